// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { systemClock } from "../../../platform/clock/clock.ts";
import { locator } from "../../locator.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { SevraToast } from "../../widget/sevra_toast.tsx";
import { showTimerMonitor, type TimerMonitorPageModel } from "./timer_monitor_page.tsx";
import { TimerMonitorViewModel, type TimerPressOutcome } from "./timer_monitor_view_model.ts";

/** The sheet's view model at its interface: set values, a set press outcome and counted closes. */
class FakeTimer implements TimerMonitorPageModel {
  /**
   * These are BehaviorSubjects because the sheet calls getValue() on each for its first render,
   * before any new value arrives.
   */
  readonly isRunning = new BehaviorSubject(false);
  readonly elapsedSeconds = new BehaviorSubject(0);
  readonly vitaModel = new BehaviorSubject<VitaModel | null>(null);
  readonly realHR = new BehaviorSubject(0);
  /**
   * "accepted" falls to the default branch of the page's showOutcome, so a press shows no notice
   * unless a test sets another outcome.
   */
  outcome: TimerPressOutcome = "accepted";
  opens = 0;
  closes = 0;
  open(): void {
    this.opens += 1;
  }
  async press(): Promise<TimerPressOutcome> {
    return this.outcome;
  }
  close(): void {
    this.closes += 1;
  }
}

let app: NavigatorHarness;
let fake: FakeTimer;

beforeEach(() => {
  locator.reset();
  fake = new FakeTimer();
  // The factory has to be registered before showTimerMonitor runs, which asks the locator for the
  // view model at once.
  locator.registerFactory(TimerMonitorViewModel, () => fake as unknown as TimerMonitorViewModel);
  app = renderNavigator(() => <Page title="Activity" />);
  // The toast's clock is static and outlives a test, so afterEach puts the system clock back.
  SevraToast.clock = app.clock;
  // Not awaited: the promise completes only when the sheet has closed, so waiting here would hang
  // the setup.
  acted(() => void showTimerMonitor(app.navigator));
  app.advance(300);
});
afterEach(() => {
  SevraToast.clock = systemClock;
  locator.reset();
});

/**
 * A function, so that each use looks the dialog up afresh.
 */
const sheet = () => screen.getByRole("dialog", { name: "Stopwatch" });

describe("the timer sheet", () => {
  it("shows the live rate in its zone's colour and label, and the time", () => {
    act(() => {
      // With limits of 111 and 148, a rate of 148 is the first one that counts as high, and 61
      // seconds read as "01:01".
      fake.vitaModel.next(
        new VitaModel({ time: new Date(2024, 2, 20), mediumZoneLowerLimit: 111, highZoneLowerLimit: 148 }),
      );
      fake.realHR.next(148);
      fake.elapsedSeconds.next(61);
      fake.isRunning.next(true);
    });
    expect(screen.getByTestId("live-heart-rate").textContent).toBe("148");
    expect(screen.getByTestId("live-heart-rate").style.color).toBe("rgb(79, 196, 182)");
    expect(screen.getByText("HIGH")).toBeTruthy();
    expect(screen.getByRole("timer").textContent).toBe("01:01");
    expect(screen.getByRole("button", { name: "Stop" })).toBeTruthy();
    // Still one after four new values, because the page opens the model in an effect that depends
    // on the model alone.
    expect(fake.opens).toBe(1);
  });

  it.each([
    ["the close icon", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["the back action", () => act(() => void app.navigator.maybePop())],
    [
      "a drag",
      () => {
        const dialog = sheet();
        // The pointer goes down at 300 and comes up at 700, a pull of 400 px; the three events
        // share one pointerId so that they form a single gesture.
        fireEvent.pointerDown(dialog, { pointerId: 1, button: 0, clientY: 300 });
        fireEvent.pointerMove(dialog, { pointerId: 1, clientY: 340 });
        fireEvent.pointerUp(dialog, { pointerId: 1, clientY: 700 });
      },
    ],
  ])("runs the close steps when closed by %s", async (_case, closeIt) => {
    expect(sheet()).toBeTruthy();
    closeIt();
    // Lets pending promises settle, such as the pop and the push that showTimerMonitor awaits,
    // before the clock moves on.
    await act(async () => undefined);
    app.advance(300);
    expect(app.navigator.routes).toHaveLength(1);
    // At least one, not exactly one: the close icon, the effect's cleanup and the end of
    // showTimerMonitor can each call close for the same sheet.
    expect(fake.closes).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ["notConnected", "Bluetooth connection failed, please make sure your watch is turned on"],
    ["noNetwork", "You don't have internet connection, please check your network connection."],
    ["bluetoothUnusable", "Bluetooth is not turned on or Sevra app does not have your permission"],
    ["refused", "Operation failed. Please try again later."],
  ] as const)("shows the notice of a press that ends %s", async (outcome, text) => {
    fake.outcome = outcome;
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    // The notice is shown only after the awaited press, so the promise has to settle before the
    // clock is advanced.
    await act(async () => undefined);
    app.advance(150);
    expect(screen.getByText((content) => content.startsWith(text))).toBeTruthy();
  });
});
