// The score detail page ("/data_show/vita/vita_data_points_widget"): the past 7 days as stacked
// bars, the past month as a line under a calendar that marks the goal days, and the forecast of
// the coming days. Each tab has a view model of its own, told whether its subject is a followee.
import { type ReactNode, useMemo, useState } from "react";
import { catchError, concat, defer, type Observable, of, switchMap, timer } from "rxjs";
import type { ChartData, TimeSeriesData } from "../../../../charts/base_chart_data.ts";
import { DomainAxisValueStyle, MeasureAxisValueStyle, Style } from "../../../../charts/default_chart_style.ts";
import { HorizontalBarChart } from "../../../../charts/horizontal_bar_chart.tsx";
import { TimeSeriesLineChart } from "../../../../charts/time_series_line_chart.tsx";
import { Logcat } from "../../../../logcat/logcat.ts";
import { parseDayText } from "../../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import { cssColor } from "../../../../widgets/components/color.ts";
import { useStream } from "../../../../widgets/use_stream.ts";
import { useS } from "../../../l10n/use_s.ts";
import { locator } from "../../../locator.ts";
import { FOLLOWEE_GOAL } from "../../../repo/data_show/vita/vita_data_points_transform.ts";
import {
  type ForecastChart,
  type MonthChart,
  VitaDataPointsViewModel,
  type WeekChart,
} from "../../../repo/data_show/vita/vita_data_points_view_model.ts";
import { useNavigator, useRouteSettings } from "../../../route/navigator.tsx";
import { POINTS_EARNED_COLOR, POINTS_NEEDED_COLOR } from "../../../widget/chart_card.tsx";
import { Calendar, CalendarFormat, localDateOf } from "../../../widget/sevra_calendar.tsx";
import { SevraTabBar, TabBarType } from "../../../widget/sevra_tab_bar.tsx";
import { dayReadOptionsOf, useBoxWidth, useLatestOf } from "../data_show_common.tsx";
import "./vita_data_points_widget.css";

const TAG = "VitaDataPointsWidget";
const MIN_AXIS_MAX = 150;
const WHITE = 0xffffffff;
const EARNED = POINTS_EARNED_COLOR;
const NEEDED = POINTS_NEEDED_COLOR;
const EMPTY = 0xff412b51;
/** The same in every language. */
const MANUAL_NOTE = "* Has workout registered manually";

/** Whose score a tab shows: without a route argument, the signed-in participant with the own goal. */
export interface VitaSubject {
  readonly userId: string | null;
  readonly isMyFollow: boolean;
}

export function vitaSubjectOf(argument: unknown): VitaSubject {
  const { userId = null, isMyFollow = false } = dayReadOptionsOf(argument);
  return { userId, isMyFollow };
}

export interface VitaTabProps extends VitaSubject {
  /** The tab's own view model; a new one from the registry when not given. */
  readonly viewModel?: VitaDataPointsViewModel;
  readonly clock?: Pick<Clock, "now">;
}

/** A new view model for a tab, told whether the tab's subject is a followee. */
function useTabViewModel({ viewModel, isMyFollow }: VitaTabProps): VitaDataPointsViewModel {
  const [vm] = useState(() => {
    const made = viewModel ?? locator.get(VitaDataPointsViewModel);
    made.isMyFollow = isMyFollow;
    return made;
  });
  return vm;
}

/** How long a tab waits after a failed read before it opens its stream again. */
export const REOPEN_AFTER_MS = 5_000;

/**
 * The stream `open` makes, made only on subscription: a tab builds it while rendering, and no read
 * starts before the tab has mounted. Its failure draws the tab's defaults (null) and is logged; a
 * failed stream is finished, so a new one is opened a while later and drawn.
 */
function orDefaults<T>(open: () => Observable<T>, what: string): Observable<T | null> {
  const guarded: Observable<T | null> = defer(open).pipe(
    catchError((error: unknown) => {
      Logcat.error(`The ${what} could not be read`, { tag: TAG, exception: error });
      return concat(of(null), timer(REOPEN_AFTER_MS).pipe(switchMap(() => guarded)));
    }),
  );
  return guarded;
}

