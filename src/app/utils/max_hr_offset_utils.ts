// Maximum heart rate and its offset from the age-predicted maximum 211 − 0.64 × age, both held
// within 105 to 230 beats per minute.
import { format } from "date-fns";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import { getAge } from "./date_time_utils.ts";

const MIN_HR = 105;
const MAX_HR = 230;

const clamp = (maxHr: number) => Math.min(MAX_HR, Math.max(MIN_HR, maxHr));

/** 211 − 0.64 × age, truncated; in hundredths so that no binary fraction tips the result. */
export function predictedMaxHeartRate(age: number): number {
  return Math.trunc((21_100 - 64 * age) / 100);
}

export function transformMaxHrFrom(offset: number | null | undefined, age: number): number {
  return clamp(predictedMaxHeartRate(age) + (offset ?? 0));
}

export function transformMaxHrOffsetFrom(
  birthDate: Date | null | undefined,
  maxHr: number | null | undefined,
  clock: Clock = systemClock,
): number {
  if (!birthDate || maxHr === null || maxHr === undefined) return 0;
  const age = getAge(format(birthDate, "yyyy-MM"), clock) ?? 0;
  return clamp(maxHr) - predictedMaxHeartRate(age);
}
