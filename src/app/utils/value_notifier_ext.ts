// Helpers over value notifiers (BehaviorSubjects that the app sets only on change).
import { BehaviorSubject, distinctUntilChanged, type Subscription, skip } from "rxjs";

export const ValueNotifierExt = {
  /** Calls back with the value after every later change, not with the current one. */
  observe<T>(notifier: BehaviorSubject<T>, callback: (value: T) => void): Subscription {
    return notifier.pipe(distinctUntilChanged(), skip(1)).subscribe(callback);
  },

  /** Sets the value only when it differs, so listeners hear of changes alone. */
  set<T>(notifier: BehaviorSubject<T>, value: T): void {
    if (!Object.is(notifier.getValue(), value)) notifier.next(value);
  },

  /** A notifier holding `transform` of the source's value, following every change of it. */
  map<T, R>(notifier: BehaviorSubject<T>, transform: (value: T) => R): BehaviorSubject<R> {
    const mapped = new BehaviorSubject(transform(notifier.getValue()));
    // Kept for the life of the source, like a listener added to it.
    ValueNotifierExt.observe(notifier, (value) => {
      const next = transform(value);
      if (!Object.is(next, mapped.getValue())) mapped.next(next);
    });
    return mapped;
  },
} as const;
