// A small navigator for the widgets package's component tests: a stack of page and dialog routes
// drawn over each other, the covered ones hidden from the accessibility tree, a barrier that a
// tap closes where the dialog allows it, and the dialog service pointed at it.
import { act, type RenderResult, render } from "@testing-library/react";
import { type ReactNode, useSyncExternalStore } from "react";
import { alt } from "./components/alert/alert_interface.ts";
import {
  type DialogRouteOptions,
  NavigatorScope,
  type PageRouteOptions,
  RouteScope,
  type RouteSettings,
  type RouteStatus,
  type WidgetLocalizations,
  type WidgetNavigator,
  type WidgetRoute,
} from "./navigator_interface.tsx";

const LABELS: WidgetLocalizations = { backButtonTooltip: "Back" };

/**
 * One counter serves all navigators in this module, so an id never repeats. `StackView` uses the
 * ids as React keys.
 */
let nextRouteId = 1;

class StackRoute<T = unknown> implements WidgetRoute<T> {
  readonly id = nextRouteId++;
  readonly popped: Promise<T | undefined>;
  readonly settings: RouteSettings;
  hasFrameHistory = false;
  // Kept untyped so that a route of any result type is a `StackRoute`; `popped` carries the type.
  private _resolve: (value: unknown) => void = () => undefined;
  /**
   * Undefined stands for "not built yet", so a builder that gives undefined itself is called again
   * at the next draw; null is kept.
   */
  private _node: ReactNode | undefined;

  constructor(
    readonly navigator: StackNavigator,
    private readonly _options:
      | (PageRouteOptions & { readonly kind: "page" })
      | (DialogRouteOptions & { kind: "dialog" }),
  ) {
    this.settings = _options.settings ?? {};
    // The executor runs at once, so `_resolve` already holds the real resolver when the
    // constructor returns.
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  get kind(): "page" | "dialog" {
    return this._options.kind;
  }

  /**
   * Decides whether `StackView` draws the dismiss button: never for a page, and for a dialog
   * unless its option is false.
   */
  get barrierDismissible(): boolean {
    return this._options.kind === "dialog" && (this._options.barrierDismissible ?? true);
  }

  /**
   * A page never refuses, not even the first one; what keeps that one on the stack is the length
   * check in `pop`.
   */
  get closesOnSystemBack(): boolean {
    return this._options.kind === "page" || (this._options.closesOnSystemBack ?? true);
  }

  /**
   * Read from the live stack, so it turns false as soon as `_take` has replaced the array.
   */
  get isActive(): boolean {
    return this.navigator.routes.includes(this);
  }

  get isCurrent(): boolean {
    return this.navigator.currentRoute === this;
  }

  markFrameHistory(): void {
    this.hasFrameHistory = true;
  }

  /** The content, built once per push as the app's routes do. */
  content(): ReactNode {
    if (this._node === undefined) this._node = this._options.builder();
    return this._node;
  }

  complete(result: unknown): void {
    this._resolve(result);
  }
}

/**
 * Each push or removal replaces the array of routes and never changes it in place.
 * `useSyncExternalStore` compares snapshots by identity, so a route added to the same array would
 * not be drawn.
 */
export class StackNavigator implements WidgetNavigator {
  readonly localizations = null;
  private _routes: readonly StackRoute[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(home: () => ReactNode) {
    this._routes = [new StackRoute(this, { kind: "page", builder: home, settings: { name: "/" } })];
  }

  get routes(): readonly WidgetRoute[] {
    return this._routes;
  }

  get currentRoute(): StackRoute | undefined {
    return this._routes[this._routes.length - 1];
  }

  pushPageRoute<T = unknown>(options: PageRouteOptions): WidgetRoute<T> {
    return this._push(new StackRoute<T>(this, { ...options, kind: "page" }));
  }

  pushDialogRoute<T = unknown>(options: DialogRouteOptions): WidgetRoute<T> {
    return this._push(new StackRoute<T>(this, { ...options, kind: "dialog" }));
  }

  /**
   * With [home, dialog], `pop("ok")` leaves [home] and completes the dialog's `popped` with "ok".
   * With [home] alone it gives false and changes nothing.
   */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top || this._routes.length === 1) return false;
    this._take(top, result);
    return true;
  }

