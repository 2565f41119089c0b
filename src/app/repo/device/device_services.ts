// Registry keys of the watch's device repository and its data sources, and the watch state the
// repository shows.
import type { BehaviorSubject } from "rxjs";
import type { BatteryInfo, DeviceInfo, WearConfig } from "../../../bluekit/blue_messages.ts";
import type { ActivityIntensityTimes } from "../../../bluekit/blue_protocol.ts";
import type { FileEntry } from "../../../platform/file_system/file_system.ts";
import type { UserInfoEntity } from "../auth/user_info_entity.ts";
import type { CloudDevice } from "../bind/api/bind_entity.ts";

/**
 * The bound devices from the cloud, with the observable current device. Cloud failures give an
 * empty list or false; an error of the local cache fails the operation.
 */
export abstract class DeviceDataSource {
  /**
   * The current bound watch, null when none is known; set only on change. Starts null in every
   * run and is filled by `getDevices` and `bindDevice`.
   */
  abstract readonly currentDevice: BehaviorSubject<CloudDevice | null>;
  /** `refresh` true asks the cloud and caches its first watch; false answers from the cache when it holds any. */
  abstract getDevices(refresh: boolean): Promise<CloudDevice[]>;
  /** Registers the watch with the cloud; on success it becomes the current and cached watch. */
  abstract bindDevice(device: CloudDevice): Promise<boolean>;
  /** Removes the binding of the first known watch from the cloud and its row from the cache. */
  abstract unbindDevice(): Promise<boolean>;
}

/** The watch state shown to the participant; values are compared by identity. */
export class DeviceStatus {
  /** No link. */
  static readonly disconnected = new DeviceStatus("disconnected");
  /** The last connection attempt failed. */
  static readonly unConnect = new DeviceStatus("unConnect");
  /** A reconnection is under way. */
  static readonly connecting = new DeviceStatus("connecting");
  /** The watch has authenticated. */
  static readonly connected = new DeviceStatus("connected");
  static readonly syncing = new DeviceStatus("syncing");
  static readonly upgrading = new DeviceStatus("upgrading");
  /** Idle after a finished sync or upgrade. */
  static readonly normal = new DeviceStatus("normal");

  private constructor(readonly name: string) {}

  toString(): string {
    return `DeviceStatus.${this.name}`;
  }
}

/**
 * The app's one owner of the watch link: it reconnects the bound watch, writes the participant's
 * settings and the time on every authentication, checks and upgrades the firmware, starts syncs,
 * and is the door through which screens reach the watch and its local settings. One instance for
 * the whole run.
 *
 * The value notifiers tell their listeners only when a different value is set. Watch writes give
 * the facade's success flag and never fail for a watch that refuses.
 */
export abstract class DeviceRepo {
  /** The watch state; `disconnected` at start. */
  abstract readonly deviceStatus: BehaviorSubject<DeviceStatus>;
  /** True exactly while the last connection status was AUTH_SUCCESS. */
  abstract get isConnected(): boolean;
  /** `isConnected` for listeners. */
  abstract readonly isConnectedValue: BehaviorSubject<boolean>;
  /** The last live heart rate the watch sent; 0 at start. */
  abstract readonly realHR: BehaviorSubject<number>;
  /** The watch's last low-battery signal. */
  abstract readonly lowBattery: BehaviorSubject<boolean>;
  /** The last firmware-upgrade progress, whole percent. */
  abstract readonly upgradeProgress: BehaviorSubject<number>;
  /** True while a firmware upgrade runs. */
  abstract get isUpgrading(): boolean;

  /**
   * Sets the status from outside the repository: the status header's manual sync shows
   * `connecting` or `syncing` until the next connection status. Listeners hear only a change.
   */
  abstract updateDeviceStatus(status: DeviceStatus): void;

  /**
   * True when the watch is authenticated, or once the authentication of the bound watch has been
   * asked for (its outcome arrives as connection statuses); false when no bound watch with a key
   * and a MAC address is known. A request the native side refuses fails with its error.
   */
  abstract connectDeviceOrReturn(): Promise<boolean>;
  abstract getDeviceInfo(): Promise<DeviceInfo | null>;
  /** Upgrades the firmware from the image at `path` when the watch's version is older; true when it ran and succeeded. */
  abstract firmwareUpgrade(path: string): Promise<boolean>;
  /** Starts a sync of the watch's records and completes when it has been started. */
  abstract syncData(): Promise<void>;
  /** Writes the week's scores from the cloud to the watch; fails, writing nothing, when they cannot be fetched. */
  abstract writeVitaScoreList(): Promise<void>;

