// The contract every SQLite driver keeps, with the mapping kit on top: plain named checks that run
// in Node (a Vitest file) and in the browser (an end-to-end page), with an assertion helper of their own.
import type { Observable, Subscription } from "rxjs";
import { flushMicrotasks } from "../platform/clock/fake_clock.ts";
import { setUncaughtErrorHandler } from "../platform/uncaught.ts";
import { flagFromSql, flagToSql, integerColumn, textColumn } from "./column_values.ts";
import { QueryAdapter } from "./query_adapter.ts";
import { joinDatabasePath, type SqlConnection, type SqlDriver, type SqlRow } from "./sql_connection.ts";
import { MISSING_MIGRATION_MESSAGE, type Migration, openDatabase, type SqlDatabase } from "./sql_database.ts";
import { DeletionAdapter, InsertionAdapter, type TableMapping, UpdateAdapter } from "./write_adapters.ts";

export interface ContractTarget {
  readonly driver: SqlDriver;
  /** A database file name that no other check uses. */
  freshName(label: string): string;
}

/**
 * run resolves when the rule holds and rejects when it doesn't, so any test runner that awaits a
 * promise can use it.
 */
export interface ContractCheck {
  readonly name: string;
  run(target: ContractTarget): Promise<void>;
}

// ---- assertions -------------------------------------------------------------------------------

class ContractFailure extends Error {
  override name = "ContractFailure";
}

/**
 * Compares by value, going down through arrays and objects. Numbers must match in type too: 1 and
 * 1n fall through to false, so a driver that returns integers as bigint fails the checks that
 * expect plain numbers.
 */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // Byte arrays are compared here, before the general object branch, so a subclass such as Node's
  // Buffer equals a plain Uint8Array with the same bytes.
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => same(item, b[i]));
  if (a && b && typeof a === "object" && typeof b === "object" && !Array.isArray(a) && !Array.isArray(b)) {
    // Key order doesn't matter, so the column order of a row is not compared. The count of keys
    // has to agree as well, or an extra column in b would go unnoticed.
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => same((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
    );
  }
  return false;
}

/**
 * JSON.stringify alone would throw on a bigint and drop undefined fields. The replacer turns such
 * values into readable text, for example 7n or bytes[0,255].
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (item instanceof Uint8Array) return `bytes[${Array.from(item).join(",")}]`;
    if (typeof item === "bigint") return `${item}n`;
    if (item === undefined) return "undefined";
    return item;
  });
}

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * A string has to equal the whole error message, while a pattern only has to match part of it. A
 * check can thus pin one text exactly or accept different wordings around a phrase such as NOT
 * NULL.
 */
async function expectRejects(work: Promise<unknown>, text: string | RegExp, what: string): Promise<void> {
  try {
    await work;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const fits = typeof text === "string" ? message === text : text.test(message);
    if (!fits) throw new ContractFailure(`${what}: failed with "${message}", expected ${String(text)}`);
    return;
  }
  // This throw stands outside the try block because, inside it, the catch would take the failure
  // for the awaited rejection and compare its message with text.
  throw new ContractFailure(`${what}: succeeded, expected a failure`);
}

// ---- fixture: a small table of daily readings and a second table -------------------------------

export interface Reading {
  owner: string;
  day: string;
  /**
   * Null is allowed here although the column is NOT NULL, so the constraint checks can pass a row
   * that SQLite refuses.
   */
  steps: number | null;
  synced?: boolean | null;
  note?: string | null;
}

/**
 * The key spans two columns, so neither stands in for SQLite's row id. The table keeps a hidden
 * row id that counts 1, 2, 3 in a new table, which the insert checks expect.
 */
const CREATE_READING =
  "CREATE TABLE IF NOT EXISTS `Reading` (`owner` TEXT NOT NULL, `day` TEXT NOT NULL, `steps` INTEGER NOT NULL, `synced` INTEGER, `note` TEXT, PRIMARY KEY (`owner`, `day`))";
const CREATE_OTHER = "CREATE TABLE IF NOT EXISTS `Other` (`id` INTEGER, `value` TEXT, PRIMARY KEY (`id`))";
const READINGS_OF_OWNER = "SELECT * FROM Reading WHERE owner = ? ORDER BY day";

const readingMapping: TableMapping<Reading> = {
  table: "Reading",
  columns: ["owner", "day", "steps", "synced", "note"],
  primaryKey: ["owner", "day"],
  // flagToSql stores true as 1 and false, null or a missing flag as 0. The other fields pass
  // straight through, so a missing note reaches the insertion adapter as undefined.
  toColumns: (reading) => ({
    owner: reading.owner,
    day: reading.day,
    steps: reading.steps,
    synced: flagToSql(reading.synced),
    note: reading.note,
  }),
};

