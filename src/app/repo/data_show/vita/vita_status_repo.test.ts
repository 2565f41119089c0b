/*
 * Runs the choice of the status card's rule against stored day fixtures and checks which rule
 * comes out and with which numbers. One follow cloud serves all the tests, while the phone is
 * started inside each test, kept in a shared variable and closed afterwards. Some tests ask a
 * single group's method, drawing repeatedly over a sweeping random source to collect its
 * candidates. Others go through getVitaStatus, which tries group C when today has no forecast,
 * then A, B and D.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type FollowCloud, startFollowCloud } from "../../../../follow_relationship/follow_test_support.ts";
import { addCalendarDays, dayText } from "../../../../platform/clock/calendar.ts";
import { VitaStatusEntity } from "../../../data_base/vita_status_entity.ts";
import { type Dashboards, type DayFixture, startDashboards } from "../../activity/dashboard_test_support.ts";
import type { VitaStatus, VitaStatusRepoImpl } from "./vita_status_repo.ts";

let follow: FollowCloud;
let phone: Dashboards;

beforeAll(async () => {
  follow = await startFollowCloud();
});
afterAll(() => follow.close());
// Closes only the phone held last, so a test that starts a second one must close the first itself.
afterEach(() => phone.close());

/** Now: 2024-03-20 15:00 in Oslo. Day fixtures are keyed by days before today (0 today, 1 yesterday). */
const NOW = new Date(2024, 2, 20, 15, 0);
const dayBefore = (back: number) => dayText(addCalendarDays(NOW, -back));

/**
 * Sets the shared `phone` as well as returning it, and the helpers below read that variable, so
 * call this before them. The cases that leave the goal out expect 100.
 */
async function phoneWith(days: Readonly<Record<number, DayFixture>>, goal?: number): Promise<Dashboards> {
  phone = await startDashboards(follow, { now: NOW, goal });
  // Object keys arrive as strings, hence the conversion. A key of -1 stores tomorrow's day.
  for (const [back, fixture] of Object.entries(days)) await phone.storeDay(phone.me, dayBefore(Number(back)), fixture);
  return phone;
}

/** A random source that walks evenly through [0, 1), so enough draws reach every candidate. */
function sweep(): () => number {
  let i = 0;
  // The half step centres each draw in its sixtieth. With three candidates, draws 0 to 19 pick the
  // first, and draw 20 gives 20.5 / 60 × 3 = 1.025, the second.
  return () => ((i++ % 60) + 0.5) / 60;
}

/**
 * Leaves out values still at their default, so expectations list only what a rule sets. A forecast
 * of 0 for tomorrow would therefore look the same as none.
 */
const shown = (status: VitaStatus | null) =>
  status === null
    ? null
    : {
        rule: status.ruleNum,
        goal: status.goalVita,
        ...(status.earnVita === null ? {} : { earn: status.earnVita }),
        ...(status.needVita === null ? {} : { need: status.needVita }),
        ...(status.tomorrowVita === 0 ? {} : { tomorrow: status.tomorrowVita }),
        ...(status.reachGoalDays === 0 ? {} : { streak: status.reachGoalDays }),
      };

/** Every record a step offers, drawn often enough with a sweeping random source, by rule. */
async function offered(draw: (repo: VitaStatusRepoImpl) => Promise<VitaStatus | null> | VitaStatus | null) {
  // One repository serves the whole loop; a new one for each draw would restart the sweep and keep
  // picking the first candidate.
  const repo = phone.statusWith(sweep());
  const seen = new Map<number, ReturnType<typeof shown>>();
  // Sixty draws are one full cycle of the sweep, as a pick takes one random number.
  for (let i = 0; i < 60; i++) {
    const status = await draw(repo);
    if (status !== null) seen.set(status.ruleNum, shown(status));
  }
  // Sorting by rule frees the expectations from the order in which candidates were drawn.
  return [...seen.values()].sort((a, b) => (a?.rule ?? 0) - (b?.rule ?? 0));
}

/**
 * Both ends count, so this is the same 30-day window that getVitaStatus reads.
 */
