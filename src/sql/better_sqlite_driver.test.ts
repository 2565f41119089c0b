/*
 * Opens real SQLite databases through both kinds of driver: in memory, where opens share nothing,
 * and in a temporary folder, where data outlives the connection.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { BetterSqliteDriver } from "./better_sqlite_driver.ts";

describe("BetterSqliteDriver", () => {
  it("in memory gives a new, empty database on every open", async () => {
    const driver = BetterSqliteDriver.inMemory();
    const first = await driver.open("same.db");
    await first.execute("CREATE TABLE t (n INTEGER)");
    await first.execute("INSERT INTO t (n) VALUES (1)");
    // The in-memory driver ignores the path, so the same name still gives a separate database.
    const second = await driver.open("same.db");
    expect(await second.query("SELECT name FROM sqlite_master")).toEqual([]);
    expect(await first.query("SELECT n FROM t")).toEqual([{ n: 1 }]);
    await Promise.all([first.close(), second.close()]);
  });

  it("makes its databases folder when it is missing", async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), "sql-driver-"));
    try {
      const driver = BetterSqliteDriver.inDirectory(path.join(root, "not", "yet"));
      // `databasesPath` only returns the path; `open` makes both missing folder levels.
      const connection = await driver.open(path.join(await driver.databasesPath(), "x.db"));
      await connection.setVersion(4);
      await connection.close();
      const reopened = await driver.open(path.join(root, "not", "yet", "x.db"));
      // The version lives in the file: a new file would give 0, so 4 shows the same one was
      // reopened.
      expect(await reopened.getVersion()).toBe(4);
      await reopened.close();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
