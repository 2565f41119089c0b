// A local date-time stepped by calendar days or calendar months: the app's shared day arithmetic.
//
// Every date here is local. A day step keeps the local time of day, so local midnights stay
// midnights across daylight-saving changes (a step of 24 hours would file two days under one key
// there, or skip one).
import { addCalendarDays, addCalendarMonths, dayText, startOfLocalDay } from "../../platform/clock/calendar.ts";

export class DateWrapper {
  /** Kept as given: neither moved to midnight nor converted. */
  constructor(readonly dateTime: Date) {}

  /** The same local time of day, `days` calendar days later (earlier when negative). */
  addDay(days: number): DateWrapper {
    return new DateWrapper(addCalendarDays(this.dateTime, days));
  }

  /** The same as `addDay`. */
  addDayPure(days: number): DateWrapper {
    return this.addDay(days);
  }

  /**
   * Local midnight of the same day of the month, `months` calendar months away, the day clamped
   * to the target month's length. The time of day is dropped.
   */
  addMonth(months: number): DateWrapper {
    return new DateWrapper(startOfLocalDay(addCalendarMonths(this.dateTime, months)));
  }

  /** The local day, "yyyy-MM-dd". */
  toString(): string {
    return dayText(this.dateTime);
  }
}
