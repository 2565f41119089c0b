import { describe, expect, it } from "vitest";
import { localDateTimeText, parseLocalDateTimeText } from "../../platform/clock/calendar.ts";
import { DateWrapper } from "./date_wrapper.ts";

// Local date-times; the tests run in Europe/Oslo, which moved its clocks from 02:00 to 03:00 on
// 28 March 2021 and from 03:00 back to 02:00 on 31 October 2021.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const text = (wrapper: DateWrapper) => localDateTimeText(wrapper.dateTime);
const wrap = (localText: string) => new DateWrapper(parseLocalDateTimeText(localText) as Date);

describe("DateWrapper.addDay", () => {
  it("gives a new wrapper of the same instant for 0, and leaves the original as it was", () => {
    const date = local(2021, 3, 10, 10);
    const wrapper = new DateWrapper(date);
    const same = wrapper.addDay(0);
    expect(same).not.toBe(wrapper);
    expect(same.dateTime.getTime()).toBe(date.getTime());
    wrapper.addDay(5);
    expect(wrapper.dateTime).toBe(date);
    expect(text(wrapper)).toBe("2021-03-10T10:00:00.000");
  });

  it.each([
    { from: "2021-03-10T10:00", days: -6, to: "2021-03-04T10:00:00.000" },
    // Spring: the day of the change has 23 hours, the time of day stays.
    { from: "2021-03-27T12:00", days: 1, to: "2021-03-28T12:00:00.000" },
    { from: "2021-03-28T00:00", days: 1, to: "2021-03-29T00:00:00.000" },
    { from: "2021-03-29T00:00", days: -1, to: "2021-03-28T00:00:00.000" },
    { from: "2021-03-20T08:15", days: 30, to: "2021-04-19T08:15:00.000" },
    // Autumn: the day of the change has 25 hours.
    { from: "2021-10-30T12:00", days: 1, to: "2021-10-31T12:00:00.000" },
    { from: "2021-10-31T00:00", days: 1, to: "2021-11-01T00:00:00.000" },
    { from: "2021-11-01T00:00", days: -1, to: "2021-10-31T00:00:00.000" },
    { from: "2021-11-15T23:30", days: -30, to: "2021-10-16T23:30:00.000" },
    // 02:30 on 28 March does not exist on the clock; the step lands after the gap.
    { from: "2021-03-27T02:30", days: 1, to: "2021-03-28T03:30:00.000" },
  ])("steps $days calendar days from $from to $to, as addDayPure does", ({ from, days, to }) => {
    const wrapper = wrap(from);
    expect(text(wrapper.addDay(days))).toBe(to);
    expect(text(wrapper.addDayPure(days))).toBe(to);
  });

  it("walks 30 local midnights across a change as 30 different days", () => {
    let day = new DateWrapper(local(2021, 3, 15));
    const keys = new Set<string>();
    for (let i = 0; i < 30; i++, day = day.addDay(1)) {
      keys.add(day.toString());
      expect(day.dateTime.getHours()).toBe(0);
    }
    expect(keys.size).toBe(30);
    expect(day.toString()).toBe("2021-04-14");
  });
});

describe("DateWrapper.addMonth", () => {
  it.each([
    { from: "2021-01-31T00:00", months: 1, to: "2021-02-28T00:00:00.000" },
    { from: "2024-01-31T00:00", months: 1, to: "2024-02-29T00:00:00.000" },
    { from: "2021-03-31T00:00", months: -1, to: "2021-02-28T00:00:00.000" },
    { from: "2021-12-15T09:30", months: 1, to: "2022-01-15T00:00:00.000" },
    { from: "2021-01-15T00:00", months: -2, to: "2020-11-15T00:00:00.000" },
    { from: "2021-01-10T00:00", months: -13, to: "2019-12-10T00:00:00.000" },
    { from: "2021-01-10T00:00", months: -12, to: "2020-01-10T00:00:00.000" },
    { from: "2021-03-01T23:59", months: 1, to: "2021-04-01T00:00:00.000" },
    { from: "2021-10-01T02:30", months: 0, to: "2021-10-01T00:00:00.000" },
    // Across both changes: the result is local midnight, not a shifted hour.
    { from: "2021-03-28T12:00", months: 7, to: "2021-10-28T00:00:00.000" },
  ])("moves $from by $months months to $to", ({ from, months, to }) => {
    expect(text(wrap(from).addMonth(months))).toBe(to);
  });
});

describe("DateWrapper.toString", () => {
  it.each([
    { at: "2021-03-04T10:15", day: "2021-03-04" },
    // Local days, also where UTC still has the day before.
    { at: "2021-03-11T00:30", day: "2021-03-11" },
    { at: "2021-07-01T01:30", day: "2021-07-01" },
    { at: "2021-12-31T23:59", day: "2021-12-31" },
  ])("gives the local day $day of $at", ({ at, day }) => {
    expect(wrap(at).toString()).toBe(day);
  });
});
