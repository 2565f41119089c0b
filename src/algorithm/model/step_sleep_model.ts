// The result of one run of the activity data getter: the day's steps and the night's sleep.
import { assignFields, describeModel, type JsonMap, type ModelFields } from "./model_fields.ts";
import type { SleepInfoModel } from "./sleep_info_model.ts";
import type { StepInfoModel } from "./step_info_model.ts";

const KEYS = ["stepInfoModel", "sleepInfoModel"] as const satisfies readonly (keyof StepSleepModel)[];

export class StepSleepModel {
  declare readonly stepInfoModel?: StepInfoModel;
  declare readonly sleepInfoModel?: SleepInfoModel;

  constructor(fields: ModelFields<StepSleepModel> = {}) {
    assignFields(this, fields, KEYS);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      stepInfoModel: this.stepInfoModel?.toJson() ?? null,
      sleepInfoModel: this.sleepInfoModel?.toJson() ?? null,
    };
  }

  toString(): string {
    return describeModel("StepSleepModel", this, KEYS);
  }
}
