// The home page's first tab, the participant's dashboard: the app bar, the watch-status header,
// the follows header, the VITA score with its coaching sentence (or the invitation to pair a
// watch), the challenge banner, the week's score and today's heart rate, and the tiles of today's
// steps, sleep and ECG. The follows header switches the whole page to a followee and back.
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { EMPTY, type Observable, skip } from "rxjs";
import type { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { DialogService } from "../../../widgets/components/alert/dialog/dialog_service.tsx";
import { cssColor } from "../../../widgets/components/color.ts";
import { useStream, useStreamEffect } from "../../../widgets/use_stream.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { VitaDataPointsViewModel } from "../../repo/data_show/vita/vita_data_points_view_model.ts";
import type { VitaStatus } from "../../repo/data_show/vita/vita_status_repo.ts";
import { TextStyle } from "../../res/text_style.ts";
import type { NavigatorState } from "../../route/navigator.tsx";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";
import { showModalBottomSheet } from "../../widget/assign_height_bottom_sheet.tsx";
import { Button } from "../../widget/button.tsx";
import { IconButton } from "../../widget/icon_button.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { VitaHeptagon } from "../../widget/vita_heptagon.tsx";
import { assetUrl } from "../bind/asset_url.ts";
import { QrError, QrReaderViewModel } from "../bind/qr_reader_view_model.ts";
import { ChallengeViewModel } from "../challenge/challenge_view_model.ts";
import { DataShowArguments } from "../data_show/data_show_arguments.ts";
import { DeviceStatusViewModel } from "../device/device_status_view_model.ts";
import { DeviceStatusHeaderWidget, DeviceStatusWidget } from "../device/device_status_widget.tsx";
import { type Resource, ResourceState } from "../resource.ts";
import { ActivityCards, ActivityTiles } from "./activity_cards.tsx";
import { type ActivityChallengeModel, SkipChallengeBanner, TopChallengeBanner } from "./activity_challenge_banner.tsx";
import { ActivityPageHeaderFollowsDelegate } from "./activity_page_header_follow_list.tsx";
import { BellOutlineIcon, DeleteIcon, HeartOutlineIcon, HelpOutlineIcon } from "./activity_page_icons.tsx";
import type { ActivityPageModel } from "./activity_page_model.ts";
import { followScoreOf, ownScoreOf, statusKeyOf } from "./activity_scores.ts";
import { usePageNavigator } from "./page_navigator.ts";
import { type HitYourGoalModel, VitaHitYourGoal, VitaSheetBox, VitaWhatIsVitaWidget } from "./vita_sheets.tsx";
import { getVitaStatusText } from "./vita_status_text.ts";
import "./activity_page.css";

/**
 * Passed on so that users of the page can take the model's type from the same module, as the
 * page's test does.
 */
export type { ActivityPageModel };

/**
 * Marks the records this page logs; the test filters the log by it.
 */
const TAG = "ActivityPage";
export const PEN_PICTURE = "assets/images/pen.svg";
export const PAIR_DEVICE_PICTURE = "assets/images/pair_device.svg";
/**
 * Colours are numbers with the alpha in the top byte, turned into CSS by `cssColor`. 0xff24a9a3 is
 * therefore opaque, and 0x00ffffff below is white with no opacity at all.
 */
const ACTION = 0xff24a9a3;
const LINK = 0xff238f94;
const TEXT = 0xff363636;
const TRANSPARENT = 0x00ffffff;
/** The followee's fixed goal: their own is not stored on this phone. */
const FOLLOW_GOAL = 100;
/** Shown as it stands, whatever the language. */
const MANUAL_WORKOUT_MARK = "Has a workout registered manually";

/**
 * Of these routes, VITA, heart, steps and sleep are pushed with the shown participant as argument;
 * the notification centre and the ECG list are pushed without any.
 */
export const NOTIFICATION_CENTER_ROUTE = "/notification_center/notification_center_page";
export const VITA_DETAIL_ROUTE = "/data_show/vita/vita_data_points_widget";
export const HEART_DETAIL_ROUTE = "/data_show/vita/heart_data_widget";
export const STEPS_DETAIL_ROUTE = "／activity/detail/steps_page";
export const SLEEP_DETAIL_ROUTE = "／activity/detail/sleep_page";
export const ECG_LIST_ROUTE = "ecg/EcgDataListPage";

/** What the page uses of the device-status view model. */
export type ActivityDeviceStatusModel = Pick<
  DeviceStatusViewModel,
  "deviceStatus" | "statusHeaderVisible" | "isConnectedValue" | "manualSyncResult" | "manualSyncData" | "syncTime"
> & { disconnectDialogAttached: boolean };

/** The checks a tap runs before it leaves the page or pairs a watch. */
export type ActivityEnvironment = Pick<RunEnvUtils, "checkNetEnvironment" | "checkBlueEnvironment">;

/**
 * Apart from the view model everything is optional and falls back to the registry or the system
 * clock. The optional ones are read at the first drawing only, so passing another instance later
 * has no effect, whereas a new `viewModel` is picked up.
 */
export interface ActivityPageProps {
  readonly viewModel: ActivityPageModel;
  readonly deviceStatusViewModel?: ActivityDeviceStatusModel;
  readonly qrReader?: Pick<QrReaderViewModel, "scanQR">;
  readonly challenge?: ActivityChallengeModel;
  readonly environment?: ActivityEnvironment;
  /** The goal sheet's view model, looked up when the sheet is first opened. */
  readonly goalSheetModel?: () => HitYourGoalModel;
  readonly clock?: Pick<Clock, "now">;
}

/**
 * The same helpers as in the props, but with the gaps filled, so the parts below need no fallback
 * of their own. The object is made once and keeps its identity, which lets effects depend on it
 * without running again.
 */
interface Collaborators {
  readonly device: ActivityDeviceStatusModel;
  readonly qrReader: Pick<QrReaderViewModel, "scanQR">;
  readonly challenge: ActivityChallengeModel;
  readonly environment: ActivityEnvironment;
  readonly goalSheetModel: () => HitYourGoalModel;
  readonly clock: Pick<Clock, "now">;
}

/**
 * Made once for the module and shared by both app bars.
 */
const titleStyle = new TextStyle({ color: TEXT, fontSize: 20, fontWeight: 400, fontStyle: "normal" });

export function ActivityPage(props: ActivityPageProps): ReactNode {
  const { viewModel } = props;
  // Looked up once, when the page is made; each lookup of the registry gives a new one.
  const [c] = useState<Collaborators>(() => ({
    device: props.deviceStatusViewModel ?? locator.get(DeviceStatusViewModel),
    qrReader: props.qrReader ?? locator.get(QrReaderViewModel),
    challenge: props.challenge ?? locator.get(ChallengeViewModel),
    environment: props.environment ?? locator.get(RunEnvUtils),
    goalSheetModel: props.goalSheetModel ?? (() => locator.get(VitaDataPointsViewModel)),
    clock: props.clock ?? systemClock,
  }));
  // Subscribes the page to the language, so the texts are drawn again when another one is loaded.
  const s = useS();
  const navigatorOf = usePageNavigator();
  // This subscription is what redraws the page on a switch of participant. The second argument
  // supplies the id for the first drawing.
  const shownId = useStream(viewModel.userIdNotifier, viewModel.userIdNotifier.getValue());
  // Read afresh in each drawing and not subscribed to; it stays in step because it changes
  // together with the id above.
  const isMyFollow = viewModel.isMyFollow();

  // The challenge is loaded when the page mounts and again for each participant shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a switch of the shown participant loads again.
  useEffect(() => {
    // An effect cannot wait for a promise, so the load runs detached. `c` keeps its identity,
    // which leaves the shown id as the only thing that starts another load.
    runDetached(c.challenge.getCurrentChallenge());
  }, [c, shownId]);

  useDisconnectDialog(c.device, s.device_not_connected_tip);

  /** Runs `action` only when the network is there; the check shows its own notice otherwise. */
  const whenOnline = (action: () => unknown) => {
    // The action is awaited as well, so a failure inside it ends up with `runDetached` just like a
    // failure of the check.
    runDetached(async () => {
      if (await c.environment.checkNetEnvironment()) await action();
    });
  };
  // The arguments are built inside the callback, after the check has passed, and so name the
  // participant shown at that moment. For Astrid they are her id and true, for the own view the
  // own id and false; a null id becomes an empty string.
  const pushDetail = (route: string) =>
    whenOnline(() =>
      navigatorOf().pushNamed(route, {
        arguments: new DataShowArguments(viewModel.userIdNotifier.getValue() ?? "", viewModel.isMyFollow()),
      }),
    );

  // The order matters. The name goes first, so that the score mounted by the id change already
  // finds it; `isMyFollow` comes last, because it answers for the new id. A tap on the own entry
  // therefore asks for no followee's challenge.
  const onItemTap = (userId: string | null, name: string) => {
    viewModel.userNameNotifier.next(name);
    viewModel.userIdNotifier.next(userId);
    if (viewModel.isMyFollow() && userId !== null) runDetached(c.challenge.getFriendChallenge(userId));
  };

  // Two gates lie between the tap and the request: the confirmation and then the network check.
  // Failing either leaves the followee shown and sends nothing.
  const unfollow = () => {
    runDetached(async () => {
      const name = viewModel.userNameNotifier.getValue() ?? "";
      const answer = await DialogService.showCustomContentDialog({
        buttonTitle: s.ok,
        cancelTitle: s.cancel,
        content: (
          <p className="activity-page__unfollow" style={{ color: cssColor(0x8a000000), fontSize: 18 }}>
            {s.un_follow_someone(name)}
          </p>
        ),
      });
      // A dialog that closes without an answer counts as a cancel.
      if (answer?.confirmed !== true) return;
      whenOnline(async () => {
        // Only a true answer switches back. Publishing the own id is enough for that: it redraws
        // the page as the own view and loads the challenge again.
        if (await viewModel.unFollowupUser()) viewModel.userIdNotifier.next(viewModel.getYourselfUserId());
      });
    });
  };

  // The body is keyed by the shown id, so a switch unmounts it and builds a new one. The score
  // parts ask for their streams once per mount and do not depend on the id; without the key, going
  // from one followee to another would keep showing the first one's data.
  return (
    <div className="activity-page">
      {isMyFollow ? (
        <FollowersAppBar title={s.sevra} onDelete={unfollow} />
      ) : (
        <OwnAppBar
          title={s.sevra}
          device={c.device}
          onBell={() => whenOnline(() => navigatorOf().pushNamed(NOTIFICATION_CENTER_ROUTE))}
          navigatorOf={navigatorOf}
        />
      )}
      {isMyFollow ? null : (
        <DeviceStatusHeaderWidget viewModel={c.device} content={<DeviceStatusWidget viewModel={c.device} />} />
      )}
      <ActivityPageHeaderFollowsDelegate viewModel={viewModel} onItemTap={onItemTap} />
      <div className="activity-page__body" key={shownId ?? ""}>
        {isMyFollow ? (
          <FollowScore viewModel={viewModel} clock={c.clock} />
        ) : (
          <OwnScore viewModel={viewModel} c={c} navigatorOf={navigatorOf} />
        )}
        <TopChallengeBanner model={c.challenge} isMyFollow={isMyFollow} />
        <ActivityCards
          viewModel={viewModel}
          goal={isMyFollow ? FOLLOW_GOAL : viewModel.vitaGoal}
          onVita={() => pushDetail(VITA_DETAIL_ROUTE)}
          onHeart={() => pushDetail(HEART_DETAIL_ROUTE)}
        />
        <div style={{ height: 20 }} />
        <ActivityTiles
          viewModel={viewModel}
          isMyFollow={isMyFollow}
          onSteps={() => pushDetail(STEPS_DETAIL_ROUTE)}
          onSleep={() => pushDetail(SLEEP_DETAIL_ROUTE)}
          onEcg={() => whenOnline(() => navigatorOf().pushNamed(ECG_LIST_ROUTE))}
        />
        <SkipChallengeBanner model={c.challenge} isMyFollow={isMyFollow} />
      </div>
    </div>
  );
}

/**
 * Once per device-status view model: whenever a sync asked for by hand ends in a lost connection,
 * the tip that the watch could not be reached.
 */
function useDisconnectDialog(device: ActivityDeviceStatusModel, tip: string): void {
  // The flag lives in the view model: a second page on the same one stays silent.
  const [listens] = useState(() => !device.disconnectDialogAttached);
  // `listens` was settled at the first drawing, before this runs, so raising the flag does not
  // silence the page that raised it. A page made later on the same view model finds it raised and
  // gets the empty stream below.
  useEffect(() => {
    if (listens) device.disconnectDialogAttached = true;
  }, [device, listens]);
  // Memoized because every new pipe carries its own `skip(1)`. Built anew in each drawing, it
  // could drop a real result as if it were the held value.
  const stream = useMemo<Observable<Resource<boolean>>>(
    // The value held at the start is no report.
    () => (listens ? device.manualSyncResult.pipe(skip(1)) : EMPTY),
    [device, listens],
  );
  useStreamEffect(stream, (result) => {
    if (result.state === ResourceState.loading) SevraDialog.showTipDialog(tip);
  });
}

function OwnAppBar({
  title,
  device,
  onBell,
  navigatorOf,
}: {
  /**
   * The navigator comes as a function, so it is looked up when a tap needs it and not while the
   * bar is drawn.
   */
  readonly title: string;
  readonly device: ActivityDeviceStatusModel;
  readonly onBell: () => void;
  readonly navigatorOf: () => NavigatorState;
}): ReactNode {
  const s = useS();
  const openManualWorkout = () =>
    runDetached(async () => {
      // The sheet's module is loaded at the tap, which keeps it out of the page's own imports. The
      // navigator is asked for only after loading has finished.
      const { showManualWorkoutSheet } = await import("../manual_workout/manual_workout_sheet.tsx");
      await showManualWorkoutSheet(navigatorOf());
    });
  // Once per change of the watch's link, which the two actions come and go with, not per drawing.
  useStreamEffect(device.isConnectedValue, (connected) => {
    // The value held at mount is logged too. A watch that starts disconnected, connects and drops
    // again gives three pairs of records.
    Logcat.warning(`ManualWorkout Value = ${connected}`, { tag: TAG });
    Logcat.warning(`TimerMonitor Value = ${connected}`, { tag: TAG });
  });
  // Each action has its own builder on the watch's link, so a change of the link can redraw just
  // the action and not the whole bar.
  return (
    <SevraAppBar
      title={title}
      titleStyle={titleStyle}
      leading={
        <IconButton
          icon={<BellOutlineIcon size={30} color={cssColor(ACTION)} />}
          label={s.notification_center_title}
          onPressed={onBell}
        />
      }
      actions={[
        <ValueNotifierBuilder
          key="pen"
          notifier={device.isConnectedValue}
          builder={(connected) => {
            // Without a connected watch the action is left out altogether, not merely disabled.
            return connected ? (
              <button
                type="button"
                className="activity-page__pen"
                aria-label={s.manual_workout_add}
                onClick={openManualWorkout}
              >
                <img src={assetUrl(PEN_PICTURE)} alt="" width={dp(20)} height={dp(20)} />
              </button>
            ) : null;
          }}
        />,
        <ValueNotifierBuilder
          key="heart"
          notifier={device.isConnectedValue}
          builder={(connected) => {
            // Follows the same rule as the pen: no connection, no button.
            return connected ? (
              <span className="activity-page__heart">
                <IconButton
                  icon={<HeartOutlineIcon size={24} color={cssColor(ACTION)} />}
                  label={s.timer_monitor_stop_watch}
                  onPressed={() => openTimerMonitor(navigatorOf())}
                />
              </span>
            ) : null;
          }}
        />,
      ]}
    />
  );
}

/**
 * Reached from the heart in the app bar and from the goal sheet. The navigator is fixed by the
 * caller before the module loads, and a failure to load goes to `runDetached`.
 */
function openTimerMonitor(navigator: NavigatorState): void {
  runDetached(async () => {
    const { showTimerMonitor } = await import("../timer_monitor/timer_monitor_page.tsx");
    await showTimerMonitor(navigator);
  });
}

/**
 * `onDelete` only opens the question; the confirmation and the request happen in the page. This
 * bar has no bell, pen or heart, since those belong to the own view.
 */
function FollowersAppBar({ title, onDelete }: { readonly title: string; readonly onDelete: () => void }): ReactNode {
  const s = useS();
  return (
    <SevraAppBar
      title={title}
      titleStyle={titleStyle}
      actions={[
        <IconButton
          key="unfollow"
          icon={<DeleteIcon size={24} color={cssColor(ACTION)} />}
          label={s.unfollow}
          onPressed={onDelete}
        />,
      ]}
    />
  );
}

/** What the participant's own score card and the pairing card in its place are drawn from. */
interface OwnScoreProps {
  readonly viewModel: ActivityPageModel;
  /**
   * Passed whole because the two cards need different parts: the score card uses the clock and the
   * goal sheet's model, the pairing card the Bluetooth check and the QR reader.
   */
  readonly c: Collaborators;
  readonly navigatorOf: () => NavigatorState;
}

function OwnScore({ viewModel, c, navigatorOf }: OwnScoreProps): ReactNode {
  // Starts as null, meaning not known yet, which is kept apart from false. The getter is read once
  // per view model, so a redraw cannot switch to another stream.
  const bound = useStream(
    useMemo(() => viewModel.hasBoundDevice, [viewModel]),
    null as boolean | null,
  );
  // Draws nothing until the answer is there, so a participant with a watch does not see the
  // pairing card flash up first.
  if (bound === null) return null;
  return bound ? (
    <YourVita viewModel={viewModel} c={c} navigatorOf={navigatorOf} />
  ) : (
    <BindDeviceItem viewModel={viewModel} c={c} navigatorOf={navigatorOf} />
  );
}

function YourVita({ viewModel, c, navigatorOf }: OwnScoreProps): ReactNode {
  const s = useS();
  // Asked for once per mount, for the participant shown at that time. A redraw keeps the
  // subscription and with it the last value.
  const stream = useMemo(() => viewModel.getLastVitaDataNotFill(), [viewModel]);
  const model = useStream<VitaModel | null>(stream, null);
  // The day is taken from the clock in each drawing, so the same model is judged against the
  // current date every time.
  const { score, mark } = ownScoreOf(model, new Date(c.clock.now()));
  // The model is reduced to a string, so that equal numbers in a new object do not count as a
  // change. A copy of 62 and 12 points that only adds the manual workout mark gives the same key
  // and no request; 70 and 20 give another key and a new one.
  const status = useVitaStatus(viewModel, statusKeyOf(model));
  const goal = viewModel.vitaGoal;

  // Nothing depends on how this sheet is closed, so its result is dropped.
  const showWhatIsVita = () =>
    void showModalBottomSheet({
      context: navigatorOf(),
      backgroundColor: TRANSPARENT,
      title: s.what_is_vita,
      builder: () => (
        <VitaSheetBox>
          <VitaWhatIsVitaWidget goal={goal} />
        </VitaSheetBox>
      ),
    });

  // The sheet element lives in the view model rather than in this component, which is thrown away
  // on every switch of participant. `goalSheetModel` is therefore called only when no sheet is
  // stored, and later openings reuse the model inside it.
  const showHitVitaGoal = () =>
    runDetached(async () => {
      // Prepared on the first opening and shown again as long as the page's view model lives.
      viewModel.hitVitaGoalSheet ??= (
        <VitaSheetBox>
          <VitaHitYourGoal viewModel={c.goalSheetModel()} />
        </VitaSheetBox>
      );
      const content = viewModel.hitVitaGoalSheet as ReactNode;
      const result = await showModalBottomSheet({
        context: navigatorOf(),
        backgroundColor: TRANSPARENT,
        title: s.hit_your_goal,
        builder: () => content,
      });
      // Only a result of exactly true leads on to the timer monitor; a sheet closed in any other
      // way ends here.
      if (result === true) openTimerMonitor(navigatorOf());
    });

  // The coaching sentence is drawn even while the status is still null; `getVitaStatusText` gets
  // the null and decides on the wording.
  return (
    <section className="activity-page__score" style={{ padding: "20px 20px 30px" }}>
      <div className="activity-page__heptagon" style={{ width: dp(150), height: dp(150) }}>
        <VitaHeptagon vita={score} vitaGoal={goal} />
        <span className="activity-page__help">
          <IconButton
            icon={<HelpOutlineIcon size={27} color={cssColor(LINK)} />}
            label={s.what_is_vita}
            onPressed={showWhatIsVita}
          />
        </span>
      </div>
      <div style={{ height: dp(10) }} />
      {mark ? (
        <p className="activity-page__mark" style={{ fontSize: dp(14), color: cssColor(LINK) }}>
          {MANUAL_WORKOUT_MARK}
        </p>
      ) : null}
      <p
        className="activity-page__status"
        style={{ margin: `${dp(20)}px 0`, fontSize: dp(18), color: cssColor(TEXT) }}
        data-testid="vita-status"
      >
        {getVitaStatusText(status, viewModel.getYourselfFirstName(), s, goal)}
      </p>
      <button
        type="button"
        className="activity-page__see-how"
        style={{ fontSize: dp(18), color: cssColor(LINK) }}
        onClick={showHitVitaGoal}
      >
        {s.see_how}
      </button>
    </section>
  );
}

/**
 * The status record, asked for when the score mounts and whenever the shown day's numbers change
 * (a sync, a new day); empty while it is asked for.
 */
function useVitaStatus(viewModel: ActivityPageModel, dayKey: string): VitaStatus | null {
  // Null stands both for a request under way and for one that failed.
  const [status, setStatus] = useState<VitaStatus | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new day value asks again.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the key changes while a request is open, the
    // cleanup sets the old run's flag to false and its late answer is discarded, so it cannot
    // overwrite the newer one.
    let live = true;
    // Clears the previous record first, so that a sentence about the old numbers does not stand
    // beside the new score.
    setStatus(null);
    runDetached(async () => {
      try {
        const next = await viewModel.getVitaStatus();
        if (live) setStatus(next);
      } catch (error) {
        // The failure is logged and goes no further: the status stays null and the rest of the
        // card is unaffected. The next request comes with the next change of the key.
        Logcat.error("The status card could not be read", { tag: TAG, exception: error });
      }
    });
    // Runs before the next request as well as on unmount. The request itself is not cancelled,
    // only its answer is ignored.
    return () => {
      live = false;
    };
  }, [viewModel, dayKey]);
  return status;
}

