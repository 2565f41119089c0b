// The night's sleep: sleep periods between 20:00 the evening before and 12:00 of the day, their
// stages, and the sleep record. Stage minutes are on the three-day scale; the record is on the day's.
import { MinuteCategory } from "../../watch/minute_categories.ts";
import type { SleepInfoRecord, StageSleepRecord } from "./records.ts";
import { CURRENT_DAY, categoryAt, isHeartRate, lowestWindowMean, type Timeline } from "./timeline.ts";

export const SleepStageMode = { light: 4, deep: 5, awake: 7, end: 128 } as const;

const WINDOW_START = CURRENT_DAY - 4 * 60;
const WINDOW_END = CURRENT_DAY + 12 * 60;
/** Minutes out of bed (up, walking, watch off) that still leave the night in one piece. */
const MAX_INTERRUPTION = 15;
const MIN_SLEEP_MINUTES = 30;
const DEEP_MIN_RUN = 10;
/** Deep sleep keeps the heart rate near the night's lowest: at most this many bpm above it. */
const DEEP_HEART_RATE_MARGIN = 4;
export const RESTING_WINDOW = 10;

export const NoSleepReason = { none: 0, noData: 1, noRest: 2 } as const;

export interface SleepPeriod {
  /** First and after-last asleep minute, on the three-day scale. */
  readonly start: number;
  readonly stop: number;
  /** The whole rest stretch around it: lying awake before and after included. */
  readonly stretchStart: number;
  readonly stretchStop: number;
  /** Stage records, closed by a record of mode 128 at `stop`. */
  readonly stages: readonly StageSleepRecord[];
  readonly deepMinutes: number;
  readonly lightMinutes: number;
  readonly awakeMinutes: number;
  readonly awakenings: number;
  readonly movements: number;
  /** Lowest 10-minute mean heart rate asleep; undefined without such a run. */
  readonly restingHeartRate: number | undefined;
}

export interface NightSleep {
  /** The longest sleep period, or undefined when there is none. */
  readonly main: SleepPeriod | undefined;
  /** Every sleep period of the window in time order (naps included). */
  readonly all: readonly SleepPeriod[];
  readonly noSleepReason: number;
}

/**
 * Sleep periods are the rest stretches (asleep or lying minutes, gaps of up to 15 minutes bridged),
 * trimmed to their first and last asleep minute, that last at least 30 minutes; the longest is the night.
 */
export function findNightSleep(timeline: Timeline): NightSleep {
  const isSleepish = (t: number) => categoryAt(timeline, t).sleep;
  const stretches: { start: number; last: number }[] = [];
  let open: { start: number; last: number } | undefined;
  let anyData = false;
  for (let t = WINDOW_START; t < WINDOW_END; t++) {
    if (timeline.category[t] !== MinuteCategory.blank) anyData = true;
    if (!isSleepish(t)) continue;
    if (open && t - open.last - 1 <= MAX_INTERRUPTION) open.last = t;
    else {
      if (open) stretches.push(open);
      open = { start: t, last: t };
    }
  }
  if (open) stretches.push(open);

  const all: SleepPeriod[] = [];
  for (const stretch of stretches) {
    let first: number | undefined;
    let last = 0;
    for (let t = stretch.start; t <= stretch.last; t++) {
      if (timeline.category[t] !== MinuteCategory.asleep) continue;
      first ??= t;
      last = t;
    }
    if (first !== undefined && last + 1 - first >= MIN_SLEEP_MINUTES) {
      all.push(stagePeriod(timeline, first, last + 1, stretch.start, stretch.last + 1));
    }
  }
  const main = all.reduce<SleepPeriod | undefined>(
    (best, p) => (best === undefined || p.stop - p.start > best.stop - best.start ? p : best),
    undefined,
  );
  const noSleepReason = main ? NoSleepReason.none : anyData ? NoSleepReason.noRest : NoSleepReason.noData;
  return { main, all, noSleepReason };
}

/**
 * A still asleep minute near the night's lowest heart rate is deep, any other asleep minute light, the
 * rest awake; deep runs shorter than 10 minutes count as light.
 */
