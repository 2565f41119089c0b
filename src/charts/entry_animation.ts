// The entry animation of a chart: progress from 0 to 1 over a duration, one step per animation
// frame (requestAnimationFrame, which fake timers drive in tests).
import { useEffect, useState } from "react";

/** Linear progress at `elapsed` ms of an animation of `duration` ms. */
export function progressAt(elapsed: number, duration: number): number {
  if (duration <= 0) return 1;
  return Math.min(1, Math.max(0, elapsed / duration));
}

/**
 * The animation's progress, starting at 0 on mount and reaching 1 after `duration` ms; always 1
 * when `animate` is off. The frames stop once it is done and when the component unmounts.
 */
export function useEntryProgress(animate: boolean, duration: number): number {
  const [progress, setProgress] = useState(animate ? 0 : 1);
  useEffect(() => {
    if (!animate) {
      setProgress(1);
      return;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(time) {
      start ??= time;
      const next = progressAt(time - start, duration);
      setProgress(next);
      if (next < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [animate, duration]);
  return progress;
}
