// Stand-in for the native file logger on its channel: "log" appends one line to the day's log
// file, "logPaths" lists the files kept, "readLog" gives one of them. Where the lines go is a `LogFileStore`: a temporary
// folder in Node, a bounded IndexedDB store in the browser.
//
// A failure inside the logger fails only the call; it is never logged through the app's logging,
// which would call this logger again.

import type { ChannelValue } from "../channel/channel_value.ts";
import {
  type ChannelRegistry,
  type NativeCall,
  NativeError,
  NoNativeHandlerError,
  nativeChannels,
} from "../channel/native_channel.ts";
import { dayText, localDateTimeText } from "../clock/calendar.ts";
import { type Clock, systemClock } from "../clock/clock.ts";

export const FILE_LOGGER_CHANNEL = "com.qelto.zqlog.flutter";

export interface LogFileStore {
  /** Appends one line to the file of the given local day ("yyyy-MM-dd"). */
  append(day: string, line: string): Promise<void>;
  /** The paths of the log files kept, oldest first. */
  paths(): Promise<string[]>;
  /** The text of one of the files `paths` gives. */
  read(path: string): Promise<string>;
}

const LEVEL_NAMES: Readonly<Record<number, string>> = { 0: "VERBOSE", 1: "DEBUG", 2: "INFO", 3: "WARN", 4: "ERROR" };

export interface NativeFileLoggerOptions {
  readonly registry?: ChannelRegistry;
  readonly clock?: Clock;
}

/** Installs the file logger stand-in over `store`; gives the uninstaller. */
export function installNativeFileLogger(store: LogFileStore, options: NativeFileLoggerOptions = {}): () => void {
  const clock = options.clock ?? systemClock;
  let warned = false;
  const handleCall = async (call: NativeCall): Promise<ChannelValue> => {
    switch (call.method) {
      case "log": {
        const now = clock.now();
        const line = logLine(localDateTimeText(now), call.argument);
        try {
          await store.append(dayText(now), line);
        } catch (error) {
          // One console line, once: the app gets the failure and drops it, the console keeps a trace.
          if (!warned) console.warn("The native file logger cannot write:", error);
          warned = true;
          throw new NativeError("log_failed", error instanceof Error ? error.message : String(error));
        }
        return null;
      }
      case "logPaths":
        return store.paths();
      case "readLog":
        // The store reads only its own files, whatever path it is given.
        if (typeof call.argument !== "string") throw new NativeError("invalid_argument", '"readLog" needs a path');
        return store.read(call.argument);
      default:
        throw new NoNativeHandlerError(`No implementation found for method ${call.method} on ${FILE_LOGGER_CHANNEL}`);
    }
  };
  return (options.registry ?? nativeChannels).installNative(FILE_LOGGER_CHANNEL, () => ({ handleCall }));
}

function logLine(time: string, argument: ChannelValue): string {
  if (typeof argument !== "object" || argument === null || Array.isArray(argument) || argument instanceof Uint8Array) {
    throw new NativeError("invalid_argument", '"log" needs a map argument');
  }
  const entry = argument as Readonly<Record<string, ChannelValue>>;
  const text = (key: string) => (typeof entry[key] === "string" ? (entry[key] as string) : "");
  const level = typeof entry.level === "number" ? entry.level : 0;
  const line = typeof entry.line === "number" ? entry.line : 0;
  const where = [text("file"), text("function"), line > 0 ? String(line) : ""].filter((part) => part !== "").join(":");
  const head = [time, LEVEL_NAMES[level] ?? String(level), text("tag"), text("code"), where ? `(${where})` : ""]
    .filter((part) => part !== "")
    .join(" ");
  // One record is one line: a message's own line breaks are kept visible but cannot forge lines.
  return `${head} ${text("message").replace(/\r?\n/g, "\\n")}`;
}
