/*
 * Compares the deferred watch with one that is installed from the start, and checks what it does
 * while its module is still loading or has failed to load. The module import is a promise the test
 * settles by hand, so calls can be sent, counted and found unanswered before the watch exists.
 * Imports are counted to show that waiting calls share one load and that a failed load is followed
 * by a new one. Time comes from a fake clock, so delays pass only when a test runs it.
 */
import { describe, expect, it } from "vitest";
import { SimulatedBluetoothCentral, watchPeripheral } from "../bluetooth/simulated_bluetooth_central.ts";
import { NativeError } from "../channel/native_channel.ts";
import { FakeClock } from "../clock/fake_clock.ts";
import { DeferredWatch, type SimulatedWatchModule } from "./deferred_watch.ts";
import * as watchModule from "./simulated_watch.ts";
import { MemoryWatchStateStore } from "./watch_state_store.ts";
import { AppEnd, countingBytes, microtaskRegistry, run, settle, startWatch } from "./watch_test_support.ts";

/**
 * Months count from zero: this is 20 March 2024, 21:30 local time.
 */
const NOW = new Date(2024, 2, 20, 21, 30);

/** The deferred watch on a bridge of its own, its module import held until the test lets it finish or fail. */
function deferred(options: { readonly seed?: number; readonly macAddress?: string } = {}) {
  // One entry for each import, oldest first. `finish` and `fail` take the oldest and do nothing
  // when no import has begun, so a test must let its call reach the watch before settling the
  // load.
  const pending: { resolve: (module: SimulatedWatchModule) => void; reject: (error: Error) => void }[] = [];
  let imports = 0;
  const clock = new FakeClock(NOW);
  const registry = microtaskRegistry();
  // `options` is spread last, so a test's seed replaces the default 7.
  const watch = new DeferredWatch(
    { seed: 7, randomBytes: countingBytes(), clock, registry, store: new MemoryWatchStateStore(), ...options },
    () =>
      new Promise<SimulatedWatchModule>((resolve, reject) => {
        imports += 1;
        pending.push({ resolve, reject });
      }),
  );
  watch.install();
  return {
    clock,
    watch,
    app: new AppEnd(registry),
    // A function, because a plain property would keep the count of 0 from when the object was
    // made.
    imports: () => imports,
    finish: (module: SimulatedWatchModule = watchModule) => pending.shift()?.resolve(module),
    fail: (error: Error) => pending.shift()?.reject(error),
  };
}

/** Sends without waiting; gives the replies (or errors) in the order they settle. */
function sendAll(app: AppEnd, sent: readonly [string, unknown][]): unknown[] {
  // The array is returned while still empty and fills as replies settle. Errors go in beside
  // values, so comparing two such arrays checks the answers and their order together.
  const replies: unknown[] = [];
  for (const [method, argument] of sent) {
    const reply = method === "message" ? app.send(argument) : app.invoke(method, argument);
    reply.then(
      (value) => replies.push(value),
      (error: unknown) => replies.push(error),
    );
  }
  return replies;
}

/**
 * The name "message" makes `sendAll` use the message channel; the other names are method calls.
 * The log request's time is 86,400,000 ms, one day, before `NOW`.
 */
const CALLS: [string, unknown][] = [
  ["getDeviceInfo", null],
  ["writeTime", NOW.getTime()],
  ["getBatteryInfo", null],
  ["message", { type: "readDeviceLogData", time: NOW.getTime() - 86_400_000 }],
  ["writeLiftWristSwitch", true],
  ["getAuthKey", null],
  ["noSuchMethod", null],
];

