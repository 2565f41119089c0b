// The asynchronous connection to one SQLite database file, as every driver offers it, and the
// driver that opens such connections where the platform keeps its databases.

/** A value SQLite stores or returns. Integers beyond 2^53 come back as bigint where the driver can tell. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  /** Bound to the statement's question marks in order. */
  readonly args?: readonly SqlValue[];
}

/** What a statement that writes leaves behind. */
export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** The connection's last inserted row id after the statement; meaningful after an insert. */
  readonly lastInsertRowId: number;
}

/**
 * One open database. Operations run one at a time, in the order they are issued, whatever their
 * callers await; every failure of SQLite fails the operation's promise with SQLite's message.
 */
export interface SqlConnection {
  /** Runs one statement; rows it returns are dropped. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and gives its rows. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements as one transaction and gives one result per statement. When one fails,
   * nothing of the batch remains and the promise fails. Inside an open transaction it nests.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /** The schema version stored in the file (0 for a new file). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens connections to database files of one platform. */
export interface SqlDriver {
  /** The folder where this platform keeps application databases. */
  databasesPath(): Promise<string>;
  /** Opens the database file at `path`, creating it when missing. */
  open(path: string): Promise<SqlConnection>;
}

/** Joins a database file name to the databases folder. */
export function joinDatabasePath(directory: string, name: string): string {
  if (directory === "") return name;
  return directory.endsWith("/") ? `${directory}${name}` : `${directory}/${name}`;
}

/** The pragma that sets the schema version takes no bound parameter, so the number is checked here. */
export function userVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`A schema version is a whole number from 0 to 2147483647, not ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

export function readUserVersion(rows: readonly SqlRow[]): number {
  return Number(rows[0]?.user_version ?? 0);
}
