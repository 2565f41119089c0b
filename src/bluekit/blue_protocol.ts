// The app's only way to the watch: the methods sent on the watch protocol channel, every reply
// (error replies and a missing native side included) turned into one result shape, the watch
// messages encoded and decoded here (with the codecs of `blue_codecs.ts`), and the native side's
// calls fanned out as broadcast streams.
//
// The facade keeps no watch state: the connection belongs to the device repository. Its message
// codecs load on first use; until they have, calls in each direction wait their turn in order.
import { filter, map, type Observable, Subject } from "rxjs";
import { errorText } from "../logcat/error_text.ts";
import { Logcat } from "../logcat/logcat.ts";
import { integerArgument } from "../platform/channel/call_arguments.ts";
import type { ChannelValue } from "../platform/channel/channel_value.ts";
import {
  type ChannelRegistry,
  type NativeCall,
  NativeChannel,
  NativeError,
  NativeMessageChannel,
  NoNativeHandlerError,
  nativeChannels,
} from "../platform/channel/native_channel.ts";
import { runDetached } from "../platform/uncaught.ts";
import { WATCH_PROTOCOL_CHANNEL } from "../platform/watch/watch_channel.ts";
import type { AuthSign } from "./auth_sign.ts";
import { type BlueCodecs, blueCodecs, CodecQueue, type CodecSource } from "./blue_codec_queue.ts";
import {
  type AuthInfo,
  type AuthStatus,
  type BatteryInfo,
  ConnectionStatus,
  type DeviceDataHolder,
  type DeviceInfo,
  type DeviceSensorType,
  type WearConfig,
} from "./blue_messages.ts";

const TAG = "BlueProtocolImpl";

/** The firmware image the app carries; the only path the callers pass to `upgrade`. */
export const FIRMWARE_ASSET_PATH = "assets/firmwares/sevra.fw";

/** The failure of the watch's log-data read. */
export class BlueDefaultException extends Error {
  override readonly name = "BlueDefaultException";
}

export interface UserInfoArguments {
  readonly userId: string;
  /** "yyyy-MM…": the birth month; the watch gets local midnight of its first day. */
  readonly birthday: string | null | undefined;
  readonly height: number;
  readonly weight: number;
  readonly gender: number;
}

/** Workout minutes per intensity, added to the watch's day (`isAdd`) or taken from it. */
export interface ActivityIntensityTimes {
  readonly isAdd: boolean;
  readonly lowTime: number;
  readonly moderateTime: number;
  readonly highTime: number;
}

export abstract class BlueProtocol {
  /** Sensor-data holders of a read ("startSyncDeviceSensorData" from the watch). */
  abstract readonly syncData: Observable<DeviceDataHolder>;
  /** Stages of the pairing dialogue ("auth" from the watch). */
  abstract readonly authStream: Observable<AuthStatus>;
  /** Live heart rate, beats per minute. */
  abstract readonly readRealHR: Observable<number>;
  abstract readonly lowerBatteryNotify: Observable<boolean>;
  /** Firmware-upgrade progress, whole percent. */
  abstract readonly progressStream: Observable<number>;
  /**
   * A new view on each read: the link states the native side reports, null for a value that is no
   * `ConnectionStatus`. Every reader sees every later status.
   */
  abstract get connectionStatus(): Observable<ConnectionStatus | null>;

