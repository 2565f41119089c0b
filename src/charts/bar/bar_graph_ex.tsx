// The bar graph with a floating tooltip: centred bars on labelled bottom and left axes, without
// grid, border or touch, and a tooltip over one chosen bar, drawn through the floating-tooltip bar
// chart. Every text comes from the caller's callbacks.
import { type ReactNode, useCallback } from "react";
import { type ChartSize, FlBorderData, FlGridData, FlTitlesData, SideTitles } from "../axis/axis_chart_data.ts";
import type { TextMeasurer } from "../text_measure.ts";
import { BarChart } from "./bar_chart.tsx";
import {
  BarChartAlignment,
  BarChartData,
  type BarChartGroupData,
  BarChartRodStackItem,
  BarFloatTooltipData,
  BarTooltipItem,
  BarTouchData,
  type GetBarTooltipItem,
} from "./bar_chart_data.ts";
import type { BarItem } from "./bar_item.ts";
import { squareRodGroups } from "./square_rod_groups.ts";

const WHITE = 0xffffffff;
/** How long a change of the data animates, linearly. */
export const BAR_GRAPH_EX_ANIMATION_MS = 150;

/** One section per segment, from 0 to the segment's top, in list order. */
function getSegments(item: BarItem): BarChartRodStackItem[] {
  return item.segments.map((segment) => new BarChartRodStackItem(0, segment.toY, segment.color));
}

/** One group per item with one square rod of the item's height; none for no items. */
export function buildBarGroups(items: readonly BarItem[] | null | undefined, barWidth: number): BarChartGroupData[] {
  return squareRodGroups(items ?? [], barWidth, getSegments);
}

export interface BarGraphExProps {
  readonly maxY: number;
  /** Step of the left-axis labels. */
  readonly yInterval: number;
  readonly barWidth: number;
  readonly barSpace?: number;
  readonly getBottomTitle: (x: number) => string;
  readonly getLeftTitle: (y: number) => string;
  /** Degrees. */
  readonly bottomTitleAngle?: number;
  /** The index of the bar that carries the floating tooltip. */
  readonly showPosition: number | null;
  readonly getTooltipText: (barHeight: number) => string;
  readonly items?: readonly BarItem[] | null;
  readonly size?: ChartSize;
  readonly textMeasurer?: TextMeasurer;
  readonly label?: string;
}

export function BarGraphEx({
  maxY,
  yInterval,
  barWidth,
  barSpace = 4,
  getBottomTitle,
  getLeftTitle,
  bottomTitleAngle = 45,
  showPosition,
  getTooltipText,
  items,
  size,
  textMeasurer,
  label,
}: BarGraphExProps): ReactNode {
  // One callback per caller's text function, so that equal data stay equal and nothing re-animates.
  const getTooltipItem = useCallback<GetBarTooltipItem>(
    (_group, _groupIndex, rod) => new BarTooltipItem(getTooltipText(rod.y), { color: WHITE, fontSize: 18 }),
    [getTooltipText],
  );
  const data = new BarChartData({
    alignment: BarChartAlignment.center,
    groupsSpace: barSpace,
    maxY,
    minY: 0,
    barGroups: buildBarGroups(items, barWidth),
    titlesData: new FlTitlesData({
      leftTitles: new SideTitles({
        showTitles: true,
        getTitles: getLeftTitle,
        interval: yInterval,
        textStyle: { color: WHITE, fontSize: 14 },
        reservedSize: 40,
      }),
      rightTitles: new SideTitles({ showTitles: false }),
      bottomTitles: new SideTitles({
        showTitles: true,
        getTitles: getBottomTitle,
        textStyle: { color: WHITE, fontSize: 14 },
        margin: 12,
        rotateAngle: bottomTitleAngle,
      }),
    }),
    gridData: new FlGridData({ show: false }),
    borderData: new FlBorderData({ show: false }),
    barTouchData: new BarTouchData({
      enabled: false,
      floatTooltipData: new BarFloatTooltipData({
        tooltipBgColor: 0x10ffffff,
        tooltipRoundedRadius: 14,
        tooltipTopMargin: 0,
        maxContentWidth: 300,
        showToolTipLine: true,
        fitInsideHorizontally: true,
        fitInsideVertically: true,
        showPosition,
        getTooltipItem,
      }),
    }),
  });
  return (
    <BarChart
      data={data}
      duration={BAR_GRAPH_EX_ANIMATION_MS}
      size={size}
      textMeasurer={textMeasurer}
      label={label ?? "Bar graph"}
    />
  );
}
