/*
 * Runs the app database against real SQLite, on files in a temporary folder or in memory, to pin
 * its schema, its opening steps and the behaviour of both data-access objects. Every database
 * object comes from the `open` helper, which notes it so that the hook can close its connection
 * before the folder is removed. Tests of opening use a driver that records statements, and those
 * of the data-access objects start from an empty in-memory database.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BetterSqliteDriver } from "../../sql/better_sqlite_driver.ts";
import type { SqlDriver } from "../../sql/sql_connection.ts";
import { DeviceInfoEntity } from "./device_info_entity.ts";
import {
  APP_CREATE_TABLE_STATEMENTS,
  APP_DATABASE_NAME,
  type SevraAppDatabase,
  SevraAppDatabaseHelper,
} from "./sevra_app_database.ts";
import { VitaStatusEntity } from "./vita_status_entity.ts";

/**
 * Written out in full instead of derived from the app's constants, so that any change to the
 * schema, even in spacing, fails the test.
 */
const DEVICE_INFO_CREATE =
  "CREATE TABLE IF NOT EXISTS `DeviceInfoEntity` (`sn` TEXT, `bindDateTime` TEXT, `deviceInfoJsonStr` TEXT NOT NULL, PRIMARY KEY (`sn`))";
const VITA_STATUS_CREATE =
  "CREATE TABLE IF NOT EXISTS `VitaStatusEntity` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `firstEarnVitaStatus` INTEGER, `firstEarnVitaTime` INTEGER, `firstEarn75Status` INTEGER, `firstEarn75Time` INTEGER, `firstReachGoalStatus` INTEGER, `firstReachGoalTime` INTEGER, `first7DaysDataStatus` INTEGER, `first7DaysDataTime` INTEGER, `firstLoseVitaStatus` INTEGER, `firstLoseVitaTime` INTEGER, `firstBelowTargetStatus` INTEGER, `firstBelowTargetTime` INTEGER)";

/** A driver over a folder that records every statement its connections execute. */
function recordingDriver(folder: string): SqlDriver & { readonly statements: string[] } {
  // Only statements passed to `execute` after the inner driver has returned the connection are
  // recorded; what the driver runs while opening does not appear.
  const inner = BetterSqliteDriver.inDirectory(folder);
  const statements: string[] = [];
  return {
    statements,
    databasesPath: () => inner.databasesPath(),
    async open(file) {
      const connection = await inner.open(file);
      // Bound before the method is replaced: the wrapper needs the original with its `this`, and
      // calling connection.execute from inside it would recurse without end.
      const execute = connection.execute.bind(connection);
      connection.execute = (sql, args) => {
        statements.push(sql);
        return execute(sql, args);
      };
      return connection;
    },
  };
}

let directory: string;
const opened: SevraAppDatabase[] = [];

beforeEach(() => {
  directory = mkdtempSync(path.join(os.tmpdir(), "app-db-"));
});
afterEach(async () => {
  // splice(0) empties the list as it hands over its items, so no connection is closed again after
  // a later test. Closing comes before the removal because some systems refuse to delete an open
  // file.
  for (const db of opened.splice(0)) await db.connection.close();
  rmSync(directory, { recursive: true, force: true });
});

async function open(driver: SqlDriver): Promise<SevraAppDatabase> {
  const db = await SevraAppDatabaseHelper.getAppDatabaseDB(driver);
  opened.push(db);
  return db;
}

const memory = () => open(BetterSqliteDriver.inMemory());

describe("opening the app database", () => {
  it("creates the two tables with their exact statements at version 1, in the driver's folder", async () => {
    expect(APP_CREATE_TABLE_STATEMENTS).toEqual([DEVICE_INFO_CREATE, VITA_STATUS_CREATE]);
    const driver = recordingDriver(directory);
    const db = await open(driver);
    expect(driver.statements.filter((sql) => sql.startsWith("CREATE"))).toEqual([
      DEVICE_INFO_CREATE,
      VITA_STATUS_CREATE,
    ]);
    expect(driver.statements[0]).toBe("PRAGMA foreign_keys = ON");
    expect(await db.connection.getVersion()).toBe(1);
    // The name filter leaves out sqlite_sequence, which SQLite adds by itself for the
    // AUTOINCREMENT column. Ordering by rowid gives the order of creation.
    const tables = await db.connection.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((row) => row.name)).toEqual(["DeviceInfoEntity", "VitaStatusEntity"]);
    // A second connection, opened by path through another driver, shows that the version is in the
    // file under the expected name. It bypasses the `open` helper, so it is closed by hand.
    const raw = await BetterSqliteDriver.inDirectory(directory).open(path.join(directory, APP_DATABASE_NAME));
    expect(await raw.getVersion()).toBe(1);
    await raw.close();
  });

  it("runs only the configure step when the file is opened again, and keeps its rows", async () => {
    const first = await open(BetterSqliteDriver.inDirectory(directory));
    await first.deviceInfoDao.insertDeviceInfoEntity(new DeviceInfoEntity("SN1", "2024-06-01", "{}"));
    await first.connection.close();
    // The connection is closed already, so it is dropped from the list to keep the hook from
    // closing it twice.
    opened.splice(0);
    const driver = recordingDriver(directory);
    const second = await open(driver);
    expect(driver.statements).toEqual(["PRAGMA foreign_keys = ON"]);
    expect(await second.deviceInfoDao.findAllDeviceInfoEntity()).toEqual([
      new DeviceInfoEntity("SN1", "2024-06-01", "{}"),
    ]);
  });

  it("makes each data-access object once, and a new database object per call", async () => {
    const driver = BetterSqliteDriver.inDirectory(directory);
    const db = await open(driver);
    expect(db.deviceInfoDao).toBe(db.deviceInfoDao);
    expect(db.vitaStatusDao).toBe(db.vitaStatusDao);
    expect(await open(driver)).not.toBe(db);
  });
});

