// The notification centre ("/notification_center/notification_center_page"): the participant's
// messages newest first, refreshed by a pull down, paged by a pull up or a tap on the footer,
// deleted one by a swipe or all after a confirmation; failures show as toasts.
import { type ReactNode, useEffect, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { DialogService } from "../../../widgets/components/alert/dialog/dialog_service.tsx";
import { LoadingDialog } from "../../../widgets/components/alert/dialog/platform_dialog.tsx";
import { useStream, useStreamEffect } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";
import { IconButton } from "../../widget/icon_button.tsx";
import { CloseMark, SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { SevraToast } from "../../widget/sevra_toast.tsx";
import { DeleteIcon } from "./notification_center_icons.tsx";
import { NotificationCenterMsgViewModel } from "./notification_center_msg_view_model.ts";
import { NotificationItem } from "./notification_item.tsx";
import { PullToRefreshList } from "./pull_to_refresh_list.tsx";
import "./notification_center_page.css";

/**
 * Picking the public members leaves out the class's private ones, which TypeScript would otherwise
 * demand of a stand-alone implementation such as the one in the page's tests.
 */
export type NotificationCenterModel = Pick<
  NotificationCenterMsgViewModel,
  | "refreshControl"
  | "isLoading"
  | "messageList"
  | "toastText"
  | "fetchNew"
  | "fetchMore"
  | "deleteMessage"
  | "deleteTotalMessage"
>;

/** Online, or the no-network dialog shown and false. */
export type NetworkCheck = () => Promise<boolean>;

/**
 * The locator is asked when a check runs, not when this module loads, so RunEnvUtils may be
 * registered later.
 */
const defaultNetworkCheck: NetworkCheck = () => locator.get(RunEnvUtils).checkNetEnvironment();
const SUCCESS = "success";
const TITLE_COLOR = "#363636";

/**
 * The page holds no messages of its own: it draws what the model's streams publish and turns
 * gestures into model calls. Both deletions pass the network check first, while refreshing and
 * paging go straight to the model.
 */
export function NotificationCenterPage({
  viewModel,
  checkNetEnvironment = defaultNetworkCheck,
}: {
  readonly viewModel?: NotificationCenterModel;
  readonly checkNetEnvironment?: NetworkCheck;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The initialiser runs on the first draw, so the page keeps one model for as long as it is
  // mounted; a different viewModel passed in later has no effect.
  const [model] = useState<NotificationCenterModel>(() => viewModel ?? locator.get(NotificationCenterMsgViewModel));
  const list = useStream(model.messageList, model.messageList.getValue());
  const loading = useStream(model.isLoading, model.isLoading.getValue());

  // The first page once, when the page opens; a pull down asks again.
  useEffect(() => {
    runDetached(model.fetchNew());
  }, [model]);
  useStreamEffect(model.toastText, (text) => {
    // Setting the text back to "" below comes through this stream as well and ends at this check,
    // so the reset causes no toast and no loop.
    if (text === null || text === "" || text === SUCCESS) return;
    runDetached(SevraToast.toast(navigator, text));
    model.toastText.next("");
  });

  const deleteAll = () => {
    runDetached(async () => {
      if (!(await checkNetEnvironment())) return;
      // Read from the model again, because the list may have changed while the network check was
      // waiting; the `list` of this draw could be out of date.
      if ((model.messageList.getValue() ?? []).length === 0) return;
      SevraDialog.showAlertDialog(
        navigator,
        () => DialogService.back(),
        () => {
          // The confirmation is closed before the loading dialog opens, so that one back() is
          // enough to close the latter at the end.
          DialogService.back();
          SevraDialog.showLoadingDialog();
          runDetached(async () => {
            try {
              await model.deleteTotalMessage();
            } finally {
              // In a finally block so that the loading dialog also closes when the deletion
              // throws; a refusal by the cloud does not throw but arrives as a toast text.
              DialogService.back();
            }
          });
        },
        s.notification_center_delete_alert,
      );
    });
  };
  const deleteOne = (messageId: number | null, type: string | null) => {
    runDetached(async () => {
      // The id is tested first, so an entry without one ends here without bringing up the
      // no-network dialog. The comparison is with null, so an id of 0 is still deleted.
      if (messageId === null || !(await checkNetEnvironment())) return;
      await model.deleteMessage(messageId, type);
    });
  };

  // While the list is null (first page loading) or empty there is nothing to delete, and the
  // button is left out.
  const actions =
    list !== null && list.length > 0
      ? [
          <IconButton
            key="delete-all"
            icon={<DeleteIcon color={TITLE_COLOR} />}
            label={s.notification_center_delete_alert}
            onPressed={deleteAll}
          />,
        ]
      : [];

  // Null draws no content, an empty list the no-more-data text, anything else the entries. The
  // loading overlay follows its own stream beside the list, so it can cover entries already shown
  // while a further page loads.
  return (
    <>
      <SevraAppBar
        leading={<CloseMark onClose={() => navigator.pop(true)} />}
        title={s.notification_center_title}
        actions={actions}
      />
      <main className="sevra-notification-center" aria-label={s.notification_center_title}>
        <PullToRefreshList
          controller={model.refreshControl}
          onRefresh={() => model.fetchNew()}
          onLoading={() => model.fetchMore()}
          refreshingText={s.pull_down_refesh_loading}
        >
          {list === null ? null : list.length === 0 ? (
            <p className="sevra-notification-center__empty">{s.pull_down_up_no_more_data}</p>
          ) : (
            <ul className="sevra-notification-center__list">
              {list.map((message) => (
                <li key={`${message.messageId}-${message.type}`}>
                  <NotificationItem message={message} onDelete={() => deleteOne(message.messageId, message.type)} />
                </li>
              ))}
            </ul>
          )}
        </PullToRefreshList>
        {loading ? (
          <div className="sevra-notification-center__loading">
            <LoadingDialog text={s.loading} />
          </div>
        ) : null}
      </main>
    </>
  );
}
