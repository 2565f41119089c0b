// Calendar days in the local time zone: the one place where days are computed.
//
// A day is named by its local "yyyy-MM-dd" text (never taken from toISOString, which is UTC).
// Day steps are calendar steps: across a daylight-saving change a day has 23 or 25 hours, so
// adding "24 hours" would skip or repeat a day.
import {
  addDays as dfAddDays,
  addMonths as dfAddMonths,
  differenceInCalendarDays,
  endOfMonth,
  format,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from "date-fns";

export type DateInput = Date | number;

const toDate = (value: DateInput): Date => (typeof value === "number" ? new Date(value) : value);

/** Local day text "yyyy-MM-dd". */
export function dayText(value: DateInput): string {
  return format(toDate(value), "yyyy-MM-dd");
}

/** Local full text "yyyy-MM-ddTHH:mm:ss.SSS" (no zone suffix). */
export function localDateTimeText(value: DateInput): string {
  return format(toDate(value), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** Local midnight of the day named by "yyyy-MM-dd"; null when the text is not such a day. */
export function parseDayText(text: string): Date | null {
  // Read by hand: day texts are parsed per stored row, where a general parser is the hot spot.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const date = new Date(year, month, day);
  // Years below 100 are taken literally, not as 19xx.
  if (year < 100) date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}

/** Local date-time from "yyyy-MM-ddTHH:mm:ss.SSS" (fraction and seconds optional); null otherwise. */
export function parseLocalDateTimeText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, ms] = m;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
    Number((ms ?? "0").padEnd(3, "0")),
  );
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null;
}

/** Local midnight of the day holding `value`. */
export function startOfLocalDay(value: DateInput): Date {
  return startOfDay(toDate(value));
}

/** The same local time of day, `days` calendar days later (or earlier when negative). */
export function addCalendarDays(value: DateInput, days: number): Date {
  return dfAddDays(toDate(value), days);
}

/** The same local time, `months` calendar months later; the day is clamped to the month's end. */
export function addCalendarMonths(value: DateInput, months: number): Date {
  return dfAddMonths(toDate(value), months);
}

/** Local midnight of the first day of the month holding `value`. */
export function firstDayOfMonth(value: DateInput): Date {
  return startOfMonth(toDate(value));
}

/** Local midnight of the last day of the month holding `value`. */
export function lastDayOfMonth(value: DateInput): Date {
  return startOfDay(endOfMonth(toDate(value)));
}

/** Local midnight of the Monday that starts the week holding `value` (weeks run Monday to Sunday). */
export function mondayOfWeek(value: DateInput): Date {
  return startOfWeek(toDate(value), { weekStartsOn: 1 });
}

/** Calendar days from `from` to `to` (positive when `to` is later), ignoring the time of day. */
export function calendarDaysBetween(from: DateInput, to: DateInput): number {
  return differenceInCalendarDays(toDate(to), toDate(from));
}

/** Day texts from `first` to `last`, both included; empty when `last` is before `first`. */
export function dayTextsBetween(first: DateInput, last: DateInput): string[] {
  const days: string[] = [];
  const count = calendarDaysBetween(first, last);
  const start = startOfLocalDay(first);
  for (let i = 0; i <= count; i++) days.push(dayText(addCalendarDays(start, i)));
  return days;
}

/** The zone of this runtime by its IANA name, for example "Europe/Oslo". */
export function localTimeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
