// The bind page: opened by a scanned watch code, it binds that watch and shows the bind's progress
// (connecting, confirm on the watch), asks on which wrist the watch is worn, shows the success and
// goes back to where the pairing started. The bind itself is the view model's; the page adds the
// screens, the dialogs and the ways out.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { filter, skip, take } from "rxjs";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock, type TimerHandle } from "../../../platform/clock/clock.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { alt } from "../../../widgets/components/alert/alert_interface.ts";
import { Loading } from "../../../widgets/components/alert/loading/loading.tsx";
import { cssColor } from "../../../widgets/components/color.ts";
import type { WidgetRoute } from "../../../widgets/navigator_interface.tsx";
import { useStreamEffect } from "../../../widgets/use_stream.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import type { S } from "../../generated/l10n.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { BindStatus } from "../../repo/bind/bind_result.ts";
import { Styles } from "../../res/styles.ts";
import { type NavigatorState, useNavigator, useRoute } from "../../route/navigator.tsx";
import { PageRoute } from "../../route/page_route.tsx";
import { Button } from "../../widget/button.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { SevraToast } from "../../widget/sevra_toast.tsx";
import { ResourceState } from "../resource.ts";
import { assetUrl } from "./asset_url.ts";
import { BindDeviceViewModel } from "./bind_device_view_model.ts";
import { closeRoute } from "./close_route.ts";
import { FromPage } from "./from_page.ts";
import "./bind_device_page.css";

const TAG = "BindDevicePage";
const HOME_PATH = "/home";
/** How long the success screen stays before the page leaves by itself. */
export const SUCCESS_SCREEN_MS = 3000;

export const DEVICE_WATCH_PICTURE = "assets/images/device_watch.webp";
export const DEVICE_KNOCK_PICTURE = "assets/images/device_bind_knock.webp";
export const DEVICE_SUCCESS_PICTURE = "assets/images/device_bind_success.webp";

const TEXT = 0xff363636;
/** The text colour at 60 %: subtitles and notes. */
const SECONDARY = 0x99363636;
const ACCENT = 0xff238f94;

/** What the page uses of its view model. */
export type BindDevicePageModel = Pick<
  BindDeviceViewModel,
  | "bindStatus"
  | "blueStatus"
  | "netStatus"
  | "bindError"
  | "setupResource"
  | "wristDone"
  | "startBind"
  | "stopBind"
  | "restartBind"
  | "setWrist"
  | "disposed"
>;

export interface BindDevicePageProps {
  readonly macAddress: string;
  readonly fromPage: FromPage;
  readonly viewModel?: BindDevicePageModel;
  /** Times the success screen (a fake clock in tests). */
  readonly clock?: Clock;
}

/** The bind page's route: the system back action does nothing there. */
class BindDeviceRoute extends PageRoute {
  override get closesOnSystemBack(): boolean {
    return false;
  }
}

type Screen = "connecting" | "knock" | "wrist" | "success" | "none";

function screenOf(status: BindStatus, wristDone: boolean): Screen {
  switch (status) {
    case BindStatus.SCANNING:
    case BindStatus.CONNECTING:
    case BindStatus.CONNECTED:
      return "connecting";
    case BindStatus.WAIT_KNOCK:
    case BindStatus.KNOCK_SUCCESS:
      return "knock";
    case BindStatus.SUCCESS:
      return wristDone ? "success" : "wrist";
    default:
      return "none";
  }
}