  /** Starts (true) or stops the watch's live heart rate; values arrive on `realHR`. */
  abstract openOrCloseRealHR(open: boolean): Promise<boolean>;
  /** Keeps the live heart rate running; the watch stops it when heartbeats stay away. */
  abstract sendHeartBeat(): Promise<boolean>;
  abstract setWearConfig(config: WearConfig): Promise<boolean>;
  /** Stores the wearing hand: 1 left, 0 right. */
  abstract saveWearConfigToLocal(way: number): Promise<void>;
  /** The stored wearing hand, null when never chosen. */
  abstract getLocalWearConfig(): Promise<number | null>;
  abstract setLiftWristBright(on: boolean): Promise<boolean>;
  abstract saveLiftWristBrightToLocal(on: boolean): Promise<void>;
  /** The stored rise-to-wake switch, false when never stored. */
  abstract getLocalLiftWristBright(): Promise<boolean>;
  /** Writes the profile to the watch; fails, sending nothing, when it lacks a value the watch needs. */
  abstract syncUserInfo(user: UserInfoEntity): Promise<boolean>;
  /** As `syncUserInfo`, for the health profile. */
  abstract writeUserInfoToDevice(user: UserInfoEntity): Promise<boolean>;
  abstract writeMaxHrOffsetToDevice(offset: number): Promise<boolean>;
  /** Stores when the participant last added a manual workout, in microseconds since the epoch. */
  abstract setManualActivityTime(time: number): Promise<void>;
  /** Adds (true) or removes (false) workout minutes per intensity on the watch. */
  abstract addOrRemoveActivityIntensityTime(args: ActivityIntensityTimes): Promise<boolean>;
  /** The watch makes itself noticed. */
  abstract lookupDevice(): Promise<boolean>;
  /** The native link forgets the watch; sent, not awaited. */
  abstract deleteDevice(): void;
  abstract getBatteryInfo(): Promise<BatteryInfo | null>;
  /** The MAC address of the known bound watch; fails when no watch is known. */
  abstract get macAddress(): Promise<string | null>;
  /** The first record of the cache-first device list; fails when there is none. */
  abstract getLocalDeviceInfo(): Promise<CloudDevice>;
  /** The last sync time in milliseconds since the epoch, null when never synced. */
  abstract get syncTime(): Promise<number | null>;
  /** The watch's log files; fails with `DeviceLogException` when not connected or there are none. */
  abstract fetchDeviceLogPath(): Promise<FileEntry[]>;
  /** Deletes the log files; fails with `DeviceLogException` when not connected. */
  abstract deleteDeviceLog(): Promise<boolean>;
  /** The sign-out clean-up: the connection flag, the device box, the bound-device cache and the lab data. */
  abstract clear(): Promise<void>;
}

/**
 * The bound-device cache in the app database (not the data center's type of the same name): one
 * row per serial number. No operation catches an error of the database or of a stored record.
 */
export abstract class DeviceInfoDataSource {
  /** Writes the row of `sn`, replacing one stored before; does nothing when `sn` is null. */
  abstract saveDeviceInfo(sn: string | null, bindDateTime: string, device: CloudDevice): Promise<void>;
  /** The record of the row with the newest bind date, or null when the cache is empty. */
  abstract getRecentBindDeviceInfo(): Promise<CloudDevice | null>;
  /** Every cached record in table order; null (not an empty list) when the cache is empty. */
  abstract getAllDeviceInfo(): Promise<CloudDevice[] | null>;
  /** Deletes the row of `sn`; does nothing when `sn` is null or empty. */
  abstract deleteDeviceInfoBySn(sn: string | null): Promise<void>;
  /** Deletes the row with the newest bind date, when there is one. */
  abstract deleteRecentBindDeviceInfo(): Promise<void>;
  abstract clearAllDeviceInfo(): Promise<void>;
}

/** The watch's own log files. */
export abstract class DeviceLogApi {
  /**
   * Reads the watch's log records into one text file each and gives the files now in the log
   * folder; fails with `DeviceLogException`.
   */
  abstract fetchDeviceLogPath(): Promise<FileEntry[]>;
  /** Deletes the log folder with its files; false when that failed. */
  abstract deleteDeviceLog(): Promise<boolean>;
}

/** The failure of the watch log files; callers read `message`. */
export class DeviceLogException extends Error {
  override readonly name = "DeviceLogException";
}