/**
 * Not an exact inverse of toColumns: a flag written as null is stored as 0 and comes back as
 * false. The fallbacks for owner and day satisfy the type, as both columns are NOT NULL.
 */
function readingFromRow(row: SqlRow): Reading {
  return {
    owner: textColumn(row, "owner") ?? "",
    day: textColumn(row, "day") ?? "",
    steps: integerColumn(row, "steps"),
    synced: flagFromSql(row.synced),
    note: textColumn(row, "note"),
  };
}

const otherMapping: TableMapping<{ id: number; value: string }> = {
  table: "Other",
  columns: ["id", "value"],
  primaryKey: ["id"],
  toColumns: (other) => ({ id: other.id, value: other.value }),
};

export interface ReadingsDatabase {
  /**
   * The adapters below are all built on this one object, so their writes and the observed queries
   * meet at its change notifier. A write sent straight to its connection bypasses that, as the
   * delete-all check shows.
   */
  readonly database: SqlDatabase;
  readonly readings: InsertionAdapter<Reading>;
  readonly readingUpdates: UpdateAdapter<Reading>;
  readonly readingDeletes: DeletionAdapter<Reading>;
  readonly others: InsertionAdapter<{ id: number; value: string }>;
  readonly queries: QueryAdapter;
  /** The readings of one owner by day, one-shot. */
  readingsOf(owner: string): Promise<Reading[]>;
  observeReadingsOf(owner: string): Observable<Reading[]>;
  close(): Promise<void>;
}

/** Opens (creating when new) the readings database `name` at version 1. */
export async function openReadings(driver: SqlDriver, name: string): Promise<ReadingsDatabase> {
  // No migrations are given because the schema has only version 1. create runs for a new file and
  // not for a later open, so existing rows stay.
  const database = await openDatabase(driver, {
    name,
    version: 1,
    // SQLite keeps foreign_keys per connection and not in the file, so it has to be set again at
    // each open.
    configure: async (connection) => {
      await connection.execute("PRAGMA foreign_keys = ON");
    },
    create: async (connection) => {
      await connection.execute(CREATE_READING);
      await connection.execute(CREATE_OTHER);
    },
  });
  const queries = new QueryAdapter(database);
  return {
    database,
    readings: new InsertionAdapter(database, readingMapping),
    readingUpdates: new UpdateAdapter(database, readingMapping),
    readingDeletes: new DeletionAdapter(database, readingMapping),
    others: new InsertionAdapter(database, otherMapping),
    queries,
    readingsOf: (owner) => queries.getList(READINGS_OF_OWNER, [owner], readingFromRow),
    observeReadingsOf: (owner) => queries.observeList("Reading", READINGS_OF_OWNER, [owner], readingFromRow),
    close: () => database.connection.close(),
  };
}

async function withReadings(target: ContractTarget, label: string, work: (db: ReadingsDatabase) => Promise<void>) {
  const db = await openReadings(target.driver, target.freshName(label));
  try {
    await work(db);
  } finally {
    await db.close();
  }
}

/**
 * Opens a file without openDatabase, so no hook or migration runs. A file can thus be inspected
 * after a failed upgrade without being upgraded by the look. The caller has to close the
 * connection.
 */
async function openRaw(target: ContractTarget, name: string): Promise<SqlConnection> {
  return target.driver.open(joinDatabasePath(await target.driver.databasesPath(), name));
}

async function withConnection(
  target: ContractTarget,
  label: string,
  work: (connection: SqlConnection) => Promise<void>,
) {
  const connection = await openRaw(target, target.freshName(label));
  try {
    await work(connection);
  } finally {
    await connection.close();
  }
}

/** Waits until every statement issued so far has run and its result has been handed on. */
async function settle(connection: SqlConnection): Promise<void> {
  // Operations on a connection run in issue order, so this answer comes after those of earlier
  // statements. The flush then lets promise callbacks behind those answers run before the check
  // compares anything.
  await connection.query("SELECT 1");
  await flushMicrotasks();
}

interface Recording<T> {
  readonly values: T[];
  readonly errors: unknown[];
  readonly subscription: Subscription;
}

/**
 * The returned arrays are live: they keep filling until the subscription ends, so a check can
 * compare them after each settle. Stream errors are collected too, so a check can assert that none
 * came.
 */
function record<T>(stream: Observable<T>): Recording<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.subscribe({ next: (value) => values.push(value), error: (e) => errors.push(e) });
  return { values, errors, subscription };
}

/**
 * This subscription is never ended here. A check that looks at changeNotifier.observed therefore
 * can't use this helper on the same database, because observed would stay true.
 */
