// Boxes as JSON files in one folder (Node): a write goes to a temporary file that is flushed and
// then renamed over the box's file, so a crash leaves either the old or the new box, never half.
import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import {
  checkBoxName,
  checkStoredEntries,
  type KvBackend,
  type KvEntries,
  KvStorageError,
  type KvValue,
} from "./kv_backend.ts";

let tempSequence = 0;

export class NodeFileKvBackend implements KvBackend {
  private readonly _ready: Promise<void>;

  constructor(readonly directory: string) {
    this._ready = mkdir(directory, { recursive: true }).then(() => undefined);
  }

  async load(box: string): Promise<Record<string, KvValue>> {
    await this._ready;
    let text: string;
    try {
      text = await readFile(this._fileOf(box), "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
      throw error;
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      throw new KvStorageError(`The stored box "${box}" is damaged: its file is not JSON`);
    }
    return checkStoredEntries(box, data);
  }

  async save(box: string, entries: KvEntries): Promise<void> {
    await this._ready;
    const file = this._fileOf(box);
    const temp = `${file}.${process.pid}.${++tempSequence}.tmp`;
    try {
      const handle = await open(temp, "w");
      try {
        await handle.writeFile(JSON.stringify(entries), "utf8");
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, file);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  private _fileOf(box: string): string {
    return path.join(this.directory, `${checkBoxName(box)}.json`);
  }
}
