// The heart-rate dashboard ("/data_show/vita/heart_data_widget"): a day tab with the day's curve
// over the zone bands, the zone rows and the lowest and highest reading, and week and month tabs
// with stacked zone-minute bars and the average daily minutes per zone.
import { type ReactNode, useCallback, useMemo, useState } from "react";
import type { BarData } from "../../../../charts/bar/bar_data.ts";
import { BarGraph } from "../../../../charts/bar_graph.tsx";
import { RangeColorChart } from "../../../../charts/rangecolor/range_color_chart.tsx";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import { cssColor } from "../../../../widgets/components/color.ts";
import type { S } from "../../../generated/l10n.ts";
import { useS } from "../../../l10n/use_s.ts";
import { locator } from "../../../locator.ts";
import type { DayReadOptions } from "../../../repo/activity/activity_repo.ts";
import type { HeartRateChartData } from "../../../repo/data_show/heart/heart_data_model_extension.ts";
import { HeartDataViewModel, type ZoneAverageMap } from "../../../repo/data_show/heart/heart_data_view_model.ts";
import { getMonthAxisText, getWeeklyAxisText } from "../../../utils/date_time_utils.ts";
import { Calendar, CalendarFormat, CalendarHeader, localDateOf } from "../../../widget/sevra_calendar.tsx";
import { DayWeekMonthPage, HeartOutlineIcon, useBoxWidth, useReadOf } from "../data_show_common.tsx";

/**
 * Placeholder for a value that is absent; a real 0 is still shown as 0.
 */
const NONE = "--";
/**
 * Five labels for four equal quarters of the day, matching the curve's maxX of 1440 minutes: 06:00
 * is minute 360.
 */
const X_LABELS = ["00:00", "06:00", "12:00", "18:00", "24:00"];
const DARK = 0xff191834;
/**
 * The array order is the order of the rows on screen, and each key must match a key of the zone
 * map passed to getHeartInfoItemsWidget. Names are functions of S so that they are looked up in
 * the current language at render time.
 */
const ZONE_LOOK = [
  { key: 0, name: (s: S) => s.high_activity, color: 0xff25cca8 },
  { key: 1, name: (s: S) => s.moderate_activity, color: 0xfff8e81b },
  { key: 2, name: (s: S) => s.light_activity, color: 0xff37a5ed },
] as const;
/** Below this many minutes on the busiest day the graph keeps its default height. */
const LOWEST_OWN_MAX_Y = 125;
/**
 * Three hours in minutes, which leaves room for the 1h and 2h labels below the unlabelled top.
 */
const DEFAULT_MAX_Y = 180;
/**
 * Zero-based bar positions, not dates: 0 is the 1st and 28 is the 29th. A 28-day month has no bar
 * at 28, so its last label is 22.
 */
const MONTH_LABELLED_BARS = new Set([0, 7, 14, 21, 28]);

/** Key 0 high, 1 medium, 2 low: [range text, minutes text, points text]. */
export type ZoneMap = ReadonlyMap<number, readonly string[]>;

/**
 * Uses ?? rather than ||, so 0 gives "0VITA" and only a missing value gives "--VITA".
 */
const points = (value: number | undefined) => `${value ?? NONE}VITA`;
const minutes = (value: number | undefined) => (value === undefined ? NONE : String(value));

/**
 * The day's zone rows. The high zone ends at the day's maximum heart rate: the readings are capped
 * at it, so none lies above.
 */
export function heartZoneMap(data: HeartRateChartData | null | undefined): ZoneMap {
  const model = data?.heartRateModel;
  const high = model?.highZoneLowerLimit;
  const medium = model?.mediumZoneLowerLimit;
  const low = model?.lowZoneLowerLimit;
  // All three limits are needed together, since each lower limit also closes the range of the zone
  // below it. The comparison is with undefined, so a limit of 0 still counts as present.
  if (!data || !model || high === undefined || medium === undefined || low === undefined) {
    return new Map([0, 1, 2].map((key) => [key, [NONE, NONE, `${NONE}VITA`]]));
  }
  // Taking the larger of the two keeps the range from ending below a reading the page shows. With
  // maxHr 181 and a day's maximum of 150 the row still ends at 181.
  const top = Math.max(data.maxHr, data.dayMaxHeartRate);
  return new Map([
    [0, [`${high} - ${top}`, minutes(model.highZoneMinutes), points(model.highZoneVita)]],
    [1, [`${medium} - ${high}`, minutes(model.mediumZoneMinutes), points(model.mediumZoneVita)]],
    [2, [`${low} - ${medium}`, minutes(model.lowZoneMinutes), points(model.lowZoneVita)]],
  ]);
}

