// How a screen reads a view model's streams: `useStream` for a value it draws, `useStreamEffect`
// for events it reacts to (a dialog, leaving the page). Both subscribe in an effect after the
// screen has mounted, never while it renders, and unsubscribe when it unmounts.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";

const latest = <T>(_previous: T, value: T): T => value;

/**
 * The value folded from what `stream` has emitted since the component mounted: by default the
 * latest value, with `reduce` each value folded into the state before it. `initial` is drawn
 * until the first value arrives. A new `stream` is subscribed in place of the old one.
 */
export function useStream<T, S = T>(
  stream: Observable<T>,
  initial: S,
  reduce: (state: S, value: T) => S = latest as unknown as (state: S, value: T) => S,
): S {
  const [state, setState] = useState(initial);
  // `reduce` is taken as it was at mount, so a new closure per render does not resubscribe.
  const [fold] = useState(() => reduce);
  useEffect(() => {
    const subscription = stream.subscribe((value) => setState((previous) => fold(previous, value)));
    return () => subscription.unsubscribe();
  }, [stream, fold]);
  return state;
}

/**
 * Runs `handler` for every value `stream` emits while the component is mounted. The handler may
 * be a new closure each render: the latest one runs, without subscribing again. A new `stream`
 * is subscribed in place of the old one, so a stream built in render (`pipe(…)`) must be kept
 * (`useMemo`), or each render would subscribe anew.
 */
export function useStreamEffect<T>(stream: Observable<T>, handler: (value: T) => void): void {
  const current = useRef(handler);
  // Layout effects run before every passive effect, so a value emitted on subscription already
  // reaches this render's handler.
  useLayoutEffect(() => {
    current.current = handler;
  });
  useEffect(() => {
    const subscription = stream.subscribe((value) => current.current(value));
    return () => subscription.unsubscribe();
  }, [stream]);
}
