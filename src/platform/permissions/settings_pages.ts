// The phone's system settings pages other than the app's own: on Android an intent with a
// settings action opens one (the Bluetooth settings). Neither iOS nor a browser can open them;
// the app's own page is the permission service's. A recording stand-in serves tests.

export interface SettingsPages {
  /** Launches the Android intent of a settings action such as "android.settings.BLUETOOTH_SETTINGS". */
  launchAndroidIntent(action: string): Promise<void>;
}

export class SettingsPagesUnavailableError extends Error {
  override readonly name = "SettingsPagesUnavailableError";
}

/** Where no intents exist: every launch fails, so a caller that asked on the wrong platform hears of it. */
export const noSettingsPages: SettingsPages = {
  async launchAndroidIntent(action) {
    throw new SettingsPagesUnavailableError(`No Android intents here to open ${action}`);
  },
};

export class RecordingSettingsPages implements SettingsPages {
  /** The actions launched, in order. */
  readonly launched: string[] = [];

  async launchAndroidIntent(action: string): Promise<void> {
    this.launched.push(action);
  }
}

let current: SettingsPages = noSettingsPages;

/** The process's settings pages: none until an Android build (or a test) installs its own. */
export function settingsPages(): SettingsPages {
  return current;
}

export function setSettingsPages(pages: SettingsPages | undefined): void {
  current = pages ?? noSettingsPages;
}
