/*
 * Pins the defaults and small conversions that the charts build on: style fields, value-axis range
 * and ticks, data records, ARGB to CSS colours and bar heights. The cases call constructors and
 * pure functions directly, with no rendering and no shared state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { BarData, calcBarY, Segment } from "./bar/bar_data.ts";
import { ChartData, SECONDARY_MEASURE_AXIS_ID, seriesId, TimeSeriesData } from "./base_chart_data.ts";
import { cssColor, DomainAxisValueStyle, drawingColor, MeasureAxisValueStyle, Style } from "./default_chart_style.ts";

describe("the chart records", () => {
  it("a style made with no fields has font size 16 and nothing else; its missing colour draws opaque white", () => {
    const style = new Style();
    // Spreading copies the fields into a plain object, so a changed default or an added
    // non-undefined field fails here.
    expect({ ...style }).toEqual({
      showAxisLine: null,
      showGridLine: null,
      showLabel: null,
      labelColor: null,
      text: null,
      fontSize: 16,
      lineWidth: null,
      color: null,
    });
    expect(drawingColor(style.labelColor)).toBe("rgba(255, 255, 255, 1)");
  });

  // With no fields the range ends at 5 with 3 ticks. In the last case `min` 10 is ignored and the
  // range is 0 to 20.
  it.each([
    [{}, [0, 5], 3],
    [{ max: 120, tickCount: 4 }, [0, 120], 4],
    // Every chart starts its axis at 0.
    [{ min: 10, max: 20 }, [0, 20], 3],
  ])("a value axis of %j runs over %j with %d ticks", (fields, range, ticks) => {
    const style = new MeasureAxisValueStyle(fields);
    expect([style.axisRange, style.ticks]).toEqual([range, ticks]);
  });

  it("records compare by identity and keep their defaults", () => {
    expect(new ChartData({ axisText: "M" })).not.toBe(new ChartData({ axisText: "M" }));
    // `toMatchObject` looks at the listed fields only, so `axisText` may be left out.
    expect(new ChartData({ axisText: "M" })).toMatchObject({ value: null, measureAxisId: SECONDARY_MEASURE_AXIS_ID });
    expect(new TimeSeriesData({ time: new Date(2024, 0, 1) }).value).toBeNull();
    expect(new DomainAxisValueStyle().dayIncrements).toBeNull();
    expect(seriesId(2)).toBe("series num 2");
  });

  // The top byte is the alpha, divided by 255 and rounded to three places: 0x4c is 76, and 76 /
  // 255 gives 0.298. The other bytes are red, green and blue: 0x21, 0x94, 0x98 give 33, 148, 152.
  it.each([
    [0xff238f94, "rgba(35, 143, 148, 1)"],
    [0x4c219498, "rgba(33, 148, 152, 0.298)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
  ])("ARGB %s is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("a bar's height", () => {
  // No segments must give 0 rather than fail on a missing last one. Tops of 20 and then 10 give
  // 10, so neither the maximum nor a sum would pass.
  it.each([
    ["no segments (a day without data)", [], 0],
    ["three stacked segments", [new Segment(0, 30, 1), new Segment(30, 45, 2), new Segment(45, 50, 3)], 50],
    ["the last segment's top, even below an earlier one", [new Segment(0, 20, 1), new Segment(5, 10, 2)], 10],
  ])("with %s is %d", (_name, segments, height) => {
    expect(calcBarY(new BarData(0, null, segments))).toBe(height);
  });
});
