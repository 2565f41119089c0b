// The heart-rate, steps, sleep and ECG detail pages in Chromium against the study server and the
// simulated watch: a new participant pairs from the activity tab, syncs, and opens each page from
// its card. The heart tabs show the day's curve, zones and extremes and the stacked week and month
// bars; the steps tabs the day's curve without the hours to come and the averages of this and a
// past month; the sleep page a night and a day without one; the ECG list its cards to the end, a
// recording's full curve, and a delete confirmed offline that the next sync brings to the cloud.
// Screenshots at 375 × 812 in "en" and "nb".
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, home, launchBrowser, routeStack, screenshot } from "./harness.ts";
import { json, openHome, type Session, signedInSession } from "./session.ts";
import { scanSimulatedWatch } from "./watch_pairing.ts";

/** The lowest and the highest reading of a day with readings in its zones. */
const EXTREMES = /^[1-9]\d* \S+ {3}[1-9]\d* \S+$/;

interface Texts {
  readonly activity: string;
  readonly pair: string;
  readonly heartCard: string;
  readonly stepsCard: string;
  readonly sleepCard: string;
  readonly ecgCard: string;
  readonly weekly: string;
  readonly monthly: string;
  readonly previous: string;
  readonly loadMore: string;
  readonly noMore: string;
  readonly deleteAction: string;
  readonly ok: string;
  readonly right: string;
  readonly help: string;
}

const TEXTS: Record<"en" | "nb", Texts> = {
  en: {
    activity: "Activity",
    pair: "Pair device",
    heartCard: "Active minutes",
    stepsCard: "Steps",
    sleepCard: "Sleep",
    ecgCard: "Today's ECG",
    weekly: "Weekly",
    monthly: "Monthly",
    previous: "Previous",
    loadMore: "Tap to load more",
    noMore: "No more data",
    deleteAction: "Delete",
    ok: "Ok",
    right: "Right",
    help: "How does this work?",
  },
  nb: {
    activity: "Aktivitet",
    pair: "Parkoble smartklokka",
    heartCard: "Aktivitetsminutter",
    stepsCard: "Skritt",
    sleepCard: "Søvn",
    ecgCard: "Dagens EKG",
    weekly: "Uke",
    monthly: "Måned",
    previous: "Forrige",
    loadMore: "Trykk for å laste inn flere",
    noMore: "Ingen flere data",
    deleteAction: "Slett",
    ok: "OK",
    right: "Høyre",
    help: "Hvordan fungerer dette?",
  },
};

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const settle = (page: Page) => page.waitForTimeout(900);
const pad = (n: number) => String(n).padStart(2, "0");
const dayKey = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The visible tab page of a tab frame. */
const shownTab = (page: Page, route: string) => top(page, route).locator('[role="tabpanel"]:not([aria-hidden])');

/** Pairs the simulated watch from the activity tab and waits for the sync of its days. */
async function pairAndSync(page: Page, t: Texts): Promise<void> {
  await home(page).getByRole("button", { name: t.pair }).click();
  await scanSimulatedWatch(page, t);
  await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/home"]);
  await page.getByRole("tab", { name: t.activity }).click();
  await expect
    .poll(async () => Number(await home(page).locator(".vita-heptagon__score").first().textContent()), {
      timeout: 60_000,
    })
    .toBeGreaterThan(0);
}

async function openCard(page: Page, name: string, route: string): Promise<void> {
  await home(page)
    .getByRole("button", { name: new RegExp(name) })
    .first()
    .click();
  await expect.poll(() => routeStack(page)).toEqual(["/home", route]);
  // A tap while the page still slides in would scroll its content to bring the target into view.
  await settle(page);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual(["/home"]);
}

async function cloudEcgTimes(session: Session): Promise<number[]> {
  const reply = await json(
    await fetch(`${baseUrl()}/cloud/health/users/${session.userId}/ECGHealthData?type=HEART&limit=100`, {
      headers: { apptoken: session.appToken },
    }),
  );
  return (reply.items as { generatedTime: number }[]).map((item) => item.generatedTime);
}

