// The axis-chart foundation the bar chart stands on: side titles, grid, border, axis titles, range
// annotations, spots and touch inputs, with their defaults, value equality and interpolation, and
// the drawing-area geometry and automatic interval shared by every axis chart.
import type { EdgeInsets } from "../../widgets/components/edge_insets.ts";
import type { ArgbColor } from "../default_chart_style.ts";
import type { ChartTextStyle } from "../text_measure.ts";

export type { EdgeInsets };

/** a + (b − a) × t. */
export function lerpDouble(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** An absent end takes the other end's value: there is nothing to run from. */
export function lerpNullableDouble(a: number | null, b: number | null, t: number): number | null {
  if (a === null || b === null) return b ?? a;
  return lerpDouble(a, b, t);
}

/** Rounded to the nearest integer, halves away from zero (Math.round would take −0.5 to 0). */
export function lerpInt(a: number, b: number, t: number): number {
  const value = lerpDouble(a, b, t);
  return Math.sign(value) * Math.round(Math.abs(value));
}

function channel(color: ArgbColor, shift: number): number {
  return (color >>> shift) & 0xff;
}

function argb(a: number, r: number, g: number, b: number): ArgbColor {
  const clamp = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

function scaleAlpha(color: ArgbColor, factor: number): ArgbColor {
  return argb(channel(color, 24) * factor, channel(color, 16), channel(color, 8), channel(color, 0));
}

/** Channel by channel; an absent end fades the other in or out. */
export function lerpColor(a: ArgbColor | null, b: ArgbColor | null, t: number): ArgbColor | null {
  if (a === null && b === null) return null;
  if (a === null) return scaleAlpha(b as ArgbColor, t);
  if (b === null) return scaleAlpha(a, 1 - t);
  const mix = (shift: number) => lerpDouble(channel(a, shift), channel(b, shift), t);
  return argb(mix(24), mix(16), mix(8), mix(0));
}

export function insetsEqual(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** A record that compares by value. */
export interface ValueEquatable<T> {
  equals(other: T): boolean;
}

export function listEquals<T>(a: readonly T[], b: readonly T[], equals: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => equals(item, b[i] as T));
}

export function recordsEqual<T extends ValueEquatable<T>>(a: readonly T[], b: readonly T[]): boolean {
  return listEquals(a, b, (x, y) => x.equals(y));
}

/**
 * Element by element; when the lengths differ the result has b's length, and b's elements beyond
 * a's length stand as they are.
 */
export function lerpList<T>(a: readonly T[], b: readonly T[], t: number, lerp: (x: T, y: T, t: number) => T): T[] {
  return b.map((item, i) => (i < a.length ? lerp(a[i] as T, item, t) : lerp(item, item, t)));
}

/** The look of a chart text: a chart text style with its colour. */
export interface ChartLabelStyle extends ChartTextStyle {
  readonly color: ArgbColor;
}

export function labelStylesEqual(a: ChartLabelStyle, b: ChartLabelStyle): boolean {
  return a.color === b.color && a.fontSize === b.fontSize && (a.fontWeight ?? 400) === (b.fontWeight ?? 400);
}

export function lerpLabelStyle(a: ChartLabelStyle, b: ChartLabelStyle, t: number): ChartLabelStyle {
  return {
    color: lerpColor(a.color, b.color, t) as ArgbColor,
    fontSize: lerpDouble(a.fontSize, b.fontSize, t),
    fontWeight: b.fontWeight ?? 400,
  };
}

/** A real as the shortest decimal that reads back to it, whole values with ".0" ("12.0", "3.5"). */
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}

/** A point in chart values. */
export class FlSpot implements ValueEquatable<FlSpot> {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: FlSpot): boolean {
    return this.x === other.x && this.y === other.y;
  }
}

/** Whether the title of `value` is painted on a value side. */
export type CheckToShowTitle = (
  minValue: number,
  maxValue: number,
  sideTitles: SideTitles,
  appliedInterval: number,
  value: number,
) => boolean;

