// Test support for the raw-data files: a support directory in a fresh temporary folder (inside a
// parent folder, so a test can see that nothing was written beside it), and log lines collected.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import type { LogRecord } from "../../logcat/log_record.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { NodeFileSystem } from "../../platform/file_system/node_file_system.ts";
import { DataCenterFileUtils } from "./data_center_file_utils.ts";

export interface TemporarySupportDirectory {
  /** The folder that holds the support directory, and nothing else. */
  readonly parent: string;
  readonly directory: NodeFileSystem;
  remove(): void;
}

/** A fresh support directory, set as the data center's. */
export function useTemporarySupportDirectory(): TemporarySupportDirectory {
  const parent = mkdtempSync(nodePath.join(os.tmpdir(), "data-center-files-"));
  const directory = new NodeFileSystem(nodePath.join(parent, "support"));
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
