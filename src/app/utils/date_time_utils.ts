// Calendar functions of the screens and repositories. Days are calendar days in the local zone:
// every "day before / after" is a calendar step, so a 23- or 25-hour day never shifts a result.
import { Logcat } from "../../logcat/logcat.ts";
import {
  addCalendarDays,
  dayText,
  firstDayOfMonth,
  lastDayOfMonth,
  mondayOfWeek,
  startOfLocalDay,
} from "../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import { S } from "../generated/l10n.ts";
import { formatDate } from "../l10n/date_format.ts";
import { currentLocaleName } from "../l10n/runtime.ts";

/** Weekday number from 1 (Monday) to 7 (Sunday). */
export function weekdayOf(t: Date): number {
  return ((t.getDay() + 6) % 7) + 1;
}

/** Midnight of day 1 of t's month. */
export function getMonthlyFirstDate(t: Date | null | undefined): Date | null {
  return t ? firstDayOfMonth(t) : null;
}

/** Midnight of the last day of t's month. */
export function getMonthlyLastDate(t: Date | null | undefined): Date | null {
  return t ? lastDayOfMonth(t) : null;
}

/** The Monday of t's week, at t's time of day. */
export function getWeeklyFirstDate(t: Date): Date {
  return addCalendarDays(t, 1 - weekdayOf(t));
}

/** The Sunday of t's week, at t's time of day. */
export function getWeeklyLastDate(t: Date): Date {
  return addCalendarDays(t, 7 - weekdayOf(t));
}

/** Whether t lies between Monday 00:00 of the current week and now, both included. */
export function isCurrentWeek(t: Date, clock: Clock = systemClock): boolean {
  const now = clock.now();
  return mondayOfWeek(now).getTime() <= t.getTime() && t.getTime() <= now;
}

export function getMonthAxisText(t: Date): string {
  return String(t.getDate());
}

/**
 * The first letter of the short weekday name; Thursday and Sunday get a trailing blank so the
 * seven texts of a week are distinct keys (their letters repeat Tuesday's and Saturday's).
 */
export function getWeeklyAxisText(t: Date, localeName: string = currentLocaleName()): string {
  const letter = [...formatDate(t, "E", localeName)][0] ?? "";
  const weekday = weekdayOf(t);
  return weekday === 4 || weekday === 7 ? `${letter} ` : letter;
}

/** The short weekday on one line and the locale's month and day ("MMM d", "d. MMM") below. */
export function getWeekMonthDayTwoLine(t: Date, localeName: string = currentLocaleName()): string {
  return formatDate(t, `EEE'\n'${new S().MMM_d}`, localeName);
}

/** "yyyy-MM-dd" in the local zone. */
export function getFormatDate(t: Date): string {
  return dayText(t);
}

/** Midnight of day 1 of the month a text "yyyy-MM…" names; null (and a logged error) otherwise. */
export function dateFrom(s: string): Date | null {
  const year = s.slice(0, 4);
  const month = s.slice(5, 7);
  if (!/^\d{4}$/.test(year) || !/^\d{2}$/.test(month) || Number(month) < 1 || Number(month) > 12) {
    // The text is a birthday: the log says only that it is unreadable, never what it is.
    Logcat.error(`dateFrom: a text of ${s.length} characters does not begin with a year and month (yyyy-MM)`);
    return null;
  }
  return startOfLocalDay(new Date(Number(year), Number(month) - 1, 1));
}

/** Age in whole years from a birth month "yyyy-MM": one less while the birthday month is ahead. */
export function getAge(s: string | null | undefined, clock: Clock = systemClock): number | null {
  if (s === null || s === undefined) return null;
  const birth = dateFrom(s);
  if (!birth) return null;
  const now = new Date(clock.now());
  const age = now.getFullYear() - birth.getFullYear();
  return birth.getMonth() > now.getMonth() ? age - 1 : age;
}

export function getMonthOfDays(t: Date): number {
  const month = t.getMonth() + 1;
  if (month === 2) {
    const year = t.getFullYear();
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
