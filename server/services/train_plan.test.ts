/*
 * Checks the training plans from several sides: the participant's API, the study admin's route,
 * the demo seed, the staff web page and the parsing of start times. One server serves the whole
 * file, and tests stay apart by signing in a new participant each time. Requests go over HTTP,
 * while followedPlan reads the stored state directly, so a test can tell a refused request from
 * one that changed something anyway.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StudyServer } from "../app.ts";
import { seedDemoStudy } from "../seed.ts";
import { signedInParticipant, startStudyServer } from "./test_study_server.ts";
import { followedPlan, localMomentOf } from "./train_plan.ts";
import { DEMO_FOLLOWED_PLAN, SEED_PLAN_IDS, SEED_PLANS } from "./train_plan_seed.ts";

let server: StudyServer;
let origin: string;
let stop: () => Promise<void>;
/**
 * Counts up so that each participant gets an email of their own, and with it an account without a
 * plan.
 */
let participants = 0;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment.
  ({ server, origin, stop } = await startStudyServer("train-plan-"));
});
// Wrapped in a function because "stop" has no value yet when this line runs; it is set in
// beforeAll.
afterAll(() => stop());

function participant(): { userId: string; token: string } {
  return signedInParticipant(server, `plans${++participants}@example.org`);
}

const api = (route: string) => `${origin}/cloud/api${route}`;

/**
 * Sends one API request and gives the status with the parsed body. A null token leaves the header
 * out, an undefined body sends neither body nor content type, and an empty answer is given as
 * null, since JSON.parse would throw on it.
 */
