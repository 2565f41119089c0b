// The horizontal bar chart of the score's past week and forecast: stacked bars per category row,
// a value axis along the top, value labels above the bars, the goal line and each day's total at
// the end of its row. The geometry comes from horizontal_bar_geometry.ts.
import { type ReactNode, useMemo } from "react";
import { AnnotationLayer, useAnnotationFrames } from "./annotation_layer.tsx";
import { axisLook } from "./axis_rule.ts";
import type { ChartData, SeriesMap } from "./base_chart_data.ts";
import { ChartAxis } from "./chart_axis.tsx";
import { ChartSvg } from "./chart_svg.tsx";
import { cssColor, Style } from "./default_chart_style.ts";
import {
  CATEGORY_LABEL_SIZE,
  chartSegments,
  createHorizontalSeries,
  getAnnotationSegmentList,
  horizontalValueAxis,
  layoutHorizontalBars,
} from "./horizontal_bar_geometry.ts";
import { defaultTextMeasurer, type TextMeasurer } from "./text_measure.ts";

// White labels, no grid lines, the axis line drawn.
const CATEGORY_LOOK = axisLook(new Style({ showLabel: true, fontSize: CATEGORY_LABEL_SIZE }), {
  axisLineByDefault: true,
});

export interface HorizontalBarChartProps {
  readonly size: { readonly width: number; readonly height: number };
  /** One series per entry; series of one category stack in map order. */
  readonly data: SeriesMap<ChartData> | null | undefined;
  /** Absent: 100. */
  readonly numericMaxValue?: number | null;
  /** Not used: the value axis starts at 0. */
  readonly numericMinValue?: number;
  /** Not used: the chart always asks for 7 ticks. */
  readonly numericTickCount?: number;
  /** Not used: the chart does not animate its bars. */
  readonly animate?: boolean;
  /** The look of series k is entry k; it must cover every key and state `showLabel`. */
  readonly seriesStyle: readonly (Style | null | undefined)[];
  readonly measureLineAnnotation?: ReadonlyMap<number | null, Style | null> | null;
  /** Category text to line: the line's middle label stands at the end of the category's row. */
  readonly domainLineAnnotation?: ReadonlyMap<string | null, Style | null> | null;
  readonly measureAxisStyle?: Style | null;
  readonly rtl?: boolean;
  readonly textMeasurer?: TextMeasurer;
  /** The chart's accessible name. */
  readonly label?: string;
}

export function HorizontalBarChart({
  size,
  data,
  numericMaxValue,
  seriesStyle,
  measureLineAnnotation,
  domainLineAnnotation,
  measureAxisStyle,
  rtl = false,
  textMeasurer,
  label = "Bar chart",
}: HorizontalBarChartProps): ReactNode {
  const measurer = textMeasurer ?? defaultTextMeasurer();
  const layout = useMemo(() => {
    const series = createHorizontalSeries(data, seriesStyle);
    const segments = chartSegments(getAnnotationSegmentList(measureLineAnnotation, domainLineAnnotation));
    const { max, tickCount } = horizontalValueAxis(numericMaxValue);
    return {
      segments,
      ...layoutHorizontalBars({ series, max, tickCount, segments, measureAxisStyle, size, measurer, rtl }),
    };
  }, [
    data,
    seriesStyle,
    measureLineAnnotation,
    domainLineAnnotation,
    numericMaxValue,
    measureAxisStyle,
    size,
    measurer,
    rtl,
  ]);
  const frame = useAnnotationFrames(layout.segments, layout.locate);
  const { plot } = layout;
  return (
    <ChartSvg className="horizontal-bar-chart" label={label} size={size}>
      <ChartAxis
        name="category"
        side={rtl ? "right" : "left"}
        plot={plot}
        ticks={layout.categoryTicks}
        look={CATEGORY_LOOK}
        measurer={measurer}
      />
      {layout.bars.map((bar) => (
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
      ))}
      {/* The primary value axis is not drawn; the series stand on the secondary one. */}
      <ChartAxis
        name="value"
        side="top"
        plot={plot}
        ticks={layout.valueTicks}
        look={layout.valueLook}
        measurer={measurer}
      />
      {layout.labels.map((placed) => (
        <text
          key={`${placed.x}/${placed.top}`}
          className="horizontal-bar-chart__value-label"
          x={placed.x}
          y={placed.top + measurer.measure(placed.text, { fontSize: placed.fontSize }).ascent}
          textAnchor={placed.anchor}
          fill={placed.color}
          fontSize={placed.fontSize}
        >
          {placed.text}
        </text>
      ))}
      <AnnotationLayer frame={frame} plot={plot} measurer={measurer} rtl={rtl} />
    </ChartSvg>
  );
}
