// One entry of the notification centre: its badge by kind, its text, its time, and a delete
// action that a sideways swipe uncovers. Tapping the entry itself does nothing.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from "react";
import { useS } from "../../l10n/use_s.ts";
import { BATTERY_LOW } from "../../repo/notification_center/notification_center_msg_repo.ts";
import type { NotificationMessage } from "../../repo/notification_center/notification_message.ts";
import { assetUrl } from "../bind/asset_url.ts";
import { DeleteIcon, HeartOutlineIcon, TrophyIcon } from "./notification_center_icons.tsx";

export const BATTERY_LOW_PICTURE = "assets/images/battery_low.webp";
const CHALLENGE_RESULT = "CHALLENGE_RESULT";
const TEAL = "#238f94";
/** The share of the card's width the delete action takes. */
const ACTION_SHARE = 0.25;

/**
 * A type other than the two tested kinds, null included, falls through to the heart, so a new kind
 * of message still gets a badge.
 */
function Badge({ type }: { readonly type: string | null }): ReactNode {
  if (type === BATTERY_LOW) return <img src={assetUrl(BATTERY_LOW_PICTURE)} width={24} height={24} alt="" />;
  if (type === CHALLENGE_RESULT) return <TrophyIcon color={TEAL} />;
  return <HeartOutlineIcon color={TEAL} />;
}

export function NotificationItem({
  message,
  onDelete,
}: {
  readonly message: NotificationMessage;
  readonly onDelete: () => void;
}): ReactNode {
  const s = useS();
  const card = useRef<HTMLDivElement>(null);
  // Null between gestures. During one it keeps where the press began, the card's offset at that
  // moment and the pointer's id. Being a ref, it can change without a render.
  const drag = useRef<{ x: number; from: number; id: number } | null>(null);
  // Pixels the card is shifted: 0 when closed, down to minus the action width when the delete
  // action is fully uncovered.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Measured at each call, so a resized card gets the right limit; it is 0 while the card is not
  // mounted.
  const actionWidth = () => (card.current?.clientWidth ?? 0) * ACTION_SHARE;

  // A null text or title becomes an empty line, while the battery text comes from the translations
  // and ignores what the message carries.
  const text =
    message.type === BATTERY_LOW
      ? s.battery_low_content
      : message.type === CHALLENGE_RESULT
        ? (message.text ?? "")
        : (message.title ?? "");

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Keeping the current offset lets a drag on an already open card go on from there instead of
    // jumping back to closed.
    drag.current = { x: event.clientX, from: offset, id: event.pointerId };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null || start.id !== event.pointerId) return;
    const moved = event.clientX - start.x;
    // Under 4 px the press counts as a tap: the card stays put and the event still bubbles to the
    // list frame.
    if (Math.abs(moved) < 4) return;
    // Sideways: the list frame must not take this as a pull.
    event.stopPropagation();
    setDragging(true);
    // The card never moves right of its resting place nor further left than the action is wide.
    // With a 320 px card the action is 80 px: from 0, a move of -100 gives -80; from -80, a move
    // of 30 gives -50.
    setOffset(Math.min(0, Math.max(-actionWidth(), start.from + moved)));
  };
  const onPointerUp = () => {
    if (drag.current === null) return;
    drag.current = null;
    setDragging(false);
    // Past half the action width the card snaps open, otherwise shut. With 80 px, a release at -50
    // goes to -80, and one at exactly -40 goes back to 0.
    setOffset((current) => (current < -actionWidth() / 2 ? -actionWidth() : 0));
  };

  return (
    <div ref={card} className="sevra-notification-item" data-type={message.type ?? ""}>
      <button
        type="button"
        className="sevra-notification-item__delete"
        style={{ width: `${ACTION_SHARE * 100}%` }}
        tabIndex={offset < 0 ? 0 : -1}
        onClick={() => {
          // The card slides shut before the owner is told; taking the entry out of the list is
          // left to onDelete.
          setOffset(0);
          onDelete();
        }}
      >
        <DeleteIcon size={20} />
        <span>delete</span>
      </button>
      <div
        className="sevra-notification-item__content"
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? "none" : "transform 150ms ease-out" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div className="sevra-notification-item__badge">
          <Badge type={message.type} />
        </div>
        <div className="sevra-notification-item__texts">
          <p className="sevra-notification-item__text">{text}</p>
          <p className="sevra-notification-item__time">{message.timeText}</p>
        </div>
      </div>
    </div>
  );
}