/** Taps the day `daysAgo` before today in a week strip that shows the current week. */
async function pickDay(strip: ReturnType<Page["locator"]>, t: Texts, daysAgo: number): Promise<void> {
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  const button = strip.locator(`.table-calendar__cell[data-day="${dayKey(day)}"] button`);
  if ((await button.count()) === 0) await strip.getByRole("button", { name: t.previous }).first().click();
  await button.click();
}

async function heartPages(page: Page, t: Texts, locale: string): Promise<void> {
  const route = "/data_show/vita/heart_data_widget";
  await openCard(page, t.heartCard, route);
  const day = shownTab(page, route);
  const extremes = day.getByTestId("heart-extremes");
  const ranges = () => day.locator(".heart-zone-row__range").allTextContents();
  const range = /^\d+ - \d+ \S+$/;
  // Today's score record is still open: the zones are read on the days before.
  await pickDay(day, t, 1);
  await expect
    .poll(ranges, { timeout: 20_000 })
    .toEqual([expect.stringMatching(range), expect.stringMatching(range), expect.stringMatching(range)]);
  await expect.poll(() => extremes.textContent()).toMatch(EXTREMES);
  expect(await day.locator(".heart-curve svg path").count()).toBeGreaterThan(0);
  await settle(page);
  await expectWholeStrip(page, route);
  await screenshot(page, `data_show_heart_day_${locale}`);

  // Two days with different numbers: the synced days before today, until one differs from yesterday.
  const extremesOf = async (daysAgo: number) => {
    await pickDay(day, t, daysAgo);
    await expect.poll(() => extremes.textContent(), { timeout: 15_000 }).toMatch(EXTREMES);
    await settle(page);
    return (await extremes.textContent()) ?? "";
  };
  const before = await extremesOf(1);
  let other = 2;
  while (other < 6 && (await extremesOf(other)) === before) other++;
  const after = await extremesOf(other);
  expect(after).not.toBe(before);
  await extremesOf(1);

  // The switch: from the tap on, the old day's numbers never show under the new date.
  await extremes.evaluate((node) => {
    const seen: string[] = [];
    (window as unknown as { seenExtremes: string[] }).seenExtremes = seen;
    new MutationObserver(() => seen.push(node.textContent ?? "")).observe(node, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await pickDay(day, t, other);
  await expect.poll(() => extremes.textContent(), { timeout: 15_000 }).toBe(after);
  await settle(page);
  const seen = await page.evaluate(() => (window as unknown as { seenExtremes: string[] }).seenExtremes);
  expect(seen).toContain(after);
  expect(seen.filter((text) => text === before)).toEqual([]);

  for (const [tab, name] of [
    [t.weekly, "week"],
    [t.monthly, "month"],
  ] as const) {
    await top(page, route).getByRole("tab", { name: tab }).click();
    const shown = shownTab(page, route);
    // The synced days before today: on a Monday, or the first of a month, they are all in the
    // period before.
    if (periodStartsToday(name)) await shown.getByRole("button", { name: t.previous }).click();
    await expect.poll(() => shown.locator(".bar-graph svg rect").count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The synced days hold less than 125 minutes each: the graph's top is 3 hours, ruled every
    // hour; the right labels are 1h and 2h on their rules, none at 0 and none at the top. The
    // bottom border is the rule at 0, not a line of its own under the day labels.
    const graph = await graphLines(shown);
    expect(graph.rules).toHaveLength(4);
    const [topRule, ...below] = graph.rules;
    const step = ((below.at(-1) ?? 0) - (topRule ?? 0)) / 3;
    expect(graph.rules.every((y, i) => Math.abs(y - ((topRule ?? 0) + i * step)) < 1.5)).toBe(true);
    expect(graph.labels.map((label) => label.text)).toEqual(["2h", "1h"]);
    expect(graph.labels.every((label, i) => Math.abs(label.y - (below[i] ?? 0)) < 4)).toBe(true);
    expect(graph.borders).toEqual([expect.closeTo(below.at(-1) ?? 0, 0)]);
    await expect.poll(() => shown.locator(".heart-zone-row__value").first().textContent()).toMatch(/^\d+ \S+$/);
    await settle(page);
    await screenshot(page, `data_show_heart_${name}_${locale}`);
  }
  await back(page);
}

/** Whether two dates lie in the same week (from Monday) or the same month. */
function samePeriod(period: "week" | "month", a: Date, b: Date): boolean {
  if (period === "month") return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
  const monday = (date: Date) => {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    day.setDate(day.getDate() - ((day.getDay() + 6) % 7));
    return day.getTime();
  };
  return monday(a) === monday(b);
}

/** Whether the week (from Monday) or the month shown first holds no day before today. */
function periodStartsToday(period: "week" | "month"): boolean {
  const today = new Date();
  return period === "week" ? today.getDay() === 1 : today.getDate() === 1;
}

/** The rules, border lines and right labels of the bar graph of a tab, by page y, top first. */
async function graphLines(tab: ReturnType<typeof shownTab>) {
  const ys = (selector: string) =>
    tab.locator(selector).evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return box.top + box.height / 2;
      }),
    );
  const rules = (await ys(".bar-graph .bar-chart__grid")).sort((a, b) => a - b);
  const borders = await ys(".bar-graph .bar-chart__border");
  const labels = (
    await tab.locator('.bar-graph .bar-chart__title[data-side="right"]').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { text: node.textContent ?? "", y: box.top + box.height / 2 };
      }),
    )
  )
    .filter((label) => label.text !== "")
    .sort((a, b) => a.y - b.y);
  return { rules, borders, labels };
}

