// The Vita guide: the moderate and high target heart rates, and the minutes at each that earn a
// number of Vita points, by inverting the score's saturating accumulation model.

/** Constants of the score model for one sex. */
interface ScoreModel {
  /** Rate factor. */
  readonly a: number;
  /** Exponent factor. */
  readonly b: number;
  /** Score-model offset. */
  readonly c: number;
  /** Score-model scale. */
  readonly d: number;
  /** Score-model base. */
  readonly e: number;
}

const MALE: ScoreModel = { a: 1.01817e-4, b: 5.7808, c: 41.9374, d: 9.8382, e: 45 };
const OTHERWISE: ScoreModel = { a: 9.8556e-5, b: 5.0167, c: 34.2325, d: 9.7581, e: 36 };

/** Share of the heart-rate reserve above the resting rate where the model starts to earn points. */
const RESERVE_SHARE = 0.3;
const MODERATE_SHARE = 0.7;
const HIGH_SHARE = 0.8;
/** Least gap, as a share of the maximum, between the reserve rate, the moderate and the high target. */
const MINIMUM_GAP = 0.05;
const SCORE_DIVISOR = 100;

/** The two target heart rates, in beats per minute. */
interface VITAGuideAlgoV2Entity {
  readonly highHeartRate: number;
  readonly moderateHeartRate: number;
}

export class VITAGuideAlgoV3EntityItem {
  /** Whole minutes of activity. */
  readonly value: number;

  constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }
}

export class VITAGuideAlgoV3Entity {
  readonly highIntensity: VITAGuideAlgoV3EntityItem;
  readonly moderateIntensity: VITAGuideAlgoV3EntityItem;

  constructor(highIntensity: VITAGuideAlgoV3EntityItem, moderateIntensity: VITAGuideAlgoV3EntityItem) {
    this.highIntensity = highIntensity;
    this.moderateIntensity = moderateIntensity;
    Object.freeze(this);
  }
}

export const VitaGuideAlgo = {
  /** The moderate and high target heart rates for a maximum and a resting heart rate. */
  getVitaGuideAlgoV2(maxHeartRate: number, restHeartRate: number): VITAGuideAlgoV2Entity {
    const r = reserveHeartRate(maxHeartRate, restHeartRate) / maxHeartRate;
    // A NaN difference is not below the gap, so the plain shares apply.
    let moderate = MODERATE_SHARE * maxHeartRate;
    if (MODERATE_SHARE - r < MINIMUM_GAP) moderate = maxHeartRate * (r + MINIMUM_GAP);
    const m = moderate / maxHeartRate;
    let high = HIGH_SHARE * maxHeartRate;
    if (HIGH_SHARE - m < MINIMUM_GAP) high = maxHeartRate * (m + MINIMUM_GAP);
    return { highHeartRate: high, moderateHeartRate: moderate };
  },

  /**
   * The whole minutes at the high and at the moderate target heart rate that earn `points` on top of
   * a total score of `currentScore`. Throws a RangeError where the score model has no finite answer:
   * when the total reaches the model's ceiling, or when the heart rates give no finite target
   * (a maximum heart rate of 0, for one).
   */
  getVitaGuideAlgoV3(
    points: number,
    currentScore: number,
    isMale: boolean,
    maxHeartRate: number,
    restHeartRate: number,
  ): VITAGuideAlgoV3Entity {
    const targets = VitaGuideAlgo.getVitaGuideAlgoV2(maxHeartRate, restHeartRate);
    const minutes = (target: number) =>
      new VITAGuideAlgoV3EntityItem(
        minutesAt(Math.floor(target), points, currentScore, isMale ? MALE : OTHERWISE, maxHeartRate, restHeartRate),
      );
    const high = minutes(targets.highHeartRate);
    return new VITAGuideAlgoV3Entity(high, minutes(targets.moderateHeartRate));
  },
};

function reserveHeartRate(maxHeartRate: number, restHeartRate: number): number {
  return restHeartRate + RESERVE_SHARE * (maxHeartRate - restHeartRate);
}

/** Minutes at heart rate `h` that take the transformed score from `currentScore` to `currentScore + points`. */
function minutesAt(
  h: number,
  points: number,
  currentScore: number,
  model: ScoreModel,
  maxHeartRate: number,
  restHeartRate: number,
): number {
  const k = (model.e - model.c) / (SCORE_DIVISOR * model.d);
  const transform = (score: number) => -Math.log(1 - score * k);
  // JavaScript gives Infinity or NaN where the model has no value, so the results are checked here.
  const gain = transform(currentScore + points) - transform(currentScore);
  if (!Number.isFinite(gain)) {
    throw new RangeError(
      `no Vita guide from a score of ${currentScore} plus ${points}: the score model saturates at ${1 / k}`,
    );
  }
  const reserve = reserveHeartRate(maxHeartRate, restHeartRate);
  const x = (h - reserve) / (maxHeartRate - reserve);
  const rate = model.a * (Math.exp(model.b * x) - 1);
  const minutes = Math.ceil(gain / rate);
  if (!Number.isFinite(minutes)) {
    throw new RangeError(
      `no Vita guide at a target of ${h} bpm for a maximum heart rate of ${maxHeartRate} and a resting one of ${restHeartRate}`,
    );
  }
  // + 0 turns a negative zero (no points at a rate below zero) into 0.
  return minutes + 0;
}
