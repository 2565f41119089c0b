// The simulated watch's participant: one day of minutes (a night of sleep with a short wake, a
// morning, work or a weekend, walks, most days a workout in the heart-rate zones that earn score
// points, an evening), the day's resting heart rate and its ECG measurements, all deterministic
// from a seed and the date.
import { EcgFlagResult } from "../../bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import { addCalendarDays, dayText, parseDayText } from "../clock/calendar.ts";
import { MinuteCategory, type MinuteCategoryCode } from "./minute_categories.ts";
import { seededRandom, seedFor } from "./watch_seed.ts";

export const MINUTES_PER_DAY = 1440;

export interface WatchMinute {
  /** Null while the watch is off the wrist: the minute has no category and no heart rate. */
  readonly category: MinuteCategoryCode | null;
  readonly intensity: number;
  readonly steps: number;
  readonly heartRate: number | null;
}

export interface WatchEcgMeasurement {
  readonly minuteOfDay: number;
  /** Seconds into that minute at which the 60-second measurement starts. */
  readonly secondOfMinute: number;
  readonly heartRate: number;
  /** An irregularly irregular rhythm (the watch flags it as suspected atrial fibrillation). */
  readonly irregular: boolean;
  readonly result: EcgFlagResult;
  /** Seed of the measurement's waveform. */
  readonly seed: number;
}

export interface WatchDayPlan {
  /** Local day "yyyy-MM-dd". */
  readonly day: string;
  readonly restingHeartRate: number;
  /** By local minute of the day, 0 to 1439. */
  readonly minutes: readonly WatchMinute[];
  readonly ecg: readonly WatchEcgMeasurement[];
}

const OFF_WRIST: WatchMinute = { category: null, intensity: 0, steps: 0, heartRate: null };

/** Minute of the day at which the participant falls asleep in the evening of `day` (22:30 to 23:29). */
export function bedtimeOf(seed: number, day: string): number {
  return 22 * 60 + 30 + Math.floor(seededRandom(seedFor(seed, day, "bedtime"))() * 60);
}

/** Minute of the day at which the participant wakes on `day` (06:15 to 07:29). */
export function wakeOf(seed: number, day: string): number {
  return 6 * 60 + 15 + Math.floor(seededRandom(seedFor(seed, day, "wake"))() * 75);
}

/** The participant's true maximum heart rate, the same on every day (176 to 191). */
export function trueMaxHeartRateOf(seed: number): number {
  return 176 + Math.floor(seededRandom(seedFor(seed, "max-heart-rate"))() * 16);
}

export function planWatchDay(seed: number, day: string): WatchDayPlan {
  const date = parseDayText(day);
  if (!date) throw new RangeError(`"${day}" is not a day`);
  const random = seededRandom(seedFor(seed, day));
  const rest = 52 + Math.floor(random() * 10);
  const builder = new DayBuilder(random);
  const weekend = date.getDay() === 0 || date.getDay() === 6;
  const wake = wakeOf(seed, day);
  const bed = bedtimeOf(seed, day);
  const fellAsleep = bedtimeOf(seed, dayText(addCalendarDays(date, -1))) - MINUTES_PER_DAY;

  builder.sleep(0, wake, fellAsleep, rest);
  // People wake briefly at night: every night has a few minutes up between 02:00 and 04:30.
  const up = 120 + Math.floor(random() * 150);
  builder.fill(up, up + 4 + Math.floor(random() * 5), MinuteCategory.standing, 15, 10, rest + 18);
  builder.fill(wake, wake + 12, MinuteCategory.lying, 1, 0, rest + 8);
  builder.fill(wake + 12, wake + 35, MinuteCategory.standing, 8, 6, rest + 20);
  builder.offWrist(wake + 35, wake + 47);
  let home: number;
  if (weekend) {
    const walk = 10 * 60 + 30 + Math.floor(random() * 30);
    builder.desk(wake + 47, walk, rest);
    const walkEnd = walk + 40 + Math.floor(random() * 30);
    builder.fill(
      walk,
      walkEnd,
      random() < 0.5 ? MinuteCategory.briskWalk : MinuteCategory.slowWalk,
      35,
      100,
      rest + 36,
    );
    home = walkEnd;
  } else {
    const leave = wake + 70 + Math.floor(random() * 10);
    const commute = 18 + Math.floor(random() * 9);
    builder.fill(wake + 47, leave, MinuteCategory.sitting, 1, 0, rest + 14);
    builder.fill(leave, leave + commute, MinuteCategory.briskWalk, 40, 110, rest + 38);
    builder.desk(leave + commute, 12 * 60, rest);
    const brisk = random() < 0.6;
    const lunchEnd = 12 * 60 + (brisk ? 20 : 10);
    builder.fill(12 * 60, lunchEnd, brisk ? MinuteCategory.briskWalk : MinuteCategory.slowWalk, 40, 108, rest + 40);
    const leaveWork = 16 * 60 + 15;
    builder.desk(lunchEnd, leaveWork, rest);
    builder.fill(leaveWork, leaveWork + commute, MinuteCategory.briskWalk, 40, 110, rest + 38);
    home = leaveWork + commute;
  }
  builder.fill(home, bed - 20, MinuteCategory.sitting, 1, 0, rest + 11);
  builder.fill(bed - 20, bed, MinuteCategory.lying, 1, 0, rest + 6);
  builder.sleep(bed, MINUTES_PER_DAY, bed, rest);

  if (random() < 0.65) {
    const start = weekend ? 16 * 60 + Math.floor(random() * 90) : 17 * 60 + 30 + Math.floor(random() * 60);
    builder.workout(start, trueMaxHeartRateOf(seed), rest);
  }

  const ecg = builder.ecgMeasurements(seedFor(seed, day, "ecg"), rest);
  return { day, restingHeartRate: rest, minutes: builder.minutes, ecg };
}

