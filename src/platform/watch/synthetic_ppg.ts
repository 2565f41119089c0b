// The PPG recording the simulated watch keeps beside each ECG measurement: the wrist's pulse wave
// (a systolic peak and a smaller diastolic one per beat, following the ECG's beats after the pulse
// transit time), breathing and noise, in raw sensor counts at 25 Hz.
import { ECG_SAMPLE_RATE } from "./synthetic_ecg.ts";

export const PPG_SAMPLE_RATE = 25;
export const PPG_MEASURE_SECONDS = 60;

const BASELINE = 32_000;
const PULSE_COUNTS = 900;
/** From the R peak to the pulse's arrival at the wrist. */
const PULSE_TRANSIT_SECONDS = 0.22;

/**
 * `beats` are the ECG's R peaks as sample indices at the ECG rate; `startOffsetSeconds` is how much
 * later than the ECG the PPG recording starts.
 */
export function syntheticPpg(beats: readonly number[], startOffsetSeconds: number, random: () => number): number[] {
  const pulses = beats.map((beat) => beat / ECG_SAMPLE_RATE + PULSE_TRANSIT_SECONDS - startOffsetSeconds);
  const phase = random() * 2 * Math.PI;
  const points: number[] = [];
  let next = 0;
  for (let i = 0; i < PPG_SAMPLE_RATE * PPG_MEASURE_SECONDS; i++) {
    const t = i / PPG_SAMPLE_RATE;
    while (next < pulses.length && (pulses[next] ?? 0) < t - 1) next++;
    let value = 0;
    for (let k = Math.max(0, next - 1); k < pulses.length && (pulses[k] ?? 0) < t + 0.5; k++) {
      const dt = t - (pulses[k] ?? 0);
      value += bump(dt, 0.12, 0.07) + 0.35 * bump(dt, 0.38, 0.09);
    }
    const breathing = 0.12 * Math.sin(2 * Math.PI * 0.25 * t + phase);
    const noise = 0.02 * (random() - 0.5);
    points.push(Math.round(BASELINE + PULSE_COUNTS * (value + breathing + noise)));
  }
  return points;
}

function bump(dt: number, at: number, width: number): number {
  const d = (dt - at) / width;
  return Math.exp(-0.5 * d * d);
}
