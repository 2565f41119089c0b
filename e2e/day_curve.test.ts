// The heart-rate day curve in Chromium at phone size: the zone-coloured curve after its entry
// animation with hints and x labels, and the long-press read-out that follows the finger and goes
// 800 ms after the lift.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, screenshot } from "./harness.ts";

describe("the heart-rate day curve", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("draws the zones, hints and labels, and reads out the point under a long press", async () => {
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/e2e/pages/day_curve.html`);
    const chart = page.locator('section[aria-label="Day curve"] svg');
    await chart.waitFor();
    // Past the 800 ms entry animation.
    await page.waitForTimeout(1000);
    const day = (await page.evaluate(() => (window as unknown as { dayCurve: Record<string, number> }).dayCurve)) as {
      points: number;
      lowest: number;
      highest: number;
      width: number;
    };
    // 1440 minutes with a gap, simplified to a few hundred points.
    expect(day.points).toBeLessThan(1000);
    expect([day.lowest, day.highest]).toEqual([expect.any(Number), 181]);
    expect(await chart.locator("[data-band]").count()).toBe(4);
    expect(await chart.locator("[data-hint]").allTextContents()).toEqual(["100", "126", "144"]);
    expect(await chart.locator(".range-color-chart__x-label").allTextContents()).toEqual([
      "00:00",
      "06:00",
      "12:00",
      "18:00",
      "24:00",
    ]);
    await screenshot(page, "day_curve");

    const box = await chart.boundingBox();
    if (!box) throw new Error("The chart has no box");
    // 17:40, inside the run.
    const x = box.x + (box.width * (17 * 60 + 40)) / 1440;
    await page.mouse.move(x, box.y + 120);
    await page.mouse.down();
    await page.waitForTimeout(700);
    const readOut = chart.locator(".range-color-chart__read-out");
    await expect.poll(() => readOut.textContent()).toMatch(/^17:\d\d \d+ bmp$/);
    await screenshot(page, "day_curve_read_out");
    await page.mouse.move(x + 8, box.y + 120, { steps: 3 });
    await expect.poll(() => readOut.textContent()).toMatch(/^(17|18):\d\d \d+ bmp$/);
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect(await readOut.count()).toBe(1);
    await readOut.waitFor({ state: "detached", timeout: 2000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
