// The vertical bar chart over the days of a month (the steps month): one slot per day, ticks on
// the allowed day spacings labelled by the day of the month, both value axes drawn alike.
// Geometry in vertical_bar_geometry.ts.
import { type ReactNode, useMemo } from "react";
import { BarRects, ZeroLine } from "./bar_rects.tsx";
import type { SeriesMap, TimeSeriesData } from "./base_chart_data.ts";
import { ChartAxis } from "./chart_axis.tsx";
import { ChartSvg } from "./chart_svg.tsx";
import type { DomainAxisValueStyle, Style } from "./default_chart_style.ts";
import { defaultTextMeasurer, type TextMeasurer } from "./text_measure.ts";
import { createTimeSeries, layoutTimeBars } from "./vertical_bar_geometry.ts";

export interface VerticalBarTimeChartProps {
  readonly size: { readonly width: number; readonly height: number };
  readonly data: SeriesMap<TimeSeriesData> | null | undefined;
  readonly xAxisValueStyle: DomainAxisValueStyle;
  readonly domainAxisStyle: Style;
  readonly measureAxisStyle: Style;
  /** Not used: each day has its own slot. */
  readonly barSpacing?: number;
  readonly textMeasurer?: TextMeasurer;
  readonly label?: string;
}

export function VerticalBarTimeChart({
  size,
  data,
  xAxisValueStyle,
  domainAxisStyle,
  measureAxisStyle,
  textMeasurer,
  label = "Bar chart",
}: VerticalBarTimeChartProps): ReactNode {
  const measurer = textMeasurer ?? defaultTextMeasurer();
  const layout = useMemo(
    () =>
      layoutTimeBars({
        series: createTimeSeries(data),
        xAxisValueStyle,
        domainAxisStyle,
        measureAxisStyle,
        size,
        measurer,
      }),
    [data, xAxisValueStyle, domainAxisStyle, measureAxisStyle, size, measurer],
  );
  const { plot } = layout;
  return (
    <ChartSvg className="vertical-bar-time-chart" label={label} size={size} overflowVisible>
      <ChartAxis
        name="primary"
        side="left"
        plot={plot}
        ticks={layout.valueTicks}
        look={layout.valueLook}
        measurer={measurer}
      />
      <ChartAxis
        name="value"
        side="right"
        plot={plot}
        ticks={layout.valueTicks}
        look={layout.valueLook}
        measurer={measurer}
      />
      <ChartAxis
        name="date"
        side="bottom"
        plot={plot}
        ticks={layout.dateTicks}
        look={layout.domainLook}
        measurer={measurer}
      />
      <BarRects bars={layout.bars} />
      <ZeroLine plot={plot} y={layout.zeroY} />
    </ChartSvg>
  );
}
