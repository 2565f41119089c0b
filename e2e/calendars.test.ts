// The dashboards' calendars in Chromium at phone size, in English and Norwegian: screenshots of
// each calendar with its marked days, and what only a real browser shows (swipes that slide the
// page, the size of a page's rows, arrows that never lead past today).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, screenshot, swipe } from "./harness.ts";

// Past a swiped page's 200 ms move off, the next page's 350 ms slide and the change of height.
const SETTLE_MS = 800;

const body = (page: Page, key: string) => page.evaluate((name) => document.body.dataset[name], key);

describe("the calendars", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ["en", "Mar 2024", "Feb 2024", "Mon", "Mar 18 - Mar 24", ["March 21, 2024", "March 18, 2024"]],
    ["nb", "mar. 2024", "feb. 2024", "man.", "18. mar. - 24. mar.", ["21. mars 2024", "18. mars 2024"]],
  ])("shows the month and week calendars with marked days in %s", async (lang, march, february, monday, week, days) => {
    const [tomorrowName, mondayName] = days as [string, string];
    const { page, errors, context } = await openPhonePage(
      browser,
      `${baseUrl()}/e2e/pages/calendars.html?lang=${lang}`,
    );
    await page.locator('body[data-ready="true"]').waitFor({ state: "attached" });
    const month = page.locator('section[aria-label="Month"]');
    await month.locator(".table-calendar__title").getByText(march).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    expect(await month.locator(".table-calendar__weekday").first().textContent()).toBe(monday);

    // Five rows of square cells: the page is as high as five seventh parts of its width.
    const size = await month.locator(".table-calendar__size").boundingBox();
    expect(Math.abs((size?.height ?? 0) - ((size?.width ?? 0) * 5) / 7)).toBeLessThan(1.5);
    const marked = await month
      .locator('.table-calendar__cell[data-events="true"]')
      .evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.day));
    expect(marked).toEqual(["2024-03-01", "2024-03-04", "2024-03-11", "2024-03-12", "2024-03-16", "2024-03-19"]);
    await screenshot(page, `calendars_month_${lang}`);

    // Back a month by a swipe to the right: February with its own marks and a next arrow.
    await swipe(page, month.locator(".table-calendar__page"), 240, SETTLE_MS);
    expect(await month.locator(".table-calendar__title").textContent()).toBe(february);
    expect(await body(page, "month")).toBe("2024-02-01 2024-02-29");
    const febMarked = await month.locator('.table-calendar__cell[data-events="true"]').count();
    expect(febMarked).toBe(3);
    const nextStroke = () =>
      month
        .getByRole("button", { name: lang === "en" ? "Next" : "Neste" })
        .locator("svg")
        .getAttribute("stroke");
    expect(await nextStroke()).toBe("#238f94");
    await screenshot(page, `calendars_month_previous_${lang}`);
    // Forward to March, and no further: the same month slides in again.
    await swipe(page, month.locator(".table-calendar__page"), -240, SETTLE_MS);
    await swipe(page, month.locator(".table-calendar__page"), -240, SETTLE_MS);
    expect(await month.locator(".table-calendar__title").textContent()).toBe(march);
    expect(await nextStroke()).toBe("rgba(255, 255, 255, 0)");
    expect(await body(page, "month")).toBe("2024-03-01 2024-03-31");

    const weekSection = page.locator('section[aria-label="Week"]');
    await weekSection.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await page.waitForTimeout(100);
    // Tomorrow refuses a tap; a past day is told.
    // Days are named by their date in the page's language.
    await weekSection.getByRole("button", { name: tomorrowName }).click({ force: true });
    expect(await body(page, "weekDay")).toBeUndefined();
    await weekSection.getByRole("button", { name: mondayName }).click();
    expect(await body(page, "weekDay")).toBe("2024-03-18");
    const headers = page.locator('section[aria-label="Headers"]');
    expect(await headers.locator(".sevra-calendar-header__title").first().textContent()).toBe(week);
    await screenshot(page, `calendars_week_${lang}`);

    await headers
      .getByRole("button", { name: lang === "en" ? "Previous" : "Forrige" })
      .first()
      .click();
    expect(await headers.locator(".sevra-calendar-header__arrow--next").first().getAttribute("data-visible")).toBe(
      "true",
    );
    await headers.evaluate((element) => element.scrollIntoView({ block: "end" }));
    await page.waitForTimeout(100);
    await screenshot(page, `calendars_headers_${lang}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
