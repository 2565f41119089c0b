// Named key-value boxes: a box is read whole into memory when it is first opened, read
// synchronously from there, and every write goes through to the backend before it completes.
import type { KvBackend, KvValue } from "../platform/kv/kv_backend.ts";

export type { KvValue } from "../platform/kv/kv_backend.ts";

export class KvKitError extends Error {
  override readonly name = "KvKitError";
}

/** One open box, shared by every `KvKit` over the same name. */
class Box {
  private _closed = false;
  private _lastWrite: Promise<unknown> = Promise.resolve();
  // What storage holds, and the changes not yet saved: reads see `_entries`, which is `_stored`
  // with `_pending` applied, so a failed save can take its change back out.
  private _stored: Map<string, KvValue>;
  private _entries: Map<string, KvValue>;
  private readonly _pending: ((entries: Map<string, KvValue>) => void)[] = [];

  constructor(
    readonly name: string,
    entries: Map<string, KvValue>,
    private readonly _backend: KvBackend,
    private readonly _onClosed: (box: Box, drained: Promise<void>) => void,
  ) {
    this._stored = entries;
    this._entries = new Map(entries);
  }

  get closed(): boolean {
    return this._closed;
  }

  read(key: string): KvValue | undefined {
    this._checkOpen();
    return this._entries.get(key);
  }

  has(key: string): boolean {
    this._checkOpen();
    return this._entries.has(key);
  }

  /**
   * Applies `change` to what reads see now, and again to the stored entries when its save comes.
   * It must depend only on the map it is given. A failed save leaves the box as storage has it.
   */
  write(change: (entries: Map<string, KvValue>) => void): Promise<void> {
    this._checkOpen();
    change(this._entries);
    this._pending.push(change);
    // Writes reach the backend in the order they were made; one failing does not stop the next.
    const write = this._lastWrite.then(async () => {
      const next = new Map(this._stored);
      change(next);
      try {
        await this._backend.save(this.name, Object.fromEntries(next));
        this._stored = next;
      } catch (error) {
        this._entries = new Map(this._stored);
        for (const later of this._pending.slice(1)) later(this._entries);
        throw error;
      } finally {
        this._pending.shift();
      }
    });
    this._lastWrite = write.catch(() => undefined);
    return write;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const drained = this._lastWrite.then(() => undefined);
    this._onClosed(this, drained);
    await drained;
  }

  private _checkOpen(): void {
    if (this._closed) throw new KvKitError(`The box "${this.name}" is closed`);
  }
}

/** The boxes of one backend. `KvKit`'s static calls use the store made by `KvKit.initialize`. */
export class KvStore {
  private readonly _opening = new Map<string, Promise<Box>>();
  private readonly _open = new Map<string, Box>();
  // Boxes closed while their last writes are still going: a new open reads after them.
  private readonly _closing = new Map<string, Promise<void>>();

  constructor(private readonly _backend: Promise<KvBackend>) {
    // A failed preparation surfaces at the first open, not as an unhandled rejection here.
    _backend.catch(() => undefined);
  }

  /** The box of that name, loaded on the first open; overlapping opens share one load. */
  async open(name: string): Promise<KvKit> {
    let opening = this._opening.get(name);
    if (!opening) {
      opening = this._load(name);
      this._opening.set(name, opening);
      opening.catch(() => {
        if (this._opening.get(name) === opening) this._opening.delete(name);
      });
    }
    return new KvKit(await opening);
  }

  /** The box of that name, which must be open already. */
  directOpen(name: string): KvKit {
    const box = this._open.get(name);
    if (!box) throw new KvKitError(`The box "${name}" is not open`);
    return new KvKit(box);
  }

  private async _load(name: string): Promise<Box> {
    const backend = await this._backend;
    await this._closing.get(name);
    const entries = await backend.load(name);
    const box = new Box(name, new Map(Object.entries(entries)), backend, (closed, drained) => {
      if (this._open.get(name) === closed) {
        this._open.delete(name);
        this._opening.delete(name);
      }
      this._closing.set(name, drained);
      void drained.then(() => {
        if (this._closing.get(name) === drained) this._closing.delete(name);
      });
    });
    this._open.set(name, box);
    return box;
  }
}

/** A handle on one open box. Several handles may share a box and see each other's writes. */
export class KvKit {
  private static _store: KvStore | undefined;

  /**
   * Starts preparing the store and returns at once; an `open` waits for the preparation. Called
   * once at start-up, before any box is opened.
   */
  static initialize(backend: KvBackend | (() => KvBackend | Promise<KvBackend>)): void {
    const prepared = Promise.resolve()
      .then(() => (typeof backend === "function" ? backend() : backend))
      .then((made) => {
        made.prepare?.();
        return made;
      });
    KvKit._store = new KvStore(prepared);
  }

  static open(name: string): Promise<KvKit> {
    return KvKit._requireStore().open(name);
  }

  static directOpen(name: string): KvKit {
    return KvKit._requireStore().directOpen(name);
  }

  private static _requireStore(): KvStore {
    if (!KvKit._store) throw new KvKitError("KvKit.initialize() has not been called");
    return KvKit._store;
  }

  constructor(private readonly _box: Box) {}

  get name(): string {
    return this._box.name;
  }

  /** The stored value, or null when the key is absent. */
  get(key: string): KvValue {
    return this._box.read(key) ?? null;
  }

  getString(key: string): string | null {
    return this._typed(key, "a string", (v): v is string => typeof v === "string");
  }

  getInt(key: string): number | null {
    return this._typed(key, "an integer", (v): v is number => Number.isInteger(v));
  }

  /** Any stored number: a whole real such as 70.0 cannot be told from the integer 70. */
  getDouble(key: string): number | null {
    return this._typed(key, "a number", (v): v is number => typeof v === "number");
  }

  getBool(key: string): boolean | null {
    return this._typed(key, "a boolean", (v): v is boolean => typeof v === "boolean");
  }

  setString(key: string, value: string | null): Promise<void> {
    return this._set(key, value, typeof value === "string");
  }

  setInt(key: string, value: number | null): Promise<void> {
    return this._set(key, value, Number.isSafeInteger(value));
  }

  setDouble(key: string, value: number | null): Promise<void> {
    return this._set(key, value, Number.isFinite(value));
  }

  setBool(key: string, value: boolean | null): Promise<void> {
    return this._set(key, value, typeof value === "boolean");
  }

  containsKey(key: string): boolean {
    return this._box.has(key);
  }

  /** Removes every key; the box stays open. Gives the number of entries removed. */
  async clear(): Promise<number> {
    let removed = 0;
    await this._box.write((entries) => {
      removed = entries.size;
      entries.clear();
    });
    return removed;
  }

  /** Closes the box for every handle on it; a later `open` reads it from storage again. */
  close(): Promise<void> {
    return this._box.close();
  }

  private _typed<T>(key: string, kind: string, test: (value: KvValue) => value is KvValue & T): T | null {
    const value = this._box.read(key);
    if (value === undefined || value === null) return null;
    if (!test(value))
      throw new KvKitError(`"${key}" in the box "${this.name}" holds ${JSON.stringify(value)}, not ${kind}`);
    return value as T;
  }

  private async _set(key: string, value: KvValue, fits: boolean): Promise<void> {
    // A null stores an absent value under the key, as the callers expect of the store.
    if (value !== null && !fits) throw new KvKitError(`${JSON.stringify(value)} cannot be stored under "${key}"`);
    await this._box.write((entries) => entries.set(key, value));
  }
}
