// The app shell in Chromium: a signed-in participant's start on the home page with its four tabs
// in English and Norwegian, a tap on the low-battery notification, the Norwegian help page, and
// the home page at two phone widths.
//
// Each test signs a new participant in through the study server's account service and writes
// the session into the session store's box before the app loads (the sign-in screens come later).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, home, launchBrowser, PHONE, routeStack, screenshot } from "./harness.ts";
import { signedInSession, writeBoxes } from "./session.ts";

const NOTIFICATION_CENTER = "/notification_center/notification_center_page";

interface OpenPage {
  readonly page: Page;
  readonly errors: string[];
  readonly console: string[];
  close(): Promise<void>;
}

async function openPage(
  browser: Browser,
  { locale, viewport = PHONE }: { locale: string; viewport?: { width: number; height: number } },
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });
  const page = await context.newPage();
  const errors: string[] = [];
  const console: string[] = [];
  page.on("console", (message) => {
    console.push(message.text());
    const where = message.location().url;
    if (message.type() === "error" && !where.includes("favicon")) errors.push(`${message.text()} (${where})`);
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return { page, errors, console, close: () => context.close() };
}

/** Writes the session into the box "AuthKvDataSourceImpl" on the app's origin, then opens the app. */
async function openSignedIn(
  browser: Browser,
  options: { locale: string; viewport?: { width: number; height: number } },
): Promise<OpenPage> {
  const session = await signedInSession("home-shell");
  const opened = await openPage(browser, options);
  const { page } = opened;
  await page.goto(`${baseUrl()}/health`);
  await writeBoxes(page, { AuthKvDataSourceImpl: session.box });
  await page.goto(`${baseUrl()}/`);
  await home(page).waitFor({ state: "attached" });
  await page.getByRole("tablist").waitFor();
  return opened;
}

describe("the app shell in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ["en-US", ["Activity", "Training plans", "Messages", "Profile"]],
    ["nb-NO", ["Aktivitet", "Treningsprogrammer", "Meldinger", "Profil"]],
  ])('opens "/home" for a signed-in participant with the four tabs in %s', async (locale, names) => {
    const { page, errors, console, close } = await openSignedIn(browser, { locale });
    expect(await routeStack(page)).toEqual(["/home"]);
    expect(await page.getByRole("tablist").ariaSnapshot()).toBe(
      ["- tablist:", ...names.map((name, index) => `  - tab "${name}"${index === 0 ? " [selected]" : ""}`)].join("\n"),
    );
    await screenshot(page, `home_shell_tabs_${locale}`);

    // Only the bar changes the page: a sideways swipe over the pages moves nothing.
    const pages = page.locator(".sevra-home__pages");
    await pages.hover();
    await page.mouse.wheel(400, 0);
    await page.waitForTimeout(200);
    expect(await pages.evaluate((element) => element.scrollLeft)).toBe(0);
    expect(await page.getByRole("tab", { name: names[0] }).getAttribute("aria-selected")).toBe("true");

    await page.getByRole("tab", { name: names[2] }).click();
    expect(await page.getByRole("tab", { name: names[2] }).getAttribute("aria-selected")).toBe("true");
    await page.getByRole("tab", { name: names[0] }).click();
    await expect.poll(() => console.some((line) => line.includes("index == TAB_ACTIVITY 尝试同步设备数据"))).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it("scales the home page's design lengths with the width of the screen", async () => {
    const heights: number[] = [];
    for (const viewport of [PHONE, { width: 414, height: 896 }]) {
      const { page, errors, close } = await openSignedIn(browser, { locale: "en-US", viewport });
      const bar = await page.getByRole("navigation").boundingBox();
      heights.push(bar?.height ?? 0);
      await screenshot(page, `home_shell_en_${viewport.width}x${viewport.height}`);
      expect(errors).toEqual([]);
      await close();
    }
    expect(heights[0]).toBeCloseTo(56, 0);
    expect(heights[1]).toBeCloseTo((56 * 414) / 375, 0);
  });

  it("opens the notification centre over a new home page on a tap of the low-battery notification", async () => {
    const { page, errors, close } = await openSignedIn(browser, { locale: "en-US" });
    await page.getByRole("tab", { name: "Profile" }).click();
    // The battery check of a later sync shows this warning; here it arrives from outside the app.
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent("sevra:local-notification", {
          detail: {
            id: 0,
            title: "Battery low",
            body: "Your device has low battery, remember to charge it!",
            payload: JSON.stringify({ type: "BATTERY_LOW", status: "READ", dataType: "BATTERY_LOW", url: "" }),
          },
        }),
      ),
    );
    const banner = page.getByRole("button", { name: /^Battery low/ });
    await banner.waitFor();
    await screenshot(page, "home_shell_battery_low_banner");
    await banner.click();

    await page.locator(`[data-route="${NOTIFICATION_CENTER}"]`).waitFor({ state: "attached" });
    await expect.poll(() => routeStack(page)).toEqual(["/home", NOTIFICATION_CENTER]);
    await expect(banner.count()).resolves.toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, "home_shell_notification_centre");

    // Back on the new home page, which opened on the Activity tab.
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(["/home"]);
    expect(await page.getByRole("tab", { name: "Activity" }).getAttribute("aria-selected")).toBe("true");
    expect(errors).toEqual([]);
    await close();
  });

  it('loads the Norwegian help file for "nb", styled and without scripts', async () => {
    const { page, errors, close } = await openPage(browser, { locale: "nb-NO" });
    await page.goto(`${baseUrl()}/e2e/pages/widget_gallery.html`);
    await page.getByRole("button", { name: "Named routes" }).click();
    await page.getByRole("button", { name: "/help", exact: true }).click();

    await page.getByRole("heading", { level: 1, name: "hjelp" }).waitFor();
    const frame = page.frameLocator("iframe");
    await frame.getByRole("heading", { level: 1, name: "Hjelp" }).waitFor();
    expect(await page.locator("iframe").getAttribute("sandbox")).toBe("");
    expect(await frame.locator("html").getAttribute("lang")).toBe("nb");
    // The style sheet of the help files applies inside the frame.
    expect(
      await frame
        .locator("h2")
        .first()
        .evaluate((h2) => getComputedStyle(h2).color),
    ).toBe("rgb(35, 143, 148)");
    await page.waitForTimeout(400);
    await screenshot(page, "home_shell_help_nb");
    expect(errors).toEqual([]);
    await close();
  });
});