const dayMap = () => phone.vitaData.getVitaModelMapFromDb(phone.me, dayBefore(29), dayBefore(0));

describe("group B, the daily messages", () => {
  // In the first case the totals 120, 80, 110 and 105 take the streak through 1, 0, 1 and 2, and
  // 90.7 is cut to 90. A gap of 40 points falls under rule 10 and one of 70 under rule 11, as the
  // split is at 50. A total equal to the goal satisfies both rule 7 and rule 9.
  it.each<[string, Record<number, DayFixture>, unknown[]]>([
    [
      "a run of goal days ending today and tomorrow's forecast below the goal",
      {
        3: { total: 120, daily: 5 },
        2: { total: 80, daily: 5 },
        1: { total: 110, daily: 5 },
        0: { total: 105, daily: 5, next: [105, 90.7] },
      },
      [
        { rule: 7, goal: 100, streak: 2 },
        { rule: 8, goal: 100, tomorrow: 90 },
      ],
    ],
    [
      "just below the goal, nothing earned today",
      { 0: { total: 60, daily: 0 } },
      [
        { rule: 9, goal: 100 },
        { rule: 10, goal: 100, need: 40 },
      ],
    ],
    [
      "far below the goal, nothing earned today",
      { 0: { total: 30, daily: 0 } },
      [
        { rule: 9, goal: 100 },
        { rule: 11, goal: 100, need: 70 },
        { rule: 14, goal: 100 },
      ],
    ],
    [
      "below the goal after a good day",
      { 0: { total: 80, daily: 25 } },
      [
        { rule: 9, goal: 100 },
        { rule: 10, goal: 100, need: 20 },
        { rule: 13, goal: 100 },
      ],
    ],
    [
      "at the goal after a good day",
      { 0: { total: 100, daily: 20 } },
      [
        { rule: 7, goal: 100, streak: 1 },
        { rule: 9, goal: 100 },
        { rule: 12, goal: 100 },
      ],
    ],
    // Tomorrow is element 1 of the forecast: a list of one element has none.
    [
      "above the goal with a forecast of one day",
      { 0: { total: 120, daily: 5, next: [100] } },
      [{ rule: 7, goal: 100, streak: 1 }],
    ],
  ])("%s", async (_, days, expected) => {
    await phoneWith(days);
    const map = await dayMap();
    // Asks the group directly, because through getVitaStatus group A would answer first: with no
    // milestones stored, a total of 60 gives rule 1.
    expect(await offered((repo) => repo.getGroupBVitaStatus(NOW, map))).toEqual(expected);
  });

  it("gives nothing, not even the streak, when today has no stored day", async () => {
    await phoneWith({ 1: { total: 120, daily: 30 } });
    // Yesterday's 120 does put rule 7 among the candidates, but the check on today's record
    // returns before the pick.
    expect(phone.statusWith(() => 0).getGroupBVitaStatus(NOW, await dayMap())).toBeNull();
  });
});

// Rules 15 and 18 need a forecast from 50 to 99 and rule 17 one from 1 to 99, all below the goal;
// rule 16 needs the goal itself. So 60 offers three rules, 30 only rule 17, and 0 none.
describe("group C, the forecast messages", () => {
  // Yesterday's forecast element 1 is today's expected score.
  it.each<[string, number, number | undefined, unknown[]]>([
    ["a forecast of 60", 60, undefined, [15, 17, 18].map((rule) => ({ rule, goal: 100, need: 40 }))],
    ["a forecast of 30", 30, undefined, [{ rule: 17, goal: 100, need: 70 }]],
    ["a forecast at the goal", 100, undefined, [{ rule: 16, goal: 100 }]],
    ["a forecast of 0", 0, undefined, []],
    ["a forecast of 70 for a goal of 80", 70, 80, [15, 17, 18].map((rule) => ({ rule, goal: 80, need: 10 }))],
    // Without the check against the goal, rules 15, 17 and 18 would ask for -10 points.
    ["a forecast of 60 above a goal of 50", 60, 50, [{ rule: 16, goal: 50 }]],
  ])("%s", async (_, forecast, goal, expected) => {
    await phoneWith({ 1: { total: 50, daily: 10, next: [50, forecast] } }, goal);
    expect(await offered((repo) => repo.getGroupCVitaStatus(phone.me, NOW))).toEqual(expected);
  });

  it("runs first when today has no forecast, and a forecast of 0 leaves the choice to the later groups", async () => {
    await phoneWith({ 1: { total: 50, daily: 10, next: [50, 60] }, 0: { total: 55, daily: 5 } });
    // A random value of 0 picks the first candidate added, which is rule 15.
    const status = await phone.statusWith(() => 0).getVitaStatus();
    expect(shown(status)).toEqual({ rule: 15, goal: 100, need: 40 });

    await phone.close();
    await phoneWith({ 1: { total: 50, daily: 10, next: [50, 0] }, 0: { total: 55, daily: 5 } });
    // Group A's first points.
    expect(shown(await phone.statusWith(() => 0).getVitaStatus())).toEqual({ rule: 1, goal: 100, earn: 55 });
  });
});

