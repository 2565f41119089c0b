// The device status header in Chromium at phone size: each status in English and Norwegian with
// its height, and "Sync now" through the browser's own network check to the watch and back.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, type PhonePage, screenshot } from "./harness.ts";

/**
 * The query string sets the whole scene: `status`, `lang` and, where given, `synced`. Waiting for
 * the banner means callers start locating on a page that is already drawn. Each caller closes the
 * returned context itself.
 */
async function openHeader(browser: Browser, query: string): Promise<PhonePage> {
  const phone = await openPhonePage(browser, `${baseUrl()}/e2e/pages/device_status_header.html?${query}`);
  await phone.page.getByRole("banner").waitFor();
  return phone;
}

describe("the device status header", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // If the launch in `beforeAll` fails, `browser` is still undefined; the `?.` keeps this hook
  // from adding a second error.
  afterAll(async () => {
    await browser?.close();
  });

  // `synced` counts seconds back: 10800 / 3600 gives 3 hours, and 90 is 1.5 minutes, shown as 2
  // rather than cut to 1. Without it the header says "Never". The rows with a last-synced text are
  // 61 high, the others 45.
  it.each<[string, string, number, string]>([
    ["status=disconnected&lang=en&synced=90", "Last synced: 2 minutes ago", 61, "device_status_disconnected_en"],
    ["status=unConnect&lang=nb&synced=10800", "Sist synkronisert: 3 timer siden", 61, "device_status_unconnect_nb"],
    ["status=unConnect&lang=en", "Last synced: Never", 61, "device_status_never_en"],
    ["status=connecting&lang=en", "connecting ...", 45, "device_status_connecting_en"],
    ["status=syncing&lang=nb", "synkroniserer data ...", 45, "device_status_syncing_nb"],
    ["status=upgrading&lang=en", "Firmware is updating ...", 45, "device_status_upgrading_en"],
  ])("%s shows %j, %d units high", async (query, text, height, name) => {
    const { page, errors, context } = await openHeader(browser, query);
    const header = page.getByRole("status");
    await expect.poll(() => header.textContent()).toContain(text);
    // Its icon has loaded.
    await expect.poll(() => header.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    // `boundingBox` gives null for an element that isn't visible; the `?.` turns that into a
    // failed comparison instead of a thrown TypeError.
    expect((await header.boundingBox())?.height).toBe(height);
    await screenshot(page, name);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Sync now connects the watch; the header shows connecting and goes once the watch is back", async () => {
    const { page, errors, context } = await openHeader(browser, "status=disconnected&lang=en&synced=90");
    await page.getByRole("button", { name: "Sync now" }).click();
    // An exact match, unlike the `toContain` above, so a last-synced text still standing in the
    // header fails here.
    await expect.poll(() => page.getByRole("status").textContent()).toBe("connecting ...");
    await screenshot(page, "device_status_sync_now");
    await page.getByRole("status").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Sync now offline shows the no-network dialog and leaves the header as it was", async () => {
    const { page, errors, context } = await openHeader(browser, "status=disconnected&lang=en&synced=90");
    // Goes offline only after `openHeader` has loaded the page, since the setting cuts the network
    // for the whole context, page loads included.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Sync now" }).click();
    await page
      .getByRole("alertdialog", { name: "You don't have internet connection, please check your network connection." })
      .waitFor();
    await screenshot(page, "device_status_offline");
    await page.getByRole("button", { name: "Ok" }).click();
    // Read once, after the dialog is answered: the header must still show the text that
    // `synced=90` gave at the start.
    expect(await page.getByRole("status").textContent()).toContain("Last synced: 2 minutes ago");
    expect(errors).toEqual([]);
    await context.close();
  });
});
