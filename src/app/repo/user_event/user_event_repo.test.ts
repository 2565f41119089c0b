/*
 * Runs the user-event repository from the app's registry against a cloud started once for the
 * whole run, checking both what it returns and what the cloud received or stored. Each test starts
 * the app, registers its own participant and logs in, in that order, because the repository reads
 * its user id from the session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, COMPLETE_PROFILE, SESSION_BOX } from "../auth/account_cloud_test_support.ts";
import { AuthRepo } from "../auth/auth_services.ts";
import { UserEventRepo } from "./user_event_repo.ts";

let cloud: AccountCloud;
let userId: string;
/**
 * Tests share one cloud, so the counter gives each test an account of its own: events1, then
 * events2.
 */
let counter = 0;
/**
 * Looked up at each call: at module load no app has been started yet, and each test starts its
 * own.
 */
const events = () => locator.get(UserEventRepo);

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.startApp();
  const email = `events${++counter}@example.org`;
  userId = cloud.registerParticipant({
    email,
    password: "Secret2024",
    profile: COMPLETE_PROFILE,
    activated: true,
  }).userId;
  await locator.get(AuthRepo).login(email, "Secret2024");
});
afterEach(() => cloud.stopApp());

/**
 * A date-time text without a zone is read as local time; the bare date would be read as UTC.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

describe("user events", () => {
  it("adds an event with its own fields and reads the newest of its type back, fields as text", async () => {
    // 08:00 local time. It wins over the clock's stamp because the repository spreads the custom
    // fields last.
    const older = day("2024-03-05").getTime() + 8 * 3_600_000;
    expect(
      (await events().addUserEvent("myWorkouts", { customParams: { low: 10.5, mid: 5, high: 0, timestamp: older } }))
        .code,
    ).toBe("http_200");
    await events().addUserEvent("myWorkouts", { customParams: { low: 1, mid: 2, high: 3, timestamp: older + 60_000 } });
    // The newest event of all, but of another type: a read that ignored the type would return this
    // one.
    await events().addUserEvent("maxHeartRateOffset", { customParams: { maxHrOffset: 3, timestamp: older + 120_000 } });
    // The event as sent: the three keys of every event and its own three.
    const [first] = cloud.context.db
      .prepare<[string], { body: string }>("SELECT body FROM user_event WHERE user_id = ? ORDER BY id")
      .all(userId);
    expect(JSON.parse(first?.body ?? "{}")).toEqual({
      eventType: "myWorkouts",
      timestamp: older,
      userId,
      low: 10.5,
      mid: 5,
      high: 0,
    });

    const read = await events().getUserEvent("myWorkouts", day("2024-03-05"), day("2024-03-06"));
    expect(read.data).toEqual({
      items: [{ eventType: "myWorkouts", timestamp: older + 60_000, userId, low: "1", mid: "2", high: "3" }],
    });
    // The range starts at the midnight after the events, so nothing matches and the list is empty,
    // not absent.
    expect((await events().getUserEvent("myWorkouts", day("2024-03-06"), day("2024-03-07"))).data).toEqual({
      items: [],
    });

    // The first request with a query is the first read. Its bounds lie 86,400,000 ms apart, one
    // day, and the expected numbers hold only where local time is Oslo's.
    const [get] = await cloud.requests(`/cloud/api/users/${userId}/events?`);
    // Local midnight of the day, in milliseconds; in Oslo 23:00 UTC of the day before.
    expect(get?.url).toBe(
      `/cloud/api/users/${userId}/events?from=1709593200000&to=1709679600000&eventType=myWorkouts&reverse=true&limit=1`,
    );
  });

  it("removes a workout by its time stamp", async () => {
    const at = day("2024-03-05").getTime();
    await events().addUserEvent("myWorkouts", { customParams: { low: 1, timestamp: at } });
    expect((await events().removeWorkoutEvent("myWorkouts", String(at))).code).toBe("http_200");
    // The second removal finds nothing, which shows that the first one deleted the event.
    expect((await events().removeWorkoutEvent("myWorkouts", String(at))).code).toBe("404");
    // The upper bound is exclusive, so this range covers just the one millisecond of the event.
    expect((await events().getUserEvent("myWorkouts", at, at + 1)).data).toEqual({ items: [] });
  });

  // Status 401 becomes a compound code only with the inner code 0108; other refusals give the bare
  // status number.
  it.each([
    [404, { code: "404" }, "404"],
    [401, { code: 0, data: { code: "0108" } }, "http_401_0108"],
    [401, { code: 0, data: { code: "0102" } }, "401"],
  ])("reads a refusal %i %j as %s", async (status, body, code) => {
    // Without a login token the token interceptor passes the refusal on to the reader; signed in
    // fully, a token refusal ends in the forced sign-out instead (tested with the token handling).
    await (await KvKit.open(SESSION_BOX)).setString("login_token", null);
    await cloud.failWith({ path: `/cloud/api/users/${userId}/events`, mode: "status", status, body });
    const response = await events().getUserEvent("myWorkouts", 0, 1);
    expect([response.code, response.data]).toEqual([code, undefined]);
  });

  it("asks nothing for a signed-out participant", async () => {
    await cloud.session.clear();
    // Cleared after the login, so that the count below covers the add alone.
    await cloud.clearRequests();
    expect((await events().addUserEvent("myWorkouts", { customParams: { low: 1 } })).code).toBe("unknown");
    expect(await cloud.requests("/cloud/api/users/")).toHaveLength(0);
  });
});
