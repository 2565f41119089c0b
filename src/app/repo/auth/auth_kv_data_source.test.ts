/*
 * Runs the local session store against an in-memory backend, a fixed clock and a logger that
 * collects its lines. Each test seeds the box, calls the store, and then checks either its getters
 * or the raw entries the backend holds, which is what a restarted app would find. The cases cover
 * the choice of the first page, the answers of an empty box, token validity, saving against
 * updating a profile, the derived first name and maximum heart rate, and the clearing of a
 * session. The shared variables are rebuilt before each test, and seeding again within a test
 * plays the part of a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KvKit, KvKitError } from "../../../kvkit/kv_kit.ts";
import { Logcat, MemoryLogger } from "../../../logcat/logcat.ts";
import { FakeClock, flushMicrotasks } from "../../../platform/clock/fake_clock.ts";
import { type KvEntries, type KvValue, MemoryKvBackend } from "../../../platform/kv/kv_backend.ts";
import { AccessToken, AccountLoginEntity, ProfileEntity, TokenInfo } from "./auth_entities.ts";
import { AuthKvDataSourceImpl } from "./auth_kv_data_source.ts";
import { UserInfoEntity } from "./user_info_entity.ts";

/**
 * Has to equal the name under which the store opens its box; otherwise the seeded entries would
 * stay invisible to it.
 */
const BOX = "AuthKvDataSourceImpl";
// Mid-June in Oslo: a birth month of March 1984 is 40 years back.
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

/**
 * These are the box's own keys, which mix styles (userId, app_token). Changing one in the store
 * would lose the sessions already saved on devices.
 */
const signedIn = { refresh: "r-1", access: "a-1", userId: "u-1", app_token: "at-1", login_token: "lt-1" };
// The weight as an integer, as JSON stores a whole-kilogram real.
const healthProfile = { gender: 1, birth: "1984-03", weight: 70, height: 172.5 };
/**
 * The phone number is stored as mobile, though the record's field is called phone.
 */
const basicProfile = { mobile: "+4790000000", postalCode: "0150" };

let backend: MemoryKvBackend;
let clock: FakeClock;
let memory: MemoryLogger;
let store: AuthKvDataSourceImpl;

/**
 * The order matters: the entries are saved first, then the kit is set up on the backend, and the
 * store is created last, so that it starts from the saved entries and not from a box an earlier
 * store had open.
 */
async function startWith(entries: KvEntries = {}): Promise<void> {
  await backend.save(BOX, entries);
  KvKit.initialize(backend);
  store = new AuthKvDataSourceImpl(clock);
}

/** What a new process would read: the box as the backend holds it. */
async function stored(): Promise<Record<string, KvValue>> {
  // Lets writes that are still queued reach the backend; without this the load could return the
  // state before the last save.
  await flushMicrotasks();
  return backend.load(BOX);
}

beforeEach(async () => {
  backend = new MemoryKvBackend();
  clock = new FakeClock(NOW);
  memory = new MemoryLogger();
  Logcat.addLogger(memory);
  await startWith();
});
// The logger list is global. Without the reset, loggers of finished tests would stay registered
// and keep collecting lines.
afterEach(() => Logcat.resetLoggers());

