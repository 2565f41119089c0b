/*
 * Checks the geometry of the range-coloured chart as plain numbers, with no rendering. Most cases
 * build points, turn them into bounds with `chartBounds` and those into a mapping with
 * `mappingOf`, then hand both to the function under test, so a fault in the mapping shows up in
 * the later groups too. The sizes and axes are picked so that pixels come out as round numbers
 * that can be worked out by hand. Text widths and heights come from a fixed-width measurer, which
 * keeps the hint and label positions independent of real fonts.
 */
import { describe, expect, it } from "vitest";
import { fixedWidthTextMeasurer } from "../text_measure.ts";
import {
  animatedContours,
  bandRects,
  calcMaxMin,
  chartBounds,
  contoursOf,
  curvePathData,
  defaultXLabels,
  mappingOf,
  minuteText,
  rangeHints,
  readOutAt,
  xLabelLayout,
} from "./range_color_geometry.ts";
import { Range, RangeColorSeries } from "./range_color_series.ts";

/**
 * With `SIZE` this gives 0.2 px per minute and 2 px per unit of y; the expected pixels below rest
 * on both scales.
 */
const DAY = { maxX: 1440, maxY: 150, minY: 30 };
const SIZE = { width: 288, height: 240 };
/**
 * The x of a point is its place in the argument list, so a null keeps its slot and the points
 * after it do not move up.
 */
const pts = (...ys: (number | null)[]) => ys.map((y, x) => new RangeColorSeries(x, y));
const at = (x: number, y: number | null) => new RangeColorSeries(x, y);

describe("calcMaxMin", () => {
  it.each([
    [[], [0, 0]],
    [[7], [7, 0]],
    [
      [5, -2, 9, 3],
      [9, -2],
    ],
  ])("%j gives %j", (values, expected) => {
    // The copy matters because `calcMaxMin` sorts its argument, which would otherwise reorder the
    // table's own row.
    expect(calcMaxMin([...values])).toEqual(expected);
  });

  it("sorts the given list in place", () => {
    // `chartBounds` depends on this being harmless: it passes freshly built arrays of y and x
    // values, so the points themselves keep their order.
    const values = [3, 1, 2];
    calcMaxMin(values);
    expect(values).toEqual([1, 2, 3]);
  });
});

describe("the axes and the value-to-pixel mapping", () => {
  it.each([
    ["readings inside the span keep it", pts(60, 90), { maxY: 150, minY: 30, maxX: 1440 }],
    ["a reading above the maximum raises it", pts(60, 181), { maxY: 181, minY: 30, maxX: 1440 }],
    ["a reading below 30 lowers the minimum", pts(25, 90), { maxY: 150, minY: 25, maxX: 1440 }],
    ["one reading alone widens nothing", pts(null, 181, null), { maxY: 150, minY: 30, maxX: 1440 }],
    ["an x past the day widens the x axis", [at(0, 60), at(1500, 70)], { maxY: 150, minY: 30, maxX: 1500 }],
  ])("%s", (_name, points, expected) => {
    // A lone 181 leaves `maxY` at 150 because the y span widens only from two present values on.
    // Gaps do count towards the two points that the x axis needs.
    expect(chartBounds(points, DAY, SIZE)).toMatchObject({ ...expected, drawable: true });
  });

  it.each([
    ["a maximum of 0", { maxX: 1440, maxY: 0, minY: 30 }, { drawable: false, maxY: 0 }],
    ["a negative maximum", { maxX: 1440, maxY: -5, minY: 30 }, { drawable: false, maxY: -5 }],
    // A maximum heart rate of 30 with a single reading: a span of 0 would divide by zero.
    ["a positive maximum equal to the minimum", { maxX: 1440, maxY: 30, minY: 30 }, { drawable: true, maxY: 31 }],
    ["a positive maximum below the minimum", { maxX: 1440, maxY: 20, minY: 30 }, { drawable: true, maxY: 31 }],
  ])("%s", (_name, axes, expected) => {
    // With just one present value nothing widens, so the axes reach the `drawable` test and the
    // minimum span unchanged.
    const bounds = chartBounds(pts(null, 30), axes, SIZE);
    expect(bounds).toMatchObject(expected);
    if (bounds.drawable) {
      const { py } = mappingOf(bounds);
      // A span of exactly one unit fills the whole height: 30 lies on the bottom edge at 240 and
      // 31 on the top edge at 0.
      expect([py(30), py(31)]).toEqual([240, 0]);
    }
  });

  it.each([
    [0, 0],
    [720, 144],
    [1440, 288],
  ])("x %d is at pixel %d", (x, pixel) => {
    expect(mappingOf(chartBounds([], DAY, SIZE)).px(x)).toBeCloseTo(pixel, 9);
  });

  it.each([
    [150, 0],
    [90, 120],
    [30, 240],
    // An absent value takes the place of 0, below the bottom edge.
    [null, 300],
  ])("y %s is at pixel %d", (y, pixel) => {
    // Null is mapped as 0, which is 150 units below the top at 2 px each: 300, or 60 px under the
    // bottom edge.
    expect(mappingOf(chartBounds([], DAY, SIZE)).py(y)).toBeCloseTo(pixel, 9);
  });
});

