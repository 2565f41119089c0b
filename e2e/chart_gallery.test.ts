// The bar, line and Bezier charts in Chromium at phone size, in English and Norwegian: each
// gallery chart's screenshot, and what only a real browser shows (text widths, the scrolling ECG).
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, screenshot } from "./harness.ts";

/**
 * Each name is used twice: it must equal a section's aria-label, and it becomes part of a
 * screenshot name, so "Score past week" in English gives chart_gallery_score_past_week_en.
 */
const CHARTS = [
  "Score past week",
  "Score forecast",
  "Score month",
  "Steps week",
  "Steps month",
  "Score week card",
  "ECG preview",
  "ECG detail",
];
// Past the annotation lines' 300 ms entry.
const SETTLE_MS = 500;

describe("the chart gallery", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined, and the optional call keeps a second error
    // from hiding the first.
    await browser?.close();
  });

  it.each([
    ["en", "Today", "Wed\nMar 20"],
    ["nb", "I dag", "ons.\n20. mar."],
  ])("draws every chart in %s", async (lang, today, firstRow) => {
    const { page, errors, context } = await openPhonePage(
      browser,
      `${baseUrl()}/e2e/pages/chart_gallery.html?lang=${lang}`,
    );
    // The row, total and tick texts below are read once, without retrying, so they rely on this
    // flag being set first. Attached is enough, as only the attribute matters here, not whether
    // the body counts as visible.
    await page.locator('body[data-ready="true"]').waitFor({ state: "attached" });
    await page.getByRole("heading", { level: 1, name: "Chart gallery" }).waitFor();
    await page.waitForTimeout(SETTLE_MS);

    const week = page.locator('section[aria-label="Score past week"] svg');
    // A label's lines are separate tspans, whose plain textContent would run together as "WedMar
    // 20"; joining them with a newline also checks where the label breaks.
    const rows = await week
      .locator('[data-axis="category"] .chart-axis__label')
      .evaluateAll((texts) =>
        texts.map((t) => [...t.querySelectorAll("tspan")].map((span) => span.textContent).join("\n")),
      );
    expect(rows).toHaveLength(7);
    expect(rows[0]).toBe(firstRow);
    // Each day's total at the end of its row, inside the chart.
    const totals = await week.locator(".chart-annotations__label").allTextContents();
    expect(totals).toEqual(["64", "92", "110 *", "101", "85", "70", "48"]);
    const box = await week.boundingBox();
    for (const label of await week.locator(".chart-annotations__label").all()) {
      const labelBox = await label.boundingBox();
      // Compares right edges, x plus width, with half a pixel of tolerance for fractional layout
      // positions.
      expect((labelBox?.x ?? 0) + (labelBox?.width ?? 0)).toBeLessThanOrEqual((box?.x ?? 0) + (box?.width ?? 0) + 0.5);
    }
    const forecastRows = page.locator('section[aria-label="Score forecast"] [data-axis="category"] .chart-axis__label');
    expect(await forecastRows.first().textContent()).toBe(today);

    const monthTicks = await page
      .locator('section[aria-label="Steps month"] [data-axis="date"] .chart-axis__label')
      .allTextContents();
    // One tick every seven days from the 1st: 1 + 4 × 7 = 29, and the next would be 36, past any
    // month's end.
    expect(monthTicks).toEqual(["1", "8", "15", "22", "29"]);
    const detailLabels = page.locator('section[aria-label="ECG detail"] .customer-bezier-chart__label');
    expect(await detailLabels.count()).toBe(60);
    // nth counts from 0, so this is the eleventh label.
    expect(await detailLabels.nth(10).textContent()).toBe("00:10");

    for (const name of CHARTS) {
      const section = page.locator(`section[aria-label="${name}"]`);
      await section.evaluate((element) => element.scrollIntoView({ block: "start" }));
      await page.waitForTimeout(50);
      await screenshot(page, `chart_gallery_${name.toLowerCase().replaceAll(" ", "_")}_${lang}`);
    }
    // The detail curve scrolls sideways within its 4000 px.
    const scroller = page.getByTestId("ecg-scroll");
    await scroller.evaluate((element) => {
      element.scrollLeft = 1500;
    });
    await screenshot(page, `chart_gallery_ecg_detail_scrolled_${lang}`);
    expect(await scroller.evaluate((element) => element.scrollWidth)).toBe(4000);
    // Checked last, so that errors from the scrolling and screenshots count too.
    expect(errors).toEqual([]);
    await context.close();
  });
});
