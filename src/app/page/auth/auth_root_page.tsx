// The start page ("/auth/root") before a session exists: the way to sign up and the way to sign
// in. While the debug flag is on, a long press on the logo chooses the server environment for the
// next start and a double tap opens the debug page.
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { type Clock, systemClock, type TimerHandle } from "../../../platform/clock/clock.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import {
  DialogPlatform,
  PlatformButton,
  PlatformDialog,
} from "../../../widgets/components/alert/dialog/platform_dialog.tsx";
import { AppConfig, WebServerENV } from "../../config/app_config.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { DialogRoute } from "../../route/dialog_route.tsx";
import { type NavigatorState, useNavigator } from "../../route/navigator.tsx";
import { Button } from "../../widget/button.tsx";
import { dp } from "../../widget/screen_util.ts";
import { AuthRootViewModel } from "./auth_root_view_model.ts";
import { SevraLogo } from "./sevra_logo.tsx";
import "./auth_pages.css";

export const AUTH_ROOT_PATH = "/auth/root";
export const RESTART_TITLE = "APP 需要重新启动，环境设置才能生效，点击确认，自动关闭APP，请重新打开APP。";

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;

export type AuthRootModel = Pick<AuthRootViewModel, "env" | "selectEnv" | "exitApp">;

/** The selector's title, naming the environment the app runs against. */
export function selectorTitle(env: WebServerENV | null): string {
  return `选择(当前环境：${env === WebServerENV.PROD ? "生产" : "测试"})`;
}

function EnvironmentSelector({
  title,
  onSelect,
}: {
  readonly title: string;
  readonly onSelect: (index: number) => void;
}): ReactNode {
  return (
    <div className="sevra-env-selector" role="dialog" aria-modal="true" aria-label={title}>
      <h2 className="sevra-env-selector__title">{title}</h2>
      <button type="button" className="sevra-env-selector__option" onClick={() => onSelect(0)}>
        生产环境
      </button>
      <button type="button" className="sevra-env-selector__option" onClick={() => onSelect(1)}>
        测试环境
      </button>
    </div>
  );
}

/** The selector's choice: stored for the next start; the alert's button then ends the app. */
function handleSelectEnv(navigator: NavigatorState, model: AuthRootModel, okText: string, index: number): void {
  runDetached(model.selectEnv(index));
  navigator.pop();
  void navigator.push(
    new DialogRoute({
      barrierDismissible: false,
      closesOnSystemBack: false,
      builder: () => (
        <PlatformDialog
          title={RESTART_TITLE}
          platform={DialogPlatform.Material}
          actions={[
            <PlatformButton
              key="ok"
              platform={DialogPlatform.Material}
              title={okText}
              onPressed={() => model.exitApp()}
            />,
          ]}
        />
      ),
    }),
  );
}

function longPressed(navigator: NavigatorState, model: AuthRootModel, okText: string): void {
  if (!AppConfig.IS_DEBUG) return;
  void navigator.push(
    new DialogRoute({
      builder: () => (
        <EnvironmentSelector
          title={selectorTitle(model.env)}
          onSelect={(index) => handleSelectEnv(navigator, model, okText, index)}
        />
      ),
    }),
  );
}

/** The logo; while the debug flag is on it takes a long press and a double tap. */
function DebugLogo({
  onLongPress,
  onDoubleTap,
  clock,
}: {
  readonly onLongPress: () => void;
  readonly onDoubleTap: () => void;
  readonly clock: Clock;
}): ReactNode {
  const pressTimer = useRef<TimerHandle | undefined>(undefined);
  const lastTap = useRef<number | null>(null);
  // The click that ends a long press is no tap.
  const pressed = useRef(false);
  const endPress = () => {
    clock.clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    endPress();
    pressed.current = false;
    pressTimer.current = clock.setTimeout(() => {
      pressTimer.current = undefined;
      pressed.current = true;
      lastTap.current = null;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const onClick = () => {
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    const now = clock.now();
    if (lastTap.current !== null && now - lastTap.current <= DOUBLE_TAP_MS) {
      lastTap.current = null;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };
  return (
    // A tester's gesture target: the selector opens from the logo as on the phone.
    <button
      type="button"
      className="sevra-auth-logo-button"
      onPointerDown={onPointerDown}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <SevraLogo />
    </button>
  );
}

export interface AuthRootPageProps {
  readonly viewModel?: AuthRootModel;
  /** Times the logo's long press and double tap (a fake clock in tests). */
  readonly clock?: Clock;
}

export function AuthRootPage({ viewModel, clock = systemClock }: AuthRootPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const [model] = useState(() => viewModel ?? locator.get(AuthRootViewModel));

  return (
    <main className="sevra-auth-page" style={{ padding: `${dp(60)}px ${dp(24)}px ${dp(32)}px` }}>
      <div className="sevra-auth-page__logo" style={{ marginBottom: dp(40) }}>
        {AppConfig.IS_DEBUG ? (
          <DebugLogo
            clock={clock}
            onLongPress={() => longPressed(navigator, model, s.ok)}
            onDoubleTap={() => void navigator.pushNamed("/debug_page")}
          />
        ) : (
          <SevraLogo />
        )}
      </div>
      <p className="sevra-auth-page__text sevra-auth-page__text--center">{s.app_init_des}</p>
      <div style={{ height: dp(40) }} />
      {Button.fill(s.action_get_started, () => void navigator.pushNamed("/signup/email"))}
      <div style={{ height: dp(32) }} />
      <p className="sevra-auth-page__text sevra-auth-page__text--center">{s.login_already_user}</p>
      <button
        type="button"
        className="sevra-auth-text-button"
        onClick={() => void navigator.pushNamed("/signin/email")}
      >
        {s.sign_in}
      </button>
    </main>
  );
}
