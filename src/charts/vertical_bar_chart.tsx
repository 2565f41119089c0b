// The vertical bar chart over categories (the chart card's score week, the steps week): stacked or
// grouped bars, the category axis below and the value axis on the right. Geometry in
// vertical_bar_geometry.ts.
import { type ReactNode, useMemo } from "react";
import { BarRects, ZeroLine } from "./bar_rects.tsx";
import type { ChartData, SeriesMap } from "./base_chart_data.ts";
import { ChartAxis } from "./chart_axis.tsx";
import { ChartSvg } from "./chart_svg.tsx";
import type { MeasureAxisValueStyle, Style } from "./default_chart_style.ts";
import { defaultTextMeasurer, type TextMeasurer } from "./text_measure.ts";
import { createVerticalSeries, layoutVerticalBars } from "./vertical_bar_geometry.ts";

export interface VerticalBarChartProps {
  readonly size: { readonly width: number; readonly height: number };
  readonly data: SeriesMap<ChartData> | null | undefined;
  /** Absent: the chart chooses the range from the data. */
  readonly secondYAxisValueStyle?: MeasureAxisValueStyle | null;
  readonly domainAxisStyle: Style;
  readonly measureAxisStyle: Style;
  /** Handed out in the order of the data map's entries. */
  readonly seriesStyle?: readonly (Style | null | undefined)[] | null;
  /** Absent or true: the series of a category stack; false: side by side. */
  readonly stacked?: boolean | null;
  readonly pixelBarWidth?: number | null;
  /** The fixed space between bars; the bars take the rest. Wins over `pixelBarWidth`. */
  readonly barSpaceWidth?: number | null;
  readonly textMeasurer?: TextMeasurer;
  readonly label?: string;
}

export function VerticalBarChart({
  size,
  data,
  secondYAxisValueStyle,
  domainAxisStyle,
  measureAxisStyle,
  seriesStyle,
  stacked,
  pixelBarWidth,
  barSpaceWidth,
  textMeasurer,
  label = "Bar chart",
}: VerticalBarChartProps): ReactNode {
  const measurer = textMeasurer ?? defaultTextMeasurer();
  const layout = useMemo(
    () =>
      layoutVerticalBars({
        series: createVerticalSeries(data, seriesStyle),
        secondYAxisValueStyle,
        stacked: stacked ?? true,
        pixelBarWidth,
        barSpaceWidth,
        domainAxisStyle,
        measureAxisStyle,
        size,
        measurer,
      }),
    [
      data,
      seriesStyle,
      secondYAxisValueStyle,
      stacked,
      pixelBarWidth,
      barSpaceWidth,
      domainAxisStyle,
      measureAxisStyle,
      size,
      measurer,
    ],
  );
  return (
    <ChartSvg className="vertical-bar-chart" label={label} size={size} overflowVisible>
      <ChartAxis
        name="value"
        side="right"
        plot={layout.plot}
        ticks={layout.valueTicks}
        look={layout.valueLook}
        measurer={measurer}
      />
      <ChartAxis
        name="category"
        side="bottom"
        plot={layout.plot}
        ticks={layout.categoryTicks}
        look={layout.domainLook}
        measurer={measurer}
      />
      <BarRects bars={layout.bars} />
      <ZeroLine plot={layout.plot} y={layout.zeroY} />
    </ChartSvg>
  );
}
