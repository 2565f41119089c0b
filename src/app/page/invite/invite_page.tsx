// The first step of the buddy invitation ("profile/invite"): how the buddy signs up and finds
// their study id; Next opens the form.
import { type ReactNode, useState } from "react";
import { BehaviorSubject } from "rxjs";
import { useS } from "../../l10n/use_s.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { BackArrow, SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { assetUrl } from "../bind/asset_url.ts";
import { INVITE_BUDDY_PICTURE, INVITE_FORM_PATH } from "./invite_routes.ts";
import "./invite_pages.css";

export function InvitePage(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // Next is always there to tap.
  const [enabled] = useState(() => new BehaviorSubject(true));
  return (
    <>
      {SevraAppBar.base(<BackArrow onBack={() => navigator.pop()} />, {
        title: s.invite_buddy_title,
        notifier: enabled,
        text: s.action_next,
        action: () => void navigator.pushNamed(INVITE_FORM_PATH),
      })}
      <main className="sevra-invite" aria-label={s.invite_buddy_title}>
        <p className="sevra-invite__text">{s.invite_buddy_tip1}</p>
        <h2 className="sevra-invite__heading">{s.invite_buddy_step1}</h2>
        <p className="sevra-invite__text">{s.invite_buddy_tip2}</p>
        <img className="sevra-invite__picture" src={assetUrl(INVITE_BUDDY_PICTURE)} alt="" />
      </main>
    </>
  );
}
