// The mapping kit's list insert of 10,000 rows against a plain better-sqlite3 transaction that
// inserts the same rows, each into a fresh file, measured in one run; the kit should stay within 1.5x.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { BetterSqliteDriver } from "../src/sql/better_sqlite_driver.ts";
import { flagToSql } from "../src/sql/column_values.ts";
import { openDatabase } from "../src/sql/sql_database.ts";
import { InsertionAdapter, type TableMapping } from "../src/sql/write_adapters.ts";

/**
 * run builds the rows once and hands the same array to kitInsert and plainInsert in turn. Each
 * opens its own database file in a shared temporary directory, creates the table from the same
 * statement, and times the insert alone, leaving out opening, creating and closing. The column
 * list appears in CREATE, in the mapping and in the plain insert statement, and these must stay in
 * step for the two sides to do equal work.
 */
const ROWS = 10_000;
const ROUNDS = 7;
const CREATE =
  "CREATE TABLE IF NOT EXISTS `EcgLike` (`owner` TEXT NOT NULL, `generatedTime` INTEGER, `json` TEXT, `objectName` TEXT, `downloaded` INTEGER, `samples` TEXT, `online` INTEGER, `status` INTEGER, PRIMARY KEY (`owner`, `generatedTime`))";

interface EcgLike {
  owner: string;
  generatedTime: number;
  json: string;
  objectName: string | null;
  downloaded: boolean;
  samples: string | null;
  online: boolean;
  status: number;
}

const mapping: TableMapping<EcgLike> = {
  table: "EcgLike",
  columns: ["owner", "generatedTime", "json", "objectName", "downloaded", "samples", "online", "status"],
  primaryKey: ["owner", "generatedTime"],
  // better-sqlite3 refuses to bind booleans, so the two flags are converted here, as the plain
  // side does with 1 and 0.
  toColumns: (row) => ({
    owner: row.owner,
    generatedTime: row.generatedTime,
    json: row.json,
    objectName: row.objectName,
    downloaded: flagToSql(row.downloaded),
    samples: row.samples,
    online: flagToSql(row.online),
    status: row.status,
  }),
};

function makeRows(): EcgLike[] {
  // Seconds, counted from UTC so the machine's time zone has no effect. Rows are 60 apart, so no
  // two share a primary key and none replaces another.
  const start = Date.UTC(2024, 2, 1) / 1000;
  return Array.from({ length: ROWS }, (_, i) => ({
    owner: `user-${i % 3}`,
    generatedTime: start + i * 60,
    json: JSON.stringify({ heartRate: 60 + (i % 40), result: i % 5, duration: 30 }),
    objectName: i % 2 ? `ecg/${i}.zip` : null,
    downloaded: i % 2 === 0,
    samples: null,
    online: true,
    status: i % 3,
  }));
}

async function kitInsert(directory: string, name: string, rows: EcgLike[]): Promise<number> {
  const database = await openDatabase(BetterSqliteDriver.inDirectory(directory), {
    name,
    version: 1,
    create: async (connection) => {
      await connection.execute(CREATE);
    },
  });
  const adapter = new InsertionAdapter(database, mapping);
  const started = performance.now();
  const ids = await adapter.insertList(rows);
  const elapsed = performance.now() - started;
  // One id per row is expected; the check comes after the clock has stopped.
  if (ids.length !== rows.length) throw new Error(`The kit gave ${ids.length} row ids for ${rows.length} rows`);
  await database.connection.close();
  return elapsed;
}

function plainInsert(directory: string, name: string, rows: EcgLike[]): number {
  const db = new Database(path.join(directory, name));
  db.exec(CREATE);
  const insert = db.prepare(
    "INSERT OR REPLACE INTO `EcgLike` (`owner`, `generatedTime`, `json`, `objectName`, `downloaded`, `samples`, `online`, `status`) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const started = performance.now();
  // The transaction function is called at once, so the timing includes the commit. Without it,
  // each insert would commit separately and the baseline would be far slower.
  db.transaction(() => {
    for (const row of rows) {
      insert.run(
        row.owner,
        row.generatedTime,
        row.json,
        row.objectName,
        row.downloaded ? 1 : 0,
        row.samples,
        row.online ? 1 : 0,
        row.status,
      );
    }
  })();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/**
 * Sorts a copy numerically and takes the middle: index 3 of 7 rounds. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function run(): Promise<void> {
  const directory = mkdtempSync(path.join(os.tmpdir(), "sql-kit-bench-"));
  try {
    const rows = makeRows();
    // One warm-up of each, then alternating rounds so that both see the same machine state.
    await kitInsert(directory, "warm_kit.db", rows);
    plainInsert(directory, "warm_plain.db", rows);
    const kit: number[] = [];
    const plain: number[] = [];
    // The round number in the names gives every insert a new file. In a reused one the table would
    // already hold these keys, and rows would be replaced rather than added.
    for (let round = 0; round < ROUNDS; round++) {
      kit.push(await kitInsert(directory, `kit_${round}.db`, rows));
      plain.push(plainInsert(directory, `plain_${round}.db`, rows));
    }
    const ratio = median(kit) / median(plain);
    console.log(
      `list insert of ${ROWS} rows: kit ${median(kit).toFixed(1)} ms, plain transaction ${median(plain).toFixed(1)} ms (median of ${ROUNDS})`,
    );
    // The unrounded ratio is compared, so 1.504 prints as 1.50x yet counts as too slow. The
    // verdict is only printed; nothing is thrown.
    console.log(`ratio kit / plain: ${ratio.toFixed(2)}x (limit 1.50x) ${ratio <= 1.5 ? "ok" : "TOO SLOW"}`);
  } finally {
    // Runs after a failed round too, so the database files do not pile up in the temporary
    // directory.
    rmSync(directory, { recursive: true, force: true });
  }
}
