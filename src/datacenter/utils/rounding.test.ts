/*
 * Pins the rounding helper on ties, near-ties, large values and input that is not finite.
 */
import { describe, expect, it } from "vitest";
import { roundHalfAwayFromZero } from "./rounding.ts";

describe("rounding to whole numbers", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1_600_000_000.5, 1_600_000_001],
    [1_600_000_000.499, 1_600_000_000],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [7, 7],
  ])("takes %s to %s, halves away from zero", (value, rounded) => {
    // Object.is tells 0 from -0, so the -0.4 row fails if the helper returns -0.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %s", (value) => {
    expect(() => roundHalfAwayFromZero(value)).toThrow(RangeError);
  });
});
