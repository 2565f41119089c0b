// The records of the segmented bar graphs, one bar split into coloured segments stacked bottom
// first, and the chart groups both graphs draw them as.
import type { ArgbColor } from "../default_chart_style.ts";
import { BarChartGroupData, BarChartRodData, type BarChartRodStackItem, BorderRadius } from "./bar_chart_data.ts";

/** A part of a bar from `fromY` to `toY`. */
export class Segment {
  constructor(
    readonly fromY: number,
    readonly toY: number,
    readonly color: ArgbColor,
  ) {}
}

/** One bar at place `x`, carrying a value of the caller's (a day's date for the heart graphs). */
export class BarData<T> {
  constructor(
    readonly x: number,
    readonly value: T,
    readonly segments: readonly Segment[],
  ) {}
}

/** A bar's height: the last segment's top, 0 without segments. */
export function calcBarY(bar: BarData<unknown>): number {
  return bar.segments.at(-1)?.toY ?? 0;
}

/**
 * One group per bar, in list order, each with one square rod of the bar's height whose sections
 * are `sectionsOf` the bar: the graphs differ only in where a segment's section starts.
 */
export function squareRodGroups<B extends BarData<unknown>>(
  bars: readonly B[],
  barWidth: number,
  sectionsOf: (bar: B) => BarChartRodStackItem[],
): BarChartGroupData[] {
  return bars.map(
    (bar) =>
      new BarChartGroupData({
        x: bar.x,
        barRods: [
          new BarChartRodData({
            y: calcBarY(bar),
            width: barWidth,
            borderRadius: BorderRadius.zero,
            rodStackItems: sectionsOf(bar),
          }),
        ],
      }),
  );
}