describe("nextFirstPage", () => {
  const debug = (message: string) => ["FINE", message];
  const warning = (message: string) => ["WARNING", message];
  // Builds the expected log from the check results. An argument left out means the check was not
  // reached, so its line is dropped: logged(true, false) gives the login and health lines only.
  // The activation result is expected as a warning even when it is true, the other three at the
  // FINE level.
  const logged = (login: boolean, health?: boolean, basic?: boolean, active?: boolean) =>
    [
      debug(`hasCacheLogin: ${login}`),
      health === undefined ? undefined : debug(`hasCacheHealthProfile: ${health}`),
      basic === undefined ? undefined : debug(`hasCacheBasicProfile: ${basic}`),
      active === undefined ? undefined : warning(`hasCacheActiveState: ${active}`),
    ].filter((line) => line !== undefined);

  // The checks run in the order login, health profile, basic profile, activation, and the first
  // that fails decides the page. With only the basic profile filled, the health page comes first
  // and the basic check is not even logged. An empty text counts as missing just like null, as the
  // app token, birth month and postal code cases show.
  it.each<[string, KvEntries, string, string[][]]>([
    ["an empty box", {}, "login_main", logged(false)],
    ["an empty app token", { ...signedIn, app_token: "" }, "login_main", logged(false)],
    ["no login token", { ...signedIn, login_token: null }, "login_main", logged(false)],
    ["neither profile", signedIn, "profile_health_info", logged(true, false)],
    ["only the basic profile", { ...signedIn, ...basicProfile }, "profile_health_info", logged(true, false)],
    [
      "an empty birth month",
      { ...signedIn, ...healthProfile, ...basicProfile, birth: "" },
      "profile_health_info",
      logged(true, false),
    ],
    ["no height", { ...signedIn, ...healthProfile, height: null }, "profile_health_info", logged(true, false)],
    [
      "an empty postal code",
      { ...signedIn, ...healthProfile, mobile: "+4790000000", postalCode: "" },
      "profile_basic_info",
      logged(true, true, false),
    ],
    [
      "no activation",
      { ...signedIn, ...healthProfile, ...basicProfile },
      "login_identity",
      logged(true, true, true, false),
    ],
    [
      "an activated participant",
      { ...signedIn, ...healthProfile, ...basicProfile, activeState: true },
      "main",
      logged(true, true, true, true),
    ],
  ])("for %s is the key its first failing check gives, with its log lines", async (_name, session, key, lines) => {
    // Replaces the empty box that beforeEach set up; the collecting logger stays, so the lines
    // compared below are those of this one call.
    await startWith(session);
    expect(await store.nextFirstPage()).toBe(key);
    // Only the check results are logged: no token ever reaches a log line.
    expect(memory.records.map((r) => [r.level.name, r.message])).toEqual(lines);
    expect(new Set(memory.records.map((r) => r.tag))).toEqual(new Set(["AuthKvDataSourceImpl"]));
  });

  // A number under userId is reported as an error and not treated as signed out, so damaged data
  // does not pass for a missing login.
  it("fails on foreign data of another type under a checked key", async () => {
    await startWith({ ...signedIn, userId: 42 });
    await expect(store.nextFirstPage()).rejects.toThrow(KvKitError);
  });
});

describe("an empty box", () => {
  it("gives each getter its absent-value answer", async () => {
    // This awaited read comes first because it opens the box; the synchronous getters on the next
    // lines throw while the box is closed. The two goal getters differ on an empty box: the
    // asynchronous one gives null, the cached one falls back to 100.
    expect(await store.getVitaGoal()).toBeNull();
    expect(store.getCacheVitaGoal()).toBe(100);
    expect(store.getSkipChallenge()).toBe(false);
    expect(await store.getActiveState()).toBe(false);
    expect({ ...(await store.getDoctorInfo()) }).toEqual({ doctorId: "", doctorName: "", doctorAvatar: null });
    expect(Object.values(await store.getUserInfo()).every((v) => v === null)).toBe(true);
    for (const read of [
      store.getUserId(),
      store.getLoginToken(),
      store.getAppToken(),
      store.getLoginTokenValidTime(),
      store.getAppTokenValidTime(),
      store.getRegion(),
      store.getCountryCode(),
      store.getEmailOrPhone(),
      store.getGender(),
      store.getUserAge(),
      store.getMaxHeartRate(),
    ]) {
      expect(await read).toBeNull();
    }
    expect([store.getCacheUserId(), store.getMaxHrOffset(), store.getCacheFirstName()]).toEqual([null, null, null]);
  });

  // A synchronous getter cannot wait for the box to load, so it throws before the box is open.
  // That holds even for the goal, whose default of 100 would otherwise hide that nothing had been
  // loaded.
  it("fails a synchronous read before any call opened the box", () => {
    KvKit.initialize(new MemoryKvBackend());
    const fresh = new AuthKvDataSourceImpl(clock);
    expect(() => fresh.getCacheUserId()).toThrow(KvKitError);
    expect(() => fresh.getCacheVitaGoal()).toThrow(/is not open/);
  });
});

