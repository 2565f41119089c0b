/*
 * Checks the geometry of the day curve as plain numbers, without rendering the SVG. The points are
 * built directly, so each case controls the hour, the running total and the flag that colours the
 * segment after a point. The cases cover segment colours, the span of both axes and the labels
 * left once fractional ticks are dropped.
 */
import { describe, expect, it } from "vitest";
import {
  HIDDEN_COLOR,
  IDLE_NEXT_COLOR,
  STEP_POINT_COLOR,
  StepsChartData,
} from "../../../repo/data_show/steps/steps_view_model.ts";
import { stepsCurveGeometry } from "./steps_line_chart.tsx";

// Hours 7 to 10; the stage after 8 has no steps.
const points = [
  new StepsChartData(7, 500, false),
  new StepsChartData(8, 900, true),
  new StepsChartData(9, 900, false),
  new StepsChartData(10, 2400, false),
];

describe("the steps day curve", () => {
  // A segment is hidden when the point it reaches is. Hour 9 therefore hides only 9 to 10, while
  // hour 7 hides all three although the point at 7 is itself not hidden.
  it.each([
    ["a day gone by", null, [STEP_POINT_COLOR, IDLE_NEXT_COLOR, STEP_POINT_COLOR]],
    ["today at 9 o'clock: the segment into hour 10 is hidden", 9, [STEP_POINT_COLOR, IDLE_NEXT_COLOR, HIDDEN_COLOR]],
    ["today at 7 o'clock: nothing after the first point", 7, [HIDDEN_COLOR, HIDDEN_COLOR, HIDDEN_COLOR]],
  ])("gives each segment its first point's colour on %s", (_name, hour, colors) => {
    expect(stepsCurveGeometry(points, 300, 300, hour).segments.map((s) => s.color)).toEqual(colors);
  });

  it("spans the day's totals, not from zero, labels hours as HH:00 and leaves a 0 step label empty", () => {
    const { segments, xTicks, yTicks, plot } = stepsCurveGeometry(points, 300, 300, null);
    expect(segments[0]?.x1).toBe(plot.left);
    expect(segments.at(-1)?.x2).toBe(plot.right);
    // The span 500 to 2400 is rounded outward in steps of 500 to 500 to 2500, so the lowest total
    // lies exactly on the bottom edge.
    expect(segments[0]?.y1).toBe(plot.bottom);
    expect(xTicks.map((t) => t.text)).toContain("08:00");
    expect(yTicks.map((t) => t.text)).not.toContain("0");

    const fromZero = stepsCurveGeometry(
      [new StepsChartData(0, 0, false), new StepsChartData(5, 800, false)],
      300,
      300,
      null,
    );
    // The tick at 0 stays in the list because its grid line is still drawn; only its text is
    // blank.
    expect(fromZero.yTicks[0]?.text).toBe("");
  });

  // A single value is widened by one, 7 to 8 and 120 to 121. Ticks such as 7.2 are dropped, as
  // they would write "07:00" again.
  it.each([
    ["a single stage", [new StepsChartData(7, 120, false)], ["07:00", "08:00"], ["120", "121"]],
    [
      "two hours apart by a few steps",
      [new StepsChartData(7, 40, false), new StepsChartData(8, 42, false)],
      ["07:00", "08:00"],
      ["40", "41", "42"],
    ],
    ["an empty day", [], ["00:00", "05:00", "10:00", "15:00", "20:00"], ["", "1"]],
    [
      "a day of no steps",
      [new StepsChartData(0, 0, false), new StepsChartData(23, 0, false)],
      ["00:00", "05:00", "10:00", "15:00", "20:00"],
      ["", "1"],
    ],
  ])("labels %s with whole, distinct hours and steps", (_name, few, hours, steps) => {
    const { xTicks, yTicks } = stepsCurveGeometry(few, 300, 300, null);
    expect(xTicks.map((t) => t.text)).toEqual(hours);
    expect(yTicks.map((t) => t.text)).toEqual(steps);
  });

  it("draws no segment for an empty day or a single stage", () => {
    expect(stepsCurveGeometry([], 300, 300, null).segments).toEqual([]);
    expect(stepsCurveGeometry(points.slice(0, 1), 300, 300, null).segments).toEqual([]);
  });
});
