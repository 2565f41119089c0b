// Browser helpers of the end-to-end tests: headless Chromium, phone-sized pages, screenshots.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { expect, inject } from "vitest";

export const PHONE = { width: 375, height: 812 } as const;
export const SCREENSHOT_DIR = path.resolve("test-output", "screenshots");

export function baseUrl(): string {
  return inject("baseUrl");
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set: run the end-to-end tests through `npm test`.");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Page errors seen so far, and console errors where asked for (the favicon's 404 left out). */
  readonly errors: string[];
}

export interface PhonePageOptions {
  readonly viewport?: { width: number; height: number };
  readonly locale?: string;
  readonly timezoneId?: string;
  readonly acceptDownloads?: boolean;
  /** Console errors count as errors too, not only uncaught page errors. */
  readonly consoleErrors?: boolean;
}

/** A blank page in a new phone-sized context of its own, its errors collected from the start. */
export async function newPhonePage(
  browser: Browser,
  { viewport = PHONE, consoleErrors = false, ...options }: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  if (consoleErrors) {
    page.on("console", (message) => {
      const where = message.location().url;
      if (message.type() === "error" && !where.includes("favicon")) errors.push(`${message.text()} (${where})`);
    });
  }
  page.on("pageerror", (error) => errors.push(error.message));
  return { context, page, errors };
}

export async function openPhonePage(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number } = PHONE,
): Promise<PhonePage> {
  const opened = await newPhonePage(browser, { viewport, consoleErrors: true });
  await opened.page.goto(url);
  return opened;
}

/** The layer of the app's home page, with its tabs. */
export const home = (page: Page) => page.locator('[data-route="/home"]');

/** The routes of the app's navigator, bottom first, as their layers name them. */
export const routeStack = (page: Page) =>
  page.locator(".sevra-route").evaluateAll((layers) => layers.map((layer) => layer.getAttribute("data-route")));

/** The page's own script loads from now on (the service worker's precache fetches do not count). */
export function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith(".js") && !response.request().serviceWorker()) scripts.push(url.pathname);
  });
  return scripts;
}

/**
 * Waits until `route` is the navigator's top page, then `settleMs` more for its entry animation to
 * end before it is drawn, measured or tapped.
 */
export async function onTop(
  page: Page,
  route: string,
  { timeout = 10_000, settleMs = 400 }: { timeout?: number; settleMs?: number } = {},
): Promise<void> {
  await expect.poll(async () => (await routeStack(page)).at(-1), { timeout }).toBe(route);
  await page.waitForTimeout(settleMs);
}

/** A one-finger drag of `dx` pixels across the middle of `target`, then `settleMs` for what it moves. */
export async function swipe(page: Page, target: Locator, dx: number, settleMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
  await page.waitForTimeout(settleMs);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}