describe("sign-in data and token validity", () => {
  // Lifetimes that are not passed stay null. The linked account and registration parts are read
  // from one-key replies, so their other fields are null as well.
  const login = (tokens: Partial<Record<"ttl" | "appTtl", number>>) =>
    new AccountLoginEntity({
      tokenInfo: new TokenInfo({ loginToken: "lt-1", appToken: "at-1", userId: "u-1", ...tokens }),
      thirdpartyInfo: AccountLoginEntity.fromJson({ thirdparty_info: { third_id: "t-9" } }).thirdpartyInfo,
      registInfo: AccountLoginEntity.fromJson({ regist_info: { regist_date: 1_700_000_000 } }).registInfo,
    });

  it("stores the registration reply, the e-mail and the account tokens under their keys", async () => {
    const token = AccessToken.fromJson({
      refresh: "r-1",
      access: "a-1",
      region: "eu",
      expiration: "3600",
      country_code: "NO",
      state: "not kept",
    });
    expect(await store.saveLoginInfo(token)).toBe(true);
    expect(await store.saveEmailOrPhone("kari@example.no")).toBe(true);
    expect(await store.saveAccountLoginInfo(login({ ttl: 2_592_000, appTtl: 86_400 }))).toBe(true);

    // Compares the whole box, so storing anything more from the reply, such as its state, would
    // fail here. The lifetimes arrive in seconds and are stored as points in time in milliseconds:
    // 86,400 seconds become the saving time plus 86,400,000.
    expect(await stored()).toEqual({
      refresh: "r-1",
      access: "a-1",
      region: "eu",
      expiration: "3600",
      country_code: "NO",
      email_or_phone: "kari@example.no",
      login_token: "lt-1",
      app_token: "at-1",
      userId: "u-1",
      third_id: "t-9",
      regist_date: 1_700_000_000,
      login_token_valid_time: NOW + 2_592_000_000,
      app_token_valid_time: NOW + 86_400_000,
    });
    expect([
      await store.getUserId(),
      store.getCacheUserId(),
      await store.getLoginToken(),
      await store.getAppToken(),
    ]).toEqual(["u-1", "u-1", "lt-1", "at-1"]);
    expect([await store.getRegion(), await store.getCountryCode(), await store.getEmailOrPhone()]).toEqual([
      "eu",
      "NO",
      "kari@example.no",
    ]);
  });

  // A missing lifetime counts as zero, so both times equal the moment of saving, while the tokens
  // themselves are stored as null.
  it("stores a login without a token part as absent tokens valid from the moment of saving", async () => {
    await store.saveAccountLoginInfo(new AccountLoginEntity({ result: "ok" }));
    expect(await stored()).toMatchObject({ login_token: null, app_token: null, userId: null, third_id: null });
    expect([await store.getLoginTokenValidTime(), await store.getAppTokenValidTime()]).toEqual([NOW, NOW]);
  });

  // The last row gives a ttl of 3600 along with the app token and still expects a lifetime of 0,
  // because only app_ttl counts for that token.
  it.each<[string, "updateLoginTokens" | "updateAppTokens", TokenInfo, string, number]>([
    ["login token, an hour", "updateLoginTokens", new TokenInfo({ loginToken: "lt-2", ttl: 3600 }), "lt-2", 3_600_000],
    ["login token, no ttl", "updateLoginTokens", new TokenInfo({ loginToken: "lt-2" }), "lt-2", 0],
    ["app token, a day", "updateAppTokens", new TokenInfo({ appToken: "at-2", appTtl: 86_400 }), "at-2", 86_400_000],
    ["app token, no app_ttl", "updateAppTokens", new TokenInfo({ appToken: "at-2", ttl: 3600 }), "at-2", 0],
  ])("renews the %s: valid until the saving time plus the lifetime", async (_name, update, info, token, lifetime) => {
    await store.saveAccountLoginInfo(login({ ttl: 10, appTtl: 10 }));
    // Moves the clock by 300,000 milliseconds, so a renewal that counted from the first save would
    // be caught. For the hour-long login token the expected time is NOW + 300,000 + 3,600,000.
    clock.setNow(NOW + 5 * 60_000);
    await store[update](info);

    const app = update === "updateAppTokens";
    expect(await (app ? store.getAppToken() : store.getLoginToken())).toBe(token);
    expect(await (app ? store.getAppTokenValidTime() : store.getLoginTokenValidTime())).toBe(
      NOW + 5 * 60_000 + lifetime,
    );
    // The other token and its time are left as they were.
    expect(await (app ? store.getLoginToken() : store.getAppToken())).toBe(app ? "lt-1" : "at-1");
    expect(await (app ? store.getLoginTokenValidTime() : store.getAppTokenValidTime())).toBe(NOW + 10_000);
  });
});

