/*
 * Registers each contract check as a Vitest test against real better-sqlite3 files in a temporary
 * directory that is removed after the run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, it } from "vitest";
import { BetterSqliteDriver } from "./better_sqlite_driver.ts";
import { type ContractTarget, sqlContractChecks } from "./sql_contract.ts";

describe("the SQLite contract on better-sqlite3 files", () => {
  const directory = mkdtempSync(path.join(os.tmpdir(), "sql-contract-"));
  let count = 0;
  const target: ContractTarget = {
    driver: BetterSqliteDriver.inDirectory(path.join(directory, "databases")),
    // The shared counter keeps the names apart even when labels repeat, for example values_1.db
    // and then batch_2.db.
    freshName: (label) => `${label}_${++count}.db`,
  };
  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  for (const check of sqlContractChecks) {
    it(check.name, () => check.run(target));
  }
});
