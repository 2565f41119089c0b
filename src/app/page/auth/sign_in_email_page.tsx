// The sign-in form ("/signin/email"): e-mail and password, the error line, the way to the
// password reset, and where a sign-in leads as its result's page key says.
import { type ReactNode, useEffect, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { EdgeInsets } from "../../../widgets/components/edge_insets.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { type NavigatorState, useNavigator } from "../../route/navigator.tsx";
import { MainInputBody } from "../../widget/main_input.tsx";
import { dp } from "../../widget/screen_util.ts";
import { CloseMark, SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraLabelTextField } from "../../widget/sevra_text_field.tsx";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import { AuthErrorLine } from "./auth_error_line.tsx";
import { AuthViewModel } from "./auth_view_model.ts";
import { FormResultListener } from "./form_result_listener.ts";
import "./auth_pages.css";

/**
 * The two fields write into the view model, whose signInEnabled drives the action in the app bar;
 * that action checks the network and then calls login. The outcome arrives separately on the
 * model's stream, which the error line reads and the shared signInResults listener watches for a
 * page key. leaveSignIn turns that key into a navigation. The listener lives outside the
 * component, so it has to be released when the page closes or unmounts.
 */
export const SIGN_IN_PATH = "/signin/email";

export type SignInModel = Pick<
  AuthViewModel,
  "stream" | "signInEnabled" | "email" | "password" | "cleanErrorInfo" | "login"
>;

// The one live subscription of the sign-in page class, and its loading dialog.
const signInResults = new FormResultListener();

/** Where a finished sign-in leads: the profile forms in place of this page, else a new stack. */
function leaveSignIn(navigator: NavigatorState, pageKey: string): void {
  // There is no default case: a key outside these four, say "settings", navigates nowhere and
  // leaves the form open.
  switch (pageKey) {
    // The profile forms take this page's place and the routes beneath it stay, so going back from
    // them does not return to the sign-in form.
    case "profile_basic_info":
      void navigator.pushReplacementNamed("auth/profile/basicInfo");
      return;
    case "profile_health_info":
      void navigator.pushReplacementNamed("auth/profile/healthInfo");
      return;
    // The predicate answers false for each route it is asked about, so none of the old stack is
    // kept and there is no way back into the signed-out pages. The "main" case does the same with
    // the home page.
    case "login_identity":
      void navigator.pushNamedAndRemoveUntil("/auth/state", () => false);
      return;
    case "main":
      void navigator.pushNamedAndRemoveUntil("/home", () => false);
      return;
  }
}

export interface SignInEmailPageProps {
  readonly viewModel?: SignInModel;
  readonly checkNetwork?: NetworkCheck;
}

export function SignInEmailPage({ viewModel, checkNetwork = defaultNetworkCheck }: SignInEmailPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // Resolved once per mount, so the fields, the listener and the login call work on the same
  // instance.
  const [model] = useState(() => viewModel ?? locator.get(AuthViewModel));

  // What listen returns is handed to React as the effect's cleanup, so the subscription ends on
  // unmount, and before a new one starts if the model or navigator changes.
  useEffect(() => signInResults.listen(model.stream, (pageKey) => leaveSignIn(navigator, pageKey)), [model, navigator]);

  const onPressed = () =>
    runDetached(async () => {
      // login takes no credentials: it works on the e-mail and password the fields have already
      // stored in the model.
      if (await checkNetwork()) await model.login(s);
    });
  const close = () => {
    // Cancelled before the pop, without waiting for the unmount. Otherwise a login still under way
    // could answer "main" after the user has closed the form and replace the whole stack with the
    // home page.
    signInResults.cancel();
    navigator.pop();
  };

  return (
    <>
      {SevraAppBar.base(<CloseMark onClose={close} />, {
        notifier: model.signInEnabled,
        text: s.sign_in,
        action: onPressed,
      })}
      <MainInputBody
        insets={EdgeInsets.fromLTRB(dp(20), dp(24), dp(20), dp(24))}
        child={
          <div className="sevra-auth-form">
            <p className="sevra-auth-page__text">{s.log_in_email_describe}</p>
            <SevraLabelTextField
              labelText={s.login_email}
              hintText={s.login_email}
              textInputType="emailAddress"
              onChangedCallBack={(text) => {
                // Stored before the error is cleared, so the model already holds the new text when
                // cleanErrorInfo runs. The password field keeps the same order.
                model.email = text;
                model.cleanErrorInfo();
              }}
            />
            <SevraLabelTextField
              labelText={s.login_email_password}
              hintText={s.login_email_password}
              textInputType="visiblePassword"
              obscure
              onChangedCallBack={(text) => {
                model.password = text;
                model.cleanErrorInfo();
              }}
            />
            <AuthErrorLine stream={model.stream} />
            <div className="sevra-auth-form__bottom">
              <button
                type="button"
                className="sevra-auth-text-button"
                onClick={() => void navigator.pushNamed("/login/reset/password")}
              >
                {s.login_email_forgot}
              </button>
            </div>
          </div>
        }
      />
    </>
  );
}
