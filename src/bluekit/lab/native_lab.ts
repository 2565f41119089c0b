// The app's only door to the native lab module on the channel "goToNativeLab": the calls the app
// makes, and the one call the module makes back ("hasTokenError").
import type { ChannelValue } from "../../platform/channel/channel_value.ts";
import {
  type ChannelRegistry,
  type NativeCall,
  NativeChannel,
  nativeChannels,
} from "../../platform/channel/native_channel.ts";
import { LAB_CHANNEL } from "../../platform/lab/lab_channel.ts";
import type { ServiceRegistry } from "../../platform/registry/service_registry.ts";

/** The key under which the watch's device source travels in the "setDeviceInfo" map. */
export const LAB_DEVICE_SOURCE_KEY = "deviceSource";

/** Connection states sent with `subscribeConnectStatus`. */
export const LabConnectStatus = {
  /** Bluetooth on, watch not authenticated. */
  notAuthenticated: 0,
  /** Bluetooth on, watch authenticated. */
  authenticated: 1,
  /** Bluetooth unavailable or off. */
  bluetoothOff: 2,
} as const;

/**
 * Every outbound call completes when the module has answered and fails with its error (or with
 * `NoNativeHandlerError` when there is no module); no result is used.
 */
export class NativeLab {
  /** Called with the module's token-error code: 0 logged in elsewhere, 1 login expired. */
  tokenErrorHandler: ((code: number) => void) | null = null;

  private readonly _channel: NativeChannel;

  /** Making the bridge installs its handler of the module's calls; the channel has one handler. */
  constructor(registry: ChannelRegistry = nativeChannels) {
    this._channel = new NativeChannel(LAB_CHANNEL, registry);
    this._channel.setCallHandler((call) => this._handle(call));
  }

  /** Hands the module the signed-in user and the current app token; needs no bridge object. */
  static async initNative(userId: string, appToken: string, registry: ChannelRegistry = nativeChannels): Promise<void> {
    await new NativeChannel(LAB_CHANNEL, registry).call("initNative", { userId, appToken });
  }

  /** The map goes unchanged: the device source, "macAddress" and "authKey" of the bound watch. */
  async setLabDeviceInfo(info: { readonly [key: string]: ChannelValue }): Promise<void> {
    await this._channel.call("setDeviceInfo", info);
  }

  async jumpToLabPage(): Promise<void> {
    await this._channel.call("jumpToLabPage");
  }

  /** Shares the lab page's method; the two-entry map tells the module to open behaviour tagging. */
  async startBehaviorTagging(userId: string, deviceName: string): Promise<void> {
    await this._channel.call("jumpToLabPage", { userId, deviceName });
  }

  async clearLabData(userId: string): Promise<void> {
    await this._channel.call("logout", userId);
  }

  async subscribeConnectStatus(status: number): Promise<void> {
    await this._channel.call("subscribeConnectStatus", status);
  }

  private _handle(call: NativeCall): null {
    if (call.method !== "hasTokenError") return null;
    const handler = this.tokenErrorHandler;
    // The module gets this as an error reply; the app goes on.
    if (!handler) throw new Error("No token-error handler is set");
    const code = call.argument ?? 0;
    if (typeof code !== "number" || !Number.isInteger(code)) throw new TypeError("hasTokenError needs an integer");
    handler(code);
    return null;
  }
}

/** Registers the bridge as one instance for the app, made on first use. */
export function registerNativeLab(registry: ServiceRegistry): void {
  registry.registerLazy(NativeLab, () => new NativeLab());
}
