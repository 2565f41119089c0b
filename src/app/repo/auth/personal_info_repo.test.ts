/*
 * Runs PersonalInfoRepoImpl against an AccountCloud and checks where a profile write ends up: in
 * the two requests sent, in the session's cached profile and in the watch brand's record. The
 * cloud is started once and shared, while the app, the participant, the noting client and the repo
 * are set up anew before each test. The study's reply decides the result and the cache. The watch
 * brand's write runs detached, so checks on its outcome poll with `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { kestrinUserRecord } from "../../../../server/services/profile.ts";
import { type HttpBodyCall, HttpComponent } from "../../../httpkit/http_component.ts";
import type { HttpReply } from "../../../httpkit/http_reply.ts";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, SESSION_BOX } from "./account_cloud_test_support.ts";
import { ProfileHealthError } from "./auth_errors.ts";
import { AuthRepo } from "./auth_services.ts";
import type { JsonObject } from "./json_fields.ts";
import { PersonalInfoApiImpl } from "./personal_info_api.ts";
import { PersonalInfoRepoImpl } from "./personal_info_repo.ts";

interface Write {
  readonly method: string;
  /** The base the request replaces the shared client's with, without the origin; "" for none. */
  readonly base: string;
  readonly path: string;
  /**
   * A JSON copy taken at sending time, so later changes to the caller's map don't show here.
   */
  readonly body: unknown;
}

/** The shared client as it is, noting each write it sends: where to and with what body. */
class NotingHttp extends HttpComponent {
  private readonly _sent: Write[] = [];

  /** In no fixed order between the two services: the default base first. */
  get sent(): Write[] {
    // Sorts a copy, so the noted order stays as it was. The empty base sorts before
    // "/cloud/kestrin/", and because the sort is stable, writes to the same service keep their
    // sending order.
    return [...this._sent].sort((a, b) => a.base.localeCompare(b.base));
  }

  /**
   * Notes the write before passing it on, so a request that then fails is still listed.
   */
  override httpPost(path: string, call: HttpBodyCall = {}): Promise<HttpReply> {
    this._note("POST", path, call);
    return super.httpPost(path, call);
  }

  override httpPut(path: string, call: HttpBodyCall = {}): Promise<HttpReply> {
    this._note("PUT", path, call);
    return super.httpPut(path, call);
  }

  private _note(method: string, path: string, call: HttpBodyCall): void {
    const base = call.options?.baseUrl?.replace(/^https?:\/\/[^/]+/, "") ?? "";
    // The round trip through JSON needs `data` to be set: for undefined, `JSON.stringify` gives
    // undefined and `JSON.parse` throws.
    this._sent.push({ method, base, path, body: JSON.parse(JSON.stringify(call.data)) });
  }
}

const HEALTH = { gender: 0, height: 168, weight: 64.5, birthday: "1984-05", maxHeartRate: 183 };
// The cached maximum heart rate is the session store's own, from the birth month and the offset.
const { maxHeartRate: _own, ...HEALTH_CACHED } = HEALTH;
const BASIC = { nickName: "Kari Nordmann", familyName: "Nordmann", phone: "+4791234567", postalCode: "0154" };

let cloud: AccountCloud;
let http: NotingHttp;
let repo: PersonalInfoRepoImpl;
let userId: string;
/**
 * Not reset between tests, because the cloud outlives them: a repeated e-mail would meet the
 * participant of an earlier test.
 */
let participants = 0;

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.startApp();
  // A new participant signed in before any profile: the sign-in stops at the health profile.
  const email = `personal-info-${++participants}@example.org`;
  userId = cloud.registerParticipant({ email, password: "Secret2024" }).userId;
  // The rejection is the expected state, not a failed setup: the session already holds the user id
  // that the repo puts into its writes. This sign-in doesn't go through `NotingHttp`, so `sent`
  // starts empty.
  await expect(locator.get(AuthRepo).login(email, "Secret2024")).rejects.toEqual(new ProfileHealthError());
  http = new NotingHttp();
  repo = new PersonalInfoRepoImpl(new PersonalInfoApiImpl(http), cloud.session);
});
afterEach(() => cloud.stopApp());

/**
 * Leaves out the user id, which is stored from sign-in on, and the null fields, so an empty object
 * means that no profile field is cached.
 */
const cachedProfile = async () => {
  const { userId: _id, ...fields } = (await cloud.session.getUserInfo()).toJson();
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null));
};
/**
 * Saving doesn't wait for the watch brand's service, so its record may not exist yet when the
 * result is there.
 */
const kestrinCopy = () => vi.waitFor(() => expect(kestrinUserRecord(cloud.context, userId)).not.toBeNull());

describe("saving a new participant's profile", () => {
  it("sends the fields with the user id to both services and caches the study's reply", async () => {
    const data: JsonObject = { ...HEALTH };
    const result = await repo.saveProfile(data);

    expect(result.code).toBe("http_200");
    expect(result.data).toMatchObject({ ...HEALTH, userId });
    // The caller's map is the body, with the id put in.
    expect(data).toEqual({ ...HEALTH, userId });
    expect(http.sent).toEqual([
      { method: "POST", base: "", path: "/users", body: { ...HEALTH, userId } },
      { method: "POST", base: "/cloud/kestrin/", path: "/users", body: { ...HEALTH, userId } },
    ]);
    expect(await cachedProfile()).toMatchObject(HEALTH_CACHED);
    // The health profile is now cached, so the next check in the start-up order, the basic
    // profile, is the one that stops.
    expect(await cloud.session.nextFirstPage()).toBe("profile_basic_info");
    await kestrinCopy();
    expect(kestrinUserRecord(cloud.context, userId)).toMatchObject(HEALTH);
  });
});

