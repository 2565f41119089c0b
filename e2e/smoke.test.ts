/*
 * Checks, with one browser shared by both tests, that the root address answers with a strict
 * policy header, that the app puts elements under its root without recorded errors, and that the
 * probe page reports itself ready.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, screenshot } from "./harness.ts";

describe("the served app", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("is served under a strict Content-Security-Policy and renders at phone size", async () => {
    const response = await fetch(`${baseUrl()}/`);
    expect(response.status).toBe(200);
    const policy = response.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("default-src 'self'");
    // The `(;|$)` ending makes 'wasm-unsafe-eval' the last source of the directive, so one more
    // source after it fails the match.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(policy).not.toContain("unsafe-inline");

    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/`);
    // Attached is enough here: the element need not be visible yet.
    await page.locator("#root *").first().waitFor({ state: "attached" });
    await screenshot(page, "smoke_start");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("serves the probe pages of the end-to-end build", async () => {
    const { page, context } = await openPhonePage(browser, `${baseUrl()}/e2e/pages/probe.html`);
    await page.waitForFunction(() => (window as unknown as { probeReady?: boolean }).probeReady === true);
    await context.close();
  });
});
