// The workout timer sheet: a stopwatch with the watch's live heart rate and its zone, opened over
// the activity page. The view model owns the timers, the watch commands and the wake lock; the
// sheet draws them, shows the notices of a press, and closes the view model whichever way the
// sheet is closed (its close icon, the back action, a drag).
import { type ReactNode, useEffect, useId, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { cssColor } from "../../../widgets/components/color.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import { S } from "../../generated/l10n.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { CloseIcon } from "../../res/icons.tsx";
import { type NavigatorState, useNavigator, useRoute } from "../../route/navigator.tsx";
import { useToolkitLocalizations } from "../../route/toolkit_localizations.ts";
import { ModalBottomSheetRoute } from "../../widget/assign_height_bottom_sheet.tsx";
import { IconButton } from "../../widget/icon_button.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { SevraToast } from "../../widget/sevra_toast.tsx";
import {
  convertSeconds,
  RATE_LEVEL_COLORS,
  type RateLevel,
  rateLevel,
  TimerMonitorViewModel,
  type TimerPressOutcome,
} from "./timer_monitor_view_model.ts";
import "./timer_monitor_page.css";

/** What the sheet uses of its view model. */
export type TimerMonitorPageModel = Pick<
  TimerMonitorViewModel,
  "isRunning" | "elapsedSeconds" | "vitaModel" | "realHR" | "open" | "press" | "close"
>;

const levelText = (s: S, level: RateLevel): string =>
  level === "high" ? s.timer_monitor_high : level === "moderate" ? s.timer_monitor_moderate : s.timer_monitor_low;

/** The notice of a press that did not reach the watch, or that the watch refused. */
function showOutcome(s: S, navigator: NavigatorState, outcome: TimerPressOutcome): void {
  switch (outcome) {
    case "bluetoothUnusable":
      SevraDialog.showTipDialog(s.blue_not_open_tip);
      return;
    case "noNetwork":
      SevraDialog.showTipDialog(s.network_not_connected_tip);
      return;
    case "notConnected":
      SevraDialog.showTipDialog(s.device_not_connected_tip);
      return;
    case "refused":
      runDetached(SevraToast.toast(navigator, s.timer_monitor_operation_error));
      return;
    default:
      return;
  }
}

export function TimerMonitorPage({ viewModel }: { readonly viewModel: TimerMonitorPageModel }): ReactNode {
  const s = useS();
  const labels = useToolkitLocalizations();
  const navigator = useNavigator();
  const own = useRoute();
  const titleId = useId();
  const [model] = useState(() => viewModel);
  const running = useStream(model.isRunning, model.isRunning.getValue());
  const seconds = useStream(model.elapsedSeconds, model.elapsedSeconds.getValue());

  useEffect(() => {
    model.open();
    // A sheet taken away without its route closing (a test's unmount) stops as well.
    return () => model.close();
  }, [model]);

  const onPress = () => {
    runDetached(async () => showOutcome(s, navigator, await model.press()));
  };
  const onClose = () => {
    model.close();
    const route = own?.route;
    if (route?.isCurrent) route.navigator?.pop();
  };

  return (
    <section className="timer-monitor" aria-labelledby={titleId} style={{ height: dp(622) }}>
      <div className="timer-monitor__close">
        <IconButton icon={<CloseIcon size={24} />} label={labels.closeButtonTooltip} onPressed={onClose} />
      </div>
      <div className="timer-monitor__column">
        <h2 id={titleId} className="timer-monitor__title">
          {s.timer_monitor_stop_watch}
        </h2>
        <HeartRateCard model={model} s={s} />
        <p className="timer-monitor__time" role="timer" aria-live="off">
          {convertSeconds(seconds)}
        </p>
        <button
          type="button"
          className={running ? "timer-monitor__button is-running" : "timer-monitor__button"}
          style={{ width: dp(96), height: dp(96) }}
          onClick={onPress}
        >
          {running ? s.timer_monitor_stop : s.timer_monitor_start}
        </button>
      </div>
    </section>
  );
}

function HeartRateCard({ model, s }: { readonly model: TimerMonitorPageModel; readonly s: S }): ReactNode {
  const heartRate = useStream(model.realHR, model.realHR.getValue());
  const limits = useStream(model.vitaModel, model.vitaModel.getValue());
  const level = rateLevel(heartRate, limits);
  const color = cssColor(RATE_LEVEL_COLORS[level]);
  return (
    <div className="timer-monitor__card" style={{ width: dp(311), padding: dp(20) }}>
      <div className="timer-monitor__caption">
        <HeartIcon />
        <span>{s.timer_monitor_heartrate}</span>
      </div>
      <div className="timer-monitor__rate" style={{ color }} data-testid="live-heart-rate">
        {heartRate}
      </div>
      <span className="timer-monitor__level" style={{ background: color }}>
        {levelText(s, level)}
      </span>
    </div>
  );
}

function HeartIcon(): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="#ff3b30"
        d="M12 21s-7.5-4.6-9.6-9.4C.9 8.2 3 4.5 6.6 4.5c2.1 0 3.6 1.2 4.4 2.6.8-1.4 2.3-2.6 4.4-2.6 3.6 0 5.7 3.7 4.2 7.1C19.5 16.4 12 21 12 21z"
      />
    </svg>
  );
}

/**
 * Opens the timer as a modal sheet on `context` that a tap beside it does not close, with a fresh
 * view model that is closed however the sheet goes; completes when the sheet has closed.
 */
export async function showTimerMonitor(context: NavigatorState): Promise<void> {
  const viewModel = locator.get(TimerMonitorViewModel);
  await context.push(
    new ModalBottomSheetRoute({
      builder: () => <TimerMonitorPage viewModel={viewModel} />,
      backgroundColor: 0x00000000,
      title: new S().timer_monitor_stop_watch,
      isDismissible: false,
      isScrollControlled: true,
    }),
  );
  viewModel.close();
}
