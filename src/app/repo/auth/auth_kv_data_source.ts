// The signed-in session in the key-value box "AuthKvDataSourceImpl", and the choice of the first
// page from it. The object keeps no state of its own: everything lives in the box.
//
// The tokens and their validity times stay in this box under these keys; they are never logged,
// copied into another box or exported, and `clear` removes them at sign-out.
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { getAge } from "../../utils/date_time_utils.ts";
import { transformMaxHrFrom } from "../../utils/max_hr_offset_utils.ts";
import type { AccessToken, AccountLoginEntity, ProfileEntity, TokenInfo } from "./auth_entities.ts";
import { AuthKvDataSource, type FirstPageKey } from "./auth_services.ts";
import { DoctorEntity } from "./doctor_entity.ts";
import { JsonFieldError, type JsonObject, textField } from "./json_fields.ts";
import { UserInfoEntity } from "./user_info_entity.ts";

/**
 * Selects the stored box, so a different text here would make the app read another box and no
 * longer find the session saved under this name. TAG has the same text but merely labels log
 * lines.
 */
const BOX = "AuthKvDataSourceImpl";
const TAG = "AuthKvDataSourceImpl";
/**
 * Returned by getCacheVitaGoal while no goal is stored; getVitaGoal shows the same gap as null.
 */
const DEFAULT_VITA_GOAL = 100;

/**
 * The texts on the right are what is persisted, so changing one strands the value already stored
 * under it. Spellings are mixed (`userId` beside `third_id`), and `skipChallenge` is stored as
 * `ship_challenge`, so look the text up here instead of deriving it from the property name.
 */
const K = {
  refresh: "refresh",
  access: "access",
  region: "region",
  expiration: "expiration",
  countryCode: "country_code",
  emailOrPhone: "email_or_phone",
  loginToken: "login_token",
  appToken: "app_token",
  userId: "userId",
  thirdId: "third_id",
  registDate: "regist_date",
  loginTokenValidTime: "login_token_valid_time",
  appTokenValidTime: "app_token_valid_time",
  activeState: "activeState",
  appName: "app_name",
  appPlatform: "app_platform",
  birth: "birth",
  createTime: "create_time",
  gender: "gender",
  height: "height",
  idSource: "id_source",
  lastUpdateTime: "last_update_time",
  weight: "weight",
  icon: "icon",
  originalAvatar: "original_avatar",
  country: "country",
  preferredLanguage: "preferred_language",
  lastName: "last_name",
  mobile: "mobile",
  street: "street",
  postalCode: "postalCode",
  city: "city",
  nickName: "nick_name",
  firstName: "first_name",
  maxHeart: "max_heart",
  maxHrOffset: "maxHrOffset",
  registerTimeStamp: "register_time_stamp",
  email: "email",
  userState: "user_state",
  countryConfirmedTime: "country_confirmed_time",
  doctorId: "doctorId",
  doctorName: "doctorName",
  doctorAvatar: "doctorAvatar",
  vitaGoal: "vita_goal",
  skipChallenge: "ship_challenge",
} as const;

/**
 * An empty text counts as missing, so a login or profile field saved as "" fails the checks below
 * just like one that was never saved.
 */
const filled = (value: string | null): boolean => value !== null && value !== "";

export class AuthKvDataSourceImpl extends AuthKvDataSource {
  /**
   * The clock can be replaced because two results depend on the current time: the token validity
   * from _validUntil and the age behind the maximum heart rate.
   */
  constructor(private readonly _clock: Clock = systemClock) {
    super();
  }

  private getKvKit(): Promise<KvKit> {
    return KvKit.open(BOX);
  }

  /**
   * Reaches the same box without a promise, for getters that must return a plain value at once,
   * such as getCacheUserId. _refreshFirstName uses it too, and so reads both names before its
   * first await.
   */
  private getCacheKvKit(): KvKit {
    return KvKit.directOpen(BOX);
  }

  // Session and tokens.

