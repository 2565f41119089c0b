// The analysis inside the ECG library stand-in: baseline removal, smoothing, R-peak detection and the
// figures of one recording at 250 Hz. A pure function of the samples, in whatever unit they come.
import { EcgResultCode, type EcgResultCodeValue } from "./ecg_result_codes.ts";

/** The library analyses recordings made at 250 samples a second. */
export const ECG_LIBRARY_SAMPLE_RATE = 250;

/** Centered moving average of 1.2 s: slow enough to leave the waves, fast enough to follow breathing. */
const BASELINE_HALF_WINDOW = 150;
/** A 5-tap triangular window (about 20 ms): takes the hiss off and damps mains hum, keeps the QRS sharp. */
const SMOOTHING_KERNEL = [1, 2, 3, 2, 1] as const;
/** Amplitude references are medians over 2-s segments, so one artefact cannot set them. */
const SEGMENT_SAMPLES = 2 * ECG_LIBRARY_SAMPLE_RATE;
/** A beat starts where the rising slope passes this share of the typical steepest slope of a segment. */
const SLOPE_THRESHOLD_SHARE = 0.35;
/** After an R peak no other can follow within 250 ms (at most 240 beats a minute). */
const REFRACTORY_SAMPLES = Math.round(0.25 * ECG_LIBRARY_SAMPLE_RATE);
/** The R peak is the highest point within 100 ms after the slope passed the threshold. */
const PEAK_SEARCH_SAMPLES = Math.round(0.1 * ECG_LIBRARY_SAMPLE_RATE);
/** Noise is judged per second of recording. */
const NOISE_WINDOW_SAMPLES = ECG_LIBRARY_SAMPLE_RATE;
/** A second is noisy when what the smoothing took off it (RMS) exceeds this share of the R amplitude. */
const NOISE_SHARE_OF_R = 0.08;
/** At most this percentage of noisy seconds for a recording of good quality. */
const NOISY_PERCENT_LIMIT = 20;
/** Fewer beat-to-beat intervals than this say nothing about the rhythm. */
const MIN_RHYTHM_INTERVALS = 10;
/** Irregularity (RMSSD over the mean interval) from which the rhythm counts as atrial fibrillation. */
const AF_IRREGULARITY = 0.15;
/** Irregularity from which atrial fibrillation is suspected; sinus rhythm stays well below. */
const AF_SUSPECTED_IRREGULARITY = 0.1;

export const QUALITY_GOOD = 1;
export const QUALITY_POOR = 0;
/** Heart rate and HRV when too few beats were found to give them. */
export const NOT_COMPUTED = -1;

export interface EcgAnalysis {
  /** Baseline removed and smoothed, one value per input sample. */
  readonly smoothed: Float32Array;
  /** Sample indexes of the R peaks, ascending. */
  readonly rPeaks: readonly number[];
  /** Average heart rate in beats per minute (from the mean R-R interval), or -1 below two beats. */
  readonly heartRate: number;
  /** RMSSD of the R-R intervals in milliseconds, or -1 below three beats. */
  readonly hrv: number;
  /** Percentage of seconds that are noisy, 0 to 100. */
  readonly noisyPercent: number;
  /** 1 when at most 20 % of the recording is noisy, otherwise 0. */
  readonly qualityFlag: number;
  readonly aFibResult: EcgResultCodeValue;
}

/** The analysis of a recording, or undefined when there is nothing to analyse (no samples, or one not finite). */
export function analyseEcg(samples: ArrayLike<number>): EcgAnalysis | undefined {
  const n = samples.length;
  if (n === 0) return undefined;
  for (let i = 0; i < n; i++) if (!Number.isFinite(samples[i])) return undefined;

  const level = removeBaseline(samples);
  const smoothed = smooth(level);
  // Worn on the other wrist the lead is inverted: follow whichever side carries the larger spikes.
  const polarity = median(segmentMaxima(smoothed, 1)) >= median(segmentMaxima(smoothed, -1)) ? 1 : -1;
  const rPeaks = detectRPeaks(smoothed, polarity);
  const intervals = rPeaks.slice(1).map((peak, k) => peak - (rPeaks[k] ?? peak));
  const meanInterval = mean(intervals);
  const rmssd = rootMeanSquareOfSuccessiveDifferences(intervals);
  const msPerSample = 1000 / ECG_LIBRARY_SAMPLE_RATE;

  const rAmplitude = rPeaks.length > 0 ? median(rPeaks.map((p) => polarity * (smoothed[p] ?? 0))) : 0;
  const noisyPercent = noisyPercentOf(level, smoothed, rAmplitude);
  const qualityFlag = noisyPercent <= NOISY_PERCENT_LIMIT ? QUALITY_GOOD : QUALITY_POOR;

  return {
    smoothed,
    rPeaks,
    heartRate: intervals.length > 0 ? Math.round((60 * ECG_LIBRARY_SAMPLE_RATE) / meanInterval) : NOT_COMPUTED,
    hrv: intervals.length > 1 ? rmssd * msPerSample : NOT_COMPUTED,
    noisyPercent,
    qualityFlag,
    aFibResult: rhythmVerdict(qualityFlag, intervals.length, rmssd / meanInterval),
  };
}

