// The browser's back button on the root navigator. While routes lie above the first one, one
// extra history entry (the guard) sits above the page's own; going back from it pops the top
// route, and the guard comes back while routes remain. When code pops down to the first route,
// the guard is taken away again, so the next back leaves the app as the user expects.
//
// Links followed inside an embedded web page add entries of their own above the guard, and they
// outlive the frame: a back over such an entry changes nothing one can see. When a route with a
// frame closes, the binding therefore goes back to the page's own entry and sets a fresh guard,
// which drops them (where the browser can go straight to an entry: the Navigation API).
import type { Route } from "./route.ts";

/** What the binding uses of the navigator it binds. */
export interface HistoryNavigator {
  /** The routes on the stack, bottom first. */
  readonly routes: readonly Route[];
  canPop(): boolean;
  /** The system back action; gives whether it was handled. */
  maybePop(): boolean;
  /** Calls `listener` after every change of the stack; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

const GUARD = "sevraNavigatorGuard";

// The Navigation API, where the browser has it: it can go straight back to the page's own entry
// past the entries that links inside an embedded web page added.
interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { readonly finished: Promise<unknown>; readonly committed: Promise<unknown> };
}

type GuardState = "none" | "present" | "leaving";

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/** Binds the navigator to the window's history; the result undoes the binding. */
export function bindBrowserHistory(navigator: HistoryNavigator, win: Window): () => void {
  const history = win.history;
  const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
  let guard: GuardState = isGuard(history.state) ? "present" : "none";
  let baseKey = guard === "none" ? navigation?.currentEntry?.key : undefined;
  let bound = true;
  let known: ReadonlySet<Route> = new Set(navigator.routes);

  const leave = () => {
    guard = "leaving";
    if (navigation && baseKey) {
      const done = navigation.traverseTo(baseKey);
      // A traversal that fails (the entry is gone) falls back on one step back.
      done.committed.catch(() => {
        if (bound && guard === "leaving") history.back();
      });
      done.finished.catch(() => undefined);
    } else {
      history.back();
    }
  };

  const sync = () => {
    if (!bound) return;
    const closed = [...known].filter((route) => !navigator.routes.includes(route));
    known = new Set(navigator.routes);
    if (guard === "present" && navigation && baseKey && closed.some((route) => route.hasFrameHistory)) {
      // Back to the page's own entry; the popstate there sets the fresh guard.
      leave();
      return;
    }
    const wanted = navigator.canPop();
    if (wanted && guard === "none") {
      baseKey ??= navigation?.currentEntry?.key;
      history.pushState({ [GUARD]: true }, "");
      guard = "present";
    } else if (!wanted && guard === "present") {
      leave();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // Forward onto the guard: keep it while routes remain, else step back off it.
      guard = "present";
      sync();
      return;
    }
    const userWentBack = guard === "present";
    guard = "none";
    baseKey = navigation?.currentEntry?.key ?? baseKey;
    if (userWentBack) navigator.maybePop();
    sync();
  };

  win.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    bound = false;
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}
