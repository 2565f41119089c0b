// The activation page ("/auth/state"): a signed-in participant waits here until the study staff
// activates them. It shows the user id to give to the staff, a link that asks again and a way to
// sign in with another account; once activated, "Get started" leads to the home page, or to the
// watch pairing when no watch is bound.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { Button } from "../../widget/button.tsx";
import { dp } from "../../widget/screen_util.ts";
import { Toast } from "../../widget/toast.tsx";
import { AuthStateViewModel } from "./auth_state_view_model.ts";
import { AuthViewModel } from "./auth_view_model.ts";
import { SevraLogo } from "./sevra_logo.tsx";
import "./auth_pages.css";

export const AUTH_STATE_PATH = "/auth/state";
export const PAIR_MAIN_PATH = "/device/pair_main_page";

export type AuthStateModel = Pick<
  AuthStateViewModel,
  "activation" | "fetchComplete" | "isHavePairDevice" | "start" | "getDoctorState" | "getUserId"
>;
export type SignOutModel = Pick<AuthViewModel, "logout">;

export interface AuthStatePageProps {
  readonly viewModel?: AuthStateModel;
  /** Signs the participant out when they choose another account. */
  readonly authViewModel?: SignOutModel;
}

export function AuthStatePage({ viewModel, authViewModel }: AuthStatePageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const [model] = useState(() => viewModel ?? locator.get(AuthStateViewModel));
  const [signOut] = useState(() => authViewModel ?? locator.get(AuthViewModel));
  const [userId, setUserId] = useState("");

  const asked = useRef(false);

  // Once per page: the device lookup and offset refresh, the first activation check, the user id.
  useEffect(() => {
    let mounted = true;
    model.start();
    if (!asked.current) {
      asked.current = true;
      runDetached(model.getDoctorState());
    }
    runDetached(
      model.getUserId().then((id) => {
        if (mounted) setUserId(id ?? "");
      }),
    );
    return () => {
      mounted = false;
    };
  }, [model]);

  const check = () =>
    runDetached(async () => {
      const activated = await model.getDoctorState();
      if (activated === false) await Toast.show(s.login_state_error, navigator, 2);
    });

  const otherAccount = () => {
    void navigator.pushNamedAndRemoveUntil("/auth/root", () => false);
    runDetached(signOut.logout());
  };

  const getStarted = () => {
    // A lookup still running counts as a bound watch: the home page finds out.
    if (model.isHavePairDevice || model.fetchComplete !== true) {
      void navigator.pushNamedAndRemoveUntil("/home", () => false);
    } else {
      void navigator.pushNamed(PAIR_MAIN_PATH);
    }
  };

  const waiting = (
    <>
      <p className="sevra-auth-page__text sevra-auth-page__text--center">{s.app_identity_des}</p>
      <div style={{ height: dp(32) }} />
      <p className="sevra-auth-page__text sevra-auth-page__text--center">{s.profile_userId}</p>
      <p className="sevra-auth-user-id" style={{ fontSize: dp(28) }}>
        {userId}
      </p>
      <div style={{ height: dp(24) }} />
      <button type="button" className="sevra-auth-underlined" onClick={check}>
        {s.login_state_check}
      </button>
      <p className="sevra-auth-page__text sevra-auth-page__text--center">{s.or}</p>
      <button type="button" className="sevra-auth-underlined" onClick={otherAccount}>
        {s.login_state_other}
      </button>
    </>
  );

  const activated = (
    <>
      <p className="sevra-auth-page__text sevra-auth-page__text--center">{s.app_activated_des}</p>
      <div style={{ height: dp(40) }} />
      {Button.fill(s.action_get_started, getStarted)}
    </>
  );

  return (
    <main className="sevra-auth-page" style={{ padding: `${dp(60)}px ${dp(24)}px ${dp(32)}px` }}>
      <div className="sevra-auth-page__logo" style={{ marginBottom: dp(40) }}>
        <SevraLogo />
      </div>
      <ValueNotifierBuilder notifier={model.activation} builder={(active) => (active ? activated : waiting)} />
    </main>
  );
}
