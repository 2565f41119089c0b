// The top bar of nearly every page, with its variants: back arrow or close mark, a title, and
// actions at the right end. Teal marks enabled actions and back arrows, grey disabled actions.
import type { ReactNode } from "react";
import type { BehaviorSubject } from "rxjs";
import { cssColor } from "../../widgets/components/color.ts";
import { ValueNotifierBuilder } from "../../widgets/value_notifier_builder.tsx";
import { ArrowBackIcon, CloseIcon } from "../res/icons.tsx";
import { Styles } from "../res/styles.ts";
import { TextStyle } from "../res/text_style.ts";
import { useToolkitLocalizations } from "../route/toolkit_localizations.ts";
import { IconButton } from "./icon_button.tsx";
import "./sevra_app_bar.css";

export const ENABLED_ACTION_COLOR = 0xff238f94;
export const DISABLED_ACTION_COLOR = 0xffbab9c2;
export const TITLE_COLOR = 0xff363636;
const WHITE = 0xffffffff;

const titleText = new TextStyle({ color: TITLE_COLOR, fontSize: 16, fontWeight: 700, fontStyle: "normal" });

export interface SevraAppBarProps {
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
  readonly titleStyle?: TextStyle;
  /** Views at the right end, in order. */
  readonly actions?: readonly ReactNode[];
  /** ARGB; the app's bars are white. */
  readonly backgroundColor?: number;
  readonly centerTitle?: boolean;
  /** The bar's shadow (the app's bars have one unless a frame below continues them). */
  readonly elevated?: boolean;
}

function SevraAppBarView({
  leading,
  title,
  titleStyle = titleText,
  actions = [],
  backgroundColor = WHITE,
  centerTitle = true,
  elevated = true,
}: SevraAppBarProps): ReactNode {
  const className = [
    "sevra-app-bar",
    centerTitle ? "sevra-app-bar--center" : "sevra-app-bar--start",
    leading ? "" : "sevra-app-bar--no-leading",
    elevated ? "sevra-app-bar--elevated" : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <header className={className} style={{ background: cssColor(backgroundColor) }}>
      <div className="sevra-app-bar__leading">{leading}</div>
      <h1 className="sevra-app-bar__title" style={titleStyle.css()}>
        {title}
      </h1>
      <div className="sevra-app-bar__actions">{actions}</div>
    </header>
  );
}

/** The standard back arrow in teal, running `onBack`. */
export function BackArrow({ onBack }: { readonly onBack: () => void }): ReactNode {
  const labels = useToolkitLocalizations();
  return (
    <IconButton
      icon={<ArrowBackIcon size={24} color={cssColor(ENABLED_ACTION_COLOR)} />}
      label={labels.backButtonTooltip}
      onPressed={onBack}
    />
  );
}

/** The standard close mark in the title colour, running `onClose`. */
export function CloseMark({ onClose }: { readonly onClose: () => void }): ReactNode {
  const labels = useToolkitLocalizations();
  return (
    <IconButton
      icon={<CloseIcon size={24} color={cssColor(TITLE_COLOR)} />}
      label={labels.closeButtonTooltip}
      onPressed={onClose}
    />
  );
}

/** A text action that is enabled (teal) while the notifier holds true, disabled (grey) otherwise. */
function NotifiedTextAction({
  notifier,
  text,
  action,
}: {
  readonly notifier: BehaviorSubject<boolean>;
  readonly text: string;
  readonly action?: (() => void) | undefined;
}): ReactNode {
  return (
    <ValueNotifierBuilder
      notifier={notifier}
      builder={(enabled) => (
        <button
          type="button"
          className="sevra-app-bar__text-action"
          style={{ color: cssColor(enabled ? ENABLED_ACTION_COLOR : DISABLED_ACTION_COLOR) }}
          disabled={!enabled}
          onClick={enabled ? action : undefined}
        >
          {text}
        </button>
      )}
    />
  );
}

const variants = {
  /** Back arrow and a regular-weight title. */
  back: (title: string, onBack: () => void): ReactNode => (
    <SevraAppBarView
      leading={<BackArrow onBack={onBack} />}
      title={title}
      titleStyle={titleText.copyWith({ fontWeight: 400 })}
    />
  ),

  backAndTitle: (onBack: () => void, title: string): ReactNode => (
    <SevraAppBarView leading={<BackArrow onBack={onBack} />} title={title} />
  ),

  closeAndTitle: (onClose: () => void, title: string): ReactNode => (
    <SevraAppBarView leading={<CloseMark onClose={onClose} />} title={title} />
  ),

  backTitleAndActions: (
    onBack: () => void,
    title: string,
    { actions = [] }: { actions?: readonly ReactNode[] } = {},
  ): ReactNode => <SevraAppBarView leading={<BackArrow onBack={onBack} />} title={title} actions={actions} />,

  /** Back arrow with the title at the left. */
  backLeftTitleAndActions: ({
    actions = [],
    backAction,
    title,
  }: {
    actions?: readonly ReactNode[];
    backAction: () => void;
    title: string;
  }): ReactNode => (
    <SevraAppBarView leading={<BackArrow onBack={backAction} />} title={title} actions={actions} centerTitle={false} />
  ),

  /** No leading control and a large bold title (the tab pages). */
  headTitle: (title: string, { actions = [] }: { actions?: readonly ReactNode[] } = {}): ReactNode => (
    <SevraAppBarView title={title} titleStyle={Styles.boldWith20thColor(TITLE_COLOR)} actions={actions} />
  ),

  /**
   * A given leading view and title; with a notifier, one text action that is enabled while the
   * notifier holds true (the sign-in and sign-up forms while they are valid).
   */
  base: (
    leading: ReactNode,
    {
      title,
      notifier,
      text = "",
      action,
    }: { title?: string; notifier?: BehaviorSubject<boolean>; text?: string; action?: () => void } = {},
  ): ReactNode => (
    <SevraAppBarView
      leading={leading}
      title={title ?? ""}
      actions={notifier ? [<NotifiedTextAction key="action" notifier={notifier} text={text} action={action} />] : []}
    />
  ),
} as const;

export const SevraAppBar = Object.assign(SevraAppBarView, variants);
