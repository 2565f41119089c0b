// The messages between the browser driver and its database worker: each request carries an id, and
// the worker answers every request, in the order received, with a reply of the same id. Before any
// request, whoever starts the worker sends it one setup message.
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from "./sql_connection.ts";

export type WorkerRequest =
  | { readonly id: number; readonly kind: "open"; readonly path: string }
  | {
      readonly id: number;
      readonly kind: "execute";
      readonly handle: number;
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly kind: "query";
      readonly handle: number;
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly kind: "batch";
      readonly handle: number;
      readonly statements: readonly SqlStatement[];
    }
  | { readonly id: number; readonly kind: "getVersion"; readonly handle: number }
  | { readonly id: number; readonly kind: "setVersion"; readonly handle: number; readonly version: number }
  | { readonly id: number; readonly kind: "close"; readonly handle: number };

/** What each kind of request gives back on success. */
export interface WorkerResults {
  open: number;
  execute: SqlRunResult;
  query: SqlRow[];
  batch: SqlRunResult[];
  getVersion: number;
  setVersion: null;
  close: null;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: WorkerResults[keyof WorkerResults] }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code: number | null };

/**
 * The first message a worker gets: SQLite's WebAssembly module, compiled by the page while the
 * worker's script was still on its way, or null when the page could not compile it (the worker
 * then fetches and compiles it itself). The worker sets SQLite up only once it has this message.
 */
export interface WorkerSetup {
  readonly kind: "setup";
  readonly wasm: WebAssembly.Module | null;
}
