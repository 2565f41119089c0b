// The profile tab's section view: an optional title row, content and body, with a divider below,
// and the four row builders every section of the tab uses.
import type { ReactNode } from "react";
import { cssColor } from "../../../widgets/components/color.ts";
import { EdgeInsets } from "../../../widgets/components/edge_insets.ts";
import { dp } from "../../widget/screen_util.ts";
import { SevraButton } from "../../widget/sevra_button.tsx";

/**
 * Stacks up to three optional slots into one section and closes it with a rule unless the caller
 * turns that off. The row builders hang on the component function itself through Object.assign, so
 * a caller fills the slots of ProfileTile with ProfileTile.defaultTitle(...) and its siblings from
 * one import. Nothing here keeps state: a tap goes straight to the callback passed in.
 */
const ACCENT = cssColor(0xff238f94);

export interface ProfileTileProps {
  readonly titleChild?: ReactNode;
  readonly contentChild?: ReactNode;
  readonly bodyChild?: ReactNode;
  /**
   * Counts as true when left out, so a section without a rule has to pass false.
   */
  readonly isHaveDivider?: boolean;
  /** What the section is called for screen readers. */
  readonly label?: string;
}

/**
 * A slot is skipped only when it is undefined: null still renders the title or content wrapper,
 * empty but with its spacing. The body gets no wrapper, so its rows bring their own dp(16) side
 * padding to line up with the content.
 */
function ProfileTileView({
  titleChild,
  contentChild,
  bodyChild,
  isHaveDivider = true,
  label,
}: ProfileTileProps): ReactNode {
  return (
    <section className="sevra-profile-tile" aria-label={label}>
      {titleChild === undefined ? null : (
        <div
          className="sevra-profile-tile__title"
          style={{ height: dp(28), margin: `${dp(17)}px 0 ${dp(4)}px`, paddingLeft: dp(16) }}
        >
          {titleChild}
        </div>
      )}
      {contentChild === undefined ? null : (
        <div className="sevra-profile-tile__content" style={{ padding: `${dp(4)}px ${dp(16)}px` }}>
          {contentChild}
        </div>
      )}
      {bodyChild}
      {isHaveDivider ? <hr className="sevra-profile-tile__divider" style={{ margin: `0 ${dp(16)}px` }} /> : null}
    </section>
  );
}

/**
 * Hidden from screen readers because the row's text already names the button.
 */
export function Chevron(): ReactNode {
  return (
    <svg className="sevra-profile-row__chevron" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill={ACCENT} d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
    </svg>
  );
}

export const ProfileTile = Object.assign(ProfileTileView, {
  defaultTitle: (text: string): ReactNode => <h2 className="sevra-profile-tile__heading">{text}</h2>,

  // Only the icon button takes the tap, not the heading, and label supplies the words the icon
  // lacks.
  tapTitles: (text: string, action: () => void, icon: ReactNode, label: string): ReactNode => (
    <div className="sevra-profile-tile__tap-title">
      <h2 className="sevra-profile-tile__heading">{text}</h2>
      <SevraButton
        iconSize={24}
        insets={EdgeInsets.symmetric({ horizontal: 16, vertical: 2 })}
        onPressed={action}
        child={icon}
        label={label}
      />
    </div>
  ),

  // The whole row is the tap target; type="button" keeps it from submitting a surrounding form.
  defaultBody: (leading: ReactNode, text: string, action: () => void): ReactNode => (
    <button type="button" className="sevra-profile-row" style={{ padding: `${dp(8)}px ${dp(16)}px` }} onClick={action}>
      <span className="sevra-profile-row__leading">{leading}</span>
      <span className="sevra-profile-row__text">{text}</span>
      <Chevron />
    </button>
  ),

  // Stacks two lines of text and, unlike defaultBody, draws no chevron.
  defaultBodyWithSubTitle: (icon: ReactNode, title: string, subtitle: string, action: () => void): ReactNode => (
    <button type="button" className="sevra-profile-row" style={{ padding: `${dp(8)}px ${dp(16)}px` }} onClick={action}>
      <span className="sevra-profile-row__leading">{icon}</span>
      <span className="sevra-profile-row__text">
        <span className="sevra-profile-row__title">{title}</span>
        <span className="sevra-profile-row__subtitle">{subtitle}</span>
      </span>
    </button>
  ),
});
