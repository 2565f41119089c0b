// The dark toast at the bottom of the screen, for short confirmations. One is shown at a time: a
// new one takes the place of the one before at once, and each toast's time ends only that toast.
import { type ReactNode, useEffect, useState } from "react";
import { type Clock, delay, systemClock } from "../../platform/clock/clock.ts";
import { alertNavigator, type NavigatorState } from "../route/navigator.tsx";
import { OverlayEntry, type OverlayState } from "../route/overlay.tsx";
import { useKeyboardInset } from "./keyboard_inset.ts";
import "./toast.css";

/**
 * The placed toast: its box, 50 above the bottom of the screen or of the keyboard. The box is the
 * live region screen readers announce: it stays on the page between toasts, empty, and only its
 * text changes, since some readers miss a region that appears together with its text.
 */
export function ToastWidget({ msg, showId = 0 }: { readonly msg: string | null; readonly showId?: number }): ReactNode {
  const keyboard = useKeyboardInset();
  // A region just put on the page takes its first text once it is there.
  const [onPage, setOnPage] = useState(false);
  useEffect(() => setOnPage(true), []);
  const text = onPage ? msg : null;
  return (
    <div className="sevra-toast-strip" style={{ bottom: 50 + keyboard }}>
      <div className="sevra-toast" role="status" aria-live="polite">
        {/* A new node per toast, so that a repeated message is announced again. */}
        {text === null ? null : <span key={showId}>{text}</span>}
      </div>
    </div>
  );
}

// The region's entry in the overlay it was last shown in, and what it shows.
let _region: OverlayEntry | null = null;
let _overlayState: OverlayState | null = null;
let _msg: string | null = null;
let _showId = 0;

export const ToastView = {
  get overlayState(): OverlayState | null {
    return _overlayState;
  },

  /** Shows `msg` in the overlay of `navigator`, putting the toast's region there when needed; gives its entry. */
  createView(msg: string, navigator: NavigatorState): OverlayEntry {
    const overlay = navigator.overlay;
    if (!_region || _region.overlay !== overlay) {
      _region?.remove();
      _region = new OverlayEntry(() => <ToastWidget msg={_msg} showId={_showId} />);
      overlay.insert(_region);
    }
    _overlayState = overlay;
    _msg = msg;
    _showId++;
    _region.markNeedsBuild();
    return _region;
  },

  /** Empties the toast, whichever it is; nothing when none is visible. */
  async dismiss(): Promise<void> {
    if (_msg === null) return;
    _msg = null;
    _region?.markNeedsBuild();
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
    ToastView.createView(msg, context ?? alertNavigator());
    const shown = _showId;
    await delay(Toast.clock, duration * 1000);
    // A newer toast that took this one's place keeps its own time.
    if (_showId === shown) await ToastView.dismiss();
  },
};