  async saveLoginInfo(token: AccessToken): Promise<boolean> {
    // The writes are awaited one after another, which gives the fixed key order that the sign-in
    // test compares in full. Nothing groups them, so a rejection midway leaves the earlier keys
    // written.
    const kv = await this.getKvKit();
    await kv.setString(K.refresh, token.refresh);
    await kv.setString(K.access, token.access);
    await kv.setString(K.region, token.region);
    await kv.setString(K.expiration, token.expiration);
    await kv.setString(K.countryCode, token.countryCode);
    return true;
  }

  async saveEmailOrPhone(value: string): Promise<boolean> {
    await (await this.getKvKit()).setString(K.emailOrPhone, value);
    return true;
  }

  /**
   * Parts of the reply may be absent, and null then goes to the setter instead of the key being
   * skipped. The validity times differ: without token info they become the current time, because
   * an absent lifetime counts as 0.
   */
  async saveAccountLoginInfo(login: AccountLoginEntity): Promise<boolean> {
    const kv = await this.getKvKit();
    const token = login.tokenInfo;
    await kv.setString(K.loginToken, token?.loginToken ?? null);
    await kv.setString(K.appToken, token?.appToken ?? null);
    await kv.setString(K.userId, token?.userId ?? null);
    await kv.setString(K.thirdId, login.thirdpartyInfo?.thirdId ?? null);
    await kv.setInt(K.registDate, login.registInfo?.registDate ?? null);
    await kv.setInt(K.loginTokenValidTime, this._validUntil(token?.ttl));
    await kv.setInt(K.appTokenValidTime, this._validUntil(token?.appTtl));
    return true;
  }

  /**
   * Replaces the login token together with its validity time, so the two keep describing the same
   * token. The app token's pair stays as it is; updateAppTokens handles that one.
   */
  async updateLoginTokens(info: TokenInfo): Promise<void> {
    const kv = await this.getKvKit();
    await kv.setString(K.loginToken, info.loginToken);
    await kv.setInt(K.loginTokenValidTime, this._validUntil(info.ttl));
  }

  async updateAppTokens(info: TokenInfo): Promise<void> {
    const kv = await this.getKvKit();
    await kv.setString(K.appToken, info.appToken);
    await kv.setInt(K.appTokenValidTime, this._validUntil(info.appTtl));
  }

  /** Now plus a lifetime in seconds (absent counts as 0), in whole milliseconds since the epoch. */
  private _validUntil(ttlSeconds: number | null | undefined): number {
    // With the clock at 1,700,000,000,000 and a lifetime of 3600 seconds the result is
    // 1,700,003,600,000. Truncating keeps the value whole for setInt even if the clock returns a
    // fraction.
    return Math.trunc(this._clock.now() + (ttlSeconds ?? 0) * 1000);
  }

  async getLoginToken(): Promise<string | null> {
    return (await this.getKvKit()).getString(K.loginToken);
  }

  async getAppToken(): Promise<string | null> {
    return (await this.getKvKit()).getString(K.appToken);
  }

  async getLoginTokenValidTime(): Promise<number | null> {
    return (await this.getKvKit()).getInt(K.loginTokenValidTime);
  }

  async getAppTokenValidTime(): Promise<number | null> {
    return (await this.getKvKit()).getInt(K.appTokenValidTime);
  }

  async getUserId(): Promise<string | null> {
    return (await this.getKvKit()).getString(K.userId);
  }

  getCacheUserId(): string | null {
    return this.getCacheKvKit().getString(K.userId);
  }

  async getRegion(): Promise<string | null> {
    return (await this.getKvKit()).getString(K.region);
  }

  async getCountryCode(): Promise<string | null> {
    return (await this.getKvKit()).getString(K.countryCode);
  }

  async getEmailOrPhone(): Promise<string | null> {
    return (await this.getKvKit()).getString(K.emailOrPhone);
  }

  /**
   * Works in one direction: no method of this class writes false, so clear is what takes the flag
   * away again.
   */
  async saveActiveState(): Promise<void> {
    await (await this.getKvKit()).setBool(K.activeState, true);
  }

  /**
   * Comparing with true turns an absent flag into false, so a participant who was never activated
   * is sent to "login_identity" by nextFirstPage.
   */
  async getActiveState(): Promise<boolean> {
    return (await this.getKvKit()).getBool(K.activeState) === true;
  }

