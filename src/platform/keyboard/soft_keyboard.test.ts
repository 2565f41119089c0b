/*
 * Checks how the keyboard's height is worked out from a window and its visual viewport, and how
 * viewport events reach a subscriber. A plain event target with two numbers takes the viewport's
 * place, so no browser layout is needed.
 */
import { describe, expect, it } from "vitest";
import { VisualViewportKeyboard } from "./soft_keyboard.ts";

class ViewportStandIn extends EventTarget {
  height = 812;
  offsetTop = 0;
}

describe("the keyboard of a browser page", () => {
  // The inset is window height less viewport height and offset, never below 0: 812 - 511 - 40 =
  // 261, while 812 - 900 = -88 gives 0.
  it.each([
    ["no keyboard", 812, 0, 0],
    ["a keyboard of 301", 511, 0, 301],
    ["a keyboard with the page scrolled up", 511, 40, 261],
    ["a viewport taller than the window", 900, 0, 0],
  ])("reads %s as its bottom inset", (_name, height, offsetTop, inset) => {
    const viewport = Object.assign(new ViewportStandIn(), { height, offsetTop });
    const keyboard = new VisualViewportKeyboard({
      innerHeight: 812,
      visualViewport: viewport as unknown as VisualViewport,
    });
    expect(keyboard.bottomInset()).toBe(inset);
  });

  it("tells of resizes and scrolls of the viewport until unsubscribed", () => {
    const viewport = new ViewportStandIn();
    const keyboard = new VisualViewportKeyboard({
      innerHeight: 812,
      visualViewport: viewport as unknown as VisualViewport,
    });
    let calls = 0;
    const stop = keyboard.subscribe(() => {
      calls += 1;
    });
    viewport.dispatchEvent(new Event("resize"));
    viewport.dispatchEvent(new Event("scroll"));
    stop();
    // Sent after `stop`, so the count must stay at 2.
    viewport.dispatchEvent(new Event("resize"));
    expect(calls).toBe(2);
  });

  it("is closed, and silent, without a visual viewport", () => {
    const keyboard = new VisualViewportKeyboard({ innerHeight: 812, visualViewport: null });
    expect([keyboard.bottomInset(), typeof keyboard.subscribe(() => undefined)]).toEqual([0, "function"]);
  });
});
