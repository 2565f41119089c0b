/*
 * Pins how flags and columns convert between fields and stored values, edge cases included.
 */
import { describe, expect, it } from "vitest";
import { flagFromSql, flagToSql, integerColumn, textColumn } from "./column_values.ts";

describe("flags", () => {
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, 0],
  ])("stores %s as %s", (flag, stored) => {
    expect(flagToSql(flag)).toBe(stored);
  });

  // Not the inverse of `flagToSql`: null is stored as 0, yet a stored NULL reads as true. The
  // comparison is strict, so the text "0" is true as well.
  it.each([
    [0, false],
    [0n, false],
    [1, true],
    [2, true],
    [-1, true],
    [null, true],
    ["0", true],
  ])("reads %s as %s", (stored, flag) => {
    expect(flagFromSql(stored)).toBe(flag);
  });
});

describe("column readers", () => {
  // `big` is whole but a bigint, so `integerColumn` rejects it just as it rejects 1.5.
  const row = { text: "abc", whole: 42, fraction: 1.5, empty: null, blob: new Uint8Array([1]), big: 2n ** 60n };

  it("read text, whole numbers and NULL", () => {
    expect([textColumn(row, "text"), textColumn(row, "empty"), integerColumn(row, "whole")]).toEqual(["abc", null, 42]);
  });

  it.each([
    ["text", "whole"],
    ["text", "blob"],
    ["integer", "text"],
    ["integer", "fraction"],
    ["integer", "big"],
  ])("fail a %s read of the %s column", (kind, column) => {
    const read = kind === "text" ? textColumn : integerColumn;
    // The arrow function delays the read, so `expect` can catch what it throws.
    expect(() => read(row, column)).toThrow(TypeError);
  });
});
