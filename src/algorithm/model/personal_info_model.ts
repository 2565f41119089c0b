// The participant data that goes into a run of the sleep and activity algorithm.
import { assignFields, describeModel, type JsonMap, jsonOf, type ModelFields } from "./model_fields.ts";

/** The daily step goal of every run. */
export const PERSONAL_STEP_GOAL = 8000;

const KEYS = ["gender", "height", "weight", "goal", "age"] as const satisfies readonly (keyof PersonalInfoModel)[];

export class PersonalInfoModel {
  /** 1 male, 0 female. */
  declare readonly gender?: number;
  /** Centimetres. */
  declare readonly height: number;
  /** Kilograms. */
  declare readonly weight: number;
  /** Always the daily step goal of 8000. */
  declare readonly goal: typeof PERSONAL_STEP_GOAL;
  /** Years. */
  declare readonly age: number;

  constructor(fields: Omit<ModelFields<PersonalInfoModel>, "goal"> & { readonly goal?: typeof PERSONAL_STEP_GOAL }) {
    assignFields(this, { ...fields, goal: PERSONAL_STEP_GOAL }, KEYS);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return jsonOf(this, KEYS);
  }

  toString(): string {
    return describeModel("PersonalInfoModel", this, KEYS);
  }
}
