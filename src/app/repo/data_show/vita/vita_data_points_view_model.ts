// The score detail screens' view model: the forecast, past-7-days and past-month chart data
// anchored on the day the view model was made, and the goal guidance of the "Hit your goal" sheet.
import { BehaviorSubject, map, type Observable } from "rxjs";
import { ChartData, SECONDARY_MEASURE_AXIS_ID, TimeSeriesData } from "../../../../charts/base_chart_data.ts";
import { Style } from "../../../../charts/default_chart_style.ts";
import type { VitaModel } from "../../../../datacenter/model/vita_model.ts";
import {
  addCalendarDays,
  calendarDaysBetween,
  dayText,
  firstDayOfMonth,
  lastDayOfMonth,
  startOfLocalDay,
} from "../../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import { S } from "../../../generated/l10n.ts";
import { getWeekMonthDayTwoLine } from "../../../utils/date_time_utils.ts";
import type { AuthKvDataSource } from "../../auth/auth_services.ts";
import type { DeviceRepo } from "../../device/device_services.ts";
import type { VitaDataPointsRepo, VitaRangeOptions } from "./vita_data_points_repo.ts";
import { FOLLOWEE_GOAL } from "./vita_data_points_transform.ts";
import type { VITAGuideAlgoV3Entity } from "./vita_guide_algo.ts";

/** The most points one day can earn ("You can earn up to 75 VITA in a day."). */
export const DAILY_MAX_VITA = 75;
/** Axis maximum of the score charts at least. */
const MIN_AXIS_MAX = 150;
const FORECAST_DAYS = 7;
/** Without a forecast value below the goal the loss is taken a week ahead, down to nothing. */
const FALLBACK_LOSS_DAY = 7;

/** What is lost after reaching the goal: points lost, points needed to stay, days until then, the goal. */
export type OverGoal = readonly [lose: number, need: number, days: number, goal: number];

export interface ForecastChart {
  readonly maxVita: number;
  /** Bar labels by category text; null without a forecast. */
  readonly domainAxisLable: Map<string, Style> | null;
  /** 0: the seven forecast bars from today; 1: the need bar of today. */
  readonly chartData: Map<number, ChartData[]>;
}

export interface WeekChart {
  readonly max: number;
  /** 0: points carried, 1: points earned, 2: points needed; days from today back to six days ago. */
  readonly chartData: Map<number, ChartData[] | null>;
  readonly domainAxisLabel: Map<string, Style>;
}

export interface MonthChart {
  readonly maxVita: number;
  readonly chartData: TimeSeriesData[];
  /** The mark texts by day text, and the marked days. */
  readonly markedList: readonly [Map<string, string[]>, Date[]];
}

/** A category label: an invisible line across the category whose middle label is the text. */
export function labelStyle(text: string): Style {
  return new Style({ fontSize: 16, showLabel: true, labelColor: 0xffffffff, color: 0x00ffffff, text });
}

const bar = (axisText: string, value: number | null) =>
  new ChartData({ axisText, value, measureAxisId: SECONDARY_MEASURE_AXIS_ID });
/** Missing and 0 draw no bar. */
const orEmpty = (value: number | undefined | null): number | null =>
  value === undefined || value === null || value === 0 ? null : value;

function setValue<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}

export class VitaDataPointsViewModel {
  /** Local midnight when the view model was made: the anchor of every chart, not refreshed. */
  readonly today: Date;
  lastVitaModel: VitaModel | null = null;
  currentVitaModel: VitaModel | null = null;
  readonly fixedNeedNotifier = new BehaviorSubject(0);
  /** Empty where no minutes can be given; the sheet shows 0 minutes then. */
  readonly guideNotifier = new BehaviorSubject<VITAGuideAlgoV3Entity | null>(null);
  readonly earnFullNotifier = new BehaviorSubject(false);
  /** Set only while the goal is reached today. */
  readonly overGoalNotifier = new BehaviorSubject<OverGoal | null>(null);
  /** Set by each score tab from its route argument. */
  isMyFollow = false;

  private readonly _clock: Pick<Clock, "now">;

  constructor(
    private readonly _repo: VitaDataPointsRepo,
    private readonly _deviceRepo: Pick<DeviceRepo, "isConnected">,
    private readonly _session: Pick<AuthKvDataSource, "getCacheVitaGoal">,
    { clock = systemClock }: { clock?: Pick<Clock, "now"> } = {},
  ) {
    this._clock = clock;
    this.today = startOfLocalDay(clock.now());
  }

  /** 100 for a followed participant, else the participant's cached goal. */
  get vitaGoal(): number {
    return this.isMyFollow ? FOLLOWEE_GOAL : this._session.getCacheVitaGoal();
  }

  get isConnected(): boolean {
    return this._deviceRepo.isConnected;
  }

