// The account flows over the account web API, the session store and the user events: sign-in and
// sign-up (which fill the session in a fixed order), password reset, sign-out, token renewal,
// the activation by the study staff with its data-sharing agreement, and the small account
// services around them.
import { Auth } from "../../../auth/auth.ts";
import type { BaseAuth } from "../../../auth/auth_delegate.ts";
import { DataCenterConfig } from "../../../datacenter/data_center_config.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { addCalendarDays, startOfLocalDay } from "../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import type { DialogResponse } from "../../../widgets/components/alert/dialog/dialog_service.tsx";
import { TokenDialogGuard } from "../../cloud/token_dialog_guard.ts";
import { S } from "../../generated/l10n.ts";
import { alertNavigator } from "../../route/navigator.tsx";
import type { UserEventRepo } from "../user_event/user_event_repo.ts";
import { AuthBuildConfig } from "./auth_build_config.ts";
import {
  type AccessToken,
  type AccountLoginEntity,
  type FileAccessEntity,
  TokenInfo,
  type UserHeadEntity,
} from "./auth_entities.ts";
import {
  AccessTokenError,
  AccountLoginError,
  LoginStateError,
  ProfileBasicError,
  ProfileHealthError,
  RegistrationsError,
} from "./auth_errors.ts";
import { type AuthApi, type AuthKvDataSource, AuthRepo, CloudReadError, type UploadFile } from "./auth_services.ts";
import type { DoctorMessageEntity } from "./doctor_entity.ts";
import {
  boolField,
  intField,
  isJsonObject,
  type JsonObject,
  jsonObject,
  listField,
  objectField,
  wholeNumberField,
} from "./json_fields.ts";
import { yourselfIconUriNotifier } from "./own_avatar.ts";
import type { UserInfoEntity } from "./user_info_entity.ts";

const TAG = "AuthRepo";

/**
 * Sent with a password reset when the session store holds no region.
 */
const DEFAULT_REGION = "NO";
/**
 * The goal getCloudVitaGoal stores when the participant's own threshold is switched off or not
 * given.
 */
const DEFAULT_VITA_GOAL = 100;
/**
 * A reply code compared as text. login tests it ahead of the general failure check, so this one
 * case ends in ProfileHealthError and not in AccountLoginError.
 */
const NO_PROFILE_CODE = "-2001";
const MAX_HR_OFFSET_EVENT = "maxHeartRateOffset";

/** The data-sharing agreement: texts in, the participant's answer out (none when dismissed). */
export type AgreementDialog = (texts: {
  title: string;
  content: string;
  cancelTitle: string;
  buttonTitle: string;
}) => Promise<DialogResponse | undefined>;

// The texts of the app's current page; the locale's defaults where no page is mounted yet.
function currentTexts(): S {
  // Both ways of having no page texts end in the defaults: a lookup that throws lands in the
  // catch, and one that gives null or undefined falls to the right of the "??".
  try {
    return S.of(alertNavigator().localizations) ?? new S();
  } catch {
    return new S();
  }
}

export interface AuthRepoOptions {
  readonly clock?: Clock;
  /** The account client that signs out at the account service; the app's own by default. */
  readonly account?: Pick<BaseAuth, "signOut">;
  /** Shows the data-sharing agreement; the shell passes the app's dialog. */
  readonly agreementDialog: AgreementDialog;
}

/**
 * The session itself lives in the key-value source. The only state that changes in this object is
 * agreementDialogAllowed, so two calls of getDoctorState guard each other only when they run on
 * the same instance.
 */
export class AuthRepoImpl extends AuthRepo {
  /** False while the data-sharing agreement is on screen. */
  agreementDialogAllowed = true;

  private readonly _clock: Clock;
  /**
   * Left undefined when no client is passed: logout then looks up Auth.instance at the time of the
   * call, so building the repository does not touch it.
   */
  private readonly _account: Pick<BaseAuth, "signOut"> | undefined;
  private readonly _agreementDialog: AgreementDialog;

