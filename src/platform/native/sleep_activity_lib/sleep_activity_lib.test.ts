/*
 * Checks the sleep, activity and heart-rate analysis on days whose minutes are known, then the
 * bytes written to native memory. The analysis cases turn time spans, or a simulated watch's plan,
 * into minute arrays and pass them through `analyseRun`, which takes three days of activity but
 * heart rates for the first two. The native cases read a written struct back by byte offset and
 * call the library through its symbols in the order init, process, get. Each case builds its own
 * arrays and heap, so none depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { addCalendarDays, dayText, parseDayText } from "../../clock/calendar.ts";
import { BLANK_HEART_RATE, MinuteCategory } from "../../watch/minute_categories.ts";
import { planWatchDay } from "../../watch/watch_day.ts";
import { NativeHeap, nullptr } from "../native_heap.ts";
import { type MinuteSpan, minuteDay, threeFixtureDays } from "./minute_fixtures.ts";
import { SLEEP_INFO_SCORES, STEPS_INFO_INTS, STEPS_INFO_REALS, writeActivityData } from "./records.ts";
import { analyseRun, SleepActivityStandIn } from "./sleep_activity_lib.ts";
import type { Person } from "./timeline.ts";

/**
 * Calorie and distance expectations below are worked out from these numbers, so changing one means
 * recomputing them.
 */
const man: Person = { gender: 1, heightCm: 180, weightKg: 75, age: 40 };

/**
 * The day after is left blank, so whatever a case finds comes from the two days it passes in.
 */
function run(previous: readonly MinuteSpan[], current: readonly MinuteSpan[], person = man) {
  const days = [minuteDay(previous), minuteDay(current), minuteDay([])];
  return analyseRun(
    person,
    days.map((d) => d.activity),
    days.slice(0, 2).map((d) => d.heartRate),
  );
}

/**
 * The simulated watch's minutes of the day before `text`, that day and the day after, in the
 * library's layout; off the wrist is blank.
 */
function simulatedWatchRun(seed: number, text: string): { activity: Uint8Array[]; heartRate: Uint8Array[] } {
  const day = parseDayText(text);
  // Stops on a malformed date, which would otherwise surface later as a confusing failure in the
  // analysis.
  if (!day) throw new RangeError(`"${text}" is not a day`);
  const days = [-1, 0, 1].map((offset) => {
    const activity = new Uint8Array(1440 * 3);
    const heartRate = new Uint8Array(1440);
    // A missing category or heart rate becomes the blank code; leaving the array's initial 0 in
    // place would put a different value there than the fixtures use for an unmeasured minute.
    planWatchDay(seed, dayText(addCalendarDays(day, offset))).minutes.forEach((minute, m) => {
      activity.set([minute.category ?? MinuteCategory.blank, minute.intensity, minute.steps], m * 3);
      heartRate[m] = minute.heartRate ?? BLANK_HEART_RATE;
    });
    return { activity, heartRate };
  });
  return { activity: days.map((d) => d.activity), heartRate: days.slice(0, 2).map((d) => d.heartRate) };
}

/**
 * Leaves intensity out, which the fixture fills with 0: these minutes count as still and can
 * become deep sleep.
 */
const asleep = (from: string, to: string, heartRate = 55): MinuteSpan => ({
  from,
  to,
  category: MinuteCategory.asleep,
  heartRate,
});

