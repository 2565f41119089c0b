// The night's sleep that a day's summary reports, as the dashboards read it, and the transform that
// derives it from the activity rows of a range stream, keeping only the stages of that night.
import { map, type OperatorFunction } from "rxjs";
import { Sleep, type SleepStage } from "../converter/activity_data_summary_model.ts";
import type { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import type { JsonFields } from "../utils/json_writer.ts";
import { type ActivityRows, modelOfRow, readSummaryOfActivityRow } from "./day_row_conversion.ts";

/** The stage mode that closes a night's run of stages. */
export const END_OF_NIGHT_MODE = 128;

export interface SleepModelFields {
  readonly awakeMinutes?: number | undefined;
  readonly deepMinutes?: number | undefined;
  readonly lightMinutes?: number | undefined;
  readonly qualityIndex?: number | undefined;
  readonly startMinute?: number | undefined;
  readonly endMinute?: number | undefined;
  readonly stages?: readonly SleepStage[] | undefined;
}

/** Every field is absent when the day's summary has no sleep. */
export class SleepModel {
  readonly awakeMinutes: number | undefined;
  readonly deepMinutes: number | undefined;
  readonly lightMinutes: number | undefined;
  /** The sleep quality index (real). */
  readonly qualityIndex: number | undefined;
  /** Falling asleep, minutes from the day's midnight; negative the evening before. */
  readonly startMinute: number | undefined;
  /** Waking up, on the same scale. */
  readonly endMinute: number | undefined;
  /** The night's stages in order, from the one starting at `startMinute` up to the end of the night. */
  readonly stages: readonly SleepStage[] | undefined;

  constructor(fields: SleepModelFields = {}) {
    this.awakeMinutes = fields.awakeMinutes;
    this.deepMinutes = fields.deepMinutes;
    this.lightMinutes = fields.lightMinutes;
    this.qualityIndex = fields.qualityIndex;
    this.startMinute = fields.startMinute;
    this.endMinute = fields.endMinute;
    this.stages = fields.stages && Object.freeze([...fields.stages]);
    Object.freeze(this);
  }

  /** True without a start or an end, or when the end is not after the start. */
  get isEmpty(): boolean {
    return this.startMinute === undefined || this.endMinute === undefined || this.endMinute - this.startMinute <= 0;
  }
}

/**
 * The stages of the night that starts at `start`: from the first stage starting there up to the
 * first stage of mode 128, which is left out; the stages before are skipped whatever their mode.
 * No such stage, or no start, gives no stages.
 */
export function stagesOfNight(stages: readonly SleepStage[] | undefined, start: number | undefined): SleepStage[] {
  const night: SleepStage[] = [];
  if (start === undefined || stages === undefined) return night;
  let opened = false;
  for (const stage of stages) {
    if (!opened) {
      if (stage.start !== start) continue;
      opened = true;
    }
    if (stage.mode === END_OF_NIGHT_MODE) break;
    night.push(stage);
  }
  return night;
}

function sleepModelOf(slp: Sleep | undefined): SleepModel {
  if (slp === undefined) return new SleepModel();
  return new SleepModel({
    awakeMinutes: slp.wk,
    deepMinutes: slp.dp,
    lightMinutes: slp.lt,
    qualityIndex: slp.sqi,
    startMinute: slp.st,
    endMinute: slp.ed,
    stages: stagesOfNight(slp.stage, slp.st),
  });
}

// biome-ignore lint/complexity/noStaticOnlyClass: the stores call this as SleepDataTransform.getSleepModel().
export class SleepDataTransform {
  /** Row lists to the model of the first row; null for no row, or a row without a summary. */
  static getSleepModel(): OperatorFunction<ActivityRows, SleepModel | null> {
    return map((rows: ActivityRows) => modelOfRow(rows?.[0], SleepDataTransform._getSleepModel));
  }

  private static _getSleepModel(row: ActivityDataEntity): SleepModel | null {
    return readSummaryOfActivityRow(row, sleepOfSummary);
  }
}

/** A model holds no day of its own and cannot be changed, so one model serves every read of a text. */
function sleepOfSummary(summary: JsonFields): SleepModel {
  const slp = summary.object("slp");
  return sleepModelOf(slp && Sleep.fromJson(slp));
}
