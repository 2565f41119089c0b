/*
 * Checks the arithmetic and the fix-once rule of ScreenScale. Each case builds its own instance,
 * because a factor fixed in one would otherwise carry over into the next.
 */
import { describe, expect, it } from "vitest";
import { ScreenScale } from "./screen_util.ts";

describe("screen scaling", () => {
  it.each([
    ["a 414-wide screen scales 20 to 22.08", 414, 20, 22.08],
    ["a 375-wide screen keeps lengths as written", 375, 20, 20],
    ["a 375-wide screen keeps fractions as written", 375, 0.5, 0.5],
    ["a width of 0 leaves lengths unscaled", 0, 20, 20],
  ])("%s", (_name, width, length, expected) => {
    const scale = new ScreenScale();
    scale.initSize(width);
    expect(scale.getWidth(length)).toBeCloseTo(expected, 10);
  });

  it("gives lengths unchanged before initSize has run", () => {
    expect(new ScreenScale().getWidth(24)).toBe(24);
  });

  it("fixes the factor once: a later initSize with another width changes nothing", () => {
    const scale = new ScreenScale();
    scale.initSize(414);
    scale.initSize(320);
    // 375 is the design width, so the result equals the width in force: 414 here, where 320 would
    // mean the second call had won.
    expect(scale.getWidth(375)).toBe(414);

    // A width of 0 uses up the one effective call too, so the 414 after it is ignored.
    const unscaled = new ScreenScale();
    unscaled.initSize(0);
    unscaled.initSize(414);
    expect(unscaled.getWidth(375)).toBe(375);
  });
});
