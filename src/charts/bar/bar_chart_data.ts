// The records of the floating-tooltip bar chart: immutable values with value equality over their
// listed fields and the interpolation the chart animates with. One BarChartData describes a chart.
import {
  type ChartLabelStyle,
  type EdgeInsets,
  FlAxisTitleData,
  FlBorderData,
  FlGridData,
  type FlSpot,
  FlTitlesData,
  type FlTouchInput,
  formatReal,
  insetsEqual,
  lerpColor,
  lerpDouble,
  lerpInt,
  lerpList,
  listEquals,
  type Offset,
  RangeAnnotations,
  recordsEqual,
  type ValueEquatable,
} from "../axis/axis_chart_data.ts";
import type { ArgbColor } from "../default_chart_style.ts";

/**
 * How the groups are spread over the chart's width. With spaceEvenly, three rods of 8 in 100 px
 * leave four gaps of (100 − 24) / 4 = 19, which puts their centres at 23, 50 and 77. An alignment
 * cannot be interpolated, so a change of it takes effect on the first frame.
 */
export enum BarChartAlignment {
  start = "start",
  end = "end",
  center = "center",
  spaceEvenly = "spaceEvenly",
  spaceAround = "spaceAround",
  spaceBetween = "spaceBetween",
}

/**
 * A corner's horizontal and vertical radius; unequal values describe an elliptical corner.
 */
export interface Radius {
  readonly x: number;
  readonly y: number;
}

export const circularRadius = (r: number): Radius => ({ x: r, y: r });

/** Four corner radii, each with a horizontal and a vertical radius. */
export interface BorderRadius {
  readonly topLeft: Radius;
  readonly topRight: Radius;
  readonly bottomRight: Radius;
  readonly bottomLeft: Radius;
}

/**
 * One object shared by every square corner; radii are read-only and compared by value, so sharing
 * it is harmless.
 */
const ZERO_RADIUS: Radius = { x: 0, y: 0 };

/**
 * Shares its name with the interface above, as TypeScript keeps types and values apart: one import
 * brings both. Corners not passed to only are square.
 */
export const BorderRadius = {
  zero: {
    topLeft: ZERO_RADIUS,
    topRight: ZERO_RADIUS,
    bottomRight: ZERO_RADIUS,
    bottomLeft: ZERO_RADIUS,
  } as BorderRadius,
  circular: (r: number): BorderRadius => {
    const radius = circularRadius(r);
    return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
  },
  only: (corners: Partial<BorderRadius>): BorderRadius => ({ ...BorderRadius.zero, ...corners }),
} as const;

/**
 * The corner names in one place, for the comparison and for the type that the interpolation
 * accepts.
 */
const CORNERS = ["topLeft", "topRight", "bottomRight", "bottomLeft"] as const;

function radiusEqual(a: Radius, b: Radius): boolean {
  return a.x === b.x && a.y === b.y;
}

/**
 * Null equals nothing but null. A radius that was not given and one of zero are different data,
 * since painting rounds the first and leaves the second square.
 */
function borderRadiusEqual(a: BorderRadius | null, b: BorderRadius | null): boolean {
  if (a === null || b === null) return a === b;
  return CORNERS.every((corner) => radiusEqual(a[corner], b[corner]));
}

/** Each corner whose radius exceeds half the width becomes a circular corner of half the width. */
export function normalizeBorderRadius(radius: BorderRadius | null, width: number): BorderRadius | null {
  // Null goes through untouched so that painting can still recognise a radius that was not given.
  if (radius === null) return null;
  const half = width / 2;
  // One direction over the limit replaces both: at width 8 a corner of x 1 and y 9 becomes 4 by 4.
  // A radius of exactly half the width is kept.
  const withinHalf = (r: Radius): Radius => (r.x > half || r.y > half ? circularRadius(half) : r);
  return {
    topLeft: withinHalf(radius.topLeft),
    topRight: withinHalf(radius.topRight),
    bottomRight: withinHalf(radius.bottomRight),
    bottomLeft: withinHalf(radius.bottomLeft),
  };
}

/**
 * Two absent radii stay absent. If just one is absent it counts as square, so from null to a
 * circular 4 the radius is 2 at half way.
 */
