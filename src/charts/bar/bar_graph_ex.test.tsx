// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fixedWidthTextMeasurer } from "../text_measure.ts";
import { BarGraphEx, type BarGraphExProps, buildBarGroups } from "./bar_graph_ex.tsx";
import { BarItem, BarItemSegment } from "./bar_item.ts";

const OWN = 0xff4fc4b6;
const OTHER = 0xff9070ff;
/**
 * Places count from 0 and labels from 1, so mixing up the two would show in the expected texts.
 */
const bottomTitle = (x: number) => `#${x + 1}`;
const leftTitle = (y: number) => `${y} km`;
const tooltipText = (height: number) => `You: ${height} km`;

// 200 × 200: the left titles take 40 + 6, the bottom ones 22 + 12, so values 0–50 span y 166 to 0.
function graph(props: Partial<BarGraphExProps> = {}) {
  // Three bars of height 10, 25 and 0, with the middle one chosen. Its segment starts at 40, above
  // its end, so the tests would notice if the start had a say in the height. `props` is spread
  // last and overrides any of these defaults.
  return render(
    <BarGraphEx
      maxY={50}
      yInterval={20}
      barWidth={8}
      barSpace={4}
      getBottomTitle={bottomTitle}
      getLeftTitle={leftTitle}
      showPosition={1}
      getTooltipText={tooltipText}
      items={[
        new BarItem(0, 10, [new BarItemSegment(0, 10, OTHER)]),
        new BarItem(1, 25, [new BarItemSegment(40, 25, OWN)]),
        new BarItem(2, 0, []),
      ]}
      size={{ width: 200, height: 200 }}
      textMeasurer={fixedWidthTextMeasurer}
      {...props}
    />,
  );
}

/**
 * Texts come in document order, so comparing them with a list checks their order as well.
 */
const texts = (container: HTMLElement, selector: string) =>
  [...container.querySelectorAll(selector)].map((node) => node.textContent);

describe("BarGraphEx", () => {
  // The first case starts above its own end, and the last one ends lower than the segment before
  // it. Together they rule out a height taken from the start, the sum or the maximum of the
  // segments.
  it.each([
    ["a single segment up to 37.5, whatever its start", [new BarItemSegment(99, 37.5, OWN)], 37.5],
    ["no segments", [], 0],
    ["the last segment's top", [new BarItemSegment(0, 20, OWN), new BarItemSegment(0, 12, OTHER)], 12],
  ])("a bar with %s stands %d high, each segment a section from 0", (_name, segments, height) => {
    // The item's second argument, 1, matches none of the expected heights, so the rod's value must
    // come from the segments.
    const [group] = buildBarGroups([new BarItem(3, 1, segments)], 10);
    expect([group?.x, group?.barRods[0]?.y, group?.barRods[0]?.width]).toEqual([3, height, 10]);
    expect(group?.barRods[0]?.rodStackItems.map((item) => [item.fromY, item.toY])).toEqual(
      segments.map((s) => [0, s.toY]),
    );
  });

  it("draws the chosen bar's floating tooltip centred at the top, its guide line down to that bar", () => {
    const { container } = graph();
    const tooltip = container.querySelector(".bar-chart__tooltip--float") as SVGGElement;
    // "You: 25 km" in size 18: 10 × 10.8 = 108 px wide, 22 high; the box 140 × 42, centred on 200.
    const box = tooltip.querySelector("rect") as SVGRectElement;
    expect(["x", "y", "width", "height", "rx", "fill"].map((name) => box.getAttribute(name))).toEqual([
      "30",
      "0",
      "140",
      "42",
      "14",
      "rgba(255, 255, 255, 0.063)",
    ]);
    expect(tooltip.querySelector("text")?.textContent).toBe("You: 25 km");
    expect(tooltip.querySelector("text")?.getAttribute("fill")).toBe("rgba(255, 255, 255, 1)");
    // Bars at 46 + (154 − 32) / 2 + 4 = 111, 123, 135; the chosen one's top at 166 − 25 / 50 × 166 = 83.
    const guide = tooltip.querySelector("line") as SVGLineElement;
    // The line runs from the top of the chosen bar, 83, up to the bottom edge of the box, 42, at
    // the x of the second bar.
    expect(["x1", "y1", "x2", "y2"].map((name) => Number(guide.getAttribute(name)))).toEqual([123, 83, 123, 42]);
  });

  it("a bar without segments draws no rod but keeps its place and its bottom label", () => {
    const { container } = graph();
    // The third bar's height of 0 leaves it without a rod shape, while its group still takes part
    // in the layout and the labels.
    expect([...container.querySelectorAll(".bar-chart__rod")].map((rod) => rod.getAttribute("data-group"))).toEqual([
      "0",
      "1",
    ]);
    expect(texts(container, '.bar-chart__title[data-side="bottom"]')).toEqual(["#1", "#2", "#3"]);
    // The bottom labels turn by 45 degrees about their own centres.
    const first = container.querySelector('.bar-chart__title[data-side="bottom"]');
    // Only the angle is checked here; the centre of the rotation is left open.
    expect(first?.getAttribute("transform")).toMatch(/^rotate\(45 /);
  });

  it("labels the left axis at every multiple of the interval, and the right one not at all", () => {
    const { container } = graph();
    // The range ends at 50, which is no multiple of 20, so the top of the axis has no label.
    expect(texts(container, '.bar-chart__title[data-side="left"]')).toEqual(["0 km", "20 km", "40 km"]);
    expect(container.querySelectorAll('.bar-chart__title[data-side="right"]')).toHaveLength(0);
  });

  it("a y interval of 0 draws no left labels instead of hanging", () => {
    const { container } = graph({ yInterval: 0 });
    expect(container.querySelectorAll('.bar-chart__title[data-side="left"]')).toHaveLength(0);
    // The two rods show that the rest of the chart is still drawn.
    expect(container.querySelectorAll(".bar-chart__rod")).toHaveLength(2);
  });

  it.each([
    ["no", null],
    ["an empty list of", []],
  ])("with %s items draws nothing at all", (_name, items) => {
    const { container } = graph({ items });
    const svg = container.querySelector("svg") as SVGSVGElement;
    // Only the title element is left, so neither grid nor border nor axis labels are drawn.
    expect([...svg.children].map((child) => child.tagName)).toEqual(["title"]);
  });
});
