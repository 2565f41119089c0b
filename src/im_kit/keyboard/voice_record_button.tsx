// The press-to-record control of the voice mode: hold it to record, slide up to cancel, lift to
// send. While recording, a dimmed layer with the input level and the hint covers the screen.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { TimerHandle } from "../../platform/clock/clock.ts";
import { useStream } from "../../widgets/use_stream.ts";
import { kitPlatform } from "../kit_platform.ts";
import { PressToRecord, type PressToRecordView, RECORD_TEXTS } from "./press_to_record.ts";

/** How long the finger must stay down before recording starts, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;
const LEVEL_BARS = 5;

export interface VoiceRecordButtonProps {
  readonly onStart?: () => void;
  readonly onStop?: (path: string, seconds: number) => void;
}

const IDLE: PressToRecordView = { pressed: false, layer: false, cancelArmed: false, level: 0, warning: null };

/**
 * A press passes through two phases. While `pending` is set the finger is only waiting out the
 * long press; once the timer fires, `control` owns the gesture and this component just forwards
 * moves and the lift to it, drawing whatever its view says.
 */
export function VoiceRecordButton({ onStart, onStop }: VoiceRecordButtonProps): ReactNode {
  // The latest actions, so the control made at mount calls what the bar passes now.
  const actions = useRef({ onStart, onStop });
  actions.current = { onStart, onStop };
  // The initializer runs once per mount, which matters because the constructor subscribes to the
  // recorder; a control made at each draw would lose the take in progress.
  const [control] = useState(() => {
    const platform = kitPlatform();
    return new PressToRecord({
      recorder: platform.audio.recorder(),
      clock: platform.clock,
      onStart: () => actions.current.onStart?.(),
      onStop: (path, seconds) => actions.current.onStop?.(path, seconds),
    });
  });
  // Disposing drops the recorder subscriptions and stops a take that is still running when the
  // button goes away.
  useEffect(() => () => control.dispose(), [control]);
  const view = useStream(control.view, IDLE);
  // A ref, because handlers and the timer must see the change at once and nothing drawn depends on
  // it.
  const pending = useRef<{ timer: TimerHandle; x: number; y: number } | null>(null);

  const cancelPending = () => {
    if (pending.current) kitPlatform().clock.clearTimeout(pending.current.timer);
    pending.current = null;
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Touch contact and the main mouse button both report 0; other mouse buttons must not record.
    if (event.button !== 0) return;
    // Capture keeps moves and the lift coming here after the finger slides off the button, which
    // sliding up to cancel relies on.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    cancelPending();
    const { clientX: x, clientY: y } = event;
    pending.current = {
      x,
      y,
      timer: kitPlatform().clock.setTimeout(() => {
        // Cleared before the control starts, or later moves would still be tested against the slop
        // and would not reach `control.move`.
        pending.current = null;
        // Takes the height of the first touch, not of the finger now: down at 400 and drifted to
        // 390, cancelling still arms at 349.
        control.longPressStart(y);
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const waiting = pending.current;
    if (waiting) {
      // Distance counts in any direction: 10 across and 15 down is about 18.03, which gives up the
      // press, while exactly 18 keeps it.
      if (Math.hypot(event.clientX - waiting.x, event.clientY - waiting.y) > TOUCH_SLOP) cancelPending();
      return;
    }
    control.move(event.clientY);
  };

  // Serves both a lift and a gesture the system takes away. Before the long press has begun,
  // `release` returns at once, so a short tap records nothing.
  const onPointerEnd = () => {
    cancelPending();
    control.release();
  };

  // The layer also appears for a warning alone, after a take that was too short or while the
  // finger is still down past the cap.
  const shown = view.layer || view.warning !== null;
  return (
    <>
      <button
        type="button"
        className="im-record-button"
        data-pressed={view.pressed}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onContextMenu={(event) => event.preventDefault()}
      >
        {RECORD_TEXTS.holdToTalk}
      </button>
      {shown &&
        typeof document !== "undefined" &&
        createPortal(
          <div className="im-record-layer" role="status">
            <div className="im-record-panel" data-cancel={view.cancelArmed}>
              {view.layer ? (
                <>
                  <span className="im-record-level" aria-hidden="true">
                    {Array.from({ length: LEVEL_BARS }, (_, index) => (
                      <span
                        // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed places.
                        key={index}
                        style={{ height: 12 + index * 9 }}
                        data-on={view.level * LEVEL_BARS > index}
                      />
                    ))}
                  </span>
                  <span className="im-record-hint">
                    {view.cancelArmed ? RECORD_TEXTS.releaseToCancel : RECORD_TEXTS.slideToCancel}
                  </span>
                </>
              ) : (
                <span className="im-record-hint">{view.warning}</span>
              )}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
