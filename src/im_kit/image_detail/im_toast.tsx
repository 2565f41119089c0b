// The kit's own toast: one short message at a time over the screen; a later toast takes over the
// shown one at once, and only the last one's time decides when it fades.

import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { BehaviorSubject } from "rxjs";
import { delay } from "../../platform/clock/clock.ts";
import { useStream } from "../../widgets/use_stream.ts";
import { kitPlatform } from "../kit_platform.ts";

export enum ToastPosition {
  top = "top",
  center = "center",
  bottom = "bottom",
}

const SHOW_MS = 1000;
const FADE_OUT_MS = 400;
const FADE_IN_MS = 100;

/** What the toast layer draws; none when there is no layer. */
export interface ToastLayerState {
  readonly msg: string;
  readonly showing: boolean;
  readonly bgColor: string;
  readonly textColor: string;
  readonly textSize: number;
  readonly position: ToastPosition;
  readonly pdHorizontal: number;
  readonly pdVertical: number;
}

// biome-ignore lint/complexity/noStaticOnlyClass: one toast at a time, kept in static state as the kit reads it.
export class ImToast {
  static _msg = "";
  static _showTime = SHOW_MS;
  static _bgColor = "#ffffff";
  static _textColor = "#000000";
  static _textSize = 14;
  static _toastPosition = ToastPosition.center;
  static _pdHorizontal = 20;
  static _pdVertical = 10;
  static _startedTime = 0;
  static _showing = false;
  /** The layer that shows the toast, or none. */
  static readonly _overlayEntry = new BehaviorSubject<ToastLayerState | null>(null);

  /** Shows `msg`; settles when this toast's time is over (and, if it was the last, it has faded). */
  static async toast(msg: string): Promise<void> {
    const clock = kitPlatform().clock;
    ImToast._msg = msg;
    ImToast._showTime = SHOW_MS;
    ImToast._toastPosition = ToastPosition.center;
    ImToast._startedTime = clock.now();
    ImToast._showing = true;
    ImToast._rebuild();
    await delay(clock, ImToast._showTime);
    if (clock.now() - ImToast._startedTime < ImToast._showTime) return;
    ImToast._showing = false;
    ImToast._rebuild();
    await delay(clock, FADE_OUT_MS);
    // A toast that came during the fade keeps the layer.
    if (ImToast._showing) return;
    ImToast._overlayEntry.next(null);
  }

  /** The toast's distance from the top of a screen of `screenHeight`. */
  static buildToastPosition(screenHeight: number, position: ToastPosition = ImToast._toastPosition): number {
    if (position === ToastPosition.top) return screenHeight / 4;
    if (position === ToastPosition.center) return (screenHeight * 2) / 5;
    return (screenHeight * 3) / 4;
  }

  private static _rebuild(): void {
    ImToast._overlayEntry.next({
      msg: ImToast._msg,
      showing: ImToast._showing,
      bgColor: ImToast._bgColor,
      textColor: ImToast._textColor,
      textSize: ImToast._textSize,
      position: ImToast._toastPosition,
      pdHorizontal: ImToast._pdHorizontal,
      pdVertical: ImToast._pdVertical,
    });
  }
}

/** The toast's layer, drawn by the screen that shows toasts. */
export function ImToastOverlay({ screenHeight }: { readonly screenHeight: number }): ReactNode {
  const state = useStream(ImToast._overlayEntry, ImToast._overlayEntry.value);
  if (!state || typeof document === "undefined") return null;
  // Over every route, the sheet's closing included, as an overlay entry lies over the navigator.
  return createPortal(
    <div
      className="im-toast-layer"
      role="status"
      style={{
        top: ImToast.buildToastPosition(screenHeight, state.position),
        opacity: state.showing ? 1 : 0,
        transition: `opacity ${state.showing ? FADE_IN_MS : FADE_OUT_MS}ms`,
      }}
    >
      <span
        className="im-toast-card"
        style={{
          background: state.bgColor,
          color: state.textColor,
          fontSize: state.textSize,
          padding: `${state.pdVertical}px ${state.pdHorizontal}px`,
        }}
      >
        {state.msg}
      </span>
    </div>,
    document.body,
  );
}
