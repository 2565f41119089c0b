// A small long-press recogniser on pointer events: a press held still for a while starts it, moves
// of the held finger follow it, the lift or a cancel ends it. Positions are in the element's own
// coordinates.
import { type PointerEvent, useEffect, useRef } from "react";
import type { Pixel } from "./rangecolor/range_color_geometry.ts";

/** How long a press must be held, as phones recognise a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that travels farther before the long press is recognised is scrolling, not pressing. */
export const TOUCH_SLOP = 18;

export interface LongPressCallbacks {
  onStart(position: Pixel): void;
  onMove(position: Pixel): void;
  onEnd(): void;
}

interface Press {
  readonly pointerId: number;
  readonly origin: Pixel;
  /** Where the finger is now; the long press starts there. */
  last: Pixel;
  timer: ReturnType<typeof setTimeout> | null;
  active: boolean;
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent<Element>): void;
  onPointerMove(event: PointerEvent<Element>): void;
  onPointerUp(event: PointerEvent<Element>): void;
  onPointerCancel(event: PointerEvent<Element>): void;
}

function localPosition(event: PointerEvent<Element>): Pixel {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/** Pointer handlers for the element that recognises the long press; none while `enabled` is off. */
export function useLongPress(enabled: boolean, callbacks: LongPressCallbacks): LongPressHandlers | null {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const press = useRef<Press | null>(null);
  const handlers = useRef<LongPressHandlers | null>(null);

  useEffect(
    () => () => {
      if (press.current?.timer != null) clearTimeout(press.current.timer);
      press.current = null;
    },
    [],
  );

  if (!enabled) return null;
  handlers.current ??= {
    onPointerDown(event) {
      if (press.current !== null) return;
      const origin = localPosition(event);
      const pointerId = event.pointerId;
      // Keep the moves of this finger also when it leaves the element.
      event.currentTarget.setPointerCapture?.(pointerId);
      const timer = setTimeout(() => {
        const current = press.current;
        if (current === null || current.pointerId !== pointerId) return;
        current.timer = null;
        current.active = true;
        latest.current.onStart(current.last);
      }, LONG_PRESS_MS);
      press.current = { pointerId, origin, last: origin, timer, active: false };
    },
    onPointerMove(event) {
      const current = press.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      const position = localPosition(event);
      if (current.active) {
        latest.current.onMove(position);
      } else if (Math.hypot(position.x - current.origin.x, position.y - current.origin.y) > TOUCH_SLOP) {
        if (current.timer !== null) clearTimeout(current.timer);
        press.current = null;
      } else {
        current.last = position;
      }
    },
    onPointerUp(event) {
      finish(event);
    },
    onPointerCancel(event) {
      finish(event);
    },
  };
  function finish(event: PointerEvent<Element>): void {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    if (current.timer !== null) clearTimeout(current.timer);
    press.current = null;
    if (current.active) latest.current.onEnd();
  }
  return handlers.current;
}
