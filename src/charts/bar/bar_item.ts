// The records of the floating-tooltip bar graph: the segmented bars of bar_data.ts with a number as
// the caller's value, under the names the graph's callers build them by.
import { BarData, Segment } from "./bar_data.ts";

/** A part of a bar; every segment is drawn from 0 up to its `toY`, and `fromY` is not read. */
export const BarItemSegment = Segment;
export type BarItemSegment = Segment;

/** One bar at place `x`; `value` is the caller's and not read by the graph. */
export const BarItem = BarData;
export type BarItem = BarData<number>;
