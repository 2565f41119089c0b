// Geometry of the time-series line chart (the score's month) and of the Bezier chart (the ECG
// curves): scales, ticks, reference lines, grid lines, bottom labels and path data. Pure
// functions; time_series_line_chart.tsx and customer_besizer_chart.tsx only draw them.
import { scaleLinear, scaleTime } from "d3-scale";
import { curveMonotoneX, line } from "d3-shape";
import { type AxisLook, axisLook, calendarDays, dateTickLabel, dateTicks, valueTicks } from "./axis_rule.ts";
import type { TimeSeriesData } from "./base_chart_data.ts";
import { type AxisTick, LABEL_GAP, labelBox, type PlotRect } from "./chart_axis.tsx";
import {
  type ArgbColor,
  type DomainAxisValueStyle,
  type MeasureAxisValueStyle,
  OPAQUE_WHITE,
  type Style,
} from "./default_chart_style.ts";
import { DEFAULT_ANNOTATION_COLOR } from "./support_horizontal_range_annotation.ts";
import type { TextMeasurer } from "./text_measure.ts";

export interface ChartSize {
  readonly width: number;
  readonly height: number;
}

/** The value labels of the line chart, whatever the style's font size. */
export const LINE_VALUE_LABEL_SIZE = 18;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReferenceLine {
  readonly value: number;
  readonly color: ArgbColor;
  readonly width: number;
  readonly label: string;
  readonly labelFontSize: number;
  readonly labelColor: ArgbColor;
}

/**
 * One horizontal line per entry with a value: the style's colour (white when missing), width
 * (2 when missing) and text; without any, one line at 100 in the default annotation colour.
 */
export function referenceLines(
  measureLineAnnotation: ReadonlyMap<number | null, Style | null> | null | undefined,
): ReferenceLine[] {
  const lines: ReferenceLine[] = [];
  for (const [value, style] of measureLineAnnotation ?? []) {
    if (value === null || value === undefined) continue;
    lines.push({
      value,
      color: style?.color ?? OPAQUE_WHITE,
      width: style?.lineWidth ?? 2.0,
      label: style?.text ?? "",
      labelFontSize: style ? style.fontSize : 16,
      labelColor: style?.labelColor ?? OPAQUE_WHITE,
    });
  }
  if (lines.length > 0) return lines;
  return [
    { value: 100, color: DEFAULT_ANNOTATION_COLOR, width: 2.0, label: "", labelFontSize: 12, labelColor: 0xff000000 },
  ];
}

export interface TimeLineInput {
  readonly dataList: readonly TimeSeriesData[];
  readonly domainAxisStyle: Style;
  readonly measureAxisStyle: Style;
  readonly measureLineAnnotation?: ReadonlyMap<number | null, Style | null> | null;
  readonly xAxisValueStyle: DomainAxisValueStyle;
  readonly yAxisValueStyle: MeasureAxisValueStyle;
  readonly size: ChartSize;
  readonly measurer: TextMeasurer;
}

export interface TimeLineGeometry {
  readonly plot: PlotRect;
  readonly top: number;
  readonly dateTicks: AxisTick[];
  readonly valueTicks: AxisTick[];
  /** The line; a datum without value leaves a gap. Empty without any value. */
  readonly path: string;
  readonly lines: (ReferenceLine & { readonly y: number })[];
  readonly domainLook: AxisLook;
  readonly valueLook: AxisLook;
}

export function timeLineGeometry(input: TimeLineInput): TimeLineGeometry {
  const { dataList, size, measurer } = input;
  const refs = referenceLines(input.measureLineAnnotation);
  // The lines stretch the axis, as they do on the bar charts.
  const top = Math.max(input.yAxisValueStyle.axisRange[1], ...refs.map((r) => r.value));
  const ticks = valueTicks(top, input.yAxisValueStyle.ticks);
  const domainLook = axisLook(input.domainAxisStyle, { axisLineByDefault: false });
  const valueLook = {
    ...axisLook(input.measureAxisStyle, { axisLineByDefault: false }),
    labelFontSize: LINE_VALUE_LABEL_SIZE,
  };
  const days = calendarDays(dataList.map((d) => d.time));
  const dayTicks = dateTicks(days, input.xAxisValueStyle.dayIncrements);
  const valueWidth = Math.max(0, ...ticks.map((t) => labelBox(String(t), LINE_VALUE_LABEL_SIZE, measurer).width));
  const valueHeight = measurer.measure("0", { fontSize: LINE_VALUE_LABEL_SIZE }).height;
  const dateBox = labelBox("30", domainLook.labelFontSize, measurer);
  const plot: PlotRect = {
    left: valueWidth + 2 * LABEL_GAP,
    top: valueHeight / 2,
    right: size.width - dateBox.width / 2 - LABEL_GAP,
    bottom: size.height - dateBox.height - LABEL_GAP,
  };
  const times = dataList.map((d) => d.time.getTime());
  const first = times.length > 0 ? Math.min(...times) : 0;
  const last = times.length > 0 ? Math.max(...times) : DAY_MS;
  const x = scaleTime()
    .domain([new Date(first), new Date(last > first ? last : first + DAY_MS)])
    .range([plot.left, plot.right]);
  const y = scaleLinear().domain([0, top]).range([plot.bottom, plot.top]);
  const path =
    line<TimeSeriesData>()
      .defined((d) => d.value !== null)
      .x((d) => x(d.time))
      .y((d) => y(d.value ?? 0))(dataList as TimeSeriesData[]) ?? "";
  return {
    plot,
    top,
    dateTicks: dayTicks.map((day) => ({ at: x(day), label: dateTickLabel(day) })),
    valueTicks: ticks.map((t) => ({ at: y(t), label: String(t) })),
    path: dataList.some((d) => d.value !== null) ? path : "",
    lines: refs.map((r) => ({ ...r, y: y(r.value) })),
    domainLook,
    valueLook,
  };
}

