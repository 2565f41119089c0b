// The round picture of a participant in the follows header: the avatar where its address is one
// the app may load from, the initials on a dark disc otherwise or when the picture fails.
import { type ReactNode, useState } from "react";
import { dp } from "../../widget/screen_util.ts";

/**
 * The address an avatar may be loaded from, or null: https addresses, and addresses on the app's
 * own origin (the study server). Anything else (plain http elsewhere, data:, javascript:, a text
 * that is no address) is not loaded, so an outside value never makes the app fetch what it likes.
 */
export function avatarSource(iconUrl: string | null | undefined, appOrigin: string): string | null {
  if (!iconUrl) return null;
  let url: URL;
  try {
    url = new URL(iconUrl, appOrigin);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url.href;
  if (url.protocol === "http:" && url.origin === appOrigin) return url.href;
  return null;
}

const appOrigin = (): string => (typeof location === "undefined" ? "" : location.origin);

export interface FollowUserIconProps {
  readonly iconUrl: string | null | undefined;
  readonly iconLetter: string | null | undefined;
  readonly selected: boolean;
}

export function FollowUserIcon({ iconUrl, iconLetter, selected }: FollowUserIconProps): ReactNode {
  const source = avatarSource(iconUrl, appOrigin());
  // A new address gets a new try: the failure is remembered for the address it happened to.
  const [failed, setFailed] = useState<string | null>(null);
  const size = dp(50);
  const border = selected ? `${dp(2)}px solid #238f94` : "0 solid #f3f5f7";
  const showPicture = source !== null && failed !== source;
  return (
    <div
      className={showPicture ? "follow-user-icon" : "follow-user-icon is-initials"}
      style={{ width: size, height: size, border }}
    >
      {showPicture ? (
        <img
          src={source}
          alt=""
          // The participant's picture host learns nothing of the page that shows it.
          referrerPolicy="no-referrer"
          onError={() => setFailed(source)}
        />
      ) : (
        <span className="follow-user-icon__letters" style={{ fontSize: 24 }}>
          {iconLetter ?? ""}
        </span>
      )}
    </div>
  );
}
