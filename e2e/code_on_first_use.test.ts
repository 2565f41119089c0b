// Code fetched on first use, in Chromium over the whole app and the study server: a signed-in
// participant's start brings neither the training plans' repositories nor the conversation kit;
// the plans tab fetches its repositories when it is first shown, and the explore page reached from
// it by a tap draws with its view model prepared — also after a reload with the network cut. The
// activity page and the Messages page come in chunks of their own, which the sign-in root never
// fetches.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { S } from "../src/app/generated/l10n.ts";
import { Locale } from "../src/app/l10n/runtime.ts";
import { baseUrl, launchBrowser, openPhonePage, screenshot, scriptsOf } from "./harness.ts";
import { signedInSession, writeBoxes } from "./session.ts";

const ACTIVITY_CHUNK = /\/activity_page-[^/]+\.js$/;
const MESSAGES_CHUNK = /\/message_page-[^/]+\.js$/;
const ON_FIRST_USE = /\/(?:training_plan_repo|train_plan_api|train_plan_explore_repo|conversation_room)-[^/]+\.js$/;
const EXPLORE = "/training_plan/training_plan_explore_page";
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Taps the plans tab, then its search icon; the explore page has drawn when this completes. */
async function openExploreFromPlansTab(page: Page, s: S): Promise<void> {
  const home = route(page, "/home");
  await home.getByRole("tab", { name: s.training_plans }).click();
  await home.getByRole("heading", { level: 1, name: s.tab_training }).waitFor();
  await home.getByRole("button", { name: s.train_plan_explore_title }).click();
  await route(page, EXPLORE).locator("main.sevra-plan-explore").waitFor({ state: "attached" });
}

describe("code fetched on first use", () => {
  let browser: Browser;
  let s: S;
  beforeAll(async () => {
    browser = await launchBrowser();
    s = await S.load(new Locale("en"));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("the sign-in root fetches no activity page; a signed-in start draws the home page while that chunk is on its way, then the page as the watch list left it", async () => {
    const root = await openPhonePage(browser, `${baseUrl()}/health`);
    const rootScripts = scriptsOf(root.page);
    await root.page.goto(`${baseUrl()}/`);
    await route(root.page, "/auth/root").getByRole("button", { name: "Get started" }).waitFor();
    expect(rootScripts.filter((name) => ACTIVITY_CHUNK.test(name) || MESSAGES_CHUNK.test(name))).toEqual([]);
    await root.context.close();

    const session = await signedInSession("activity-chunk");
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/health`);
    await writeBoxes(page, { AuthKvDataSourceImpl: session.box });
    // The chunk is held back until the watch list (empty: no watch is bound yet) has come.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(ACTIVITY_CHUNK, async (request) => {
      await held;
      await request.continue();
    });
    const watchList = page.waitForResponse(
      (response) => response.request().method() === "GET" && /\/users\/[^/]+\/devices$/.test(response.url()),
    );
    await page.goto(`${baseUrl()}/`);
    const activity = route(page, "/home").getByRole("tabpanel", { name: s.activity });
    await activity.getByRole("heading", { level: 1, name: s.activity }).waitFor();
    await watchList;
    await screenshot(page, "code_on_first_use_activity_loading");

    release();
    await activity.getByRole("button", { name: s.device_pair_title }).waitFor();
    expect(await activity.getByRole("heading", { level: 1 }).textContent()).toBe(s.sevra);
    // No watch is bound: no status header offers to sync one.
    expect(await activity.locator(".device-status-header").count()).toBe(0);
    await screenshot(page, "code_on_first_use_activity_page");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a signed-in start fetches the training plans' code at the first tap on their tab, online and offline", async () => {
    const session = await signedInSession("first-use");
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/health`);
    await writeBoxes(page, { AuthKvDataSourceImpl: session.box });
    const scripts = scriptsOf(page);
    await page.goto(`${baseUrl()}/`);
    await route(page, "/home").getByRole("tablist").waitFor();
    expect(scripts.filter((name) => ON_FIRST_USE.test(name))).toEqual([]);

    await openExploreFromPlansTab(page, s);
    await route(page, EXPLORE).getByRole("main", { name: s.train_plan_explore_title }).waitFor();
    expect(scripts.some((name) => /\/training_plan_repo-/.test(name))).toBe(true);
    expect(scripts.some((name) => /\/train_plan_explore_repo-/.test(name))).toBe(true);
    expect(scripts.filter((name) => /\/conversation_room-/.test(name))).toEqual([]);
    // The page's entrance has settled.
    await page.waitForTimeout(400);
    await screenshot(page, "code_on_first_use_explore");

    // After the first visit the service worker holds every chunk: the same taps work offline.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await route(page, "/home").getByRole("tablist").waitFor();
    await openExploreFromPlansTab(page, s);
    // The page is there; only its cloud read failed, as it does offline.
    await page.getByRole("alertdialog").getByText(s.operation_failed_tip).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "code_on_first_use_explore_offline");
    expect(errors.filter((error) => !error.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    await context.close();
  });
});
