// The heart-rate dashboard's view model: a day's chart data, the models of a week or month, their
// stacked zone-minute bars and zone averages, and the week and month date ranges.
import { map, type Observable } from "rxjs";
import { BarData, Segment } from "../../../../charts/bar/bar_data.ts";
import type { HeartRateModel } from "../../../../datacenter/model/heart_rate_model.ts";
import {
  addCalendarDays,
  dayText,
  firstDayOfMonth,
  lastDayOfMonth,
  mondayOfWeek,
} from "../../../../platform/clock/calendar.ts";
import { getFormatDate } from "../../../utils/date_time_utils.ts";
import type { DayReadOptions } from "../../activity/activity_repo.ts";
import { getHeartRateChartData, type HeartRateChartData } from "./heart_data_model_extension.ts";
import type { HeartDataRepo } from "./heart_data_repo.ts";

export const LOW_ZONE_BAR_COLOR = 0xff07b9ff;
export const MEDIUM_ZONE_BAR_COLOR = 0xfff8e81b;
export const HIGH_ZONE_BAR_COLOR = 0xff25cca8;
const NONE = "--";

/** The models of a range by day text, as the map stream delivers them. */
export type HeartRateModelMap = ReadonlyMap<string, HeartRateModel | null | undefined>;

/** One bar per calendar day of a week or month, in date order. */
export class BarGraphData {
  constructor(
    readonly bars: readonly BarData<Date>[],
    /** The highest day's total in minutes, 0 when no day has data. */
    readonly maxValue: number,
  ) {
    Object.freeze(this);
  }
}

/** Key 0 the high zone, 1 the medium, 2 the low, 3 below the low zone: [range text, average minutes text]. */
export type ZoneAverageMap = Map<number, readonly [string, string]>;

export interface RangeReadOptions extends DayReadOptions {
  readonly startTime: Date;
  readonly endTime: Date;
}

export class HeartDataViewModel {
  constructor(private readonly _repo: HeartDataRepo) {}

  /** The day's chart data after every change of its rows; null while the day has no data. */
  getHeartRateDailyStream(date: Date, options: DayReadOptions = {}): Observable<HeartRateChartData | null> {
    return this._repo
      .getHeartRateModelStream(getFormatDate(date), options)
      .pipe(map((model) => (model === null ? null : getHeartRateChartData(model))));
  }

  getHeartRateStreamMap({ startTime, endTime, ...options }: RangeReadOptions): Observable<Map<string, HeartRateModel>> {
    return this._repo.getHeartRateModelMapStream(getFormatDate(startTime), getFormatDate(endTime), options);
  }

  /** The bars of the Monday-to-Sunday week holding `date`. */
  getWeekChartData(date: Date, models: HeartRateModelMap | null | undefined): BarGraphData {
    return barGraphDataOf(this.getWeekFirstDateTime(date), 7, models);
  }

  /** The bars of the month holding `date`, one a day. */
  getMonthChartData(date: Date, models: HeartRateModelMap | null | undefined): BarGraphData {
    return barGraphDataOf(this.getMonthFirstDateTime(date), this.getDaysInMonth(date), models);
  }

  /**
   * The average minutes of each zone over the days that have that zone's minutes, and each zone's
   * limits from the model of the range's last day.
   */
  getAverageHeartRateDividerMap(models: HeartRateModelMap | null | undefined): ZoneAverageMap {
    const sums = [0, 0, 0];
    const counts = [0, 0, 0];
    let last: HeartRateModel | null = null;
    for (const model of models?.values() ?? []) {
      if (model === null || model === undefined) continue;
      [model.highZoneMinutes, model.mediumZoneMinutes, model.lowZoneMinutes].forEach((minutes, zone) => {
        if (minutes === undefined) return;
        sums[zone] = (sums[zone] ?? 0) + minutes;
        counts[zone] = (counts[zone] ?? 0) + 1;
      });
      last = model;
    }
    if (last === null) return new Map([0, 1, 2, 3].map((key) => [key, [NONE, NONE] as const]));
    const average = (zone: number) => {
      const count = counts[zone] ?? 0;
      return count === 0 ? NONE : String(Math.trunc((sums[zone] ?? 0) / count));
    };
    const { highZoneLowerLimit: high, mediumZoneLowerLimit: medium, lowZoneLowerLimit: low, maxHr } = last;
    // A maximum of 0 means the day has none.
    const top = maxHr > 0 ? maxHr : undefined;
    return new Map<number, readonly [string, string]>([
      [0, [rangeText(high, top), average(0)]],
      [1, [rangeText(medium, high), average(1)]],
      [2, [rangeText(low, medium), average(2)]],
      [3, [limitText(low), NONE]],
    ]);
  }

  /** 28 to 31. */
  getDaysInMonth(date: Date): number {
    return lastDayOfMonth(date).getDate();
  }

  getWeekFirstDateTime(date: Date): Date {
    return mondayOfWeek(date);
  }

  getWeekLastDateTime(date: Date): Date {
    return addCalendarDays(mondayOfWeek(date), 6);
  }

  getMonthFirstDateTime(date: Date): Date {
    return firstDayOfMonth(date);
  }

  getMonthLastDateTime(date: Date): Date {
    return lastDayOfMonth(date);
  }
}

function limitText(limit: number | undefined): string {
  return limit === undefined ? NONE : String(limit);
}

function rangeText(lower: number | undefined, upper: number | undefined): string {
  return `${limitText(lower)} - ${limitText(upper)}`;
}

/** `count` calendar days from `first`; a day without a model keeps its place with no segments. */
function barGraphDataOf(first: Date, count: number, models: HeartRateModelMap | null | undefined): BarGraphData {
  let maxValue = 0.0;
  const bars: BarData<Date>[] = [];
  for (let i = 0; i < count; i++) {
    const day = addCalendarDays(first, i);
    const model = models?.get(dayText(day));
    if (model === null || model === undefined) {
      bars.push(new BarData(i, day, []));
      continue;
    }
    const low = model.lowZoneMinutes ?? 0;
    const medium = low + (model.mediumZoneMinutes ?? 0);
    const high = medium + (model.highZoneMinutes ?? 0);
    maxValue = Math.max(maxValue, high);
    bars.push(
      new BarData(i, day, [
        new Segment(0, low, LOW_ZONE_BAR_COLOR),
        new Segment(low, medium, MEDIUM_ZONE_BAR_COLOR),
        new Segment(medium, high, HIGH_ZONE_BAR_COLOR),
      ]),
    );
  }
  return new BarGraphData(bars, maxValue);
}
