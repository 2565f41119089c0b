/*
 * Checks the bar chart's geometry as plain numbers: group and rod centres, painted rectangles,
 * grid and border lines, side titles, tooltip boxes and touch hits. Most cases build chart data
 * with the shared helpers, pass it as both data arguments of the painter and read coordinates off
 * the returned scene, so no real canvas is needed. The rest call the layout, title and hit-test
 * functions directly. Expected values can be worked out by hand because the view is small and the
 * text measurer is fixed. The cases share only constants and small builders, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { FlBorderData, FlGridData, FlTitlesData, SideTitles } from "../axis/axis_chart_data.ts";
import { fixedWidthTextMeasurer } from "../text_measure.ts";
import {
  BackgroundBarChartRodData,
  BarChartAlignment,
  BarChartGroupData,
  BarChartRodStackItem,
  BarFloatTooltipData,
  BarTooltipItem,
  BarTouchData,
} from "./bar_chart_data.ts";
import {
  calculateGroupAndBarsPosition,
  calculateGroupsX,
  nearestTouchedSpot,
  paintBarChart,
  rotationShift,
  sideTitleValues,
} from "./bar_chart_painter.ts";
import { chart, groupsOf, NO_TITLES, rod } from "./bar_chart_test_support.ts";

/**
 * With values from 0 to 100 and no room taken by titles, one unit is one pixel and a value v lies
 * at y = 100 − v, since y grows downwards. Many expected numbers below rest on this, so changing
 * the size means recomputing them.
 */
const SIZE = { width: 100, height: 100 };
const measurer = fixedWidthTextMeasurer;
const acceptAll = () => true;

describe("group and rod centres", () => {
  it.each([
    [BarChartAlignment.center, [24, 50, 76]],
    [BarChartAlignment.spaceEvenly, [22.5, 50, 77.5]],
    [BarChartAlignment.spaceAround, [16.667, 50, 83.333]],
    [BarChartAlignment.spaceBetween, [5, 50, 95]],
    [BarChartAlignment.start, [5, 15, 25]],
    [BarChartAlignment.end, [75, 85, 95]],
  ])("three groups of width 10 in 100 px aligned %s stand at %j", (alignment, centres) => {
    // The groups fill 30 px, leaving 70. Evenly spaced, that makes four gaps of 17.5, so the first
    // centre is 17.5 + 5 = 22.5. The space of 16 counts only for the centred case: 30 + 2 × 16 =
    // 62 px starts at 19, and its first centre is 24. The start and end cases pack the groups edge
    // to edge in spite of it.
    const data = chart({ alignment, groupsSpace: 16, barGroups: groupsOf([1, 2, 3], { width: 10 }) });
    calculateGroupsX(SIZE, data).forEach((x, i) => {
      // Compared to two decimals because the space-around centres are thirds: 70 / 3 / 2 + 5 =
      // 16.667.
      expect(x).toBeCloseTo(centres[i] as number, 2);
    });
  });

  it("offsets the groups by the left titles' room, and one group spaced between stands at the start", () => {
    const titles = new FlTitlesData({
      ...NO_TITLES,
      leftTitles: new SideTitles({ showTitles: true, reservedSize: 34, margin: 6 }),
    });
    const data = chart({
      alignment: BarChartAlignment.spaceBetween,
      titlesData: titles,
      barGroups: groupsOf([1], { width: 10 }),
    });
    // The titles take 34 + 6 = 40 px, and half the group's width gives 45. A single group has no
    // gap to share the free space between, so the result must stay a finite number.
    expect(calculateGroupsX({ width: 140, height: 100 }, data)).toEqual([45]);
  });

  it("puts two rods of width 8, 2 apart, in a group centred at 50 at 45 and 55", () => {
    const group = new BarChartGroupData({ x: 0, barRods: [rod(1), rod(2)], barsSpace: 2 });
    // The group is 8 + 2 + 8 = 18 px wide and so starts at 41; half a rod further is 45, and the
    // next centre follows 8 + 2 px later.
    expect(calculateGroupAndBarsPosition([50], [group])).toEqual([{ groupX: 50, barsX: [45, 55] }]);
    expect(() => calculateGroupAndBarsPosition([50, 60], [group])).toThrow(
      "inconsistent state groupsX.length != barGroups.length",
    );
  });
});

