// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { systemClock } from "../../../platform/clock/clock.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import type { WidgetBuilder } from "../../route/page_route.tsx";
import { Toast } from "../../widget/toast.tsx";
import { FakeAuthState } from "./auth_pages_test_support.ts";
import { AuthStatePage, type SignOutModel } from "./auth_state_page.tsx";

const NOT_ACTIVATED = "Your account is not activated. Please wait for your trainer to activate your account.";

let model: FakeAuthState;
let events: string[];
let clock: FakeClock;
/**
 * Logs into the same `events` array as the route changes, so a test can compare the order of the
 * two. `events` is looked up at call time, so the fresh array from `beforeEach` is the one filled.
 */
const signOut: SignOutModel = {
  logout: async () => {
    events.push("logout");
  },
};

beforeEach(() => {
  model = new FakeAuthState();
  events = [];
  clock = new FakeClock();
  // `Toast.clock` is static and shared by every test in this file, so `afterEach` has to put the
  // system clock back.
  Toast.clock = clock;
});
afterEach(() => {
  Toast.clock = systemClock;
});

/**
 * Set `model.answers`, `bound` and `fetchComplete` before calling this when the first check
 * matters: the page's mount effect takes the first answer straight away.
 */
async function openState(): Promise<NavigatorHarness> {
  const routes: Record<string, WidgetBuilder> = Object.fromEntries(
    ["/home", "/auth/root", "/device/pair_main_page"].map((name) => [name, (): ReactNode => <Page title={name} />]),
  );
  const app = renderNavigator(() => <AuthStatePage viewModel={model} authViewModel={signOut} />, { routes, clock });
  // The first check and the user id answer.
  await act(async () => undefined);
  // Subscribed only after the page has opened, so `events` holds just the route changes a test
  // causes.
  app.navigator.subscribe(() => events.push(`routes:${stack(app).join(",")}`));
  return app;
}

const stack = (app: NavigatorHarness) => app.navigator.routes.map((route) => route.settings.name);
/**
 * The async `act` lets the promises started by the click settle before the test looks at the
 * screen.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
};

describe("the activation page", () => {
  // The fake's default `[false]` is used up by the check on mount, which shows no tip; only the
  // link's handler does that.
  it("waits with the user id, starts its work once and asks once; a check that answers false shows the tip", async () => {
    await openState();
    expect(screen.getByText(/^Welcome to Sevra, you are now ready to be a part of the study\./)).toBeDefined();
    expect(screen.getByText("Your ID")).toBeDefined();
    expect(screen.getByText("100234")).toBeDefined();
    expect([model.starts, model.checks]).toEqual([1, 1]);

    // An agreement already on screen answers nothing, and nothing is shown.
    model.answers = [null, false];
    // Takes `null`. The page compares with `=== false`, so a plain falsy test there would break
    // the next expectation.
    await tap("Click here to check if your account is activated");
    expect(screen.queryByText(NOT_ACTIVATED)).toBeNull();
    await tap("Click here to check if your account is activated");
    expect(screen.getByText(NOT_ACTIVATED)).toBeDefined();
    expect(screen.getByText("Your ID")).toBeDefined();
    // One check on mount plus two taps makes 3, while `start` stays at 1.
    expect([model.starts, model.checks]).toEqual([1, 3]);
  });

  it("shows the activated view at once when the first check answers true", async () => {
    model.answers = [true];
    await openState();
    expect(screen.getByText(/^Your app is now activated by/)).toBeDefined();
    expect(screen.getByRole("button", { name: "Get started" })).toBeDefined();
    expect(screen.queryByText("Your ID")).toBeNull();
  });

  it("turns to the activated view when a later check answers true", async () => {
    // The mount takes `false`, the tap takes `true`, and the fake then publishes `true` on
    // `activation`, which swaps the view.
    model.answers = [false, true];
    await openState();
    await tap("Click here to check if your account is activated");
    expect(screen.getByRole("button", { name: "Get started" })).toBeDefined();
    expect(screen.queryByText(NOT_ACTIVATED)).toBeNull();
  });

  // Home replaces the whole stack, whereas pairing is pushed on top, so "/" stays beneath it. An
  // `undefined` `fetchComplete` counts as still running.
  it.each([
    ["a bound watch", true, true, ["/home"]],
    ["a device lookup still running", false, undefined, ["/home"]],
    ["a finished lookup without a watch", false, true, ["/", "/device/pair_main_page"]],
  ])("Get started after %s", async (_case, bound, fetchComplete, routes) => {
    model.answers = [true];
    model.bound = bound;
    model.fetchComplete = fetchComplete;
    const app = await openState();
    await tap("Get started");
    expect(stack(app)).toEqual(routes);
  });

  it("leaves for the start page with no way back, then signs out", async () => {
    const app = await openState();
    await tap("Sign in using a different email");
    expect(stack(app)).toEqual(["/auth/root"]);
    // A single route event comes before "logout": the page must navigate first and sign out
    // second.
    expect(events).toEqual(["routes:/auth/root", "logout"]);
    // Popping the only remaining route must leave the stack as it is.
    acted(() => app.navigator.pop());
    expect(stack(app)).toEqual(["/auth/root"]);
  });
});
