// The app's navigator: a stack of routes drawn over each other, reached by route name, where each
// push gives a future of the result its route is closed with. It also owns the overlay that
// toasts are drawn into. Route names are keys of the route table, not paths of the address bar.
// It is also the navigator that the widgets package's pages and dialog service reach through
// their own interface (`WidgetNavigator`), installed for the screens below it.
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
import { reportUncaughtError } from "../../platform/uncaught.ts";
import { alt } from "../../widgets/components/alert/alert_interface.ts";
import {
  type DialogRouteOptions,
  NavigatorScope,
  type PageRouteOptions,
  RouteScope,
  type WidgetNavigator,
  type WidgetRoute,
} from "../../widgets/navigator_interface.tsx";
import type { Localizations } from "../l10n/localizations.ts";
import { useLocalizations } from "../l10n/localizations_root.tsx";
import { bindBrowserHistory } from "./browser_history.ts";
import { DialogRoute } from "./dialog_route.tsx";
import { OverlayHost, OverlayState } from "./overlay.tsx";
import { PageRoute } from "./page_route.tsx";
import type { Route, RouteNavigator, RoutePredicate, RouteSettings, RouteStatus } from "./route.ts";
import { useToolkitLocalizations } from "./toolkit_localizations.ts";
import "./navigator.css";

export { ModalRoute, Route, type RoutePredicate, type RouteSettings, type RouteStatus } from "./route.ts";

const TAG = "Navigator";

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
export class NavigatorState implements RouteNavigator, WidgetNavigator {
  readonly overlay = new OverlayState();
  /** The localisation scope the navigator is drawn in (texts of dialogs opened from code). */
  localizations: Localizations | null = null;

  private _routes: readonly Route[] = [];
  // Routes that left the stack but are still drawn while they animate out.
  private _exiting: readonly Route[] = [];
  private readonly _settled = new Set<Route>();
  private readonly _loading = new Set<Route>();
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

  /** Pushes a full-screen page route made from `options`; gives the route. */
  pushPageRoute<T = unknown>(options: PageRouteOptions): PageRoute<T> {
    const route = new PageRoute<T>(options);
    void this.push(route);
    return route;
  }

  /** Pushes a dialog route made from `options`; gives the route. */
  pushDialogRoute<T = unknown>(options: DialogRouteOptions): DialogRoute<T> {
    const route = new DialogRoute<T>(options);
    void this.push(route);
    return route;
  }

  /** Takes a route off the stack wherever it is, closing it without a result. */
  removeRoute(removed: WidgetRoute): boolean {
    const route = this._routes.find((each) => each === removed);
    if (!route) return false;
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
    const loading = route.loading;
    if (loading) {
      this._loading.add(route);
      loading.then(
        () => {
          this._loading.delete(route);
          if (!this._routes.includes(route)) return;
          this._changed();
          this._didAdd(route);
        },
        (error: unknown) => {
          // A page that cannot be fetched leaves the participant where they were.
          this._loading.delete(route);
          reportUncaughtError(error);
          if (this._routes.includes(route) && this._routes.length > 1) this.removeRoute(route);
        },
      );
      return;
    }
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
        phase: !isActive
          ? "exiting"
          : this._settled.has(route)
            ? "idle"
            : this._loading.has(route)
              ? "loading"
              : "entering",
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

/**
 * The app's navigator behind the dialog service's key, for the app's code that shows things over
 * it from outside a screen (toasts, the texts of dialogs); start-up gives the key the root's.
 */
export function alertNavigator(): NavigatorState {
  const navigator = alt.navigator;
  if (!(navigator instanceof NavigatorState)) throw new Error("The dialog service's navigator is not the app's");
  return navigator;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Layer | null>(null);

/** The navigator of the calling screen. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() outside a Navigator");
  return navigator;
}

/** The navigator of the calling screen; null outside every navigator (a tab page drawn on its own). */
export function useNavigatorOrNull(): NavigatorState | null {
  return useContext(NavigatorContext);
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
  const labels = useToolkitLocalizations();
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
      <NavigatorScope navigator={state} localizations={labels}>
        <div className="sevra-navigator">
          {layers.map((layer) => (
            <RouteLayer key={layer.route.id} layer={layer} />
          ))}
          <OverlayHost overlay={state.overlay} />
        </div>
      </NavigatorScope>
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
    status.phase === "loading" ? "is-loading" : "",
    status.phase === "exiting" ? "is-exiting" : "",
    status.isHidden ? "is-hidden" : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <RouteContext.Provider value={layer}>
      <RouteScope route={route} status={status}>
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
      </RouteScope>
    </RouteContext.Provider>
  );
}
