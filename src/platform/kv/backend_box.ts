// One key-value box read straight from a backend, for the platform's own stand-ins, which sit
// below the app's key-value kit: read whole when opened, every write saved whole, in order.
import { type KvBackend, KvStorageError, type KvValue } from "./kv_backend.ts";

export class BackendBox {
  private _lastWrite: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly _entries: Map<string, KvValue>,
    private readonly _backend: KvBackend,
  ) {}

  /** The box as the backend holds it now. */
  static async open(backend: KvBackend, name: string): Promise<BackendBox> {
    return new BackendBox(name, new Map(Object.entries(await backend.load(name))), backend);
  }

  getString(key: string): string | null {
    return this._typed(key, "a string", (v): v is string => typeof v === "string");
  }

  getInt(key: string): number | null {
    return this._typed(key, "an integer", (v): v is number => Number.isInteger(v));
  }

  getBool(key: string): boolean | null {
    return this._typed(key, "a boolean", (v): v is boolean => typeof v === "boolean");
  }

  setString(key: string, value: string | null): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number | null): Promise<void> {
    if (value !== null && !Number.isSafeInteger(value)) {
      return Promise.reject(new KvStorageError(`${value} cannot be stored under "${key}"`));
    }
    return this._set(key, value);
  }

  setBool(key: string, value: boolean | null): Promise<void> {
    return this._set(key, value);
  }

  private _typed<T>(key: string, kind: string, test: (value: KvValue) => value is KvValue & T): T | null {
    const value = this._entries.get(key);
    if (value === undefined || value === null) return null;
    if (!test(value))
      throw new KvStorageError(`"${key}" in the box "${this.name}" holds ${JSON.stringify(value)}, not ${kind}`);
    return value;
  }

  // Each save carries every entry as it stands when the save is made, and saves run one after the
  // other, so the last one to finish holds the last change even when several are made at once.
  private _set(key: string, value: KvValue): Promise<void> {
    this._entries.set(key, value);
    const entries = Object.fromEntries(this._entries);
    const write = this._lastWrite.then(() => this._backend.save(this.name, entries));
    this._lastWrite = write.catch(() => undefined);
    return write;
  }
}
