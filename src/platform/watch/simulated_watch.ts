// The simulated watch: the native side of the watch protocol channel in this build. It speaks the
// protocol with real protobuf payloads: the connection statuses and pairing dialogue of "auth"
// (knock, cloud signature, new key), sensor-data reads as START, DATA and STOP holders, the
// settings writes, live heart rate kept alive by heartbeats, the firmware transfer of an image,
// find-my-watch, unbind and forget, its advertisements and its log records. Tests and the demo
// drive it through its control surface (tap, drop the link, the phone's radio, battery, firmware,
// signal strength, outcomes, test switches).
//
// The link is one state machine: `_setLink` is the only place its state changes, and every wait of
// a connection attempt belongs to that attempt, so ending it stops all of them.
import { create, type DescMessage, fromBinary, type MessageShape, toBinary } from "@bufbuild/protobuf";
import {
  AuthArgumentSchema,
  AuthSignArgumentsSchema,
  AuthStatus_Error,
  AuthStatus_State,
  AuthStatusSchema,
} from "../../bluekit/proto/gen/tutorial/auth_pb.ts";
import {
  BatteryInfo_ChargeStatus,
  BatteryInfoSchema,
  ConnectionStatus,
  DeviceInfoSchema,
  UserInfoSchema,
  VitaActivityIntensity_OperateType,
  VitaActivityIntensitySchema,
  VitaHistoryScoreSchema,
  WearConfigSchema,
} from "../../bluekit/proto/gen/tutorial/device_pb.ts";
import {
  DeviceDataHolder_State,
  DeviceDataHolderSchema,
  DeviceSensorType,
  DeviceSensorTypeSchema,
} from "../../bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import { integerArgument } from "../channel/call_arguments.ts";
import type { ChannelValue } from "../channel/channel_value.ts";
import {
  type ChannelRegistry,
  type NativeCall,
  NativeError,
  type NativeImplementation,
  type NativeSide,
  NoNativeHandlerError,
  nativeChannels,
} from "../channel/native_channel.ts";
import { addCalendarDays, dayText, localDateTimeText, startOfLocalDay } from "../clock/calendar.ts";
import { type Clock, delay, type TimerHandle } from "../clock/clock.ts";
import { RetryingLoad } from "../retrying_load.ts";
import { reportUncaughtError } from "../uncaught.ts";
import { FIRMWARE_IMAGE_PATH, type FirmwareImage, parseFirmwareImage } from "./firmware_image.ts";
import { WATCH_PROTOCOL_CHANNEL } from "./watch_channel.ts";
import { type WatchIdentity, watchIdentity } from "./watch_identity.ts";
import { STORAGE_DAYS, WatchRecords, type WatchWearer } from "./watch_records.ts";
import { seededRandom, seedFor } from "./watch_seed.ts";
import { EMPTY_WATCH_STATE, type WatchState, type WatchStateStore } from "./watch_state_store.ts";

/** How the next connection attempt ends. */
export type AuthOutcome =
  | "accept"
  /** The participant refuses the pairing on the watch. */
  | "reject"
  /** Nobody taps: the knock times out (the demo's automatic tap is held back). */
  | "knockTimeout"
  | "connectFailure"
  /** The link is lost while the attempt runs. */
  | "linkLoss"
  /** The watch answers to no address: the scan times out. */
  | "unknownAddress";

export type WatchLink = "disconnected" | "connecting" | "awaitingKnock" | "awaitingSignature" | "connected";

/** Payloads the test switch turns into bytes that are no valid encoding. */
export type MalformedTarget =
  | "getDeviceInfo"
  | "getBatteryInfo"
  /** The `AuthStatus` of the "auth" calls to the app. */
  | "auth"
  /** The challenge of "authSign". */
  | "authSign"
  /** The whole holder of a read. */
  | "holder"
  /** The record list inside each DATA holder. */
  | "holderData";

export interface WatchSwitches {
  readonly malformed: Set<MalformedTarget>;
  /** Reads of these types end without their STOP holder. */
  readonly omitStop: Set<DeviceSensorType>;
  /**
   * The DATA holders (counted from 0 in each read) of a type whose record list goes out as bytes
   * no message decodes; the read's other lists go out as usual.
   */
  readonly malformedLists: Map<DeviceSensorType, ReadonlySet<number>>;
  /** Methods answered with an error reply carrying the given message. */
  readonly failing: Map<string, string>;
  /** Methods whose calls wait, unanswered and not yet carried out, until `releaseHeld`. */
  readonly holding: Set<string>;
}

/** One write the watch received, with what it carried (times in milliseconds). */
export interface WatchWrite {
  readonly method: string;
  readonly at: number;
  readonly value: unknown;
}

/** One sensor-data read the app asked for (times in milliseconds). */
export interface WatchRead {
  readonly type: DeviceSensorType;
  /** The read asks for every record that ends after this time. */
  readonly from: number;
  readonly at: number;
}

/** Delays of the watch, in milliseconds on the injected clock. */
export const WatchTiming = {
  /** Between two link states of an attempt. */
  step: 250,
  scan: 800,
  /** The scan gives up on an address nobody answers to. */
  scanTimeout: 12_000,
  knockTimeout: 30_000,
  /** Between two DATA holders of a read. */
  holderInterval: 40,
  /** Between two packets of a firmware transfer. */
  upgradeStep: 300,
  liveHeartRate: 1_000,
  /** Live heart rate stops when no heartbeat (or opening) came for this long. */
  heartbeatTimeout: 30_000,
  /** From the reply to "unbind" until the watch resets its link. */
  unbindReset: 250,
} as const;

