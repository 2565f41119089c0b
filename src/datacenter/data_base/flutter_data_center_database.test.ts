/*
 * Opens the data-center database on real files, since creation, restart and migration depend on
 * what stays on disk between connections. Each test gets its own temporary directory and driver,
 * and `open` goes through the same helper as the program while recording the database for cleanup.
 * The migration test first builds an old file by hand over a bare driver connection, then lets
 * `open` upgrade it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BetterSqliteDriver } from "../../sql/better_sqlite_driver.ts";
import {
  CREATE_TABLE_STATEMENTS,
  DATA_CENTER_DATABASE_NAME,
  DataBaseHelper,
  type FlutterDataCenterDatabase,
} from "./flutter_data_center_database.ts";
import { VitaEntity } from "./vita_entity.ts";

/**
 * The Vita table without `isFill`. The migration adds that column with ALTER TABLE, which would
 * fail on a table that already had it.
 */
const VITA_V1 =
  "CREATE TABLE IF NOT EXISTS `VitaEntity` (`qazyyy` TEXT NOT NULL, `date` TEXT, `hasSync` INTEGER, `vitaDataEntitySummary` TEXT, PRIMARY KEY (`qazyyy`, `date`))";

let directory: string;
let driver: BetterSqliteDriver;
const opened: FlutterDataCenterDatabase[] = [];

beforeEach(() => {
  directory = mkdtempSync(path.join(os.tmpdir(), "data-center-db-"));
  driver = BetterSqliteDriver.inDirectory(directory);
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its databases, so the next test starts
  // with none. Closing comes before the directory is removed because the connections still hold
  // files in it.
  for (const db of opened.splice(0)) await db.connection.close();
  rmSync(directory, { recursive: true, force: true });
});

async function open(): Promise<FlutterDataCenterDatabase> {
  const db = await DataBaseHelper.getDataCenterDB(driver);
  opened.push(db);
  return db;
}

/** Writes a file as version 1 of the app left it: no `isFill`, two Vita days of one user. */
async function writeVersion1File(): Promise<void> {
  const connection = await driver.open(path.join(directory, DATA_CENTER_DATABASE_NAME));
  // The gap skips the third statement, the current Vita table; `VITA_V1` takes its place in the
  // same position.
  const [activity, heartRate, , ecg] = CREATE_TABLE_STATEMENTS;
  for (const sql of [activity, heartRate, VITA_V1, ecg]) await connection.execute(sql as string);
  await connection.batch([
    {
      sql: "INSERT INTO VitaEntity (qazyyy, date, hasSync, vitaDataEntitySummary) VALUES (?, ?, ?, ?)",
      args: ["u1", "2021-03-01", 1, '{"day":1}'],
    },
    {
      sql: "INSERT INTO VitaEntity (qazyyy, date, hasSync, vitaDataEntitySummary) VALUES (?, ?, ?, ?)",
      args: ["u1", "2021-03-02", 1, '{"day":2}'],
    },
  ]);
  // The stored version is what makes the next open run the step from 1 to 2.
  await connection.setVersion(1);
  await connection.close();
}

describe("opening the data-center database", () => {
  it("creates the four tables of version 2 in a new file, in the folder the driver gives", async () => {
    const db = await open();
    expect(await db.connection.getVersion()).toBe(2);
    const tables = await db.connection.query("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    // SQLite keeps the text of a CREATE TABLE in `sqlite_master` without IF NOT EXISTS, so the
    // expected statements drop it as well. Sorting by rowid gives creation order.
    expect(tables.map((row) => row.sql)).toEqual(
      CREATE_TABLE_STATEMENTS.map((sql) => sql.replace("CREATE TABLE IF NOT EXISTS", "CREATE TABLE")),
    );
    // SQLite holds this setting per connection, not in the file, so it is read on the connection
    // the helper configured.
    expect(await db.connection.query("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
    const raw = await driver.open(path.join(directory, DATA_CENTER_DATABASE_NAME));
    expect(await raw.getVersion()).toBe(2);
    await raw.close();
  });

  it("keeps its rows across a restart and creates nothing again", async () => {
    const first = await open();
    await first.vitaDataDao.insertVitaDataListReplace([
      new VitaEntity({ userId: "u1", date: "2021-03-01", hasSync: false, isFill: 0 }),
    ]);
    await first.connection.close();
    // The first database is already closed; forgetting it here keeps the cleanup from closing it a
    // second time.
    opened.splice(0);
    const second = await open();
    expect(await second.vitaDataDao.findVitaDataByUserIdAndDate("u1", "2021-03-01")).toEqual(
      new VitaEntity({ userId: "u1", date: "2021-03-01", hasSync: false, isFill: 0 }),
    );
  });

  it("migrates a version-1 file: old rows get a NULL isFill, which the fill-value queries skip", async () => {
    await writeVersion1File();
    const db = await open();
    expect(await db.connection.getVersion()).toBe(2);
    const vita = db.vitaDataDao;
    expect(await vita.findVitaDataByDateRange("u1", "2021-03-01", "2021-03-31")).toEqual([
      new VitaEntity({
        userId: "u1",
        date: "2021-03-01",
        hasSync: true,
        isFill: null,
        vitaDataEntitySummary: '{"day":1}',
      }),
      new VitaEntity({
        userId: "u1",
        date: "2021-03-02",
        hasSync: true,
        isFill: null,
        vitaDataEntitySummary: '{"day":2}',
      }),
    ]);
    // Both old days lie before 03-10, but `isFill = 0` is not true for NULL, so neither the
    // one-off query nor the stream finds them.
    expect(await vita.findVitaDataLastNearDateByUserId("u1", "2021-03-10", 0)).toBeNull();
    expect(await firstValueFrom(vita.findLastVitaDataByUserIdAsStream("u1", "2021-03-10", 0))).toBeNull();

    // A real day written after the upgrade is found; the older NULL days still are not.
    await vita.insertVitaDataListReplace([new VitaEntity({ userId: "u1", date: "2021-03-03", isFill: 0 })]);
    expect((await vita.findVitaDataLastNearDateByUserId("u1", "2021-03-10", 0))?.date).toBe("2021-03-03");
    // This query is strictly before its date, so 03-03 itself is out and just the two NULL days
    // remain.
    expect(await vita.findVitaDataLastNearDateByUserId("u1", "2021-03-03", 0)).toBeNull();
  });

  it("makes each data-access object once and shares it", async () => {
    const db = await open();
    // `toBe` compares identity, so a getter that built a new object on each access would fail
    // here.
    expect(db.activityDataDao).toBe(db.activityDataDao);
    expect(db.heartDataDao).toBe(db.heartDataDao);
    expect(db.vitaDataDao).toBe(db.vitaDataDao);
    expect(db.ecgHealthDataDao).toBe(db.ecgHealthDataDao);
  });
});
