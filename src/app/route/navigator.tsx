// The app's navigator: a stack of routes drawn over each other, reached by route name, where each
// push gives a future of the result its route is closed with. It also owns the overlay that
// toasts are drawn into. Route names are keys of the route table, not paths of the address bar.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Logcat } from "../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import type { Localizations } from "../l10n/localizations.ts";
import { useLocalizations } from "../l10n/localizations_root.tsx";
import { bindBrowserHistory } from "./browser_history.ts";
import { OverlayHost, OverlayState } from "./overlay.tsx";
import "./navigator.css";

const TAG = "Navigator";

/** The name of a route and the argument its pusher gave; pages read both from their route. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RoutePredicate = (route: Route) => boolean;

/** How a route stands in its navigator, as its layer is drawn. */
export interface RouteStatus {
  /** The route is the top of the stack. */
  readonly isCurrent: boolean;
  /** The route is on the stack (false while it animates out). */
  readonly isActive: boolean;
  /** Another route lies above it; it takes no input. */
  readonly isCovered: boolean;
  /** An opaque route lies above it and has finished coming in; it is not drawn. */
  readonly isHidden: boolean;
  readonly phase: "entering" | "idle" | "exiting";
}

let nextRouteId = 1;

/** One entry of a navigator's stack. Subclasses say how the route is drawn. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Completes with the result the route was closed with (none when closed without one). */
  readonly popped: Promise<T | undefined>;
  // Kept untyped so that a route of any result type is a `Route`; `popped` carries the type.
  private _resolve: (value: unknown) => void = () => undefined;
  private _navigator: NavigatorState | null = null;
  private _completed = false;
  private _hasFrameHistory = false;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  /** Whether the route hides what lies below it once it has come in (pages do). */
  abstract get opaque(): boolean;
  /** CSS class of the route's layer. */
  abstract get layerClassName(): string;
  /** Time the route takes to come in and to leave, in milliseconds. */
  get enterDurationMs(): number {
    return 0;
  }
  get exitDurationMs(): number {
    return 0;
  }
  /** Whether the system back action (the browser's back button) may close the route. */
  get closesOnSystemBack(): boolean {
    return true;
  }

  /** The route's content inside its layer. */
  abstract render(status: RouteStatus): ReactNode;

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get isActive(): boolean {
    return this._navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /**
   * Whether the route shows an embedded frame, whose own navigations add entries to the
   * browser's history; the back button's binding clears them when the route closes.
   */
  get hasFrameHistory(): boolean {
    return this._hasFrameHistory;
  }

  markFrameHistory(): void {
    this._hasFrameHistory = true;
  }

  /** @internal */
  _install(navigator: NavigatorState): void {
    if (this._navigator) throw new Error("A route can be pushed only once");
    this._navigator = navigator;
  }

  /** @internal */
  _complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

export const ModalRoute = {
  /** A predicate that holds for the route of that name (for `popUntil` and `…AndRemoveUntil`). */
  withName:
    (name: string): RoutePredicate =>
    (route) =>
      route.settings.name === name,
} as const;

/** Makes the route of a name; nothing for a name the navigator does not know. */
export type RouteFactory = (settings: RouteSettings) => Route | null;

interface Layer {
  readonly route: Route;
  readonly status: RouteStatus;
}

interface NavigatorOptions {
  readonly onGenerateRoute: RouteFactory;
  readonly initialRoute?: string;
  readonly clock?: Clock;
}

/** The state behind a mounted `Navigator`: its stack, its overlay and the operations on them. */
export class NavigatorState {
  readonly overlay = new OverlayState();
  /** The localisation scope the navigator is drawn in (texts of dialogs opened from code). */
  localizations: Localizations | null = null;

  private _routes: readonly Route[] = [];
  // Routes that left the stack but are still drawn while they animate out.
  private _exiting: readonly Route[] = [];
  private readonly _settled = new Set<Route>();
  private readonly _listeners = new Set<() => void>();
  private _layers: readonly Layer[] = [];
  private _onGenerateRoute: RouteFactory;
  private readonly _clock: Clock;

  constructor(options: NavigatorOptions) {
    this._onGenerateRoute = options.onGenerateRoute;
    this._clock = options.clock ?? systemClock;
    if (options.initialRoute !== undefined) {
      const route = this._onGenerateRoute({ name: options.initialRoute });
      if (route) {
        route._install(this);
        this._routes = [route];
        this._settled.add(route);
      } else {
        Logcat.error(`No route named "${options.initialRoute}" for the first page`, { tag: TAG });
      }
    }
    this._layers = this._buildLayers();
  }

  /** The routes on the stack, bottom first. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get currentRoute(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** Whether a pop would leave a route below: the first route is never popped. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route._install(this);
    this._routes = [...this._routes, route];
    this._didAdd(route);
    this._changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this._routeNamed<T>(name, options.arguments));
  }

  /**
   * Closes the top route with `result`. The first route stays: a navigator never leaves the app
   * with nothing to show. Gives whether a route was closed.
   */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top || !this.canPop()) {
      Logcat.warning("pop() on the first route does nothing", { tag: TAG });
      return false;
    }
    this._take([top], result, top);
    return true;
  }

  /** The system back action: closes the top route unless it refuses; gives whether it was handled. */
  maybePop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (!top.closesOnSystemBack) return true;
    if (!this.canPop()) return false;
    return this.pop(result);
  }

  /** Pops until the top route satisfies `predicate` (or only the first route is left). */
  popUntil(predicate: RoutePredicate): void {
    for (let top = this.currentRoute; top && !predicate(top) && this.canPop(); top = this.currentRoute) {
      this.pop();
    }
  }

  /** Puts `route` in place of the top route, which is closed with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    route._install(this);
    this._routes = old ? [...this._routes.slice(0, -1), route] : [route];
    this._didAdd(route);
    if (old) this._retire([old], result);
    this._changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this._routeNamed<T>(name, options.arguments), options.result);
  }

  /** Pushes `route` and removes the routes below it down to the first that satisfies `predicate`. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const kept = [...this._routes];
    const removed: Route[] = [];
    while (kept.length > 0) {
      const below = kept[kept.length - 1];
      if (!below || predicate(below)) break;
      removed.unshift(below);
      kept.pop();
    }
    route._install(this);
    this._routes = [...kept, route];
    this._didAdd(route);
    this._retire(removed, undefined);
    this._changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this._routeNamed<T>(name, options.arguments), predicate);
  }

  /** Takes a route off the stack wherever it is, closing it without a result. */
  removeRoute(route: Route): boolean {
    if (!this._routes.includes(route)) return false;
    if (this._routes.length === 1) {
      Logcat.warning("removeRoute() of the only route does nothing", { tag: TAG });
      return false;
    }
    this._take([route], undefined, this.currentRoute === route ? route : undefined);
    return true;
  }

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal */
  getLayers = (): readonly Layer[] => this._layers;

  /** @internal */
  _setRouteFactory(factory: RouteFactory): void {
    this._onGenerateRoute = factory;
  }

  private _routeNamed<T>(name: string, args: unknown): Route<T> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this._onGenerateRoute(settings);
    if (!route) throw new Error(`No route named "${name}"`);
    return route as Route<T>;
  }

  private _didAdd(route: Route): void {
    if (route.enterDurationMs <= 0) {
      this._settled.add(route);
      return;
    }
    this._clock.setTimeout(() => {
      this._settled.add(route);
      this._changed();
    }, route.enterDurationMs);
  }

  // Closes routes that the top route leaves by popping: the popped one animates out.
  private _take(routes: readonly Route[], result: unknown, animated: Route | undefined): void {
    this._routes = this._routes.filter((route) => !routes.includes(route));
    this._retire(routes, result, animated);
    this._changed();
  }

  // Completes removed routes and keeps them drawn while they animate out.
  private _retire(routes: readonly Route[], result: unknown, animated?: Route): void {
    for (const route of routes) {
      this._settled.delete(route);
      // Routes under the new top stay drawn until it has come in, so nothing flashes through.
      const top = this.currentRoute;
      const topComingIn = top !== undefined && !this._settled.has(top);
      const linger = route === animated ? route.exitDurationMs : topComingIn ? top.enterDurationMs : 0;
      if (linger > 0) {
        this._exiting = [...this._exiting, route];
        this._clock.setTimeout(() => {
          this._exiting = this._exiting.filter((each) => each !== route);
          this._changed();
        }, linger);
      }
      route._complete(result);
    }
  }

  private _changed(): void {
    this._layers = this._buildLayers();
    for (const listener of [...this._listeners]) listener();
  }

  private _buildLayers(): readonly Layer[] {
    const active = this._routes;
    const drawn = [...active, ...this._exiting].sort((a, b) => a.id - b.id);
    const top = active[active.length - 1];
    return drawn.map((route) => {
      const index = active.indexOf(route);
      const isActive = index >= 0;
      const above = isActive ? active.slice(index + 1) : [];
      const status: RouteStatus = {
        isCurrent: route === top,
        isActive,
        isCovered: !isActive || above.length > 0,
        isHidden: above.some((each) => each.opaque && this._settled.has(each)),
        phase: !isActive ? "exiting" : this._settled.has(route) ? "idle" : "entering",
      };
      return { route, status };
    });
  }
}

