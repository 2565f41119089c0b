/*
 * Runs the plan detail's view model against a PlanCloud, checking loading, the follow status,
 * following, stopping and the session address. One cloud serves the whole file and is stopped
 * after each test. A typical test signs in to get a repo, sets the cloud's followed plan, builds a
 * model on a fixed clock and loads a plan. That order matters, because the load itself reads which
 * plan is followed. Results are then compared in the model's subjects and fields, in the cloud's
 * plan and in the locally cached ids.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SEED_PLAN_IDS, SEED_PLANS } from "../../../../server/services/train_plan_seed.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { TrainPlan } from "../../repo/training_plan/train_plan.ts";
import { PlanCloud } from "../../repo/training_plan/training_plan_cloud_test_support.ts";
import { FollowStatus, TrainingPlanDetailViewModel } from "./training_plan_detail_view_model.ts";

/**
 * In milliseconds, the unit of startDay and of the clock.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Built from local time parts, with months counted from 0, so this is noon on 10 June in whatever
 * zone the tests run.
 */
const NOW = new Date(2026, 5, 10, 12, 0).getTime();
const SHOWN = SEED_PLAN_IDS.strength;
const OTHER = SEED_PLAN_IDS.walkToRun;

let cloud: PlanCloud;
/**
 * Shared by the tests; each one that loads a plan assigns a new model first, so no state carries
 * over.
 */
let model: TrainingPlanDetailViewModel;

beforeAll(async () => {
  cloud = await PlanCloud.start();
});
afterAll(() => cloud.close());
afterEach(() => cloud.stop());

/**
 * The repo and the model get the same fixed clock, so both judge dates from one moment.
 */
async function open(id = SHOWN): Promise<void> {
  const repo = await cloud.signIn(() => NOW);
  model = new TrainingPlanDetailViewModel(repo, { now: () => NOW });
  // Returns only after the follow status has been read as well, so assertions that follow do not
  // race with it.
  await await model.fetchTrainingPlanDetail(id);
}

describe("loading the plan detail", () => {
  it("dates the plan on show from now, so every session is listed, week by week", async () => {
    await open();
    const plan = model.planNotifier.getValue();
    // The start is the clock's exact value, not rounded to the start of the day.
    expect(plan?.startDay).toBe(NOW);
    const seeded = SEED_PLANS.find((each) => each.id === SHOWN)?.sessions ?? [];
    // Weeks are seven-day blocks counted from 0: day index 6 falls in week 0 and day index 7 in
    // week 1.
    expect(model.sessionNotifier.getValue().map((s) => [s.seq, s.weekIndex])).toEqual(
      seeded.map((s) => [s.seq, Math.trunc(s.dayIndex / 7)]),
    );
  });

  // In the last row the status is unFollow although selectedPlan holds the other plan. The page
  // tells "no plan" from "another plan" by that field, not by the status.
  it.each<[string, { planId: number; startDay: number } | null, FollowStatus]>([
    ["no plan followed", null, FollowStatus.unFollow],
    ["the plan on show followed", { planId: SHOWN, startDay: NOW - 2 * DAY }, FollowStatus.follow],
    ["another plan followed", { planId: OTHER, startDay: NOW - 2 * DAY }, FollowStatus.unFollow],
  ])("reads the follow status with %s", async (_what, followed, status) => {
    const repo = await cloud.signIn(() => NOW);
    await cloud.setCloudPlan(followed);
    model = new TrainingPlanDetailViewModel(repo, { now: () => NOW });
    // A new model does not know the status before its load, even when the cloud already has a
    // plan.
    expect(model.followNotifier.getValue()).toBe(FollowStatus.none);
    await await model.fetchTrainingPlanDetail(SHOWN);
    expect(model.followNotifier.getValue()).toBe(status);
    expect(model.selectedPlan?.id ?? null).toBe(followed?.planId ?? null);
  });

  it("stops a followed plan whose sessions are all 24 hours or more past", async () => {
    const repo = await cloud.signIn(() => NOW);
    // A start 60 days back puts every session of this plan far enough in the past for the plan to
    // be over.
    await cloud.setCloudPlan({ planId: SHOWN, startDay: NOW - 60 * DAY });
    model = new TrainingPlanDetailViewModel(repo, { now: () => NOW });
    await await model.fetchTrainingPlanDetail(SHOWN);
    expect(model.followNotifier.getValue()).toBe(FollowStatus.unFollow);
    // The stop has to reach three places: the cloud, the model and the local cache.
    expect([cloud.cloudPlan(), model.selectedPlan, await cloud.cachedPlanIds()]).toEqual([null, null, []]);
  });

  it("keeps a followed plan that has no sessions", async () => {
    const repo = await cloud.signIn(() => NOW);
    await cloud.setCloudPlan({ planId: SHOWN, startDay: NOW - 60 * DAY });
    // Same start as in the test above, so the empty session list is the only thing that can keep
    // this plan from being over.
    const empty = new TrainPlan(SHOWN, "Strength at home", "", "", "[]", 0, 4, NOW - 60 * DAY);
    // Written straight into the local table, because the cloud's own copy of this plan has
    // sessions.
    await cloud.database?.trainPlanEntityDao.insertTrainPlan({
      AABBBCC: cloud.userId,
      planId: SHOWN,
      planData: JSON.stringify(empty.toJson()),
    });
    model = new TrainingPlanDetailViewModel(repo, { now: () => NOW });
    await await model.fetchTrainingPlanDetail(SHOWN);
    expect(model.followNotifier.getValue()).toBe(FollowStatus.follow);
    expect(cloud.cloudPlan()?.planId).toBe(SHOWN);
  });

  it("leaves the status unknown and reports the message when the load fails", async () => {
    const failures: string[] = [];
    const repo = await cloud.signIn(() => NOW);
    model = new TrainingPlanDetailViewModel(repo, { now: () => NOW });
    // A BehaviorSubject hands its current "" to a new subscriber, and every load emits "" first,
    // so the blanks are filtered out before counting.
    model.errorMsgNotifier.subscribe((message) => failures.push(message));
    expect(await model.fetchTrainingPlanDetail(999)).toBeNull();
    expect(await model.fetchTrainingPlanDetail(999)).toBeNull();
    expect(model.followNotifier.getValue()).toBe(FollowStatus.none);
    expect(model.planNotifier.getValue()).toBeNull();
    // Each failure is reported, also the second with the same message.
    const reported = failures.filter((message) => message !== "");
    // Would be 1 if the subject were set only on a changed value, and the page would then show no
    // tip for a repeated failure.
    expect(reported).toHaveLength(2);
    expect(reported[0]).toBe(reported[1]);
  });
});

