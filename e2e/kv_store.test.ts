/*
 * Loads a probe page twice in the same tab, first to write and then to read, and checks the result
 * each load leaves on `window`, so the box has to outlive the page that wrote it.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage } from "./harness.ts";

interface ProbeResult {
  readonly phase: string;
  readonly passed: string[];
  readonly failed: { name: string; error: string }[];
  readonly done: boolean;
}

describe("key-value boxes in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined.
    await browser?.close();
  });

  it("pass the contract on IndexedDB and keep a box across a reload", async () => {
    const stamp = `stamp-${Date.now()}`;
    const { page, errors, context } = await openPhonePage(
      browser,
      `${baseUrl()}/e2e/pages/kv_probe.html?phase=write&stamp=${stamp}`,
    );
    const read = async (): Promise<ProbeResult> => {
      // The probe may not be on `window` yet, hence the `?.`; polling goes on until it reports
      // done.
      await page.waitForFunction(() => (window as unknown as { kvProbe?: ProbeResult }).kvProbe?.done === true);
      return page.evaluate(() => (window as unknown as { kvProbe: ProbeResult }).kvProbe);
    };

    const written = await read();
    // Compared first, so a failing run prints the names and errors.
    expect(written.failed).toEqual([]);
    expect(written.passed).toContain("write before reload");
    expect(written.passed.length).toBeGreaterThan(5);

    await page.goto(`${baseUrl()}/e2e/pages/kv_probe.html?phase=read&stamp=${stamp}`);
    const reread = await read();
    // Arrays must match in full here: one extra passed name fails the test.
    expect(reread).toMatchObject({ phase: "read", failed: [], passed: ["read after reload"] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
