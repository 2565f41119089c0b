// The activity page's chart cards, tiles and score heptagon in Chromium at phone size, in English
// and Norwegian: the screenshots, and what only a real browser shows (the clip, the laid-out
// sizes, a tap through the chart to its card).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, screenshot } from "./harness.ts";

/**
 * These strings must equal the sections' aria-labels, since the screenshot loop puts each one into
 * its selector as it stands.
 */
const SECTIONS = ["Heptagon", "Heptagon bands", "Heptagon large", "Chart cards", "Tiles", "Without data"];

/**
 * The computed style resolves to pixels whatever unit the stylesheet uses, so callers compare with
 * strings such as "54px". With several matches the first one counts.
 */
async function fontSize(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).fontSize);
}

/**
 * The page counts taps per card in a global that the Window type doesn't declare, hence the cast.
 * The spread hands back a plain copy of the counts at this moment.
 */
async function tapsOf(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window as unknown as { cardTaps: Record<string, number> }).cardTaps }));
}

describe("the chart cards and the heptagon", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still undefined here if the launch failed.
    await browser?.close();
  });

  // Each row holds the language, then the texts expected in it; the language also ends the
  // screenshot names, so the two runs keep separate pictures.
  it.each([
    ["en", "VITA points", "Points needed", "7h 25m", "No data"],
    ["nb", "VITA-poeng", "Poeng til målet", "7t 25min", "Ingen data"],
  ])("draws every card and tile in %s", async (lang, title, needed, sleep, noData) => {
    const { page, errors, context } = await openPhonePage(
      browser,
      `${baseUrl()}/e2e/pages/chart_cards.html?lang=${lang}`,
    );
    // Waiting for "attached" asks only that the flag is set on the body, not that the body counts
    // as visible.
    await page.locator('body[data-ready="true"]').waitFor({ state: "attached" });
    await page.getByRole("heading", { level: 1, name: "Chart cards" }).waitFor();

    // The heptagon's sizes follow its tile; the goal line keeps 15.
    const heptagon = page.locator('section[aria-label="Heptagon"] [class="vita-heptagon__tile"]');
    // The probe points below rely on this size: 75 is the middle, and 3 in from the far corner is
    // 147.
    expect(await heptagon.boundingBox()).toMatchObject({ width: 150, height: 150 });
    expect(await fontSize(page, 'section[aria-label="Heptagon"] .vita-heptagon__score')).toBe("54px");
    expect(await fontSize(page, 'section[aria-label="Heptagon large"] .vita-heptagon__score')).toBe("108px");
    expect(await fontSize(page, 'section[aria-label="Heptagon large"] .vita-heptagon__goal')).toBe("15px");
    expect(await heptagon.textContent()).toBe("64/100 VITA");
    // The clip cuts the square's corners away, also for taps; its middle stays.
    const hits = await heptagon.evaluate((tile) => {
      const box = tile.getBoundingClientRect();
      // elementFromPoint takes viewport coordinates, so the tile's own offset is added. It gives
      // null outside the viewport, which contains turns into false; the two points expected to be
      // true therefore also prove that the tile is on screen.
      const at = (x: number, y: number) => tile.contains(document.elementFromPoint(box.left + x, box.top + y));
      return {
        topLeft: at(3, 3),
        bottomRight: at(box.width - 3, box.height - 3),
        middle: at(75, 75),
        topMiddle: at(75, 12),
      };
    });
    expect(hits).toEqual({ topLeft: false, bottomRight: false, middle: true, topMiddle: true });

    const cards = page.locator('section[aria-label="Chart cards"] [role="button"]');
    expect(await cards.count()).toBe(2);
    const week = cards.nth(0);
    expect(await week.boundingBox()).toMatchObject({ x: 15, width: 345, height: 140 });
    // innerText keeps the rendered line breaks, so this also checks that the three texts stand on
    // separate lines; textContent wouldn't show that.
    expect(await week.locator(".chart-card__value").innerText()).toBe(`${title}\n36\n${needed}`);
    expect(await week.locator('[data-axis="category"] .chart-axis__label').count()).toBe(7);
    expect(await week.locator('rect[data-series="series num 0"]').count()).toBe(7);
    expect(await page.locator('section[aria-label="Tiles"]').getByText(sleep).count()).toBe(1);
    expect(await page.locator('section[aria-label="Without data"]').getByText(noData).count()).toBe(2);

    // A tap on a bar and one on the curve are each their card's one tap.
    await page
      .locator('section[aria-label="Chart cards"]')
      .evaluate((element) => element.scrollIntoView({ block: "start" }));
    // Boxes are relative to the viewport, so they are measured after the scroll; earlier ones
    // would send the taps to the wrong place.
    const bar = await week.locator('rect[data-series="series num 1"]').nth(3).boundingBox();
    const curve = await cards.nth(1).locator(".range-color-chart").boundingBox();
    if (!bar || !curve) throw new Error("the cards' charts are not laid out");
    // A touch at bare coordinates lands on whatever lies on top there, as a finger would, so it
    // shows whether the chart lets the tap through to its card.
    await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.touchscreen.tap(curve.x + curve.width / 2, curve.y + curve.height / 2);
    await page.waitForTimeout(100);
    // Exact equality also fails on a tap counted twice or credited to another card.
    expect(await tapsOf(page)).toEqual({ week: 1, heart: 1 });
    // The chevron stands 3 right of the card's 7 of padding, centred on the card.
    const chevron = await week.locator(".chart-card__chevron").boundingBox();
    const weekBox = await week.boundingBox();
    // With the card's right edge at 15 + 345 = 360, the chevron must end near 350; zero digits
    // allow a difference below 0.5. A missing box counts as 0 and fails here.
    expect((weekBox?.x ?? 0) + (weekBox?.width ?? 0) - ((chevron?.x ?? 0) + (chevron?.width ?? 0))).toBeCloseTo(10, 0);
    expect((chevron?.y ?? 0) + (chevron?.height ?? 0) / 2).toBeCloseTo(
      (weekBox?.y ?? 0) + (weekBox?.height ?? 0) / 2,
      0,
    );

    await page.waitForTimeout(500);
    for (const name of SECTIONS) {
      await page
        .locator(`section[aria-label="${name}"]`)
        .evaluate((element) => element.scrollIntoView({ block: "start" }));
      await page.waitForTimeout(50);
      // "Without data" in Norwegian becomes chart_cards_without_data_nb.
      await screenshot(page, `chart_cards_${name.toLowerCase().replaceAll(" ", "_")}_${lang}`);
    }
    // Checked last, so that errors raised by the taps and the scrolling count too.
    expect(errors).toEqual([]);
    await context.close();
  });
});
