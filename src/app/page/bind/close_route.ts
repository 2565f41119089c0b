// Closing a page of the pairing flow from inside it, with its result, also when something (a
// dialog of its own) lies above it: whatever lies above goes with it.
import type { NavigatorState, Route } from "../../route/navigator.tsx";

/** Closes `route` with `result`; nothing when it is no longer on the stack. */
export function closeRoute(navigator: NavigatorState, route: Route | null, result?: unknown): void {
  if (!route) {
    navigator.pop(result);
    return;
  }
  if (!route.isActive) return;
  navigator.popUntil((top) => top === route);
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route);
}
