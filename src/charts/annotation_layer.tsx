// The annotation lines of the horizontal bar chart as SVG, animated by key: the layer keeps its
// lines between renders, so a new line fades in, a moved one slides and a removed one fades out.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { PlotRect } from "./chart_axis.tsx";
import { cssColor } from "./default_chart_style.ts";
import { progressAt } from "./entry_animation.ts";
import { type LineAnnotationSegment, RangeAnnotationAxisType } from "./line_annotation_segment.ts";
import {
  ANNOTATION_ANIMATION_MS,
  annotationKey,
  type DrawnAnnotation,
  SptHorRangeAnnotation,
} from "./support_horizontal_range_annotation.ts";
import type { TextMeasurer } from "./text_measure.ts";

/** The lines as drawn at each animation frame, after every change of what they are or where they stand. */
export function useAnnotationFrames(
  segments: readonly LineAnnotationSegment[],
  locate: (segment: LineAnnotationSegment) => number,
): DrawnAnnotation[] {
  const [annotation] = useState(() => new SptHorRangeAnnotation([]));
  const [frame, setFrame] = useState<DrawnAnnotation[]>([]);
  const latest = useRef({ segments, locate });
  latest.current = { segments, locate };
  // What the lines are and where they stand; a render that changes neither starts no animation.
  const signature = segments
    .map(
      (s) =>
        `${annotationKey(s)}@${locate(s)}|${s.color}|${s.strokeWidthPx}|${s.middleLabel}|${s.labelStyleSpec.color}`,
    )
    .join("\n");
  useEffect(() => {
    void signature;
    annotation.update(latest.current.segments, latest.current.locate);
    setFrame(annotation.frame());
    let start: number | null = null;
    let handle = requestAnimationFrame(function step(time) {
      start ??= time;
      annotation.setProgress(progressAt(time - start, ANNOTATION_ANIMATION_MS));
      setFrame(annotation.frame());
      if (time - start < ANNOTATION_ANIMATION_MS) handle = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(handle);
      // An interrupted animation jumps to its end; the next update starts from there.
      annotation.setProgress(1);
    };
  }, [annotation, signature]);
  return frame;
}

export interface AnnotationLayerProps {
  readonly frame: readonly DrawnAnnotation[];
  readonly plot: PlotRect;
  readonly measurer: TextMeasurer;
  /** Right to left: the category lines' labels stand left of the rows. */
  readonly rtl?: boolean;
}

/**
 * Value lines run across the rows; category lines along their row, with their middle label at the
 * row's end in the margin kept for it. A value line's label stands under the line.
 */
export function AnnotationLayer({ frame, plot, measurer, rtl = false }: AnnotationLayerProps): ReactNode {
  return (
    <g className="chart-annotations">
      {frame.map(({ element, opacity }) => {
        const style = element.labelStyle;
        const extent = measurer.measure(element.middleLabel ?? "", { fontSize: style.fontSize });
        const domain = element.axisType === RangeAnnotationAxisType.domain;
        return (
          <g key={element.key} data-annotation={element.key} opacity={Number(opacity.toFixed(3))}>
            {domain ? (
              <line
                x1={plot.left}
                x2={plot.right}
                y1={element.start}
                y2={element.end}
                stroke={cssColor(element.color)}
                strokeWidth={element.strokeWidth}
              />
            ) : (
              <line
                x1={element.start}
                x2={element.end}
                y1={plot.top}
                y2={plot.bottom}
                stroke={cssColor(element.color)}
                strokeWidth={element.strokeWidth}
              />
            )}
            {element.middleLabel && (
              <text
                className="chart-annotations__label"
                x={domain ? (rtl ? plot.left - 4 : plot.right + 4) : element.start}
                y={domain ? element.start - extent.height / 2 + extent.ascent : plot.bottom + 4 + extent.ascent}
                textAnchor={domain ? (rtl ? "end" : "start") : "middle"}
                fill={cssColor(style.color)}
                fontSize={style.fontSize}
              >
                {element.middleLabel}
              </text>
            )}
          </g>
        );
      })}
    </g>
  );
}
