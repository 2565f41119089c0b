/*
 * Checks how a schema version is reached, first in the pure choice of migrations and then in real
 * opens of SQLite files. The selection tests compare chains of steps that do no work. The open
 * tests share a driver over a temporary folder that is made before each test and deleted after it,
 * so each starts without files. They close the connection openDatabase returned, then open the
 * same file again to see what was really stored.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BetterSqliteDriver } from "./better_sqlite_driver.ts";
import type { SqlConnection } from "./sql_connection.ts";
import { MISSING_MIGRATION_MESSAGE, type Migration, openDatabase, selectMigrations } from "./sql_database.ts";

const step = (startVersion: number, endVersion: number): Migration => ({
  startVersion,
  endVersion,
  migrate: async () => {},
});
const steps = (migrations: readonly Migration[]) => migrations.map((m) => `${m.startVersion}->${m.endVersion}`);

describe("selectMigrations", () => {
  // The second case lists its steps backwards, so it passes only if they are sorted by start
  // version. In the third, the step from 1 is dropped because the stored version is already 2.
  it.each([
    { from: 1, to: 2, list: [step(1, 2)], picked: ["1->2"] },
    { from: 1, to: 3, list: [step(2, 3), step(1, 2)], picked: ["1->2", "2->3"] },
    { from: 2, to: 3, list: [step(1, 2), step(2, 3)], picked: ["2->3"] },
    { from: 1, to: 3, list: [step(1, 3)], picked: ["1->3"] },
  ])("from $from to $to takes $picked", ({ from, to, list, picked }) => {
    expect(steps(selectMigrations(from, to, list))).toEqual(picked);
  });

  // The first three cases fail on the end of the chain: no last step, or a last step ending at 2
  // where 3 is wanted, or at 3 where 2 is. The other two end correctly and fail in the walk: the
  // first step starts at 2 instead of 1, or the next starts at 3 when 1->2 has only reached 2.
  it.each([
    { case: "an empty list", from: 1, to: 2, list: [] },
    { case: "a list that stops short", from: 1, to: 3, list: [step(1, 2)] },
    { case: "a list that goes past the version", from: 1, to: 2, list: [step(1, 2), step(2, 3)] },
    { case: "a list without the first step", from: 1, to: 3, list: [step(2, 3)] },
    { case: "a list with a hole", from: 1, to: 4, list: [step(1, 2), step(3, 4)] },
  ])("fails with the missing-migration text for $case", ({ from, to, list }) => {
    expect(() => selectMigrations(from, to, list)).toThrow(MISSING_MIGRATION_MESSAGE);
  });
});

describe("openDatabase", () => {
  let directory: string;
  let driver: BetterSqliteDriver;
  beforeEach(() => {
    directory = mkdtempSync(path.join(os.tmpdir(), "sql-open-"));
    driver = BetterSqliteDriver.inDirectory(directory);
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  const createTable = async (connection: SqlConnection) => {
    await connection.execute("CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY)");
  };

  it("puts the file in the driver's databases folder under the name given", async () => {
    const db = await openDatabase(driver, { name: "named.db", version: 1, create: createTable });
    await db.connection.close();
    const raw = await driver.open(path.join(directory, "named.db"));
    expect(await raw.getVersion()).toBe(1);
    await raw.close();
  });

  it("opens a file of a higher version as it is, running no create or upgrade and keeping its version", async () => {
    const newer = await openDatabase(driver, { name: "newer.db", version: 3, create: createTable });
    await newer.connection.close();
    // The stored 3 is not below the requested 2, so the whole transaction is skipped, setVersion
    // included. Only the two hooks outside it may appear in the log.
    const log: string[] = [];
    const older = await openDatabase(driver, {
      name: "newer.db",
      version: 2,
      migrations: [step(1, 2)],
      configure: async () => void log.push("configure"),
      create: async () => void log.push("create"),
      upgrade: async () => void log.push("upgrade"),
      open: async () => void log.push("open"),
    });
    expect(log).toEqual(["configure", "open"]);
    expect(await older.connection.getVersion()).toBe(3);
    await older.connection.close();
  });

  it("leaves nothing of a create step that fails, and the next open creates the file again", async () => {
    const failing = openDatabase(driver, {
      name: "half.db",
      version: 1,
      create: async (connection) => {
        await createTable(connection);
        // This statement fails after table t was made in the same transaction, so the rollback has
        // real work to undo.
        await connection.execute("CREATE TABLE broken (");
      },
    });
    await expect(failing).rejects.toThrow(/syntax error|incomplete input/);
    const raw = await driver.open(path.join(directory, "half.db"));
    // Version 0 matters as much as the empty schema: it is what sends the next open to create
    // rather than to the migrations.
    expect([await raw.getVersion(), await raw.query("SELECT name FROM sqlite_master")]).toEqual([0, []]);
    await raw.close();
    let created = 0;
    const db = await openDatabase(driver, {
      name: "half.db",
      version: 1,
      create: async (connection) => {
        created++;
        await createTable(connection);
      },
    });
    expect(created).toBe(1);
    expect(await db.connection.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: "t" }]);
    await db.connection.close();
  });
});
