// What one logging call becomes: level, text, tag, optional error, time and sequence number.

export interface LogLevel {
  readonly name: string;
  readonly value: number;
}

export const LogLevels = {
  debug: { name: "FINE", value: 500 },
  warning: { name: "WARNING", value: 900 },
  error: { name: "SHOUT", value: 1200 },
} as const satisfies Record<string, LogLevel>;

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly tag: string;
  readonly error?: unknown;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly sequenceNumber: number;
  /**
   * The stack where the record was made, starting at the caller of `Logcat` where the runtime can
   * tell (V8); elsewhere it still holds the logging frames, which the formatter skips by file.
   */
  readonly trace?: string;
}

export interface Logger {
  log(record: LogRecord): void;
}

export interface LogFormatter {
  formatMassage(record: LogRecord): string;
}
