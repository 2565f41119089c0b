// The forced sign-out: the logged-in-elsewhere and login-expired dialogs over the whole app, and
// the sign-out sequence their button starts. Nothing stored is cleared unless the account
// service confirms the sign-out.
import { DataCenterRepo } from "../../datacenter/data_center_services.ts";
import { Token } from "../../httpkit/interceptors/token_interceptor.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { runDetached } from "../../platform/uncaught.ts";
import {
  DialogPlatform,
  PlatformButton,
  PlatformDialog,
} from "../../widgets/components/alert/dialog/platform_dialog.tsx";
import { S } from "../generated/l10n.ts";
import { locator } from "../locator.ts";
import { unSetMiPushAlias } from "../pre_loader.ts";
import { AuthKvDataSource, AuthRepo } from "../repo/auth/auth_services.ts";
import { DeviceRepo } from "../repo/device/device_services.ts";
import { DialogRoute } from "../route/dialog_route.tsx";
import { MyRouter } from "../route/my_router.tsx";
import { TokenDialogGuard } from "./token_dialog_guard.ts";

/** Where the participant signs in again. */
export const SIGN_IN_ROOT = "/auth/root";

async function showDialog(name: string, title: (s: S) => string): Promise<void> {
  Logcat.debug(`${name} _isShowDialog=${TokenDialogGuard.isSet}`);
  if (TokenDialogGuard.isSet) return;
  const signedIn = await new Token(() => locator.get(AuthKvDataSource)).hasLogin();
  // Failures that arrive together all pass the first test: only the first one shows a dialog.
  if (!signedIn || TokenDialogGuard.isSet) return;
  TokenDialogGuard.set();

  const navigator = MyRouter.navigator;
  const s = S.of(navigator.localizations) ?? new S();
  // Neither the barrier nor the back action closes it: the guard would stay set with nobody
  // signed out.
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: false,
    closesOnSystemBack: false,
    settings: { name: "dialog" },
    builder: () => (
      <PlatformDialog
        title={title(s)}
        platform={DialogPlatform.Material}
        actions={[
          <PlatformButton
            key="ok"
            platform={DialogPlatform.Material}
            title={s.ok}
            onPressed={() => {
              if (!route.isActive) return;
              navigator.removeRoute(route);
              runDetached(TokenHandle.logout());
              void navigator.pushNamedAndRemoveUntil(SIGN_IN_ROOT, () => false);
            }}
          />,
        ]}
      />
    ),
  });
  await navigator.push(route);
}

export const TokenHandle = {
  /** True while a token dialog has been shown and no confirmed sign-out has followed. */
  get isShowDialog(): boolean {
    return TokenDialogGuard.isSet;
  },

  /** The login-expired dialog; completes when it closes, at once when a token dialog was already shown. */
  showTokenInvalidDialog(): Promise<void> {
    return showDialog("showTokenInvalidDialog", (s) => s.token_invalid);
  },

  /** The logged-in-elsewhere dialog, the same way. */
  showMutualDialog(): Promise<void> {
    return showDialog("showMutualDialog", (s) => s.mutual_login);
  },

  /**
   * Signs out at the account service; only when it confirms, clears in this order the push
   * alias, the watch state, the session and the data center's caches. A failing step ends the
   * sequence there.
   */
  async logout(): Promise<void> {
    const account = locator.get(AuthRepo);
    if ((await account.logout()) !== true) return;
    TokenDialogGuard.reset();
    await unSetMiPushAlias();
    await locator.get(DeviceRepo).clear();
    await account.clear();
    await locator.get(DataCenterRepo).clearAllCacheDataSource();
  },
} as const;
