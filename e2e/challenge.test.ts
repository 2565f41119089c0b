// The month's challenge in Chromium against the study server and the simulated watch: the banner
// on the activity tab; joining without a watch pairs one from the challenge page and joins with
// no second tap, then the everyone chart with both filters and its bubble and the buddy ranking
// with "YOU"; joining with a watch paired from the tab; ignoring the challenge moves the banner to
// the bottom and the page offers it no more. Screenshots at 375 × 812 in "en" and "nb".
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, home, launchBrowser, routeStack, screenshot } from "./harness.ts";
import { joinActiveChallenge, json, openHome, requestsSince, type Session, signedInSession } from "./session.ts";
import { scanSimulatedWatch } from "./watch_pairing.ts";

const MONTH = new Intl.DateTimeFormat("en", { month: "long" }).format(new Date());

/** The days left of this month in Oslo, today included: 1 on its last day. */
function daysLeftToday(): number {
  const [year, month, day] = new Date()
    .toLocaleDateString("en-CA", { timeZone: "Europe/Oslo" })
    .split("-")
    .map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month, 0)).getUTCDate() - day + 1;
}

interface Texts {
  readonly locale: string;
  readonly banner: RegExp;
  readonly clickJoin: string;
  readonly join: string;
  readonly skip: string;
  readonly ok: string;
  readonly pairDialog: string;
  readonly pair: string;
  readonly compare: string;
  readonly buddy: string;
  readonly everyone: string;
  readonly you: string;
  readonly wrist: string;
  readonly right: string;
  readonly skipTip: RegExp;
  readonly age: string;
  readonly woman: string;
  readonly ageOption: string;
  readonly womanOption: string;
  readonly bubble: RegExp;
  readonly daysLeft: (days: number) => string;
}

const TEXTS: Record<"en" | "nb", Texts> = {
  en: {
    locale: "en-US",
    banner: new RegExp(`${MONTH} challenge`),
    clickJoin: "Click to join",
    join: "Join challenge",
    skip: "Ignore challenge",
    ok: "Ok",
    pairDialog: "You need to pair wearable device to join the challenge.",
    pair: "Pair device",
    compare: "Compare your status",
    buddy: "Buddy",
    everyone: "Everyone",
    you: "YOU",
    wrist: "Select wearing location",
    right: "Right",
    skipTip: /After ignoring the challenge/,
    age: "Age",
    woman: "Gender",
    ageOption: "Age 41-50",
    womanOption: "Woman",
    bubble: /Youaremorethan\d+%/,
    daysLeft: (days) => (days === 1 ? "1 day left" : `${days} days left`),
  },
  nb: {
    locale: "nb-NO",
    banner: /-utfordring/,
    clickJoin: "Trykk for å bli med",
    join: "Bli med på utfordringen",
    skip: "Hopp over utfordringen",
    ok: "OK",
    pairDialog: "Du må parkoble appen med smartklokka for å bli med på utfordringen.",
    pair: "Parkoble smartklokka",
    compare: "Sammenlign deg med andre",
    buddy: "Venner",
    everyone: "Alle",
    you: "DEG",
    wrist: "Velg klokkeposisjon",
    right: "Høyre",
    skipTip: /Er du sikker\?/,
    age: "Alder",
    woman: "Kjønn",
    ageOption: "Alder 41-50",
    womanOption: "Kvinne",
    bubble: /Duliggerbedreanenn\d+%/,
    daysLeft: (days) => (days === 1 ? "1 dag igjen." : `${days} dager igjen.`),
  },
};

const banner = (page: Page) => home(page).getByTestId("challenge-banner");

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/** The challenge requests one participant's app sent since `since`: other files share the server. */
async function challengeRequestsSince(since: number, who: Session): Promise<string[]> {
  return (await requestsSince(since, who)).filter((line) => line.includes("/health/v1/app/challenge/"));
}

/** A new participant who follows another new one that joined the month's challenge. */
async function followerSession(label: string): Promise<Session> {
  const [session, buddy] = await Promise.all([signedInSession(label), signedInSession(`${label}-buddy`)]);
  await joinActiveChallenge(buddy);
  await json(
    await fetch(`${baseUrl()}/cloud/study-admin/follows`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ followerId: session.userId, followeeId: buddy.userId }),
    }),
  );
  return session;
}

