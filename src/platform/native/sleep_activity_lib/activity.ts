// The day's movement: steps, distance and calories, the hourly stages, activity periods, the
// per-minute labels, effective activity and the day statistics. All over the current day's minutes.
import { MinuteCategory, type MinuteCategoryInfo } from "../../watch/minute_categories.ts";
import type {
  ActiveItemRecord,
  DayStatisticsRecord,
  EffectiveActivityRecord,
  StageStepsRecord,
  StepsInfoRecord,
} from "./records.ts";
import type { NightSleep } from "./sleep.ts";
import { CURRENT_DAY, categoryAt, MINUTES_PER_DAY, type Person, type Timeline } from "./timeline.ts";

/** Minute labels: 1 marks an effective minute; the other codes say why a minute is not one. */
export const ActivityLabel = { noData: -1, still: 0, effective: 1, moving: 2 } as const;

/** Still minutes inside an activity period that do not end it (a stop at a crossing). */
const MAX_PAUSE = 2;
/**
 * Counts moving minutes, not the length of the period: 9 moving minutes with a 2-minute pause span
 * 11 minutes and still miss it.
 */
const EFFECTIVE_MINUTES = 10;
const MODERATE_MET = 3;
const VIGOROUS_MET = 6;
/**
 * Rest minutes in a row that make one sedentary bout.
 */
const SEDENTARY_BOUT = 60;

/**
 * activeList holds the flag 1 entries of fullActiveList, the same objects in the same order.
 * labels has one entry per minute of the day.
 */
export interface ActivityAnalysis {
  readonly stepsInfo: StepsInfoRecord;
  readonly stageSteps: readonly StageStepsRecord[];
  readonly activeList: readonly ActiveItemRecord[];
  readonly fullActiveList: readonly ActiveItemRecord[];
  readonly labels: Int32Array;
  readonly effectiveActivity: EffectiveActivityRecord;
  readonly dayStatistics: DayStatisticsRecord;
}

/**
 * One minute of the current day; its index in the array is the minute since the day's start, which
 * periods, labels and hours all rely on.
 */
interface Minute {
  readonly info: MinuteCategoryInfo;
  readonly category: number;
  readonly steps: number;
  readonly moving: boolean;
  readonly distance: number;
  /**
   * Energy above rest only, 0 when not moving. The resting share is reported separately as the
   * basal figures, so adding the two counts nothing twice.
   */
  readonly sportKcal: number;
}

/** Mifflin–St Jeor resting energy in kcal a day. */
export function basalKcalPerDay(person: Person): number {
  // Any gender value other than 1 takes the -161 term. With gender 1, 70 kg, 175 cm and 30 years
  // the result is 700 + 1093.75 - 150 + 5 = 1648.75 kcal.
  const sex = person.gender === 1 ? 5 : -161;
  return Math.max(0, 10 * person.weightKg + 6.25 * person.heightCm - 5 * person.age + sex);
}

/**
 * Turns the timeline into one Minute per minute of the day, then derives every result from that
 * array. Periods come first because the effective labels are painted from them, and
 * effectiveActivity in turn reads the finished labels.
 */
