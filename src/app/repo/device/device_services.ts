// Registry keys of the watch's device repository and its data sources.
import type { BehaviorSubject } from "rxjs";
import type { FileEntry } from "../../../platform/file_system/file_system.ts";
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

/** The owner of the watch connection. */
export abstract class DeviceRepo {}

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
