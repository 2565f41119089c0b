/*
 * Checks the chart geometry as plain numbers and SVG path strings, without rendering a component.
 * `month` feeds a whole month of days through `timeLineGeometry`, and `DETAIL` holds the shared
 * input for `bezierGeometry`; a test overrides the inputs it is about. The small helpers for
 * reference lines, grid positions and point movement are called directly with tables of inputs and
 * results.
 */
import { describe, expect, it } from "vitest";
import { TimeSeriesData } from "./base_chart_data.ts";
import { DomainAxisValueStyle, MeasureAxisValueStyle, Style } from "./default_chart_style.ts";
import {
  type BezierInput,
  bezierGeometry,
  lerpSpots,
  multiplesBetween,
  referenceLines,
  type TimeLineInput,
  timeLineGeometry,
} from "./line_chart_geometry.ts";
import { fixedWidthTextMeasurer } from "./text_measure.ts";

// The score's month view: a point per day of April 2024, values on a few days.
const april = (values: Record<number, number> = {}) =>
  Array.from(
    { length: 30 },
    (_, i) => new TimeSeriesData({ time: new Date(2024, 3, 1 + i), value: values[i + 1] ?? null }),
  );

/**
 * An override replaces the whole default, since the spread comes last and merges nothing inside a
 * style. Without `measureLineAnnotation` the fallback line at 100 applies, which stays below the
 * maximum of 150.
 */
function month(options: Partial<TimeLineInput> = {}) {
  return timeLineGeometry({
    dataList: april(),
    domainAxisStyle: new Style({ fontSize: 16, showAxisLine: true, showLabel: true }),
    measureAxisStyle: new Style({ fontSize: 16, showGridLine: true, showLabel: true, color: 0xff412b51 }),
    xAxisValueStyle: new DomainAxisValueStyle({ dayIncrements: [7] }),
    yAxisValueStyle: new MeasureAxisValueStyle({ min: 0, max: 150, tickCount: 7 }),
    size: { width: 345, height: 240 },
    measurer: fixedWidthTextMeasurer,
    ...options,
  });
}

describe("the time-series line chart", () => {
  it("ticks every 7 days labelled by the day of the month, over the whole month without any value", () => {
    const result = month();
    expect(result.dateTicks.map((t) => t.label)).toEqual(["1", "8", "15", "22", "29"]);
    // The time scale starts at the earliest datum, with or without a value, so April 1 falls
    // exactly on the left edge.
    expect(result.dateTicks[0]?.at).toBe(result.plot.left);
    expect(result.path).toBe("");
  });

  it("leaves a gap at a day without value", () => {
    // Day 3 is null, so days 1–2 and 4–5 form two pieces, each opening with its own M command.
    const path = month({ dataList: april({ 1: 50, 2: 60, 4: 70, 5: 80 }) }).path;
    expect(path.match(/M/g)).toHaveLength(2);
  });

  // The last row skips its null key, which leaves no line at all, and so ends in the same fallback
  // as the empty map.
  it.each([
    ["no entries: one line at 100 in the default annotation colour", new Map(), [[100, 0xfff5f5f5, 2]]],
    ["an entry without style: opaque white, 2 wide", new Map([[101, null]]), [[101, 0xffffffff, 2]]],
    ["the goal's style", new Map([[150, new Style({ lineWidth: 1, color: 0xffffffff })]]), [[150, 0xffffffff, 1]]],
    ["an entry without value is skipped", new Map([[null, new Style()]]), [[100, 0xfff5f5f5, 2]]],
  ])("reference lines with %s", (_name, map, lines) => {
    expect(referenceLines(map as Map<number | null, Style | null>).map((l) => [l.value, l.color, l.width])).toEqual(
      lines,
    );
  });

  // The top is the larger of the style's maximum and the highest line: max(5, 100) = 100, max(5,
  // 4) = 5, max(150, 101) = 150. An entry of its own removes the fallback at 100.
  it.each([
    [
      "a value style without maximum: 0 to 5, 3 ticks, stretched by the default line",
      new MeasureAxisValueStyle(),
      null,
      100,
    ],
    ["without maximum and a line inside it", new MeasureAxisValueStyle(), new Map([[4, new Style()]]), 5],
    [
      "a maximum of 150 and the goal at 101",
      new MeasureAxisValueStyle({ max: 150, tickCount: 7 }),
      new Map([[101, new Style()]]),
      150,
    ],
  ])("the value axis with %s", (_name, yAxisValueStyle, measureLineAnnotation, top) => {
    expect(month({ yAxisValueStyle, measureLineAnnotation }).top).toBe(top);
  });

  it("writes the value labels at 18 whatever the style's size, by the axis rule otherwise", () => {
    // This style replaces the fixture's, so `showGridLine` is unset too and the grid turns
    // transparent along with the labels.
    const look = month({ measureAxisStyle: new Style({ fontSize: 11, showLabel: false }) }).valueLook;
    expect([look.labelFontSize, look.labelColor, look.gridColor]).toEqual([18, "rgba(0, 0, 0, 0)", "rgba(0, 0, 0, 0)"]);
  });
});

