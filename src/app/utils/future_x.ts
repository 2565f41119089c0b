// Small helpers over promises.

export const FutureX = {
  /** The transformed value of the promise; a failure of either is the result's failure. */
  async map<T, R>(future: Promise<T>, transform: (value: T) => R | Promise<R>): Promise<R> {
    return transform(await future);
  },
} as const;