function FollowScore({
  viewModel,
  clock,
}: {
  readonly viewModel: ActivityPageModel;
  readonly clock: Pick<Clock, "now">;
}): ReactNode {
  const s = useS();
  // Holds the stream of the followee shown at mount. The key on the page's body gives each
  // followee a mount of their own.
  const stream = useMemo(() => viewModel.getLastVitaDataNotFill(), [viewModel]);
  const model = useStream<VitaModel | null>(stream, null);
  // A missing name becomes an empty string, so the sentences below always get text.
  const name = useStream(viewModel.userNameNotifier, viewModel.userNameNotifier.getValue()) ?? "";
  // Everything shown comes from the day value; no status is requested for a followee. A value of
  // today with 85 points in total and 12 for the day gives "85/100" and the sentence about 12
  // earned points. Without any value the score is 0 and the reminder is shown.
  const { score, earned, syncedToday } = followScoreOf(model, new Date(clock.now()));
  return (
    <section className="activity-page__score" style={{ padding: "20px 20px 30px" }}>
      <div className="activity-page__heptagon" style={{ width: dp(150), height: dp(150) }}>
        <VitaHeptagon vita={score} vitaGoal={FOLLOW_GOAL} />
      </div>
      <p
        className="activity-page__status"
        style={{ margin: `${dp(30)}px 0 ${dp(20)}px`, fontSize: dp(18), color: cssColor(TEXT) }}
        data-testid="vita-status"
      >
        {syncedToday ? s.follow_earned_vita(name, earned) : s.remind_friend_earn_vita(name)}
      </p>
    </section>
  );
}