describe("rods", () => {
  const paint = (values: number[], fields = {}) =>
    paintBarChart(
      chart({ barGroups: groupsOf(values, fields), maxY: 100, minY: 0 }),
      chart({ barGroups: groupsOf(values, fields), maxY: 100, minY: 0 }),
      SIZE,
      measurer,
    );

  it("a rod of value 0 paints nothing, its sections neither", () => {
    const scene = paint([0, 40], { rodStackItems: [new BarChartRodStackItem(0, 10, 1)] });
    // The remaining rod keeps group index 1: indices refer to the chart data, not to the position
    // in the painted list, so skipping a rod must not renumber the later ones.
    expect(scene.rods.map((shape) => shape.groupIndex)).toEqual([1]);
  });

  it("a tiny positive rod of width 8 with default corners is painted 8 px tall", () => {
    // By value the rod would be half a pixel tall. The minimum height applies to any non-zero
    // value, while the case above shows that exactly 0 is left out before it.
    const [shape] = paint([0.5]).rods;
    expect([shape?.rect.top, shape?.rect.bottom]).toEqual([92, 100]);
  });

  it("a negative rod hangs from the zero line, no shorter than its corners", () => {
    // The range of −50 to 50 puts the zero line at y 50. The rod of −1 would end at 51 by value,
    // but the minimum of 8 px stretches it to 58, away from the zero line.
    const data = chart({ barGroups: groupsOf([-50, -1], { borderRadius: null }), maxY: 50, minY: -50 });
    const [long, short] = paintBarChart(data, data, SIZE, measurer).rods;
    expect([long?.rect.top, long?.rect.bottom]).toEqual([50, 100]);
    expect([short?.rect.top, short?.rect.bottom]).toEqual([50, 58]);
  });

  it("sections clip the rod between their values, in list order", () => {
    const [shape] = paint([50], {
      rodStackItems: [new BarChartRodStackItem(0, 20, 1), new BarChartRodStackItem(20, 50, 2)],
    }).rods;
    expect(shape?.sections).toEqual([
      { clip: { left: 46, right: 54, top: 80, bottom: 100 }, color: 1 },
      { clip: { left: 46, right: 54, top: 50, bottom: 80 }, color: 2 },
    ]);
  });

  it("chart data with no groups paints only the foundation: no rods, titles or tooltips", () => {
    const titles = new FlTitlesData({ leftTitles: new SideTitles({ showTitles: true, interval: 1 }) });
    const data = chart({
      titlesData: titles,
      gridData: new FlGridData({ horizontalInterval: 0.5 }),
      borderData: new FlBorderData(),
      barTouchData: new BarTouchData({ floatTooltipData: new BarFloatTooltipData({ showPosition: 0 }) }),
    });
    const scene = paintBarChart(data, data, SIZE, measurer);
    // The tooltip asks for group 0, which does not exist here, so an empty chart has to be handled
    // before any group is looked up.
    expect([scene.rods, scene.titles, scene.tooltips, scene.positions]).toEqual([[], [], [], null]);
    // Three grid lines half a unit apart need a value range at least one unit wide, so an empty
    // chart still has a usable range.
    expect([scene.foundation.border.length, scene.foundation.grid.length]).toEqual([4, 3]);
  });
});

