// The score detail page in Chromium against the study server and the simulated watch, reached
// from the activity tab: a new participant with a goal of 200 pairs, syncs and has a workout
// posted for yesterday; the past 7 days, the past month (with a swipe back to a month the cloud
// holds) and the forecast are read and photographed in "en" and "nb". A followee's page keeps the
// followee goal whatever the participant's own is.
import { TZDate } from "@date-fns/tz";
import { addDays, addMonths, format, startOfMonth } from "date-fns";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, home, launchBrowser, routeStack, screenshot, swipe } from "./harness.ts";
import { demoSession, openHome, type Session, signedInSession } from "./session.ts";
import { scanSimulatedWatch } from "./watch_pairing.ts";

const ZONE = "Europe/Oslo";
const ROUTE = "/data_show/vita/vita_data_points_widget";
// Above what a synced week of the simulated watch totals, so today's need bar always shows.
const GOAL = 200;
const TEAL = "rgb(79, 196, 182)";
// Past the bars' entry and a page's slide.
const SETTLE_MS = 800;

const TEXTS = {
  en: {
    vitaPoints: "VITA points",
    week: "Past 7 days",
    month: "Past month",
    forecast: "Forecast",
    today: "Today",
    tomorrow: "Tomorrow",
    monthPattern: "MMM yyyy",
    next: "Next",
  },
  nb: {
    vitaPoints: "VITA-poeng",
    week: "Siste 7 dager",
    month: "Siste måned",
    forecast: "Neste 6 dager",
    today: "I dag",
    tomorrow: "I morgen",
    monthPattern: "MMM yyyy",
    next: "Neste",
  },
} as const;

const NB_MONTHS = ["jan.", "feb.", "mar.", "apr.", "mai", "jun.", "jul.", "aug.", "sep.", "okt.", "nov.", "des."];

