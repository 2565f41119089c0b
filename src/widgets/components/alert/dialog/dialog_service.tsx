// Dialogs shown from code without a screen of its own: a page's routine, a repository or an
// environment check asks for a dialog on the root navigator and awaits the answer.
import type { ReactNode } from "react";
import type { WidgetRoute } from "../../../navigator_interface.tsx";
import { alt } from "../alert_interface.ts";
import { DialogPlatform, LoadingDialog, PlatformButton, PlatformDialog, TipsDialog } from "./platform_dialog.tsx";
import "../../widgets.css";

/** The user's answer: true for the confirm button, false for the cancel button. */
export interface DialogResponse {
  readonly confirmed: boolean;
}

interface DialogRequest {
  readonly promise: Promise<DialogResponse | undefined>;
  readonly resolve: (response: DialogResponse | undefined) => void;
  completed: boolean;
  route: WidgetRoute | null;
}

// The latest request; a new one replaces it. Each dialog answers and closes only its own request,
// so a dialog left open under a newer one still completes when it closes.
let _dialogCompleter: DialogRequest | null = null;

function newRequest(): DialogRequest {
  let resolve: (response: DialogResponse | undefined) => void = () => undefined;
  const promise = new Promise<DialogResponse | undefined>((done) => {
    resolve = done;
  });
  return { promise, resolve, completed: false, route: null };
}

function complete(request: DialogRequest, response: DialogResponse | undefined): void {
  if (request.completed) return;
  request.completed = true;
  request.resolve(response);
}

// A button: close the request's own dialog, then answer it.
function answer(request: DialogRequest, response: DialogResponse): void {
  if (request.completed) return;
  const route = request.route;
  if (route?.isActive) route.navigator?.removeRoute(route);
  complete(request, response);
  if (_dialogCompleter === request) _dialogCompleter = null;
}

function ask(
  buttonTitle: string,
  cancelTitle: string | undefined,
  dialog: (actions: readonly ReactNode[]) => ReactNode,
): Promise<DialogResponse | undefined> {
  const request = newRequest();
  _dialogCompleter = request;
  const confirm = (
    <PlatformButton
      key="confirm"
      platform={DialogPlatform.Material}
      title={buttonTitle}
      onPressed={() => answer(request, { confirmed: true })}
    />
  );
  const actions =
    cancelTitle === undefined
      ? [confirm]
      : [
          <PlatformButton
            key="cancel"
            platform={DialogPlatform.Material}
            title={cancelTitle}
            onPressed={() => answer(request, { confirmed: false })}
          />,
          confirm,
        ];
  const route = alt.dialogRoute(dialog(actions), false);
  request.route = route;
  // Closed another way (the back action): no answer.
  void route.popped.then(() => complete(request, undefined));
  return request.promise;
}

export const DialogService = {
  /**
   * Asks with a confirm button and, when `cancelTitle` is given, a cancel button before it.
   * Gives the answer, or none when the dialog was closed without a button.
   */
  showDialog(
    buttonTitle: string,
    title: string,
    { description, cancelTitle }: { description?: string; cancelTitle?: string } = {},
  ): Promise<DialogResponse | undefined> {
    return ask(buttonTitle, cancelTitle, (actions) => (
      <PlatformDialog title={title} description={description} actions={actions} platform={DialogPlatform.Material} />
    ));
  },

  /** Like `showDialog`, with a view of its own in place of the description. */
  showCustomContentDialog({
    buttonTitle,
    cancelTitle,
    content,
    dialogPlatform = DialogPlatform.Material,
    title,
  }: {
    buttonTitle: string;
    cancelTitle?: string;
    content: ReactNode;
    dialogPlatform?: DialogPlatform;
    title?: string;
  }): Promise<DialogResponse | undefined> {
    return ask(buttonTitle, cancelTitle, (actions) => (
      <PlatformDialog title={title} content={content} actions={actions} platform={dialogPlatform} />
    ));
  },

  /** Shows `content` as a dialog; completes when it closes. */
  async showDefaultDialog(content: ReactNode, { barrierDismissible = true } = {}): Promise<void> {
    await alt.dialog(content, barrierDismissible);
  },

  /** A one-button text dialog that neither the barrier nor the dialog itself closes: `onPressed` must. */
  showTipsDialog(text: string, onPressed: () => void, { buttonText = "done" }: { buttonText?: string } = {}): void {
    void alt.dialog(<TipsDialog text={text} buttonText={buttonText} onPressed={onPressed} />, false);
  },

  /**
   * The loading dialog, which its caller later closes by closing the top route. Unless the caller
   * allows it, neither a tap on the barrier nor the back action closes it, so the later close
   * never takes the caller's own page instead.
   */
  showLoadingDialog({
    barrierDismissible = false,
    text = "loading...",
  }: {
    barrierDismissible?: boolean;
    text?: string;
  } = {}): void {
    void alt.dialog(<LoadingDialog text={text} />, barrierDismissible, { closesOnSystemBack: barrierDismissible });
  },

  /** Answers the pending request: closes its dialog and completes it; nothing when none is pending. */
  completeDialog(response: DialogResponse): void {
    if (_dialogCompleter) answer(_dialogCompleter, response);
  },

  /** Closes the top route of the root navigator. */
  back(): void {
    alt.back();
  },
} as const;
