// Conversions between entity fields and stored values that every database of the app shares.
import type { SqlRow, SqlValue } from "./sql_connection.ts";

/** A flag is stored as 1 when true and 0 otherwise. */
export function flagToSql(value: boolean | null | undefined): number {
  return value === true ? 1 : 0;
}

/** A stored flag reads as true for every value other than 0, NULL included. */
export function flagFromSql(value: SqlValue | undefined): boolean {
  return value !== 0 && value !== 0n;
}

/** The text in `column`, or null; any other stored value does not map and fails the read. */
export function textColumn(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  throw new TypeError(`Column ${column} holds ${describe(value)}, not text`);
}

/** The whole number in `column`, or null; any other stored value does not map and fails the read. */
export function integerColumn(row: SqlRow, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new TypeError(`Column ${column} holds ${describe(value)}, not a whole number`);
}

function describe(value: SqlValue): string {
  if (value instanceof Uint8Array) return "a blob";
  if (typeof value === "bigint") return "a whole number too large for this app";
  return typeof value === "string" ? "text" : `the number ${value}`;
}
