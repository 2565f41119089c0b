/*
 * Checks the relative-time formatter against a table of ages, with the English and Norwegian
 * phrases side by side, and then its fallback for locale names without phrases. Each age is
 * counted back from one fixed instant. The Norwegian set has to be registered before the cases
 * run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { formatRelativeTime, setLocaleMessages } from "../../../platform/relative_time.ts";
import { nbRelativeTimeMessages } from "./relative_time_nb.ts";

const NOW = new Date(2024, 2, 20, 21, 30).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

beforeAll(() => setLocaleMessages("nb", nbRelativeTimeMessages));

/**
 * A negative `ms` gives an instant after `NOW`.
 */
const ago = (ms: number, locale: string) => formatRelativeTime(NOW - ms, { now: NOW, locale });

describe("the relative time of a past instant", () => {
  // Several rows sit on either side of a boundary: 44,999 ms is still a moment and 45 s a minute;
  // 364 days count as 12 months and 365 as a year.
  it.each([
    [30 * SECOND, "a moment ago", "ett øyeblikk siden"],
    [44_999, "a moment ago", "ett øyeblikk siden"],
    [45 * SECOND, "a minute ago", "ett minutt siden"],
    [89 * SECOND, "a minute ago", "ett minutt siden"],
    [90 * SECOND, "2 minutes ago", "2 minutter siden"],
    [5 * MINUTE, "5 minutes ago", "5 minutter siden"],
    [44 * MINUTE, "44 minutes ago", "44 minutter siden"],
    [70 * MINUTE, "about an hour ago", "rundt en time siden"],
    [90 * MINUTE, "2 hours ago", "2 timer siden"],
    // Halves round away from zero.
    [2.5 * HOUR, "3 hours ago", "3 timer siden"],
    [24 * HOUR, "a day ago", "en dag siden"],
    [47 * HOUR, "a day ago", "en dag siden"],
    [2 * DAY, "2 days ago", "2 dager siden"],
    [29 * DAY, "29 days ago", "29 dager siden"],
    [30 * DAY, "about a month ago", "omtrent en måned siden"],
    [60 * DAY, "2 months ago", "2 måneder siden"],
    [364 * DAY, "12 months ago", "12 måneder siden"],
    [365 * DAY, "about a year ago", "omtrent et år siden"],
    [729 * DAY, "about a year ago", "omtrent et år siden"],
    [730 * DAY, "2 years ago", "2 år siden"],
    // A time in the future.
    [-3 * HOUR, "a moment ago", "ett øyeblikk siden"],
  ])("%d ms before now: %s / %s", (ms, english, norwegian) => {
    expect(ago(ms, "en")).toBe(english);
    expect(ago(ms, "nb")).toBe(norwegian);
  });

  // Names are matched whole: "nb_NO" does not find the set registered as "nb".
  it.each(["nb_NO", "de", ""])("uses the English phrases for the locale name %j, which has no set", (locale) => {
    expect(ago(3 * HOUR, locale)).toBe("3 hours ago");
  });
});