function lerpBorderRadius(a: BorderRadius | null, b: BorderRadius | null, t: number): BorderRadius | null {
  if (a === null && b === null) return null;
  const from = a ?? BorderRadius.zero;
  const to = b ?? BorderRadius.zero;
  const corner = (name: (typeof CORNERS)[number]): Radius => ({
    x: lerpDouble(from[name].x, to[name].x, t),
    y: lerpDouble(from[name].y, to[name].y, t),
  });
  return {
    topLeft: corner("topLeft"),
    topRight: corner("topRight"),
    bottomRight: corner("bottomRight"),
    bottomLeft: corner("bottomLeft"),
  };
}

/**
 * A coloured section of a rod between two values on the y axis, in the chart's units and not in
 * pixels. Sections are drawn over the rod in list order and do not widen the value range.
 */
export class BarChartRodStackItem implements ValueEquatable<BarChartRodStackItem> {
  constructor(
    readonly fromY: number,
    readonly toY: number,
    readonly color: ArgbColor,
  ) {}

  equals(other: BarChartRodStackItem): boolean {
    return this.fromY === other.fromY && this.toY === other.toY && this.color === other.color;
  }

  static lerp(a: BarChartRodStackItem, b: BarChartRodStackItem, t: number): BarChartRodStackItem {
    // The cast is sound because both colours are present; lerpColor also accepts null, which the
    // chart's optional background needs.
    return new BarChartRodStackItem(
      lerpDouble(a.fromY, b.fromY, t),
      lerpDouble(a.toY, b.toY, t),
      lerpColor(a.color, b.color, t) as ArgbColor,
    );
  }
}

/** The rod behind a rod; never painted, its top widens the touch area when asked to. */
export class BackgroundBarChartRodData implements ValueEquatable<BackgroundBarChartRodData> {
  readonly show: boolean;
  readonly y: number;
  readonly color: ArgbColor;

  /**
   * The second default, for the parameter object itself, lets a rod create one with no argument at
   * all.
   */
  constructor({ show = false, y = 8, color = 0xff607d8b }: { show?: boolean; y?: number; color?: ArgbColor } = {}) {
    this.show = show;
    this.y = y;
    this.color = color;
  }

  equals(other: BackgroundBarChartRodData): boolean {
    return this.show === other.show && this.y === other.y && this.color === other.color;
  }

  static lerp(a: BackgroundBarChartRodData, b: BackgroundBarChartRodData, t: number): BackgroundBarChartRodData {
    return new BackgroundBarChartRodData({
      show: b.show,
      y: lerpDouble(a.y, b.y, t),
      color: lerpColor(a.color, b.color, t) as ArgbColor,
    });
  }
}

/**
 * Just the value is required; the constructor fills in the rest.
 */
export interface BarChartRodDataFields {
  y: number;
  color?: ArgbColor;
  width?: number;
  /** Absent: circular corners of half the width when painted. */
  borderRadius?: BorderRadius | null;
  backDrawRodData?: BackgroundBarChartRodData;
  rodStackItems?: readonly BarChartRodStackItem[];
}

/** One rod, from 0 to `y` (downwards for a negative value). */
export class BarChartRodData implements ValueEquatable<BarChartRodData> {
  readonly y: number;
  readonly color: ArgbColor;
  readonly width: number;
  readonly borderRadius: BorderRadius | null;
  readonly backDrawRodData: BackgroundBarChartRodData;
  readonly rodStackItems: readonly BarChartRodStackItem[];

  constructor(fields: BarChartRodDataFields) {
    this.y = fields.y;
    this.color = fields.color ?? 0xff448aff;
    // The width must be set before the line below, which clamps the corners against it.
    this.width = fields.width ?? 8;
    // Clamping here and not in painting means that equality compares the clamped radii: at width
    // 8, circular corners of 10 and of 4 make equal rods.
    this.borderRadius = normalizeBorderRadius(fields.borderRadius ?? null, this.width);
    this.backDrawRodData = fields.backDrawRodData ?? new BackgroundBarChartRodData();
    this.rodStackItems = fields.rodStackItems ?? [];
  }

  /**
   * Compares the sections and the background rod by value, so rods built anew on every render
   * still count as the same.
   */
  equals(other: BarChartRodData): boolean {
    return (
      this.y === other.y &&
      this.color === other.color &&
      this.width === other.width &&
      borderRadiusEqual(this.borderRadius, other.borderRadius) &&
      this.backDrawRodData.equals(other.backDrawRodData) &&
      recordsEqual(this.rodStackItems, other.rodStackItems)
    );
  }

