// The segmented bar graph: stacked bars of coloured segments on a dark panel of the caller, with
// white labels on the bottom and right axes, a rule every `yInterval` and a bottom border line,
// drawn through the floating-tooltip bar chart with touch off. Every text comes from the caller.
import type { ReactNode } from "react";
import {
  type ChartSize,
  type CheckToShowTitle,
  FlBorderData,
  FlGridData,
  FlLine,
  FlTitlesData,
  isWholeMultiple,
  SideTitles,
} from "./axis/axis_chart_data.ts";
import { BarChart } from "./bar/bar_chart.tsx";
import {
  BarChartAlignment,
  BarChartData,
  type BarChartGroupData,
  BarChartRodStackItem,
  BarTouchData,
} from "./bar/bar_chart_data.ts";
import type { BarData } from "./bar/bar_data.ts";
import { squareRodGroups } from "./bar/square_rod_groups.ts";
import type { TextMeasurer } from "./text_measure.ts";

const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;
const RULE_COLOR = 0xff2a2747;
/** How long a change of the data animates, linearly. */
export const BAR_GRAPH_ANIMATION_MS = 150;
/** Space between the top of the graph's box and the chart. */
export const BAR_GRAPH_TOP_SPACE = 16;

/** One section per segment, in list order, over the segment's own range. */
function getSegments(bar: BarData<unknown>): BarChartRodStackItem[] {
  return bar.segments.map((segment) => new BarChartRodStackItem(segment.fromY, segment.toY, segment.color));
}

/** One group per bar, in list order, each with one square rod of the bar's height. */
export function buildBarGraphGroups(bars: readonly BarData<unknown>[], barWidth: number): BarChartGroupData[] {
  return squareRodGroups(bars, barWidth, getSegments);
}

/** The rule at 0 is the axis itself, white; the others are dim. */
const ruleOf = (value: number): FlLine =>
  value === 0 ? new FlLine({ color: WHITE, strokeWidth: 1.0 }) : new FlLine({ color: RULE_COLOR, strokeWidth: 0.8 });

const noSide = { color: TRANSPARENT, width: 0 };
const BORDER = new FlBorderData({
  show: true,
  border: { top: noSide, left: noSide, right: noSide, bottom: { color: WHITE, width: 1.0 } },
});
const NO_TOUCH = new BarTouchData({ enabled: false });
const LABEL_STYLE = { color: WHITE, fontSize: 14 };

interface MultipleChecks {
  readonly rule: (value: number) => boolean;
  readonly title: CheckToShowTitle;
}

// The chart compares callbacks by identity, so the checks made per interval are kept: new ones
// each build would make equal data unequal and restart the animation.
const multipleChecks = new Map<number, MultipleChecks>();
function multiplesOf(interval: number): MultipleChecks {
  let checks = multipleChecks.get(interval);
  if (!checks) {
    const rule = (value: number) => isWholeMultiple(value, interval);
    checks = { rule, title: (_min, _max, _side, _interval, value) => rule(value) };
    multipleChecks.set(interval, checks);
  }
  return checks;
}

export interface BarGraphProps<T> {
  readonly maxY: number;
  /** Step of the right-axis labels and the rules; none of either for 0 or less. */
  readonly yInterval: number;
  readonly barWidth: number;
  readonly barSpace: number;
  readonly getBottomTitle: (x: number) => string;
  readonly getRightTitle: (y: number) => string;
  readonly bars: readonly BarData<T>[];
  /** A fixed size of the chart; absent: its box's. */
  readonly size?: ChartSize;
  readonly textMeasurer?: TextMeasurer;
  readonly label?: string;
}

/** The chart settings of a graph; pure, so that tests can read them. */
export function barGraphData<T>({
  maxY,
  yInterval,
  barWidth,
  barSpace,
  getBottomTitle,
  getRightTitle,
  bars,
}: Omit<BarGraphProps<T>, "size" | "textMeasurer" | "label">): BarChartData {
  // With no step the facility would pick its own: a graph without a step has no rules or labels.
  const stepped = yInterval > 0;
  const onMultiples = stepped ? multiplesOf(yInterval) : undefined;
  return new BarChartData({
    alignment: BarChartAlignment.center,
    groupsSpace: barSpace,
    minY: 0,
    maxY,
    barGroups: buildBarGraphGroups(bars, barWidth),
    titlesData: new FlTitlesData({
      leftTitles: new SideTitles({ showTitles: false }),
      topTitles: new SideTitles({ showTitles: false }),
      bottomTitles: new SideTitles({ showTitles: true, getTitles: getBottomTitle, textStyle: LABEL_STYLE, margin: 10 }),
      rightTitles: new SideTitles({
        showTitles: stepped,
        getTitles: getRightTitle,
        textStyle: LABEL_STYLE,
        margin: 20,
        reservedSize: 35,
        interval: stepped ? yInterval : null,
        ...(onMultiples ? { checkToShowTitle: onMultiples.title } : {}),
      }),
    }),
    gridData: new FlGridData({
      show: stepped,
      drawHorizontalLine: stepped,
      drawVerticalLine: false,
      horizontalInterval: stepped ? yInterval : null,
      getDrawingHorizontalLine: ruleOf,
      ...(onMultiples ? { checkToShowHorizontalLine: onMultiples.rule } : {}),
    }),
    borderData: BORDER,
    // The bottom border is the white rule at 0, not a second line under the bottom labels.
    borderOnDrawingArea: true,
    barTouchData: NO_TOUCH,
  });
}

export function BarGraph<T>({ size, textMeasurer, label, ...props }: BarGraphProps<T>): ReactNode {
  const sized = size ? { ...size, height: Math.max(0, size.height - BAR_GRAPH_TOP_SPACE) } : undefined;
  return (
    <div className="bar-graph" style={{ boxSizing: "border-box", height: "100%", paddingTop: BAR_GRAPH_TOP_SPACE }}>
      <BarChart
        data={barGraphData(props)}
        duration={BAR_GRAPH_ANIMATION_MS}
        size={sized}
        textMeasurer={textMeasurer}
        label={label ?? "Bar graph"}
      />
    </div>
  );
}
