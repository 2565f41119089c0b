// The SQLite driver the app's own database opens its file with in the running app: the browser's
// driver, with the files in the origin's private file system. Tests open their databases on a
// driver of their own.
import type { SqlDriver } from "../../sql/sql_connection.ts";
import { WaSqliteDriver } from "../../sql/wa_sqlite_driver.ts";

let driver: SqlDriver | undefined;

/** One driver, and with it one database worker, for the run; made on first use. */
export function appSqlDriver(): SqlDriver {
  driver ??= new WaSqliteDriver();
  return driver;
}
