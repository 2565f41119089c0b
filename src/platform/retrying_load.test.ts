/*
 * Checks that callers share one load, that a loaded value is kept and that a failed load is
 * dropped. The promises stay open until a case settles them, so it can look at the state while a
 * load is on its way. The length of the pending list tells how many loads were started.
 */
import { describe, expect, it } from "vitest";
import { RetryingLoad } from "./retrying_load.ts";

/** A start whose loads the test settles by hand, counting how many were made. */
function manualStart<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  return {
    pending,
    start: () =>
      new Promise<T>((resolve, reject) => {
        // Entries follow the order of the starts: index 0 is the first load, index 1 the retry.
        pending.push({ resolve, reject });
      }),
  };
}

describe("RetryingLoad", () => {
  it("gives every caller of one load the same value and loads it once", async () => {
    const manual = manualStart<string>();
    const load = new RetryingLoad(manual.start);
    const first = load.load();
    const second = load.load();
    expect(load.loaded).toBeUndefined();
    manual.pending[0]?.resolve("chunk");
    expect(await Promise.all([first, second])).toEqual(["chunk", "chunk"]);
    expect(load.loaded).toBe("chunk");
    expect(await load.load()).toBe("chunk");
    expect(manual.pending).toHaveLength(1);
  });

  it("fails the callers of a failed load, then loads afresh at the next call", async () => {
    const manual = manualStart<string>();
    const load = new RetryingLoad(manual.start);
    const failing = [load.load(), load.load()];
    manual.pending[0]?.reject(new Error("offline"));
    // Waiting here also lets the load's own `catch` clear the failed promise; a call made before
    // that would still share it.
    for (const call of failing) await expect(call).rejects.toThrow("offline");
    expect(load.loaded).toBeUndefined();

    const retry = load.load();
    expect(manual.pending).toHaveLength(2);
    manual.pending[1]?.resolve("chunk");
    expect(await retry).toBe("chunk");
  });

  // All falsy: a plain truth test on the value would load again, whereas `RetryingLoad` tests the
  // object that wraps it.
  it.each([0, "", false, null])("counts the value %j as loaded", async (value) => {
    const manual = manualStart<unknown>();
    const load = new RetryingLoad(manual.start);
    const first = load.load();
    manual.pending[0]?.resolve(value);
    await first;
    expect(await load.load()).toBe(value);
    expect(manual.pending).toHaveLength(1);
  });
});
