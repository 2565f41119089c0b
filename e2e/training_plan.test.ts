// Training plans in Chromium, over the whole app and the study server: plan explore lists the
// seeded plans, a plan's detail with its description expanded, following a plan while another is
// followed (asked first, the old one stopped, back on the home page with the new plan cached),
// unfollowing (asked, cache cleared), and the tip a cloud failure shows. In "en" and "nb".
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_PLAN_IDS, SEED_PLANS } from "../server/services/train_plan_seed.ts";
import { baseUrl, launchBrowser, newPhonePage, screenshot } from "./harness.ts";
import type { TrainingPlanProbe } from "./pages/training_plan.ts";
import { dropFailure, json, openSignedIn, type Session, setFailure, signedInSession } from "./session.ts";

const probe = <T>(page: Page, read: (probe: TrainingPlanProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.trainingPlanProbe)`) as Promise<T>;

const DAY = 24 * 60 * 60 * 1000;

async function setCloudPlan(session: Session, planId: number, startDay: number): Promise<void> {
  await json(
    await fetch(`${baseUrl()}/cloud/study-admin/participants/${session.userId}/training-plan`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ planId, startDay }),
    }),
  );
}

async function cloudPlan(session: Session): Promise<Record<string, unknown>> {
  return json(
    await fetch(`${baseUrl()}/cloud/api/users/${session.userId}/trainingPlan`, {
      headers: { apptoken: session.appToken },
    }),
  );
}

async function openApp(browser: Browser, session: Session, locale: string) {
  const { context, page, errors } = await newPhonePage(browser, { locale });
  await openSignedIn(page, { AuthKvDataSourceImpl: session.box }, "/e2e/pages/training_plan.html");
  await page.waitForFunction(() => "trainingPlanProbe" in window);
  await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 15_000 }).toEqual(["/home"]);
  return { context, page, errors };
}

const topRoute = (page: Page) => probe(page, (p) => p.routes().at(-1));

interface Texts {
  readonly explore: string;
  readonly follow: string;
  readonly unfollow: string;
  readonly readMore: string;
  readonly session: string;
  readonly back: string;
  readonly ok: string;
  readonly failed: RegExp;
  readonly stopFirst: RegExp;
  readonly lost: RegExp;
}

describe("training plans in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function walk(locale: string, suffix: string, read: () => Promise<Texts>): Promise<void> {
    const session = await signedInSession(`plans-${suffix}`);
    const begun = Date.now() - 3 * DAY;
    await setCloudPlan(session, SEED_PLAN_IDS.walkToRun, begun);
    const { context, page, errors } = await openApp(browser, session, locale);
    const t = await read();

    // Explore lists the seeded plans, in the cloud's order.
    await probe(page, (p) => p.openExplore());
    const explore = page.getByRole("main", { name: t.explore });
    await explore.getByRole("button").first().waitFor();
    expect(await explore.getByRole("button").allTextContents()).toEqual(
      SEED_PLANS.map((plan) => expect.stringContaining(plan.title)),
    );
    await page.waitForTimeout(300);
    await screenshot(page, `training_plan_explore_${suffix}`);

    // The detail of another plan than the followed one, its description expanded.
    const target = SEED_PLANS.find((plan) => plan.id === SEED_PLAN_IDS.heartZones);
    await explore.getByRole("button", { name: new RegExp(target?.title ?? "") }).click();
    await page.getByRole("heading", { level: 2, name: target?.title }).waitFor();
    await page.getByRole("button", { name: t.follow }).waitFor();
    await page.getByRole("button", { name: t.readMore }).click();
    // The tap scrolled the link into view: back to the top, to see the header with the text.
    await page.evaluate(() => document.querySelector(".sevra-plan-detail")?.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await screenshot(page, `training_plan_detail_expanded_${suffix}`);

    // A session opens its page of the staff web, which its own script fills from the address.
    const first = target?.sessions[0];
    await page.getByRole("button", { name: new RegExp(`${t.session} 1\\b`) }).click();
    const frame = page.frameLocator("iframe");
    await frame.getByRole("heading", { level: 1, name: first?.title }).waitFor();
    await frame.getByText(first?.description ?? "").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `training_plan_session_page_${suffix}`);
    await page.getByRole("button", { name: t.back }).click();
    await expect.poll(() => topRoute(page)).toBe("/training_plan/training_plan_detail");

    // Following it asks first, stops the old plan and lands on the home page with it cached.
    await page.getByRole("button", { name: t.follow }).click();
    const ask = page.getByRole("alertdialog", { name: t.stopFirst });
    await ask.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `training_plan_follow_ask_${suffix}`);
    await ask.getByRole("button", { name: t.ok }).click();
    await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/home"]);
    const cached = await probe(page, (p) => p.cachedPlans());
    expect(cached.map((plan) => plan.id)).toEqual([SEED_PLAN_IDS.heartZones]);
    const current = await cloudPlan(session);
    expect((current.trainingPlan as Record<string, unknown>).id).toBe(SEED_PLAN_IDS.heartZones);
    // The cache keeps the plan as the page dated it when it loaded; the cloud's start is the moment
    // the follow was sent, later, read back from its local date-time text.
    const loadedAt = cached[0]?.startDay ?? 0;
    expect(loadedAt).toBeGreaterThan(begun);
    expect(Number(current.startDay)).toBeGreaterThanOrEqual(loadedAt);
    expect(Number(current.startDay)).toBeLessThanOrEqual(Date.now());

    // Unfollowing the followed plan asks, then clears the cache and closes the page.
    await probe(page, (p) => p.openExplore());
    await explore.getByRole("button", { name: new RegExp(target?.title ?? "") }).click();
    await page.getByRole("button", { name: t.unfollow }).click();
    const lost = page.getByRole("alertdialog", { name: t.lost });
    await lost.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `training_plan_unfollow_ask_${suffix}`);
    await lost.getByRole("button", { name: t.ok }).click();
    await expect.poll(() => topRoute(page)).toBe("/training_plan/training_plan_explore_page");
    expect(await probe(page, (p) => p.cachedPlans())).toEqual([]);
    expect(await cloudPlan(session)).toEqual({});

    // A cloud failure shows the fixed tip. It fails one plan's detail only, which no other test file
    // opens, and is removed alone: the files share one study server.
    const failing = SEED_PLANS.find((each) => each.id === SEED_PLAN_IDS.recovery);
    const failingPath = `/cloud/api/users/trainingPlans/${SEED_PLAN_IDS.recovery}`;
    await setFailure({ path: failingPath, mode: "status", status: 503 });
    try {
      await explore.getByRole("button", { name: new RegExp(failing?.title ?? "") }).click();
      await page.getByText(t.failed).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `training_plan_failure_tip_${suffix}`);
    } finally {
      await dropFailure(failingPath);
    }
    expect(errors).toEqual([]);
    await context.close();
  }

  it("walks explore, the detail, follow and unfollow in English", async () => {
    await walk("en-GB", "en", async () => ({
      explore: "Explore training plans",
      follow: "Follow this plan",
      unfollow: "Unfollow plan",
      readMore: "Read more",
      session: "Session",
      back: "Back",
      ok: "Ok",
      failed: /^Operation failed/,
      stopFirst: /^You have to stop your current plan/,
      lost: /^The progress of your current status will be lost/,
    }));
  }, 90_000);

  it("walks the same road in Norwegian", async () => {
    const { S } = await import("../src/app/generated/l10n.ts");
    const { Locale } = await import("../src/app/l10n/runtime.ts");
    const s = await S.load(new Locale("nb"));
    const opening = (text: string) => new RegExp(`^${text.slice(0, 20).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);
    await walk("nb-NO", "nb", async () => ({
      explore: s.train_plan_explore_title,
      follow: s.follow_plan,
      unfollow: s.unfollow_plan,
      readMore: s.train_plan_read_more,
      session: s.train_plan_session,
      back: "Tilbake",
      ok: s.ok,
      failed: opening(s.timer_monitor_operation_error),
      stopFirst: opening(s.train_plan_hasPlan),
      lost: opening(s.train_plan_unfollow_tip),
    }));
  }, 90_000);
});