  /**
   * Needs five non-empty texts, from both saveLoginInfo and saveAccountLoginInfo, so a sign-in
   * that stopped between the two does not count. The validity times are not consulted, and a
   * sign-out at the service changes nothing here until clear runs.
   */
  async hasCacheLoginInfo(): Promise<boolean> {
    const kv = await this.getKvKit();
    return [K.refresh, K.access, K.userId, K.appToken, K.loginToken].every((key) => filled(kv.getString(key)));
  }

  /**
   * The numbers need only be present, so a gender of 0 passes, whereas the birth text must also be
   * non-empty.
   */
  async hasCacheHealthProfile(): Promise<boolean> {
    const kv = await this.getKvKit();
    return (
      kv.getInt(K.gender) !== null &&
      filled(kv.getString(K.birth)) &&
      kv.getDouble(K.weight) !== null &&
      kv.getDouble(K.height) !== null
    );
  }

  /**
   * Of the contact data just the phone number and the postal code are required; a missing name,
   * street or city does not hold the participant back.
   */
  async hasCacheBasicProfile(): Promise<boolean> {
    const kv = await this.getKvKit();
    return filled(kv.getString(K.mobile)) && filled(kv.getString(K.postalCode));
  }

  // The health profile is checked before the basic one: a participant with neither fills in the
  // health profile first.
  async nextFirstPage(): Promise<FirstPageKey> {
    // The first check that fails decides the page and the later ones are not run. With tokens and
    // a full health profile but an empty postal code, the answer is "profile_basic_info", whatever
    // the active flag says. The log lines carry the yes/no results, not the stored values.
    const login = await this.hasCacheLoginInfo();
    Logcat.debug(`hasCacheLogin: ${login}`, { tag: TAG });
    if (!login) return "login_main";
    const health = await this.hasCacheHealthProfile();
    Logcat.debug(`hasCacheHealthProfile: ${health}`, { tag: TAG });
    if (!health) return "profile_health_info";
    const basic = await this.hasCacheBasicProfile();
    Logcat.debug(`hasCacheBasicProfile: ${basic}`, { tag: TAG });
    if (!basic) return "profile_basic_info";
    const active = await this.getActiveState();
    Logcat.warning(`hasCacheActiveState: ${active}`, { tag: TAG });
    return active ? "main" : "login_identity";
  }

  /**
   * Empties the whole box, so the heart-rate offset, the goal and the skip flag go along with the
   * tokens and the profile. Without that, a second account on the device would inherit them.
   */
  async clear(): Promise<number> {
    return (await this.getKvKit()).clear();
  }

  // Profile, staff member, goal and flags.

  async saveUserInfo(info: UserInfoEntity): Promise<boolean> {
    // Writes the full record, passing null fields on as well; updateUserInfo is the variant that
    // leaves them alone. The user id is not written here, since it comes from
    // saveAccountLoginInfo.
    const kv = await this.getKvKit();
    await kv.setString(K.appName, info.applicationName);
    await kv.setString(K.appPlatform, info.applicationPlatform);
    await kv.setString(K.birth, info.birthday);
    await kv.setInt(K.createTime, info.createTime);
    await kv.setInt(K.gender, info.gender);
    await kv.setDouble(K.height, info.height);
    await kv.setString(K.idSource, info.idSource);
    await kv.setInt(K.lastUpdateTime, info.lastUpdateTime);
    await kv.setDouble(K.weight, info.weight);
    await kv.setString(K.icon, info.iconUrl);
    await kv.setString(K.originalAvatar, info.originalAvatar);
    await kv.setString(K.country, info.country);
    await kv.setString(K.preferredLanguage, info.preferredLanguage);
    await kv.setString(K.lastName, info.familyName);
    await kv.setString(K.mobile, info.phone);
    await kv.setString(K.street, info.street);
    await kv.setString(K.postalCode, info.postalCode);
    await kv.setString(K.city, info.city);
    await kv.setString(K.nickName, info.nickName);
    // Must follow the writes of the family name and the nick name, because it reads both back from
    // the box. It is not awaited, so this method can finish without it and its failure does not
    // reject the save. It still reaches its own write before the heart-rate update starts.
    runDetached(this._refreshFirstName());
    // Reads the birth text from the box, so it has to come after that key is written.
    await this._updateMaxHeartRate();
    return true;
  }

