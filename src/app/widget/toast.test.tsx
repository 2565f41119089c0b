// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { systemClock } from "../../platform/clock/clock.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../route/navigator_test_harness.tsx";
import { SevraToast, ToastPosition } from "./sevra_toast.tsx";
import { Toast } from "./toast.tsx";

let app: NavigatorHarness;

// Both toasts take their time from a module-wide clock, so each test points them at its own
// harness's fake one before showing anything.
beforeEach(() => {
  app = renderNavigator(() => <Page title="Home" />);
  SevraToast.clock = app.clock;
  Toast.clock = app.clock;
});

afterEach(async () => {
  // Let pending toast timings end so that the next test starts without a toast on screen.
  await act(() => app.clock.advanceAsync(10_000));
  SevraToast.clock = systemClock;
  Toast.clock = systemClock;
});

/**
 * Null when no toast is up, and an error when several elements have the role, so each use also
 * checks that at most one exists.
 */
const card = () => screen.queryByRole("status");
/**
 * Undefined without a card, so comparing with "0" proves a card that is present but transparent.
 */
const opacity = () => card()?.style.opacity;

describe("SevraToast", () => {
  it("shows its message in the middle for 1000 ms, then fades out over 400 ms", async () => {
    let done = false;
    acted(() => {
      void SevraToast.toast(app.navigator, "Deleted").then(() => {
        done = true;
      });
    });
    expect(card()?.textContent).toBe("Deleted");
    expect(card()?.parentElement?.style.top).toBe("40%");
    expect(opacity()).toBe("1");
    // Stops 1 ms short of the limit; the following single millisecond pins the fade to exactly
    // 1000 ms.
    await act(() => app.clock.advanceAsync(999));
    expect(opacity()).toBe("1");
    await act(() => app.clock.advanceAsync(1));
    expect(opacity()).toBe("0");
    expect(card()?.style.transitionDuration).toBe("400ms");
    await act(() => app.clock.advanceAsync(399));
    // Transparent, yet still mounted at 399 of the 400 ms, so that the transition can finish.
    expect(card()).not.toBeNull();
    await act(() => app.clock.advanceAsync(1));
    expect(card()).toBeNull();
    // The promise settles after the fade, not when it begins.
    expect(done).toBe(true);
  });

  it("replaces the message of a toast on screen and restarts its time", async () => {
    acted(() => void SevraToast.toast(app.navigator, "First"));
    app.advance(500);
    acted(() => void SevraToast.toast(app.navigator, "Second"));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(card()?.textContent).toBe("Second");
    // Goes from 500 to 1499 ms and so passes 1000, where the first call wakes. It finds only 500
    // ms gone since the second start and returns without hiding the card, which is due to fade at
    // 1500.
    await act(() => app.clock.advanceAsync(999));
    expect(opacity()).toBe("1");
    await act(() => app.clock.advanceAsync(1));
    expect(opacity()).toBe("0");
  });

  it("keeps the card for a toast shown while the one before fades out", async () => {
    acted(() => void SevraToast.toast(app.navigator, "First"));
    // The first toast began to fade at 1000 ms and would remove the card at 1400; the second
    // arrives between the two, at 1200.
    await act(() => app.clock.advanceAsync(1200));
    expect(opacity()).toBe("0");
    acted(() => void SevraToast.toast(app.navigator, "Second"));
    expect(opacity()).toBe("1");
    // The first toast's fade-out ends here; the second one stays its full time.
    await act(() => app.clock.advanceAsync(999));
    expect(card()?.textContent).toBe("Second");
    expect(opacity()).toBe("1");
    // One millisecond ends the second toast's showing at 2200 ms, and 400 more finish its fade at
    // 2600.
    await act(() => app.clock.advanceAsync(1 + 400));
    expect(card()).toBeNull();
  });

  it.each([
    [ToastPosition.top, "25%"],
    [ToastPosition.bottom, "75%"],
  ])("places a %s toast at %s of the screen height", (position, top) => {
    // With a null context the toast falls back to the root navigator's overlay.
    acted(() => void SevraToast.toast(null, "Here", { position }));
    expect(card()?.parentElement?.style.top).toBe(top);
  });
});

describe("Toast", () => {
  it("removes a visible toast at once when a new one is shown, and ends after its seconds", async () => {
    acted(() => void Toast.show("Feedback sent", app.navigator));
    expect(card()?.textContent).toBe("Feedback sent");
    await act(() => app.clock.advanceAsync(1000));
    acted(() => void Toast.show("Saved", app.navigator));
    expect(screen.getAllByRole("status").map((each) => each.textContent)).toEqual(["Saved"]);
    // The first toast's time ends here; the second stays its own two seconds.
    await act(() => app.clock.advanceAsync(1999));
    expect(card()?.textContent).toBe("Saved");
    await act(() => app.clock.advanceAsync(1));
    // An empty string and not undefined: the text is gone while its element remains.
    expect(card()?.textContent).toBe("");
  });

  it("speaks every toast through one live region that stays on the page, empty between toasts", async () => {
    acted(() => void Toast.show("Saved", app.navigator));
    const region = screen.getByRole("status");
    // Kept to compare node identity later, since equal text alone could not show that the content
    // was replaced.
    const first = region.firstChild;
    await act(() => app.clock.advanceAsync(2000));
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("");

    acted(() => void Toast.show("Saved", app.navigator));
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("Saved");
    // The same message again is new text for the region to announce.
    expect(region.firstChild).not.toBe(first);
  });

  it("sits 50 above the bottom of the screen, or of the on-screen keyboard", () => {
    acted(() => void Toast.show("Sent", app.navigator));
    expect(card()?.parentElement?.style.bottom).toBe("50px");

    const listeners = new Set<() => void>();
    // Stands in for the browser's visual viewport with 300 pixels taken by a keyboard: 300 plus
    // the usual 50 gives the 350 expected below.
    const viewport = {
      height: window.innerHeight - 300,
      offsetTop: 0,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    };
    // Configurable, so that the property can be defined again in the finally block.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    try {
      acted(() => void Toast.show("Sent", app.navigator));
      expect(card()?.parentElement?.style.bottom).toBe("350px");
    } finally {
      // Runs even when the assertion fails, so the shrunken viewport does not leak into later
      // tests.
      Object.defineProperty(window, "visualViewport", { value: undefined, configurable: true });
    }
  });
});
