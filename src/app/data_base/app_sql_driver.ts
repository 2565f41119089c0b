// The SQLite driver every database of the running app opens its file with: the browser's driver,
// with the files in the origin's private file system, unless a driver is given before the first
// database opens (the tests give a Node one).
import type { SqlDriver } from "../../sql/sql_connection.ts";
import { WaSqliteDriver } from "../../sql/wa_sqlite_driver.ts";

let driver: SqlDriver | undefined;

/** One driver, and with it one database worker, for the run; made on first use. */
export function appSqlDriver(): SqlDriver {
  driver ??= new WaSqliteDriver();
  return driver;
}

/** Makes `given` the driver of every database opened from now on. */
export function setAppSqlDriver(given: SqlDriver): void {
  driver = given;
}
