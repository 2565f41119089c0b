// Boxes in the browser's IndexedDB: one record per box in one object store, each write one
// read-write transaction (transactions on a store run in the order they were started).

import { openIndexedDb, requestResult, transactionDone } from "../indexed_db.ts";
import { checkBoxName, checkStoredEntries, type KvBackend, type KvEntries, type KvValue } from "./kv_backend.ts";

const STORE = "boxes";

export class IndexedDbKvBackend implements KvBackend {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(readonly databaseName = "sevra_kv") {}

  async load(box: string): Promise<Record<string, KvValue>> {
    const db = await this._database();
    const data = await requestResult(db.transaction(STORE, "readonly").objectStore(STORE).get(checkBoxName(box)));
    return data === undefined ? {} : checkStoredEntries(box, data);
  }

  async save(box: string, entries: KvEntries): Promise<void> {
    const db = await this._database();
    const transaction = db.transaction(STORE, "readwrite", { durability: "strict" });
    transaction.objectStore(STORE).put({ ...entries }, checkBoxName(box));
    await transactionDone(transaction);
  }

  /** Opens the database connection now: start-up asks for its first boxes only a while later. */
  prepare(): void {
    this._database().catch(() => undefined);
  }

  /** Closes the connection (tests that delete the database). */
  async close(): Promise<void> {
    if (this._db) (await this._db).close();
    this._db = undefined;
  }

  private _database(): Promise<IDBDatabase> {
    this._db ??= openIndexedDb(this.databaseName, 1, (db) => {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    });
    return this._db;
  }
}
