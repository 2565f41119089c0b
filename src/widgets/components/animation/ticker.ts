// Frame timing of the kit's animations: display frames in the browser, or the injected clock so
// that tests run animations on fake time.
import { createContext, useContext } from "react";
import type { Clock } from "../../../platform/clock/clock.ts";

/** Calls back once per frame with the frame's time in milliseconds. */
export interface Ticker {
  now(): number;
  /** Schedules `callback` for the next frame; the result cancels it. */
  nextFrame(callback: () => void): () => void;
}

/** Display frames (requestAnimationFrame), falling back to 16 ms timers where there are none. */
export const frameTicker: Ticker = {
  now: () => (typeof performance === "undefined" ? Date.now() : performance.now()),
  nextFrame(callback) {
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/** Frames every `frameMs` of the given clock (tests drive a `FakeClock`). */
export function clockTicker(clock: Clock, frameMs = 16): Ticker {
  return {
    now: () => clock.now(),
    nextFrame(callback) {
      const handle = clock.setTimeout(callback, frameMs);
      return () => clock.clearTimeout(handle);
    },
  };
}

export const TickerContext = createContext<Ticker>(frameTicker);

/** The frame source of the animations below the calling component. */
export function useTicker(): Ticker {
  return useContext(TickerContext);
}
