// The day's steps, distances and calories as the sleep and activity algorithm gives them, with
// its hourly stage records and activity periods.
import {
  ACTIVE_ITEM_INTS,
  STAGE_STEPS_INTS,
  STEPS_INFO_INTS,
  STEPS_INFO_REALS,
} from "../../platform/native/sleep_activity_lib/records.ts";
import { assignFields, describeModel, encodeList, type JsonMap, jsonOf, type ModelFields } from "./model_fields.ts";

/**
 * Order of the seven fields in copies, maps and text. `satisfies` catches a listed name that is no
 * member of the class; a field missing from the list would compile and stay out of all three.
 */
const STAGE_STEP_KEYS = STAGE_STEPS_INTS satisfies readonly (keyof StageStepModel)[];

/** One stage record of the day's steps and calories. */
export class StageStepModel {
  declare readonly time: number;
  declare readonly steps: number;
  declare readonly count: number;
  declare readonly distance: number;
  declare readonly pureSportCalories: number;
  declare readonly basalCaloriesDuringSport: number;
  declare readonly basalCaloriesNonSport: number;

  /**
   * Each of the seven fields is required by the type here, unlike in the two other models below,
   * whose constructors can be called with nothing.
   */
  constructor(fields: ModelFields<StageStepModel>) {
    assignFields(this, fields, STAGE_STEP_KEYS);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return jsonOf(this, STAGE_STEP_KEYS);
  }

  toString(): string {
    return describeModel("StageStepModel", this, STAGE_STEP_KEYS);
  }
}

const ACTIVE_ITEM_KEYS = ACTIVE_ITEM_INTS satisfies readonly (keyof ActiveItemModel)[];

/** One activity period. */
export class ActiveItemModel {
  declare readonly start?: number;
  declare readonly stop?: number;
  declare readonly mode?: number;
  declare readonly steps?: number;
  declare readonly distance?: number;
  declare readonly runDistance?: number;
  declare readonly walkDistance?: number;
  declare readonly pureSportCalories?: number;
  declare readonly basalCaloriesDuringSport?: number;
  declare readonly basalCaloriesNonSport?: number;
  declare readonly pureRunSportCalories?: number;
  declare readonly basalCaloriesDuringRun?: number;
  declare readonly pureWalkSportCalories?: number;
  declare readonly basalCaloriesDuringWalk?: number;
  declare readonly flag?: number;
  declare readonly runtime?: number;
  declare readonly activeTime?: number;

  /**
   * With the default, `new ActiveItemModel()` is valid: the keys exist with the value undefined,
   * and both toJson and toString show them as null.
   */
  constructor(fields: ModelFields<ActiveItemModel> = {}) {
    assignFields(this, fields, ACTIVE_ITEM_KEYS);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return jsonOf(this, ACTIVE_ITEM_KEYS);
  }

  toString(): string {
    return describeModel("ActiveItemModel", this, ACTIVE_ITEM_KEYS);
  }
}

/**
 * Kept apart from the lists because toJson passes these 24 values through but encodes the lists.
 * The 15 integers come before the 9 reals, so `continusActive` is followed by `basalCalories`.
 */
const STEP_INFO_NUMBER_KEYS = [
  ...STEPS_INFO_INTS,
  ...STEPS_INFO_REALS,
] as const satisfies readonly (keyof StepInfoModel)[];
/**
 * Used for construction and text, where the lists are handled as lists. A list name dropped here
 * would leave that list undefined in each model, and toJson would then write null for it.
 */
const STEP_INFO_KEYS = [...STEP_INFO_NUMBER_KEYS, "stageStepsList", "activeList", "fullActiveList"] as const;

/** The day's steps, distances and calories; every field may be absent. */
export class StepInfoModel {
  // 15 integers
  declare readonly statusCode?: number;
  declare readonly steps?: number;
  declare readonly distance?: number;
  declare readonly runDistance?: number;
  declare readonly walkDistance?: number;
  declare readonly zorpaSteps?: number;
  declare readonly zorpaDistance?: number;
  declare readonly zorpaRunDistance?: number;
  declare readonly zorpaWalkDistance?: number;
  declare readonly walkTime?: number;
  declare readonly runtime?: number;
  declare readonly physicalActivityIndex?: number;
  declare readonly forefootSteps?: number;
  declare readonly activeMinutes?: number;
  declare readonly continusActive?: number;
  // 9 reals
  declare readonly basalCalories?: number;
  declare readonly defaultDailyCaloriesGoal?: number;
  declare readonly pureSportCalories?: number;
  declare readonly basalCaloriesDuringSport?: number;
  declare readonly basalCaloriesNonSport?: number;
  declare readonly pureRunSportCalories?: number;
  declare readonly basalCaloriesDuringRun?: number;
  declare readonly pureWalkSportCalories?: number;
  declare readonly basalCaloriesDuringWalk?: number;
  /** The 24 stage records of the day, in order. */
  declare readonly stageStepsList?: readonly StageStepModel[];
  /**
   * Absent and empty differ in the map: undefined gives null, an empty list gives the text "[]".
   */
  declare readonly activeList?: readonly ActiveItemModel[];
  declare readonly fullActiveList?: readonly ActiveItemModel[];

  constructor(fields: ModelFields<StepInfoModel> = {}) {
    assignFields(this, fields, STEP_INFO_KEYS);
    // The freeze is shallow, but assignFields has already replaced each list with a frozen copy,
    // and the elements froze themselves in their constructors.
    Object.freeze(this);
  }

  /** The numbers as they are; each list as one JSON text of its elements' maps. */
  toJson(): JsonMap {
    // Spread order fixes key order: 24 numbers, then the lists. The list values are strings, so
    // encoding this map as JSON escapes the quotes inside them.
    return {
      ...jsonOf(this, STEP_INFO_NUMBER_KEYS),
      stageStepsList: encodeList(this.stageStepsList),
      activeList: encodeList(this.activeList),
      fullActiveList: encodeList(this.fullActiveList),
    };
  }

  toString(): string {
    return describeModel("StepInfoModel", this, STEP_INFO_KEYS);
  }
}
