// The basic profile's state and its save: name, phone number and postal address, checked field by
// field, sent with the country text to the cloud profile.
import { BehaviorSubject } from "rxjs";
import type { JsonObject } from "../../repo/auth/json_fields.ts";
import type { PersonalInfoRepo } from "../../repo/auth/personal_info_repo.ts";
import { Resource, ResourceState } from "../resource.ts";

/** The save state's message on success: the activation page comes next. */
export const LOGIN_IDENTITY = "login_identity";

/** The longest input of each field, by field number (0 name, 1 phone, 2 street, 3 postal code, 4 city). */
export const FIELD_LIMITS = [20, 20, 255, 20, 64] as const;

const filled = (value: string | undefined): boolean => value !== undefined && value !== "";

function setValue<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}

export class ProfileBasicInfoViewModel {
  static readonly nickNameKey = "nickName";
  static readonly familyNameKey = "familyName";
  static readonly mobileKey = "phone";
  static readonly streetKey = "street";
  static readonly postalCodeKey = "postalCode";
  static readonly cityKey = "city";
  static readonly countryKey = "country";

  private _name: string | undefined;
  private _mobile: string | undefined;
  private _street: string | undefined;
  private _city: string | undefined;
  private _postalCode: string | undefined;
  /** The country text sent with the profile. */
  country: string | undefined;

  /** `allSatisfy` after the last change of a field. */
  readonly nextEnabled = new BehaviorSubject(false);
  /** Progress and outcome of a save. */
  readonly state = new BehaviorSubject<Resource<unknown>>(new Resource({ message: "" }));
  /** The field that failed the check at the last save, or -1. */
  readonly errorPosition = new BehaviorSubject(-1);

  constructor(private readonly _repo: Pick<PersonalInfoRepo, "updateProfile">) {}

  get name(): string | undefined {
    return this._name;
  }
  set name(value: string) {
    this._name = value;
    this._changed();
  }
  get mobile(): string | undefined {
    return this._mobile;
  }
  set mobile(value: string) {
    this._mobile = value;
    this._changed();
  }
  get street(): string | undefined {
    return this._street;
  }
  set street(value: string) {
    this._street = value;
    this._changed();
  }
  get postalCode(): string | undefined {
    return this._postalCode;
  }
  set postalCode(value: string) {
    this._postalCode = value;
    this._changed();
  }
  get city(): string | undefined {
    return this._city;
  }
  set city(value: string) {
    this._city = value;
    this._changed();
  }

  /** Every field holds text. */
  get allSatisfy(): boolean {
    return [this._name, this._mobile, this._street, this._postalCode, this._city].every(filled);
  }

  /** Checks the fields and sends them; the state tells the outcome. */
  async updateProfile(): Promise<void> {
    const position = this._getErrorInfoPosition();
    this.errorPosition.next(position);
    if (position !== -1) {
      this.state.next(new Resource({ state: ResourceState.error, data: position }));
      return;
    }
    this.state.next(new Resource({ state: ResourceState.loading }));
    let code: string;
    let message: string;
    try {
      ({ code, message } = await this._repo.updateProfile(this._getProfileData()));
    } catch (error) {
      this.state.next(new Resource({ state: ResourceState.error, data: String(error) }));
      return;
    }
    if (code === "http_200") this.state.next(new Resource({ state: ResourceState.success, message: LOGIN_IDENTITY }));
    else if (code === "CANCEL") this.state.next(new Resource({ message: "" }));
    else this.state.next(new Resource({ state: ResourceState.error, data: message }));
  }

  /** The first field the save refuses, in field order; -1 when all pass. */
  private _getErrorInfoPosition(): number {
    const tooLong = (value: string | undefined, field: number) => (value?.length ?? 0) > (FIELD_LIMITS[field] ?? 0);
    // An empty postal code passes; "0" does not.
    const refused = [
      !filled(this._name) || tooLong(this._name, 0),
      !filled(this._mobile) || tooLong(this._mobile, 1),
      !filled(this._street) || tooLong(this._street, 2),
      this._postalCode === undefined || this._postalCode === "0" || tooLong(this._postalCode, 3),
      !filled(this._city) || tooLong(this._city, 4),
    ];
    return refused.indexOf(true);
  }

  /** The seven texts sent, as typed: the family name is what follows the name's first blank. */
  private _getProfileData(): JsonObject {
    const name = this._name ?? "";
    const parts = name.split(" ");
    const familyName = parts.length < 2 ? "" : name.slice((parts[0] ?? "").length + 1);
    const K = ProfileBasicInfoViewModel;
    return {
      [K.nickNameKey]: name,
      [K.familyNameKey]: familyName,
      [K.mobileKey]: this._mobile ?? "",
      [K.streetKey]: this._street ?? "",
      [K.postalCodeKey]: this._postalCode ?? "",
      [K.cityKey]: this._city ?? "",
      [K.countryKey]: this.country ?? "",
    };
  }

  private _changed(): void {
    setValue(this.nextEnabled, this.allSatisfy);
  }
}