describe("DeviceInfoDao", () => {
  it("replaces the row of a serial number already stored", async () => {
    const dao = (await memory()).deviceInfoDao;
    await dao.insertDeviceInfoEntity(new DeviceInfoEntity("SN1", "2024-06-01", '{"v":1}'));
    // `sn` is the primary key, so this insert conflicts with the first row and must replace it
    // whole, date and JSON included.
    await dao.insertDeviceInfoEntity(new DeviceInfoEntity("SN1", "2024-06-02", '{"v":2}'));
    expect(await dao.findAllDeviceInfoEntity()).toEqual([new DeviceInfoEntity("SN1", "2024-06-02", '{"v":2}')]);
  });

  it("finds the row with the newest bind date, none in an empty table, and deletes by serial number and all", async () => {
    const dao = (await memory()).deviceInfoDao;
    expect(await dao.findRecentBindDeviceInfoEntity()).toBeNull();
    expect(await dao.findAllDeviceInfoEntity()).toEqual([]);
    await dao.insertDeviceInfoEntity(new DeviceInfoEntity("SN1", "2024-06-02", "{}"));
    // The newest date goes in between the two others, so picking the first or last inserted row
    // would fail. Dates compare as text, which works for this zero-padded form: "2024-06-10" is
    // greater than "2024-06-02".
    await dao.insertDeviceInfoEntity(new DeviceInfoEntity("SN2", "2024-06-10", "{}"));
    await dao.insertDeviceInfoEntity(new DeviceInfoEntity("SN3", "2024-05-30", "{}"));
    expect((await dao.findRecentBindDeviceInfoEntity())?.sn).toBe("SN2");
    await dao.deleteAllDeviceInfoEntityBySn("SN2");
    expect((await dao.findAllDeviceInfoEntity()).map((row) => row.sn)).toEqual(["SN1", "SN3"]);
    await dao.deleteAllDeviceInfoEntity();
    expect(await dao.findAllDeviceInfoEntity()).toEqual([]);
  });

  it("takes a serial number as a bound value, never as SQL", async () => {
    const dao = (await memory()).deviceInfoDao;
    await dao.insertDeviceInfoEntity(new DeviceInfoEntity("SN1", "2024-06-02", "{}"));
    // Pasted between quotes into the statement, this text would make the condition sn = 'x' OR
    // '1'='1', true for every row. As a bound value it matches no serial number, and the row
    // stays.
    await dao.deleteAllDeviceInfoEntityBySn("x' OR '1'='1");
    expect(await dao.findAllDeviceInfoEntity()).toHaveLength(1);
  });
});

describe("VitaStatusDao", () => {
  it("adds a row for each entity without id, and the newest is the last added", async () => {
    const dao = (await memory()).vitaStatusDao;
    expect(await dao.findRecentlyVitaStatusEntity()).toBeNull();
    // Without an id the column's AUTOINCREMENT assigns one: 1 here and 2 for the next row, which
    // is the id expected below.
    await dao.insertVitaStatusEntity(new VitaStatusEntity());
    await dao.insertVitaStatusEntity(
      new VitaStatusEntity({ firstEarnVitaStatus: true, firstEarnVitaTime: 1_718_000_000_000 }),
    );
    expect(await dao.findRecentlyVitaStatusEntity()).toEqual(
      new VitaStatusEntity({ id: 2, firstEarnVitaStatus: true, firstEarnVitaTime: 1_718_000_000_000 }),
    );
  });

  it("replaces a row read back with its id, and stores flags as 1 and 0", async () => {
    const db = await memory();
    const dao = db.vitaStatusDao;
    await dao.insertVitaStatusEntity(new VitaStatusEntity());
    // The entity read back carries id 1, so inserting it again hits the same primary key and
    // replaces the row instead of adding a second.
    const stored = await dao.findRecentlyVitaStatusEntity();
    if (!stored) throw new Error("no row");
    stored.firstReachGoalStatus = true;
    stored.firstReachGoalTime = 1_718_100_000_000;
    await dao.insertVitaStatusEntity(stored);
    // Queried on the connection directly to see the stored numbers before the data-access object
    // turns them into booleans. The single row also proves the replacement, and a flag never set
    // is stored as 0, not null.
    expect(
      await db.connection.query("SELECT id, firstReachGoalStatus, firstEarn75Status FROM VitaStatusEntity"),
    ).toEqual([{ id: 1, firstReachGoalStatus: 1, firstEarn75Status: 0 }]);
    expect(await dao.findRecentlyVitaStatusEntity()).toEqual(stored);
  });
});