  getForecastVitaData({ userId }: { userId?: string | null } = {}): Observable<ForecastChart> {
    return this._repo
      .getForecastVitaData(dayText(this.today), { userId })
      .pipe(map((model) => this.getForecastVitaChartData(this.today, model)));
  }

  getVitaDataWeekChartData(options: VitaRangeOptions = {}): Observable<WeekChart> {
    return this._repo
      .getVitaDataList(dayText(addCalendarDays(this.today, -6)), dayText(this.today), options)
      .pipe(map((list) => this.getLastlyWeeklyChartData(list)));
  }

  getVitaDataMonthChartData(monthDate: Date, options: VitaRangeOptions = {}): Observable<MonthChart> {
    return this._repo
      .getVitaDataMap(dayText(firstDayOfMonth(monthDate)), dayText(lastDayOfMonth(monthDate)), options)
      .pipe(map((days) => this.getTimeSeriesChartData(monthDate, days)));
  }

  getForecastVitaChartData(date: Date, model: VitaModel | null | undefined): ForecastChart {
    const goal = this.vitaGoal;
    const forecast = model?.nextActivityScores;
    const offset = model ? calendarDaysBetween(model.time, this.today) : FORECAST_DAYS;
    const bars: (number | null)[] = new Array(FORECAST_DAYS).fill(null);
    let labels: Map<string, Style> | null = null;
    let maximum = 0;
    let need: number | null = goal;
    if (model && forecast && offset >= 0 && offset < FORECAST_DAYS) {
      labels = this._getForecastDomainAxisLabel(offset, model);
      maximum = Math.max(Math.floor(Math.max(0, ...forecast)), MIN_AXIS_MAX);
      for (let k = 0; k < FORECAST_DAYS - offset; k++) {
        // A forecast shorter than the week leaves its missing days empty.
        const value = forecast[offset + k];
        bars[k] = value === undefined ? null : orEmpty(Math.floor(value));
      }
      const first = bars[0] ?? null;
      if (first === null) need = goal;
      else if (offset !== 0) need = goal - first;
      else need = orEmpty(model.needVita);
    }
    if (need !== null && need < 0) need = null;
    const s = new S();
    const axisTexts = [s.today, s.tomorrow, ...[2, 3, 4, 5, 6].map((i) => dayLabel(addCalendarDays(date, i)))];
    return {
      maxVita: maximum,
      domainAxisLable: labels,
      chartData: new Map([
        [0, axisTexts.map((text, k) => bar(text, bars[k] ?? null))],
        [1, [bar(s.today, need)]],
      ]),
    };
  }

  getLastlyWeeklyChartData(list: readonly (VitaModel | null)[] | null | undefined): WeekChart {
    if (!list || list.length === 0) {
      return {
        max: 0,
        chartData: this.getDefaultLastlyWeeklyChartData(),
        domainAxisLabel: this.geDefaultDomainAxisLabel(),
      };
    }
    const goal = this.vitaGoal;
    let maximum = MIN_AXIS_MAX;
    const byDay = new Map<string, VitaModel>();
    for (const model of list) {
      if (!model) continue;
      byDay.set(dayText(model.time), model);
      if (model.totalVita !== undefined) maximum = Math.max(maximum, model.totalVita);
    }
    const labels = new Map<string, Style>();
    const carried: ChartData[] = [];
    const earned: ChartData[] = [];
    const needed: ChartData[] = [];
    for (let n = 6; n >= 0; n--) {
      const day = addCalendarDays(this.today, n - 6);
      const label = dayLabel(day);
      const m = byDay.get(dayText(day));
      const total = m?.totalVita;
      labels.set(label, labelStyle(total === undefined ? "0" : `${total}${m?.hasManualEvent ? " *" : ""}`));
      carried.push(bar(label, orEmpty(m?.carriedVita)));
      earned.push(bar(label, orEmpty(m?.dailyVita)));
      needed.push(bar(label, total === undefined ? goal : orEmpty(m?.needVita)));
    }
    return {
      max: maximum,
      chartData: new Map([
        [0, carried],
        [1, earned],
        [2, needed],
      ]),
      domainAxisLabel: labels,
    };
  }

  /** Only the need series: the goal on each day from today back to six days ago. */
  getDefaultLastlyWeeklyChartData(): Map<number, ChartData[] | null> {
    const goal = this.vitaGoal;
    const days = Array.from({ length: 7 }, (_, i) => addCalendarDays(this.today, -i));
    return new Map<number, ChartData[] | null>([
      [0, null],
      [1, null],
      [2, days.map((day) => bar(dayLabel(day), goal))],
    ]);
  }

  geDefaultDomainAxisLabel(): Map<string, Style> {
    const labels = new Map<string, Style>();
    for (let i = -6; i <= 0; i++) labels.set(dayLabel(addCalendarDays(this.today, i)), labelStyle("0"));
    return labels;
  }

