// The manual workout sheet: today's minutes at three intensities on sliders with their total, and
// one button that saves them, or removes today's recorded workout (then shown read-only). The view
// model does the work; the sheet shows the notices, the loading dialog and the confirmation, and
// closes itself once a save or removal has gone through.
import { type ReactNode, useEffect, useId, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { useStream, useStreamEffect } from "../../../widgets/use_stream.ts";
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
import { ManualWorkoutViewModel, type SliderData } from "./manual_workout_view_model.ts";
import "./manual_workout_sheet.css";

/** What the sheet uses of its view model. */
export type ManualWorkoutSheetModel = Pick<
  ManualWorkoutViewModel,
  | "totalMinutes"
  | "hasWorkoutToday"
  | "message"
  | "isSaved"
  | "isRemoved"
  | "sliders"
  | "getUserEvent"
  | "configSlider"
  | "moveSlider"
  | "press"
  | "addUserEvent"
  | "removeUserEvent"
>;

/**
 * Upper end of the range and divisor of the fill width. A recorded value above it still shows its
 * full number beside the track, while the fill stops at 100%.
 */
const SLIDER_MAX = 120;

export function ManualWorkoutSheet({ viewModel }: { readonly viewModel: ManualWorkoutSheetModel }): ReactNode {
  const s = useS();
  const labels = useToolkitLocalizations();
  const navigator = useNavigator();
  const own = useRoute();
  const titleId = useId();
  // The state initializer runs on mount only, so the sheet keeps its first view model even if a
  // parent renders it again with another one.
  const [model] = useState(() => viewModel);
  const total = useStream(model.totalMinutes, model.totalMinutes.getValue());
  const hasWorkout = useStream(model.hasWorkoutToday, model.hasWorkoutToday.getValue());
  const sliders = useStream(model.sliders, model.sliders.getValue());

  // The two loads run side by side and may finish in either order: the sliders hold the same
  // minute subjects that the recorded workout is written into. Until configSlider has published
  // its list, no slider is drawn.
  useEffect(() => {
    runDetached(model.getUserEvent());
    runDetached(model.configSlider());
  }, [model]);

  // Closes what lies above the sheet (the loading dialog), and the sheet too when asked.
  const closeAbove = (sheetToo: boolean) => {
    const route = own?.route;
    if (!route) return;
    // Popping stops as soon as the sheet is on top, and also when its route is no longer active,
    // so that pages beneath it are not popped by mistake.
    while (route.isActive && !route.isCurrent && navigator.canPop()) navigator.pop();
    // Checked again because the loop can also end with the sheet not on top; a blind pop would
    // then close some other route.
    if (sheetToo && route.isCurrent) navigator.pop();
  };

  // Null is the subject's starting value and "" its value after a reset, so neither is shown. The
  // reset at the end runs through this handler once more and stops at its first line; it also
  // keeps an old failure from being shown again to a later subscriber.
  useStreamEffect(model.message, (message) => {
    if (message === null || message === "" || message === "success") return;
    closeAbove(false);
    runDetached(SevraToast.toast(navigator, message));
    model.message.next("");
  });
  // The subject starts at null and replays that on subscription, hence the strict test for true.
  useStreamEffect(model.isSaved, (saved) => {
    if (saved === true) closeAbove(true);
  });
  useStreamEffect(model.isRemoved, (removed) => {
    if (removed === true) closeAbove(true);
  });

  const onPressed = () =>
    runDetached(async () => {
      // The press only runs checks and names the action; nothing is written to the watch or the
      // cloud until the "save" or "remove" case below.
      const outcome = await model.press();
      switch (outcome) {
        case "notBound":
          SevraDialog.showErrorDialog(s.manual_workout_not_connected);
          return;
        case "bluetoothUnusable":
          SevraDialog.showTipDialog(s.blue_not_open_tip);
          return;
        case "noNetwork":
          SevraDialog.showTipDialog(s.network_not_connected_tip);
          return;
        case "notConnected":
          SevraDialog.showTipDialog(s.device_not_connected_tip);
          return;
        case "save":
          // The dialog goes up before the save starts, so it is there to be closed when a result
          // comes in. The save is not awaited here: its end arrives through the message and
          // isSaved subjects.
          SevraDialog.showLoadingDialog();
          runDetached(model.addUserEvent());
          return;
        case "remove":
          SevraDialog.showAlertDialog(
            navigator,
            () => navigator.pop(),
            () => {
              // The removal waits for the watch first, so its result cannot arrive before the next
              // two lines have run. Their order matters: the pop takes away the confirmation, and
              // with the loading dialog already up it would take that away instead.
              runDetached(model.removeUserEvent());
              navigator.pop();
              SevraDialog.showLoadingDialog();
            },
            s.manual_workout_remove_alert,
          );
          return;
        // The "silent" outcome ends here: the check failed for a reason other than Bluetooth or
        // network, and the user is told nothing.
        default:
          return;
      }
    });

  // Saving needs a total other than 0, while a recorded workout keeps the button usable for
  // removal even when its minutes add up to 0.
  const enabled = total !== 0 || hasWorkout;
  const buttonClass = hasWorkout ? "manual-workout__button is-remove" : "manual-workout__button";
  return (
    <section className="manual-workout" aria-labelledby={titleId} style={{ height: dp(600) }}>
      <div className="manual-workout__close">
        <IconButton
          icon={<CloseIcon size={24} />}
          label={labels.closeButtonTooltip}
          onPressed={() => {
            // Pops only while the sheet is on top; otherwise the press would close whatever lies
            // above it.
            const route = own?.route;
            if (route?.isCurrent) navigator.pop();
          }}
        />
      </div>
      <div className="manual-workout__body">
        <h2 id={titleId} className="manual-workout__title">
          {s.manual_workout_add}
        </h2>
        <p className="manual-workout__caption">{s.manual_workout_total_duration}</p>
        <output className="manual-workout__total" aria-label={s.manual_workout_total_duration}>
          {Math.round(total)} {s.minute}
        </output>
        {sliders.map((slider, index) => (
          <MinuteSlider
            // The three sliders keep their places.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed, low, moderate, high.
            key={index}
            slider={slider}
            readOnly={hasWorkout}
            s={s}
            onMove={(minutes) => model.moveSlider(slider, minutes)}
          />
        ))}
        <div className="manual-workout__spacer" />
        <button type="button" className={buttonClass} disabled={!enabled} onClick={onPressed}>
          {hasWorkout ? s.manual_workout_remove : s.manual_workout_save}
        </button>
      </div>
    </section>
  );
}

/**
 * Keeps no value of its own: a move goes out through onMove, the view model adjusts the total and
 * the slider's subject, and the new value comes back through the stream.
 */
function MinuteSlider({
  slider,
  readOnly,
  s,
  onMove,
}: {
  readonly slider: SliderData;
  readonly readOnly: boolean;
  readonly s: S;
  readonly onMove: (minutes: number) => void;
}): ReactNode {
  const id = useId();
  const value = useStream(slider.value, slider.value.getValue());
  // Rounded for display only; the subject keeps its decimals. Values and total are rounded
  // separately, so 10.5 and 10.5 show as 11 and 11 under a total of 21. The fill uses the rounded
  // value too: 30 of 120 gives 25%.
  const shown = Math.round(value);
  return (
    <div className="manual-workout__slider">
      <label htmlFor={id} className="manual-workout__slider-title">
        {slider.title(s)}
      </label>
      <div className="manual-workout__slider-row">
        <input
          id={id}
          type="range"
          min={0}
          max={SLIDER_MAX}
          step={1}
          value={shown}
          disabled={readOnly}
          aria-valuetext={`${shown} ${s.minute}`}
          style={{ ["--fill" as string]: `${(Math.min(SLIDER_MAX, shown) / SLIDER_MAX) * 100}%` }}
          onChange={(event) => onMove(Number(event.currentTarget.value))}
        />
        <span className="manual-workout__slider-value" aria-hidden="true">
          {shown}
        </span>
      </div>
    </div>
  );
}

/** Opens the sheet on `context` with a fresh view model; completes when the sheet has closed. */
export async function showManualWorkoutSheet(context: NavigatorState): Promise<void> {
  // Fetched outside the builder, so that building the route's content again reuses the same view
  // model and the minutes already set.
  const viewModel = locator.get(ManualWorkoutViewModel);
  await context.push(
    new ModalBottomSheetRoute({
      builder: () => <ManualWorkoutSheet viewModel={viewModel} />,
      backgroundColor: 0x00000000,
      title: new S().manual_workout_add,
      isScrollControlled: true,
    }),
  );
}
