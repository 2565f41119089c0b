// The day's effective activity: intensity MET figures and the walk and run figures of effective minutes.
import { EFFECTIVE_ACTIVITY_REALS } from "../../platform/native/sleep_activity_lib/records.ts";
import { assignFields, describeModel, type ModelFields } from "./model_fields.ts";

/**
 * The library's list sets the order in which fields are copied and printed. `satisfies` rejects a
 * name this class lacks, but a field declared below and missing from the list still compiles and
 * is never filled.
 */
const KEYS = EFFECTIVE_ACTIVITY_REALS satisfies readonly (keyof EffectiveActivityInfoModel)[];

export class EffectiveActivityInfoModel {
  /** Real. */
  declare readonly highIntensityMet: number;
  /** Real. */
  declare readonly midIntensityMet: number;
  declare readonly slowWalkSteps: number;
  declare readonly slowWalkTime: number;
  declare readonly fastWalkSteps: number;
  declare readonly fastWalkTime: number;
  declare readonly runSteps: number;
  declare readonly runTime: number;

  constructor(fields: ModelFields<EffectiveActivityInfoModel>) {
    assignFields(this, fields, KEYS);
    // Freezing comes last because a write to a frozen object throws in module code.
    Object.freeze(this);
  }

  toString(): string {
    return describeModel("EffectiveActivityInfoModel", this, KEYS);
  }
}
