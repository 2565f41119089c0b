/*
 * Checks the sleep page's calculations: clock texts, stage shares, the chart's bars and ticks, and
 * the date the page starts on. Minutes are counted from the midnight the night runs across, so the
 * evening before is negative. Nearly all tests call plain functions with a hand-made model or
 * point list. Just the last group builds view models, with a fake clock and no repository, since
 * it reads no night.
 */
import { describe, expect, it } from "vitest";
import { SleepStage } from "../../../../datacenter/converter/activity_data_summary_model.ts";
import { SleepModel } from "../../../../datacenter/model/sleep_model.ts";
import { dayText } from "../../../../platform/clock/calendar.ts";
import { FakeClock } from "../../../../platform/clock/fake_clock.ts";
import type { SleepRepo } from "./sleep_services.ts";
import {
  awakePercent,
  deepPercent,
  lightPercent,
  minuteText,
  SleepChartData,
  SleepViewModel,
  sleepChartPoints,
  sleepChartTicks,
  sleepDuration,
  sleepEnd,
  sleepModeColor,
  sleepStart,
  sleepTickText,
} from "./sleep_view_model.ts";

/**
 * A stage covers `start` up to but not including `stop`, as the expected bars show.
 */
const stage = (mode: number, start: number, stop: number) => new SleepStage({ mode, start, stop });

describe("the bed and wake-up times", () => {
  it.each([
    [-90, "22:30"],
    [-50, "23:10"],
    [425, "07:05"],
    [0, "00:00"],
    [-1, "23:59"],
    [undefined, "00:00"],
    [1500, "25:00"],
  ])("minute %s is %s", (minute, text) => {
    // A negative minute counts back from midnight: 1440 - 90 = 1350, which is 22:30. Past a day
    // nothing wraps, so 1500 reads 25:00, and an absent minute reads as 0.
    expect(minuteText(minute)).toBe(text);
  });

  it("a night across midnight has its bed time the evening before and its length in hours and minutes", () => {
    const night = new SleepModel({ startMinute: -50, endMinute: 400 });
    // -50 is minute 1390 of the evening before, and 400 is 6 × 60 + 40.
    expect([sleepStart(night), sleepEnd(night)]).toEqual(["23:10", "06:40"]);
    // 450 minutes.
    expect(sleepDuration(night)).toEqual({ hours: 7, minutes: 30 });
  });

  it("a night without minutes lasts 0 hours and 0 minutes", () => {
    expect(sleepDuration(new SleepModel())).toEqual({ hours: 0, minutes: 0 });
  });
});

describe("the shares of the night", () => {
  it("divides each stage's minutes by the night's length; they need not add up to 100", () => {
    const night = new SleepModel({
      startMinute: -60,
      endMinute: 420,
      deepMinutes: 120,
      lightMinutes: 300,
      awakeMinutes: 12,
    });
    // The night lasts 420 + 60 = 480 minutes: 120 / 480 is 25, 300 / 480 is 62.5 and 12 / 480 is
    // 2.5, together 90.
    expect([deepPercent(night), lightPercent(night), awakePercent(night)]).toEqual([25, 62.5, 2.5]);
  });

  it.each([
    ["an end equal to the start", new SleepModel({ startMinute: 30, endMinute: 30, deepMinutes: 10 })],
    ["no model fields", new SleepModel()],
  ])("%s gives every share 0", (_name, night) => {
    // The length is 0 here, and a plain division would give Infinity or NaN.
    expect([deepPercent(night), lightPercent(night), awakePercent(night)]).toEqual([0, 0, 0]);
  });
});

describe("the chart's one-minute bars", () => {
  it("gives each minute of a stage its height and mode, and nothing from the end of the night on", () => {
    const points = sleepChartPoints([
      stage(4, -2, 0),
      stage(5, 0, 1),
      stage(7, 1, 2),
      stage(9, 2, 3),
      stage(128, 3, 4),
      stage(4, 4, 6),
    ]);
    // The stage from -2 to 0 gives two bars, -2 and -1. Mode 9 keeps its minute with height 0,
    // whereas mode 128 ends the list: neither it nor the stage after it gives a bar.
    expect(points.map((p) => [p.time, p.value, p.mode])).toEqual([
      [-2, 40, 4],
      [-1, 40, 4],
      [0, 10, 5],
      [1, 80, 7],
      [2, 0, 9],
    ]);
    expect(String(points[0])).toBe("SleepChartData{time: -2, value: 40, mode: 4}");
  });

  it.each([
    [4, 0xff22f83c],
    [5, 0xff0ad5e8],
    [7, 0xfff8fd03],
    [9, 0],
  ])("mode %d is drawn in %s", (mode, color) => {
    expect(sleepModeColor(mode)).toBe(color);
  });
});

describe("the chart's ticks", () => {
  // Two points are enough, because the expected ticks follow from the first and last time alone.
  const night = (first: number, length: number) => [
    new SleepChartData(first, 40, 4),
    new SleepChartData(first + length, 40, 4),
  ];

  it.each([
    ["150 minutes: first, last and last − 75", night(-30, 150), [-30, 120, 45]],
    ["50 minutes: first and last only", night(0, 50), [0, 50]],
    ["240 minutes: four", night(-60, 240), [-60, 180, 20, 100]],
    ["one minute", [new SleepChartData(5, 10, 5)], [5, 5]],
  ])("a night of %s", (_name, points, ticks) => {
    // The order is first, last, then those between, not ascending. For 240 minutes the step is 240
    // / 3 = 80: -60 + 80 = 20 and 20 + 80 = 100. A single minute is both first and last, so it
    // appears twice.
    expect(sleepChartTicks(points)).toEqual(ticks);
  });

  it("an empty chart has no ticks, whatever chart came before it", () => {
    // A chart with four ticks goes first, so ticks carried over from it would show in the next
    // call.
    expect(sleepChartTicks(night(0, 300))).toHaveLength(4);
    expect(sleepChartTicks([])).toEqual([]);
  });

  it.each([
    [-120, "22"],
    [425, "07"],
    [0, "00"],
  ])("tick %d reads %s", (minute, text) => {
    // Just the hour is written, in two digits: 425 is 07:05 and reads 07, while -120 is two hours
    // before midnight.
    expect(sleepTickText(minute)).toBe(text);
  });
});

describe("the moment of the page", () => {
  it("is when the view model was made: one made after midnight starts on the new day", () => {
    const clock = new FakeClock(new Date(2024, 2, 20, 23, 59, 30));
    const before = new SleepViewModel(null as unknown as SleepRepo, clock);
    // 23:59:30 plus 60 seconds is 00:00:30 on the 21st.
    clock.advance(60_000);
    const after = new SleepViewModel(null as unknown as SleepRepo, clock);
    // Both are read after the clock has moved, so the 20th shows that the first view model kept
    // its moment.
    expect([before, after].map((model) => [dayText(model.now), dayText(model.date)])).toEqual([
      ["2024-03-20", "2024-03-20"],
      ["2024-03-21", "2024-03-21"],
    ]);
    // A picked day moves the date, never the moment.
    after.date = new Date(2024, 2, 18);
    expect([dayText(after.now), dayText(after.date)]).toEqual(["2024-03-21", "2024-03-18"]);
  });
});