describe.each(["en", "nb"] as const)("the month's challenge (%s)", (locale) => {
  const t = TEXTS[locale];
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("joins from the banner after pairing on the challenge page, then compares with everyone and the buddies", async () => {
    const session = await followerSession(`challenge-join-${locale}`);
    const { page, context, errors } = await openHome(browser, session, { locale: t.locale });

    // The join banner of the month, at the top of the tab.
    await banner(page).first().waitFor({ timeout: 15_000 });
    expect(await banner(page).first().textContent()).toContain(t.clickJoin);
    await banner(page).first().scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `challenge_banner_${locale}`);

    await banner(page).first().click();
    await page.getByRole("button", { name: t.join }).waitFor();
    await settle(page);
    await screenshot(page, `challenge_page_${locale}`);

    // No watch: the pairing dialog, the scan, and the join with no second tap.
    const since = Date.now();
    await page.getByRole("button", { name: t.join }).click();
    const ask = page.getByRole("alertdialog", { name: t.pairDialog });
    await ask.waitFor();
    await ask.getByRole("button", { name: t.pair }).click();
    await scanSimulatedWatch(page, t);
    await page.getByText(t.compare).waitFor({ timeout: 30_000 });
    expect(await page.getByRole("button", { name: t.join }).count()).toBe(0);
    await page.getByText(t.daysLeft(daysLeftToday()), { exact: true }).waitFor();
    expect((await challengeRequestsSince(since, session)).filter((line) => line.endsWith("/join"))).toEqual([
      "POST /cloud/study/health/v1/app/challenge/join",
    ]);

    // Everyone: the chart with the participant's bubble, for both filters.
    const chart = page.getByTestId("challenge-chart");
    await chart.waitFor({ timeout: 15_000 });
    // The bubble over the participant's bar, its lines as the chart sets them.
    const bubble = chart.locator(".bar-chart__tooltip");
    await expect.poll(async () => ((await bubble.first().textContent()) ?? "").replace(/\s/g, "")).toMatch(t.bubble);
    await chart.evaluate((element) => element.scrollIntoView({ block: "end" }));
    await settle(page);
    await screenshot(page, `challenge_everyone_${locale}`);
    const statisticsSince = Date.now();
    await page.getByRole("combobox", { name: t.age }).selectOption({ label: t.ageOption });
    await page.getByRole("combobox", { name: t.woman }).selectOption({ label: t.womanOption });
    await expect
      .poll(
        async () =>
          (await challengeRequestsSince(statisticsSince, session)).filter((line) => line.endsWith("/statistics"))
            .length,
      )
      .toBe(2);
    await page.locator(".challenge-panel").evaluate((element) => element.scrollIntoView({ block: "end" }));
    await settle(page);
    await screenshot(page, `challenge_everyone_filtered_${locale}`);

    // Buddy: the followee and the participant's own row.
    await page.getByRole("tab", { name: t.buddy }).click();
    const buddies = page.getByTestId("challenge-buddy");
    await buddies.getByText(t.you, { exact: true }).waitFor({ timeout: 15_000 });
    expect(await buddies.getByRole("listitem").count()).toBeGreaterThanOrEqual(2);
    await buddies.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `challenge_buddy_${locale}`);

    // Back through the bar: the banner shows the progress at the top.
    await page
      .getByRole("button", { name: locale === "en" ? "Back" : "Tilbake" })
      .first()
      .click();
    await expect.poll(() => routeStack(page)).toEqual(["/home"]);
    await expect.poll(async () => (await banner(page).first().textContent()) ?? "").toMatch(/\d+ \/300000/);
    await banner(page).first().scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `challenge_banner_joined_${locale}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("joins with a watch paired from the tab, without the pairing dialog", async () => {
    const session = await signedInSession(`challenge-bound-${locale}`);
    const { page, context, errors } = await openHome(browser, session, { locale: t.locale });
    await home(page).getByRole("button", { name: t.pair }).click();
    await scanSimulatedWatch(page, t);
    await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/home"]);

    await banner(page).first().click();
    await page.getByRole("button", { name: t.join }).click();
    await page.getByText(t.compare).waitFor({ timeout: 15_000 });
    expect(await page.getByRole("alertdialog", { name: t.pairDialog }).count()).toBe(0);
    await page.getByText(t.daysLeft(daysLeftToday()), { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, `challenge_joined_with_watch_${locale}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("ignores the challenge: the banner moves to the bottom and the page offers no ignoring", async () => {
    const session = await signedInSession(`challenge-skip-${locale}`);
    const { page, context, errors } = await openHome(browser, session, { locale: t.locale });
    await banner(page).first().click();
    await page.getByRole("button", { name: t.skip }).click();
    const ask = page.getByRole("alertdialog", { name: t.skipTip });
    await ask.getByRole("button", { name: t.ok }).click();
    await expect.poll(() => routeStack(page)).toEqual(["/home"]);

    // The one banner stands below the tiles now.
    await expect.poll(() => banner(page).count()).toBe(1);
    const below = await banner(page).evaluate((card) => {
      const tiles = document.querySelector('[data-route="/home"] .activity-page__body');
      const last = tiles?.lastElementChild;
      return last?.contains(card) ?? false;
    });
    expect(below).toBe(true);
    await banner(page).scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `challenge_banner_bottom_${locale}`);

    await banner(page).click();
    await page.getByRole("button", { name: t.join }).waitFor();
    expect(await page.getByRole("button", { name: t.skip }).count()).toBe(0);
    await settle(page);
    await screenshot(page, `challenge_page_ignored_${locale}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
