// The records of the segmented bar graphs, one bar split into coloured segments stacked bottom
// first. Free of the chart's own data classes, so a view model that builds bars does not bring the
// chart with it; square_rod_groups.ts turns the bars into chart groups.
import type { ArgbColor } from "../default_chart_style.ts";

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