function recordEvents(database: SqlDatabase): string[] {
  const events: string[] = [];
  database.changeNotifier.subscribe((table) => events.push(table));
  return events;
}

/**
 * The zero padding makes text order equal date order, which ORDER BY day needs: 2024-03-09 sorts
 * before 2024-03-20, whereas 2024-03-9 would sort after it. n has to be a day of March, 1 to 31.
 */
const day = (n: number) => `2024-03-${String(n).padStart(2, "0")}`;
/**
 * Steps default to n * 1000, so day 2 has 2000. An explicit null is kept, because a default
 * applies only to undefined. synced and note match what readingFromRow returns, so a row read back
 * equals the object written.
 */
const reading = (owner: string, n: number, steps: number | null = n * 1000): Reading => ({
  owner,
  day: day(n),
  steps,
  synced: false,
  note: null,
});

// ---- versioned fixture for opening and migrating ------------------------------------------------

const CREATE_SCORE_V1 =
  "CREATE TABLE IF NOT EXISTS `Score` (`owner` TEXT NOT NULL, `day` TEXT, `points` INTEGER, PRIMARY KEY (`owner`, `day`))";
const ADD_FILL_COLUMN = "ALTER TABLE Score ADD COLUMN isFill INTEGER";

/**
 * Each hook writes to log, so a check can compare the order of calls. Pass the same array to
 * fillMigration to see migrations in their place among the hooks.
 */
function scoreOptions(name: string, version: number, migrations: readonly Migration[], log: string[] = []) {
  return {
    name,
    version,
    migrations,
    configure: async (connection: SqlConnection) => {
      log.push("configure");
      await connection.execute("PRAGMA foreign_keys = ON");
    },
    create: async (connection: SqlConnection, at: number) => {
      log.push(`create ${at}`);
      await connection.execute(CREATE_SCORE_V1);
      // create builds the schema of the requested version directly, as migrations don't run on a
      // new file. A file created at version 2 must have the same columns as a version 1 file that
      // was migrated.
      if (at >= 2) await connection.execute(ADD_FILL_COLUMN);
    },
    upgrade: async (_connection: SqlConnection, from: number, to: number) => {
      log.push(`upgrade ${from}->${to}`);
    },
    open: async () => {
      log.push("open");
    },
  };
}

function fillMigration(log: string[] = []): Migration {
  return {
    startVersion: 1,
    endVersion: 2,
    migrate: async (connection) => {
      log.push("migrate 1->2");
      // SQLite refuses to add a column twice, so this fails if it runs on a file that already has
      // isFill. Several checks depend on that.
      await connection.execute(ADD_FILL_COLUMN);
    },
  };
}

/** Makes a version-1 score file holding two rows, and closes it. */
async function scoreFileAtVersion1(target: ContractTarget, label: string): Promise<string> {
  const name = target.freshName(label);
  const db = await openDatabase(target.driver, scoreOptions(name, 1, []));
  await db.connection.batch([
    { sql: "INSERT INTO Score (owner, day, points) VALUES (?, ?, ?)", args: ["u1", day(1), 10] },
    { sql: "INSERT INTO Score (owner, day, points) VALUES (?, ?, ?)", args: ["u1", day(2), 20] },
  ]);
  await db.connection.close();
  return name;
}

async function columnsOf(connection: SqlConnection, table: string): Promise<string[]> {
  const rows = await connection.query(`PRAGMA table_info(${table})`);
  return rows.map((row) => String(row.name));
}

// ---- the checks ----------------------------------------------------------------------------------

