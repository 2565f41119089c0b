// The kit's permission requests: asks the phone's permission service and, from the second lasting
// refusal on, shows a hint that leads to the app's page in the system settings.

import type { PermissionName } from "../../platform/permissions/permission_service.ts";
import { permissionService } from "../../platform/permissions/permission_service_default.ts";
import {
  DialogPlatform,
  PlatformButton,
  PlatformDialog,
} from "../../widgets/components/alert/dialog/platform_dialog.tsx";
import type { WidgetNavigator } from "../../widgets/navigator_interface.tsx";
import { kitPlatform } from "../kit_platform.ts";

/** The storage permission's name as the hint dialog and the remembered refusal show it. */
export const STORAGE_DISPLAY_NAME = "存储";
export const DENY_KEY_PREFIX = "ios_deny_key";

// biome-ignore lint/complexity/noStaticOnlyClass: the viewer calls PermissionWrapper.storage.
export class PermissionWrapper {
  /** Whether the storage permission is granted, before or after asking. */
  static storage(context: WidgetNavigator): Promise<boolean> {
    return PermissionWrapper.requestIfNotGrantedWithShowDialog("storage", context, STORAGE_DISPLAY_NAME);
  }

  static async requestIfNotGrantedWithShowDialog(
    permission: PermissionName,
    context: WidgetNavigator,
    name: string,
  ): Promise<boolean> {
    const service = permissionService();
    // In a browser a save is a download, which needs no permission; the service's "storage" there
    // is persistent storage, which is not what is asked for.
    if (service.platform === "web") return true;
    if ((await service.status(permission)) === "granted") return true;
    const status = (await service.request([permission])).get(permission);
    if (status === "granted") return true;
    const lasting =
      service.platform === "ios" ||
      (service.platform === "android" && (status === "permanentlyDenied" || status === "restricted"));
    if (!lasting) return false;
    const preferences = kitPlatform().preferences;
    const key = DENY_KEY_PREFIX + name;
    if ((await preferences.getBool(key)) === true) {
      PermissionWrapper._showDialog(context, name);
    } else {
      void preferences.setBool(key, true);
    }
    return false;
  }

  /** Shows the hint; the request's result does not wait for it. */
  static _showDialog(context: WidgetNavigator, name: string): void {
    const platform = permissionService().platform === "android" ? DialogPlatform.Material : DialogPlatform.Cupertino;
    let route: ReturnType<WidgetNavigator["pushDialogRoute"]> | null = null;
    const close = () => {
      if (route) context.removeRoute(route);
    };
    route = context.pushDialogRoute({
      settings: { name: "permission_hint" },
      builder: () => (
        <PlatformDialog
          platform={platform}
          title="提示"
          description={`请进入应用信息界面开启${name}权限`}
          actions={[
            <PlatformButton key="cancel" platform={platform} title="取消" onPressed={close} />,
            <PlatformButton
              key="confirm"
              platform={platform}
              title="确认"
              onPressed={() => {
                void permissionService().openAppSettings();
                close();
              }}
            />,
          ]}
        />
      ),
    });
  }
}
