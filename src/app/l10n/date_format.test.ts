/*
 * Pins the text `formatDate` gives for a range of patterns in English and Norwegian, then its
 * choice of names for other locales, its use of the default locale, and its refusal of an unknown
 * letter. The dates are built from local parts and formatted from local parts, so the expected
 * texts do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatDate } from "./date_format.ts";
import { getDefaultLocale, setDefaultLocale } from "./runtime.ts";

// Friday 5 January 2024, 14:07:09 local time; and Sunday 30 June 2024 at 00:03.
const friday = new Date(2024, 0, 5, 14, 7, 9);
/**
 * Sunday is day 0, the first entry of the weekday lists, and three minutes past midnight shows the
 * padding of "00:03".
 */
const sunday = new Date(2024, 5, 30, 0, 3);

describe("formatDate", () => {
  // Some rows take a special path: "h" turns hour 14 into 14 % 12 = 2, "yMMM" is replaced by the
  // locale's own pattern before any letter is read, and the doubled quote in 'o''clock' yields one
  // quote.
  it.each([
    ["MMM d", "en", friday, "Jan 5"],
    ["d. MMM", "nb", friday, "5. jan."],
    ["MMM yyyy", "en", friday, "Jan 2024"],
    ["MMM yyyy", "nb", sunday, "jun. 2024"],
    ["MMM d HH:mm", "en", friday, "Jan 5 14:07"],
    ["d MMM HH.mm", "nb", friday, "5 jan. 14.07"],
    ["E", "en", friday, "Fri"],
    ["E", "nb", sunday, "søn."],
    ["EEE\nMMM d", "en", sunday, "Sun\nJun 30"],
    ["EEE\nd. MMM", "nb", friday, "fre.\n5. jan."],
    ["EEE HH:mm", "nb", sunday, "søn. 00:03"],
    ["EEEE", "nb", friday, "fredag"],
    ["MMMM", "en", sunday, "June"],
    ["MMMM", "nb", friday, "januar"],
    ["HH:mm", "en", sunday, "00:03"],
    ["yyyy-MM", "nb", friday, "2024-01"],
    ["yyyy-MM-dd   HH:mm", "en", friday, "2024-01-05   14:07"],
    ["MM/dd   HH:mm", "en", sunday, "06/30   00:03"],
    ["MMM d, HH:mm", "en", friday, "Jan 5, 14:07"],
    ["MMM-dd", "en", friday, "Jan-05"],
    ["MM.yyyy", "nb", friday, "01.2024"],
    ["MM-yyyy", "en", friday, "01-2024"],
    ["d", "en", friday, "5"],
    ["yMMM", "en", friday, "Jan 2024"],
    ["yMMM", "nb", friday, "jan. 2024"],
    ["h:mm a", "en", friday, "2:07 PM"],
    ["yyyy-MM-dd'T'HH:mm:ss", "en", friday, "2024-01-05T14:07:09"],
    ["'o''clock' H", "en", friday, "o'clock 14"],
  ])("%j in %s", (pattern, locale, date, text) => {
    expect(formatDate(date, pattern, locale)).toBe(text);
  });

  // Regional names fall back to their language, and "de" to English names; the pattern is kept,
  // hence "5. Jan" and not "Jan 5".
  it.each([
    ["nb_NO", "5. jan."],
    ["en_US", "5. Jan"],
    ["de", "5. Jan"],
  ])("reaches the names of %s", (locale, text) => {
    expect(formatDate(friday, "d. MMM", locale)).toBe(text);
  });

  describe("without a locale", () => {
    const before = getDefaultLocale();
    // The default locale is shared by the whole module, so it is put back after the test.
    afterEach(() => setDefaultLocale(before ?? "en"));

    it("uses the default locale name", () => {
      setDefaultLocale("nb_NO");
      expect(formatDate(friday.getTime(), "MMM")).toBe("jan.");
      setDefaultLocale("en");
      expect(formatDate(friday.getTime(), "MMM")).toBe("Jan");
    });
  });

  it("refuses a pattern letter it does not know", () => {
    expect(() => formatDate(friday, "QQQ", "en")).toThrow(RangeError);
  });
});
