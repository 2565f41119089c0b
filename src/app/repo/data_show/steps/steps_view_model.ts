// The steps dashboard's view model: the selected date of a tab, the day and range streams, the
// week and month bars, the totals and daily averages, and the day curve's points and colours.
import type { Observable } from "rxjs";
import { ChartData, TimeSeriesData } from "../../../../charts/base_chart_data.ts";
import type { StepStage } from "../../../../datacenter/converter/activity_data_summary_model.ts";
import type { StepModel } from "../../../../datacenter/model/step_model.ts";
import { addCalendarDays, dayText, mondayOfWeek } from "../../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import {
  getFormatDate,
  getMonthlyFirstDate,
  getMonthOfDays,
  getWeeklyAxisText,
  weekdayOf,
} from "../../../utils/date_time_utils.ts";
import type { DayReadOptions } from "../../activity/activity_repo.ts";
import { SelectedDate } from "../selected_date.ts";
import type { StepRepo } from "./steps_services.ts";

/** The models of a range by day text. */
export type StepModelMap = ReadonlyMap<string, StepModel>;

export const IDLE_NEXT_COLOR = 0xffb677e3;
export const STEP_POINT_COLOR = 0xffffffff;
export const HIDDEN_COLOR = 0x00ffffff;

/** One point of the day curve: the steps up to and including the stage of hour `time`. */
export class StepsChartData {
  constructor(
    readonly time: number,
    readonly value: number,
    /** The next stage exists and has no steps. */
    readonly nextIsIdle: boolean,
  ) {}
}

export class StepsViewModel extends SelectedDate {
  constructor(
    private readonly _repo: StepRepo,
    private readonly _clock: Clock = systemClock,
  ) {
    super(_clock);
  }

  getStepsData(date: Date, options: DayReadOptions = {}): Observable<StepModel | null> {
    return this._repo.getDayStepData(getFormatDate(date), options);
  }

  getStepsListData(start: Date, end: Date, options: DayReadOptions = {}): Observable<StepModel[]> {
    return this._repo.getStepDataList(getFormatDate(start), getFormatDate(end), options);
  }

  /** {0: seven days from Monday to Sunday}, each with its total or no value. */
  getWeekChartDataMap(date: Date, models: StepModelMap, localeName?: string): Map<number, ChartData[]> {
    const first = mondayOfWeek(date);
    const days = Array.from({ length: 7 }, (_, i) => addCalendarDays(first, i));
    return new Map([
      [
        0,
        days.map(
          (day) =>
            new ChartData({ axisText: getWeeklyAxisText(day, localeName), value: totalOf(models.get(dayText(day))) }),
        ),
      ],
    ]);
  }

  /** {0: one entry per calendar day of the month}, each with its total or no value. */
  getMonthChartDataMap(date: Date, models: StepModelMap): Map<number, TimeSeriesData[]> {
    const first = getMonthlyFirstDate(date) ?? date;
    const days = Array.from({ length: getMonthOfDays(date) }, (_, i) => addCalendarDays(first, i));
    return new Map([
      [0, days.map((day) => new TimeSeriesData({ time: day, value: totalOf(models.get(dayText(day))) }))],
    ]);
  }

  /**
   * The week's total over the days gone by: today's weekday number of them in the current week,
   * 7 in any other. Today's weekday, not the shown date's: a shown date other than today (a week
   * picked and paged back to this one) would otherwise divide this week's total by a day not
   * reached yet or long passed. The month's average makes the same choice with today's day.
   */
  getWeekAverage(date: Date, total: number): number {
    const today = new Date(this._clock.now());
    const current = mondayOfWeek(date).getTime() === mondayOfWeek(today).getTime();
    return Math.trunc(total / (current ? weekdayOf(today) : 7));
  }

  /**
   * The month's total over the days gone by: today's day of the month in the current month (same
   * year and month), the month's length in any other.
   */
  getMonthAverage(date: Date, total: number): number {
    const today = new Date(this._clock.now());
    const current = date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth();
    return Math.trunc(total / (current ? today.getDate() : getMonthOfDays(date)));
  }

  /** Whether the points of the day `date` after the current hour are still to come. */
  hidesLaterHours(date: Date): boolean {
    return dayText(date) === dayText(this._clock.now());
  }

  /** The current hour of the day, 0–23. */
  currentHour(): number {
    return new Date(this._clock.now()).getHours();
  }
}

/** The sum of the models' totals, an absent total counting as 0. */
export function stepTotal(models: Iterable<StepModel>): number {
  let total = 0;
  for (const model of models) total += model.totalStep ?? 0;
  return total;
}

/** The models by their day's text. */
export function stepModelMap(models: Iterable<StepModel>): Map<string, StepModel> {
  return new Map([...models].map((model) => [dayText(model.dateTime), model]));
}

function totalOf(model: StepModel | undefined): number | null {
  return model?.totalStep ?? null;
}

/** The cumulative points of the day's stages, in stage order. */
export function stepsChartPoints(stages: readonly StepStage[]): StepsChartData[] {
  let total = 0;
  return stages.map((stage, i) => {
    total += stage.step ?? 0;
    const next = stages[i + 1];
    return new StepsChartData(stage.time ?? 0, total, next !== undefined && (next.step ?? 0) === 0);
  });
}

/**
 * A point's colour: hidden when `hideAfterHour` is given and its hour is later, else purple before
 * an idle stage, else white.
 */
export function stepsPointColor(point: StepsChartData, hideAfterHour: number | null): number {
  if (hideAfterHour !== null && point.time > hideAfterHour) return HIDDEN_COLOR;
  return point.nextIsIdle ? IDLE_NEXT_COLOR : STEP_POINT_COLOR;
}
