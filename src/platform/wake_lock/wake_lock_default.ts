// The process's one screen wake lock, made on first use: a browser page uses the Screen Wake Lock
// API; outside a page, and in tests, the stand-in serves.
import { BrowserScreenWakeLock } from "./browser_wake_lock.ts";
import { FakeScreenWakeLock } from "./fake_wake_lock.ts";
import type { ScreenWakeLock } from "./wake_lock.ts";

let current: ScreenWakeLock | undefined;

export function screenWakeLock(): ScreenWakeLock {
  current ??=
    typeof window === "undefined" || typeof document === "undefined"
      ? new FakeScreenWakeLock()
      : new BrowserScreenWakeLock(navigator, document);
  return current;
}

/** Puts another lock in place (tests); none goes back to the default. */
export function setScreenWakeLock(lock: ScreenWakeLock | undefined): void {
  current = lock;
}
