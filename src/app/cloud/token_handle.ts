// The forced sign-out: the logged-in-elsewhere and login-expired dialogs over the whole app, and
// the sign-out sequence their button starts. Nothing stored is cleared unless the account
// service confirms the sign-out. The dialog itself is the shell's, installed at start-up.
import { DataCenterRepo } from "../../datacenter/data_center_services.ts";
import { Token } from "../../httpkit/interceptors/token_interceptor.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { runDetached } from "../../platform/uncaught.ts";
import { locator } from "../locator.ts";
import { AuthKvDataSource, AuthRepo } from "../repo/auth/auth_services.ts";
import { DeviceRepo } from "../repo/device/device_services.ts";
import { unSetMiPushAlias } from "../repo/pre_loader.ts";
import { TokenDialogGuard } from "./token_dialog_guard.ts";

/** Where the participant signs in again. */
export const SIGN_IN_ROOT = "/auth/root";

/** Why the session ended: signed in on another phone, or the login expired. */
export type SessionLostReason = "mutual" | "tokenInvalid";

/**
 * Shows the dialog for `reason` over the whole app, with one button that neither the barrier nor
 * the back action replaces; pressing it closes the dialog, runs `onConfirm` and opens the sign-in
 * root alone. Completes when the dialog closes.
 */
export type SessionLostDialog = (reason: SessionLostReason, onConfirm: () => void) => Promise<void>;

const NO_DIALOG: SessionLostDialog = () => Promise.reject(new Error("TokenHandle has no dialog yet"));

async function showDialog(name: string, reason: SessionLostReason): Promise<void> {
  Logcat.debug(`${name} _isShowDialog=${TokenDialogGuard.isSet}`);
  if (TokenDialogGuard.isSet) return;
  const signedIn = await new Token(() => locator.get(AuthKvDataSource)).hasLogin();
  // Failures that arrive together all pass the first test: only the first one shows a dialog.
  if (!signedIn || TokenDialogGuard.isSet) return;
  TokenDialogGuard.set();
  await TokenHandle.dialog(reason, () => runDetached(TokenHandle.logout()));
}

export const TokenHandle = {
  /** The dialog the shell installs at start-up. */
  dialog: NO_DIALOG,

  /** True while a token dialog has been shown and no confirmed sign-out has followed. */
  get isShowDialog(): boolean {
    return TokenDialogGuard.isSet;
  },

  /** The login-expired dialog; completes when it closes, at once when a token dialog was already shown. */
  showTokenInvalidDialog(): Promise<void> {
    return showDialog("showTokenInvalidDialog", "tokenInvalid");
  },

  /** The logged-in-elsewhere dialog, the same way. */
  showMutualDialog(): Promise<void> {
    return showDialog("showMutualDialog", "mutual");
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
};