export function analyseActivity(timeline: Timeline, person: Person, night: NightSleep): ActivityAnalysis {
  const basalPerMinute = basalKcalPerDay(person) / MINUTES_PER_DAY;
  // Stride from height: about 0.415 of it walking and 0.65 running, in metres.
  const walkStride = (0.415 * person.heightCm) / 100;
  // At 175 cm a running step is 1.1375 m and a walking step 0.72625 m.
  const runStride = (0.65 * person.heightCm) / 100;
  const minutes: Minute[] = [];
  for (let m = 0; m < MINUTES_PER_DAY; m++) {
    const info = categoryAt(timeline, CURRENT_DAY + m);
    // A missing entry counts as blank, which later gives the minute the noData label.
    const category = timeline.category[CURRENT_DAY + m] ?? MinuteCategory.blank;
    const steps = timeline.steps[CURRENT_DAY + m] ?? 0;
    const moving = info.walk || info.workout;
    const isRun = category === MinuteCategory.run;
    // Activity energy above rest, ACSM: kcal a minute = MET × 3.5 × kg / 200.
    const sportKcal = moving ? (Math.max(0, info.met - 1) * 3.5 * person.weightKg) / 200 : 0;
    // Steps in minutes that are not moving still add distance, at the walking stride. Energy
    // example: 4 MET at 70 kg gives 3 × 3.5 × 70 / 200 = 3.675 kcal.
    minutes.push({ info, category, steps, moving, distance: steps * (isRun ? runStride : walkStride), sportKcal });
  }

  const periods = activityPeriods(minutes, basalPerMinute);
  const labels = new Int32Array(MINUTES_PER_DAY);
  // Base labels must be set before the effective periods are painted over them.
  minutes.forEach((minute, m) => {
    if (minute.category === MinuteCategory.blank) labels[m] = ActivityLabel.noData;
    else labels[m] = minute.moving ? ActivityLabel.moving : ActivityLabel.still;
  });
  // stop is exclusive, as fill expects. The whole span is overwritten, so bridged pauses inside an
  // effective period become effective too.
  for (const p of periods.filter((p) => p.flag === 1)) labels.fill(ActivityLabel.effective, p.start, p.stop);

  return {
    stepsInfo: stepsInfo(minutes, person, basalPerMinute),
    stageSteps: hourlyStages(minutes, basalPerMinute),
    activeList: periods.filter((p) => p.flag === 1),
    fullActiveList: periods,
    labels,
    effectiveActivity: effectiveActivity(minutes, labels),
    dayStatistics: dayStatistics(minutes, night),
  };
}

/**
 * Totals for the whole day. Run and walk distances are rounded first and then added, so the parts
 * always sum to the reported distance.
 */
function stepsInfo(minutes: readonly Minute[], person: Person, basalPerMinute: number): StepsInfoRecord {
  const of = (pick: (m: Minute) => boolean) => minutes.filter(pick);
  const sum = (list: readonly Minute[], value: (m: Minute) => number) => list.reduce((s, m) => s + value(m), 0);
  const run = of((m) => m.category === MinuteCategory.run);
  const walk = of((m) => m.info.walk);
  const sport = of((m) => m.moving);
  // Wider than walk: it takes every minute outside the run category, so stray steps count towards
  // walking distance though not towards walkTime.
  const notRun = of((m) => m.category !== MinuteCategory.run);
  // Kept as one flag per minute, in order, because longestRun needs the gaps as well as the count.
  const active = minutes.map((m) => m.info.met >= MODERATE_MET);
  const steps = sum(minutes, (m) => m.steps);
  const runDistance = Math.round(sum(run, (m) => m.distance));
  const walkDistance = Math.round(sum(notRun, (m) => m.distance));
  const basal = basalKcalPerDay(person);
  return {
    statusCode: minutes.some((m) => m.category !== MinuteCategory.blank) ? 0 : 1,
    steps,
    distance: runDistance + walkDistance,
    runDistance,
    walkDistance,
    // The stand-in has one step count; the watch's own figures are the same numbers.
    zorpaSteps: steps,
    zorpaDistance: runDistance + walkDistance,
    zorpaRunDistance: runDistance,
    zorpaWalkDistance: walkDistance,
    walkTime: walk.length,
    runtime: run.length,
    // Activity index: MET-minutes above rest in moderate or harder minutes, per ten.
    physicalActivityIndex: Math.round(
      sum(
        of((m) => m.info.met >= MODERATE_MET),
        (m) => m.info.met - 1,
      ) / 10,
    ),
    forefootSteps: 0, // the watch has no foot sensor
    activeMinutes: active.filter(Boolean).length,
    continusActive: longestRun(active),
    basalCalories: round1(basal),
    defaultDailyCaloriesGoal: round1(basal * 1.2),
    pureSportCalories: round1(sum(sport, (m) => m.sportKcal)),
    basalCaloriesDuringSport: round1(sport.length * basalPerMinute),
    basalCaloriesNonSport: round1((MINUTES_PER_DAY - sport.length) * basalPerMinute),
    pureRunSportCalories: round1(sum(run, (m) => m.sportKcal)),
    basalCaloriesDuringRun: round1(run.length * basalPerMinute),
    pureWalkSportCalories: round1(sum(walk, (m) => m.sportKcal)),
    basalCaloriesDuringWalk: round1(walk.length * basalPerMinute),
  };
}

