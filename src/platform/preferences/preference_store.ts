// The platform preference store: the operating system's small persistent map of simple values
// for the app, apart from the key-value boxes. The browser keeps it in localStorage; the stand-in
// in memory. Which one the process uses is chosen in `preference_store_default.ts`.

/** Numbers and flags by key. A value of another kind under a key reads as absent. */
export interface PreferenceStore {
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

// The store shares localStorage with whatever else the origin keeps there.
const PREFIX = "preferences.";

/** localStorage behind the asynchronous facade; values are kept as JSON texts. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly _storage: Pick<Storage, "getItem" | "setItem">) {}

  async getDouble(key: string): Promise<number | null> {
    const value = this._read(key);
    return typeof value === "number" && Number.isFinite(value) ? value : null;
  }

  async setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError("A preference number must be finite");
    this._storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this._read(key);
    return typeof value === "boolean" ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  private _read(key: string): unknown {
    const text = this._storage.getItem(PREFIX + key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }
}

/** Stand-in for tests and for runs outside a page: a map, with the writes in order. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, number | boolean>();
  readonly writes: { readonly key: string; readonly value: number | boolean }[] = [];

  async getDouble(key: string): Promise<number | null> {
    const value = this.values.get(key);
    return typeof value === "number" ? value : null;
  }

  async setDouble(key: string, value: number): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
}