describe("the profile", () => {
  const reply = {
    userId: "u-1",
    nickName: "Kari Anne Nordmann",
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
    maxHeartRate: 250,
  };

  // Saving keeps more than reading returns: the country and the creation time, for example, are in
  // the box, but getUserInfo leaves them null. The reply's maximum heart rate of 250 is dropped in
  // favour of the derived 185, for age 40 without an offset.
  it("stores the cloud's record and reads it back after a restart, a weight of 70 as 70.0", async () => {
    await startWith(signedIn);
    expect(await store.saveUserInfo(UserInfoEntity.fromJson(reply))).toBe(true);
    expect(await stored()).toEqual({
      ...signedIn,
      app_name: "sevra",
      app_platform: "android",
      birth: "1984-03",
      create_time: 1_700_000_000_000,
      gender: 0,
      height: 172.5,
      id_source: "email",
      last_update_time: 1_700_000_200_000,
      weight: 70,
      icon: "https://cdn.example/k.png",
      original_avatar: "https://cdn.example/k_full.png",
      country: "NO",
      preferred_language: "nb",
      last_name: "Nordmann",
      mobile: "+4790000000",
      street: "Storgata 1",
      postalCode: "0150",
      city: "Oslo",
      nick_name: "Kari Anne Nordmann",
      first_name: "Kari Anne",
      // The record's own maximum is not stored: the box keeps the one derived from the offset.
      max_heart: 185,
    });

    // Seeds a new store with what the backend holds, so the reads below cannot be answered from
    // the memory of the store that did the saving.
    await startWith(await stored());
    const back = await store.getUserInfo();
    expect(back.weight).toBe(70);
    expect(back.weight?.toFixed(1)).toBe("70.0");
    // Starts with null under every key the record writes and then lays the expected values over
    // it, so a field that unexpectedly came back would fail the comparison.
    expect(back.toJson()).toEqual({
      ...Object.fromEntries(Object.keys(back.toJson()).map((key) => [key, null])),
      userId: "u-1",
      nickName: "Kari Anne Nordmann",
      gender: 0,
      birthday: "1984-03",
      weight: 70,
      height: 172.5,
      familyName: "Nordmann",
      phone: "+4790000000",
      city: "Oslo",
      street: "Storgata 1",
      postalCode: "0150",
      maxHeartRate: 185,
      iconUrl: "https://cdn.example/k.png",
    });
    expect(await store.getGender()).toBe(0);
    expect([store.getCacheNickName(), store.getCacheIconUrl(), store.getCacheFirstName()]).toEqual([
      "Kari Anne Nordmann",
      "https://cdn.example/k.png",
      "Kari Anne",
    ]);
  });

  // Saving replaces the profile: fields that are null in the record overwrite stored values, so
  // the old phone number, postal code and city are gone. Use updateUserInfo to keep them.
  it("stores absent fields of a saved record as absent values", async () => {
    await startWith({ ...basicProfile, city: "Oslo" });
    await store.saveUserInfo(new UserInfoEntity({ nickName: "Kari" }));
    expect(await stored()).toMatchObject({ mobile: null, postalCode: null, city: null, nick_name: "Kari" });
  });

  // Here null means "leave as it is". The seeded maximum of 195 also stays, because the update has
  // no birth month; recomputing it without a stored offset would have given 185. The first name is
  // derived again from the stored names although neither was updated.
  it("updates only the fields a record holds and still refreshes the first name", async () => {
    await startWith({ nick_name: "Kari Nordmann", last_name: "Nordmann", birth: "1984-03", max_heart: 195 });
    expect(await store.updateUserInfo(new UserInfoEntity({ phone: "+4791111111" }))).toBe(true);
    expect(await stored()).toEqual({
      nick_name: "Kari Nordmann",
      last_name: "Nordmann",
      birth: "1984-03",
      max_heart: 195,
      mobile: "+4791111111",
      first_name: "Kari",
    });
  });

  // Age 40 gives 185, and the stored offset of 10 raises it to 195. No last name is stored, so the
  // whole nick name becomes the first name.
  it("recomputes the maximum heart rate when an update brings a birth month", async () => {
    await startWith({ maxHrOffset: 10 });
    await store.updateUserInfo(new UserInfoEntity({ birthday: "1984-03", weight: 71.5, nickName: "Ola Hansen" }));
    expect(await stored()).toEqual({
      maxHrOffset: 10,
      birth: "1984-03",
      max_heart: 195,
      weight: 71.5,
      nick_name: "Ola Hansen",
      first_name: "Ola Hansen",
    });
  });

  it("stores the account profile's four kept fields", async () => {
    expect(
      await store.saveProfile(
        ProfileEntity.fromJson({
          registerTimestamp: 1,
          email: "k@x.no",
          userState: "A",
          countryConfirmedTime: 2,
          nickName: "not kept",
        }),
      ),
    ).toBe(true);
    expect(await stored()).toEqual({
      register_time_stamp: 1,
      email: "k@x.no",
      user_state: "A",
      country_confirmed_time: 2,
    });
  });
});

