/*
 * Checks the monthly challenges over HTTP: the seeded demo, joining and achieving, statistics and
 * progress. The server's clock stands still in the middle of March 2027, which makes 2027-03 the
 * current month for all requests. Tests set up challenges, follows and stored days by calling the
 * services directly, then read the outcome through the API. They share one database, so tests that
 * join a challenge make new people for it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StudyServer } from "../app.ts";
import { seedDemoStudy } from "../seed.ts";
import { issueAppToken } from "./account.ts";
import { CHALLENGE_PATH, joinChallenge, putChallenge } from "./challenge.ts";
import { CHALLENGE_PARTICIPANTS, DEMO_DISTANCE_GOAL_KM, DEMO_STEP_GOAL } from "./challenge_seed.ts";
import { makeFollow, requestFollow } from "./follow.ts";
import { activityTables } from "./health_activity.ts";
import { userEventTables } from "./health_vita.ts";
import { createParticipant } from "./participants.ts";
import { startStudyServer } from "./test_study_server.ts";

// 15 March 2027, midday in Oslo.
const NOW = new Date(2027, 2, 15, 12).getTime();
let server: StudyServer;
let origin: string;
let stop: () => Promise<void>;
let people = 0;
let demo: { userId: string; token: string };

beforeAll(async () => {
  // The clock returns the same instant each time, so a stored join time can be compared with NOW
  // exactly. Midday in mid-month is in March in whatever time zone the test runs.
  ({ server, origin, stop } = await startStudyServer("challenge-service-", { clock: { now: () => NOW } }));
  const { userId } = seedDemoStudy(server.context);
  demo = { userId, token: issueAppToken(server.context, userId) };
});
afterAll(() => stop());

/**
 * Makes a participant with a numbered, unused e-mail and issues the token directly, skipping
 * sign-in. The given profile is spread last, so it can replace the default nickname.
 */
function person(profile: Record<string, unknown> = {}): { userId: string; token: string } {
  const { userId } = createParticipant(server.context, {
    email: `challenge-${++people}@sevra-study.example`,
    password: "Challenge2024",
    profile: { nickName: `P${people}`, ...profile },
  });
  return { userId, token: issueAppToken(server.context, userId) };
}

/** Steps and distance of the days given, as the app uploads them. */
function storeDays(userId: string, days: Record<string, number>): void {
  // The summary is a JSON string inside the record, not a nested object. Steps and distance get
  // the same number, and the single values entry spans minutes 0 to 1439, the whole day.
  const metadata = Object.entries(days).map(([date, steps]) => ({
    date,
    summary: JSON.stringify({ stp: { ttl: steps, dis: steps, cal: 0 } }),
    values: [{ start: 0, stop: 1439 }],
  }));
  activityTables(server.context).store(userId, 0, { metadata }, NOW);
}

