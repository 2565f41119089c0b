// The preview curve of an ECG recording (the list cards and the activity page's tile): the Bezier
// chart from −500 to 500 without labels or grid.
import type { ReactNode } from "react";
import { CustomerBezierChart } from "./customer_besizer_chart.tsx";
import type { Spot } from "./line_chart_geometry.ts";
import type { TextMeasurer } from "./text_measure.ts";

export interface EcgLineChartProps {
  readonly size: { readonly width: number; readonly height: number };
  readonly points: readonly Spot[] | null | undefined;
  /** Passed on; the curve's x range always starts at 0. */
  readonly minX?: number;
  readonly maxX?: number;
  readonly textMeasurer?: TextMeasurer;
  readonly label?: string;
}

export function EcgLineChart({
  size,
  points,
  minX = 0,
  maxX = 1000,
  textMeasurer,
  label = "ECG",
}: EcgLineChartProps): ReactNode {
  return (
    <CustomerBezierChart
      size={size}
      flSpotDataList={points}
      minX={minX}
      maxX={maxX}
      minY={-500}
      maxY={500}
      showBottomTitles={false}
      showGrid={false}
      textMeasurer={textMeasurer}
      label={label}
    />
  );
}