/** How close a ratio must come to a whole number to count as one, against the drift of real sums. */
const WHOLE_TOLERANCE = 1e-9;

export function isWholeMultiple(range: number, interval: number): boolean {
  const ratio = range / interval;
  return Math.abs(ratio - Math.round(ratio)) <= WHOLE_TOLERANCE * Math.max(1, Math.abs(ratio));
}

/** Every value, except the top itself when the range is not a whole number of intervals. */
export const defaultCheckToShowTitle: CheckToShowTitle = (minValue, maxValue, _side, interval, value) =>
  value !== maxValue || isWholeMultiple(maxValue - minValue, interval);

export const defaultGetTitle = (value: number): string => formatReal(value);

export interface SideTitlesFields {
  showTitles?: boolean;
  getTitles?: (value: number) => string;
  reservedSize?: number;
  textStyle?: ChartLabelStyle;
  margin?: number;
  /** Between value titles (left and right sides); absent: the automatic interval. */
  interval?: number | null;
  /** Degrees, positive turns clockwise on screen. */
  rotateAngle?: number;
  checkToShowTitle?: CheckToShowTitle;
}

/** The titles of one side of the drawing area. */
export class SideTitles implements ValueEquatable<SideTitles> {
  readonly showTitles: boolean;
  readonly getTitles: (value: number) => string;
  readonly reservedSize: number;
  readonly textStyle: ChartLabelStyle;
  readonly margin: number;
  readonly interval: number | null;
  readonly rotateAngle: number;
  readonly checkToShowTitle: CheckToShowTitle;

  constructor(fields: SideTitlesFields = {}) {
    this.showTitles = fields.showTitles ?? false;
    this.getTitles = fields.getTitles ?? defaultGetTitle;
    this.reservedSize = fields.reservedSize ?? 22;
    this.textStyle = fields.textStyle ?? { color: 0xff000000, fontSize: 11 };
    this.margin = fields.margin ?? 6;
    this.interval = fields.interval ?? null;
    this.rotateAngle = fields.rotateAngle ?? 0;
    this.checkToShowTitle = fields.checkToShowTitle ?? defaultCheckToShowTitle;
  }

  /** The room the side takes: its reserved size and margin when shown, else none. */
  get room(): number {
    return this.showTitles ? this.reservedSize + this.margin : 0;
  }

  equals(other: SideTitles): boolean {
    return (
      this.showTitles === other.showTitles &&
      this.getTitles === other.getTitles &&
      this.reservedSize === other.reservedSize &&
      labelStylesEqual(this.textStyle, other.textStyle) &&
      this.margin === other.margin &&
      this.interval === other.interval &&
      this.rotateAngle === other.rotateAngle &&
      this.checkToShowTitle === other.checkToShowTitle
    );
  }

  static lerp(a: SideTitles, b: SideTitles, t: number): SideTitles {
    return new SideTitles({
      showTitles: b.showTitles,
      getTitles: b.getTitles,
      reservedSize: lerpDouble(a.reservedSize, b.reservedSize, t),
      textStyle: lerpLabelStyle(a.textStyle, b.textStyle, t),
      margin: lerpDouble(a.margin, b.margin, t),
      interval: lerpNullableDouble(a.interval, b.interval, t),
      rotateAngle: lerpDouble(a.rotateAngle, b.rotateAngle, t),
      checkToShowTitle: b.checkToShowTitle,
    });
  }
}

export interface FlTitlesDataFields {
  show?: boolean;
  leftTitles?: SideTitles;
  topTitles?: SideTitles;
  rightTitles?: SideTitles;
  bottomTitles?: SideTitles;
}

/** The titles of the four sides. */
export class FlTitlesData implements ValueEquatable<FlTitlesData> {
  readonly show: boolean;
  readonly leftTitles: SideTitles;
  readonly topTitles: SideTitles;
  readonly rightTitles: SideTitles;
  readonly bottomTitles: SideTitles;

