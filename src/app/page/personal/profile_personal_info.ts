// The display texts of the personal information page, made from one profile record: each value
// in its shown form, or a fixed English placeholder while the record has none.
import { S } from "../../generated/l10n.ts";
import type { UserInfoEntity } from "../../repo/auth/user_info_entity.ts";

/** The units of the body metrics. */
export class Measurement {
  static readonly height = new Measurement("cm");
  static readonly weight = new Measurement("kg");
  /** "bpm", in the app's language. */
  static readonly heartRate = new Measurement(null);

  private constructor(private readonly _unit: string | null) {}

  get value(): string {
    return this._unit ?? new S().unit_heart_rate;
  }
}

/** The text with one blank after it. */
export const spaceSuffix = (text: string): string => `${text} `;

// Fixed English texts, the same in every language.
export const PLACEHOLDERS = {
  phone: "Your phone",
  maxHeartRate: "Your max heart rate",
  height: "Height",
  weight: "Weight",
  name: "Name",
  birthday: "Your birthday",
  address: "Your city and address",
  postalCode: "Your postal code",
  gender: "Your gender",
} as const;

const BIRTH_MONTH = /^(\d{4})-(\d{2})/;

const filled = (value: string | null): value is string => value !== null && value !== "";

/** "MM-yyyy" from a text that begins with "yyyy-MM"; null when it does not. */
function birthMonthText(birthday: string): string | null {
  const match = BIRTH_MONTH.exec(birthday);
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? `${match[2]}-${match[1]}` : null;
}

/** A whole weight keeps one decimal, as 70.0. */
function weightText(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}

export class ProfilePersonalInfo {
  private constructor(
    readonly phone: string,
    readonly maxHeartRate: string,
    readonly height: string,
    readonly weight: string,
    readonly name: string,
    readonly birthday: string,
    readonly address: string,
    readonly postalCode: string,
    readonly gender: string,
  ) {}

  /** Every text a placeholder: what the page shows before the profile is read. */
  static placeholders(): ProfilePersonalInfo {
    const p = PLACEHOLDERS;
    return new ProfilePersonalInfo(
      p.phone,
      p.maxHeartRate,
      p.height,
      p.weight,
      p.name,
      p.birthday,
      p.address,
      p.postalCode,
      p.gender,
    );
  }

  /** The texts of `info`; the localised parts (gender, "bpm") in the app's current language. */
  static from(info: UserInfoEntity, s: S = new S()): ProfilePersonalInfo {
    const p = PLACEHOLDERS;
    const { city, street } = info;
    const address = filled(city) ? (filled(street) ? `${city} ${street}` : city) : filled(street) ? street : p.address;
    // A birthday that is no birth month shows as missing, inviting the participant to set it.
    const birthday = filled(info.birthday) ? (birthMonthText(info.birthday) ?? p.birthday) : p.birthday;
    const gender =
      info.gender === null ? p.gender : info.gender === 1 ? s.personal_gender_male : s.personal_gender_female;
    return new ProfilePersonalInfo(
      filled(info.phone) ? info.phone : p.phone,
      info.maxHeartRate === null ? p.maxHeartRate : spaceSuffix(String(info.maxHeartRate)) + s.unit_heart_rate,
      info.height === null ? p.height : spaceSuffix(String(Math.trunc(info.height))) + Measurement.height.value,
      info.weight === null ? p.weight : spaceSuffix(weightText(info.weight)) + Measurement.weight.value,
      filled(info.nickName) ? info.nickName : p.name,
      birthday,
      address,
      filled(info.postalCode) ? info.postalCode : p.postalCode,
      gender,
    );
  }
}
