// The simulated watch's ECG recordings: a deterministic single-lead waveform (P wave, QRS complex,
// T wave, baseline wander and noise) in the watch's sample units, whole microvolts at 250 Hz.
//
// Everything comes from a seeded generator, so one seed and heart rate always give the same samples.
import { seededRandom } from "./watch_seed.ts";

export const ECG_SAMPLE_RATE = 250;
export const ECG_MEASURE_SECONDS = 60;
/** Samples of a full measurement: 60 s at 250 Hz. */
export const ECG_MEASURE_SAMPLES = ECG_SAMPLE_RATE * ECG_MEASURE_SECONDS;

export const MIN_SYNTHETIC_HEART_RATE = 30;
export const MAX_SYNTHETIC_HEART_RATE = 200;

export interface SyntheticEcgOptions {
  readonly seed: number;
  /** Average heart rate in beats per minute, 30 to 200; the beats of the recording average exactly this. */
  readonly heartRate: number;
  /** An irregularly irregular rhythm without P waves (fibrillatory waves instead), as in atrial fibrillation. */
  readonly irregular?: boolean;
}

export interface SyntheticEcg {
  /** 15,000 samples, integer microvolts, as the watch's ECG points carry them. */
  readonly samples: number[];
  /** Sample index of each R peak, ascending: where the beats are. */
  readonly beats: number[];
}

/** One wave of a beat: a Gaussian bump at `at` seconds from the R peak. */
interface Wave {
  readonly at: number;
  readonly width: number;
  readonly microvolts: number;
}

// Wrist single-lead shapes: a modest R, a shallow Q, a deeper S and a broad T.
const P_WAVE: Wave = { at: -0.16, width: 0.022, microvolts: 110 };
const Q_WAVE: Wave = { at: -0.028, width: 0.009, microvolts: -90 };
const R_WAVE: Wave = { at: 0, width: 0.0095, microvolts: 950 };
const S_WAVE: Wave = { at: 0.03, width: 0.01, microvolts: -220 };
const T_WAVE_WIDTH = 0.05;
const T_WAVE_MICROVOLTS = 260;

/** Respiratory sinus arrhythmia: the interval swings with breathing (0.25 Hz) by this share. */
const SINUS_ARRHYTHMIA_DEPTH = 0.04;
const BREATHING_HZ = 0.25;
/** Beat-to-beat jitter of a sinus rhythm, share of the mean interval (standard deviation). */
const SINUS_JITTER = 0.012;
/** Intervals of the irregular rhythm are drawn uniformly within this share around the mean. */
const IRREGULAR_SPREAD = 0.3;
/** Beat amplitudes vary by this share (standard deviation). */
const AMPLITUDE_JITTER = 0.03;
const NOISE_MICROVOLTS = 8;
/** The first and last beat keep this far from the ends, so every beat is whole. */
const EDGE_SECONDS = 0.3;

export function syntheticEcg(options: SyntheticEcgOptions): SyntheticEcg {
  const { heartRate } = options;
  if (!(heartRate >= MIN_SYNTHETIC_HEART_RATE && heartRate <= MAX_SYNTHETIC_HEART_RATE)) {
    throw new RangeError(`heart rate must lie between 30 and 200 beats per minute: ${heartRate}`);
  }
  const irregular = options.irregular ?? false;
  const random = seededRandom(options.seed);
  const gaussian = () => {
    // Box-Muller; 1 - u keeps the logarithm finite.
    const u = 1 - random();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
  };

  const beatTimes = placeBeats(60 / heartRate, irregular, random, gaussian);
  const signal = new Float64Array(ECG_MEASURE_SAMPLES);
  for (const [k, time] of beatTimes.entries()) {
    // The preceding interval sets the T wave's place, as it sets the QT interval.
    const interval = time - (beatTimes[k - 1] ?? time - 60 / heartRate);
    const scale = 1 + AMPLITUDE_JITTER * gaussian();
    const waves = [Q_WAVE, R_WAVE, S_WAVE, tWave(interval)];
    if (!irregular) waves.push(P_WAVE);
    for (const wave of waves) addWave(signal, time + wave.at, wave.width, wave.microvolts * scale);
  }

  const [phaseA = 0, phaseB = 0, phaseC = 0, phaseD = 0] = [random(), random(), random(), random()].map(
    (u) => u * 2 * Math.PI,
  );
  for (let i = 0; i < signal.length; i++) {
    const t = i / ECG_SAMPLE_RATE;
    let value = signal[i] ?? 0;
    // Breathing and electrode drift move the baseline slowly.
    value += 70 * Math.sin(2 * Math.PI * 0.22 * t + phaseA) + 40 * Math.sin(2 * Math.PI * 0.03 * t + phaseB);
    // Fibrillatory waves of the atria, 5 to 7 Hz, take the place of the P waves.
    if (irregular)
      value += 18 * Math.sin(2 * Math.PI * 5.3 * t + phaseC) + 14 * Math.sin(2 * Math.PI * 6.7 * t + phaseD);
    value += NOISE_MICROVOLTS * gaussian();
    signal[i] = value;
  }

  return {
    samples: Array.from(signal, (v) => Math.round(v)),
    beats: beatTimes.map((t) => Math.round(t * ECG_SAMPLE_RATE)),
  };
}

/**
 * Beat times in seconds. The intervals are rescaled to average exactly `meanInterval`, so the recording's
 * heart rate is the one asked for, and they all fit between the edges.
 */
function placeBeats(meanInterval: number, irregular: boolean, random: () => number, gaussian: () => number): number[] {
  const first = EDGE_SECONDS + random() * Math.min(meanInterval, 0.5);
  const count = Math.floor((ECG_MEASURE_SECONDS - EDGE_SECONDS - first) / meanInterval);
  const phase = random() * 2 * Math.PI;
  const intervals = Array.from({ length: count }, (_, k) => {
    if (irregular) return meanInterval * (1 + IRREGULAR_SPREAD * (2 * random() - 1));
    const breathing = Math.sin(2 * Math.PI * BREATHING_HZ * k * meanInterval + phase);
    return meanInterval * (1 + SINUS_ARRHYTHMIA_DEPTH * breathing + SINUS_JITTER * gaussian());
  });
  const total = intervals.reduce((sum, v) => sum + v, 0);
  const scale = count > 0 ? (count * meanInterval) / total : 1;
  const times = [first];
  for (const interval of intervals) times.push((times.at(-1) ?? first) + interval * scale);
  return times;
}

/** The T wave follows the R peak later in a slower rhythm (QT grows with the square root of RR). */
function tWave(interval: number): Wave {
  return {
    at: 0.28 * Math.sqrt(Math.min(Math.max(interval, 0.3), 2)),
    width: T_WAVE_WIDTH,
    microvolts: T_WAVE_MICROVOLTS,
  };
}

function addWave(signal: Float64Array, center: number, width: number, microvolts: number): void {
  const from = Math.max(0, Math.floor((center - 4 * width) * ECG_SAMPLE_RATE));
  const to = Math.min(signal.length - 1, Math.ceil((center + 4 * width) * ECG_SAMPLE_RATE));
  for (let i = from; i <= to; i++) {
    const d = (i / ECG_SAMPLE_RATE - center) / width;
    signal[i] = (signal[i] ?? 0) + microvolts * Math.exp(-0.5 * d * d);
  }
}