describe("the foundation's layers", () => {
  it.each([
    ["a given interval of 25", 25, [100, 75, 50, 25, 0]],
    ["the automatic interval of a 100 px area (two steps of 40 px)", null, [100, 50, 0]],
    ["an interval of 0, which would never reach the top", 0, []],
  ])("horizontal grid lines at %s stand at %j", (_name, horizontalInterval, ys) => {
    const data = chart({ barGroups: groupsOf([1]), maxY: 100, gridData: new FlGridData({ horizontalInterval }) });
    // Lines run from the lowest value up, hence the falling y values. For the automatic case 100 /
    // 40 gives two whole steps, so the interval is 100 / 2 = 50.
    expect(paintBarChart(data, data, SIZE, measurer).foundation.grid.map((line) => line.y1)).toEqual(ys);
  });

  it("draws only the border edges that have a width, around the whole view", () => {
    const none = { color: 0, width: 0 };
    const bottom = { color: 0xffffffff, width: 1 };
    const data = chart({ borderData: new FlBorderData({ border: { top: none, right: none, bottom, left: none } }) });
    expect(paintBarChart(data, data, SIZE, measurer).foundation.border).toEqual([
      { x1: 0, y1: 100, x2: 100, y2: 100, color: 0xffffffff, width: 1 },
    ]);
  });
});

