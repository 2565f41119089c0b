// The dialog service's handle on the root navigator: dialogs that code asks for without a screen
// of its own open on the navigator whose key `alt` holds (start-up gives it the router's key).
import type { ReactNode } from "react";
import type { Localizations } from "../../../app/l10n/localizations.ts";
import { DialogRoute } from "../../../app/route/dialog_route.tsx";
import type { NavigatorKey, NavigatorState } from "../../../app/route/navigator.tsx";

export interface AlertInterface {
  key: NavigatorKey | null;
}

export interface DialogOptions {
  /** Whether the system back action may close the dialog (true unless told otherwise). */
  readonly closesOnSystemBack?: boolean;
}

export class AlertImp implements AlertInterface {
  key: NavigatorKey | null = null;

  /** The root navigator; the service assumes it is mounted and has no fallback when it is not. */
  get navigator(): NavigatorState {
    const navigator = this.key?.currentState;
    if (!navigator) throw new Error("The dialog service has no mounted navigator: set alt.key at start-up");
    return navigator;
  }

  /** The localisation scope of the root navigator, where dialogs look up their texts. */
  get overlayContext(): Localizations | null {
    return this.navigator.localizations;
  }

  /** Shows `content` as the modal route "dialog"; the future completes when that route closes. */
  dialog(content: ReactNode, barrierDismissible: boolean, options: DialogOptions = {}): Promise<unknown> {
    return this.dialogRoute(content, barrierDismissible, options).popped;
  }

  /** Like `dialog`, giving the route itself (for closing exactly that dialog later). */
  dialogRoute(content: ReactNode, barrierDismissible: boolean, options: DialogOptions = {}): DialogRoute {
    const route = new DialogRoute({
      builder: () => content,
      barrierDismissible,
      settings: { name: "dialog" },
      ...(options.closesOnSystemBack === undefined ? {} : { closesOnSystemBack: options.closesOnSystemBack }),
    });
    void this.navigator.push(route);
    return route;
  }

  /** Pops the top route of the root navigator. */
  back(): void {
    this.navigator.pop();
  }
}

export const alt = new AlertImp();
