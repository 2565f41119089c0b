// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DialogService } from "../../widgets/components/alert/dialog/dialog_service.tsx";
import { locator } from "../locator.ts";
import { RouteHelper } from "../route_helper.tsx";
import { setupLocator } from "../setup_locator.ts";
import { MyRouter, safePop } from "./my_router.tsx";
import { ModalRoute, useNavigator, useRouteSettings } from "./navigator.tsx";
import { acted, Page, renderNavigator } from "./navigator_test_harness.tsx";

/**
 * Keeps its count in component state and shows it in the button's name. The count survives only
 * while the page stays mounted, so a test can tell a kept page from a rebuilt one.
 */
function Counter({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  return (
    <Page title={title}>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {`${title} count ${count}`}
      </button>
    </Page>
  );
}

/**
 * Puts the argument and the route name into the page title, so that one role query checks both.
 */
function ShowArgument() {
  const settings = useRouteSettings();
  return <Page title={`argument ${String(settings.arguments)} of ${settings.name}`} />;
}

/**
 * Its click handler stays suspended at the await while the other page is on top, and sets the
 * answer once that route closes. This works because a covered page stays mounted.
 */
function PickingHome() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState<string>("none");
  return (
    <Page title="Home">
      <button type="button" onClick={async () => setAnswer(String(await navigator.pushNamed("/pick")))}>
        {`pick (${answer})`}
      </button>
    </Page>
  );
}
/**
 * Closes itself through the navigator from context, and the popped value becomes the result of the
 * push that opened it.
 */
function Pick() {
  const navigator = useNavigator();
  return (
    <Page title="Pick">
      <button type="button" onClick={() => navigator.pop("blue")}>
        blue
      </button>
    </Page>
  );
}

const routes = {
  "/a": () => <Counter title="A" />,
  "/b": () => <Counter title="B" />,
  "/c": () => <Counter title="C" />,
  "/arg": () => <ShowArgument />,
};

/**
 * Role queries leave out aria-hidden content, so a covered or leaving page gives null here
 * although its elements are still in the document.
 */
const visible = (name: string) => screen.queryByRole("main", { name });

