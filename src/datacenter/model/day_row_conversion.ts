// What the step, sleep and heart-rate day models share in reading an activity row: its day, its
// summary, and a row that cannot be read kept from taking the other days of a stream down with it.
import { parseLocalDateTimeText } from "../../platform/clock/calendar.ts";
import { reportUncaughtError } from "../../platform/uncaught.ts";
import type { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { JsonFields } from "../utils/json_writer.ts";

/** The rows a range stream of the activity table delivers. */
export type ActivityRows = readonly (ActivityDataEntity | null | undefined)[] | null | undefined;

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** Local midnight of the row's day; a row whose day is not a day text "yyyy-MM-dd" is an error. */
export function dayOfActivityRow(row: ActivityDataEntity): Date {
  // Read as the local date-time 00:00 of the day: the same instant as the day parser gives, at a
  // fraction of its cost, which counts here, since every row of every open day stream is read
  // again on each write of the table.
  const day = row.date !== null && DAY_TEXT.test(row.date) ? parseLocalDateTimeText(`${row.date}T00:00`) : null;
  if (day === null) throw new TypeError(`An activity row's day is not a day text yyyy-MM-dd: ${row.date}`);
  return day;
}

/**
 * The root of the row's day summary, or null when the row has none; a text that is no JSON object
 * is an error. Each model reads only its own records of it (`Step.fromJson`, `Sleep.fromJson`):
 * every stream of a month runs this once per day on every write of the table.
 */
export function summaryOfActivityRow(row: ActivityDataEntity): JsonFields | null {
  return row.summary === null ? null : new JsonFields(JSON.parse(row.summary), "ActivityDataSummaryModel");
}

/**
 * The model of one row, or null when there is no row or the row has no model. A row that cannot
 * be read (its summary or heart rate came damaged, from the cloud or otherwise) goes to the
 * uncaught-error handler and counts as a day without data: a stream of a month must not lose
 * every other day, nor stop for good, over one bad row.
 */
export function modelOfRow<T>(
  row: ActivityDataEntity | null | undefined,
  convert: (row: ActivityDataEntity) => T | null,
): T | null {
  if (row === null || row === undefined) return null;
  try {
    return convert(row);
  } catch (error) {
    reportUncaughtError(error);
    return null;
  }
}

/** The models of the rows that have one, in row order. */
export function modelsOfRows<T>(rows: ActivityRows, convert: (row: ActivityDataEntity) => T | null): T[] {
  const models: T[] = [];
  for (const row of rows ?? []) {
    const model = modelOfRow(row, convert);
    if (model !== null) models.push(model);
  }
  return models;
}
