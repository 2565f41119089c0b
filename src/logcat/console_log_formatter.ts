// Console text of a record: the message followed by the source location of the code that logged it.
import type { LogFormatter, LogRecord } from "./log_record.ts";

// Frames of the logging machinery itself; the first frame after them is the caller.
const OWN_FRAMES =
  /[/\\]logcat[/\\](logcat|console_log_formatter|loggers)\.[jt]sx?|[/\\]zqlog[/\\]file_logger\.[jt]sx?/;

// V8: "    at fn (file:line:col)" or "    at file:line:col"; Firefox and Safari: "fn@file:line:col".
const V8_FRAME = /^\s*at (?:.*? \()?([^\s()]+:\d+:\d+)\)?\s*$/;
const GECKO_FRAME = /^[^@]*@(\S+:\d+:\d+)\s*$/;

export class ConsoleLogFormatter implements LogFormatter {
  formatMassage(record: LogRecord): string {
    return `${record.message} >>> ${this.formatStackTrace(record.trace ?? new Error().stack ?? "") ?? "null"}`;
  }

  /**
   * "(location)" of the first frame of `trace` outside the logging code, or nothing when the
   * trace holds no such frame. `skip` frames of the caller's own are passed over as well.
   */
  formatStackTrace(trace: string, skip = 0): string | undefined {
    let remaining = skip;
    for (const line of trace.split("\n")) {
      const location = V8_FRAME.exec(line)?.[1] ?? GECKO_FRAME.exec(line)?.[1];
      if (!location || OWN_FRAMES.test(location)) continue;
      if (remaining-- > 0) continue;
      return `(${location})`;
    }
    return undefined;
  }
}