export const DEFAULT_FIRMWARE_VERSION = "v1.0.0.40";

// A firmware packet fills one Bluetooth LE write of the largest size the watch negotiates.
const FIRMWARE_PACKET_BYTES = 244;
// Without an image source the transfer has as many packets as the demo image.
const UNREAD_IMAGE_PACKETS = 14;
// Advertisements fade by up to this much either side of the watch's signal strength.
const SIGNAL_JITTER_DB = 3;

/** A field that claims 127 bytes but carries one: no message decodes it. */
const MALFORMED_BYTES = Uint8Array.of(0x0a, 0x7f, 0x01);
/** How many of the newest calls, settings writes and log events the watch keeps: a demo runs for hours. */
export const MAX_KEPT = 2_000;
const DEFAULT_AGE = 40;

const COMMANDS = new Set([
  "getAuthKey",
  "getDeviceInfo",
  "getBatteryInfo",
  "writeUserInfo",
  "writeTime",
  "writeMaxHrOffset",
  "writeActivityScore",
  "addOrRemoveActivityIntensityTime",
  "setWearConfig",
  "writeLiftWristSwitch",
  "systemLanguage",
  "openOrCloseHR",
  "sendHeartBeat",
  "lookupDevice",
  "unbind",
  "upgrade",
  "startSyncDeviceSensorData",
]);

export interface SimulatedWatchOptions {
  readonly clock: Clock;
  readonly store: WatchStateStore;
  /** The participant's data and the watch's identity follow from it. */
  readonly seed: number;
  readonly registry?: ChannelRegistry;
  /** The demo's participant taps the watch this long after it asks; without it, only `tap()` does. */
  readonly autoTapAfterMs?: number;
  /** Random bytes for challenges and keys; the platform's cryptographic source by default. */
  readonly randomBytes?: (length: number) => Uint8Array;
  /**
   * Reads the firmware image at an asset path for "upgrade"; without it the watch takes any image
   * path as an image of `firmwareImageVersion`.
   */
  readonly firmwareImages?: (path: string) => Promise<Uint8Array>;
  /**
   * The most minutes one activity fragment holds, running across clock hours and midnight as
   * after a long time away from the phone; without it each fragment holds one clock hour.
   */
  readonly activityFragmentMinutes?: number;
  /**
   * The address the watch answers to, in upper case; one made from the seed without it. Tests of
   * what an address may not change hand it any text a QR code can carry.
   */
  readonly macAddress?: string;
}

/** Makes the simulated watch and installs it as the native side of the watch protocol channel. */
export function installSimulatedWatch(options: SimulatedWatchOptions): SimulatedWatch {
  const watch = new SimulatedWatch(options);
  watch.install(options.registry ?? nativeChannels);
  return watch;
}

class Cancelled extends Error {
  override readonly name = "Cancelled";
}

/** One connection attempt: its timers end with it, and its waits fail with `Cancelled` once it ends. */
class Attempt {
  ended = false;
  /** The GATT link is up, so ending the attempt also closes a link. */
  linked = false;
  private readonly _cleanups = new Set<() => void>();

  constructor(private readonly _clock: Clock) {}

  sleep(ms: number): Promise<void> {
    return this.guard(new Promise<void>((resolve) => this.timer(ms, resolve)));
  }

  timer(ms: number, callback: () => void): void {
    const handle = this._clock.setTimeout(() => {
      this._cleanups.delete(clear);
      callback();
    }, ms);
    const clear = () => this._clock.clearTimeout(handle);
    this._cleanups.add(clear);
  }

  /** `work`, or `Cancelled` as soon as the attempt ends. */
  guard<T>(work: Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new Cancelled());
    return new Promise<T>((resolve, reject) => {
      const cancel = () => reject(new Cancelled());
      this._cleanups.add(cancel);
      work.then(
        (value) => {
          this._cleanups.delete(cancel);
          resolve(value);
        },
        (error: unknown) => {
          this._cleanups.delete(cancel);
          reject(error);
        },
      );
    });
  }

  /** Ends the attempt: its timers are cleared, and whatever still waits fails with `Cancelled`. */
  end(): void {
    this.ended = true;
    const cleanups = [...this._cleanups];
    this._cleanups.clear();
    for (const cleanup of cleanups) cleanup();
  }
}

export class SimulatedWatch {
  /** How connection attempts end; "accept" is a watch in reach that pairs and reconnects. */
  authOutcome: AuthOutcome = "accept";
  /** The version an upgrade installs when the watch has no image source to read the image from. */
  firmwareImageVersion = DEFAULT_FIRMWARE_VERSION;
  /** The signal strength, in dBm, at which the phone hears the watch's advertisements. */
  signalStrengthDbm = -58;
  /** The app's link forgot the watch ("deleteDevice"); the next "auth" names it again. */
  forgotten = false;
  readonly switches: WatchSwitches = {
    malformed: new Set(),
    omitStop: new Set(),
    malformedLists: new Map(),
    failing: new Map(),
    holding: new Set(),
  };
  /**
   * The live heart rate the watch reports, in beats per minute; null reports the wearer's rate
   * of the minute. Set it to reach any heart-rate zone.
   */
  liveHeartRateValue: number | null = null;
  /** The settings writes received, oldest first; the newest `MAX_KEPT` are kept. */
  readonly writes: WatchWrite[] = [];
  /** The calls received, oldest first; the newest `MAX_KEPT` are kept. */
  readonly calls: { readonly method: string; readonly at: number }[] = [];
  /** The sensor-data reads asked for, oldest first; the newest `MAX_KEPT` are kept. */
  readonly reads: WatchRead[] = [];
  /** What the app last told the native side about its server environment. */
  environment: "PROD" | "STAGING" | null = null;
  autoReconnect = true;
  readonly records: WatchRecords;