  constructor(fields: FlTitlesDataFields = {}) {
    this.show = fields.show ?? true;
    this.leftTitles = fields.leftTitles ?? new SideTitles({ reservedSize: 40, showTitles: true });
    this.topTitles = fields.topTitles ?? new SideTitles({ reservedSize: 6 });
    this.rightTitles = fields.rightTitles ?? new SideTitles({ reservedSize: 40 });
    this.bottomTitles = fields.bottomTitles ?? new SideTitles({ reservedSize: 22, showTitles: true });
  }

  equals(other: FlTitlesData): boolean {
    return (
      this.show === other.show &&
      this.leftTitles.equals(other.leftTitles) &&
      this.topTitles.equals(other.topTitles) &&
      this.rightTitles.equals(other.rightTitles) &&
      this.bottomTitles.equals(other.bottomTitles)
    );
  }

  static lerp(a: FlTitlesData, b: FlTitlesData, t: number): FlTitlesData {
    return new FlTitlesData({
      show: b.show,
      leftTitles: SideTitles.lerp(a.leftTitles, b.leftTitles, t),
      topTitles: SideTitles.lerp(a.topTitles, b.topTitles, t),
      rightTitles: SideTitles.lerp(a.rightTitles, b.rightTitles, t),
      bottomTitles: SideTitles.lerp(a.bottomTitles, b.bottomTitles, t),
    });
  }
}

/** One grid or border line's look. */
export class FlLine implements ValueEquatable<FlLine> {
  readonly color: ArgbColor;
  readonly strokeWidth: number;

  constructor({ color = 0xff607d8b, strokeWidth = 0.4 }: { color?: ArgbColor; strokeWidth?: number } = {}) {
    this.color = color;
    this.strokeWidth = strokeWidth;
  }

  equals(other: FlLine): boolean {
    return this.color === other.color && this.strokeWidth === other.strokeWidth;
  }
}

export const defaultGridLine = (_value: number): FlLine => new FlLine();
export const showAllGrids = (_value: number): boolean => true;

export interface FlGridDataFields {
  show?: boolean;
  drawHorizontalLine?: boolean;
  horizontalInterval?: number | null;
  getDrawingHorizontalLine?: (value: number) => FlLine;
  checkToShowHorizontalLine?: (value: number) => boolean;
  drawVerticalLine?: boolean;
  verticalInterval?: number | null;
  getDrawingVerticalLine?: (value: number) => FlLine;
  checkToShowVerticalLine?: (value: number) => boolean;
}

/** Grid lines across the drawing area, at an interval of values (absent: the automatic one). */
export class FlGridData implements ValueEquatable<FlGridData> {
  readonly show: boolean;
  readonly drawHorizontalLine: boolean;
  readonly horizontalInterval: number | null;
  readonly getDrawingHorizontalLine: (value: number) => FlLine;
  readonly checkToShowHorizontalLine: (value: number) => boolean;
  readonly drawVerticalLine: boolean;
  readonly verticalInterval: number | null;
  readonly getDrawingVerticalLine: (value: number) => FlLine;
  readonly checkToShowVerticalLine: (value: number) => boolean;

  constructor(fields: FlGridDataFields = {}) {
    this.show = fields.show ?? true;
    this.drawHorizontalLine = fields.drawHorizontalLine ?? true;
    this.horizontalInterval = fields.horizontalInterval ?? null;
    this.getDrawingHorizontalLine = fields.getDrawingHorizontalLine ?? defaultGridLine;
    this.checkToShowHorizontalLine = fields.checkToShowHorizontalLine ?? showAllGrids;
    this.drawVerticalLine = fields.drawVerticalLine ?? false;
    this.verticalInterval = fields.verticalInterval ?? null;
    this.getDrawingVerticalLine = fields.getDrawingVerticalLine ?? defaultGridLine;
    this.checkToShowVerticalLine = fields.checkToShowVerticalLine ?? showAllGrids;
  }