/** The goal of the bar tabs: a followee's is fixed, the participant's own is the cached one. */
export function barGoal(isMyFollow: boolean, vm: Pick<VitaDataPointsViewModel, "vitaGoal">): number {
  return isMyFollow ? FOLLOWEE_GOAL : vm.vitaGoal;
}

/** The month chart's goal line: a goal of 100 stands at 101, clear of the axis tick at 100. */
export function monthGoalLine(isMyFollow: boolean, goal: number): number {
  return isMyFollow || goal === FOLLOWEE_GOAL ? FOLLOWEE_GOAL + 1 : goal;
}

const atLeastAxis = (max: number | null | undefined) => Math.max(max ?? MIN_AXIS_MAX, MIN_AXIS_MAX);

function Legend({ entries }: { readonly entries: readonly (readonly [string, number])[] }): ReactNode {
  return (
    <div className="vita-legend">
      {entries.map(([text, color]) => (
        <div key={text} className="vita-legend__entry">
          <span className="vita-legend__text">{text}</span>
          <span className="vita-legend__box" style={{ background: cssColor(color) }} />
        </div>
      ))}
    </div>
  );
}

export function VitaLastWeekWidget(props: VitaTabProps): ReactNode {
  const s = useS();
  const vm = useTabViewModel(props);
  const { userId, isMyFollow } = props;
  const stream = useMemo(
    () => orDefaults(() => vm.getVitaDataWeekChartData({ userId, isMyFollow }), "past 7 days"),
    [vm, userId, isMyFollow],
  );
  const week = useStream<WeekChart | null>(stream, null);
  const [box, width] = useBoxWidth<HTMLDivElement>();
  const chartData = week?.chartData ?? vm.getDefaultLastlyWeeklyChartData();
  const labels = week?.domainAxisLabel ?? vm.geDefaultDomainAxisLabel();
  const goal = barGoal(isMyFollow, vm);
  return (
    <div className="vita-tab" data-testid="vita-last-week">
      <Legend
        entries={[
          [s.starting_points, WHITE],
          [s.point_earned, EARNED],
        ]}
      />
      <div ref={box} className="vita-tab__chart" style={{ height: 480, marginTop: 20 + 10 }}>
        <HorizontalBarChart
          label={s.past_7_days}
          size={{ width, height: 480 }}
          data={chartData as Map<number, ChartData[]>}
          numericMinValue={0}
          numericTickCount={7}
          numericMaxValue={atLeastAxis(week ? week.max : MIN_AXIS_MAX)}
          animate={false}
          domainLineAnnotation={labels}
          measureLineAnnotation={
            new Map([[goal, new Style({ fontSize: 16, lineWidth: 1.0, showAxisLine: true, showLabel: true })]])
          }
          seriesStyle={[
            new Style({ fontSize: 16, showLabel: false, color: WHITE }),
            new Style({ fontSize: 16, showLabel: true, labelColor: EARNED, color: EARNED }),
            new Style({ fontSize: 16, showLabel: false, color: EMPTY }),
          ]}
        />
      </div>
      <p className="vita-tab__note">{MANUAL_NOTE}</p>
    </div>
  );
}

export function VitaForecastWidget(props: VitaTabProps): ReactNode {
  const s = useS();
  const vm = useTabViewModel(props);
  const { userId, isMyFollow, clock = systemClock } = props;
  const [opened] = useState(() => new Date(clock.now()));
  const stream = useMemo(() => orDefaults(() => vm.getForecastVitaData({ userId }), "forecast"), [vm, userId]);
  const forecast = useStream<ForecastChart | null>(stream, null);
  const [box, width] = useBoxWidth<HTMLDivElement>();
  const shown = forecast ?? vm.getForecastVitaChartData(opened, null);
  const goal = barGoal(isMyFollow, vm);
  return (
    <div className="vita-tab" data-testid="vita-forecast">
      <Legend
        entries={[
          [s.starting_points, WHITE],
          [s.points_needed, NEEDED],
        ]}
      />
      <div ref={box} className="vita-tab__chart" style={{ height: 500, marginTop: 30 + 10, marginBottom: 30 }}>
        <HorizontalBarChart
          label={s.forecast}
          size={{ width, height: 500 }}
          data={shown.chartData}
          numericMinValue={0}
          numericTickCount={7}
          numericMaxValue={atLeastAxis(shown.maxVita)}
          animate={false}
          domainLineAnnotation={shown.domainAxisLable}
          measureLineAnnotation={new Map([[goal, new Style({ fontSize: 16, lineWidth: 1.0, showAxisLine: true })]])}
          seriesStyle={[
            new Style({ fontSize: 16, showLabel: false, color: WHITE }),
            new Style({ fontSize: 16, showLabel: true, labelColor: NEEDED, color: NEEDED }),
          ]}
          measureAxisStyle={new Style({ fontSize: 14 })}
        />
      </div>
    </div>
  );
}

