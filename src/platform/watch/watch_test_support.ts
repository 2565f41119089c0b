// Test harness for the simulated watch: a fake clock, a channel bridge of its own, and a bare app
// end that records what the watch sends (decoded with the watch's own schema) and can answer
// "authSign". Tests move time with `run`, which lets every call across the bridge settle.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { fromBinary } from "@bufbuild/protobuf";
import { type AuthStatus, AuthStatusSchema } from "../../bluekit/proto/gen/tutorial/auth_pb.ts";
import type { ConnectionStatus } from "../../bluekit/proto/gen/tutorial/device_pb.ts";
import { type DeviceDataHolder, DeviceDataHolderSchema } from "../../bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import type { ChannelValue } from "../channel/channel_value.ts";
import { ChannelRegistry, type NativeCall, NativeChannel, NativeMessageChannel } from "../channel/native_channel.ts";
import { FakeClock, flushMicrotasks } from "../clock/fake_clock.ts";
import { installSimulatedWatch, type SimulatedWatch, type SimulatedWatchOptions } from "./simulated_watch.ts";
import { WATCH_PROTOCOL_CHANNEL } from "./watch_channel.ts";
import { MemoryWatchStateStore, type WatchStateStore } from "./watch_state_store.ts";

/** A bridge whose deliveries run as microtasks, so a fake clock and `settle` drive everything. */
export function microtaskRegistry(): ChannelRegistry {
  return new ChannelRegistry((task) => queueMicrotask(task));
}

/** Lets the calls and replies in flight on a microtask bridge arrive. */
export function settle(): Promise<void> {
  return flushMicrotasks(300);
}

/**
 * Moves the fake clock on in steps of 10 ms, settling the bridge before and after each. The watch's
 * delays are multiples of 10 ms, so a wait that starts when the previous one ends starts on time.
 */
export async function run(clock: FakeClock, ms: number, step = 10): Promise<void> {
  await settle();
  for (let passed = 0; passed < ms; passed += step) {
    clock.advance(Math.min(step, ms - passed));
    await settle();
  }
}

const PUBLIC_FOLDER = new URL("../../../public/", import.meta.url);

/** An asset of the app's public folder, as the browser build serves it (the firmware image). */
export async function readPublicAsset(assetPath: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(fileURLToPath(new URL(assetPath, PUBLIC_FOLDER))));
}

/**
 * An asset source over the given public assets, read now: it answers without real input and
 * output, so a fake clock and `settle` drive what waits for it. Other paths are not found.
 */
export async function preloadedAssets(...assetPaths: string[]): Promise<(path: string) => Promise<Uint8Array>> {
  const assets = new Map<string, Uint8Array>();
  for (const assetPath of assetPaths) assets.set(assetPath, await readPublicAsset(assetPath));
  return async (path) => {
    const bytes = assets.get(path);
    if (!bytes) throw new Error(`no asset at ${path}`);
    return bytes.slice();
  };
}

/** Deterministic "random" bytes for challenges and keys. */
export function countingBytes(): (length: number) => Uint8Array {
  let next = 0;
  return (length) => Uint8Array.from({ length }, () => next++ % 256);
}

export interface WatchHarness {
  readonly clock: FakeClock;
  readonly registry: ChannelRegistry;
  readonly store: WatchStateStore;
  readonly watch: SimulatedWatch;
  readonly app: AppEnd;
  run(ms: number): Promise<void>;
}

export function startWatch(
  options: Partial<SimulatedWatchOptions> & { readonly now?: Date; readonly store?: WatchStateStore } = {},
): WatchHarness {
  const clock = (options.clock as FakeClock | undefined) ?? new FakeClock(options.now ?? new Date(2024, 2, 20, 21, 30));
  const registry = options.registry ?? microtaskRegistry();
  const store = options.store ?? new MemoryWatchStateStore();
  const app = new AppEnd(registry);
  const watch = installSimulatedWatch({ seed: 7, randomBytes: countingBytes(), ...options, clock, registry, store });
  return { clock, registry, store, watch, app, run: (ms) => run(clock, ms) };
}

/** The app's end of the watch channel without the facade: it records and answers. */
export class AppEnd {
  readonly calls: NativeCall[] = [];
  /** The reply to "authSign": a signature text, or an error to fail with. */
  signature: string | Error = "c2lnbmF0dXJl";
  private readonly _channel: NativeChannel;
  private readonly _messages: NativeMessageChannel;

  constructor(registry: ChannelRegistry) {
    this._channel = new NativeChannel(WATCH_PROTOCOL_CHANNEL, registry);
    this._messages = new NativeMessageChannel(WATCH_PROTOCOL_CHANNEL, registry);
    this._channel.setCallHandler((call) => {
      this.calls.push(call);
      if (call.method !== "authSign") return null;
      if (this.signature instanceof Error) throw this.signature;
      return this.signature;
    });
  }

  invoke<T extends ChannelValue = ChannelValue>(method: string, argument?: unknown): Promise<T> {
    return this._channel.call<T>(method, argument);
  }

  send(message: unknown): Promise<ChannelValue> {
    return this._messages.send(message);
  }

  statuses(): ConnectionStatus[] {
    return this.calls.filter((c) => c.method === "connectionStatus").map((c) => c.argument as ConnectionStatus);
  }

  authStates(): AuthStatus[] {
    return this._decoded("auth", (bytes) => fromBinary(AuthStatusSchema, bytes));
  }

  holders(): DeviceDataHolder[] {
    return this._decoded("startSyncDeviceSensorData", (bytes) => fromBinary(DeviceDataHolderSchema, bytes));
  }

  clear(): void {
    this.calls.length = 0;
  }

  private _decoded<T>(method: string, decode: (bytes: Uint8Array) => T): T[] {
    return this.calls.filter((c) => c.method === method).map((c) => decode(c.argument as Uint8Array));
  }
}