function BindDeviceItem({ viewModel, c, navigatorOf }: OwnScoreProps): ReactNode {
  const s = useS();
  // Also handed to the error dialogs below as their retry, so every new attempt starts with the
  // Bluetooth check again.
  const pair = () =>
    runDetached(async () => {
      // A failed check ends the attempt before the scanner is opened.
      if (!(await c.environment.checkBlueEnvironment())) return;
      try {
        // The navigator is looked up after the check, just before the scanner needs it.
        await c.qrReader.scanQR(navigatorOf());
      } catch (error) {
        // Only the reader's own errors are handled here; anything else is passed on to
        // `runDetached`. Code 2 leads to the timeout dialog and code 1 to the one about the
        // address, while any other code ends the attempt without a dialog.
        if (!(error instanceof QrError)) throw error;
        // Ok of either dialog starts the flow again.
        if (error.code === 2) await SevraDialog.showScanTimeout(pair);
        else if (error.code === 1) await SevraDialog.showNoValidMacAddress(pair);
      }
    });
  // Without a known first name the text is filled with an empty string instead of the word "null".
  const firstName = viewModel.getYourselfFirstName() ?? "";
  // Splitting and joining replaces every "%s" in the text and inserts the name literally. With
  // `replace`, a "$&" in a name would be read as a pattern. For Kari the text begins "Hei Kari,
  // This is where".
  return (
    <section className="activity-page__pair">
      <div style={{ height: dp(38) }} />
      <img src={assetUrl(PAIR_DEVICE_PICTURE)} alt="" width={dp(150)} height={dp(71)} />
      <div style={{ height: dp(30) }} />
      {Button.fill(s.device_pair_title, pair)}
      <div style={{ height: dp(28) }} />
      <p className="activity-page__pair-text" style={{ padding: `0 ${dp(13)}px`, fontSize: 18, color: cssColor(TEXT) }}>
        {s.pair_device_activity_des.split("%s").join(firstName)}
      </p>
      <div style={{ height: dp(49) }} />
    </section>
  );
}
