// The band of round tiles under the activity page's app bar: YOU, Add, one Request tile per
// incoming follow request and one tile per followee. YOU or a followee switches the page to that
// participant; Add and Request open the follow pages.
import { type ReactNode, useEffect, useState } from "react";
import type { BehaviorSubject } from "rxjs";
import { runDetached } from "../../../platform/uncaught.ts";
import { useStream } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import type { ActivityViewModel, RelativesItem } from "../../repo/activity/activity_view_model.ts";
import { yourselfIconUriNotifier } from "../../repo/auth/own_avatar.ts";
import { dp } from "../../widget/screen_util.ts";
import { assetUrl } from "../bind/asset_url.ts";
import { FOLLOW_INVITE_PATH, FOLLOW_REQUEST_PATH } from "../follow/follow_routes.ts";
import { FollowUserIcon } from "./follow_user_icon.tsx";
import { usePageNavigator } from "./page_navigator.ts";
import "./activity_page_header_follow_list.css";

export const ADD_PICTURE = "assets/images/add.svg";
export const REQUEST_PICTURE = "assets/images/quesstionmark.svg";
/** The band's height; it never shrinks. */
export const FOLLOWS_HEADER_EXTENT = 110;

/** What the header uses of the activity view model. */
export type FollowsHeaderModel = Pick<
  ActivityViewModel,
  "getYourselfItem" | "getDefaultAddItem" | "getFollowUpUsers" | "getFollowUpRequest" | "getYourselfUserId"
> & { readonly userIdNotifier: BehaviorSubject<string | null> };

export interface ActivityPageHeaderFollowsDelegateProps {
  readonly viewModel: FollowsHeaderModel;
  /** YOU or a followee was tapped: the page switches to them. */
  readonly onItemTap: (userId: string | null, name: string) => void;
}

const present = (items: readonly (RelativesItem | null)[]): RelativesItem[] =>
  items.filter((item): item is RelativesItem => item !== null);

export function ActivityPageHeaderFollowsDelegate({
  viewModel,
  onItemTap,
}: ActivityPageHeaderFollowsDelegateProps): ReactNode {
  const s = useS();
  const navigatorOf = usePageNavigator();
  const shownId = useStream(viewModel.userIdNotifier, viewModel.userIdNotifier.getValue());
  const ownIcon = useStream(yourselfIconUriNotifier, yourselfIconUriNotifier.getValue());
  const [requests, setRequests] = useState<RelativesItem[]>([]);
  const [followees, setFollowees] = useState<RelativesItem[]>([]);
  const requestText = s.request;

  // Asked when the band mounts and when the page switches participant; the view model's limits
  // keep the cloud from being asked more than once per 10 seconds.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a switch of the shown participant asks again.
  useEffect(() => {
    let live = true;
    // No followee tiles while the fetch runs, not those of the fetch before it.
    setFollowees([]);
    runDetached(async () => {
      const users = await viewModel.getFollowUpUsers();
      if (live) setFollowees(present(users));
    });
    runDetached(async () => {
      const items = await viewModel.getFollowUpRequest(requestText);
      // No fetch within the limit: the tiles of the last one stay.
      if (live && items !== null) setRequests(present(items));
    });
    return () => {
      live = false;
    };
  }, [viewModel, shownId, requestText]);

  const own = viewModel.getYourselfItem();
  const add = viewModel.getDefaultAddItem(s.add);
  return (
    <div className="follows-header" style={{ height: dp(FOLLOWS_HEADER_EXTENT), paddingTop: 10 }}>
      <div className="follows-header__row">
        <ParticipantTile
          label={s.you}
          iconUrl={ownIcon ?? own.iconUrl}
          iconLetter={own.iconLetter}
          selected={own.userId === shownId}
          onTap={() => onItemTap(own.userId, own.addStr)}
        />
        <ActionTile
          picture={ADD_PICTURE}
          label={add.addStr}
          onTap={() => void navigatorOf().pushNamed(FOLLOW_INVITE_PATH)}
        />
        {requests.map((item, index) => (
          <ActionTile
            // Request tiles have no user id; their message ids tell them apart.
            key={`request-${item.message?.messageId ?? index}`}
            picture={REQUEST_PICTURE}
            label={item.addStr}
            onTap={() => void navigatorOf().pushNamed(FOLLOW_REQUEST_PATH, { arguments: item.message })}
          />
        ))}
        {followees.map((item, index) => (
          <ParticipantTile
            key={`followee-${item.userId ?? index}`}
            label={item.addStr}
            iconUrl={item.iconUrl}
            iconLetter={item.iconLetter}
            selected={item.userId === shownId}
            onTap={() => onItemTap(item.userId, item.addStr)}
          />
        ))}
      </div>
    </div>
  );
}

function ActionTile({
  picture,
  label,
  onTap,
}: {
  readonly picture: string;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="follows-header__tile" onClick={onTap}>
      <span
        className="follows-header__action-disc"
        style={{ width: dp(50), height: dp(50), margin: `0 ${dp(8)}px`, padding: `0 ${dp(5)}px` }}
      >
        <img src={assetUrl(picture)} alt="" />
      </span>
      <span className="follows-header__label" style={{ fontSize: dp(14), margin: `${dp(6)}px 0` }}>
        {label}
      </span>
      <span className="follows-header__underline" style={{ width: dp(50) }} />
    </button>
  );
}

function ParticipantTile({
  label,
  iconUrl,
  iconLetter,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly iconUrl: string | null;
  readonly iconLetter: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={selected ? "follows-header__tile is-selected" : "follows-header__tile"}
      style={{ padding: `0 ${dp(8)}px` }}
      aria-pressed={selected}
      // Named by the participant, not by the initials drawn in the picture.
      aria-label={label.trim()}
      onClick={onTap}
    >
      <FollowUserIcon iconUrl={iconUrl} iconLetter={iconLetter} selected={selected} />
      <span className="follows-header__label" style={{ fontSize: dp(14), margin: `${dp(6)}px 0` }}>
        {label}
      </span>
      <span className="follows-header__underline" style={{ width: dp(50) }} />
    </button>
  );
}
