/*
 * Checks the seeded generator and the simulated ECG built on it. The ECG tests use fixed seeds and
 * judge either the samples or the R-peak indices in `beats`, so a failure repeats on each run. The
 * helpers turn peak indices into intervals and those into beat-to-beat variation, both counted in
 * samples; divide by ECG_SAMPLE_RATE before comparing with seconds.
 */
import { describe, expect, it } from "vitest";
import { ECG_MEASURE_SAMPLES, ECG_SAMPLE_RATE, syntheticEcg } from "./synthetic_ecg.ts";
import { seededRandom } from "./watch_seed.ts";

const intervals = (beats: readonly number[]) => beats.slice(1).map((b, k) => b - (beats[k] ?? b));
/**
 * Root mean square of the differences between neighbouring intervals: 200, 210, 195 gives 10 and
 * -15, so sqrt(325 / 2), about 12.7. It needs at least two intervals; fewer divide zero by zero
 * and give NaN.
 */
const rmssd = (rr: readonly number[]) => {
  const d = rr.slice(1).map((v, k) => v - (rr[k] ?? v));
  return Math.sqrt(d.reduce((s, x) => s + x * x, 0) / d.length);
};

describe("seededRandom", () => {
  it("repeats its sequence for a seed and stays within [0, 1)", () => {
    const draw = (seed: number) => {
      const random = seededRandom(seed);
      return Array.from({ length: 1000 }, random);
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
    expect(draw(7).every((u) => u >= 0 && u < 1)).toBe(true);
    expect(draw(7).reduce((s, u) => s + u, 0) / 1000).toBeCloseTo(0.5, 1);
  });
});

describe("syntheticEcg", () => {
  it("gives the same 60-s recording of whole microvolts for the same seed", () => {
    const ecg = syntheticEcg({ seed: 11, heartRate: 72 });
    expect(ecg.samples).toHaveLength(ECG_MEASURE_SAMPLES);
    expect(ecg.samples.every(Number.isInteger)).toBe(true);
    expect(syntheticEcg({ seed: 11, heartRate: 72 })).toEqual(ecg);
    expect(syntheticEcg({ seed: 12, heartRate: 72 }).samples).not.toEqual(ecg.samples);
  });

  it.each([40, 72, 120, 190])("beats at an average of exactly %i a minute, all inside the recording", (heartRate) => {
    const { beats } = syntheticEcg({ seed: 3, heartRate });
    const rr = intervals(beats);
    const meanSeconds = rr.reduce((s, v) => s + v, 0) / rr.length / ECG_SAMPLE_RATE;
    // Zero digits means within 0.5 beats a minute, which leaves room for peaks rounded to whole
    // samples.
    expect(60 / meanSeconds).toBeCloseTo(heartRate, 0);
    expect(beats.length).toBeGreaterThan(Math.floor((heartRate * 59) / 60) - 2);
    expect(beats[0]).toBeGreaterThanOrEqual(0.3 * ECG_SAMPLE_RATE);
    expect(beats.at(-1)).toBeLessThanOrEqual(ECG_MEASURE_SAMPLES - 0.3 * ECG_SAMPLE_RATE);
  });

  it("draws a plausible beat: R near 1 mV at each beat, with a shallower S just after it", () => {
    const { samples, beats } = syntheticEcg({ seed: 5, heartRate: 60 });
    for (const beat of beats) {
      // The slice puts the beat at index 10 of 21. Beats stay 75 samples from either end, so the
      // start never goes negative.
      const window = samples.slice(beat - 10, beat + 11);
      const top = Math.max(...window);
      // Beats fall between samples, and noise rides on top: the highest point is the beat's or a neighbour's.
      expect(window.indexOf(top) - 10).toBeGreaterThanOrEqual(-1);
      expect(window.indexOf(top) - 10).toBeLessThanOrEqual(1);
      expect(top).toBeGreaterThan(750);
      expect(top).toBeLessThan(1250);
      // Fifteen samples are 60 ms, enough to contain the S wave centred 30 ms after R.
      expect(Math.min(...samples.slice(beat, beat + 15))).toBeLessThan(-50);
    }
  });

  it("varies a sinus rhythm a little with breathing, an irregular one a lot", () => {
    const sinus = intervals(syntheticEcg({ seed: 9, heartRate: 75 }).beats);
    const irregular = intervals(syntheticEcg({ seed: 9, heartRate: 75, irregular: true }).beats);
    // At 75 beats a minute the mean interval is 60 / 75 = 0.8 s, or 200 samples.
    const mean = 0.8 * ECG_SAMPLE_RATE;
    // RMSSD of sinus rhythm in a resting adult: some tens of milliseconds.
    expect((rmssd(sinus) * 1000) / ECG_SAMPLE_RATE).toBeGreaterThan(15);
    expect((rmssd(sinus) * 1000) / ECG_SAMPLE_RATE).toBeLessThan(60);
    expect(rmssd(irregular) / mean).toBeGreaterThan(0.15);
  });

  // The integers lie just outside 30 to 200. NaN fails both comparisons, so the negated range
  // check rejects it too.
  it.each([29, 201, Number.NaN])("refuses a heart rate of %d", (heartRate) => {
    expect(() => syntheticEcg({ seed: 1, heartRate })).toThrow(RangeError);
  });
});