  /**
   * A null field means "unchanged", so this method cannot remove a stored value, though an empty
   * text does overwrite one. Fields such as createTime and idSource are ignored even when they are
   * set.
   */
  async updateUserInfo(info: UserInfoEntity): Promise<boolean> {
    const kv = await this.getKvKit();
    const text = async (key: string, value: string | null) => {
      if (value !== null) await kv.setString(key, value);
    };
    await text(K.lastName, info.familyName);
    await text(K.mobile, info.phone);
    await text(K.street, info.street);
    await text(K.postalCode, info.postalCode);
    await text(K.city, info.city);
    if (info.birthday !== null) {
      await kv.setString(K.birth, info.birthday);
      // A new birth month moves the age-predicted maximum.
      await this._updateMaxHeartRate();
    }
    if (info.gender !== null) await kv.setInt(K.gender, info.gender);
    if (info.height !== null) await kv.setDouble(K.height, info.height);
    if (info.weight !== null) await kv.setDouble(K.weight, info.weight);
    await text(K.icon, info.iconUrl);
    await text(K.originalAvatar, info.originalAvatar);
    await text(K.country, info.country);
    await text(K.nickName, info.nickName);
    runDetached(this._refreshFirstName());
    return true;
  }

  async saveProfile(profile: ProfileEntity): Promise<boolean> {
    const kv = await this.getKvKit();
    await kv.setInt(K.registerTimeStamp, profile.registerTimestamp);
    await kv.setString(K.email, profile.email);
    await kv.setString(K.userState, profile.userState);
    await kv.setInt(K.countryConfirmedTime, profile.countryConfirmedTime);
    return true;
  }

  /**
   * Reads back part of what saveUserInfo stores: the country, the original avatar and the
   * preferred language, for example, are left out. The result is therefore no full copy of the
   * stored record. The maximum heart rate is the derived value, not one sent by the cloud.
   */
  async getUserInfo(): Promise<UserInfoEntity> {
    const kv = await this.getKvKit();
    return new UserInfoEntity({
      userId: kv.getString(K.userId),
      nickName: kv.getString(K.nickName),
      gender: kv.getInt(K.gender),
      birthday: kv.getString(K.birth),
      weight: kv.getDouble(K.weight),
      height: kv.getDouble(K.height),
      familyName: kv.getString(K.lastName),
      phone: kv.getString(K.mobile),
      city: kv.getString(K.city),
      street: kv.getString(K.street),
      postalCode: kv.getString(K.postalCode),
      maxHeartRate: kv.getInt(K.maxHeart),
      iconUrl: kv.getString(K.icon),
    });
  }

  async getGender(): Promise<number | null> {
    return (await this.getKvKit()).getInt(K.gender);
  }

  /**
   * The age is worked out from the stored birth text at each call, so it moves on with the clock,
   * while the stored maximum heart rate changes only when it is recalculated.
   */
  async getUserAge(): Promise<number | null> {
    const birth = (await this.getKvKit()).getString(K.birth);
    return birth === null ? null : getAge(birth, this._clock);
  }

  getCacheFirstName(): string | null {
    return this.getCacheKvKit().getString(K.firstName);
  }

  getCacheNickName(): string | null {
    return this.getCacheKvKit().getString(K.nickName);
  }

  getCacheIconUrl(): string | null {
    return this.getCacheKvKit().getString(K.icon);
  }

  async getMaxHeartRate(): Promise<number | null> {
    return (await this.getKvKit()).getInt(K.maxHeart);
  }

  getMaxHrOffset(): number | null {
    return this.getCacheKvKit().getInt(K.maxHrOffset);
  }

  /**
   * Stores the offset and recalculates the maximum at once, so the two keys agree. Without a birth
   * text the maximum becomes 0, but the offset is kept and _updateMaxHeartRate applies it once a
   * birthday is saved.
   */
  async saveMaxHrOffset(offset: number): Promise<boolean> {
    const kv = await this.getKvKit();
    await kv.setInt(K.maxHrOffset, offset);
    await kv.setInt(K.maxHeart, await this._getMaxHrFrom(offset));
    return true;
  }

