// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChartData } from "./base_chart_data.ts";
import { Style } from "./default_chart_style.ts";
import { HorizontalBarChart, type HorizontalBarChartProps } from "./horizontal_bar_chart.tsx";
import {
  chartSegments,
  createHorizontalSeries,
  getAnnotationSegmentList,
  layoutHorizontalBars,
} from "./horizontal_bar_geometry.ts";
import { RangeAnnotationAxisType } from "./line_annotation_segment.ts";
import { MAX_LABEL_WIDTH, SptHorBarLabelDecorator } from "./support_horizontal_bar_label_decorator.ts";
import { SptHorChartBehavior } from "./support_horizontal_chart_behavior.ts";
import { ANNOTATION_ANIMATION_MS, SptHorRangeAnnotation } from "./support_horizontal_range_annotation.ts";
import { fixedWidthTextMeasurer } from "./text_measure.ts";

/**
 * The chart's layout memo depends on the identity of its size, data and style props, so these
 * shared constants let a rerender change one prop and leave the others untouched.
 */
const SIZE = { width: 340, height: 480 };
/**
 * What cssColor gives for the ARGB value 0x00000000, with alpha 0 and black channels.
 */
const TRANSPARENT = "rgba(0, 0, 0, 0)";
// The past-week tab's series styles: starting points, earned points (labelled), needed points.
const WEEK_STYLES = [
  new Style({ fontSize: 16, showLabel: false, color: 0xffffffff }),
  new Style({ fontSize: 16, showLabel: true, labelColor: 0xff4fc4b6, color: 0xff4fc4b6 }),
  new Style({ fontSize: 16, showLabel: false, color: 0xff412b51 }),
];

/**
 * A null value stands for a day without a bar: the layout skips such a datum and leaves its
 * category's running total as it was.
 */
function day(axisText: string, value: number | null): ChartData {
  return new ChartData({ axisText, value });
}

/**
 * The keys 0, 1 and 2 pick the entries of WEEK_STYLES. Monday stacks 40 + 20 + 40 to 100.
 * Tuesday's null adds nothing, so its last series runs from 50 to 100. Both rows thus end exactly
 * at the default maximum.
 */
const WEEK = new Map([
  [0, [day("Mon", 40), day("Tue", 50)]],
  [1, [day("Mon", 20), day("Tue", null)]],
  [2, [day("Mon", 40), day("Tue", 50)]],
]);

/**
 * The given props are spread last, so they replace the defaults above them, including the size or
 * the data.
 */
function chart(props: Partial<HorizontalBarChartProps> = {}) {
  return render(
    <HorizontalBarChart
      size={SIZE}
      data={WEEK}
      seriesStyle={WEEK_STYLES}
      textMeasurer={fixedWidthTextMeasurer}
      {...props}
    />,
  );
}

function valueAxisLabels(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-axis="value"] .chart-axis__label')].map((t) => t.textContent ?? "");
}

