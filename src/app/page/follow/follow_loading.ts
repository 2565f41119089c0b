// The loading dialog of the follow pages: opened when a flow starts, closed on the next change,
// so that a later flow opens a new one.
import { DialogService } from "../../../widgets/components/alert/dialog/dialog_service.tsx";
import { useStreamEffect } from "../../../widgets/use_stream.ts";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import type { FollowViewModel } from "./follow_view_model.ts";

export function useFollowLoadingDialog(model: Pick<FollowViewModel, "loadingValue" | "isShowLoading">): void {
  useStreamEffect(model.loadingValue, (loading) => {
    if (loading && !model.isShowLoading) {
      model.isShowLoading = true;
      SevraDialog.showLoadingDialog();
    } else if (model.isShowLoading) {
      model.isShowLoading = false;
      DialogService.back();
    }
  });
}
