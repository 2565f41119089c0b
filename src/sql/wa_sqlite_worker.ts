// The browser's database worker: SQLite compiled to WebAssembly over files in the origin's private
// file system, serving the requests of the browser driver one at a time.
import * as SQLite from "@journeyapps/wa-sqlite";
import SQLiteESMFactory from "@journeyapps/wa-sqlite/dist/wa-sqlite.mjs";
import { OPFSCoopSyncVFS } from "@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js";
import {
  readUserVersion,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
  userVersionStatement,
} from "./sql_connection.ts";
import type { WorkerReply, WorkerRequest, WorkerResults, WorkerSetup } from "./wa_sqlite_protocol.ts";

interface WorkerScope {
  postMessage(reply: WorkerReply): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest | WorkerSetup>) => void): void;
}
const scope = self as unknown as WorkerScope;

let receiveSetup: (setup: WorkerSetup) => void = () => {};
const setupReceived = new Promise<WorkerSetup>((resolve) => {
  receiveSetup = resolve;
});

/** SQLite's module, instantiated from the wasm the page compiled, or fetched and compiled here. */
async function loadModule(): Promise<unknown> {
  const { wasm } = await setupReceived;
  if (!wasm) return SQLiteESMFactory();
  // The factory's hook has no way to report a failed instantiation: that failure ends the wait here.
  let failed: (error: unknown) => void = () => {};
  const instantiationFailed = new Promise<never>((_, reject) => {
    failed = reject;
  });
  return Promise.race([
    SQLiteESMFactory({
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
        WebAssembly.instantiate(wasm, imports).then(done).catch(failed);
        return {};
      },
    }),
    instantiationFailed,
  ]);
}

let api: Promise<SQLiteAPI> | undefined;

// The module and the file system are set up on the first open; a failure there fails every open.
function sqlite(): Promise<SQLiteAPI> {
  api ??= (async () => {
    const module = await loadModule();
    const sqlite3 = SQLite.Factory(module);
    const vfs = await OPFSCoopSyncVFS.create("study-opfs", module);
    sqlite3.vfs_register(vfs, true);
    return sqlite3;
  })();
  return api;
}

// Set SQLite up as soon as the worker has its setup, before the first open arrives; a failure here
// is kept in `api` and answered to every request.
sqlite().catch(() => undefined);

const databases = new Map<number, number>();
let nextHandle = 1;

function database(handle: number): number {
  const db = databases.get(handle);
  if (db === undefined) throw new Error("The database connection is not open");
  return db;
}

/** Compiles exactly one statement; the caller finalizes it. */
async function prepare(sqlite3: SQLiteAPI, db: number, sql: string): Promise<number> {
  const iterator = sqlite3.statements(db, sql, { unscoped: true })[Symbol.asyncIterator]();
  try {
    const first = await iterator.next();
    if (first.done) throw new Error("The supplied SQL string contains no statements");
    const second = await iterator.next();
    if (!second.done) {
      await sqlite3.finalize(second.value);
      await sqlite3.finalize(first.value);
      throw new Error("The supplied SQL string contains more than one statement");
    }
    return first.value;
  } finally {
    await iterator.return?.();
  }
}

function bind(sqlite3: SQLiteAPI, statement: number, args: readonly SqlValue[]): void {
  const expected = sqlite3.bind_parameter_count(statement);
  if (args.length < expected) throw new RangeError("Too few parameter values were provided");
  if (args.length > expected) throw new RangeError("Too many parameter values were provided");
  if (args.length > 0) sqlite3.bind_collection(statement, args as SqlValue[]);
}

async function runPrepared(
  sqlite3: SQLiteAPI,
  db: number,
  statement: number,
  args: readonly SqlValue[],
): Promise<SqlRunResult> {
  bind(sqlite3, statement, args);
  while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
    // Rows of a statement run for its effect are dropped.
  }
  const result = { changes: sqlite3.changes(db), lastInsertRowId: sqlite3.last_insert_id(db) };
  await sqlite3.reset(statement);
  return result;
}

async function withStatement<T>(
  sqlite3: SQLiteAPI,
  db: number,
  sql: string,
  work: (statement: number) => Promise<T>,
): Promise<T> {
  const statement = await prepare(sqlite3, db, sql);
  try {
    return await work(statement);
  } finally {
    await sqlite3.finalize(statement);
  }
}

async function query(sqlite3: SQLiteAPI, db: number, sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
  return withStatement(sqlite3, db, sql, async (statement) => {
    bind(sqlite3, statement, args);
    const rows: SqlRow[] = [];
    let columns: string[] | undefined;
    while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
      columns ??= sqlite3.column_names(statement);
      const values = sqlite3.row(statement);
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i] as SqlValue;
      rows.push(row);
    }
    return rows;
  });
}

async function batch(
  sqlite3: SQLiteAPI,
  db: number,
  statements: readonly { sql: string; args?: readonly SqlValue[] }[],
): Promise<SqlRunResult[]> {
  // A savepoint is a transaction of its own outside one and nests inside one.
  await sqlite3.exec(db, "SAVEPOINT batch");
  const prepared = new Map<string, number>();
  try {
    const results: SqlRunResult[] = new Array(statements.length);
    for (let i = 0; i < statements.length; i++) {
      const { sql, args = [] } = statements[i] as { sql: string; args?: readonly SqlValue[] };
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = await prepare(sqlite3, db, sql);
        prepared.set(sql, statement);
      }
      results[i] = await runPrepared(sqlite3, db, statement, args);
    }
    for (const statement of prepared.values()) await sqlite3.finalize(statement);
    prepared.clear();
    await sqlite3.exec(db, "RELEASE batch");
    return results;
  } catch (error) {
    for (const statement of prepared.values()) await sqlite3.finalize(statement);
    try {
      await sqlite3.exec(db, "ROLLBACK TO batch");
      await sqlite3.exec(db, "RELEASE batch");
    } catch {
      // Some failures (a full disk, an I/O error) make SQLite roll back on its own; the savepoint is gone.
    }
    throw error;
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  const sqlite3 = await sqlite();
  switch (request.kind) {
    case "open": {
      const db = await sqlite3.open_v2(request.path);
      const handle = nextHandle++;
      databases.set(handle, db);
      return handle;
    }
    case "execute": {
      const db = database(request.handle);
      return withStatement(sqlite3, db, request.sql, (statement) => runPrepared(sqlite3, db, statement, request.args));
    }
    case "query":
      return query(sqlite3, database(request.handle), request.sql, request.args);
    case "batch":
      return batch(sqlite3, database(request.handle), request.statements);
    case "getVersion":
      return readUserVersion(await query(sqlite3, database(request.handle), "PRAGMA user_version", []));
    case "setVersion":
      await sqlite3.exec(database(request.handle), userVersionStatement(request.version));
      return null;
    case "close": {
      const db = database(request.handle);
      databases.delete(request.handle);
      await sqlite3.close(db);
      return null;
    }
  }
}

// One request at a time: the SQLite calls are asynchronous, and two requests must never interleave.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener("message", (event) => {
  const request = event.data;
  if (request.kind === "setup") {
    receiveSetup(request);
    return;
  }
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, value: await handle(request) });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const code = error instanceof SQLite.SQLiteError && typeof error.code === "number" ? error.code : null;
      scope.postMessage({ id: request.id, ok: false, message, code });
    }
  });
});
