// Test support for the raw-data files: a support directory in a fresh temporary folder (inside a
// parent folder, so a test can see that nothing was written beside it), one whose writes fail as on
// a full disk, and log lines collected.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import type { LogRecord } from "../../logcat/log_record.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { FileSystemError } from "../../platform/file_system/file_system.ts";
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
  DataCenterFileUtils.setSupportDirectory(directory);
  return { parent, directory, remove: () => rmSync(parent, { recursive: true, force: true }) };
}

/**
 * A folder on a disk that fills up: after `freeWrites` file writes every further one fails, as on a
 * full disk; reading, listing, deleting and renaming go on working.
 */
export class FullDiskFileSystem extends NodeFileSystem {
  constructor(
    root: string,
    private freeWrites = 0,
  ) {
    super(root);
  }

  override writeText(path: string, text: string): Promise<void> {
    this._use();
    return super.writeText(path, text);
  }

  override writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this._use();
    return super.writeBytes(path, bytes);
  }

  private _use(): void {
    if (this.freeWrites <= 0) throw new FileSystemError("Could not write the file: ENOSPC", "ENOSPC");
    this.freeWrites--;
  }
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
