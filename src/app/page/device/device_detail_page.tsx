// The device detail page ("device/device_detail_page"): the bound watch's battery, charging state,
// firmware and MAC address, find watch and help, the rise-to-wake and wearing-hand settings, the
// lab module and unbinding. State and actions are the view model's; the page adds the layout,
// when each control is enabled, the dialogs and the navigation.
import { type ReactNode, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type BehaviorSubject, skip } from "rxjs";
import { BatteryInfo_ChargeStatus } from "../../../bluekit/blue_messages.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { WebService } from "../../../webview/src/web_service.tsx";
import { alt } from "../../../widgets/components/alert/alert_interface.ts";
import { DialogService } from "../../../widgets/components/alert/dialog/dialog_service.tsx";
import { cssColor } from "../../../widgets/components/color.ts";
import type { WidgetRoute } from "../../../widgets/navigator_interface.tsx";
import { useStreamEffect } from "../../../widgets/use_stream.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { HttpConfig } from "../../config/http_config.ts";
import type { S } from "../../generated/l10n.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { Styles } from "../../res/styles.ts";
import type { TextStyle } from "../../res/text_style.ts";
import { useNavigator, useRoute } from "../../route/navigator.tsx";
import { showModalBottomSheet } from "../../widget/assign_height_bottom_sheet.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import { ResourceState } from "../resource.ts";
import {
  BATTERY_PICTURES,
  batteryKind,
  ChevronMark,
  DETAIL_DEVICE_PICTURE,
  HELP_ICON,
  LOOKUP_WATCH_ICON,
} from "./device_detail_icons.tsx";
import {
  DEVICE_DETAIL_ROWS,
  type DeviceDetailPageBatteryInfo,
  type DeviceDetailPageDeviceInfo,
  DeviceDetailResult,
  type DeviceDetailRow,
  DeviceDetailViewModel,
  DeviceWearConfig,
  type WearEntity,
} from "./device_detail_view_model.ts";
import "./device_detail_page.css";

export const DEVICE_DETAIL_PAGE_PATH = "device/device_detail_page";
/** The watch's help page under the help host. */
export const DEVICE_HELP_PATH = "/fe-deploy/page/template/7911627460909802-4.html";

const TAG = "DeviceDetailPage";
/**
 * Colours are 0xAARRGGBB numbers: the top byte is the alpha, ff for opaque, and the 4d of the grey
 * below is 77 of 255, about 30 %.
 */
const ACCENT = 0xff219498;
const TEXT = 0xff363636;
/** The text colour at 30 %: disabled controls and secondary text. */
const GREY = 0x4d363636;
const CHEVRON_ENABLED = 0xff238f94;
const CHEVRON_DISABLED = 0xffbab9c2;

/** What the page uses of its view model. */
export type DeviceDetailPageModel = Pick<
  DeviceDetailViewModel,
  | "isEnable"
  | "batteryValue"
  | "deviceValue"
  | "wearConfigs"
  | "liftWristBright"
  | "operationResult"
  | "upgrading"
  | "valueFrom"
  | "updateRiseToWake"
  | "setWearConfig"
  | "lookupDevice"
  | "unBind"
  | "jumpToLab"
  | "dialogShown"
  | "disposable"
> & { dialogShow: boolean };

/** What the page reads of the watch when it opens. */
interface WatchValues {
  /**
   * A plain boolean, taken once: the controls keep the state the connection had when the page
   * opened, while the two subjects beside it go on delivering values.
   */
  readonly enabled: boolean;
  /**
   * Holds null until the watch has answered; for an unconnected watch the view model fills it at
   * once with an entry whose fields are null.
   */
  readonly battery: BehaviorSubject<DeviceDetailPageBatteryInfo | null>;
  readonly device: BehaviorSubject<DeviceDetailPageDeviceInfo | null>;
}

export interface DeviceDetailPageProps {
  /**
   * Looked at on the first render only; without it the model comes from the locator, and a
   * different one passed later is ignored.
   */
  readonly viewModel?: DeviceDetailPageModel;
  /**
   * Awaited before unbinding and before the lab module opens; a falsy answer stops the action
   * without a word from this page.
   */
  readonly checkNetEnvironment?: NetworkCheck;
}

