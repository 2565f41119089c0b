// Crash reporting: initialise, enable collection, record a render error, record an error with its
// stack. This build has no crash service; the stand-in keeps its records in memory and writes
// each one to the console.
import { type Clock, systemClock } from "./clock/clock.ts";
import type { FrameworkErrorDetails } from "./framework_errors.ts";

export interface CrashReporting {
  initialize(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordFrameworkError(details: FrameworkErrorDetails): void;
  recordError(error: unknown, stack: string): Promise<void>;
}

export interface CrashRecord {
  readonly kind: "framework" | "error";
  readonly error: unknown;
  readonly text: string;
  readonly stack: string;
  readonly context?: string;
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** Whether collection was enabled when it was recorded (a real service would send it). */
  readonly collected: boolean;
}

export interface CrashConsole {
  error(...data: unknown[]): void;
}

export class MemoryCrashReporting implements CrashReporting {
  readonly records: CrashRecord[] = [];
  initialized = false;
  collectionEnabled = false;

  constructor(
    private readonly _clock: Clock = systemClock,
    private readonly _console: CrashConsole = console,
  ) {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  recordFrameworkError(details: FrameworkErrorDetails): void {
    this._record("framework", details.exception, details.stack, details.context);
  }

  async recordError(error: unknown, stack: string): Promise<void> {
    this._record("error", error, stack);
  }

  private _record(kind: CrashRecord["kind"], error: unknown, stack: string, context?: string): void {
    const text = String(error);
    this.records.push({
      kind,
      error,
      text,
      stack,
      ...(context === undefined ? {} : { context }),
      time: this._clock.now(),
      collected: this.collectionEnabled,
    });
    this._console.error(`[crash report] ${kind === "framework" ? "render error" : "error"}: ${text}`);
  }
}