const DETAIL: Omit<BezierInput, "spots"> = {
  maxX: 15000,
  minY: -1100,
  maxY: 1200,
  showBottomTitles: true,
  showGrid: true,
  size: { width: 4000, height: 250 },
  measurer: fixedWidthTextMeasurer,
};

describe("the Bezier chart", () => {
  it.each([
    ["absent", null],
    ["empty", []],
  ])("with points %s draws the single point (0, 0): no visible curve", (_name, spots) => {
    // With the bottom titles off the plot keeps its full 100 px, so y = 0, halfway from -500 to
    // 500, lands at 50.
    const result = bezierGeometry({
      ...DETAIL,
      showBottomTitles: false,
      spots,
      size: { width: 100, height: 100 },
      maxX: 1000,
      minY: -500,
      maxY: 500,
    });
    expect(result.path).toBe("M0,50Z");
  });

  it("draws a grid line every 80 x and 250 y units inside the ranges, and none with the grid off", () => {
    const on = bezierGeometry({ ...DETAIL, spots: null });
    // 15000 / 80 = 187.5, so the lines run from 80 to 14960.
    expect(on.gridX).toHaveLength(187);
    // −1000, −750, … 1000.
    expect(on.gridY).toHaveLength(9);
    const off = bezierGeometry({ ...DETAIL, spots: null, showGrid: false });
    expect([off.gridX, off.gridY]).toEqual([[], []]);
  });

  // Rounding down matters below zero: -1100 / 250 floors to -5, and one step up from -1250 gives
  // -1000. A limit that is itself a multiple, such as ±500, is left out.
  it.each([
    [0, 1000, 80, [80, 160, 240, 320, 400, 480, 560, 640, 720, 800, 880, 960]],
    [-500, 500, 250, [-250, 0, 250]],
    [-1100, 1200, 250, [-1000, -750, -500, -250, 0, 250, 500, 750, 1000]],
  ])("grid positions between %d and %d every %d", (min, max, step, positions) => {
    expect(multiplesBetween(min, max, step)).toEqual(positions);
  });

  it("asks every whole x position for its label and draws only those with text", () => {
    const label = (x: number) => (x % 5000 === 0 ? `#${x}` : "");
    const result = bezierGeometry({ ...DETAIL, spots: null, getAxisLabel: label });
    // Positions scale by 4000 / 15000, so 5000 lands at 1333. The last label shows that `maxX`
    // itself is asked too.
    expect(result.bottomLabels.map((l) => [l.text, Math.round(l.x)])).toEqual([
      ["#0", 0],
      ["#5000", 1333],
      ["#10000", 2667],
      ["#15000", 4000],
    ]);
    // Titles are on here, but without `getAxisLabel` each text is empty.
    expect(bezierGeometry({ ...DETAIL, spots: null }).bottomLabels).toEqual([]);
  });

  it("moves each point from the point at its place, new points standing from the start", () => {
    const from = [{ x: 0, y: 0 }];
    const to = [
      { x: 0, y: 100 },
      { x: 1, y: 50 },
    ];
    // The first y is 0 + (100 - 0) × 0.25 = 25; the second point has no partner in `from` and is
    // already at its target.
    expect(lerpSpots(from, to, 0.25)).toEqual([
      { x: 0, y: 25 },
      { x: 1, y: 50 },
    ]);
    expect(lerpSpots(from, to, 1)).toEqual(to);
  });
});
