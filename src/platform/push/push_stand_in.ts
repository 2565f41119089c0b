// Stand-in for the native push service on the channel "mipush": it answers the app's calls as the
// service would, keeps the alias the device is addressed by, and lets tests and the demo deliver
// a push tap or a local-notification tap to the app's handler.
import type { ChannelValue } from "../channel/channel_value.ts";
import {
  type ChannelRegistry,
  type NativeCall,
  NativeError,
  type NativeSide,
  NoNativeHandlerError,
  nativeChannels,
} from "../channel/native_channel.ts";

export const PUSH_CHANNEL = "mipush";

export class PushStandIn {
  /** Every call the app made, in order. */
  readonly calls: NativeCall[] = [];
  initialized = false;
  alias: string | null = null;
  private _side: NativeSide | undefined;

  /** Installs this stand-in as the native side of "mipush"; gives the uninstaller. */
  install(registry: ChannelRegistry = nativeChannels): () => void {
    return registry.installNative(PUSH_CHANNEL, (side) => {
      this._side = side;
      return { handleCall: (call) => this._handle(call) };
    });
  }

  /** A tap on a push message: "onNotificationClick" with the message as JSON text under "data". */
  deliverPush(
    message: { readonly messageType?: string; readonly messageContent?: object } | object,
  ): Promise<ChannelValue> {
    return this._app().invokeApp("onNotificationClick", { data: JSON.stringify(message) });
  }

  /** A tap on a notification the app showed itself. */
  deliverLocalNotificationClick(): Promise<ChannelValue> {
    return this._app().invokeApp("onLocalNotificationClick", null);
  }

  private _handle(call: NativeCall): ChannelValue {
    this.calls.push(call);
    switch (call.method) {
      case "init":
        this.initialized = true;
        return true;
      case "setAlias":
        this.alias = aliasOf(call);
        return true;
      case "unsetAlias": {
        const alias = aliasOf(call);
        if (this.alias === alias) this.alias = null;
        return true;
      }
      case "CLEAR_SEVRA_NOTIFICATION":
        return null;
      default:
        throw new NoNativeHandlerError(`No implementation found for method ${call.method} on channel ${PUSH_CHANNEL}`);
    }
  }

  private _app(): NativeSide {
    if (!this._side) throw new Error("The push stand-in is not installed");
    return this._side;
  }
}

function aliasOf(call: NativeCall): string {
  if (typeof call.argument !== "string" || call.argument === "") {
    throw new NativeError("invalid_alias", `${call.method} needs the alias as a non-empty text`);
  }
  return call.argument;
}