  private readonly _clock: Clock;
  private readonly _store: WatchStateStore;
  private readonly _seed: number;
  private readonly _autoTapAfterMs: number | undefined;
  private readonly _randomBytes: (length: number) => Uint8Array;
  private readonly _firmwareImages: ((path: string) => Promise<Uint8Array>) | undefined;
  private readonly _identity: WatchIdentity;
  private _side: NativeSide | undefined;
  private _uninstall: (() => void) | undefined;
  private _state: WatchState = EMPTY_WATCH_STATE;
  private readonly _stateLoad = new RetryingLoad(() => this._load());
  private _saving: Promise<void> = Promise.resolve();
  private _link: WatchLink = "disconnected";
  private _attempt: Attempt | undefined;
  private _knock: (() => void) | undefined;
  // Moves on whenever a link ends: reads, upgrades and live heart rate of the old link stop.
  private _epoch = 0;
  private _reads: Promise<void> = Promise.resolve();
  private _upgrading = false;
  private _liveHeartRate: TimerHandle | undefined;
  private _lastHeartbeat = 0;
  private _phoneBluetoothOn = true;
  private _held: { readonly method: string; readonly release: () => void }[] = [];
  private readonly _events: { readonly at: number; readonly text: string }[] = [];

  constructor(options: SimulatedWatchOptions) {
    this._clock = options.clock;
    this._store = options.store;
    this._seed = options.seed;
    this._autoTapAfterMs = options.autoTapAfterMs;
    this._randomBytes = options.randomBytes ?? ((length) => crypto.getRandomValues(new Uint8Array(length)));
    this._firmwareImages = options.firmwareImages;
    this.records = new WatchRecords(options.seed, { fragmentMinutes: options.activityFragmentMinutes });
    this._identity = watchIdentity(options.seed, options.macAddress);
  }

  get macAddress(): string {
    return this._identity.macAddress;
  }

  get serialNumber(): string {
    return this._identity.serialNumber;
  }

  /** The text of the QR code the watch shows for pairing: its address, then the keys 38 and 257. */
  get qrCodeText(): string {
    return this._identity.qrCodeText;
  }

  get link(): WatchLink {
    return this._link;
  }

  get hasAuthKey(): boolean {
    return this._state.authKey !== null;
  }

  get firmwareVersion(): string {
    return this._state.firmwareVersion ?? DEFAULT_FIRMWARE_VERSION;
  }

  get batteryLevel(): number {
    return this._state.batteryLevel ?? this._defaultBatteryLevel();
  }

  get wornSince(): number | null {
    return this._state.wornSince;
  }

  get liveHeartRateOn(): boolean {
    return this._liveHeartRate !== undefined;
  }

  /** The wearing hand as last written (the `WearConfig.Way` value), null before the first write. */
  get wearWay(): number | null {
    return this._state.wearWay;
  }

  /** The lift-to-wake switch as last written, null before the first write. */
  get liftWrist(): boolean | null {
    return this._state.liftWrist;
  }

  get advertisedName(): string {
    return this._identity.advertisedName;
  }

  /** The phone holds a GATT link to the watch: during the later steps of an attempt, and while connected. */
  get gattConnected(): boolean {
    return this._link === "connected" || (this._attempt?.linked ?? false);
  }

  /**
   * The strength of an advertisement the phone hears at `now`, or null: the watch does not
   * advertise while it holds a link, and is not heard out of reach or with the phone's radio off.
   */
  signalStrength(now = this._clock.now()): number | null {
    if (this.gattConnected || !this._phoneBluetoothOn || this.authOutcome === "unknownAddress") return null;
    // Each half second of advertising fades on its own, the same way in every run.
    const fade = seededRandom(seedFor(this._seed, `signal ${Math.floor(now / 500)}`))();
    return Math.round(this.signalStrengthDbm + (2 * fade - 1) * SIGNAL_JITTER_DB);
  }

  /**
   * The phone's Bluetooth goes off or comes back. Off ends the link or attempt (the app hears
   * DISCONNECTED, or CONNECTING_TIMEOUT for an attempt still scanning), and later attempts find no
   * watch until it is on again.
   */
  setPhoneBluetooth(on: boolean): void {
    if (this._phoneBluetoothOn === on) return;
    this._phoneBluetoothOn = on;
    this._event(`the phone's Bluetooth is ${on ? "on" : "off"}`);
    if (on) return;
    const attempt = this._attempt !== undefined;
    if (this._endLink()) this._status(ConnectionStatus.DISCONNECTED);
    else if (attempt) this._status(ConnectionStatus.CONNECTING_TIMEOUT);
  }