// Today's fixtures here carry a forecast, so getVitaStatus skips group C. The daily maximum, the
// goal and the first points are tried in that order and return at once; the other three milestones
// are collected and one is picked.
describe("group A, the first-time milestones", () => {
  const milestoneRow = async () => phone.appDb.vitaStatusDao.findRecentlyVitaStatusEntity();

  it("shows reaching the goal again during its day only, with the marks timed at first", async () => {
    await phoneWith({ 0: { total: 100, daily: 30, next: [100, 95] }, [-1]: { total: 100, daily: 30, next: [100] } });
    const firstAt = phone.clock.now();
    expect(shown(await phone.vitaStatus.getVitaStatus())).toEqual({ rule: 2, goal: 100 });
    expect(await milestoneRow()).toMatchObject({
      firstEarnVitaStatus: true,
      firstEarnVitaTime: firstAt,
      firstReachGoalStatus: true,
      firstReachGoalTime: firstAt,
      firstEarn75Status: false,
    });

    phone.clock.advance(5 * 3_600_000); // 20:00 the same day
    expect((await phone.vitaStatus.getVitaStatus()).ruleNum).toBe(2);
    // A milestone already marked keeps its first time, although the row is saved again.
    expect((await milestoneRow())?.firstReachGoalTime).toBe(firstAt);

    phone.clock.advance(12 * 3_600_000); // 08:00 the next day, which has the same score
    // The score still meets the goal, but the stored time now lies on an earlier calendar day,
    // which rules the milestone out.
    expect((await phone.statusWith(sweep()).getVitaStatus()).ruleNum).not.toBe(2);
    // The row was saved twice on the first day, so a count of 1 shows that the later save replaced
    // it.
    const rows = await phone.appDb.connection.query("SELECT COUNT(*) AS n FROM VitaStatusEntity");
    expect(rows[0]?.n).toBe(1);
  });

  // Rule 6 wins whether or not the goal is met; the total only decides if the goal milestone is
  // marked along with it. That keeps rule 2 from presenting the goal as newly reached on a later
  // day.
  it.each<[string, DayFixture, unknown, Partial<VitaStatusEntity>]>([
    [
      "the daily maximum below the goal",
      { total: 90, daily: 80, next: [90] },
      { rule: 6, goal: 100 },
      { firstEarnVitaStatus: true, firstEarn75Status: true, firstReachGoalStatus: false },
    ],
    [
      "the daily maximum at the goal",
      { total: 110, daily: 75, next: [110] },
      { rule: 6, goal: 100 },
      { firstEarnVitaStatus: true, firstEarn75Status: true, firstReachGoalStatus: true },
    ],
    [
      "the first points",
      { total: 40, daily: 10, next: [40] },
      { rule: 1, goal: 100, earn: 40 },
      { firstEarnVitaStatus: true, firstEarn75Status: false, firstReachGoalStatus: false },
    ],
  ])("shows %s and marks what it reached", async (_, today, expected, marks) => {
    await phoneWith({ 0: today });
    expect(shown(await phone.vitaStatus.getVitaStatus())).toEqual(expected);
    expect(await milestoneRow()).toMatchObject(marks);
  });

  it("marks every later milestone it offers, the chosen one and the others", async () => {
    // With yesterday and today these make seven days with a total above 0, as rule 3 requires. The
    // drop from 110 to 90 across a goal of 100 brings in rules 4 and 5.
    const week = Object.fromEntries([6, 5, 4, 3, 2].map((back) => [back, { total: 100, daily: 10, next: [100] }]));
    await phoneWith({ ...week, 1: { total: 110, daily: 10, next: [110] }, 0: { total: 90, daily: 5, next: [90] } });
    const yesterday = addCalendarDays(NOW, -1).getTime();
    // Without this mark the total of 90 would return rule 1 at once, and the later milestones
    // would not be tried.
    await phone.appDb.vitaStatusDao.insertVitaStatusEntity(
      new VitaStatusEntity({ firstEarnVitaStatus: true, firstEarnVitaTime: yesterday }),
    );
    // Of three candidates, 0.99 × 3 = 2.97 selects index 2, the last one added.
    const status = await phone.statusWith(() => 0.99).getVitaStatus();
    expect(shown(status)).toEqual({ rule: 5, goal: 100 });
    expect(await milestoneRow()).toMatchObject({
      first7DaysDataStatus: true,
      first7DaysDataTime: NOW.getTime(),
      firstLoseVitaStatus: true,
      firstBelowTargetStatus: true,
      firstEarnVitaTime: yesterday,
    });
    // The same day all three may come back.
    expect((await offered((repo) => repo.getVitaStatus())).map((s) => s?.rule)).toEqual([3, 4, 5]);
  });

  it("takes yesterday as the calendar day before, also just after the night the clocks go forward", async () => {
    // In Oslo 31 March 2024 has 23 hours, so going back 24 hours from here would land at 23:30 on
    // 30 March. That day's 80 is below today's 90 and would show no loss, while the 95 of 31 March
    // does.
    const now = new Date(2024, 3, 1, 0, 30);
    phone = await startDashboards(follow, { now });
    await phone.storeDay(phone.me, "2024-03-30", { total: 80, daily: 5, next: [80] });
    await phone.storeDay(phone.me, "2024-03-31", { total: 95, daily: 5, next: [95] });
    await phone.storeDay(phone.me, "2024-04-01", { total: 90, daily: 5, next: [90] });
    await phone.appDb.vitaStatusDao.insertVitaStatusEntity(
      new VitaStatusEntity({ firstEarnVitaStatus: true, firstEarnVitaTime: new Date(2024, 2, 25).getTime() }),
    );
    expect(shown(await phone.vitaStatus.getVitaStatus())).toEqual({ rule: 4, goal: 100 });
  });

  it("gives nothing for a total of 0, so group B answers", async () => {
    await phoneWith({ 0: { total: 0, daily: 0, next: [0] } });
    // Rule 9 only needs a total at or below the goal. The gap of 100 is too wide for rule 10, and
    // rules 11 and 14 need a total above 0.
    expect(await offered((repo) => repo.getVitaStatus())).toEqual([{ rule: 9, goal: 100 }]);
    // Group A returns before it asks for the data-access object, so no row is written.
    expect(await milestoneRow()).toBeNull();
  });
});

describe("group D, the tips", () => {
  it("answers when no score day is stored", async () => {
    // Groups A and B both return null for an empty day map, which leaves the choice to the tips.
    await phoneWith({});
    expect(await offered((repo) => repo.getVitaStatus())).toEqual([
      { rule: 19, goal: 100 },
      { rule: 20, goal: 100 },
    ]);
  });

  it("answers a failing read, and the error is logged", async () => {
    await phoneWith({ 0: { total: 40, daily: 10, next: [40] } }, 120);
    // The day read now throws inside getVitaStatus, which logs the error and falls back to a tip.
    // The goal comes from the session cache, not from this database, so 120 is still available.
    await phone.appDb.connection.close();
    const status = await phone.statusWith(() => 0).getVitaStatus();
    expect(shown(status)).toEqual({ rule: 19, goal: 120 });
    expect(phone.memory.messages(1200).join("\n")).toMatch(/score status could not be evaluated/);
  });
});
