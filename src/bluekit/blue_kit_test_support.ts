// Test support for the watch protocol: a signature source that answers as told, a logger that
// keeps what was logged, and the facade with the sensor-data stream over a simulated watch on a
// bridge of its own, driven by a fake clock.
import { Logcat, MemoryLogger } from "../logcat/logcat.ts";
import type { ChannelRegistry } from "../platform/channel/native_channel.ts";
import type { FakeClock } from "../platform/clock/fake_clock.ts";
import { setUncaughtErrorHandler } from "../platform/uncaught.ts";
import type { SimulatedWatch, SimulatedWatchOptions } from "../platform/watch/simulated_watch.ts";
import { run, startWatch } from "../platform/watch/watch_test_support.ts";
import { AuthSign } from "./auth_sign.ts";
import { blueCodecs } from "./blue_codec_queue.ts";
import type { AuthSignArguments } from "./blue_messages.ts";
import { BlueProtocolImpl } from "./blue_protocol.ts";
import { DeviceDataApiImpl } from "./device_data_api.ts";

// The tests drive the bridge with microtasks and a fake clock, which a real module import would
// outrun: the codecs the app loads on first use are there before any test starts.
await blueCodecs.load();

/** Stands in for the cloud signature: gives `result`, or fails with it when it is an error. */
export class FakeAuthSign extends AuthSign {
  readonly challenges: AuthSignArguments[] = [];

  constructor(public result: string | Error = "c2lnbmVkIGJ5IHRoZSBzdHVkeSBzZXJ2ZXI=") {
    super();
  }

  async sign(challenge: AuthSignArguments): Promise<string> {
    this.challenges.push(challenge);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/** Keeps every log record and uncaught error from now until `release`. */
export function captureLogs(): { logger: MemoryLogger; uncaught: unknown[]; release(): void } {
  const logger = new MemoryLogger();
  const uncaught: unknown[] = [];
  Logcat.addLogger(logger);
  const restore = setUncaughtErrorHandler((error) => uncaught.push(error));
  return {
    logger,
    uncaught,
    release: () => {
      Logcat.resetLoggers();
      restore();
    },
  };
}

export interface WatchedProtocol {
  readonly clock: FakeClock;
  readonly registry: ChannelRegistry;
  readonly watch: SimulatedWatch;
  readonly sign: FakeAuthSign;
  readonly protocol: BlueProtocolImpl;
  readonly dataApi: DeviceDataApiImpl;
  run(ms: number): Promise<void>;
}

/** The facade and the sensor-data stream over a simulated watch. */
export function protocolWithWatch(
  options: Partial<SimulatedWatchOptions> & { readonly now?: Date } = {},
): WatchedProtocol {
  const harness = startWatch(options);
  const sign = new FakeAuthSign();
  // The facade takes over the app end of the channel from the harness's bare one.
  const protocol = new BlueProtocolImpl(sign, harness.registry);
  const dataApi = new DeviceDataApiImpl(protocol);
  return {
    clock: harness.clock,
    registry: harness.registry,
    watch: harness.watch,
    sign,
    protocol,
    dataApi,
    run: (ms) => run(harness.clock, ms),
  };
}