  constructor(
    private readonly _api: AuthApi,
    private readonly _kv: AuthKvDataSource,
    private readonly _userEvents: UserEventRepo,
    options: AuthRepoOptions,
  ) {
    super();
    this._clock = options.clock ?? systemClock;
    this._account = options.account;
    this._agreementDialog = options.agreementDialog;
  }

  /**
   * Each step stores its result before the next one starts, and nothing is rolled back on a throw.
   * After a ProfileHealthError, ProfileBasicError or LoginStateError the tokens, the profile and
   * the user info already fetched are therefore still stored, and the participant can complete
   * what is missing without signing in again. True is returned only when the active flag is stored
   * too.
   */
  async login(email: string, password: string): Promise<boolean> {
    const token = await this._accessToken(email, password);
    await this._startSession(token, email);
    const { login, tokenInfo } = await this._accountLogin(token);
    await this._saveSession(login);

    // Read after the session is saved, because _startSession has emptied the store. An id read
    // earlier could belong to the previous account.
    const userId = await this._kv.getUserId();
    Logcat.warning(`Login userId: ${userId}`, { tag: TAG });
    const domain = login.domain?.idDns;
    // A plain Error, so callers that match on AccountLoginError do not catch this case with it.
    if (domain === null || domain === undefined) throw new Error("The account login named no profile domain");
    const profile = await this._api.getProfile(domain, userId ?? "", tokenInfo.appToken);
    if (!profile.isSuccessful || !profile.data) {
      Logcat.warning(`getProfile -- code: ${profile.code}, message: ${profile.message}`, { tag: TAG });
      throw new AccountLoginError();
    }
    await this._kv.saveProfile(profile.data);

    const user = await this._api.getUserInfo(tokenInfo.userId ?? "");
    // Must stay ahead of the check below, which would turn the same reply into AccountLoginError
    // whenever it is unsuccessful or carries no data.
    if (user.code === NO_PROFILE_CODE) throw new ProfileHealthError();
    if (!user.isSuccessful || !user.data) {
      Logcat.warning(`getUserInfo -- code: ${user.code}, message: ${user.message}`, { tag: TAG });
      throw new AccountLoginError();
    }
    await this._kv.saveUserInfo(user.data);

    // These checks read the cache, so they belong after both saves above. The order decides which
    // error is reported: with both parts missing, the health profile comes first.
    if (!(await this._kv.hasCacheHealthProfile())) throw new ProfileHealthError();
    if (!(await this._kv.hasCacheBasicProfile())) throw new ProfileBasicError();
    // getDoctorInfo also answers false when its request fails, so LoginStateError covers both "no
    // staff member yet" and "could not be read".
    if (!(await this.getDoctorInfo())) throw new LoginStateError();
    await this._kv.saveActiveState();
    return true;
  }

  /**
   * Registers, then signs in with the same credentials, but stops once the session is saved: no
   * profile is read and no active flag is stored. A throw after the first request leaves the
   * account registered at the service.
   */
  async signUp(email: string, password: string): Promise<boolean> {
    const registration = await this._api.signUp(email, password);
    if (!registration.isSuccessful) throw new RegistrationsError();
    const token = await this._accessToken(email, password);
    await this._startSession(token, email);
    await this._saveSession((await this._accountLogin(token)).login);
    return true;
  }

  async resetPassword(email: string): Promise<string | null> {
    const region = (await this._kv.getRegion()) ?? DEFAULT_REGION;
    const response = await this._api.resetPassword(email, region);
    // Null means the request failed, while a success without data gives an empty string. Callers
    // have to compare with null, since both values are falsy.
    return response.isSuccessful ? (response.data ?? "") : null;
  }

  async logout(): Promise<boolean> {
    const userId = await this._kv.getUserId();
    Logcat.warning(`Logcat userId = ${userId}`, { tag: TAG });
    // The method clears no stored key itself; clear is the separate step for that. The token is
    // read at this point, so logout has to run before clear.
    return (this._account ?? Auth.instance).signOut(await this._kv.getLoginToken());
  }

