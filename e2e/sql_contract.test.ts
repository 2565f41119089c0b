/*
 * Runs the shared SQLite checks inside a browser page and compares what the page reports with the
 * check list imported here. The page shows its progress on `window.sqlContract`, so results are
 * read only once `done` is true. Two rows are then written, the page is reloaded and the rows are
 * read back.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sqlContractChecks } from "../src/sql/sql_contract.ts";
import { baseUrl, launchBrowser, openPhonePage, screenshot } from "./harness.ts";
import type { SqlContractPage } from "./pages/sql_contract.ts";

type WithContract = { sqlContract?: SqlContractPage };

async function contractDone(page: Page): Promise<void> {
  // While the page's script has not set the object, the chain gives undefined and the wait goes
  // on, also after a reload.
  await page.waitForFunction(() => (window as unknown as WithContract).sqlContract?.done === true);
}

describe("the SQLite contract in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("passes every check on the browser driver, and keeps its rows across a reload", async () => {
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/e2e/pages/sql_contract.html`);
    await contractDone(page);
    const results = await page.evaluate(() => (window as unknown as WithContract).sqlContract?.results ?? []);
    await screenshot(page, "sql_contract");
    // An empty or partial result list would pass the failure filter below; comparing the names in
    // order rules that out.
    expect(results.map((result) => result.name)).toEqual(sqlContractChecks.map((check) => check.name));
    expect(results.filter((result) => !result.passed)).toEqual([]);

    const readings = [
      { owner: "u1", day: "2024-03-30", steps: 4200, synced: true, note: "before the clocks change" },
      { owner: "u1", day: "2024-03-31", steps: 6100, synced: false, note: null },
    ];
    await page.evaluate(
      (rows) => (window as unknown as WithContract).sqlContract?.writeRestartReadings(rows),
      readings,
    );
    await page.reload();
    await contractDone(page);
    const afterReload = await page.evaluate(() =>
      (window as unknown as WithContract).sqlContract?.readRestartReadings("u1"),
    );
    expect(afterReload).toEqual(readings);
    expect(errors).toEqual([]);
    await context.close();
  });
});
