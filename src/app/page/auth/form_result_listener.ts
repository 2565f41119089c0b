// What the sign-in and sign-up forms do with the results of the shared result stream: the loading
// dialog opens on a loading value and closes on the outcome, and a success value hands its page
// key on. Each form page class keeps one listener; a newer subscription replaces the older.
import type { Observable, Subscription } from "rxjs";
import { alt } from "../../../widgets/components/alert/alert_interface.ts";
import { DialogRoute } from "../../route/dialog_route.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { type Resource, ResourceState } from "../resource.ts";

/** Closes the loading dialog: the top route of the root navigator, when that is a dialog. */
export function closeLoadingDialog(): void {
  const navigator = alt.key?.currentState;
  // A page on top means the dialog is gone already; popping would take the page instead.
  if (navigator?.currentRoute instanceof DialogRoute) navigator.pop();
}

export class FormResultListener {
  private _subscription: Subscription | null = null;
  private _loadingDialogShow = false;

  /** Whether this page class's loading dialog is open. */
  get loadingDialogShow(): boolean {
    return this._loadingDialogShow;
  }

  /** Listens to `stream` in place of any earlier subscription; gives a function that ends this one. */
  listen(stream: Observable<Resource<boolean>>, onSuccess: (pageKey: string) => void): () => void {
    this.cancel();
    const subscription = stream.subscribe((value) => this._onValue(value, onSuccess));
    this._subscription = subscription;
    return () => {
      subscription.unsubscribe();
      if (this._subscription === subscription) this._subscription = null;
    };
  }

  cancel(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
  }

  private _onValue(value: Resource<boolean>, onSuccess: (pageKey: string) => void): void {
    if (value.state === ResourceState.loading) {
      if (this._loadingDialogShow) return;
      this._loadingDialogShow = true;
      SevraDialog.showLoadingDialog();
      return;
    }
    if (value.state !== ResourceState.error && value.state !== ResourceState.success) return;
    if (this._loadingDialogShow) {
      this._loadingDialogShow = false;
      closeLoadingDialog();
    }
    if (value.state === ResourceState.success) onSuccess(value.message ?? "");
  }
}