describe("side titles", () => {
  const side = (fields: ConstructorParameters<typeof SideTitles>[0] = {}) =>
    new SideTitles({ showTitles: true, ...fields });

  it.each([
    ["the default filter drops 25, no multiple of 10", 25, {}, [0, 10, 20]],
    ["a filter that accepts all keeps the top", 25, { checkToShowTitle: acceptAll }, [0, 10, 20, 25]],
    ["a range of whole intervals ends on its top", 30, {}, [0, 10, 20, 30]],
  ])("left titles over 0 to %s: %s", (_name, maxY, fields, values) => {
    // Values step up from the minimum and the maximum is added as the last candidate before the
    // filter runs: 0, 10, 20, then 25. When the steps already land on the maximum, as with 30, it
    // must not appear twice.
    expect(sideTitleValues(side({ interval: 10, ...fields }), 0, maxY as number, 200)).toEqual(values);
  });

  it.each([
    ["a given interval of 0", side({ interval: 0 }), 0, 25],
    ["a negative interval", side({ interval: -5 }), 0, 25],
    ["the automatic interval of a flat range", side(), 7, 7],
    ["the automatic interval of a range upside down", side(), 10, -10],
  ])("%s draws no value titles (instead of looping)", (_name, titles, minY, maxY) => {
    // Stepping by 0 or by a negative amount from 0 never gets to 25, so such intervals have to be
    // rejected before the values are collected.
    expect(sideTitleValues(titles, minY, maxY, 200)).toEqual([]);
  });

  it("a side without an interval takes the automatic one from the view's height", () => {
    // 200 px hold five steps of 40 px, so the range of 100 is cut into intervals of 20.
    expect(sideTitleValues(side(), 0, 100, 200)).toEqual([0, 20, 40, 60, 80, 100]);
  });

  it("places left titles before the drawing area at their value and the bottom ones under each group", () => {
    const titles = new FlTitlesData({
      leftTitles: side({ interval: 50, reservedSize: 30, margin: 4, textStyle: { color: 1, fontSize: 10 } }),
      topTitles: side({
        reservedSize: 20,
        margin: 0,
        getTitles: (x) => `t${x}`,
        textStyle: { color: 1, fontSize: 10 },
      }),
      rightTitles: new SideTitles(),
      bottomTitles: side({
        reservedSize: 16,
        margin: 4,
        getTitles: (x) => `b${x}`,
        textStyle: { color: 1, fontSize: 10 },
      }),
    });
    const data = chart({
      titlesData: titles,
      barGroups: groupsOf([10, 20], { width: 10 }),
      maxY: 100,
      minY: 0,
      groupsSpace: 10,
    });
    // Drawing area: left 34, top 20, 66 wide, 60 high; texts 6 px a character, 12 px high.
    const scene = paintBarChart(data, data, { width: 100, height: 100 }, measurer);
    // Reduces the titles of one side to text and unrotated position, in painting order.
    const at = (s: string) => scene.titles.filter((t) => t.side === s).map((t) => [t.text.lines.join(), t.x, t.y]);
    // Left titles are right-aligned: the text's width and the margin of 4 are taken off the area's
    // left edge at 34, so longer texts start further left. Subtracting 6, half the text height,
    // centres them on their value, and 50 falls at 20 + 60 / 2 = 50.
    expect(at("left")).toEqual([
      ["0.0", 34 - 18 - 4, 80 - 6],
      ["50.0", 34 - 24 - 4, 50 - 6],
      ["100.0", 34 - 30 - 4, 20 - 6],
    ]);
    // Groups at 34 + (66 − 30) / 2 + 5 = 57 and 77; top titles stand at the view's top edge.
    expect(at("top")).toEqual([
      ["t0", 57 - 6, 0],
      ["t1", 77 - 6, 0],
    ]);
    // The drawing area ends at 20 + 60 = 80, and the margin of 4 puts the titles at 84.
    expect(at("bottom")).toEqual([
      ["b0", 57 - 6, 84],
      ["b1", 77 - 6, 84],
    ]);
  });

  it.each([
    [45, 40, (40 / 4) * Math.sin(Math.PI / 4)],
    [-45, 40, (40 / 4) * Math.sin(Math.PI / 4)],
    [0, 40, 0],
  ])("a title rotated by %d degrees with w = %d shifts by %d in the rotated frame", (angle, width, shift) => {
    // The result is a quarter of the width times the sine of the angle's size: 10 × 0.707 = 7.07
    // for both 45 and −45. The sign is lost, so the direction has to be chosen by whoever applies
    // the shift.
    expect(rotationShift(width, angle)).toBeCloseTo(shift, 10);
  });

  it("shifts a rotated bottom title right and a rotated left one up", () => {
    const titles = new FlTitlesData({
      leftTitles: side({ interval: 100, rotateAngle: 30, textStyle: { color: 1, fontSize: 10 } }),
      topTitles: new SideTitles(),
      rightTitles: new SideTitles(),
      bottomTitles: side({ rotateAngle: 45, getTitles: () => "abcdefg", textStyle: { color: 1, fontSize: 10 } }),
    });
    const data = chart({ titlesData: titles, barGroups: groupsOf([10]), maxY: 100, minY: 0 });
    const scene = paintBarChart(data, data, { width: 200, height: 200 }, measurer);
    const bottom = scene.titles.find((t) => t.side === "bottom");
    const left = scene.titles.find((t) => t.side === "left");
    // "abcdefg" is 42 px wide; "0.0" 18 px.
    expect((bottom?.paintX ?? 0) - (bottom?.x ?? 0)).toBeCloseTo(10.5 * Math.SQRT1_2, 6);
    expect(bottom?.paintY).toBe(bottom?.y);
    // The first left title is "0.0", so the shift is 18 / 4 × sin 30° = 2.25 px, and a smaller
    // paintY means upwards. The fallbacks to 0 do not hide a missing title, as the difference
    // would then be 0 and fail.
    expect((left?.y ?? 0) - (left?.paintY ?? 0)).toBeCloseTo(4.5 * 0.5, 6);
  });
});

