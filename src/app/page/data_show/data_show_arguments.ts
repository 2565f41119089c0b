// The route argument of the score, heart-rate, steps and sleep detail pages: whose days they show.

export class DataShowArguments {
  constructor(
    /** The participant whose data the detail page shows. */
    readonly userId: string,
    /** True when that participant is a followee, not the signed-in participant. */
    readonly isMyFollow: boolean,
  ) {
    Object.freeze(this);
  }

  /** The argument a detail page was pushed with, or null when it was pushed with something else. */
  static of(argument: unknown): DataShowArguments | null {
    return argument instanceof DataShowArguments ? argument : null;
  }
}
