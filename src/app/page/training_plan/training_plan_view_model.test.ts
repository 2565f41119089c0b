/*
 * Runs the tab's view model over the real repository and an in-memory cache, so expectations cover
 * the path from the cloud's JSON through decoding to the notifiers and header texts. The date
 * cases go through `tab`, which sets the followed plan, fetches once and hands back the model. The
 * fetch cases mostly build the pieces themselves, because they fetch repeatedly or need a list
 * that does not read. Time stands still at the `now` given to each model, and dates are built from
 * local calendar parts. The last group uses a study server, started once for all its cases, in
 * place of the memory cloud.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_FOLLOWED_PLAN, SEED_PLAN_IDS } from "../../../../server/services/train_plan_seed.ts";
import { PlanCloud } from "../../repo/training_plan/training_plan_cloud_test_support.ts";
import { MemoryPlanCloud, type PlanFixture, planJson, planRepo } from "./training_plan_page_test_support.ts";
import { spacedMonthName, TrainingPlanViewModel } from "./training_plan_view_model.ts";

const HOUR = 60 * 60 * 1000;
/**
 * A fixed span of 24 hours, not a calendar day: adding it across a clock change shifts the time of
 * day.
 */
const DAY = 24 * HOUR;
const PLAN = 7;

/** The tab over a memory cloud whose participant follows `plan` from `startDay`. */
async function tab(plan: PlanFixture, startDay: number, now: number, locale = "en") {
  const clock = { now: () => now };
  const cloud = new MemoryPlanCloud([plan], clock.now);
  // Set directly instead of through a follow request, so the plan can start in the past and
  // `requests` stays empty for tests that compare it exactly.
  cloud.followed = { planId: plan.id, startDay };
  const { repo } = await planRepo(cloud);
  const model = new TrainingPlanViewModel(repo, { clock, locale: () => locale });
  // The notifiers start out empty and the header methods read the session list, so nothing can be
  // asserted before this fetch has finished.
  await model.fetchTrainingPlan();
  return { model, cloud };
}

const shown = (model: TrainingPlanViewModel) => model.sessionNotifier.getValue().map((s) => [s.dayIndex, s.weekIndex]);
/** The row numbers the tab shows: dropped sessions count as done. */
const rowNumbers = (model: TrainingPlanViewModel) => {
  const list = model.sessionNotifier.getValue();
  // The list holds only what is left while `trainingCount` covers the whole plan, so their
  // difference is the number of sessions dropped.
  const count = model.plan?.trainingCount ?? 0;
  return list.map((_, index) => index + count - list.length + 1);
};

describe("the sessions on show", () => {
  // Months count from zero in this constructor: 5 is June.
  const start = new Date(2026, 5, 1, 18, 0).getTime();
  const plan = { id: PLAN, sessions: [0, 1, 2].map((day) => [day, 1800] as const) };

  // The limit is inclusive and runs from each session's own start. Day 0 goes at exactly 24 hours;
  // day 1 starts at hour 24 and so stays until hour 48, which the last row misses by a minute.
  it.each([
    ["23 hours after the first session", 23 * HOUR, [0, 1, 2]],
    ["exactly 24 hours after it", 24 * HOUR, [1, 2]],
    ["a minute short of 48 hours", 48 * HOUR - 60_000, [1, 2]],
  ])("keeps a session until 24 hours have passed: %s", async (_what, sinceStart, days) => {
    const { model } = await tab(plan, start, start + sinceStart);
    expect(shown(model).map(([day]) => day)).toEqual(days);
  });

  it("numbers the rows so that the dropped sessions count as done", async () => {
    const twelve = { id: PLAN, sessions: Array.from({ length: 12 }, (_, i) => [i * 2, 1800] as const) };
    // Sessions on days 0..22; at day 14 plus a bit, days 14..22 (5 sessions) are left.
    const { model } = await tab(twelve, start, start + 14 * DAY + HOUR);
    // Day 14 began an hour ago and still shows, while day 12 is 49 hours past. Weeks are blocks of
    // seven days from the start, so days 14 to 20 fall in week 2 and day 22 in week 3.
    expect(shown(model)).toEqual([
      [14, 2],
      [16, 2],
      [18, 2],
      [20, 2],
      [22, 3],
    ]);
    // Twelve sessions with five left: the first row is 0 + 12 - 5 + 1 = 8 and the last is 4 + 12 -
    // 5 + 1 = 12.
    expect(rowNumbers(model)).toEqual([8, 9, 10, 11, 12]);
  });
});