  equals(other: FlGridData): boolean {
    return (
      this.show === other.show &&
      this.drawHorizontalLine === other.drawHorizontalLine &&
      this.horizontalInterval === other.horizontalInterval &&
      this.getDrawingHorizontalLine === other.getDrawingHorizontalLine &&
      this.checkToShowHorizontalLine === other.checkToShowHorizontalLine &&
      this.drawVerticalLine === other.drawVerticalLine &&
      this.verticalInterval === other.verticalInterval &&
      this.getDrawingVerticalLine === other.getDrawingVerticalLine &&
      this.checkToShowVerticalLine === other.checkToShowVerticalLine
    );
  }

  static lerp(a: FlGridData, b: FlGridData, t: number): FlGridData {
    return new FlGridData({
      ...b,
      horizontalInterval: lerpNullableDouble(a.horizontalInterval, b.horizontalInterval, t),
      verticalInterval: lerpNullableDouble(a.verticalInterval, b.verticalInterval, t),
    });
  }
}

/** One edge of the view border; width 0 draws nothing. */
export interface BorderSide {
  readonly color: ArgbColor;
  readonly width: number;
}

export interface Border {
  readonly top: BorderSide;
  readonly right: BorderSide;
  readonly bottom: BorderSide;
  readonly left: BorderSide;
}

const BLACK_SIDE: BorderSide = { color: 0xff000000, width: 1 };

function sideEqual(a: BorderSide, b: BorderSide): boolean {
  return a.color === b.color && a.width === b.width;
}

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t) as ArgbColor, width: lerpDouble(a.width, b.width, t) };
}

/** The border around the view. */
export class FlBorderData implements ValueEquatable<FlBorderData> {
  readonly show: boolean;
  readonly border: Border;

  constructor({ show = true, border }: { show?: boolean; border?: Border } = {}) {
    this.show = show;
    this.border = border ?? { top: BLACK_SIDE, right: BLACK_SIDE, bottom: BLACK_SIDE, left: BLACK_SIDE };
  }

  equals(other: FlBorderData): boolean {
    const [a, b] = [this.border, other.border];
    return (
      this.show === other.show &&
      sideEqual(a.top, b.top) &&
      sideEqual(a.right, b.right) &&
      sideEqual(a.bottom, b.bottom) &&
      sideEqual(a.left, b.left)
    );
  }

  static lerp(a: FlBorderData, b: FlBorderData, t: number): FlBorderData {
    const [x, y] = [a.border, b.border];
    return new FlBorderData({
      show: b.show,
      border: {
        top: lerpSide(x.top, y.top, t),
        right: lerpSide(x.right, y.right, t),
        bottom: lerpSide(x.bottom, y.bottom, t),
        left: lerpSide(x.left, y.left, t),
      },
    });
  }
}

/** The title of one axis. */
export class AxisTitle implements ValueEquatable<AxisTitle> {
  readonly showTitle: boolean;
  readonly titleText: string;
  readonly reservedSize: number;
  readonly textStyle: ChartLabelStyle;
  readonly margin: number;

  constructor(
    fields: {
      showTitle?: boolean;
      titleText?: string;
      reservedSize?: number;
      textStyle?: ChartLabelStyle;
      margin?: number;
    } = {},
  ) {
    this.showTitle = fields.showTitle ?? false;
    this.titleText = fields.titleText ?? "";
    this.reservedSize = fields.reservedSize ?? 14;
    this.textStyle = fields.textStyle ?? { color: 0xff000000, fontSize: 11 };
    this.margin = fields.margin ?? 4;
  }

  equals(other: AxisTitle): boolean {
    return (
      this.showTitle === other.showTitle &&
      this.titleText === other.titleText &&
      this.reservedSize === other.reservedSize &&
      labelStylesEqual(this.textStyle, other.textStyle) &&
      this.margin === other.margin
    );
  }

