// Geometry of the two vertical bar charts: the week bars over categories (the chart card's score
// week, the steps week) and the day bars over a month (the steps month). Their series, value axes,
// bar widths and rectangles; pure functions that vertical_bar_chart.tsx and
// vertical_bar_time_chart.tsx only draw.

import { scaleLinear } from "d3-scale";
import { differenceInCalendarDays } from "date-fns";
import { type AxisLook, axisLook, calendarDays, dateTickLabel, dateTicks, niceTop, valueTicks } from "./axis_rule.ts";
import {
  type ChartData,
  SECONDARY_MEASURE_AXIS_ID,
  type SeriesMap,
  seriesId,
  type TimeSeriesData,
} from "./base_chart_data.ts";
import { type AxisTick, LABEL_GAP, labelBox, type PlotRect } from "./chart_axis.tsx";
import {
  type ArgbColor,
  type DomainAxisValueStyle,
  type MeasureAxisValueStyle,
  OPAQUE_WHITE,
  type Style,
} from "./default_chart_style.ts";
import type { TextMeasurer } from "./text_measure.ts";

/** A bar's width without `pixelBarWidth` or `barSpaceWidth`. */
export const DEFAULT_BAR_WIDTH = 10;
/** The share of a day's slot that a month chart's bar takes. */
export const DAY_BAR_SHARE = 0.6;

export interface BarSeries<T> {
  readonly id: string;
  readonly key: number;
  readonly data: readonly T[];
  readonly color: ArgbColor;
  /** False: the series stands on the primary value axis, which is not drawn. */
  readonly onSecondaryAxis: boolean;
}

/** One series per map entry in map order; the first entry takes style 0, the next style 1, and so on. */
export function createVerticalSeries(
  data: SeriesMap<ChartData> | null | undefined,
  seriesStyle: readonly (Style | null | undefined)[] | null | undefined,
): BarSeries<ChartData>[] {
  if (!data || data.size === 0) return [];
  return [...data].map(([key, list], index) => {
    const points = list ?? [];
    return {
      id: seriesId(key),
      key,
      data: points,
      color: seriesStyle?.[index]?.color ?? OPAQUE_WHITE,
      onSecondaryAxis: points.length > 0 && points[0]?.measureAxisId === SECONDARY_MEASURE_AXIS_ID,
    };
  });
}

/** One white series per map entry, on the secondary axis when it has data. */
export function createTimeSeries(data: SeriesMap<TimeSeriesData> | null | undefined): BarSeries<TimeSeriesData>[] {
  if (!data || data.size === 0) return [];
  return [...data].map(([key, list]) => {
    const points = list ?? [];
    return { id: seriesId(key), key, data: points, color: OPAQUE_WHITE, onSecondaryAxis: points.length > 0 };
  });
}

export interface BarRect {
  readonly seriesId: string;
  /** The category text, or the day as "yyyy-M-d" on a month chart. */
  readonly category: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: ArgbColor;
}

export interface BarWidthOptions {
  /** The width of one category's slot. */
  readonly step: number;
  /** Series drawn side by side when not stacked. */
  readonly groupSize: number;
  readonly stacked: boolean;
  readonly pixelBarWidth?: number | null;
  readonly barSpaceWidth?: number | null;
}

/**
 * A bar's width: with `barSpaceWidth` the space between the bars (or groups) is fixed and the bars
 * take the rest of the slot, otherwise each bar is `pixelBarWidth` wide (10 when absent).
 */
export function barWidthOf({ step, groupSize, stacked, pixelBarWidth, barSpaceWidth }: BarWidthOptions): number {
  const perGroup = stacked ? 1 : Math.max(1, groupSize);
  if (barSpaceWidth != null) return Math.max(1, step - barSpaceWidth) / perGroup;
  return pixelBarWidth ?? DEFAULT_BAR_WIDTH;
}

/** The largest stacked total (or the largest single value when grouped) per category key. */
function largestOf<T>(
  series: readonly BarSeries<T>[],
  keyOf: (d: T) => string,
  valueAt: (d: T) => number | null,
  stacked: boolean,
): number {
  const totals = new Map<string, number>();
  let largest = 0;
  for (const s of series) {
    for (const datum of s.data) {
      const value = valueAt(datum);
      if (value === null) continue;
      const total = stacked ? (totals.get(keyOf(datum)) ?? 0) + value : value;
      totals.set(keyOf(datum), total);
      largest = Math.max(largest, total);
    }
  }
  return largest;
}