  async clear(): Promise<void> {
    await this._kv.clear();
    // The own avatar lives beside the session, not in it: the next participant must not get it.
    yourselfIconUriNotifier.next(null);
  }

  /**
   * Shares _renew with refreshAppToken. Both send the login token and differ only in the endpoint
   * asked and in which stored tokens are updated.
   */
  refreshLoginToken(): Promise<boolean> {
    return this._renew(
      (loginToken) => this._api.refreshLoginToken(loginToken),
      (info) => this._kv.updateLoginTokens(info),
    );
  }

  refreshAppToken(): Promise<boolean> {
    return this._renew(
      (loginToken) => this._api.refreshAppToken(loginToken),
      (info) => this._kv.updateAppTokens(info),
    );
  }

  async getDoctorInfo(): Promise<boolean> {
    const response = await this._api.getDoctorInfo();
    // The reply body is an envelope with its own "data" field, which decides the answer. With
    // {data: null} or no such field the result is false; with {data: 5} it is true but nothing is
    // saved; an object is saved and gives true.
    if (!response.isSuccessful || !isJsonObject(response.data)) return false;
    const data = response.data.data;
    if (data === undefined || data === null) return false;
    if (isJsonObject(data)) await this._kv.saveDoctorInfo(data);
    return true;
  }

  /**
   * Three answers: true for activated, false for still waiting, null for a second call while the
   * agreement is already on screen. The cheapest evidence comes first: the stored flag, then the
   * staff member, then a pending follow request.
   */
  async getDoctorState(): Promise<boolean | null> {
    if (await this._kv.getActiveState()) return true;
    // A staff member who already follows the participant means activated. The flag is stored as
    // sign-in stores it, or every start would open the activation page again.
    if (await this.getDoctorInfo()) {
      await this._kv.saveActiveState();
      return true;
    }
    const userId = await this._kv.getUserId();
    if (userId === null || userId === "") return false;

    const state = await this._api.getDoctorState(userId);
    const message = state.data;
    if (!state.isSuccessful || !message) return false;
    const { doctorId, orgId, createTime } = message;
    // The acceptance call needs all three values, so an incomplete request counts as waiting and
    // the participant is not asked about it.
    if (doctorId === null || orgId === null || createTime === null) return false;
    // The request is accepted for the signed-in participant only.
    if (message.patientId === null || String(message.patientId) !== userId) {
      Logcat.warning("getDoctorState: the follow request names another participant", { tag: TAG });
      return false;
    }
    if (!AuthBuildConfig.acceptedOrganisationIds.includes(orgId)) return false;
    // No await stands between this test and the assignment below it, so two overlapping calls
    // cannot both pass and open two dialogs. Keep the two together.
    if (!this.agreementDialogAllowed) return null;

    this.agreementDialogAllowed = false;
    let answer: DialogResponse | undefined;
    try {
      answer = await this._agreementDialog(this._agreementTexts(message.docName ?? ""));
    } finally {
      this.agreementDialogAllowed = true;
    }

    // Dismissing the dialog gives undefined and is treated like a refusal: the request is deleted,
    // so the next check does not ask about it again.
    if (answer?.confirmed !== true) {
      await this._deleteMessage(message, userId);
      return false;
    }
    const accepted = await this._api.acceptDocFollowRequest(userId, doctorId, orgId, createTime);
    // Success of the HTTP call is not enough, as the body carries its own verdict. On a refusal
    // the request is not deleted and can be offered again.
    if (!accepted.isSuccessful || !followAccepted(accepted.data)) {
      Logcat.warning(`acceptDocFollowRequest -- code: ${accepted.code}, message: ${accepted.message}`, { tag: TAG });
      return false;
    }
    // Stored before the delete, so an error while deleting cannot cost the participant an
    // activation the service has already accepted.
    await this._kv.saveActiveState();
    await this._deleteMessage(message, userId);
    return true;
  }