  /** Asks the native side to connect and authenticate; fails with the native error. */
  abstract auth(macAddress: string, info: AuthInfo): Promise<void>;
  /** The watch's key after a pairing; null when the native side has none, "" when the call failed. */
  abstract getAuthKey(): Promise<string | null>;
  abstract getDeviceInfo(): Promise<DeviceInfo | null>;
  abstract getBatteryInfo(): Promise<BatteryInfo | null>;
  /** Fails, sending nothing, when the birthday names no month. */
  abstract writeUserInfo(user: UserInfoArguments): Promise<boolean>;
  /** `time`: the current time in milliseconds since the epoch. */
  abstract writeTime(time: number): Promise<boolean>;
  abstract writeMaxHrOffset(args: { readonly maxHrOffset: number }): Promise<boolean>;
  /** `week`: today's weekday, 0 Monday to 6 Sunday; `scores`: the last seven days in order. */
  abstract writeActivityScore(args: { readonly week: number; readonly scores: readonly number[] }): Promise<boolean>;
  abstract addOrRemoveActivityIntensityTime(args: ActivityIntensityTimes): Promise<boolean>;
  abstract setWearConfig(config: WearConfig): Promise<boolean>;
  abstract writeLiftWristSwitch(on: boolean): Promise<boolean>;
  abstract setSystemLanguage(args: { readonly languageCode: string; readonly countryCode: string }): Promise<boolean>;
  abstract openOrCloseRealHR(open: boolean): Promise<boolean>;
  abstract sendHeartBeatToKeepConnection(): Promise<boolean>;
  abstract lookupDevice(): Promise<boolean>;
  abstract unbind(): Promise<boolean>;
  abstract cancelBind(): Promise<boolean>;
  /** Completes when the transfer has ended; progress arrives on `progressStream` meanwhile. */
  abstract upgrade(path: string): Promise<boolean>;
  /** Fails with the native error. */
  abstract setAutoReconnect(on: boolean): Promise<void>;
  /** Sent and not awaited. */
  abstract deleteDevice(): void;
  /** Sent and not awaited: true for the PROD environment, false for STAGING. */
  abstract setEnvironment(isProd: boolean): void;
  /** Sent and not awaited; the records come back on `syncData`. */
  abstract startSyncDeviceSensorData(type: DeviceSensorType, time: Date): void;
  /** The watch's log records as the native side gives them (a JSON array), or an empty list. */
  abstract startSyncDeviceLogData(args: { readonly time: Date }): Promise<unknown[]>;
}

/** What every outbound call comes to: the native reply, or the failure of the call (`sent` false: it never went out). */
type NativeReply =
  | { readonly ok: true; readonly value: ChannelValue }
  | { readonly ok: false; readonly error: unknown; readonly sent: boolean };

/** An outbound argument as it goes out, or the encoding that makes it from the codecs. */
type Outbound = { readonly value: unknown } | { readonly encode: (codecs: BlueCodecs) => Uint8Array };

// The native calls whose argument is a watch message.
const DECODED_CALLS = new Set(["authSign", "auth", "startSyncDeviceSensorData"]);

export class BlueProtocolImpl extends BlueProtocol {
  private readonly _channel: NativeChannel;
  private readonly _messages: NativeMessageChannel;
  private readonly _methodStream = new Subject<NativeCall>();
  private readonly _syncData = new Subject<DeviceDataHolder>();
  private readonly _authStream = new Subject<AuthStatus>();
  private readonly _readRealHR = new Subject<number>();
  private readonly _lowerBatteryNotify = new Subject<boolean>();
  private readonly _progressStream = new Subject<number>();

  readonly syncData = this._syncData.asObservable();
  readonly authStream = this._authStream.asObservable();
  readonly readRealHR = this._readRealHR.asObservable();
  readonly lowerBatteryNotify = this._lowerBatteryNotify.asObservable();
  readonly progressStream = this._progressStream.asObservable();

  private readonly _inbound: CodecQueue;
  private readonly _outbound: CodecQueue;

  constructor(
    private readonly _sign: AuthSign,
    registry: ChannelRegistry = nativeChannels,
    private readonly _codecs: CodecSource = blueCodecs,
  ) {
    super();
    this._inbound = new CodecQueue(_codecs);
    this._outbound = new CodecQueue(_codecs);
    this._channel = new NativeChannel(WATCH_PROTOCOL_CHANNEL, registry);
    this._messages = new NativeMessageChannel(WATCH_PROTOCOL_CHANNEL, registry);
    // The channel has one handler: building a second facade over the same registry takes it over.
    this._channel.setCallHandler((call) => this._platformCallHandler(call));
  }

  get connectionStatus(): Observable<ConnectionStatus | null> {
    return this._methodStream.pipe(
      filter((call) => call.method === "connectionStatus"),
      map((call) => connectionStatusOf(call.argument)),
    );
  }

