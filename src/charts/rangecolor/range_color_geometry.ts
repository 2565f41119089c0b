// Geometry of the range-coloured line chart: the value-to-pixel mapping, the curve's pieces and
// their entry animation, the band rectangles, the band-limit hints, the x labels and the
// long-press read-out. Pure functions over the points; the component only turns them into SVG.
import { scaleLinear } from "d3-scale";
import { line } from "d3-shape";
import type { ArgbColor } from "../default_chart_style.ts";
import type { ChartTextStyle, TextMeasurer } from "../text_measure.ts";
import type { Range, RangeColorSeries } from "./range_color_series.ts";

export interface ChartSize {
  readonly width: number;
  readonly height: number;
}

export interface Pixel {
  readonly x: number;
  readonly y: number;
}

/** The axes as the chart draws them, after widening to the points. */
export interface ChartBounds {
  readonly width: number;
  readonly height: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  /** False with `maxY` at or below 0: no curve, hints or read-out. */
  readonly drawable: boolean;
}

/**
 * [maximum, minimum] of `values`: [0, 0] when empty, [the value, 0] for one. Sorts `values` in place.
 */
export function calcMaxMin(values: number[]): [number, number] {
  if (values.length === 0) return [0.0, 0.0];
  if (values.length === 1) return [values[0] ?? 0, 0.0];
  values.sort((a, b) => a - b);
  return [values.at(-1) ?? 0, values[0] ?? 0];
}

/**
 * The axes for `points`: with two or more present values the y span widens to take them all, with
 * two or more points the x maximum widens to the largest x; neither ever shrinks. A positive
 * maximum not above the minimum (one reading of 30 on a minimum of 30) would divide by a span of
 * 0 or less: the span is then `minY` to `minY` + 1.
 */
export function chartBounds(
  points: readonly RangeColorSeries[],
  axes: { readonly maxX: number; readonly maxY: number; readonly minY: number },
  size: ChartSize,
): ChartBounds {
  let { maxX, maxY, minY } = axes;
  if (points.length > 0) {
    const ys = points.flatMap((point) => (point.y === null ? [] : [point.y]));
    if (ys.length >= 2) {
      const [largest, smallest] = calcMaxMin(ys);
      maxY = Math.max(maxY, largest);
      minY = Math.min(minY, smallest);
    }
    const xs = points.map((point) => point.x);
    if (xs.length >= 2) maxX = Math.max(maxX, calcMaxMin(xs)[0]);
  }
  const drawable = maxY > 0;
  if (drawable && maxY <= minY) maxY = minY + 1;
  return { width: size.width, height: size.height, maxX, minY, maxY, drawable };
}

export interface Mapping {
  px(x: number): number;
  /** An absent value takes the place of 0, below the bottom edge when `minY` is positive. */
  py(y: number | null): number;
}

export function mappingOf(bounds: ChartBounds): Mapping {
  const x = scaleLinear().domain([0, bounds.maxX]).range([0, bounds.width]);
  const y = scaleLinear().domain([bounds.minY, bounds.maxY]).range([bounds.height, 0]);
  return { px: (value) => x(value), py: (value) => y(value ?? 0) };
}

/**
 * The curve's pieces in pixels: each run of points with a value, in order; a gap ends a piece, and
 * a lone value between gaps is a piece of one point (drawn as a dot).
 */
export function contoursOf(points: readonly RangeColorSeries[], mapping: Mapping): Pixel[][] {
  const contours: Pixel[][] = [];
  let current: Pixel[] | null = null;
  for (const point of points) {
    if (point.y === null) {
      current = null;
      continue;
    }
    if (current === null) {
      current = [];
      contours.push(current);
    }
    current.push({ x: mapping.px(point.x), y: mapping.py(point.y) });
  }
  return contours;
}

function contourLength(contour: readonly Pixel[]): number {
  let length = 0;
  for (let i = 1; i < contour.length; i++) {
    const a = contour[i - 1] as Pixel;
    const b = contour[i] as Pixel;
    length += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return length;
}

/** The first `length` of a piece, cut inside the segment where that length runs out. */
function contourHead(contour: readonly Pixel[], length: number): Pixel[] {
  const first = contour[0];
  if (first === undefined) return [];
  const head: Pixel[] = [first];
  let left = length;
  for (let i = 1; i < contour.length; i++) {
    const a = contour[i - 1] as Pixel;
    const b = contour[i] as Pixel;
    const step = Math.hypot(b.x - a.x, b.y - a.y);
    if (step >= left) {
      const t = step === 0 ? 0 : left / step;
      head.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
      return head;
    }
    head.push(b);
    left -= step;
  }
  return head;
}

/**
 * What the entry animation shows at `progress` (0 to 1) of `n` pieces: piece i for every i below
 * progress × n, and of each the first progress × its length.
 */
export function animatedContours(contours: readonly Pixel[][], progress: number): Pixel[][] {
  if (progress >= 1) return contours.map((contour) => contour.slice());
  const shown: Pixel[][] = [];
  contours.forEach((contour, i) => {
    if (i < progress * contours.length) shown.push(contourHead(contour, progress * contourLength(contour)));
  });
  return shown;
}

const pieceLine = line<Pixel>(
  (pixel) => pixel.x,
  (pixel) => pixel.y,
);

/** The SVG path data of the pieces; a piece of one point is a line of length 0, which round caps draw as a dot. */
export function curvePathData(contours: readonly Pixel[][]): string {
  return contours
    .map((contour) => pieceLine(contour.length === 1 ? [contour[0] as Pixel, contour[0] as Pixel] : contour) ?? "")
    .join("");
}

export interface BandRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: ArgbColor;
}