// The clock is replaced before a chart is rendered, so the tests below decide with
// advanceTimersByTime how far a line's animation has come.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the horizontal bar chart's value axis", () => {
  // The chart doesn't read numericTickCount, and the 7 comes from horizontalValueAxis. It is a
  // wish, not an exact count: the range 0 to 100 is labelled in steps of 20, which makes six
  // labels.
  it.each([3, 7, 0])("without a maximum spans 0 to 100 with 7 desired ticks, the caller asking for %d", (count) => {
    const { container } = chart({ numericTickCount: count });
    expect(valueAxisLabels(container)).toEqual(["0", "20", "40", "60", "80", "100"]);
  });

  // Each row holds the name, the maximum, the goal and the expected upper end, which is the larger
  // of maximum and goal: 150 and 180 give 180, while 150 and 100 stay at 150.
  it.each([
    ["a goal above the bars stretches the axis to the goal", 150, 180, 180],
    ["a goal inside the range leaves it", 150, 100, 150],
    ["a maximum of 0 gives an axis to 3", 0, null, 3],
  ])("%s", (_name, max, goal, top) => {
    const series = createHorizontalSeries(WEEK, WEEK_STYLES);
    // Without a goal the list is empty and chartSegments puts in its invisible line at 0, which
    // can't raise the upper end above 3.
    const segments = chartSegments(getAnnotationSegmentList(new Map(goal === null ? [] : [[goal, new Style()]]), null));
    const layout = layoutHorizontalBars({
      series,
      max: max === 0 ? 3 : max,
      tickCount: 7,
      segments,
      measureAxisStyle: null,
      size: SIZE,
      measurer: fixedWidthTextMeasurer,
    });
    expect(layout.top).toBe(top);
    // The goal's pixel is its share of the plot width: 100 on an axis to 150 lies two thirds of
    // the way, and 180 on an axis to 180 lies at the right edge.
    if (goal !== null)
      expect(layout.locate(segments[0] as never)).toBeCloseTo(
        layout.plot.left + ((layout.plot.right - layout.plot.left) * goal) / top,
      );
  });

  it("draws the goal line at the right end of an axis that it stretched", () => {
    const { container } = chart({
      numericMaxValue: 150,
      measureLineAnnotation: new Map([[200, new Style({ lineWidth: 1 })]]),
    });
    // The extra 50 ms leave room for the frame steps, so the line is read after its animation has
    // ended.
    act(() => vi.advanceTimersByTime(ANNOTATION_ANIMATION_MS + 50));
    const goal = container.querySelector(
      '[data-annotation="l::RangeAnnotationAxisType.measure::secondaryMeasureAxisId::200"] line',
    );
    const valueLine = container.querySelector('[data-axis="value"] .chart-axis__line');
    // The goal of 200 exceeds the maximum of 150 and becomes the axis's upper end, so both
    // attributes come from the plot's right edge. They are compared as text, without a tolerance.
    expect(goal?.getAttribute("x1")).toBe(valueLine?.getAttribute("x2"));
    expect(goal?.getAttribute("stroke-width")).toBe("1");
  });
});

describe("the horizontal bar chart's series and value labels", () => {
  it("gives series k style k by key, whatever the map order", () => {
    // Key 1 comes first in the map. The result keeps that order, yet each series looks up its
    // style by key and not by its place in the list.
    const series = createHorizontalSeries(
      new Map([
        [1, [day("Mon", 5)]],
        [0, [day("Mon", 3)]],
      ]),
      WEEK_STYLES,
    );
    expect(series.map((s) => [s.id, s.color])).toEqual([
      ["series num 1", 0xff4fc4b6],
      ["series num 0", 0xffffffff],
    ]);
  });

  it("labels only the series whose style shows labels; the others' label colour is transparent", () => {
    const series = createHorizontalSeries(WEEK, WEEK_STYLES);
    // Series 0 and 2 have no labelColor, so the fallback decides: transparent where labels are
    // off, opaque white where they are on. Series 1 states its own colour.
    expect(series.map((s) => [s.showLabel, s.labelStyle.color])).toEqual([
      [false, 0x00000000],
      [true, 0xff4fc4b6],
      [false, 0x00000000],
    ]);
    const { container } = chart();
    // Only Monday's earned points; Tuesday earned nothing.
    expect([...container.querySelectorAll(".horizontal-bar-chart__value-label")].map((t) => t.textContent)).toEqual([
      "20",
    ]);
  });

  it("stacks the series of a category in map order, from the axis's start", () => {
    const { container } = chart();
    const monday = [...container.querySelectorAll('rect[data-category="Mon"]')].map((r) => [
      r.getAttribute("data-series"),
      Number(r.getAttribute("x")),
      Number(r.getAttribute("width")),
    ]);
    expect(monday.map(([id]) => id)).toEqual(["series num 0", "series num 1", "series num 2"]);
    const [[, x0, w0], [, x1, w1], [, x2]] = monday as [
      [string, number, number],
      [string, number, number],
      [string, number],
    ];
    // On the value axis Monday's bars run from 0 to 40, 40 to 60 and 60 to 100, so each starts
    // where the one before ends. The pixels are compared exactly, so another size or font can
    // bring in a rounding difference.
    expect([x1, x2]).toEqual([x0 + w0, x1 + w1]);
  });
});

