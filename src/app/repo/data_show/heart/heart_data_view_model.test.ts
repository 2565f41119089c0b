/*
 * Checks the parts of the heart-rate view model that only calculate: week and month ranges,
 * stacked zone bars and zone averages. No stream is opened, so a single view model without a
 * repository serves every test. The models come from two small builders, and the maps keyed by day
 * text stand for what the map stream would deliver. Expected values are worked out by hand from
 * the minutes put in.
 */
import { describe, expect, it } from "vitest";
import { calcBarY } from "../../../../charts/bar/bar_data.ts";
import { HeartRateModel, type HeartRateModelFields } from "../../../../datacenter/model/heart_rate_model.ts";
import { dayText } from "../../../../platform/clock/calendar.ts";
import type { HeartDataRepo } from "./heart_data_repo.ts";
import { HeartDataViewModel, type HeartRateModelMap } from "./heart_data_view_model.ts";

// The date operations and bar builders read no repository.
const viewModel = new HeartDataViewModel(null as unknown as HeartDataRepo);

/**
 * A field given as undefined also replaces its default, because the spread copies it; the test of
 * the missing limit relies on that.
 */
const model = (fields: Partial<HeartRateModelFields> = {}) =>
  new HeartRateModel({
    heartRateList: [],
    lowZoneLowerLimit: 100,
    mediumZoneLowerLimit: 126,
    highZoneLowerLimit: 144,
    maxHr: 181,
    ...fields,
  });
/**
 * The order is low, medium, high. A count left out stays undefined, which the averages skip, while
 * a 0 would count as a day.
 */
const minutes = (low?: number, medium?: number, high?: number) =>
  model({ lowZoneMinutes: low, mediumZoneMinutes: medium, highZoneMinutes: high });

describe("the week and month date ranges", () => {
  it.each([
    ["a Wednesday", new Date(2024, 2, 20, 15, 0), "2024-03-18", "2024-03-24"],
    ["a Sunday gives the week ending on it", new Date(2024, 2, 24, 23, 59), "2024-03-18", "2024-03-24"],
    ["a Monday gives the week starting on it", new Date(2024, 2, 18, 0, 0), "2024-03-18", "2024-03-24"],
    // The week of the spring change to summer time has a day of 23 hours.
    ["the week of the clock change", new Date(2024, 2, 31, 12), "2024-03-25", "2024-03-31"],
    ["a week across the year's end", new Date(2025, 0, 1), "2024-12-30", "2025-01-05"],
  ])("%s", (_name, date, monday, sunday) => {
    const first = viewModel.getWeekFirstDateTime(date);
    const last = viewModel.getWeekLastDateTime(date);
    // A Sunday closes its week: the 24th leads back six days to the 18th, not on to the 25th.
    expect([dayText(first), dayText(last)]).toEqual([monday, sunday]);
    // Both ends lie at local midnight, whatever time of day was passed in.
    expect([first.getHours(), last.getHours()]).toEqual([0, 0]);
  });

  // `Date` counts months from 0, so month 1 is February; 2024 and 2023 give its two lengths.
  it.each([
    [new Date(2024, 1, 10), 29, "2024-02-01", "2024-02-29"],
    [new Date(2023, 1, 10), 28, "2023-02-01", "2023-02-28"],
    [new Date(2024, 2, 31, 23), 31, "2024-03-01", "2024-03-31"],
    [new Date(2024, 3, 1), 30, "2024-04-01", "2024-04-30"],
  ])("the month of %s has %d days from %s to %s", (date, days, first, last) => {
    expect(viewModel.getDaysInMonth(date)).toBe(days);
    expect([dayText(viewModel.getMonthFirstDateTime(date)), dayText(viewModel.getMonthLastDateTime(date))]).toEqual([
      first,
      last,
    ]);
  });
});