describe("sleep and activity stand-in: sleep", () => {
  it("finds the night with deep, light and awake stages and a closing record", () => {
    const [before, day, after] = threeFixtureDays();
    const result = analyseRun(man, [before.activity, day.activity, after.activity], [before.heartRate, day.heartRate]);
    const night = result.night.main;
    // Indexes run over three days, so 1365 is 22:45 of the evening before and 1830 is 1440 + 390,
    // or 06:30. The eight minutes out of bed from 1630 fall inside the permitted interruption and
    // appear as an awake stage instead of ending the night.
    expect(night?.stages.map((s) => [s.startIdx, s.stopIdx, s.mode])).toEqual([
      [1365, 1385, 4],
      [1385, 1435, 5],
      [1435, 1520, 4],
      [1520, 1565, 5],
      [1565, 1630, 4],
      [1630, 1638, 7],
      [1638, 1720, 4],
      [1720, 1745, 5],
      [1745, 1830, 4],
      [1830, 1830, 128],
    ]);
    // The record is on the day's scale: asleep from 22:45 the evening before until 06:30.
    expect(result.sleepInfo).toMatchObject({
      startIdx: -75,
      stopIdx: 390,
      minutesOfNonRem: 120,
      minutesOfRem: 337,
      awakeCount: 8,
      awakeNum: 1,
      hasSleep: 1,
      nosleepReason: 0,
      intoSleepCount: 15,
      lazyBedCount: 15,
      restHeartRate: 52,
    });
    // The fixture scores 95.2 for duration, 100 for start and for deep ratio, 84 for time awake
    // and 90 for awakenings, a mean of 93.8; the loose bound tolerates small changes in scoring.
    expect(result.sleepInfo.sleepQualityIndex).toBeGreaterThan(80);
  });

  it.each(["2024-03-19", "2024-03-23", "2024-07-01"])(
    "finds the simulated watch's night into %s, with deep, light and awake stages and a closing record",
    (text) => {
      const { activity, heartRate } = simulatedWatchRun(7, text);
      const result = analyseRun(man, activity, heartRate);
      // Without a night the list is empty, and the comparison of modes below fails instead of the
      // test throwing here.
      const stages = result.night.main?.stages ?? [];
      expect(new Set(stages.map((s) => s.mode))).toEqual(new Set([4, 5, 7, 128]));
      expect(stages.at(-1)?.mode).toBe(128);
      // Together with the check of the last mode, this shows that the closing record occurs once
      // and at the end.
      expect(stages.filter((s) => s.mode === 128)).toHaveLength(1);
      expect(result.sleepInfo).toMatchObject({ hasSleep: 1, nosleepReason: 0, awakeNum: 1 });
      // Asleep in the evening before, awake in the morning.
      expect(result.sleepInfo.startIdx).toBeLessThan(0);
      expect(result.sleepInfo.stopIdx).toBeGreaterThan(6 * 60);
    },
  );

  // Reason 1: nothing recorded between 20:00 and 12:00; reason 2: data there, but no sleep period.
  it.each([
    { case: "sleep after 20:00 of the day itself", current: [asleep("21:00", "24:00")], reason: 1 },
    { case: "an afternoon nap", current: [asleep("14:00", "15:30")], reason: 1 },
    { case: "sleep before 20:00 the evening before", previous: [asleep("17:00", "19:59")], current: [], reason: 1 },
    { case: "29 minutes asleep", current: [asleep("03:00", "03:29")], reason: 2 },
    { case: "no data at all", current: [], reason: 1 },
  ])("finds no sleep in $case", ({ previous = [], current, reason }) => {
    // Rows without `previous` get a blank evening before, through the default in the parameter
    // list.
    const { sleepInfo, night } = run(previous, current);
    // Start and stop fall back to 0 without a night, and 0 is also midnight, so `hasSleep` is what
    // separates the two cases.
    expect([sleepInfo.hasSleep, sleepInfo.nosleepReason, sleepInfo.startIdx, sleepInfo.stopIdx]).toEqual([
      0,
      reason,
      0,
      0,
    ]);
    // A stretch that is too short is dropped altogether: the 29 minutes do not show up among the
    // naps either.
    expect(night.all).toEqual([]);
  });

  it("bridges 15 minutes out of bed but splits the night at 16, keeping every period", () => {
    const up = (from: string, to: string): MinuteSpan => ({ from, to, category: MinuteCategory.standing });
    // The last asleep minute is 119 and the next 135, leaving 135 - 119 - 1 = 15 minutes between
    // them, just within the limit. They are then counted as awake.
    const bridged = run([], [asleep("00:00", "02:00"), up("02:00", "02:15"), asleep("02:15", "06:00")]);
    expect([bridged.sleepInfo.startIdx, bridged.sleepInfo.stopIdx, bridged.sleepInfo.awakeCount]).toEqual([0, 360, 15]);
    const split = run([], [asleep("00:00", "02:00"), up("02:00", "02:16"), asleep("02:16", "06:00")]);
    // One more minute makes two periods, of 120 and 224 minutes. The longer one is the night, so
    // the record starts at 136 and the first period survives in `sleepCount` alone.
    expect([split.sleepInfo.startIdx, split.sleepInfo.stopIdx, split.sleepInfo.sleepCount]).toEqual([136, 360, 2]);
    // Each period closes its own stage list, hence two closing records.
    expect(split.night.all.flatMap((p) => p.stages).filter((s) => s.mode === 128)).toHaveLength(2);
  });

  it("counts still stretches shorter than 10 minutes as light sleep", () => {
    const moving = (from: string, to: string): MinuteSpan => ({ ...asleep(from, to, 60), intensity: 3 });
    // The nine minutes are still and near the lowest rate, so they start out as deep and are
    // relabelled for being under 10. The result is one light stage rather than three because equal
    // neighbours are merged again afterwards.
    const { night } = run([], [moving("01:00", "02:00"), asleep("02:00", "02:09", 52), moving("02:09", "03:00")]);
    expect(night.main?.stages.map((s) => s.mode)).toEqual([4, 128]);
  });
});