  async auth(macAddress: string, info: AuthInfo): Promise<void> {
    await this._call("auth", { encode: (codecs) => codecs.encodeAuthArgument(macAddress, info) });
  }

  getAuthKey(): Promise<string | null> {
    return this._value("getAuthKey", null, "", "蓝牙端获取authKey：", (reply) => {
      if (reply === null || typeof reply === "string") return reply;
      throw new TypeError("the auth key reply is not a text");
    });
  }

  getDeviceInfo(): Promise<DeviceInfo | null> {
    return this._decoded("getDeviceInfo", "蓝牙端获取设备信息： ", (reply, codecs) => codecs.decodeDeviceInfo(reply));
  }

  getBatteryInfo(): Promise<BatteryInfo | null> {
    return this._decoded("getBatteryInfo", "蓝牙端获取电池信息： ", (reply, codecs) => codecs.decodeBatteryInfo(reply));
  }

  async writeUserInfo(user: UserInfoArguments): Promise<boolean> {
    const birthday = dateFromMonthText(user.birthday);
    if (birthday === null) throw new Error("writeUserInfo: the birthday names no month; nothing was sent");
    const message = {
      userId: user.userId,
      birthday: birthday.getTime(),
      height: user.height,
      weight: user.weight,
      gender: user.gender,
    };
    return this._flag(
      "writeUserInfo",
      { encode: (codecs) => codecs.encodeUserInfo(message) },
      (error) => `往固件写用户信息error: ${error}`,
    );
  }

  writeTime(time: number): Promise<boolean> {
    return this._flag("writeTime", { value: time }, (error) => `往固件写入时间是吧error: ${error}`);
  }

  writeMaxHrOffset({ maxHrOffset }: { readonly maxHrOffset: number }): Promise<boolean> {
    return this._flag("writeMaxHrOffset", { value: maxHrOffset }, (error) => `往固件写最大心率偏移量error: ${error}`);
  }

  writeActivityScore({
    week,
    scores,
  }: {
    readonly week: number;
    readonly scores: readonly number[];
  }): Promise<boolean> {
    const copied = [...scores];
    return this._flag("writeActivityScore", { encode: (codecs) => codecs.encodeActivityScore(week, copied) }, null);
  }

  addOrRemoveActivityIntensityTime(args: ActivityIntensityTimes): Promise<boolean> {
    return this._flag(
      "addOrRemoveActivityIntensityTime",
      { encode: (codecs) => codecs.encodeActivityIntensity(args) },
      null,
    );
  }

  setWearConfig(config: WearConfig): Promise<boolean> {
    return this._flag(
      "setWearConfig",
      { encode: (codecs) => codecs.encodeWearConfig(config) },
      (error) => `设置佩戴方式异常 ${error}`,
    );
  }

  writeLiftWristSwitch(on: boolean): Promise<boolean> {
    return this._flag("writeLiftWristSwitch", { value: on }, (error) => `❌❌❌设置抬腕亮屏开关 ${on} error: ${error}`);
  }

  setSystemLanguage({
    languageCode,
    countryCode,
  }: {
    readonly languageCode: string;
    readonly countryCode: string;
  }): Promise<boolean> {
    return this._flag(
      "systemLanguage",
      { value: { language: languageCode, country: countryCode } },
      (error) => `❌❌❌设置系统语言 ${languageCode}-${countryCode} error: ${error}`,
    );
  }

  openOrCloseRealHR(open: boolean): Promise<boolean> {
    return this._flag("openOrCloseHR", { value: open }, (error) => `${open ? "打开" : "关闭"}实时心率异常 ${error}`);
  }

  sendHeartBeatToKeepConnection(): Promise<boolean> {
    return this._flag("sendHeartBeat", { value: null }, (error) => `实时心率蓝牙库发送心跳包error: ${error}`);
  }

  lookupDevice(): Promise<boolean> {
    return this._flag("lookupDevice", { value: null }, (error) => `查找设备异常 ${error}`);
  }

  unbind(): Promise<boolean> {
    return this._flag("unbind", { value: null }, (error) => `蓝牙端解绑失败 ：${error}`);
  }