describe("the week and month bars", () => {
  // The 19th and the 21st to 23rd are left out on purpose, to show that a missing day keeps its
  // bar.
  const week: HeartRateModelMap = new Map([
    ["2024-03-18", minutes(30, 15, 5)],
    ["2024-03-20", minutes(40, undefined, 2)],
    ["2024-03-24", minutes(10, 10, 10)],
    // Outside the week: never looked at.
    ["2024-03-25", minutes(500, 500, 500)],
  ]);

  it("has seven bars, Monday first, with the zones stacked low, medium, high, and days without data in their place", () => {
    const data = viewModel.getWeekChartData(new Date(2024, 2, 21), week);
    // A bar's height is the day's total: 30 + 15 + 5 = 50 on the 18th, and 40 + 0 + 2 = 42 on the
    // 20th.
    expect(data.bars.map((bar) => [bar.x, dayText(bar.value), calcBarY(bar)])).toEqual([
      [0, "2024-03-18", 50],
      [1, "2024-03-19", 0],
      [2, "2024-03-20", 42],
      [3, "2024-03-21", 0],
      [4, "2024-03-22", 0],
      [5, "2024-03-23", 0],
      [6, "2024-03-24", 30],
    ]);
    // Every segment starts where the one below ends: 30, then 30 + 15 = 45, then 45 + 5 = 50.
    expect(data.bars[0]?.segments.map((s) => [s.fromY, s.toY, s.color])).toEqual([
      [0, 30, 0xff07b9ff],
      [30, 45, 0xfff8e81b],
      [45, 50, 0xff25cca8],
    ]);
    // An absent count is 0: the medium segment is empty.
    expect(data.bars[2]?.segments.map((s) => [s.fromY, s.toY])).toEqual([
      [0, 40],
      [40, 40],
      [40, 42],
    ]);
    // A day without a model has no segments at all, unlike a day with a model, whose empty zone
    // still has a segment of no height.
    expect(data.bars[1]?.segments).toEqual([]);
    // The total of the 18th. Had the 25th been read, this would be 1500.
    expect(data.maxValue).toBe(50);
  });

  it.each([
    ["February of a leap year", new Date(2024, 1, 15), 29, "2024-02-29"],
    ["a month of 31 days", new Date(2024, 9, 27), 31, "2024-10-31"],
  ])("%s has a bar a day", (_name, date, count, last) => {
    // Only the month's last day has a model, so a range one day short would lose it.
    const data = viewModel.getMonthChartData(date, new Map([[last, minutes(1, 2, 3)]]));
    expect(data.bars).toHaveLength(count);
    // `x` counts from 0 and is therefore the day of the month less one.
    expect(data.bars.map((bar) => bar.x)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(dayText(data.bars.at(-1)?.value ?? 0)).toBe(last);
    // One bar rises above 0, with 1 + 2 + 3 = 6 minutes.
    expect(data.bars.map(calcBarY).filter((y) => y > 0)).toEqual([6]);
  });

  it.each([
    ["an absent map", null],
    ["an empty map", new Map()],
  ])("%s gives bars without segments and a maximum of 0", (_name, models) => {
    const data = viewModel.getWeekChartData(new Date(2024, 2, 21), models);
    expect(data.bars.map((bar) => bar.segments.length)).toEqual(Array(7).fill(0));
    expect(data.maxValue).toBe(0);
  });
});

describe("the zone averages", () => {
  it("divides each zone by the days that have its minutes, and takes the limits from the last day", () => {
    const models: HeartRateModelMap = new Map<string, HeartRateModel | null>([
      ["2024-03-18", minutes(30, 10, 5)],
      ["2024-03-19", null],
      ["2024-03-20", minutes(40, 20, undefined)],
      [
        "2024-03-21",
        model({ lowZoneMinutes: 21, mediumZoneMinutes: 5, highZoneMinutes: 2, lowZoneLowerLimit: 98, maxHr: 179 }),
      ],
    ]);
    // The null day neither counts as a day nor supplies limits. The last model gives 98 and 179,
    // so both ranges that touch the low limit and the top one differ from the defaults. "Last"
    // follows the map's insertion order, so the days must be put in by date.
    expect(viewModel.getAverageHeartRateDividerMap(models)).toEqual(
      new Map([
        // High: (5 + 2) / 2 truncated; medium (10 + 20 + 5) / 3; low (30 + 40 + 21) / 3 truncated.
        [0, ["144 - 179", "3"]],
        [1, ["126 - 144", "11"]],
        [2, ["98 - 126", "30"]],
        [3, ["98", "--"]],
      ]),
    );
  });

  it.each([
    ["no models", new Map()],
    ["only absent models", new Map([["2024-03-18", null]])],
    ["an absent map", null],
  ])("with %s every text is --", (_name, models) => {
    // Without any model a range is a single "--", not "-- - --" as two missing limits would give.
    expect([...viewModel.getAverageHeartRateDividerMap(models).entries()]).toEqual(
      [0, 1, 2, 3].map((key) => [key, ["--", "--"]]),
    );
  });

  it("writes a missing limit, a maximum of 0 and a zone without minutes as --", () => {
    const last = model({ lowZoneLowerLimit: undefined, maxHr: 0, lowZoneMinutes: 12 });
    // Each end of a range is replaced on its own, so the known limit stays visible. The low zone's
    // average is 12 / 1, and the zone below it never has one.
    expect([...viewModel.getAverageHeartRateDividerMap(new Map([["2024-03-18", last]])).values()]).toEqual([
      ["144 - --", "--"],
      ["126 - 144", "--"],
      ["-- - 126", "12"],
      ["--", "--"],
    ]);
  });
});