/** The charge line under the watch's name. */
export function chargeLine(battery: DeviceDetailPageBatteryInfo | null, s: S, connected: () => boolean): string {
  // A missing battery and a battery without a status both become null here and so reach the
  // default branch.
  switch (battery?.chargeStatus ?? null) {
    case BatteryInfo_ChargeStatus.OFF:
      // With a last-charge text of "a day ago" the line is the label, a space and that text; a
      // null or empty text falls back to the plain not-charging wording.
      return battery?.lastChargeText ? `${s.device_last_charged} ${battery.lastChargeText}` : s.device_charge_off;
    case BatteryInfo_ChargeStatus.CHARGING:
      return s.device_charge_charging;
    case BatteryInfo_ChargeStatus.FULL:
      return s.device_charge_full;
    default:
      // Without a charge status the line tells of the connection instead. The function is asked on
      // every call, so the answer is the state at that moment and not the one from when the page
      // opened.
      return connected() ? s.connected : s.connecting;
  }
}

/**
 * Draws nothing until the watch's values have been read, then builds the rows from them. Taps go
 * to the model, which reports back through its result stream: that stream opens and closes the
 * loading dialog and, after an unbind, closes the page. The model is disposed when the page goes,
 * so an instance serves one visit.
 */
export function DeviceDetailPage({
  viewModel,
  checkNetEnvironment = defaultNetworkCheck,
}: DeviceDetailPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // Kept so that leaving removes this very route, even when a dialog or a sheet lies above it; a
  // plain pop would take the topmost one instead.
  const ownRoute = useRoute()?.route ?? null;
  // The initializer runs once, so the model's identity stays the same for the page's life, and the
  // effects and callbacks that depend on it are not set up again.
  const [model] = useState<DeviceDetailPageModel>(() => viewModel ?? locator.get(DeviceDetailViewModel));
  const [watch, setWatch] = useState<WatchValues | null>(null);
  // A ref and not state: it survives a second run of the effect, which would otherwise read the
  // getters, and so ask the watch, again.
  const watchRead = useRef(false);
  // Set by the first departure. An unbind result, an upgrade and the back button can each ask to
  // leave, and only the first may act.
  const left = useRef(false);
  // The route of the open loading dialog, or null. Closing goes by this reference, so no other
  // route is removed by mistake.
  const loading = useRef<WidgetRoute | null>(null);

  // Read once, when the page has mounted: each read of a connected watch asks the watch again. A
  // layout effect, so the page is drawn with them before it is first painted.
  useLayoutEffect(() => {
    if (watchRead.current) return;
    watchRead.current = true;
    // The two subjects are stored here and rendering uses the stored ones. Reading
    // model.batteryValue or model.deviceValue in the render instead would send a request to the
    // watch on every redraw.
    setWatch({ enabled: model.isEnable.value, battery: model.batteryValue, device: model.deviceValue });
  }, [model]);
  const enabled = watch?.enabled ?? false;

  // Every way out goes through here, the system's back action through the unmount below.
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    // Removing the route unmounts the page, and the cleanup below then calls disposable once more,
    // so the model has to bear a second call.
    model.disposable();
    // The route may be inactive already, for instance after the system's back action; then there
    // is nothing left to remove.
    if (ownRoute?.isActive) navigator.removeRoute(ownRoute);
  }, [model, navigator, ownRoute]);

  const closeLoading = useCallback(() => {
    const route = loading.current;
    // Cleared before the removal, so a second call finds null and does nothing.
    loading.current = null;
    if (route?.isActive) route.navigator?.removeRoute(route);
  }, []);
  // The subject hands a new subscriber its current value first, and skip(1) drops that one, so a
  // result from before the page listened opens no dialog. The memo keeps a single observable: a
  // fresh pipe on each render would be a new stream, whose first value is skipped again.
  const results = useMemo(() => model.operationResult.pipe(skip(1)), [model]);
  useStreamEffect(results, (result) => {
    switch (result.state) {
      case ResourceState.loading:
        SevraDialog.showLoadingDialog();
        // Has to follow the call above directly, since it takes whatever route is on top at that
        // moment to be the loading dialog.
        loading.current = alt.navigator.currentRoute ?? null;
        model.dialogShow = true;
        break;
      case ResourceState.error:
        // After a failure only the dialog goes; the page stays open and the user can try again.
        if (model.dialogShown) closeLoading();
        break;
      case ResourceState.success:
        // The dialog goes before the page does, or it would be left standing over the page
        // underneath. Of the successes only the unbind leaves; a saved wrist or rise-to-wake
        // setting keeps the page open.
        closeLoading();
        if (result.data === DeviceDetailResult.unbind) leave();
        break;
      default:
        break;
    }
  });
  // Once the watch is upgrading, the page closes itself; a false value changes nothing.
  useStreamEffect(model.upgrading, (upgrading) => {
    if (upgrading) leave();
  });
  // Declared after the listeners, so that on unmount they have stopped before the view model goes.
  useEffect(() => () => model.disposable(), [model]);

  const openHelp = () => {
    // Without a configured host the tap only leaves a warning in the log and no page opens.
    const host = HttpConfig.help_web_url;
    if (host === null) {
      Logcat.warning("No help host is configured", { tag: TAG });
      return;
    }
    // Host and path are simply joined, and the path brings its own leading slash, so the host is
    // expected to end without one.
    WebService.toWebPage(navigator, s.help, `${host}${DEVICE_HELP_PATH}`);
  };

  // Asks first, then checks the network, then unbinds. The page is not closed here: that happens
  // when the model reports the unbind as a success, so a refused unbind keeps the page.
  const askUnbind = () =>
    runDetached(async () => {
      const answer = await DialogService.showDialog(s.yes, s.dialog_unbind, { cancelTitle: s.cancel });
      // A dialog dismissed without an answer counts as a no, just like the cancel button.
      if (answer?.confirmed !== true) return;
      if (await checkNetEnvironment()) await model.unBind();
    });

  // The localized texts go along because the model takes the watch's name for the lab module from
  // device_name.
  const openLab = () =>
    runDetached(async () => {
      if (await checkNetEnvironment()) await model.jumpToLab(s);
    });

  const openWearSheet = () =>
    void showModalBottomSheet({
      context: navigator,
      title: s.device_detail_wear_way,
      // Reads wearConfigs when the sheet is built, so a reopened sheet shows the marks as they
      // stand after the last write.
      builder: () => (
        <WearSheet
          s={s}
          entries={model.wearConfigs}
          onChoose={(entry) => runDetached(model.setWearConfig(entry))}
          onClose={() => navigator.pop()}
        />
      ),
    });

  // Turns one row key into its tile. The device info matters just to the firmware and MAC rows,
  // where valueFrom gives "--" as long as info is null; the other rows ignore it.
  const row = (key: DeviceDetailRow, info: Parameters<DeviceDetailPageModel["valueFrom"]>[1]): ReactNode => {
    switch (key) {
      case "Wearing position":
        return <TapTile key={key} title={s.device_detail_wear_position} enabled={enabled} onTap={openWearSheet} />;
      case "Rise to wake":
        // When disabled the row shows "--" in place of a switch, so that a locally stored setting
        // is not taken for the state of a watch that cannot be asked.
        return enabled ? (
          <ValueNotifierBuilder
            key={key}
            notifier={model.liftWristBright}
            builder={(on) => (
              <SwitchTile
                title={s.device_detail_rise_to_wake}
                value={on}
                enabled
                onChange={(value) => runDetached(model.updateRiseToWake(value))}
              />
            )}
          />
        ) : (
          <ValueTile key={key} title={s.device_detail_rise_to_wake} value="--" enabled={false} />
        );
      case "Firmware version":
        return (
          <ValueTile
            key={key}
            title={s.device_detail_firmware_version}
            value={model.valueFrom(key, info)}
            enabled={enabled}
          />
        );
      case "MAC address":
        return (
          <ValueTile
            key={key}
            title={s.device_detail_mac_address}
            value={model.valueFrom(key, info)}
            enabled={enabled}
          />
        );
      case "Submit raw data":
        return <TapTile key={key} title={s.device_detail_behavior_tagging} enabled={enabled} onTap={openLab} />;
    }
  };

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render. The layout effect sets the values before the first paint, so the empty state is not
  // seen.
  if (watch === null) return null;
  const { battery, device } = watch;
  // Help and unbind are not tied to the enabled flag: a watch that is out of reach can still be
  // unbound, while find watch and the setting rows wait for a connection.
  return (
    <>
      {SevraAppBar.backAndTitle(leave, s.device_detail_settings)}
      <main className="sevra-device-detail" aria-label={s.device_detail_settings}>
        <div style={{ height: dp(36) }} />
        <ValueNotifierBuilder
          notifier={battery}
          builder={(info) => <Header s={s} battery={info} connected={() => model.isEnable.value} />}
        />
        <div className="sevra-device-detail__banner" style={{ padding: `${dp(20)}px ${dp(24)}px` }}>
          <BannerButton
            label={s.device_detail_lookup_watch}
            enabled={enabled}
            icon={LOOKUP_WATCH_ICON}
            onTap={() => runDetached(model.lookupDevice())}
          />
          <div style={{ width: dp(40) }} />
          <BannerButton label={s.device_detail_help} enabled icon={HELP_ICON} onTap={openHelp} />
        </div>
        <hr className="sevra-device-detail__divider" />
        <ValueNotifierBuilder
          notifier={device}
          builder={(info) => (
            <ul className="sevra-device-detail__rows">{DEVICE_DETAIL_ROWS.map((key) => row(key, info))}</ul>
          )}
        />
        <div style={{ height: dp(35) }} />
        <div className="sevra-device-detail__unbind-row">
          <button
            type="button"
            className="sevra-device-detail__unbind"
            style={{ width: dp(240), height: dp(48), ...Styles.bold(ACCENT, 18).css() }}
            onClick={askUnbind}
          >
            {s.device_detail_unbind}
          </button>
        </div>
        <div style={{ height: dp(46) }} />
      </main>
    </>
  );
}

