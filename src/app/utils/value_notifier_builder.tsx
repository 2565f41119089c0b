// A screen element that rebuilds through its builder whenever the notifier's value changes.
import { type ReactNode, useCallback, useSyncExternalStore } from "react";
import type { BehaviorSubject } from "rxjs";

export interface ValueNotifierBuilderProps<T> {
  readonly notifier: BehaviorSubject<T>;
  readonly builder: (value: T, child: ReactNode) => ReactNode;
  readonly child?: ReactNode;
}

export function ValueNotifierBuilder<T>({ notifier, builder, child }: ValueNotifierBuilderProps<T>): ReactNode {
  // Keeps the same function while the notifier stays the same; a new one on every render would
  // make React unsubscribe and subscribe again each time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      // The notifier calls back at once on subscribing; React compares the values, so an unchanged
      // one causes no rebuild.
      const subscription = notifier.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [notifier],
  );
  const value = useSyncExternalStore(subscribe, () => notifier.getValue());
  return builder(value, child);
}
