// The light toast card in the middle of the screen, which fades in and out. One is on screen at a
// time: a new message replaces the one shown, in the same card, and restarts its time.
import type { ReactNode } from "react";
import { type Clock, delay, systemClock } from "../../platform/clock/clock.ts";
import { cssColor } from "../../widgets/components/color.ts";
import { alertNavigator, type NavigatorState } from "../route/navigator.tsx";
import { OverlayEntry } from "../route/overlay.tsx";
import "./sevra_toast.css";

export enum ToastPosition {
  top = "top",
  center = "center",
  bottom = "bottom",
}

const FADE_IN_MS = 100;
const FADE_OUT_MS = 400;
const TOP_OF: Record<ToastPosition, string> = {
  [ToastPosition.top]: "25%",
  [ToastPosition.center]: "40%",
  [ToastPosition.bottom]: "75%",
};

// The toast on screen.
let _msg = "";
let _startedTime = 0;
let _showTime = 1000;
let _bgColor = 0xffffffff;
let _textColor = 0xff000000;
const _textSize = 14;
let _toastPosition = ToastPosition.center;
let _pdHorizontal = 20;
let _pdVertical = 10;
let _showing = false;
let _overlayEntry: OverlayEntry | null = null;

function SevraToastCard(): ReactNode {
  return (
    <div className="sevra-toast-card-strip" style={{ top: TOP_OF[_toastPosition] }}>
      <div
        className="sevra-toast-card"
        role="status"
        aria-live="polite"
        style={{
          opacity: _showing ? 1 : 0,
          transitionDuration: `${_showing ? FADE_IN_MS : FADE_OUT_MS}ms`,
          background: cssColor(_bgColor),
          color: cssColor(_textColor),
          fontSize: _textSize,
          padding: `${_pdVertical}px ${_pdHorizontal}px`,
        }}
      >
        {_msg}
      </div>
    </div>
  );
}

export interface SevraToastOptions {
  readonly showTime?: number;
  readonly bgColor?: number;
  readonly textColor?: number;
  readonly position?: ToastPosition;
  readonly pdHorizontal?: number;
  readonly pdVertical?: number;
}

export const SevraToast = {
  /** The clock of the toast's timing (a fake one in tests). */
  clock: systemClock as Clock,

  /**
   * Shows `msg` for `showTime` ms (1000 by default) in the overlay of `context` (the root
   * navigator's when none is given). Completes when this toast's time is up: at once when a newer
   * toast took over, otherwise after it has faded out.
   */
  async toast(context: NavigatorState | null | undefined, msg: string, options: SevraToastOptions = {}): Promise<void> {
    const clock = SevraToast.clock;
    _msg = msg;
    _startedTime = clock.now();
    _showTime = options.showTime ?? 1000;
    _bgColor = options.bgColor ?? 0xffffffff;
    _textColor = options.textColor ?? 0xff000000;
    _toastPosition = options.position ?? ToastPosition.center;
    _pdHorizontal = options.pdHorizontal ?? 20;
    _pdVertical = options.pdVertical ?? 10;

    const overlay = (context ?? alertNavigator()).overlay;
    _showing = true;
    if (_overlayEntry?.overlay === overlay) {
      _overlayEntry.markNeedsBuild();
    } else if (_overlayEntry) {
      // The card is in another overlay (another navigator): it moves to this one.
      overlay.insert(_overlayEntry);
    } else {
      _overlayEntry = new OverlayEntry(() => <SevraToastCard />);
      overlay.insert(_overlayEntry);
    }

    await delay(clock, _showTime);
    // A newer toast was shown meanwhile: its timing takes over.
    if (clock.now() - _startedTime < _showTime) return;
    _showing = false;
    _overlayEntry?.markNeedsBuild();
    await delay(clock, FADE_OUT_MS);
    // A toast shown while this one faded out keeps the card.
    if (_showing) return;
    _overlayEntry?.remove();
    _overlayEntry = null;
  },
};
