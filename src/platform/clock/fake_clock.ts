// A clock for tests: time moves only when the test moves it, and due timers fire in order.
import type { Clock, TimerHandle } from "./clock.ts";

interface FakeTimer {
  readonly id: number;
  due: number;
  readonly interval: number | null;
  readonly callback: () => void;
}

export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private readonly _timers = new Map<number, FakeTimer>();

  constructor(start: number | Date = Date.UTC(2024, 0, 15, 9, 0, 0)) {
    this._now = typeof start === "number" ? start : start.getTime();
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (typeof handle === "number") this._timers.delete(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Sets the time without firing timers that became due. */
  setNow(time: number | Date): void {
    this._now = typeof time === "number" ? time : time.getTime();
  }

  /** Moves time forward, firing due timers in order; callbacks run synchronously. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (let timer = this._nextDue(end); timer; timer = this._nextDue(end)) {
      this._now = timer.due;
      this._fire(timer);
    }
    this._now = end;
  }

  /**
   * Moves time forward like `advance`, letting promise callbacks settle before and after each
   * timer, so async work started by one timer can schedule the next.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this._now + ms;
    await flushMicrotasks();
    for (let timer = this._nextDue(end); timer; timer = this._nextDue(end)) {
      this._now = timer.due;
      this._fire(timer);
      await flushMicrotasks();
    }
    this._now = end;
    await flushMicrotasks();
  }

  private _add(callback: () => void, ms: number, interval: number | null): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this._now + Math.max(0, ms), interval, callback });
    return id;
  }

  private _nextDue(end: number): FakeTimer | undefined {
    let next: FakeTimer | undefined;
    for (const timer of this._timers.values()) {
      if (timer.due <= end && (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id))) {
        next = timer;
      }
    }
    return next;
  }

  private _fire(timer: FakeTimer): void {
    if (timer.interval === null) this._timers.delete(timer.id);
    else timer.due += timer.interval;
    timer.callback();
  }
}

/** Lets queued promise callbacks (and the ones they queue) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