  /** Installs the watch as the native side of its channel; gives the handlers it installed. */
  install(registry: ChannelRegistry = nativeChannels): NativeImplementation {
    this._uninstall?.();
    const implementation: NativeImplementation = {
      handleCall: (call) => this._handleCall(call),
      handleMessage: (message) => this._handleMessage(message),
    };
    this._uninstall = registry.installNative(WATCH_PROTOCOL_CHANNEL, (side) => {
      this._side = side;
      return implementation;
    });
    return implementation;
  }

  /** Removes the watch from its channel; whatever link it had ends without a word. */
  uninstall(): void {
    this._endLink();
    this._uninstall?.();
    this._uninstall = undefined;
    this._side = undefined;
  }

  /** Loads the watch's stored state; calls wait for it by themselves. */
  ready(): Promise<void> {
    return this._stateLoad.load();
  }

  /**
   * Lets the held calls of `method` (of every held method when none is named) go on, in the order
   * they came; gives how many were waiting.
   */
  releaseHeld(method?: string): number {
    const released = this._held.filter((held) => method === undefined || held.method === method);
    this._held = this._held.filter((held) => !released.includes(held));
    for (const held of released) held.release();
    return released.length;
  }

  /** The participant taps the watch; true when the watch was waiting for it. */
  tap(): boolean {
    const knock = this._knock;
    if (this._link !== "awaitingKnock" || !knock) return false;
    this._knock = undefined;
    knock();
    return true;
  }

  /** The link breaks (out of range, watch restarted); true when there was one. */
  dropLink(): boolean {
    const linked = this._link === "connected" || (this._attempt?.linked ?? false);
    if (!linked) return false;
    this._endLink();
    this._status(ConnectionStatus.DISCONNECTED);
    return true;
  }

  async setFirmwareVersion(version: string): Promise<void> {
    await this.ready();
    await this._update({ firmwareVersion: version });
  }

  async setBatteryLevel(level: number): Promise<void> {
    if (!Number.isInteger(level) || level < 0 || level > 100) throw new RangeError(`battery level ${level}`);
    await this.ready();
    await this._update({ batteryLevel: level });
  }

  /** The battery runs low: the watch tells the app while it is connected; true when it did. */
  async reportLowBattery(level = 9): Promise<boolean> {
    await this.setBatteryLevel(level);
    if (this._link !== "connected") return false;
    this._toApp("lowerBatteryNotify", true);
    return true;
  }

  /** Who the watch scores: from the profile and offset the app wrote, a 40-year-old otherwise. */
  wearer(now = this._clock.now()): WatchWearer {
    const info = this._state.userInfo;
    const age = info ? fullYearsBetween(info.birthday, now) : DEFAULT_AGE;
    const predicted = Math.floor(211 - 0.64 * age) + (this._state.maxHrOffset ?? 0);
    return {
      profile: { maxHr: Math.min(230, Math.max(105, predicted)), male: info?.gender === 1 },
      age,
      gender: info?.gender ?? 0,
    };
  }

  private async _load(): Promise<void> {
    const stored = await this._store.load();
    const now = this._clock.now();
    const state: WatchState = {
      ...stored,
      // A watch new to this store has been worn for the days its storage holds.
      wornSince: stored.wornSince ?? addCalendarDays(startOfLocalDay(now), -(STORAGE_DAYS - 1)).getTime(),
      firmwareVersion: stored.firmwareVersion ?? DEFAULT_FIRMWARE_VERSION,
      batteryLevel: stored.batteryLevel ?? this._defaultBatteryLevel(),
    };
    this._state = state;
    if (state.wornSince !== stored.wornSince || state.firmwareVersion !== stored.firmwareVersion) {
      await this._save();
    }
  }

  private _defaultBatteryLevel(): number {
    return 55 + (seedFor(this._seed, "battery") % 40);
  }

  private async _update(change: Partial<WatchState>): Promise<void> {
    this._state = { ...this._state, ...change };
    await this._save();
  }

  private _save(): Promise<void> {
    const snapshot = this._state;
    const saving = this._saving.then(() => this._store.save(snapshot));
    this._saving = saving.catch(() => undefined);
    return saving;
  }

  private async _handleCall(call: NativeCall): Promise<ChannelValue> {
    try {
      await this.ready();
    } catch (error) {
      throw new NativeError("storage_failed", `The watch cannot read its state: ${messageOf(error)}`);
    }
    const now = this._clock.now();
    keepNewest(this.calls, { method: call.method, at: now });
    if (this.switches.holding.has(call.method)) {
      await new Promise<void>((release) => this._held.push({ method: call.method, release }));
    }
    const failure = this.switches.failing.get(call.method);
    if (failure !== undefined) throw new NativeError("simulated_failure", failure);
    switch (call.method) {
      case "auth":
        return this._auth(decodeArgument(AuthArgumentSchema, call));
      case "cancelBind":
        this._cancelBind();
        return true;
      case "setAutoReconnect":
        this.autoReconnect = booleanArgument(call);
        return null;
      case "deleteDevice":
        // The app's link forgets the watch; the watch itself keeps its key.
        this.forgotten = true;
        this._event("the app's link forgot the watch");
        if (this._endLink()) this._status(ConnectionStatus.GATT_DISCONNECT);
        return null;
      case "setEnvironment":
        this.environment = booleanArgument(call) ? "PROD" : "STAGING";
        return null;
      default:
        break;
    }
    if (!COMMANDS.has(call.method)) {
      throw new NoNativeHandlerError(`No implementation found for method ${call.method} on ${WATCH_PROTOCOL_CHANNEL}`);
    }
    if (this._link !== "connected") {
      throw new NativeError("not_connected", `${call.method}: the watch is not connected`);
    }
    return this._command(call, now);
  }

