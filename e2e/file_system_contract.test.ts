/*
 * Lets a page in the browser run the contract checks by itself, then reads its results through a
 * global that the page sets on window. The test waits for the page's done flag before it reads,
 * and holds the names and outcomes against the shared list of checks. It then writes bytes,
 * reloads and reads them back, in that order.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileSystemContractChecks } from "../src/platform/file_system/file_system_contract.ts";
import { baseUrl, launchBrowser, openPhonePage, screenshot } from "./harness.ts";
import type { FileSystemContractPage } from "./pages/file_system_contract.ts";

type WithContract = { fileSystemContract?: FileSystemContractPage };

async function contractDone(page: Page): Promise<void> {
  // Optional chaining gives undefined until the page has set its global, so the wait goes on
  // instead of throwing.
  await page.waitForFunction(() => (window as unknown as WithContract).fileSystemContract?.done === true);
}

describe("the file-system contract in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("passes every check on the private store, and the support directory keeps its bytes across a reload", async () => {
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/e2e/pages/file_system_contract.html`);
    await contractDone(page);
    const results = await page.evaluate(() => (window as unknown as WithContract).fileSystemContract?.results ?? []);
    await screenshot(page, "file_system_contract");
    // The names are needed as well as the outcomes: an empty result list would pass the check for
    // failures below.
    expect(results.map((result) => result.name)).toEqual(fileSystemContractChecks.map((check) => check.name));
    expect(results.filter((result) => !result.passed)).toEqual([]);

    // Covers zero, both sides of the signed-byte edge (127 and 128) and the largest byte, 255.
    const bytes = [0, 1, 127, 128, 255, 80, 75, 3, 4];
    await page.evaluate(
      (written) => (window as unknown as WithContract).fileSystemContract?.writeRestartBytes("restart.zip", written),
      bytes,
    );
    // The reload drops the page's global, so done has to be awaited afresh before reading.
    await page.reload();
    await contractDone(page);
    const afterReload = await page.evaluate(() =>
      (window as unknown as WithContract).fileSystemContract?.readRestartBytes("restart.zip"),
    );
    expect(afterReload).toEqual(bytes);
    expect(errors).toEqual([]);
    await context.close();
  });
});
