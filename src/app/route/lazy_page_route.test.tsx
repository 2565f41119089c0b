// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setUncaughtErrorHandler } from "../../platform/uncaught.ts";
import type { RouteFactory } from "./navigator.tsx";
import { Page, renderNavigator } from "./navigator_test_harness.tsx";
import { LazyPageRoute, LoadedPage, PageRoute, type WidgetBuilder } from "./page_route.tsx";

/**
 * Starts as a no-op because the hook below calls it after each test, also after those that install
 * no handler.
 */
let restoreHandler: () => void = () => undefined;

afterEach(() => {
  cleanup();
  restoreHandler();
});

/** A page whose code arrives when the test says so. */
function deferredPage(title: string) {
  // Both stay no-ops until the loader runs, since the promise is made inside it. A second load
  // points them at its own promise, so they settle the newest load.
  let arrive: (builder: WidgetBuilder) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let loads = 0;
  const page = new LoadedPage(() => {
    loads++;
    return new Promise<WidgetBuilder>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
  });
  return {
    page,
    // A getter reads the counter at the time of the check; a plain property would keep the 0 from
    // when the object was built.
    get loads() {
      return loads;
    },
    // The async act waits until the promise callbacks have run and React has drawn what they
    // changed, so a test can check the layers right after awaiting it.
    arrive: () => act(async () => arrive(() => <Page title={title} />)),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

function harness(lazy: Record<string, LoadedPage>) {
  let taps = 0;
  const home = () => (
    <Page title="Home">
      <button type="button" onClick={() => taps++}>
        Tap
      </button>
    </Page>
  );
  const factory: RouteFactory = (settings) => {
    if (settings.name === "/") return new PageRoute({ builder: home, settings });
    const page = settings.name === undefined ? undefined : lazy[settings.name];
    // Each push makes a new route around the same LoadedPage, so what one push loaded is there for
    // the next. A name outside the table gives null, which the navigator turns into an error.
    return page ? new LazyPageRoute({ loader: page, settings }) : null;
  };
  const app = renderNavigator(home, { onGenerateRoute: factory });
  return { app, taps: () => taps };
}

/**
 * Finds a layer by its attribute, not by role, because role queries skip the covered layers that
 * carry aria-hidden.
 */
const layer = (name: string) => document.querySelector(`[data-route="${name}"]`);

describe("a page that loads with its route", () => {
  it("goes on the stack at the push and draws its page once its code has arrived", async () => {
    const detail = deferredPage("Detail");
    const { app } = harness({ "/detail": detail.page });
    // The `void` keeps the push's promise from act, which would otherwise wait for a result that
    // comes only when the route closes.
    act(() => void app.navigator.pushNamed("/detail"));

    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/detail"]);
    expect(layer("/detail")?.className).toContain("is-loading");
    // The page below stays drawn, but takes no taps while the new route lies over it.
    expect(layer("/")?.className).not.toContain("is-hidden");
    // Being covered depends on the stack alone, so it holds from the push on. Being hidden also
    // needs an opaque route above that has finished coming in.
    expect(layer("/")?.hasAttribute("inert")).toBe(true);
    expect(screen.queryByRole("main", { name: "Detail" })).toBeNull();

    await detail.arrive();
    // The enter animation is timed from the arrival of the code, not from the push, so the route
    // is still entering here. The 300 ms step then settles it, and that hides Home.
    expect(layer("/detail")?.className).toContain("is-entering");
    app.advance(300);
    expect(screen.getByRole("main", { name: "Detail" })).toBeDefined();
    expect(layer("/")?.className).toContain("is-hidden");
  });

  it("keeps the pushes' order when a later page's code arrives first", async () => {
    const first = deferredPage("First");
    const second = deferredPage("Second");
    const { app } = harness({ "/first": first.page, "/second": second.page });
    act(() => {
      void app.navigator.pushNamed("/first");
      void app.navigator.pushNamed("/second");
    });
    // A route's place is fixed when it is pushed. The second page's arrival redraws its layer but
    // must not move it below or ahead of the first.
    await second.arrive();
    await first.arrive();
    app.advance(300);
    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/first", "/second"]);
    expect(app.navigator.currentRoute?.settings.name).toBe("/second");
  });

  it("fetches the code once: a later push draws at once", async () => {
    const detail = deferredPage("Detail");
    const { app } = harness({ "/detail": detail.page });
    act(() => void app.navigator.pushNamed("/detail"));
    await detail.arrive();
    app.advance(300);
    act(() => app.navigator.pop());
    // Lets the popped layer finish leaving; otherwise the lookup by name below would find that old
    // layer first.
    app.advance(300);

    act(() => void app.navigator.pushNamed("/detail"));
    // No promise is awaited and the clock stands still after this push, so the page can only come
    // from the builder loaded earlier.
    expect(layer("/detail")?.className).not.toContain("is-loading");
    expect(screen.getByRole("main", { name: "Detail" })).toBeDefined();
    expect(detail.loads).toBe(1);
  });

  it("leaves the participant on the page below when the code cannot be fetched, and tries again at the next push", async () => {
    const errors: unknown[] = [];
    // The navigator reports a failed load instead of rejecting the push, so the error is caught
    // here. The returned function is kept for the hook at the top to undo this.
    restoreHandler = setUncaughtErrorHandler((error) => {
      errors.push(error);
    });
    const detail = deferredPage("Detail");
    const { app, taps } = harness({ "/detail": detail.page });
    act(() => void app.navigator.pushNamed("/detail"));
    await detail.fail(new Error("offline"));
    app.advance(300);

    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual(["/"]);
    expect(errors).toEqual([new Error("offline")]);
    // The role query finds the button only if Home is no longer aria-hidden, which shows that the
    // failed route has stopped covering it.
    fireEvent.click(screen.getByRole("button", { name: "Tap" }));
    expect(taps()).toBe(1);

    act(() => void app.navigator.pushNamed("/detail"));
    // The failed load is not remembered: the second push calls the loader again, taking the count
    // from 1 to 2.
    expect(detail.loads).toBe(2);
  });
});
