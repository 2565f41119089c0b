/*
 * Runs the browser's wake lock against an in-memory page that can serve as both its lock host and
 * its visibility source. Granted locks stay in a list after release, so a test can tell how many
 * were handed out from how many are still held. Parking a request lets enable and disable calls
 * overlap in a chosen order, and hiding the page takes its locks away. Log lines are collected for
 * the cases where no lock can be had.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { BrowserScreenWakeLock, type VisibilityHost, type WakeLockSentinelLike } from "./browser_wake_lock.ts";

/** The browser's side: requests it grants or refuses, the locks it handed out, and page visibility. */
class Browser implements VisibilityHost {
  visibilityState: DocumentVisibilityState = "visible";
  refusal: string | null = null;
  readonly granted: { released: boolean; release(): Promise<void> }[] = [];
  private readonly _listeners = new Set<() => void>();
  private _pending: (() => void) | null = null;
  holdRequests = false;

  readonly wakeLock = {
    request: async (_type: "screen"): Promise<WakeLockSentinelLike> => {
      // The resolver is stored as soon as `request` is called, before anything is awaited, so a
      // test can call `grantPending` straight after `enable`.
      if (this.holdRequests) await new Promise<void>((resolve) => (this._pending = resolve));
      if (this.refusal !== null) throw new DOMException(this.refusal, "NotAllowedError");
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      this.granted.push(sentinel);
      return sentinel;
    },
  };

  addEventListener(_type: "visibilitychange", listener: () => void): void {
    this._listeners.add(listener);
  }
  removeEventListener(_type: "visibilitychange", listener: () => void): void {
    this._listeners.delete(listener);
  }
  /** The page is hidden (the browser releases its lock) and shown again. */
  hideAndShow(): void {
    this.visibilityState = "hidden";
    // The locks must count as released before the listeners run: on showing, the wake lock asks
    // again only when the one it keeps is released.
    for (const sentinel of this.granted) sentinel.released = true;
    for (const listener of this._listeners) listener();
    this.visibilityState = "visible";
    for (const listener of this._listeners) listener();
  }
  grantPending(): void {
    this._pending?.();
  }
  get held(): number {
    return this.granted.filter((sentinel) => !sentinel.released).length;
  }
}

/**
 * A visibility change starts its request without giving anyone the promise, so the tests let a
 * timer turn pass, which drains the microtasks first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logs: MemoryLogger;
beforeEach(() => {
  // A new logger for each test keeps one case's warning from satisfying another case's pattern.
  logs = new MemoryLogger();
  Logcat.addLogger(logs);
});
afterEach(() => Logcat.resetLoggers());

describe("the browser's screen wake lock", () => {
  it("holds one lock however often it is enabled, and releases it on disable", async () => {
    const browser = new Browser();
    const lock = new BrowserScreenWakeLock(browser, browser);
    await Promise.all([lock.enable(), lock.enable()]);
    await lock.enable();
    // The second call joins the request under way and the third finds the lock enabled, so three
    // calls lead to one grant.
    expect([browser.granted.length, browser.held, lock.enabled]).toEqual([1, 1, true]);
    await lock.disable();
    expect([browser.held, lock.enabled]).toEqual([0, false]);
  });

  it("asks again when the page is shown after the browser took the lock away, and not once disabled", async () => {
    const browser = new Browser();
    const lock = new BrowserScreenWakeLock(browser, browser);
    await lock.enable();
    browser.hideAndShow();
    await settle();
    // Two grants, one held: the first was lost with the hidden page, the second was asked for when
    // it was shown.
    expect([browser.granted.length, browser.held]).toEqual([2, 1]);
    await lock.disable();
    browser.hideAndShow();
    await settle();
    expect([browser.granted.length, browser.held]).toEqual([2, 0]);
  });

  it.each([
    [
      "a refusal",
      { wakeLock: { request: () => Promise.reject(new Error("The document is hidden")) } },
      /refused: The document is hidden/,
    ],
    ["no support", {}, /not supported/],
  ])("logs %s and completes", async (_case, host, line) => {
    const lock = new BrowserScreenWakeLock(host, new Browser());
    await expect(lock.enable()).resolves.toBeUndefined();
    // `enabled` tells what the app asked for, not what it got, so it is true even without a lock.
    expect(lock.enabled).toBe(true);
    expect(logs.messages().some((message) => line.test(message))).toBe(true);
    await expect(lock.disable()).resolves.toBeUndefined();
  });

  it("releases a lock granted after it was disabled", async () => {
    const browser = new Browser();
    browser.holdRequests = true;
    const lock = new BrowserScreenWakeLock(browser, browser);
    // Neither call is awaited here: `disable` has to run while the request is still parked, and
    // awaiting `enable` first would never end.
    const enabling = lock.enable();
    const disabling = lock.disable();
    browser.grantPending();
    await Promise.all([enabling, disabling]);
    // The lock is granted once, but the request finds the wake lock disabled when it resumes and
    // releases it at once.
    expect([browser.granted.length, browser.held]).toEqual([1, 0]);
  });

  it("keeps the lock asked for again while an earlier disable waited for its request", async () => {
    const browser = new Browser();
    browser.holdRequests = true;
    const lock = new BrowserScreenWakeLock(browser, browser);
    const enabling = lock.enable();
    const disabling = lock.disable();
    // This joins the parked request instead of making another. When the grant comes, both the
    // request and the waiting `disable` see the lock enabled again, so neither releases it.
    const again = lock.enable();
    browser.grantPending();
    await Promise.all([enabling, disabling, again]);
    expect(browser.held).toBe(1);
  });
});
