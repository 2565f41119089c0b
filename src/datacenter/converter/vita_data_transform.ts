// Stored Vita rows to the screens' day models: whole points by largest-remainder rounding, the
// points still needed for the goal, and the stream operators the Vita lookups put behind the table.
import { EMPTY, mergeMap, type Observable, type OperatorFunction, of } from "rxjs";
import { parseDayText } from "../../platform/clock/calendar.ts";
import { reportUncaughtError } from "../../platform/uncaught.ts";
import type { VitaEntity } from "../data_base/vita_entity.ts";
import { DataCenterConfig } from "../data_center_config.ts";
import { VitaDataEntity } from "../model/vita_data_entity.ts";
import { VitaModel, ZONE_VITA_ORDER, type ZoneVita } from "../model/vita_model.ts";

type Rows = readonly (VitaEntity | null | undefined)[] | null | undefined;

/** The zones by fractional part, largest first; equal fractions keep the order low, medium, high. */
export function sortZoneVita(fractions: Readonly<Record<ZoneVita, number>>): ZoneVita[] {
  // Array.prototype.sort is stable, so ties keep the zone order.
  return [...ZONE_VITA_ORDER].sort((a, b) => fractions[b] - fractions[a]);
}

/** Whole zone scores that add up to the whole daily score when the daily score is the zones' sum. */
export function wholeZoneVita(
  zones: Readonly<Record<ZoneVita, number | undefined>>,
  dailyVita: number,
): Record<ZoneVita, number> {
  const whole = {} as Record<ZoneVita, number>;
  const fractions = {} as Record<ZoneVita, number>;
  for (const zone of ZONE_VITA_ORDER) {
    const value = zones[zone] ?? 0.0;
    whole[zone] = Math.floor(value);
    fractions[zone] = value - whole[zone];
  }
  const order = sortZoneVita(fractions);
  const remainder = dailyVita - whole.low - whole.medium - whole.high;
  // A remainder of 3 or more, or below 0, means the zones are not the daily score's parts: keep them.
  if (remainder === 1 || remainder === 2) {
    for (const zone of order.slice(0, remainder)) whole[zone] += 1;
  }
  return whole;
}

/** The day model of one record for the day at `day` (local midnight), with the goal in force now. */
export function vitaModelFromRecord(day: Date, record: VitaDataEntity, goal = DataCenterConfig.vitaGoal): VitaModel {
  const dailyVita = record.dailyVita === undefined ? 0 : Math.floor(record.dailyVita);
  const totalVita = record.totalVita === undefined ? undefined : Math.floor(record.totalVita);
  const zones = wholeZoneVita(
    { low: record.lowZoneVita, medium: record.mediumZoneVita, high: record.highZoneVita },
    dailyVita,
  );
  return new VitaModel({
    time: day,
    restHr: record.restHr,
    maxHr: record.maxHr,
    lowZoneVita: zones.low,
    mediumZoneVita: zones.medium,
    highZoneVita: zones.high,
    lowZoneMinutes: record.lowZoneMinutes,
    mediumZoneMinutes: record.mediumZoneMinutes,
    highZoneMinutes: record.highZoneMinutes,
    dailyVita,
    carriedVita: totalVita === undefined ? undefined : totalVita - dailyVita,
    totalVita,
    needVita: totalVita !== undefined && totalVita < goal ? goal - totalVita : undefined,
    lowZoneLowerLimit: record.lowZoneLowerLimit,
    mediumZoneLowerLimit: record.mediumZoneLowerLimit,
    highZoneLowerLimit: record.highZoneLowerLimit,
    nextActivityScores: record.nextActivityScores,
    activityScores: record.activityScores,
  });
}

/** The record kept in a row's summary column; a row without one, or with one that is no object, fails. */
export function vitaRecordOfRow(row: VitaEntity): VitaDataEntity {
  const text = summaryTextOf(row);
  const record = VitaDataEntity.fromJson(JSON.parse(text));
  summariesRead.set(record, text);
  return record;
}

