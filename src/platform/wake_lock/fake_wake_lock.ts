// Stand-in for the screen wake lock outside a browser and in tests: it records the calls, holds
// the lock unless told to refuse, and logs a refusal as the browser's lock does.
import { Logcat } from "../../logcat/logcat.ts";
import type { ScreenWakeLock } from "./wake_lock.ts";

export class FakeScreenWakeLock implements ScreenWakeLock {
  /** The system refuses every request while true. */
  refuse = false;
  /** "enable" and "disable", in the order they were called. */
  readonly calls: ("enable" | "disable")[] = [];
  private _enabled = false;
  private _held = false;

  get enabled(): boolean {
    return this._enabled;
  }

  /** Whether the system granted the lock and it has not been released. */
  get held(): boolean {
    return this._held;
  }

  async enable(): Promise<void> {
    this.calls.push("enable");
    if (this._enabled) return;
    this._enabled = true;
    if (this.refuse) {
      Logcat.warning("The screen wake lock was refused: refused by the stand-in", { tag: "ScreenWakeLock" });
      return;
    }
    this._held = true;
  }

  async disable(): Promise<void> {
    this.calls.push("disable");
    this._enabled = false;
    this._held = false;
  }
}
