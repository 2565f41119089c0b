/*
 * Checks how the account service's JSON replies become records and how records are written back.
 * Sample replies go through each record's fromJson, and the result is compared field by field or,
 * where the record has a toJson, as the JSON it writes, often with the order of its keys. Later
 * groups pin which follow request is picked from a message list, which JSON types the readers
 * refuse, how whole numbers are read from texts, and that the error classes stay distinct. The
 * sample objects are shared constants, so a test that needs a variation spreads them into a new
 * object.
 */
import { describe, expect, it } from "vitest";
import {
  AccessToken,
  AccountLoginEntity,
  Domains,
  FileAccessEntity,
  ProfileEntity,
  RegistInfo,
  ThirdpartyInfo,
  TokenInfo,
  UserHeadEntity,
} from "./auth_entities.ts";
import {
  AccessTokenError,
  AccountLoginError,
  LoginStateError,
  ProfileBasicError,
  ProfileHealthError,
  RegistrationsError,
} from "./auth_errors.ts";
import { DoctorMessageEntity } from "./doctor_entity.ts";
import { JsonFieldError, type JsonObject, wholeNumberField } from "./json_fields.ts";
import { UserInfoEntity } from "./user_info_entity.ts";

/**
 * The two lifetimes differ on purpose, so a reader that swapped ttl and app_ttl would fail the
 * comparisons below.
 */
const tokenInfo = { login_token: "lt-1", app_token: "at-1", user_id: "u-1", ttl: 2_592_000, app_ttl: 86_400 };
const registInfo = { is_new_user: 0, regist_date: 1_700_000_000, region: "eu", country_code: "NO" };
const thirdpartyInfo = { nickname: "kari", icon: "https://cdn.example/k.png", third_id: "t-9", email: "k@example.no" };
const profile = {
  registerTimestamp: 1_700_000_000_000,
  nickName: "Kari Nordmann",
  email: "k@example.no",
  region: "eu",
  userId: "u-1",
  country_code: "NO",
  userState: "ACTIVE",
  countryConfirmedTime: 1_700_000_100_000,
};
/**
 * Each value differs from the others, so two fields read from each other's keys would show up. The
 * weight is a whole number and the height a fraction, which covers both forms a real can take in
 * JSON.
 */
const userInfo = {
  userId: "u-1",
  nickName: "Kari Nordmann",
  iconUrl: "https://cdn.example/k.png",
  applicationName: "sevra",
  applicationPlatform: "android",
  birthday: "1984-03",
  createTime: 1_700_000_000_000,
  gender: 0,
  height: 172.5,
  idSource: "email",
  lastUpdateTime: 1_700_000_200_000,
  weight: 70,
  originalAvatar: "https://cdn.example/k_full.png",
  country: "NO",
  city: "Oslo",
  preferredLanguage: "nb",
  street: "Storgata 1",
  postalCode: "0150",
  familyName: "Nordmann",
  phone: "+4790000000",
  maxHeartRate: 190,
};

describe("AccessToken", () => {
  it("reads the country code from country_code and writes it as countryCode", () => {
    const token = AccessToken.fromJson({ access: "code-1", country_code: "NO" });
    expect(token).toMatchObject({ access: "code-1", countryCode: "NO", refresh: null, error: null });
    const written = token.toJson();
    // toEqual ignores the order of keys, so the order is compared separately as a list of names.
    expect(Object.keys(written)).toEqual([
      "refresh",
      "access",
      "redirectUri",
      "region",
      "expiration",
      "state",
      "error",
      "countryCode",
      "attempts",
      "maxAttempts",
    ]);
    expect(written).toEqual({
      refresh: null,
      access: "code-1",
      redirectUri: null,
      region: null,
      expiration: null,
      state: null,
      error: null,
      countryCode: "NO",
      attempts: null,
      maxAttempts: null,
    });
  });

  // The one key that changes its name is taken out of the reply and put back as countryCode;
  // everything else must come back unchanged.
  it("keeps every field of a full reply", () => {
    const reply = {
      refresh: "r-1",
      access: "a-1",
      redirectUri: "sevra://done",
      region: "eu",
      expiration: "2024-07-01T00:00:00Z",
      state: "s-1",
      error: 401,
      country_code: "NO",
      attempts: "1",
      maxAttempts: "5",
    };
    const { country_code, ...rest } = reply;
    expect(AccessToken.fromJson(reply).toJson()).toEqual({ ...rest, countryCode: country_code });
  });
});