  /**
   * The result passes through the constructor, so the corners are clamped again, now against the
   * interpolated width. Half way from width 4 with no radius to width 8 with a radius of 4 the
   * width is 6 and the radius 2, which is within the limit of 3.
   */
  static lerp(a: BarChartRodData, b: BarChartRodData, t: number): BarChartRodData {
    return new BarChartRodData({
      y: lerpDouble(a.y, b.y, t),
      color: lerpColor(a.color, b.color, t) as ArgbColor,
      width: lerpDouble(a.width, b.width, t),
      borderRadius: lerpBorderRadius(a.borderRadius, b.borderRadius, t),
      backDrawRodData: BackgroundBarChartRodData.lerp(a.backDrawRodData, b.backDrawRodData, t),
      rodStackItems: lerpBarChartRodStackList(a.rodStackItems, b.rodStackItems, t),
    });
  }
}

/**
 * The constructor accepts an empty list of rods, but a BarChartData that contains such a group
 * throws.
 */
export interface BarChartGroupDataFields {
  x: number;
  barRods: readonly BarChartRodData[];
  /**
   * The gap between neighbouring rods of the group, 2 when absent.
   */
  barsSpace?: number;
  showingTooltipIndicators?: readonly number[];
}

/** One group of rods at place `x`. */
export class BarChartGroupData implements ValueEquatable<BarChartGroupData> {
  /**
   * Not the group's index: touches and tooltips address a group by its place in the chart's list.
   * It is rounded to a whole number while the chart animates.
   */
  readonly x: number;
  readonly barRods: readonly BarChartRodData[];
  readonly barsSpace: number;
  /** The rods whose touch tooltip is drawn. */
  readonly showingTooltipIndicators: readonly number[];

  constructor(fields: BarChartGroupDataFields) {
    this.x = fields.x;
    this.barRods = fields.barRods;
    this.barsSpace = fields.barsSpace ?? 2;
    this.showingTooltipIndicators = fields.showingTooltipIndicators ?? [];
  }

  /** The rods' widths and the spaces between them. */
  get width(): number {
    // Without this an empty group would get a negative width: no rods and −1 spaces of 2 make −2.
    if (this.barRods.length === 0) return 0;
    const rods = this.barRods.reduce((sum, rod) => sum + rod.width, 0);
    // There is one space fewer than there are rods: widths 8 and 6 with a space of 3 make 17.
    return rods + (this.barRods.length - 1) * this.barsSpace;
  }

  copyWith(fields: Partial<BarChartGroupDataFields>): BarChartGroupData {
    // Spreading the instance copies its fields, while the width getter lives on the prototype and
    // is left out. A field passed explicitly as undefined overrides the old value and so gets the
    // constructor's default: barsSpace: undefined gives 2, not the former space.
    return new BarChartGroupData({ ...this, ...fields });
  }

  /**
   * The order of rods and of indicators counts, as both lists are compared place by place.
   */
  equals(other: BarChartGroupData): boolean {
    return (
      this.x === other.x &&
      recordsEqual(this.barRods, other.barRods) &&
      this.barsSpace === other.barsSpace &&
      listEquals(this.showingTooltipIndicators, other.showingTooltipIndicators, (a, b) => a === b)
    );
  }

  /**
   * Lists take the length of b's. The indicators are interpolated as rounded integers, so they may
   * pass through other indices on the way: 0 to 2 is 1 at half way.
   */
  static lerp(a: BarChartGroupData, b: BarChartGroupData, t: number): BarChartGroupData {
    return new BarChartGroupData({
      x: lerpInt(a.x, b.x, t),
      barRods: lerpBarChartRodDataList(a.barRods, b.barRods, t),
      barsSpace: lerpDouble(a.barsSpace, b.barsSpace, t),
      showingTooltipIndicators: lerpIntList(a.showingTooltipIndicators, b.showingTooltipIndicators, t),
    });
  }
}

/**
 * The list helpers below stand after the classes whose lerp methods call them. That works because
 * those methods first run once the whole module has loaded.
 */
export const lerpIntList = (a: readonly number[], b: readonly number[], t: number): number[] =>
  lerpList(a, b, t, lerpInt);
/**
 * The static lerp is handed over unbound, here and below, so it must name its class and not use
 * this.
 */
export const lerpBarChartRodStackList = (
  a: readonly BarChartRodStackItem[],
  b: readonly BarChartRodStackItem[],
  t: number,
): BarChartRodStackItem[] => lerpList(a, b, t, BarChartRodStackItem.lerp);
/**
 * Pairs rods by their place in the list; a rod that a does not have yet appears as it is in b.
 */
