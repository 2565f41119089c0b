// The account service's records: the registration-service token, the account-login reply with its
// token, registration, linked-account and domain parts, the account profile, the log upload's
// file access and the avatar-upload reply. Every field may be absent (null).
import {
  assignFields,
  intField,
  JsonFieldError,
  type JsonObject,
  jsonObject,
  listField,
  objectField,
  type RecordFields,
  textField,
  textListField,
} from "./json_fields.ts";

/** The registration service's reply to sign-in and sign-up. */
export class AccessToken {
  /**
   * The initialisers here run before the constructor's body, so a field that the caller leaves out
   * stays null instead of undefined. The other records rely on the same order.
   */
  refresh: string | null = null;
  /** Traded for the account tokens by the account login. */
  access: string | null = null;
  redirectUri: string | null = null;
  region: string | null = null;
  expiration: string | null = null;
  state: string | null = null;
  /** Why the sign-in was refused; absent on success. */
  error: number | null = null;
  countryCode: string | null = null;
  /**
   * The attempt counts are kept as the texts the service sends ("1", "5"); convert them before
   * comparing them as numbers.
   */
  attempts: string | null = null;
  maxAttempts: string | null = null;

  constructor(fields: RecordFields<AccessToken> = {}) {
    assignFields(this, fields);
  }

  /**
   * Throws when the value is not an object or a field holds another JSON type; an absent key gives
   * null. One bad field therefore fails the whole token.
   */
  static fromJson(value: unknown): AccessToken {
    const json = jsonObject(value, "The access token");
    return new AccessToken({
      refresh: textField(json, "refresh"),
      access: textField(json, "access"),
      redirectUri: textField(json, "redirectUri"),
      region: textField(json, "region"),
      expiration: textField(json, "expiration"),
      state: textField(json, "state"),
      error: intField(json, "error"),
      // The service sends "country_code"; the record is written back as "countryCode".
      countryCode: textField(json, "country_code"),
      attempts: textField(json, "attempts"),
      maxAttempts: textField(json, "maxAttempts"),
    });
  }

  /**
   * Does not mirror fromJson: the country goes out as countryCode but is read from country_code,
   * so passing this output back to fromJson would give a null countryCode.
   */
  toJson(): JsonObject {
    return {
      refresh: this.refresh,
      access: this.access,
      redirectUri: this.redirectUri,
      region: this.region,
      expiration: this.expiration,
      state: this.state,
      error: this.error,
      countryCode: this.countryCode,
      attempts: this.attempts,
      maxAttempts: this.maxAttempts,
    };
  }
}

/** The account tokens; the two lifetimes are in seconds. */
export class TokenInfo {
  loginToken: string | null = null;
  /** Sent as the "apptoken" header. */
  appToken: string | null = null;
  userId: string | null = null;
  /**
   * Lifetime of the login token, counted from the moment it is saved. The store's tests turn 3600
   * into a valid-until time 3,600,000 milliseconds after the saving time.
   */
  ttl: number | null = null;
  /**
   * Lifetime of the app token, separate from ttl: renewing the app token uses this one even when
   * ttl is set too.
   */
  appTtl: number | null = null;

  constructor(fields: RecordFields<TokenInfo> = {}) {
    assignFields(this, fields);
  }

  /**
   * Does not use "this", so it can be passed on as a plain function, as
   * AccountLoginEntity.fromJson does.
   */
  static fromJson(value: unknown): TokenInfo {
    const json = jsonObject(value, "The token info");
    return new TokenInfo({
      loginToken: textField(json, "login_token"),
      appToken: textField(json, "app_token"),
      userId: textField(json, "user_id"),
      ttl: intField(json, "ttl"),
      appTtl: intField(json, "app_ttl"),
    });
  }

  toJson(): JsonObject {
    return {
      login_token: this.loginToken,
      app_token: this.appToken,
      user_id: this.userId,
      ttl: this.ttl,
      app_ttl: this.appTtl,
    };
  }
}

export class RegistInfo {
  /**
   * Kept as the integer of the reply, not turned into a boolean, so that toJson writes back the
   * same value.
   */
  isNewUser: number | null = null;
  registDate: number | null = null;
  region: string | null = null;
  countryCode: string | null = null;

