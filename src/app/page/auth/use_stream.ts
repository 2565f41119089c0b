// A screen's view of a view model's broadcast stream: the value folded from what the stream has
// emitted since the component mounted. It subscribes once on mount and leaves on unmount.
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";

const latest = <T>(_previous: T, value: T): T => value;

/** By default the latest value; with `reduce`, each value folded into the state before it. */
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