describe("the navigator", () => {
  it("pushes a named route over the page and pops it with a result", async () => {
    const { navigator, advance } = renderNavigator(() => <Counter title="Home" />, { routes });
    let result: Promise<string | undefined> | undefined;
    acted(() => {
      result = navigator.pushNamed<string>("/a");
    });
    expect(visible("A")).not.toBeNull();
    // The page below is still there, but out of reach until it is on top again.
    expect(visible("Home")).toBeNull();

    acted(() => navigator.pop("saved"));
    // The result arrives before the clock is moved: the route is completed at the pop, while its
    // layer may still be animating out.
    await expect(result).resolves.toBe("saved");
    advance(300);
    expect(visible("A")).toBeNull();
    expect(visible("Home")).not.toBeNull();
  });

  it("gives no result when the route is popped without one", async () => {
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes });
    const result = acted(() => navigator.pushNamed("/a"));
    acted(() => navigator.pop());
    await expect(result).resolves.toBeUndefined();
  });

  it("never pops the first route", () => {
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes });
    expect(navigator.canPop()).toBe(false);
    // With one route on the stack, pop() changes nothing, logs a warning and returns false instead
    // of throwing.
    expect(acted(() => navigator.pop())).toBe(false);
    expect(visible("Home")).not.toBeNull();
  });

  it("hands the pusher's argument to the page through its route settings", () => {
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes });
    acted(() => navigator.pushNamed("/arg", { arguments: 42 }));
    expect(visible("argument 42 of /arg")).not.toBeNull();
  });

  // Layers are keyed by the route's id, not by its name, so the two "/a" routes hold separate
  // counters. The clicks leave Home at 1 and the first A at 1, the second A starts at 0, and each
  // pop brings back the older count.
  it("keeps the state of a covered page, and gives each push of a name its own page", () => {
    const { navigator, advance } = renderNavigator(() => <Counter title="Home" />, { routes });
    fireEvent.click(screen.getByRole("button", { name: "Home count 0" }));
    acted(() => navigator.pushNamed("/a"));
    fireEvent.click(screen.getByRole("button", { name: "A count 0" }));
    acted(() => navigator.pushNamed("/a"));
    // The second page of the same name starts afresh.
    expect(screen.getByRole("button", { name: "A count 0" })).toBeDefined();
    acted(() => navigator.pop());
    advance(300);
    expect(screen.getByRole("button", { name: "A count 1" })).toBeDefined();
    acted(() => navigator.pop());
    advance(300);
    expect(screen.getByRole("button", { name: "Home count 1" })).toBeDefined();
  });

  it("replaces the top route, completing it with the given result", async () => {
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes });
    const first = acted(() => navigator.pushNamed("/a"));
    acted(() => navigator.pushReplacementNamed("/b", { result: 7 }));
    // The replaced route is completed with 7, the `result` option, while the new route has its own
    // promise. The stack keeps its length: "/a" gives way to "/b" above "/".
    await expect(first).resolves.toBe(7);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/b"]);
    expect(visible("B")).not.toBeNull();
  });

  it("pushes and removes the routes below down to the one the predicate names", async () => {
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes });
    const a = acted(() => navigator.pushNamed("/a"));
    const b = acted(() => navigator.pushNamed("/b"));
    // The walk goes down from the top: "/b" and "/a" fail the predicate and are removed, "/"
    // satisfies it and stays. The removed routes complete with undefined, so code waiting on them
    // does not hang.
    acted(() => navigator.pushNamedAndRemoveUntil("/c", ModalRoute.withName("/")));
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/c"]);

    // A predicate that is never true clears the whole old stack, the first route included. That
    // rule about never popping the first route belongs to pop(); here the new route takes over as
    // the only one.
    acted(() => navigator.pushNamedAndRemoveUntil("/a", () => false));
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/a"]);
  });

  it("pops until the named route is on top", () => {
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes });
    // All three pushes happen in one batch. The stack changes at once in the navigator's state, so
    // each push builds on the one before without waiting for a render.
    acted(() => {
      void navigator.pushNamed("/a");
      void navigator.pushNamed("/b");
      void navigator.pushNamed("/c");
    });
    // Pops "/c" and then "/b", and stops with "/a" on top, because the route that satisfies the
    // predicate is kept.
    acted(() => navigator.popUntil(ModalRoute.withName("/a")));
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/a"]);
  });

  it("refuses to push a name it does not know", () => {
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes });
    // The name is looked up before anything is pushed, so the error is thrown directly, not as a
    // rejected promise, and the stack stays as it was.
    expect(() => navigator.pushNamed("/nowhere")).toThrow('No route named "/nowhere"');
  });

  it("lets the pages push and pop through the navigator they sit in", async () => {
    renderNavigator(() => <PickingHome />, { routes: { "/pick": () => <Pick /> } });
    fireEvent.click(screen.getByRole("button", { name: "pick (none)" }));
    fireEvent.click(screen.getByRole("button", { name: "blue" }));
    // The label changes only after the awaited push has resolved, which is later than the click
    // itself, so the query has to wait for it.
    expect(await screen.findByRole("button", { name: "pick (blue)" })).toBeDefined();
  });
});

describe("the browser's back button", () => {
  // The tests of the file share one window, so the state of the current history entry is cleared
  // to keep it from reaching the next test.
  afterEach(() => {
    window.history.replaceState(null, "");
  });

  // Going back in history is asynchronous: the call returns before the event fires. The short wait
  // in real time lets it arrive, and act draws the resulting change before the test goes on.
  const back = async () => {
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  };

  it("pops the top route, and leaves the app's history as it found it once only the first route is left", async () => {
    const before = window.history.length;
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes, browserHistory: true });
    acted(() => navigator.pushNamed("/a"));
    acted(() => navigator.pushNamed("/b"));
    // Two pushes add one history entry, not two, so the length does not follow the depth of the
    // stack. Each of the two back presses below must still pop exactly one route.
    expect(window.history.length).toBe(before + 1);

    await back();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/a"]);
    await back();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/"]);
    expect(window.history.state).toBeNull();
  });

  it("steps off its history entry when code pops down to the first route", async () => {
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes, browserHistory: true });
    acted(() => navigator.pushNamed("/a"));
    acted(() => navigator.pop());
    // Leaving the entry is a history step too and finishes some time after the pop, so the check
    // is repeated until the state is null.
    await waitFor(() => expect(window.history.state).toBeNull());
    // The next push guards the back button again.
    acted(() => navigator.pushNamed("/b"));
    await back();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/"]);
  });

  it("does not close a loading dialog that its page will close later", async () => {
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes, browserHistory: true });
    acted(() => navigator.pushNamed("/a"));
    acted(() => DialogService.showLoadingDialog());
    // A route that does not close on the system back action stays on the stack. The last check
    // shows that the later DialogService.back() removed the dialog and not the page "/a" below it.
    await back();
    expect(screen.getByRole("dialog", { name: "loading..." })).toBeDefined();
    acted(() => DialogService.back());
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/a"]);
  });
});