/**
 * The picture is placed from the right edge and takes no room in the text column, so the summary
 * reserves its 76 units plus a gap of 12 as padding; change the two together.
 */
function Header({
  s,
  battery,
  connected,
}: {
  readonly s: S;
  readonly battery: DeviceDetailPageBatteryInfo | null;
  readonly connected: () => boolean;
}): ReactNode {
  // The nullish default keeps a level of 0 as a number, so an empty battery reads "0%" and only an
  // unknown one reads "--".
  const level = battery?.level ?? null;
  const kind = batteryKind(level);
  const charge = chargeLine(battery, s, connected);
  const image = dp(76);
  return (
    <section className="sevra-device-detail__header" style={{ padding: `0 ${dp(24)}px` }}>
      <div className="sevra-device-detail__summary" style={{ paddingRight: image + dp(12) }}>
        <h2 className="sevra-device-detail__name" style={Styles.blackWith20th.copyWith({ fontSize: 24 }).css()}>
          {s.device_name}
        </h2>
        {charge === "" ? null : (
          <p className="sevra-device-detail__charge" style={{ marginTop: dp(5), ...Styles.regular(GREY, 14).css() }}>
            {charge}
          </p>
        )}
        <p className="sevra-device-detail__battery" style={Styles.regular(TEXT, 14).css()}>
          <AssetImage
            path={BATTERY_PICTURES[kind]}
            size={dp(15)}
            className="sevra-device-detail__battery-icon"
            data-battery={kind}
          />
          <span>{level === null ? "--" : `${level}%`}</span>
        </p>
      </div>
      <div className="sevra-device-detail__picture" style={{ right: dp(24), width: image, height: image }}>
        <AssetImage path={DETAIL_DEVICE_PICTURE} size={image} />
      </div>
    </section>
  );
}

