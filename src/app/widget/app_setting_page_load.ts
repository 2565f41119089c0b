// Opens the phone's settings pages: on Android the system page of a setting (Bluetooth), on
// every other platform this app's own page in the settings, the nearest there is.
import { permissionService } from "../../platform/permissions/permission_service_default.ts";
import { settingsPages } from "../../platform/permissions/settings_pages.ts";

export class AppSettingType {
  static readonly blue = new AppSettingType("blue", "android.settings.BLUETOOTH_SETTINGS");

  private constructor(
    readonly name: string,
    /** The Android intent action of the page. */
    readonly androidPage: string,
  ) {}

  toString(): string {
    return `AppSettingType.${this.name}`;
  }
}

export const AppSettingPageLoad = {
  /** Opens the settings page of `type` and completes when it has been opened. */
  async appSettingPageLoad(type: AppSettingType = AppSettingType.blue): Promise<void> {
    if (permissionService().platform === "android") {
      await settingsPages().launchAndroidIntent(type.androidPage);
    } else {
      // The app's own page, as the permission wrapper opens it.
      await permissionService().openAppSettings();
    }
  },
} as const;
