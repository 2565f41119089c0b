// The chart groups both segmented bar graphs draw their bars as: one square rod per bar.
import { BarChartGroupData, BarChartRodData, type BarChartRodStackItem, BorderRadius } from "./bar_chart_data.ts";
import { type BarData, calcBarY } from "./bar_data.ts";

/**
 * One group per bar, in list order, each with one square rod of the bar's height whose sections
 * are `sectionsOf` the bar: the graphs differ only in where a segment's section starts.
 */
export function squareRodGroups<B extends BarData<unknown>>(
  bars: readonly B[],
  barWidth: number,
  sectionsOf: (bar: B) => BarChartRodStackItem[],
): BarChartGroupData[] {
  return bars.map(
    (bar) =>
      new BarChartGroupData({
        x: bar.x,
        barRods: [
          new BarChartRodData({
            y: calcBarY(bar),
            width: barWidth,
            borderRadius: BorderRadius.zero,
            rodStackItems: sectionsOf(bar),
          }),
        ],
      }),
  );
}
