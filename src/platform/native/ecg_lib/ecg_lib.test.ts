import { describe, expect, it } from "vitest";
import { ECG_MEASURE_SAMPLES, syntheticEcg } from "../../watch/synthetic_ecg.ts";
import { seededRandom } from "../../watch/watch_seed.ts";
import { NativeHeap, type NativePointer, nullptr } from "../native_heap.ts";
import { analyseEcg, NOT_COMPUTED, QUALITY_GOOD, QUALITY_POOR } from "./ecg_analysis.ts";
import { ECG_SMOOTH_SYMBOL, EcgStandIn } from "./ecg_lib.ts";
import { EcgResultCode } from "./ecg_result_codes.ts";
import { FLOAT_SIZE, floatBytes, floatsOf, INT32_SIZE, int32sOf, SmoothHisResultLayout as L } from "./records.ts";

/**
 * `count` is a number of samples, not bytes; `nullptr` comes back when there is no result.
 */
type Smooth = (samples: NativePointer, count: number) => NativePointer;

/** A caller of the library as the app is one: copy in, call, copy the record out, free what it owns. */
function library() {
  const heap = new NativeHeap({ trace: true });
  const standIn = new EcgStandIn(heap);
  const smooth = standIn.symbols[ECG_SMOOTH_SYMBOL] as Smooth;
  const run = (samples: readonly number[]) => {
    const input = heap.malloc(samples.length * FLOAT_SIZE, "input");
    heap.writeBytes(input, 0, floatBytes(samples));
    const record = smooth(input, samples.length);
    // The input can go before the record is read, because the record points at the library's own
    // buffers and not at these samples.
    heap.free(input);
    if (record === nullptr) return undefined;
    // The count has to come from the record: the peak buffer has spare room, and what lies past
    // the count is not part of this result.
    const peakCount = heap.getInt32(record, L.mRPeaksNum);
    const peaksAt = heap.getPointer(record, L.mRPeaksPosition);
    const smoothedAt = heap.getPointer(record, L.mSmoothedData);
    const out = {
      peaksAt,
      smoothedAt,
      rPeaks: int32sOf(heap.readBytes(peaksAt, 0, peakCount * INT32_SIZE)),
      smoothed: floatsOf(heap.readBytes(smoothedAt, 0, samples.length * FLOAT_SIZE)),
      noisyPercent: heap.getInt32(record, L.mNoisyPercent),
      qualityFlag: heap.getInt32(record, L.mEcgQualityFlag),
      heartRate: heap.getInt32(record, L.mHeartRate),
      hrv: floatsOf(heap.readBytes(record, L.mHrv, FLOAT_SIZE))[0],
      aFibResult: heap.getInt32(record, L.mAFibResult),
    };
    // The caller owns the record alone. The two arrays stay with the library, which overwrites
    // them on its next call, so their contents are taken out above.
    heap.free(record);
    return out;
  };
  return { heap, standIn, smooth, run };
}

/** RMSSD of the beats in milliseconds at 250 Hz. */
function rmssdMs(beats: readonly number[]): number {
  // Beats at 100, 300 and 510 give intervals 200 and 210, one difference of 10 samples, and so 40
  // ms at 4 ms a sample.
  const rr = beats.slice(1).map((b, k) => b - (beats[k] ?? b));
  const d = rr.slice(1).map((v, k) => v - (rr[k] ?? v));
  return Math.sqrt(d.reduce((s, x) => s + x * x, 0) / d.length) * 4;
}

function expectPeaksAtBeats(peaks: readonly number[], beats: readonly number[]): void {
  // Equal lengths come first, so a missed or an extra beat fails here instead of shifting the
  // pairs below.
  expect(peaks).toHaveLength(beats.length);
  peaks.forEach((peak, k) => {
    // Two samples are 8 ms, room for noise and smoothing to move the highest point slightly. `NaN`
    // for a missing beat fails the comparison.
    expect(Math.abs(peak - (beats[k] ?? Number.NaN))).toBeLessThanOrEqual(2);
  });
}

/**
 * Box-Muller: two uniform draws make one normal value with mean 0 and deviation 1. `1 - random()`
 * keeps a draw of 0 from reaching the logarithm as 0.
 */
const gaussian = (seed: number) => {
  const random = seededRandom(seed);
  return () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
};

