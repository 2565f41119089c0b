// The confirmation that a follow request went out ("/follow/follow_invite_send_page"), with the ID
// it went to as the route's argument.
import type { ReactNode } from "react";
import { useS } from "../../l10n/use_s.ts";
import { useNavigator, useRouteSettings } from "../../route/navigator.tsx";
import { Button } from "../../widget/button.tsx";
import { CloseMark, SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { assetUrl } from "../bind/asset_url.ts";
import { FOLLOW_INVITE_PICTURE } from "./follow_routes.ts";
import "./follow_pages.css";

/**
 * The invite page replaced itself by this one, so a single pop, from the close mark or the done
 * button, leads to the screen from which the invitation was started.
 */
export function FollowInviteSendPage(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const argument = useRouteSettings().arguments;
  // An argument that is not a string becomes "", and the heading then simply ends without an ID.
  // With "10000042" the "%s1" in the title is replaced by that text.
  const id = typeof argument === "string" ? argument : "";
  return (
    <>
      {SevraAppBar.base(<CloseMark onClose={() => navigator.pop()} />, { title: s.follow_title })}
      <main className="sevra-follow sevra-follow--sent" aria-label={s.follow_title}>
        <img className="sevra-follow__picture" src={assetUrl(FOLLOW_INVITE_PICTURE)} alt="" />
        <h2 className="sevra-follow__heading">{s.follow_send_title.replace("%s1", id)}</h2>
        <p className="sevra-follow__text">{s.follow_send_des}</p>
        <div className="sevra-follow__actions">{Button.fill(s.action_done, () => navigator.pop())}</div>
      </main>
    </>
  );
}
