// What the profile forms show while a save runs: the loading dialog from the loading state until
// the outcome, the tip "Operation failed. Please try again later." after an error, and the page's
// own step after a success. One listener per page, for as long as the page is mounted.
import type { Observable } from "rxjs";
import { S } from "../../generated/l10n.ts";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { closeLoadingDialog } from "../auth/form_result_listener.ts";
import { type Resource, ResourceState } from "../resource.ts";

export class SaveFeedback {
  private _dialogIsShow = false;

  /** Whether this page's loading dialog is open. */
  get dialogIsShow(): boolean {
    return this._dialogIsShow;
  }

  /** Follows `states` until the returned function is called. */
  listen<T>(states: Observable<Resource<T>>, onSuccess: (value: Resource<T>) => void): () => void {
    const subscription = states.subscribe((value) => this._onValue(value, onSuccess));
    return () => subscription.unsubscribe();
  }

  private _onValue<T>(value: Resource<T>, onSuccess: (value: Resource<T>) => void): void {
    if (value.state === ResourceState.loading) {
      if (this._dialogIsShow) return;
      this._dialogIsShow = true;
      SevraDialog.showLoadingDialog();
      return;
    }
    if (this._dialogIsShow) {
      this._dialogIsShow = false;
      closeLoadingDialog();
    }
    if (value.state === ResourceState.error) SevraDialog.showTipDialog(new S().timer_monitor_operation_error);
    else if (value.state === ResourceState.success) onSuccess(value);
  }
}
