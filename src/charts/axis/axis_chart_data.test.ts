/*
 * Checks the arithmetic behind a chart's value axis with tables of inputs and expected numbers.
 * After the interpolation of integers and colours, the cases follow an axis from its size and
 * range to a step, from the step to its list of values, and on to the filter that picks which
 * values get a title. The last case lays out the drawing area. No state is shared, so the order of
 * the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  defaultCheckToShowTitle,
  drawingArea,
  efficientInterval,
  FlTitlesData,
  formatReal,
  intervalValues,
  lerpColor,
  lerpInt,
  SideTitles,
} from "./axis_chart_data.ts";

describe("interpolation of the foundation", () => {
  // `Math.round` would turn the last row's -1.5 into -1, as it takes halves upwards.
  it.each([
    [1, 2, 0.25, 1],
    [1, 2, 0.5, 2],
    [0, -1, 0.5, -1],
    [0, 3, 0.5, 2],
    [-3, 0, 0.5, -2],
  ])("an integer from %d to %d at %d is %d (halves away from zero)", (a, b, t, expected) => {
    expect(lerpInt(a, b, t)).toBe(expected);
  });

  it.each([
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0x00ff0000, 0xffff0000, 0.25, 0x40ff0000],
    // An absent end fades the other in or out.
    [null, 0xff00ff00, 0.5, 0x8000ff00],
    [0xff00ff00, null, 0.25, 0xbf00ff00],
    [null, null, 0.5, null],
  ])("colour %s to %s at %d is %s", (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });

  // The sign of negative zero has to be kept on purpose, since `String(-0)` is "0".
  it.each([
    [12, "12.0"],
    [3.5, "3.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
  ])("%d is written %s", (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe("the value-title interval", () => {
  // For a range of 7, five steps of 1.4 are rounded up to 2.
  it.each([
    // A 200 px axis has room for five steps of 40 px.
    [200, 100, 20],
    [200, 25, 5],
    [200, 7, 2],
    [400, 1, 0.1],
    [200, 1000, 200],
    // Less room than one step still takes one step over the whole range.
    [10, 30, 50],
  ])("the automatic interval of a %d px axis over a range of %d is %d", (size, range, interval) => {
    expect(efficientInterval(size, range)).toBeCloseTo(interval, 10);
  });

  it.each([[0], [-5], [Number.NaN], [Number.POSITIVE_INFINITY]])("a range of %d has no automatic interval", (range) => {
    expect(efficientInterval(200, range)).toBe(0);
  });

  it.each([
    [0, 25, 10, [0, 10, 20, 25]],
    [0, 30, 10, [0, 10, 20, 30]],
    [5, 5, 1, [5]],
    [-2, 7, 4, [-2, 2, 6, 7]],
  ])("from %d to %d at %d the values are %j, the last one the top", (min, max, interval, values) => {
    expect(intervalValues(min, max, interval)).toEqual(values);
  });

  it.each([[0], [-10], [Number.NaN], [1e-300]])("an interval of %d gives no values instead of looping", (interval) => {
    // 1e-300 is positive, yet too small to change a sum such as 10 + 1e-300.
    expect(intervalValues(0, 25, interval)).toEqual([]);
  });

  it("a range of more steps than a screen has pixels gives none; one step fewer still counts them", () => {
    expect(intervalValues(0, 10_001, 1)).toEqual([]);
    expect(intervalValues(0, 10_000, 1)).toHaveLength(10_001);
  });

  it.each([
    [0, 25, 10, 25, false],
    [0, 25, 10, 20, true],
    [0, 30, 10, 30, true],
    // Sums of reals drift: 0.3 counts as three steps of 0.1.
    [0, 0.3, 0.1, 0.3, true],
  ])("the default filter over %d–%d at %d takes %d: %s", (min, max, interval, value, shown) => {
    // The top value 25 is no multiple of 10 and gets no title; 30 is one and does.
    expect(defaultCheckToShowTitle(min, max, new SideTitles(), interval, value)).toBe(shown);
  });
});

describe("the drawing area", () => {
  it("takes the room of the shown sides only and maps values onto its height", () => {
    const titles = new FlTitlesData({
      leftTitles: new SideTitles({ showTitles: true, reservedSize: 40, margin: 6 }),
      topTitles: new SideTitles({ showTitles: false, reservedSize: 100 }),
      rightTitles: new SideTitles({ showTitles: true, reservedSize: 20, margin: 4 }),
      bottomTitles: new SideTitles({ showTitles: true, reservedSize: 22, margin: 12 }),
    });
    // Left 40 + 6 = 46, right 20 + 4 = 24 and bottom 22 + 12 = 34, so 300 - 70 = 230 and 234 - 34
    // = 200.
    const area = drawingArea({ width: 300, height: 234 }, titles, { minY: 0, maxY: 100 });
    expect([area.left, area.top, area.width, area.height]).toEqual([46, 0, 230, 200]);
    // Pixels count downwards, so the highest value lies at 0.
    expect([area.pixelY(0), area.pixelY(50), area.pixelY(100)]).toEqual([200, 100, 0]);
    // A flat range puts every value on the base line.
    const flat = drawingArea({ width: 300, height: 234 }, titles, { minY: 3, maxY: 3 });
    expect([flat.pixelY(3), flat.pixelY(99)]).toEqual([200, 200]);
  });
});