  /** The system back action: the top route closes unless it refuses. */
  maybePop(): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    // A refusal still gives true, which here means that the back action was dealt with, not that a
    // route closed.
    if (!top.closesOnSystemBack) return true;
    return this.pop();
  }

  /**
   * Also takes a covered route from the middle of the stack. It gives false for a route that is
   * not on this stack, so a second removal does nothing.
   */
  removeRoute(route: WidgetRoute): boolean {
    const found = this._routes.find((each) => each === route);
    if (!found || this._routes.length === 1) return false;
    this._take(found, undefined);
    return true;
  }

  /**
   * An arrow property keeps `this` when React calls it and stays the same function across renders,
   * so React does not subscribe again at each draw. The same holds for `stack`.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal */
  stack = (): readonly StackRoute[] => this._routes;

  private _push<T>(route: StackRoute<T>): StackRoute<T> {
    this._routes = [...this._routes, route];
    this._changed();
    return route;
  }

  /**
   * The stack is replaced first, so listeners already see it without the route. Code awaiting
   * `popped` resumes in a microtask, after the listeners have been called.
   */
  private _take(route: StackRoute, result: unknown): void {
    this._routes = this._routes.filter((each) => each !== route);
    route.complete(result);
    this._changed();
  }

  private _changed(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not disturb the
    // round.
    for (const listener of [...this._listeners]) listener();
  }
}

function StackView({ navigator }: { readonly navigator: StackNavigator }): ReactNode {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.stack, navigator.stack);
  return (
    <NavigatorScope navigator={navigator} localizations={LABELS}>
      {routes.map((route, index) => {
        const isCurrent = index === routes.length - 1;
        // In [home, dialog] home is covered but not hidden, since a dialog is not opaque; in
        // [home, dialog, page] both lower routes are hidden. The flag is only passed on: hidden
        // routes stay mounted here and keep their state.
        const status: RouteStatus = {
          isCurrent,
          isActive: true,
          isCovered: !isCurrent,
          isHidden: routes.slice(index + 1).some((each) => each.kind === "page"),
          phase: "idle",
        };
        // The key is the route's id and not its index, so removing a route from the middle does
        // not remount those above it.
        return (
          <RouteScope key={route.id} route={route} status={status}>
            <div aria-hidden={status.isCovered || undefined}>
              {route.barrierDismissible ? (
                <button type="button" aria-label="Dismiss" onClick={() => navigator.removeRoute(route)} />
              ) : null}
              {route.content()}
            </div>
          </RouteScope>
        );
      })}
    </NavigatorScope>
  );
}

export interface NavigatorHarness extends RenderResult {
  readonly navigator: StackNavigator;
}

/** Mounts a navigator whose first page is `home`, and points the dialog service at it. */
export function renderNavigator(home: () => ReactNode): NavigatorHarness {
  const navigator = new StackNavigator(home);
  // Set before rendering, so content that uses the dialog service while it mounts already finds
  // this navigator.
  alt.key = { currentState: navigator };
  return { ...render(<StackView navigator={navigator} />), navigator };
}

/** Runs a navigator operation (or any state change) inside `act` and gives its result. */
export function acted<T>(operation: () => T): T {
  let value: T | undefined;
  // The braces keep the operation's value from `act`: if it is a promise, `act` stays synchronous
  // and the promise is handed back without being awaited.
  act(() => {
    value = operation();
  });
  return value as T;
}

/**
 * The title names the `main` landmark, so a test can look a page up by role and name; once
 * covered, its `aria-hidden` wrapper takes it out of such queries.
 */
export function Page({ title, children }: { readonly title: string; readonly children?: ReactNode }): ReactNode {
  return (
    <main aria-label={title}>
      <h1>{title}</h1>
      {children}
    </main>
  );
}
