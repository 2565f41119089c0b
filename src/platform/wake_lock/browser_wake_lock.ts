// The screen wake lock over the browser's Screen Wake Lock API. The browser releases a lock when
// the page is hidden; while the app still wants it, it is asked for again when the page shows.
import { Logcat } from "../../logcat/logcat.ts";
import type { ScreenWakeLock } from "./wake_lock.ts";

const TAG = "ScreenWakeLock";

/** The part of the browser's API the lock uses. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockHost {
  readonly wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } | undefined;
}

export interface VisibilityHost {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

export class BrowserScreenWakeLock implements ScreenWakeLock {
  private _enabled = false;
  private _sentinel: WakeLockSentinelLike | null = null;
  private _requesting: Promise<void> | null = null;
  private readonly _onVisibility = () => {
    if (this._enabled && this._visibility.visibilityState === "visible") void this._request();
  };

  constructor(
    private readonly _host: WakeLockHost,
    private readonly _visibility: VisibilityHost,
  ) {}

  get enabled(): boolean {
    return this._enabled;
  }

  async enable(): Promise<void> {
    if (this._enabled) return this._requesting ?? undefined;
    this._enabled = true;
    this._visibility.addEventListener("visibilitychange", this._onVisibility);
    await this._request();
  }

  async disable(): Promise<void> {
    if (!this._enabled) return;
    this._enabled = false;
    this._visibility.removeEventListener("visibilitychange", this._onVisibility);
    // A request still under way is released once it is granted, unless the lock was asked for
    // again meanwhile: then it is that request's lock.
    await this._requesting;
    if (!this._enabled) await this._releaseHeld();
  }

  private _request(): Promise<void> {
    if (this._sentinel && !this._sentinel.released) return Promise.resolve();
    this._requesting ??= this._ask().finally(() => {
      this._requesting = null;
    });
    return this._requesting;
  }

  private async _ask(): Promise<void> {
    const api = this._host.wakeLock;
    if (!api) {
      Logcat.warning("The screen wake lock is not supported here; the screen may dim", { tag: TAG });
      return;
    }
    try {
      const sentinel = await api.request("screen");
      if (this._enabled) this._sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      Logcat.warning(`The screen wake lock was refused: ${error instanceof Error ? error.message : String(error)}`, {
        tag: TAG,
      });
    }
  }

  private async _releaseHeld(): Promise<void> {
    const sentinel = this._sentinel;
    this._sentinel = null;
    if (!sentinel || sentinel.released) return;
    try {
      await sentinel.release();
    } catch (error) {
      Logcat.warning(
        `The screen wake lock could not be released: ${error instanceof Error ? error.message : String(error)}`,
        {
          tag: TAG,
        },
      );
    }
  }
}