/** A picture of the page from the assets the build serves; the texts beside it say what it shows. */
function AssetImage({
  path,
  size,
  className,
  "data-battery": battery,
}: {
  readonly path: string;
  readonly size: number;
  readonly className?: string;
  readonly "data-battery"?: string;
}): ReactNode {
  // The empty alt text makes screen readers pass over the picture. Width and height are equal, so
  // the assets are drawn in a square.
  return (
    <img
      src={`${import.meta.env.BASE_URL}${path}`}
      alt=""
      width={size}
      height={size}
      draggable={false}
      className={className}
      data-battery={battery}
    />
  );
}

function BannerButton({
  label,
  enabled,
  icon,
  onTap,
}: {
  readonly label: string;
  readonly enabled: boolean;
  /** The icon's asset, drawn in the accent colour. */
  readonly icon: string;
  readonly onTap: () => void;
}): ReactNode {
  // The disabled look is set in two places: the label changes its text colour, while the icon is
  // an image that no text colour reaches and gets a modifier class instead.
  return (
    <button
      type="button"
      className="sevra-device-detail__banner-button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={Styles.regular(enabled ? TEXT : GREY, 16).css()}
    >
      <AssetImage
        path={icon}
        size={dp(24)}
        className={`sevra-device-detail__banner-icon${enabled ? "" : " sevra-device-detail__banner-icon--disabled"}`}
      />
      <span style={{ marginLeft: dp(8) }}>{label}</span>
    </button>
  );
}

// Rows keep 24 units clear at the sides, so the line under each is indented like the row.
const tileMargins = () => ({ marginLeft: dp(24), marginRight: dp(24) });
/**
 * These are functions so that dp is worked out on each render; a constant would freeze the scale
 * that held when the module loaded.
 */
const tilePadding = () => ({ padding: `${dp(8)}px 0` });
const titleStyle = (enabled: boolean): TextStyle => (enabled ? Styles.regularWith16th : Styles.regular(GREY, 16));