  /**
   * The id is converted before the first write, so an id of the wrong type throws while the stored
   * staff member is still untouched.
   */
  async saveDoctorInfo(data: JsonObject): Promise<void> {
    const kv = await this.getKvKit();
    await kv.setString(K.doctorId, doctorIdText(data.qeltoId));
    await kv.setString(K.doctorName, textField(data, "name"));
    await kv.setString(K.doctorAvatar, textField(data, "iconAvatar"));
  }

  /**
   * A missing id or name becomes an empty text, so a caller recognises "no staff member" by the
   * empty id, not by null. The avatar does stay null.
   */
  async getDoctorInfo(): Promise<DoctorEntity> {
    const kv = await this.getKvKit();
    return new DoctorEntity({
      doctorId: kv.getString(K.doctorId) ?? "",
      doctorName: kv.getString(K.doctorName) ?? "",
      doctorAvatar: kv.getString(K.doctorAvatar),
    });
  }

  async saveVitaGoal(goal: number): Promise<void> {
    await (await this.getKvKit()).setInt(K.vitaGoal, goal);
  }

  async getVitaGoal(): Promise<number | null> {
    return (await this.getKvKit()).getInt(K.vitaGoal);
  }

  getCacheVitaGoal(): number {
    return this.getCacheKvKit().getInt(K.vitaGoal) ?? DEFAULT_VITA_GOAL;
  }

  async saveSkipChallenge(skip: boolean): Promise<void> {
    await (await this.getKvKit()).setBool(K.skipChallenge, skip);
  }

  getSkipChallenge(): boolean {
    return this.getCacheKvKit().getBool(K.skipChallenge) ?? false;
  }

  /**
   * The first name from the full name: the nick name without the stored family name at its end
   * ("Kari Anne Nordmann" with "Nordmann" gives "Kari Anne"), else the nick name itself.
   */
  private async _refreshFirstName(): Promise<void> {
    // Nothing is awaited before the names are read, so both come from the same moment.
    const kv = this.getCacheKvKit();
    const nick = kv.getString(K.nickName);
    const last = kv.getString(K.lastName);
    let first: string;
    if (nick === null) first = "";
    else if (last === null || !nick.endsWith(last)) first = nick;
    else {
      // For "Kari Berg" with "Berg" the index is 5, and "Kari " is trimmed to "Kari". Index 0
      // means the nick name is the family name alone; it is kept whole, as cutting would leave
      // nothing. An empty family name matches at the very end, so just trailing spaces are cut.
      const at = nick.lastIndexOf(last);
      first = at === 0 ? nick : nick.slice(0, at).trimEnd();
    }
    // Without a nick name this stores "", so getCacheFirstName can return an empty text as well as
    // null.
    await kv.setString(K.firstName, first);
  }

  /**
   * Applies the stored offset to the current age. Call it after changing the birth text;
   * saveMaxHrOffset covers a changed offset.
   */
  private async _updateMaxHeartRate(): Promise<boolean> {
    const kv = await this.getKvKit();
    await kv.setInt(K.maxHeart, await this._getMaxHrFrom(kv.getInt(K.maxHrOffset)));
    return true;
  }

  /** 0 while no birth month is stored; otherwise the age-predicted maximum plus the offset, clamped. */
  private async _getMaxHrFrom(offset: number | null): Promise<number> {
    const age = await this.getUserAge();
    // An offset that was never saved counts as 0, which gives the plain age-predicted value.
    return age === null ? 0 : transformMaxHrFrom(offset ?? 0, age);
  }
}

// The staff id arrives as a number or a text and is kept as text. An absent id stays absent
// rather than becoming the text "null".
function doctorIdText(value: unknown): string | null {
  // The number 9001 becomes "9001" and a text passes unchanged, even an empty one. A fraction such
  // as 90.5, a boolean or an object throws, so no malformed id gets into the box.
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isInteger(value)) return String(value);
  throw new JsonFieldError('"qeltoId" of the staff member is neither a number nor a text');
}
