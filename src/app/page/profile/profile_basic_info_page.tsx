// The basic profile ("auth/profile/basicInfo"): name, phone number and postal address, with the
// country fixed to the app's default country. A save replaces the whole stack with the
// activation page.
import { type ReactNode, useEffect, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { EdgeInsets } from "../../../widgets/components/edge_insets.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { safePop } from "../../route/my_router.tsx";
import { useNavigator } from "../../route/navigator.tsx";
import { MainInputBody } from "../../widget/main_input.tsx";
import { dp } from "../../widget/screen_util.ts";
import { BackArrow, SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraLabelTextField } from "../../widget/sevra_text_field.tsx";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import { FIELD_LIMITS, LOGIN_IDENTITY, ProfileBasicInfoViewModel } from "./profile_basic_info_view_model.ts";
import { SaveFeedback } from "./save_feedback.ts";
import "./profile_pages.css";

export const AUTH_STATE_PATH = "/auth/state";

/**
 * Only the members the page uses are required, so any object with these can take the view model's
 * place.
 */
export type ProfileBasicInfoModel = Pick<
  ProfileBasicInfoViewModel,
  | "name"
  | "mobile"
  | "street"
  | "postalCode"
  | "city"
  | "country"
  | "nextEnabled"
  | "state"
  | "errorPosition"
  | "updateProfile"
>;

export interface ProfileBasicInfoPageProps {
  /**
   * When left out, the view model comes from the locator.
   */
  readonly viewModel?: ProfileBasicInfoModel;
  readonly checkNetwork?: NetworkCheck;
}

/** Hands a field's whole text to its member, by field number. */
function setValue(model: ProfileBasicInfoModel, field: number, text: string): void {
  // The numbers are shared with FIELD_LIMITS and errorPosition: the same index must mean the same
  // field in all three. Any other number is ignored.
  if (field === 0) model.name = text;
  else if (field === 1) model.mobile = text;
  else if (field === 2) model.street = text;
  else if (field === 3) model.postalCode = text;
  else if (field === 4) model.city = text;
}

/**
 * Typed text goes straight into the view model and not into React state; the model answers through
 * notifiers for the Next button and the refused field, and through its state stream for the
 * outcome of a save.
 */
export function ProfileBasicInfoPage({
  viewModel,
  checkNetwork = defaultNetworkCheck,
}: ProfileBasicInfoPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // Fixed on the first render, so typed values stay on one model; a viewModel prop changed later
  // is not picked up.
  const [model] = useState(() => viewModel ?? locator.get(ProfileBasicInfoViewModel));
  const [feedback] = useState(() => new SaveFeedback());

  useEffect(
    () =>
      feedback.listen(model.state, (value) => {
        // The predicate rejects every route, so nothing remains beneath the activation page and
        // going back can't return to the form. Other messages don't navigate.
        if (value.message === LOGIN_IDENTITY) void navigator.pushNamedAndRemoveUntil(AUTH_STATE_PATH, () => false);
      }),
    [feedback, model, navigator],
  );

  // The profile carries the default country in the language the app runs in.
  useEffect(() => {
    // The country field is disabled and reports no changes, so this is the only place where the
    // page sets it. It runs again when the language strings change.
    model.country = s.default_country;
  }, [model, s]);

  // The network is checked anew on each tap; when the check gives false, the profile is not sent.
  const next = () =>
    runDetached(async () => {
      if (await checkNetwork()) await model.updateProfile();
    });
  // Binds a field number and returns the handler for that field's text.
  const changed = (field: number) => (text: string) => setValue(model, field, text);

  // Called by the notifier builder with the current error position. The field whose number equals
  // it gets an error text; for the others the property is left out altogether. With 3, only the
  // postal code is marked.
  const fields = (position: number) => (
    <div className="sevra-profile-form">
      {SevraLabelTextField.regexAndLimit(s.personal_info_name, "name", {
        labelText: s.personal_info_name,
        limitLength: FIELD_LIMITS[0],
        ...(position === 0 ? { errorText: s.invalid_value } : {}),
        onChangedCallBack: changed(0),
      })}
      {SevraLabelTextField.regexAndLimit(s.personal_info_mobile, "phone", {
        labelText: s.personal_info_mobile,
        regex: "[0-9+]",
        limitLength: FIELD_LIMITS[1],
        ...(position === 1 ? { errorText: s.invalid_value } : {}),
        onChangedCallBack: changed(1),
      })}
      <div className="sevra-profile-address">
        {SevraLabelTextField.limitLength({
          labelText: s.personal_info_address,
          hintText: s.personal_info_street,
          inputType: "streetAddress",
          limitLength: FIELD_LIMITS[2],
          ...(position === 2 ? { errorText: s.invalid_value } : {}),
          onChangedCallBack: changed(2),
        })}
        {SevraLabelTextField.limitLength({
          hintText: s.personal_info_postalCode,
          limitLength: FIELD_LIMITS[3],
          ...(position === 3 ? { errorText: s.invalid_value } : {}),
          onChangedCallBack: changed(3),
        })}
        {SevraLabelTextField.limitLength({
          hintText: s.personal_info_city,
          limitLength: FIELD_LIMITS[4],
          ...(position === 4 ? { errorText: s.invalid_value } : {}),
          onChangedCallBack: changed(4),
        })}
        <SevraLabelTextField hintText={s.default_country} enable={false} />
      </div>
    </div>
  );

  // The bar's button follows nextEnabled and the form follows errorPosition, each through its own
  // notifier, so a refused field redraws the fields without the page holding that position itself.
  return (
    <>
      {SevraAppBar.base(<BackArrow onBack={() => void safePop(navigator)} />, {
        title: s.profile_basic_title,
        notifier: model.nextEnabled,
        text: s.action_next,
        action: next,
      })}
      <MainInputBody
        insets={EdgeInsets.fromLTRB(dp(20), dp(20), dp(20), dp(40))}
        child={
          <div className="sevra-profile-form">
            <p className="sevra-profile-form__describe">{s.personal_info_describe}</p>
            <ValueNotifierBuilder notifier={model.errorPosition} builder={fields} />
          </div>
        }
      />
    </>
  );
}
