// A start with no network, in Chromium: after a first visit the service worker keeps the app, so
// a reload with the network cut shows the sign-in root, or a signed-in participant's home page
// from the stored session; the cloud API is never answered from its caches; and a new version of
// the worker waits for the next start instead of taking over the open page.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, PHONE, routeStack, screenshot } from "./harness.ts";
import { readBox, signedInSession, writeBoxes } from "./session.ts";

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Waits until the page's service worker has kept the app and is active. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Every URL the origin's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

describe("a start with no network", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("shows the sign-in root on a reload after a first visit", async () => {
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/`);
    await route(page, "/auth/root").waitFor({ state: "attached" });
    await serviceWorkerReady(page);
    // The first visit's page stays the network's: the worker takes no page over in mid-session.
    expect(await controlled(page)).toBe(false);

    await context.setOffline(true);
    await page.reload();
    await route(page, "/auth/root").getByRole("button", { name: "Get started" }).waitFor();
    expect(await controlled(page)).toBe(true);
    await screenshot(page, "offline_start_sign_in_root");
    expect(errors).toEqual([]);
    // The network is really gone for the page.
    expect(
      await page.evaluate(() =>
        fetch("/health").then(
          () => "answered",
          () => "failed",
        ),
      ),
    ).toBe("failed");
    await context.close();
  });

  it("without its service worker the same reload has no app to show", async () => {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    await route(page, "/auth/root").waitFor({ state: "attached" });
    await context.setOffline(true);
    await expect(page.reload()).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await context.close();
  });

  it("shows a signed-in participant's home page from the stored session, and keeps no cloud reply", async () => {
    const session = await signedInSession("offline");
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/health`);
    await writeBoxes(page, { AuthKvDataSourceImpl: session.box });
    await page.goto(`${baseUrl()}/`);
    await route(page, "/home").waitFor({ state: "attached" });
    await serviceWorkerReady(page);
    // A start through the worker with the network on: the home page's cloud reads pass through it.
    await page.reload();
    await route(page, "/home").getByRole("tablist").waitFor();
    expect(await controlled(page)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    const tabs = route(page, "/home").getByRole("tablist");
    await tabs.waitFor();
    expect(await routeStack(page)).toEqual(["/home"]);
    await tabs.getByRole("tab", { name: "Profile" }).click();
    await expect.poll(() => tabs.getByRole("tab", { name: "Profile" }).getAttribute("aria-selected")).toBe("true");
    await page.waitForTimeout(400);
    await screenshot(page, "offline_start_home");
    // The cloud being out of reach signs nobody out: the session is still stored.
    expect((await readBox(page, "AuthKvDataSourceImpl"))?.userId).toBe(session.userId);

    const cached = await cachedUrls(page);
    expect(cached).toEqual(expect.arrayContaining(["/index.html", "/assets/config/app_config.txt"]));
    expect(cached.some((path) => path.endsWith(".wasm"))).toBe(true);
    expect(cached.filter((path) => path.startsWith("/cloud/"))).toEqual([]);
    // What failed offline is the cloud's reach only.
    expect(errors.filter((error) => !error.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    await context.close();
  });

  it("lets a new version of the worker wait until no page of the old one is open", async () => {
    const { page, context } = await openPhonePage(browser, `${baseUrl()}/`);
    await route(page, "/auth/root").waitFor({ state: "attached" });
    await serviceWorkerReady(page);
    await page.reload();
    await route(page, "/auth/root").waitFor({ state: "attached" });

    // The next deployment's worker: another script at the same address. Only a comment differs, so
    // the other test files running meanwhile see no change of behaviour.
    const appDir = process.env.E2E_APP_DIR;
    if (!appDir) throw new Error("E2E_APP_DIR is not set: run the end-to-end tests through `npm test`.");
    const script = path.join(appDir, "sw.js");
    const original = readFileSync(script, "utf8");
    writeFileSync(script, `${original}\n// the next version\n`);
    onTestFinished(() => writeFileSync(script, original));
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return "no registration";
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (!worker) return "no new worker";
      if (worker.state !== "installed") {
        await new Promise<void>((resolve) =>
          worker.addEventListener("statechange", () => worker.state === "installed" && resolve()),
        );
      }
      return registration.waiting === worker ? "waiting" : worker.state;
    });
    expect(waiting).toBe("waiting");
    // The open page keeps the version it started with.
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const controller = navigator.serviceWorker.controller;
        return controller !== null && controller === registration?.active && registration?.waiting !== controller;
      }),
    ).toBe(true);

    // The next start: the old version's last page is gone, the new one takes over.
    const next = await reopen(context, page);
    await route(next, "/auth/root").waitFor({ state: "attached" });
    await expect
      .poll(() => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null))
      .toBeNull();
    expect(await controlled(next)).toBe(true);
    await context.close();
  });
});

/** Closes the app's last page and starts it again in the same profile. */
async function reopen(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  const next = await context.newPage();
  await next.goto(`${baseUrl()}/`);
  return next;
}
