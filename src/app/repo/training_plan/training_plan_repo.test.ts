/*
 * Tests the plan repository with a real local server and an in-memory cache, comparing what a call
 * returns with the rows left in the table. A test first signs in, which replaces `repo` and the
 * database, then fills the cache, then sets what the cloud will answer, and only then makes the
 * call under test. That order matters because the helpers share `cloud` and `repo`, and filling
 * the cache itself goes through the cloud.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SEED_PLAN_IDS } from "../../../../server/services/train_plan_seed.ts";
import { TrainPlan } from "./train_plan.ts";
import { PlanCloud } from "./training_plan_cloud_test_support.ts";
import type { TrainingPlanRepoImpl } from "./training_plan_repo.ts";

const A = SEED_PLAN_IDS.walkToRun;
const B = SEED_PLAN_IDS.strength;
const START = new Date(2026, 4, 4, 7, 30).getTime();

let cloud: PlanCloud;
let repo: TrainingPlanRepoImpl;

beforeAll(async () => {
  cloud = await PlanCloud.start();
});
afterAll(() => cloud.close());
// Closes the in-memory database, so rows cached in one test cannot reach the next.
afterEach(() => cloud.stop());

/** Puts plan `id` in the participant's cache as the cloud would give it. */
async function cache(id: number): Promise<void> {
  await cloud.setCloudPlan({ planId: id, startDay: START });
  // Fills the row through the repository's own read, which stores the cloud's plan when the cache
  // is empty. Run it after signIn and while the cache is still empty.
  await repo.getCurrentPlan();
}

type Cloud = number | "no plan" | "a failure";

async function cloudAnswers(answer: Cloud): Promise<void> {
  // A failure also clears the plan in the cloud, so a plan returned in those cases can only have
  // come from the cache.
  await cloud.setCloudPlan(typeof answer === "number" ? { planId: answer, startDay: START } : null);
  if (answer === "a failure") {
    await cloud.account.failWith({
      path: `/cloud/api/users/${cloud.userId}/trainingPlan`,
      mode: "status",
      status: 503,
    });
  }
}

describe("reading the current plan, cache first", () => {
  it.each<[string, number | null, Cloud, number | null, number[], number | null]>([
    // cache, cloud, returned now, cached after, returned by the next read
    ["cache empty, cloud with plan A", null, A, A, [A], A],
    ["cache empty, cloud empty", null, "no plan", null, [], null],
    ["cache empty, cloud failing", null, "a failure", null, [], null],
    ["cache with A, cloud with A", A, A, A, [A], A],
    ["cache with A, cloud now with B", A, B, A, [B], B],
    ["cache with A, cloud empty", A, "no plan", A, [A], A],
    ["cache with A, cloud failing", A, "a failure", A, [A], A],
  ])("%s", async (_what, cached, answer, returned, after, next) => {
    repo = await cloud.signIn();
    // The cache is filled before the answer is set: the other way round, filling would overwrite
    // the cloud's plan or run into the prepared failure.
    if (cached !== null) await cache(cached);
    await cloudAnswers(answer);
    expect((await repo.getCurrentPlan())?.id ?? null).toBe(returned);
    // With A cached and B in the cloud, the first read returns A, yet the table must already hold
    // B once that read settles; the second read then returns B. An empty or failing cloud leaves A
    // in place.
    expect(await cloud.cachedPlanIds()).toEqual(after);
    expect((await repo.getCurrentPlan())?.id ?? null).toBe(next);
  });

  it("never leaves the participant without a row while a refresh writes the new plan", async () => {
    repo = await cloud.signIn();
    await cache(A);
    await cloudAnswers(B);
    const dao = cloud.database?.trainPlanEntityDao;
    if (!dao) throw new Error("no plan database");
    // What a reader between two writes of the refresh would find.
    const rowsAfterEachWrite: number[] = [];
    const count = async () => rowsAfterEachWrite.push((await dao.findPlanList(cloud.userId)).length);
    // Taken off the object, the methods lose their `this`, so the wrappers below pass dao back in
    // with call.
    const { insertTrainPlan, deleteTrainPlan } = dao;
    // Replacing the method on this object reaches the repository because the database hands out
    // the same data-access object each time.
    dao.insertTrainPlan = async (entity) => {
      const id = await insertTrainPlan.call(dao, entity);
      await count();
      return id;
    };
    dao.deleteTrainPlan = async (entity) => {
      await deleteTrainPlan.call(dao, entity);
      await count();
    };
    await repo.getCurrentPlan();
    // Exactly one write, with one row after it, so the insert has to replace the old row. Deleting
    // first would record 0, a moment in which a reader finds no plan.
    expect(rowsAfterEachWrite).toEqual([1]);
    expect(await cloud.cachedPlanIds()).toEqual([B]);
  });

  it("keeps the start the cloud gives with the cached plan", async () => {
    repo = await cloud.signIn();
    await cloud.setCloudPlan({ planId: A, startDay: START });
    expect((await repo.getCurrentPlan())?.startDay).toBe(START);
  });
});

describe("following and stopping", () => {
  // This path is shared by the follow and the stop, which both add a plan id to it. The current
  // plan is read from trainingPlan, in the singular.
  const failPlanWrites = () =>
    cloud.account.failWith({ path: `/cloud/api/users/${cloud.userId}/trainingPlans/`, mode: "status", status: 500 });

  async function detail(id: number): Promise<TrainPlan> {
    return TrainPlan.fromJson((await repo.getTrainPlanDetail(id)).data);
  }

  it.each<[string, boolean, number[]]>([
    ["a follow that succeeds caches the plan as given, its start included", true, [B]],
    ["a failed follow changes nothing", false, [A]],
  ])("%s", async (_what, succeeds, after) => {
    repo = await cloud.signIn();
    await cache(A);
    const plan = await detail(B);
    if (!succeeds) await failPlanWrites();
    // Differs from the START already cached with A and from the clock time the follow sends, so
    // the comparison below shows that the plan's own startDay was stored.
    plan.startDay = START + 1234;
    const response = await repo.followPlan(plan);
    expect(response.isSuccessful).toBe(succeeds);
    expect(await cloud.cachedPlanIds()).toEqual(after);
    if (succeeds) {
      const row = (await cloud.database?.trainPlanEntityDao.findPlanList(cloud.userId))?.[0];
      // A missing row becomes the text "null", which does not decode as a plan, so the test fails
      // instead of skipping the comparison.
      expect(TrainPlan.fromJson(JSON.parse(row?.planData ?? "null"))).toEqual(plan);
    }
  });

  it.each<[string, number, boolean, number[]]>([
    ["stopping the cached plan clears the row", A, true, []],
    ["a successful stop of another plan id still clears the participant's row", B, true, []],
    ["a failed stop keeps the row", A, false, [A]],
  ])("%s", async (_what, stopped, succeeds, after) => {
    repo = await cloud.signIn();
    await cache(A);
    // Leaves A in the cache while the cloud follows B, so the stop names a plan the row does not
    // hold. The row must go all the same, since it belongs to the participant and not to a plan
    // id.
    if (stopped === B) await cloud.setCloudPlan({ planId: B, startDay: START });
    if (!succeeds) await failPlanWrites();
    expect((await repo.unFollowPlan(String(stopped))).isSuccessful).toBe(succeeds);
    expect(await cloud.cachedPlanIds()).toEqual(after);
  });
});