describe("ECG library stand-in over full synthetic measurements", () => {
  // At 175 bpm beats lie about 86 samples apart, still beyond the 63 samples the detector skips
  // after a peak.
  it.each([
    { seed: 1, heartRate: 48 },
    { seed: 2, heartRate: 72 },
    { seed: 3, heartRate: 118 },
    { seed: 4, heartRate: 175 },
  ])("finds every beat of a sinus rhythm at $heartRate bpm and calls it normal", ({ seed, heartRate }) => {
    const ecg = syntheticEcg({ seed, heartRate });
    const result = library().run(ecg.samples);
    expect(result?.smoothed).toHaveLength(ECG_MEASURE_SAMPLES);
    expectPeaksAtBeats(result?.rPeaks ?? [], ecg.beats);
    expect(Math.abs((result?.heartRate ?? 0) - heartRate)).toBeLessThanOrEqual(2);
    expect(Math.abs((result?.hrv ?? 0) - rmssdMs(ecg.beats))).toBeLessThan(3);
    expect(result?.hrv).toBeGreaterThan(5);
    expect(result?.hrv).toBeLessThan(100);
    expect(result).toMatchObject({ noisyPercent: 0, qualityFlag: QUALITY_GOOD, aFibResult: EcgResultCode.normal });
  });

  it.each([
    { seed: 5, heartRate: 64 },
    { seed: 6, heartRate: 96 },
  ])("flags an irregular rhythm at $heartRate bpm as atrial fibrillation", ({ seed, heartRate }) => {
    const ecg = syntheticEcg({ seed, heartRate, irregular: true });
    const result = library().run(ecg.samples);
    expectPeaksAtBeats(result?.rPeaks ?? [], ecg.beats);
    expect(Math.abs((result?.heartRate ?? 0) - heartRate)).toBeLessThanOrEqual(2);
    // The verdict depends on RMSSD relative to the mean interval: the 0.15 limit is about 141 ms
    // at 64 bpm but 94 ms at 96 bpm.
    expect(result?.hrv).toBeGreaterThan(100);
    expect(result).toMatchObject({ qualityFlag: QUALITY_GOOD, aFibResult: EcgResultCode.atrialFibrillation });
  });

  it("smooths: the curve keeps the beats but loses the baseline wander and most of the hiss", () => {
    const ecg = syntheticEcg({ seed: 8, heartRate: 70 });
    const smoothed = Array.from(library().run(ecg.samples)?.smoothed ?? []);
    const mean = (v: readonly number[]) => v.reduce((s, x) => s + x, 0) / v.length;
    const spread = (v: readonly number[]) => Math.sqrt(mean(v.map((x) => (x - mean(v)) ** 2)));
    // Mid-diastole, after the T wave and before the next P wave: the line between beats.
    const quiet = (signal: readonly number[]) => ecg.beats.slice(0, -1).map((b) => signal.slice(b + 115, b + 135));
    const rawQuiet = quiet(ecg.samples);
    const smoothQuiet = quiet(smoothed);
    // The spread of the window means measures wander from beat to beat; the next check averages
    // the spread inside each window, which measures hiss.
    expect(spread(smoothQuiet.map(mean))).toBeLessThan(spread(rawQuiet.map(mean)) / 4);
    expect(mean(smoothQuiet.map(spread))).toBeLessThan(0.75 * mean(rawQuiet.map(spread)));
    expect(Math.min(...ecg.beats.map((b) => smoothed[b] ?? 0))).toBeGreaterThan(700);
  });

  it("is a pure function of its input and keeps its arrays, growing them only for longer recordings", () => {
    const { heap, run } = library();
    const ecg = syntheticEcg({ seed: 2, heartRate: 72 });
    const first = run(ecg.samples);
    const second = run(ecg.samples);
    // Equality covers the two addresses as well, so the second run must reuse both buffers.
    expect(second).toEqual(first);
    // The doubled recording outgrows the smoothed buffer, while its roughly 144 peaks still fit
    // the initial 256 places. Hence two smoothed blocks but one for peaks in the list below.
    const longer = run([...ecg.samples, ...ecg.samples]);
    expect(longer?.smoothedAt).not.toBe(first?.smoothedAt);
    expect(longer?.rPeaks).toHaveLength(2 * ecg.beats.length);
    // Buffers do not shrink, so the shorter recording lands in the enlarged one.
    expect(run(ecg.samples)?.smoothedAt).toBe(longer?.smoothedAt);

    expect(heap.faults()).toEqual([]);
    const blocks = heap.tracedBlocks();
    // Four runs, four records of 48 bytes, each freed once by `run`.
    expect(blocks.filter((b) => b.label === "SmoothHisResult").map((b) => [b.kind, b.size, b.freeCalls])).toEqual(
      Array(4).fill(["heap", 48, 1]),
    );
    expect(blocks.filter((b) => b.kind === "static").map((b) => b.label)).toEqual([
      "ECG smoothed samples",
      "ECG R-peak positions",
      "ECG smoothed samples",
    ]);
  });

  it("has no result for no samples, a null array or a sample that is no number", () => {
    const { heap, smooth, run } = library();
    expect(smooth(nullptr, 100)).toBe(nullptr);
    const input = heap.malloc(FLOAT_SIZE * 4, "input");
    heap.writeBytes(input, 0, floatBytes([1, 2, 3, 4]));
    expect(smooth(input, 0)).toBe(nullptr);
    expect(run([1, 2, Number.NaN, 4])).toBeUndefined();
    expect(run([1, Number.POSITIVE_INFINITY])).toBeUndefined();
  });
});

