// Runs the SQLite contract on the browser driver and publishes the results on `window.sqlContract`,
// with two steps for the restart test: write readings, and (after a reload) read them back.
import { openReadings, type Reading, sqlContractChecks } from "../../src/sql/sql_contract.ts";
import { WaSqliteDriver } from "../../src/sql/wa_sqlite_driver.ts";

export interface CheckResult {
  readonly name: string;
  readonly passed: boolean;
  readonly error?: string;
}

export interface SqlContractPage {
  readonly done: boolean;
  readonly results: CheckResult[];
  writeRestartReadings(readings: Reading[]): Promise<void>;
  readRestartReadings(owner: string): Promise<Reading[]>;
}

const RESTART_DATABASE = "restart_probe.db";
const driver = new WaSqliteDriver();
// File names of this load: the private file system keeps the files of earlier loads.
const run = `${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
let count = 0;
const target = { driver, freshName: (label: string) => `${run}_${label}_${++count}.db` };

const page: SqlContractPage = {
  done: false,
  results: [],
  async writeRestartReadings(readings) {
    const db = await openReadings(driver, RESTART_DATABASE);
    try {
      await db.readings.insertList(readings);
    } finally {
      await db.close();
    }
  },
  async readRestartReadings(owner) {
    const db = await openReadings(driver, RESTART_DATABASE);
    try {
      return await db.readingsOf(owner);
    } finally {
      await db.close();
    }
  },
};
(window as unknown as { sqlContract: SqlContractPage }).sqlContract = page;

const list = document.getElementById("checks");
for (const check of sqlContractChecks) {
  let result: CheckResult;
  try {
    await check.run(target);
    result = { name: check.name, passed: true };
  } catch (error) {
    result = { name: check.name, passed: false, error: error instanceof Error ? error.message : String(error) };
  }
  page.results.push(result);
  const item = document.createElement("li");
  item.textContent = `${result.passed ? "✓" : "✗"} ${result.name}${result.error ? ` — ${result.error}` : ""}`;
  list?.append(item);
}
(page as { done: boolean }).done = true;
