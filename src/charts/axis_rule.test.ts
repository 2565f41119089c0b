/*
 * Pins the axis rule with tables of literal inputs and results: styles to looks, largest values
 * and axis lengths to value ticks, and spans of local dates to date ticks.
 */
import { describe, expect, it } from "vitest";
import { axisLook, calendarDays, dateTicks, fittingValueTicks, niceTop } from "./axis_rule.ts";
import { Style } from "./default_chart_style.ts";

describe("the axis rule", () => {
  it.each([
    [
      "no style",
      null,
      { labelColor: "rgba(255, 255, 255, 1)", labelFontSize: 16, gridColor: "rgba(0, 0, 0, 0)", showAxisLine: true },
    ],
    [
      "a style with no fields",
      new Style(),
      { labelColor: "rgba(255, 255, 255, 1)", gridColor: "rgba(0, 0, 0, 0)", showAxisLine: true },
    ],
    [
      "labels off: transparent, keeping their place",
      new Style({ showLabel: false, labelColor: 0xff00ff00 }),
      { labelColor: "rgba(0, 0, 0, 0)" },
    ],
    [
      "grid lines only on an explicit true",
      new Style({ showGridLine: true, color: 0xff412b51 }),
      { gridColor: "rgba(65, 43, 81, 1)" },
    ],
    ["the axis line switched off", new Style({ showAxisLine: false }), { showAxisLine: false }],
  ])("with %s", (_name, style, look) => {
    // Only the fields a row lists are compared. The default of true lets the last row show that a
    // style's own false wins.
    expect(axisLook(style, { axisLineByDefault: true })).toMatchObject(look);
  });

  it("rounds the grid width only where the chart draws grid lines with thickness", () => {
    const style = new Style({ lineWidth: 1.6 });
    expect([
      axisLook(style, { axisLineByDefault: false, withThickness: true }).gridWidth,
      axisLook(style, { axisLineByDefault: false }).gridWidth,
    ]).toEqual([2, 1]);
  });
});

describe("the value ticks", () => {
  // A largest value of 0 falls back to 5, which steps of 2 round up to 6; 163 at 7 ticks steps by
  // 20, giving 180.
  it.each([
    [0, 3, 6],
    [4, 3, 4],
    [11230, 3, 15000],
    [163, 7, 180],
  ])("a chosen range for a largest value of %d and %d ticks ends at %d", (largest, count, top) => {
    expect(niceTop(largest, count)).toBe(top);
  });

  // At 200 px, asking for 7, 6 or 5 ticks still steps by 20, about 26.7 px apart; asking for 4
  // steps by 50, about 66.7 px.
  it.each([
    ["room for all", 600, [0, 20, 40, 60, 80, 100, 120, 140]],
    // 8 labels of up to 29 px do not fit in 200 px; every 50 they do.
    ["a narrow axis asks for fewer", 200, [0, 50, 100, 150]],
  ])("%s", (_name, length, ticks) => {
    expect(fittingValueTicks(150, 7, length, (tick) => String(tick).length * 9.6)).toEqual(ticks);
  });
});

describe("the date ticks", () => {
  // Months count from 0, so the first row is February 2024. In March, increment 1 gives 31 ticks
  // and 2 gives 16, so 7 is taken.
  it.each([
    ["a month with steps of 7", [new Date(2024, 1, 1), new Date(2024, 1, 29)], [7], [1, 8, 15, 22, 29]],
    [
      "the increment that gives at most 7 ticks",
      [new Date(2024, 2, 1), new Date(2024, 2, 31)],
      [1, 2, 7],
      [1, 8, 15, 22, 29],
    ],
    ["no increments: the axis chooses", [new Date(2024, 3, 1), new Date(2024, 3, 7)], null, [1, 2, 3, 4, 5, 6, 7]],
  ])("%s", (_name, times, increments, days) => {
    expect(dateTicks(calendarDays(times), increments).map((day) => day.getDate())).toEqual(days);
  });

  it("steps calendar days across the change of clock", () => {
    const days = calendarDays([new Date(2024, 2, 30, 12), new Date(2024, 3, 1, 1)]);
    // Hour 0 throughout shows calendar steps: adding 24 hours across a 23-hour day would land on
    // 1:00.
    expect(days.map((day) => [day.getDate(), day.getHours()])).toEqual([
      [30, 0],
      [31, 0],
      [1, 0],
    ]);
  });
});
