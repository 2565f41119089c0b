// Test support for the raw-data files: a support directory in a fresh temporary folder (inside a
// parent folder, so a test can see that nothing was written beside it), and log lines collected.
import { constants, mkdtempSync, rmSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import os from "node:os";
import nodePath from "node:path";
import type { LogRecord } from "../../logcat/log_record.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { entrySegments } from "../../platform/file_system/file_system.ts";
import { NodeFileSystem } from "../../platform/file_system/node_file_system.ts";
import { DataCenterFileUtils, type SupportDirectory } from "./data_center_file_utils.ts";

/** The Node file system with bytes written the way it writes text: confined, and never through a link. */
export class NodeSupportDirectory extends NodeFileSystem implements SupportDirectory {
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The text write checks the path and makes the file without following a link; the bytes then
    // go into that same file, again refusing a link.
    await this.writeText(path, "");
    const [folder, name] = entrySegments(path);
    await writeFile(nodePath.join(this.location, ...folder, name), bytes, {
      flag: constants.O_WRONLY | constants.O_TRUNC | constants.O_NOFOLLOW,
    });
  }
}

export interface TemporarySupportDirectory {
  /** The folder that holds the support directory, and nothing else. */
  readonly parent: string;
  readonly directory: NodeSupportDirectory;
  remove(): void;
}

/** A fresh support directory, set as the data center's. */
export function useTemporarySupportDirectory(): TemporarySupportDirectory {
  const parent = mkdtempSync(nodePath.join(os.tmpdir(), "data-center-files-"));
  const directory = new NodeSupportDirectory(nodePath.join(parent, "support"));
  DataCenterFileUtils.useSupportDirectory(directory);
  return { parent, directory, remove: () => rmSync(parent, { recursive: true, force: true }) };
}

/** Collects the log records made until `stop` is called. */
export function collectLogs(): { readonly records: LogRecord[]; lines(): string[]; stop(): void } {
  const records: LogRecord[] = [];
  Logcat.addLogger({ log: (record) => records.push(record) });
  return {
    records,
    lines: () => records.map((record) => record.message),
    stop: () => Logcat.resetLoggers(),
  };
}
