// Code fetched on first use, in Chromium over the whole app and the study server: a signed-in
// participant's start brings neither the training plans' repositories nor the conversation kit;
// the plans tab fetches its repositories when it is first shown, and the explore page reached from
// it by a tap draws with its view model prepared — also after a reload with the network cut.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { S } from "../src/app/generated/l10n.ts";
import { Locale } from "../src/app/l10n/runtime.ts";
import { baseUrl, launchBrowser, openPhonePage, screenshot } from "./harness.ts";
import { signedInSession, writeBoxes } from "./session.ts";

const ON_FIRST_USE = /\/(?:training_plan_repo|train_plan_api|train_plan_explore_repo|conversation_room)-[^/]+\.js$/;
const EXPLORE = "/training_plan/training_plan_explore_page";
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The page's own script loads (the service worker's precache fetches do not count). */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith(".js") && !response.request().serviceWorker()) scripts.push(url.pathname);
  });
  return scripts;
}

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