export function BindDevicePage({
  macAddress,
  fromPage,
  viewModel,
  clock = systemClock,
}: BindDevicePageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const ownRoute = useRoute()?.route ?? null;
  const [model] = useState<BindDevicePageModel>(() => viewModel ?? locator.get(BindDeviceViewModel));
  const left = useRef(false);
  const loading = useRef<WidgetRoute | null>(null);

  // Every way out runs through here once; the view model is released first. After the success
  // screen the pairing start page leads to the home page alone, the challenge page gets true.
  const leave = useCallback(
    (afterSuccess = false) => {
      if (left.current) return;
      left.current = true;
      model.disposed();
      if (afterSuccess && fromPage === FromPage.home) {
        void navigator.pushNamedAndRemoveUntil(HOME_PATH, () => false);
      } else {
        closeRoute(navigator, ownRoute, afterSuccess && fromPage === FromPage.challenge ? true : undefined);
      }
    },
    [model, navigator, ownRoute, fromPage],
  );

  const stopAndLeave = useCallback(() => {
    runDetached(model.stopBind());
    leave();
  }, [model, leave]);

  const successTimer = useRef<TimerHandle | undefined>(undefined);
  const closeLoading = useCallback(() => {
    const route = loading.current;
    loading.current = null;
    if (route?.isActive) route.navigator?.removeRoute(route);
  }, []);

  // The bind starts once, before the page listens to it.
  useEffect(() => {
    Logcat.debug("build===== ", { tag: TAG });
    model.startBind(macAddress);
    // The page's view model and address stay the same: started once.
  }, [model, macAddress]);

  // The success screen's time runs from the wrist setting's success, whatever the bind's status
  // shows meanwhile (a link that drops and comes back): the page leaves all the same.
  const wristSucceeded = useMemo(
    () =>
      model.wristDone.pipe(
        filter((done) => done),
        take(1),
      ),
    [model],
  );
  useStreamEffect(wristSucceeded, () => {
    successTimer.current = clock.setTimeout(() => leave(true), SUCCESS_SCREEN_MS);
  });
  const setupSteps = useMemo(() => model.setupResource.pipe(skip(1)), [model]);
  useStreamEffect(setupSteps, (resource) => {
    if (resource.state === ResourceState.loading) {
      SevraDialog.showLoadingDialog();
      loading.current = alt.navigator.currentRoute ?? null;
      return;
    }
    closeLoading();
    if (resource.state === ResourceState.error) runDetached(SevraToast.toast(navigator, resource.message ?? ""));
  });
  const blueOff = useMemo(() => model.blueStatus.pipe(filter((on) => !on)), [model]);
  useStreamEffect(blueOff, () => runDetached(SevraDialog.showTurnOffBlueDialog(() => leave())));
  const netOff = useMemo(() => model.netStatus.pipe(filter((on) => !on)), [model]);
  useStreamEffect(netOff, () => runDetached(SevraDialog.showNoneNetDialog({ cancelAction: () => leave() })));
  const bindFailed = useMemo(() => model.bindError.pipe(filter((failed) => failed)), [model]);
  useStreamEffect(bindFailed, () =>
    runDetached(SevraDialog.showConnectedFailureDialog(stopAndLeave, () => model.restartBind())),
  );

  // Declared after the listeners, so that on unmount they have stopped before the view model goes.
  useEffect(
    () => () => {
      clock.clearTimeout(successTimer.current);
      closeLoading();
      // Closed from outside (the stack was replaced): the view model is released all the same.
      if (!left.current) {
        left.current = true;
        model.disposed();
      }
    },
    [model, clock, closeLoading],
  );

  return (
    <ValueNotifierBuilder
      notifier={model.bindStatus}
      builder={(status) => (
        <ValueNotifierBuilder
          notifier={model.wristDone}
          builder={(wristDone) => (
            <BindScreen
              s={s}
              screen={screenOf(status, wristDone)}
              onStop={stopAndLeave}
              onWrist={(isLeft) => runDetached(model.setWrist(isLeft))}
            />
          )}
        />
      )}
    />
  );
}

interface BindScreenProps {
  readonly s: S;
  readonly screen: Screen;
  readonly onStop: () => void;
  readonly onWrist: (left: boolean) => void;
}

