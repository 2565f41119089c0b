// The annotation segments of the horizontal bar chart: a line at one position of the category or
// the value axis, with its colour, width and middle label.
import { SECONDARY_MEASURE_AXIS_ID } from "./base_chart_data.ts";
import type { ArgbColor } from "./default_chart_style.ts";

/** Which axis a segment's position is measured on. */
export enum RangeAnnotationAxisType {
  domain = "domain",
  measure = "measure",
}

export interface LabelStyleSpec {
  readonly fontSize: number;
  readonly color: ArgbColor;
}

export class LineAnnotationSegment {
  /** Every segment is measured on the axis the series are attached to. */
  readonly axisId = SECONDARY_MEASURE_AXIS_ID;
  readonly labelPosition = "margin";
  readonly middleLabel: string | null;
  readonly strokeWidthPx: number;

  constructor(
    /** A number on the value axis, a category text on the category axis. */
    readonly value: number | string,
    readonly axisType: RangeAnnotationAxisType,
    readonly color: ArgbColor,
    readonly labelStyleSpec: LabelStyleSpec,
    { middleLabel = null, strokeWidthPx = 2.0 }: { middleLabel?: string | null; strokeWidthPx?: number } = {},
  ) {
    this.middleLabel = middleLabel;
    this.strokeWidthPx = strokeWidthPx;
  }
}
