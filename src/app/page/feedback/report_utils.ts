// The files of a feedback report and its archive: the file logger's log files, and "log.zip" in
// the temporary folder, holding every file given, flat, each entry named by its base name. The zip
// library is fetched when a report is first archived.
import type { Zippable } from "fflate";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import type { FileSystemRoot } from "../../../platform/file_system/file_system.ts";
import { ZQLog } from "../../../zqlog/zq_log.ts";

const TAG = "ReportUtils";
/** The archive's path in the temporary folder. */
export const ARCHIVE_NAME = "log.zip";

/** A file that goes into the report. */
export interface ReportFile {
  /** Where the file is; its last segment names the archive's entry. */
  readonly path: string;
  /** Whether the path names an existing regular file. */
  isFile(): Promise<boolean>;
  readBytes(): Promise<Uint8Array>;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** A file of the given root (the temporary folder), by its path in it. */
export function rootFile(root: FileSystemRoot, path: string): ReportFile {
  return {
    path,
    isFile: async () => (await root.stat(path)) === "file",
    readBytes: () => root.readBytes(path),
  };
}

/** A file of the native file logger, read through its channel; `current` lists what the logger holds. */
function logFile(path: string, current: () => Promise<readonly string[]>): ReportFile {
  return {
    path,
    // The logger may have removed an old day since it listed it: only its list now tells.
    isFile: async () => (await current()).includes(path),
    readBytes: async () => new TextEncoder().encode(await ZQLog.readLog(path)),
  };
}

export const ReportUtils = {
  /** The native file logger's log files; fails when the logger cannot list them. */
  async fetchAllLogFiles(): Promise<ReportFile[]> {
    // One fresh list for all the files, asked when the archive first checks one.
    let now: Promise<readonly string[]> | undefined;
    const current = () => {
      now ??= ZQLog.logPaths();
      return now;
    };
    return (await ZQLog.logPaths()).map((path) => logFile(path, current));
  },

  /**
   * Writes "log.zip" into `root`, replacing an earlier one: the given files that exist, in order,
   * each deflated under its base name. Gives the archive's path in `root`, or null (with an error
   * line) when anything fails.
   */
  async archiveZip(files: readonly ReportFile[], root: FileSystemRoot): Promise<string | null> {
    try {
      const entries: Zippable = {};
      for (const file of files) {
        if (!(await file.isFile())) continue;
        entries[baseName(file.path)] = [await file.readBytes(), { level: 6 }];
      }
      const { zipSync } = await import("fflate");
      await root.writeBytes(ARCHIVE_NAME, zipSync(entries));
      return ARCHIVE_NAME;
    } catch (error) {
      Logcat.error(`archiveZip failed: ${errorText(error)}`, { tag: TAG, exception: error });
      return null;
    }
  },
} as const;
