// The storage under the key-value boxes: each box is one map of plain values, read whole when the
// box opens and replaced whole, atomically, on every write.
//
// Backends: IndexedDB in the browser, one JSON file per box in Node, and memory for tests.

export type KvValue = string | number | boolean | null;
export type KvEntries = Readonly<Record<string, KvValue>>;

export interface KvBackend {
  /** The stored entries of the box; empty when it was never written. Fails on damaged data. */
  load(box: string): Promise<Record<string, KvValue>>;
  /** Replaces the stored entries of the box in one atomic write. */
  save(box: string, entries: KvEntries): Promise<void>;
  /**
   * Starts opening the storage ahead of the first box, where that takes a while; a failure here
   * reaches the first load or save, not the caller.
   */
  prepare?(): void;
}

export class KvStorageError extends Error {
  override readonly name = "KvStorageError";
}

// Box names become file and record names: letters, digits, "_", "-" and "." only, so a name can
// never reach outside the store's folder.
const BOX_NAME = /^(?!\.{1,2}$)[A-Za-z0-9_.-]{1,100}$/;

export function checkBoxName(box: string): string {
  if (!BOX_NAME.test(box)) throw new KvStorageError(`"${box}" is not a valid box name`);
  return box;
}

/** Checks data read back from storage: an object of plain values, else the box is damaged. */
export function checkStoredEntries(box: string, data: unknown): Record<string, KvValue> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new KvStorageError(`The stored box "${box}" is damaged: it is not a map`);
  }
  const entries: Record<string, KvValue> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== null && !["string", "number", "boolean"].includes(typeof value)) {
      throw new KvStorageError(`The stored box "${box}" is damaged: "${key}" holds a ${typeof value}`);
    }
    entries[key] = value as KvValue;
  }
  return entries;
}

/** Boxes kept in this process only; `restart` semantics come from keeping the backend object. */
export class MemoryKvBackend implements KvBackend {
  private readonly _boxes = new Map<string, string>();

  async load(box: string): Promise<Record<string, KvValue>> {
    const stored = this._boxes.get(checkBoxName(box));
    return stored === undefined ? {} : checkStoredEntries(box, JSON.parse(stored));
  }

  async save(box: string, entries: KvEntries): Promise<void> {
    this._boxes.set(checkBoxName(box), JSON.stringify(entries));
  }
}