/** The graph's top: the busiest day's minutes from 125 on, else 180. */
export function heartBarMaxY(maxValue: number | null | undefined): number {
  // The threshold itself counts: 125 gives 125, while 124, 0 and null all give 180.
  return maxValue !== null && maxValue !== undefined && maxValue >= LOWEST_OWN_MAX_Y ? maxValue : DEFAULT_MAX_Y;
}

/** A right-axis label in whole hours; none at the bottom and at the top. */
export function heartRightTitle(value: number, maxY: number): string {
  // The top is matched by exact equality, so value and maxY must be in the same unit, minutes.
  // Other values are cut to whole hours: 120 gives "2h", and so does 179.
  return value === 0 || value === maxY ? "" : `${Math.trunc(value / 60)}h`;
}

/** The texts of the day's lowest-and-highest row. */
function lowestHighest(data: HeartRateChartData | null | undefined): readonly [string, string] {
  return data ? [String(data.dayMinHeartRate), String(data.dayMaxHeartRate)] : [NONE, NONE];
}

/** One zone row: colour bar, name over range, value, and the extra text when there is one. */
export function getHeartInfoWidget(
  color: number,
  valueText: string,
  extraText: string,
  rangeText: string,
  name: string,
): ReactNode {
  // An empty extraText leaves its element out altogether, so a row without points has no blank box
  // at the end.
  return (
    <div className="heart-zone-row">
      <span className="heart-zone-row__bar" style={{ background: cssColor(color), borderColor: cssColor(color) }} />
      <div className="heart-zone-row__names">
        <div className="heart-zone-row__name">{name}</div>
        <div className="heart-zone-row__range">{rangeText}</div>
      </div>
      <div className="heart-zone-row__value">{valueText}</div>
      {extraText !== "" && <div className="heart-zone-row__extra">{extraText}</div>}
    </div>
  );
}