  cancelBind(): Promise<boolean> {
    return this._flag("cancelBind", { value: null }, (error) => `停止绑定操作error: ${error}`);
  }

  upgrade(path: string): Promise<boolean> {
    return this._flag("upgrade", { value: path }, (error) => `升级固件失败 error: ${error}`);
  }

  async setAutoReconnect(on: boolean): Promise<void> {
    await this._call("setAutoReconnect", { value: on });
  }

  deleteDevice(): void {
    this._send("deleteDevice", null);
  }

  setEnvironment(isProd: boolean): void {
    this._send("setEnvironment", isProd);
  }

  startSyncDeviceSensorData(type: DeviceSensorType, time: Date): void {
    Logcat.debug("startSyncDeviceSensorData", { tag: TAG });
    this._send("startSyncDeviceSensorData", { type, time: time.getTime() });
  }

  async startSyncDeviceLogData({ time }: { readonly time: Date }): Promise<unknown[]> {
    let reply: ChannelValue;
    try {
      const message = { type: "readDeviceLogData", time: time.getTime() };
      reply = await this._outbound.run(false, () => this._messages.send(message));
    } catch (error) {
      throw new BlueDefaultException(`从native端同步固件日志失败\n exception: ${describeError(error)}`);
    }
    if (!(reply instanceof Uint8Array)) return [];
    const text = new TextDecoder("utf-8", { fatal: true }).decode(reply);
    Logcat.debug(`从native端拿到的固件日志源数据为👉👉👉：${text}`, { tag: "BlueProtocolImpl.startSyncDeviceLogData" });
    const records: unknown = JSON.parse(text);
    if (!Array.isArray(records)) throw new TypeError("the watch's log data are not a JSON array");
    return records;
  }

  /**
   * Every native call lands here first on the method stream, then on its own stream, in the order
   * the calls came. A step that fails (an argument of the wrong kind, bytes that do not decode or
   * codecs that could not be loaded, a failed signature) fails the handler, and the native side
   * gets an error reply.
   */
  private _platformCallHandler(call: NativeCall): Promise<ChannelValue> {
    return this._inbound.run(DECODED_CALLS.has(call.method), (codecs) => this._handleCall(call, codecs));
  }

  private async _handleCall(call: NativeCall, codecs: () => BlueCodecs): Promise<ChannelValue> {
    this._methodStream.next(call);
    switch (call.method) {
      case "authSign": {
        const challenge = codecs().decodeAuthSignArguments(call.argument);
        Logcat.debug(`AuthSignArguments: ${JSON.stringify(challenge)}`, { tag: TAG });
        return await this._sign.sign(challenge);
      }
      case "auth":
        this._authStream.next(codecs().decodeAuthStatus(call.argument));
        return null;
      case "readRealHR":
        this._readRealHR.next(integerArgument(call));
        return null;
      case "lowerBatteryNotify":
        if (typeof call.argument !== "boolean") throw new TypeError("lowerBatteryNotify needs a truth value");
        this._lowerBatteryNotify.next(call.argument);
        return null;
      case "startSyncDeviceSensorData":
        Logcat.debug(`DeviceDataHolder forEach : ${callText(call)}`, { tag: TAG });
        this._syncData.next(codecs().decodeDeviceDataHolder(call.argument));
        return null;
      case "upgradeProgress":
        if (typeof call.argument !== "number" || !Number.isFinite(call.argument)) {
          throw new TypeError("upgradeProgress needs a number");
        }
        this._progressStream.next(Math.trunc(call.argument));
        return null;
      default:
        return null;
    }
  }

  /**
   * Sends in turn: the argument is encoded (when it needs the codecs) and the call goes out after
   * every call made before it. Fails with the native error, or with why the argument could not be
   * made (then `state.sent` stays false).
   */
  private _call(method: string, argument: Outbound, state = { sent: false }): Promise<ChannelValue> {
    return this._outbound.run("encode" in argument, (codecs) => {
      const value = "encode" in argument ? argument.encode(codecs()) : argument.value;
      state.sent = true;
      return this._channel.call(method, value);
    });
  }

