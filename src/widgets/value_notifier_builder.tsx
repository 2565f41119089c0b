// A screen element that rebuilds through its builder whenever the notifier's value changes.
import type { ReactNode } from "react";
import type { BehaviorSubject } from "rxjs";
import { useStream } from "./use_stream.ts";

export interface ValueNotifierBuilderProps<T> {
  readonly notifier: BehaviorSubject<T>;
  readonly builder: (value: T, child: ReactNode) => ReactNode;
  readonly child?: ReactNode;
}

export function ValueNotifierBuilder<T>({ notifier, builder, child }: ValueNotifierBuilderProps<T>): ReactNode {
  // The notifier's value as it is now, until the subscription hands on the ones after it.
  const value = useStream(notifier, notifier.getValue());
  return builder(value, child);
}