/** The three zone rows of a zone map. */
export function getHeartInfoItemsWidget(s: S, zones: ZoneMap, { minUnit }: { minUnit?: string } = {}): ReactNode {
  // Serves both the day's zone map and the averages of the longer tabs, which share the keys and
  // the range, minutes, points order. Only the unit behind the minutes differs: minUnit when
  // given, else the plain minute text.
  return (
    <div className="heart-zone-rows">
      {ZONE_LOOK.map(({ key, name, color }) => {
        // A map without this key still yields a row: its name and units stay, its range and
        // minutes are empty, and its points are left out.
        const item = zones.get(key) ?? [];
        return (
          <div key={key}>
            {getHeartInfoWidget(
              color,
              `${item[1] ?? ""} ${minUnit ?? s.minute}`,
              item[2] ?? "",
              `${item[0] ?? ""} ${s.unit_heart_rate}`,
              name(s),
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The "Average daily activity" block of the week and month tabs. */
export function getHeartInfoItemsAndInactivityDataWidget(s: S, averages: ZoneAverageMap): ReactNode {
  return (
    <div className="heart-average">
      <h2 className="data-show-title">{s.average_daily_activity}</h2>
      {getHeartInfoItemsWidget(s, averages, { minUnit: s.minute_day })}
    </div>
  );
}

/**
 * Both viewModel and clock are optional: without them a tab takes its view model from the locator
 * and uses the system clock. Options should keep their identity between renders, because the tabs
 * list them as a dependency of their reads.
 */
interface TabProps {
  readonly options: DayReadOptions;
  readonly viewModel?: HeartDataViewModel;
  readonly clock?: Clock;
}

function useTabModel(viewModel: HeartDataViewModel | undefined, clock: Clock) {
  // The initializer runs on the first render only, so a different viewModel passed later to a
  // mounted tab has no effect.
  const [model] = useState(() => viewModel ?? locator.get(HeartDataViewModel));
  // The moment the tab is made: a tab made after midnight starts on the new day.
  const [now] = useState(() => new Date(clock.now()));
  return { model, now };
}

export function HeartDailyHeartWidget({ options, viewModel, clock = systemClock }: TabProps): ReactNode {
  const s = useS();
  const { model, now } = useTabModel(viewModel, clock);
  // Null means that no day has been picked yet. The calendar receives this null as it is, while
  // the read falls back to the moment the tab was made.
  const [selected, setSelected] = useState<Date | null>(null);
  const day = selected ?? now;
  // Both candidates for day are held in state, so the Date keeps its identity between renders and
  // the dependencies change only with a new pick, model or options. A new Date made here on each
  // render would change them every time.
  const delivered = useReadOf(() => model.getHeartRateDailyStream(day, options), [model, day, options]);
  const [box, width] = useBoxWidth<HTMLDivElement>();

  // Folds undefined into null, so the curve, the zone rows and the extremes all fall back to their
  // empty forms in the same way.
  const data = delivered ?? null;
  const [lowest, highest] = lowestHighest(data);
  return (
    <div className="data-show-tab" ref={box}>
      <div className="heart-day-strip">
        <Calendar
          calendarFormat={CalendarFormat.week}
          dateTime={selected}
          daySelectable
          clock={clock}
          onDaySelected={(picked) => setSelected(localDateOf(picked))}
        />
      </div>
      <div className="heart-curve" style={{ background: cssColor(DARK) }}>
        <RangeColorChart
          size={{ width: Math.max(0, width - 35), height: 250 }}
          seriesList={data?.chartDataSeries ?? []}
          rangeList={data?.rangeList ?? []}
          xLabels={X_LABELS}
          showXLabels
          xLabelFontSize={16}
          showRangeHint
          rangeHintColor={0xff412b51}
          axisColor={0xff412b51}
          maxX={1440}
          minY={30}
          maxY={data?.maxHr ?? 150}
          animate
          duration={800}
          enableTouch
          label={s.heart_rate}
        />
      </div>
      <div className="data-show-panel heart-info">
        <h2 className="data-show-title">{s.activity}</h2>
        {getHeartInfoItemsWidget(s, heartZoneMap(data))}
        <div className="heart-extremes">
          <HeartOutlineIcon size={20} color={cssColor(0xff219498)} />
          <div>
            <div className="heart-extremes__heading">
              <strong>{s.heart_rate}</strong>
              <span>
                {"   "}
                {s.lowest_highest}
              </span>
            </div>
            <div className="heart-extremes__values" data-testid="heart-extremes">
              <strong>{lowest}</strong>
              <span> {s.unit_heart_rate}</span>
              <strong>
                {"   "}
                {highest}
              </strong>
              <span> {s.unit_heart_rate}</span>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shared body of the week and month tabs. The date d picks the period: its first and last days
 * bound the read, and the models that come back feed both the graph and the averages below it.
 * Stepping through the header replaces d, which starts the next read.
 */
function HeartRangeTab({
  format,
  options,
  viewModel,
  clock = systemClock,
}: TabProps & { readonly format: CalendarFormat }): ReactNode {
  const s = useS();
  const { model, now } = useTabModel(viewModel, clock);
  const [selected, setSelected] = useState<Date | null>(null);
  const d = selected ?? now;
  const week = format === CalendarFormat.week;
  // Reads whole periods, not single days. For 31 March 2024 the week runs from 25 to 31 March and
  // the month from 1 to 31 March.
  const models = useReadOf(() => {
    const startTime = week ? model.getWeekFirstDateTime(d) : model.getMonthFirstDateTime(d);
    const endTime = week ? model.getWeekLastDateTime(d) : model.getMonthLastDateTime(d);
    return model.getHeartRateStreamMap({ startTime, endTime, ...options });
  }, [model, d, week, options]);
  const graph = week ? model.getWeekChartData(d, models) : model.getMonthChartData(d, models);
  // One top is worked out here and handed down, so the bars and the right-axis labels share a
  // scale.
  const maxY = heartBarMaxY(graph.maxValue);
  // The header may hand over null instead of a date; the period on screen then stays as it is.
  const store = (date: Date | null) => {
    if (date) setSelected(date);
  };
  return (
    <div className="data-show-tab">
      <div className="heart-range-panel" style={{ background: cssColor(DARK) }}>
        <div className="heart-range-panel__header">
          <CalendarHeader calendarFormat={format} dateTime={d} now={now} onPrevious={store} onNext={store} />
        </div>
        <div className="heart-range-panel__graph">
          {week ? (
            <HeartBarGraphWeek maxY={maxY} bars={graph.bars} />
          ) : (
            <HeartBarGraphMonth maxY={maxY} bars={graph.bars} />
          )}
        </div>
      </div>
      <div className="data-show-panel heart-range-info">
        {getHeartInfoItemsAndInactivityDataWidget(s, model.getAverageHeartRateDividerMap(models))}
      </div>
    </div>
  );
}

/**
 * The page takes tabs as components with TabProps only, so the format is fixed here. It comes
 * after the spread so that the incoming props cannot replace it.
 */
export function HeartWeeklyDataWidget(props: TabProps): ReactNode {
  return <HeartRangeTab {...props} format={CalendarFormat.week} />;
}

export function HeartMonthDataWidget(props: TabProps): ReactNode {
  return <HeartRangeTab {...props} format={CalendarFormat.month} />;
}

interface HeartBarGraphProps {
  readonly maxY: number;
  readonly bars: readonly BarData<Date>[];
}

/**
 * Common frame of both bar graphs; the callers differ only in bar width, spacing and bottom label.
 * The title callbacks and the size are memoized, so BarGraph gets the same references until the
 * bars, the label function, the top or the width change.
 */
function HeartBarGraph({
  maxY,
  bars,
  barWidth,
  barSpace,
  bottomTitle,
}: HeartBarGraphProps & {
  readonly barWidth: number;
  readonly barSpace: number;
  readonly bottomTitle: (bar: BarData<Date>) => string;
}): ReactNode {
  const getBottomTitle = useCallback(
    (x: number) => {
      // The axis position is rounded to an index into bars, so 6.9 finds bar 7. A position outside
      // the array finds nothing and gets an empty label.
      const bar = bars[Math.round(x)];
      return bar ? bottomTitle(bar) : "";
    },
    [bars, bottomTitle],
  );
  // Depends on maxY because the label at the top is suppressed: 180 is blank on a graph of top
  // 180.
  const getRightTitle = useCallback((value: number) => heartRightTitle(value, maxY), [maxY]);
  // The graph fills its box, which keeps the width-to-height ratio of 1.2.
  const [box, width] = useBoxWidth<HTMLDivElement>();
  // A box 360 wide gives a graph 300 high.
  const size = useMemo(() => ({ width, height: width / 1.2 }), [width]);
  return (
    <div ref={box} className="heart-bar-graph">
      <BarGraph
        maxY={maxY}
        yInterval={60}
        barWidth={barWidth}
        barSpace={barSpace}
        getBottomTitle={getBottomTitle}
        getRightTitle={getRightTitle}
        bars={bars}
        size={size}
      />
    </div>
  );
}

/**
 * These label functions live at module level so that their identity is constant; inline arrows in
 * the wrappers would defeat the useCallback in HeartBarGraph.
 */
export const weekBottomTitle = (bar: BarData<Date>) => getWeeklyAxisText(bar.value);
/**
 * Decides by the bar's position but prints its date, so it relies on bar 0 being the first of the
 * month.
 */
export const monthBottomTitle = (bar: BarData<Date>) =>
  MONTH_LABELLED_BARS.has(bar.x) ? getMonthAxisText(bar.value) : "";

/**
 * Bar and space add up to 40, so seven days take 280.
 */
export function HeartBarGraphWeek(props: HeartBarGraphProps): ReactNode {
  return <HeartBarGraph {...props} barWidth={20} barSpace={20} bottomTitle={weekBottomTitle} />;
}

/**
 * Bar and space add up to 10, so 31 days take 310, close to the week's total despite the many more
 * bars.
 */
export function HeartBarGraphMonth(props: HeartBarGraphProps): ReactNode {
  return <HeartBarGraph {...props} barWidth={6} barSpace={4} bottomTitle={monthBottomTitle} />;
}

/**
 * Hands the three tabs over as components, not as rendered elements, and leaves their props to the
 * page.
 */
export function HeartDataWidget(): ReactNode {
  const s = useS();
  return (
    <DayWeekMonthPage
      title={s.heart_data_title}
      help={s.heart_help_content}
      day={HeartDailyHeartWidget}
      week={HeartWeeklyDataWidget}
      month={HeartMonthDataWidget}
    />
  );
}
/** The route that opens the page. */
HeartDataWidget.path = "/data_show/vita/heart_data_widget";