export const lerpBarChartRodDataList = (
  a: readonly BarChartRodData[],
  b: readonly BarChartRodData[],
  t: number,
): BarChartRodData[] => lerpList(a, b, t, BarChartRodData.lerp);
/**
 * Groups too are paired by place and not by x, so a group inserted at the front makes every later
 * one run from its neighbour's values.
 */
export const lerpBarChartGroupDataList = (
  a: readonly BarChartGroupData[],
  b: readonly BarChartGroupData[],
  t: number,
): BarChartGroupData[] => lerpList(a, b, t, BarChartGroupData.lerp);

/**
 * What a tooltip says and in which style. It is built by the callback below and is not part of the
 * compared data.
 */
export class BarTooltipItem {
  constructor(
    readonly text: string,
    readonly textStyle: ChartLabelStyle,
  ) {}
}

/**
 * Builds the text for one rod, or returns null. The tooltip records compare this function by
 * identity, so a new inline one on every render makes the data unequal each time and sets off the
 * animation; pass a function that stays the same.
 */
export type GetBarTooltipItem = (
  group: BarChartGroupData,
  groupIndex: number,
  rod: BarChartRodData,
  rodIndex: number,
) => BarTooltipItem | null;

/** The rod's value in black, bold, size 14. */
export const defaultBarTooltipItem: GetBarTooltipItem = (_group, _groupIndex, rod) =>
  new BarTooltipItem(formatReal(rod.y), { color: 0xff000000, fontSize: 14, fontWeight: 700 });

/**
 * Shared by the touch and the floating tooltip whenever no padding is given.
 */
const DEFAULT_PADDING: EdgeInsets = { left: 16, top: 8, right: 16, bottom: 8 };

/**
 * All fields are optional; the constructor holds the defaults.
 */
export interface BarTouchTooltipDataFields {
  tooltipBgColor?: ArgbColor;
  tooltipLineColor?: ArgbColor;
  tooltipRoundedRadius?: number;
  tooltipPadding?: EdgeInsets;
  tooltipBottomMargin?: number;
  maxContentWidth?: number;
  getTooltipItem?: GetBarTooltipItem;
  fitInsideHorizontally?: boolean;
  fitInsideVertically?: boolean;
  showToolTipLine?: boolean;
}

/** The tooltip over a touched rod. */
export class BarTouchTooltipData implements ValueEquatable<BarTouchTooltipData> {
  readonly tooltipBgColor: ArgbColor;
  /**
   * Left out of equals, together with showToolTipLine.
   */
  readonly tooltipLineColor: ArgbColor;
  readonly tooltipRoundedRadius: number;
  readonly tooltipPadding: EdgeInsets;
  /**
   * Takes the place of the floating tooltip's top margin; the two are the one pair of fields in
   * which the margins differ by name.
   */
  readonly tooltipBottomMargin: number;
  /**
   * The greatest width for the text, 120 when absent.
   */
  readonly maxContentWidth: number;
  readonly getTooltipItem: GetBarTooltipItem;
  /** Carried and compared; placement does not consult them. */
  readonly fitInsideHorizontally: boolean;
  readonly fitInsideVertically: boolean;
  readonly showToolTipLine: boolean;

  /**
   * Defaults step in for null and undefined alone, so a margin or a radius of 0 and a flag of
   * false are kept as given.
   */
  constructor(fields: BarTouchTooltipDataFields = {}) {
    this.tooltipBgColor = fields.tooltipBgColor ?? 0xffffffff;
    this.tooltipLineColor = fields.tooltipLineColor ?? 0xffffffff;
    this.tooltipRoundedRadius = fields.tooltipRoundedRadius ?? 4;
    this.tooltipPadding = fields.tooltipPadding ?? DEFAULT_PADDING;
    this.tooltipBottomMargin = fields.tooltipBottomMargin ?? 16;
    this.maxContentWidth = fields.maxContentWidth ?? 120;
    this.getTooltipItem = fields.getTooltipItem ?? defaultBarTooltipItem;
    this.fitInsideHorizontally = fields.fitInsideHorizontally ?? false;
    this.fitInsideVertically = fields.fitInsideVertically ?? false;
    this.showToolTipLine = fields.showToolTipLine ?? false;
  }