describe("the bar label decorator", () => {
  const decorator = new SptHorBarLabelDecorator();
  const bar = (x: number, label: string | null) => ({
    x,
    y: 100,
    width: 60,
    height: 20,
    label,
    labelStyle: { fontSize: 10 },
  });

  it("anchors a label at the bar's start with its middle 10 px above the bar, left to right and right to left", () => {
    // A 10 px line is 12 px high: its top is 100 − 6 − 10.
    expect(decorator.decorate([bar(30, "12")], fixedWidthTextMeasurer)).toMatchObject([
      { x: 30, top: 84, anchor: "start" },
    ]);
    // Right to left the bar starts at its right edge, 30 + 60 = 90, and the text ends there; the
    // height stays the same.
    expect(decorator.decorate([bar(30, "12")], fixedWidthTextMeasurer, { rtl: true })).toMatchObject([
      { x: 90, top: 84, anchor: "end" },
    ]);
  });

  it("stops at a label wider than 200 px: neither it nor the bars after it are labelled", () => {
    // At font size 10 a character is 6 px wide. 200 / 6 rounds up to 34, and one more makes 35
    // characters or 210 px, safely over the limit.
    const wide = "9".repeat(Math.ceil(MAX_LABEL_WIDTH / 6) + 1);
    // The order matters: the last label, "3", is narrow enough by itself and is left out because
    // it follows the wide one. The empty label gets no placement either.
    const placed = decorator.decorate([bar(0, "1"), bar(0, ""), bar(0, wide), bar(0, "3")], fixedWidthTextMeasurer);
    expect(placed.map((p) => p.text)).toEqual(["1"]);
  });

  it("draws nothing before the chart's animation is complete, and black 12 without a style", () => {
    expect(decorator.decorate([bar(0, "1")], fixedWidthTextMeasurer, { animationPercent: 0.5 })).toEqual([]);
    // Leaving out the animation option counts as complete, so this call places a label and shows
    // the fallback style.
    expect(decorator.decorate([{ ...bar(0, "1"), labelStyle: null }], fixedWidthTextMeasurer)).toMatchObject([
      { fontSize: 12, color: "rgba(0, 0, 0, 1)" },
    ]);
  });

  it("anchors the chart's labels at the bar's right edge right to left", () => {
    const { container } = chart({ rtl: true });
    const earned = container.querySelector('rect[data-series="series num 1"][data-category="Mon"]');
    const label = container.querySelector(".horizontal-bar-chart__value-label");
    // A bar's x is its smaller pixel in both directions, so the right edge, where a right-to-left
    // bar starts, is x plus width.
    expect(Number(label?.getAttribute("x"))).toBeCloseTo(
      Number(earned?.getAttribute("x")) + Number(earned?.getAttribute("width")),
    );
    expect(label?.getAttribute("text-anchor")).toBe("end");
  });
});

