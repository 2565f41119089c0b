// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppLifecycleState, DocumentAppLifecycle } from "./app_lifecycle.ts";
import { browserAppProcess } from "./app_process.ts";

/**
 * An own property on `document` shadows the getter jsdom inherits from its prototype;
 * `configurable` lets the next call redefine it and `afterEach` delete it. The dispatch is
 * synchronous, so observers have run when this returns.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  // Deleting the own property uncovers jsdom's inherited getter again, so no state leaks into the
  // next test.
  Reflect.deleteProperty(document, "visibilityState");
});

describe("DocumentAppLifecycle", () => {
  it("reports the page hidden as paused and shown again as resumed, until the observer is removed", () => {
    const states: AppLifecycleState[] = [];
    const remove = new DocumentAppLifecycle(document).addObserver((state) => states.push(state));
    setVisibility("hidden");
    setVisibility("visible");
    remove();
    // Sent after removal: a listener still attached would append a second "paused" and break the
    // exact match.
    setVisibility("hidden");
    expect(states).toEqual(["paused", "resumed"]);
  });
});

describe("browserAppProcess", () => {
  it("starts the app afresh by reloading the page", () => {
    const location = { reload: vi.fn() };
    browserAppProcess(location).exit(0);
    expect(location.reload).toHaveBeenCalledOnce();
  });
});
