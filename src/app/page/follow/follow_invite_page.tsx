// The invite page ("/follow/follow_invite_page"): the participant enters another participant's ID
// (digits only) and sends a follow request; a sent request replaces the page by its confirmation,
// a refused one shows the tip its reason calls for.
import { type ReactNode, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { useStreamEffect } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { CloseMark, SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { SevraLabelTextField } from "../../widget/sevra_text_field.tsx";
import { TextEditingController } from "../../widget/text_editing_controller.ts";
import { assetUrl } from "../bind/asset_url.ts";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import { useFollowLoadingDialog } from "./follow_loading.ts";
import { FOLLOW_INVITE_PICTURE, FOLLOW_INVITE_SEND_PATH } from "./follow_routes.ts";
import { FollowErrorType, FollowViewModel, SUCCESS } from "./follow_view_model.ts";
import "./follow_pages.css";

/** What the page uses of its view model. */
export type FollowInviteModel = Pick<
  FollowViewModel,
  | "nextValue"
  | "sendValue"
  | "msgValue"
  | "loadingValue"
  | "errorType"
  | "isShowLoading"
  | "isCanNext"
  | "sendFollowRequest"
>;

/**
 * Shared by the invite page and the request page: M is the slice of the view model that the page
 * uses, so a test can hand in a small object with just those members. Both props are optional; a
 * page opened without them takes its model from the locator and the default network check.
 */
export interface FollowPageProps<M> {
  readonly viewModel?: M;
  readonly checkNetEnvironment?: NetworkCheck;
}

export function FollowInvitePage({
  viewModel,
  checkNetEnvironment = defaultNetworkCheck,
}: FollowPageProps<FollowInviteModel>): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The initializer's first result is kept in state, so the subscriptions below stay on one model;
  // a different viewModel prop on a later render is not picked up.
  const [model] = useState<FollowInviteModel>(() => viewModel ?? locator.get(FollowViewModel));
  const [controller] = useState(() => new TextEditingController());

  useFollowLoadingDialog(model);
  useStreamEffect(model.sendValue, (sent) => {
    // The confirmation gets the ID only through the route's argument, so the text is handed over
    // here, while the controller still holds it.
    if (sent) void navigator.pushReplacementNamed(FOLLOW_INVITE_SEND_PATH, { arguments: controller.text });
  });
  // The message only signals the failure; its text is not shown. The tip is chosen by errorType,
  // which the model must therefore set before it emits the message: alreadyFollow names the
  // entered ID, notFound has its own text, and any other value, null included, gives the general
  // tip.
  useStreamEffect(model.msgValue, (message) => {
    if (message === null || message === "" || message === SUCCESS) return;
    const tip =
      model.errorType === FollowErrorType.alreadyFollow
        ? s.follow_already_tip(controller.text)
        : model.errorType === FollowErrorType.notFound
          ? s.follow_notfound_tip
          : s.operation_failed_tip;
    SevraDialog.showTipDialog(tip);
    // A BehaviorSubject hands its current value to each new subscriber, so a failure left in it
    // could be reported again. The guard above ignores the "" emitted here.
    model.msgValue.next("");
  });

  const next = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    runDetached(async () => {
      // When the check gives false, nothing is sent and the page stays as it is. The text is read
      // after the check, not at the tap.
      if (await checkNetEnvironment()) await model.sendFollowRequest(controller.text);
    });
  };

  return (
    <>
      {SevraAppBar.base(<CloseMark onClose={() => navigator.pop()} />, {
        title: s.follow_title,
        notifier: model.nextValue,
        text: s.action_next,
        action: next,
      })}
      <main className="sevra-follow" aria-label={s.follow_title}>
        <h2 className="sevra-follow__heading">{s.follow_invite_title}</h2>
        {SevraLabelTextField.regexAndLimit("ID", "number", {
          controller,
          labelText: "ID",
          regex: "[0-9]",
          // Hands the model the field's text; the button's state comes back through nextValue,
          // which the app bar holds as its notifier.
          onChangedCallBack: (text) => model.isCanNext(text),
        })}
        <p className="sevra-follow__tip">
          <span className="sevra-follow__info" aria-hidden="true">
            i
          </span>
          {s.follow_invite_tip}
        </p>
        <img className="sevra-follow__picture" src={assetUrl(FOLLOW_INVITE_PICTURE)} alt="" />
        <h3 className="sevra-follow__help-title">{s.help_title}</h3>
        <p className="sevra-follow__text">{s.follow_explain_des}</p>
      </main>
    </>
  );
}