/** The week strip of the heart day tab shows whole, right under the tab bar. */
async function expectWholeStrip(page: Page, route: string): Promise<void> {
  const tabBar = await top(page, route).locator(".sevra-tab-strip").boundingBox();
  const strip = await shownTab(page, route).locator(".heart-day-strip").boundingBox();
  expect(Math.round(strip?.y ?? -1)).toBe(Math.round((tabBar?.y ?? 0) + (tabBar?.height ?? 0)));
}

/** The steps of the past month's days the cloud holds before the watch is paired. */
const PAST_MONTH_STEPS: readonly [number, number][] = [
  [10, 3100],
  [11, 4500],
  [20, 2400],
];
const PAST_MONTH_TOTAL = PAST_MONTH_STEPS.reduce((sum, [, steps]) => sum + steps, 0);

/** Puts the past month's step days into the cloud, as an earlier phone would have uploaded them. */
async function uploadPastMonth(session: Session): Promise<void> {
  const today = new Date();
  const metadata = PAST_MONTH_STEPS.map(([day, steps]) => ({
    date: dayKey(new Date(today.getFullYear(), today.getMonth() - 1, day)),
    summary: JSON.stringify({ stp: { ttl: steps, dis: Math.round(steps * 0.7), stage: [] } }),
    values: [{ start: 0, stop: 1439, value: "" }],
  }));
  const reply = await fetch(`${baseUrl()}/cloud/api/users/${session.userId}/deviceTypes/0/data`, {
    method: "POST",
    headers: { "content-type": "application/json", apptoken: session.appToken },
    body: JSON.stringify({ deviceId: "W-EARLIER", uuid: `earlier-${session.userId}`, metadata }),
  });
  expect(reply.status).toBe(200);
}

async function tileNumbers(tab: ReturnType<typeof shownTab>): Promise<number[]> {
  return (await tab.locator(".data-show-tile__value strong").allTextContents()).map(Number);
}

