// The training plans tab in Chromium, over the whole app and the study server: the demo
// participant's seeded plan with its upcoming sessions under week headers and a month band, a row
// opening the session's page, the chat's plan card opening nothing before the tab was shown and
// the plan's detail after (a follow ends in the success tip, back in the room); and for a new
// participant the empty view, whose search icon leads to explore, and a plan followed there
// showing on return. In "en" and "nb", with screenshots at 375 px.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_STAFF } from "../server/seed.ts";
import { DEMO_FOLLOWED_PLAN, SEED_PLAN_IDS, SEED_PLANS } from "../server/services/train_plan_seed.ts";
import { S } from "../src/app/generated/l10n.ts";
import { Locale } from "../src/app/l10n/runtime.ts";
import { baseUrl, launchBrowser, newPhonePage, screenshot } from "./harness.ts";
import type { TrainingPlansTabProbe } from "./pages/training_plans_tab.tsx";
import { demoSession, json, openSignedIn, type Session, signedInSession } from "./session.ts";

/**
 * Milliseconds in a day, as plan start times are epoch milliseconds: a plan begun 3 days ago
 * starts at Date.now() - 259,200,000.
 */
const DAY = 24 * 60 * 60 * 1000;
const STAFF = String(DEMO_STAFF.staffId);
const DETAIL = "/training_plan/training_plan_detail";
const EXPLORE = "/training_plan/training_plan_explore_page";

/**
 * The callback is turned into source text and run inside the page, so it can use its parameter and
 * the page's globals but no variable of this test. Its result has to survive serialisation, and T
 * is a cast that nothing checks at run time.
 */
