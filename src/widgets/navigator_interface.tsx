// What the widgets package needs of a navigator: a stack of routes it can push pages and dialogs
// on, the shapes of those routes, and the labels of its own controls. The app's navigator
// implements it and installs itself for the screens below it with `NavigatorScope`.
import { createContext, type ReactNode, useContext, useMemo } from "react";

/** The name of a route and the argument its pusher gave. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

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
  /** "loading" while the route's page is still being fetched: nothing is drawn and it takes no input. */
  readonly phase: "loading" | "entering" | "idle" | "exiting";
}

/** Builds a route's content; called once per push, so each push gets content of its own. */
export type WidgetBuilder = () => ReactNode;

/** A full-screen page that slides in over the one below, which keeps its state while covered. */
export interface PageRouteOptions {
  readonly builder: WidgetBuilder;
  readonly settings?: RouteSettings;
}

/** A modal route over the page: a dimmed barrier and the content in the middle. */
export interface DialogRouteOptions {
  readonly builder: WidgetBuilder;
  /** Whether a tap on the barrier closes the route (true unless told otherwise). */
  readonly barrierDismissible?: boolean;
  /** The barrier's colour (ARGB); the standard dim when not given. */
  readonly barrierColor?: number;
  /** Whether the system back action may close the route (true unless told otherwise). */
  readonly closesOnSystemBack?: boolean;
  readonly settings?: RouteSettings;
}

/** One entry of a navigator's stack, as the widgets see it. */
export interface WidgetRoute<T = unknown> {
  readonly settings: RouteSettings;
  /** Completes with the result the route was closed with (none when closed without one). */
  readonly popped: Promise<T | undefined>;
  readonly isActive: boolean;
  readonly isCurrent: boolean;
  /** The navigator the route is on; null before it is pushed. */
  readonly navigator: WidgetNavigator | null;
  /**
   * Tells the navigator that the route shows an embedded frame, whose own navigations add
   * entries to the browser's history that must go when the route closes.
   */
  markFrameHistory(): void;
}

/** The navigator operations the widgets use. */
export interface WidgetNavigator {
  readonly currentRoute: WidgetRoute | undefined;
  /** The localisation scope the navigator is drawn in: the app's own, opaque to the widgets. */
  readonly localizations: unknown;
  /** Pushes a page route; its `popped` completes when it closes. */
  pushPageRoute<T = unknown>(options: PageRouteOptions): WidgetRoute<T>;
  /** Pushes a dialog route; its `popped` completes when it closes. */
  pushDialogRoute<T = unknown>(options: DialogRouteOptions): WidgetRoute<T>;
  /** Closes the top route with `result`; the first route stays. Gives whether a route was closed. */
  pop(result?: unknown): boolean;
  /** Takes a route off the stack wherever it is, closing it without a result. */
  removeRoute(route: WidgetRoute): boolean;
}

/** A handle on a navigator from code without a screen of its own (the dialog service). */
export interface WidgetNavigatorKey {
  readonly currentState: WidgetNavigator | null;
}

/** The texts of the widgets' own controls, in the locale the app shows. */
export interface WidgetLocalizations {
  readonly backButtonTooltip: string;
}

interface NavigatorScopeValue {
  readonly navigator: WidgetNavigator;
  readonly localizations: WidgetLocalizations;
}

const NavigatorScopeContext = createContext<NavigatorScopeValue | null>(null);
const RouteScopeContext = createContext<{ readonly route: WidgetRoute; readonly status: RouteStatus } | null>(null);

/** Puts a navigator, and the labels its screens show, over the screens below. */
export function NavigatorScope({
  navigator,
  localizations,
  children,
}: {
  readonly navigator: WidgetNavigator;
  readonly localizations: WidgetLocalizations;
  readonly children?: ReactNode;
}): ReactNode {
  const value = useMemo(() => ({ navigator, localizations }), [navigator, localizations]);
  return <NavigatorScopeContext.Provider value={value}>{children}</NavigatorScopeContext.Provider>;
}

/** Puts the route that the content below is drawn in, and how it stands. */
export function RouteScope({
  route,
  status,
  children,
}: {
  readonly route: WidgetRoute;
  readonly status: RouteStatus;
  readonly children?: ReactNode;
}): ReactNode {
  const value = useMemo(() => ({ route, status }), [route, status]);
  return <RouteScopeContext.Provider value={value}>{children}</RouteScopeContext.Provider>;
}

function useScope(): NavigatorScopeValue {
  const scope = useContext(NavigatorScopeContext);
  if (!scope) throw new Error("A widget that needs a navigator is drawn outside every NavigatorScope");
  return scope;
}

/** The navigator of the calling screen. */
export function useWidgetNavigator(): WidgetNavigator {
  return useScope().navigator;
}

/** The route of the calling screen and how it stands; null outside every route. */
export function useWidgetRoute(): { readonly route: WidgetRoute; readonly status: RouteStatus } | null {
  return useContext(RouteScopeContext);
}

/** The labels of the widgets' own controls, from the navigator's scope. */
export function useWidgetLocalizations(): WidgetLocalizations {
  return useScope().localizations;
}
