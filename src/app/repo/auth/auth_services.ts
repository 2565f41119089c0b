// Registry keys of the account subsystem's services: the account web API, the account
// repository and the session store.
import type { QueryParameters } from "../../../httpkit/http_component.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import type {
  AccessToken,
  AccountLoginEntity,
  FileAccessEntity,
  ProfileEntity,
  TokenInfo,
  UserHeadEntity,
} from "./auth_entities.ts";
import type { DoctorEntity, DoctorMessageEntity } from "./doctor_entity.ts";
import type { JsonObject } from "./json_fields.ts";
import type { UserInfoEntity } from "./user_info_entity.ts";

/** A file as an upload sends it: its bytes, with its length known. */
export type UploadFile = Blob | Uint8Array;

/**
 * The account and registration services and the few user-data, staff and file endpoints the
 * account needs. Every call gives an `HttpResponse`; none throws for a failed request.
 */
export abstract class AuthApi {
  /** The registration service's sign-in; a refusal comes as a record with `error` set. */
  abstract login(email: string, password: string): Promise<HttpResponse<AccessToken>>;
  abstract signUp(email: string, password: string): Promise<HttpResponse<AccessToken>>;
  /** Asks for a recovery mail; the data is the reply as text. */
  abstract resetPassword(email: string, region: string): Promise<HttpResponse<string>>;
  /** Trades the registration's access code for the account tokens; any failure gives "unknown". */
  abstract accountLogin(code: string | null, countryCode: string | null): Promise<HttpResponse<AccountLoginEntity>>;
  /** The data is the reply body, an object with "token_info". */
  abstract refreshLoginToken(loginToken: string): Promise<HttpResponse<unknown>>;
  /** The data is the reply body, an object with "token_info". */
  abstract refreshAppToken(loginToken: string): Promise<HttpResponse<unknown>>;
  /** The account profile from the per-region user service at `baseUrl` (https, or http on loopback). */
  abstract getProfile(baseUrl: string, userId: string, appToken: string | null): Promise<HttpResponse<ProfileEntity>>;
  /** The user record; a refusal's code is the error body's "code" (for example "-2001"). */
  abstract getUserInfo(userId: string): Promise<HttpResponse<UserInfoEntity>>;
  /** The data is the reply body, whose "data" holds the study-staff member. */
  abstract getDoctorInfo(): Promise<HttpResponse<unknown>>;
  /** The staff's follow request from the participant's message centre. */
  abstract getDoctorState(userId: string): Promise<HttpResponse<DoctorMessageEntity>>;
  abstract deleteMessage(messageId: number, userId: string): Promise<HttpResponse<unknown>>;
  /** Accepts the staff member's follow request; the data is the reply body ("code", "data", "msg"). */
  abstract acceptDocFollowRequest(
    patientId: string,
    doctorId: number,
    orgId: number,
    createTime: number,
  ): Promise<HttpResponse<unknown>>;
  /** The participant's study settings (the activity-score goal). */
  abstract getSassConfigInfo(userId: string): Promise<HttpResponse<JsonObject>>;
  abstract setProperties(userId: string, properties: JsonObject): Promise<HttpResponse<HttpReply>>;
  abstract getProperties(userId: string, query: QueryParameters): Promise<HttpResponse<JsonObject>>;
  /** Where to put a log archive; refusals give the bare status number or "http_401_0108". */
  abstract getFileAccess(
    userId: string,
    appToken: string | null,
    fileName: string,
    typeName: string,
    appPlatform: string,
    headerCv: string,
    logFileInfo: JsonObject,
  ): Promise<HttpResponse<FileAccessEntity>>;
  /**
   * Puts the file to the pre-signed address with a plain client, without the app's headers:
   * https addresses only, and http on this machine (the local study server).
   */
  abstract uploadFile(fileAccess: FileAccessEntity, spare: unknown, file: UploadFile): Promise<HttpResponse<HttpReply>>;
  /** The avatar upload. */
  abstract formFile(formData: FormData, appToken: string | null): Promise<HttpResponse<UserHeadEntity>>;
}

/** A cloud read that failed, told apart from a reply that holds nothing. */
export class CloudReadError extends Error {
  override readonly name = "CloudReadError";

  constructor(
    /** The failed response's code, for example "500" or "network_error". */
    readonly code: string,
    what: string,
  ) {
    super(`${what} failed (${code})`);
  }
}

/**
 * The account flows: sign-in, sign-up, password reset, sign-out, token renewal, activation by the
 * study staff, and the small account services around them. Sign-in and sign-up throw the account
 * error classes; the other operations answer false, null or nothing for a failed request, except
 * where they say otherwise.
 */
export abstract class AuthRepo {
  /** True, or one of the account errors (`AccessTokenError`, `AccountLoginError`, `LoginStateError`, ...). */
  abstract login(email: string, password: string): Promise<boolean>;
  /** True, or `RegistrationsError`, `AccessTokenError` or `AccountLoginError`. */
  abstract signUp(email: string, password: string): Promise<boolean>;
  /** The reply's text, or null when the request failed. */
  abstract resetPassword(email: string): Promise<string | null>;
  /** True only when the account service confirmed the sign-out; the session stays as it is. */
  abstract logout(): Promise<boolean>;
  /** Removes the whole session. */
  abstract clear(): Promise<void>;
  abstract refreshLoginToken(): Promise<boolean>;
  abstract refreshAppToken(): Promise<boolean>;
  /** Reads and stores the study-staff member; false when the participant has none. */
  abstract getDoctorInfo(): Promise<boolean>;
  /**
   * Whether the participant is activated, accepting the staff's follow request through the
   * data-sharing agreement on the way. Null when the agreement is already on screen.
   */
  abstract getDoctorState(): Promise<boolean | null>;
  abstract getUserInfo(userId: string): Promise<UserInfoEntity | null>;
  abstract getUserInfoFromLocal(): Promise<UserInfoEntity>;
  abstract getUserId(): Promise<string | null>;
  abstract getFirstName(): string | null;
  abstract getEmailOrPhone(): Promise<string | null>;
  abstract getMaxHeartRateFromLocal(): Promise<number | null>;
  abstract getAppToken(): Promise<string | null>;
  abstract getCountryCode(): Promise<string | null>;
  abstract saveMaxHrOffset(offset: number): Promise<void>;
  /**
   * The maximum-heart-rate offset the cloud holds, null when it holds none. Fails with
   * `CloudReadError` when the request failed, so the caller keeps the stored offset.
   */
  abstract getMaxHrOffsetFromServer(): Promise<number | null>;
  /** Reads the study settings, stores the activity-score goal and hands it to the data center. */
  abstract getCloudVitaGoal(): Promise<JsonObject | null>;
  abstract setProperties(properties: JsonObject): Promise<HttpResponse<HttpReply>>;
  /** The watch settings among the cloud's user properties. */
  abstract getDeviceSettings(): Promise<JsonObject | null>;
  abstract getFileAccess(
    userId: string,
    appToken: string | null,
    appPlatform: string,
    headerCv: string,
    logFileInfo: JsonObject,
  ): Promise<HttpResponse<FileAccessEntity>>;
  abstract putFile(fileAccess: FileAccessEntity, spare: unknown, file: UploadFile): Promise<HttpResponse<HttpReply>>;
  abstract formFile(formData: FormData, appToken: string | null): Promise<HttpResponse<UserHeadEntity>>;
}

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
