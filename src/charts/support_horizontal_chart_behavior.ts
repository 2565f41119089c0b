// The view-level configuration of the horizontal bar chart's annotation lines: the segments and
// the default colour, compared by value so that an unchanged configuration keeps its lines.
import type { LineAnnotationSegment } from "./line_annotation_segment.ts";
import { DEFAULT_ANNOTATION_COLOR, SptHorRangeAnnotation } from "./support_horizontal_range_annotation.ts";

export class SptHorChartBehavior {
  readonly role = "RangeAnnotation";
  readonly defaultColor = DEFAULT_ANNOTATION_COLOR;
  /** The behaviour reacts to no gesture. */
  readonly desiredGestures: ReadonlySet<string> = new Set();

  constructor(readonly annotations: readonly LineAnnotationSegment[]) {}

  createCommonBehavior(): SptHorRangeAnnotation {
    return new SptHorRangeAnnotation(this.annotations);
  }

  /** Equal when the annotation lists hold equal segments in order and the default colours agree. */
  equals(other: unknown): boolean {
    return (
      other instanceof SptHorChartBehavior &&
      other.defaultColor === this.defaultColor &&
      other.annotations.length === this.annotations.length &&
      other.annotations.every((segment, i) => sameSegment(segment, this.annotations[i]))
    );
  }
}

function sameSegment(a: LineAnnotationSegment, b: LineAnnotationSegment | undefined): boolean {
  return (
    b !== undefined &&
    a.value === b.value &&
    a.axisType === b.axisType &&
    a.axisId === b.axisId &&
    a.color === b.color &&
    a.middleLabel === b.middleLabel &&
    a.strokeWidthPx === b.strokeWidthPx &&
    a.labelStyleSpec.fontSize === b.labelStyleSpec.fontSize &&
    a.labelStyleSpec.color === b.labelStyleSpec.color
  );
}