describe("week headers", () => {
  // Monday 2026-01-05, 09:30.
  const start = new Date(2026, 0, 5, 9, 30).getTime();

  // A week with one session reads as a single date, otherwise as first and last. Day 4 after Jan 5
  // is Jan 9, and day 8 is Jan 13 in week 1. The Norwegian short month brings its own dot, hence
  // "jan.-05".
  it.each([
    ["en", [[0, 1800]], 0, "Jan-05"],
    [
      "en",
      [
        [0, 1800],
        [2, 1800],
        [4, 1800],
      ],
      0,
      "Jan-05 - Jan-09",
    ],
    [
      "en",
      [
        [0, 1800],
        [8, 1800],
      ],
      1,
      "Jan-13",
    ],
    [
      "nb",
      [
        [0, 1800],
        [3, 1800],
      ],
      0,
      "jan.-05 - jan.-08",
    ],
  ] as const)("in %s, with sessions %j, week %i reads %s", async (locale, sessions, week, text) => {
    // With `now` equal to the start no session has been dropped, so the texts depend on the
    // session days alone.
    const { model } = await tab({ id: PLAN, sessions }, start, start, locale);
    expect(model.getHeaderDate(week)).toBe(text);
  });

  it("gives no dates for a week without sessions", async () => {
    const { model } = await tab({ id: PLAN, sessions: [[0, 1800]] }, start, start);
    expect(model.getHeaderDate(3)).toBe("");
  });
});

describe("month bands", () => {
  // Sunday 2026-12-20: week 0 in December, week 1 (Dec 27) still December, week 2 (Jan 3) January.
  const start = new Date(2026, 11, 20, 7, 0).getTime();
  // One session a week, on Dec 20, Dec 27, Jan 3 and Jan 10, so each week's first session alone
  // decides its month.
  const plan = { id: PLAN, sessions: [0, 7, 14, 21].map((day) => [day, 1800] as const) };

  // Week 0 has no week before it and week 9 has no sessions, so both give an empty name. Weeks 1
  // and 3 give a name without a band: callers must go by the flag, not by whether the name is
  // filled.
  it.each([
    [0, false, ""],
    [1, false, "December"],
    [2, true, "January"],
    [3, false, "January"],
    [9, false, ""],
  ])("week %i: band %s, month %j", async (week, flag, name) => {
    const { model } = await tab(plan, start, start);
    expect(model.needShowMonthHeader(week)).toEqual([flag, name]);
  });

  it("shows no band when the week before has no session left on show", async () => {
    // Week 1's one session (Dec 27) is past; week 2 opens January but has nothing to compare with.
    const { model } = await tab(plan, start, new Date(2026, 11, 28, 8, 0).getTime());
    // Dec 27 at 07:00 is 25 hours before this `now`, so week 1 is gone from the list although the
    // plan still contains it.
    expect(shown(model)).toEqual([
      [14, 2],
      [21, 3],
    ]);
    expect(model.needShowMonthHeader(2)).toEqual([false, ""]);
  });

  it("names the month in the app's locale", async () => {
    const { model } = await tab(plan, start, start, "nb");
    // The locale changes only the name; the flag compares month numbers and comes out as it does
    // in English.
    expect(model.needShowMonthHeader(2)).toEqual([true, "januar"]);
  });

  // The last letter gets its four blanks too, so "May" becomes 15 characters and ends in blanks.
  it.each([
    ["May", "M    A    Y    "],
    ["januar", "J    A    N    U    A    R    "],
  ])("spaces %s in capitals", (name, spaced) => {
    expect(spacedMonthName(name)).toBe(spaced);
  });
});

