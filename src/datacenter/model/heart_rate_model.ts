// One day of heart rate with the day's Vita zones, as the dashboards and the challenges read it,
// and the conversions that join activity rows with the Vita models of their days.
import { decodeBase64Values } from "../converter/base64.ts";
import type { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { type ActivityRows, dayOfActivityRow, modelOfRow, modelsOfRows } from "./day_row_conversion.ts";
import type { VitaModel } from "./vita_model.ts";

/** The Vita models of a range by day text "yyyy-MM-dd", as the Vita map streams deliver them. */
export type VitaModelMap = ReadonlyMap<string, VitaModel>;

export interface HeartRateModelFields {
  readonly dateTime?: Date | undefined;
  readonly heartRateList: readonly number[];
  readonly lowZoneLowerLimit?: number | undefined;
  readonly mediumZoneLowerLimit?: number | undefined;
  readonly highZoneLowerLimit?: number | undefined;
  readonly lowZoneMinutes?: number | undefined;
  readonly mediumZoneMinutes?: number | undefined;
  readonly highZoneMinutes?: number | undefined;
  readonly lowZoneVita?: number | undefined;
  readonly mediumZoneVita?: number | undefined;
  readonly highZoneVita?: number | undefined;
  readonly maxHr: number;
}

/** The Vita fields but `maxHr` are absent when the day has no Vita model. */
export class HeartRateModel {
  /** Local midnight of the row's day. */
  readonly dateTime: Date | undefined;
  /** One value a minute from 00:00, 0 to 255; 254 is a minute without heart rate. Empty when the row has none. */
  readonly heartRateList: readonly number[];
  readonly lowZoneLowerLimit: number | undefined;
  readonly mediumZoneLowerLimit: number | undefined;
  readonly highZoneLowerLimit: number | undefined;
  readonly lowZoneMinutes: number | undefined;
  readonly mediumZoneMinutes: number | undefined;
  readonly highZoneMinutes: number | undefined;
  /** Whole points earned in the zone. */
  readonly lowZoneVita: number | undefined;
  readonly mediumZoneVita: number | undefined;
  readonly highZoneVita: number | undefined;
  /** The day's maximum heart rate; 0 without a Vita model or when it has none (the chart's ceiling). */
  readonly maxHr: number;

  constructor(fields: HeartRateModelFields) {
    this.dateTime = fields.dateTime;
    // A list frozen already is nobody's to change: taken as it is, a day's 1440 values not copied again.
    this.heartRateList = Object.isFrozen(fields.heartRateList)
      ? fields.heartRateList
      : Object.freeze(fields.heartRateList.slice());
    this.lowZoneLowerLimit = fields.lowZoneLowerLimit;
    this.mediumZoneLowerLimit = fields.mediumZoneLowerLimit;
    this.highZoneLowerLimit = fields.highZoneLowerLimit;
    this.lowZoneMinutes = fields.lowZoneMinutes;
    this.mediumZoneMinutes = fields.mediumZoneMinutes;
    this.highZoneMinutes = fields.highZoneMinutes;
    this.lowZoneVita = fields.lowZoneVita;
    this.mediumZoneVita = fields.mediumZoneVita;
    this.highZoneVita = fields.highZoneVita;
    this.maxHr = fields.maxHr;
    Object.freeze(this);
  }
}

const NO_HEART_RATES: readonly number[] = Object.freeze([]);

/** The row's minute values, frozen; empty when the row has none. */
function heartRatesOf(row: ActivityDataEntity): readonly number[] {
  return row.heartRateData === null ? NO_HEART_RATES : Object.freeze(decodeBase64Values(row.heartRateData));
}

/** The bytes as plain numbers; a loop, since `Array.from` of a typed array is many times slower. */
function valuesOf(bytes: Uint8Array): number[] {
  const values = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) values[i] = bytes[i] ?? 0;
  return values;
}

function heartRateModelOf(
  day: Date | undefined,
  heartRateList: readonly number[],
  vita: VitaModel | null | undefined,
): HeartRateModel {
  return new HeartRateModel({
    dateTime: day,
    heartRateList,
    lowZoneLowerLimit: vita?.lowZoneLowerLimit,
    mediumZoneLowerLimit: vita?.mediumZoneLowerLimit,
    highZoneLowerLimit: vita?.highZoneLowerLimit,
    lowZoneMinutes: vita?.lowZoneMinutes,
    mediumZoneMinutes: vita?.mediumZoneMinutes,
    highZoneMinutes: vita?.highZoneMinutes,
    lowZoneVita: vita?.lowZoneVita,
    mediumZoneVita: vita?.mediumZoneVita,
    highZoneVita: vita?.highZoneVita,
    maxHr: vita?.maxHr ?? 0,
  });
}

// biome-ignore lint/complexity/noStaticOnlyClass: the heart-rate store calls these as HeartDataTransform.getHeartRateModel() and so on.
export class HeartDataTransform {
  /** The model of a row and its day's Vita model; a row without heart-rate data gives an empty list. */
  static getHeartRateModel(row: ActivityDataEntity, vita: VitaModel | null | undefined): HeartRateModel {
    const day = row.date === null ? undefined : dayOfActivityRow(row);
    return heartRateModelOf(day, heartRatesOf(row), vita);
  }

  static getHeartRateModelFromRawData(
    day: Date | undefined,
    heartRates: Uint8Array | undefined,
    vita: VitaModel | null | undefined,
  ): HeartRateModel {
    return heartRateModelOf(day, heartRates === undefined ? NO_HEART_RATES : Object.freeze(valuesOf(heartRates)), vita);
  }

  /**
   * One model per row, in row order, each with the Vita model of its day. A row that cannot be
   * read is reported and left out (see `modelOfRow`).
   */
  static getHeartRateModeList(rows: ActivityRows, vitaMap: VitaModelMap | null | undefined): HeartRateModel[] {
    return modelsOfRows(rows, (row) => HeartDataTransform._modelWithVitaOf(row, vitaMap));
  }

  /** The models of the rows by day text "yyyy-MM-dd", in row order. */
  static getHeartRateModelMap(
    rows: ActivityRows,
    vitaMap: VitaModelMap | null | undefined,
  ): Map<string, HeartRateModel> {
    const models = new Map<string, HeartRateModel>();
    for (const row of rows ?? []) {
      const model = modelOfRow(row, (present) => HeartDataTransform._modelWithVitaOf(present, vitaMap));
      // A model exists only for a row whose day text parsed, so that text is the day's key.
      if (model !== null && row?.date) models.set(row.date, model);
    }
    return models;
  }

  private static _modelWithVitaOf(row: ActivityDataEntity, vitaMap: VitaModelMap | null | undefined): HeartRateModel {
    // Once the day parses, the row's text is the day's key: only "yyyy-MM-dd" texts parse.
    const day = dayOfActivityRow(row);
    const vita = row.date === null ? undefined : vitaMap?.get(row.date);
    return heartRateModelOf(day, heartRatesOf(row), vita);
  }
}