  constructor(fields: RecordFields<RegistInfo> = {}) {
    assignFields(this, fields);
  }

  static fromJson(value: unknown): RegistInfo {
    const json = jsonObject(value, "The registration info");
    return new RegistInfo({
      isNewUser: intField(json, "is_new_user"),
      registDate: intField(json, "regist_date"),
      region: textField(json, "region"),
      countryCode: textField(json, "country_code"),
    });
  }

  toJson(): JsonObject {
    return {
      is_new_user: this.isNewUser,
      regist_date: this.registDate,
      region: this.region,
      country_code: this.countryCode,
    };
  }
}

export class ThirdpartyInfo {
  nickname: string | null = null;
  icon: string | null = null;
  thirdId: string | null = null;
  email: string | null = null;

  constructor(fields: RecordFields<ThirdpartyInfo> = {}) {
    assignFields(this, fields);
  }

  static fromJson(value: unknown): ThirdpartyInfo {
    const json = jsonObject(value, "The linked-account info");
    return new ThirdpartyInfo({
      nickname: textField(json, "nickname"),
      icon: textField(json, "icon"),
      thirdId: textField(json, "third_id"),
      email: textField(json, "email"),
    });
  }

  toJson(): JsonObject {
    return { nickname: this.nickname, icon: this.icon, third_id: this.thirdId, email: this.email };
  }
}

/** The base URL of the per-region user service, asked for the profile at sign-in. */
export class Domain {
  /**
   * Has no reader of its own: AccountLoginEntity.fromJson builds the record from the key "id-dns",
   * whose hyphen is why the key is quoted wherever it is used.
   */
  idDns: string | null = null;

  constructor(fields: RecordFields<Domain> = {}) {
    assignFields(this, fields);
  }

  toJson(): JsonObject {
    return { "id-dns": this.idDns };
  }
}

export class Domains {
  cnames: string[] | null = null;
  host: string | null = null;

  constructor(fields: RecordFields<Domains> = {}) {
    assignFields(this, fields);
  }

  /**
   * The one record here with a required key: cnames must be present, though it may be an empty
   * list, while host may be absent. A missing cnames is reported as a JsonFieldError, like a value
   * of the wrong type.
   */
  static fromJson(value: unknown): Domains {
    const json = jsonObject(value, "A domains entry");
    const cnames = textListField(json, "cnames");
    if (cnames === null) throw new JsonFieldError('A domains entry has no "cnames"');
    return new Domains({ cnames, host: textField(json, "host") });
  }

  toJson(): JsonObject {
    // Hands out a copy of the list, so changing the written object does not change this record.
    return { cnames: this.cnames === null ? null : [...this.cnames], host: this.host };
  }
}

/** The account login's reply. */
export class AccountLoginEntity {
  tokenInfo: TokenInfo | null = null;
  registInfo: RegistInfo | null = null;
  thirdpartyInfo: ThirdpartyInfo | null = null;
  result: string | null = null;
  domain: Domain | null = null;
  domains: Domains[] | null = null;

  constructor(fields: RecordFields<AccountLoginEntity> = {}) {
    assignFields(this, fields);
  }

  static fromJson(value: unknown): AccountLoginEntity {
    const json = jsonObject(value, "The account login");
    // Reads one nested part. A missing or null key gives null without calling the reader, while a
    // value that is not an object throws, so a malformed part is not mistaken for an absent one.
    const part = <T>(key: string, read: (object: JsonObject) => T): T | null => {
      const object = objectField(json, key);
      return object === null ? null : read(object);
    };
    // For domains, an absent list ends up as null through the optional call and the fallback,
    // while an empty list stays empty. map also passes an index and the array, which
    // Domains.fromJson ignores because it takes one parameter. A single bad entry fails the whole
    // login.
    return new AccountLoginEntity({
      tokenInfo: part("token_info", TokenInfo.fromJson),
      registInfo: part("regist_info", RegistInfo.fromJson),
      thirdpartyInfo: part("thirdparty_info", ThirdpartyInfo.fromJson),
      result: textField(json, "result"),
      domain: part("domain", (object) => new Domain({ idDns: textField(object, "id-dns") })),
      domains: listField(json, "domains")?.map(Domains.fromJson) ?? null,
    });
  }