/** The rectangle of each band, from (start, upper) to (end, lower), in band order. */
export function bandRects(ranges: readonly Range[], mapping: Mapping): BandRect[] {
  return ranges.map((range) => {
    const x0 = mapping.px(range.start);
    const x1 = mapping.px(range.end);
    const y0 = mapping.py(range.upper);
    const y1 = mapping.py(range.lower);
    return {
      x: Math.min(x0, x1),
      y: Math.min(y0, y1),
      width: Math.abs(x1 - x0),
      height: Math.abs(y1 - y0),
      color: range.color,
    };
  });
}

export const HINT_TEXT_STYLE: ChartTextStyle = { fontSize: 16, fontWeight: 700 };
/** The room right of the chart where the hint texts stand. */
export const HINT_ROOM = 100;

export interface RangeHint {
  /** The line's height, from the left to the right edge. */
  readonly y: number;
  readonly text: string;
  readonly textLeft: number;
  readonly textTop: number;
}

/**
 * A line and a text at each band's upper limit, but none for a limit at or above the maximum. The
 * text is centred on its line, unless the next band's limit is closer than two thirds of the text's
 * height: it then hangs below its line so the two texts do not overlap. The last band's is centred.
 */
export function rangeHints(
  ranges: readonly Range[],
  bounds: ChartBounds,
  mapping: Mapping,
  measurer: TextMeasurer,
): RangeHint[] {
  if (!bounds.drawable) return [];
  const hints: RangeHint[] = [];
  ranges.forEach((range, i) => {
    const upper = range.upper ?? 0;
    if (upper >= bounds.maxY) return;
    const y = mapping.py(upper);
    const text = String(Math.round(upper));
    const textHeight = Math.ceil(measurer.measure(text, HINT_TEXT_STYLE).height);
    const next = ranges[i + 1];
    const crowded = next !== undefined && Math.abs(y - mapping.py(next.upper)) < (textHeight * 2) / 3;
    hints.push({ y, text, textLeft: bounds.width, textTop: crowded ? y : y - textHeight / 2 });
  });
  return hints;
}

/** Without labels of its own, the chart labels each point with its x. */
export function defaultXLabels(points: readonly RangeColorSeries[]): string[] {
  return points.map((point) => String(point.x));
}

export interface PlacedText {
  readonly text: string;
  readonly left: number;
  readonly top: number;
}

/**
 * The labels spread evenly under the chart, their tops at its bottom edge: the first starts at the
 * left edge, the last ends at the right edge, the others are centred on their places.
 */
export function xLabelLayout(
  labels: readonly string[],
  bounds: ChartBounds,
  style: ChartTextStyle,
  measurer: TextMeasurer,
): PlacedText[] {
  const n = labels.length;
  return labels.map((text, i) => {
    const width = Math.ceil(measurer.measure(text, style).width);
    const place = n > 1 ? (bounds.width / (n - 1)) * i : 0;
    const left = i === 0 ? 0 : i === n - 1 ? place - width : place - width / 2;
    return { text, left, top: bounds.height };
  });
}

export const READ_OUT_COLOR: ArgbColor = 0xff219498;
export const READ_OUT_FILL: ArgbColor = 0x4c219498;
export const READ_OUT_TEXT_STYLE: ChartTextStyle = { fontSize: 11 };

export interface ReadOut {
  readonly marker: Pixel;
  /** The bubble's outline, from the point up its pointer and round; closed back to the first. */
  readonly bubble: readonly Pixel[];
  /** The time "HH:mm " and the value "72 bmp". */
  readonly lines: readonly [string, string];
  readonly textLeft: number;
  readonly textTop: number;
}

/** "HH:mm" of a minute of the day. */
export function minuteText(x: number): string {
  const minutes = Math.trunc(x);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * The point a long-press at `touch` reads out: each point catches the touches between the middles
 * to its neighbours' pixels (the first reaching to the left edge, the last to the right edge's
 * middle). Past the last point's reach the marker stays at the finger and the last point is read.
 * Nothing when the chart cannot draw, has no points, or the point is a gap.
 */
export function readOutAt(
  touch: Pixel,
  points: readonly RangeColorSeries[],
  bounds: ChartBounds,
  mapping: Mapping,
): ReadOut | null {
  const last = points.at(-1);
  if (!bounds.drawable || last === undefined) return null;
  const x = Math.min(Math.max(touch.x, 0), bounds.width);
  let found: RangeColorSeries | null = null;
  for (let i = 0; i < points.length && found === null; i++) {
    const point = points[i] as RangeColorSeries;
    const here = mapping.px(point.x);
    // Left of the first point's middle is still the first point, not the last.
    const from = i === 0 ? 0 : (here + mapping.px((points[i - 1] as RangeColorSeries).x)) / 2;
    const next = points[i + 1];
    const to = (here + (next === undefined ? bounds.width : mapping.px(next.x))) / 2;
    if (x >= from && x <= to) found = point;
  }
  const point = found ?? last;
  if (point.y === null) return null;
  const marker = found === null ? { x, y: touch.y } : { x: mapping.px(point.x), y: mapping.py(point.y) };
  const { x: dx, y: dy } = marker;
  const [left, right] = dx - 20 < 0 ? [0, dx + 50] : [dx - 20, dx + 40];
  return {
    marker,
    bubble: [
      { x: dx, y: dy },
      { x: dx - 5, y: dy - 10 },
      { x: left, y: dy - 10 },
      { x: left, y: dy - 50 },
      { x: right, y: dy - 50 },
      { x: right, y: dy - 10 },
      { x: dx + 5, y: dy - 10 },
    ],
    lines: [`${minuteText(point.x)} `, `${point.y.toFixed(0)} bmp`],
    textLeft: left + 5,
    textTop: dy - 43,
  };
}
