// The activity tab in Chromium against the study server and the simulated watch: a new
// participant pairs from the tab's invitation, syncs, reads the score, the coaching sentence, the
// cards and the tiles, opens both score sheets, leaves for the detail pages only while online,
// and after a reload the watch reconnects and syncs with no tap. The demo participant reaches
// pairing from the tab, switches the page to a seeded followee and back, keeps the followee after
// an unfollow confirmed offline, and sees the seeded avatar, and the initials for an avatar of an
// unlisted host. Screenshots at 375 × 812 in "en" and "nb".
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_FOLLOWEES } from "../server/services/follow_seed.ts";
import { baseUrl, home, launchBrowser, routeStack, screenshot } from "./harness.ts";
import { demoSession, openHome, requestsSince, type Session, signedInSession } from "./session.ts";
import { DEMO_BUTTON, scanSimulatedWatch } from "./watch_pairing.ts";

interface Texts {
  readonly activity: string;
  readonly pair: string;
  readonly seeHow: string;
  readonly whatIsVita: string;
  readonly hitYourGoal: string;
  readonly stopwatch: string;
  readonly you: string;
  readonly steps: string;
  readonly sleep: string;
  readonly ecg: string;
  readonly vitaPoints: string;
  readonly heart: string;
  readonly noNetwork: string;
  readonly unfollow: string;
  readonly ok: string;
  readonly remind: RegExp;
  readonly close: string;
  readonly scan: string;
  readonly wrist: string;
  readonly right: string;
  readonly goalText: RegExp;
  readonly syncing: RegExp;
  /** The minutes of the high-intensity title. */
  readonly highMinutes: RegExp;
  readonly highLimit: (high: number) => string;
  readonly moderateLimits: (middle: number, high: number) => string;
}

const TEXTS: Record<"en" | "nb", Texts> = {
  en: {
    activity: "Activity",
    pair: "Pair device",
    seeHow: "See how",
    whatIsVita: "What is VITA?",
    hitYourGoal: "Hit your goal",
    stopwatch: "Use stop watch",
    you: "YOU",
    steps: "Steps",
    sleep: "Sleep",
    ecg: "Today's ECG",
    vitaPoints: "VITA points",
    heart: "Active minutes",
    noNetwork: "You don't have internet connection, please check your network connection.",
    unfollow: "Unfollow",
    ok: "Ok",
    remind: /(earned \d+ VITA today\.|hasn't synced with his\/her health watch today)/,
    close: "Close",
    scan: "Scan QR code",
    wrist: "Select wearing location",
    right: "Right",
    goalText: /stay at or above 100 VITA at all times/,
    syncing: /syncing data/,
    highMinutes: /^(\d+) mins high intensity$/,
    highLimit: (high) => `above ${high} bpm`,
    moderateLimits: (middle, high) => `between ${middle} and ${high} bpm`,
  },
  nb: {
    activity: "Aktivitet",
    pair: "Parkoble smartklokka",
    seeHow: "Se hvordan",
    whatIsVita: "Hva er VITA?",
    hitYourGoal: "Nå målet ditt",
    stopwatch: "Bruk stoppeklokke",
    you: "DEG",
    steps: "Skritt",
    sleep: "Søvn",
    ecg: "Dagens EKG",
    vitaPoints: "VITA-poeng",
    heart: "Aktivitetsminutter",
    noNetwork: "Du er ikke koblet til internett. Vennligst kontroller nettverkstilkoblingen.",
    unfollow: "Slutt å følge",
    ok: "OK",
    remind: /(tjente \d+ VITA i dag\.|har ikke synkronisert klokka med appen i dag)/,
    close: "Lukk",
    scan: "Skann QR-koden",
    wrist: "Velg klokkeposisjon",
    right: "Høyre",
    goalText: /på eller over 100 VITA til enhver tid/,
    syncing: /synkroniserer data/,
    highMinutes: /^(\d+) minutter med høy innsats$/,
    highLimit: (high) => `over ${high} slag`,
    moderateLimits: (middle, high) => `mellom ${middle} og ${high} slag`,
  },
};

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/** The zone limits of the participant's newest score day in the cloud, once the sync has uploaded one. */
async function newestDayLimits(session: Session): Promise<{ high: number; medium: number } | null> {
  const reply = await fetch(
    `${baseUrl()}/cloud/api/v1/vita/${session.userId}/summary?startDate=2000-01-01&endDate=2100-01-01`,
    {
      headers: { apptoken: session.appToken },
    },
  );
  const { items } = (await reply.json()) as {
    items: { time: number; highZoneLowerLimit?: number; mediumZoneLowerLimit?: number }[];
  };
  const newest = [...items].sort((a, b) => b.time - a.time)[0];
  if (newest?.highZoneLowerLimit === undefined || newest.mediumZoneLowerLimit === undefined) return null;
  return { high: newest.highZoneLowerLimit, medium: newest.mediumZoneLowerLimit };
}

/** From the next load on, the page keeps every text the watch-status header shows, however briefly. */
async function keepStatusTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { statusTexts: seen });
    new MutationObserver(() => {
      for (const header of document.querySelectorAll('[role="status"]')) {
        const text = header.textContent ?? "";
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const statusTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusTexts?: string[] }).statusTexts ?? []);