  getTimeSeriesChartData(monthDate: Date, days: ReadonlyMap<string, VitaModel> | null | undefined): MonthChart {
    const goal = this.vitaGoal;
    const today = dayText(this._clock.now());
    const first = firstDayOfMonth(monthDate);
    const count = lastDayOfMonth(monthDate).getDate();
    let maximum = MIN_AXIS_MAX;
    const points: TimeSeriesData[] = [];
    const marks = new Map<string, string[]>();
    const marked: Date[] = [];
    for (let i = 0; i < count; i++) {
      const day = addCalendarDays(first, i);
      const m = days?.get(dayText(day));
      const total = m?.totalVita;
      if (total !== undefined) maximum = Math.max(maximum, total);
      points.push(new TimeSeriesData({ time: day, value: total ?? null }));
      // Today's total still changes: it is never marked.
      if (m && total !== undefined && total >= goal && dayText(m.time) !== today) {
        marks.set(dayText(m.time), [`reach ${goal} vita goal`]);
        marked.push(m.time);
      }
    }
    return { maxVita: maximum, chartData: points, markedList: [marks, marked] };
  }

  getDefaultMonthTimeSeriesChartDataList(date: Date): TimeSeriesData[] {
    const first = firstDayOfMonth(date);
    const count = lastDayOfMonth(date).getDate();
    return Array.from({ length: count }, (_, i) => new TimeSeriesData({ time: addCalendarDays(first, i) }));
  }

  /** Fills the guidance of the goal sheet from today's score day; called at each build of the sheet. */
  async getCurrentVitaModel(): Promise<void> {
    const now = this._clock.now();
    this.lastVitaModel = await this._repo.getLastVitaData();
    this.currentVitaModel = await this._repo.getDayVitaData(dayText(now));
    const current = this.currentVitaModel;
    const total = current?.totalVita;
    if (current === null || total === undefined) {
      // No score today (also a record without a total): a whole day's points are to be earned.
      setValue(this.overGoalNotifier, null);
      setValue(this.fixedNeedNotifier, DAILY_MAX_VITA);
      setValue(this.earnFullNotifier, true);
      await this.updateVitaGuideAlgo(DAILY_MAX_VITA);
      return;
    }
    const goal = this.vitaGoal;
    const daily = current.dailyVita ?? 0;
    setValue(this.earnFullNotifier, goal + daily - total > DAILY_MAX_VITA);
    if (total < goal) {
      const needed = daily >= DAILY_MAX_VITA ? 0 : Math.min(DAILY_MAX_VITA - daily, goal - total);
      setValue(this.overGoalNotifier, null);
      setValue(this.fixedNeedNotifier, Math.floor(needed));
      await this.updateVitaGuideAlgo(Math.floor(needed));
      return;
    }
    const last = this.lastVitaModel;
    const elapsed = last ? calendarDaysBetween(last.time, now) : 0;
    const forecast = last?.nextActivityScores ?? [];
    let lossDay = FALLBACK_LOSS_DAY;
    let lossScore = 0;
    for (let k = 1; k < forecast.length; k++) {
      const value = forecast[k];
      if (value !== undefined && value < goal) {
        lossDay = k;
        lossScore = Math.floor(value);
        break;
      }
    }
    const need = Math.trunc(goal - lossScore);
    setValue(this.overGoalNotifier, [Math.trunc(total - lossScore), need, lossDay - elapsed, goal] as const);
    setValue(this.fixedNeedNotifier, need);
    setValue(this.guideNotifier, await this._repo.getVitaGuideAlgo(need, lossScore, last?.restHr ?? 0));
  }

  async updateVitaGuideAlgo(need: number): Promise<void> {
    const guide = await this._repo.getVitaGuideAlgo(
      need,
      this.currentVitaModel?.totalVita ?? 0,
      this.lastVitaModel?.restHr ?? 0,
    );
    setValue(this.guideNotifier, guide);
  }

  /** Labels of the forecast's days from the stored day's offset; days past the list read "0". */
  private _getForecastDomainAxisLabel(offset: number, model: VitaModel): Map<string, Style> {
    const forecast = model.nextActivityScores ?? [];
    const n = forecast.length;
    const s = new S();
    const labels = new Map<string, Style>();
    for (let i = offset; i < offset + n; i++) {
      const value = forecast[i];
      if (i < n && value !== undefined) {
        const key = i === offset ? s.today : i === offset + 1 ? s.tomorrow : dayLabel(addCalendarDays(model.time, i));
        labels.set(key, labelStyle(String(Math.floor(value))));
      } else {
        labels.set(dayLabel(addCalendarDays(model.time, i)), labelStyle("0"));
      }
    }
    return labels;
  }
}

function dayLabel(day: Date): string {
  return getWeekMonthDayTwoLine(day);
}
