// The browser driver: SQLite files in the origin's private file system, run by one dedicated worker
// that every connection of this driver shares.
//
// The first driver takes over the worker that the warm start began as the page loaded, so the first
// open finds SQLite ready (or starting) instead of starting it.
import type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from "./sql_connection.ts";
import type { WorkerReply, WorkerRequest, WorkerResults } from "./wa_sqlite_protocol.ts";
import { startSqliteWorker, takeWarmWorker, type WarmWorker } from "./wa_sqlite_warm_start.ts";

// Requests as the connections write them; the client adds the id.
type WithoutId<R> = R extends WorkerRequest ? Omit<R, "id"> : never;
type RequestBody = WithoutId<WorkerRequest>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A failure reported by SQLite inside the worker; `code` is SQLite's result code where it gave one. */
export class WaSqliteError extends Error {
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
    this.name = "WaSqliteError";
  }
}

export class WaSqliteDriver implements SqlDriver {
  private readonly _client = new WorkerClient(takeWarmWorker());

  async databasesPath(): Promise<string> {
    return "/databases";
  }

  async open(path: string): Promise<SqlConnection> {
    const handle = await this._client.request({ kind: "open", path });
    return new WaSqliteConnection(this._client, handle);
  }
}

/** The worker (the warm one, or one started on the first request) and the requests that wait for its reply. */
class WorkerClient {
  private _worker: Worker | undefined;
  private _failure: Error | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(warm?: WarmWorker) {
    if (!warm) return;
    this._listen(warm.worker);
    if (warm.failure !== undefined) this._fail(warm.worker, warm.failure);
  }

  request<K extends RequestBody["kind"]>(body: Extract<RequestBody, { kind: K }>): Promise<WorkerResults[K]> {
    if (this._failure) return Promise.reject(this._failure);
    const worker = this._start();
    const id = this._nextId++;
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id });
    });
  }

  /** Starts the worker (it sets SQLite up on load) unless it runs already. */
  private _start(): Worker {
    return this._worker ?? this._listen(startSqliteWorker());
  }

  private _listen(worker: Worker): Worker {
    worker.addEventListener("message", (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(new WaSqliteError(reply.message, reply.code));
    });
    // A worker that fails to load or dies answers nothing more: fail what waits and what comes.
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      this._fail(worker, event.message);
    });
    this._worker = worker;
    return worker;
  }

  private _fail(worker: Worker, message: string): void {
    this._failure ??= new Error(`The database worker failed: ${message || "it could not be loaded"}`);
    for (const pending of this._pending.values()) pending.reject(this._failure);
    this._pending.clear();
    worker.terminate();
  }
}

class WaSqliteConnection implements SqlConnection {
  constructor(
    private readonly _client: WorkerClient,
    private readonly _handle: number,
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._client.request({ kind: "execute", handle: this._handle, sql, args });
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._client.request({ kind: "query", handle: this._handle, sql, args });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this._client.request({ kind: "batch", handle: this._handle, statements });
  }

  getVersion(): Promise<number> {
    return this._client.request({ kind: "getVersion", handle: this._handle });
  }

  setVersion(version: number): Promise<void> {
    return this._client.request({ kind: "setVersion", handle: this._handle, version }).then(() => undefined);
  }

  close(): Promise<void> {
    return this._client.request({ kind: "close", handle: this._handle }).then(() => undefined);
  }
}