/** A row that opens something: a chevron at its end, greyed and inert when not enabled. */
function TapTile({
  title,
  enabled,
  onTap,
}: {
  readonly title: string;
  readonly enabled: boolean;
  readonly onTap?: () => void;
}): ReactNode {
  return (
    <li className="sevra-device-detail__tile" style={tileMargins()}>
      <button
        type="button"
        className="sevra-device-detail__tile-body"
        style={tilePadding()}
        disabled={!enabled}
        onClick={enabled ? onTap : undefined}
      >
        <span style={titleStyle(enabled).css()}>{title}</span>
        <ChevronMark size={24} color={cssColor(enabled ? CHEVRON_ENABLED : CHEVRON_DISABLED)} />
      </button>
    </li>
  );
}

/**
 * A controlled input: a tap only calls onChange, and the switch moves once the model's value has
 * changed. When the watch refuses the setting, the switch therefore stays where it was.
 */
function SwitchTile({
  title,
  value,
  enabled,
  onChange,
}: {
  readonly title: string;
  readonly value: boolean;
  readonly enabled: boolean;
  readonly onChange?: (value: boolean) => void;
}): ReactNode {
  // Ties the label to the input, so a tap on the title toggles the switch too; the id is unique
  // even with several tiles on the page.
  const id = useId();
  return (
    <li className="sevra-device-detail__tile" style={tileMargins()}>
      <div className="sevra-device-detail__tile-body" style={tilePadding()}>
        <label htmlFor={id} style={titleStyle(enabled).css()}>
          {title}
        </label>
        <input
          id={id}
          type="checkbox"
          role="switch"
          className="sevra-device-detail__switch"
          checked={value}
          aria-checked={value}
          disabled={!enabled}
          onChange={(event) => onChange?.(event.currentTarget.checked)}
        />
      </div>
    </li>
  );
}

/** A row with a value at its end; it takes no taps. */
function ValueTile({
  title,
  value,
  enabled,
}: {
  readonly title: string;
  readonly value: string;
  /**
   * Greys the title only; the value is drawn in grey either way.
   */
  readonly enabled: boolean;
}): ReactNode {
  return (
    <li className="sevra-device-detail__tile" style={tileMargins()}>
      <div className="sevra-device-detail__tile-body" style={tilePadding()}>
        <span style={titleStyle(enabled).css()}>{title}</span>
        <span className="sevra-device-detail__value" style={Styles.regular(GREY, 16).css()}>
          {value}
        </span>
      </div>
    </li>
  );
}

/**
 * Lists the wrists with the chosen one marked, and a cancel row. The chosen row can be tapped as
 * well and is then written to the watch again.
 */
function WearSheet({
  s,
  entries,
  onChoose,
  onClose,
}: {
  readonly s: S;
  readonly entries: readonly WearEntity[];
  readonly onChoose: (entry: WearEntity) => void;
  readonly onClose: () => void;
}): ReactNode {
  // The title, the two wrists and cancel take 4 × 50 = 200 of the sheet's 250 units; a further
  // entry would use up the rest.
  const band = { height: dp(50) };
  return (
    <div className="sevra-device-detail__sheet" style={{ height: dp(250) }}>
      <h2 className="sevra-device-detail__sheet-title" style={{ ...band, ...Styles.regular(GREY, 14).css() }}>
        {s.device_detail_wear_way}
      </h2>
      {entries.map((entry) => (
        <button
          key={entry.wearConfig}
          type="button"
          className="sevra-device-detail__sheet-row"
          aria-pressed={entry.isChosen}
          style={{ ...band, ...Styles.regular(entry.isChosen ? ACCENT : TEXT, 16).css() }}
          onClick={() => {
            // Closing comes first because it pops whatever route is on top, which has to be the
            // sheet. Choosing starts the write, whose loading result opens a dialog, and a later
            // pop could hit that dialog instead.
            onClose();
            onChoose(entry);
          }}
        >
          {entry.isChosen ? <ChevronMark size={20} color={cssColor(ACCENT)} /> : null}
          {entry.wearConfig === DeviceWearConfig.left ? s.device_detail_left_wrist : s.device_detail_right_wrist}
        </button>
      ))}
      <button
        type="button"
        className="sevra-device-detail__sheet-row"
        style={{ ...band, ...Styles.regular(TEXT, 16).css() }}
        onClick={onClose}
      >
        {s.cancel}
      </button>
    </div>
  );
}