describe("the horizontal bar chart's annotation lines", () => {
  it("builds value lines first, then category lines, skipping entries without a position", () => {
    // Only a missing position drops an entry. The 150 has no style and still gives a line with the
    // defaults: width 2 for a value line, white, font size 16. The category line's default width
    // is 1, and its colour with alpha 0 is kept because it isn't null.
    const segments = getAnnotationSegmentList(
      new Map<number | null, Style | null>([
        [null, new Style()],
        [150, null],
      ]),
      new Map<string | null, Style | null>([["Mon", new Style({ text: "60", color: 0x00ffffff, fontSize: 14 })]]),
    );
    expect(
      segments.map((s) => [s.value, s.axisType, s.strokeWidthPx, s.color, s.middleLabel, s.labelStyleSpec.fontSize]),
    ).toEqual([
      [150, RangeAnnotationAxisType.measure, 2, 0xffffffff, null, 16],
      ["Mon", RangeAnnotationAxisType.domain, 1, 0x00ffffff, "60", 14],
    ]);
  });

  // An empty map and a null one count alike: both leave the segment list empty, which brings in
  // the substitute line.
  it("carries one invisible line at 0 when no map gives a segment", () => {
    const { container } = chart({ measureLineAnnotation: new Map(), domainLineAnnotation: null });
    act(() => vi.advanceTimersByTime(ANNOTATION_ANIMATION_MS + 50));
    const lines = container.querySelectorAll("[data-annotation]");
    expect([...lines].map((g) => g.getAttribute("data-annotation"))).toEqual([
      "l::RangeAnnotationAxisType.measure::secondaryMeasureAxisId::0",
    ]);
    expect(lines[0]?.querySelector("line")?.getAttribute("stroke")).toBe(TRANSPARENT);
  });

  it("writes each category line's label at the end of its row, in the margin kept for it", () => {
    // The line's own colour has alpha 0, so just its text is visible. The layout keeps the text's
    // width plus two gaps free beyond the plot, here 3 × 16 × 0.6 = 28.8 px and the gaps.
    const labels = new Map([
      ["Mon", new Style({ text: "100", labelColor: 0xffffffff, color: 0x00ffffff, showLabel: true })],
    ]);
    const { container } = chart({ domainLineAnnotation: labels });
    act(() => vi.advanceTimersByTime(ANNOTATION_ANIMATION_MS + 50));
    const text = container.querySelector(".chart-annotations__label");
    const valueLine = container.querySelector('[data-axis="value"] .chart-axis__line');
    expect(text?.textContent).toBe("100");
    expect(Number(text?.getAttribute("x"))).toBeGreaterThan(Number(valueLine?.getAttribute("x2")));
    // 3 characters of 16 px fit right of the rows.
    expect(Number(text?.getAttribute("x")) + 3 * 16 * 0.6).toBeLessThanOrEqual(SIZE.width);
  });

  it("takes a changed goal out and the new one in, by key", () => {
    const goal = (value: number) => new Map([[value, new Style({ lineWidth: 1 })]]);
    const { container, rerender } = chart({ measureLineAnnotation: goal(100) });
    act(() => vi.advanceTimersByTime(ANNOTATION_ANIMATION_MS + 50));
    // The value is part of a line's key, so going from 100 to 150 removes one line and adds
    // another instead of moving one. Size, data and styles stay the same objects.
    rerender(
      <HorizontalBarChart
        size={SIZE}
        data={WEEK}
        seriesStyle={WEEK_STYLES}
        textMeasurer={fixedWidthTextMeasurer}
        measureLineAnnotation={goal(150)}
      />,
    );
    act(() => vi.advanceTimersByTime(ANNOTATION_ANIMATION_MS / 2));
    // The last part of the key is the line's position, which is enough to tell the two goals
    // apart.
    const shown = () =>
      [...container.querySelectorAll("[data-annotation]")].map((g) => [
        g.getAttribute("data-annotation")?.split("::").at(-1),
        Number(g.getAttribute("opacity")),
      ]);
    // Midway both lines are in the document, the old one fading out and the new one fading in.
    const halfway = shown();
    expect(halfway.map(([key]) => key)).toEqual(["100", "150"]);
    expect(halfway[0]?.[1]).toBeLessThan(1);
    expect(halfway[1]?.[1]).toBeGreaterThan(0);
    // With the half already passed this makes one and a half durations, after which the old line
    // is gone from the document and not merely transparent.
    act(() => vi.advanceTimersByTime(ANNOTATION_ANIMATION_MS));
    expect(shown()).toEqual([["150", 1]]);
  });

  it("compares behaviours by their segments' values, and makes an annotation over the same segments", () => {
    const build = (goal: number) =>
      new SptHorChartBehavior(getAnnotationSegmentList(new Map([[goal, new Style()]]), null));
    // Each call builds new segments, so equality here can't rest on identity; the check on the
    // last line, by contrast, demands the very same list.
    expect(build(100).equals(build(100))).toBe(true);
    expect(build(100).equals(build(150))).toBe(false);
    const behavior = build(100);
    expect(behavior.createCommonBehavior().segments).toBe(behavior.annotations);
  });

  it("moves a line whose key stays from where it is drawn", () => {
    const annotation = new SptHorRangeAnnotation([]);
    const segments = getAnnotationSegmentList(null, new Map([["Mon", new Style()]]));
    annotation.update(segments, () => 10);
    // Finishing the first update settles the line at 10, the place from which the second update
    // then moves it.
    annotation.setProgress(1);
    annotation.update(segments, () => 30.456);
    annotation.setProgress(0.5);
    expect(annotation.keys).toEqual(["l::RangeAnnotationAxisType.domain::secondaryMeasureAxisId::Mon"]);
    // Halfway from 10 to 30.456 is 20.228, which the frame gives rounded to two decimals as 20.23.
    // The opacity stays 1 because a line whose key remains is moved, not faded in again.
    expect(annotation.frame()).toMatchObject([{ opacity: 1, element: { start: 20.23, labelDirection: "horizontal" } }]);
  });
});