  /**
   * The guide line's colour and flag are not compared, so records that differ in these alone are
   * equal. The text callback is compared by identity.
   */
  equals(other: BarTouchTooltipData): boolean {
    return (
      this.tooltipBgColor === other.tooltipBgColor &&
      this.tooltipRoundedRadius === other.tooltipRoundedRadius &&
      insetsEqual(this.tooltipPadding, other.tooltipPadding) &&
      this.tooltipBottomMargin === other.tooltipBottomMargin &&
      this.maxContentWidth === other.maxContentWidth &&
      this.getTooltipItem === other.getTooltipItem &&
      this.fitInsideHorizontally === other.fitInsideHorizontally &&
      this.fitInsideVertically === other.fitInsideVertically
    );
  }
}

/**
 * The same fields as the touch tooltip, with a top margin in place of the bottom one and the
 * position of the group to show.
 */
export interface BarFloatTooltipDataFields extends Omit<BarTouchTooltipDataFields, "tooltipBottomMargin"> {
  tooltipTopMargin?: number;
  showPosition?: number | null;
}

/** The tooltip that stands centred at the chart's top for the rods of the group at `showPosition`. */
export class BarFloatTooltipData implements ValueEquatable<BarFloatTooltipData> {
  readonly tooltipBgColor: ArgbColor;
  readonly tooltipLineColor: ArgbColor;
  readonly tooltipRoundedRadius: number;
  readonly tooltipPadding: EdgeInsets;
  /**
   * The margin on the upper side, as this tooltip hangs from the chart's top and not over a rod.
   */
  readonly tooltipTopMargin: number;
  readonly maxContentWidth: number;
  readonly getTooltipItem: GetBarTooltipItem;
  readonly fitInsideHorizontally: boolean;
  readonly fitInsideVertically: boolean;
  readonly showToolTipLine: boolean;
  /** None shows no floating tooltip. */
  readonly showPosition: number | null;

  constructor(fields: BarFloatTooltipDataFields = {}) {
    this.tooltipBgColor = fields.tooltipBgColor ?? 0xffffffff;
    this.tooltipLineColor = fields.tooltipLineColor ?? 0xffffffff;
    this.tooltipRoundedRadius = fields.tooltipRoundedRadius ?? 4;
    this.tooltipPadding = fields.tooltipPadding ?? DEFAULT_PADDING;
    this.tooltipTopMargin = fields.tooltipTopMargin ?? 16;
    this.maxContentWidth = fields.maxContentWidth ?? 120;
    this.getTooltipItem = fields.getTooltipItem ?? defaultBarTooltipItem;
    this.fitInsideHorizontally = fields.fitInsideHorizontally ?? false;
    this.fitInsideVertically = fields.fitInsideVertically ?? false;
    this.showToolTipLine = fields.showToolTipLine ?? false;
    // A position of 0 is kept, since the default replaces just null and undefined.
    this.showPosition = fields.showPosition ?? null;
  }

  /**
   * Unlike the touch tooltip, this one compares the guide-line flag, so switching the line on
   * makes the data unequal. The line's colour is still left out.
   */
  equals(other: BarFloatTooltipData): boolean {
    return (
      this.tooltipBgColor === other.tooltipBgColor &&
      this.tooltipRoundedRadius === other.tooltipRoundedRadius &&
      insetsEqual(this.tooltipPadding, other.tooltipPadding) &&
      this.tooltipTopMargin === other.tooltipTopMargin &&
      this.maxContentWidth === other.maxContentWidth &&
      this.getTooltipItem === other.getTooltipItem &&
      this.fitInsideHorizontally === other.fitInsideHorizontally &&
      this.fitInsideVertically === other.fitInsideVertically &&
      this.showToolTipLine === other.showToolTipLine &&
      this.showPosition === other.showPosition
    );
  }
}

/** What a touch hit. */
export class BarTouchedSpot implements ValueEquatable<BarTouchedSpot> {
  /**
   * Carries both the records and their indices: the records are the data that were hit, and the
   * indices tell the chart which rod gets the tooltip. The section is null when the touch met
   * none.
   */
  constructor(
    readonly touchedBarGroup: BarChartGroupData,
    readonly touchedBarGroupIndex: number,
    readonly touchedRodData: BarChartRodData,
    readonly touchedRodDataIndex: number,
    readonly touchedStackItem: BarChartRodStackItem | null,
    readonly touchedStackItemIndex: number,
    /** The group's x and the rod's value. */
    readonly spot: FlSpot,
    /** The rod's centre x and the pixel y of its value. */
    readonly offset: Offset,
  ) {}

