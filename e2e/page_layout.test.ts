// Every page of the app on a small phone (375×667), in English and Norwegian: each control can be
// scrolled fully into view, the document's language is the app's, and the home tabs share the
// bar evenly with all four labels on one line at one size, whole (cut short only on a narrower
// phone, 320 wide). Screenshots of the first pages and the home tabs at 375×667 and 375×812, and
// of the tab bar at 375 and 320 wide, in both languages, to be looked at.
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MIN_TAB_LABEL_SCALE } from "../src/app/home_page_tab_labels.ts";
import { baseUrl, home, launchBrowser, openPhonePage, SCREENSHOT_DIR, screenshot } from "./harness.ts";
import { unreachableControls } from "./layout_check.ts";
import type { LayoutProbe } from "./pages/layout.ts";
import { signedInSession, writeBoxes } from "./session.ts";

const SMALL = { width: 375, height: 667 } as const;
const TALL = { width: 375, height: 812 } as const;
const NARROW = { width: 320, height: 568 } as const;

/** The pages that must be among those checked; pages added later are checked without a list. */
const BUILT = [
  "/auth/root",
  "/auth/state",
  "/signup/email",
  "/signin/email",
  "/login/reset/password",
  "auth/profile/healthInfo",
  "auth/profile/basicInfo",
  "profile/personal/infomation",
  "/home",
  "/device/pair_main_page",
  "device/device_detail_page",
  "/help",
  "/debug_page",
  "/bind/scan/device_list",
  "/bind/scan",
];

const LOCALES = [
  ["en-US", "en", ["Activity", "Training plans", "Messages", "Profile"]],
  ["nb-NO", "nb", ["Aktivitet", "Treningsprogrammer", "Meldinger", "Profil"]],
] as const;

const TEXTS = {
  en: { pair: "Pair device", scan: "Scan QR code", signIn: "Sign in", getStarted: "Get started" },
  nb: { pair: "Parkoble smartklokka", scan: "Skann QR-koden", signIn: "Logg inn", getStarted: "Kom i gang" },
} as const;

const probe = <T>(page: Page, read: (probe: LayoutProbe) => T | Promise<T>): Promise<T> =>
  // The function travels as text and runs in the page.
  page.evaluate(`(${read.toString()})(window.layoutProbe)`) as Promise<T>;

const topRoute = (page: Page) =>
  page
    .locator(".sevra-route--page:not(.is-exiting)")
    .evaluateAll((layers) => layers.at(-1)?.getAttribute("data-route") ?? null);