describe("tooltips", () => {
  const item = (text: string) => () => new BarTooltipItem(text, { color: 0xffffffff, fontSize: 10 });

  it("the floating one stands centred across the whole view at its top margin, its guide line down to its rod", () => {
    const titles = new FlTitlesData({
      ...NO_TITLES,
      leftTitles: new SideTitles({ showTitles: true, reservedSize: 40, margin: 0 }),
    });
    const data = chart({
      titlesData: titles,
      barGroups: groupsOf([20, 60, 40]),
      maxY: 100,
      barTouchData: new BarTouchData({
        floatTooltipData: new BarFloatTooltipData({
          showPosition: 1,
          tooltipTopMargin: 5,
          showToolTipLine: true,
          getTooltipItem: item("60 km"),
        }),
      }),
    });
    const [tooltip, ...others] = paintBarChart(data, data, { width: 200, height: 100 }, measurer).tooltips;
    expect(others).toEqual([]);
    // "60 km": 30 px wide, 12 high; the box 30 + 32 wide and 12 + 4 + 16 high.
    expect(tooltip?.box).toEqual({ left: 69, top: 5, right: 131, bottom: 37 });
    // The text starts 16 px inside the box's left edge and 8 px below its top.
    expect([tooltip?.textX, tooltip?.textY, tooltip?.align]).toEqual([85, 13, "start"]);
    // The middle group's rod: groups centred in the 160 px after the left titles.
    expect(tooltip?.guide).toMatchObject({ x1: 120, y1: 40, x2: 120, y2: 37 });
  });

  it.each([
    ["none", null],
    ["beyond the last group", 3],
  ])("the floating one with showPosition %s is not drawn", (_name, showPosition) => {
    const data = chart({
      barGroups: groupsOf([20, 60, 40]),
      barTouchData: new BarTouchData({ floatTooltipData: new BarFloatTooltipData({ showPosition }) }),
    });
    expect(paintBarChart(data, data, SIZE, measurer).tooltips).toEqual([]);
  });

  it("a group with two rods gets two floating boxes at one place, each with its own guide line", () => {
    const group = new BarChartGroupData({ x: 0, barRods: [rod(20), rod(40)] });
    const data = chart({
      barGroups: [group],
      maxY: 100,
      barTouchData: new BarTouchData({
        floatTooltipData: new BarFloatTooltipData({ showPosition: 0, showToolTipLine: true }),
      }),
    });
    const tooltips = paintBarChart(data, data, SIZE, measurer).tooltips;
    // Comparing with a list of two also fixes the number of tooltips: one for each rod.
    expect(tooltips.map((t) => t.box)).toEqual([tooltips[0]?.box, tooltips[0]?.box]);
    expect(tooltips.map((t) => [t.guide?.x1, t.guide?.y1])).toEqual([
      [45, 80],
      [55, 60],
    ]);
  });

  it("a touch tooltip stands over a positive rod and under a negative one; none from getTooltipItem draws nothing", () => {
    const data = chart({
      barGroups: [
        new BarChartGroupData({ x: 0, barRods: [rod(50)], showingTooltipIndicators: [0] }),
        new BarChartGroupData({ x: 1, barRods: [rod(-50)], showingTooltipIndicators: [0] }),
      ],
      maxY: 100,
      minY: -100,
    });
    // Here 200 units share 100 px, so the zero line is at y 50 and the rods end at 25 and 75. The
    // box over the first rod spans −28 to 9: it is not pushed back into the view.
    const [over, under] = paintBarChart(data, data, SIZE, measurer).tooltips;
    // "50.0" and "-50.0" in bold 14: 17 px high, so 37 px boxes.
    expect([over?.box.top, over?.box.bottom, over?.align]).toEqual([25 - 37 - 16, 25 - 16, "center"]);
    expect(under?.box.top).toBe(75 + 16);
    const none = chart({
      barGroups: data.barGroups,
      barTouchData: new BarTouchData({
        floatTooltipData: new BarFloatTooltipData({ showPosition: 0, getTooltipItem: () => null }),
      }),
    });
    // The groups still carry their touch indicators, so the two touch tooltips remain and only the
    // floating one disappears.
    expect(paintBarChart(none, none, SIZE, measurer).tooltips.map((t) => t.kind)).toEqual(["touch", "touch"]);
  });
});

