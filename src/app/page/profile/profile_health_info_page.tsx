// The health profile ("auth/profile/healthInfo"): gender, birth month, weight, height and an own
// maximum heart rate. In the first run a save goes on to the basic profile; opened from the
// personal information page (edit mode) a save closes the page with true.
import { type ReactNode, useEffect, useId, useState } from "react";
import { addCalendarDays } from "../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { cssColor } from "../../../widgets/components/color.ts";
import { EdgeInsets } from "../../../widgets/components/edge_insets.ts";
import { useStream, useStreamEffect } from "../../../widgets/use_stream.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { safePop } from "../../route/my_router.tsx";
import { useNavigator } from "../../route/navigator.tsx";
import { MainInputBody } from "../../widget/main_input.tsx";
import { showWheelPickerSheet, showYearMonthPicker } from "../../widget/picker_sheets.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraButton } from "../../widget/sevra_button.tsx";
import { SevraTextField } from "../../widget/sevra_text_field.tsx";
import { TextEditingController } from "../../widget/text_editing_controller.ts";
import { AllowFilter } from "../../widget/text_input_formatter.ts";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import {
  MHRRegexResult,
  ProfileHealthInfoViewModel,
  ProfilePickerType,
  weightText,
} from "./profile_health_info_view_model.ts";
import { SaveFeedback } from "./save_feedback.ts";
import "./profile_pages.css";

/**
 * The names under which the two profile pages are known to the navigator. A first-run save pushes
 * the second one, so a route must be registered under exactly that text.
 */
export const PROFILE_HEALTH_INFO_PATH = "auth/profile/healthInfo";
export const PROFILE_BASIC_INFO_PATH = "auth/profile/basicInfo";

const ENABLED_COLOR = 0xff219498;
const DISABLED_COLOR = 0xffbab9c2;
const ERROR_COLOR = 0xffff0000;
/**
 * The lower end of the birth picker, 1 January 1920; months count from 0.
 */
const EARLIEST_BIRTH = new Date(1920, 0, 1);
// The youngest participant the picker offers is 17 years old.
const YOUNGEST_DAYS = 6209;

/** 30 to 242 cm in steps of 1. */
export const HEIGHTS: readonly number[] = Array.from({ length: 213 }, (_, i) => 30 + i);
/** 3.0 to 635.0 kg in steps of 0.25. */
export const WEIGHTS: readonly number[] = Array.from({ length: 2529 }, (_, i) => 3 + i * 0.25);

/** The row of the list nearest to `value`, where a wheel starts. */
export function nearestIndex(values: readonly number[], value: number): number {
  // Scans the whole list, so the order of the values does not matter. The strict comparison keeps
  // the earlier row on a tie: 60.125 lies equally far from 60 and 60.25 and gives the row of 60.
  // An empty list gives 0.
  let best = 0;
  values.forEach((each, index) => {
    if (Math.abs(each - value) < Math.abs((values[best] ?? 0) - value)) best = index;
  });
  return best;
}

/**
 * The part of the view model the page may touch. A test can pass a small fake instead of the full
 * class; a member the page starts to use has to be added here, and to the fakes as well.
 */
export type ProfileHealthInfoModel = Pick<
  ProfileHealthInfoViewModel,
  | "isEdit"
  | "tempBirthDate"
  | "tempWeight"
  | "tempHeight"
  | "form"
  | "saveState"
  | "loaded"
  | "rangeCheck"
  | "allSatisfy"
  | "maxHeartRate"
  | "isChecked"
  | "start"
  | "refreshGenderValue"
  | "setMaxHeartRate"
  | "refreshUserInfo"
  | "revertUserInfo"
  | "regexMaxHr"
  | "birthdayString"
  | "weightString"
  | "heightString"
  | "updateProfile"
>;

/**
 * Everything is optional: without a view model the page takes one from the locator, and the
 * network check and the clock fall back to the app's own. `isEdit` decides the action's label and
 * where a save leads.
 */
