// The sign-up form ("/signup/email"): country (for information), e-mail, password twice, the error
// line and the acceptance of the terms and the privacy notice, whose links open on the study's
// asset host. A finished sign-up goes on to the health profile.
import { type MouseEvent, type ReactNode, useEffect, useId, useState } from "react";
import { Logcat } from "../../../logcat/logcat.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { WebService } from "../../../webview/src/web_service.tsx";
import { EdgeInsets } from "../../../widgets/components/edge_insets.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { type NavigatorState, useNavigator } from "../../route/navigator.tsx";
import { MainInputBody } from "../../widget/main_input.tsx";
import { dp } from "../../widget/screen_util.ts";
import { BackArrow, SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraLabelTextField } from "../../widget/sevra_text_field.tsx";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import { type Resource, ResourceState } from "../resource.ts";
import { agreementUrl, PRIVACY_PATH, TERMS_PATH } from "./agreement_links.ts";
import { AuthErrorLine } from "./auth_error_line.tsx";
import { AuthViewModel } from "./auth_view_model.ts";
import { FormResultListener } from "./form_result_listener.ts";
import "./auth_pages.css";

/**
 * Each text field stores its value in the view model and clears the last error; the app bar's
 * action checks the network and then starts signUp. The model's stream has three readers:
 * signUpResults moves on at a success, the error line shows messages, and followEcho picks out the
 * values that carry the tick box's state. The box therefore holds no state of its own: a click
 * goes to the model, and the tick changes when the model reports it back.
 */
export const SIGN_UP_PATH = "/signup/email";

const TAG = "SignUpEmailPage";

/**
 * The e-mail, both passwords and the acceptance flag are written by this page and not read back
 * from these properties.
 */
export type SignUpModel = Pick<
  AuthViewModel,
  | "stream"
  | "signUpEnabled"
  | "email"
  | "password"
  | "confirmPassword"
  | "termsAndConditions"
  | "cleanErrorInfo"
  | "signUp"
>;

// The one live subscription of the sign-up page class, and its loading dialog.
const signUpResults = new FormResultListener();

/** The tick box follows the view model's echo: an error value without a message that carries the flag. */
function followEcho(flag: boolean, value: Resource<boolean>): boolean {
  // For example, an error without a message and with data true ticks the box, while an error with
  // a message leaves it alone whatever its data. An empty message counts as none. The typeof test,
  // unlike a plain truth test, lets data false through, and that is what unticks the box.
  const isEcho = value.state === ResourceState.error && !value.message && typeof value.data === "boolean";
  return isEcho ? (value.data as boolean) : flag;
}

/**
 * A real anchor, so it can be focused and is announced as a link, but the click is handled by the
 * app and the document is opened through its own navigator.
 */
function AgreementLink({
  text,
  path,
  navigator,
}: {
  readonly text: string;
  readonly path: string;
  readonly navigator: NavigatorState;
}): ReactNode {
  const url = agreementUrl(path);
  const open = (event: MouseEvent) => {
    // Must come before the null check: without a configured host the href falls back to the bare
    // path, and the browser would leave the app for it.
    event.preventDefault();
    if (url === null) {
      Logcat.warning(`No asset host is configured for ${path}`, { tag: TAG });
      return;
    }
    WebService.toWebPage(navigator, text, url);
  };
  return (
    <a className="sevra-auth-link" href={url ?? path} onClick={open}>
      {text}
    </a>
  );
}

export interface SignUpEmailPageProps {
  readonly viewModel?: SignUpModel;
  readonly checkNetwork?: NetworkCheck;
}

export function SignUpEmailPage({ viewModel, checkNetwork = defaultNetworkCheck }: SignUpEmailPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const [model] = useState(() => viewModel ?? locator.get(AuthViewModel));
  // Starts unticked and is folded from the stream, so values that are no echo, such as loading or
  // a server error, keep the current tick.
  const ticked = useStream(model.stream, false, followEcho);
  // Ties the box to the sentence beside it, so its accessible name includes the texts of both
  // links. A generated id stays unique if the form is mounted twice.
  const acceptanceId = useId();

  // Any success goes on to the health profile, on top of this page.
  useEffect(
    () => signUpResults.listen(model.stream, () => void navigator.pushNamed("auth/profile/healthInfo")),
    [model, navigator],
  );

  const onPressed = () =>
    runDetached(async () => {
      // A false from the check ends the press here: signUp is not called and the entered values
      // stay in the model.
      if (await checkNetwork()) await model.signUp(s);
    });
  const back = () => {
    // Released before the pop, so that a sign-up finishing while the page closes does not push the
    // health profile onto the stack the user went back to.
    signUpResults.cancel();
    navigator.pop();
  };
  // Wraps a field's setter so that no field can forget to clear the error. With the password
  // setter and the text "abc", the model's password becomes "abc" first and cleanErrorInfo runs
  // after it.
  const onChanged = (set: (text: string) => void) => (text: string) => {
    set(text);
    model.cleanErrorInfo();
  };

  return (
    <>
      {SevraAppBar.base(<BackArrow onBack={back} />, {
        title: s.sign_up,
        notifier: model.signUpEnabled,
        text: s.action_next,
        action: onPressed,
      })}
      <MainInputBody
        insets={EdgeInsets.fromLTRB(dp(20), dp(24), dp(20), dp(24))}
        child={
          <div className="sevra-auth-form">
            <SevraLabelTextField labelText={s.login_country} hintText={s.default_country} enable={false} />
            <SevraLabelTextField
              labelText={s.login_email}
              hintText={s.login_email}
              textInputType="emailAddress"
              onChangedCallBack={onChanged((text) => {
                model.email = text;
              })}
            />
            <SevraLabelTextField
              labelText={s.login_email_password}
              hintText={s.login_email_password}
              textInputType="visiblePassword"
              obscure
              onChangedCallBack={onChanged((text) => {
                model.password = text;
              })}
            />
            <SevraLabelTextField
              hintText={s.sign_up_repeat_password}
              textInputType="visiblePassword"
              obscure
              onChangedCallBack={onChanged((text) => {
                model.confirmPassword = text;
              })}
            />
            <AuthErrorLine stream={model.stream} />
            <div className="sevra-auth-acceptance">
              <input
                type="checkbox"
                className="sevra-auth-acceptance__box"
                aria-labelledby={acceptanceId}
                checked={ticked}
                onChange={() => {
                  model.cleanErrorInfo();
                  // Sends the opposite of what is shown. From unticked, the model is given true,
                  // and its echo with data true then makes ticked true; since the input is
                  // controlled, the box would stay empty without that echo.
                  model.termsAndConditions = !ticked;
                }}
              />
              <span id={acceptanceId} className="sevra-auth-acceptance__text">
                {/* The texts bring their own spaces; these keep the words apart for screen readers too. */}
                {s.login_email_accept}{" "}
                <AgreementLink text={s.login_terms_conditions} path={TERMS_PATH} navigator={navigator} /> {s.and}{" "}
                <AgreementLink text={s.login_privacy_policy} path={PRIVACY_PATH} navigator={navigator} />
              </span>
            </div>
          </div>
        }
      />
    </>
  );
}