/** A signed-in participant's app in a debug build (so the testers' pages open too), on "/home". */
async function openSignedIn(
  browser: Browser,
  locale: string,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const session = await signedInSession("layout");
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });
  await context.route("**/assets/config/app_config.txt", (request) =>
    request.fulfill({ contentType: "text/plain", body: JSON.stringify({ is_debug: true }) }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${baseUrl()}/health`);
  await writeBoxes(page, { AuthKvDataSourceImpl: session.box });
  await page.goto(`${baseUrl()}/e2e/pages/layout.html`);
  await page.waitForFunction(() => "layoutProbe" in window);
  await home(page).waitFor({ state: "attached" });
  return { context, page, errors };
}

/** Opens a page by its route name over the stack and waits for its entry to end. */
async function open(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => (window as unknown as { layoutProbe: LayoutProbe }).layoutProbe.openRoute(name), name);
  await expect.poll(() => topRoute(page)).toBe(name);
  await page.waitForTimeout(450);
}

/** The four tabs and their labels, as drawn. */
function tabBoxes(page: Page) {
  return page.getByRole("tab").evaluateAll((tabs) =>
    tabs.map((tab) => {
      const box = tab.getBoundingClientRect();
      const text = tab.querySelector(".sevra-home__text:not(.is-sizer)");
      const label = text?.getBoundingClientRect();
      const bar = tab.closest("nav")?.getBoundingClientRect();
      return {
        name: text?.textContent ?? "",
        left: box.left,
        width: box.width,
        label: label && { left: label.left, right: label.right, top: label.top, bottom: label.bottom },
        barBottom: bar?.bottom ?? 0,
        // A label wider than its box would be cut or spill over its neighbour.
        spills: text ? text.scrollWidth > Math.ceil(text.getBoundingClientRect().width) : true,
        // Drawn narrower than its text: cut short (with an ellipsis).
        cut: (() => {
          if (!text?.firstChild) return true;
          const range = document.createRange();
          range.selectNodeContents(text);
          return range.getBoundingClientRect().width > text.getBoundingClientRect().width + 0.5;
        })(),
        // A word drawn over two lines was broken inside it.
        brokenWords: (text?.textContent ?? "").split(" ").filter((word, index, words) => {
          const node = text?.firstChild;
          if (!node) return false;
          const start = words.slice(0, index).join(" ").length + (index > 0 ? 1 : 0);
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, start + word.length);
          return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size > 1;
        }),
        fontSize: text ? Number.parseFloat(getComputedStyle(text).fontSize) : 0,
      };
    }),
  );
}

describe("the pages on a small phone", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LOCALES)("in %s, every control of every page can be scrolled fully into view", async (locale, lang) => {
    const { context, page, errors } = await openSignedIn(browser, locale, SMALL);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);

    const names = await probe(page, (p) => p.routeNames);
    const checked: string[] = [];
    const problems: Record<string, unknown> = {};
    for (const name of names) {
      await open(page, name);
      checked.push(name);
      const cut = await unreachableControls(page);
      if (cut.length > 0) problems[name] = cut;
    }

    // The scanner page is no named route: it opens from the pairing start page.
    await open(page, "/device/pair_main_page");
    const texts = TEXTS[lang];
    await page
      .locator('[data-route="/device/pair_main_page"]')
      .last()
      .getByRole("button", { name: texts.pair, exact: true })
      .click();
    await page.getByRole("heading", { level: 1, name: texts.scan, exact: true }).waitFor();
    await page.waitForTimeout(450);
    checked.push("scanner");
    const cut = await unreachableControls(page);
    if (cut.length > 0) problems.scanner = cut;

    expect(checked).toEqual(expect.arrayContaining([...BUILT, "scanner"]));
    expect(problems).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the sign-in form's last control, the password reset, whole under a bar that stays in place", async () => {
    const { page, context } = await openPhonePage(browser, `${baseUrl()}/`, SMALL);
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect.poll(() => topRoute(page)).toBe("/signin/email");
    await page.waitForTimeout(450);
    const reset = page.getByRole("button", { name: "Forgot password?" });
    // A finger's scroll over the form brings it up whole; the bar stays where it is.
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
    const box = await reset.boundingBox();
    expect(box).not.toBeNull();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(SMALL.height);
    const bar = await page.locator('[data-route="/signin/email"]').getByRole("banner").boundingBox();
    expect(bar?.y).toBe(0);
    await reset.click();
    await expect.poll(() => topRoute(page)).toBe("/login/reset/password");
    await context.close();
  });

  it.each(LOCALES)(
    "in %s, the home tabs share the bar evenly and show their labels whole, in whole words, at one size",
    async (locale, lang, labels) => {
      for (const viewport of [SMALL, TALL, NARROW]) {
        const { context, page } = await openSignedIn(browser, locale, viewport);
        await page.getByRole("tablist").waitFor();
        for (const selected of [0, 1]) {
          await page.getByRole("tab").nth(selected).click();
          await page.waitForTimeout(200);
          await page.getByRole("navigation").screenshot({
            path: path.join(SCREENSHOT_DIR, `layout_${lang}_${viewport.width}_home_bar_tab${selected}.png`),
          });
          const tabs = await tabBoxes(page);
          expect(tabs.map((tab) => tab.name)).toEqual(labels);
          // A label cut short on a narrow screen still names its tab in full.
          for (const label of labels) expect(await page.getByRole("tab", { name: label, exact: true }).count()).toBe(1);
          const unselected = tabs.filter((_tab, index) => index !== selected).map((tab) => tab.fontSize);
          expect(new Set(unselected).size, "one size for the labels not selected").toBe(1);
          expect(tabs[selected]?.fontSize).toBeCloseTo(((unselected[0] ?? 0) * 13) / 12, 1);
          for (const [index, tab] of tabs.entries()) {
            expect(tab.width).toBeCloseTo(viewport.width / 4, 0);
            expect(tab.left).toBeCloseTo((index * viewport.width) / 4, 0);
            // Only a label still too wide at the labels' smallest size is cut short, inside its tab.
            if (tab.cut) expect(unselected[0]).toBeCloseTo(12 * MIN_TAB_LABEL_SCALE, 1);
            else expect(tab.spills, tab.name).toBe(false);
            if (viewport.width >= 375) expect(tab.cut, tab.name).toBe(false);
            expect(tab.brokenWords, tab.name).toEqual([]);
            expect(tab.label?.left).toBeGreaterThanOrEqual(tab.left);
            expect(tab.label?.right).toBeLessThanOrEqual(tab.left + tab.width);
            expect(tab.label?.bottom).toBeLessThanOrEqual(tab.barBottom);
          }
        }
        await context.close();
      }
    },
  );
});

describe("screenshots of the first pages and the home tabs", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LOCALES)("in %s at 375×667 and 375×812", async (locale, lang) => {
    for (const viewport of [SMALL, TALL]) {
      const size = `${viewport.width}x${viewport.height}`;
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale,
      });
      const page = await context.newPage();
      await page.goto(`${baseUrl()}/`);
      await page.locator('[data-route="/auth/root"]').waitFor({ state: "attached" });
      await page.waitForTimeout(450);
      await screenshot(page, `layout_${lang}_${size}_auth_root`);
      const root = page.locator('[data-route="/auth/root"]');
      await root.getByRole("button", { name: TEXTS[lang].signIn, exact: true }).click();
      await expect.poll(() => topRoute(page)).toBe("/signin/email");
      await page.waitForTimeout(450);
      await screenshot(page, `layout_${lang}_${size}_sign_in`);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe("/auth/root");
      await page.waitForTimeout(450);
      await root.getByRole("button", { name: TEXTS[lang].getStarted, exact: true }).click();
      await expect.poll(() => topRoute(page)).toBe("/signup/email");
      await page.waitForTimeout(450);
      await screenshot(page, `layout_${lang}_${size}_sign_up`);
      await context.close();

      const signedIn = await openSignedIn(browser, locale, viewport);
      await signedIn.page.getByRole("tablist").waitFor();
      await signedIn.page.waitForTimeout(300);
      await screenshot(signedIn.page, `layout_${lang}_${size}_home_tabs`);
      await signedIn.page.getByRole("tab").nth(1).click();
      await signedIn.page.waitForTimeout(300);
      await screenshot(signedIn.page, `layout_${lang}_${size}_home_tabs_second`);
      await signedIn.context.close();
    }
  });
});