  static lerp(a: AxisTitle, b: AxisTitle, t: number): AxisTitle {
    return new AxisTitle({
      showTitle: b.showTitle,
      titleText: b.titleText,
      reservedSize: lerpDouble(a.reservedSize, b.reservedSize, t),
      textStyle: lerpLabelStyle(a.textStyle, b.textStyle, t),
      margin: lerpDouble(a.margin, b.margin, t),
    });
  }
}

/** The titles of the four axes; carried by the bar chart, which shows none. */
export class FlAxisTitleData implements ValueEquatable<FlAxisTitleData> {
  readonly show: boolean;
  readonly leftTitle: AxisTitle;
  readonly topTitle: AxisTitle;
  readonly rightTitle: AxisTitle;
  readonly bottomTitle: AxisTitle;

  constructor(
    fields: {
      show?: boolean;
      leftTitle?: AxisTitle;
      topTitle?: AxisTitle;
      rightTitle?: AxisTitle;
      bottomTitle?: AxisTitle;
    } = {},
  ) {
    this.show = fields.show ?? false;
    this.leftTitle = fields.leftTitle ?? new AxisTitle();
    this.topTitle = fields.topTitle ?? new AxisTitle();
    this.rightTitle = fields.rightTitle ?? new AxisTitle();
    this.bottomTitle = fields.bottomTitle ?? new AxisTitle();
  }

  equals(other: FlAxisTitleData): boolean {
    return (
      this.show === other.show &&
      this.leftTitle.equals(other.leftTitle) &&
      this.topTitle.equals(other.topTitle) &&
      this.rightTitle.equals(other.rightTitle) &&
      this.bottomTitle.equals(other.bottomTitle)
    );
  }

  static lerp(a: FlAxisTitleData, b: FlAxisTitleData, t: number): FlAxisTitleData {
    return new FlAxisTitleData({
      show: b.show,
      leftTitle: AxisTitle.lerp(a.leftTitle, b.leftTitle, t),
      topTitle: AxisTitle.lerp(a.topTitle, b.topTitle, t),
      rightTitle: AxisTitle.lerp(a.rightTitle, b.rightTitle, t),
      bottomTitle: AxisTitle.lerp(a.bottomTitle, b.bottomTitle, t),
    });
  }
}

/** A band across the drawing area between two y values. */
export interface HorizontalRangeAnnotation {
  readonly y1: number;
  readonly y2: number;
  readonly color: ArgbColor;
}

/** A band across the drawing area between two x values. */
export interface VerticalRangeAnnotation {
  readonly x1: number;
  readonly x2: number;
  readonly color: ArgbColor;
}

export class RangeAnnotations implements ValueEquatable<RangeAnnotations> {
  readonly horizontalRangeAnnotations: readonly HorizontalRangeAnnotation[];
  readonly verticalRangeAnnotations: readonly VerticalRangeAnnotation[];

  constructor(
    fields: {
      horizontalRangeAnnotations?: readonly HorizontalRangeAnnotation[];
      verticalRangeAnnotations?: readonly VerticalRangeAnnotation[];
    } = {},
  ) {
    this.horizontalRangeAnnotations = fields.horizontalRangeAnnotations ?? [];
    this.verticalRangeAnnotations = fields.verticalRangeAnnotations ?? [];
  }

  equals(other: RangeAnnotations): boolean {
    return (
      listEquals(
        this.horizontalRangeAnnotations,
        other.horizontalRangeAnnotations,
        (a, b) => a.y1 === b.y1 && a.y2 === b.y2 && a.color === b.color,
      ) &&
      listEquals(
        this.verticalRangeAnnotations,
        other.verticalRangeAnnotations,
        (a, b) => a.x1 === b.x1 && a.x2 === b.x2 && a.color === b.color,
      )
    );
  }

