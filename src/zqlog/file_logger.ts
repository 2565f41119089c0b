// The logger that forwards each record's message to the native file logger.
import type { Logger, LogRecord } from "../logcat/log_record.ts";
import { ZQLog } from "./zq_log.ts";

/** Native level of a record level: debug 1, warning 3, error 4, anything else 0. */
export function nativeLevelOf(levelValue: number): number {
  switch (levelValue) {
    case 500:
      return 1;
    case 900:
      return 3;
    case 1200:
      return 4;
    default:
      return 0;
  }
}

export class FileLogger implements Logger {
  log(record: LogRecord): void {
    // Not awaited; a failure of the native logger is dropped, never logged (that would loop).
    ZQLog.log(nativeLevelOf(record.level.value), { message: record.message }).catch(() => undefined);
  }
}