describe("AccountLoginEntity", () => {
  // A key that is missing (token_info) and a key that holds null (regist_info) must both read as
  // null, and neither may appear in the written object.
  it("reads a reply without token_info and writes only the parts it has, result always", () => {
    const login = AccountLoginEntity.fromJson({ result: null, regist_info: null });
    expect(login.tokenInfo).toBeNull();
    expect(login.registInfo).toBeNull();
    expect(login.toJson()).toEqual({ result: null });
  });

  it("reads and writes back every part, the domain under id-dns and the domains in reply order", () => {
    const reply = {
      token_info: tokenInfo,
      regist_info: registInfo,
      thirdparty_info: thirdpartyInfo,
      result: "ok",
      domain: { "id-dns": "https://eu.users.example/" },
      domains: [
        { cnames: ["a.example", "b.example"], host: "eu" },
        { cnames: [], host: "us" },
      ],
    };
    const login = AccountLoginEntity.fromJson(reply);
    expect(login.tokenInfo).toBeInstanceOf(TokenInfo);
    expect(login.tokenInfo?.appTtl).toBe(86_400);
    expect(login.domain?.idDns).toBe("https://eu.users.example/");
    expect(login.domains?.map((d) => d.host)).toEqual(["eu", "us"]);
    expect(login.toJson()).toEqual(reply);
    // The reply lists its keys in the order toJson adds them, so this comparison also fixes the
    // position of result between the parts.
    expect(Object.keys(login.toJson())).toEqual(Object.keys(reply));
  });
});

