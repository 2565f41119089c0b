// The activity days' way up: the watch's minutes of each sync merged into day rows, stored
// unsynced, posted to the cloud at once and marked synced when the cloud takes them; days whose
// upload failed go up with the next upload of everything unsynced.
import { PersonalInfoModel } from "../../algorithm/model/personal_info_model.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { maskForLog } from "../../logcat/mask.ts";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import { MetaDatum, UploadDeviceData, Value } from "../api/activity_data_records.ts";
import type { ActivityDataWebApi } from "../api/activity_data_web_api.ts";
import type { ActivityDataDao } from "../data_base/activity_data_dao.ts";
import type { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { ActivityDataMerge, type BluetoothDataMap } from "../merge/activity_data_merge.ts";
import { randomUuid } from "../merge/random_uuid.ts";
import { MINUTE_BLOB_RECORD, MINUTES_PER_DAY } from "../model/bluetooth_activity_data_item.ts";
import { roundHalfAwayFromZero } from "../utils/rounding.ts";
import type { DataCenterStateDateSource } from "./data_center_state_date_source.ts";
import type { DeviceInfoDataSource } from "./device_info_data_source.ts";

const PREFIX = "DATA_CENTER ActivityDataRepoImpl: ";

export interface ReceiveActivityDataOptions {
  /** Years. */
  readonly age: number;
  readonly appVersion?: string | null;
  /** The time of this sync. */
  readonly dataSyncTime?: Date | null;
  readonly deviceId?: string | null;
  readonly deviceSource?: number | null;
  readonly deviceType?: number | null;
  /** The watch's framework version. */
  readonly frameworkVersion?: string | null;
  /** 1 male, 0 female; the algorithm refuses a wearer without one. */
  readonly gender?: number | null;
  /** Centimetres, a whole number. */
  readonly height: number;
  /** The previous activity sync, milliseconds since the epoch. */
  readonly lastSyncedTimeStamp?: number | null;
  /** Kilograms, a whole number. */
  readonly weight: number;
  // Accepted from the watch link and not used: every summary carries calorie goal 1680, step
  // goal 8000 and no firmware summary.
  readonly caloriesGoal?: number | null;
  readonly fwSummary?: string | null;
  readonly stepGoal?: number | null;
  readonly stepInterval?: number | null;
}

export interface PostUnsyncedActivityDataOptions {
  readonly deviceId?: string | null;
  readonly deviceType?: number | null;
  /** Milliseconds since the epoch. */
  readonly lastActivitySyncedTimeStamp?: number | null;
  // Accepted from the facade and not used: the upload carries the activity sync time in all four.
  readonly lastEcgSyncTime?: number | null;
  readonly lastHeartRateSyncTime?: number | null;
  readonly lastRrDataSyncTime?: number | null;
}

export abstract class ActivityDataRepo {
  /**
   * Merges a sync's minutes into the stored days, stores them unsynced and uploads them. True
   * once the days are stored, whatever the upload's outcome; false when nothing was merged or
   * stored.
   */
  abstract receiveActivityDataFromDevice(
    userId: string,
    bluetoothDataMap: BluetoothDataMap,
    options: ReceiveActivityDataOptions,
  ): Promise<boolean>;

  /** Posts every unsynced day of the user in one record and marks them synced when the cloud takes it. */
  abstract postUnsyncedActivityDataToServer(userId: string, options?: PostUnsyncedActivityDataOptions): Promise<void>;

  /** True when the cloud took the record; a failed call gives false. */
  abstract postDeviceDataToServer(
    userId: string,
    deviceType: number | null | undefined,
    data: UploadDeviceData,
  ): Promise<boolean>;

  /** Inserts or replaces whole rows (the days of followed users); gives their row ids. */
  abstract insertOrReplaceActivityDataEntityList(rows: readonly ActivityDataEntity[]): Promise<number[]>;

  /** Updates rows by user and day; gives the number of rows changed. */
  abstract updateActivityDataEntityList(rows: readonly ActivityDataEntity[]): Promise<number>;

  /** Deletes the rows of every user. */
  abstract clearAllActivityData(): Promise<void>;
}

export interface ActivityDataRepoEnvironment {
  readonly clock: Clock;
  readonly newUuid: () => string;
}

export class ActivityDataRepoImpl extends ActivityDataRepo {
  /** The end of the latest merge and save: each sync's merge reads what the one before stored. */
  private _saved: Promise<unknown> = Promise.resolve();

  constructor(
    protected readonly webApi: ActivityDataWebApi,
    protected readonly activityDataDao: ActivityDataDao,
    protected readonly deviceInfoDataSource: DeviceInfoDataSource,
    protected readonly dataCenterStateDateSource: DataCenterStateDateSource,
    private readonly _environment: ActivityDataRepoEnvironment = { clock: systemClock, newUuid: randomUuid },
  ) {
    super();
  }

  async receiveActivityDataFromDevice(
    userId: string,
    bluetoothDataMap: BluetoothDataMap,
    options: ReceiveActivityDataOptions,
  ): Promise<boolean> {
    const rows = await this._oneAtATime(() => this._mergeAndSave(userId, bluetoothDataMap, options));
    if (!rows) return false;

    const record = this._getUploadDeviceData(rows, options.deviceId, options.lastSyncedTimeStamp);
    Logcat.debug(
      `${PREFIX} start upload device data (activity data) here !!! Devicetype is ${options.deviceType} device source ${options.deviceSource}`,
    );
    if (!record || !(await this.postDeviceDataToServer(userId, options.deviceType, record))) {
      Logcat.warning(`${PREFIX} start upload device data failed here !!!`);
      return true;
    }
    Logcat.debug(`${PREFIX} start upload device data success here !!! Start update database sync status: hassync=true`);
    const marked = await this._updateActivityDataSyncStatusTrue(rows);
    Logcat.debug(
      marked === rows.length
        ? `${PREFIX} update database sync status all success!!`
        : `${PREFIX} update database sync status part of them success, others failed!`,
    );
    return true;
  }

  async postUnsyncedActivityDataToServer(userId: string, options: PostUnsyncedActivityDataOptions = {}): Promise<void> {
    const rows = await this.activityDataDao.findUnsyncedActivityDataByUserId(userId, false);
    if (rows.length === 0) {
      Logcat.warning(`${PREFIX}  has no data to be synchronized!!!!!!!`);
      return;
    }
    Logcat.warning(`${PREFIX}  has data to be synchronized, data size is >>${rows.length}`);
    const record = this._getUploadDeviceData(rows, options.deviceId, options.lastActivitySyncedTimeStamp);
    if (!record || !(await this.postDeviceDataToServer(userId, options.deviceType, record))) return;
    Logcat.warning(`${PREFIX}  has data has ynchronized, and data hasSync status will be change true.`);
    await this._updateActivityDataSyncStatusTrue(rows);
  }

  async postDeviceDataToServer(
    userId: string,
    deviceType: number | null | undefined,
    data: UploadDeviceData,
  ): Promise<boolean> {
    try {
      return (await this.webApi.postActivityData(userId, deviceType, data)).data === true;
    } catch {
      return false;
    }
  }

  insertOrReplaceActivityDataEntityList(rows: readonly ActivityDataEntity[]): Promise<number[]> {
    return this.activityDataDao.insertActivityDataList(rows);
  }

  updateActivityDataEntityList(rows: readonly ActivityDataEntity[]): Promise<number> {
    return this.activityDataDao.updateActivityDataList(rows);
  }

  clearAllActivityData(): Promise<void> {
    return this.activityDataDao.deleteAllActivityData();
  }

  /** The merged and stored rows of a sync, or none when nothing was merged or stored. */
  private async _mergeAndSave(
    userId: string,
    bluetoothDataMap: BluetoothDataMap,
    options: ReceiveActivityDataOptions,
  ): Promise<ActivityDataEntity[] | undefined> {
    const personalInfoModel = new PersonalInfoModel({
      gender: options.gender ?? undefined,
      height: options.height,
      weight: options.weight,
      age: options.age,
    });
    const rows = await new ActivityDataMerge(this._environment).mergeActivityData(userId, bluetoothDataMap, {
      activityDataDao: this.activityDataDao,
      appVersion: options.appVersion,
      frameworkVersion: options.frameworkVersion,
      deviceId: options.deviceId,
      deviceSource: options.deviceSource,
      deviceType: options.deviceType,
      personalInfoModel,
      dataSyncTime: options.dataSyncTime,
      lastSyncedTimeStamp: options.lastSyncedTimeStamp,
    });
    if (!rows || rows.length === 0) {
      Logcat.warning(`${PREFIX} process sync data error, ActivityDataEntity list is empty!!!`);
      return undefined;
    }
    const ids = await this.insertOrReplaceActivityDataEntityList(rows);
    if (ids.length === 0) {
      Logcat.warning(`${PREFIX} save ActivityDataEntity list error!!!`);
      return undefined;
    }
    return rows;
  }

  // Two syncs merged at once would both read the stored day and the later save would drop the
  // other's minutes; so each merge and save waits for the one before. Uploads are not waited for.
  private _oneAtATime<T>(task: () => Promise<T>): Promise<T> {
    const run = this._saved.then(task, task);
    this._saved = run.catch(() => undefined);
    return run;
  }

  /** The upload record of the rows, or none for no rows. */
  private _getUploadDeviceData(
    rows: readonly ActivityDataEntity[],
    deviceId: string | null | undefined,
    lastActivitySyncedTimeStamp: number | null | undefined,
  ): UploadDeviceData | undefined {
    if (rows.length === 0) return undefined;
    const metadata = rows.map((row) => {
      Logcat.debug(`将要上传云端的summary = ${maskForLog(row.summary)}`);
      return new MetaDatum({
        dataHr: row.heartRateData ?? undefined,
        date: row.date ?? undefined,
        source: row.deviceSource ?? undefined,
        summary: row.summary ?? undefined,
        values: [
          new Value({
            heartRateData: row.heartRateData ?? undefined,
            start: 0,
            stop: MINUTES_PER_DAY - 1,
            value: row.mergedRawData ?? undefined,
          }),
        ],
      });
    });
    const milliseconds = lastActivitySyncedTimeStamp ?? 0;
    const seconds = roundHalfAwayFromZero(milliseconds / 1000);
    Logcat.debug(
      `${PREFIX} lastSyncedTimeStamp(millseconds): ${milliseconds}, and lastSyncedSecondTimeStamp is:${seconds}`,
    );
    return new UploadDeviceData({
      byteLength: MINUTE_BLOB_RECORD,
      deviceId: deviceId ?? undefined,
      lastSyncTime: seconds,
      lastECGSyncTime: seconds,
      lastHeartRateSyncTime: seconds,
      lastRRDataSyncTime: seconds,
      metadata,
      uuid: this._environment.newUuid(),
    });
  }

  /**
   * Marks the uploaded rows synced: only their flag, and only where the stored row is still the
   * version that went up (same uuid). Minutes merged into a day meanwhile keep it unsynced.
   */
  private _updateActivityDataSyncStatusTrue(rows: readonly ActivityDataEntity[]): Promise<number> {
    if (rows.length === 0) return Promise.resolve(0);
    return this.activityDataDao.markActivityDataSyncedByUuid(rows);
  }
}
