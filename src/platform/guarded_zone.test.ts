/*
 * Tests GuardedZone with a plain EventEmitter in place of the process, so uncaught errors can be
 * raised by emitting events. One test follows errors from the body, the events and detached work
 * into a single handler and checks that disposal ends this; the other checks that a throwing
 * handler is contained.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "./clock/fake_clock.ts";
import { GuardedZone, nodeErrorSource } from "./guarded_zone.ts";
import { reportUncaughtError, runDetached, setUncaughtErrorHandler } from "./uncaught.ts";

describe("the guarded zone", () => {
  it("hands the body's failure, process events and detached work to its handler, until disposed", async () => {
    const processEvents = new EventEmitter();
    const seen: [string, string][] = [];
    const outside: unknown[] = [];
    // Set before the zone takes over, because the last steps expect this handler to be in force
    // again after disposal.
    const restore = setUncaughtErrorHandler((error) => outside.push(error));
    const zone = GuardedZone.run(
      () => Promise.reject(new Error("body")),
      (error, stack) => seen.push([error instanceof Error ? error.message : String(error), stack]),
      nodeErrorSource(processEvents),
    );
    processEvents.emit("uncaughtException", new Error("thrown"));
    processEvents.emit("unhandledRejection", "a plain reason");
    runDetached(async () => {
      throw new Error("detached");
    });
    await flushMicrotasks();
    // The events report at once when emitted, while the body's rejection waits for a microtask, so
    // "body" comes third although it ran first.
    expect(seen.map(([message]) => message)).toEqual(["thrown", "a plain reason", "body", "detached"]);
    expect(seen[0]?.[1]).toMatch(/^Error: thrown\n\s+at /);
    // A plain string carries no stack, so the handler gets empty text.
    expect(seen[1]?.[1]).toBe("");

    zone.dispose();
    expect(processEvents.listenerCount("uncaughtException")).toBe(0);
    reportUncaughtError(new Error("after"));
    expect(outside).toHaveLength(1);
    restore();
  });

  it("survives a handler that throws", () => {
    const processEvents = new EventEmitter();
    const zone = GuardedZone.run(
      () => undefined,
      () => {
        throw new Error("handler broke");
      },
      nodeErrorSource(processEvents),
    );
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => processEvents.emit("uncaughtException", new Error("x"))).not.toThrow();
    expect(logged).toHaveBeenCalledOnce();
    zone.dispose();
  });
});
