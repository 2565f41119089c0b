// The database worker, started as early as the page allows: the build runs this module from its
// own small script in the page's head, so the worker script and the SQLite wasm download and
// compile while the app's main script is still on its way; the browser driver then takes that
// worker over. Where no page script ran it first (the dev server), the driver's import runs it.
import wasmUrl from "@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url";
import type { WorkerSetup } from "./wa_sqlite_protocol.ts";

/** A worker started here, with what went wrong with it before anyone listened. */
export interface WarmWorker {
  readonly worker: Worker;
  /** The message of an error the worker raised before it was taken over, if any. */
  readonly failure: string | undefined;
}

/**
 * A new database worker, and SQLite's wasm compiled for it here: the page can ask for the wasm at
 * once, where the worker could ask only once its own script had loaded and run (a worker's
 * requests cannot use what the page preloaded). The worker sets SQLite up when the module comes.
 */
export function startSqliteWorker(): Worker {
  const worker = new Worker(new URL("./wa_sqlite_worker.ts", import.meta.url), { type: "module" });
  const setup = (wasm: WebAssembly.Module | null) => worker.postMessage({ kind: "setup", wasm } satisfies WorkerSetup);
  // Whatever goes wrong on this side (no compile, a module the worker cannot be sent), the worker
  // still gets its setup and fetches the wasm itself: it must never wait for a message not sent.
  compileSqliteWasm()
    .then(setup)
    .catch(() => setup(null));
  return worker;
}

function compileSqliteWasm(): Promise<WebAssembly.Module> {
  if (typeof WebAssembly.compileStreaming !== "function") return Promise.reject(new Error("no streaming compile"));
  return WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: "same-origin" }));
}

let warm: { worker: Worker; failure: string | undefined; onError: (event: ErrorEvent) => void } | undefined;

if (typeof window !== "undefined" && typeof Worker === "function") {
  const worker = startSqliteWorker();
  // An error before the driver listens would be lost (and reported as uncaught): keep its message.
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    if (warm) warm.failure ??= event.message;
  };
  worker.addEventListener("error", onError);
  warm = { worker, failure: undefined, onError };
}

/** The worker started on load, once: the first caller owns it, and its errors from now on. */
export function takeWarmWorker(): WarmWorker | undefined {
  const taken = warm;
  warm = undefined;
  if (!taken) return undefined;
  taken.worker.removeEventListener("error", taken.onError);
  return { worker: taken.worker, failure: taken.failure };
}
