// Geometry of the horizontal bar chart (the score's past week and forecast): its series, its
// annotation segments, the category rows, the value axis, the stacked bars, their value labels and
// the labels of the category lines. Pure functions; horizontal_bar_chart.tsx only draws them.
import { scaleLinear } from "d3-scale";
import { type AxisLook, axisLook, fittingValueTicks, valueTicks } from "./axis_rule.ts";
import { type ChartData, type SeriesMap, seriesId } from "./base_chart_data.ts";
import { type AxisTick, LABEL_GAP, labelBox, type PlotRect } from "./chart_axis.tsx";
import { type ArgbColor, OPAQUE_WHITE, type Style } from "./default_chart_style.ts";
import { type LabelStyleSpec, LineAnnotationSegment, RangeAnnotationAxisType } from "./line_annotation_segment.ts";
import { type PlacedLabel, SptHorBarLabelDecorator } from "./support_horizontal_bar_label_decorator.ts";
import { SptHorRangeAnnotation } from "./support_horizontal_range_annotation.ts";
import type { TextMeasurer } from "./text_measure.ts";

/** The thickness of every bar, whatever the number of categories. */
export const CATEGORY_BAND = 20;
/** The category labels: white, 16. */
export const CATEGORY_LABEL_SIZE = 16;
const TRANSPARENT_ARGB = 0x00000000;

export interface HorizontalSeries {
  readonly id: string;
  readonly key: number;
  readonly data: readonly ChartData[];
  readonly color: ArgbColor;
  /** The value label of each datum, absent when the style does not show labels. */
  readonly showLabel: boolean;
  readonly labelStyle: LabelStyleSpec;
}

/** One series per map entry in map order; series k takes `seriesStyle[k]`, whatever the map order. */
export function createHorizontalSeries(
  data: SeriesMap<ChartData> | null | undefined,
  seriesStyle: readonly (Style | null | undefined)[],
): HorizontalSeries[] {
  if (!data || data.size === 0) return [];
  return [...data].map(([key, list]) => {
    const style = seriesStyle[key] ?? null;
    const showLabel = style?.showLabel === true;
    return {
      id: seriesId(key),
      key,
      data: list ?? [],
      color: style?.color ?? OPAQUE_WHITE,
      showLabel,
      labelStyle: {
        fontSize: style ? style.fontSize : 16,
        color: style?.labelColor ?? (showLabel ? OPAQUE_WHITE : TRANSPARENT_ARGB),
      },
    };
  });
}

/** The value label of a datum: its value as decimal text where the series shows labels. */
export function valueLabel(series: HorizontalSeries, datum: ChartData): string | null {
  return series.showLabel && datum.value !== null ? String(datum.value) : null;
}

function segmentOf(
  position: number | string,
  style: Style | null | undefined,
  axisType: RangeAnnotationAxisType,
): LineAnnotationSegment {
  const labelStyle = { fontSize: style ? style.fontSize : 16, color: style?.labelColor ?? OPAQUE_WHITE };
  const width = style?.lineWidth ?? (axisType === RangeAnnotationAxisType.measure ? 2.0 : 1.0);
  return new LineAnnotationSegment(position, axisType, style?.color ?? OPAQUE_WHITE, labelStyle, {
    middleLabel: style?.text ?? null,
    strokeWidthPx: width,
  });
}

/** The value lines in map order, then the category lines; entries without a position are skipped. */
export function getAnnotationSegmentList(
  measureLineAnnotation: ReadonlyMap<number | null, Style | null> | null | undefined,
  domainLineAnnotation: ReadonlyMap<string | null, Style | null> | null | undefined,
): LineAnnotationSegment[] {
  const segments: LineAnnotationSegment[] = [];
  for (const [position, style] of measureLineAnnotation ?? []) {
    if (position !== null && position !== undefined)
      segments.push(segmentOf(position, style, RangeAnnotationAxisType.measure));
  }
  for (const [position, style] of domainLineAnnotation ?? []) {
    if (position !== null && position !== undefined)
      segments.push(segmentOf(position, style, RangeAnnotationAxisType.domain));
  }
  return segments;
}

/** The segments the chart carries: the built ones, or one invisible line at value 0 when there are none. */
export function chartSegments(segments: readonly LineAnnotationSegment[]): readonly LineAnnotationSegment[] {
  if (segments.length > 0) return segments;
  return [
    new LineAnnotationSegment(0, RangeAnnotationAxisType.measure, TRANSPARENT_ARGB, {
      fontSize: 16,
      color: TRANSPARENT_ARGB,
    }),
  ];
}

/** The value axis: from 0 to the given maximum (100 absent, 3 for 0); the factory always asks for 7 ticks. */
export function horizontalValueAxis(numericMaxValue: number | null | undefined): { max: number; tickCount: number } {
  const max = numericMaxValue ?? 100;
  return { max: max === 0 ? 3 : max, tickCount: 7 };
}

export interface HorizontalBar {
  readonly seriesId: string;
  readonly category: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: ArgbColor;
}

