/*
 * Checks the training-plan table through its DAO: the schema, the single row per owner, deletion
 * and the required plan data. Most tests use a new in-memory database; the reopen test needs a
 * file, for which each test gets its own temporary directory. Opened databases are collected and
 * closed after the test, before that directory is removed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BetterSqliteDriver } from "../../../../sql/better_sqlite_driver.ts";
import type { TrainPlanEntity } from "../training_plan_services.ts";
import {
  TRAIN_PLAN_CREATE_TABLE,
  TRAIN_PLAN_DATABASE_NAME,
  type TrainPlanDatabase,
  TrainPlanDatabaseHelper,
} from "./train_plan_database.ts";

let directory: string;
const opened: TrainPlanDatabase[] = [];

beforeEach(() => {
  directory = mkdtempSync(path.join(os.tmpdir(), "train-plan-db-"));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no later test closes these
  // again. Closing comes before the removal because some platforms refuse to delete a file that is
  // still open.
  for (const db of opened.splice(0)) await db.connection.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * The default is evaluated on each call, so two calls without a driver do not share one.
 */
async function open(driver = BetterSqliteDriver.inMemory()): Promise<TrainPlanDatabase> {
  const db = await TrainPlanDatabaseHelper.getTrainPlanDB(driver);
  opened.push(db);
  return db;
}

const row = (owner: string, planId: number, data = `{"plan":${planId}}`): TrainPlanEntity => ({
  AABBBCC: owner,
  planId,
  planData: data,
});

describe("the training-plan database", () => {
  it("creates its one table in a new file at version 1 and keeps rows across a reopen", async () => {
    const first = await open(BetterSqliteDriver.inDirectory(directory));
    expect(await first.connection.getVersion()).toBe(1);
    const tables = await first.connection.query("SELECT sql FROM sqlite_master WHERE type = 'table'");
    // SQLite keeps the statement's text without "IF NOT EXISTS", so the constant is adjusted
    // before the comparison. The exact list also shows that no second table was created.
    expect(tables.map((table) => table.sql)).toEqual([
      TRAIN_PLAN_CREATE_TABLE.replace("CREATE TABLE IF NOT EXISTS", "CREATE TABLE"),
    ]);
    await first.trainPlanEntityDao.insertTrainPlan(row("100001", 101));
    // Closed by hand so that the next open has to read the row from disk; the list is then emptied
    // to keep `afterEach` from closing this connection a second time.
    await first.connection.close();
    opened.length = 0;

    const again = await open(BetterSqliteDriver.inDirectory(directory));
    expect(await again.trainPlanEntityDao.findPlanList("100001")).toEqual([row("100001", 101)]);
    expect(path.basename(String((await again.connection.query("PRAGMA database_list"))[0]?.file))).toBe(
      TRAIN_PLAN_DATABASE_NAME,
    );
  });

  it("holds one row per owner: an insert replaces, another owner's row is never read", async () => {
    const dao = (await open()).trainPlanEntityDao;
    expect(await dao.findPlanList("100001")).toEqual([]);
    await dao.insertTrainPlan(row("100001", 101));
    await dao.insertTrainPlan(row("100002", 103));
    await dao.insertTrainPlan(row("100001", 102));
    expect(await dao.findPlanList("100001")).toEqual([row("100001", 102)]);
    expect(await dao.findPlanList("100002")).toEqual([row("100002", 103)]);
    // "10000" is a prefix of both stored owners, so an empty result shows that the owner is
    // matched as a whole.
    expect(await dao.findPlanList("10000")).toEqual([]);
  });

  it("deletes by the owner alone, and deleting a missing row completes", async () => {
    const dao = (await open()).trainPlanEntityDao;
    await dao.insertTrainPlan(row("100001", 101));
    await dao.insertTrainPlan(row("100002", 103));
    // Plan id 999 and the data "other" match no stored row, yet owner 100001's row goes: those two
    // fields play no part in the delete.
    await dao.deleteTrainPlan(row("100001", 999, "other"));
    expect(await dao.findPlanList("100001")).toEqual([]);
    await expect(dao.deleteTrainPlan(row("100001", 101))).resolves.toBeUndefined();
    expect(await dao.findPlanList("100002")).toEqual([row("100002", 103)]);
  });

  it("refuses a row without plan data", async () => {
    const dao = (await open()).trainPlanEntityDao;
    // The cast gets null past the type checker, so that the table's own constraint has to reject
    // it.
    await expect(
      dao.insertTrainPlan({ AABBBCC: "100001", planId: 1, planData: null as unknown as string }),
    ).rejects.toThrow(/NOT NULL/);
  });
});
