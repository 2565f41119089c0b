// The app's one link to the native push service on the channel "mipush": it starts the service,
// binds the device to the signed-in participant by an alias, clears the app's notifications, and
// turns taps on push messages and local notifications into calls of the handlers that other
// parts register (news, study-staff chat, notification centre).
import type { ChannelValue } from "../platform/channel/channel_value.ts";
import {
  type ChannelRegistry,
  type NativeCall,
  NativeChannel,
  nativeChannels,
} from "../platform/channel/native_channel.ts";
import { runDetached } from "../platform/uncaught.ts";
import { isJsonMap, PushMessage, PushPayloadError } from "./push_message.ts";

export const PUSH_CHANNEL = "mipush";

/** A tap handler; the news handler gets the tapped message, the others nothing. */
export type PushEventHandler = (message: PushMessage | null) => unknown;

export class MiPush {
  private static _instance: MiPush | undefined;

  /** The one wrapper, made on first use; making it installs its handler on the channel. */
  static get instance(): MiPush {
    MiPush._instance ??= new MiPush();
    return MiPush._instance;
  }

  readonly clearNotificationMethod = "CLEAR_SEVRA_NOTIFICATION";
  private readonly _channel: NativeChannel;
  private _notificationCenterHandler: PushEventHandler | null = null;
  private _newsfeedHandler: PushEventHandler | null = null;
  private _doctorChatHandler: PushEventHandler | null = null;

  constructor(registry: ChannelRegistry = nativeChannels) {
    this._channel = new NativeChannel(PUSH_CHANNEL, registry);
    this._channel.setCallHandler((call) => this._handleMethod(call));
  }

  async initSDK(): Promise<void> {
    await this._channel.call("init");
  }

  /** Addresses this device by the alias (the user id); a native failure reaches the caller. */
  async setAlias(alias: string): Promise<boolean> {
    return (await this._channel.call("setAlias", alias)) === true;
  }

  /** Drops the news and notification-centre handlers first: a tap after sign-out opens nothing. */
  async unsetAlias(alias: string): Promise<boolean> {
    await this.clearMiPusherHandle();
    return (await this._channel.call("unsetAlias", alias)) === true;
  }

  /** Removes the notification-centre and news handlers; the study-staff chat handler stays. */
  async clearMiPusherHandle(): Promise<void> {
    this._notificationCenterHandler = null;
    this._newsfeedHandler = null;
  }

  /** Clears the app's notifications from the tray; the pending call is given back unawaited. */
  clearAllSevraNotification(): Promise<ChannelValue> {
    return this._channel.call(this.clearNotificationMethod);
  }

  addNotificationCenterEventHandler({ event }: { event: PushEventHandler }): void {
    this._notificationCenterHandler = event;
  }

  addNewsfeedEventHandler({ event }: { event: PushEventHandler }): void {
    this._newsfeedHandler = event;
  }

  addDoctorChatHandler({ event }: { event: PushEventHandler }): void {
    this._doctorChatHandler = event;
  }

  /** Answers every call with no value; a payload it cannot read is answered with an error. */
  private _handleMethod(call: NativeCall): null {
    switch (call.method) {
      case "onNotificationClick":
        this._dispatch(readPayload(call.argument));
        return null;
      case "onLocalNotificationClick":
        this._call(this._notificationCenterHandler, null);
        return null;
      default:
        return null;
    }
  }

  private _dispatch(payload: Readonly<Record<string, unknown>>): void {
    if (Object.keys(payload).length === 0) return;
    const message = PushMessage.fromJson(payload);
    switch (message.messageType) {
      case "NEWS":
        this._call(this._newsfeedHandler, message);
        return;
      case "DOCTOR_CHAT":
        this._call(this._doctorChatHandler, null);
        return;
      default:
        this._call(this._notificationCenterHandler, null);
    }
  }

  // Called and not awaited; an unset handler ignores the tap.
  private _call(handler: PushEventHandler | null, message: PushMessage | null): void {
    if (handler === null) return;
    runDetached(Promise.resolve().then(() => handler(message)));
  }
}

/** The tap's payload: the JSON text under "data" of the argument map, decoded to an object. */
function readPayload(argument: ChannelValue): Readonly<Record<string, unknown>> {
  const data = isJsonMap(argument) ? (argument.data ?? "") : "";
  if (typeof data !== "string") throw new PushPayloadError('"data" is not a text');
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    throw new PushPayloadError('"data" is not JSON');
  }
  if (!isJsonMap(decoded)) throw new PushPayloadError("The payload is not an object");
  return decoded;
}