// Without the note of the text read: a record that only becomes a model is never uploaded.
function recordOfRow(row: VitaEntity): VitaDataEntity {
  return VitaDataEntity.fromJson(JSON.parse(summaryTextOf(row)));
}

function summaryTextOf(row: VitaEntity): string {
  if (row.vitaDataEntitySummary === null) {
    throw new TypeError(`The Vita row of ${row.date ?? "no day"} has no summary`);
  }
  return row.vitaDataEntitySummary;
}

// A record read back gets a new upload time and loses the fields the local form does not read,
// so its own text never matches its row's: the row's text is kept beside it.
const summariesRead = new WeakMap<VitaDataEntity, string>();

/** The summary text of the row `record` was read from; undefined for a record not read from a row. */
export function summaryReadWith(record: VitaDataEntity): string | undefined {
  return summariesRead.get(record);
}

function dayOfRow(row: VitaEntity): Date {
  const day = row.date === null ? null : parseDayText(row.date);
  if (day === null) throw new TypeError(`A Vita row's day is not a day text yyyy-MM-dd: ${row.date}`);
  return day;
}

// Stream events whose rows do not convert: an error would end an RxJS stream for good, so the
// failure goes to the uncaught-error handler and the stream waits for the next write, as the
// table's own streams do when a re-run fails.
function convertEach<T, R>(convert: (value: T) => R): OperatorFunction<T, R> {
  return mergeMap((value: T): Observable<R> => {
    try {
      return of(convert(value));
    } catch (error) {
      reportUncaughtError(error);
      return EMPTY;
    }
  });
}

// biome-ignore lint/complexity/noStaticOnlyClass: the stores call these as VitaDataTransform.getVitaModel() and so on.
export class VitaDataTransform {
  /** The row's model, or null for no row. */
  static getVitaModelFromVitaEntity(row: VitaEntity | null | undefined): VitaModel | null {
    if (row === null || row === undefined) return null;
    return vitaModelFromRecord(dayOfRow(row), recordOfRow(row));
  }

  /**
   * The models keyed by their day's "yyyy-MM-dd" text (a `Date` key would be compared by identity),
   * in row order; a later row of the same day replaces the earlier. Null for no rows.
   */
  static getVitaModelMap(rows: Rows): Map<string, VitaModel> | null {
    if (rows === null || rows === undefined || rows.length === 0) return null;
    const models = new Map<string, VitaModel>();
    for (const row of rows) {
      const model = VitaDataTransform.getVitaModelFromVitaEntity(row);
      // A model exists only for a row whose day text parsed, so that text is the day's key.
      if (model !== null && row?.date) models.set(row.date, model);
    }
    return models;
  }

  static getVitaModelMapTransformer(): OperatorFunction<Rows, Map<string, VitaModel> | null> {
    return convertEach((rows: Rows) => VitaDataTransform.getVitaModelMap(rows));
  }

  /** Lists of rows to lists of models, in row order; no list gives an empty list. */
  static getVitaModelList(): OperatorFunction<Rows, VitaModel[]> {
    return convertEach((rows: Rows) => VitaDataTransform.modelsOf(rows));
  }

  /** One row (or none) to its model (or null). */
  static getVitaModelByVitaEntity(): OperatorFunction<VitaEntity | null | undefined, VitaModel | null> {
    return convertEach((row: VitaEntity | null | undefined) => VitaDataTransform.getVitaModelFromVitaEntity(row));
  }

  /** Lists of rows to the model of the first row, or null for an empty list. */
  static getVitaModel(): OperatorFunction<Rows, VitaModel | null> {
    return convertEach((rows: Rows) => VitaDataTransform.getVitaModelFromVitaEntity(rows?.[0]));
  }

  /** The models of the rows present, in row order. */
  static modelsOf(rows: Rows): VitaModel[] {
    const models: VitaModel[] = [];
    for (const row of rows ?? []) {
      const model = VitaDataTransform.getVitaModelFromVitaEntity(row);
      if (model !== null) models.push(model);
    }
    return models;
  }
}
