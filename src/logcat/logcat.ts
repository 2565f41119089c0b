// The app's one logging entry: records go to every registered logger in registration order.
//
// Nothing secret may be passed here: request and reply data go through the masking function first.
import { type Logger, type LogLevel, LogLevels, type LogRecord } from "./log_record.ts";

export interface LogOptions {
  readonly tag?: string;
}

export interface ErrorLogOptions extends LogOptions {
  readonly exception?: unknown;
}

let sequence = 0;

// biome-ignore lint/complexity/noStaticOnlyClass: the app calls its logger as Logcat.debug(...) everywhere.
export class Logcat {
  private static readonly _loggers: Logger[] = [];
  private static _enable = true;

  static addLogger(logger: Logger): void {
    Logcat._loggers.push(logger);
  }

  /** Removes every logger (tests and a restart of the start-up sequence). */
  static resetLoggers(): void {
    Logcat._loggers.length = 0;
  }

  static debug(message: string, options: LogOptions = {}): void {
    Logcat._runEnable(() => Logcat._log(Logcat._record(Logcat.debug, LogLevels.debug, message, options.tag)));
  }

  static warning(message: string, options: LogOptions = {}): void {
    Logcat._runEnable(() => Logcat._log(Logcat._record(Logcat.warning, LogLevels.warning, message, options.tag)));
  }

  static error(message: string, options: ErrorLogOptions = {}): void {
    Logcat._runEnable(() =>
      Logcat._log(Logcat._record(Logcat.error, LogLevels.error, message, options.tag, options.exception)),
    );
  }

  // With no logger to take it, a record is not made at all: capturing its stack is the costly part.
  private static _runEnable(action: () => void): void {
    if (Logcat._enable && Logcat._loggers.length > 0) action();
  }

  private static _record(
    entry: (...args: never[]) => void,
    level: LogLevel,
    message: string,
    tag: string | undefined,
    error?: unknown,
  ): LogRecord {
    const trace = callerTrace(entry);
    return {
      level,
      message,
      tag: tag ?? "Logcat",
      ...(error === undefined ? {} : { error }),
      time: Date.now(),
      sequenceNumber: ++sequence,
      get trace(): string {
        return trace();
      },
    };
  }

  private static _log(record: LogRecord): void {
    if (!Logcat._enable) return;
    for (const logger of Logcat._loggers) {
      try {
        logger.log(record);
      } catch {
        // A failing logger must not take the others, or the caller, down with it.
      }
    }
  }
}

/**
 * The stack above `entry`. In a bundled build every module shares one file, so the logging frames
 * cannot be told apart by file name; V8 can cut them off at the entry point instead. V8 captures
 * the frames here and turns them into text only when the stack is first read, which most loggers
 * never do.
 */
function callerTrace(entry: (...args: never[]) => void): () => string {
  const holder: { stack?: string } = {};
  if (typeof Error.captureStackTrace === "function") Error.captureStackTrace(holder, entry);
  else holder.stack = new Error().stack ?? "";
  return () => holder.stack ?? "";
}

/** A logger that keeps its records, for tests. */
export class MemoryLogger implements Logger {
  readonly records: LogRecord[] = [];

  log(record: LogRecord): void {
    this.records.push(record);
  }

  messages(levelValue?: number): string[] {
    return this.records.filter((r) => levelValue === undefined || r.level.value === levelValue).map((r) => r.message);
  }

  clear(): void {
    this.records.length = 0;
  }
}