describe("the first name", () => {
  // The last name is cut once, from the end, together with the spaces before it: "Ola Nordmann
  // Nordmann" keeps its first "Nordmann". A nick name that is nothing but the last name is kept
  // whole, so the greeting name does not become empty, and one that ends differently is left
  // alone. Without a nick name the result is an empty text, not null.
  it.each<[string | null, string | null, string]>([
    ["Kari Anne Nordmann", "Nordmann", "Kari Anne"],
    ["Kari  Nordmann", "Nordmann", "Kari"],
    ["Ola Nordmann Nordmann", "Nordmann", "Ola Nordmann"],
    ["Nordmann", "Nordmann", "Nordmann"],
    ["Kari Hansen", "Nordmann", "Kari Hansen"],
    ["Kari", null, "Kari"],
    [null, "Nordmann", ""],
    [null, null, ""],
  ])("of the nick name %j with the last name %j is %j", async (nickName, familyName, first) => {
    await store.saveUserInfo(new UserInfoEntity({ nickName, familyName }));
    // The first name is read without waiting, so any write still queued after the save is allowed
    // to finish first.
    await flushMicrotasks();
    expect(store.getCacheFirstName()).toBe(first);
  });
});

describe("the maximum heart rate", () => {
  // The rows fit 225 minus the age plus the offset, held between 105 and 230. Age 40 with offset
  // 55 gives 240 and is cut to 230; offset -85 gives 100 and is raised to 105. Without a birth
  // month the result is 0, which is not raised to the lower bound. The age counts the birth month
  // itself as reached: in June 2024, 1984-06 gives 40 and 1984-09 gives 39.
  it.each<[string, string | null, number, number]>([
    ["age 40, offset 10", "1984-03", 10, 195],
    ["no birth month", null, 10, 0],
    ["a computed 240", "1984-03", 55, 230],
    ["a computed 100", "1984-03", -85, 105],
    ["the birth month still ahead this year (age 39)", "1984-09", 0, 186],
    ["the birth month this month (age 40)", "1984-06", 0, 185],
  ])("with %s", async (_name, birth, offset, maxHeart) => {
    await startWith(birth === null ? {} : { birth });
    // Saving the offset is enough to recompute the stored maximum; no profile has to be saved
    // afterwards.
    expect(await store.saveMaxHrOffset(offset)).toBe(true);
    expect(store.getMaxHrOffset()).toBe(offset);
    expect(await store.getMaxHeartRate()).toBe(maxHeart);
  });

  // The two inputs can arrive in either order. With the offset alone the maximum is 0, and the
  // birth month then brings it to 225 - 40 + 10 = 195.
  it("uses the stored offset when a saved profile brings the birth month", async () => {
    await store.saveMaxHrOffset(10);
    expect(await store.getMaxHeartRate()).toBe(0);
    await store.saveUserInfo(new UserInfoEntity({ birthday: "1984-03" }));
    expect(await store.getUserAge()).toBe(40);
    expect(await store.getMaxHeartRate()).toBe(195);
  });
});

