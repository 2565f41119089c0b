// Registry keys of the account subsystem's services that start-up and the registry use.
import type { AccessToken, AccountLoginEntity, ProfileEntity, TokenInfo } from "./auth_entities.ts";
import type { DoctorEntity } from "./doctor_entity.ts";
import type { JsonObject } from "./json_fields.ts";
import type { UserInfoEntity } from "./user_info_entity.ts";

export abstract class AuthApi {}

/** The page start-up opens first, decided from the stored session. */
export type FirstPageKey = "login_main" | "profile_health_info" | "profile_basic_info" | "login_identity" | "main";

/**
 * The signed-in session, kept in the box "AuthKvDataSourceImpl": tokens with their validity times,
 * user id, region, the sign-in e-mail, a copy of the profile, the study-staff member, activation,
 * maximum heart rate and its offset, the activity-score goal and the challenge skip flag.
 *
 * Getters give null for a key never written and leave defaults to the caller, except where a
 * method says otherwise. The synchronous ones read the box an earlier asynchronous call opened.
 */
export abstract class AuthKvDataSource {
  // Session and tokens.
  abstract saveLoginInfo(token: AccessToken): Promise<boolean>;
  abstract saveEmailOrPhone(value: string): Promise<boolean>;
  /** Stores the account tokens, user id and their validity times (now plus each lifetime). */
  abstract saveAccountLoginInfo(login: AccountLoginEntity): Promise<boolean>;
  abstract updateLoginTokens(info: TokenInfo): Promise<void>;
  abstract updateAppTokens(info: TokenInfo): Promise<void>;
  abstract getLoginToken(): Promise<string | null>;
  abstract getAppToken(): Promise<string | null>;
  /** Milliseconds since the epoch until which the login token is valid. */
  abstract getLoginTokenValidTime(): Promise<number | null>;
  /** Milliseconds since the epoch until which the app token is valid. */
  abstract getAppTokenValidTime(): Promise<number | null>;
  /** The signed-in participant's user id, null when nobody has signed in. */
  abstract getUserId(): Promise<string | null>;
  /** The same user id from the already open box. */
  abstract getCacheUserId(): string | null;
  abstract getRegion(): Promise<string | null>;
  abstract getCountryCode(): Promise<string | null>;
  abstract getEmailOrPhone(): Promise<string | null>;
  abstract saveActiveState(): Promise<void>;
  /** False until the study staff has activated the participant. */
  abstract getActiveState(): Promise<boolean>;
  abstract hasCacheLoginInfo(): Promise<boolean>;
  abstract hasCacheHealthProfile(): Promise<boolean>;
  abstract hasCacheBasicProfile(): Promise<boolean>;
  /** Checks login data, health profile, basic profile and activation, in this order. */
  abstract nextFirstPage(): Promise<FirstPageKey>;
  /** Removes the whole session; gives the number of entries removed. */
  abstract clear(): Promise<number>;

  // Profile, staff member, goal and flags.
  abstract saveUserInfo(info: UserInfoEntity): Promise<boolean>;
  /** Stores only the fields the record holds. */
  abstract updateUserInfo(info: UserInfoEntity): Promise<boolean>;
  abstract saveProfile(profile: ProfileEntity): Promise<boolean>;
  abstract getUserInfo(): Promise<UserInfoEntity>;
  abstract getGender(): Promise<number | null>;
  /** Whole years from the stored birth month. */
  abstract getUserAge(): Promise<number | null>;
  abstract getCacheFirstName(): string | null;
  abstract getCacheNickName(): string | null;
  abstract getCacheIconUrl(): string | null;
  abstract getMaxHeartRate(): Promise<number | null>;
  abstract getMaxHrOffset(): number | null;
  /** Stores the offset and the maximum heart rate it gives with the stored birth month. */
  abstract saveMaxHrOffset(offset: number): Promise<boolean>;
  /** Stores the staff-member reply's "qeltoId", "name" and "iconAvatar". */
  abstract saveDoctorInfo(data: JsonObject): Promise<void>;
  abstract getDoctorInfo(): Promise<DoctorEntity>;
  abstract saveVitaGoal(goal: number): Promise<void>;
  /** The weekly activity-score goal, null when none is stored. */
  abstract getVitaGoal(): Promise<number | null>;
  /** The weekly activity-score goal, 100 when none is stored. */
  abstract getCacheVitaGoal(): number;
  abstract saveSkipChallenge(skip: boolean): Promise<void>;
  abstract getSkipChallenge(): boolean;
}

export abstract class PersonalInfoApi {}
export abstract class PersonalInfoRepo {}