describe("the simulated watch before its module has loaded", () => {
  it("answers the calls that came meanwhile as the installed watch does, in the order they came", async () => {
    const direct = startWatch({ now: NOW });
    const expected = sendAll(direct.app, CALLS);
    await direct.run(0);

    const d = deferred();
    const replies = sendAll(d.app, CALLS);
    await settle();
    // Nothing may be answered before the module is there, and the seven calls together have
    // started a single import.
    expect(replies).toEqual([]);
    expect(d.imports()).toBe(1);
    d.finish();
    await run(d.clock, 0);

    expect(replies).toEqual(expected);
    // The replies alone would not show it if the watch had received the calls in another order.
    expect(d.watch.loaded?.calls.map((call) => call.method)).toEqual(direct.watch.calls.map((call) => call.method));
    expect(d.imports()).toBe(1);
  });

  // A watch that throws while it starts from its module, as one whose stored state cannot be read.
  const Broken = class {
    /**
     * The throw comes after the import succeeded but before the deferred watch keeps the new one,
     * so it ends in the same error path as a failed import and `loaded` stays undefined.
     */
    constructor() {
      throw new Error("The watch's stored state cannot be read");
    }
  } as unknown as SimulatedWatchModule["SimulatedWatch"];

  it.each([
    ["the module fails to load", (d: ReturnType<typeof deferred>) => d.fail(new Error("Failed to fetch"))],
    [
      "the watch fails to start from its module",
      (d: ReturnType<typeof deferred>) => d.finish({ ...watchModule, SimulatedWatch: Broken }),
    ],
  ])("gives the calls error replies when %s, and loads it again at the next call", async (_case, failLoad) => {
    const d = deferred();
    const replies = sendAll(d.app, CALLS.slice(0, 2));
    await settle();
    failLoad(d);
    await settle();
    expect(replies).toEqual([expect.any(NativeError), expect.any(NativeError)]);
    expect(d.watch.loaded).toBeUndefined();

    const later = d.app.invoke("getAuthKey").catch((error: Error) => error.message);
    await settle();
    // The failed load was forgotten, so this call starts a second import, which `finish` then
    // settles.
    expect(d.imports()).toBe(2);
    d.finish();
    // The watch's own answer: it has not been paired.
    expect(await later).toBe("getAuthKey: the watch is not connected");
    // The two calls sent before the failure were rejected and dropped; they must not reach the
    // watch later.
    expect(d.watch.loaded?.calls.map((call) => call.method)).toEqual(["getAuthKey"]);
  });

  it("answers the server environment at once without loading, and tells the watch when it loads after a failed load", async () => {
    const d = deferred();
    // This call is answered with null on the spot and kept for the watch, which is why no import
    // starts.
    expect(await d.app.invoke("setEnvironment", true)).toBeNull();
    expect(d.imports()).toBe(0);

    const failed = d.app.invoke("writeTime", 1).catch((error: Error) => error.message);
    await settle();
    d.fail(new Error("offline"));
    expect(await failed).toBe("offline");

    // `load` begins the import before it returns, so `finish` can follow directly.
    const loading = d.watch.load();
    d.finish();
    const watch = await loading;
    await settle();
    expect(watch.environment).toBe("PROD");
    // A failed load rejects `writeTime` but keeps the environment call, so that is the only one
    // handed over.
    expect(watch.calls.map((call) => call.method)).toEqual(["setEnvironment"]);
  });

  it.each([{ seed: 7 }, { seed: 20_260_101 }, { seed: 7, macAddress: "C4:7F:51:0A:0B:0C" }])(
    "has the identity of the watch it loads (%j)",
    async (options) => {
      const d = deferred(options);
      // Read before the load starts, so these values come from the seed and the optional address
      // alone.
      const shown = [d.watch.macAddress, d.watch.serialNumber, d.watch.advertisedName, d.watch.qrCodeText];
      const loading = d.watch.load();
      d.finish();
      const watch = await loading;
      expect(shown).toEqual([watch.macAddress, watch.serialNumber, watch.advertisedName, watch.qrCodeText]);
    },
  );

  it("loads at the start of a scan, is heard from its first round, and keeps the phone's radio state", async () => {
    const d = deferred();
    const central = new SimulatedBluetoothCentral({ clock: d.clock, peripherals: [watchPeripheral(d.watch)] });
    await central.startScan({ timeout: 10_000 });
    // No call or message was sent, so the scan itself must have started the load.
    expect(d.imports()).toBe(1);
    d.finish();
    // 500 ms lies well within the scan's 10,000 ms, so the watch has to be heard while the scan is
    // still running.
    await run(d.clock, 500);
    let heard: string[] = [];
    central.scanResults.subscribe((results) => {
      heard = results.map((result) => result.device.remoteId);
    });
    // This relies on `subscribe` handing over the latest results at once, as nothing is awaited in
    // between.
    expect(heard).toEqual([d.watch.macAddress]);

    const off = deferred();
    const quiet = new SimulatedBluetoothCentral({ clock: off.clock, peripherals: [watchPeripheral(off.watch)] });
    // The radio goes off before the watch exists, so the state has to be remembered and passed on
    // when it starts.
    quiet.setAdapterState("off");
    const loading = off.watch.load();
    off.finish();
    // The loaded watch is asked itself: the deferred one gives null before loading, whatever the
    // radio's state.
    expect((await loading).signalStrength(off.clock.now())).toBeNull();
  });
});