/** A handle on a navigator from outside its screens (`MyRouter`, the dialog service). */
export class NavigatorKey {
  currentState: NavigatorState | null = null;

  constructor(readonly debugLabel?: string) {}

  toString(): string {
    return `NavigatorKey(${this.debugLabel ?? ""})`;
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Layer | null>(null);

/** The navigator of the calling screen. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() outside a Navigator");
  return navigator;
}

/** The route of the calling screen and how it stands; null outside every route. */
export function useRoute(): { readonly route: Route; readonly status: RouteStatus } | null {
  return useContext(RouteContext);
}

/** The name and argument of the calling screen's route (a page reads its argument here). */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteContext)?.route.settings ?? {};
}

export interface NavigatorProps {
  readonly navigatorKey?: NavigatorKey;
  readonly initialRoute: string;
  readonly onGenerateRoute: RouteFactory;
  /** Times the route animations (a fake clock in tests). */
  readonly clock?: Clock;
  /** The browser's back button pops the top route (the app's root navigator). */
  readonly browserHistory?: boolean;
}

export function Navigator({
  navigatorKey,
  initialRoute,
  onGenerateRoute,
  clock,
  browserHistory = false,
}: NavigatorProps): ReactNode {
  const [state] = useState(() => new NavigatorState({ onGenerateRoute, initialRoute, ...(clock ? { clock } : {}) }));
  const localizations = useLocalizations();
  useLayoutEffect(() => {
    state.localizations = localizations;
    state._setRouteFactory(onGenerateRoute);
  });
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = state;
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [navigatorKey, state]);
  useEffect(() => (browserHistory ? bindBrowserHistory(state, window) : undefined), [browserHistory, state]);

  const layers = useSyncExternalStore(state.subscribe, state.getLayers, state.getLayers);
  return (
    <NavigatorContext.Provider value={state}>
      <div className="sevra-navigator">
        {layers.map((layer) => (
          <RouteLayer key={layer.route.id} layer={layer} />
        ))}
        <OverlayHost overlay={state.overlay} />
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({ layer }: { layer: Layer }): ReactNode {
  const { route, status } = layer;
  const ref = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<Element | null>(null);

  // The top route takes the focus; a route that comes back to the top gets back what had it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!status.isCurrent || !element) return;
    const saved = savedFocus.current;
    const target = saved instanceof HTMLElement && saved.isConnected ? saved : element;
    if (!element.contains(document.activeElement) || target !== element) target.focus({ preventScroll: true });
    return () => {
      savedFocus.current = element.contains(document.activeElement) ? document.activeElement : null;
    };
  }, [status.isCurrent]);

  const className = [
    "sevra-route",
    route.layerClassName,
    status.phase === "entering" ? "is-entering" : "",
    status.phase === "exiting" ? "is-exiting" : "",
    status.isHidden ? "is-hidden" : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <RouteContext.Provider value={layer}>
      <div
        ref={ref}
        className={className}
        tabIndex={-1}
        data-route={route.settings.name}
        aria-hidden={status.isCovered || undefined}
        inert={status.isCovered || undefined}
      >
        {route.render(status)}
      </div>
    </RouteContext.Provider>
  );
}
