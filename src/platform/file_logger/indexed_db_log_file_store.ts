// Log files in the browser: lines in an IndexedDB store, grouped by local day into one virtual
// file per day ("zqlog/yyyy-MM-dd.log"), and bounded: past `maxLines` the oldest lines go.
import { openIndexedDb, requestResult, transactionDone } from "../indexed_db.ts";
import type { LogFileStore } from "./native_file_logger.ts";

const STORE = "lines";
/**
 * Must match the paths that `paths` builds; the captured day is the key that `read` looks up in
 * the index.
 */
const PATH = /^zqlog\/(\d{4}-\d{2}-\d{2})\.log$/;

interface StoredLine {
  readonly day: string;
  readonly line: string;
}

export class IndexedDbLogFileStore implements LogFileStore {
  private _db: Promise<IDBDatabase> | undefined;
  private _pending: StoredLine[] = [];
  // The batch still taking lines, and every write begun so far: reads wait for all of them.
  private _flush: Promise<void> | undefined;
  /**
   * Settles once all writes begun so far have ended, whether they succeeded or failed.
   */
  private _written: Promise<unknown> = Promise.resolve();

  constructor(
    readonly databaseName = "sevra_zqlog",
    private readonly _maxLines = 5000,
  ) {}

  /**
   * Calls made before the batch is taken share one promise, so a failed transaction rejects for
   * each of their callers.
   */
  append(day: string, line: string): Promise<void> {
    // Lines logged in one turn are written in one transaction.
    this._pending.push({ day, line });
    if (!this._flush) {
      // The write starts in a microtask, which lets further synchronous `append` calls add to
      // `_pending` first.
      const flush = Promise.resolve().then(() => this._write());
      this._flush = flush;
      // `allSettled` never rejects, so a failed write cannot make later reads fail; its error
      // reaches the callers of `append` instead.
      this._written = Promise.allSettled([this._written, flush]);
    }
    return this._flush;
  }

  async paths(): Promise<string[]> {
    await this._written;
    const db = await this._database();
    const index = db.transaction(STORE, "readonly").objectStore(STORE).index("day");
    const days: string[] = [];
    await new Promise<void>((resolve, reject) => {
      // "nextunique" visits each day once, in ascending key order; for yyyy-MM-dd text that is
      // oldest first, as `LogFileStore` asks.
      const cursor = index.openKeyCursor(null, "nextunique");
      cursor.onsuccess = () => {
        if (!cursor.result) return resolve();
        days.push(String(cursor.result.key));
        cursor.result.continue();
      };
      cursor.onerror = () => reject(cursor.error ?? new Error("The log days could not be read"));
    });
    return days.map((day) => `zqlog/${day}.log`);
  }

  async read(path: string): Promise<string> {
    const day = PATH.exec(path)?.[1];
    if (!day) throw new Error(`${path} is not a log file of this logger`);
    await this._written;
    const db = await this._database();
    const index = db.transaction(STORE, "readonly").objectStore(STORE).index("day");
    // Records with the same day come back in primary key order, and the keys auto-increment, so
    // lines keep the order they were added in.
    const lines = (await requestResult(index.getAll(day))) as StoredLine[];
    return lines.map((entry) => `${entry.line}\n`).join("");
  }

  private async _write(): Promise<void> {
    // The batch is taken and `_flush` cleared before the first await; a line appended during the
    // write then starts a new batch instead of joining one already taken.
    const batch = this._pending;
    this._pending = [];
    this._flush = undefined;
    const db = await this._database();
    const transaction = db.transaction(STORE, "readwrite");
    const store = transaction.objectStore(STORE);
    for (const entry of batch) store.add(entry);
    const count = await requestResult(store.count());
    if (count > this._maxLines) {
      // With 5003 lines and a limit of 5000, `excess` is 3: the cursor walks from the lowest key,
      // deletes the three oldest, then stops by not calling `continue`.
      let excess = count - this._maxLines;
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (!current || excess <= 0) return;
        current.delete();
        excess--;
        current.continue();
      };
    }
    await transactionDone(transaction);
  }

  private _database(): Promise<IDBDatabase> {
    // The promise is kept rather than the opened database, so calls arriving while it opens share
    // one connection.
    this._db ??= openIndexedDb(this.databaseName, 1, (db) => {
      const store = db.createObjectStore(STORE, { autoIncrement: true });
      store.createIndex("day", "day");
    });
    return this._db;
  }
}
