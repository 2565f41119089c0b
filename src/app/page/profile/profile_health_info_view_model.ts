// The health profile's state and its save: gender, birth month, weight, height and an own maximum
// heart rate, which travels as an offset from the age-predicted maximum to the cloud (a user
// event), the session store and, while it is connected, the watch.
import { format } from "date-fns";
import { BehaviorSubject } from "rxjs";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { type AuthKvDataSource, type AuthRepo, CloudReadError } from "../../repo/auth/auth_services.ts";
import type { JsonObject } from "../../repo/auth/json_fields.ts";
import type { PersonalInfoRepo } from "../../repo/auth/personal_info_repo.ts";
import type { UserInfoEntity } from "../../repo/auth/user_info_entity.ts";
import type { DeviceRepo } from "../../repo/device/device_services.ts";
import type { UserEventRepo } from "../../repo/user_event/user_event_repo.ts";
import { dateFrom, getAge } from "../../utils/date_time_utils.ts";
import { transformMaxHrFrom, transformMaxHrOffsetFrom } from "../../utils/max_hr_offset_utils.ts";
import { Resource, ResourceState } from "../resource.ts";

const TAG = "ProfileHealthInfoViewModel";

export const MAX_HR_OFFSET_EVENT = "maxHeartRateOffset";
/** The save state's data on success; the page then goes on. */
export const SAVED = "basic-info";
export const PROFILE_FAILURE = "update userInfo failure";
export const OFFSET_FAILURE = "maxHrOffset to server failure";

const MIN_MAX_HR = 105;
const MAX_MAX_HR = 230;
const DEFAULT_WEIGHT = 60;
const DEFAULT_HEIGHT = 160;

/** The range check of the typed maximum heart rate. */
export enum MHRRegexResult {
  Normal = "Normal",
  /** Below 105. */
  Lower = "Lower",
  /** Above 230. */
  Higher = "Higher",
}

export enum ProfilePickerType {
  birthday = "birthday",
  height = "height",
  weight = "weight",
}

/** The values the form shows. */
export interface HealthForm {
  /** 1 male, 0 female, null while none is chosen. */
  readonly gender: number | null;
  /** Only its year and month count. */
  readonly birthMonth: Date;
  /** Kilograms, 0 while unset. */
  readonly weight: number;
  /** Whole centimetres, 0 while unset. */
  readonly height: number;
  /** The "I know my MHR" box. */
  readonly isChecked: boolean;
}

export interface ProfileHealthInfoNeeds {
  readonly personalInfo: Pick<PersonalInfoRepo, "saveProfile" | "updateProfile">;
  readonly auth: Pick<
    AuthRepo,
    "getUserInfoFromLocal" | "getMaxHrOffsetFromServer" | "saveMaxHrOffset" | "getMaxHeartRateFromLocal"
  >;
  readonly device: Pick<DeviceRepo, "isConnected" | "writeUserInfoToDevice" | "writeMaxHrOffsetToDevice">;
  readonly userEvents: Pick<UserEventRepo, "addUserEvent">;
  /** The offset the session store holds, kept when the cloud cannot be read. */
  readonly session: Pick<AuthKvDataSource, "getMaxHrOffset">;
  readonly clock?: Clock;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function setValue<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}

export class ProfileHealthInfoViewModel {
  static readonly genderKey = "gender";
  static readonly birthKey = "birthday";
  static readonly heightKey = "height";
  static readonly weightKey = "weight";
  static readonly maxHeartRateKey = "maxHeartRate";

  /** True when opened from the personal information page; set by the page. */
  isEdit = false;
  /** The values under selection in an open picker. */
  tempBirthDate: Date | null = new Date(1990, 6, 1);
  tempWeight: number | null = DEFAULT_WEIGHT;
  tempHeight: number | null = DEFAULT_HEIGHT;
  /** The offset the cloud held when the form loaded (the stored one when it could not be read). */
  storedOffset = 0;

  readonly form = new BehaviorSubject<HealthForm>({
    gender: null,
    birthMonth: new Date(1990, 6, 1),
    weight: 0,
    height: 0,
    isChecked: false,
  });
  /** Progress and outcome of a save; a value without state between saves. */
  readonly saveState = new BehaviorSubject<Resource<string>>(new Resource({ message: "" }));
  /** True once the cached profile has been read. */
  readonly loaded = new BehaviorSubject(false);
  readonly rangeCheck = new BehaviorSubject<MHRRegexResult>(MHRRegexResult.Normal);
  /** Whether the form may be sent. */
  readonly allSatisfy = new BehaviorSubject(false);
  /** The typed own maximum heart rate; null while the field is empty. */
  readonly maxHeartRate = new BehaviorSubject<number | null>(null);

