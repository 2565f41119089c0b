/*
 * Pins how locale names are normalised, shortened and looked up, and how tags are parsed into a
 * `Locale`. Names join their parts with underscores, while tags may use hyphens as well.
 */
import { describe, expect, it } from "vitest";
import { canonicalizedLocale, Locale, localeNameOf, shortLocale, verifiedLocale } from "./runtime.ts";

describe("locale names", () => {
  // A two-letter region is put in capitals after an underscore, as in "en-us" to "en_US". In the
  // longer "zh-hant-tw" only the first separator changes, and "C" stands for "en_ISO".
  it.each([
    ["C", "en_ISO"],
    ["en", "en"],
    ["en_U", "en_U"],
    ["en-us", "en_US"],
    ["nb_no", "nb_NO"],
    ["nb-NO", "nb_NO"],
    ["zh-hant-tw", "zh_hant-tw"],
    ["zh_Hant_TW", "zh_Hant_TW"],
    ["fallback", "fallback"],
  ])("canonical form of %s is %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ["nb_NO", "nb"],
    ["EN-us", "en"],
    ["C", "C"],
  ])("short form of %s is %s", (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  // The predicate refuses every name, so the whole search is recorded; the last callback then
  // receives the name as first given, not a shortened form.
  it("tries the name, its canonical form, its short form and then fallback, in that order", () => {
    const tried: string[] = [];
    const result = verifiedLocale(
      "nb-no",
      (name) => {
        tried.push(name);
        return false;
      },
      (name) => `none for ${name}`,
    );
    expect(tried).toEqual(["nb-no", "nb_NO", "nb", "fallback"]);
    expect(result).toBe("none for nb-no");
    // An accepted "fallback" is returned as it is, and the last callback's undefined does not come
    // into play.
    expect(
      verifiedLocale(
        "de_DE",
        (name) => name === "fallback",
        () => undefined,
      ),
    ).toBe("fallback");
  });

  // An empty country counts as none, so "en" gets no trailing underscore.
  it.each([
    [new Locale("nb", "NO"), "nb_NO"],
    [new Locale("en", ""), "en"],
    [new Locale("en"), "en"],
    [Locale.fromSubtags({ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }), "zh_Hant_TW"],
    [new Locale("C"), "en_ISO"],
  ])("a load of %s is named %s", (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });
});

describe("Locale", () => {
  // The second part may be a script or a country: "Hant" is read as a script, "NO" and the numeric
  // "419" as countries.
  it.each([
    ["nb-NO", "nb", undefined, "NO"],
    ["nb_NO", "nb", undefined, "NO"],
    ["zh-Hant-TW", "zh", "Hant", "TW"],
    ["en", "en", undefined, undefined],
    ["es-419", "es", undefined, "419"],
  ])("parses %s", (tag, language, script, country) => {
    const locale = Locale.parse(tag);
    expect([locale?.languageCode, locale?.scriptCode, locale?.countryCode]).toEqual([language, script, country]);
  });

  it("reads withdrawn subtags as their current ones", () => {
    expect(new Locale("iw").languageCode).toBe("he");
    expect(new Locale("in").languageCode).toBe("id");
    expect(new Locale("my", "BU").countryCode).toBe("MM");
  });

  // An empty tag gives undefined and does not throw, so callers have to handle a missing locale.
  it("gives no locale for an empty tag", () => {
    expect(Locale.parse("")).toBeUndefined();
  });
});
