// The night's sleep as the sleep and activity algorithm gives it, with its sleep stages.
import {
  SLEEP_INFO_INTS_HEAD,
  SLEEP_INFO_INTS_TAIL,
  SLEEP_INFO_SCORES,
} from "../../platform/native/sleep_activity_lib/records.ts";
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

// The record's fields in the library's order. Its map form puts the stage lists after `hasSleep`,
// so `code`, the last of the leading integers, opens the second half there.
type SleepHeadKey = Exclude<(typeof SLEEP_INFO_INTS_HEAD)[number], "code">;
const SLEEP_INFO_HEAD_KEYS = SLEEP_INFO_INTS_HEAD.filter(
  (key): key is SleepHeadKey => key !== "code",
) satisfies readonly (keyof SleepInfoModel)[];
const SLEEP_INFO_TAIL_KEYS = [
  "code",
  "restHeartRate",
  ...SLEEP_INFO_INTS_TAIL,
  ...SLEEP_INFO_SCORES,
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