async function call(
  token: string | null,
  method: string,
  url: string,
  body?: unknown,
): Promise<{ status: number; body: { data?: unknown } & Record<string, unknown> }> {
  // A null token leaves the header out altogether. The content type is sent only with a body,
  // because Fastify refuses an empty body that is declared as JSON.
  const reply = await fetch(`${origin}/cloud/study${CHALLENGE_PATH}${url}`, {
    method,
    headers: {
      ...(token ? { apptoken: token } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The reply is parsed whatever its status, so refusals must be JSON too.
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe("the seeded demo", () => {
  it("has this month's step challenge, not joined, and last month's achieved distance challenge", async () => {
    const active = await call(demo.token, "GET", "/active");
    expect(active.body.data).toMatchObject({
      challengeMonth: "2027-03",
      joinTime: null,
      challengeGoalConfig: { steps: DEMO_STEP_GOAL },
    });
    const achieved = await call(demo.token, "GET", "/list/achieved");
    expect(achieved.body.data).toEqual([
      expect.objectContaining({ challengeMonth: "2027-02", challengeGoalConfig: { distance: DEMO_DISTANCE_GOAL_KM } }),
    ]);
  });

  it("gives statistics of participants of both genders and several ages", async () => {
    const { id } = (await call(demo.token, "GET", "/active")).body.data as { id: number };
    // Counts the entries of the statistics list for one filter; the values themselves are not
    // checked.
    const count = async (query: string) =>
      ((await call(demo.token, "GET", `/${id}/statistics${query}`)).body.data as { statistics: number[] }).statistics
        .length;
    const all = await count("");
    // A lower bound, so that further people in the challenge do not break the test.
    expect(all).toBeGreaterThanOrEqual(CHALLENGE_PARTICIPANTS.length);
    const women = await count("?gender=0");
    const men = await count("?gender=1");
    expect(women).toBeGreaterThan(0);
    expect(men).toBeGreaterThan(0);
    // The sum holds while everyone counted has gender 0 or 1. People made by person() are given no
    // gender, and they join only in the tests further down.
    expect(women + men).toBe(all);
    expect(await count("?ageBegin=30&ageEnd=40")).toBeGreaterThan(0);
    // With no ageEnd the range is open upwards.
    expect(await count("?ageBegin=71")).toBeGreaterThan(0);
  });
});

describe("the challenge calls", () => {
  it("refuse a request without a valid app token", async () => {
    // The ids need not exist: the missing token has to be noticed before the challenge is looked
    // up.
    for (const [method, url, body] of [
      ["GET", "/active"],
      ["POST", "/join", { id: 1 }],
      ["GET", "/list/achieved"],
      ["GET", "/1/progress?userIds=1"],
      ["PUT", "/achieved", { id: 1 }],
      ["GET", "/1/statistics"],
    ] as const) {
      expect((await call(null, method, url, body)).status).toBe(401);
    }
  });

  it("join the month's challenge once, and achieve only a joined one", async () => {
    const someone = person();
    const { id } = (await call(someone.token, "GET", "/active")).body.data as { id: number };
    // The order of the calls is the point here: achieving gives 409 before the join, and the same
    // request succeeds after it.
    expect((await call(someone.token, "PUT", "/achieved", { id })).status).toBe(409);
    expect((await call(someone.token, "POST", "/join", { id })).body.data).toBe(true);
    expect((await call(someone.token, "GET", "/active")).body.data).toMatchObject({ joinTime: NOW });
    expect((await call(someone.token, "PUT", "/achieved", { id })).body.data).toBe(true);
    const achieved = (await call(someone.token, "GET", "/list/achieved")).body.data as { id: number }[];
    expect(achieved.map((item) => item.id)).toContain(id);
  });

  it.each([
    ["no id", {}, 400],
    ["an id as text", { id: "1" }, 400],
    ["an unknown id", { id: 999_999 }, 404],
  ])("refuse a join with %s", async (_, body, status) => {
    // Each row uses a new person, so an earlier join cannot be the cause of the refusal.
    expect((await call(person().token, "POST", "/join", body)).status).toBe(status);
  });

  it("refuse joining another month's challenge", async () => {
    // The challenge exists but is not this month's, so the answer is 409 and not the 404 of an
    // unknown id.
    const earlier = putChallenge(server.context, "2026-11", { steps: 10 });
    expect((await call(person().token, "POST", "/join", { id: earlier })).status).toBe(409);
  });

  it.each([
    ["a gender other than 0 or 1", "?gender=2"],
    ["an age that is no number", "?ageBegin=thirty"],
  ])("refuse statistics with %s", async (_, query) => {
    // A real id is looked up first, so that the 400 can only be about the query.
    const { id } = (await call(demo.token, "GET", "/active")).body.data as { id: number };
    expect((await call(demo.token, "GET", `/${id}/statistics${query}`)).status).toBe(400);
  });
});

describe("progress", () => {
  it("counts the month's stored days, highest first, only for the caller and the followees who joined", async () => {
    const id = putChallenge(server.context, "2027-03", { steps: 1 });
    const me = person();
    const followed = person();
    const stranger = person();
    const notJoined = person();
    makeFollow(server.context, me.userId, followed.userId);
    makeFollow(server.context, me.userId, notJoined.userId);
    // The two people who must be missing from the reply each lack one condition: the stranger
    // joined but is not followed, and the last person is followed but did not join.
    for (const who of [me, followed, stranger]) joinChallenge(server.context, id, who.userId);
    // The last day of February and the first of April are outside the month.
    storeDays(me.userId, { "2027-02-28": 9000, "2027-03-01": 1000, "2027-03-14": 2000, "2027-04-01": 9000 });
    storeDays(followed.userId, { "2027-03-02": 5000 });
    storeDays(stranger.userId, { "2027-03-02": 7000 });
    const ids = [me, followed, stranger, notJoined].map((who) => who.userId).join(",");
    // The list ends in a comma, which leaves an empty last entry; it has to be skipped, not
    // refused as a bad id.
    const reply = await call(me.token, "GET", `/${id}/progress?userIds=${ids},`);
    // The followee comes first with 5000, although the caller was named first. The caller's amount
    // is 1000 + 2000 = 3000 from the two March days. Both statuses stay 0 although the amounts
    // exceed the goal given above, since neither has sent the achieved call.
    expect(reply.body.data).toEqual([
      { userId: followed.userId, currentAmount: 5000, achieveStatus: 0 },
      { userId: me.userId, currentAmount: 3000, achieveStatus: 0 },
    ]);
  });

  it("counts medium and high zone minutes for a time challenge", async () => {
    const id = putChallenge(server.context, "2027-03", { steps: 1 });
    const timeId = putChallenge(server.context, "2027-05", { activeMinutes: 600 });
    // A challenge for another month must be a row of its own, not the March one changed.
    expect(timeId).not.toBe(id);
    const me = person();
    // Joins through the service function, because the join route refuses a challenge outside the
    // current month. Progress can still be read for it.
    joinChallenge(server.context, timeId, me.userId);
    const { upsertVitaDay } = userEventTables(server.context);
    const day = { lowZoneMinutes: 30, mediumZoneMinutes: 20, highZoneMinutes: 10 };
    upsertVitaDay.run(me.userId, "2027-05-03", 1, JSON.stringify(day));
    // The first day counts 20 + 10 = 30 minutes, the second 20 with its null high zone taken as
    // nothing, which gives 50. The 30 low zone minutes of each day are left out.
    upsertVitaDay.run(me.userId, "2027-05-04", 1, JSON.stringify({ ...day, highZoneMinutes: null }));
    const reply = await call(me.token, "GET", `/${timeId}/progress?userIds=${me.userId}`);
    expect(reply.body.data).toEqual([{ userId: me.userId, currentAmount: 50, achieveStatus: 0 }]);
  });

  it("gives no progress of a followee whose follow is still pending", async () => {
    const id = putChallenge(server.context, "2027-03", { steps: 1 });
    const me = person();
    const asked = person();
    // Only asks to follow, where the test above uses makeFollow. The other person has joined and
    // has steps, so the pending follow is the one thing that keeps them out.
    requestFollow(server.context, me.userId, asked.userId);
    for (const who of [me, asked]) joinChallenge(server.context, id, who.userId);
    storeDays(asked.userId, { "2027-03-02": 4000 });
    const reply = await call(me.token, "GET", `/${id}/progress?userIds=${asked.userId},${me.userId}`);
    // The caller joined but has no stored days, and is listed with 0 instead of being left out.
    expect(reply.body.data).toEqual([{ userId: me.userId, currentAmount: 0, achieveStatus: 0 }]);
  });

  it.each([
    ["progress", "userIds", "/progress?userIds=1&userIds=2"],
    ["progress", "x", "/progress?userIds=1&x=1&x=2"],
    ["statistics", "gender", "/statistics?gender=0&gender=1"],
    ["statistics", "ageBegin", "/statistics?ageBegin=30&ageBegin=40"],
  ])("refuses %s with %s given twice, naming it, without a server fault", async (_, key, query) => {
    // Fastify hands over a repeated query key as an array where a handler expects text. The second
    // row shows that this is refused even for a key other than userIds.
    const { id } = (await call(demo.token, "GET", "/active")).body.data as { id: number };
    const reply = await call(demo.token, "GET", `/${id}${query}`);
    expect(reply.status).toBe(400);
    // The exact message shows that the repeated key caused the 400, and not some other check of
    // the query.
    expect(reply.body.message).toBe(`${key} is given once`);
  });

  it.each([
    ["a path id that is no number", "/abc/progress?userIds=1", 404],
    ["a user id that is no number", "/1/progress?userIds=1,../2", 400],
  ])("refuses %s", async (_, url, status) => {
    // A bad id in the path counts as an unknown address, 404, while a bad user id is a bad query,
    // 400. One bad entry refuses the whole list, even next to a good one.
    expect((await call(demo.token, "GET", url)).status).toBe(status);
  });
});
