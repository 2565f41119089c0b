/*
 * Checks the plain functions behind the sleep page without rendering it: the chart's geometry from
 * per-minute points, the texts of the night's rows and the fill of the quality gauge. Minutes
 * count from midnight and are negative before it, in the chart's points as well as in a night's
 * start and end. Each case builds its own input and compares the numbers or texts that come back.
 */
import { describe, expect, it } from "vitest";
import { SleepModel } from "../../../../datacenter/model/sleep_model.ts";
import { S } from "../../../generated/l10n.ts";
import { SleepChartData } from "../../../repo/data_show/sleep/sleep_view_model.ts";
import { sleepChartGeometry } from "./sleep_chart.tsx";
import { sleepQualityPercent, sleepRowValues } from "./sleep_detail_page.tsx";

/**
 * Points on consecutive minutes from `first`, all of one mode and value. A run that begins at
 * `first + length` of the one before it leaves no gap.
 */
const run = (first: number, length: number, mode: number, value: number) =>
  Array.from({ length }, (_, i) => new SleepChartData(first + i, value, mode));

describe("the sleep chart", () => {
  it("draws each run of one stage as one touching bar over its minutes, leaving undrawn modes empty", () => {
    // 10 light minutes, 5 of an undrawn mode, 5 deep ones: 20 minutes over 200 px from x 10.
    const points = [...run(-10, 10, 4, 40), ...run(0, 5, 9, 0), ...run(5, 5, 5, 10)];
    // That is 10 px a minute: the deep run starts 15 minutes after the first point, so its x is 10
    // + 150 = 160 and its width 5 × 10 = 50.
    const { bars } = sleepChartGeometry(points, 220, 130);
    expect(bars.map((b) => [b.x, b.width, b.color])).toEqual([
      [10, 100, 0xff22f83c],
      [160, 50, 0xff0ad5e8],
    ]);
    // The value axis runs from 0 at y 110 to 100 at y 10.
    expect(bars.map((b) => [b.y, b.height])).toEqual([
      [70, 40],
      [100, 10],
    ]);
  });

  it("keeps runs of one mode apart across a gap in the minutes", () => {
    // Minutes 0 and 1, then 5 and 6: mode and value are equal, so only the missing minutes 2 to 4
    // can part the bars.
    const { bars } = sleepChartGeometry([...run(0, 2, 7, 80), ...run(5, 2, 7, 80)], 50, 130);
    expect(bars).toHaveLength(2);
  });

  it("marks the hours of its ticks under their minutes, and an empty chart has none", () => {
    // From 23:00 to 03:00 a third is 80 minutes, so the inner ticks stand at 00:20 and 01:40. The
    // two ends come first in the list.
    const { ticks } = sleepChartGeometry(run(-60, 241, 4, 40), 251, 130);
    expect(ticks.map((t) => t.text)).toEqual(["23", "03", "00", "01"]);
    expect(sleepChartGeometry([], 251, 130).ticks).toEqual([]);
  });

  it("leaves out a tick whose minute falls in a gap of the night", () => {
    // An hour from midnight and one from 04:00: the thirds of the night, 01:39 and 03:20, are no points.
    const points = [...run(0, 60, 4, 40), ...run(240, 60, 5, 10)];
    // The 120 points share 120 px, so the gap takes no width: the last minute, 04:59, is centred
    // at 10 + 119.5.
    const { ticks } = sleepChartGeometry(points, 140, 130);
    expect(ticks).toEqual([
      { x: 10.5, text: "00" },
      { x: 129.5, text: "04" },
    ]);
  });
});

describe("the night's rows", () => {
  const s = new S();

  it("show the times and the duration of a night across midnight", () => {
    // 400 is 6 × 60 + 40, and the duration is 400 + 50 = 450 minutes.
    expect(sleepRowValues(s, new SleepModel({ startMinute: -50, endMinute: 400 }))).toEqual([
      "23:10",
      "06:40",
      "7h 30m",
    ]);
  });

  it("show full-width placeholders without a night", () => {
    expect(sleepRowValues(s, null)).toEqual(["－－:－－", "－－:－－", "－－h"]);
  });
});

describe("the quality gauge", () => {
  it.each([
    ["an index past 100", new SleepModel({ qualityIndex: 130 }), 100],
    ["an index of 100", new SleepModel({ qualityIndex: 100 }), 100],
    ["an index of 72", new SleepModel({ qualityIndex: 72 }), 72],
    ["a night without an index", new SleepModel({}), 0],
    ["no night", null, 0],
  ])("fills %s to %d", (_name, night, percent) => {
    // The index is capped at 100, and a missing index or night gives 0.
    expect(sleepQualityPercent(night)).toBe(percent);
  });
});
