// Calendar days of the table calendar: a day is the instant 12:00 UTC of its calendar date, and
// once a date-time has been turned into one it is read through its UTC fields only.
//
// A date-time from outside (a local midnight, an event late in the evening, now) is taken by its
// local calendar date, always: east of UTC+12 the instant 12:00 UTC already is the next local day.
// The helpers below take calendar days; they read a value at 12:00 UTC as the day it is and any
// other by its local date. Steps are whole calendar days, so a clock change never repeats a day.

const DAY_MS = 86_400_000;

/** The calendar day of the date-time `value`: its local date at 12:00 UTC. */
export function normalizeDay(value: Date | number): Date {
  const date = typeof value === "number" ? new Date(value) : value;
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12));
}

/** A calendar day as it is; any other date-time by its local date. */
export function asDay(value: Date | number): Date {
  const time = typeof value === "number" ? value : value.getTime();
  return time % DAY_MS === DAY_MS / 2 ? new Date(time) : normalizeDay(value);
}

/** A calendar day from its year, month (1–12) and day of the month; out-of-range values roll over. */
export function dayOf(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month - 1, day, 12));
}

/** Local midnight of a calendar day's date: the form for formatting and for the app's local dates. */
export function localDateOf(value: Date | number): Date {
  const day = asDay(value);
  return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
}

/** "yyyy-MM-dd" of a calendar day. */
export function dayKey(value: Date | number): string {
  const day = asDay(value);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** The day `days` calendar days after `day` (before it when negative). */
export function addDays(day: Date, days: number): Date {
  return new Date(asDay(day).getTime() + days * DAY_MS);
}

/** Whether two calendar days are the same day. */
export function isSameDay(a: Date, b: Date): boolean {
  return asDay(a).getTime() === asDay(b).getTime();
}

/** Calendar days from `from` to `to`: positive when `to` is later. */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((asDay(to).getTime() - asDay(from).getTime()) / DAY_MS);
}

/** The weekday, Monday 1 … Sunday 7. */
export function weekdayOf(day: Date): number {
  const sundayFirst = asDay(day).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
}

/** The Monday of the week holding `day`. */
export function mondayOf(day: Date): Date {
  return addDays(day, 1 - weekdayOf(day));
}

/** The 1st of the month holding `day`. */
export function firstOfMonth(day: Date): Date {
  const d = asDay(day);
  return dayOf(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
}

/** The last day of the month holding `day`. */
export function lastOfMonth(day: Date): Date {
  const d = asDay(day);
  return dayOf(d.getUTCFullYear(), d.getUTCMonth() + 2, 0);
}

/** The 1st of the month `months` months after the one holding `day`. */
export function addMonths(day: Date, months: number): Date {
  const d = asDay(day);
  return dayOf(d.getUTCFullYear(), d.getUTCMonth() + 1 + months, 1);
}

/** `count` days from `first` on, one calendar day apart. */
export function daysFrom(first: Date, count: number): Date[] {
  const days: Date[] = [];
  for (let i = 0; i < count; i++) days.push(addDays(first, i));
  return days;
}
