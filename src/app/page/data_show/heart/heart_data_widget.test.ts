/*
 * Checks the pure helpers behind the heart-rate page without rendering anything: the text of the
 * day's zone rows, the top of the bar graph, and the labels on its right and bottom axes. The
 * zone-row cases run a whole model through getHeartRateChartData first, so they also cover how the
 * day's maximum is derived from the readings.
 */
import { describe, expect, it } from "vitest";
import { BarData } from "../../../../charts/bar/bar_data.ts";
import { HeartRateModel, type HeartRateModelFields } from "../../../../datacenter/model/heart_rate_model.ts";
import { addCalendarDays } from "../../../../platform/clock/calendar.ts";
import { getHeartRateChartData } from "../../../repo/data_show/heart/heart_data_model_extension.ts";
import { heartBarMaxY, heartRightTitle, heartZoneMap, monthBottomTitle } from "./heart_data_widget.tsx";

/**
 * The reading of 205 lies above maxHr 181 on purpose. The overrides are spread last, so a field
 * passed as undefined replaces its default and acts as a missing value.
 */
const day = (fields: Partial<HeartRateModelFields>) =>
  getHeartRateChartData(
    new HeartRateModel({
      dateTime: new Date(2024, 2, 20),
      heartRateList: [90, 150, 205],
      lowZoneLowerLimit: 100,
      mediumZoneLowerLimit: 126,
      highZoneLowerLimit: 144,
      maxHr: 181,
      ...fields,
    }),
  );

describe("the day's zone rows", () => {
  it("end the high zone at the maximum heart rate, since the readings are capped at it", () => {
    const data = day({
      highZoneMinutes: 12,
      highZoneVita: 24,
      mediumZoneMinutes: 30,
      lowZoneMinutes: 45,
      lowZoneVita: 5,
    });
    expect(data.dayMaxHeartRate).toBe(181);
    expect([...heartZoneMap(data).entries()]).toEqual([
      [0, ["144 - 181", "12", "24VITA"]],
      [1, ["126 - 144", "30", "--VITA"]],
      [2, ["100 - 126", "45", "5VITA"]],
    ]);
  });

  // One missing limit blanks all three rows, not just its own, because neighbouring rows share
  // their limits.
  it.each([
    ["no data", null],
    ["a missing zone limit", day({ mediumZoneLowerLimit: undefined })],
  ])("show dashes for %s", (_name, data) => {
    expect([...heartZoneMap(data).values()]).toEqual([
      ["--", "--", "--VITA"],
      ["--", "--", "--VITA"],
      ["--", "--", "--VITA"],
    ]);
  });
});

describe("the week and month graphs", () => {
  // 124 and 125 sit on either side of the threshold, and 301.5 shows that the top is not rounded.
  it.each([
    [124, 180],
    [125, 125],
    [0, 180],
    [null, 180],
    [301.5, 301.5],
  ])("a busiest day of %s minutes gives the top %d", (most, maxY) => {
    expect(heartBarMaxY(most)).toBe(maxY);
  });

  // 125 on a top of 125 is blank because it is the top; 179 under a top of 180 shows that hours
  // are cut, not rounded.
  it.each([
    [0, 125, ""],
    [60, 125, "1h"],
    [120, 125, "2h"],
    [125, 125, ""],
    [179, 180, "2h"],
  ])("labels %d minutes on a graph of top %d as %j", (value, maxY, text) => {
    expect(heartRightTitle(value, maxY)).toBe(text);
  });

  it("labels only days 1, 8, 15, 22 and 29 of a month", () => {
    const first = new Date(2024, 2, 1);
    // Positions start at 0, so position 7 holds 8 March.
    const labels = Array.from({ length: 31 }, (_, i) =>
      monthBottomTitle(new BarData(i, addCalendarDays(first, i), [])),
    );
    expect(labels.filter((label) => label !== "")).toEqual(["1", "8", "15", "22", "29"]);
    expect(labels[7]).toBe("8");
  });
});