  equals(other: BarTouchedSpot): boolean {
    // Two absent sections are equal, and an absent one differs from any present one; equals is
    // called just when both are there.
    const stack =
      this.touchedStackItem === null || other.touchedStackItem === null
        ? this.touchedStackItem === other.touchedStackItem
        : this.touchedStackItem.equals(other.touchedStackItem);
    return (
      this.touchedBarGroup.equals(other.touchedBarGroup) &&
      this.touchedBarGroupIndex === other.touchedBarGroupIndex &&
      this.touchedRodData.equals(other.touchedRodData) &&
      this.touchedRodDataIndex === other.touchedRodDataIndex &&
      stack &&
      this.touchedStackItemIndex === other.touchedStackItemIndex &&
      this.spot.equals(other.spot) &&
      this.offset.x === other.offset.x &&
      this.offset.y === other.offset.y
    );
  }
}

/**
 * A response is sent for every input, also for one that hits nothing, and its spot is then null.
 * Callers must check for that before reading an index.
 */
export interface BarTouchResponse {
  readonly touchInput: FlTouchInput;
  readonly spot: BarTouchedSpot | null;
}

/**
 * The chart ignores what it returns.
 */
export type BarTouchCallback = (response: BarTouchResponse) => void;

export interface BarTouchDataFields {
  enabled?: boolean;
  touchTooltipData?: BarTouchTooltipData;
  floatTooltipData?: BarFloatTooltipData;
  touchExtraThreshold?: EdgeInsets;
  allowTouchBarBackDraw?: boolean;
  handleBuiltInTouches?: boolean;
  /**
   * Null and absent mean the same: nobody listens.
   */
  touchCallback?: BarTouchCallback | null;
}

export class BarTouchData implements ValueEquatable<BarTouchData> {
  /** Installs the chart's built-in touch handling. */
  readonly enabled: boolean;
  readonly touchTooltipData: BarTouchTooltipData;
  readonly floatTooltipData: BarFloatTooltipData;
  /** Room around each rod in which a touch still hits it. */
  readonly touchExtraThreshold: EdgeInsets;
  /**
   * Lets the background rod's top widen the area in which a touch hits the rod; off by default.
   */
  readonly allowTouchBarBackDraw: boolean;
  readonly handleBuiltInTouches: boolean;
  /**
   * When built-in touch is on, the chart puts its own handler here in the copy it paints from, and
   * that handler calls this one first.
   */
  readonly touchCallback: BarTouchCallback | null;

  constructor(fields: BarTouchDataFields = {}) {
    // Touch is on unless switched off, so a chart without any touch settings still shows tooltips.
    this.enabled = fields.enabled ?? true;
    this.touchTooltipData = fields.touchTooltipData ?? new BarTouchTooltipData();
    this.floatTooltipData = fields.floatTooltipData ?? new BarFloatTooltipData();
    this.touchExtraThreshold = fields.touchExtraThreshold ?? { left: 4, top: 4, right: 4, bottom: 4 };
    this.allowTouchBarBackDraw = fields.allowTouchBarBackDraw ?? false;
    this.handleBuiltInTouches = fields.handleBuiltInTouches ?? true;
    this.touchCallback = fields.touchCallback ?? null;
  }

  /** The touch tooltip is always kept. */
  copyWith(fields: Omit<BarTouchDataFields, "touchTooltipData">): BarTouchData {
    // The kept tooltip comes last so that it wins even if an object with that field slips past the
    // type. A touchCallback passed as null or undefined removes the callback, whereas one that is
    // not mentioned is kept.
    return new BarTouchData({ ...this, ...fields, touchTooltipData: this.touchTooltipData });
  }

  /**
   * The callback counts by identity. Two functions that do the same make the data unequal, which
   * is why BarChart puts in one stable handler.
   */
  equals(other: BarTouchData): boolean {
    return (
      this.enabled === other.enabled &&
      this.touchTooltipData.equals(other.touchTooltipData) &&
      this.floatTooltipData.equals(other.floatTooltipData) &&
      insetsEqual(this.touchExtraThreshold, other.touchExtraThreshold) &&
      this.allowTouchBarBackDraw === other.allowTouchBarBackDraw &&
      this.handleBuiltInTouches === other.handleBuiltInTouches &&
      this.touchCallback === other.touchCallback
    );
  }
}

/**
 * Alignment, titles, touch, grid and border must be given; the other fields have defaults.
 */