function monthTitle(day: Date, lang: "en" | "nb"): string {
  return lang === "en" ? format(day, "MMM yyyy") : `${NB_MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/** Today's local midnight in Oslo, and days counted from it, as Oslo dates. */
const osloToday = () => {
  const now = TZDate.tz(ZONE);
  return new TZDate(now.getFullYear(), now.getMonth(), now.getDate(), ZONE);
};
const dayKey = (day: Date) => format(day, "yyyy-MM-dd");

async function post(session: Session, events: readonly Record<string, unknown>[]): Promise<void> {
  const reply = await fetch(`${baseUrl()}/cloud/api/users/${encodeURIComponent(session.userId)}/events`, {
    method: "POST",
    headers: { "content-type": "application/json", apptoken: session.appToken },
    body: JSON.stringify(events),
  });
  if (reply.status !== 204) throw new Error(`the event post answered ${reply.status}`);
}

/** A score day in the cloud as the phone posts it: `timestamp` the local midnight. */
function vitaDay(session: Session, midnight: TZDate, totalVita: number): Record<string, unknown> {
  return {
    userId: session.userId,
    eventType: "VitaHealthInfo",
    timestamp: midnight.getTime(),
    time: midnight.getTime() + 20 * 3_600_000,
    timeZone: -midnight.getTimezoneOffset(),
    activityScores: "[0.0]",
    nextActivityScores: null,
    dailyVita: 10.0,
    totalVita,
  };
}

const detail = (page: Page) => page.locator(`[data-route="${ROUTE}"]`);

const rowTexts = (chart: Locator) =>
  chart
    .locator('[data-axis="category"] .chart-axis__label')
    .evaluateAll((labels) =>
      labels.map(
        (label) => [...label.querySelectorAll("tspan")].map((span) => span.textContent).join(" ") || label.textContent,
      ),
    );
/** Each row's written value, by the row its label stands on. */
async function rowValues(chart: Locator): Promise<string[]> {
  const centre = (selector: string) =>
    chart.locator(selector).evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { y: box.top + box.height / 2, text: node.textContent ?? "" };
      }),
    );
  const rows = await centre('[data-axis="category"] .chart-axis__label');
  const values = await centre(".chart-annotations__label");
  return rows.map((row) => {
    const nearest = [...values].sort((a, b) => Math.abs(a.y - row.y) - Math.abs(b.y - row.y))[0];
    return nearest && Math.abs(nearest.y - row.y) < 20 ? nearest.text : "";
  });
}

const measureLines = (chart: Locator) =>
  chart.locator("[data-annotation]").evaluateAll((lines) =>
    lines
      .map((line) => line.getAttribute("data-annotation") ?? "")
      .filter((key) => key.includes("measure"))
      .map((key) => Number(key.split("::").at(-1))),
  );
const marked = (tab: Locator) =>
  tab
    .locator('.table-calendar__cell[data-events="true"]')
    .evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.day));
/** The drawn fill and roundness of each marked day. */
const markLooks = (tab: Locator) =>
  tab.locator('.table-calendar__cell[data-events="true"] .table-calendar__circle').evaluateAll((circles) =>
    circles.map((circle) => {
      const style = getComputedStyle(circle);
      return `${style.backgroundColor} ${style.borderRadius}`;
    }),
  );

/** A tap on the score card; the card may still be drawn anew by the sync, so the tap is repeated. */
async function openScoreCard(page: Page, vitaPoints: string): Promise<void> {
  const card = home(page).locator(".chart-card").filter({ hasText: vitaPoints }).first();
  await expect
    .poll(
      async () => {
        if ((await routeStack(page)).length === 1) await card.click({ timeout: 2_000 }).catch(() => undefined);
        return routeStack(page);
      },
      { timeout: 15_000, interval: 500 },
    )
    .toEqual(["/home", ROUTE]);
}

async function openTab(page: Page, name: string): Promise<void> {
  await detail(page).getByRole("tab", { name }).click();
  await page.waitForTimeout(SETTLE_MS);
}

describe.each(["en", "nb"] as const)("the score detail page (%s)", (lang) => {
  const t = TEXTS[lang];
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("shows the past 7 days, the past month and the forecast of a participant who synced", async () => {
    const signedIn = await signedInSession(`vita-points-${lang}`);
    const session = { ...signedIn, box: { ...signedIn.box, vita_goal: GOAL } };
    const today = osloToday();
    const yesterdayNoon = new TZDate(addDays(today, -1).getTime() + 12 * 3_600_000, ZONE);
    const previousMonth = new TZDate(startOfMonth(addMonths(today, -1)).getTime(), ZONE);
    const onDay = (n: number) => new TZDate(previousMonth.getFullYear(), previousMonth.getMonth(), n, ZONE);
    // Last month lies in the cloud only, and so do this month's first days when they lie before
    // the week the watch holds; the workout marks yesterday.
    const early = today.getDate() >= 9;
    const thisMonth = (n: number) => new TZDate(today.getFullYear(), today.getMonth(), n, ZONE);
    if (early) await post(session, [vitaDay(session, thisMonth(1), 240), vitaDay(session, thisMonth(2), 90)]);
    await post(session, [
      vitaDay(session, onDay(10), 230),
      vitaDay(session, onDay(11), 80),
      vitaDay(session, onDay(20), 250),
    ]);
    await post(session, [
      {
        eventType: "myWorkouts",
        timestamp: yesterdayNoon.getTime(),
        userId: session.userId,
        low: 0,
        medium: 20,
        high: 10,
      },
    ]);

    const { page, context, errors } = await openHome(browser, session, {
      locale: lang === "en" ? "en-US" : "nb-NO",
      timezoneId: ZONE,
    });
    await home(page)
      .getByRole("button", { name: lang === "en" ? "Pair device" : "Parkoble smartklokka" })
      .click();
    await scanSimulatedWatch(page, { right: lang === "en" ? "Right" : "Høyre" });
    await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/home"]);
    // A tap on the activity tab asks for the sync.
    await page.getByRole("tab", { name: lang === "en" ? "Activity" : "Aktivitet" }).click();
    const heptagon = home(page).locator(".activity-page__score .vita-heptagon__score");
    await expect
      .poll(async () => Number(await heptagon.textContent().catch(() => "0")), { timeout: 60_000 })
      .toBeGreaterThan(0);

    // From the activity tab's score card.
    await openScoreCard(page, t.vitaPoints);
    await detail(page).getByText(t.vitaPoints, { exact: true }).first().waitFor();

    // Past 7 days: seven rows from today back, each with its total, the workout on yesterday.
    const week = detail(page).getByTestId("vita-last-week").getByRole("img", { name: t.week });
    const totals = () => week.locator(".chart-annotations__label").allTextContents();
    await expect.poll(async () => (await totals()).some((text) => text.endsWith(" *")), { timeout: 15_000 }).toBe(true);
    const rows = await rowTexts(week);
    expect(rows).toHaveLength(7);
    expect(rows[0]).toContain(String(today.getDate()));
    expect(rows[1]).toContain(String(addDays(today, -1).getDate()));
    // The rows settle once the sync's last day has been drawn.
    await expect
      .poll(async () => (await rowValues(week)).map((text) => text.endsWith(" *")), { timeout: 15_000 })
      .toEqual([false, true, false, false, false, false, false]);
    const written = await rowValues(week);
    expect(written.map((text) => /^\d+( \*)?$/.test(text))).toEqual(new Array(7).fill(true));
    expect(await measureLines(week)).toEqual([GOAL]);
    expect(await week.locator("[data-series][data-category]").count()).toBeGreaterThan(0);
    await screenshot(page, `vita_points_week_${lang}`);

    // Past month: the goal days of the synced week, never today; the goal line at the goal.
    await openTab(page, t.month);
    const monthTab = detail(page).getByTestId("vita-month");
    await monthTab.locator(".table-calendar__title").getByText(monthTitle(today, lang)).waitFor();
    const values = written.map((text) => Number.parseInt(text, 10));
    const expected = values
      .map((value, n) => ({ value, day: addDays(today, -n) }))
      .filter(({ value, day }, n) => n > 0 && value >= GOAL && day.getMonth() === today.getMonth())
      .map(({ day }) => dayKey(day))
      .concat(early ? [dayKey(thisMonth(1))] : [])
      .sort();
    await expect.poll(() => marked(monthTab), { timeout: 15_000 }).toEqual(expected);
    await expect.poll(() => markLooks(monthTab)).toEqual(expected.map(() => `${TEAL} 50%`));
    expect(await monthTab.locator(`[data-reference-line="${GOAL}"]`).count()).toBe(1);
    const nextStroke = () =>
      monthTab.getByRole("button", { name: t.next }).first().locator("svg").getAttribute("stroke");
    expect(await nextStroke()).toBe("rgba(255, 255, 255, 0)");
    await screenshot(page, `vita_points_month_${lang}`);

    // A swipe back: last month's days from the cloud, marked on their own days.
    await swipe(page, monthTab.locator(".table-calendar__page"), 240, SETTLE_MS);
    await monthTab.locator(".table-calendar__title").getByText(monthTitle(previousMonth, lang)).waitFor();
    await expect.poll(() => marked(monthTab), { timeout: 20_000 }).toEqual([dayKey(onDay(10)), dayKey(onDay(20))]);
    await expect.poll(() => markLooks(monthTab)).toEqual([`${TEAL} 50%`, `${TEAL} 50%`]);
    expect(await nextStroke()).toBe("#238f94");
    await screenshot(page, `vita_points_month_previous_${lang}`);
    // Forward again, and no further than this month.
    await swipe(page, monthTab.locator(".table-calendar__page"), -240, SETTLE_MS);
    await swipe(page, monthTab.locator(".table-calendar__page"), -240, SETTLE_MS);
    expect(await monthTab.locator(".table-calendar__title").textContent()).toBe(monthTitle(today, lang));
    expect(await nextStroke()).toBe("rgba(255, 255, 255, 0)");

    // Forecast: today, tomorrow and five more days; the need bar on today, the goal being ahead.
    await openTab(page, t.forecast);
    const forecast = detail(page).getByTestId("vita-forecast").getByRole("img", { name: t.forecast });
    const ahead = await rowTexts(forecast);
    expect(ahead.slice(0, 2)).toEqual([t.today, t.tomorrow]);
    expect(ahead).toHaveLength(7);
    expect(await forecast.locator(".chart-annotations__label").count()).toBeGreaterThan(0);
    const needBars = forecast.locator(`[data-series="series num 1"]`);
    expect(values[0]).toBeLessThan(GOAL);
    expect(await needBars.count()).toBe(1);
    expect(await needBars.first().getAttribute("data-category")).toBe(t.today);
    expect(await measureLines(forecast)).toEqual([GOAL]);
    await screenshot(page, `vita_points_forecast_${lang}`);

    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(["/home"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps a followee's goal whatever the participant's own goal is", async () => {
    const demo = await demoSession();
    const session = { ...demo, box: { ...demo.box, vita_goal: 150 } };
    // The header shows the followees the app stored: the first load fetches and stores them once
    // its activity page has loaded, the reload shows them.
    let followeeLists = 0;
    const { page, context, errors } = await openHome(browser, session, {
      locale: lang === "en" ? "en-US" : "nb-NO",
      timezoneId: ZONE,
      before: (page) => {
        page.on("response", (reply) => {
          if (/\/cloud\/follow\/users\/[^/]+\/followees/.test(reply.url())) followeeLists++;
        });
      },
    });
    const astrid = home(page).getByRole("button", { name: "Astrid", exact: true });
    await expect.poll(() => followeeLists, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1_000);
    await page.reload();
    await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/home"]);
    await astrid.click({ timeout: 20_000 });
    await expect.poll(() => astrid.getAttribute("aria-pressed")).toBe("true");
    await openScoreCard(page, t.vitaPoints);
    const week = detail(page).getByTestId("vita-last-week").getByRole("img", { name: t.week });
    await expect.poll(() => measureLines(week), { timeout: 15_000 }).toEqual([100]);
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, `vita_points_followee_week_${lang}`);
    await openTab(page, t.month);
    expect(await detail(page).getByTestId("vita-month").locator('[data-reference-line="101"]').count()).toBe(1);
    await openTab(page, t.forecast);
    const forecast = detail(page).getByTestId("vita-forecast").getByRole("img", { name: t.forecast });
    expect(await measureLines(forecast)).toEqual([100]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
