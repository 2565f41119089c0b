// Stands in for operations that the shell, the home page and the notification taps call on
// services that are still provisional: each call reaches the registered object as soon as it has
// the operation, and until then does nothing (a check answers as it would when all is well).
// When a service is built, its caller looks it up directly and its adapter here goes.

/** What the home page asks of the view model of the activity page's challenge banner. */
export interface ChallengeTabModel {
  /** Lets the banner re-evaluate its state now. */
  updateChallengeStatus(): void;
  /** Fetches the month's challenge and the participant's status in it. */
  getCurrentChallenge(): Promise<void>;
}

type Operation = (...args: never[]) => unknown;

/** `target[name]` called on `target` when it has that operation; `otherwise` until then. */
export function whenBuilt<F extends Operation>(target: object, name: string, otherwise: F): F {
  return ((...args: Parameters<F>) => {
    const operation = (target as Record<string, unknown>)[name];
    return typeof operation === "function" ? (operation as Operation).apply(target, args) : otherwise(...args);
  }) as F;
}

const done = async (): Promise<void> => undefined;

export function pendingChallengeTab(viewModel: object): ChallengeTabModel {
  return {
    updateChallengeStatus: whenBuilt(viewModel, "updateChallengeStatus", () => undefined),
    getCurrentChallenge: whenBuilt(viewModel, "getCurrentChallenge", done),
  };
}
