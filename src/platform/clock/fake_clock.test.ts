/*
 * Checks that fake time fires timers by due time rather than by creation order, and that promise
 * chains can advance with it.
 */
import { describe, expect, it } from "vitest";
import { delay } from "./clock.ts";
import { FakeClock } from "./fake_clock.ts";

describe("FakeClock", () => {
  it("fires due timers in order and repeats intervals", () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => fired.push(`a@${clock.now()}`), 10);
    const tick = clock.setInterval(() => fired.push(`i@${clock.now()}`), 15);
    const cancelled = clock.setTimeout(() => fired.push("never"), 5);
    clock.clearTimeout(cancelled);
    // The interval is due at 15 and 30; its next run at 45 lies past 31 and is cancelled below.
    clock.advance(31);
    clock.clearInterval(tick);
    clock.advance(100);
    expect(fired).toEqual(["a@10", "i@15", "b@20", "i@30"]);
    expect(clock.now()).toBe(131);
    expect(clock.pendingTimers).toBe(0);
  });

  it("lets async work chain timers under advanceAsync", async () => {
    const clock = new FakeClock(0);
    const done: number[] = [];
    void (async () => {
      await delay(clock, 100);
      done.push(clock.now());
      await delay(clock, 100);
      done.push(clock.now());
    })();
    // The second delay is only created once the first has settled, at 100, which makes it due at
    // 200.
    await clock.advanceAsync(250);
    expect(done).toEqual([100, 200]);
  });
});