/** The secondary axis of the week bars: 0 to the value style's `max` (5 absent), or chosen by the chart without one. */
export function verticalValueAxis(
  secondYAxisValueStyle: MeasureAxisValueStyle | null | undefined,
  largest: number,
): { top: number; tickCount: number } {
  if (secondYAxisValueStyle) return { top: secondYAxisValueStyle.axisRange[1], tickCount: secondYAxisValueStyle.ticks };
  return { top: niceTop(largest, 3), tickCount: 3 };
}

export interface VerticalLayoutInput {
  readonly series: readonly BarSeries<ChartData>[];
  readonly secondYAxisValueStyle?: MeasureAxisValueStyle | null;
  readonly stacked: boolean;
  readonly pixelBarWidth?: number | null;
  readonly barSpaceWidth?: number | null;
  readonly domainAxisStyle: Style;
  readonly measureAxisStyle: Style;
  readonly size: { readonly width: number; readonly height: number };
  readonly measurer: TextMeasurer;
}

export interface VerticalLayout {
  readonly plot: PlotRect;
  readonly top: number;
  readonly categoryTicks: AxisTick[];
  readonly valueTicks: AxisTick[];
  readonly bars: BarRect[];
  readonly domainLook: AxisLook;
  readonly valueLook: AxisLook;
  /** The height of value 0, where the invisible annotation line lies. */
  readonly zeroY: number;
}

function stackBars<T>(
  series: readonly BarSeries<T>[],
  keyOf: (d: T) => string,
  valueAt: (d: T) => number | null,
  place: (datum: T, groupIndex: number) => { x: number; width: number } | null,
  y: (value: number) => number,
): BarRect[] {
  const bars: BarRect[] = [];
  const stackedTo = new Map<string, number>();
  series.forEach((s, groupIndex) => {
    for (const datum of s.data) {
      const value = valueAt(datum);
      const slot = place(datum, groupIndex);
      if (value === null || slot === null) continue;
      const key = keyOf(datum);
      const from = stackedTo.get(key) ?? 0;
      stackedTo.set(key, from + value);
      const [y0, y1] = [y(from), y(from + value)];
      bars.push({
        seriesId: s.id,
        category: key,
        x: slot.x,
        width: slot.width,
        y: Math.min(y0, y1),
        height: Math.abs(y1 - y0),
        color: s.color,
      });
    }
  });
  return bars;
}

export function layoutVerticalBars(input: VerticalLayoutInput): VerticalLayout {
  const { series, stacked, size, measurer } = input;
  const categories: string[] = [];
  for (const s of series) for (const d of s.data) if (!categories.includes(d.axisText)) categories.push(d.axisText);
  const keyOf = (d: ChartData) => d.axisText;
  const valueAt = (d: ChartData) => d.value;
  const secondary = series.filter((s) => s.onSecondaryAxis);
  const primary = series.filter((s) => !s.onSecondaryAxis);
  const { top, tickCount } = verticalValueAxis(
    input.secondYAxisValueStyle,
    largestOf(secondary, keyOf, valueAt, stacked),
  );

  const domainLook = axisLook(input.domainAxisStyle, { axisLineByDefault: false, withThickness: true });
  const valueLook = axisLook(input.measureAxisStyle, { axisLineByDefault: true });
  const ticks = valueTicks(top, tickCount);
  const valueWidth = Math.max(0, ...ticks.map((t) => labelBox(String(t), valueLook.labelFontSize, measurer).width));
  const categoryHeight = Math.max(0, ...categories.map((c) => labelBox(c, domainLook.labelFontSize, measurer).height));
  // Margins of the drawing area: left 0, top 0, right 50, bottom 10, widened where labels need more.
  const plot: PlotRect = {
    left: 0,
    top: 0,
    right: size.width - Math.max(50, valueWidth + 2 * LABEL_GAP),
    bottom: size.height - Math.max(10, categoryHeight + LABEL_GAP),
  };

  // No viewport: every category shares the width.
  const step = categories.length > 0 ? (plot.right - plot.left) / categories.length : 0;
  const drawn = series.filter((s) => s.data.length > 0);
  const barWidth = barWidthOf({
    step,
    groupSize: drawn.length,
    stacked,
    pixelBarWidth: input.pixelBarWidth,
    barSpaceWidth: input.barSpaceWidth,
  });
  const centerOf = (category: string) => plot.left + (categories.indexOf(category) + 0.5) * step;
  const place = (datum: ChartData, group: number) => {
    const center = centerOf(datum.axisText);
    if (stacked) return { x: center - barWidth / 2, width: barWidth };
    const groupWidth = barWidth * drawn.length;
    return { x: center - groupWidth / 2 + group * barWidth, width: barWidth };
  };
  const yOf = (axisTop: number) => scaleLinear().domain([0, axisTop]).range([plot.bottom, plot.top]).clamp(true);
  const y = yOf(top);
  const groupIndex = new Map(drawn.map((s, i) => [s.id, i]));
  let bars: BarRect[];
  if (stacked) {
    bars = [
      ...stackBars(secondary, keyOf, valueAt, (d) => place(d, 0), y),
      // A series off the secondary axis stands on the undrawn primary one, with a scale of its own.
      ...stackBars(
        primary,
        keyOf,
        valueAt,
        (d) => place(d, 0),
        yOf(niceTop(largestOf(primary, keyOf, valueAt, true), 3)),
      ),
    ];
  } else {
    const primaryScale = yOf(niceTop(largestOf(primary, keyOf, valueAt, false), 3));
    bars = drawn.flatMap((s) =>
      stackBars([s], keyOf, valueAt, (d) => place(d, groupIndex.get(s.id) ?? 0), s.onSecondaryAxis ? y : primaryScale),
    );
  }
  return {
    plot,
    top,
    categoryTicks: categories.map((c) => ({ at: centerOf(c), label: c })),
    valueTicks: ticks.map((t) => ({ at: y(t), label: String(t) })),
    bars,
    domainLook,
    valueLook,
    zeroY: y(0),
  };
}