describe("sleep and activity stand-in: activity", () => {
  const walk = (from: string, to: string, steps = 100): MinuteSpan => ({
    from,
    to,
    category: MinuteCategory.slowWalk,
    intensity: 30,
    steps,
    heartRate: 95,
  });

  it("gives steps, metres and calories from height, weight, age and the category's MET", () => {
    const { activity } = run([], [walk("08:00", "08:20")]);
    // Basal calories are split by time: 20 of 1440 minutes of 1680 give 23.3, and the remaining
    // 1656.7 fall outside sport.
    expect(activity.stepsInfo).toMatchObject({
      steps: 2000,
      distance: 1494, // 2000 steps of 0.415 × 180 cm
      walkTime: 20,
      basalCalories: 1680, // 10 × 75 + 6.25 × 180 − 5 × 40 + 5
      basalCaloriesDuringSport: 23.3,
      basalCaloriesNonSport: 1656.7,
    });
    expect(activity.stepsInfo.pureSportCalories).toBeCloseTo(47.25, 1); // 20 minutes × (2.8 − 1) × 3.5 × 75 / 200
    const woman = run([], [walk("08:00", "08:20")], { gender: 0, heightCm: 165, weightKg: 60, age: 30 });
    // The sex-dependent constant is what differs from the man's formula: 600 + 1031.25 - 150 - 161
    // = 1320.25, rounded to one decimal.
    expect(woman.activity.stepsInfo.basalCalories).toBe(1320.3);
  });

  it("gives the 24 hourly stages", () => {
    // Crosses the hour on purpose: ten minutes of 100 steps belong to hour 8 and ten to hour 9.
    const { activity } = run([], [walk("08:50", "09:10")]);
    expect(activity.stageSteps.map((s) => s.time)).toEqual(Array.from({ length: 24 }, (_, h) => h));
    expect(activity.stageSteps.map((s) => [s.steps, s.count]).slice(8, 10)).toEqual([
      [1000, 10],
      [1000, 10],
    ]);
    // The sum over all hours catches steps counted twice or lost at the boundary.
    expect(activity.stageSteps.reduce((sum, s) => sum + s.steps, 0)).toBe(2000);
  });

  it("labels minutes of periods of 10 moving minutes or more as effective, pauses of 2 minutes bridged", () => {
    const pause = (from: string, to: string): MinuteSpan => ({ from, to, category: MinuteCategory.standing });
    const { activity } = run(
      [],
      [
        walk("08:00", "08:06"),
        pause("08:06", "08:08"),
        walk("08:08", "08:12"),
        pause("08:12", "08:15"),
        walk("08:15", "08:20"),
      ],
    );
    // Six and four moving minutes joined over a two-minute pause reach exactly 10, while the
    // period spans 12 minutes, 480 to 492. The three-minute pause is too long to bridge, so the
    // last five minutes form a period of their own with flag 0.
    expect(activity.fullActiveList.map((p) => [p.start, p.stop, p.activeTime, p.flag])).toEqual([
      [480, 492, 10, 1],
      [495, 500, 5, 0],
    ]);
    // The short period stays in the full list but is left out of this one.
    expect(activity.activeList.map((p) => p.start)).toEqual([480]);
    const labels = [...activity.labels];
    // Minute 486 lies in the bridged pause and takes its period's label; 493, in the longer pause,
    // gets 0. Minute 479 is outside every span, thus blank, and gets -1. The walk that is too
    // short is marked 2.
    expect([labels[479], labels[480], labels[486], labels[491], labels[493], labels[495]]).toEqual([-1, 1, 1, 1, 0, 2]);
    // Ten minutes at 100 steps: neither the pause nor the 500 steps of the short period are
    // included.
    expect(activity.effectiveActivity).toMatchObject({ slowWalkSteps: 1000, slowWalkTime: 10, midIntensityMet: 0 });
  });

  it("counts the day's posture outside the night and its sedentary hours", () => {
    const sit = (from: string, to: string): MinuteSpan => ({ from, to, category: MinuteCategory.sitting });
    const { activity } = run(
      [],
      [asleep("00:00", "06:00"), sit("08:00", "09:00"), sit("10:00", "10:59"), walk("11:00", "11:10")],
    );
    // Sitting gives 60 + 59 = 119 minutes, with the six hours of the night left out. The second
    // sitting stretch ends a minute short of an hour, so a single sedentary hour is counted.
    expect(activity.dayStatistics).toMatchObject({
      lieSitTimes: 119,
      activityTimes: 10,
      slowWalkSteps: 1000,
      sedentary: 1,
    });
  });
});

