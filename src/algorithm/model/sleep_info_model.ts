// The night's sleep as the sleep and activity algorithm gives it, with its sleep stages.
import { assignFields, describeModel, encodeList, type JsonMap, jsonOf, type ModelFields } from "./model_fields.ts";

const STAGE_SLEEP_KEYS = ["start", "stop", "mode"] as const satisfies readonly (keyof StageSleepModel)[];

/** One sleep stage; start and stop count minutes from the day's midnight, negative the evening before. */
export class StageSleepModel {
  declare readonly start: number;
  declare readonly stop: number;
  /** The stage code as the library gives it. */
  declare readonly mode?: number;

  constructor(fields: ModelFields<StageSleepModel>) {
    assignFields(this, fields, STAGE_SLEEP_KEYS);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return jsonOf(this, STAGE_SLEEP_KEYS);
  }

  toString(): string {
    return describeModel("StageSleepModel", this, STAGE_SLEEP_KEYS);
  }
}

const SLEEP_INFO_HEAD_KEYS = [
  "startIdx",
  "stopIdx",
  "minutesOfRem",
  "minutesOfNonRem",
  "sleepCount",
  "awakeCount",
  "awakeNum",
  "nosleepReason",
  "hasSleep",
] as const satisfies readonly (keyof SleepInfoModel)[];
const SLEEP_INFO_TAIL_KEYS = [
  "code",
  "restHeartRate",
  "dreamTime",
  "intoSleepCount",
  "lazyBedCount",
  "turnOverCount",
  "noRestHeartRateReason",
  "sleepDurationScore",
  "sleepStartScore",
  "deepSleepRatioScore",
  "awakeDurationScore",
  "awakeNumScore",
  "remRatioScore",
  "questionaireScore",
  "sleepStartFluctuationScore",
  "sleepDurationFluctuationScore",
  "sleepQualityIndex",
] as const satisfies readonly (keyof SleepInfoModel)[];
const SLEEP_INFO_FIELD_KEYS = [
  ...SLEEP_INFO_HEAD_KEYS,
  ...SLEEP_INFO_TAIL_KEYS,
  "stageSleepList",
  "stageSleepAllList",
] as const;

/** The night's sleep; every field may be absent. */
export class SleepInfoModel {
  declare readonly startIdx?: number;
  declare readonly stopIdx?: number;
  declare readonly minutesOfRem?: number;
  declare readonly minutesOfNonRem?: number;
  declare readonly sleepCount?: number;
  declare readonly awakeCount?: number;
  declare readonly awakeNum?: number;
  declare readonly nosleepReason?: number;
  declare readonly hasSleep?: number;
  declare readonly code?: number;
  /** Real. */
  declare readonly restHeartRate?: number;
  declare readonly dreamTime?: number;
  declare readonly intoSleepCount?: number;
  declare readonly lazyBedCount?: number;
  declare readonly turnOverCount?: number;
  declare readonly noRestHeartRateReason?: number;
  // 10 reals
  declare readonly sleepDurationScore?: number;
  declare readonly sleepStartScore?: number;
  declare readonly deepSleepRatioScore?: number;
  declare readonly awakeDurationScore?: number;
  declare readonly awakeNumScore?: number;
  declare readonly remRatioScore?: number;
  declare readonly questionaireScore?: number;
  declare readonly sleepStartFluctuationScore?: number;
  declare readonly sleepDurationFluctuationScore?: number;
  declare readonly sleepQualityIndex?: number;
  /** The library's main sleep stages. */
  declare readonly stageSleepList?: readonly StageSleepModel[];
  /** All sleep stages: the list the day's sleep stages are made from. */
  declare readonly stageSleepAllList?: readonly StageSleepModel[];

  constructor(fields: ModelFields<SleepInfoModel> = {}) {
    assignFields(this, fields, SLEEP_INFO_FIELD_KEYS);
    Object.freeze(this);
  }

  /** The stage lists follow hasSleep, each as one JSON text of its elements' maps. */
  toJson(): JsonMap {
    return {
      ...jsonOf(this, SLEEP_INFO_HEAD_KEYS),
      stageSleepList: encodeList(this.stageSleepList),
      stageSleepAllList: encodeList(this.stageSleepAllList),
      ...jsonOf(this, SLEEP_INFO_TAIL_KEYS),
    };
  }

  toString(): string {
    return describeModel("SleepInfoModel", this, SLEEP_INFO_FIELD_KEYS);
  }
}