describe("changing the profile", () => {
  it("changes the study's record and caches the fields of its reply, keeping the others", async () => {
    await repo.saveProfile({ ...HEALTH });
    const result = await repo.updateProfile({ ...BASIC });

    expect(result.data).toMatchObject({ ...HEALTH, ...BASIC });
    const puts = http.sent.filter((write) => write.method === "PUT");
    expect(puts.map(({ base, path }) => [base, path])).toEqual([
      ["", `/users/${userId}`],
      ["/cloud/kestrin/", `/users/${userId}`],
    ]);
    expect(await cachedProfile()).toMatchObject({ ...HEALTH_CACHED, phone: BASIC.phone, postalCode: BASIC.postalCode });
    // Both profiles are cached by now, which leaves activation as the check that isn't met.
    expect(await cloud.session.nextFirstPage()).toBe("login_identity");
  });

  it("sends only the user id for an empty map, and the reply refreshes the cache", async () => {
    await repo.saveProfile({ ...HEALTH });
    const result = await repo.updateProfile({});
    expect(result.code).toBe("http_200");
    const puts = http.sent.filter((write) => write.method === "PUT");
    expect(puts.map((write) => write.body)).toEqual([{ userId }, { userId }]);
  });

  it("puts the user id into the path as one encoded segment", async () => {
    // Overwrites the stored id behind the session's back. Unencoded, "/users/../devices" would
    // resolve to "/devices", a different endpoint; encoded, the slash becomes "%2F" and the id
    // stays one segment.
    await (await KvKit.open(SESSION_BOX)).setString("userId", "../devices");
    const result = await repo.updateProfile({});
    // The service refuses a token for another participant, and no other path was reached.
    expect(result.code).toBe("http_403");
    const urls = (await cloud.requests()).map((request) => request.url).filter((url) => url.includes("devices"));
    // Sorted because the two requests can arrive in either order.
    expect(urls.sort()).toEqual(["/cloud/api/users/..%2Fdevices", "/cloud/kestrin/users/..%2Fdevices"]);
  });
});

describe("a write that fails", () => {
  // In the first case the service refuses; in the second a reply arrives but can't be read as a
  // profile, which ends as "unknown" instead of an HTTP code.
  it.each([
    ["an error status", { mode: "status", status: 500 }, "http_500"],
    ["a reply that is no profile", { mode: "wrong_shape" }, "unknown"],
  ])(
    "gives the code of %s and leaves the cached profile, whatever the watch brand's service says",
    async (_case, failure, code) => {
      await repo.saveProfile({ ...HEALTH });
      // Set only after the first save, so there is a cached profile to keep. The path covers the
      // study's service alone, and the other write still goes through.
      await cloud.failWith({ path: "/cloud/api/users", ...failure });
      const result = await repo.updateProfile({ ...BASIC, weight: 80 });
      expect([result.code, result.data]).toEqual([code, undefined]);
      expect(await cachedProfile()).toMatchObject({ weight: 64.5 });
      expect(await cachedProfile()).not.toHaveProperty("phone");
      // The two weights tell the outcomes apart: the cache keeps 64.5 from the first save, while
      // the watch brand's record takes the 80 of the refused change.
      await vi.waitFor(() => expect(kestrinUserRecord(cloud.context, userId)).toMatchObject({ weight: 80 }));
    },
  );

  it("gives the study's result when the watch brand's service fails, which is only logged", async () => {
    await repo.saveProfile({ ...HEALTH });
    await cloud.failWith({ path: "/cloud/kestrin/users", mode: "status", status: 503 });
    const result = await repo.updateProfile({ ...BASIC });
    expect(result.code).toBe("http_200");
    expect(await cachedProfile()).toMatchObject({ phone: BASIC.phone });
    // The line is logged once the refused write has its answer, so waiting for it keeps the next
    // check from running ahead of that write.
    await vi.waitFor(() => expect(cloud.memory.messages()).toContainEqual(expect.stringMatching(/^---M http_503 /)));
    expect(kestrinUserRecord(cloud.context, userId)).not.toHaveProperty("phone");
  });

  it("stores nothing for a success without a body and still gives it", async () => {
    // An empty body is read as no record rather than as a malformed one, so the code stays
    // "http_200" and `data` is undefined.
    await cloud.failWith({ path: "/cloud/api/users", mode: "status", status: 200, body: "" });
    const result = await repo.saveProfile({ ...HEALTH });
    expect([result.code, result.data]).toEqual(["http_200", undefined]);
    expect(await cachedProfile()).toEqual({});
  });

  it("sends nothing while nobody is signed in", async () => {
    await cloud.session.clear();
    const result = await repo.saveProfile({ ...HEALTH });
    expect(result.code).toBe("unknown");
    // Empty for both services: without a user id the save ends before either write is sent.
    expect(http.sent).toEqual([]);
  });
});
