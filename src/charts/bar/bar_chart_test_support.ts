// Small bar charts for the tests of the bar chart: sides, grid and border as a test asks.
import { FlBorderData, FlGridData, FlTitlesData, SideTitles } from "../axis/axis_chart_data.ts";
import {
  BarChartAlignment,
  BarChartData,
  type BarChartDataFields,
  BarChartGroupData,
  BarChartRodData,
  type BarChartRodDataFields,
  BarTouchData,
} from "./bar_chart_data.ts";

/** No titles on any side: the drawing area is the whole view. */
export const NO_TITLES = new FlTitlesData({
  leftTitles: new SideTitles(),
  topTitles: new SideTitles(),
  rightTitles: new SideTitles(),
  bottomTitles: new SideTitles(),
});

export function rod(y: number, fields: Partial<BarChartRodDataFields> = {}): BarChartRodData {
  return new BarChartRodData({ y, ...fields });
}

/** One group per value, each with one rod, at x 0, 1, 2 … */
export function groupsOf(values: readonly number[], fields: Partial<BarChartRodDataFields> = {}): BarChartGroupData[] {
  return values.map((y, x) => new BarChartGroupData({ x, barRods: [rod(y, fields)] }));
}

export function chart(fields: Partial<BarChartDataFields> = {}): BarChartData {
  return new BarChartData({
    alignment: BarChartAlignment.center,
    titlesData: NO_TITLES,
    barTouchData: new BarTouchData(),
    gridData: new FlGridData({ show: false }),
    borderData: new FlBorderData({ show: false }),
    ...fields,
  });
}
