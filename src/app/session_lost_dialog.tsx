// The dialog of a forced sign-out, as the app draws it: the session-lost texts over the whole
// app on the root navigator, one button, and the sign-in root alone once it is pressed.
import { DialogPlatform, PlatformButton, PlatformDialog } from "../widgets/components/alert/dialog/platform_dialog.tsx";
import { type SessionLostDialog, SIGN_IN_ROOT } from "./cloud/token_handle.ts";
import { S } from "./generated/l10n.ts";
import { DialogRoute } from "./route/dialog_route.tsx";
import { MyRouter } from "./route/my_router.tsx";

export const showSessionLostDialog: SessionLostDialog = async (reason, onConfirm) => {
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
        title={reason === "mutual" ? s.mutual_login : s.token_invalid}
        platform={DialogPlatform.Material}
        actions={[
          <PlatformButton
            key="ok"
            platform={DialogPlatform.Material}
            title={s.ok}
            onPressed={() => {
              if (!route.isActive) return;
              navigator.removeRoute(route);
              onConfirm();
              void navigator.pushNamedAndRemoveUntil(SIGN_IN_ROOT, () => false);
            }}
          />,
        ]}
      />
    ),
  });
  await navigator.push(route);
};
