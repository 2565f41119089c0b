// The relative-time formatter ("3 hours ago") with its per-locale phrase sets: English built in
// under "en", further sets registered by locale name at start-up. A locale name without a set of
// its own (also "nb_NO" when only "nb" is registered) gets the English phrases.

/** The phrases of one locale; each count is a whole number of at least 2. */
export interface RelativeTimeMessages {
  /** Follows every phrase after a space. */
  readonly ago: string;
  /** Under 45 seconds, and any instant in the future. */
  readonly aMoment: string;
  /** 45 to 90 seconds. */
  readonly aMinute: string;
  minutes(count: number): string;
  readonly aboutAnHour: string;
  hours(count: number): string;
  readonly aDay: string;
  days(count: number): string;
  readonly aboutAMonth: string;
  months(count: number): string;
  readonly aboutAYear: string;
  years(count: number): string;
}

export const enRelativeTimeMessages: RelativeTimeMessages = Object.freeze({
  ago: "ago",
  aMoment: "a moment",
  aMinute: "a minute",
  minutes: (count: number) => `${count} minutes`,
  aboutAnHour: "about an hour",
  hours: (count: number) => `${count} hours`,
  aDay: "a day",
  days: (count: number) => `${count} days`,
  aboutAMonth: "about a month",
  months: (count: number) => `${count} months`,
  aboutAYear: "about a year",
  years: (count: number) => `${count} years`,
});

const phraseSets = new Map<string, RelativeTimeMessages>([["en", enRelativeTimeMessages]]);

export function setLocaleMessages(locale: string, messages: RelativeTimeMessages): void {
  phraseSets.set(locale, messages);
}

/** The set registered under exactly this locale name, if any. */
export function localeMessages(locale: string): RelativeTimeMessages | undefined {
  return phraseSets.get(locale);
}

/** Halves away from zero, as the counts are rounded (`Math.round` takes -2.5 to -2). */
function rounded(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * How long before `now` the instant `time` was, both in milliseconds since the epoch, in the
 * phrases of `locale`: "a moment ago", "5 minutes ago", "about an hour ago", "3 days ago".
 */
export function formatRelativeTime(time: number, { now, locale }: { now: number; locale: string }): string {
  const phrases = phraseSets.get(locale) ?? enRelativeTimeMessages;
  const seconds = (now - time) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  let phrase: string;
  if (seconds < 45) phrase = phrases.aMoment;
  else if (seconds < 90) phrase = phrases.aMinute;
  else if (minutes < 45) phrase = phrases.minutes(rounded(minutes));
  else if (minutes < 90) phrase = phrases.aboutAnHour;
  else if (hours < 24) phrase = phrases.hours(rounded(hours));
  else if (hours < 48) phrase = phrases.aDay;
  else if (days < 30) phrase = phrases.days(rounded(days));
  else if (days < 60) phrase = phrases.aboutAMonth;
  else if (days < 365) phrase = phrases.months(rounded(days / 30));
  else if (days / 365 < 2) phrase = phrases.aboutAYear;
  else phrase = phrases.years(rounded(days / 365));
  return `${phrase} ${phrases.ago}`;
}
