// One day of steps as the dashboards and the challenges read it, and the transform that derives it
// from the activity rows of a range stream.
import { map, type OperatorFunction } from "rxjs";
import { localDateTimeText } from "../../platform/clock/calendar.ts";
import { Step, type StepStage } from "../converter/activity_data_summary_model.ts";
import type { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import type { JsonFields } from "../utils/json_writer.ts";
import {
  type ActivityRows,
  dayOfActivityRow,
  modelOfRow,
  modelsOfRows,
  readSummaryOfActivityRow,
} from "./day_row_conversion.ts";

export interface StepModelFields {
  readonly dateTime: Date;
  readonly calculateGoal?: number | undefined;
  readonly stepGoal?: number | undefined;
  readonly totalStep?: number | undefined;
  readonly distance?: number | undefined;
  readonly stages?: readonly StepStage[] | undefined;
}

export class StepModel {
  /** Local midnight of the row's day. */
  readonly dateTime: Date;
  /** The day's calorie goal. */
  readonly calculateGoal: number | undefined;
  readonly stepGoal: number | undefined;
  /** Absent when the day's summary has no steps. */
  readonly totalStep: number | undefined;
  /** Absent when the day's summary has no steps. */
  readonly distance: number | undefined;
  /** Absent when the day's summary has no steps. */
  readonly stages: readonly StepStage[] | undefined;

  constructor(fields: StepModelFields) {
    this.dateTime = fields.dateTime;
    this.calculateGoal = fields.calculateGoal;
    this.stepGoal = fields.stepGoal;
    this.totalStep = fields.totalStep;
    this.distance = fields.distance;
    this.stages = fields.stages;
    Object.freeze(this);
  }

  toString(): string {
    const v = (value: number | undefined) => (value === undefined ? "null" : String(value));
    return (
      `StepModel> dateTime:${localDateTimeText(this.dateTime)}, calculateGoal:${v(this.calculateGoal)}` +
      `, stepGoal:${v(this.stepGoal)}, totalStep:${v(this.totalStep)}`
    );
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the stores call these as StepDataTransform.getStepModel() and so on.
export class StepDataTransform {
  /** Row lists to the model of the first row; null for no row, or a row without a summary. */
  static getStepModel(): OperatorFunction<ActivityRows, StepModel | null> {
    return map((rows: ActivityRows) => modelOfRow(rows?.[0], StepDataTransform._getStepModel));
  }

  /** Row lists to one model per row that has one, in row order; no list gives an empty list. */
  static getStepModelList(): OperatorFunction<ActivityRows, StepModel[]> {
    return map((rows: ActivityRows) => modelsOfRows(rows, StepDataTransform._getStepModel));
  }

  private static _getStepModel(row: ActivityDataEntity): StepModel | null {
    const steps = readSummaryOfActivityRow(row, stepsOfSummary);
    if (steps === null) return null;
    return new StepModel({
      dateTime: dayOfActivityRow(row),
      calculateGoal: steps.calculateGoal,
      stepGoal: steps.stepGoal,
      totalStep: steps.totalStep,
      distance: steps.distance,
      stages: steps.stages,
    });
  }
}

/** The step fields of a day summary; frozen, since a day's read is shared (see `SummaryReader`). */
function stepsOfSummary(summary: JsonFields): Omit<StepModelFields, "dateTime"> {
  const stpJson = summary.object("stp");
  const stp = stpJson && Step.fromJson(stpJson);
  return Object.freeze({
    calculateGoal: summary.int("calGoal"),
    stepGoal: summary.int("goal"),
    totalStep: stp?.ttl,
    distance: stp?.dis,
    stages: stp?.stage,
  });
}