/** One point of the Bezier chart. */
export interface Spot {
  readonly x: number;
  readonly y: number;
}

/** A chart without points draws the single point (0, 0). */
export const NO_SPOTS: readonly Spot[] = [{ x: 0, y: 0 }];
export const BEZIER_LINE_COLOR: ArgbColor = 0xff1ddfc9;
/** White at about 6 % opacity. */
export const BEZIER_GRID_COLOR: ArgbColor = 0x0fffffff;
export const GRID_X_STEP = 80;
export const GRID_Y_STEP = 250;
export const BOTTOM_LABEL_SIZE = 14;

export interface BezierInput {
  readonly spots: readonly Spot[] | null | undefined;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly showBottomTitles: boolean;
  readonly showGrid: boolean;
  readonly getAxisLabel?: ((x: number) => string) | null;
  readonly size: ChartSize;
  readonly measurer: TextMeasurer;
}

export interface BezierGeometry {
  readonly plot: PlotRect;
  readonly path: string;
  /** Pixels of the vertical grid lines, then of the horizontal ones. */
  readonly gridX: number[];
  readonly gridY: number[];
  readonly bottomLabels: { readonly x: number; readonly text: string }[];
}

/** The multiples of `step` strictly between `min` and `max`: grid lines never lie on the edges. */
export function multiplesBetween(min: number, max: number, step: number): number[] {
  const out: number[] = [];
  for (let v = Math.floor(min / step) * step + step; v < max; v += step) if (v > min) out.push(v);
  return out;
}

export interface SpotScale {
  px(x: number): number;
  py(y: number): number;
}

export function spotScale(plot: PlotRect, maxX: number, minY: number, maxY: number): SpotScale {
  const sx = scaleLinear().domain([0, maxX]).range([plot.left, plot.right]);
  const sy = scaleLinear().domain([minY, maxY]).range([plot.bottom, plot.top]);
  return { px: (v) => sx(v), py: (v) => sy(v) };
}

/** The smooth curve through the points: monotone in x, so it never overshoots between samples. */
export function bezierPathData(spots: readonly Spot[], scale: SpotScale): string {
  return (
    line<Spot>()
      .x((s) => scale.px(s.x))
      .y((s) => scale.py(s.y))
      .curve(curveMonotoneX)(spots as Spot[]) ?? ""
  );
}

export function bezierGeometry(input: BezierInput): BezierGeometry {
  const { maxX, minY, maxY, size, measurer } = input;
  const labelHeight = measurer.measure("0", { fontSize: BOTTOM_LABEL_SIZE }).height;
  const plot: PlotRect = {
    left: 0,
    top: 0,
    right: size.width,
    bottom: size.height - (input.showBottomTitles ? labelHeight + LABEL_GAP : 0),
  };
  const scale = spotScale(plot, maxX, minY, maxY);
  const spots = input.spots && input.spots.length > 0 ? input.spots : NO_SPOTS;
  const bottomLabels: { x: number; text: string }[] = [];
  if (input.showBottomTitles) {
    // Every whole x position is asked for its label; an empty label draws nothing.
    for (let v = 0; v <= Math.floor(maxX); v++) {
      const text = input.getAxisLabel?.(v) ?? "";
      if (text !== "") bottomLabels.push({ x: scale.px(v), text });
    }
  }
  return {
    plot,
    path: bezierPathData(spots, scale),
    gridX: input.showGrid ? multiplesBetween(0, maxX, GRID_X_STEP).map(scale.px) : [],
    gridY: input.showGrid ? multiplesBetween(minY, maxY, GRID_Y_STEP).map(scale.py) : [],
    bottomLabels,
  };
}

/**
 * The points `t` (0 to 1) of the way from `from` to `to`: each point of `to` moves from the point
 * at the same place in `from`; points that `from` lacks stand at their place from the start.
 */
export function lerpSpots(from: readonly Spot[], to: readonly Spot[], t: number): Spot[] {
  if (t >= 1) return to.slice();
  return to.map((target, i) => {
    const start = from[i];
    if (start === undefined) return target;
    return { x: start.x + (target.x - start.x) * t, y: start.y + (target.y - start.y) * t };
  });
}
