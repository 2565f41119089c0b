import { describe, expect, it } from "vitest";
import { minuteGain, scoreOfGain, zoneLowerLimits } from "./watch_score.ts";

/** The transformed sum behind a score: the inverse of `scoreOfGain`. */
function gainOfScore(score: number, male: boolean): number {
  let low = 0;
  let high = 10;
  for (let i = 0; i < 100; i++) {
    const mid = (low + high) / 2;
    if (scoreOfGain(mid, male) < score) low = mid;
    else high = mid;
  }
  return low;
}

describe("the simulated watch's score", () => {
  // The app's score guide inverts the same model: from 50 points, 25 more take 34 minutes at 152 bpm
  // for a man (max 190, rest 60) and 30 minutes for a woman.
  it.each([
    [true, 34],
    [false, 30],
  ])("earns what the score guide promises (male %s: %i minutes)", (male, minutes) => {
    const perMinute = minuteGain(152, 60, { maxHr: 190, male });
    const start = gainOfScore(50, male);
    expect(scoreOfGain(start + minutes * perMinute, male)).toBeGreaterThanOrEqual(75);
    expect(scoreOfGain(start + (minutes - 1) * perMinute, male)).toBeLessThan(75);
  });

  it("earns nothing at or below 30 % of the heart-rate reserve", () => {
    expect(minuteGain(99, 60, { maxHr: 190, male: true })).toBe(0);
    expect(minuteGain(100, 60, { maxHr: 190, male: true })).toBeGreaterThan(0);
  });

  it.each([
    [60, 190, [99, 114, 152]],
    // A high resting rate pushes the medium and high zones up to keep them 5 % apart.
    [85, 140, [102, 109, 116]],
  ])("puts the zone limits for rest %i and max %i at %j", (rest, max, limits) => {
    expect(zoneLowerLimits(rest, max)).toEqual(limits);
  });
});