describe("the curve's pieces and the entry animation", () => {
  // One unit of x is 10 px and one unit of y is 1 px, so a value v lies at 130 - v.
  const mapping = mappingOf(chartBounds([], { maxX: 10, maxY: 130, minY: 30 }, { width: 100, height: 100 }));

  it("splits at gaps; a lone value between gaps is a piece of one point drawn as a dot", () => {
    const contours = contoursOf(pts(30, 130, null, 80, null, 30, 30), mapping);
    expect(contours).toEqual([
      [
        { x: 0, y: 100 },
        { x: 10, y: 0 },
      ],
      [{ x: 30, y: 50 }],
      [
        { x: 50, y: 100 },
        { x: 60, y: 100 },
      ],
    ]);
    // The single point is written twice, giving the path a segment of length 0 to which a round
    // cap can attach.
    expect(curvePathData(contours)).toBe("M0,100L10,0M30,50L30,50M50,100L60,100");
  });

  // Piece A runs 0,100 → 40,100 (length 40), piece B 60,100 → 60,60 (length 40).
  const twoPieces = contoursOf([at(0, 30), at(4, 30), at(5, null), at(6, 30), at(6, 70)], mapping);
  // A piece shows only while its index is strictly below progress × count. At 0.5 with two pieces
  // the limit is 1, so piece 1 is still hidden; at 0.75 it is 1.5, so both show, each cut at 0.75
  // × 40 = 30 px.
  it.each([
    ["nothing at 0", 0, []],
    [
      "with one piece, the first half of it at 0.5",
      0.5,
      [
        [
          { x: 0, y: 100 },
          { x: 20, y: 100 },
        ],
      ],
      "one",
    ],
    [
      "with two pieces, only the first, half of it, at 0.5",
      0.5,
      [
        [
          { x: 0, y: 100 },
          { x: 20, y: 100 },
        ],
      ],
    ],
    [
      "both pieces, three quarters of each, at 0.75",
      0.75,
      [
        [
          { x: 0, y: 100 },
          { x: 30, y: 100 },
        ],
        [
          { x: 60, y: 100 },
          { x: 60, y: 70 },
        ],
      ],
    ],
    [
      "all of both at 1",
      1,
      [
        [
          { x: 0, y: 100 },
          { x: 40, y: 100 },
        ],
        [
          { x: 60, y: 100 },
          { x: 60, y: 60 },
        ],
      ],
    ],
  ])("%s", (_name, progress, expected, which = "two") => {
    // Rows without a fourth entry fall back to both pieces.
    const contours = which === "one" ? twoPieces.slice(0, 1) : twoPieces;
    expect(animatedContours(contours, progress)).toEqual(expected);
  });

  it("cuts inside the segment where the length runs out, keeping the corners before it", () => {
    // Lengths 30 then 40: half of 70 is 35, 5 into the second segment.
    const corner = contoursOf([at(0, 30), at(3, 30), at(3, 70)], mapping);
    // The cut lies 5/40 = 0.125 along the second segment, which climbs from 100 to 60: 100 - 40 ×
    // 0.125 = 95.
    expect(animatedContours(corner, 0.5)).toEqual([
      [
        { x: 0, y: 100 },
        { x: 30, y: 100 },
        { x: 30, y: 95 },
      ],
    ]);
  });
});

