// Log files in a folder of the OS temporary directory (Node): one file per local day, the
// oldest removed when more than `keepDays` files exist.
import { appendFile, mkdir, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { LogFileStore } from "./native_file_logger.ts";

const DAY_FILE = /^\d{4}-\d{2}-\d{2}\.log$/;

export class NodeLogFileStore implements LogFileStore {
  private _last: Promise<unknown> = Promise.resolve();

  constructor(
    readonly directory = path.join(os.tmpdir(), "sevra-zqlog"),
    private readonly _keepDays = 7,
  ) {}

  append(day: string, line: string): Promise<void> {
    // Appends run one at a time, so lines keep the order of the calls.
    const work = this._last.then(async () => {
      await mkdir(this.directory, { recursive: true });
      const file = path.join(this.directory, `${day}.log`);
      await appendFile(file, `${line}\n`, "utf8");
      await this._prune();
    });
    this._last = work.catch(() => undefined);
    return work;
  }

  async paths(): Promise<string[]> {
    await this._last;
    return (await this._dayFiles()).map((name) => path.join(this.directory, name));
  }

  async read(file: string): Promise<string> {
    const resolved = path.resolve(file);
    if (path.dirname(resolved) !== path.resolve(this.directory) || !DAY_FILE.test(path.basename(resolved))) {
      throw new Error(`${file} is not a log file of this logger`);
    }
    return readFile(resolved, "utf8");
  }

  private async _dayFiles(): Promise<string[]> {
    try {
      return (await readdir(this.directory)).filter((name) => DAY_FILE.test(name)).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
  }

  private async _prune(): Promise<void> {
    const files = await this._dayFiles();
    for (const name of files.slice(0, Math.max(0, files.length - this._keepDays))) {
      await rm(path.join(this.directory, name), { force: true });
    }
  }
}
