// The personal information page's state: the display texts of the cached profile, and of the
// cloud's profile after the health profile was edited and saved.
import { BehaviorSubject } from "rxjs";
import type { AuthRepo } from "../../repo/auth/auth_services.ts";
import type { UserInfoEntity } from "../../repo/auth/user_info_entity.ts";
import { PLACEHOLDERS, ProfilePersonalInfo } from "./profile_personal_info.ts";

export type Section = "contact" | "bodyMetrics";

/** The rows by their fixed keys: the label message, the shown text, the section. */
export const ROWS = {
  Name: { label: "personal_info_name", text: "name", section: "contact" },
  "Phone number": { label: "personal_info_phone", text: "phone", section: "contact" },
  Address: { label: "personal_info_address", text: "address", section: "contact" },
  "Postal code": { label: "personal_info_postalCode", text: "postalCode", section: "contact" },
  Gender: { label: "personal_info_gender", text: "gender", section: "bodyMetrics" },
  Birthday: { label: "personal_info_birth", text: "birthday", section: "bodyMetrics" },
  Height: { label: "personal_info_height", text: "height", section: "bodyMetrics" },
  Weight: { label: "personal_info_weight", text: "weight", section: "bodyMetrics" },
  "Maximum Heart Rate": { label: "personal_info_max_heart", text: "maxHeartRate", section: "bodyMetrics" },
} as const satisfies Record<
  string,
  { label: string; text: keyof typeof PLACEHOLDERS & keyof ProfilePersonalInfo; section: Section }
>;

export type RowKey = keyof typeof ROWS;

export const ROW_KEYS = Object.keys(ROWS) as RowKey[];

export class ProfilePersonalViewModel {
  readonly info = new BehaviorSubject<ProfilePersonalInfo>(ProfilePersonalInfo.placeholders());
  private _loading: Promise<void> | null = null;

  constructor(private readonly _repo: Pick<AuthRepo, "getUserInfoFromLocal" | "getUserId" | "getUserInfo">) {}

  /** Shows the cached profile; only the first call reads it. */
  start(): Promise<void> {
    this._loading ??= this._getUserInfo();
    return this._loading;
  }

  /** The row's text: its placeholder when the text is empty (height and weight as they are). */
  getCompareValue(info: ProfilePersonalInfo, key: string): string {
    const row = (ROWS as Record<string, (typeof ROWS)[RowKey]>)[key];
    if (!row) return "";
    const text = info[row.text];
    if (key === "Height" || key === "Weight") return text;
    return text === "" ? PLACEHOLDERS[row.text] : text;
  }

  /** After the health profile page: its result true means a save, and the cloud's profile is shown. */
  refreshPageContent(result: unknown): Promise<void> | undefined {
    return result === true ? this._getUserInfoFromServer() : undefined;
  }

  private async _getUserInfo(): Promise<void> {
    this._refreshPersonalInfo(await this._repo.getUserInfoFromLocal());
  }

  private async _getUserInfoFromServer(): Promise<void> {
    const userId = await this._repo.getUserId();
    if (userId === null) return;
    const info = await this._repo.getUserInfo(userId);
    // A failed request keeps what is shown.
    if (info) this._refreshPersonalInfo(info);
  }

  private _refreshPersonalInfo(info: UserInfoEntity | null): void {
    if (info) this.info.next(ProfilePersonalInfo.from(info));
  }
}
