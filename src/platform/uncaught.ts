// The app-wide sink for errors nobody awaits: fire-and-forget work hands its failures here.
//
// Start-up installs the real handler (crash report plus log); until then, and in tests that
// don't install one, failures go to the console so they are never silently lost.

/** `stack` is the trace the reporter was given, when it had one apart from the error. */
export type UncaughtErrorHandler = (error: unknown, stack?: string) => void;

const consoleHandler: UncaughtErrorHandler = (error) => {
  console.error("Uncaught error:", error);
};

let handler: UncaughtErrorHandler = consoleHandler;

/** Installs the handler for uncaught errors; gives a function that puts the previous one back. */
export function setUncaughtErrorHandler(next: UncaughtErrorHandler): () => void {
  const previous = handler;
  handler = next;
  return () => {
    handler = previous;
  };
}

/** Reports an error that no caller will see. */
export function reportUncaughtError(error: unknown, stack?: string): void {
  try {
    handler(error, stack);
  } catch (failure) {
    consoleHandler(failure);
  }
}

/** Runs work that is not awaited; a rejection goes to the uncaught-error handler. */
export function runDetached(work: Promise<unknown> | (() => Promise<unknown>)): void {
  const promise = typeof work === "function" ? Promise.resolve().then(work) : work;
  promise.catch(reportUncaughtError);
}