// These cases meet the clock change only in a time zone that has it that weekend; elsewhere they
// hold as plain calendar arithmetic.
describe("across a daylight-saving change", () => {
  // Saturday 2026-03-28 at 00:30; clocks go forward on Sunday the 29th.
  const start = new Date(2026, 2, 28, 0, 30).getTime();
  const plan = { id: PLAN, sessions: [0, 1, 2, 7].map((day) => [day, 1800] as const) };

  it("keeps each session on its calendar day and the start's time of day", async () => {
    const { model } = await tab(plan, start, start);
    // Whole 24-hour steps would put day 2 at 23:30 on the 29th.
    expect(model.getHeaderDate(0)).toBe("Mar-28 - Mar-30");
    expect(model.getHeaderDate(1)).toBe("Apr-04");
  });

  it("still drops a session only once 24 hours have passed", async () => {
    // Day 1 is 2026-03-29 00:30 (+02:00 after the change); 23 hours later is 2026-03-30 00:30.
    const dayOne = new Date(2026, 2, 29, 0, 30).getTime();
    // One millisecond short of 24 hours, the wall clock in such a zone already reads almost 01:30
    // on the 30th. Comparing calendar times instead of elapsed hours would have dropped day 1 by
    // then.
    const { model } = await tab(plan, start, dayOne + 24 * HOUR - 1);
    expect(shown(model).map(([day]) => day)).toEqual([1, 2, 7]);
  });
});

describe("fetching the plan", () => {
  const start = new Date(2026, 5, 1, 18, 0).getTime();

  it("shows the empty view without a plan", async () => {
    const clock = { now: () => start };
    const { repo } = await planRepo(new MemoryPlanCloud([], clock.now));
    const model = new TrainingPlanViewModel(repo, { clock });
    // Until the first fetch answers, the model does not claim that there is no plan, so the empty
    // view stays away while loading.
    expect(model.emptyNotifier.getValue()).toBe(false);
    await model.fetchTrainingPlan();
    expect([model.emptyNotifier.getValue(), model.sessionNotifier.getValue()]).toEqual([true, []]);
  });

  it("stops a finished plan once per fetch until the stop succeeds", async () => {
    const plan = { id: PLAN, sessions: [0, 2].map((day) => [day, 1800] as const) };
    // The last session was on day 2, so at day 10 none is left and the fetch inside `tab` already
    // sends the stop.
    const { model, cloud } = await tab(plan, start, start + 10 * DAY);
    // The memory cloud does not note reads of the current plan, so the stop is the only entry.
    expect(cloud.requests).toEqual([`DELETE ${PLAN}`]);
    expect(cloud.followed).toBeNull();
    expect(model.emptyNotifier.getValue()).toBe(true);

    // A plan whose stop fails stays cached and is stopped again at the next fetch, and no more.
    cloud.followed = { planId: PLAN, startDay: start };
    const clock = { now: () => start + 10 * DAY };
    // A second repository comes with a fresh cache, so the plan set again on the cloud is read as
    // if for the first time.
    const { repo } = await planRepo(cloud);
    const again = new TrainingPlanViewModel(repo, { clock });
    // Failures are used up one by one: the first stop answers "busy" and the next one succeeds.
    cloud.failures.unfollow.push("busy");
    cloud.requests.length = 0;
    await again.fetchTrainingPlan();
    expect(cloud.requests).toEqual([`DELETE ${PLAN}`]);
    await again.fetchTrainingPlan();
    expect(cloud.requests).toEqual([`DELETE ${PLAN}`, `DELETE ${PLAN}`]);
    expect(cloud.followed).toBeNull();
    // The plan is gone by now, so this fetch has nothing to stop and the list of requests must not
    // grow.
    await again.fetchTrainingPlan();
    expect(cloud.requests).toEqual([`DELETE ${PLAN}`, `DELETE ${PLAN}`]);
    expect(again.emptyNotifier.getValue()).toBe(true);
  });

  it.each([
    ["has no sessions", planJson({ id: PLAN })],
    ["has a session list that does not read", { ...planJson({ id: PLAN }), trainings: [{ day: "Monday" }] }],
  ])("keeps a plan that %s and shows the empty view", async (_what, json) => {
    const clock = { now: () => start };
    const cloud = new MemoryPlanCloud([], clock.now);
    // Put into the map past the constructor, because a `PlanFixture` cannot describe a session
    // list that does not read.
    cloud.plans.set(PLAN, json as ReturnType<typeof planJson>);
    // Begun 30 days ago, so a check on elapsed time alone would take the plan for finished and
    // stop it.
    cloud.followed = { planId: PLAN, startDay: start - 30 * DAY };
    const { repo } = await planRepo(cloud);
    const model = new TrainingPlanViewModel(repo, { clock });
    await model.fetchTrainingPlan();
    expect(model.plan?.id).toBe(PLAN);
    expect([model.emptyNotifier.getValue(), model.sessionNotifier.getValue()]).toEqual([true, []]);
    expect(cloud.requests).toEqual([]);
    expect(cloud.followed).not.toBeNull();
  });

  it("shows none of the previous plan's sessions once the new plan's list does not read", async () => {
    const clock = { now: () => start };
    const cloud = new MemoryPlanCloud([{ id: PLAN, sessions: [[0, 1800]] }], clock.now);
    const unreadable = { ...planJson({ id: PLAN + 1 }), trainings: [{ day: "Monday" }] };
    cloud.plans.set(PLAN + 1, unreadable as unknown as ReturnType<typeof planJson>);
    cloud.followed = { planId: PLAN, startDay: start };
    const { repo } = await planRepo(cloud);
    const model = new TrainingPlanViewModel(repo, { clock });
    await model.fetchTrainingPlan();
    // Proves that the old plan's session was on show; without this the empty list at the end would
    // show nothing about clearing.
    expect(model.sessionNotifier.getValue()).toHaveLength(1);
    cloud.followed = { planId: PLAN + 1, startDay: start };
    // The cache answers first and is refreshed behind it: the second fetch reads the new plan.
    await model.fetchTrainingPlan();
    await model.fetchTrainingPlan();
    expect(model.plan?.id).toBe(PLAN + 1);
    expect([model.emptyNotifier.getValue(), model.sessionNotifier.getValue()]).toEqual([true, []]);
  });

  it("gives the outcome of a stop", async () => {
    const clock = { now: () => start };
    const cloud = new MemoryPlanCloud([{ id: PLAN }], clock.now);
    const { repo } = await planRepo(cloud);
    const model = new TrainingPlanViewModel(repo, { clock });
    cloud.failures.unfollow.push("Not now");
    expect(await model.unFollowTrainingPlan(String(PLAN))).toEqual([false, "Not now"]);
    // The one failure is spent. The memory cloud also accepts a stop for a plan nobody follows, so
    // no fetch or follow is needed first.
    expect(await model.unFollowTrainingPlan(String(PLAN))).toEqual([true, "success"]);
  });
});

