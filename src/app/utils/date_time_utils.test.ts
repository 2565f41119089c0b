/*
 * Checks the calendar functions with dates built from local calendar fields and compares most
 * results as local text, so the expected strings read as wall-clock times. A fake clock standing
 * at one fixed noon replaces the system clock wherever the result depends on now. The inputs sit
 * on edges: clock changes, leap years, week limits and unreadable birth texts. The clock-change
 * cases cross a change only when the process runs in the Oslo zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { localDateTimeText } from "../../platform/clock/calendar.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import {
  dateFrom,
  getAge,
  getFormatDate,
  getMonthlyFirstDate,
  getMonthlyLastDate,
  getMonthOfDays,
  getWeeklyAxisText,
  getWeeklyFirstDate,
  getWeeklyLastDate,
  getWeekMonthDayTwoLine,
  isCurrentWeek,
} from "./date_time_utils.ts";

/**
 * Takes months from 1 and shifts them, since Date counts from 0: local(2024, 3, 31) is 31 March at
 * midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Null stays null, so a missing result fails against the expected string.
 */
const text = (t: Date | null) => (t ? localDateTimeText(t) : null);
// Wednesday 27 March 2024, noon; the clocks went forward on Sunday the 31st in Oslo.
const march27 = new FakeClock(local(2024, 3, 27, 12));

// Runs after failed tests too, so a logger added by one test does not collect another's messages.
afterEach(() => Logcat.resetLoggers());

describe("calendar bounds in Europe/Oslo", () => {
  // Wednesday is weekday 3, so its Sunday is 7 - 3 = 4 calendar days on, still at 10:30. Adding 4
  // × 24 hours across the spring change would give 11:30.
  it.each([
    ["month's first day", () => getMonthlyFirstDate(local(2024, 3, 31, 22)), "2024-03-01T00:00:00.000"],
    [
      "month's last day across the spring change",
      () => getMonthlyLastDate(local(2024, 3, 15, 9)),
      "2024-03-31T00:00:00.000",
    ],
    ["last day of December", () => getMonthlyLastDate(local(2023, 12, 5)), "2023-12-31T00:00:00.000"],
    ["last day of a leap February", () => getMonthlyLastDate(local(2024, 2, 1)), "2024-02-29T00:00:00.000"],
    ["Monday of the week, same time", () => getWeeklyFirstDate(local(2024, 3, 27, 10, 30)), "2024-03-25T10:30:00.000"],
    [
      "Sunday of the week over the change, same time",
      () => getWeeklyLastDate(local(2024, 3, 27, 10, 30)),
      "2024-03-31T10:30:00.000",
    ],
    ["Sunday of a Sunday is itself", () => getWeeklyLastDate(local(2024, 3, 31, 23)), "2024-03-31T23:00:00.000"],
    [
      "Monday of the autumn change's week",
      () => getWeeklyFirstDate(local(2024, 10, 27, 12)),
      "2024-10-21T12:00:00.000",
    ],
  ])("%s", (_name, compute, expected) => {
    expect(text(compute())).toBe(expected);
  });

  it("give nothing for no date", () => {
    expect(getMonthlyFirstDate(null)).toBeNull();
    expect(getMonthlyLastDate(undefined)).toBeNull();
  });

  // Both ends count as inside. The upper end is now and not Sunday, so 12:01 on the same Wednesday
  // is already outside.
  it.each([
    [local(2024, 3, 25, 0, 0), true],
    [local(2024, 3, 24, 23, 59), false],
    [local(2024, 3, 27, 12, 0), true],
    [local(2024, 3, 27, 12, 1), false],
  ])("isCurrentWeek(%s) on Wednesday noon is %s", (t, expected) => {
    expect(isCurrentWeek(t, march27)).toBe(expected);
  });

  // 1900 divides by 100 but not by 400, so February has 28 days; 2000 divides by 400 and has 29.
  it.each([
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(getMonthOfDays(local(year, month, 10))).toBe(days);
  });

  // In Oslo, 00:30 on 31 March is 23:30 UTC on the 30th, so a UTC day would read 2024-03-30.
  it("formats the local day, not the UTC one", () => {
    expect(getFormatDate(local(2024, 3, 31, 0, 30))).toBe("2024-03-31");
  });
});

describe("birth months and ages", () => {
  // Only months are compared: 2024 - 1990 = 34, less one while the birth month is still ahead.
  // March itself gives 34, and the day in "1990-05-17" plays no part.
  it.each([
    ["1990-01", 34],
    ["1990-03", 34],
    ["1990-12", 33],
    ["1990-05-17", 33],
    [null, null],
  ])("getAge(%j) in March 2024 is %j", (birth, age) => {
    expect(getAge(birth, march27)).toBe(age);
  });

  it("reads the month of a birth text as local midnight of its first day", () => {
    expect(text(dateFrom("1990-05"))).toBe("1990-05-01T00:00:00.000");
  });

  it.each(["19x0-05", "1990", "1990-13", ""])("logs %j as unreadable, without the text, and gives nothing", (birth) => {
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    expect(dateFrom(birth)).toBeNull();
    expect(getAge(birth, march27)).toBeNull();
    // Two entries, because getAge reads the text through dateFrom and logs it again.
    expect(memory.messages(1200)).toHaveLength(2);
    expect(memory.messages(1200)[0]).toContain(`a text of ${birth.length} characters`);
    // Every string contains the empty one, so the check would fail for "".
    if (birth !== "") expect(memory.messages(1200).join("\n")).not.toContain(birth);
  });
});

describe("axis texts", () => {
  it("give the weekday letter, with a blank after Thursday's and Sunday's", () => {
    // 25 March 2024 is a Monday, so indexes 3 and 6 are Thursday and Sunday.
    const week = Array.from({ length: 7 }, (_, i) => getWeeklyAxisText(local(2024, 3, 25 + i), "en"));
    expect(week).toEqual(["M", "T", "W", "T ", "F", "S", "S "]);
    expect(new Set(week).size).toBe(7);
  });

  it("put the short weekday above the month and day", () => {
    expect(getWeekMonthDayTwoLine(local(2024, 3, 27), "en")).toBe("Wed\nMar 27");
  });
});
