/*
 * Drives the static toast through a fake clock and checks what it publishes at exact milliseconds.
 * Each test calls the toast without awaiting it, moves time on, and reads the layer's current
 * value, while a subscription records every state published. As the toast keeps its state in
 * static fields, the setup clears the layer and installs a new clock before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "../../platform/clock/fake_clock.ts";
import { setKitPlatform } from "../kit_platform.ts";
import { ImToast, type ToastLayerState, ToastPosition } from "./im_toast.tsx";

let clock: FakeClock;
let shown: (ToastLayerState | null)[];
let unsubscribe: () => void;

beforeEach(() => {
  clock = new FakeClock();
  setKitPlatform({ clock });
  // Must come before the subscription: a BehaviorSubject replays its current value, so the record
  // starts with this null, the leading "none" in the first test.
  ImToast._overlayEntry.next(null);
  shown = [];
  const subscription = ImToast._overlayEntry.subscribe((state) => shown.push(state));
  unsubscribe = () => subscription.unsubscribe();
});
afterEach(() => {
  unsubscribe();
  setKitPlatform(undefined);
});

/**
 * The toast resumes from awaited delays, so microtasks are flushed after the time has moved.
 */
async function advance(ms: number): Promise<void> {
  await clock.advanceAsync(ms);
  await flushMicrotasks();
}

const layer = () => ImToast._overlayEntry.value;

describe("ImToast", () => {
  it("a second toast 500 ms after the first replaces the text at once and alone decides the fade", async () => {
    void ImToast.toast("Image saved");
    expect(layer()).toMatchObject({ msg: "Image saved", showing: true });
    await advance(500);
    void ImToast.toast("Failed to save image");
    expect(layer()).toMatchObject({ msg: "Failed to save image", showing: true });
    // The first toast's time ends here; the second keeps showing.
    await advance(500);
    expect(layer()).toMatchObject({ msg: "Failed to save image", showing: true });
    // The second toast started at 500 and runs 1000 ms, so 1499 is its last showing millisecond,
    // the fade starts at 1500 and the layer goes at 1900.
    await advance(499);
    expect(layer()?.showing).toBe(true);
    await advance(1);
    expect(layer()).toMatchObject({ msg: "Failed to save image", showing: false });
    await advance(399);
    expect(layer()).not.toBeNull();
    await advance(1);
    expect(layer()).toBeNull();
    // One fade only: shown, replaced, faded, removed.
    expect(shown.map((state) => (state ? `${state.msg}:${state.showing}` : "none"))).toEqual([
      "none",
      "Image saved:true",
      "Failed to save image:true",
      "Failed to save image:false",
      "none",
    ]);
  });

  it("a toast during the fade keeps the layer and shows again", async () => {
    void ImToast.toast("Image saved");
    // The fade began at 1000 and would remove the layer at 1400, but the toast at 1200 keeps it
    // and fades at 2200.
    await advance(1200);
    expect(layer()?.showing).toBe(false);
    void ImToast.toast("Image saved");
    await advance(200);
    expect(layer()).toMatchObject({ showing: true });
    await advance(800);
    expect(layer()?.showing).toBe(false);
    await advance(400);
    expect(layer()).toBeNull();
  });

  it("draws a white card with black 14-unit text, 20 by 10 units of padding, two fifths down", () => {
    void ImToast.toast("Image saved");
    expect(layer()).toMatchObject({
      bgColor: "#ffffff",
      textColor: "#000000",
      textSize: 14,
      pdHorizontal: 20,
      pdVertical: 10,
    });
    // Without a position the centre set by the last toast applies: 800 * 2 / 5 = 320.
    expect(ImToast.buildToastPosition(800)).toBe(320);
    expect([ToastPosition.top, ToastPosition.bottom].map((at) => ImToast.buildToastPosition(800, at))).toEqual([
      200, 600,
    ]);
  });
});
