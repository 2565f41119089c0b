// The day's heart-rate statistics as the sleep and activity algorithm gives them.
import { HEART_RATE_STATISTICS_REALS } from "../../platform/native/sleep_activity_lib/records.ts";
import { assignFields, describeModel, type ModelFields } from "./model_fields.ts";

/**
 * Copying and the text form both walk this list, so reordering it in the records module reorders
 * the output of toString. `satisfies` checks that each name is a member here, not that each field
 * here is named.
 */
const KEYS = HEART_RATE_STATISTICS_REALS satisfies readonly (keyof HeartRateStats)[];

export class HeartRateStats {
  /**
   * `declare` emits no property, so assignFields creates the properties, in key order.
   */
  declare readonly averageHrAllDay: number;
  declare readonly averageHrWakeUp: number;
  declare readonly averageHrSleep: number;
  declare readonly maxHr: number;
  declare readonly maxHrMinutes: number;
  declare readonly minHr: number;
  declare readonly minHrMinutes: number;
  declare readonly totalHeartBeatsAllDay: number;
  /** Real. */
  declare readonly restHrSleep: number;
  /** Real. */
  declare readonly restHrWakeUp: number;
  declare readonly noRestHeartRateReason: number;

  constructor(fields: ModelFields<HeartRateStats>) {
    assignFields(this, fields, KEYS);
    Object.freeze(this);
  }

  toString(): string {
    return describeModel("HeartRateStats", this, KEYS);
  }
}
