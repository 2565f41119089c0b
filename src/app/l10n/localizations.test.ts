/*
 * Pins the choice of app locale from ranked device tags: the first with a supported language wins,
 * whatever its region; no match, even `no` or `nn`, gives English.
 */
import { describe, expect, it } from "vitest";
import { preferredLocales, resolveLocale } from "./localizations.ts";
import { Locale } from "./runtime.ts";

const supported = [new Locale("en"), new Locale("nb")];

describe("resolveLocale", () => {
  it.each([
    [["nb-NO", "en-US"], "nb"],
    [["de-DE", "nb"], "nb"],
    [["en-GB", "nb-NO"], "en"],
    [["no", "nn-NO"], "en"],
    [["de"], "en"],
    [[], "en"],
  ])("chooses %j → %s", (tags, chosen) => {
    expect(resolveLocale(preferredLocales(tags), supported).toString()).toBe(chosen);
  });
});