describe("following and stopping from the detail", () => {
  it("stops the other plan first, then follows the plan on show from now", async () => {
    const repo = await cloud.signIn(() => NOW);
    await cloud.setCloudPlan({ planId: OTHER, startDay: NOW - 2 * DAY });
    model = new TrainingPlanDetailViewModel(repo, { now: () => NOW });
    await await model.fetchTrainingPlanDetail(SHOWN);
    // Drops the requests made by the load, so that only those of the follow are listed.
    await cloud.account.clearRequests();
    const plan = model.plan as TrainPlan;
    expect(await model.followPlan(plan)).toBe(true);
    const writes = (await cloud.account.requests(`/cloud/api/users/${cloud.userId}/trainingPlans/`)).map(
      (request) => `${request.method} ${request.url.split("/").at(-1)}`,
    );
    // The last path segment is the plan id. The list is compared in order, so the stop must come
    // before the follow.
    expect(writes).toEqual([`DELETE ${OTHER}`, `POST ${SHOWN}`]);
    expect(cloud.cloudPlan()).toEqual({ planId: SHOWN, startDay: NOW });
    expect([model.followNotifier.getValue(), model.selectedPlan?.id, await cloud.cachedPlanIds()]).toEqual([
      FollowStatus.follow,
      SHOWN,
      [SHOWN],
    ]);
  });

  it("still sends the follow when stopping the other plan fails", async () => {
    const repo = await cloud.signIn(() => NOW);
    await cloud.setCloudPlan({ planId: OTHER, startDay: NOW - 2 * DAY });
    model = new TrainingPlanDetailViewModel(repo, { now: () => NOW });
    await await model.fetchTrainingPlanDetail(SHOWN);
    // The path names only the other plan, so its DELETE gets the 500 while the POST for the plan
    // on show still succeeds.
    await cloud.account.failWith({
      path: `/cloud/api/users/${cloud.userId}/trainingPlans/${OTHER}`,
      mode: "status",
      status: 500,
    });
    expect(await model.followPlan(model.plan as TrainPlan)).toBe(true);
    expect(cloud.cloudPlan()?.planId).toBe(SHOWN);
  });

  it("stops the plan on show and forgets it; a failed stop keeps everything", async () => {
    const repo = await cloud.signIn(() => NOW);
    await cloud.setCloudPlan({ planId: SHOWN, startDay: NOW - 2 * DAY });
    model = new TrainingPlanDetailViewModel(repo, { now: () => NOW });
    await await model.fetchTrainingPlanDetail(SHOWN);
    await cloud.account.failWith({
      path: `/cloud/api/users/${cloud.userId}/trainingPlans/`,
      mode: "status",
      status: 500,
    });
    expect(await model.unFollowPlan()).toBe(false);
    // The model changes its status and selectedPlan only after a successful reply, so a refused
    // stop can simply be tried again, as happens next.
    expect([model.followNotifier.getValue(), model.selectedPlan?.id]).toEqual([FollowStatus.follow, SHOWN]);
    await cloud.account.clearFailures();
    expect(await model.unFollowPlan()).toBe(true);
    expect([model.followNotifier.getValue(), model.selectedPlan, cloud.cloudPlan()]).toEqual([
      FollowStatus.unFollow,
      null,
      null,
    ]);
  });
});

describe("getSessionUrl", () => {
  it("puts the session's id after the staff web's session page as one encoded query value", async () => {
    await cloud.signIn();
    // Left unencoded, the "&" would start another parameter and the "#" and "/" would mix with the
    // address's own fragment, so the id would not arrive whole.
    expect(TrainingPlanDetailViewModel.getSessionUrl("tp1-s01&x=#/y")).toBe(
      `${HttpConfig.train_plan_session_url}?id=tp1-s01%26x%3D%23%2Fy`,
    );
    expect(HttpConfig.train_plan_session_url).toMatch(/\/cloud\/staff\/#\/trainingDetail$/);
  });
});