describe("records written back under the keys they were read from", () => {
  // The readers are handed over as bare functions, without their class as "this". That works
  // because each fromJson names its class when it builds the record; one that used "new this"
  // would fail here.
  it.each<[string, (json: JsonObject) => { toJson(): JsonObject }, JsonObject]>([
    ["TokenInfo", TokenInfo.fromJson, tokenInfo],
    ["RegistInfo", RegistInfo.fromJson, registInfo],
    ["ThirdpartyInfo", ThirdpartyInfo.fromJson, thirdpartyInfo],
    ["ProfileEntity", ProfileEntity.fromJson, profile],
    ["Domains", Domains.fromJson, { cnames: ["a.example"], host: "eu" }],
  ])("%s", (_name, read, json) => {
    const written = read(json).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  // The expected profile is made from the sample's own keys with null under each, so a key added
  // to the sample is expected here as well.
  it.each<[string, (json: JsonObject) => { toJson(): JsonObject }, JsonObject]>([
    ["TokenInfo", TokenInfo.fromJson, { login_token: null, app_token: null, user_id: null, ttl: null, app_ttl: null }],
    ["ProfileEntity", ProfileEntity.fromJson, Object.fromEntries(Object.keys(profile).map((k) => [k, null]))],
  ])("%s writes absent fields as null", (_name, read, expected) => {
    expect(read({}).toJson()).toEqual(expected);
  });
});

describe("UserInfoEntity", () => {
  // The preferred language is read but not written, so it is taken out of the expected object
  // under a throwaway name before the comparison.
  it("reads all 21 keys and writes 20, leaving out the preferred language", () => {
    const record = UserInfoEntity.fromJson(userInfo);
    expect(record.preferredLanguage).toBe("nb");
    const written = record.toJson();
    const { preferredLanguage: _, ...withoutLanguage } = userInfo;
    expect(written).toEqual(withoutLanguage);
    expect(Object.keys(written)).toEqual(Object.keys(withoutLanguage));
  });

  // JSON does not tell 70 from 70.0, so a reader that insisted on a fraction would refuse ordinary
  // weights and heights.
  it("reads a whole-kilogram weight and a whole-centimetre height as reals", () => {
    const record = UserInfoEntity.fromJson({ weight: 70, height: 180 });
    expect([record.weight, record.height]).toEqual([70, 180]);
    expect(Object.values(new UserInfoEntity().toJson()).every((v) => v === null)).toBe(true);
  });
});

describe("FileAccessEntity and UserHeadEntity", () => {
  // The signature covers the address as it was issued. Decoding %2F to a slash or dropping the
  // query would make the upload fail, so the text must come through character for character.
  it("keeps the pre-signed address whole, query included", () => {
    const putURI = "https://bucket.example/logs/u-1/log.zip?X-Signature=abc%2Fdef&X-Expires=600";
    const access = FileAccessEntity.fromJson({
      putURI,
      getURI: "https://bucket.example/get",
      fileName: "log.zip",
      fileType: "LOG",
      objectName: "logs/u-1/log.zip",
    });
    expect(access).toMatchObject({ putUri: putURI, fileName: "log.zip", objectName: "logs/u-1/log.zip" });
  });

  it.each([
    [{ data: { icon_url: "https://cdn.example/new.png", avatar: "a", create_time: 1 } }, "https://cdn.example/new.png"],
    [{ data: null }, null],
    [{}, null],
  ])("reads the avatar address of %j", (body, iconUrl) => {
    expect(UserHeadEntity.fromJson(body).iconUrl).toBe(iconUrl);
  });
});

describe("DoctorMessageEntity", () => {
  // The extra fields are spread last, so a case can replace the default messageId, as the second
  // follow request does with 8.
  const follow = (extra: JsonObject) => ({ type: "DOC_FOLLOW_USER", messageId: 7, ...extra });
  const empty = {
    doctorId: null,
    docName: null,
    patientId: null,
    orgId: null,
    createTime: null,
    messageId: null,
  };

  // The messageId comes from the list item, the other five fields from the JSON text in its
  // additionalInfo. In the staff request case the NEWS item (3) is passed over and the first
  // follow request (7) wins over the later one (8). A missing docName depends on where the gap is:
  // without additionalInfo it is null, but when additionalInfo is present and lacks the name it is
  // an empty text.
  it.each<[string, unknown, Partial<DoctorMessageEntity>]>([
    ["no body", null, empty],
    ["no items", {}, empty],
    ["an empty list", { items: [] }, empty],
    ["an empty additionalInfo", { items: [follow({ additionalInfo: "" })] }, { ...empty, messageId: 7 }],
    ["no additionalInfo", { items: [follow({})] }, { ...empty, messageId: 7 }],
    [
      "the staff request after another message",
      {
        items: [
          { type: "NEWS", messageId: 3 },
          follow({
            additionalInfo: JSON.stringify({
              doctorId: 11,
              docName: "Dr. Berg",
              patientId: 22,
              orgId: 5,
              createTime: 99,
            }),
          }),
          follow({ messageId: 8 }),
        ],
      },
      { doctorId: 11, docName: "Dr. Berg", patientId: 22, orgId: 5, createTime: 99, messageId: 7 },
    ],
    [
      "additionalInfo without docName",
      { items: [follow({ additionalInfo: JSON.stringify({ doctorId: 11 }) })] },
      { ...empty, doctorId: 11, docName: "", messageId: 7 },
    ],
  ])("reads %s", (_name, body, expected) => {
    expect({ ...DoctorMessageEntity.fromJson(body) }).toEqual(expected);
  });

  // A list with items but no follow request is an error, unlike the empty list above, which gives
  // an empty record. Callers have to handle both outcomes.
  it("fails when no item is a staff follow request", () => {
    expect(() => DoctorMessageEntity.fromJson({ items: [{ type: "NEWS", messageId: 3 }] })).toThrow(JsonFieldError);
  });
});

describe("readers refuse values of another JSON type", () => {
  // Each case is a function, so the reader runs inside expect and its exception can be caught
  // there instead of breaking the building of the table.
  it.each<[string, () => unknown]>([
    ["a text under an integer", () => TokenInfo.fromJson({ ttl: "3600" })],
    ["a fraction under an integer", () => UserInfoEntity.fromJson({ gender: 1.5 })],
    ["a text under a real", () => UserInfoEntity.fromJson({ weight: "70" })],
    ["a number under a text", () => AccessToken.fromJson({ refresh: 12 })],
    ["a text where a part object belongs", () => AccountLoginEntity.fromJson({ token_info: "x" })],
    ["an object under domains", () => AccountLoginEntity.fromJson({ domains: {} })],
    ["a domains entry without cnames", () => Domains.fromJson({ host: "eu" })],
    ["a number among the cnames", () => Domains.fromJson({ cnames: ["a", 1] })],
    ["a reply that is not an object", () => ProfileEntity.fromJson([])],
    [
      "an additionalInfo that is not an object",
      () => DoctorMessageEntity.fromJson({ items: [{ type: "DOC_FOLLOW_USER", additionalInfo: "[1]" }] }),
    ],
  ])("%s", (_name, read) => {
    expect(read).toThrow(JsonFieldError);
  });

  // The pattern is anchored at both ends, so adding the refused value anywhere in the message
  // would break the test. These replies carry tokens, and error messages tend to end up in logs.
  it("names the key but never repeats the value", () => {
    expect(() => TokenInfo.fromJson({ app_ttl: "at-secret-value" })).toThrow(
      /^"app_ttl" holds a text, not an integer$/,
    );
  });
});

// This reader is more lenient than the integer reader used for tokens: it also takes a whole
// number written as text, with a sign or surrounding spaces, and treats an empty text as absent.
describe("wholeNumberField", () => {
  it.each<[unknown, number | null]>([
    [-5, -5],
    ["-5", -5],
    ["10", 10],
    ["+3", 3],
    [" 7 ", 7],
    [0, 0],
    ["", null],
    [null, null],
    [undefined, null],
  ])("reads %j as %j", (value, expected) => {
    expect(wholeNumberField({ maxHrOffset: value }, "maxHrOffset")).toBe(expected);
  });

  // 9007199254740993 is two above the largest safe integer, 9007199254740991. A JavaScript number
  // cannot hold it and would round it to 9007199254740992, so it is refused instead of being
  // changed silently.
  it.each([1.5, "1.5", "ten", "9007199254740993", true, {}])("refuses %j", (value) => {
    expect(() => wholeNumberField({ maxHrOffset: value }, "maxHrOffset")).toThrow(JsonFieldError);
  });
});

describe("the account errors", () => {
  it("are told apart by class, and the token error carries its code", () => {
    // Each error must be an instance of exactly one class in this list. If one of them came to
    // extend another, a handler testing with instanceof could take the wrong branch, and the
    // filter below would return two classes. AccessTokenError is built apart because its
    // constructor needs a code; it stays first so that errors and classes match by index.
    const classes = [
      AccessTokenError,
      AccountLoginError,
      RegistrationsError,
      LoginStateError,
      ProfileBasicError,
      ProfileHealthError,
    ];
    const errors = [new AccessTokenError(401), ...classes.slice(1).map((C) => new (C as new () => Error)())];
    errors.forEach((error, i) => {
      expect(classes.filter((C) => error instanceof C)).toEqual([classes[i]]);
      expect(error.name).toBe(classes[i]?.name);
    });
    expect(new AccessTokenError(401).code).toBe(401);
  });
});