/** One stage per hour 0–23: steps, minutes with steps, metres and kilocalories of that hour. */
function hourlyStages(minutes: readonly Minute[], basalPerMinute: number): StageStepsRecord[] {
  return Array.from({ length: 24 }, (_, hour) => {
    // The 24 slices of 60 cover the day without overlap. Each hour is rounded on its own, so the
    // hourly distances may not add up exactly to the day's distance.
    const list = minutes.slice(hour * 60, hour * 60 + 60);
    const sport = list.filter((m) => m.moving).length;
    return {
      time: hour,
      steps: list.reduce((s, m) => s + m.steps, 0),
      count: list.filter((m) => m.steps > 0).length,
      distance: Math.round(list.reduce((s, m) => s + m.distance, 0)),
      pureSportCalories: Math.round(list.reduce((s, m) => s + m.sportKcal, 0)),
      basalCaloriesDuringSport: Math.round(sport * basalPerMinute),
      basalCaloriesNonSport: Math.round((list.length - sport) * basalPerMinute),
    };
  });
}

/**
 * Activity periods are runs of walking or workout minutes, pauses of up to 2 still minutes bridged;
 * a period with at least 10 moving minutes is effective (flag 1). Mode is its commonest category.
 */
function activityPeriods(minutes: readonly Minute[], basalPerMinute: number): ActiveItemRecord[] {
  // last is the latest moving minute seen, so a span starts and ends on movement and trailing
  // pauses are left out.
  const spans: { start: number; last: number }[] = [];
  minutes.forEach((minute, m) => {
    if (!minute.moving) return;
    const open = spans[spans.length - 1];
    // With movement at minutes 10 and 13, 13 - 10 - 1 = 2 still minutes are bridged; movement at
    // 14 instead leaves 3 and opens a new span.
    if (open && m - open.last - 1 <= MAX_PAUSE) open.last = m;
    else spans.push({ start: m, last: m });
  });
  return spans.map(({ start, last }) => {
    // list includes the bridged pauses, while moving leaves them out; steps and distance use the
    // first, sport energy and the flag the second.
    const list = minutes.slice(start, last + 1);
    const moving = list.filter((m) => m.moving);
    const run = moving.filter((m) => m.category === MinuteCategory.run);
    const walk = moving.filter((m) => m.info.walk);
    const sum = (of: readonly Minute[], value: (m: Minute) => number) => of.reduce((s, m) => s + value(m), 0);
    const runDistance = Math.round(sum(run, (m) => m.distance));
    // Taken as the remainder so both parts add up to the rounded total: 100.4 m run and 50.4 m
    // walked give 151 - 100 = 51.
    const walkDistance = Math.round(sum(list, (m) => m.distance)) - runDistance;
    return {
      start,
      stop: last + 1,
      mode: commonestCategory(moving),
      steps: sum(list, (m) => m.steps),
      distance: runDistance + walkDistance,
      runDistance,
      walkDistance,
      pureSportCalories: Math.round(sum(moving, (m) => m.sportKcal)),
      basalCaloriesDuringSport: Math.round(moving.length * basalPerMinute),
      basalCaloriesNonSport: Math.round((list.length - moving.length) * basalPerMinute),
      pureRunSportCalories: Math.round(sum(run, (m) => m.sportKcal)),
      basalCaloriesDuringRun: Math.round(run.length * basalPerMinute),
      pureWalkSportCalories: Math.round(sum(walk, (m) => m.sportKcal)),
      basalCaloriesDuringWalk: Math.round(walk.length * basalPerMinute),
      flag: moving.length >= EFFECTIVE_MINUTES ? 1 : 0,
      runtime: run.length,
      activeTime: moving.length,
    };
  });
}

