// The simulated watch as the browser build installs it at start: the watch protocol channel has
// its native side from the start, but the watch's module (with the protobuf it speaks) loads at the
// first call, message or scan. Calls that come before it has loaded wait, and reach the watch in
// the order they came once it has; until then the watch's identity is known from its seed alone.
//
// One call is told to the watch rather than asked of it: the app's server environment, sent at
// every start. It is answered at once, as the watch answers it, and handed to the watch when the
// watch loads, so a start that never reaches the watch (the sign-in root) never loads it.
import type { ChannelValue } from "../channel/channel_value.ts";
import {
  type ChannelRegistry,
  type NativeCall,
  type NativeImplementation,
  NoNativeHandlerError,
  nativeChannels,
} from "../channel/native_channel.ts";
import { runDetached } from "../uncaught.ts";
import type * as simulatedWatchModule from "./simulated_watch.ts";
import type { SimulatedWatch, SimulatedWatchOptions } from "./simulated_watch.ts";
import { WATCH_PROTOCOL_CHANNEL } from "./watch_channel.ts";
import { type WatchIdentity, watchIdentity } from "./watch_identity.ts";

export type SimulatedWatchModule = typeof simulatedWatchModule;

interface Waiting {
  /** Hands the call to the loaded watch; whatever it answers (or throws) is the reply. */
  readonly deliver: (implementation: NativeImplementation) => unknown;
  readonly resolve: (reply: unknown) => void;
  readonly reject: (error: unknown) => void;
  /** Answered already: it waits for a load that succeeds, whatever loads fail meanwhile. */
  readonly told?: boolean;
}

const TOLD_BEFORE_LOADING = new Set(["setEnvironment"]);

export class DeferredWatch {
  readonly macAddress: string;
  readonly serialNumber: string;
  readonly advertisedName: string;
  readonly qrCodeText: string;

  private readonly _registry: ChannelRegistry;
  private _watch: SimulatedWatch | undefined;
  private _implementation: NativeImplementation | undefined;
  private _loading: Promise<SimulatedWatch> | undefined;
  private _waiting: Waiting[] = [];
  private _phoneBluetoothOn = true;

  constructor(
    private readonly _options: SimulatedWatchOptions,
    private readonly _import: () => Promise<SimulatedWatchModule> = () => import("./simulated_watch.ts"),
  ) {
    const identity: WatchIdentity = watchIdentity(_options.seed, _options.macAddress);
    this.macAddress = identity.macAddress;
    this.serialNumber = identity.serialNumber;
    this.advertisedName = identity.advertisedName;
    this.qrCodeText = identity.qrCodeText;
    this._registry = _options.registry ?? nativeChannels;
  }

  /** Puts the stand-in on the channel; the loaded watch replaces it there. */
  install(): void {
    this._registry.installNative(WATCH_PROTOCOL_CHANNEL, () => ({
      handleCall: (call: NativeCall) =>
        TOLD_BEFORE_LOADING.has(call.method) && !this._implementation
          ? this._tell(call)
          : this._deliver((implementation) => implementation.handleCall(call)),
      handleMessage: (message: ChannelValue) =>
        this._deliver((implementation) => {
          if (!implementation.handleMessage) {
            throw new NoNativeHandlerError(`No handler for messages on channel ${WATCH_PROTOCOL_CHANNEL}/message`);
          }
          return implementation.handleMessage(message);
        }),
    }));
  }

  /** The watch once it has loaded. */
  get loaded(): SimulatedWatch | undefined {
    return this._watch;
  }

  /** The watch, loading it first when it has not loaded; a failed load is tried again at the next use. */
  load(): Promise<SimulatedWatch> {
    if (this._watch) return Promise.resolve(this._watch);
    if (!this._loading) {
      // A module that fails to load, or a watch that fails to start from it, fails the calls that
      // wait; the next use tries again.
      const loading = this._import()
        .then((module) => this._start(module))
        .catch((error: unknown) => {
          this._loading = undefined;
          const waiting = this._takeWaiting();
          this._waiting = waiting.filter((call) => call.told);
          for (const call of waiting) if (!call.told) call.reject(error);
          throw error;
        });
      this._loading = loading;
    }
    return this._loading;
  }

  // What the phone's Bluetooth hears: the watch advertises only once it has loaded, and a scan
  // loads it, so it is heard from the scan's first round of advertisements on.

  signalStrength(now: number): number | null {
    return this._watch?.signalStrength(now) ?? null;
  }

  get gattConnected(): boolean {
    return this._watch?.gattConnected ?? false;
  }

  setPhoneBluetooth(on: boolean): void {
    this._phoneBluetoothOn = on;
    this._watch?.setPhoneBluetooth(on);
  }

  scanStarted(): void {
    if (!this._watch) runDetached(this.load());
  }

  private _deliver(deliver: (implementation: NativeImplementation) => unknown): unknown {
    if (this._implementation) return deliver(this._implementation);
    return new Promise((resolve, reject) => {
      this._waiting.push({ deliver, resolve, reject });
      this.load().catch(() => {
        // The waiting calls have their error replies already.
      });
    });
  }

  /** Answers as the watch does (it takes any such call with no reply) and keeps the call for it. */
  private _tell(call: NativeCall): null {
    const ignore = () => {};
    this._waiting.push({
      // The watch's own reply went out already; a failure of its own reaches nobody now.
      deliver: (implementation) => Promise.resolve(implementation.handleCall(call)).catch(ignore),
      resolve: ignore,
      reject: ignore,
      told: true,
    });
    return null;
  }

  private _start(module: SimulatedWatchModule): SimulatedWatch {
    const watch = new module.SimulatedWatch(this._options);
    watch.setPhoneBluetooth(this._phoneBluetoothOn);
    // From here on the channel reaches the watch directly; the calls that waited go first.
    const implementation = watch.install(this._registry);
    this._watch = watch;
    this._implementation = implementation;
    for (const waiting of this._takeWaiting()) {
      try {
        waiting.resolve(waiting.deliver(implementation));
      } catch (error) {
        waiting.reject(error);
      }
    }
    return watch;
  }

  private _takeWaiting(): Waiting[] {
    const waiting = this._waiting;
    this._waiting = [];
    return waiting;
  }
}
