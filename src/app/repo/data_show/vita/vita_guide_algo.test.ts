/*
 * Pins the target heart rates, and the whole minutes computed from them, against literal numbers.
 * The V2 cases call the target step alone; the V3 cases pass through it too, because V3 takes its
 * targets from V2, floors them and then inverts the score model. Failures are matched by message,
 * which tells a score at the ceiling apart from unusable heart rates.
 */
import { describe, expect, it } from "vitest";
import { VITAGuideAlgoV3Entity, VitaGuideAlgo } from "./vita_guide_algo.ts";

describe("VitaGuideAlgo.getVitaGuideAlgoV2", () => {
  it.each([
    { name: "plain shares of the maximum", max: 200, rest: 50, high: 160, moderate: 140 },
    { name: "plain shares for a maximum of 190", max: 190, rest: 60, high: 152, moderate: 133 },
    // r = 0.725: both targets move up to keep a gap of 0.05 of the maximum.
    { name: "the gap rule lifting both targets", max: 140, rest: 85, high: 115.5, moderate: 108.5 },
  ])("gives $name", ({ max, rest, high, moderate }) => {
    const targets = VitaGuideAlgo.getVitaGuideAlgoV2(max, rest);
    expect(targets.highHeartRate).toBeCloseTo(high, 9);
    expect(targets.moderateHeartRate).toBeCloseTo(moderate, 9);
  });

  it("keeps the floating-point share as computed", () => {
    // The comparison is exact, since rounding to 126 would still pass toBeCloseTo but would raise
    // the floored target in V3 by one beat.
    expect(VitaGuideAlgo.getVitaGuideAlgoV2(180, 60).moderateHeartRate).toBe(125.99999999999999);
  });
});

type Guide = [name: string, points: number, current: number, male: boolean, max: number, rest: number];

// The male worked example has a reserve rate of 60 + 0.3 × 130 = 99. The floored high target of
// 152 gives (152 - 99) / 91 = 0.582, and the gain divided by the rate is about 33.94, rounded up
// to 34 minutes.
describe("VitaGuideAlgo.getVitaGuideAlgoV3", () => {
  // name, points, current score, male, maximum and resting heart rate, then high and moderate minutes.
  it.each<[...Guide, high: number, moderate: number]>([
    ["the worked example, male", 25, 50, true, 190, 60, 34, 124],
    ["the worked example, otherwise", 25, 50, false, 190, 60, 30, 94],
    ["no points wanted", 0, 50, true, 190, 60, 0, 0],
    ["a day's maximum from a score of 0", 75, 0, true, 190, 60, 94, 341],
    // Near the ceiling few points cost many minutes.
    ["a high total score", 10, 300, true, 190, 60, 224, 816],
    // 325 is past the male ceiling (321.24) but below the other one (552.08).
    ["a total of 325, otherwise", 25, 300, false, 190, 60, 61, 193],
    ["targets lifted by the gap rule (115.5 and 108.5)", 25, 50, true, 140, 85, 145, 575],
    ["a resting heart rate of 0", 75, 0, true, 190, 0, 43, 100],
    // 0.7 × 180 is 125.99999999999999, so the moderate target is 125 (126 would give 139 minutes).
    ["a share just below a whole number", 25, 50, true, 180, 60, 37, 150],
    // 0.8 × 191.125 = 152.9 is used as 152 (153 would give 34 minutes).
    ["a fractional target", 25, 50, true, 191.125, 60, 36, 130],
  ])("gives the minutes for %s", (_, points, current, male, max, rest, high, moderate) => {
    const guide = VitaGuideAlgo.getVitaGuideAlgoV3(points, current, male, max, rest);
    expect(guide).toBeInstanceOf(VITAGuideAlgoV3Entity);
    expect([guide.highIntensity.value, guide.moderateIntensity.value]).toEqual([high, moderate]);
  });

  // The first four rows fail on the gain: at the ceiling the logarithm of 0 is infinite, and past
  // it the result is NaN. With no points at the ceiling, infinity minus infinity is NaN as well.
  // The last two rows have a finite gain and fail on the minutes, after the division by a maximum
  // of 0.
  it.each<[...Guide, error: RegExp]>([
    ["a total past the male ceiling", 25, 300, true, 190, 60, /saturates at 321\.23/],
    ["a total past the other ceiling", 20, 540, false, 190, 60, /saturates at 552\.08/],
    ["a total exactly at the ceiling", 321.2368575719973, 0, true, 190, 60, /saturates/],
    ["a current score at the ceiling and no points", 0, 552.0848656294206, false, 190, 60, /saturates/],
    ["a maximum heart rate of 0", 25, 50, true, 0, 60, /maximum heart rate of 0/],
    ["a maximum and a resting heart rate of 0", 25, 50, false, 0, 0, /maximum heart rate of 0/],
  ])("throws for %s", (_, points, current, male, max, rest, error) => {
    expect(() => VitaGuideAlgo.getVitaGuideAlgoV3(points, current, male, max, rest)).toThrow(error);
  });
});