  async getUserInfo(userId: string): Promise<UserInfoEntity | null> {
    const response = await this._api.getUserInfo(userId);
    if (!response.isSuccessful || !response.data) return null;
    // The save is not awaited: the caller gets the fetched entity at once, and a local read
    // straight afterwards may still see the earlier one.
    runDetached(this._kv.saveUserInfo(response.data));
    return response.data;
  }

  getUserInfoFromLocal(): Promise<UserInfoEntity> {
    return this._kv.getUserInfo();
  }

  getUserId(): Promise<string | null> {
    return this._kv.getUserId();
  }

  getFirstName(): string | null {
    return this._kv.getCacheFirstName();
  }

  getEmailOrPhone(): Promise<string | null> {
    return this._kv.getEmailOrPhone();
  }

  getMaxHeartRateFromLocal(): Promise<number | null> {
    return this._kv.getMaxHeartRate();
  }

  getAppToken(): Promise<string | null> {
    return this._kv.getAppToken();
  }

  getCountryCode(): Promise<string | null> {
    return this._kv.getCountryCode();
  }

  async saveMaxHrOffset(offset: number): Promise<void> {
    await this._kv.saveMaxHrOffset(offset);
  }

  async getMaxHrOffsetFromServer(): Promise<number | null> {
    const from = new Date(2020, 0, 1);
    // The range ends at the start of tomorrow so that today's events fall inside it: at 14:30 on 5
    // March it ends at 00:00 on 6 March, local time. The month index 0 above is January.
    const to = startOfLocalDay(addCalendarDays(this._clock.now(), 1));
    const response = await this._userEvents.getUserEvent(MAX_HR_OFFSET_EVENT, from, to);
    // A failed read is no "no offset": the caller keeps what it has.
    if (!response.isSuccessful) throw new CloudReadError(response.code, "Reading the maximum-heart-rate offset");
    const items = response.data ? listField(response.data, "items") : null;
    // Nothing is sorted here, so the first item in the order of the reply counts. A reply without
    // items gives null, meaning no offset was recorded.
    const first = items?.[0];
    if (first === undefined) return null;
    return wholeNumberField(jsonObject(first, "A user event"), "maxHrOffset");
  }

  async getCloudVitaGoal(): Promise<JsonObject | null> {
    const userId = (await this._kv.getUserId()) ?? "";
    // The data counts whatever the code: a failed request has none.
    const data = (await this._api.getSassConfigInfo(userId)).data ?? null;
    // Null or an empty object leaves the stored goal untouched, so an unreachable service does not
    // reset it to the default.
    if (data !== null && Object.keys(data).length > 0) {
      const open = boolField(data, "vitaDataOpen") ?? false;
      // With vitaDataOpen true and a threshold of 120 the goal is 120; open without a threshold
      // gives 100; closed gives 100 even if a threshold of 120 is sent.
      const goal = open ? (intField(data, "vitaDataThreshold") ?? DEFAULT_VITA_GOAL) : DEFAULT_VITA_GOAL;
      await this._kv.saveVitaGoal(goal);
    }
    // Runs in each case, so the shared configuration follows the cached goal even when nothing new
    // was stored.
    DataCenterConfig.vitaGoal = this._kv.getCacheVitaGoal();
    return data;
  }

  async setProperties(properties: JsonObject): Promise<HttpResponse<HttpReply>> {
    return this._api.setProperties((await this._kv.getUserId()) ?? "", properties);
  }

  async getDeviceSettings(): Promise<JsonObject | null> {
    const userId = (await this._kv.getUserId()) ?? "";
    const response = await this._api.getProperties(userId, { propertyName: "qelto.sevra.settings", mode: "RANGE" });
    // The reply's code is not looked at: the result is whatever data it holds, or null.
    return response.data ?? null;
  }

  /**
   * Asks for the place to upload a log archive, with the file name and type fixed here. The entity
   * in the reply is what putFile needs afterwards.
   */
  getFileAccess(
    userId: string,
    appToken: string | null,
    appPlatform: string,
    headerCv: string,
    logFileInfo: JsonObject,
  ): Promise<HttpResponse<FileAccessEntity>> {
    return this._api.getFileAccess(userId, appToken, "log.zip", "LOG", appPlatform, headerCv, logFileInfo);
  }