describe("the band rectangles", () => {
  it("reach from (start, upper) to (end, lower); an absent limit is 0", () => {
    const mapping = mappingOf(chartBounds([], DAY, SIZE));
    // Bands are not clipped to the chart: minute 2000 lands at 400 px on a width of 288, and the
    // null lower limit reaches down to 300 on a height of 240.
    expect(bandRects([new Range(0, 2000, 90, 150, 0xff37a5ed), new Range(0, 2000, null, 60, 1)], mapping)).toEqual([
      { x: 0, y: 0, width: 400, height: 120, color: 0xff37a5ed },
      { x: 0, y: 180, width: 400, height: 120, color: 1 },
    ]);
  });
});

describe("the band-limit hints", () => {
  // Fixed-width text: a 16 px line is 19.2 high, 20 once rounded up; two thirds of that is 13.33.
  const bounds = chartBounds([], { maxX: 1440, maxY: 190, minY: 30 }, { width: 300, height: 160 });
  const mapping = mappingOf(bounds); // one beat is one pixel
  // Hints depend on the upper limits alone, so the lower limits and the colour given here have no
  // effect on the result.
  const hints = (...uppers: (number | null)[]) =>
    rangeHints(
      uppers.map((upper, i) => new Range(0, 2000, i === 0 ? 0.0001 : 0, upper, 0xff000000)),
      bounds,
      mapping,
      fixedWidthTextMeasurer,
    ).map(({ text, y, textTop, textLeft }) => [text, y, textTop, textLeft]);

  it.each([
    [
      "well apart, each text is centred on its line",
      [100, 130, 160],
      [
        ["100", 90, 80, 300],
        ["130", 60, 50, 300],
        ["160", 30, 20, 300],
      ],
    ],
    // 100 and 110 are 10 px apart, closer than 13.33: the first hangs below its line.
    [
      "closer than two thirds of the text height, the first hangs below",
      [100, 110, 160],
      [
        ["100", 90, 90, 300],
        ["110", 80, 70, 300],
        ["160", 30, 20, 300],
      ],
    ],
    [
      "exactly 14 px apart is far enough",
      [100, 114],
      [
        ["100", 90, 80, 300],
        ["114", 76, 66, 300],
      ],
    ],
    [
      "the last band's text is always centred",
      [150, 155],
      [
        ["150", 40, 40, 300],
        ["155", 35, 25, 300],
      ],
    ],
    ["a limit at or above the maximum gets no hint", [100, 190, 200], [["100", 90, 80, 300]]],
    ["limits are written as whole numbers", [99.6], [["100", 90.4, 80.4, 300]]],
  ])("%s", (_name, uppers, expected) => {
    // For 100 and 110 the lines are at 90 and 80. The gap of 10 is under 13.33, so the first
    // text's top is its line, 90, while the second, 50 px from the next, is centred at 80 - 10 =
    // 70. Rounding touches only the text: 99.6 reads "100" but keeps its line at 90.4.
    expect(hints(...uppers)).toEqual(expected);
  });

  it("are left out when the chart cannot draw", () => {
    const flat = chartBounds([], { maxX: 1440, maxY: 0, minY: 30 }, SIZE);
    expect(rangeHints([new Range(0, 2000, 0, 10, 0)], flat, mappingOf(flat), fixedWidthTextMeasurer)).toEqual([]);
  });
});

describe("the x labels", () => {
  // Five labels on 300 px stand 75 px apart. A single label has no spacing to divide by, so its
  // place is fixed at 0.
  const bounds = chartBounds([], DAY, { width: 300, height: 250 });
  it.each([
    [
      "the first starts at the left edge, the last ends at the right edge, the others are centred",
      ["00:00", "06:00", "12:00", "18:00", "24:00"],
      // "12:00" at 16 px is 48 wide: centred on 150 it starts at 126.
      [0, 51, 126, 201, 252],
    ],
    ["a single label starts at the left edge", ["only"], [0]],
  ])("%s", (_name, labels, lefts) => {
    const placed = xLabelLayout(labels, bounds, { fontSize: 16 }, fixedWidthTextMeasurer);
    expect(placed.map((label) => label.left)).toEqual(lefts);
    expect(placed.every((label) => label.top === 250)).toBe(true);
  });

  it("without labels of its own, each point's x is its label", () => {
    expect(defaultXLabels([at(0, 1), at(15, null), at(30.5, 2)])).toEqual(["0", "15", "30.5"]);
  });
});