  private readonly _clock: Clock;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _needs: ProfileHealthInfoNeeds) {
    this._clock = _needs.clock ?? systemClock;
  }

  /** Reads the cached profile and the cloud's offset into the form; only the first call does. */
  start(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  get isChecked(): boolean {
    return this.form.getValue().isChecked;
  }

  set isChecked(value: boolean) {
    setValue(this.rangeCheck, MHRRegexResult.Normal);
    this._update({ isChecked: value });
    if (!value) setValue(this.maxHeartRate, null);
    this._refreshAllSatisfy();
  }

  refreshGenderValue(gender: number): void {
    this._update({ gender });
    this._refreshAllSatisfy();
  }

  setMaxHeartRate(value: number | null): void {
    setValue(this.rangeCheck, MHRRegexResult.Normal);
    setValue(this.maxHeartRate, value);
    this._refreshAllSatisfy();
  }

  /** Takes the value under selection of the picker into the form. */
  refreshUserInfo(type: ProfilePickerType): void {
    if (type === ProfilePickerType.birthday) {
      if (this.tempBirthDate) this._update({ birthMonth: this.tempBirthDate });
    } else if (type === ProfilePickerType.height) {
      if (this.tempHeight !== null) this._update({ height: Math.trunc(this.tempHeight) });
    } else if (this.tempWeight !== null) {
      this._update({ weight: this.tempWeight });
    }
    this._refreshAllSatisfy();
  }

  /**
   * Puts the form's value back under selection after a cancelled picker. While a value is unset
   * the picker starts at its default again rather than at the list's first value.
   */
  revertUserInfo(type: ProfilePickerType): void {
    const { birthMonth, weight, height } = this.form.getValue();
    if (type === ProfilePickerType.birthday) this.tempBirthDate = birthMonth;
    else if (type === ProfilePickerType.height) this.tempHeight = height > 0 ? height : DEFAULT_HEIGHT;
    else this.tempWeight = weight > 0 ? weight : DEFAULT_WEIGHT;
  }

  /** False only when the box is checked and no maximum heart rate is typed. */
  get mhrValid(): boolean {
    return !(this.isChecked && this.maxHeartRate.getValue() === null);
  }

  /** Checks the typed value against 105..230 and shows the result; true when the form may go on. */
  regexMaxHr(): boolean {
    if (!this.isChecked) return true;
    const typed = this.maxHeartRate.getValue() ?? 0;
    if (typed < MIN_MAX_HR) {
      setValue(this.rangeCheck, MHRRegexResult.Lower);
      return false;
    }
    if (typed > MAX_MAX_HR) {
      setValue(this.rangeCheck, MHRRegexResult.Higher);
      return false;
    }
    return true;
  }

  /** "MM.yyyy". */
  get birthdayString(): string {
    return format(this.form.getValue().birthMonth, "MM.yyyy");
  }

  /** 60 for 60.0 (no hundredths), otherwise the usual decimal text (60.25). */
  get weightString(): string {
    return weightText(this.form.getValue().weight);
  }

  get heightString(): string {
    return String(Math.trunc(this.form.getValue().height));
  }

  /** Saves the form: the profile, then the offset when it changed, then the watch's copy. */
  async updateProfile(): Promise<void> {
    this.saveState.next(new Resource({ state: ResourceState.loading, message: "uploading..." }));
    const data = this._profileData();
    let result: HttpResponse<UserInfoEntity>;
    try {
      const repo = this._needs.personalInfo;
      result = await (this.isEdit ? repo.updateProfile(data) : repo.saveProfile(data));
    } catch (error) {
      this.saveState.next(
        new Resource({ state: ResourceState.error, data: PROFILE_FAILURE, message: errorText(error) }),
      );
      return;
    }
    if (!result.isSuccessful) {
      this.saveState.next(
        result.code === "CANCEL"
          ? new Resource({ message: "" })
          : new Resource({ state: ResourceState.error, data: PROFILE_FAILURE }),
      );
      return;
    }

    let synced: boolean;
    try {
      synced = await this._syncMaxHrOffset();
    } catch (error) {
      // Reported as a failed sync: the offset may not have reached the cloud.
      Logcat.error(`同步最大心率偏移量以及用户信息错误 ${errorText(error)}`, { tag: TAG, exception: error });
      synced = false;
    }
    this._writeProfileToWatch();
    this.saveState.next(
      synced
        ? new Resource({ state: ResourceState.success, data: SAVED })
        : new Resource({ state: ResourceState.error, data: OFFSET_FAILURE }),
    );
  }

  private async _load(): Promise<void> {
    const { auth, session } = this._needs;
    try {
      const info = await auth.getUserInfoFromLocal();
      // Without a cached profile the form keeps its first values and never counts as loaded.
      if (!info) return;
      const weight = info.weight ?? 0;
      const height = Math.trunc(info.height ?? 0);
      this._update({ gender: info.gender, weight, height });
      if (weight !== 0) this.tempWeight = weight;
      if (height !== 0) this.tempHeight = height;

      let offset: number | null;
      try {
        offset = await auth.getMaxHrOffsetFromServer();
        await auth.saveMaxHrOffset(offset ?? 0);
      } catch (error) {
        if (!(error instanceof CloudReadError)) throw error;
        // The cloud could not say: the offset stored at the last read holds, and so does the form.
        offset = session.getMaxHrOffset();
        Logcat.warning(`The offset is kept as stored: ${error.message}`, { tag: TAG });
      }
      this.storedOffset = offset ?? 0;
      this._update({ isChecked: offset !== null && offset !== 0 });

      const local = await auth.getMaxHeartRateFromLocal();
      setValue(this.maxHeartRate, this.isChecked && local !== null && local !== 0 ? local : null);
      if (info.birthday !== null) {
        const birthMonth = dateFrom(info.birthday);
        // The form keeps its first birth month; the text itself stays out of the log.
        if (!birthMonth) throw new Error("The cached birthday names no year and month");
        this._update({ birthMonth });
        this.tempBirthDate = birthMonth;
      }
    } catch (error) {
      Logcat.error(`❌❌❌ ${errorText(error)}`, { tag: TAG, exception: error });
    }
    setValue(this.loaded, true);
    this._refreshAllSatisfy();
  }

  private get _birthText(): string {
    return format(this.form.getValue().birthMonth, "yyyy-MM");
  }

  /** The offset the form gives: none without an own maximum heart rate. */
  private _newOffset(): number | null {
    const typed = this.maxHeartRate.getValue();
    if (!this.isChecked || typed === null || typed <= 0) return null;
    return transformMaxHrOffsetFrom(this.form.getValue().birthMonth, typed, this._clock);
  }

  private _profileData(): JsonObject {
    const { gender, weight, height } = this.form.getValue();
    const birth = this._birthText;
    const age = getAge(birth, this._clock) ?? 0;
    return {
      [ProfileHealthInfoViewModel.genderKey]: gender,
      [ProfileHealthInfoViewModel.heightKey]: Math.trunc(height),
      [ProfileHealthInfoViewModel.weightKey]: weight,
      [ProfileHealthInfoViewModel.birthKey]: birth,
      [ProfileHealthInfoViewModel.maxHeartRateKey]: transformMaxHrFrom(this._newOffset(), age),
    };
  }

  /** Whether the offset must be sent: not when nothing was and nothing is, nor when it is unchanged. */
  private _needsOffsetUpdate(offset: number): boolean {
    if (this.storedOffset === 0 && !this.isChecked) return false;
    return !(this.storedOffset === offset && this.isChecked);
  }

  private async _syncMaxHrOffset(): Promise<boolean> {
    const newOffset = this._newOffset();
    const offset = newOffset ?? 0;
    if (!this._needsOffsetUpdate(offset)) return true;
    const result = await this._needs.userEvents.addUserEvent(MAX_HR_OFFSET_EVENT, {
      customParams: { maxHrOffset: newOffset },
    });
    if (!result.isSuccessful) {
      Logcat.error(`!!!!!!!同步最大心率偏移量到云端error: ${result.message}!!!!!`, { tag: TAG });
      return false;
    }
    this.storedOffset = offset;
    // Neither is waited for: the cloud holds the offset, and the watch gets it again at its next connection.
    this._needs.auth.saveMaxHrOffset(offset).catch((error: unknown) => {
      Logcat.error(`The offset could not be stored: ${errorText(error)}`, { tag: TAG, exception: error });
    });
    if (this._needs.device.isConnected) {
      this._detachedWatchWrite(() => this._needs.device.writeMaxHrOffsetToDevice(offset), "the offset");
    }
    return true;
  }

  /** The watch's copy of the profile, from the cached record with the form's values; not waited for. */
  private _writeProfileToWatch(): void {
    const { gender, weight, height } = this.form.getValue();
    const birthday = this._birthText;
    this._detachedWatchWrite(async () => {
      const record = await this._needs.auth.getUserInfoFromLocal();
      record.birthday = birthday;
      record.weight = weight;
      record.height = height;
      record.gender = gender;
      return this._needs.device.writeUserInfoToDevice(record);
    }, "the profile");
  }

  // A watch that is away or refuses is no failure of the save: it is only logged.
  private _detachedWatchWrite(write: () => Promise<boolean>, what: string): void {
    Promise.resolve()
      .then(write)
      .then(
        (written) => {
          if (!written) Logcat.warning(`The watch did not take ${what}`, { tag: TAG });
        },
        (error: unknown) => {
          Logcat.error(`同步最大心率偏移量以及用户信息错误 ${errorText(error)}`, { tag: TAG, exception: error });
        },
      );
  }

  private _update(change: Partial<HealthForm>): void {
    this.form.next({ ...this.form.getValue(), ...change });
  }

  private _refreshAllSatisfy(): void {
    const { height, weight, gender } = this.form.getValue();
    setValue(this.allSatisfy, height >= 1 && weight > 0 && this.mhrValid && gender !== null);
  }
}

/** 60 for a weight without hundredths, otherwise its decimal text. */
export function weightText(weight: number): string {
  return Math.trunc(Math.round(weight * 1000) / 10) % 100 === 0 ? String(Math.trunc(weight)) : String(weight);
}