  /** The commands of a connected watch. */
  private async _command(call: NativeCall, now: number): Promise<ChannelValue> {
    switch (call.method) {
      case "getAuthKey":
        return this._state.authKey;
      case "getDeviceInfo":
        return this._malformed("getDeviceInfo") ?? toBinary(DeviceInfoSchema, this._deviceInfo());
      case "getBatteryInfo":
        return this._malformed("getBatteryInfo") ?? toBinary(BatteryInfoSchema, this._batteryInfo(now));
      case "writeUserInfo": {
        const info = decodeArgument(UserInfoSchema, call);
        const userInfo = {
          userId: info.userId,
          birthday: Number(info.birthday),
          height: info.height,
          weight: info.weight,
          gender: info.gender,
        };
        await this._update({ userInfo });
        return this._written(call.method, now, userInfo);
      }
      case "writeTime":
        return this._written(call.method, now, integerArgument(call));
      case "writeMaxHrOffset": {
        const maxHrOffset = integerArgument(call);
        await this._update({ maxHrOffset });
        return this._written(call.method, now, maxHrOffset);
      }
      case "writeActivityScore": {
        const { week, historyScores } = decodeArgument(VitaHistoryScoreSchema, call);
        return this._written(call.method, now, { week, historyScores: [...historyScores] });
      }
      case "addOrRemoveActivityIntensityTime": {
        const message = decodeArgument(VitaActivityIntensitySchema, call);
        return this._written(call.method, now, {
          add: message.type === VitaActivityIntensity_OperateType.ADD,
          low: message.lowIntensityMinute,
          moderate: message.moderateIntensityMinute,
          high: message.highIntensityMinute,
        });
      }
      case "setWearConfig": {
        const { way, where } = decodeArgument(WearConfigSchema, call);
        await this._update({ wearWay: way });
        return this._written(call.method, now, { way, where });
      }
      case "writeLiftWristSwitch": {
        const liftWrist = booleanArgument(call);
        await this._update({ liftWrist });
        return this._written(call.method, now, liftWrist);
      }
      case "systemLanguage": {
        const { language, country } = languageArgument(call);
        await this._update({ language: `${language}-${country}` });
        return this._written(call.method, now, { language, country });
      }
      case "openOrCloseHR":
        this._setLiveHeartRate(booleanArgument(call));
        return true;
      case "sendHeartBeat":
        this._lastHeartbeat = now;
        return true;
      case "lookupDevice":
        this._event("vibrates so that it can be found");
        return true;
      case "unbind":
        return this._unbind();
      case "upgrade":
        return this._upgrade(call);
      case "startSyncDeviceSensorData":
        return this._startRead(call, now);
      default:
        throw new NoNativeHandlerError(`No implementation found for method ${call.method}`);
    }
  }

  private _written(method: string, at: number, value: unknown): true {
    keepNewest(this.writes, { method, at, value });
    this._event(`setting written: ${method}`);
    return true;
  }

  // --- The link -------------------------------------------------------------------------------

  /** The one place the link's state changes. */
  private _setLink(next: WatchLink): void {
    const previous = this._link;
    if (previous === next) return;
    this._link = next;
    if (previous === "connected") {
      this._epoch++;
      this._stopLiveHeartRate();
    }
    if (next !== "awaitingKnock") this._knock = undefined;
    this._event(`link ${previous} -> ${next}`);
  }

  /** Ends the attempt or link under way, sending nothing; true when the GATT link was up. */
  private _endLink(): boolean {
    const attempt = this._attempt;
    const linked = this._link === "connected" || (attempt?.linked ?? false);
    this._attempt = undefined;
    attempt?.end();
    this._setLink("disconnected");
    return linked;
  }

  private _auth(argument: MessageShape<typeof AuthArgumentSchema>): null {
    const macAddress = argument.macAddress.trim();
    if (macAddress === "") throw new NativeError("invalid_argument", "auth needs the watch's MAC address");
    const needPair = argument.info?.needPair ?? false;
    const key = argument.info?.key ?? "";
    // A new request replaces whatever attempt or link there was.
    this._endLink();
    this.forgotten = false;
    const attempt = new Attempt(this._clock);
    this._attempt = attempt;
    this._event(needPair ? "pairing requested" : "reconnection requested");
    this._runAttempt(attempt, macAddress, needPair, key).catch(reportUncaughtError);
    return null;
  }