describe("sleep and activity stand-in: heart rate", () => {
  it("gives the day's statistics and the resting rates asleep and awake", () => {
    const [before, day, after] = threeFixtureDays();
    const { heartRate } = analyseRun(
      man,
      [before.activity, day.activity, after.activity],
      [before.heartRate, day.heartRate],
    );
    // The fixture's wobble adds up to 2: the run's base of 152 peaks at 154, first at minute 1083,
    // and deep sleep at 52 dips to 50. The awake resting rate of 60 comes from lying in bed after
    // 06:30.
    expect(heartRate.statistics).toMatchObject({
      maxHr: 154,
      maxHrMinutes: 18 * 60 + 3,
      minHr: 50,
      restHrSleep: 52,
      restHrWakeUp: 60,
      noRestHeartRateReason: 0,
    });
    const measured = [...day.heartRate].filter((hr) => hr !== 254);
    expect(heartRate.statistics.totalHeartBeatsAllDay).toBe(measured.reduce((a, b) => a + b, 0));
    // Dividing by 1440 works because this fixture has a heart rate in each minute of the day; the
    // average itself is taken over measured minutes.
    expect(heartRate.statistics.averageHrAllDay).toBeCloseTo(heartRate.statistics.totalHeartBeatsAllDay / 1440);
  });

  it("gives reason 1 without any heart rate", () => {
    // Six hours asleep are found here, so the reason reflects the missing heart rate and not a
    // missing night.
    const { heartRate, sleepInfo } = run([], [{ from: "00:00", to: "06:00", category: MinuteCategory.asleep }]);
    expect([
      heartRate.statistics.noRestHeartRateReason,
      sleepInfo.noRestHeartRateReason,
      sleepInfo.restHeartRate,
    ]).toEqual([1, 1, 0]);
  });
});

