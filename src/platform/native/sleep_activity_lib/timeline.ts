// The input of one run as three consecutive days of minutes: the day before, the day, the day after.
// Minute t of the timeline is minute t mod 1440 of day floor(t / 1440); the current day starts at 1440.
import {
  BLANK_HEART_RATE,
  MinuteCategory,
  type MinuteCategoryInfo,
  minuteCategoryInfo,
} from "../../watch/minute_categories.ts";

export const MINUTES_PER_DAY = 1440;
export const TIMELINE_MINUTES = 3 * MINUTES_PER_DAY;
/** First minute of the current day on the three-day scale. */
export const CURRENT_DAY = MINUTES_PER_DAY;

export interface Person {
  /** 1 male, anything else female. */
  readonly gender: number;
  readonly heightCm: number;
  readonly weightKg: number;
  readonly age: number;
}

export interface Timeline {
  readonly category: Uint8Array;
  readonly intensity: Uint8Array;
  readonly steps: Uint8Array;
  /** The day after has no heart-rate input, so its minutes hold the blank heart rate. */
  readonly heartRate: Uint8Array;
}

const UNCLASSIFIED: MinuteCategoryInfo = {
  code: MinuteCategory.blank,
  meaning: "unclassified",
  met: 1.0,
  rest: false,
  sleep: false,
  walk: false,
  workout: false,
};

const infoTable: readonly MinuteCategoryInfo[] = Array.from(
  { length: 256 },
  (_, code) => minuteCategoryInfo(code) ?? UNCLASSIFIED,
);

export function categoryAt(timeline: Timeline, minute: number): MinuteCategoryInfo {
  return infoTable[timeline.category[minute] ?? MinuteCategory.blank] ?? UNCLASSIFIED;
}

/** A heart rate the watch measured (0 means none measured, 250 and above are marker values). */
export function isHeartRate(value: number): boolean {
  return value > 0 && value < 250;
}

/**
 * Lays the days out on one timeline. Activity bytes are 3 per minute (category, intensity, steps),
 * heart-rate bytes 1 per minute; a short or empty day is filled with blank minutes, extra bytes are ignored.
 */
export function buildTimeline(activityDays: readonly Uint8Array[], heartRateDays: readonly Uint8Array[]): Timeline {
  const category = new Uint8Array(TIMELINE_MINUTES).fill(MinuteCategory.blank);
  const intensity = new Uint8Array(TIMELINE_MINUTES);
  const steps = new Uint8Array(TIMELINE_MINUTES);
  const heartRate = new Uint8Array(TIMELINE_MINUTES).fill(BLANK_HEART_RATE);
  activityDays.slice(0, 3).forEach((day, d) => {
    const minutes = Math.min(MINUTES_PER_DAY, Math.floor(day.length / 3));
    for (let m = 0; m < minutes; m++) {
      const t = d * MINUTES_PER_DAY + m;
      category[t] = day[m * 3] ?? MinuteCategory.blank;
      intensity[t] = day[m * 3 + 1] ?? 0;
      steps[t] = day[m * 3 + 2] ?? 0;
    }
  });
  heartRateDays.slice(0, 2).forEach((day, d) => {
    heartRate.set(day.subarray(0, MINUTES_PER_DAY), d * MINUTES_PER_DAY);
  });
  return { category, intensity, steps, heartRate };
}

/**
 * The lowest mean heart rate over `window` consecutive minutes of [from, to) that all pass `counts`
 * and carry a heart rate; undefined when no such run exists. The resting heart rate of a stretch.
 */
export function lowestWindowMean(
  timeline: Timeline,
  from: number,
  to: number,
  window: number,
  counts: (minute: number) => boolean,
): number | undefined {
  let lowest: number | undefined;
  let run = 0;
  let sum = 0;
  for (let t = from; t < to; t++) {
    const hr = timeline.heartRate[t] ?? BLANK_HEART_RATE;
    if (!counts(t) || !isHeartRate(hr)) {
      run = 0;
      sum = 0;
      continue;
    }
    run += 1;
    sum += hr;
    if (run > window) sum -= timeline.heartRate[t - window] ?? 0;
    if (run >= window && (lowest === undefined || sum / window < lowest)) lowest = sum / window;
  }
  return lowest;
}
