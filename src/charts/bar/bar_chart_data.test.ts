/*
 * Pins down the bar chart's data records without rendering anything: the value range derived at
 * construction, the clamping of corners, value equality, and interpolation. The shared helpers
 * build the records, so a case states just the fields it is about. Equality and interpolation
 * belong together, because the chart animates when two data sets are unequal and then paints the
 * frames that lerp returns. No state is changed between the suites, and factories such as base
 * build fresh records on each call, so equality is tested by value and not by identity.
 */
import { describe, expect, it } from "vitest";
import { FlTitlesData, SideTitles } from "../axis/axis_chart_data.ts";
import {
  BarChartData,
  BarChartGroupData,
  BarChartRodData,
  BarChartRodStackItem,
  BarFloatTooltipData,
  BarTouchData,
  BarTouchTooltipData,
  BorderRadius,
  circularRadius,
  defaultBarTooltipItem,
} from "./bar_chart_data.ts";
import { chart, groupsOf, rod } from "./bar_chart_test_support.ts";

// The two ends are derived by different rules. The lower one starts from zero, the upper one from
// the first rod, which is why rods of −5 and −2 give −5 to −2 with zero outside the range.
describe("the value range at construction", () => {
  it.each([
    ["no groups", [], undefined, undefined, 0, 1],
    ["rods 3, 7 and −2", [3, 7, -2], undefined, undefined, -2, 7],
    ["rods −5 and −2 only (zero above the range)", [-5, -2], undefined, undefined, -5, -2],
    ["a single rod of 0", [0], undefined, undefined, 0, 0],
    ["a given maxY of 100 over a rod of 120", [120, 30], 100, undefined, 0, 100],
    ["a given minY of 10 under a rod of −4", [-4, 30], undefined, 10, 10, 30],
  ])("%s gives minY and maxY", (_name, values, maxY, minY, expectedMin, expectedMax) => {
    // An undefined end counts as absent and is derived. A given end is kept even where a rod
    // passes it, as with 100 over a rod of 120.
    const data = chart({ barGroups: groupsOf(values), maxY, minY });
    expect([data.minY, data.maxY]).toEqual([expectedMin, expectedMax]);
  });

  it("takes no part of background rods or sections", () => {
    const data = chart({
      barGroups: groupsOf([5], { rodStackItems: [new BarChartRodStackItem(0, 50, 1)] }),
    });
    // The section reaches 50, yet the range stops at the rod's own value of 5.
    expect([data.minY, data.maxY]).toEqual([0, 5]);
  });

  // The group itself can be built empty; the error comes from the chart that takes it in.
  it("refuses a group without rods", () => {
    expect(() => chart({ barGroups: [new BarChartGroupData({ x: 0, barRods: [] })] })).toThrow(
      "barRods could not be null or empty",
    );
  });

  it("copyWith with new groups keeps the range derived before", () => {
    const data = chart({ barGroups: groupsOf([3, 7]) });
    const copy = data.copyWith({ barGroups: groupsOf([50, -9]) });
    // The new rods of 50 and −9 would give −9 to 50. The old 0 to 7 stays because copyWith hands
    // the range on as a given one.
    expect([copy.minY, copy.maxY, copy.barGroups.length]).toEqual([0, 7, 2]);
    expect(copy.titlesData).toBe(data.titlesData);
  });
});

describe("rods", () => {
  // At width 8 the limit is 4: a corner of 10 becomes 4, and corners of 2 stay as they are.
  it("normalise each corner wider than half the width to a circle of half the width", () => {
    const narrow = circularRadius(2);
    const made = rod(10, { width: 8, borderRadius: { ...BorderRadius.circular(2), topLeft: circularRadius(10) } });
    expect(made.borderRadius).toEqual({
      topLeft: circularRadius(4),
      topRight: narrow,
      bottomRight: narrow,
      bottomLeft: narrow,
    });
    // A corner too high but narrow enough is also replaced.
    expect(
      rod(1, { width: 8, borderRadius: BorderRadius.only({ bottomLeft: { x: 1, y: 9 } }) }).borderRadius?.bottomLeft,
    ).toEqual(circularRadius(4));
    // A radius that was not given stays null and does not turn into zero, so painting can still
    // tell the two apart.
    expect(rod(1).borderRadius).toBeNull();
  });

  it("group width is the rods and the spaces between them", () => {
    // 8 + 6 and one space of 3 between the two rods make 17; nothing is added at the outer edges.
    const group = new BarChartGroupData({ x: 0, barRods: [rod(1, { width: 8 }), rod(2, { width: 6 })], barsSpace: 3 });
    expect(group.width).toBe(17);
  });

  it.each([
    [12, "12.0"],
    [3.5, "3.5"],
  ])("the default tooltip of a rod of %d reads %s, black, bold, size 14", (y, text) => {
    // The whole number 12 is written with one decimal, as 12.0.
    const item = defaultBarTooltipItem(new BarChartGroupData({ x: 0, barRods: [rod(y)] }), 0, rod(y), 0);
    expect(item).toEqual({ text, textStyle: { color: 0xff000000, fontSize: 14, fontWeight: 700 } });
  });
});

