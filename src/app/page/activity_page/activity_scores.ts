// What the activity page's heptagon shows from the newest real score day: today's total, or the
// forecast for today made on one of the six days before, or 0.
import type { HeartRateModel } from "../../../datacenter/model/heart_rate_model.ts";
import type { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { calendarDaysBetween, dayText } from "../../../platform/clock/calendar.ts";

const FORECAST_DAYS = 7;

export interface OwnScore {
  readonly score: number;
  /** A manually registered workout falls on today. */
  readonly mark: boolean;
}

export interface FollowScore {
  readonly score: number;
  readonly earned: number;
  /** The followee's newest day is today. */
  readonly syncedToday: boolean;
}

/** Element k of the day's forecast when the day lies 1 to 6 days before today and the forecast covers the week. */
function forecastForToday(model: VitaModel, now: Date): number | null {
  const k = calendarDaysBetween(model.time, now);
  const forecast = model.nextActivityScores;
  if (k < 1 || k > FORECAST_DAYS - 1 || !forecast || forecast.length < FORECAST_DAYS) return null;
  return Math.trunc(forecast[k] ?? 0);
}

const isToday = (model: VitaModel, now: Date) => dayText(model.time) === dayText(now);

export function ownScoreOf(model: VitaModel | null | undefined, now: Date): OwnScore {
  if (!model) return { score: 0, mark: false };
  if (isToday(model, now)) return { score: model.totalVita ?? 0, mark: model.hasManualEvent ?? false };
  return { score: forecastForToday(model, now) ?? 0, mark: false };
}

export function followScoreOf(model: VitaModel | null | undefined, now: Date): FollowScore {
  if (!model) return { score: 0, earned: 0, syncedToday: false };
  if (isToday(model, now)) return { score: model.totalVita ?? 0, earned: model.dailyVita ?? 0, syncedToday: true };
  return { score: forecastForToday(model, now) ?? 0, earned: 0, syncedToday: false };
}

/** Active minutes of the day: the three zones' minutes, 0 when any is missing. */
export function activeMinutesOf(model: HeartRateModel | null | undefined): number {
  const low = model?.lowZoneMinutes;
  const medium = model?.mediumZoneMinutes;
  const high = model?.highZoneMinutes;
  if (low === undefined || medium === undefined || high === undefined) return 0;
  return low + medium + high;
}

/**
 * What of a score day asks for a new coaching sentence: the day and its numbers. The copy marked
 * with a manual workout that follows each value differs only in its mark, so it asks for nothing.
 */
export function statusKeyOf(model: VitaModel | null | undefined): string {
  if (!model) return "";
  return [
    dayText(model.time),
    model.totalVita,
    model.dailyVita,
    model.needVita,
    model.nextActivityScores?.join(","),
  ].join("|");
}