export interface TimeLayoutInput {
  readonly series: readonly BarSeries<TimeSeriesData>[];
  readonly xAxisValueStyle: DomainAxisValueStyle;
  readonly domainAxisStyle: Style;
  readonly measureAxisStyle: Style;
  readonly size: { readonly width: number; readonly height: number };
  readonly measurer: TextMeasurer;
}

export interface TimeLayout {
  readonly plot: PlotRect;
  readonly top: number;
  readonly dateTicks: AxisTick[];
  readonly valueTicks: AxisTick[];
  readonly bars: BarRect[];
  readonly domainLook: AxisLook;
  readonly valueLook: AxisLook;
  readonly zeroY: number;
}

function dayKey(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** The month bars: one slot per calendar day from the first to the last datum, values or not. */
export function layoutTimeBars(input: TimeLayoutInput): TimeLayout {
  const { series, size, measurer } = input;
  const days = calendarDays(series.flatMap((s) => s.data.map((d) => d.time)));
  const keyOf = (d: TimeSeriesData) => dayKey(d.time);
  const valueAt = (d: TimeSeriesData) => d.value;
  const top = niceTop(
    largestOf(
      series.filter((s) => s.onSecondaryAxis),
      keyOf,
      valueAt,
      true,
    ),
    3,
  );
  const ticks = valueTicks(top, 3);
  const domainLook = axisLook(input.domainAxisStyle, { axisLineByDefault: false, withThickness: true });
  // Both value axes are set up alike from the one style.
  const valueLook = axisLook(input.measureAxisStyle, { axisLineByDefault: true });
  const valueWidth = Math.max(0, ...ticks.map((t) => labelBox(String(t), valueLook.labelFontSize, measurer).width));
  const dateHeight = measurer.measure("0", { fontSize: domainLook.labelFontSize }).height;
  const plot: PlotRect = {
    left: valueWidth + 2 * LABEL_GAP,
    top: 0,
    right: size.width - Math.max(40, valueWidth + 2 * LABEL_GAP),
    bottom: size.height - Math.max(10, dateHeight + LABEL_GAP),
  };
  const step = days.length > 0 ? (plot.right - plot.left) / days.length : 0;
  const first = days[0];
  const centerOf = (time: Date) =>
    first === undefined ? plot.left : plot.left + (differenceInCalendarDays(time, first) + 0.5) * step;
  const width = Math.max(1, step * DAY_BAR_SHARE);
  const y = scaleLinear().domain([0, top]).range([plot.bottom, plot.top]).clamp(true);
  const bars = stackBars(
    series.filter((s) => s.onSecondaryAxis),
    keyOf,
    valueAt,
    (d) => ({ x: centerOf(d.time) - width / 2, width }),
    y,
  );
  return {
    plot,
    top,
    dateTicks: dateTicks(days, input.xAxisValueStyle.dayIncrements).map((day) => ({
      at: centerOf(day),
      label: dateTickLabel(day),
    })),
    valueTicks: ticks.map((t) => ({ at: y(t), label: String(t) })),
    bars,
    domainLook,
    valueLook,
    zeroY: y(0),
  };
}