describe("value equality", () => {
  // One function shared by every chart that base builds. Callbacks are compared by identity, so a
  // new one in each call would make the charts unequal.
  const callback = () => {};
  const base = () =>
    chart({
      barGroups: groupsOf([3, 7], { rodStackItems: [new BarChartRodStackItem(0, 2, 0xff00ff00)] }),
      barTouchData: new BarTouchData({ touchCallback: callback }),
    });

  it("two charts built alike are equal, also with the same callbacks", () => {
    expect(base().equals(base())).toBe(true);
  });

  // The second entry is a function, so the other chart is built inside its own test and not while
  // the table is read.
  it.each([
    ["a rod's value", () => chart({ barGroups: groupsOf([3, 8]) })],
    [
      "a section's colour",
      () =>
        base().copyWith({
          barGroups: groupsOf([3, 7], { rodStackItems: [new BarChartRodStackItem(0, 2, 0xff0000ff)] }),
        }),
    ],
    [
      "the shown tooltips of a group",
      () => base().copyWith({ barGroups: base().barGroups.map((g) => g.copyWith({ showingTooltipIndicators: [0] })) }),
    ],
    [
      "another callback that does the same",
      () => base().copyWith({ barTouchData: new BarTouchData({ touchCallback: () => {} }) }),
    ],
    [
      "the floating tooltip's position",
      () =>
        base().copyWith({
          barTouchData: base().barTouchData.copyWith({
            floatTooltipData: new BarFloatTooltipData({ showPosition: 1 }),
          }),
        }),
    ],
    ["a derived range that a given one replaces", () => base().copyWith({ maxY: 9 })],
    ["the background colour", () => base().copyWith({ backgroundColor: 0xff000000 })],
    [
      "another title callback on a side",
      () =>
        chart({
          barGroups: base().barGroups,
          barTouchData: base().barTouchData,
          titlesData: new FlTitlesData({ bottomTitles: new SideTitles({ showTitles: true, getTitles: String }) }),
        }),
    ],
  ])("differs by %s", (_name, other) => {
    // Each of these differences is one that makes the chart animate to the new data.
    expect(base().equals(other())).toBe(false);
  });

  // Two records that differ in these fields alone count as equal, so such a change by itself
  // starts no animation.
  it("leaves out the fields the record does not compare: the line colour of both tooltips", () => {
    expect(
      new BarTouchTooltipData({ tooltipLineColor: 1 }).equals(new BarTouchTooltipData({ tooltipLineColor: 2 })),
    ).toBe(true);
    expect(
      new BarFloatTooltipData({ tooltipLineColor: 1 }).equals(new BarFloatTooltipData({ tooltipLineColor: 2 })),
    ).toBe(true);
    // The touch tooltip's guide-line flag is not compared either; the floating one's is.
    expect(new BarTouchTooltipData({ showToolTipLine: true }).equals(new BarTouchTooltipData())).toBe(true);
    expect(new BarFloatTooltipData({ showToolTipLine: true }).equals(new BarFloatTooltipData())).toBe(false);
  });

  it("copyWith of the touch data keeps the touch tooltip", () => {
    const tooltip = new BarTouchTooltipData({ maxContentWidth: 77 });
    // The tooltip is compared after enabled has changed, which shows that a copy does not fall
    // back to the default tooltip.
    const copy = new BarTouchData({ touchTooltipData: tooltip }).copyWith({ enabled: false });
    expect([copy.enabled, copy.touchTooltipData]).toEqual([false, tooltip]);
  });
});

