// Dates written with date patterns ("MMM d", "d. MMM", "HH:mm", "EEE") in the app's locales, from
// month and weekday names of our own, so that a text never depends on the browser's locale data.
import {
  ENGLISH_MONTHS,
  ENGLISH_SHORT_MONTHS,
  ENGLISH_SHORT_WEEKDAYS,
  ENGLISH_WEEKDAYS,
} from "../../calendar/english_names.ts";
import { currentLocaleName, verifiedLocale } from "./runtime.ts";

interface DateSymbols {
  /** Full and abbreviated month names, January first. */
  readonly months: readonly string[];
  readonly shortMonths: readonly string[];
  /** Full and abbreviated weekday names, Sunday first (as `Date.getDay`). */
  readonly weekdays: readonly string[];
  readonly shortWeekdays: readonly string[];
  readonly amPm: readonly [string, string];
  /** Skeletons that stand for a whole pattern in this locale ("yMMM"). */
  readonly skeletons: Readonly<Record<string, string>>;
}

const dateSymbols: Readonly<Record<string, DateSymbols>> = {
  en: {
    months: ENGLISH_MONTHS,
    shortMonths: ENGLISH_SHORT_MONTHS,
    weekdays: ENGLISH_WEEKDAYS,
    shortWeekdays: ENGLISH_SHORT_WEEKDAYS,
    amPm: ["AM", "PM"],
    skeletons: { yMMM: "MMM y", yMMMMd: "MMMM d, y" },
  },
  nb: {
    months: [
      "januar",
      "februar",
      "mars",
      "april",
      "mai",
      "juni",
      "juli",
      "august",
      "september",
      "oktober",
      "november",
      "desember",
    ],
    shortMonths: ["jan.", "feb.", "mar.", "apr.", "mai", "jun.", "jul.", "aug.", "sep.", "okt.", "nov.", "des."],
    weekdays: ["søndag", "mandag", "tirsdag", "onsdag", "torsdag", "fredag", "lørdag"],
    shortWeekdays: ["søn.", "man.", "tir.", "ons.", "tor.", "fre.", "lør."],
    amPm: ["a.m.", "p.m."],
    skeletons: { yMMM: "MMM y", yMMMMd: "d. MMMM y" },
  },
};

function symbolsFor(localeName: string): DateSymbols {
  const known = verifiedLocale(
    localeName,
    (name) => Object.hasOwn(dateSymbols, name),
    () => "en",
  );
  return dateSymbols[known] ?? (dateSymbols.en as DateSymbols);
}

const pad = (value: number, width: number): string => String(value).padStart(width, "0");

function field(letter: string, count: number, date: Date, symbols: DateSymbols, pattern: string): string {
  switch (letter) {
    case "y": {
      const year = date.getFullYear();
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case "M": {
      const month = date.getMonth();
      if (count >= 4) return symbols.months[month] as string;
      if (count === 3) return symbols.shortMonths[month] as string;
      return pad(month + 1, count);
    }
    case "d":
      return pad(date.getDate(), count);
    case "E":
      return (count >= 4 ? symbols.weekdays : symbols.shortWeekdays)[date.getDay()] as string;
    case "H":
      return pad(date.getHours(), count);
    case "h":
      return pad(date.getHours() % 12 || 12, count);
    case "m":
      return pad(date.getMinutes(), count);
    case "s":
      return pad(date.getSeconds(), count);
    case "a":
      return symbols.amPm[date.getHours() < 12 ? 0 : 1];
    default:
      throw new RangeError(`Date pattern letter "${letter}" is not supported (pattern "${pattern}")`);
  }
}

/**
 * `value` in local time, written with `pattern` in the given locale (the default locale name when
 * none is given; English for a locale without names of its own). Letters: y year, M month (MMM
 * abbreviated, MMMM full name), d day, E weekday (EEEE full name), H hour 0–23, h hour 1–12, m minute,
 * s second, a AM/PM; text between single quotes is copied as it is, and '' is a quote.
 */
export function formatDate(value: Date | number, pattern: string, localeName: string = currentLocaleName()): string {
  const date = typeof value === "number" ? new Date(value) : value;
  const symbols = symbolsFor(localeName);
  const expanded = symbols.skeletons[pattern] ?? pattern;
  let text = "";
  let i = 0;
  while (i < expanded.length) {
    const char = expanded.charAt(i);
    if (char === "'") {
      if (expanded.charAt(i + 1) === "'") {
        text += "'";
        i += 2;
        continue;
      }
      i += 1;
      while (i < expanded.length) {
        if (expanded.charAt(i) === "'") {
          if (expanded.charAt(i + 1) !== "'") break;
          i += 1;
        }
        text += expanded.charAt(i);
        i += 1;
      }
      i += 1;
    } else if (/[A-Za-z]/.test(char)) {
      let end = i + 1;
      while (expanded.charAt(end) === char) end += 1;
      text += field(char, end - i, date, symbols, pattern);
      i = end;
    } else {
      text += char;
      i += 1;
    }
  }
  return text;
}
