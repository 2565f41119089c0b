// Mounts a navigator for component tests: its routes from a small table, animations and timers
// on a fake clock, and the dialog service pointed at it.
import { act, type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { alt } from "../../widgets/components/alert/alert_interface.ts";
import { clockTicker, TickerContext } from "../../widgets/components/animation/ticker.ts";
import { Navigator, NavigatorKey, type NavigatorState, type RouteFactory } from "./navigator.tsx";
import { PageRoute, type WidgetBuilder } from "./page_route.tsx";

export interface NavigatorHarness extends RenderResult {
  readonly key: NavigatorKey;
  readonly navigator: NavigatorState;
  readonly clock: FakeClock;
  /** Moves the fake clock on, inside `act`. */
  advance(ms: number): void;
}

export function renderNavigator(
  home: WidgetBuilder,
  {
    routes = {},
    clock = new FakeClock(),
    onGenerateRoute,
    browserHistory = false,
  }: {
    routes?: Readonly<Record<string, WidgetBuilder>>;
    clock?: FakeClock;
    onGenerateRoute?: RouteFactory;
    browserHistory?: boolean;
  } = {},
): NavigatorHarness {
  const key = new NavigatorKey("test");
  alt.key = key;
  const table: Record<string, WidgetBuilder> = { "/": home, ...routes };
  const factory: RouteFactory =
    onGenerateRoute ??
    ((settings) => {
      const builder = settings.name === undefined ? undefined : table[settings.name];
      return builder ? new PageRoute({ builder, settings }) : null;
    });
  const result = render(
    <TickerContext.Provider value={clockTicker(clock)}>
      <Navigator
        navigatorKey={key}
        initialRoute="/"
        onGenerateRoute={factory}
        clock={clock}
        browserHistory={browserHistory}
      />
    </TickerContext.Provider>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error("The navigator did not mount");
  return {
    ...result,
    key,
    navigator,
    clock,
    advance: (ms: number) => act(() => clock.advance(ms)),
  };
}

/** Runs a navigator operation (or any state change) inside `act` and gives its result. */
export function acted<T>(operation: () => T): T {
  let value: T | undefined;
  act(() => {
    value = operation();
  });
  return value as T;
}

export function Page({ title, children }: { readonly title: string; readonly children?: ReactNode }): ReactNode {
  return (
    <main aria-label={title}>
      <h1>{title}</h1>
      {children}
    </main>
  );
}

/**
 * Lets a page's awaited work and its animations run out: `rounds` times, the pending tasks (after
 * `waitMs` of real time), then `stepMs` more on the fake clock.
 */
export async function settle(
  app: NavigatorHarness,
  { rounds = 4, waitMs = 0, stepMs = 400 }: { rounds?: number; waitMs?: number; stepMs?: number } = {},
): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    });
    app.advance(stepMs);
  }
}

/** The navigator's routes by name, bottom first; a dialog's as "dialog". */
export const routeNames = (app: NavigatorHarness) =>
  app.navigator.routes.map((route) => route.settings.name ?? "dialog");