export interface BarChartDataFields {
  barGroups?: readonly BarChartGroupData[];
  /**
   * 16 when absent.
   */
  groupsSpace?: number;
  alignment: BarChartAlignment;
  titlesData: FlTitlesData;
  barTouchData: BarTouchData;
  axisTitleData?: FlAxisTitleData;
  /** Absent: derived from the rods. */
  maxY?: number | null;
  /**
   * Absent: the lowest rod, or 0 if none lies below it.
   */
  minY?: number | null;
  gridData: FlGridData;
  borderData: FlBorderData;
  /** The border round the drawing area instead of the whole chart with its titles; default false. */
  borderOnDrawingArea?: boolean;
  rangeAnnotations?: RangeAnnotations;
  backgroundColor?: ArgbColor | null;
}

/**
 * Leaves out titlesData and borderOnDrawingArea, which a copy takes over unchanged.
 */
export type BarChartDataCopy = Partial<
  Pick<
    BarChartDataFields,
    | "alignment"
    | "axisTitleData"
    | "backgroundColor"
    | "barGroups"
    | "barTouchData"
    | "borderData"
    | "gridData"
    | "groupsSpace"
    | "maxY"
    | "minY"
    | "rangeAnnotations"
  >
>;

/** The value range: the given ends, the others from the rods (background rods and sections take no part). */
function valueRange(groups: readonly BarChartGroupData[], maxY: number | null, minY: number | null) {
  // Checked first and for every group, also when both ends are given and nothing has to be
  // derived.
  if (groups.some((group) => group.barRods.length === 0)) throw new Error("barRods could not be null or empty");
  let max = maxY;
  let min = minY;
  // With no groups the ends not given stay null here and become 1 and 0 at the return, so an empty
  // chart still has a height to scale by.
  if (groups.length > 0) {
    const deriveMax = maxY === null;
    const deriveMin = minY === null;
    // Starts from the first rod and not from 0, so a chart of negative values gets its real
    // maximum: −5 and −2 give −2. The first rod exists because empty groups were refused above.
    if (deriveMax) max = (groups[0] as BarChartGroupData).barRods[0]?.y ?? null;
    // Starts from 0, so rods of 3 and 7 stand on a range of 0 to 7 and not of 3 to 7.
    if (deriveMin) min = 0;
    for (const group of groups) {
      for (const rod of group.barRods) {
        // Each end moves just when it is derived. A given maximum of 100 stays 100 beside a rod of
        // 120.
        if (deriveMax && rod.y > (max as number)) max = rod.y;
        if (deriveMin && rod.y < (min as number)) min = rod.y;
      }
    }
  }
  // Zero is a valid end and passes through; the fallbacks replace null alone. A single rod of 0
  // therefore gives a range of 0 to 0, so code that divides by the range must allow for zero.
  return { maxY: max ?? 1, minY: min ?? 0 };
}

/** One bar chart. */
export class BarChartData implements ValueEquatable<BarChartData> {
  /**
   * The order matters: touches, tooltips and interpolation all address a group by its place here.
   */
  readonly barGroups: readonly BarChartGroupData[];
  /** Gap between groups; the alignment `center` alone uses it. */
  readonly groupsSpace: number;
  readonly alignment: BarChartAlignment;
  readonly titlesData: FlTitlesData;
  readonly barTouchData: BarTouchData;
  readonly axisTitleData: FlAxisTitleData;
  /**
   * Set in every instance, whether given or derived, so readers need no null check. Nothing
   * records which of the two it was.
   */
  readonly maxY: number;
  readonly minY: number;
  /** Not used by the bar chart. */
  readonly minX = 0;
  readonly maxX = 1;
  readonly gridData: FlGridData;
  readonly borderData: FlBorderData;
  readonly borderOnDrawingArea: boolean;
  readonly rangeAnnotations: RangeAnnotations;
  /**
   * Null paints no background.
   */
  readonly backgroundColor: ArgbColor | null;

  constructor(fields: BarChartDataFields) {
    this.barGroups = fields.barGroups ?? [];
    // Missing ends are turned into null, the one mark of absence that valueRange knows. The check
    // for empty groups happens inside it, so a bad chart throws before the other fields are set.
    const range = valueRange(this.barGroups, fields.maxY ?? null, fields.minY ?? null);
    this.groupsSpace = fields.groupsSpace ?? 16;
    this.alignment = fields.alignment;
    this.titlesData = fields.titlesData;
    this.barTouchData = fields.barTouchData;
    this.axisTitleData = fields.axisTitleData ?? new FlAxisTitleData();
    this.maxY = range.maxY;
    this.minY = range.minY;
    this.gridData = fields.gridData;
    this.borderData = fields.borderData;
    this.borderOnDrawingArea = fields.borderOnDrawingArea ?? false;
    this.rangeAnnotations = fields.rangeAnnotations ?? new RangeAnnotations();
    this.backgroundColor = fields.backgroundColor ?? null;
  }

