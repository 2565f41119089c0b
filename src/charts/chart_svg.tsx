// The frame of a labelled chart: an image-role SVG of the chart's size in the charts' font, named
// by its label for screen readers.
import type { ReactNode } from "react";
import { CHART_FONT_FAMILY } from "./text_measure.ts";

export interface ChartSvgProps {
  readonly className: string;
  readonly label: string;
  readonly size: { readonly width: number; readonly height: number };
  /** Whether labels may stand outside the chart's box. */
  readonly overflowVisible?: boolean;
  readonly children?: ReactNode;
}

export function ChartSvg({ className, label, size, overflowVisible = false, children }: ChartSvgProps): ReactNode {
  return (
    <svg
      className={className}
      role="img"
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      overflow={overflowVisible ? "visible" : undefined}
      fontFamily={CHART_FONT_FAMILY}
    >
      <title>{label}</title>
      {children}
    </svg>
  );
}
