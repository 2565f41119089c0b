// The bars and the invisible line at value 0 that the vertical bar charts share.
import type { ReactNode } from "react";
import { TRANSPARENT } from "./axis_rule.ts";
import type { PlotRect } from "./chart_axis.tsx";
import { cssColor } from "./default_chart_style.ts";
import type { BarRect } from "./vertical_bar_geometry.ts";

export function BarRects({ bars }: { bars: readonly BarRect[] }): ReactNode {
  return bars.map((bar) => (
    <rect
      key={`${bar.seriesId}/${bar.category}`}
      data-series={bar.seriesId}
      data-category={bar.category}
      x={bar.x}
      y={bar.y}
      width={bar.width}
      height={bar.height}
      fill={cssColor(bar.color)}
    />
  ));
}

/** The one range annotation of the vertical charts: a transparent line at value 0 of the value axis. */
export function ZeroLine({ plot, y }: { plot: PlotRect; y: number }): ReactNode {
  return (
    <line data-annotation="zero" x1={plot.left} x2={plot.right} y1={y} y2={y} stroke={TRANSPARENT} strokeWidth={2} />
  );
}
