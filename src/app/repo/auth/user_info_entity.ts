// The participant's profile record: read from the cloud's user reply, cached field by field in the
// session store, rebuilt from that cache, edited by the profile pages and written to the watch.
import {
  assignFields,
  intField,
  type JsonObject,
  jsonObject,
  type RecordFields,
  realField,
  textField,
} from "./json_fields.ts";

export class UserInfoEntity {
  userId: string | null = null;
  /** The display name; its last word is the family name when one is stored. */
  nickName: string | null = null;
  iconUrl: string | null = null;
  applicationName: string | null = null;
  applicationPlatform: string | null = null;
  /** The birth month, "yyyy-MM". */
  birthday: string | null = null;
  createTime: number | null = null;
  gender: number | null = null;
  height: number | null = null;
  idSource: string | null = null;
  lastUpdateTime: number | null = null;
  weight: number | null = null;
  originalAvatar: string | null = null;
  country: string | null = null;
  city: string | null = null;
  /** Read, never written back. */
  preferredLanguage: string | null = null;
  street: string | null = null;
  postalCode: string | null = null;
  familyName: string | null = null;
  phone: string | null = null;
  /** The participant's own maximum heart rate, when set. */
  maxHeartRate: number | null = null;

  constructor(fields: RecordFields<UserInfoEntity> = {}) {
    assignFields(this, fields);
  }

  static fromJson(value: unknown): UserInfoEntity {
    const json = jsonObject(value, "The user info");
    return new UserInfoEntity({
      userId: textField(json, "userId"),
      nickName: textField(json, "nickName"),
      iconUrl: textField(json, "iconUrl"),
      applicationName: textField(json, "applicationName"),
      applicationPlatform: textField(json, "applicationPlatform"),
      birthday: textField(json, "birthday"),
      createTime: intField(json, "createTime"),
      gender: intField(json, "gender"),
      height: realField(json, "height"),
      idSource: textField(json, "idSource"),
      lastUpdateTime: intField(json, "lastUpdateTime"),
      weight: realField(json, "weight"),
      originalAvatar: textField(json, "originalAvatar"),
      country: textField(json, "country"),
      city: textField(json, "city"),
      preferredLanguage: textField(json, "preferredLanguage"),
      street: textField(json, "street"),
      postalCode: textField(json, "postalCode"),
      familyName: textField(json, "familyName"),
      phone: textField(json, "phone"),
      maxHeartRate: intField(json, "maxHeartRate"),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      nickName: this.nickName,
      iconUrl: this.iconUrl,
      applicationName: this.applicationName,
      applicationPlatform: this.applicationPlatform,
      birthday: this.birthday,
      createTime: this.createTime,
      gender: this.gender,
      height: this.height,
      idSource: this.idSource,
      lastUpdateTime: this.lastUpdateTime,
      weight: this.weight,
      originalAvatar: this.originalAvatar,
      country: this.country,
      city: this.city,
      street: this.street,
      postalCode: this.postalCode,
      familyName: this.familyName,
      phone: this.phone,
      maxHeartRate: this.maxHeartRate,
    };
  }
}
