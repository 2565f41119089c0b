// Fixture days of watch minutes for tests, written with the shared minute categories: a day is a
// list of time spans, each filled with one category, intensity, steps a minute and heart rate.
import { BLANK_HEART_RATE, MinuteCategory, type MinuteCategoryCode } from "../../watch/minute_categories.ts";

export interface MinuteSpan {
  /** "HH:mm", inclusive. */
  readonly from: string;
  /** "HH:mm", exclusive; "24:00" is the end of the day. */
  readonly to: string;
  readonly category: MinuteCategoryCode;
  readonly intensity?: number;
  readonly steps?: number;
  /** Base heart rate; each minute wobbles by up to 2 around it. Absent: no heart rate. */
  readonly heartRate?: number;
}

export interface FixtureDay {
  /** 3 bytes a minute: category, intensity, steps. */
  readonly activity: Uint8Array;
  /** 1 byte a minute. */
  readonly heartRate: Uint8Array;
}

const WOBBLE = [0, 1, -1, 2, -2] as const;

function minuteOf(text: string): number {
  const [h, m] = text.split(":").map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

/** A day whose minutes outside every span are blank. */
export function minuteDay(spans: readonly MinuteSpan[]): FixtureDay {
  const activity = new Uint8Array(1440 * 3);
  const heartRate = new Uint8Array(1440).fill(BLANK_HEART_RATE);
  for (let m = 0; m < 1440; m++) activity[m * 3] = MinuteCategory.blank;
  for (const span of spans) {
    for (let m = minuteOf(span.from); m < minuteOf(span.to); m++) {
      activity.set([span.category, span.intensity ?? 0, span.steps ?? 0], m * 3);
      if (span.heartRate !== undefined) heartRate[m] = span.heartRate + (WOBBLE[m % WOBBLE.length] ?? 0);
    }
  }
  return { activity, heartRate };
}

const deep = (from: string, to: string): MinuteSpan => ({ from, to, category: MinuteCategory.asleep, heartRate: 52 });
const light = (from: string, to: string): MinuteSpan => ({
  from,
  to,
  category: MinuteCategory.asleep,
  intensity: 2,
  heartRate: 58,
});

/** The evening before: up until 22:30, lying in bed 15 minutes, asleep from 22:45. */
export const eveningBefore: readonly MinuteSpan[] = [
  { from: "07:00", to: "18:00", category: MinuteCategory.sitting, intensity: 1, heartRate: 68 },
  { from: "18:00", to: "18:30", category: MinuteCategory.briskWalk, intensity: 40, steps: 110, heartRate: 105 },
  { from: "18:30", to: "22:30", category: MinuteCategory.sitting, intensity: 1, heartRate: 66 },
  { from: "22:30", to: "22:45", category: MinuteCategory.lying, heartRate: 62 },
  light("22:45", "23:05"),
  deep("23:05", "23:55"),
  light("23:55", "24:00"),
];

/**
 * The night and the day: sleep cycles until 06:30 with one trip out of bed at 03:10, then a walk to
 * work, a desk day, a brisk lunch walk with a short pause, a few steps at 15:00, a run at 18:00, an
 * evening on the sofa, and asleep again from 23:00.
 */
export const nightAndDay: readonly MinuteSpan[] = [
  light("00:00", "01:20"),
  deep("01:20", "02:05"),
  light("02:05", "03:10"),
  { from: "03:10", to: "03:18", category: MinuteCategory.standing, intensity: 20, steps: 12, heartRate: 72 },
  light("03:18", "04:40"),
  deep("04:40", "05:05"),
  light("05:05", "06:30"),
  { from: "06:30", to: "06:45", category: MinuteCategory.lying, intensity: 1, heartRate: 60 },
  { from: "06:45", to: "07:30", category: MinuteCategory.standing, intensity: 10, steps: 8, heartRate: 75 },
  { from: "07:30", to: "07:55", category: MinuteCategory.slowWalk, intensity: 30, steps: 85, heartRate: 92 },
  { from: "07:55", to: "12:00", category: MinuteCategory.sitting, intensity: 1, heartRate: 70 },
  { from: "12:00", to: "12:12", category: MinuteCategory.briskWalk, intensity: 45, steps: 118, heartRate: 108 },
  { from: "12:12", to: "12:14", category: MinuteCategory.standing, intensity: 5, heartRate: 96 },
  { from: "12:14", to: "12:24", category: MinuteCategory.briskWalk, intensity: 45, steps: 116, heartRate: 110 },
  { from: "12:24", to: "15:00", category: MinuteCategory.sitting, intensity: 1, heartRate: 69 },
  { from: "15:00", to: "15:05", category: MinuteCategory.slowWalk, intensity: 25, steps: 60, heartRate: 88 },
  { from: "15:05", to: "18:00", category: MinuteCategory.sitting, intensity: 1, heartRate: 69 },
  { from: "18:00", to: "18:40", category: MinuteCategory.run, intensity: 90, steps: 160, heartRate: 152 },
  { from: "18:40", to: "18:45", category: MinuteCategory.slowWalk, intensity: 25, steps: 70, heartRate: 118 },
  { from: "18:45", to: "23:00", category: MinuteCategory.sitting, intensity: 1, heartRate: 67 },
  { from: "23:00", to: "24:00", category: MinuteCategory.asleep, heartRate: 55 },
];

/** The day after: asleep until 07:00, then sitting. */
export const morningAfter: readonly MinuteSpan[] = [
  { from: "00:00", to: "07:00", category: MinuteCategory.asleep, heartRate: 54 },
  { from: "07:00", to: "12:00", category: MinuteCategory.sitting, intensity: 1, heartRate: 70 },
];

/** The three days of one run: the day before, the day and the day after. */
export function threeFixtureDays(): readonly [FixtureDay, FixtureDay, FixtureDay] {
  return [minuteDay(eveningBefore), minuteDay(nightAndDay), minuteDay(morningAfter)];
}