export interface HorizontalLayout {
  readonly plot: PlotRect;
  /** The value axis's upper end after the lines have stretched it. */
  readonly top: number;
  readonly categoryTicks: AxisTick[];
  readonly valueTicks: AxisTick[];
  readonly bars: HorizontalBar[];
  readonly labels: PlacedLabel[];
  /** The pixel of a segment's position on its axis. */
  locate(segment: LineAnnotationSegment): number;
  readonly valueLook: AxisLook;
}

export interface HorizontalLayoutInput {
  readonly series: readonly HorizontalSeries[];
  readonly max: number;
  readonly tickCount: number;
  readonly segments: readonly LineAnnotationSegment[];
  readonly measureAxisStyle: Style | null | undefined;
  readonly size: { readonly width: number; readonly height: number };
  readonly measurer: TextMeasurer;
  readonly rtl?: boolean;
}

export function layoutHorizontalBars(input: HorizontalLayoutInput): HorizontalLayout {
  const { series, segments, size, measurer, rtl = false } = input;
  const extents = SptHorRangeAnnotation.axisExtents(segments);
  // Categories in the order they first come, then those only a line names.
  const categories: string[] = [];
  for (const s of series)
    for (const datum of s.data) if (!categories.includes(datum.axisText)) categories.push(datum.axisText);
  for (const category of extents.categories) if (!categories.includes(category)) categories.push(category);

  const top = Math.max(input.max, ...extents.values);
  const valueLook = axisLook(input.measureAxisStyle, { axisLineByDefault: true, fontSizeWithoutStyle: 16 });
  const tickWidth = (tick: number) => labelBox(String(tick), valueLook.labelFontSize, measurer).width;
  // The labels' width is known before the ticks: those of the desired count decide the room.
  const room = valueTicks(top, input.tickCount);
  const valueLabelHeight = measurer.measure("0", { fontSize: valueLook.labelFontSize }).height;
  const categoryWidth = Math.max(0, ...categories.map((c) => labelBox(c, CATEGORY_LABEL_SIZE, measurer).width));
  // The room for each category line's middle label, at the end of its row.
  const lineLabels = segments.filter((s) => s.axisType === RangeAnnotationAxisType.domain && s.middleLabel);
  const lineLabelWidth = Math.max(
    0,
    ...lineLabels.map((s) => measurer.measure(s.middleLabel as string, { fontSize: s.labelStyleSpec.fontSize }).width),
  );
  // The widest value label half hangs over each end of the axis.
  const overhang = Math.max(0, ...room.map(tickWidth)) / 2;
  const startRoom = categoryWidth + 2 * LABEL_GAP;
  const endRoom = Math.max(lineLabelWidth > 0 ? lineLabelWidth + 2 * LABEL_GAP : 0, overhang);
  const measureLabelRoom = segments.some((s) => s.axisType === RangeAnnotationAxisType.measure && s.middleLabel)
    ? measurer.measure("0", { fontSize: 16 }).height + LABEL_GAP
    : 0;
  const plot: PlotRect = {
    left: rtl ? endRoom : startRoom,
    right: size.width - (rtl ? startRoom : endRoom),
    top: valueLabelHeight + LABEL_GAP,
    bottom: size.height - measureLabelRoom,
  };

  // Fewer ticks than desired where their labels would run into each other.
  const ticks = fittingValueTicks(top, input.tickCount, plot.right - plot.left, tickWidth);
  const x = scaleLinear()
    .domain([0, top])
    .range(rtl ? [plot.right, plot.left] : [plot.left, plot.right]);
  const step = categories.length > 0 ? (plot.bottom - plot.top) / categories.length : 0;
  const centerOf = (category: string) => plot.top + (categories.indexOf(category) + 0.5) * step;

  const bars: HorizontalBar[] = [];
  const labelled: { bar: HorizontalBar; label: string | null; style: LabelStyleSpec }[] = [];
  const stacked = new Map<string, number>();
  for (const s of series) {
    for (const datum of s.data) {
      if (datum.value === null) continue;
      const from = stacked.get(datum.axisText) ?? 0;
      const to = from + datum.value;
      stacked.set(datum.axisText, to);
      const [x0, x1] = [x(from), x(to)];
      const bar: HorizontalBar = {
        seriesId: s.id,
        category: datum.axisText,
        x: Math.min(x0, x1),
        y: centerOf(datum.axisText) - CATEGORY_BAND / 2,
        width: Math.abs(x1 - x0),
        height: CATEGORY_BAND,
        color: s.color,
      };
      bars.push(bar);
      labelled.push({ bar, label: valueLabel(s, datum), style: s.labelStyle });
    }
  }
  const labels = new SptHorBarLabelDecorator().decorate(
    labelled.map(({ bar, label, style }) => ({ ...bar, label, labelStyle: style })),
    measurer,
    { rtl },
  );

  return {
    plot,
    top,
    categoryTicks: categories.map((category) => ({ at: centerOf(category), label: category })),
    valueTicks: ticks.map((tick) => ({ at: x(tick), label: String(tick) })),
    bars,
    labels,
    locate: (segment) =>
      segment.axisType === RangeAnnotationAxisType.domain ? centerOf(String(segment.value)) : x(Number(segment.value)),
    valueLook,
  };
}
