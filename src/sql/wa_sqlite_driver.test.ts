// @vitest-environment jsdom
// The hand-over of the database worker that the warm start began as the page loaded: the first
// driver speaks to that worker, and what went wrong with it before the hand-over still reaches the
// driver's requests. The worker is the browser's part here, so a small stand-in takes its place.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorkerRequest, WorkerSetup } from "./wa_sqlite_protocol.ts";

/**
 * Records what it is sent and answers nothing by itself: a test plays the worker's side through
 * reply and fail. Both dispatch synchronously, so the driver's listeners have run when they
 * return.
 */
class StandInWorker extends EventTarget {
  /**
   * In order of construction: index 0 is the warm worker, because importing the driver constructs
   * it before any test code can.
   */
  static made: StandInWorker[] = [];
  readonly received: WorkerRequest[] = [];
  readonly setups: WorkerSetup[] = [];
  terminated = false;

  constructor(readonly url: URL | string) {
    super();
    StandInWorker.made.push(this);
  }

  /**
   * Setup is kept apart because it arrives whenever the compile settles; mixed in, it would upset
   * the exact checks on received requests.
   */
  postMessage(message: WorkerRequest | WorkerSetup): void {
    if (message.kind === "setup") this.setups.push(message);
    else this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(id: number, value: unknown): void {
    this.dispatchEvent(new MessageEvent("message", { data: { id, ok: true, value } }));
  }

  /** Like a worker whose script fails to load: an error event, cancelable, with its message. */
  fail(message: string): ErrorEvent {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false even when a listener handled the error.
    const event = new ErrorEvent("error", { message, cancelable: true });
    this.dispatchEvent(event);
    return event;
  }
}

const compiledStandIn = { compiled: "sqlite" } as unknown as WebAssembly.Module;

/**
 * The warm worker lives in module state and is started by the import itself. A cached module would
 * start none, so the registry is cleared first; the global stubs must already be in place.
 */
async function freshModules() {
  vi.resetModules();
  return import("./wa_sqlite_driver.ts");
}

// The page's compile of the wasm; each test that looks at it says how it goes.
let compile: () => Promise<WebAssembly.Module> = () => Promise.reject(new Error("not compiled in this test"));

beforeEach(() => {
  StandInWorker.made = [];
  vi.stubGlobal("Worker", StandInWorker);
  vi.stubGlobal("fetch", () => Promise.resolve(new Response("")));
  // The arrow reads `compile` at call time, so a test can still replace it after this stub is set.
  vi.stubGlobal("WebAssembly", { ...WebAssembly, compileStreaming: () => compile() });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the warm database worker", () => {
  it("is started once on load, taken by the first driver, and a later driver starts its own", async () => {
    const { WaSqliteDriver } = await freshModules();
    expect(StandInWorker.made).toHaveLength(1);
    const warm = StandInWorker.made[0] as StandInWorker;
    expect(String(warm.url)).toMatch(/\/wa_sqlite_worker\.ts\b/);

    const first = new WaSqliteDriver();
    const opening = first.open("/databases/a.db");
    expect(StandInWorker.made).toHaveLength(1);
    // No await is needed before this check: open runs synchronously up to the post. The 7 answered
    // next is the handle that getVersion must then carry.
    expect(warm.received).toEqual([{ kind: "open", path: "/databases/a.db", id: 1 }]);
    warm.reply(1, 7);
    const connection = await opening;
    const version = connection.getVersion();
    expect(warm.received[1]).toEqual({ kind: "getVersion", handle: 7, id: 2 });
    warm.reply(2, 3);
    await expect(version).resolves.toBe(3);

    // The warm worker was given away once, so this driver has none until its first request starts
    // one. Ids count per driver, hence 1 again.
    const second = new WaSqliteDriver();
    const elsewhere = second.open("/databases/b.db");
    expect(StandInWorker.made).toHaveLength(2);
    const own = StandInWorker.made[1] as StandInWorker;
    expect(own.received).toEqual([{ kind: "open", path: "/databases/b.db", id: 1 }]);
    own.reply(1, 1);
    await expect(elsewhere).resolves.toBeDefined();
  });

  // An empty message is still a failure: the driver compares it with undefined, not for
  // truthiness, and only then puts the fallback text in its place.
  it.each([
    [
      "with its message",
      "SyntaxError: bad worker script",
      "The database worker failed: SyntaxError: bad worker script",
    ],
    ["without a message", "", "The database worker failed: it could not be loaded"],
  ])("that failed before the hand-over (%s) fails every request of the driver", async (_case, message, expected) => {
    const { WaSqliteDriver } = await freshModules();
    const warm = StandInWorker.made[0] as StandInWorker;
    // Nobody listens yet but the warm start, which keeps the failure from being reported as uncaught.
    expect(warm.fail(message).defaultPrevented).toBe(true);

    const driver = new WaSqliteDriver();
    // The constructor already ends the failed worker, before any request. The later opens are
    // rejected without being posted, and no replacement worker is started.
    expect(warm.terminated).toBe(true);
    await expect(driver.open("/databases/a.db")).rejects.toThrow(expected);
    await expect(driver.open("/databases/b.db")).rejects.toThrow(expected);
    expect(warm.received).toEqual([]);
    expect(StandInWorker.made).toHaveLength(1);
  });

  it.each([
    ["the module the page compiled", () => Promise.resolve(compiledStandIn), compiledStandIn],
    ["nothing when the page could not compile it", () => Promise.reject(new Error("offline")), null],
  ])("gets, before any request, %s", async (_case, compiling, expected) => {
    // Must be set before the import, which starts the compile at once.
    compile = compiling;
    const { WaSqliteDriver } = await freshModules();
    const warm = StandInWorker.made[0] as StandInWorker;
    const opening = new WaSqliteDriver().open("/databases/a.db");
    // Setup is posted from a promise callback after the compile settles, so it has to be waited
    // for. The exact array also rules out a second setup message.
    await vi.waitFor(() => expect(warm.setups).toEqual([{ kind: "setup", wasm: expected }]));
    warm.reply(1, 7);
    await expect(opening).resolves.toBeDefined();
  });

  it("that fails after the hand-over fails what waits and what comes, with the driver's handling", async () => {
    const { WaSqliteDriver } = await freshModules();
    const warm = StandInWorker.made[0] as StandInWorker;
    const driver = new WaSqliteDriver();
    const waiting = driver.open("/databases/a.db");
    // The warm start's listener was removed at the hand-over, so a prevented default here proves
    // that the driver's own listener took its place.
    expect(warm.fail("out of memory").defaultPrevented).toBe(true);
    await expect(waiting).rejects.toThrow("The database worker failed: out of memory");
    // The first failure is kept, so a request made after the worker's end is rejected at once
    // instead of waiting for a reply.
    await expect(driver.open("/databases/b.db")).rejects.toThrow("The database worker failed: out of memory");
    expect(warm.terminated).toBe(true);
  });
});
