// The password-reset form ("/login/reset/password"): the e-mail address, and after the request the
// tip that a recovery mail is on its way if the address is known, whose button leads back to the
// sign-in form.
import { type ReactNode, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { EdgeInsets } from "../../../widgets/components/edge_insets.ts";
import { useStreamEffect } from "../../../widgets/use_stream.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { type NavigatorState, useNavigator } from "../../route/navigator.tsx";
import { Button } from "../../widget/button.tsx";
import { MainInputBody } from "../../widget/main_input.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { SevraLabelTextField } from "../../widget/sevra_text_field.tsx";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import { type Resource, ResourceState } from "../resource.ts";
import { AuthViewModel } from "./auth_view_model.ts";
import { closeLoadingDialog } from "./form_result_listener.ts";
import { SIGN_IN_PATH } from "./sign_in_email_page.tsx";
import "./auth_pages.css";

/**
 * The text typed into the field goes straight into the view model, whose emailEntered flag enables
 * the send button; a press runs the network check and then the reset request. The request's
 * progress comes back through resetState, which has two readers here: the field draws its error
 * line from error values, and showResetProgress turns loading and success into dialogs. An error
 * with an empty message shows no error line.
 */
export const RESET_PASSWORD_PATH = "/login/reset/password";

/**
 * Narrowed to the five members the form touches, so a small object can take the place of the full
 * view model.
 */
export type ResetPasswordModel = Pick<
  AuthViewModel,
  "resetState" | "emailEntered" | "email" | "cleanErrorInfo" | "resetPassword"
>;

/** The reset state's progress as dialogs: loading while the request runs, the recovery tip when it ends. */
function showResetProgress(resource: Resource<unknown>, navigator: NavigatorState, tip: string): void {
  if (resource.state === ResourceState.loading) {
    SevraDialog.showLoadingDialog();
  } else if (resource.state === ResourceState.success) {
    // The spinner has to go before the tip opens, or the two dialogs would lie on top of each
    // other.
    closeLoadingDialog();
    SevraDialog.showTipsDialog(tip, () => {
      // Leaving the field hides the keyboard.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // Takes this page off along with whatever lies between it and the sign-in form. The match is
      // on the exact route name, so the sign-in page has to be in the stack under SIGN_IN_PATH.
      navigator.popUntil((route) => route.settings.name === SIGN_IN_PATH);
    });
  }
}

export interface LoginResetPwdPageProps {
  readonly viewModel?: ResetPasswordModel;
  readonly checkNetwork?: NetworkCheck;
}

export function LoginResetPwdPage({
  viewModel,
  checkNetwork = defaultNetworkCheck,
}: LoginResetPwdPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The initialiser runs on mount only, so field, button and request share one model across
  // renders, and a viewModel prop that changes later is ignored.
  const [model] = useState(() => viewModel ?? locator.get(AuthViewModel));
  // Read during render because showResetProgress is a plain function outside the component and
  // cannot call the useS hook itself.
  const tip = s.login_reset_pwd_describe;

  useStreamEffect(model.resetState, (resource) => showResetProgress(resource, navigator, tip));

  const onPressed = () =>
    runDetached(async () => {
      // The check comes first and is awaited: when it gives false, no request goes out and
      // resetState stays as it was.
      if (await checkNetwork()) await model.resetPassword(s);
    });

  return (
    <>
      {SevraAppBar.backAndTitle(() => navigator.pop(), s.login_reset_password)}
      <MainInputBody
        insets={EdgeInsets.fromLTRB(dp(20), dp(24), dp(20), dp(24))}
        child={
          <div className="sevra-auth-form">
            <ValueNotifierBuilder
              notifier={model.resetState}
              builder={(resource) => (
                <SevraLabelTextField
                  labelText={s.login_email}
                  hintText={s.login_email}
                  textInputType="emailAddress"
                  errorText={resource.state === ResourceState.error ? resource.message || undefined : undefined}
                  onChangedCallBack={(text) => {
                    // The field is given no value from here, so it keeps its own text and this
                    // callback is what holds the model's copy in step with it. The old error goes
                    // with the first change, not with the next request.
                    model.email = text;
                    model.cleanErrorInfo();
                  }}
                />
              )}
            />
            <div style={{ height: dp(16) }} />
            <ValueNotifierBuilder
              notifier={model.emailEntered}
              builder={(entered) =>
                Button.fill(s.sign_in_send_out, entered ? onPressed : null, { horizontalPadding: 0 })
              }
            />
          </div>
        }
      />
    </>
  );
}