  private async _runAttempt(attempt: Attempt, macAddress: string, needPair: boolean, key: string): Promise<void> {
    try {
      this._setLink("connecting");
      this._status(ConnectionStatus.SCANNING);
      if (
        this.authOutcome === "unknownAddress" ||
        !this._phoneBluetoothOn ||
        macAddress.toUpperCase() !== this.macAddress
      ) {
        await attempt.sleep(WatchTiming.scanTimeout);
        return this._fail(attempt, null, [ConnectionStatus.CONNECTING_TIMEOUT]);
      }
      await attempt.sleep(WatchTiming.scan);
      this._status(ConnectionStatus.GATT_CONNECTING);
      await attempt.sleep(WatchTiming.step);
      if (this.authOutcome === "connectFailure")
        return this._fail(attempt, null, [ConnectionStatus.GATT_CONNECT_FAILED]);
      attempt.linked = true;
      this._status(ConnectionStatus.GATT_CONNECTED);
      await attempt.sleep(WatchTiming.step);
      if (this.authOutcome === "linkLoss") return this._fail(attempt, null, [ConnectionStatus.DISCONNECTED]);
      for (const status of [
        ConnectionStatus.DISCOVERY_START,
        ConnectionStatus.DISCOVERY_SUCCESS,
        ConnectionStatus.INIT_START,
        ConnectionStatus.INIT_SUCCESS,
        ConnectionStatus.AUTH_START,
      ]) {
        this._status(status);
        await attempt.sleep(WatchTiming.step);
      }
      if (needPair) await this._pair(attempt);
      else this._checkKey(attempt, key);
    } catch (error) {
      if (!(error instanceof Cancelled)) throw error;
    }
  }

  /** The knock dialogue, then the cloud's signature of the watch's challenge, then a new key. */
  private async _pair(attempt: Attempt): Promise<void> {
    this._setLink("awaitingKnock");
    this._authStatus(AuthStatus_State.KNOCK);
    const answer = await attempt.guard(
      new Promise<"tap" | "timeout">((resolve) => {
        this._knock = () => resolve("tap");
        attempt.timer(WatchTiming.knockTimeout, () => resolve("timeout"));
        if (this._autoTapAfterMs !== undefined && this.authOutcome !== "knockTimeout") {
          attempt.timer(this._autoTapAfterMs, () => this.tap());
        }
      }),
    );
    if (answer === "timeout") {
      return this._fail(attempt, AuthStatus_Error.TIMEOUT, [ConnectionStatus.GATT_DISCONNECT]);
    }
    if (this.authOutcome === "reject") {
      this._authStatus(AuthStatus_State.REJECT);
      return this._fail(attempt, null, [ConnectionStatus.GATT_DISCONNECT]);
    }
    this._authStatus(AuthStatus_State.KNOCK_SUCCESS);
    this._setLink("awaitingSignature");
    const challenge = create(AuthSignArgumentsSchema, {
      sha256: hex(this._randomBytes(32)),
      publicKeyHash: this._identity.publicKeyHash,
      hashAlgo: 0,
    });
    let signature: ChannelValue = null;
    try {
      const bytes = this._malformed("authSign") ?? toBinary(AuthSignArgumentsSchema, challenge);
      signature = await attempt.guard(this._app().invokeApp("authSign", bytes));
    } catch (error) {
      if (error instanceof Cancelled) throw error;
      // An error reply: the app could not have the challenge signed.
    }
    if (typeof signature !== "string" || signature === "") {
      this._event("pairing refused: no signature");
      return this._fail(attempt, AuthStatus_Error.DENY, [
        ConnectionStatus.AUTH_FAILED,
        ConnectionStatus.GATT_DISCONNECT,
      ]);
    }
    await attempt.guard(this._update({ authKey: hex(this._randomBytes(16)) }));
    this._event("paired; a new key is stored");
    this._succeed(attempt);
  }

  /** A reconnection: only the key of the last pairing is accepted. */
  private _checkKey(attempt: Attempt, key: string): void {
    const stored = this._state.authKey;
    if (stored === null || key !== stored) {
      this._event("reconnection refused: the key is not the stored one");
      this._fail(attempt, AuthStatus_Error.WRONG_KEY, [ConnectionStatus.AUTH_FAILED, ConnectionStatus.GATT_DISCONNECT]);
      return;
    }
    this._succeed(attempt);
  }

  private _succeed(attempt: Attempt): void {
    if (this._attempt !== attempt) return;
    this._attempt = undefined;
    // The knock's time-out and the demo's tap are over with the attempt.
    attempt.end();
    this._authStatus(AuthStatus_State.SUCCESS);
    this._setLink("connected");
    this._status(ConnectionStatus.AUTH_SUCCESS);
  }

  /** Ends a failed attempt with an authentication error (when there is one) and the final statuses. */
  private _fail(attempt: Attempt, error: AuthStatus_Error | null, statuses: readonly ConnectionStatus[]): void {
    if (this._attempt !== attempt) return;
    this._attempt = undefined;
    attempt.end();
    this._setLink("disconnected");
    if (error !== null) this._authStatus(AuthStatus_State.ERROR, error);
    for (const status of statuses) this._status(status);
  }

  private _cancelBind(): void {
    const pairing = this._link === "awaitingKnock" || this._link === "awaitingSignature";
    if (!this._attempt) return;
    const linked = this._endLink();
    if (pairing) this._authStatus(AuthStatus_State.ERROR, AuthStatus_Error.CANCEL);
    if (linked) this._status(ConnectionStatus.GATT_DISCONNECT);
  }

  private async _unbind(): Promise<true> {
    await this._update({ authKey: null });
    this._event("unbound; the key is forgotten");
    const epoch = this._epoch;
    // The watch answers first, then resets its link.
    this._clock.setTimeout(() => {
      if (epoch === this._epoch && this._link === "connected") this.dropLink();
    }, WatchTiming.unbindReset);
    return true;
  }

