// The dark toast at the bottom of the screen, for short confirmations. One is shown at a time: a
// new one removes the one before at once, and each toast's time ends only that toast.
import type { ReactNode } from "react";
import { type Clock, delay, systemClock } from "../../platform/clock/clock.ts";
import { alt } from "../../widgets/components/alert/alert_interface.ts";
import type { NavigatorState } from "../route/navigator.tsx";
import { OverlayEntry, type OverlayState } from "../route/overlay.tsx";
import { useKeyboardInset } from "./keyboard_inset.ts";
import "./toast.css";

/** The placed toast: its box, 50 above the bottom of the screen or of the keyboard. */
export function ToastWidget({ msg }: { readonly msg: string }): ReactNode {
  const keyboard = useKeyboardInset();
  return (
    <div className="sevra-toast-strip" style={{ bottom: 50 + keyboard }}>
      <div className="sevra-toast" role="status" aria-live="polite">
        {msg}
      </div>
    </div>
  );
}

let _isVisible = false;
let _overlayEntry: OverlayEntry | null = null;
let _overlayState: OverlayState | null = null;

export const ToastView = {
  get overlayState(): OverlayState | null {
    return _overlayState;
  },

  /** Inserts the toast into the overlay of `navigator` and marks it visible; gives its entry. */
  createView(msg: string, navigator: NavigatorState): OverlayEntry {
    const entry = new OverlayEntry(() => <ToastWidget msg={msg} />);
    _overlayState = navigator.overlay;
    _overlayEntry = entry;
    _isVisible = true;
    _overlayState.insert(entry);
    return entry;
  },

  /** Removes the visible toast, whichever it is; nothing when none is visible. */
  async dismiss(): Promise<void> {
    if (!_isVisible) return;
    _isVisible = false;
    _overlayEntry?.remove();
  },
} as const;

export const Toast = {
  /** The clock of the toasts' timing (a fake one in tests). */
  clock: systemClock as Clock,

  /**
   * Shows `msg` for `duration` seconds in the overlay of `context` (the root navigator's when
   * none is given). Completes when its time is up.
   */
  async show(msg: string, context?: NavigatorState | null, duration = 2): Promise<void> {
    void ToastView.dismiss();
    const entry = ToastView.createView(msg, context ?? alt.navigator);
    await delay(Toast.clock, duration * 1000);
    // A newer toast that took this one's place keeps its own time.
    if (_overlayEntry === entry) await ToastView.dismiss();
  },
};