export interface ProfileHealthInfoPageProps {
  readonly isEdit?: boolean;
  readonly viewModel?: ProfileHealthInfoModel;
  readonly checkNetwork?: NetworkCheck;
  readonly clock?: Clock;
}

/**
 * Taking the focus off the field also closes an on-screen keyboard. The focused element may be
 * null or not an HTML element, hence the check before `blur`.
 */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * A titled button showing a chosen value. Its accessible name is built from both spans, so a
 * screen reader announces the title together with the current value, as in "Height 180 cm".
 */
function ValueBox({
  title,
  value,
  onTap,
}: {
  readonly title: string;
  readonly value: string;
  readonly onTap: () => void;
}): ReactNode {
  const titleId = useId();
  const valueId = useId();
  return (
    <div className="sevra-profile-section">
      <span id={titleId} className="sevra-profile-section__title">
        {title}
      </span>
      <button
        type="button"
        className="sevra-profile-value-box"
        aria-labelledby={`${titleId} ${valueId}`}
        onClick={() => {
          // The focus is dropped before the tap is handled, so that the keyboard does not stay up
          // over the picker that opens.
          hideKeyboard();
          onTap();
        }}
      >
        <span id={valueId}>{value}</span>
      </button>
    </div>
  );
}

/**
 * The radios are controlled by the form: a click only tells the model, and the mark moves once the
 * model publishes a form with the new gender.
 */
function GenderChoice({ model }: { readonly model: ProfileHealthInfoModel }): ReactNode {
  const s = useS();
  const groupId = useId();
  const form = useStream(model.form, model.form.getValue());
  // The numbers are what the form stores, 1 for male and 0 for female. Compare them strictly,
  // because 0 is a real choice and not a missing one; any other value leaves both radios unmarked.
  const options = [
    { gender: 1, label: s.personal_gender_male },
    { gender: 0, label: s.personal_gender_female },
  ];
  return (
    <div className="sevra-profile-section" role="radiogroup" aria-labelledby={groupId}>
      <span id={groupId} className="sevra-profile-section__title">
        {s.personal_info_gender}
      </span>
      <div className="sevra-profile-gender">
        {options.map(({ gender, label }) => {
          const checked = form.gender === gender;
          return (
            <label
              key={gender}
              className="sevra-profile-gender__option"
              style={checked ? { color: cssColor(ENABLED_COLOR) } : undefined}
            >
              <input type="radio" name={groupId} checked={checked} onChange={() => model.refreshGenderValue(gender)} />
              {label}
            </label>
          );
        })}
      </div>
    </div>
  );
}

/** The own maximum heart rate: the box that enables it, the range message and the field. */
function HeartRateInput({ model }: { readonly model: ProfileHealthInfoModel }): ReactNode {
  const s = useS();
  const fieldId = useId();
  const messageId = useId();
  // The controller holds the field's text between renders, so it is created once; a new one on
  // each render would lose what was typed.
  const [controller] = useState(() => new TextEditingController());
  const form = useStream(model.form, model.form.getValue());
  const range = useStream(model.rangeCheck, model.rangeCheck.getValue());

  // The field shows the view model's value, the caret at its end.
  useStreamEffect(model.maxHeartRate, (value) => {
    const text = value === null ? "" : String(value);
    // Typing comes back through the model's stream, and writing the same text again would move the
    // caret for nothing. After "190" the stream gives 190 and nothing is written; if "05" comes
    // back as 5, the texts differ and the field changes to "5".
    if (controller.text !== text) controller.text = text;
  });

  // Created once, so the field gets the same filter list on every render. Letting through digits
  // only also keeps signs and decimal points away from the parsing below.
  const [filters] = useState(() => [new AllowFilter(/[0-9]/)]);
  return (
    <div className="sevra-profile-section">
      <label htmlFor={fieldId} className="sevra-profile-section__title" style={{ fontSize: 20 }}>
        {s.personal_info_max_heart_rate_title}
      </label>
      <label className="sevra-profile-know-mhr">
        <input
          type="checkbox"
          checked={form.isChecked}
          onChange={(event) => {
            // Only the model is told; the tick and the field's enabled state both follow
            // `form.isChecked` when the form is published again.
            model.isChecked = event.currentTarget.checked;
          }}
        />
        {s.profile_health_know_mhr}
      </label>
      {range === MHRRegexResult.Normal ? null : (
        <p id={messageId} className="sevra-profile-mhr-error" role="alert" style={{ color: cssColor(ERROR_COLOR) }}>
          {s.personal_info_mhr_error_tip}
        </p>
      )}
      <div className="sevra-profile-mhr">
        <div style={{ width: dp(63) }}>
          {SevraTextField.textField({
            id: fieldId,
            controller,
            enable: form.isChecked,
            inputFormatter: filters,
            textInputType: "number",
            // An empty text means no value and becomes null, since `Number.parseInt` would return
            // NaN for it. Any other text holds only digits after the filter, so "190" gives 190.
            onChangedCallBack: (text) => model.setMaxHeartRate(text === "" ? null : Number.parseInt(text, 10)),
          })}
        </div>
        <span className="sevra-profile-mhr__unit">{s.unit_heart_rate}</span>
      </div>
    </div>
  );
}

