import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CalendarController, CalendarFormat } from "./calendar_controller.ts";
import { dayKey, dayOf, isSameDay, localDateOf, normalizeDay } from "./calendar_day.ts";

// East of UTC+12 the instant 12:00 UTC is a local time of the next day, so the instant alone cannot
// tell a calendar day from a date-time: outside date-times are always read by their local date.
describe("calendar days in Pacific/Auckland", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Pacific/Auckland";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    // Standard time (UTC+12): local midnight of 10 July is 12:00 UTC of 9 July.
    ["local midnight in standard time", [2024, 6, 10, 0], "2024-07-10"],
    // Summer time (UTC+13): 1:00 on 10 January is 12:00 UTC of 9 January.
    ["1:00 in summer time", [2024, 0, 10, 1], "2024-01-10"],
  ] as const)("takes %s by its local date", (_, [year, month, date, hour], key) => {
    const value = new Date(year, month, date, hour);
    expect(value.toISOString()).toMatch(/T12:00:00\.000Z$/);
    expect(dayKey(normalizeDay(value))).toBe(key);
  });

  it("hands a calendar day back as the same local date", () => {
    const day = normalizeDay(new Date(2024, 6, 10));
    expect(localDateOf(day)).toEqual(new Date(2024, 6, 10));
    expect(isSameDay(day, dayOf(2024, 7, 10))).toBe(true);
  });

  it("opens a calendar on a local midnight as that day, today included", () => {
    const now = new Date(2024, 6, 10);
    const c = new CalendarController({ now: () => now.getTime() });
    c.init({ initialFormat: CalendarFormat.week, initialDay: new Date(2024, 6, 12), includeInvisibleDays: true });
    expect(dayKey(c.selectedDay)).toBe("2024-07-12");
    expect(c.isToday(dayOf(2024, 7, 10))).toBe(true);
    expect(dayKey(c.visibleDays[0] as Date)).toBe("2024-07-08");
  });
});
