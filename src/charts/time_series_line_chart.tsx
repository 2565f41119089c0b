// The time-series line chart of the score's month: the daily score as one white line over a date
// axis, the value axis on the left and the goal as a reference line. Not animated. Geometry in
// line_chart_geometry.ts.
import { type ReactNode, useMemo } from "react";
import type { TimeSeriesData } from "./base_chart_data.ts";
import { ChartAxis } from "./chart_axis.tsx";
import { ChartSvg } from "./chart_svg.tsx";
import { cssColor, type DomainAxisValueStyle, type MeasureAxisValueStyle, type Style } from "./default_chart_style.ts";
import { timeLineGeometry } from "./line_chart_geometry.ts";
import { defaultTextMeasurer, type TextMeasurer } from "./text_measure.ts";

/**
 * The chart's geometry is kept between renders as long as each prop it reads is the same object as
 * before. A `size` or style built inline in the parent therefore causes a new layout on each
 * render, and a list changed in place is not noticed.
 */
export interface TimeSeriesLineChartProps {
  readonly size: { readonly width: number; readonly height: number };
  readonly dataList: readonly TimeSeriesData[];
  readonly domainAxisStyle: Style;
  readonly measureAxisStyle: Style;
  /** Value to line; without any entry one line stands at 100. */
  readonly measureLineAnnotation?: ReadonlyMap<number | null, Style | null> | null;
  readonly xAxisValueStyle: DomainAxisValueStyle;
  readonly yAxisValueStyle: MeasureAxisValueStyle;
  /** Not used: the chart is not animated. */
  readonly animate?: boolean;
  /**
   * When absent, the shared default measurer is used. Tests pass the fixed-width one to get sizes
   * they can compute.
   */
  readonly textMeasurer?: TextMeasurer;
  readonly label?: string;
}

/**
 * Resolves a measurer, has `timeLineGeometry` turn data and styles into ticks, a path and
 * reference lines, and then only draws them. SVG paints in element order, so the data line covers
 * the axes and the reference lines lie over both.
 */
export function TimeSeriesLineChart({
  size,
  dataList,
  domainAxisStyle,
  measureAxisStyle,
  measureLineAnnotation,
  xAxisValueStyle,
  yAxisValueStyle,
  textMeasurer,
  label = "Line chart",
}: TimeSeriesLineChartProps): ReactNode {
  // Resolved outside the memo because the axes and the reference labels measure with it too. The
  // default is one shared object, so it does not upset the memo's dependencies.
  const measurer = textMeasurer ?? defaultTextMeasurer();
  // The dependency list has to name each input of the geometry; one left out would keep an old
  // layout on screen after it changed.
  const geometry = useMemo(
    () =>
      timeLineGeometry({
        dataList,
        domainAxisStyle,
        measureAxisStyle,
        measureLineAnnotation,
        xAxisValueStyle,
        yAxisValueStyle,
        size,
        measurer,
      }),
    [
      dataList,
      domainAxisStyle,
      measureAxisStyle,
      measureLineAnnotation,
      xAxisValueStyle,
      yAxisValueStyle,
      size,
      measurer,
    ],
  );
  const { plot } = geometry;
  return (
    <ChartSvg className="time-series-line-chart" label={label} size={size} overflowVisible>
      <ChartAxis
        name="value"
        side="left"
        plot={plot}
        ticks={geometry.valueTicks}
        look={geometry.valueLook}
        measurer={measurer}
      />
      <ChartAxis
        name="date"
        side="bottom"
        plot={plot}
        ticks={geometry.dateTicks}
        look={geometry.domainLook}
        measurer={measurer}
      />
      {geometry.path !== "" && (
        <path
          className="time-series-line-chart__line"
          d={geometry.path}
          fill="none"
          stroke={cssColor(0xffffffff)}
          strokeWidth={2}
        />
      )}
      {geometry.lines.map((line) => {
        // SVG places text by its baseline, so the label's y goes up by the rise and the full
        // height, then down by the ascent. With the fixed-width measurer and size 10 (height 12,
        // ascent 9.5), a line at y 100 gets its baseline at 100 - 2 - 12 + 9.5 = 95.5, and the
        // text box ends at 98.
        const extent = measurer.measure(line.label, { fontSize: line.labelFontSize });
        // The value is the React key, so it must differ between lines. A line with an empty label
        // is still drawn, just without text.
        return (
          <g key={line.value} data-reference-line={line.value}>
            <line
              x1={plot.left}
              x2={plot.right}
              y1={line.y}
              y2={line.y}
              stroke={cssColor(line.color)}
              strokeWidth={line.width}
            />
            {line.label !== "" && (
              <text
                x={(plot.left + plot.right) / 2}
                y={line.y - LABEL_RISE - extent.height + extent.ascent}
                textAnchor="middle"
                fill={cssColor(line.labelColor)}
                fontSize={line.labelFontSize}
              >
                {line.label}
              </text>
            )}
          </g>
        );
      })}
    </ChartSvg>
  );
}

/** A reference line's label stands this far above the line, at its middle. */
const LABEL_RISE = 2;