  static lerp(a: RangeAnnotations, b: RangeAnnotations, t: number): RangeAnnotations {
    return new RangeAnnotations({
      horizontalRangeAnnotations: lerpList(a.horizontalRangeAnnotations, b.horizontalRangeAnnotations, t, (x, y) => ({
        y1: lerpDouble(x.y1, y.y1, t),
        y2: lerpDouble(x.y2, y.y2, t),
        color: lerpColor(x.color, y.color, t) as ArgbColor,
      })),
      verticalRangeAnnotations: lerpList(a.verticalRangeAnnotations, b.verticalRangeAnnotations, t, (x, y) => ({
        x1: lerpDouble(x.x1, y.x1, t),
        x2: lerpDouble(x.x2, y.x2, t),
        color: lerpColor(x.color, y.color, t) as ArgbColor,
      })),
    });
  }
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export type FlTouchInputKind =
  "panStart" | "panMove" | "panEnd" | "longPressStart" | "longPressMoveUpdate" | "longPressEnd";

/** One touch event over the chart, at a position in the chart's own coordinates. */
export interface FlTouchInput {
  readonly kind: FlTouchInputKind;
  readonly localPosition: Offset;
  /** Pixels per second; pan end only. */
  readonly velocity?: Offset;
}

/** Inputs after which a finger still rests on the chart. */
export function isTouchHeld(input: FlTouchInput): boolean {
  return (
    input.kind === "panStart" ||
    input.kind === "panMove" ||
    input.kind === "longPressStart" ||
    input.kind === "longPressMoveUpdate"
  );
}

export interface ChartSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The drawing area inside the titles: offsets of its top-left corner, its usable size, and the
 * pixel y of a value. A side's titles take room only when shown.
 */
export interface DrawingArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  pixelY(value: number): number;
}

export function drawingArea(
  size: ChartSize,
  titles: FlTitlesData,
  range: { readonly minY: number; readonly maxY: number },
): DrawingArea {
  const left = titles.leftTitles.room;
  const top = titles.topTitles.room;
  const width = size.width - left - titles.rightTitles.room;
  const height = size.height - top - titles.bottomTitles.room;
  const { minY, maxY } = range;
  return {
    left,
    top,
    width,
    height,
    // A flat range has no height to spread over: every value stands on the base line.
    pixelY: (value) => (maxY === minY ? top + height : top + height - ((value - minY) / (maxY - minY)) * height),
  };
}

/** How many pixels an automatic interval aims to leave between two titles or grid lines. */
export const PIXELS_PER_INTERVAL = 40;

/**
 * The automatic interval: the range split into as many steps as fit `PIXELS_PER_INTERVAL` apart
 * in `axisViewSize`, rounded up to 1, 2 or 5 times a power of ten. A range of 0 or less, or one
 * that is not finite, gives 0: there is no step to take.
 */
export function efficientInterval(
  axisViewSize: number,
  range: number,
  pixelsPerInterval = PIXELS_PER_INTERVAL,
): number {
  if (!(range > 0) || !Number.isFinite(range)) return 0;
  const count = Math.max(1, Math.floor(Number.isFinite(axisViewSize) ? axisViewSize / pixelsPerInterval : 1));
  const raw = range / count;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const scaled = raw / magnitude;
  const step = scaled > 5 ? 10 : scaled > 2 ? 5 : scaled > 1 ? 2 : 1;
  return step * magnitude;
}

/** More steps than any screen has pixels for: such an interval is a fault of its caller's, not a scale. */
export const MAX_INTERVAL_STEPS = 10_000;

/**
 * The values from `min` to `max` at `interval`, the last one exactly `max`. An interval of 0 or
 * less would never reach `max`, and one too small for the range would take as long: both give no
 * values at all.
 */
export function intervalValues(min: number, max: number, interval: number): number[] {
  const values: number[] = [];
  if (!(interval > 0) || !Number.isFinite(min) || !Number.isFinite(max)) return values;
  if ((max - min) / interval > MAX_INTERVAL_STEPS) return values;
  let value = min;
  while (value <= max) {
    values.push(value);
    const next = max - value < interval && value !== max ? max : value + interval;
    if (!(next > value)) break;
    value = next;
  }
  return values;
}