describe("the long-press read-out", () => {
  // Points at minutes 0, 360, 720 and 1080 of a 288 px day: pixels 0, 72, 144 and 216.
  const points = [at(0, 62), at(360, 90), at(720, null), at(1080, 120.4)];
  // The readings fit inside `DAY`, so the bounds stay 30 to 150.
  const bounds = chartBounds(points, DAY, SIZE);
  const mapping = mappingOf(bounds);
  // The touch's y never decides which point is read; it only shows in the marker past the last
  // point's reach.
  const read = (x: number, y = 100, list = points) => readOutAt({ x, y }, list, bounds, mapping);

  it.each([
    ["the very left edge reads the first point", -30, "00:00 ", "62 bmp", 0],
    ["up to the middle to the next point", 36, "00:00 ", "62 bmp", 0],
    ["just past the middle, the next point", 36.5, "06:00 ", "90 bmp", 72],
    ["the last point's reach ends halfway to the right edge", 252, "18:00 ", "120 bmp", 216],
  ])("%s", (_name, x, time, value, markerX) => {
    // A touch at -30 is first clamped to 0. Pixel 36 is the middle between 0 and 72 and belongs to
    // both points; the search stops at the first match, so the earlier one wins.
    const readOut = read(x);
    expect(readOut?.lines).toEqual([time, value]);
    expect(readOut?.marker.x).toBe(markerX);
  });

  it("a curve that starts later in the day: the left edge reads its first point at that point's time, not the last", () => {
    // Minutes 60 and 720, at 12 and 144 px: between the edge and the middle to the first is still the first.
    const later = [at(60, 70), at(720, 95)];
    expect(read(2, 100, later)?.lines).toEqual(["01:00 ", "70 bmp"]);
    expect(read(2, 100, later)?.marker.x).toBe(12);
  });

  it("beyond the last point's reach the marker stays at the finger, clamped to the right edge", () => {
    // The last point's reach ends at (216 + 288) / 2 = 252, so 400, clamped to 288, matches no
    // point and the last one supplies the text.
    expect(read(400, 77)).toMatchObject({ marker: { x: 288, y: 77 }, lines: ["18:00 ", "120 bmp"] });
  });

  it("reads nothing over a gap, without points or when the chart cannot draw", () => {
    // Pixel 150 falls in the gap's own reach, 108 to 180; the neighbours' values are not used
    // instead.
    expect(read(150)).toBeNull();
    expect(read(10, 100, [])).toBeNull();
    // Both readings are negative, so widening cannot lift the maximum above 0 and the chart stays
    // undrawable although it has points.
    const negative = [at(0, -5), at(1, -4)];
    const flat = chartBounds(negative, { maxX: 1440, maxY: 0, minY: 30 }, SIZE);
    expect(readOutAt({ x: 10, y: 10 }, negative, flat, mappingOf(flat))).toBeNull();
  });

  it.each([
    ["stands on a pointer above the point", 72, 0, { left: 52, right: 112 }],
    ["moves in from the left edge near it", 10, 0, { left: 0, right: 60 }],
  ])("the bubble %s", (_name, x, _unused, { left, right }) => {
    // At 5 minutes per pixel, the middle point at x × 5 sits exactly under the touch, so the
    // marker snaps to it and takes its height rather than the touch's y of 0.
    const readOut = readOutAt({ x, y: 0 }, [at(0, 90), at(x * 5, 90), at(1440, 90)], bounds, mapping);
    const dy = mapping.py(90);
    // With `dy` at 120 the pointer rises to 110 and the body spans 110 up to 70. The body is 60 px
    // wide in both cases; near the left edge only its offset from the pointer changes.
    expect(readOut?.bubble).toEqual([
      { x, y: dy },
      { x: x - 5, y: dy - 10 },
      { x: left, y: dy - 10 },
      { x: left, y: dy - 50 },
      { x: right, y: dy - 50 },
      { x: right, y: dy - 10 },
      { x: x + 5, y: dy - 10 },
    ]);
    expect([readOut?.textLeft, readOut?.textTop]).toEqual([left + 5, dy - 43]);
  });

  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [61, "01:01"],
    [1439, "23:59"],
  ])("minute %d reads %s", (minute, text) => {
    // Hours and minutes are padded separately: 61 splits into 1 and 1, giving "01:01".
    expect(minuteText(minute)).toBe(text);
  });
});