  putFile(fileAccess: FileAccessEntity, spare: unknown, file: UploadFile): Promise<HttpResponse<HttpReply>> {
    return this._api.uploadFile(fileAccess, spare, file);
  }

  formFile(formData: FormData, appToken: string | null): Promise<HttpResponse<UserHeadEntity>> {
    return this._api.formFile(formData, appToken);
  }

  /** Step one of sign-in and sign-up: the registration service's access token. */
  private async _accessToken(email: string, password: string): Promise<AccessToken> {
    const response = await this._api.login(email, password);
    const token = response.data;
    // The error code 0 stands for a failed request or an empty reply. A reply that arrives but
    // reports an error passes on the service's own code instead.
    if (!response.isSuccessful || !token) throw new AccessTokenError(0);
    if (token.error !== null) throw new AccessTokenError(token.error);
    return token;
  }

  // A new session starts from an empty box: no key of an account signed in before (its offset,
  // staff member, goal or challenge flag) may pass into this one.
  private async _startSession(token: AccessToken, email: string): Promise<void> {
    // Callers reach this only once an access token is in hand, so a wrong password leaves the
    // stored session as it was. Clearing has to come first, or it would wipe the two values saved
    // below.
    await this._kv.clear();
    await this._kv.saveLoginInfo(token);
    await this._kv.saveEmailOrPhone(email);
  }

  // The new session's tokens are stored: the forced sign-out's dialogs may show again.
  private async _saveSession(login: AccountLoginEntity): Promise<void> {
    await this._kv.saveAccountLoginInfo(login);
    // Comes after the awaited save, so if storing fails the guard stays as it was.
    TokenDialogGuard.reset();
  }

  private async _accountLogin(token: AccessToken): Promise<{ login: AccountLoginEntity; tokenInfo: TokenInfo }> {
    const response = await this._api.accountLogin(token.access, token.countryCode);
    const login = response.data;
    // A login without token info is rejected here, which lets the callers use tokenInfo without a
    // null check of their own.
    if (!response.isSuccessful || !login?.tokenInfo) throw new AccountLoginError();
    return { login, tokenInfo: login.tokenInfo };
  }

  private async _renew(
    request: (loginToken: string) => Promise<HttpResponse<unknown>>,
    store: (info: TokenInfo) => Promise<void>,
  ): Promise<boolean> {
    const loginToken = await this._kv.getLoginToken();
    // Without a login token no request is sent. False stands for this case and for an unsuccessful
    // reply, and in both the stored tokens stay unchanged.
    if (loginToken === null) return false;
    const response = await request(loginToken);
    if (!response.isSuccessful) return false;
    const body = jsonObject(response.data, "The token renewal");
    await store(TokenInfo.fromJson(objectField(body, "token_info") ?? {}));
    return true;
  }

  // Without a message id the delete would name every message of the participant: none is sent.
  private async _deleteMessage(message: DoctorMessageEntity, userId: string): Promise<void> {
    if (message.messageId === null) return;
    await this._api.deleteMessage(message.messageId, userId);
  }

  private _agreementTexts(docName: string) {
    // Looked up each time the agreement is shown, so the texts follow the page mounted at that
    // moment.
    const s = currentTexts();
    const organisation = AuthBuildConfig.organisationName;
    return {
      title: s.auth_data_title,
      content: `${s.auth_data_tip1(docName, organisation)}\n\n${s.auth_data_tip2(docName, organisation)}\n\n${s.auth_data_tip3}`,
      cancelTitle: s.cancel,
      buttonTitle: s.agree,
    };
  }
}

/** The staff service's verdict on an acceptance: "code" 0 and "data" true. */
function followAccepted(body: unknown): boolean {
  // Strict comparisons: {code: 0, data: false} is a refusal, and so is a code sent as the text
  // "0".
  return isJsonObject(body) && body.code === 0 && body.data === true;
}
