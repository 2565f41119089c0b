// One follow request addressed to the participant ("/follow/follow_request_page", its
// `RequestMessage` the route's argument): Ignore or Accept. A handled request shows "Success" for
// two seconds and closes the page; a failure closes it and shows the failure tip.
import { type ReactNode, useState } from "react";
import { RequestMessage } from "../../../follow_relationship/api/follow_records.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { useStreamEffect } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { useNavigator, useRoute, useRouteSettings } from "../../route/navigator.tsx";
import { Button } from "../../widget/button.tsx";
import { CloseMark, SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { defaultNetworkCheck } from "../network_check.ts";
import type { FollowPageProps } from "./follow_invite_page.tsx";
import { useFollowLoadingDialog } from "./follow_loading.ts";
import { FollowViewModel, requesterNameOf, SUCCESS } from "./follow_view_model.ts";
import "./follow_pages.css";

/**
 * Leaves out errorType, since this page shows the same tip for each failure.
 */
export type FollowRequestModel = Pick<
  FollowViewModel,
  "handleValue" | "msgValue" | "loadingValue" | "isShowLoading" | "nickName" | "handleAccept" | "handleIgnore"
>;

export function FollowRequestPage({
  viewModel,
  checkNetEnvironment = defaultNetworkCheck,
}: FollowPageProps<FollowRequestModel>): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // Kept so that the page can later remove exactly its own route, whatever lies on top by then.
  const ownRoute = useRoute()?.route ?? null;
  const argument = useRouteSettings().arguments;
  // Any other argument counts as no message: the heading gets an empty name and both buttons do
  // nothing.
  const message = argument instanceof RequestMessage ? argument : null;
  const [model] = useState<FollowRequestModel>(() => viewModel ?? locator.get(FollowViewModel));

  const closePage = () => {
    // The page may have been closed by other means while the success dialog was showing; its route
    // is then no longer active and there is nothing to remove.
    if (ownRoute?.isActive) navigator.removeRoute(ownRoute);
  };

  useFollowLoadingDialog(model);
  // Relies on the model ending loading before it emits the message, since the pop below takes
  // whatever screen is on top.
  useStreamEffect(model.msgValue, (text) => {
    if (text === null || text === "" || text === SUCCESS) return;
    // The loading dialog is closed already: the top screen is this page.
    if (navigator.canPop()) navigator.pop();
    // Opened after the pop, so that the tip stays over the screen below; in the other order the
    // pop would close the tip.
    SevraDialog.showTipDialog(s.operation_failed_tip);
    model.msgValue.next("");
  });
  useStreamEffect(model.handleValue, (handled) => {
    // The page stays open under the dialog and goes only when that is dismissed.
    if (handled) SevraDialog.showSuccessDialog(s.operation_success_tip, { onDismissed: closePage });
  });

  // Both buttons come through here. A request without a messageId cannot be answered and ends
  // before the network check; offline, the action is not run. The 0 in the Ignore handler
  // therefore never replaces a null id, whereas a missing followeeId does go on as "".
  const answer = (action: (request: RequestMessage) => Promise<void>) => {
    runDetached(async () => {
      if (message === null || message.messageId === null) return;
      if (await checkNetEnvironment()) await action(message);
    });
  };
  // The participant's own nickname decides which name is shown: for the title "Sofie Dahl" the
  // tests expect "Sofie" with a nickname, and for a null nickname the id "100017".
  const name = message === null ? "" : requesterNameOf(message, model.nickName);

  return (
    <>
      {SevraAppBar.base(<CloseMark onClose={() => navigator.pop()} />, { title: s.follow_request_title })}
      <main className="sevra-follow sevra-follow--request" aria-label={s.follow_request_title}>
        <h2 className="sevra-follow__heading">{s.follow_request_tip(name)}</h2>
        <p className="sevra-follow__text">{s.follow_request_des}</p>
        <div className="sevra-follow__answers">
          <Button
            title={s.ignore}
            variant="stroke"
            horizontalPadding={0}
            onTab={() => answer((request) => model.handleIgnore(request.followeeId ?? "", request.messageId ?? 0))}
          />
          <Button
            title={s.accept}
            variant="fill"
            horizontalPadding={0}
            onTab={() => answer((request) => model.handleAccept(request))}
          />
        </div>
      </main>
    </>
  );
}
