/*
 * Opens the app with no stored session and checks where start-up lands and what it logs. The first
 * test reads the route from the page's `data-route` attribute and polls IndexedDB for the logger's
 * line. The second raises two errors that no caller catches, then checks that both reach the
 * console in the logger's format and that the route has not changed.
 */
import type { Browser, ConsoleMessage } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, screenshot } from "./harness.ts";

describe("start-up in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("opens the sign-in root page without console errors", async () => {
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/`);
    await page.locator("[data-route]").waitFor({ state: "attached" });
    expect(await page.locator("[data-route]").getAttribute("data-route")).toBe("/auth/root");
    await screenshot(page, "startup_first_page");
    // The file logger's lines reach the native log store in IndexedDB.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              new Promise<string[]>((resolve, reject) => {
                const open = indexedDB.open("sevra_zqlog");
                open.onerror = () => reject(open.error);
                open.onsuccess = () => {
                  const db = open.result;
                  // Asking for a transaction on a missing store would throw; the empty list lets
                  // the poll try again.
                  if (!db.objectStoreNames.contains("lines")) return resolve([]);
                  const all = db.transaction("lines").objectStore("lines").getAll();
                  all.onsuccess = () => resolve((all.result as { line: string }[]).map((entry) => entry.line));
                };
              }),
          ),
        { timeout: 10_000 },
      )
      .toContainEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}T[\d:.]+ DEBUG hasCacheLogin: false$/));
    expect(errors).toEqual([]);
    await context.close();
  });

  it("records and logs uncaught errors and unhandled rejections, and the page goes on", async () => {
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl()}/`);
    await page.locator("[data-route]").waitFor({ state: "attached" });
    const lines: string[] = [];
    page.on("console", (message: ConsoleMessage) => lines.push(message.text()));

    // Both errors have to escape `evaluate`: the timer throws after the callback has returned, and
    // `void` drops the rejected promise, so the call itself resolves.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("thrown by a timer");
      });
      void Promise.reject(new Error("rejected, never awaited"));
    });
    // The errors surface after `evaluate` may have returned, so the count is polled until both
    // lines are in.
    await expect
      .poll(() => lines.filter((l) => l.startsWith("⛔ [ERROR]/发生全局未捕获的异常！！！")).length, {
        timeout: 10_000,
      })
      .toBe(2);

    const logged = lines.filter((l) => l.startsWith("⛔ [ERROR]/"));
    for (const text of ["thrown by a timer", "rejected, never awaited"]) {
      const line = logged.find((l) => l.includes(text));
      // The texts go into the pattern unescaped, which works because neither holds a character
      // special to regular expressions.
      expect(line).toMatch(
        new RegExp(`^⛔ \\[ERROR\\]/发生全局未捕获的异常！！！\\nerror: Error: ${text}\\nstack: Error: ${text}\\n`),
      );
    }
    expect(lines.filter((l) => l.startsWith("[crash report] error: Error: "))).toHaveLength(2);
    // The crash stand-in writes its records as console errors; nothing else went wrong.
    expect(errors.filter((e) => !e.startsWith("[crash report]"))).toEqual([]);
    expect(await page.locator("[data-route]").getAttribute("data-route")).toBe("/auth/root");
    await context.close();
  });
});
