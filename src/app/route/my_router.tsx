// The app-wide router: the key of the root navigator, for code without a screen of its own (push
// handlers, token renewal, the dialog service), and dialogs over the whole app through it.
import type { ReactNode } from "react";
import { DialogRoute } from "./dialog_route.tsx";
import { NavigatorKey, type NavigatorState } from "./navigator.tsx";

export class RouterImpl {
  readonly navigatorKey = new NavigatorKey("navigate_key");

  /** The root navigator; it must be mounted (the root screen is running). */
  get navigator(): NavigatorState {
    const navigator = this.navigatorKey.currentState;
    if (!navigator) throw new Error("The root navigator is not mounted");
    return navigator;
  }

  /**
   * A modal dialog above the whole app: a dimmed barrier that a tap does not close, a 150 ms
   * fade, the content kept clear of the system bars. Both options are accepted for the callers'
   * sake and change nothing: every dialog gets the same barrier.
   */
  dialog<T = unknown>(
    builder: () => ReactNode,
    _options: { barrierColor?: number; barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.navigator.push(new DialogRoute<T>({ builder, barrierDismissible: false }));
  }
}

export const MyRouter = new RouterImpl();

/**
 * Leaves the screen of `navigator`: runs `callback` first (for example to hide the keyboard),
 * then pops the top route when there is a route below. On the first route nothing happens: a
 * browser tab cannot close itself, and the app never empties its navigator.
 */
export async function safePop(navigator: NavigatorState, { callback }: { callback?: () => void } = {}): Promise<void> {
  callback?.();
  if (navigator.canPop()) navigator.pop();
}
