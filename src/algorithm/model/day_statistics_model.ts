// The day's time by posture and steps by pace, as the sleep and activity algorithm counts them.
import { DAY_STATISTICS_INTS } from "../../platform/native/sleep_activity_lib/records.ts";
import { assignFields, describeModel, type ModelFields } from "./model_fields.ts";

const KEYS = DAY_STATISTICS_INTS satisfies readonly (keyof DayStatisticsModel)[];

export class DayStatisticsModel {
  declare readonly lieSitTimes?: number;
  declare readonly standTimes?: number;
  declare readonly activityTimes?: number;
  declare readonly slowWalkSteps?: number;
  declare readonly fastWalkSteps?: number;
  declare readonly runSteps?: number;
  declare readonly sedentary?: number;

  constructor(fields: ModelFields<DayStatisticsModel> = {}) {
    assignFields(this, fields, KEYS);
    Object.freeze(this);
  }

  toString(): string {
    return describeModel("DayStatisticsModel", this, KEYS);
  }
}
