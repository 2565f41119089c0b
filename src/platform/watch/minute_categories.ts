// The activity categories the watch writes into each minute record, with what the analysis makes of them.
//
// One table for both sides: the simulated watch writes its minutes with these codes, and the sleep and
// activity library stand-in reads them back. A code not listed here counts as an unclassified minute.
// The other bytes of a minute: intensity (movement, 0 = still), steps, and heart rate in beats per minute.

/** Category codes of a watch minute (byte 0 of a minute record). */
export const MinuteCategory = {
  /** Asleep, as the watch judges it from stillness and heart rate. */
  asleep: 1,
  /** Lying down, awake (in bed before or after sleep, resting). */
  lying: 2,
  sitting: 3,
  standing: 4,
  slowWalk: 5,
  briskWalk: 6,
  run: 7,
  /** Any other workout (cycling, gym, ball games). */
  workout: 8,
  /** No data for the minute: not worn or not recorded. */
  blank: 126,
} as const;

export type MinuteCategoryCode = (typeof MinuteCategory)[keyof typeof MinuteCategory];

/** Heart-rate byte of a minute without a measurement. */
export const BLANK_HEART_RATE = 254;

export interface MinuteCategoryInfo {
  readonly code: MinuteCategoryCode;
  readonly meaning: string;
  /** Metabolic equivalent of the minute (1.0 = resting metabolic rate). */
  readonly met: number;
  /** At rest: lying or sitting, awake or asleep. */
  readonly rest: boolean;
  /** May be part of a night's sleep (asleep, or lying awake in bed). */
  readonly sleep: boolean;
  readonly walk: boolean;
  readonly workout: boolean;
}

export const minuteCategories: readonly MinuteCategoryInfo[] = [
  { code: 1, meaning: "asleep", met: 0.95, rest: true, sleep: true, walk: false, workout: false },
  { code: 2, meaning: "lying awake", met: 1.0, rest: true, sleep: true, walk: false, workout: false },
  { code: 3, meaning: "sitting", met: 1.3, rest: true, sleep: false, walk: false, workout: false },
  { code: 4, meaning: "standing", met: 1.8, rest: false, sleep: false, walk: false, workout: false },
  { code: 5, meaning: "slow walk", met: 2.8, rest: false, sleep: false, walk: true, workout: false },
  { code: 6, meaning: "brisk walk", met: 4.3, rest: false, sleep: false, walk: true, workout: false },
  { code: 7, meaning: "run", met: 9.0, rest: false, sleep: false, walk: false, workout: true },
  { code: 8, meaning: "other workout", met: 7.0, rest: false, sleep: false, walk: false, workout: true },
  { code: 126, meaning: "no data", met: 1.0, rest: false, sleep: false, walk: false, workout: false },
];

const byCode = new Map<number, MinuteCategoryInfo>(minuteCategories.map((info) => [info.code, info]));

/** The table entry of a category byte, or undefined for a code the table does not know. */
export function minuteCategoryInfo(code: number): MinuteCategoryInfo | undefined {
  return byCode.get(code);
}
