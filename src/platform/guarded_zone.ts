// The guarded zone: while it runs, every error nobody catches goes to its handler. In the
// browser that is the window's "error" and "unhandledrejection" events, in Node the process's
// "uncaughtException" and "unhandledRejection", and everywhere the work started with
// `runDetached`.
import { stackText } from "./framework_errors.ts";
import { setUncaughtErrorHandler } from "./uncaught.ts";

export type ZoneErrorHandler = (error: unknown, stack: string) => void;

/** A source of errors that escaped all code: gives a function that stops listening. */
export interface UncaughtErrorSource {
  listen(report: (error: unknown) => void): () => void;
}

export function browserErrorSource(target: Window = window): UncaughtErrorSource {
  return {
    listen(report) {
      const onError = (event: ErrorEvent) => {
        // The zone handles it: the browser's own "Uncaught" line would only repeat the log.
        event.preventDefault();
        report(event.error ?? new Error(event.message));
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        event.preventDefault();
        report(event.reason);
      };
      target.addEventListener("error", onError);
      target.addEventListener("unhandledrejection", onRejection);
      return () => {
        target.removeEventListener("error", onError);
        target.removeEventListener("unhandledrejection", onRejection);
      };
    },
  };
}

interface ProcessEvents {
  on(event: string, listener: (error: unknown) => void): unknown;
  off(event: string, listener: (error: unknown) => void): unknown;
}

export function nodeErrorSource(target: ProcessEvents = process): UncaughtErrorSource {
  return {
    listen(report) {
      const listener = (error: unknown) => report(error);
      target.on("uncaughtException", listener);
      target.on("unhandledRejection", listener);
      return () => {
        target.off("uncaughtException", listener);
        target.off("unhandledRejection", listener);
      };
    },
  };
}

export function defaultErrorSource(): UncaughtErrorSource {
  return typeof window !== "undefined" && typeof window.addEventListener === "function"
    ? browserErrorSource()
    : nodeErrorSource();
}

export class GuardedZone {
  private readonly _disposers: (() => void)[] = [];

  private constructor(private readonly _onError: ZoneErrorHandler) {}

  /**
   * Runs `body` in a new zone whose handler gets every uncaught error from now on, the body's own
   * failure included. The zone stays in force until `dispose`.
   */
  static run(body: () => unknown, onError: ZoneErrorHandler, source = defaultErrorSource()): GuardedZone {
    const zone = new GuardedZone(onError);
    zone._disposers.push(source.listen((error) => zone.handle(error)));
    zone._disposers.push(setUncaughtErrorHandler((error, stack) => zone.handle(error, stack)));
    try {
      const result = body();
      if (result instanceof Promise) result.catch((error: unknown) => zone.handle(error));
    } catch (error) {
      zone.handle(error);
    }
    return zone;
  }

  /** `stack` is a trace reported with the error; without one the error's own is used. */
  handle(error: unknown, stack?: string): void {
    try {
      this._onError(error, stack ?? stackText(error));
    } catch (failure) {
      console.error("The zone's error handler failed:", failure, "while handling:", error);
    }
  }

  dispose(): void {
    for (const dispose of this._disposers.splice(0).reverse()) dispose();
  }
}
