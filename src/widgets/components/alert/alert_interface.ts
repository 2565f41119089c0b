// The dialog service's handle on the root navigator: dialogs that code asks for without a screen
// of its own open on the navigator whose key `alt` holds (start-up gives it the router's key).
import type { ReactNode } from "react";
import type { WidgetNavigator, WidgetNavigatorKey, WidgetRoute } from "../../navigator_interface.tsx";

export interface AlertInterface {
  key: WidgetNavigatorKey | null;
}

export interface DialogOptions {
  /** Whether the system back action may close the dialog (true unless told otherwise). */
  readonly closesOnSystemBack?: boolean;
}

export class AlertImp implements AlertInterface {
  key: WidgetNavigatorKey | null = null;

  /** The root navigator; the service assumes it is mounted and has no fallback when it is not. */
  get navigator(): WidgetNavigator {
    const navigator = this.key?.currentState;
    if (!navigator) throw new Error("The dialog service has no mounted navigator: set alt.key at start-up");
    return navigator;
  }

  /** The localisation scope of the root navigator, where dialogs look up their texts. */
  get overlayContext(): unknown {
    return this.navigator.localizations;
  }

  /** Shows `content` as the modal route "dialog"; the future completes when that route closes. */
  dialog(content: ReactNode, barrierDismissible: boolean, options: DialogOptions = {}): Promise<unknown> {
    return this.dialogRoute(content, barrierDismissible, options).popped;
  }

  /** Like `dialog`, giving the route itself (for closing exactly that dialog later). */
  dialogRoute(content: ReactNode, barrierDismissible: boolean, options: DialogOptions = {}): WidgetRoute {
    return this.navigator.pushDialogRoute({
      builder: () => content,
      barrierDismissible,
      settings: { name: "dialog" },
      ...(options.closesOnSystemBack === undefined ? {} : { closesOnSystemBack: options.closesOnSystemBack }),
    });
  }

  /** Pops the top route of the root navigator. */
  back(): void {
    this.navigator.pop();
  }
}

export const alt = new AlertImp();