  private async _invoke(method: string, argument: Outbound): Promise<NativeReply> {
    const state = { sent: false };
    try {
      return { ok: true, value: await this._call(method, argument, state) };
    } catch (error) {
      return { ok: false, error, sent: state.sent };
    }
  }

  /**
   * Any reply is success. A failed call is logged with `failureText` (when given), a call that
   * could not be encoded always; both give false.
   */
  private async _flag(
    method: string,
    argument: Outbound,
    failureText: ((error: string) => string) | null,
  ): Promise<boolean> {
    const reply = await this._invoke(method, argument);
    if (reply.ok) return true;
    const text = describeError(reply.error);
    if (!reply.sent) Logcat.error(`${method}: nothing was sent: ${text}`, { tag: TAG, exception: reply.error });
    else if (failureText) Logcat.error(failureText(text), { tag: TAG, exception: reply.error });
    return false;
  }

  /** The decoded reply; a failure of the call or of the decoding is logged and gives `fallback`. */
  private async _value<T, F>(
    method: string,
    argument: unknown,
    fallback: F,
    failureText: string,
    decode: (reply: ChannelValue) => T | Promise<T>,
  ): Promise<T | F> {
    const reply = await this._invoke(method, { value: argument });
    try {
      if (!reply.ok) throw reply.error;
      return await decode(reply.value);
    } catch (error) {
      Logcat.error(`${failureText}${describeError(error)}`, { tag: TAG, exception: error });
      return fallback;
    }
  }

  /**
   * A reply that is a watch message. The codecs start loading with the call, so the load overlaps
   * the round trip; when it fails, the reply fails as bytes that do not decode would.
   */
  private _decoded<T>(
    method: string,
    failureText: string,
    decode: (reply: ChannelValue, codecs: BlueCodecs) => T,
  ): Promise<T | null> {
    const loading = this._codecs.load();
    loading.catch(() => {});
    return this._value(method, null, null, failureText, async (reply) => decode(reply, await loading));
  }

  /** Sends without waiting; a failure reaches the app's handler of uncaught errors. */
  private _send(method: string, argument: unknown): void {
    runDetached(this._call(method, { value: argument }));
  }
}

/**
 * Local midnight of the first day of the month named by characters 0–3 (year) and 5–6 (month) of
 * `text`; character 4 may be anything, so "1990-05" and "1990-05-17" both work. A month outside 1
 * to 12 rolls into the neighbouring years. Null, with the reason logged, when the text names no month.
 */
export function dateFromMonthText(text: string | null | undefined): Date | null {
  try {
    if (text === null || text === undefined) throw new TypeError("there is no birthday text");
    if (text.length < 7) throw new RangeError("the birthday text is too short for a year and a month");
    const year = decimal(text.slice(0, 4), "year");
    const month = decimal(text.slice(5, 7), "month");
    // setFullYear, because the Date constructor reads the years 0 to 99 as 1900 to 1999.
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, 1);
    return date;
  } catch (error) {
    // The reason only: the birthday itself is the participant's and stays out of the log.
    Logcat.error(describeError(error), { tag: TAG, exception: error });
    return null;
  }
}

function decimal(text: string, what: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new RangeError(`the birthday text has no decimal ${what}`);
  return Number.parseInt(text, 10);
}

function connectionStatusOf(value: ChannelValue): ConnectionStatus | null {
  if (typeof value !== "number" || !Number.isInteger(value)) return null;
  return typeof ConnectionStatus[value] === "string" ? (value as ConnectionStatus) : null;
}

/** The text form of a call for the log: byte lists by their length only, never their content. */
function callText(call: NativeCall): string {
  const argument = call.argument;
  const text = argument instanceof Uint8Array ? `Uint8Array(${argument.length})` : JSON.stringify(argument);
  return `MethodCall(${call.method}, ${text})`;
}

/** An error's text from its kind and message, never from a serialised error object. */
function describeError(error: unknown): string {
  if (error instanceof NativeError) return `PlatformException(${error.code}, ${error.message})`;
  if (error instanceof NoNativeHandlerError) return `MissingPluginException(${error.message})`;
  return errorText(error);
}
