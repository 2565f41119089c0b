/*
 * Checks day arithmetic and day texts against the dates where local time is awkward: the
 * daylight-saving changes, leap February and month ends. The expected values assume the process
 * runs in Europe/Oslo, which the first test confirms. Most cases go from text to date through
 * `day` and back through `dayText`, so a fault in either shows up here too.
 */
import { describe, expect, it } from "vitest";
import {
  addCalendarDays,
  addCalendarMonths,
  calendarDaysBetween,
  dayText,
  dayTextsBetween,
  firstDayOfMonth,
  lastDayOfMonth,
  localDateTimeText,
  localTimeZoneName,
  mondayOfWeek,
  parseDayText,
  parseLocalDateTimeText,
} from "./calendar.ts";

/**
 * Throws on a bad text so that a typo in a test date fails by name instead of passing null on.
 */
const day = (text: string) => {
  const parsed = parseDayText(text);
  if (!parsed) throw new Error(`bad day ${text}`);
  return parsed;
};

describe("calendar days in Europe/Oslo", () => {
  it("runs in a zone with daylight saving", () => {
    expect(localTimeZoneName()).toBe("Europe/Oslo");
  });

  it.each([
    ["2024-03-31", 1, "2024-04-01"], // 23-hour day
    ["2024-10-27", 1, "2024-10-28"], // 25-hour day
    ["2024-03-30", 1, "2024-03-31"],
    ["2024-01-01", -1, "2023-12-31"],
    ["2024-02-28", 1, "2024-02-29"],
  ])("%s plus %i day is %s", (from, n, expected) => {
    expect(dayText(addCalendarDays(day(from), n))).toBe(expected);
  });

  it("keeps the local time of day across a change", () => {
    const noon = new Date(2021, 2, 27, 12, 0);
    // Clocks go forward in the night between, so adding 24 hours would give 13:00.
    const next = addCalendarDays(noon, 1);
    expect(localDateTimeText(next)).toBe("2021-03-28T12:00:00.000");
  });

  it("names local midnight by its own day, not the UTC one", () => {
    const midnight = new Date(2021, 2, 10, 0, 0, 0, 0);
    expect(dayText(midnight)).toBe("2021-03-10");
    // Oslo is one hour ahead of UTC in March, so local midnight is 23:00 UTC on the 9th.
    expect(midnight.toISOString().slice(0, 10)).toBe("2021-03-09");
    expect(localDateTimeText(midnight)).toBe("2021-03-10T00:00:00.000");
  });

  it("gives month bounds and Monday-first weeks", () => {
    expect(dayText(lastDayOfMonth(day("2024-03-10")))).toBe("2024-03-31");
    expect(dayText(lastDayOfMonth(day("2024-02-03")))).toBe("2024-02-29");
    expect(dayText(firstDayOfMonth(new Date(2024, 9, 27, 23, 30)))).toBe("2024-10-01");
    expect(dayText(mondayOfWeek(day("2024-03-31")))).toBe("2024-03-25");
    expect(dayText(mondayOfWeek(day("2024-03-25")))).toBe("2024-03-25");
    expect(dayText(addCalendarMonths(day("2024-01-31"), 1))).toBe("2024-02-29");
  });

  it("counts calendar days, not 24-hour spans", () => {
    // These two midnights are only 47 hours apart, so dividing by 24 and rounding down would give
    // 1.
    expect(calendarDaysBetween(day("2023-03-25"), day("2023-03-27"))).toBe(2);
    expect(calendarDaysBetween(day("2024-10-28"), day("2024-10-26"))).toBe(-2);
    expect(calendarDaysBetween(new Date(2024, 2, 30, 23, 59), new Date(2024, 2, 31, 0, 1))).toBe(1);
    expect(dayTextsBetween(day("2024-03-30"), day("2024-04-01"))).toEqual(["2024-03-30", "2024-03-31", "2024-04-01"]);
    expect(dayTextsBetween(day("2024-04-01"), day("2024-03-30"))).toEqual([]);
  });

  // "2024-02-30" fits the pattern but rolls over to 1 March, so the comparison of date parts
  // rejects it.
  it.each(["2024-02-30", "2024-2-01", "20240201", "", "2024-13-01"])("rejects the day text %j", (text) => {
    expect(parseDayText(text)).toBeNull();
  });

  it("reads local date-time texts", () => {
    // 02:30 happens twice on this night; the hour is 2 for either one.
    expect(parseLocalDateTimeText("2024-10-27T02:30:00.000")?.getHours()).toBe(2);
    expect(parseLocalDateTimeText("2024-04-31T10:00")).toBeNull();
    expect(parseLocalDateTimeText("x")).toBeNull();
  });
});
