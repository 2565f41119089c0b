/*
 * Runs the training-plan requests against a local study server and decodes the answers with
 * TrainPlan.fromJson, so the paths, the token and the JSON form are tested together. One server
 * serves the whole file, while each server test signs in a new participant and the app is stopped
 * after each test. The start text is checked on its own, without a request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SEED_PLAN_IDS, SEED_PLANS } from "../../../../server/services/train_plan_seed.ts";
import { TrainPlan } from "./train_plan.ts";
import { followStartDayText, TrainPlanApiImpl } from "./train_plan_api.ts";
import { PlanCloud } from "./training_plan_cloud_test_support.ts";

let cloud: PlanCloud;

beforeAll(async () => {
  cloud = await PlanCloud.start();
});
afterAll(() => cloud.close());
afterEach(() => cloud.stop());

describe("the follow's start text", () => {
  it.each([
    // Local wall time, no zone: summer and winter time alike.
    [new Date(2026, 6, 4, 6, 7, 8, 9), "2026-07-04 06:07:08.009"],
    [new Date(2026, 0, 31, 23, 59, 59, 999), "2026-01-31 23:59:59.999"],
  ])("%s is written %s", (moment, text) => {
    expect(followStartDayText(moment.getTime())).toBe(text);
  });
});

describe("the training-plan web API against the study server", () => {
  it("reads every plan and one plan in the plan form", async () => {
    // Called for its effects, the running app, the token and the user id; the repository it
    // returns is not needed here.
    await cloud.signIn();
    const api = new TrainPlanApiImpl();
    const all = await api.getAllTraningPlans();
    expect(all.code).toBe("http_200");
    const plans = (all.data as unknown[]).map((json) => TrainPlan.fromJson(json));
    expect(plans.map((plan) => plan.id)).toEqual(SEED_PLANS.map((plan) => plan.id));
    const one = await api.getTrainPlanDetail(SEED_PLAN_IDS.strength);
    // Index 2 ties this to the seed order: the strength plan must stay third in the list.
    expect(TrainPlan.fromJson(one.data)).toEqual(plans[2]);
  });

  it("follows with the present local moment, which the plan read back carries in milliseconds", async () => {
    const moment = new Date(2026, 2, 29, 8, 15, 30, 250).getTime();
    await cloud.signIn();
    // A fixed clock makes the start predictable. The request carries it as local text without a
    // zone, so getting the same milliseconds back requires the server to read that text in the
    // same time zone.
    const api = new TrainPlanApiImpl(undefined, { now: () => moment });
    expect((await api.getCurrentTraningPlan(cloud.userId)).data).toEqual({});
    const followed = await api.followTrainPlan(cloud.userId, String(SEED_PLAN_IDS.recovery));
    expect(followed.code).toBe("http_200");
    const current = TrainPlan.fromJson((await api.getCurrentTraningPlan(cloud.userId)).data);
    expect([current.id, current.startDay]).toEqual([SEED_PLAN_IDS.recovery, moment]);
    expect((await api.unFollowTrainPlan(cloud.userId, String(SEED_PLAN_IDS.recovery))).code).toBe("http_200");
    expect(cloud.cloudPlan()).toBeNull();
  });

  // The first id is well formed and the server refuses it with 403. The second is refused while
  // the path is built, so its code is "unknown" rather than an HTTP status.
  it.each([
    ["another participant's plan", (own: string) => `${Number(own) + 1}`, "http_403"],
    ["a user id that would climb the path", () => "..", "unknown"],
  ])("sends no request for, or is refused, %s", async (_what, userIdOf, code) => {
    await cloud.signIn();
    const api = new TrainPlanApiImpl();
    expect((await api.getCurrentTraningPlan(userIdOf(cloud.userId))).code).toBe(code);
  });
});
