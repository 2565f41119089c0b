// The date rules the conversation room places its time labels by, all in the device's local time.

/** Year, month and day are equal. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Both instants fall in one week running from Sunday to Saturday. The calendar days are compared
 * as UTC midnights, so a change to or from summer time between them counts no part of a day.
 */
export function isSameWeek(a: Date, b: Date): boolean {
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  if (Math.abs(Math.trunc((dayB - dayA) / DAY_MS)) >= 7) return false;
  const [earlier, later] = dayA <= dayB ? [a, b] : [b, a];
  // getDay() counts Sunday as 0, which is the weekday number modulo 7.
  return later.getDay() >= earlier.getDay();
}

const WEEKDAYS_ZH = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"] as const;

/** The weekday's name in Chinese. */
export function weakdayText(date: Date): string {
  return WEEKDAYS_ZH[date.getDay()] as string;
}

/** More than five whole minutes (truncated) passed from `other` to `date`; an earlier `date` gives false. */
export function notNearestFiveMinutes(date: Date, other: Date): boolean {
  return Math.trunc((date.getTime() - other.getTime()) / 60_000) > 5;
}

/** "HH:mm" on the 24-hour clock, local time. */
export function hourMinute(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
