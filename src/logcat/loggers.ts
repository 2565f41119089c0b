// The console loggers: the developer log (verbose console) and the printed console.
import { ConsoleLogFormatter } from "./console_log_formatter.ts";
import type { LogFormatter, Logger, LogRecord } from "./log_record.ts";

export interface ConsoleSink {
  debug(...data: unknown[]): void;
  log(...data: unknown[]): void;
}

/** Writes to the developer log: the verbose console level, with time, sequence, level and tag. */
export class DefaultLogger implements Logger {
  constructor(
    private readonly formatter: LogFormatter = new ConsoleLogFormatter(),
    private readonly sink: ConsoleSink = console,
  ) {}

  log(record: LogRecord): void {
    const time = new Date(record.time).toISOString();
    const head = `[${record.tag}] ${time} #${record.sequenceNumber} ${record.level.value}`;
    const text = this.formatter.formatMassage(record);
    if (record.error === undefined) this.sink.debug(head, text);
    else this.sink.debug(head, text, record.error);
  }
}

/** Prints to the console with a prefix by level. */
export class PrintLogger implements Logger {
  constructor(
    private readonly formatter: LogFormatter = new ConsoleLogFormatter(),
    private readonly sink: ConsoleSink = console,
  ) {}

  log(record: LogRecord): void {
    this.sink.log(`${printPrefix(record.level.value)}${this.formatter.formatMassage(record)}`);
  }
}

export function printPrefix(levelValue: number): string {
  if (levelValue === 900) return "⚠️ [WARNING]/";
  if (levelValue === 1200) return "⛔ [ERROR]/";
  return "🐛 [DEBUG]/";
}
