// The heart-rate zone limits of the workout timer and the manual workout: the day's stored
// activity-score model when there is one, else limits at 60 % and 80 % of the profile's maximum
// heart rate, or of the maximum predicted from the age.
import type { VitaDataRepo } from "../../../datacenter/data_center_services.ts";
import { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { calendarDaysBetween, dayText, startOfLocalDay } from "../../../platform/clock/calendar.ts";
import type { Clock } from "../../../platform/clock/clock.ts";
import type { AuthKvDataSource } from "../../repo/auth/auth_services.ts";
import { predictedMaxHeartRate } from "../../utils/max_hr_offset_utils.ts";

export interface ZoneLimitsNeeds {
  readonly session: Pick<AuthKvDataSource, "getUserId" | "getUserInfo">;
  readonly vita: Pick<VitaDataRepo, "getVitaModelFromDb">;
  readonly clock: Pick<Clock, "now">;
}

const BIRTH = /^(\d{4})-(\d{2})(?:-(\d{2}))?/;

/**
 * Whole years of 365 days from the birth month's first day ("yyyy-MM"; a text of eight or more
 * characters is read as the day it names) up to `now`; null for a text that names no date.
 */
export function ageFromBirth(birth: string, now: number): number | null {
  const parts = BIRTH.exec(birth.length >= 8 ? birth : `${birth}-01`);
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3] ?? "1")];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const born = new Date(year, month - 1, day);
  return Math.floor(calendarDaysBetween(born, startOfLocalDay(now)) / 365);
}

/**
 * The model that carries only the two lower limits: truncate(max × 0.6) and truncate(max × 0.8).
 * Null when the profile has neither a maximum heart rate nor a readable birth month.
 */
export function generatedVita(
  profile: { readonly maxHeartRate: number | null; readonly birthday: string | null },
  now: number,
): VitaModel | null {
  let maximum = profile.maxHeartRate;
  if (maximum === null || maximum === 0) {
    const age = profile.birthday === null ? null : ageFromBirth(profile.birthday, now);
    if (age === null) return null;
    maximum = predictedMaxHeartRate(age);
  }
  return new VitaModel({
    time: startOfLocalDay(now),
    mediumZoneLowerLimit: Math.trunc((maximum * 6) / 10),
    highZoneLowerLimit: Math.trunc((maximum * 8) / 10),
  });
}

/**
 * Today's stored model (which may first be downloaded) when it carries both limits, else the
 * profile's; null with neither. A stored day without limits (one the watch scored before it had
 * them) would class every rate as low, so it counts as no day.
 */
export async function zoneLimitsOfToday({ session, vita, clock }: ZoneLimitsNeeds): Promise<VitaModel | null> {
  const now = clock.now();
  const userId = await session.getUserId();
  const stored = userId === null ? null : await vita.getVitaModelFromDb(userId, dayText(now));
  if (hasLimits(stored)) return stored;
  return generatedVita(await session.getUserInfo(), now);
}

function hasLimits(model: VitaModel | null): model is VitaModel {
  return (
    model !== null && typeof model.mediumZoneLowerLimit === "number" && typeof model.highZoneLowerLimit === "number"
  );
}