/**
 * Subtracts the centered 1.2-s moving average (shorter at the ends), computed with running sums. The
 * line between beats then sits a little below zero (by the waves' mean), steadily: a curve to draw.
 */
export function removeBaseline(samples: ArrayLike<number>): Float64Array {
  const n = samples.length;
  const sums = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) sums[i + 1] = (sums[i] ?? 0) + (samples[i] ?? 0);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const from = Math.max(0, i - BASELINE_HALF_WINDOW);
    const to = Math.min(n - 1, i + BASELINE_HALF_WINDOW);
    const baseline = ((sums[to + 1] ?? 0) - (sums[from] ?? 0)) / (to - from + 1);
    out[i] = (samples[i] ?? 0) - baseline;
  }
  return out;
}

/** The triangular smoothing window; at the ends only the taps that fall inside count. */
export function smooth(level: Float64Array): Float32Array {
  const n = level.length;
  const half = (SMOOTHING_KERNEL.length - 1) / 2;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let sum = 0;
    let weight = 0;
    for (let k = -half; k <= half; k++) {
      const j = i + k;
      if (j < 0 || j >= n) continue;
      const w = SMOOTHING_KERNEL[k + half] ?? 0;
      sum += w * (level[j] ?? 0);
      weight += w;
    }
    out[i] = sum / weight;
  }
  return out;
}

/**
 * A derivative-threshold detector: where the rising slope (x[i+1] - x[i-1]) passes 35 % of its typical
 * segment maximum, the R peak is the highest point of the next 100 ms; then 250 ms are skipped.
 */
export function detectRPeaks(smoothed: Float32Array, polarity: 1 | -1): number[] {
  const n = smoothed.length;
  const x = (i: number) => polarity * (smoothed[i] ?? 0);
  const slope = new Float64Array(n);
  for (let i = 1; i < n - 1; i++) slope[i] = Math.max(0, x(i + 1) - x(i - 1));
  const threshold = SLOPE_THRESHOLD_SHARE * median(segmentMaxima(slope, 1));
  const peaks: number[] = [];
  // A flat recording has no slope at all, and no beats.
  if (!(threshold > 0)) return peaks;
  let i = 1;
  while (i < n - 1) {
    if ((slope[i] ?? 0) <= threshold) {
      i++;
      continue;
    }
    const end = Math.min(n - 1, i + PEAK_SEARCH_SAMPLES);
    let peak = i;
    for (let j = i + 1; j <= end; j++) if (x(j) > x(peak)) peak = j;
    peaks.push(peak);
    i = peak + REFRACTORY_SAMPLES;
  }
  return peaks;
}

/** Per second: RMS of what the smoothing removed, against the R amplitude. */
function noisyPercentOf(level: Float64Array, smoothed: Float32Array, rAmplitude: number): number {
  const n = level.length;
  const windows = Math.max(1, Math.floor(n / NOISE_WINDOW_SAMPLES));
  let noisy = 0;
  for (let w = 0; w < windows; w++) {
    const from = w * NOISE_WINDOW_SAMPLES;
    // The last window takes the remainder of the recording.
    const to = w === windows - 1 ? n : from + NOISE_WINDOW_SAMPLES;
    let squares = 0;
    for (let i = from; i < to; i++) squares += ((level[i] ?? 0) - (smoothed[i] ?? 0)) ** 2;
    if (Math.sqrt(squares / (to - from)) > NOISE_SHARE_OF_R * rAmplitude) noisy++;
  }
  return Math.round((100 * noisy) / windows);
}

function rhythmVerdict(qualityFlag: number, intervalCount: number, irregularity: number): EcgResultCodeValue {
  if (qualityFlag !== QUALITY_GOOD) return EcgResultCode.reject;
  if (intervalCount < MIN_RHYTHM_INTERVALS) return EcgResultCode.notEnough;
  if (irregularity >= AF_IRREGULARITY) return EcgResultCode.atrialFibrillation;
  if (irregularity >= AF_SUSPECTED_IRREGULARITY) return EcgResultCode.aFSuspected;
  return EcgResultCode.normal;
}

/** The maximum of `sign` × value in each 2-s segment (a shorter last segment included). */
function segmentMaxima(values: ArrayLike<number>, sign: 1 | -1): number[] {
  const maxima: number[] = [];
  for (let from = 0; from < values.length; from += SEGMENT_SAMPLES) {
    let max = Number.NEGATIVE_INFINITY;
    const to = Math.min(values.length, from + SEGMENT_SAMPLES);
    for (let i = from; i < to; i++) max = Math.max(max, sign * (values[i] ?? 0));
    maxima.push(max);
  }
  return maxima;
}

function rootMeanSquareOfSuccessiveDifferences(intervals: readonly number[]): number {
  const differences = intervals.slice(1).map((v, k) => v - (intervals[k] ?? v));
  return Math.sqrt(mean(differences.map((d) => d * d)));
}

function mean(values: readonly number[]): number {
  return values.length === 0 ? Number.NaN : values.reduce((sum, v) => sum + v, 0) / values.length;
}

function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