// A frame takes the shape of its target from the start: list lengths and switches are the end's at
// every t, while numbers and colours run.
describe("interpolation", () => {
  it.each([
    [3, 5, 5],
    [5, 3, 3],
  ])("%d groups to %d give %d groups at every t, the target's extra groups as they are", (from, to, length) => {
    const a = chart({ barGroups: groupsOf(Array.from({ length: from }, () => 10)), maxY: 40 });
    // The groups count up from 20, so no two are alike and the fifth cannot be mistaken for
    // another.
    const b = chart({ barGroups: groupsOf(Array.from({ length: to }, (_, i) => 20 + i)), maxY: 40 });
    // Zero is the telling case: the frame has the target's number of groups there already,
    // although its values are still those of the start.
    for (const t of [0, 0.3, 1]) {
      const frame = BarChartData.lerp(a, b, t);
      expect(frame.barGroups).toHaveLength(length);
      // The fifth group has no partner in a, so there is nothing to run from and it appears with
      // its final value.
      if (from < to) expect(frame.barGroups[4]?.equals(b.barGroups[4] as BarChartGroupData)).toBe(true);
    }
    // Groups present on both sides do run: 10 to 20 is 15 at half way.
    expect(BarChartData.lerp(a, b, 0.5).barGroups[0]?.barRods[0]?.y).toBe(15);
  });

  // Integers are rounded, a half upwards: 1.25 becomes 1 and 1.5 becomes 2.
  it.each([
    [0.25, 1],
    [0.5, 2],
  ])("a group x of 1 to 2 at t = %d is %d", (t, x) => {
    const a = new BarChartGroupData({ x: 1, barRods: [rod(1)], showingTooltipIndicators: [0] });
    const b = new BarChartGroupData({ x: 2, barRods: [rod(1)], showingTooltipIndicators: [1, 2] });
    const group = BarChartGroupData.lerp(a, b, t);
    // The first indicator runs from 0 to 1 and has the same fraction as x, so it equals x − 1. The
    // second has no partner in a and stays 2.
    expect(group.x).toBe(x);
    // The shown indicators take b's length; the integers round like x.
    expect(group.showingTooltipIndicators).toEqual([x - 1, 2]);
  });

  it("a rod runs its value, width, colour, corners and sections", () => {
    const a = rod(0, {
      width: 4,
      color: 0xff000000,
      borderRadius: null,
      rodStackItems: [new BarChartRodStackItem(0, 0, 0xff000000)],
    });
    const b = rod(10, {
      width: 8,
      color: 0xffffffff,
      borderRadius: BorderRadius.circular(4),
      rodStackItems: [new BarChartRodStackItem(0, 10, 0xffffffff)],
    });
    const half = BarChartRodData.lerp(a, b, 0.5);
    // Half of 255 is 127.5, which rounds to 0x80 in each colour channel; the alpha is full on both
    // sides and stays so.
    expect([half.y, half.width, half.color]).toEqual([5, 6, 0xff808080]);
    // A missing side counts as square corners.
    expect(half.borderRadius?.topLeft).toEqual(circularRadius(2));
    // The section's end runs from 0 to 10 with the rod, so the two reach 5 together.
    expect(half.rodStackItems[0]?.toY).toBe(5);
  });

  // A title's reserved size that was not given starts from its default: 41 lies half way between
  // 22 and 60.
  it("the chart runs its range and titles, and takes alignment and touch data from the end", () => {
    const a = chart({ barGroups: groupsOf([10]), maxY: 20 });
    const touch = new BarTouchData({ enabled: false });
    const b = chart({
      barGroups: groupsOf([30]),
      maxY: 60,
      barTouchData: touch,
      titlesData: new FlTitlesData({ leftTitles: new SideTitles({ showTitles: true, reservedSize: 60 }) }),
    });
    // The frame's maximum is 40, half way from 20 to 60, although its rod has a value of just 20.
    // The range is interpolated, not derived from the frame's rods.
    const frame = BarChartData.lerp(a, b, 0.5);
    expect([frame.minY, frame.maxY, frame.barTouchData, frame.titlesData.leftTitles.reservedSize]).toEqual([
      0,
      40,
      touch,
      41,
    ]);
    // The cast gets a plain object past the type checker to reach the check made at run time.
    expect(() => BarChartData.lerp(a, {} as BarChartData, 0.5)).toThrow("Illegal State");
  });
});
