// The phone's language and country codes as the root screen last saw them, held in memory for
// the whole app (the device repository writes the language to the watch). No box lies behind
// it: nothing survives a restart.

export abstract class SystemSettingKvDataSource {
  /** The device locale's language code ("nb"); null until the root screen has seen a locale. */
  abstract get languageCode(): string | null;
  /** The device locale's country code ("NO"); null until seen, or when the locale has none. */
  abstract get countryCode(): string | null;
  abstract saveAndUpdateSystemLanguageCode(options: { languageCode: string | null }): Promise<void>;
  abstract saveAndUpdateSystemCountryCode(options: { countryCode: string | null }): Promise<void>;
  /** Takes the phone's 24-hour setting; nothing in the app reads it, so it is not kept. */
  abstract saveAndUpdateSystemTimeFormatter(options: { is24: boolean }): Promise<void>;
}

export class SystemSettingKvDataSourceImp extends SystemSettingKvDataSource {
  private _languageCode: string | null = null;
  private _countryCode: string | null = null;

  get languageCode(): string | null {
    return this._languageCode;
  }

  get countryCode(): string | null {
    return this._countryCode;
  }

  async saveAndUpdateSystemLanguageCode({ languageCode }: { languageCode: string | null }): Promise<void> {
    this._languageCode = languageCode;
  }

  async saveAndUpdateSystemCountryCode({ countryCode }: { countryCode: string | null }): Promise<void> {
    this._countryCode = countryCode;
  }

  async saveAndUpdateSystemTimeFormatter(_options: { is24: boolean }): Promise<void> {}
}
