// How the simulated watch scores activity: each minute above 30 % of the heart-rate reserve earns
// on a transformed scale that grows steeply with the heart rate, and the transformed sum of the last
// seven days saturates into the score, so the same effort earns less as the total grows.
//
// The constants are those of the app's score guide, which inverts this same model.

export interface ScoreProfile {
  readonly maxHr: number;
  readonly male: boolean;
}

const MALE = { a: 1.01817e-4, b: 5.7808, c: 41.9374, d: 9.8382, e: 45 } as const;
const OTHER = { a: 9.8556e-5, b: 5.0167, c: 34.2325, d: 9.7581, e: 36 } as const;

const constantsOf = (male: boolean) => (male ? MALE : OTHER);

/** The lower heart-rate bounds of the low, medium and high zones. */
export function zoneLowerLimits(restHr: number, maxHr: number): readonly [number, number, number] {
  const low = restHr + Math.round(0.3 * (maxHr - restHr));
  let medium = Math.round(0.6 * maxHr);
  if (0.6 - low / maxHr < 0.05) medium = Math.round(maxHr * (low / maxHr + 0.05));
  let high = Math.round(0.8 * maxHr);
  if (0.8 - medium / maxHr < 0.05) high = Math.round(maxHr * (medium / maxHr + 0.05));
  return [low, medium, high];
}

/** What one minute at `heartRate` earns on the transformed scale; 0 at or below 30 % of the reserve. */
export function minuteGain(heartRate: number, restHr: number, profile: ScoreProfile): number {
  const reserve = restHr + 0.3 * (profile.maxHr - restHr);
  if (heartRate <= reserve || profile.maxHr <= reserve) return 0;
  const x = Math.min(1.2, (heartRate - reserve) / (profile.maxHr - reserve));
  const { a, b } = constantsOf(profile.male);
  return a * (Math.exp(b * x) - 1);
}

/** The score of a transformed sum. */
export function scoreOfGain(gain: number, male: boolean): number {
  const { c, d, e } = constantsOf(male);
  const k = (e - c) / (100 * d);
  return (1 - Math.exp(-gain)) / k;
}

export interface DayGain {
  /** Transformed sum of the day. */
  readonly gain: number;
  /** Shares of it earned in the low, medium and high zone. */
  readonly zoneGain: readonly [number, number, number];
  readonly zoneMinutes: readonly [number, number, number];
}

export const NO_GAIN: DayGain = { gain: 0, zoneGain: [0, 0, 0], zoneMinutes: [0, 0, 0] };

export function dayGain(heartRates: Iterable<number>, restHr: number, profile: ScoreProfile): DayGain {
  const limits = zoneLowerLimits(restHr, profile.maxHr);
  const zoneGain = [0, 0, 0];
  const zoneMinutes = [0, 0, 0];
  let gain = 0;
  for (const heartRate of heartRates) {
    const zone = heartRate >= limits[2] ? 2 : heartRate >= limits[1] ? 1 : heartRate >= limits[0] ? 0 : -1;
    if (zone < 0) continue;
    const earned = minuteGain(heartRate, restHr, profile);
    gain += earned;
    zoneGain[zone] = (zoneGain[zone] ?? 0) + earned;
    zoneMinutes[zone] = (zoneMinutes[zone] ?? 0) + 1;
  }
  return {
    gain,
    zoneGain: [zoneGain[0] ?? 0, zoneGain[1] ?? 0, zoneGain[2] ?? 0],
    zoneMinutes: [zoneMinutes[0] ?? 0, zoneMinutes[1] ?? 0, zoneMinutes[2] ?? 0],
  };
}