describe("the hit test", () => {
  // One rod of width 8 at x 50 over 0–100 in a 100 px view: a rod of 40 spans y 60 to 100.
  const hit = (y: number, point: { x: number; y: number }, touch = new BarTouchData(), fields = {}) => {
    const data = chart({ barGroups: groupsOf([y], fields), maxY: 100, minY: 0, barTouchData: touch });
    // No scene is painted first and null stands in the third place, so the hit has to be found
    // from the size and the chart data alone.
    return nearestTouchedSpot(SIZE, point, null, data, data);
  };

  it.each([
    ["inside the rod", 40, { x: 50, y: 80 }, true],
    ["within the side threshold", 40, { x: 57.9, y: 80 }, true],
    ["beyond the side threshold", 40, { x: 58.1, y: 80 }, false],
    ["within the top threshold", 40, { x: 50, y: 56 }, true],
    ["above the top threshold", 40, { x: 50, y: 55 }, false],
    ["a rod of 0, within the threshold of the zero line", 0, { x: 50, y: 97 }, true],
    ["a rod of 0, above it", 0, { x: 50, y: 95 }, false],
  ])("a touch %s: %s", (_name, value, point, expected) => {
    // The rod spans x 46 to 54 and the threshold adds 4 px, which puts the side limit at 58.
    // Upwards the limit is 60 − 4 = 56, itself still a hit. A rod of 0 paints nothing yet can be
    // touched down from 100 − 4 = 96.
    expect(hit(value, point) !== null).toBe(expected);
  });

  it("with allowTouchBarBackDraw, a touch above a short rod but below its background's top less the threshold hits", () => {
    // Rod 2 ends at y 98; the default background rod of 8 at y 92, less 4.
    const back = new BarTouchData({ allowTouchBarBackDraw: true });
    // The touch area follows the value, not the painted minimum height: the rod's top counts as
    // 98, so the limit is 94 and y 89 misses.
    expect(hit(2, { x: 50, y: 89 })).toBeNull();
    expect(hit(2, { x: 50, y: 89 }, back)).not.toBeNull();
    expect(hit(2, { x: 50, y: 87 }, back)).toBeNull();
    // A background of 60 reaches up to y 40, less 4 gives 36, so a touch at 50 hits although the
    // rod itself ends far below.
    expect(
      hit(2, { x: 50, y: 50 }, back, { backDrawRodData: new BackgroundBarChartRodData({ y: 60 }) }),
    ).not.toBeNull();
  });

  it("reports the first rod hit, with its spot, offset and the section under the touch", () => {
    const spot = hit(40, { x: 52, y: 85 }, new BarTouchData(), {
      rodStackItems: [new BarChartRodStackItem(0, 10, 1), new BarChartRodStackItem(10, 40, 2)],
    });
    // The touch at y 85 means value 15, which lies in the second section, from 10 to 40. The
    // offset is the centre of the rod's top, not the touched point.
    expect([
      spot?.spot.x,
      spot?.spot.y,
      spot?.offset,
      spot?.touchedStackItemIndex,
      spot?.touchedStackItem?.color,
    ]).toEqual([0, 40, { x: 50, y: 60 }, 1, 2]);
    // A hit does not need a section: this rod has none and y 58 lies in the threshold above its
    // top at 60, so the index is −1 while the spot is still reported.
    expect(hit(40, { x: 52, y: 58 })?.touchedStackItemIndex).toBe(-1);
    // Overlapping thresholds: the earlier group wins.
    const data = chart({ alignment: BarChartAlignment.start, barGroups: groupsOf([40, 40]), maxY: 100 });
    // Packed at the start, the rods are centred at x 4 and 12 and meet at x 8, so this touch is in
    // reach of both. The result depends on searching the groups in list order and stopping at the
    // first hit.
    expect(nearestTouchedSpot(SIZE, { x: 8, y: 80 }, null, data, data)?.touchedBarGroupIndex).toBe(0);
  });
});
