// The app end of the native file logger: "log" writes a line to the native log files,
// "logPaths" lists them and "readLog" reads one (the feedback form attaches them).
import { NativeChannel } from "../platform/channel/native_channel.ts";
import { FILE_LOGGER_CHANNEL } from "../platform/file_logger/native_file_logger.ts";

export interface ZQLogEntry {
  readonly tag?: string;
  readonly code?: string;
  readonly file?: string;
  readonly function?: string;
  readonly line?: number;
  readonly message?: string;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the native logger is one process-wide channel.
export class ZQLog {
  private static _channel = new NativeChannel(FILE_LOGGER_CHANNEL);

  /** Sends one line; the keys go in the order the native side reads them. */
  static async log(level: number, entry: ZQLogEntry = {}): Promise<void> {
    await ZQLog._channel.call("log", {
      level,
      tag: entry.tag ?? "",
      code: entry.code ?? "",
      file: entry.file ?? "",
      function: entry.function ?? "",
      line: entry.line ?? 0,
      message: entry.message ?? "",
    });
  }

  static async logPaths(): Promise<string[]> {
    const paths = await ZQLog._channel.call("logPaths");
    if (!Array.isArray(paths) || !paths.every((p): p is string => typeof p === "string")) {
      throw new Error('"logPaths" did not give a list of texts');
    }
    return paths;
  }

  /** The text of one of the files `logPaths` gives. */
  static async readLog(path: string): Promise<string> {
    const text = await ZQLog._channel.call("readLog", path);
    if (typeof text !== "string") throw new Error('"readLog" did not give a text');
    return text;
  }
}