async function call(
  method: string,
  route: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = token === null ? {} : { apptoken: token };
  if (body !== undefined) headers["content-type"] = "application/json";
  const reply = await fetch(api(route), {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await reply.text();
  return { status: reply.status, body: text === "" ? null : (JSON.parse(text) as unknown) };
}

describe("the plans on the main API", () => {
  it("lists every seeded plan in the plan form, with a banner the staff web serves", async () => {
    const { token } = participant();
    const { status, body } = await call("GET", "/users/trainingPlans", token);
    expect(status).toBe(200);
    const plans = body as { trainingPlan: Record<string, unknown>; trainings: unknown[] }[];
    // Compares whole lists, so the order of the seeded plans counts too.
    expect(plans.map((plan) => plan.trainingPlan.id)).toEqual(SEED_PLANS.map((plan) => plan.id));
    const first = plans[0];
    // Comparing the key list fixes both the set of fields and their order.
    expect(Object.keys(first ?? {})).toEqual(["trainingPlan", "trainings"]);
    expect(first?.trainingPlan.trainingCount).toBe(first?.trainings.length);
    const banner = await fetch(String(first?.trainingPlan.banner));
    expect([banner.status, banner.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    // With the slash encoded, fetch does not resolve the ".." itself, so the path reaches the
    // server as written, and the server has to answer 404.
    expect((await fetch(`${origin}/cloud/staff/banners/..%2Fstudy.db`)).status).toBe(404);
  });

  it.each([
    ["the list without a token", "GET", "/users/trainingPlans", null, 401],
    ["a plan without a token", "GET", `/users/trainingPlans/${SEED_PLAN_IDS.strength}`, null, 401],
    ["a plan id that is no number", "GET", "/users/trainingPlans/abc", "token", 400],
    ["an unknown plan", "GET", "/users/trainingPlans/999", "token", 404],
  ])("refuses %s", async (_what, method, route, token, status) => {
    // The word "token" in the table only marks that one is wanted; the real one comes from this
    // new participant.
    const own = participant();
    expect((await call(method, route, token === null ? null : own.token)).status).toBe(status);
  });
});

describe("the participant's plan", () => {
  it("follows from the local moment the start text names, gives it back in milliseconds, and stops", async () => {
    const { userId, token } = participant();
    // Following no plan is a normal state: status 200 with an empty object.
    expect(await call("GET", `/users/${userId}/trainingPlan`, token)).toEqual({ status: 200, body: {} });

    const followed = await call("POST", `/users/${userId}/trainingPlans/${SEED_PLAN_IDS.walkToRun}`, token, {
      startDay: "2026-03-29 07:05:09.120",
    });
    expect(followed.status).toBe(200);
    const current = (await call("GET", `/users/${userId}/trainingPlan`, token)).body as Record<string, unknown>;
    // Oslo's summer time has begun on that day: UTC+2.
    expect(current.startDay).toBe(Date.UTC(2026, 2, 29, 5, 5, 9, 120));
    expect(Object.keys(current)).toEqual(["startDay", "trainingPlan", "trainings"]);

    // A second follow replaces the first.
    await call("POST", `/users/${userId}/trainingPlans/${SEED_PLAN_IDS.recovery}`, token, {
      startDay: "2026-04-01 20:00:00.000123",
    });
    // 20:00 in Oslo at UTC+2 is 18:00 UTC, and the microseconds after the third digit are dropped.
    // Months count from 0 in Date.UTC, so 3 is April.
    expect(followedPlan(server.context, userId)).toEqual({
      planId: SEED_PLAN_IDS.recovery,
      startDay: Date.UTC(2026, 3, 1, 18),
    });
    // Stopping a plan other than the current one gives 404 and leaves the current one in place,
    // which the next delete then proves by succeeding.
    expect((await call("DELETE", `/users/${userId}/trainingPlans/${SEED_PLAN_IDS.walkToRun}`, token)).status).toBe(404);
    expect((await call("DELETE", `/users/${userId}/trainingPlans/${SEED_PLAN_IDS.recovery}`, token)).status).toBe(200);
    expect(followedPlan(server.context, userId)).toBeNull();
  });

  // The number is the very moment that "2026-03-29 07:05:09.120" names in Oslo, so it is refused
  // for its form, not its value. The 30th of February must not roll over into March, as a
  // JavaScript Date would do.
  it.each([
    ["a start with a zone", { startDay: "2026-03-29T07:05:09.120Z" }, 400],
    ["a start as milliseconds", { startDay: 1774760709120 }, 400],
    ["a day that does not exist", { startDay: "2026-02-30 07:00:00.000" }, 400],
    ["no body", undefined, 400],
  ])("refuses a follow with %s", async (_what, body, status) => {
    const { userId, token } = participant();
    expect((await call("POST", `/users/${userId}/trainingPlans/${SEED_PLAN_IDS.walkToRun}`, token, body)).status).toBe(
      status,
    );
    // A refused follow must leave nothing stored.
    expect(followedPlan(server.context, userId)).toBeNull();
  });

  it("answers only the participant the token belongs to", async () => {
    const owner = participant();
    const other = participant();
    const start = { startDay: "2026-05-01 08:00:00.000" };
    // The token is valid but belongs to someone else, hence 403 and not the 401 of a missing
    // token.
    expect((await call("GET", `/users/${owner.userId}/trainingPlan`, other.token)).status).toBe(403);
    expect((await call("POST", `/users/${owner.userId}/trainingPlans/101`, other.token, start)).status).toBe(403);
    expect(followedPlan(server.context, owner.userId)).toBeNull();
  });
});

describe("the study admin's plan of a participant", () => {
  it("sets a plan with a given start and clears it", async () => {
    const { userId, token } = participant();
    const admin = `${origin}/cloud/study-admin/participants/${userId}/training-plan`;
    // The admin's route takes the start in milliseconds, where the participant's route insists on
    // local text; the value comes back unchanged below.
    const set = await fetch(admin, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ planId: SEED_PLAN_IDS.strength, startDay: 1_770_000_000_000 }),
    });
    expect(set.status).toBe(200);
    const current = (await call("GET", `/users/${userId}/trainingPlan`, token)).body as Record<string, unknown>;
    expect([current.startDay, (current.trainingPlan as Record<string, unknown>).id]).toEqual([
      1_770_000_000_000,
      SEED_PLAN_IDS.strength,
    ]);
    // Clearing needs no plan id here, unlike the participant's own delete.
    expect((await fetch(admin, { method: "DELETE" })).status).toBe(200);
    expect(followedPlan(server.context, userId)).toBeNull();
  });
});

describe("the demo study's plan", () => {
  it("has the demo participant follow its plan, begun days ago, and keeps a later change", () => {
    const now = server.context.clock.now();
    const demo = seedDemoStudy(server.context);
    const plan = followedPlan(server.context, demo.userId);
    expect(plan?.planId).toBe(DEMO_FOLLOWED_PLAN.planId);
    // Rounded to whole days of 86,400,000 ms, so a few hours' difference does not matter: a start
    // 3 days and 2 hours ago is 3.08 days and counts as 3.
    expect(Math.round((now - (plan?.startDay ?? 0)) / 86_400_000)).toBe(DEMO_FOLLOWED_PLAN.begunDaysAgo);
    // Seeding again must not move the start or change the plan, so the stored plan has to equal
    // the one read before.
    seedDemoStudy(server.context);
    expect(followedPlan(server.context, demo.userId)).toEqual(plan);
  });
});

describe("the session page of the staff web", () => {
  it("serves a page without inline scripts whose own script holds the sessions by detail", async () => {
    const page = await fetch(`${origin}/cloud/staff/`);
    const html = await page.text();
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(html).toContain('<script src="/cloud/staff/training_detail.js" defer></script>');
    // Matches only a script tag without attributes, so the external script above passes.
    expect(html).not.toMatch(/<script>/);
    const script = await (await fetch(`${origin}/cloud/staff/training_detail.js`)).text();
    const session = SEED_PLANS[1]?.sessions[2];
    // Looks for the detail in its JSON form, with the quotes and escapes it has inside the script.
    // The script is only read as text here, not run.
    expect(script).toContain(JSON.stringify(session?.detail));
    expect(script).toContain("location.hash");
    expect(script).not.toContain("innerHTML");
  });
});

describe("localMomentOf", () => {
  // Oslo is at UTC+1 in January and UTC+2 in July, so noon gives 11:00 and 10:00 UTC. A fraction
  // of six digits is cut, not rounded: .250999 stays 250 ms. A text with no fraction or only two
  // digits gives null, and so does hour 24.
  it.each([
    ["2026-01-15 12:00:00.000", Date.UTC(2026, 0, 15, 11)],
    ["2026-07-15 12:00:00.250", Date.UTC(2026, 6, 15, 10, 0, 0, 250)],
    ["2026-07-15 12:00:00.250999", Date.UTC(2026, 6, 15, 10, 0, 0, 250)],
    // Skipped by the spring change: no such local time.
    ["2026-03-29 02:30:00.000", null],
    ["2026-07-15 24:00:00.000", null],
    ["2026-07-15 12:00:00", null],
    ["2026-07-15 12:00:00.25", null],
  ])("%s gives %s", (text, moment) => {
    expect(localMomentOf(text)).toBe(moment);
  });
});
