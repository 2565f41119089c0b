// The watch's code fetched on first use, in Chromium over the whole app and the study server: the
// sign-in root fetches neither the simulated watch nor the watch messages' codecs (nor the protobuf
// they share), though start-up tells the watch the server environment.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, scriptsOf } from "./harness.ts";

const WATCH_CHUNKS = /\/(?:simulated_watch|blue_codecs|\w+_pb)-[^/]+\.js$/;

describe("the watch's code on first use", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("is not fetched by the sign-in root", async () => {
    const { page, context, errors } = await openPhonePage(browser, `${baseUrl()}/health`);
    const scripts = scriptsOf(page);
    await page.goto(`${baseUrl()}/`);
    await page.locator('[data-route="/auth/root"]').getByRole("button", { name: "Get started" }).waitFor();
    // Long enough for a fetch that start-up's last steps would have begun to show.
    await page.waitForTimeout(1_000);
    expect(scripts.filter((name) => /\/main-[^/]+\.js$/.test(name))).toHaveLength(1);
    expect(scripts.filter((name) => WATCH_CHUNKS.test(name))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