/** A 1 × 1 picture, what the unlisted host would answer. */
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);
const UNLISTED_AVATAR = "https://pictures.unlisted.example/a.png";

const score = (page: Page) => home(page).locator(".activity-page__score .vita-heptagon__tile");
const status = (page: Page) => home(page).getByTestId("vita-status");

describe.each(["en", "nb"] as const)("the activity tab of a participant who pairs a watch (%s)", (locale) => {
  const t = TEXTS[locale];
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("pairs from the invitation, syncs, shows the day, opens the sheets and the detail pages, and syncs after a reload", async () => {
    const session = await signedInSession(`activity-page-${locale}`, {
      name: { firstName: "Kari", familyName: "Nordmann" },
    });
    const { page, context, errors } = await openHome(browser, session, {
      locale: locale === "en" ? "en-US" : "nb-NO",
    });

    // No watch: the invitation to pair one, greeting the participant; YOU shows the initials.
    const pair = home(page).getByRole("button", { name: t.pair });
    await pair.waitFor();
    expect(await score(page).count()).toBe(0);
    await home(page)
      .getByText(/^Hei Kari[.,] /)
      .waitFor();
    expect(await home(page).getByRole("button", { name: t.you, exact: true }).textContent()).toContain("KN");
    await settle(page);
    await screenshot(page, `activity_pair_invitation_${locale}`);

    await pair.click();
    await page.getByRole("heading", { level: 1, name: t.scan }).waitFor();
    await scanSimulatedWatch(page, t);
    await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/home"]);
    // Replaced in place by the score, without leaving the page.
    await score(page).waitFor();
    expect(await home(page).getByRole("button", { name: t.pair }).count()).toBe(0);

    await page.getByRole("tab", { name: t.activity }).click();
    // The sync writes today's score: the heptagon shows it over the participant's goal.
    await expect
      .poll(async () => Number(await score(page).locator(".vita-heptagon__score").textContent()), { timeout: 60_000 })
      .toBeGreaterThan(0);
    expect(await score(page).locator(".vita-heptagon__goal").textContent()).toBe("/100 VITA");
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).not.toBe("");
    for (const text of [t.vitaPoints, t.heart, t.steps, t.sleep, t.ecg]) {
      await home(page).getByText(text, { exact: true }).first().waitFor();
    }
    expect(await home(page).locator(".chart-card").count()).toBe(5);
    await settle(page);
    await screenshot(page, `activity_own_${locale}`);

    // The goal sheet with the synced day's values, and its stopwatch while the watch is connected.
    await home(page).getByRole("button", { name: t.seeHow }).click();
    const goalSheet = page.getByRole("dialog", { name: t.hitYourGoal });
    await goalSheet.waitFor();
    await goalSheet.getByRole("button", { name: t.stopwatch }).waitFor();
    // Today's day is read when the sheet opens: a need above 0, and with the goal reached the days until the loss.
    await expect
      .poll(() => goalSheet.getByTestId("need-marker").textContent(), { timeout: 15_000 })
      .toMatch(/^[1-9]\d*$/);
    // Minutes that earn the need, at the heart-rate limits of the synced day, not the defaults.
    const highTitle = goalSheet.getByText(t.highMinutes);
    await expect
      .poll(async () => Number(t.highMinutes.exec((await highTitle.textContent()) ?? "")?.[1] ?? 0), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await expect.poll(() => newestDayLimits(session), { timeout: 30_000 }).not.toBeNull();
    const { high, medium } = (await newestDayLimits(session)) ?? { high: 0, medium: 0 };
    await goalSheet.getByText(t.highLimit(high)).waitFor({ timeout: 15_000 });
    await goalSheet.getByText(t.moderateLimits(Math.trunc((medium + high) / 2), high)).waitFor();
    await settle(page);
    await screenshot(page, `activity_goal_sheet_${locale}`);
    await goalSheet.getByRole("button", { name: t.close }).click();
    await goalSheet.waitFor({ state: "detached" });

    await home(page).getByRole("button", { name: t.whatIsVita }).click();
    const whatSheet = page.getByRole("dialog", { name: t.whatIsVita });
    await whatSheet.getByText(t.goalText).waitFor();
    await settle(page);
    await screenshot(page, `activity_what_is_vita_${locale}`);
    await whatSheet.getByRole("button", { name: t.close }).click();
    await whatSheet.waitFor({ state: "detached" });

    // Online, a tile pushes its detail page; the ECG tile its list.
    await home(page)
      .getByRole("button", { name: new RegExp(t.steps) })
      .click();
    await expect.poll(() => routeStack(page)).toEqual(["/home", "／activity/detail/steps_page"]);
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(["/home"]);

    // Offline: the no-network dialog, nothing pushed.
    await context.setOffline(true);
    await home(page)
      .getByRole("button", { name: new RegExp(t.vitaPoints) })
      .click();
    await page.getByRole("alertdialog", { name: t.noNetwork }).waitFor();
    await settle(page);
    await page.getByRole("button", { name: t.ok }).click();
    await expect.poll(() => routeStack(page)).toEqual(["/home"]);
    await context.setOffline(false);

    // After a reload the page connects the bound watch itself and a sync runs with no tap: the
    // status header passes through its syncing text.
    await keepStatusTexts(context);
    await page.reload();
    await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/home"]);
    await expect
      .poll(async () => (await statusTexts(page)).some((text) => t.syncing.test(text)), { timeout: 30_000 })
      .toBe(true);
    await score(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(["en", "nb"] as const)("the demo participant's activity tab (%s)", (locale) => {
  const t = TEXTS[locale];
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("reaches pairing, switches to a seeded followee and back, and keeps the followee after an unfollow offline", async () => {
    const session = await demoSession();
    // The second followee's avatar comes from a host the policy does not list, in every followee
    // list the app fetches. The host answers with a picture, so only the policy can keep it out.
    const unlistedAsked: string[] = [];
    const refusals: string[] = [];
    let followeeLists = 0;
    const { page, context, errors } = await openHome(browser, session, {
      locale: locale === "en" ? "en-US" : "nb-NO",
      before: async (page) => {
        await page.route(`${new URL(UNLISTED_AVATAR).origin}/**`, async (route) => {
          unlistedAsked.push(route.request().url());
          await route.fulfill({ contentType: "image/png", body: PIXEL });
        });
        page.on("console", (message) => {
          if (message.type() === "error" && message.text().includes("Content Security Policy"))
            refusals.push(message.text());
        });
        await page.route("**/cloud/follow/users/*/followees*", async (route) => {
          const reply = await route.fetch();
          const body = (await reply.json()) as {
            items?: { user?: { nickName?: string; iconUrl?: string | null } }[];
          };
          for (const { user } of body.items ?? []) {
            if (user && user.nickName === DEMO_FOLLOWEES[1]?.nickName) user.iconUrl = UNLISTED_AVATAR;
          }
          await route.fulfill({ response: reply, json: body });
          followeeLists++;
        });
      },
    });
    // The header shows the followees the app stored; the list fetched on the first load shows on the
    // next, once the fetch has been answered and stored.
    await expect.poll(() => followeeLists, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1_000);
    await page.reload();
    await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(["/home"]);

    const pair = home(page).getByRole("button", { name: t.pair });
    await pair.waitFor();
    await pair.click();
    await page.getByRole("button", { name: DEMO_BUTTON }).waitFor();
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(["/home"]);

    const astrid = home(page).getByRole("button", { name: "Astrid", exact: true });
    const jonas = home(page).getByRole("button", { name: "Jonas", exact: true });
    await astrid.waitFor({ timeout: 20_000 });
    await jonas.waitFor();
    // The seeded avatar shows; the unlisted one falls back to the initials.
    await expect.poll(() => astrid.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    await expect.poll(() => jonas.textContent()).toContain("JH");
    expect(await jonas.locator("img").count()).toBe(0);
    expect(refusals.some((text) => text.includes(UNLISTED_AVATAR) && text.includes("img-src"))).toBe(true);
    expect(unlistedAsked).toEqual([]);

    await astrid.click();
    await expect.poll(() => astrid.getAttribute("aria-pressed")).toBe("true");
    expect(await score(page).locator(".vita-heptagon__goal").textContent()).toBe("/100 VITA");
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toMatch(t.remind);
    // A followee has the steps tile only, and no pen, heart or status header.
    await expect.poll(() => home(page).locator(".chart-card").count()).toBe(3);
    expect(await home(page).getByRole("button", { name: t.seeHow }).count()).toBe(0);
    await settle(page);
    await screenshot(page, `activity_followee_${locale}`);

    // Unfollow confirmed offline: nothing is sent and the followee stays shown.
    await context.setOffline(true);
    const since = Date.now();
    await home(page).getByRole("button", { name: t.unfollow }).click();
    await page.getByRole("button", { name: t.ok }).click();
    await page.getByRole("alertdialog", { name: t.noNetwork }).waitFor();
    await page.getByRole("button", { name: t.ok }).click();
    expect(await astrid.getAttribute("aria-pressed")).toBe("true");
    await context.setOffline(false);
    expect((await requestsSince(since, session)).filter((r) => r.includes("followRequest"))).toEqual([]);

    await home(page).getByRole("button", { name: t.you, exact: true }).click();
    await expect
      .poll(() => home(page).getByRole("button", { name: t.you, exact: true }).getAttribute("aria-pressed"))
      .toBe("true");
    await home(page).getByRole("button", { name: t.pair }).waitFor();
    expect(await home(page).locator(".chart-card").count()).toBe(5);
    expect(errors).toEqual([]);
    await context.close();
  });
});
