// The steps day curve: the running total of the day's hourly stages as a line whose segment from
// one point to the next takes the first point's colour, with hour labels below and step labels on
// the right. The future hours of today are not drawn.
import { scaleLinear } from "d3-scale";
import type { ReactNode } from "react";
import type { StepStage } from "../../../../datacenter/converter/activity_data_summary_model.ts";
import { cssColor } from "../../../../widgets/components/color.ts";
import {
  HIDDEN_COLOR,
  type StepsChartData,
  stepsChartPoints,
  stepsPointColor,
} from "../../../repo/data_show/steps/steps_view_model.ts";

const GRID_COLOR = 0xff412b51;
const LABEL_COLOR = 0xffffffff;
const DESIRED_TICKS = 5;
const MARGIN = { left: 22, top: 10, right: 50, bottom: 26 } as const;

export interface StepsSegment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  /** The hour the segment reaches. */
  readonly toHour: number;
  readonly color: number;
}

export interface StepsTick {
  readonly at: number;
  readonly text: string;
}

export interface StepsCurveGeometry {
  readonly segments: readonly StepsSegment[];
  readonly xTicks: readonly StepsTick[];
  /** Grid lines and labels of the step axis, by pixel y. */
  readonly yTicks: readonly StepsTick[];
  readonly plot: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

const hourText = (hour: number) => `${String(Math.trunc(hour)).padStart(2, "0")}:00`;

/**
 * The curve's geometry in a box of `width` × `height`. With `hideAfterHour`, a point of a later
 * hour is hidden, and so is every segment that reaches it: nothing of the hours to come is drawn.
 */
export function stepsCurveGeometry(
  points: readonly StepsChartData[],
  width: number,
  height: number,
  hideAfterHour: number | null,
): StepsCurveGeometry {
  const plot = { left: MARGIN.left, top: MARGIN.top, right: width - MARGIN.right, bottom: height - MARGIN.bottom };
  const times = points.map((p) => p.time);
  const values = points.map((p) => p.value);
  const minTime = times.length > 0 ? Math.min(...times) : 0;
  const maxTime = times.length > 0 ? Math.max(...times) : 23;
  // The value axis is not bound to zero: it spans the day's totals.
  const minValue = values.length > 0 ? Math.min(...values) : 0;
  const maxValue = values.length > 0 ? Math.max(...values) : 0;
  const x = scaleLinear()
    .domain([minTime, maxTime === minTime ? minTime + 1 : maxTime])
    .range([plot.left, plot.right]);
  const y = scaleLinear()
    .domain([minValue, maxValue === minValue ? minValue + 1 : maxValue])
    .nice(DESIRED_TICKS)
    .range([plot.bottom, plot.top]);
  const colors = points.map((p) => stepsPointColor(p, hideAfterHour));
  const segments: StepsSegment[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const from = points[i] as StepsChartData;
    const to = points[i + 1] as StepsChartData;
    const color = colors[i + 1] === HIDDEN_COLOR ? HIDDEN_COLOR : (colors[i] as number);
    segments.push({ x1: x(from.time), y1: y(from.value), x2: x(to.time), y2: y(to.value), toHour: to.time, color });
  }
  return {
    segments,
    // Hours and steps are whole: over a span of few of them the scale's fractional ticks are left
    // out, which would repeat a label.
    xTicks: x
      .ticks(DESIRED_TICKS)
      .filter(Number.isInteger)
      .map((t) => ({ at: x(t), text: hourText(t) })),
    yTicks: y
      .ticks(DESIRED_TICKS)
      .filter(Number.isInteger)
      .map((t) => ({ at: y(t), text: t === 0 ? "" : String(t) })),
    plot,
  };
}

export interface StepsLineChartProps {
  readonly stages: readonly StepStage[];
  /** The current hour when the shown day is today; null for a day gone by. */
  readonly hideAfterHour: number | null;
  readonly width: number;
  readonly height: number;
  readonly label: string;
}

export function StepsLineChart({ stages, hideAfterHour, width, height, label }: StepsLineChartProps): ReactNode {
  const { segments, xTicks, yTicks, plot } = stepsCurveGeometry(stepsChartPoints(stages), width, height, hideAfterHour);
  const labelColor = cssColor(LABEL_COLOR);
  return (
    <svg width={width} height={height} role="img" aria-label={label} className="steps-line-chart">
      {yTicks.map((tick) => (
        <g key={`y${tick.at}`}>
          <line
            x1={plot.left}
            x2={plot.right}
            y1={tick.at}
            y2={tick.at}
            stroke={cssColor(GRID_COLOR)}
            strokeWidth={1}
          />
          <text x={plot.right + 6} y={tick.at} dy="0.35em" fontSize={12} fill={labelColor}>
            {tick.text}
          </text>
        </g>
      ))}
      {xTicks.map((tick) => (
        <text key={`x${tick.at}`} x={tick.at} y={plot.bottom + 18} fontSize={14} fill={labelColor} textAnchor="middle">
          {tick.text}
        </text>
      ))}
      {segments.map((segment) => (
        <line
          key={`${segment.x1},${segment.x2}`}
          className="steps-line-chart__segment"
          data-to-hour={segment.toHour}
          data-hidden={segment.color === HIDDEN_COLOR || undefined}
          x1={segment.x1}
          y1={segment.y1}
          x2={segment.x2}
          y2={segment.y2}
          stroke={cssColor(segment.color)}
          strokeWidth={1}
        />
      ))}
    </svg>
  );
}
