// The annotation lines of the horizontal bar chart: what each line adds to its axis, the key a line
// is known by, and the animated elements that carry a line in, move it, and carry it out when its
// key is gone (a changed goal: the old line out, the new one in).
import type { ArgbColor } from "./default_chart_style.ts";
import { type LabelStyleSpec, type LineAnnotationSegment, RangeAnnotationAxisType } from "./line_annotation_segment.ts";

/** How long a line takes to come in, move or go out. */
export const ANNOTATION_ANIMATION_MS = 300;
/** The default colour of the behaviour: opaque light grey. */
export const DEFAULT_ANNOTATION_COLOR: ArgbColor = 0xfff5f5f5;

export interface AnnotationElement {
  readonly key: string;
  /** Pixels along the segment's axis, rounded to two decimals; both ends are the line's position. */
  readonly start: number;
  readonly end: number;
  readonly axisType: RangeAnnotationAxisType;
  readonly color: ArgbColor;
  readonly middleLabel: string | null;
  readonly isRange: false;
  readonly labelAnchor: "end";
  readonly labelDirection: "horizontal" | "vertical";
  readonly labelPosition: "margin";
  readonly labelStyle: LabelStyleSpec;
  readonly strokeWidth: number;
}

/** An element as drawn at one moment of its animation. */
export interface DrawnAnnotation {
  readonly element: AnnotationElement;
  readonly opacity: number;
}

interface Animated {
  /** Where the line was drawn when its latest target came; absent for a line coming in. */
  from: AnnotationElement | null;
  target: AnnotationElement;
  exiting: boolean;
}

/** The key of a line: its axis type, axis id and value. */
export function annotationKey(segment: LineAnnotationSegment): string {
  return `l::RangeAnnotationAxisType.${segment.axisType}::${segment.axisId}::${segment.value}`;
}

function roundPixel(value: number): number {
  return Math.round(value * 100) / 100;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export class SptHorRangeAnnotation {
  readonly defaultColor = DEFAULT_ANNOTATION_COLOR;
  private readonly animated = new Map<string, Animated>();
  private keysSeen: string[] = [];
  private progress = 1;

  constructor(public segments: readonly LineAnnotationSegment[]) {}

  /** The positions every line adds to its axis's known values, so that each axis reaches its lines. */
  static axisExtents(segments: readonly LineAnnotationSegment[]): { categories: string[]; values: number[] } {
    const categories: string[] = [];
    const values: number[] = [];
    for (const segment of segments) {
      if (segment.axisType === RangeAnnotationAxisType.domain) categories.push(String(segment.value));
      else values.push(Number(segment.value));
    }
    return { categories, values };
  }

  /**
   * Takes new segments placed by `locate` (the pixel of a position on the segment's axis): a line
   * whose key is stored moves from where it is drawn now to its new target, a new key comes in, and
   * every stored key not seen this time goes out. The animation then starts again from 0.
   */
  update(segments: readonly LineAnnotationSegment[], locate: (segment: LineAnnotationSegment) => number): void {
    const drawnNow = new Map(this.frame().map((drawn) => [drawn.element.key, drawn.element]));
    this.segments = segments;
    this.keysSeen = [];
    for (const segment of segments) {
      const key = annotationKey(segment);
      const at = roundPixel(locate(segment));
      const element: AnnotationElement = {
        key,
        start: at,
        end: at,
        axisType: segment.axisType,
        color: segment.color,
        middleLabel: segment.middleLabel,
        isRange: false,
        labelAnchor: "end",
        labelDirection: segment.axisType === RangeAnnotationAxisType.domain ? "horizontal" : "vertical",
        labelPosition: "margin",
        labelStyle: segment.labelStyleSpec,
        strokeWidth: segment.strokeWidthPx,
      };
      const stored = this.animated.get(key);
      if (stored && !stored.exiting)
        this.animated.set(key, { from: drawnNow.get(key) ?? stored.target, target: element, exiting: false });
      else this.animated.set(key, { from: null, target: element, exiting: false });
      this.keysSeen.push(key);
    }
    for (const key of this.animated.keys()) {
      if (!this.keysSeen.includes(key)) {
        const now = drawnNow.get(key);
        if (now === undefined) this.animated.delete(key);
        else this.animated.set(key, { from: now, target: now, exiting: true });
      }
    }
    this.progress = 0;
  }

  /** Moves the animation to `progress` (0 to 1); at 1 the lines that went out are dropped. */
  setProgress(progress: number): void {
    this.progress = Math.min(1, Math.max(0, progress));
    if (this.progress < 1) return;
    for (const [key, stored] of this.animated) if (stored.exiting) this.animated.delete(key);
  }

  /** The keys of the latest update, in segment order. */
  get keys(): readonly string[] {
    return this.keysSeen;
  }

  /** The lines as drawn now: those coming in fade in, those going out fade out, the others move. */
  frame(): DrawnAnnotation[] {
    const t = this.progress;
    return [...this.animated.values()].map(({ from, target, exiting }) => {
      if (exiting) return { element: target, opacity: 1 - t };
      if (from === null) return { element: target, opacity: t };
      return {
        element: { ...target, start: lerp(from.start, target.start, t), end: lerp(from.end, target.end, t) },
        opacity: 1,
      };
    });
  }
}