describe("the route table", () => {
  // A lazy route prepares the types its page looks up, as the app's registry has them.
  beforeAll(() => setupLocator());
  // The locator is shared by the whole file, so what the set-up registered is taken out again
  // after this group.
  afterAll(() => locator.reset());

  // Names must match the table's keys character by character. Some keys begin with a full-width
  // slash (U+FF0F), so the same name with an ordinary "/" does not resolve. Others have no leading
  // slash at all, and adding one, or dropping it from "/home", fails as well.
  it.each([
    ["／activity/detail/sleep_page", true],
    ["/activity/detail/sleep_page", false],
    ["／activity/detail/steps_page", true],
    ["/activity/detail/steps_page", false],
    ["auth/profile/healthInfo", true],
    ["/auth/profile/healthInfo", false],
    ["ecg/EcgDetailShowPage", true],
    ["/help", true],
    ["/home", true],
    ["home", false],
  ])("%s resolves: %s", async (name, resolves) => {
    const route = RouteHelper.getRoute({ name, arguments: { userId: "u1" } });
    expect(route !== null).toBe(resolves);
    // The route must carry the settings it was asked for, name and arguments alike, because pages
    // read their argument from there.
    if (route) expect(route.settings).toEqual({ name, arguments: { userId: "u1" } });
    // A lazy route fetches its page at once; the test ends only once that is done.
    await route?.loading;
  });

  it("holds the app's thirty routes, each name once", () => {
    expect(RouteHelper.routeNames).toHaveLength(30);
    // A name listed twice would still pass the length check but leave only 29 in the set.
    expect(new Set(RouteHelper.routeNames).size).toBe(30);
  });
});

describe("MyRouter", () => {
  it("shows a dialog over the whole app that a tap beside it does not close", async () => {
    const { key, navigator } = renderNavigator(() => <Page title="Home" />);
    // A mounted Navigator fills in only the key it was given, here the harness's own. MyRouter's
    // key is therefore pointed at the same state by hand; with null in it, dialog() would throw.
    MyRouter.navigatorKey.currentState = key.currentState;
    let closed: Promise<string | undefined> | undefined;
    acted(() => {
      closed = MyRouter.dialog<string>(
        () => (
          <div role="alertdialog" aria-label="Signed out">
            <button type="button" onClick={() => navigator.pop("ok")}>
              OK
            </button>
          </div>
        ),
        { barrierDismissible: true },
      );
    });
    // The call asks for a dismissible barrier, but dialog() ignores its options and passes false,
    // so there is no button to dismiss it.
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    expect(screen.getByRole("alertdialog", { name: "Signed out" })).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The dialog is a route like any other: the OK button pops it with "ok", and that value
    // resolves the promise dialog() returned.
    await expect(closed).resolves.toBe("ok");
    // MyRouter is one object for the whole module, so its key is emptied to keep later code from
    // reaching this test's navigator.
    MyRouter.navigatorKey.currentState = null;
  });

  // Each row gives the end of the test's name, the routes to push and the names that should be
  // left on the stack.
  it.each([
    ["with routes below pops only the top one", ["/a", "/b"], ["/", "/a"]],
    ["on the first route keeps it", [], ["/"]],
  ])("safePop runs its callback first and %s", async (_case, pushed, left) => {
    const { navigator } = renderNavigator(() => <Page title="Home" />, { routes });
    for (const name of pushed) acted(() => navigator.pushNamed(name));
    const steps: string[] = [];
    // The callback notes how deep the stack is when it runs. With "/a" and "/b" pushed it must see
    // 3 routes; 2 would mean that the pop came first. On the first route it sees 1, which shows
    // that it runs even when nothing is popped.
    await act(() => safePop(navigator, { callback: () => steps.push(`callback over ${navigator.routes.length}`) }));
    expect(steps).toEqual([`callback over ${pushed.length + 1}`]);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(left);
  });
});