describe("sleep and activity stand-in: native side", () => {
  it("writes the records at their C offsets", () => {
    const heap = new NativeHeap();
    // Fills the fields with 0 so that the few values set afterwards stand out at their offsets;
    // they must come after the spreads, or the zeros would overwrite them.
    const zeros = <K extends string>(names: readonly K[]) =>
      Object.fromEntries(names.map((n) => [n, 0])) as Record<K, number>;
    const steps = { ...zeros(STEPS_INFO_INTS), ...zeros(STEPS_INFO_REALS), continusActive: 7, basalCalories: 1680.5 };
    // Mixes null, empty and one-element lists so that one struct covers the different pointer and
    // count combinations.
    const struct = writeActivityData(heap, {
      stepsInfo: steps,
      stageSteps: null,
      activeList: [],
      fullActiveList: null,
      sleepInfo: {
        ...zeros(["startIdx", "stopIdx", "minutesOfRem", "minutesOfNonRem", "sleepCount", "awakeCount"]),
        ...zeros(["awakeNum", "nosleepReason", "hasSleep", "code", "restHeartRate", "dreamTime", "intoSleepCount"]),
        ...zeros(["lazyBedCount", "turnOverCount", "noRestHeartRateReason"]),
        ...zeros(SLEEP_INFO_SCORES),
        code: 3,
        restHeartRate: 51.5,
        noRestHeartRateReason: 2,
        sleepDurationScore: 90.5,
      },
      mainStageSleep: [{ startIdx: 1380, stopIdx: 1500, mode: 5 }],
      allStageSleep: null,
    });
    const stepsBlock = heap.getPointer(struct, 0);
    const sleepBlock = heap.getPointer(struct, 32);
    const stages = heap.getPointer(struct, 40);
    // The last int32 and the first double, on either side of the four padding bytes.
    expect([heap.getInt32(stepsBlock, 56), heap.getFloat64(stepsBlock, 64)]).toEqual([7, 1680.5]);
    // Offsets 36, 40 and 64 are the last int before the resting rate, the rate itself and the last
    // int after it, so a field missing from either list would show up here.
    expect([heap.getInt32(sleepBlock, 36), heap.getFloat64(sleepBlock, 40), heap.getInt32(sleepBlock, 64)]).toEqual([
      3, 51.5, 2,
    ]);
    expect(heap.getFloat64(sleepBlock, 72)).toBe(90.5);
    expect([heap.getInt32(stages, 0), heap.getInt32(stages, 4), heap.getInt32(stages, 8)]).toEqual([1380, 1500, 5]);
    expect([heap.getPointer(struct, 8), heap.getPointer(struct, 24)]).toEqual([nullptr, nullptr]);
    // An empty list has a block of size 0 whose address is not null, unlike the two lists passed
    // as null.
    expect(heap.getPointer(struct, 16)).not.toBe(nullptr);
    expect([56, 60, 64, 68].map((at) => heap.getInt32(struct, at))).toEqual([0, 0, 1, 0]);
    // Sizes appear in allocation order, sub-blocks first and the struct last; the null lists
    // allocated nothing.
    expect(heap.liveBlocks().map((b) => b.size)).toEqual([136, 0, 152, 12, 72]);
  });

  // Each row changes one argument and keeps the other at its accepted value, so a rejection can be
  // traced to that argument.
  it.each([
    { case: "an interval other than 60 seconds", interval: 30, stages: 24 },
    { case: "a stage count other than 24", interval: 60, stages: 12 },
  ])("gives no activity data for $case", ({ interval, stages }) => {
    const heap = new NativeHeap();
    const lib = new SleepActivityStandIn(heap);
    const person = heap.malloc(20);
    // Same field order as `readPersonInfo`: gender, height, weight, age and goals, four bytes
    // apart.
    [1, 180, 75, 40, 8000].forEach((value, i) => {
      heap.setInt32(person, i * 4, value);
    });
    const empty = heap.malloc(0);
    // A symbol the library lacks yields undefined rather than a null pointer, so a misspelt name
    // cannot pass the check below.
    const call = (symbol: string, ...args: number[]) => lib.symbols[symbol]?.(...args);
    call("dataProcess_initData", person, interval, empty, 0, empty, 0, empty, 0);
    call("dataProcess_processData");
    expect(call("dataProcess_getData", stages)).toBe(nullptr);
    // Unsupported arguments do not throw: all three calls go through and are logged in order, and
    // the null result is what reports the refusal.
    expect(lib.calls.map((c) => c.symbol)).toEqual([
      "dataProcess_initData",
      "dataProcess_processData",
      "dataProcess_getData",
    ]);
  });
});
