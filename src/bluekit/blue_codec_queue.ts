// Where the protocol facade and the sensor-data stream get the message codecs, and how their work
// keeps its order while the codec module loads: it is imported on first use, once for the run,
// because decoding the generated descriptors costs start-up time that no first page needs.
import { RetryingLoad } from "../platform/retrying_load.ts";
import type * as codecModule from "./blue_codecs.ts";

export type BlueCodecs = typeof codecModule;

/** The codec module, imported once; a failed import is tried again at the next `load`. */
export class CodecSource extends RetryingLoad<BlueCodecs> {}

/** The codecs of the whole run, shared by every facade and stream that is given no other source. */
export const blueCodecs = new CodecSource(() => import("./blue_codecs.ts"));

/**
 * Starts tasks in their order of arrival. A task that needs the codecs starts once they have
 * loaded, and every task that arrives after it starts after it; while nothing waits and the codecs
 * are there, a task runs at once, in its caller's turn. Only the starts are ordered: a task that
 * goes on asynchronously does not hold up the next one.
 */
export class CodecQueue {
  private _waiting = 0;
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _source: CodecSource) {}

  /**
   * Runs `task` in turn. `codecs()` gives the module, or throws why it could not be had (the failed
   * import, or "not loaded" for a task that said it needs none), so the task reports that failure
   * where it would report a payload that does not decode.
   */
  run<T>(needsCodecs: boolean, task: (codecs: () => BlueCodecs) => T): Promise<Awaited<T>> {
    const loaded = this._source.loaded;
    if (this._waiting === 0 && (loaded || !needsCodecs)) {
      try {
        return Promise.resolve(task(() => available(this._source.loaded, undefined)));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    // The task waits for the load under way when it came: when that one fails, so does the task,
    // and only tasks that come later try again.
    const loading = needsCodecs && !loaded ? this._source.load() : undefined;
    loading?.catch(() => {});
    this._waiting += 1;
    const started = this._tail.then(async () => {
      let failure: unknown;
      await loading?.catch((error: unknown) => (failure = error));
      // Boxed, so that `started` settles when the task has started, not when its result has.
      return { result: task(() => available(this._source.loaded, failure)) };
    });
    this._tail = started.then(
      () => (this._waiting -= 1),
      () => (this._waiting -= 1),
    );
    // `then` waits for a result that is itself a promise.
    return started.then(({ result }) => result) as Promise<Awaited<T>>;
  }
}

function available(codecs: BlueCodecs | undefined, failure: unknown): BlueCodecs {
  if (codecs) return codecs;
  if (failure !== undefined) throw failure;
  throw new Error("The watch message codecs have not loaded");
}
