// The bar graph with a floating tooltip in Chromium at phone size: twenty bars, the participant's
// own in another colour, and the tooltip centred over the chart with its guide line to that bar.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, screenshot } from "./harness.ts";

describe("the bar graph with a floating tooltip", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("draws twenty bars, one in its own colour, and the tooltip joined to it", async () => {
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/e2e/pages/bar_graph_ex.html`);
    const chart = page.locator('section[aria-label="Challenge statistics"] svg');
    await chart.waitFor();
    const rods = chart.locator(".bar-chart__rod");
    expect(await rods.count()).toBe(20);
    const colours = await rods.evaluateAll((nodes) =>
      nodes.map((node) => node.querySelector("[data-section] path")?.getAttribute("fill")),
    );
    const own = colours[7];
    expect(colours.filter((colour) => colour === own)).toHaveLength(1);
    expect(new Set(colours).size).toBe(2);
    expect(await chart.locator('.bar-chart__title[data-side="bottom"]').count()).toBe(20);
    expect(await chart.locator('.bar-chart__title[data-side="left"]').allTextContents()).toEqual([
      "0",
      "40",
      "80",
      "120",
      "160",
    ]);

    const tooltip = chart.locator(".bar-chart__tooltip--float");
    expect(await tooltip.textContent()).toBe("You: 52.6 km");
    const chartBox = await chart.boundingBox();
    const box = await tooltip.locator("rect").boundingBox();
    const guide = await tooltip.locator("line").boundingBox();
    const ownBar = await rods.nth(7).boundingBox();
    if (!chartBox || !box || !guide || !ownBar) throw new Error("A part of the chart has no box");
    // Centred across the chart at its top edge; the guide line runs from the box down to the bar's top.
    expect(Math.abs(box.x + box.width / 2 - (chartBox.x + chartBox.width / 2))).toBeLessThan(1);
    expect(Math.abs(box.y - chartBox.y)).toBeLessThan(1);
    expect(Math.abs(guide.x + guide.width / 2 - (ownBar.x + ownBar.width / 2))).toBeLessThan(1);
    expect(Math.abs(guide.y - (box.y + box.height))).toBeLessThan(1);
    expect(Math.abs(guide.y + guide.height - ownBar.y)).toBeLessThan(1);
    await screenshot(page, "bar_graph_ex");
    expect(errors).toEqual([]);
    await context.close();
  });
});