async function stepsPages(page: Page, t: Texts, locale: string): Promise<void> {
  const route = "／activity/detail/steps_page";
  await openCard(page, t.stepsCard, route);
  const day = shownTab(page, route);
  await expect.poll(() => day.locator(".steps-line-chart__segment").count(), { timeout: 15_000 }).toBeGreaterThan(0);
  // Nothing of the hours to come is drawn.
  const hour = new Date().getHours();
  const reached = await day
    .locator(".steps-line-chart__segment:not([data-hidden])")
    .evaluateAll((lines) => lines.map((line) => Number(line.getAttribute("data-to-hour"))));
  expect(reached.every((h) => h <= hour)).toBe(true);
  // The simulated participant sleeps until 07:30 at the latest: before then today may hold no step.
  const early = hour < 8;
  if (early) await pickDay(day, t, 1);
  await expect.poll(async () => (await tileNumbers(day))[0], { timeout: 15_000 }).toBeGreaterThan(0);
  await settle(page);
  await screenshot(page, `data_show_steps_day_${locale}`);

  const today = new Date();
  // The week and month tabs share one date; a period whose only day so far is today is stepped
  // back early in the night.
  let shownDate = today;
  for (const [tab, name] of [
    [t.weekly, "week"],
    [t.monthly, "month"],
  ] as const) {
    await top(page, route).getByRole("tab", { name: tab }).click();
    const shown = shownTab(page, route);
    if (early && periodStartsToday(name) && samePeriod(name, shownDate, today)) {
      await shown.getByRole("button", { name: t.previous }).click();
      shownDate =
        name === "week"
          ? new Date(today.getTime() - 7 * 86_400_000)
          : new Date(today.getFullYear(), today.getMonth() - 1, today.getDate());
    }
    await expect.poll(async () => (await tileNumbers(shown))[1], { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await shown.locator(".steps-week-chart svg rect").count()).toBeGreaterThan(0);
    const [average, total] = await tileNumbers(shown);
    const days = !samePeriod(name, shownDate, today)
      ? name === "week"
        ? 7
        : new Date(shownDate.getFullYear(), shownDate.getMonth() + 1, 0).getDate()
      : name === "week"
        ? ((today.getDay() + 6) % 7) + 1
        : today.getDate();
    expect(average).toBe(Math.trunc((total ?? 0) / days));
    await settle(page);
    await screenshot(page, `data_show_steps_${name}_${locale}`);
  }
  // A month gone by, whose days lie in the cloud only, divides by its length.
  const shown = shownTab(page, route);
  if (samePeriod("month", shownDate, today)) await shown.getByRole("button", { name: t.previous }).click();
  const last = new Date(today.getFullYear(), today.getMonth(), 0).getDate();
  await expect
    .poll(async () => (await tileNumbers(shown))[1], { timeout: 15_000 })
    .toBeGreaterThanOrEqual(PAST_MONTH_TOTAL);
  const [average, total] = await tileNumbers(shown);
  // Early in a month the watch's week reaches into the month before too.
  if (today.getDate() > 7) expect(total).toBe(PAST_MONTH_TOTAL);
  expect(average).toBe(Math.trunc((total ?? 0) / last));
  expect(average).toBeGreaterThan(0);
  await settle(page);
  await screenshot(page, `data_show_steps_past_month_${locale}`);
  await back(page);
}

async function sleepPage(page: Page, t: Texts, locale: string): Promise<void> {
  const route = "／activity/detail/sleep_page";
  await openCard(page, t.sleepCard, route);
  const shown = top(page, route);
  const values = shown.locator(".sleep-row__value");
  await expect
    .poll(() => values.allTextContents(), { timeout: 15_000 })
    .toEqual([
      expect.stringMatching(/^\d\d:\d\d$/),
      expect.stringMatching(/^\d\d:\d\d$/),
      expect.stringMatching(/^\d+\S+ \d+\S+$/),
    ]);
  expect(await shown.getByRole("progressbar").count()).toBe(4);
  expect(await shown.locator(".sleep-chart__svg rect").count()).toBeGreaterThan(0);
  expect(await shown.locator(".sleep-chart__tick").count()).toBeGreaterThan(1);
  await settle(page);
  await screenshot(page, `data_show_sleep_${locale}`);
  // Further down: the wake-up and duration rows.
  await values.last().scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot(page, `data_show_sleep_rows_${locale}`);

  // Two weeks back the watch has no night: placeholders and an empty chart without ticks.
  await shown.getByRole("button", { name: t.previous }).first().click();
  await shown.getByRole("button", { name: t.previous }).first().click();
  await shown.locator(".table-calendar__day").first().click();
  await expect.poll(() => values.allTextContents()).toEqual(["－－:－－", "－－:－－", "－－h"]);
  expect(await shown.locator(".sleep-chart__svg rect").count()).toBe(0);
  expect(await shown.locator(".sleep-chart__tick").count()).toBe(0);
  await values.last().scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot(page, `data_show_sleep_no_night_${locale}`);
  await back(page);
}

async function ecgPages(page: Page, t: Texts, locale: string, session: Session, context: () => BrowserContext) {
  const route = "ecg/EcgDataListPage";
  await openCard(page, t.ecgCard, route);
  const list = top(page, route);
  await expect.poll(() => list.locator(".ecg-card").count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await settle(page);
  await screenshot(page, `data_show_ecg_list_${locale}`);
  // Older pages until the end.
  for (let i = 0; i < 10 && (await list.getByRole("button", { name: t.noMore }).count()) === 0; i++) {
    await list.getByRole("button", { name: t.loadMore }).click();
    await page.waitForTimeout(700);
  }
  await list.getByRole("button", { name: t.noMore }).waitFor();
  const cards = await list.locator(".ecg-card").count();
  await list.getByRole("button", { name: t.noMore }).scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot(page, `data_show_ecg_list_end_${locale}`);

  await list.locator(".ecg-card").first().click();
  const detailRoute = "ecg/EcgDetailShowPage";
  await expect.poll(() => routeStack(page)).toEqual(["/home", route, detailRoute]);
  const detail = top(page, detailRoute);
  await detail.locator(".ecg-detail__scroll svg path").first().waitFor({ timeout: 15_000 });
  await expect.poll(() => detail.locator(".ecg-detail__hr").textContent()).toMatch(/\d+/);
  await settle(page);
  await screenshot(page, `data_show_ecg_detail_${locale}`);
  if (locale !== "en") {
    // The help sheet with the picture of how to record.
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(["/home", route]);
    await list.getByRole("button", { name: t.help }).click();
    await page.locator(".ecg-help-picture").waitFor();
    await expect
      .poll(() => page.locator(".ecg-help-picture").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(480);
    await settle(page);
    await screenshot(page, `data_show_ecg_help_${locale}`);
    return;
  }

  // Deleted offline: the card leaves at once; the cloud keeps the record until the next sync.
  const title = await detail.locator(".sevra-app-bar__title").textContent();
  const [date, time] = (title ?? "").split(/ {3}/);
  const deleted = new Date(`${date}T${time}`).getTime() / 1000;
  expect(await cloudEcgTimes(session)).toContainEqual(expect.any(Number));
  await context().setOffline(true);
  await detail.getByRole("button", { name: t.deleteAction }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: t.ok }).click();
  await expect.poll(() => routeStack(page)).toEqual(["/home", route]);
  await expect.poll(() => list.locator(".ecg-card").count()).toBe(cards - 1);
  await context().setOffline(false);
  const inCloud = await cloudEcgTimes(session);
  expect(inCloud.some((t0) => Math.abs(t0 - deleted) < 60)).toBe(true);

  // The next sync, after a reload, brings the deletion to the cloud.
  await page.reload();
  await expect
    .poll(async () => (await cloudEcgTimes(session)).some((t0) => Math.abs(t0 - deleted) < 60), { timeout: 60_000 })
    .toBe(false);
}

describe.each(["en", "nb"] as const)("the detail pages after a watch sync (%s)", (locale) => {
  const t = TEXTS[locale];
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("show the heart rate, steps, sleep and ECG of the synced days, reached from the activity cards", async () => {
    const session = await signedInSession(`data-show-${locale}`);
    await uploadPastMonth(session);
    const { page, context, errors } = await openHome(browser, session, {
      locale: locale === "en" ? "en-US" : "nb-NO",
    });
    await pairAndSync(page, t);
    await heartPages(page, t, locale);
    await stepsPages(page, t, locale);
    await sleepPage(page, t, locale);
    await ecgPages(page, t, locale, session, () => context);
    expect(errors).toEqual([]);
    await context.close();
  });
});
