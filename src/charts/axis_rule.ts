// The axis rule of the category and time charts: how an axis `Style` becomes tick-label, grid and
// axis-line colours, and the value ticks and the date ticks the axes stand on. Pure functions.

import { scaleLinear } from "d3-scale";
import { addDays, differenceInCalendarDays, startOfDay } from "date-fns";
import { cssColor, drawingColor, type Style } from "./default_chart_style.ts";

/** The fully transparent colour: hides a line or a label while keeping its place. */
export const TRANSPARENT = cssColor(0x00000000);

export interface AxisLook {
  readonly labelColor: string;
  readonly labelFontSize: number;
  readonly gridColor: string;
  readonly gridWidth: number;
  readonly showAxisLine: boolean;
  readonly axisLineColor: string;
}

export interface AxisRuleOptions {
  /** Whether the axis line is drawn when the style leaves it absent. */
  readonly axisLineByDefault: boolean;
  /** The label size without a style. */
  readonly fontSizeWithoutStyle?: number;
  /** Grid lines `lineWidth` wide (rounded), as the charts that say "with thickness". */
  readonly withThickness?: boolean;
}

/**
 * Labels in `labelColor` (white when missing) unless `showLabel` is false, then transparent; grid
 * lines in `color` only when `showGridLine` is true; the axis line as the style or the chart says.
 */
export function axisLook(style: Style | null | undefined, options: AxisRuleOptions): AxisLook {
  const showLabel = style?.showLabel ?? true;
  const width = options.withThickness && style?.lineWidth != null ? Math.round(style.lineWidth) : 1;
  return {
    labelColor: showLabel ? drawingColor(style?.labelColor) : TRANSPARENT,
    labelFontSize: style ? style.fontSize : (options.fontSizeWithoutStyle ?? 16),
    gridColor: style?.showGridLine === true ? drawingColor(style.color) : TRANSPARENT,
    gridWidth: width,
    showAxisLine: style?.showAxisLine ?? options.axisLineByDefault,
    axisLineColor: drawingColor(style?.color),
  };
}

/** The ticks d3-scale gives for about `count` ticks over [0, top]. */
export function valueTicks(top: number, count: number): number[] {
  return scaleLinear().domain([0, top]).ticks(count);
}

/**
 * The ticks for about `count` ticks over [0, top] along `length` pixels, asking for fewer while
 * neighbouring labels (each `widthOf` wide, `gap` apart at least) would run into each other.
 */
export function fittingValueTicks(
  top: number,
  count: number,
  length: number,
  widthOf: (tick: number) => number,
  gap = 4,
): number[] {
  for (let asked = count; asked > 1; asked--) {
    const ticks = valueTicks(top, asked);
    const spacing = ticks.length > 1 ? (length * ((ticks[1] as number) - (ticks[0] as number))) / top : length;
    if (ticks.every((tick) => widthOf(tick) + gap <= spacing)) return ticks;
  }
  return valueTicks(top, 1);
}

/**
 * The top of a value axis whose range the chart chooses: the largest value rounded up to a nice
 * step for `count` ticks; with nothing above 0 the axis still runs to a nice top over 5, so that an
 * empty week keeps a visible axis.
 */
export function niceTop(largest: number, count: number): number {
  const top = largest > 0 ? largest : 5;
  return scaleLinear().domain([0, top]).nice(count).domain()[1] ?? top;
}

/** The spacings a date axis chooses from when the caller allows none. */
export const DEFAULT_DAY_INCREMENTS: readonly number[] = [1, 2, 3, 5, 7, 14];
/** The most date ticks an axis picks an increment for. */
const MOST_DATE_TICKS = 7;

/** Every calendar day from the first to the last day of `times` (local days, steps of one calendar day). */
export function calendarDays(times: readonly Date[]): Date[] {
  if (times.length === 0) return [];
  let first = startOfDay(times[0] as Date);
  let last = first;
  for (const time of times) {
    const day = startOfDay(time);
    if (day < first) first = day;
    if (day > last) last = day;
  }
  const count = differenceInCalendarDays(last, first) + 1;
  return Array.from({ length: count }, (_, i) => addDays(first, i));
}

/** The days among `days` whose day of the month is 1 plus a multiple of `increment` (1, 8, 15, … for 7). */
function daysOnStep(days: readonly Date[], increment: number): Date[] {
  return days.filter((day) => (day.getDate() - 1) % increment === 0);
}

/**
 * The date ticks over `days`: the smallest allowed increment that gives at most seven ticks (the
 * largest when none does), each tick at a day whose day of the month is on that step.
 */
export function dateTicks(days: readonly Date[], dayIncrements: readonly number[] | null | undefined): Date[] {
  const allowed = [...(dayIncrements && dayIncrements.length > 0 ? dayIncrements : DEFAULT_DAY_INCREMENTS)]
    .filter((step) => step > 0)
    .sort((a, b) => a - b);
  if (allowed.length === 0) return [];
  const fitting = allowed.find((step) => daysOnStep(days, step).length <= MOST_DATE_TICKS);
  return daysOnStep(days, fitting ?? (allowed.at(-1) as number));
}

/** A date tick's label: the day of the month. */
export function dateTickLabel(day: Date): string {
  return String(day.getDate());
}