class DayBuilder {
  readonly minutes: WatchMinute[] = Array.from({ length: MINUTES_PER_DAY }, () => OFF_WRIST);

  constructor(private readonly _random: () => number) {}

  /** Minutes [from, to) of one kind; values vary a little from minute to minute. */
  fill(
    from: number,
    to: number,
    category: MinuteCategoryCode,
    intensity: number,
    steps: number,
    heartRate: number | ((minute: number) => number),
  ): void {
    for (let m = Math.max(0, from); m < Math.min(MINUTES_PER_DAY, to); m++) {
      const base = typeof heartRate === "number" ? heartRate : heartRate(m);
      this.minutes[m] = {
        category,
        intensity: intensity === 0 ? 0 : Math.max(1, Math.round(intensity * (0.85 + 0.3 * this._random()))),
        steps: steps === 0 ? 0 : Math.round(steps * (0.92 + 0.16 * this._random())),
        heartRate: Math.round(base - 3 + 6 * this._random()),
      };
    }
  }

  offWrist(from: number, to: number): void {
    for (let m = from; m < to; m++) this.minutes[m] = OFF_WRIST;
  }

  /** Sleep cycles of 90 minutes counted from `onset`: deep early in a cycle (longer in the first three), light otherwise. */
  sleep(from: number, to: number, onset: number, rest: number): void {
    for (let m = from; m < to; m++) {
      const since = m - onset;
      const position = since % 90;
      const deepMinutes = since < 270 ? 30 : 15;
      const deep = position >= 15 && position < 15 + deepMinutes;
      this.minutes[m] = {
        category: MinuteCategory.asleep,
        intensity: deep ? 0 : 2,
        steps: 0,
        heartRate: Math.round(rest + (deep ? 1 : 5) - 1 + 2 * this._random()),
      };
    }
  }

  /** Seated work or time at home, with a few minutes on the feet near the end of each hour. */
  desk(from: number, to: number, rest: number): void {
    this.fill(from, to, MinuteCategory.sitting, 1, 0, rest + 12);
    for (let hour = Math.floor(from / 60); hour * 60 < to; hour++) {
      const at = hour * 60 + 50;
      if (at >= from && at + 3 <= to) this.fill(at, at + 3, MinuteCategory.standing, 10, 12, rest + 20);
    }
  }

  /** A warm-up, a run or gym session in the medium and high zones, and a cool-down. */
  workout(start: number, trueMax: number, rest: number): void {
    const category = this._random() < 0.7 ? MinuteCategory.run : MinuteCategory.workout;
    const target = trueMax * (0.76 + 0.11 * this._random());
    const main = 28 + Math.floor(this._random() * 18);
    const warmEnd = start + 6;
    const mainEnd = warmEnd + main;
    const lerp = (a: number, b: number, share: number) => a + (b - a) * share;
    this.fill(start, warmEnd, MinuteCategory.slowWalk, 30, 95, (m) => lerp(rest + 35, target - 15, (m - start) / 6));
    this.fill(
      warmEnd,
      mainEnd,
      category,
      category === MinuteCategory.run ? 88 : 70,
      category === MinuteCategory.run ? 162 : 40,
      (m) => target - 3 + (8 * (m - warmEnd)) / main,
    );
    this.fill(mainEnd, mainEnd + 6, MinuteCategory.slowWalk, 25, 85, (m) =>
      lerp(target - 20, rest + 30, (m - mainEnd) / 6),
    );
  }

  /** None, one or two seated measurements: one in the morning, one in the evening. */
  ecgMeasurements(seed: number, rest: number): WatchEcgMeasurement[] {
    const random = seededRandom(seed);
    const u = random();
    const count = u < 0.4 ? 0 : u < 0.85 ? 1 : 2;
    const windows = [
      [9 * 60, 11 * 60 + 30],
      [20 * 60, 21 * 60 + 30],
    ] as const;
    const measurements: WatchEcgMeasurement[] = [];
    for (let i = 0; i < count; i++) {
      const [from, to] = windows[i] ?? windows[0];
      const secondOfMinute = Math.floor(random() * 40);
      const verdict = random();
      // The participant measures at the first seated minute from a random moment of the window on.
      let minuteOfDay = from + Math.floor(random() * (to - from));
      while (minuteOfDay < to && this.minutes[minuteOfDay]?.category !== MinuteCategory.sitting) minuteOfDay++;
      const minute = this.minutes[minuteOfDay];
      if (minuteOfDay >= to || !minute) continue;
      const irregular = verdict < 0.07;
      measurements.push({
        minuteOfDay,
        secondOfMinute,
        heartRate: Math.min(150, Math.max(40, minute.heartRate ?? rest + 12)),
        irregular,
        result: irregular
          ? EcgFlagResult.aFSuspected
          : verdict < 0.13
            ? EcgFlagResult.qualityPoor
            : EcgFlagResult.normal,
        seed: seedFor(seed, i),
      });
    }
    return measurements;
  }
}
