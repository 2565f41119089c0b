/*
 * Checks the rules that decide where the conversation room puts its time labels and how it words
 * them. The cases sit on the boundaries: midnight, the turn from Saturday to Sunday, the
 * summer-time switch, and the step from five to six whole minutes. Dates are built in local time,
 * as the functions read them.
 */
import { describe, expect, it } from "vitest";
import { isSameDay, isSameWeek, notNearestFiveMinutes, weakdayText } from "./date_utils.ts";

// Local times in Europe/Oslo; 29 March 2026 is a Sunday, and summer time starts that night.
const at = (month: number, day: number, hour = 12, minute = 0, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second);

describe("isSameWeek (weeks from Sunday to Saturday)", () => {
  // Seven days apart needs its own check: both dates are Mondays, so comparing weekdays alone
  // would put them in one week.
  it.each([
    ["a Sunday and the Saturday six days later", at(3, 29, 0, 5), at(4, 4, 23, 55), true],
    ["a Saturday and the Sunday after it", at(4, 4, 23, 59), at(4, 5, 0, 1), false],
    ["two instants seven days apart, same weekday", at(3, 30), at(4, 6), false],
    ["the later one given first", at(4, 4), at(3, 29), true],
    ["Wednesday before Monday across a week", at(4, 1), at(4, 6), false],
    ["Sunday night across the summer-time switch to Friday", at(3, 29, 1, 30), at(4, 3, 22), true],
    ["across a year, Thursday to Saturday", at(12, 31), new Date(2027, 0, 2), true],
  ])("%s: %s", (_what, a, b, same) => {
    expect(isSameWeek(a, b)).toBe(same);
  });
});

describe("isSameDay", () => {
  it.each([
    [at(3, 29, 0, 0), at(3, 29, 23, 59, 59), true],
    [at(3, 29, 23, 59, 59), at(3, 30, 0, 0), false],
    [at(3, 29), new Date(2025, 2, 29, 12), false],
  ])("%s and %s: %s", (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });
});

describe("notNearestFiveMinutes", () => {
  // Minutes are truncated before the comparison with 5: 5:59 counts as 5 and stays false, 6:00 is
  // the first true, and an hour earlier gives -60.
  it.each([
    ["5 minutes 59 seconds later", at(6, 1, 12, 5, 59), false],
    ["6 minutes later", at(6, 1, 12, 6), true],
    ["an hour earlier", at(6, 1, 11), false],
  ])("%s: %s", (_what, date, far) => {
    expect(notNearestFiveMinutes(date, at(6, 1, 12))).toBe(far);
  });
});

describe("weakdayText", () => {
  it("names each day of a week from Sunday in Chinese", () => {
    // Days past 31 roll over into April, so `29 + i` runs from Sunday 29 March to Saturday 4
    // April.
    const week = Array.from({ length: 7 }, (_, i) => weakdayText(at(3, 29 + i)));
    expect(week).toEqual(["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"]);
  });
});
