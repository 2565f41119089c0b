// The records of the floating-tooltip bar graph: one bar split into segments. Kept apart from the
// graph's component so that code which only builds bars does not bring the chart with it.
import type { ArgbColor } from "../default_chart_style.ts";

/** A part of a bar; every segment is drawn from 0 up to its `toY`. */
export class BarItemSegment {
  constructor(
    /** Carried with the segment; the graph does not read it. */
    readonly fromY: number,
    readonly toY: number,
    readonly color: ArgbColor,
  ) {}
}

/** One bar at place `x`; `value` is the caller's and not read by the graph. */
export class BarItem {
  constructor(
    readonly x: number,
    readonly value: number,
    readonly segments: readonly BarItemSegment[],
  ) {}
}
