// The Bezier chart of the ECG curves: one smooth teal curve over plain x/y values, with optional
// bottom labels and grid. No touch; a change of the points moves the curve over 150 ms.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { ChartSvg } from "./chart_svg.tsx";
import { cssColor } from "./default_chart_style.ts";
import { progressAt } from "./entry_animation.ts";
import {
  BEZIER_GRID_COLOR,
  BEZIER_LINE_COLOR,
  BOTTOM_LABEL_SIZE,
  bezierGeometry,
  lerpSpots,
  type Spot,
} from "./line_chart_geometry.ts";
import { defaultTextMeasurer, type TextMeasurer } from "./text_measure.ts";

/** How long the curve takes to move to new points, linearly. */
export const DATA_CHANGE_MS = 150;

export interface CustomerBezierChartProps {
  readonly size: { readonly width: number; readonly height: number };
  /** In x order; absent or empty: the single point (0, 0). */
  readonly flSpotDataList?: readonly Spot[] | null;
  readonly maxX: number;
  readonly maxY: number;
  /** Not used: the x range always starts at 0. */
  readonly minX?: number;
  readonly minY: number;
  readonly showBottomTitles: boolean;
  readonly showGrid: boolean;
  /** The label under a whole x position; absent: no labels. */
  readonly getAxisLabel?: ((x: number) => string) | null;
  readonly textMeasurer?: TextMeasurer;
  readonly label?: string;
}

/** The points as drawn: the given ones, reached over `duration` ms from the previous ones after a change. */
export function useSpotTransition(spots: readonly Spot[], duration: number): readonly Spot[] {
  const [drawn, setDrawn] = useState(spots);
  const current = useRef(spots);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const from = current.current;
    let start: number | null = null;
    let handle = requestAnimationFrame(function step(time) {
      start ??= time;
      const t = progressAt(time - start, duration);
      const next = lerpSpots(from, spots, t);
      current.current = next;
      setDrawn(next);
      if (t < 1) handle = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(handle);
  }, [spots, duration]);
  return drawn;
}

const NONE: readonly Spot[] = [];

export function CustomerBezierChart({
  size,
  flSpotDataList,
  maxX,
  maxY,
  minY,
  showBottomTitles,
  showGrid,
  getAxisLabel,
  textMeasurer,
  label = "Curve",
}: CustomerBezierChartProps): ReactNode {
  const measurer = textMeasurer ?? defaultTextMeasurer();
  const spots = useSpotTransition(flSpotDataList ?? NONE, DATA_CHANGE_MS);
  const geometry = useMemo(
    () => bezierGeometry({ spots, maxX, minY, maxY, showBottomTitles, showGrid, getAxisLabel, size, measurer }),
    [spots, maxX, minY, maxY, showBottomTitles, showGrid, getAxisLabel, size, measurer],
  );
  const { plot } = geometry;
  const grid = cssColor(BEZIER_GRID_COLOR);
  const labelLine = measurer.measure("0", { fontSize: BOTTOM_LABEL_SIZE });
  return (
    <ChartSvg className="customer-bezier-chart" label={label} size={size}>
      {geometry.gridX.map((x) => (
        <line
          key={`x${x}`}
          data-grid="vertical"
          x1={x}
          x2={x}
          y1={plot.top}
          y2={plot.bottom}
          stroke={grid}
          strokeWidth={1}
        />
      ))}
      {geometry.gridY.map((y) => (
        <line
          key={`y${y}`}
          data-grid="horizontal"
          x1={plot.left}
          x2={plot.right}
          y1={y}
          y2={y}
          stroke={grid}
          strokeWidth={1}
        />
      ))}
      <path
        className="customer-bezier-chart__curve"
        d={geometry.path}
        fill="none"
        stroke={cssColor(BEZIER_LINE_COLOR)}
        strokeWidth={1}
      />
      {geometry.bottomLabels.map((bottom) => (
        <text
          key={bottom.x}
          className="customer-bezier-chart__label"
          x={bottom.x}
          y={plot.bottom + 4 + labelLine.ascent}
          textAnchor="middle"
          fill={cssColor(0xffffffff)}
          fontSize={BOTTOM_LABEL_SIZE}
        >
          {bottom.text}
        </text>
      ))}
    </ChartSvg>
  );
}