describe("the demo participant's seeded plan on the study server", () => {
  let cloud: PlanCloud;
  beforeAll(async () => {
    cloud = await PlanCloud.start();
  });
  afterAll(() => cloud.close());

  // The plan's start moves along with `now`, so the month band must turn up whatever the date. At
  // noon, a clock change of an hour cannot push the computed start onto another calendar day.
  it.each([
    new Date(2026, 0, 1, 12).getTime(),
    new Date(2026, 1, 20, 12).getTime(),
    new Date(2026, 6, 15, 12).getTime(),
  ])("shows upcoming sessions with a month band on any day (now %i)", async (now) => {
    const repo = await cloud.signIn(() => now);
    await cloud.setCloudPlan({
      planId: DEMO_FOLLOWED_PLAN.planId,
      startDay: now - DEMO_FOLLOWED_PLAN.begunDaysAgo * DAY,
    });
    const model = new TrainingPlanViewModel(repo, { clock: { now: () => now } });
    await model.fetchTrainingPlan();
    expect(model.plan?.id).toBe(SEED_PLAN_IDS.heartZones);
    const weeks = [...new Set(model.sessionNotifier.getValue().map((s) => s.weekIndex))];
    // A band compares a week with the one before it, so a list with a single week could never show
    // one.
    expect(weeks.length).toBeGreaterThan(1);
    expect(weeks.some((week) => model.needShowMonthHeader(week)[0])).toBe(true);
    await cloud.stop();
  });
});