describe("ECG analysis", () => {
  const sinus = syntheticEcg({ seed: 21, heartRate: 66 });

  it("gives no beats, no heart rate and no HRV for a flat line, and not enough for a verdict", () => {
    // Removing the baseline leaves zeros, so the slope threshold is 0 and no peak is sought. Noise
    // 0 does not exceed the limit 0, which keeps the quality good and lets the verdict reach
    // `notEnough`.
    const result = analyseEcg(new Array(ECG_MEASURE_SAMPLES).fill(300));
    expect({ ...result, smoothed: undefined }).toEqual({
      smoothed: undefined,
      rPeaks: [],
      heartRate: NOT_COMPUTED,
      hrv: NOT_COMPUTED,
      noisyPercent: 0,
      qualityFlag: QUALITY_GOOD,
      aFibResult: EcgResultCode.notEnough,
    });
  });

  it("rejects a recording drowned in noise", () => {
    const noise = gaussian(4);
    // Smoothing takes off about 0.75 of white noise's deviation: 113 of 150 here, 30 of 40 in the
    // next test. For an R peak of 700 the limit is 56, between the two.
    const result = analyseEcg(sinus.samples.map((v) => v + 150 * noise()));
    expect(result?.noisyPercent).toBeGreaterThan(20);
    expect(result).toMatchObject({ qualityFlag: QUALITY_POOR, aFibResult: EcgResultCode.reject });
  });

  it("keeps its verdict under moderate noise", () => {
    const noise = gaussian(5);
    const result = analyseEcg(sinus.samples.map((v) => v + 40 * noise()));
    expectPeaksAtBeats(result?.rPeaks ?? [], sinus.beats);
    expect(result).toMatchObject({ heartRate: 66, qualityFlag: QUALITY_GOOD, aFibResult: EcgResultCode.normal });
  });

  it("finds the same beats in an inverted lead and on a large offset with a strong drift", () => {
    // Inversion turns the R peaks into troughs; the polarity choice must follow them to the same
    // indexes.
    const inverted = analyseEcg(sinus.samples.map((v) => -v));
    // The drift has a 10 s period, slow enough for the 1.2 s moving average to follow: about 14 of
    // its 600 remain.
    const drifting = analyseEcg(sinus.samples.map((v, i) => v + 20_000 + 600 * Math.sin((2 * Math.PI * i) / 2500)));
    expectPeaksAtBeats(inverted?.rPeaks ?? [], sinus.beats);
    expectPeaksAtBeats(drifting?.rPeaks ?? [], sinus.beats);
    expect(drifting?.aFibResult).toBe(EcgResultCode.normal);
  });

  it("gives a heart rate but no verdict for a few seconds of recording", () => {
    // Four seconds hold four or five beats, well short of the ten intervals a verdict needs.
    // Averaging so few also explains the wider rate tolerance.
    const result = analyseEcg(sinus.samples.slice(0, 1000));
    expect(result?.smoothed).toHaveLength(1000);
    expect(result?.rPeaks.length).toBeGreaterThanOrEqual(3);
    expect(Math.abs((result?.heartRate ?? 0) - 66)).toBeLessThanOrEqual(4);
    expect(result?.aFibResult).toBe(EcgResultCode.notEnough);
  });
});