function BindScreen({ s, screen, onStop, onWrist }: BindScreenProps): ReactNode {
  switch (screen) {
    case "connecting":
      return (
        <StepScreen
          title={s.device_connecting}
          busy
          subtitle={s.bind_device_tip}
          picture={DEVICE_WATCH_PICTURE}
          action={Button.stroke(s.device_not_bind, onStop)}
        />
      );
    case "knock":
      return (
        <StepScreen
          title={s.device_bind_discovery_watch}
          busy
          subtitle={s.device_bind_knock_tip}
          picture={DEVICE_KNOCK_PICTURE}
          action={Button.stroke(s.device_bind_not_add, onStop)}
        />
      );
    case "wrist":
      return <WristScreen s={s} onWrist={onWrist} />;
    case "success":
      return <StepScreen title={s.device_bind_success} picture={DEVICE_SUCCESS_PICTURE} />;
    default:
      return <main className="sevra-bind-device" />;
  }
}

function Title({ text, busy = false }: { readonly text: string; readonly busy?: boolean }): ReactNode {
  // The spinner runs on with the title's last line.
  return (
    <h1 className="sevra-bind-device__title" style={Styles.bold(TEXT, 20).css()}>
      {text}
      {busy ? (
        <span className="sevra-bind-device__spinner" style={{ width: dp(22), height: dp(22), marginLeft: dp(10) }}>
          <Loading />
        </span>
      ) : null}
    </h1>
  );
}

function Subtitle({ text }: { readonly text: string }): ReactNode {
  if (text === "") return null;
  return (
    <p className="sevra-bind-device__subtitle" style={{ marginTop: dp(12), ...Styles.regular(SECONDARY, 16).css() }}>
      {text}
    </p>
  );
}

function StepScreen({
  title,
  busy = false,
  subtitle = "",
  picture,
  action,
}: {
  readonly title: string;
  readonly busy?: boolean;
  readonly subtitle?: string;
  readonly picture: string;
  readonly action?: ReactNode;
}): ReactNode {
  return (
    <main className="sevra-bind-device" aria-label={title} aria-busy={busy || undefined}>
      <header className="sevra-bind-device__head" style={{ padding: `${dp(72)}px ${dp(24)}px 0` }}>
        <Title text={title} busy={busy} />
        <Subtitle text={subtitle} />
      </header>
      <div className="sevra-bind-device__picture" style={{ padding: dp(24) }}>
        <img src={assetUrl(picture)} alt="" width={dp(240)} height={dp(240)} />
      </div>
      {action ? (
        <div className="sevra-bind-device__action" style={{ paddingBottom: dp(48) }}>
          {action}
        </div>
      ) : null}
    </main>
  );
}

function WristScreen({ s, onWrist }: { readonly s: S; readonly onWrist: (left: boolean) => void }): ReactNode {
  const size = dp(104);
  const choice = (label: string, isLeft: boolean) => (
    <button
      type="button"
      className="sevra-bind-device__wrist"
      style={{ width: size, height: size, borderColor: cssColor(ACCENT), ...Styles.bold(ACCENT, 18).css() }}
      onClick={() => onWrist(isLeft)}
    >
      {label}
    </button>
  );
  return (
    <main className="sevra-bind-device" aria-label={s.wrist_set_title}>
      <header className="sevra-bind-device__head" style={{ padding: `${dp(72)}px ${dp(24)}px 0` }}>
        <Title text={s.wrist_set_title} />
        <Subtitle text={s.wrist_set_subTitle} />
      </header>
      <div className="sevra-bind-device__wrists" style={{ gap: dp(40), marginTop: dp(64) }}>
        {choice(s.left, true)}
        {choice(s.right, false)}
      </div>
      <p
        className="sevra-bind-device__note"
        style={{ margin: `${dp(40)}px ${dp(32)}px 0`, ...Styles.regular(SECONDARY, 14).css() }}
      >
        {s.wrist_set_tip}
      </p>
    </main>
  );
}

/**
 * Opens the bind page for the watch on top of the current route; the result it closed with (true
 * from the challenge page after success, none otherwise).
 */
export function openBindDevicePage(
  navigator: NavigatorState,
  macAddress: string,
  fromPage: FromPage,
  page: Pick<BindDevicePageProps, "viewModel" | "clock"> = {},
): Promise<unknown> {
  return navigator.push(
    new BindDeviceRoute({ builder: () => <BindDevicePage macAddress={macAddress} fromPage={fromPage} {...page} /> }),
  );
}