  // --- Reads ----------------------------------------------------------------------------------

  private _startRead(call: NativeCall, now: number): null {
    const { type, from } = readArgument(call);
    const epoch = this._epoch;
    keepNewest(this.reads, { type, from, at: now });
    this._event(`read of ${DeviceSensorType[type]} from ${localDateTimeText(from)}`);
    // One read at a time, in the order asked for, as over one Bluetooth link.
    this._reads = this._reads.then(() => this._read(type, from, epoch)).catch(reportUncaughtError);
    return null;
  }

  private async _read(type: DeviceSensorType, from: number, epoch: number): Promise<void> {
    const live = () => epoch === this._epoch && this._link === "connected";
    if (!live()) return;
    const now = this._clock.now();
    const window = { from, now, wornSince: this._state.wornSince ?? now };
    const payloads = this.records.payloads(type, window, this.wearer(now));
    await this._holder(DeviceDataHolder_State.START, type);
    const malformedLists = this.switches.malformedLists.get(type);
    for (const [n, data] of payloads.entries()) {
      await delay(this._clock, WatchTiming.holderInterval);
      if (!live()) return;
      const malformed = malformedLists?.has(n) ? MALFORMED_BYTES.slice() : this._malformed("holderData");
      await this._holder(DeviceDataHolder_State.DATA, type, malformed ?? data);
    }
    if (!live() || this.switches.omitStop.has(type)) return;
    await this._holder(DeviceDataHolder_State.STOP, type);
  }

  private async _holder(state: DeviceDataHolder_State, type: DeviceSensorType, data?: Uint8Array): Promise<void> {
    const holder = create(DeviceDataHolderSchema, { state, type, ...(data ? { data } : {}) });
    const bytes = this._malformed("holder") ?? toBinary(DeviceDataHolderSchema, holder);
    // Each holder is its own call; an error reply from the app does not change what comes next.
    await this._app()
      .invokeApp("startSyncDeviceSensorData", bytes)
      .catch(() => undefined);
  }

  // --- Upgrade, live heart rate, log records ------------------------------------------------

  private async _upgrade(call: NativeCall): Promise<true> {
    const path = call.argument;
    if (typeof path !== "string" || !FIRMWARE_IMAGE_PATH.test(path)) {
      throw new NativeError("invalid_argument", "upgrade needs the asset path of a firmware image");
    }
    if (this._upgrading) throw new NativeError("busy", "An upgrade is already running");
    this._upgrading = true;
    const epoch = this._epoch;
    try {
      const image = await this._readImage(path);
      const packets = image ? Math.ceil(image.byteLength / FIRMWARE_PACKET_BYTES) : UNREAD_IMAGE_PACKETS;
      this._event(`firmware transfer from ${path} in ${packets} packets`);
      // Progress comes in fractions of a percent, as the transfer counts its packets.
      for (let sent = 0; sent < packets; sent++) {
        this._toApp("upgradeProgress", Math.round((sent / packets) * 1000) / 10);
        await delay(this._clock, WatchTiming.upgradeStep);
        if (epoch !== this._epoch || this._link !== "connected") {
          throw new NativeError("link_lost", "The link was lost during the upgrade");
        }
      }
      this._toApp("upgradeProgress", 100);
      const version = image?.version ?? this.firmwareImageVersion;
      await this._update({ firmwareVersion: version });
      this._event(`firmware ${version} installed`);
      return true;
    } finally {
      this._upgrading = false;
    }
  }

  /** The image at `path` when the watch has an image source; a missing or broken image fails the upgrade. */
  private async _readImage(path: string): Promise<FirmwareImage | null> {
    if (!this._firmwareImages) return null;
    let bytes: Uint8Array;
    try {
      bytes = await this._firmwareImages(path);
    } catch (error) {
      throw new NativeError("image_unreadable", `The firmware image cannot be read: ${messageOf(error)}`);
    }
    try {
      return parseFirmwareImage(bytes);
    } catch (error) {
      throw new NativeError("invalid_image", messageOf(error));
    }
  }

  private _setLiveHeartRate(on: boolean): void {
    this._stopLiveHeartRate();
    if (!on) return;
    // Opening counts as the first heartbeat.
    this._lastHeartbeat = this._clock.now();
    this._liveHeartRate = this._clock.setInterval(() => {
      if (this._clock.now() - this._lastHeartbeat >= WatchTiming.heartbeatTimeout) {
        this._event("live heart rate stopped: no heartbeat");
        this._stopLiveHeartRate();
        return;
      }
      this._toApp("readRealHR", this._currentHeartRate());
    }, WatchTiming.liveHeartRate);
  }

  private _stopLiveHeartRate(): void {
    this._clock.clearInterval(this._liveHeartRate);
    this._liveHeartRate = undefined;
  }

  private _currentHeartRate(): number {
    if (this.liveHeartRateValue !== null) return this.liveHeartRateValue;
    const now = this._clock.now();
    const local = new Date(now);
    const plan = this.records.plan(dayText(now));
    const minute = plan.minutes[local.getHours() * 60 + local.getMinutes()];
    const base = minute?.heartRate ?? plan.restingHeartRate + 10;
    return base + Math.round(4 * seededRandom(seedFor(this._seed, Math.floor(now / 1000)))() - 2);
  }