/**
 * Ties the form to the view model: the boxes show what the model publishes, the pickers write
 * temporary values and then ask the model to take or revert them, and the action runs the save.
 * The result of a save does not return to `save` but arrives through `saveState`, where the
 * listener decides which page comes next.
 */
export function ProfileHealthInfoPage({
  isEdit = false,
  viewModel,
  checkNetwork = defaultNetworkCheck,
  clock = systemClock,
}: ProfileHealthInfoPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The model is chosen on the first render and kept, with `isEdit` set before anything reads it.
  // Passing another `viewModel` or `isEdit` to a mounted page therefore changes nothing.
  const [model] = useState(() => {
    const made = viewModel ?? locator.get(ProfileHealthInfoViewModel);
    made.isEdit = isEdit;
    return made;
  });
  const [feedback] = useState(() => new SaveFeedback());
  // The subscription is needed for more than the fields read from `form`: it renders the page
  // again, and only then are the model's text getters for birthday, weight and height read afresh.
  const form = useStream(model.form, model.form.getValue());

  // Starts the model after the page is mounted and does not wait for it, so the form is already
  // visible with its first values while the start is still running.
  useEffect(() => {
    runDetached(model.start());
  }, [model]);

  // The value returned by `listen` becomes the effect's cleanup, which ties the listening to the
  // page's life. The callback handles a finished save only; the loading dialog and the error tip
  // are left to the feedback object.
  useEffect(
    () =>
      feedback.listen(model.saveState, (value) => {
        // A success that carries no data leads nowhere, so a model that wants the page to move on
        // has to send some.
        if (value.data === undefined) return;
        // The true reaches whoever awaits the push of this page, as the sign that something was
        // saved; going back gives undefined instead.
        if (model.isEdit) navigator.pop(true);
        else void navigator.pushNamed(PROFILE_BASIC_INFO_PATH);
      }),
    [feedback, model, navigator],
  );

  // The order matters: the range is checked first, so a wrong heart rate shows its message even
  // offline and costs no network check. When the check finds no network, the save ends without
  // reaching the model.
  const save = () => {
    hideKeyboard();
    if (!model.regexMaxHr()) return;
    runDetached(async () => {
      if (await checkNetwork()) await model.updateProfile();
    });
  };

  // Unlike the weight and height wheels, this picker reports nothing while it turns. The model
  // stays untouched until Ok, so a cancelled pick has nothing to revert.
  const pickBirthMonth = () =>
    runDetached(async () => {
      // The upper limit is worked out at each opening from the page's clock: on 20 March 2024 it
      // is 21 March 2007, so March 2007 is the last month offered.
      const chosen = await showYearMonthPicker({
        context: navigator,
        title: s.personal_info_birth,
        min: EARLIEST_BIRTH,
        max: addCalendarDays(clock.now(), -YOUNGEST_DAYS),
        current: model.tempBirthDate ?? form.birthMonth,
        cancelText: s.cancel,
        okText: s.ok,
      });
      if (!chosen) return;
      // The date has to be stored before the refresh, which is told only the kind of value and not
      // the value itself.
      model.tempBirthDate = chosen;
      model.refreshUserInfo(ProfilePickerType.birthday);
    });

  // One routine for both wheels; the type picks the list, the starting value, the title and the
  // temporary field, so these choices must agree on which of the two it is.
  const pickValue = (type: ProfilePickerType.weight | ProfilePickerType.height) =>
    runDetached(async () => {
      const weight = type === ProfilePickerType.weight;
      const values = weight ? WEIGHTS : HEIGHTS;
      // The defaults of 60 kg and 160 cm apply only while no temporary value is set. A stored 0 is
      // kept, and the wheel then starts at the nearest row, 3 kg or 30 cm.
      const start = weight ? (model.tempWeight ?? 60) : (model.tempHeight ?? 160);
      const confirmed = await showWheelPickerSheet({
        context: navigator,
        title: weight ? s.personal_info_weight : s.personal_info_height,
        items: values.map((value) => (weight ? weightText(value) : String(value))),
        initialIndex: nearestIndex(values, start),
        // Each turn of the wheel writes the temporary value at once, before the participant has
        // confirmed. The fallback to `start` covers an index outside the list.
        onChanged: (index) => {
          const value = values[index] ?? start;
          if (weight) model.tempWeight = value;
          else model.tempHeight = value;
        },
        cancelText: s.cancel,
        okText: s.ok,
      });
      // Both ways out have to be handled: Ok makes the form take the temporary value, and anything
      // else must undo what the turning wheel already wrote, or the next opening would start from
      // a value nobody confirmed.
      if (confirmed) model.refreshUserInfo(type);
      else model.revertUserInfo(type);
    });

  // Listens to `allSatisfy` itself, so the button follows it without the page rendering again.
  // While the form may not be sent, `onPressed` is undefined and the button is disabled. The key
  // is there because the element is handed over in a list.
  const action = (
    <ValueNotifierBuilder
      key="action"
      notifier={model.allSatisfy}
      builder={(enabled) => (
        // At least 70 wide, and wider for a longer label ("FERDIG"), so no label is cut at the screen's edge.
        <div className="sevra-profile-action-slot" style={{ minWidth: dp(70) }}>
          <SevraButton
            iconSize={16}
            insets={EdgeInsets.symmetric({ horizontal: 8, vertical: 12 })}
            onPressed={enabled ? save : undefined}
            child={
              <span
                className="sevra-profile-action"
                style={{ color: cssColor(enabled ? ENABLED_COLOR : DISABLED_COLOR) }}
              >
                {model.isEdit ? s.action_done : s.action_next}
              </span>
            }
          />
        </div>
      )}
    />
  );

  // A weight or height of 0 means none has been chosen and is shown as a bare "0"; any other
  // number gets its unit. The back arrow drops the focus through its callback and passes no
  // result.
  return (
    <>
      {SevraAppBar.backTitleAndActions(
        () => void safePop(navigator, { callback: hideKeyboard }),
        s.profile_health_title,
        {
          actions: [action],
        },
      )}
      <MainInputBody
        insets={EdgeInsets.fromLTRB(dp(20), dp(20), dp(20), dp(40))}
        child={
          <div className="sevra-profile-form">
            <p className="sevra-profile-form__describe">{s.personal_info_describe}</p>
            <GenderChoice model={model} />
            <ValueBox title={s.personal_info_birth} value={model.birthdayString} onTap={pickBirthMonth} />
            <ValueBox
              title={s.personal_info_weight}
              value={form.weight === 0 ? "0" : `${model.weightString} ${s.unit_weight}`}
              onTap={() => pickValue(ProfilePickerType.weight)}
            />
            <ValueBox
              title={s.personal_info_height}
              value={form.height === 0 ? "0" : `${model.heightString} ${s.unit_height}`}
              onTap={() => pickValue(ProfilePickerType.height)}
            />
            <HeartRateInput model={model} />
          </div>
        }
      />
    </>
  );
}
