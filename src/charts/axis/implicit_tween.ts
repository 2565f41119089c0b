// The implicit animation of the axis charts: when a chart is given data that differ by value from
// what it shows, it runs from the data shown now to the new data over a duration, one step per
// animation frame (requestAnimationFrame, which fake timers drive in tests).
import { useEffect, useState } from "react";

export type Curve = (t: number) => number;
export const linearCurve: Curve = (t) => t;

interface Tween<T> {
  readonly begin: T;
  readonly end: T;
  /** 0 to 1 along the duration. */
  readonly progress: number;
}

function valueAt<T>(tween: Tween<T>, lerp: (a: T, b: T, t: number) => T, curve: Curve): T {
  // The last frame is the new data itself, not an interpolation that only comes close.
  return tween.progress >= 1 ? tween.end : lerp(tween.begin, tween.end, curve(tween.progress));
}

/**
 * The value to paint this frame, and the target the animation runs to. Data equal by `equals`
 * to the current target keep the target as it is: nothing restarts and nothing is recomputed.
 */
export function useImplicitTween<T>(
  value: T,
  equals: (a: T, b: T) => boolean,
  lerp: (a: T, b: T, t: number) => T,
  duration: number,
  curve: Curve = linearCurve,
): { readonly frame: T; readonly target: T } {
  const [tween, setTween] = useState<Tween<T>>({ begin: value, end: value, progress: 1 });
  let current = tween;
  if (!equals(value, tween.end)) {
    current = { begin: valueAt(tween, lerp, curve), end: value, progress: duration > 0 ? 0 : 1 };
    setTween(current);
  }
  const { end, progress } = current;
  const running = progress < 1;
  useEffect(() => {
    if (!running) return;
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(time) {
      start ??= time;
      const next = Math.min(1, Math.max(0, (time - start) / duration));
      setTween((previous) => (previous.end === end ? { ...previous, progress: next } : previous));
      if (next < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [end, running, duration]);
  return { frame: valueAt(current, lerp, curve), target: current.end };
}