  /**
   * Leaves out each part that is null but writes result even when it is null, so a login with
   * nothing in it becomes { result: null }. The statements run in the order of the service's keys,
   * which the tests compare.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.tokenInfo !== null) json.token_info = this.tokenInfo.toJson();
    if (this.registInfo !== null) json.regist_info = this.registInfo.toJson();
    if (this.thirdpartyInfo !== null) json.thirdparty_info = this.thirdpartyInfo.toJson();
    json.result = this.result;
    if (this.domain !== null) json.domain = this.domain.toJson();
    // Tests for null, not for length: an empty list is still written as an empty list, so it reads
    // back as empty and not as absent.
    if (this.domains !== null) json.domains = this.domains.map((entry) => entry.toJson());
    return json;
  }
}

/** The account profile read at sign-in. */
export class ProfileEntity {
  /**
   * Of this record, the local store keeps registerTimestamp, email, userState and
   * countryConfirmedTime; its tests show that a nickName given here is not stored.
   */
  registerTimestamp: number | null = null;
  nickName: string | null = null;
  email: string | null = null;
  region: string | null = null;
  userId: string | null = null;
  countryCode: string | null = null;
  userState: string | null = null;
  countryConfirmedTime: number | null = null;

  constructor(fields: RecordFields<ProfileEntity> = {}) {
    assignFields(this, fields);
  }

  /**
   * Only the country uses an underscore key; the others have the field's own name. Unlike
   * AccessToken, toJson writes the same country_code, so this record survives being written and
   * read again.
   */
  static fromJson(value: unknown): ProfileEntity {
    const json = jsonObject(value, "The account profile");
    return new ProfileEntity({
      registerTimestamp: intField(json, "registerTimestamp"),
      nickName: textField(json, "nickName"),
      email: textField(json, "email"),
      region: textField(json, "region"),
      userId: textField(json, "userId"),
      countryCode: textField(json, "country_code"),
      userState: textField(json, "userState"),
      countryConfirmedTime: intField(json, "countryConfirmedTime"),
    });
  }

  toJson(): JsonObject {
    return {
      registerTimestamp: this.registerTimestamp,
      nickName: this.nickName,
      email: this.email,
      region: this.region,
      userId: this.userId,
      country_code: this.countryCode,
      userState: this.userState,
      countryConfirmedTime: this.countryConfirmedTime,
    };
  }
}

/** Where the log archive is put. */
export class FileAccessEntity {
  /** An absolute, pre-signed address for one HTTP PUT: a secret, never logged whole. */
  putUri: string | null = null;
  fileName: string | null = null;
  objectName: string | null = null;

  constructor(fields: RecordFields<FileAccessEntity> = {}) {
    assignFields(this, fields);
  }

  /**
   * Takes only what the upload needs; other keys of the reply, such as getURI and fileType, are
   * ignored. Note the capitals in putURI: with another spelling the address would read as null
   * without an error.
   */
  static fromJson(value: unknown): FileAccessEntity {
    const json = jsonObject(value, "The file access");
    return new FileAccessEntity({
      putUri: textField(json, "putURI"),
      fileName: textField(json, "fileName"),
      objectName: textField(json, "objectName"),
    });
  }
}

/** The avatar upload's reply. */
export class UserHeadEntity {
  iconUrl: string | null = null;

  constructor(fields: RecordFields<UserHeadEntity> = {}) {
    assignFields(this, fields);
  }

  /**
   * The body itself must be an object, but its data may be missing or null, and so may icon_url
   * within it; each of these gives a null address. The caller therefore has to check iconUrl
   * before using it.
   */
  static fromJson(value: unknown): UserHeadEntity {
    const data = objectField(jsonObject(value, "The avatar reply"), "data");
    return new UserHeadEntity({ iconUrl: data === null ? null : textField(data, "icon_url") });
  }
}