  /** Keeps the range when none is given, so new groups derive none of their own. */
  copyWith(fields: BarChartDataCopy): BarChartData {
    // A null for either end also keeps the old one, so a copy cannot go back to a derived range;
    // build a new chart for that. The background is looked up by key instead, so passing null
    // there does clear it.
    return new BarChartData({
      barGroups: fields.barGroups ?? this.barGroups,
      groupsSpace: fields.groupsSpace ?? this.groupsSpace,
      alignment: fields.alignment ?? this.alignment,
      titlesData: this.titlesData,
      barTouchData: fields.barTouchData ?? this.barTouchData,
      axisTitleData: fields.axisTitleData ?? this.axisTitleData,
      maxY: fields.maxY ?? this.maxY,
      minY: fields.minY ?? this.minY,
      gridData: fields.gridData ?? this.gridData,
      borderData: fields.borderData ?? this.borderData,
      borderOnDrawingArea: this.borderOnDrawingArea,
      rangeAnnotations: fields.rangeAnnotations ?? this.rangeAnnotations,
      backgroundColor: "backgroundColor" in fields ? fields.backgroundColor : this.backgroundColor,
    });
  }

  /**
   * Decides whether new data start an animation, so a field left out here could change without the
   * chart running to it. The derived range takes part like a given one.
   */
  equals(other: BarChartData): boolean {
    return (
      recordsEqual(this.barGroups, other.barGroups) &&
      this.groupsSpace === other.groupsSpace &&
      this.alignment === other.alignment &&
      this.titlesData.equals(other.titlesData) &&
      this.barTouchData.equals(other.barTouchData) &&
      this.axisTitleData.equals(other.axisTitleData) &&
      this.maxY === other.maxY &&
      this.minY === other.minY &&
      this.gridData.equals(other.gridData) &&
      this.borderData.equals(other.borderData) &&
      this.borderOnDrawingArea === other.borderOnDrawingArea &&
      this.rangeAnnotations.equals(other.rangeAnnotations) &&
      this.backgroundColor === other.backgroundColor
    );
  }

  static lerp(a: BarChartData, b: BarChartData, t: number): BarChartData {
    // Checked at run time, as callers can get past the types. NaN is refused because it would
    // spread into every number of the frame. There is no limit to 0–1.
    if (!(a instanceof BarChartData) || !(b instanceof BarChartData) || typeof t !== "number" || Number.isNaN(t)) {
      throw new Error("Illegal State");
    }
    // Both ends are passed on explicitly, so the constructor does not derive a range from the
    // half-way rods. From a range to 20 to one to 60 the maximum is 40 at half way, whatever the
    // rods are. Alignment, touch data and the border's place come from b, as they have no values
    // in between.
    return new BarChartData({
      barGroups: lerpBarChartGroupDataList(a.barGroups, b.barGroups, t),
      groupsSpace: lerpDouble(a.groupsSpace, b.groupsSpace, t),
      alignment: b.alignment,
      titlesData: FlTitlesData.lerp(a.titlesData, b.titlesData, t),
      barTouchData: b.barTouchData,
      axisTitleData: FlAxisTitleData.lerp(a.axisTitleData, b.axisTitleData, t),
      maxY: lerpDouble(a.maxY, b.maxY, t),
      minY: lerpDouble(a.minY, b.minY, t),
      gridData: FlGridData.lerp(a.gridData, b.gridData, t),
      borderData: FlBorderData.lerp(a.borderData, b.borderData, t),
      borderOnDrawingArea: b.borderOnDrawingArea,
      rangeAnnotations: RangeAnnotations.lerp(a.rangeAnnotations, b.rangeAnnotations, t),
      backgroundColor: lerpColor(a.backgroundColor, b.backgroundColor, t),
    });
  }
}

/** A tween between two charts; its value at t is their interpolation. */
export class BarChartDataTween {
  /**
   * Holds the two charts unchanged; each value is computed on demand and not stored.
   */
  constructor(
    readonly begin: BarChartData,
    readonly end: BarChartData,
  ) {}

  /**
   * At 0 the result has begin's numbers but already the list lengths, alignment and touch data of
   * end, so it need not equal begin.
   */
  lerp(t: number): BarChartData {
    return BarChartData.lerp(this.begin, this.end, t);
  }
}
