// The point and band records of the range-coloured line chart.
import type { ArgbColor } from "../default_chart_style.ts";

/** One point of the curve; an absent `y` is a gap. */
export class RangeColorSeries {
  constructor(
    /** Position on the x axis (the minute of the day). */
    readonly x: number,
    readonly y: number | null,
    /** Set by every producer; the chart does not read it. */
    readonly flag: boolean = true,
  ) {}
}

/** A value band: the curve inside it takes its colour. An absent limit stands for 0. */
export class Range {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly lower: number | null,
    readonly upper: number | null,
    readonly color: ArgbColor,
  ) {}
}
