// Stand-in for the native lab module on "goToNativeLab": it records every call the app makes,
// keeps what it was handed, opens a page for "jumpToLabPage" through its presenter, and lets tests
// and the demo send "hasTokenError" back to the app.
import type { ChannelValue } from "../channel/channel_value.ts";
import {
  type ChannelRegistry,
  type NativeCall,
  type NativeSide,
  NoNativeHandlerError,
  nativeChannels,
} from "../channel/native_channel.ts";
import { LAB_CHANNEL } from "./lab_channel.ts";

/** Which of the module's pages a "jumpToLabPage" call opens. */
export type LabPage =
  { readonly kind: "lab" } | { readonly kind: "behaviorTagging"; readonly userId: string; readonly deviceName: string };

/** Shows the module's pages; the browser build draws them over the document (`lab_page.ts`). */
export interface LabPagePresenter {
  show(page: LabPage): void;
}

export class LabStandIn {
  /** Every call the app made, in order. */
  readonly calls: NativeCall[] = [];
  /** Pages opened, in order. */
  readonly pagesShown: LabPage[] = [];
  userId: string | null = null;
  /** Held only to answer as the module would; never shown or logged. */
  appToken: string | null = null;
  deviceInfo: ChannelValue = null;
  connectStatus: number | null = null;
  private _side: NativeSide | undefined;

  constructor(private readonly _presenter: LabPagePresenter | null = null) {}

  /** Installs this stand-in as the native side of "goToNativeLab"; gives the uninstaller. */
  install(registry: ChannelRegistry = nativeChannels): () => void {
    return registry.installNative(LAB_CHANNEL, (side) => {
      this._side = side;
      return { handleCall: (call) => this._handle(call) };
    });
  }

  /** The module reports a token problem: 0 logged in elsewhere, 1 login expired; none sends no argument. */
  sendTokenError(code?: number): Promise<ChannelValue> {
    if (!this._side) return Promise.reject(new Error("The lab stand-in is not installed"));
    return this._side.invokeApp("hasTokenError", code ?? null);
  }

  private _handle(call: NativeCall): ChannelValue {
    this.calls.push(call);
    const argument = call.argument;
    switch (call.method) {
      case "initNative":
        if (isMap(argument)) {
          this.userId = typeof argument.userId === "string" ? argument.userId : null;
          this.appToken = typeof argument.appToken === "string" ? argument.appToken : null;
        }
        return null;
      case "setDeviceInfo":
        this.deviceInfo = argument;
        return null;
      case "jumpToLabPage":
        this._show(
          isMap(argument)
            ? {
                kind: "behaviorTagging",
                userId: String(argument.userId ?? ""),
                deviceName: String(argument.deviceName ?? ""),
              }
            : { kind: "lab" },
        );
        return null;
      case "logout":
        this.userId = null;
        this.appToken = null;
        this.deviceInfo = null;
        return null;
      case "subscribeConnectStatus":
        this.connectStatus = typeof argument === "number" ? argument : null;
        return null;
      default:
        throw new NoNativeHandlerError(`No implementation found for method ${call.method} on channel ${LAB_CHANNEL}`);
    }
  }

  private _show(page: LabPage): void {
    this.pagesShown.push(page);
    this._presenter?.show(page);
  }
}

function isMap(value: ChannelValue): value is { readonly [key: string]: ChannelValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}