/** MET-minutes in effective minutes (vigorous from 6 MET, moderate from 3), and walk and run figures. */
function effectiveActivity(minutes: readonly Minute[], labels: Int32Array): EffectiveActivityRecord {
  // Relies on labels and minutes sharing the same index. Bridged pauses are included, but below 3
  // MET they add to neither MET sum.
  const effective = minutes.filter((_, m) => labels[m] === ActivityLabel.effective);
  const of = (category: number) => effective.filter((m) => m.category === category);
  // Each minute contributes its full MET value, rest included: 12 minutes at 3.5 MET give 42.
  const metOf = (pick: (met: number) => boolean) =>
    round1(effective.filter((m) => pick(m.info.met)).reduce((s, m) => s + m.info.met, 0));
  const steps = (list: readonly Minute[]) => list.reduce((s, m) => s + m.steps, 0);
  return {
    highIntensityMet: metOf((met) => met >= VIGOROUS_MET),
    midIntensityMet: metOf((met) => met >= MODERATE_MET && met < VIGOROUS_MET),
    slowWalkSteps: steps(of(MinuteCategory.slowWalk)),
    slowWalkTime: of(MinuteCategory.slowWalk).length,
    fastWalkSteps: steps(of(MinuteCategory.briskWalk)),
    fastWalkTime: of(MinuteCategory.briskWalk).length,
    runSteps: steps(of(MinuteCategory.run)),
    runTime: of(MinuteCategory.run).length,
  };
}

/** Minutes by posture outside the night's sleep; sedentary counts rest bouts of an hour or more. */
function dayStatistics(minutes: readonly Minute[], night: NightSleep): DayStatisticsRecord {
  const main = night.main;
  // The night's bounds are timeline indexes, so the day offset is added before comparing; stop
  // itself is already awake. Without a main sleep the whole day counts as awake.
  const awake = minutes.map((_, m) => !main || CURRENT_DAY + m < main.start || CURRENT_DAY + m >= main.stop);
  const resting = minutes.map((minute, m) => awake[m] === true && minute.info.rest);
  // Not limited to awake minutes, unlike the lying, sitting and standing counts.
  const stepsOf = (category: number) => minutes.filter((m) => m.category === category).reduce((s, m) => s + m.steps, 0);
  let bouts = 0;
  let run = 0;
  // The extra false closes a bout that lasts until the day's final minute, which would otherwise
  // go uncounted.
  for (const rest of [...resting, false]) {
    if (rest) run += 1;
    else {
      // Counts bouts, not hours: 59 rest minutes give none, and 60 or 180 in a row give one.
      if (run >= SEDENTARY_BOUT) bouts += 1;
      run = 0;
    }
  }
  return {
    lieSitTimes: resting.filter(Boolean).length,
    standTimes: minutes.filter((m, i) => awake[i] && m.category === MinuteCategory.standing).length,
    activityTimes: minutes.filter((m) => m.moving).length,
    slowWalkSteps: stepsOf(MinuteCategory.slowWalk),
    fastWalkSteps: stepsOf(MinuteCategory.briskWalk),
    runSteps: stepsOf(MinuteCategory.run),
    sedentary: bouts,
  };
}

/**
 * Gives 0 for an empty list.
 */
function commonestCategory(list: readonly Minute[]): number {
  const counts = new Map<number, number>();
  for (const m of list) counts.set(m.category, (counts.get(m.category) ?? 0) + 1);
  let best = 0;
  let bestCount = 0;
  // Ascending codes with a strict comparison let the lowest category code win a tie, whatever
  // order the minutes came in.
  for (const [category, count] of [...counts].sort(([a], [b]) => a - b)) {
    if (count > bestCount) [best, bestCount] = [category, count];
  }
  return best;
}

/**
 * Length of the longest unbroken stretch of true flags, 0 if there is none; true, true, false,
 * true gives 2.
 */
function longestRun(flags: readonly boolean[]): number {
  let longest = 0;
  let run = 0;
  for (const flag of flags) {
    run = flag ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

/**
 * Rounds to one decimal: 1648.75 becomes 16487.5, then 16488, then 1648.8.
 */
function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
