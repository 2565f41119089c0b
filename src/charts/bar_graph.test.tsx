// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { paintBarChart } from "./bar/bar_chart_painter.ts";
import { BarData, Segment } from "./bar/bar_data.ts";
import { BarGraph, type BarGraphProps, barGraphData, buildBarGraphGroups } from "./bar_graph.tsx";
import { fixedWidthTextMeasurer } from "./text_measure.ts";

const LOW = 0xff07b9ff;
const MID = 0xfff8e81b;
const HIGH = 0xff25cca8;
const SIZE = { width: 300, height: 240 };

/**
 * Whole hours from minutes, the part hour cut off: 60 gives "1h" and 125 would give "2h".
 */
const hours = (v: number) => `${Math.trunc(v / 60)}h`;
const day = (x: number) => `d${x}`;
/**
 * The three cases the tests lean on: a stack of height 50, a day with no segments, and a single
 * segment of 130. All stay under the default `maxY` of 180.
 */
const week: BarData<number>[] = [
  new BarData(0, 0, [new Segment(0, 30, LOW), new Segment(30, 45, MID), new Segment(45, 50, HIGH)]),
  new BarData(1, 1, []),
  new BarData(2, 2, [new Segment(0, 130, LOW)]),
];

/**
 * `fields` is spread last, so a test overrides just what it names. `day`, `hours` and `week` are
 * module constants, so two calls give the same callbacks and bars by identity.
 */
function props(fields: Partial<BarGraphProps<number>> = {}): BarGraphProps<number> {
  return {
    maxY: 180,
    yInterval: 60,
    barWidth: 20,
    barSpace: 20,
    getBottomTitle: day,
    getRightTitle: hours,
    bars: week,
    ...fields,
  };
}

/**
 * Goes from settings to painted records without React, so tests can read positions and colours
 * directly. The painter gets the full 240 of height here; the 16 units of top space are taken off
 * only in `BarGraph`.
 */
function scene(fields: Partial<BarGraphProps<number>> = {}) {
  const data = barGraphData(props(fields));
  return paintBarChart(data, data, SIZE, fixedWidthTextMeasurer);
}

describe("BarGraph", () => {
  it.each([
    ["three stacked segments", [new Segment(0, 30, LOW), new Segment(30, 45, MID), new Segment(45, 50, HIGH)], 50],
    ["no segments", [], 0],
    ["a last segment below the one before", [new Segment(0, 20, LOW), new Segment(5, 10, MID)], 10],
  ])("a bar of %s stands as high as its last segment's top", (_name, segments, height) => {
    // The value is null because the height comes from the segments alone. In the third case the
    // segments reach 20 and then 10, and the rod stands at 10, not at the highest top.
    const [group] = buildBarGraphGroups([new BarData(4, null, segments)], 6);
    const rod = group?.barRods[0];
    expect([group?.x, rod?.y, rod?.width]).toEqual([4, height, 6]);
    // Each section keeps its segment's own range and colour, in order.
    expect(rod?.rodStackItems.map((item) => [item.fromY, item.toY, item.color])).toEqual(
      segments.map((s) => [s.fromY, s.toY, s.color]),
    );
  });

  it("labels the right axis and rules the grid at each multiple of the step only, the axis rule white", () => {
    // 125 is no multiple of 60, so a label or rule at the end of the axis would show up as a
    // fourth entry.
    const painted = scene({ maxY: 125 });
    const right = painted.titles.filter((t) => t.side === "right").map((t) => [t.value, t.text.lines.join("")]);
    expect(right).toEqual([
      [0, "0h"],
      [60, "1h"],
      [120, "2h"],
    ]);
    // Rules come in rising order, so the first is the one at 0, which `ruleOf` makes white and
    // wider; those at 60 and 120 are dim.
    const rules = painted.foundation.grid.map((line) => [line.color, line.width]);
    expect(rules).toEqual([
      [0xffffffff, 1],
      [0xff2a2747, 0.8],
      [0xff2a2747, 0.8],
    ]);
  });

  it("keeps a day without data in its place with its bottom label, and draws only the bottom border", () => {
    const painted = scene();
    expect(painted.titles.filter((t) => t.side === "bottom").map((t) => t.text.lines.join(""))).toEqual([
      "d0",
      "d1",
      "d2",
    ]);
    // The empty day draws no rod at all.
    expect(painted.rods.map((rod) => [rod.groupIndex, rod.sections.length])).toEqual([
      [0, 3],
      [2, 1],
    ]);
    // The other three sides have width 0 and must give no line, so exactly one is left.
    expect(painted.foundation.border.map((line) => [line.color, line.width])).toEqual([[0xffffffff, 1]]);
  });

  // A step of 60 gives a rule at 0 to compare the border with; a step of 0 gives no rules, so the
  // border is held against the labels alone.
  it.each([
    ["with rules", 60],
    ["without rules", 0],
  ])("draws its bottom border on the line of 0, above the bottom labels (%s)", (_name, yInterval) => {
    const painted = scene({ yInterval });
    const [border] = painted.foundation.border;
    const zeroRule = painted.foundation.grid[0];
    // Smaller y is higher up, so the minimum is the top of the highest bottom label.
    const bottomLabelTop = Math.min(...painted.titles.filter((t) => t.side === "bottom").map((t) => t.y));
    expect(border?.y1).toBe(border?.y2);
    expect(border?.y1).toBeLessThan(bottomLabelTop);
    // The grid is empty for a step of 0, hence the guard. With rules, the border must cover the
    // zero rule from end to end, or two lines would show.
    if (zeroRule) expect([border?.x1, border?.y1, border?.x2]).toEqual([zeroRule.x1, zeroRule.y1, zeroRule.x2]);
  });

  // Both values fail `yInterval > 0`, which hides labels and rules together and passes a null
  // interval on.
  it.each([0, -60])("a step of %d gives no right labels and no rules", (yInterval) => {
    const painted = scene({ yInterval });
    expect(painted.titles.filter((t) => t.side === "right")).toEqual([]);
    expect(painted.foundation.grid).toEqual([]);
  });

  it("an empty bar list still draws the rules and the border", () => {
    const painted = scene({ bars: [] });
    expect(painted.rods).toEqual([]);
    // With `maxY` 180 and a step of 60 the rules stand at 0, 60, 120 and 180; here the top of the
    // axis is itself a multiple.
    expect(painted.foundation.grid).toHaveLength(4);
    expect(painted.foundation.border).toHaveLength(1);
  });

  it("builds equal chart data from equal settings, so a rebuild does not animate again", () => {
    // The multiple checks are closures compared by identity, so this holds only while
    // `multiplesOf` hands back the same pair for 60 on both calls.
    expect(barGraphData(props()).equals(barGraphData(props()))).toBe(true);
  });

  it("draws the chart 16 units below the top of its box", () => {
    const { container } = render(<BarGraph {...props()} size={SIZE} textMeasurer={fixedWidthTextMeasurer} />);
    const box = container.querySelector(".bar-graph") as HTMLElement;
    expect(box.style.paddingTop).toBe("16px");
    // 240 less 16 leaves 224 for the SVG, so padding and chart together fill the given height.
    expect(container.querySelector("svg")?.getAttribute("height")).toBe(String(SIZE.height - 16));
  });
});
