// The chat list's viewport: a list that grows upward from its bottom edge (scroll offset 0 is the
// newest end), where a `SliverExpanded` marker takes the height the entries leave free, so a short
// conversation stands at the top and reads down to the newest message. Without a marker it is an
// ordinary upward list; once the entries fill it, the marker has no height.
import { forwardRef, type Key, type ReactNode, type UIEvent } from "react";
import "../im_kit.css";

export interface ExpandedViewportProps {
  /** From the bottom edge upward: usually the marker, then the message list. */
  readonly children?: ReactNode;
  readonly className?: string;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  readonly onClick?: () => void;
  readonly "aria-label"?: string;
}

/** The scroll behaviour the room wraps around its list: no overscroll effect at either end. */
export const MyBehavior = { className: "im-no-overscroll" } as const;

export const ExpandedViewport = forwardRef<HTMLDivElement, ExpandedViewportProps>(function ExpandedViewport(
  { children, className, onScroll, onClick, "aria-label": label },
  ref,
) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the list only closes the soft keyboard, which a hardware keyboard's user does not have.
    <div
      ref={ref}
      className={["im-viewport", MyBehavior.className, className].filter(Boolean).join(" ")}
      onScroll={onScroll}
      onClick={onClick}
      role="log"
      aria-label={label}
    >
      {children}
    </div>
  );
});

/** The marker whose place takes the leftover height; it shows nothing. */
export function SliverExpanded(): ReactNode {
  return <div className="im-sliver-expanded" aria-hidden="true" />;
}

export interface ChatListViewProps<T> {
  /** Index 0 is the newest entry, shown at the bottom. */
  readonly entries: readonly T[];
  readonly keyOf: (entry: T, index: number) => Key;
  readonly renderEntry: (entry: T, index: number) => ReactNode;
  /** Shown above the oldest entry (the load-more footer). */
  readonly footer?: ReactNode;
}

/**
 * The message list inside the viewport. Entries are kept by key and never unmounted while they
 * stay in `entries`: the browser skips laying out and painting those out of sight, so a playing
 * voice view keeps its player and state while it is scrolled away.
 */
export function ChatListView<T>({ entries, keyOf, renderEntry, footer }: ChatListViewProps<T>): ReactNode {
  return (
    <div className="im-list">
      {entries.map((entry, index) => (
        <div key={keyOf(entry, index)} className="im-list-entry">
          {renderEntry(entry, index)}
        </div>
      ))}
      {footer}
    </div>
  );
}
