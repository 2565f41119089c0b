// One entry of a navigator's stack: its settings, the future of the result it closes with, and
// how it stands on its navigator. Subclasses (pages, dialogs, sheets) say how it is drawn.
import type { ReactNode } from "react";
import type { RouteSettings, RouteStatus, WidgetNavigator, WidgetRoute } from "../../widgets/navigator_interface.tsx";

export type { RouteSettings, RouteStatus } from "../../widgets/navigator_interface.tsx";

export type RoutePredicate = (route: Route) => boolean;

/** What a route knows of the navigator it is on. */
export interface RouteNavigator extends WidgetNavigator {
  /** The routes on the stack, bottom first. */
  readonly routes: readonly Route[];
}

let nextRouteId = 1;

/** One entry of a navigator's stack. Subclasses say how the route is drawn. */
export abstract class Route<T = unknown> implements WidgetRoute<T> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Completes with the result the route was closed with (none when closed without one). */
  readonly popped: Promise<T | undefined>;
  // Kept untyped so that a route of any result type is a `Route`; `popped` carries the type.
  private _resolve: (value: unknown) => void = () => undefined;
  private _navigator: RouteNavigator | null = null;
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
  /**
   * Completes when the route can draw its page; null when it can at once. Until then the route
   * is on the stack, drawn as an empty layer that takes the taps, and the page below stays drawn.
   */
  get loading(): Promise<void> | null {
    return null;
  }
  /** Whether the system back action (the browser's back button) may close the route. */
  get closesOnSystemBack(): boolean {
    return true;
  }

  /** The route's content inside its layer. */
  abstract render(status: RouteStatus): ReactNode;

  get navigator(): RouteNavigator | null {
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
  _install(navigator: RouteNavigator): void {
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
