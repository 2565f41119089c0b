// The sleep chart: one touching bar per minute of the night, its height and colour by stage, on a
// fixed 0–100 axis with faint rules, and hour ticks at the chart's own tick minutes.
import type { ReactNode } from "react";
import type { SleepStage } from "../../../../datacenter/converter/activity_data_summary_model.ts";
import { cssColor } from "../../../../widgets/components/color.ts";
import {
  type SleepChartData,
  sleepChartPoints,
  sleepChartTicks,
  sleepModeColor,
  sleepTickText,
} from "../../../repo/data_show/sleep/sleep_view_model.ts";

const MARGIN = { left: 10, top: 10, right: 10, bottom: 20 } as const;
const MAX_VALUE = 100;
const RULE_VALUES = [0, 25, 50, 75, 100];
const RULE_COLOR = 0xff412b51;

export interface SleepBar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: number;
}

export interface SleepChartGeometry {
  readonly bars: readonly SleepBar[];
  readonly rules: readonly number[];
  readonly ticks: readonly { readonly x: number; readonly text: string }[];
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The chart in a box of `width` × `height`. The minutes share the width evenly and touch, so a run
 * of minutes of one stage is drawn as one rectangle: the same picture with far fewer shapes.
 * Minutes of a mode not drawn keep their place.
 */
export function sleepChartGeometry(
  points: readonly SleepChartData[],
  width: number,
  height: number,
): SleepChartGeometry {
  const left = MARGIN.left;
  const right = Math.max(left, width - MARGIN.right);
  const top = MARGIN.top;
  const bottom = Math.max(top, height - MARGIN.bottom);
  const band = points.length > 0 ? (right - left) / points.length : 0;
  const yOf = (value: number) => bottom - ((bottom - top) * value) / MAX_VALUE;
  const bars: SleepBar[] = [];
  let runStart = 0;
  for (let i = 1; i <= points.length; i++) {
    const first = points[runStart] as SleepChartData;
    const next = points[i];
    if (next !== undefined && next.mode === first.mode && next.time === (points[i - 1] as SleepChartData).time + 1)
      continue;
    const color = sleepModeColor(first.mode);
    if (first.value > 0 && color >>> 24 !== 0) {
      const y = yOf(first.value);
      bars.push({ x: left + runStart * band, y, width: (i - runStart) * band, height: bottom - y, color });
    }
    runStart = i;
  }
  const indexOf = new Map(points.map((point, i) => [point.time, i]));
  // A tick minute the night has no point for has no place on the chart and is left out.
  const ticks = [...new Set(sleepChartTicks(points))].flatMap((minute) => {
    const index = indexOf.get(minute);
    return index === undefined ? [] : [{ x: left + (index + 0.5) * band, text: sleepTickText(minute) }];
  });
  return { bars, rules: RULE_VALUES.map(yOf), ticks, left, right, bottom };
}

export interface SleepChartProps {
  readonly stages: readonly SleepStage[];
  readonly width: number;
  readonly height: number;
  readonly label: string;
}

export function SleepChart({ stages, width, height, label }: SleepChartProps): ReactNode {
  const { bars, rules, ticks, left, right, bottom } = sleepChartGeometry(sleepChartPoints(stages), width, height);
  return (
    <svg width={width} height={height} role="img" aria-label={label} className="sleep-chart__svg">
      {rules.map((y) => (
        <line key={y} x1={left} x2={right} y1={y} y2={y} stroke={cssColor(RULE_COLOR)} strokeWidth={1} />
      ))}
      {bars.map((bar) => (
        <rect key={bar.x} x={bar.x} y={bar.y} width={bar.width} height={bar.height} fill={cssColor(bar.color)} />
      ))}
      {ticks.map((tick) => (
        <text
          key={`${tick.x}${tick.text}`}
          className="sleep-chart__tick"
          x={tick.x}
          y={bottom + 15}
          fontSize={12}
          fill="#ffffff"
          textAnchor="middle"
        >
          {tick.text}
        </text>
      ))}
    </svg>
  );
}
