/*
 * Checks the firmware comparison against one fixed target and the initials taken from a name, each
 * with well-formed, odd and empty input.
 */
import { describe, expect, it } from "vitest";
import { compareFirmwareVersion, getNameIconLetter } from "./string_formatter_utils.ts";

describe("compareFirmwareVersion against v1.0.0.40", () => {
  it.each([
    ["v1.0.0.35", true],
    ["V1.0.0.40", false],
    ["v1.0.0.41", false],
    ["v1.0.1.0", false],
    ["v0.9.9.99", true],
    [" v1.0.0.39 ", true],
    ["v1.0.0", false],
    ["v1.0.0.4a", false],
    ["v1..0.35", true],
    ["", false],
  ])("%j gives %s", (version, expected) => {
    expect(compareFirmwareVersion(version, "v1.0.0.40")).toBe(expected);
  });
});

describe("getNameIconLetter", () => {
  it.each([
    ["  kari   nordmann ", "KN"],
    ["Ola Jakob Nordmann", "OJN"],
    ["ørjan", "Ø"],
    ["", ""],
    [null, ""],
  ])("%j gives %j", (name, letters) => {
    expect(getNameIconLetter(name)).toBe(letters);
  });
});
