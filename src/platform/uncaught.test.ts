/*
 * Checks that both forms of detached work, a promise and a function, hand their failures to the
 * installed handler.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "./clock/fake_clock.ts";
import { runDetached, setUncaughtErrorHandler } from "./uncaught.ts";

describe("runDetached", () => {
  it("hands rejections to the installed handler and leaves successes alone", async () => {
    const seen: unknown[] = [];
    const restore = setUncaughtErrorHandler((error) => seen.push(error));
    try {
      runDetached(Promise.reject(new Error("boom")));
      runDetached(async () => {
        throw new Error("thrown inside");
      });
      runDetached(Promise.resolve(1));
      await flushMicrotasks();
      // The function is called a microtask later, so its error comes second.
      expect(seen.map((e) => (e as Error).message)).toEqual(["boom", "thrown inside"]);
    } finally {
      // The handler is module-wide, so the previous one goes back even when an expectation fails.
      restore();
    }
  });
});