/** The calendar's events from the goal marks: each day text as its own local date. */
export function marksAsEvents(marks: ReadonlyMap<string, string[]> | undefined): Map<Date, string[]> | null {
  if (!marks) return null;
  const events = new Map<Date, string[]>();
  for (const [text, list] of marks) {
    const day = parseDayText(text);
    if (day) events.set(day, list);
  }
  return events;
}

export function VitaMonthWidget(props: VitaTabProps): ReactNode {
  const s = useS();
  const vm = useTabViewModel(props);
  const { userId, isMyFollow, clock = systemClock } = props;
  // The shown month, as a local date in it; it starts at the moment the tab was made.
  const [month, setMonth] = useState(() => new Date(clock.now()));
  const stream = useMemo(
    () => orDefaults(() => vm.getVitaDataMonthChartData(month, { userId, isMyFollow }), "past month"),
    [vm, month, userId, isMyFollow],
  );
  // A value of the previous month's stream is never drawn for the new month.
  const current: MonthChart | null = useLatestOf(stream) ?? null;
  const events = useMemo(() => marksAsEvents(current?.markedList[0]), [current]);
  const [box, width] = useBoxWidth<HTMLDivElement>();
  const goal = vm.vitaGoal;
  return (
    <div className="vita-tab" data-testid="vita-month">
      <Calendar
        calendarFormat={CalendarFormat.month}
        dateTime={month}
        daySelectable={false}
        events={events}
        clock={clock}
        onVisibleDaysChanged={(first) => setMonth(localDateOf(first))}
      />
      <div ref={box} className="vita-tab__chart vita-tab__chart--month" style={{ height: 240, marginTop: 30 }}>
        <TimeSeriesLineChart
          label={s.past_month}
          size={{ width, height: 240 }}
          dataList={current?.chartData ?? (vm.getDefaultMonthTimeSeriesChartDataList(month) as TimeSeriesData[])}
          animate={false}
          domainAxisStyle={new Style({ fontSize: 16, showAxisLine: true, showLabel: true })}
          measureAxisStyle={new Style({ fontSize: 16, showGridLine: true, showLabel: true, color: EMPTY })}
          measureLineAnnotation={
            new Map([
              [
                monthGoalLine(isMyFollow, goal),
                new Style({ fontSize: 16, lineWidth: 1.0, showAxisLine: true, color: WHITE }),
              ],
            ])
          }
          xAxisValueStyle={new DomainAxisValueStyle({ dayIncrements: [7] })}
          yAxisValueStyle={new MeasureAxisValueStyle({ min: 0, max: current?.maxVita ?? MIN_AXIS_MAX, tickCount: 7 })}
        />
      </div>
    </div>
  );
}

function renderTab(text: string): ReactNode {
  return <span className="vita-tab-label">{text}</span>;
}

export function VitaDataPointsWidget(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const settings = useRouteSettings();
  const [subject] = useState(() => vitaSubjectOf(settings.arguments));
  return (
    <div className="vita-points-page">
      <SevraTabBar
        type={TabBarType.top}
        title={s.vita_points}
        backgroundColor={WHITE}
        indicatorColor={0xff24a9a3}
        backAction={() => navigator.pop()}
        tabs={[renderTab(s.past_7_days), renderTab(s.past_month), renderTab(s.forecast)]}
        pages={[
          <VitaLastWeekWidget key="week" {...subject} />,
          <VitaMonthWidget key="month" {...subject} />,
          <VitaForecastWidget key="forecast" {...subject} />,
        ]}
      />
    </div>
  );
}
