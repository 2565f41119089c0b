// The UI toolkit's hook for errors it reports while rendering (a React error boundary calls it).
// Start-up points it first at the uncaught-error handler and then at crash reporting.

export interface FrameworkErrorDetails {
  readonly exception: unknown;
  /** The error's own stack text, "" when it has none. */
  readonly stack: string;
  /** Where in the component tree it happened, when the toolkit knows. */
  readonly context?: string;
}

export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;

const consoleHook: FrameworkErrorHook = (details) => console.error("Render error:", details.exception);

let hook: FrameworkErrorHook = consoleHook;

// biome-ignore lint/complexity/noStaticOnlyClass: mirrors the toolkit's one process-wide hook.
export class FrameworkError {
  static get onError(): FrameworkErrorHook {
    return hook;
  }

  /** Installs the hook; null puts the console hook back. */
  static set onError(next: FrameworkErrorHook | null) {
    hook = next ?? consoleHook;
  }

  /** Hands a render error to the installed hook; a failing hook falls back to the console. */
  static report(details: FrameworkErrorDetails): void {
    try {
      hook(details);
    } catch (failure) {
      consoleHook({ exception: failure, stack: stackText(failure) });
    }
  }
}

/** The stack text of an error, "" for values without one. */
export function stackText(error: unknown): string {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : "";
}