describe("staff member, goal and flags", () => {
  // The id may come as a number or a text and is stored as a text either way, 4711 as "4711". A
  // missing id becomes an empty text, while a missing avatar stays null.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a numeric id",
      { qeltoId: 4711, name: "Dr. Berg", iconAvatar: "https://cdn.example/b.png" },
      { doctorId: "4711", doctorName: "Dr. Berg", doctorAvatar: "https://cdn.example/b.png" },
    ],
    [
      "a text id",
      { qeltoId: "d-7", name: "Dr. Berg" },
      { doctorId: "d-7", doctorName: "Dr. Berg", doctorAvatar: null },
    ],
    ["no id", { name: "Dr. Berg" }, { doctorId: "", doctorName: "Dr. Berg", doctorAvatar: null }],
  ])("stores the staff member with %s", async (_name, data, doctor) => {
    await store.saveDoctorInfo(data);
    expect({ ...(await store.getDoctorInfo()) }).toEqual(doctor);
  });

  // The pattern looks for the key in the message, so the error has to say which field was wrong.
  it("refuses a staff member whose name is not a text", async () => {
    await expect(store.saveDoctorInfo({ qeltoId: 1, name: 5 })).rejects.toThrow(/"name"/);
  });

  // saveActiveState takes no value: it can only set the flag, and clear is what removes it again.
  // The goal must be the same through the waiting and the cached getter.
  it("keeps the goal, activation and the challenge skip flag", async () => {
    await store.saveVitaGoal(150);
    await store.saveActiveState();
    await store.saveSkipChallenge(true);
    expect([await store.getVitaGoal(), store.getCacheVitaGoal()]).toEqual([150, 150]);
    expect([await store.getActiveState(), store.getSkipChallenge()]).toEqual([true, true]);
  });
});

describe("clear", () => {
  it("removes the whole session: the next start signs in again", async () => {
    await startWith({
      ...signedIn,
      ...healthProfile,
      ...basicProfile,
      activeState: true,
      vita_goal: 150,
      maxHrOffset: 5,
    });
    await store.saveDoctorInfo({ qeltoId: 1, name: "Dr. Berg" });
    await store.saveSkipChallenge(true);

    // The result is the number of entries removed: 14 seeded ones (5 sign-in, 4 health, 2 basic,
    // and the activation, goal and offset), 3 for the staff member and 1 for the skip flag. The
    // staff member's absent avatar is counted too, since it is stored as a null entry. A new key
    // written by one of these saves changes this number.
    expect(await store.clear()).toBe(18);
    expect(await stored()).toEqual({});
    // Starts again from the emptied backend, to show that the session is gone from storage and not
    // just from the running store.
    await startWith(await stored());
    expect(await store.nextFirstPage()).toBe("login_main");
    expect([await store.getUserId(), await store.getAppToken(), await store.getVitaGoal()]).toEqual([null, null, null]);
    // These getters are synchronous and work here because the awaited calls above have opened the
    // new store's box. The goal falls back to its default of 100 instead of the cleared 150.
    expect([store.getCacheVitaGoal(), store.getSkipChallenge(), store.getMaxHrOffset()]).toEqual([100, false, null]);
    expect((await store.getDoctorInfo()).doctorId).toBe("");
  });
});