const probe = <T>(page: Page, read: (probe: TrainingPlansTabProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.trainingPlansTabProbe)`) as Promise<T>;
const routes = (page: Page) => probe(page, (p) => p.routes());

/**
 * Sets the participant's followed plan through the study admin's endpoint, without the app taking
 * part. An app that is already open is not told by this call, so the plan is set before the page
 * opens.
 */
async function setCloudPlan(session: Session, planId: number, startDay: number): Promise<void> {
  await json(
    await fetch(`${baseUrl()}/cloud/study-admin/participants/${session.userId}/training-plan`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ planId, startDay }),
    }),
  );
}

/**
 * Waits in steps: the probe must exist on window before routes() can call it, and the route stack
 * must be exactly ["/home"] before a test acts. The caller closes the context and checks the
 * collected errors.
 */
async function openApp(browser: Browser, session: Session, locale: string) {
  const { context, page, errors } = await newPhonePage(browser, { locale });
  await openSignedIn(page, { AuthKvDataSourceImpl: session.box }, "/e2e/pages/training_plans_tab.html");
  await page.waitForFunction(() => "trainingPlansTabProbe" in window);
  await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(["/home"]);
  return { context, page, errors };
}

/**
 * Pushes the room through the probe instead of tapping through the app. Waiting for the overlay to
 * leave keeps it from catching the tap on the plan card that follows.
 */
async function openRoom(page: Page): Promise<void> {
  await page.evaluate(`window.trainingPlansTabProbe.openRoom(${JSON.stringify(STAFF)})`);
  await page.getByRole("log").waitFor();
  await page.waitForSelector(".im-room-overlay", { state: "detached" });
}

async function tapPlanCard(page: Page): Promise<void> {
  const card = page.getByText("Go to program").first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

describe("the training plans tab in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The first value picks the app's texts and the screenshot suffix, the second the browser's
  // locale; the two must name the same language, or the texts looked up are not the ones shown.
  describe.each([
    ["en", "en-GB"],
    ["nb", "nb-NO"],
  ])("in %s", (lang, locale) => {
    let s: S;
    // The texts load asynchronously, so `s` is still unset while the tests are being collected and
    // may be read only inside a test body.
    beforeAll(async () => {
      s = await S.load(new Locale(lang));
    });

    it("shows the seeded plan, opens a session, and opens plan cards of the chat once the tab was shown", async () => {
      const session = await demoSession();
      // A function and not a value, so that the start day is counted from the clock at each call,
      // both before the test and after it.
      const seeded = () =>
        setCloudPlan(session, DEMO_FOLLOWED_PLAN.planId, Date.now() - DEMO_FOLLOWED_PLAN.begunDaysAgo * DAY);
      await seeded();
      try {
        const { context, page, errors } = await openApp(browser, session, locale);

        // Before the tab was shown, a plan card opens nothing.
        await openRoom(page);
        await tapPlanCard(page);
        // A fixed wait, because a poll for the unchanged stack would succeed at once and miss a
        // page that opens late.
        await page.waitForTimeout(500);
        expect(await routes(page)).toEqual(["/home", "conversation_room"]);
        await probe(page, (p) => p.pop());

        // The tab: upcoming sessions under their week headers, a month band among them.
        await page.getByRole("tab", { name: s.training_plans }).click();
        await page.getByRole("heading", { level: 1, name: s.tab_training }).waitFor();
        const plan = SEED_PLANS.find((each) => each.id === SEED_PLAN_IDS.heartZones);
        const rows = page.locator(".sevra-plans-tab__session");
        await rows.first().waitFor();
        expect(await rows.first().textContent()).toContain(plan?.title);
        // Anchored at the start only, since the plan's title follows in the same text. With 12
        // sessions, a row beginning with the session word and "4/12" matches, while "4/10" does
        // not.
        expect(await rows.first().textContent()).toMatch(
          new RegExp(`^${s.train_plan_session} \\d+/${plan?.sessions.length}`),
        );
        const band = page.locator(".sevra-plans-tab__month").first();
        await band.waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `training_plans_tab_${lang}`);
        await band.scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        await screenshot(page, `training_plans_tab_month_band_${lang}`);

        // A row opens its session's page of the staff web.
        await rows.first().click();
        const frame = page.frameLocator("iframe");
        await frame.getByRole("heading", { level: 1 }).waitFor();
        // The id must end in two digits: "tp102-s07" matches, "tp102-s7" does not.
        expect(await page.locator("iframe").getAttribute("src")).toMatch(/#\/trainingDetail\?id=tp102-s\d\d$/);
        await page.waitForTimeout(300);
        await screenshot(page, `training_plans_tab_session_page_${lang}`);
        await page.getByRole("button", { name: lang === "nb" ? "Tilbake" : "Back" }).click();
        await expect.poll(() => routes(page)).toEqual(["/home"]);

        // Now a plan card opens the plan's detail; following it ends in the tip, back in the room.
        await openRoom(page);
        await tapPlanCard(page);
        // The same tap as before now pushes a page. The whole stack is compared, so a detail
        // pushed twice would fail too.
        await expect.poll(() => routes(page)).toEqual(["/home", "conversation_room", DETAIL]);
        await page.getByRole("button", { name: s.follow_plan }).click();
        // The dialog asks before the follow. Its OK is looked up inside it, apart from the tip's
        // own OK, which is pressed further down.
        const ask = page.getByRole("alertdialog");
        await ask.waitFor();
        await ask.getByRole("button", { name: s.ok }).click();
        const tip = page.getByText(s.training_plan_success_tip);
        await tip.waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `training_plans_tab_chat_follow_tip_${lang}`);
        await page.getByRole("button", { name: s.ok }).click();
        await expect.poll(() => routes(page)).toEqual(["/home", "conversation_room"]);
        // Exactly one id: the plan just followed has taken the place of the seeded one in the
        // cache.
        expect(await probe(page, (p) => p.cachedPlanIds())).toEqual([SEED_PLAN_IDS.walkToRun]);

        // The tab fetched again when the detail closed.
        await probe(page, (p) => p.pop());
        const walk = SEED_PLANS.find((each) => each.id === SEED_PLAN_IDS.walkToRun);
        // The locator is resolved anew on each poll, so it reads the redrawn first row once the
        // fetch has answered.
        await expect.poll(() => rows.first().textContent()).toContain(walk?.title);
        expect(errors).toEqual([]);
        await context.close();
      } finally {
        // Runs even when an expectation throws, because the follow above changed the demo
        // participant's plan in the cloud and the run in the other language uses the same
        // participant.
        await seeded();
      }
    }, 90_000);

    it("shows the empty view, and a plan followed from explore on return", async () => {
      // The name carries the language, so the two runs do not ask for the same session.
      const session = await signedInSession(`plans-tab-${lang}`);
      const { context, page, errors } = await openApp(browser, session, locale);
      await page.getByRole("tab", { name: s.training_plans }).click();
      await page.getByText(s.training_plan_empty).waitFor();
      await page.getByText(s.training_plan_desc).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `training_plans_tab_empty_${lang}`);

      await page.getByRole("button", { name: s.train_plan_explore_title }).click();
      await expect.poll(() => routes(page)).toEqual(["/home", EXPLORE]);
      const plan = SEED_PLANS.find((each) => each.id === SEED_PLAN_IDS.strength);
      // The search stays within the explore page's main region. The title serves as a pattern and
      // so matches a button whose name holds more than the title.
      await page
        .getByRole("main", { name: s.train_plan_explore_title })
        .getByRole("button", { name: new RegExp(plan?.title ?? "") })
        .click();
      await page.getByRole("button", { name: s.follow_plan }).click();
      // No dialog is answered here, unlike in the demo run, where a plan was already followed. The
      // detail and explore both leave the stack, which ends at home.
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(["/home"]);

      const rows = page.locator(".sevra-plans-tab__session");
      await rows.first().waitFor();
      // A plan followed just now still has all its sessions ahead, so there are as many rows as
      // sessions. Counting does not wait, hence the wait for the first row before it.
      expect(await rows.count()).toBe(plan?.sessions.length);
      expect(await page.getByText(s.training_plan_empty).count()).toBe(0);
      // A string matches part of an element's text, so whatever follows the dash is left open.
      await page.getByText(`${s.train_plan_next_up} - `).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `training_plans_tab_followed_${lang}`);
      expect(errors).toEqual([]);
      await context.close();
    }, 90_000);
  });
});
