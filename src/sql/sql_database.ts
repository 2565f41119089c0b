// Opening a named database at a schema version: the configure, create, upgrade and open hooks, the
// migration list, and the change notifier that the writes of the mapping kit feed.
import { Subject } from "rxjs";
import { joinDatabasePath, type SqlConnection, type SqlDriver } from "./sql_connection.ts";

export const MISSING_MIGRATION_MESSAGE =
  "There is no migration supplied to update the database to the current version. Aborting the migration.";

/** One schema step; `migrate` runs inside the open's transaction. */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  migrate(connection: SqlConnection): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The file name, joined to the driver's databases folder. */
  readonly name: string;
  readonly version: number;
  readonly migrations?: readonly Migration[];
  /** Every open, before anything else. */
  readonly configure?: (connection: SqlConnection) => Promise<void>;
  /** A new file (stored version 0): make the schema of `version`. */
  readonly create: (connection: SqlConnection, version: number) => Promise<void>;
  /** After the migrations of an upgrade from `startVersion` have run. */
  readonly upgrade?: (connection: SqlConnection, startVersion: number, endVersion: number) => Promise<void>;
  /** Every successful open, last. */
  readonly open?: (connection: SqlConnection) => Promise<void>;
}

/** An open database: its connection and the broadcast stream of the names of tables written. */
export interface SqlDatabase {
  readonly connection: SqlConnection;
  readonly changeNotifier: Subject<string>;
}

/**
 * Picks the migrations that lead from `startVersion` to `endVersion`: those starting at or after
 * `startVersion`, in order of start version, which must end at `endVersion`.
 */
export function selectMigrations(
  startVersion: number,
  endVersion: number,
  migrations: readonly Migration[],
): readonly Migration[] {
  const relevant = migrations
    .filter((migration) => migration.startVersion >= startVersion)
    .sort((a, b) => a.startVersion - b.startVersion);
  const last = relevant.at(-1);
  if (!last || last.endVersion !== endVersion) throw new Error(MISSING_MIGRATION_MESSAGE);
  // A chain with a hole would report a schema as current that no step ever made.
  let version = startVersion;
  for (const migration of relevant) {
    if (migration.startVersion !== version) throw new Error(MISSING_MIGRATION_MESSAGE);
    version = migration.endVersion;
  }
  return relevant;
}

/**
 * Opens the database file `options.name` at `options.version`. The create or upgrade step and the
 * new version are committed together, so a failing step leaves the file as it was. A file whose
 * stored version is higher than asked is opened as it is, its version untouched.
 */
export async function openDatabase(driver: SqlDriver, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  const path = joinDatabasePath(await driver.databasesPath(), options.name);
  const changeNotifier = new Subject<string>();
  const connection = await driver.open(path);
  try {
    await options.configure?.(connection);
    const storedVersion = await connection.getVersion();
    if (storedVersion < options.version) {
      await inTransaction(connection, async () => {
        if (storedVersion === 0) {
          await options.create(connection, options.version);
        } else {
          for (const migration of selectMigrations(storedVersion, options.version, options.migrations ?? [])) {
            await migration.migrate(connection);
          }
          await options.upgrade?.(connection, storedVersion, options.version);
        }
        await connection.setVersion(options.version);
      });
    }
    await options.open?.(connection);
  } catch (error) {
    await connection.close().catch(() => {});
    throw error;
  }
  return { connection, changeNotifier };
}

async function inTransaction(connection: SqlConnection, work: () => Promise<void>): Promise<void> {
  await connection.execute("BEGIN IMMEDIATE");
  try {
    await work();
  } catch (error) {
    await connection.execute("ROLLBACK").catch(() => {});
    throw error;
  }
  await connection.execute("COMMIT");
}