  /** "readDeviceLogData": the watch's own log, one record per day, as UTF-8 JSON. */
  private _handleMessage(message: ChannelValue): ChannelValue {
    const request = message as { readonly type?: unknown } | null;
    if (typeof request !== "object" || request === null || request.type !== "readDeviceLogData") {
      throw new NativeError("invalid_argument", "The watch takes only log-data requests as messages");
    }
    if (this._link !== "connected") throw new NativeError("not_connected", "the watch is not connected");
    const byDay = new Map<string, { startTime: number; lines: string[] }>();
    for (const event of this._events) {
      const day = dayText(event.at);
      let record = byDay.get(day);
      if (!record) {
        record = { startTime: startOfLocalDay(event.at).getTime(), lines: [] };
        byDay.set(day, record);
      }
      record.lines.push(`${localDateTimeText(event.at)} ${event.text}`);
    }
    const records = [...byDay.values()].map(({ startTime, lines }) => ({ startTime, data: lines.join("\n") }));
    return new TextEncoder().encode(JSON.stringify(records));
  }

  // --- Messages to the app ------------------------------------------------------------------

  private _status(status: ConnectionStatus): void {
    this._toApp("connectionStatus", status);
  }

  private _authStatus(state: AuthStatus_State, error?: AuthStatus_Error): void {
    const status = create(AuthStatusSchema, { state, ...(error === undefined ? {} : { error }) });
    this._toApp("auth", this._malformed("auth") ?? toBinary(AuthStatusSchema, status));
  }

  /** Calls the app without waiting; the channel keeps the order of the calls. */
  private _toApp(method: string, argument: ChannelValue): void {
    if (!this._side) return;
    // The watch goes on whether or not the app took the call.
    this._side.invokeApp(method, argument).catch(() => undefined);
  }

  private _app(): NativeSide {
    if (!this._side) throw new Error("The simulated watch is not installed");
    return this._side;
  }

  private _malformed(target: MalformedTarget): Uint8Array | null {
    return this.switches.malformed.has(target) ? MALFORMED_BYTES.slice() : null;
  }

  private _deviceInfo() {
    return create(DeviceInfoSchema, {
      deviceId: `KHW-${this.serialNumber.slice(3)}`,
      deviceType: 0,
      deviceSource: 3,
      feature: 0x3f,
      appearance: 1,
      profileVersion: "2.1",
      hardwareVersion: "H2.0",
      firmwareVersion: this.firmwareVersion,
      resourceVersion: 14,
      serialNumber: this.serialNumber,
      vendorId: 0x0b4a,
      vendorSource: 1,
      productId: 25,
      productVersion: 3,
      firmware2Version: "v0.9.12",
    });
  }

  private _batteryInfo(now: number) {
    const charged = startOfLocalDay(now);
    charged.setDate(charged.getDate() - 1);
    charged.setHours(21, 10);
    return create(BatteryInfoSchema, {
      level: this.batteryLevel,
      lastChargeLevel: 18 + (seedFor(this._seed, "charge") % 12),
      lastChargeTime: BigInt(charged.getTime()),
      lastChargeFullTime: BigInt(charged.getTime() + 105 * 60_000),
      chargeStatus: BatteryInfo_ChargeStatus.OFF,
    });
  }

  private _event(text: string): void {
    keepNewest(this._events, { at: this._clock.now(), text });
  }
}

function keepNewest<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
}

function decodeArgument<Desc extends DescMessage>(schema: Desc, call: NativeCall): MessageShape<Desc> {
  if (!(call.argument instanceof Uint8Array)) {
    throw new NativeError("invalid_argument", `${call.method} needs the bytes of ${schema.typeName}`);
  }
  try {
    return fromBinary(schema, call.argument);
  } catch (error) {
    throw new NativeError("invalid_argument", `${call.method}: ${messageOf(error)}`);
  }
}

function booleanArgument(call: NativeCall): boolean {
  if (typeof call.argument !== "boolean")
    throw new NativeError("invalid_argument", `${call.method} needs a truth value`);
  return call.argument;
}

function languageArgument(call: NativeCall): { language: string; country: string } {
  const { language, country } = (call.argument ?? {}) as { readonly language?: unknown; readonly country?: unknown };
  if (typeof language !== "string" || typeof country !== "string") {
    throw new NativeError("invalid_argument", `${call.method} needs a language and a country`);
  }
  return { language, country };
}

function readArgument(call: NativeCall): { type: DeviceSensorType; from: number } {
  const { type, time } = (call.argument ?? {}) as { readonly type?: unknown; readonly time?: unknown };
  if (typeof type !== "number" || !DeviceSensorTypeSchema.values.some((member) => member.number === type)) {
    throw new NativeError("invalid_argument", `${call.method} needs a sensor type`);
  }
  if (!Number.isSafeInteger(time)) throw new NativeError("invalid_argument", `${call.method} needs a time`);
  return { type: type as DeviceSensorType, from: time as number };
}

function fullYearsBetween(birthday: number, now: number): number {
  const born = new Date(birthday);
  const today = new Date(now);
  let years = today.getFullYear() - born.getFullYear();
  if (
    today.getMonth() < born.getMonth() ||
    (today.getMonth() === born.getMonth() && today.getDate() < born.getDate())
  ) {
    years--;
  }
  return Math.max(0, years);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
