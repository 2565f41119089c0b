// What the step, sleep and heart-rate day models share in reading an activity row: its day, its
// summary, and a row that cannot be read kept from taking the other days of a stream down with it.
import { parseDayText } from "../../platform/clock/calendar.ts";
import { reportUncaughtError } from "../../platform/uncaught.ts";
import type { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { JsonFields } from "../utils/json_writer.ts";

/** The rows a range stream of the activity table delivers. */
export type ActivityRows = readonly (ActivityDataEntity | null | undefined)[] | null | undefined;

/** Local midnight of the row's day; a row whose day is not a day text "yyyy-MM-dd" is an error. */
export function dayOfActivityRow(row: ActivityDataEntity): Date {
  const day = row.date === null ? null : parseDayText(row.date);
  if (day === null) throw new TypeError(`An activity row's day is not a day text yyyy-MM-dd: ${row.date}`);
  return day;
}

/**
 * What one model reads from the root of a day summary. Its result is kept with the day's text and
 * handed to every later read of the day while the text stays the same, so it must not be
 * changeable (frozen records, numbers); a reader that throws keeps nothing and throws again on the
 * next read.
 */
export type SummaryReader<T> = (summary: JsonFields) => T;

interface DecodedSummary {
  readonly text: string;
  readonly root: JsonFields;
  readonly reads: Map<SummaryReader<unknown>, unknown>;
}

// Every open day stream reads all the rows of its range again on each write of the table, and the
// step and sleep streams of a day read the same text: without this, a month's texts are parsed
// twice over on every write, though only the day written has changed. Kept by user and day, whose
// key is far cheaper to look up than the text itself, and only while the day's text is the same;
// bounded to the days most recently read, a few months of them.
const DECODED_DAYS_KEPT = 128;
const decodedDays = new Map<string, DecodedSummary>();

/**
 * What `read` makes of the row's summary, or null when the row has none; a text that is no JSON
 * object is an error. A day read before with the same text is not parsed again, nor read again by
 * the same reader.
 */
export function readSummaryOfActivityRow<T>(row: ActivityDataEntity, read: SummaryReader<T>): T | null {
  const text = row.summary;
  if (text === null) return null;
  const day = `${row.userId}/${row.date}`;
  let decoded = decodedDays.get(day);
  if (decoded !== undefined) decodedDays.delete(day);
  if (decoded?.text !== text) {
    decoded = { text, root: new JsonFields(JSON.parse(text), "ActivityDataSummaryModel"), reads: new Map() };
    if (decodedDays.size >= DECODED_DAYS_KEPT) {
      const oldest = decodedDays.keys().next().value;
      if (oldest !== undefined) decodedDays.delete(oldest);
    }
  }
  // Set last, so that the days least recently read leave first.
  decodedDays.set(day, decoded);
  if (decoded.reads.has(read)) return decoded.reads.get(read) as T;
  const result = read(decoded.root);
  decoded.reads.set(read, result);
  return result;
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

/** Empties the kept summaries: when the activity rows are cleared, and for benchmarks measuring a first read. */
export function forgetDecodedSummaries(): void {
  decodedDays.clear();
}