export const sqlContractChecks: readonly ContractCheck[] = [
  {
    name: "binds parameters in order and gives every kind of value back",
    async run(target) {
      await withConnection(target, "values", async (connection) => {
        await connection.execute("CREATE TABLE v (t TEXT, i INTEGER, r REAL, b BLOB, n TEXT)");
        // The quote, the semicolon and the trailing dashes would end the literal and run the DROP
        // if a driver spliced values into the SQL. The accented letter and the check mark show
        // that text beyond ASCII survives.
        const hostile = "Zoë ✓'); DROP TABLE v; --";
        const bytes = new Uint8Array([0, 1, 127, 128, 255]);
        await connection.execute("INSERT INTO v (t, i, r, b, n) VALUES (?, ?, ?, ?, ?)", [
          hostile,
          1_700_000_000_123,
          2.5,
          bytes,
          null,
        ]);
        // The integer is larger than 32 bits can hold but well below 2^53, so it must come back as
        // the same plain number and also match when bound in a WHERE clause.
        const rows = await connection.query("SELECT * FROM v WHERE t = ? AND i = ?", [hostile, 1_700_000_000_123]);
        expectEqual(rows, [{ t: hostile, i: 1_700_000_000_123, r: 2.5, b: bytes, n: null }], "row read back");
        expectEqual(await connection.query("SELECT * FROM v WHERE t = ?", ["nobody"]), [], "no rows");
        // One value for two placeholders. SQLite itself treats an unbound parameter as NULL, which
        // would give an empty result here, so the driver has to report the mismatch.
        await expectRejects(connection.query("SELECT * FROM v WHERE t = ? AND i = ?", ["x"]), /few/i, "missing value");
        await expectRejects(connection.execute("INSERT INTO nowhere VALUES (1)"), /no such table/, "unknown table");
      });
    },
  },
  {
    name: "a batch gives one result per statement: the row id of an insert, the changed rows of an update or delete",
    async run(target) {
      await withConnection(target, "batch", async (connection) => {
        await connection.execute("CREATE TABLE q (n INTEGER, tag TEXT)");
        const results = await connection.batch([
          { sql: "INSERT INTO q (n, tag) VALUES (?, ?)", args: [1, "a"] },
          { sql: "INSERT INTO q (n, tag) VALUES (?, ?)", args: [2, "a"] },
          { sql: "INSERT INTO q (n, tag) VALUES (?, ?)", args: [3, "b"] },
          { sql: "UPDATE q SET tag = ? WHERE tag = ?", args: ["c", "a"] },
          { sql: "DELETE FROM q WHERE n = ?", args: [3] },
          { sql: "UPDATE q SET tag = ? WHERE n = ?", args: ["d", 99] },
        ]);
        expectEqual(
          results.slice(0, 3).map((r) => r.lastInsertRowId),
          [1, 2, 3],
          "row ids of the inserts",
        );
        // Rows 1 and 2 carry tag a, row 3 is deleted, and no row has n = 99, hence 2, 1 and 0.
        expectEqual(
          results.slice(3).map((r) => r.changes),
          [2, 1, 0],
          "changed rows of the update, delete and empty update",
        );
        expectEqual(await connection.batch([]), [], "an empty batch");
      });
    },
  },
  {
    name: "a failing statement rolls back its whole batch and leaves the connection usable",
    async run(target) {
      await withConnection(target, "rollback", async (connection) => {
        await connection.execute("CREATE TABLE q (n INTEGER NOT NULL, tag TEXT)");
        await connection.execute("INSERT INTO q (n, tag) VALUES (1, 'kept')");
        // The first two statements would succeed on their own; the null in the third must undo
        // them both, leaving row 1 with its old tag and no row 2.
        await expectRejects(
          connection.batch([
            { sql: "INSERT INTO q (n, tag) VALUES (?, ?)", args: [2, "new"] },
            { sql: "UPDATE q SET tag = ? WHERE n = ?", args: ["changed", 1] },
            { sql: "INSERT INTO q (n, tag) VALUES (?, ?)", args: [null, "broken"] },
          ]),
          /NOT NULL/,
          "batch with a NULL for a NOT NULL column",
        );
        expectEqual(await connection.query("SELECT * FROM q"), [{ n: 1, tag: "kept" }], "table after the rollback");
        // A transaction left open by the failure would get in the way of this batch.
        await connection.batch([{ sql: "INSERT INTO q (n, tag) VALUES (?, ?)", args: [2, "later"] }]);
        expectEqual(
          await connection.query("SELECT n FROM q ORDER BY n"),
          [{ n: 1 }, { n: 2 }],
          "a later batch commits",
        );
      });
    },
  },
  {
    name: "operations run one at a time in the order issued",
    async run(target) {
      await withConnection(target, "order", async (connection) => {
        const count = "SELECT count(*) AS c FROM q";
        // Nothing is awaited until the end: each operation must still see all that was issued before it.
        const created = connection.execute("CREATE TABLE q (n INTEGER)");
        const inserted = connection.execute("INSERT INTO q (n) VALUES (?)", [1]);
        const first = connection.query(count);
        // The rejection is handled at once, because nothing awaits this promise until later and an
        // unhandled rejection could end the run. The failure must not hold up the operations
        // queued after it.
        const failed = connection.execute("INSERT INTO q (missing) VALUES (1)").then(
          () => "succeeded",
          () => "failed",
        );
        const batched = connection.batch([
          { sql: "INSERT INTO q (n) VALUES (?)", args: [2] },
          { sql: "INSERT INTO q (n) VALUES (?)", args: [3] },
        ]);
        const second = connection.query(count);
        const deleted = connection.execute("DELETE FROM q WHERE n = ?", [1]);
        const third = connection.query(count);
        await Promise.all([created, inserted, batched, deleted]);
        expectEqual(await failed, "failed", "the bad statement");
        // One row after the first insert, three after the batch adds two, two after the row with n
        // = 1 is deleted.
        expectEqual(
          [await first, await second, await third].map((rows) => rows[0]?.c),
          [1, 3, 2],
          "counts seen in issue order",
        );
      });
    },
  },
  {
    name: "the schema version is kept in the file",
    async run(target) {
      const name = target.freshName("version");
      const connection = await openRaw(target, name);
      expectEqual(await connection.getVersion(), 0, "version of a new file");
      await connection.setVersion(7);
      await expectRejects(connection.setVersion(-1), /whole number/, "a negative version");
      // Closing first means 7 has to come from the file and not from this connection's memory. The
      // later read also shows that the refused -1 left the value alone.
      await connection.close();
      const reopened = await openRaw(target, name);
      try {
        expectEqual(await reopened.getVersion(), 7, "version after reopening");
      } finally {
        await reopened.close();
      }
    },
  },
  {
    name: "a restart reopens the same file and finds its rows",
    async run(target) {
      const name = target.freshName("restart");
      const before = await openReadings(target.driver, name);
      await before.readings.insertList([reading("u1", 1), reading("u1", 2), { ...reading("u2", 1), note: "ok" }]);
      await before.close();
      const after = await openReadings(target.driver, name);
      try {
        expectEqual(await after.readingsOf("u1"), [reading("u1", 1), reading("u1", 2)], "rows of u1");
        expectEqual(await after.readingsOf("u2"), [{ ...reading("u2", 1), note: "ok" }], "rows of u2");
        expectEqual(await after.database.connection.getVersion(), 1, "version");
      } finally {
        await after.close();
      }
    },
  },
  {
    name: "a first open runs configure, create and open; a later open runs only configure and open",
    async run(target) {
      const name = target.freshName("hooks");
      const log: string[] = [];
      const first = await openDatabase(target.driver, scoreOptions(name, 2, [fillMigration(log)], log));
      // No migrate entry, although a migration is supplied: create has already built the version 2
      // table, and adding isFill again would fail.
      expectEqual(log, ["configure", "create 2", "open"], "hooks of the first open");
      expectEqual(await first.connection.getVersion(), 2, "version after create");
      expectEqual(await columnsOf(first.connection, "Score"), ["owner", "day", "points", "isFill"], "columns");
      expectEqual(await first.connection.query("PRAGMA foreign_keys"), [{ foreign_keys: 1 }], "configured pragma");
      await first.connection.close();
      // Emptied in place, since the hooks hold on to this same array.
      log.length = 0;
      const second = await openDatabase(target.driver, scoreOptions(name, 2, [fillMigration(log)], log));
      expectEqual(log, ["configure", "open"], "hooks of a later open");
      await second.connection.close();
    },
  },
  {
    name: "a migration from version 1 to 2 keeps the rows and adds the new column as NULL",
    async run(target) {
      const name = await scoreFileAtVersion1(target, "migrate");
      const log: string[] = [];
      const db = await openDatabase(target.driver, scoreOptions(name, 2, [fillMigration(log)], log));
      try {
        // The migrations come before the upgrade hook, so the hook finds the new column in place.
        expectEqual(log, ["configure", "migrate 1->2", "upgrade 1->2", "open"], "hooks of the upgrade");
        expectEqual(await db.connection.getVersion(), 2, "version after the upgrade");
        expectEqual(
          await db.connection.query("SELECT day, points, isFill FROM Score ORDER BY day"),
          [
            { day: day(1), points: 10, isFill: null },
            { day: day(2), points: 20, isFill: null },
          ],
          "rows after the upgrade",
        );
        // An = comparison with NULL is never true in SQL, so rows that got the column through the
        // migration don't match isFill = 0.
        expectEqual(await db.connection.query("SELECT * FROM Score WHERE isFill = ?", [0]), [], "NULL is not 0");
      } finally {
        await db.connection.close();
      }
    },
  },
  {
    name: "an open that the migrations cannot bring to its version fails with the exact text and changes nothing",
    async run(target) {
      const name = await scoreFileAtVersion1(target, "no_migration");
      await expectRejects(openDatabase(target.driver, scoreOptions(name, 2, [])), MISSING_MIGRATION_MESSAGE, "no list");
      // This step starts at 2, so nothing leads away from version 1 even though the list ends at
      // the requested version 3.
      const twoToThree: Migration = { startVersion: 2, endVersion: 3, migrate: async () => {} };
      await expectRejects(
        openDatabase(target.driver, scoreOptions(name, 3, [twoToThree])),
        MISSING_MIGRATION_MESSAGE,
        "a list that skips version 1",
      );
      const db = await openDatabase(target.driver, scoreOptions(name, 1, []));
      try {
        expectEqual(await db.connection.getVersion(), 1, "version left alone");
        expectEqual(await db.connection.query("SELECT count(*) AS c FROM Score"), [{ c: 2 }], "rows left alone");
      } finally {
        await db.connection.close();
      }
    },
  },
  {
    name: "a failing migration leaves the file at its old version, and a later open can still upgrade it",
    async run(target) {
      const name = await scoreFileAtVersion1(target, "bad_migration");
      const broken: Migration = {
        startVersion: 1,
        endVersion: 2,
        migrate: async (connection) => {
          // This step succeeds before the next one fails. SQLite can roll back schema changes, so
          // the new column has to vanish along with the version change.
          await connection.execute(ADD_FILL_COLUMN);
          await connection.execute("UPDATE Score SET missingColumn = 1");
        },
      };
      await expectRejects(openDatabase(target.driver, scoreOptions(name, 2, [broken])), /no such column/, "open");
      const raw = await openRaw(target, name);
      expectEqual(await raw.getVersion(), 1, "version after the failed migration");
      expectEqual(await columnsOf(raw, "Score"), ["owner", "day", "points"], "columns after the failed migration");
      await raw.close();
      // Were isFill left behind, this migration would fail on a duplicate column.
      const db = await openDatabase(target.driver, scoreOptions(name, 2, [fillMigration()]));
      expectEqual(await db.connection.getVersion(), 2, "version after a good migration");
      await db.connection.close();
    },
  },
  {
    name: "an empty list write touches nothing and emits nothing",
    async run(target) {
      await withReadings(target, "empty_list", async (db) => {
        const events = recordEvents(db.database);
        const stream = record(db.observeReadingsOf("u1"));
        // Lets the stream's first run finish before the writes, so that its one empty list isn't
        // mixed up with an emission caused by them.
        await settle(db.database.connection);
        expectEqual(await db.readings.insertList([]), [], "ids of an empty insert");
        expectEqual(await db.readingUpdates.updateList([]), 0, "count of an empty update");
        expectEqual(await db.readingDeletes.deleteList([]), 0, "count of an empty delete");
        await settle(db.database.connection);
        expectEqual(events, [], "change events");
        expectEqual(stream.values, [[]], "stream emissions");
        stream.subscription.unsubscribe();
      });
    },
  },
  {
    name: "a list write raises one event and re-runs the table's streams, even when no row changed",
    async run(target) {
      await withReadings(target, "list_write", async (db) => {
        const events = recordEvents(db.database);
        const stream = record(db.observeReadingsOf("u1"));
        const [one, two, three] = [reading("u1", 1), reading("u1", 2), reading("u1", 3)];
        const rows = [one, two, three];
        expectEqual(await db.readings.insertList(rows), [1, 2, 3], "row ids in list order");
        await settle(db.database.connection);
        expectEqual(events, ["Reading"], "one event for the batch");
        expectEqual(stream.values, [[], rows], "emissions after the insert");

        const missing = reading("u1", 20);
        // A list write that isn't empty raises its event whatever the number of changed rows,
        // unlike the single writes checked below.
        expectEqual(
          await db.readingUpdates.updateList([missing, reading("u1", 21)]),
          0,
          "update of rows that don't exist",
        );
        await settle(db.database.connection);
        expectEqual(events, ["Reading", "Reading"], "events after the empty update");
        expectEqual(stream.values, [[], rows, rows], "the stream re-ran");

        expectEqual(await db.readingUpdates.updateList([{ ...one, steps: 5 }]), 1, "changed rows");
        expectEqual(await db.readingDeletes.deleteList([two, three, missing]), 2, "deleted rows");
        await settle(db.database.connection);
        expectEqual(stream.values.at(-1), [{ ...one, steps: 5 }], "last emission");
        // The first run, the insert, the empty update, the real update and the delete give one
        // emission each.
        expectEqual(stream.values.length, 5, "one emission per write");
        stream.subscription.unsubscribe();
      });
    },
  },
  {
    name: "a single write raises an event only when a row was written, changed or deleted",
    async run(target) {
      await withReadings(target, "single_write", async (db) => {
        const events = recordEvents(db.database);
        const row = reading("u1", 1);
        expectEqual(await db.readings.insert(row), 1, "row id of the insert");
        expectEqual(events.length, 1, "events after the insert");
        expectEqual(await db.readingUpdates.update(reading("u1", 9)), 0, "update of a missing row");
        expectEqual(await db.readingDeletes.delete(reading("u1", 9)), 0, "delete of a missing row");
        expectEqual(events.length, 1, "events after writes that changed nothing");
        expectEqual(await db.readingUpdates.update({ ...row, note: "edited" }), 1, "update of the row");
        // row still has note null while the stored one says edited, so the delete must go by the
        // primary key alone.
        expectEqual(await db.readingDeletes.delete(row), 1, "delete of the row");
        expectEqual(events.length, 3, "events after writes that changed a row");
      });
    },
  },
  {
    name: "a delete-all leaves open streams at their last result until the next write",
    async run(target) {
      await withReadings(target, "delete_all", async (db) => {
        await db.readings.insertList([reading("u1", 1), reading("u1", 2)]);
        const stream = record(db.observeReadingsOf("u1"));
        await settle(db.database.connection);
        // Sent straight to the connection, so no adapter raises an event and the stream isn't
        // re-run. The later insert re-runs the whole query, which then shows the deletion too:
        // only day 3 is left.
        await db.database.connection.execute("DELETE FROM Reading");
        await settle(db.database.connection);
        expectEqual(stream.values, [[reading("u1", 1), reading("u1", 2)]], "stream after the delete-all");
        await db.readings.insert(reading("u1", 3));
        await settle(db.database.connection);
        expectEqual(stream.values.at(-1), [reading("u1", 3)], "stream after the next insert");
        stream.subscription.unsubscribe();
      });
    },
  },
  {
    name: "nothing arrives after the last listener leaves; a new first listener gets current rows and later writes",
    async run(target) {
      await withReadings(target, "listeners", async (db) => {
        const stream = db.observeReadingsOf("u1");
        const first = record(stream);
        const second = record(stream);
        await settle(db.database.connection);
        expectEqual([first.values, second.values], [[[]], [[]]], "both listeners share the first run");
        first.subscription.unsubscribe();
        second.subscription.unsubscribe();
        // With both listeners gone the stream must let go of the notifier; otherwise an abandoned
        // stream would go on reacting to writes.
        expectEqual(db.database.changeNotifier.observed, false, "change notifier still listened to");
        await db.readings.insert(reading("u1", 1));
        await settle(db.database.connection);
        expectEqual([first.values.length, second.values.length], [1, 1], "emissions after leaving");

        const third = record(stream);
        await settle(db.database.connection);
        expectEqual(third.values, [[reading("u1", 1)]], "a new first listener gets the current rows");
        await db.readings.insert(reading("u1", 2));
        await settle(db.database.connection);
        expectEqual(third.values.at(-1), [reading("u1", 1), reading("u1", 2)], "and later writes");

        // A run still under way when the last listener leaves delivers nothing.
        third.subscription.unsubscribe();
        const brief = record(stream);
        brief.subscription.unsubscribe();
        await settle(db.database.connection);
        // brief leaves before its query can answer and gets nothing. third keeps its two
        // emissions, one with day 1 and one with days 1 and 2.
        expectEqual([brief.values, third.values.length], [[], 2], "emissions after a brief listener");
      });
    },
  },
  {
    name: "a write to another table leaves a stream silent",
    async run(target) {
      await withReadings(target, "other_table", async (db) => {
        const stream = record(db.observeReadingsOf("u1"));
        await settle(db.database.connection);
        // Covers both the list path and the single path; each writes a row to Other, and neither
        // may re-run a stream that names Reading.
        await db.others.insertList([{ id: 1, value: "x" }]);
        await db.others.insert({ id: 2, value: "y" });
        await settle(db.database.connection);
        expectEqual(stream.values, [[]], "emissions of the Reading stream");
        stream.subscription.unsubscribe();
      });
    },
  },
  {
    name: "a failing re-run goes to the uncaught-error handler, not to the listeners, and the stream lives on",
    async run(target) {
      await withReadings(target, "failing_run", async (db) => {
        const uncaught: unknown[] = [];
        // The handler is set for the whole program, so it has to be put back in the finally block,
        // or errors from later checks would land in this array.
        const restore = setUncaughtErrorHandler((error) => uncaught.push(error));
        try {
          // json_extract raises an error on text that isn't JSON, while the insert of such a note
          // succeeds. The error therefore shows up only when the stream re-runs.
          const sql = "SELECT json_extract(note, '$.v') AS v FROM Reading WHERE owner = ? ORDER BY day";
          const stream = record(db.queries.observeList("Reading", sql, ["u1"], (row) => row.v));
          // No settle stands between these writes: the run for the first row must be queued before
          // the second insert, or it would meet the bad note and [1] would be missing below.
          await db.readings.insert({ ...reading("u1", 1), note: '{"v":1}' });
          await db.readings.insert({ ...reading("u1", 2), note: "not json" });
          await settle(db.database.connection);
          expectEqual(uncaught.length, 1, "errors handed to the handler");
          expectEqual(stream.errors, [], "errors handed to the listener");
          await db.readingUpdates.update({ ...reading("u1", 2), note: '{"v":2}' });
          await settle(db.database.connection);
          expectEqual(stream.values, [[], [1], [1, 2]], "emissions around the failed run");
          stream.subscription.unsubscribe();
        } finally {
          restore();
        }
      });
    },
  },
  {
    name: "an insert replaces the whole stored row; columns the new entity leaves out become NULL",
    async run(target) {
      await withReadings(target, "replace", async (db) => {
        await db.readings.insert({ ...reading("u1", 1), note: "first", synced: true });
        await db.readings.insertList([{ owner: "u1", day: day(1), steps: 7 }]);
        const rows = await db.database.connection.query("SELECT * FROM Reading");
        // Read without readingFromRow to see the stored values. note becomes NULL, while the
        // omitted synced becomes 0, because flagToSql maps a missing flag to 0.
        expectEqual(rows, [{ owner: "u1", day: day(1), steps: 7, synced: 0, note: null }], "stored row");
      });
    },
  },
  {
    name: "a write that breaks a constraint aborts its whole batch and raises no event",
    async run(target) {
      await withReadings(target, "constraint", async (db) => {
        await db.readings.insertList([reading("u1", 1), reading("u1", 2)]);
        // Recorded only from here, so the event of the insert above isn't counted.
        const events = recordEvents(db.database);
        // The first row of each list is valid on its own; neither the changed note nor day 3 may
        // survive the failure of the second row.
        await expectRejects(
          db.readingUpdates.updateList([
            { ...reading("u1", 1), note: "changed" },
            { ...reading("u1", 2), steps: null },
          ]),
          /NOT NULL/,
          "update with a NULL for a NOT NULL column",
        );
        await expectRejects(
          db.readings.insertList([reading("u1", 3), reading("u1", 4, null)]),
          /NOT NULL/,
          "insert with a NULL for a NOT NULL column",
        );
        expectEqual(await db.readingsOf("u1"), [reading("u1", 1), reading("u1", 2)], "rows after both failures");
        expectEqual(events, [], "events");
      });
    },
  },
  {
    name: "a single-row read gives the row or none, and fails with the exact text when more rows match",
    async run(target) {
      await withReadings(target, "single_read", async (db) => {
        const byKey = "SELECT * FROM Reading WHERE owner = ? AND day = ?";
        const single = record(db.queries.observeSingle("Reading", byKey, ["u1", day(1)], readingFromRow));
        await settle(db.database.connection);
        expectEqual(await db.queries.getSingle(byKey, ["u1", day(1)], readingFromRow), null, "no row");
        await db.readings.insertList([reading("u1", 1), reading("u1", 2)]);
        expectEqual(await db.queries.getSingle(byKey, ["u1", day(1)], readingFromRow), reading("u1", 1), "one row");
        // The message quotes the SQL with its placeholder, not the bound values.
        await expectRejects(
          db.queries.getSingle(READINGS_OF_OWNER, ["u1"], readingFromRow),
          `Query returned more than one row for '${READINGS_OF_OWNER}'`,
          "two rows",
        );
        await settle(db.database.connection);
        // The list write touches two rows but raises one event, so the stream goes from null to
        // the row with no repeat.
        expectEqual(single.values, [null, reading("u1", 1)], "single-row stream");
        single.subscription.unsubscribe();
      });
    },
  },
  {
    name: "flags are stored as 1 and 0 and read as true for every stored value but 0, NULL included",
    async run(target) {
      await withReadings(target, "flags", async (db) => {
        await db.readings.insertList([
          { ...reading("u1", 1), synced: true },
          { ...reading("u1", 2), synced: false },
          { ...reading("u1", 3), synced: null },
        ]);
        const stored = await db.database.connection.query("SELECT synced FROM Reading ORDER BY day");
        // The null flag of day 3 is written as 0, not NULL, so days 2 and 3 look the same in the
        // table.
        expectEqual(
          stored.map((row) => row.synced),
          [1, 0, 0],
          "stored flags",
        );
        // The mapping writes only 1 or 0, so NULL and 2 have to be put there by plain SQL.
        await db.database.connection.execute("UPDATE Reading SET synced = NULL WHERE day = ?", [day(2)]);
        await db.database.connection.execute("UPDATE Reading SET synced = 2 WHERE day = ?", [day(3)]);
        await db.readings.insert({ ...reading("u1", 4), synced: false });
        const flags = (await db.readingsOf("u1")).map((row) => row.synced);
        expectEqual(flags, [true, true, true, false], "flags read back from 1, NULL, 2 and 0");
      });
    },
  },
];