function stagePeriod(
  timeline: Timeline,
  start: number,
  stop: number,
  stretchStart: number,
  stretchStop: number,
): SleepPeriod {
  const isAsleep = (t: number) => timeline.category[t] === MinuteCategory.asleep;
  const resting = lowestWindowMean(timeline, start, stop, RESTING_WINDOW, isAsleep);
  const modes: number[] = [];
  for (let t = start; t < stop; t++) {
    const hr = timeline.heartRate[t] ?? 0;
    const nearLowest = resting === undefined || !isHeartRate(hr) || hr <= resting + DEEP_HEART_RATE_MARGIN;
    if (!isAsleep(t)) modes.push(SleepStageMode.awake);
    else if (timeline.intensity[t] === 0 && nearLowest) modes.push(SleepStageMode.deep);
    else modes.push(SleepStageMode.light);
  }
  const runs = toRuns(modes).map((run) =>
    run.mode === SleepStageMode.deep && run.length < DEEP_MIN_RUN ? { ...run, mode: SleepStageMode.light } : run,
  );
  const merged = toRuns(runs.flatMap((run) => Array<number>(run.length).fill(run.mode)));

  const stages: StageSleepRecord[] = [];
  let at = start;
  for (const run of merged) {
    stages.push({ startIdx: at, stopIdx: at + run.length, mode: run.mode });
    at += run.length;
  }
  stages.push({ startIdx: stop, stopIdx: stop, mode: SleepStageMode.end });

  const minutesOf = (mode: number) => merged.filter((r) => r.mode === mode).reduce((sum, r) => sum + r.length, 0);
  let movements = 0;
  for (let t = start; t < stop; t++) {
    const moving = isAsleep(t) && (timeline.intensity[t] ?? 0) > 0;
    const wasMoving = t > start && isAsleep(t - 1) && (timeline.intensity[t - 1] ?? 0) > 0;
    if (moving && !wasMoving) movements += 1;
  }
  return {
    start,
    stop,
    stretchStart,
    stretchStop,
    stages,
    deepMinutes: minutesOf(SleepStageMode.deep),
    lightMinutes: minutesOf(SleepStageMode.light),
    awakeMinutes: minutesOf(SleepStageMode.awake),
    awakenings: merged.filter((r) => r.mode === SleepStageMode.awake).length,
    movements,
    restingHeartRate: resting,
  };
}

function toRuns(modes: readonly number[]): { mode: number; length: number }[] {
  const runs: { mode: number; length: number }[] = [];
  for (const mode of modes) {
    const last = runs[runs.length - 1];
    if (last && last.mode === mode) last.length += 1;
    else runs.push({ mode, length: 1 });
  }
  return runs;
}

export interface RestingHeartRate {
  readonly value: number;
  readonly noRestHeartRateReason: number;
}

/** The sleep record of `dataProcess_getData`; start and stop count minutes from the day's midnight. */
export function sleepInfoRecord(night: NightSleep, resting: RestingHeartRate): SleepInfoRecord {
  const main = night.main;
  const asleep = main ? main.deepMinutes + main.lightMinutes : 0;
  const scores = main ? sleepScores(main, asleep) : undefined;
  return {
    startIdx: main ? main.start - CURRENT_DAY : 0,
    stopIdx: main ? main.stop - CURRENT_DAY : 0,
    // The record names light sleep REM and deep sleep non-REM; readers take them as light and deep.
    minutesOfRem: main?.lightMinutes ?? 0,
    minutesOfNonRem: main?.deepMinutes ?? 0,
    sleepCount: night.all.length,
    awakeCount: main?.awakeMinutes ?? 0,
    awakeNum: main?.awakenings ?? 0,
    nosleepReason: night.noSleepReason,
    hasSleep: main ? 1 : 0,
    code: 0,
    restHeartRate: resting.value,
    dreamTime: 0,
    intoSleepCount: main ? main.start - main.stretchStart : 0,
    lazyBedCount: main ? main.stretchStop - main.stop : 0,
    turnOverCount: main?.movements ?? 0,
    noRestHeartRateReason: resting.noRestHeartRateReason,
    sleepDurationScore: scores?.duration ?? 0,
    sleepStartScore: scores?.start ?? 0,
    deepSleepRatioScore: scores?.deepRatio ?? 0,
    awakeDurationScore: scores?.awakeDuration ?? 0,
    awakeNumScore: scores?.awakeNum ?? 0,
    // REM is not told apart from light sleep, and questionnaires and earlier nights are not inputs.
    remRatioScore: 0,
    questionaireScore: 0,
    sleepStartFluctuationScore: 0,
    sleepDurationFluctuationScore: 0,
    sleepQualityIndex: scores?.quality ?? 0,
  };
}

/** Scores 0–100: 8 hours asleep, asleep by 23:00, a fifth of it deep, and little waking score full marks. */
function sleepScores(main: SleepPeriod, asleep: number) {
  const clamp = (value: number) => Math.round(Math.min(100, Math.max(0, value)) * 10) / 10;
  const duration = clamp((asleep / 480) * 100);
  const start = clamp(100 - Math.max(0, main.start - CURRENT_DAY + 60) / 2);
  const deepRatio = clamp((main.deepMinutes / Math.max(1, asleep) / 0.2) * 100);
  const awakeDuration = clamp(100 - 2 * main.awakeMinutes);
  const awakeNum = clamp(100 - 10 * main.awakenings);
  const quality = clamp((duration + start + deepRatio + awakeDuration + awakeNum) / 5);
  return { duration, start, deepRatio, awakeDuration, awakeNum, quality };
}
