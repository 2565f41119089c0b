// The activity days' way up: the watch's minutes of each sync merged into day rows, stored
// unsynced, posted to the cloud at once and marked synced when the cloud takes them; days whose
// upload failed go up with the next upload of everything unsynced. And their way down: the cloud's
// days fetched where the download window does not cover a request, and the day streams of step
// and sleep models.
import type { Observable } from "rxjs";
import { PersonalInfoModel } from "../../algorithm/model/personal_info_model.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { maskForLog } from "../../logcat/mask.ts";
import {
  calendarDaysBetween,
  localDateTimeText,
  parseDayText,
  startOfLocalDay,
} from "../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import { runDetached } from "../../platform/uncaught.ts";
import {
  type DownloadActivityDataItem,
  getActivityDataEntity,
  MetaDatum,
  UploadDeviceData,
  Value,
} from "../api/activity_data_records.ts";
import type { ActivityDataWebApi } from "../api/activity_data_web_api.ts";
import type { ActivityDataDao } from "../data_base/activity_data_dao.ts";
import type { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { ActivityDataMerge, type BluetoothDataMap } from "../merge/activity_data_merge.ts";
import { randomUuid } from "../merge/random_uuid.ts";
import { MINUTE_BLOB_RECORD, MINUTES_PER_DAY } from "../model/bluetooth_activity_data_item.ts";
import { forgetDecodedSummaries } from "../model/day_row_conversion.ts";
import { SleepDataTransform, type SleepModel } from "../model/sleep_model.ts";
import { StepDataTransform, type StepModel } from "../model/step_model.ts";
import { roundHalfAwayFromZero } from "../utils/rounding.ts";
import type { DataCenterStateDateSource } from "./data_center_state_date_source.ts";
import type { DeviceInfoDataSource } from "./device_info_data_source.ts";
import type { DownloadChoice } from "./vita_data_repo.ts";

const PREFIX = "DATA_CENTER ActivityDataRepoImpl: ";

const shown = (date: Date | null): string => (date === null ? "null" : localDateTimeText(date));

/** The one error line of a failed upload: which days stay unsynced until the next upload. */
function uploadFailed(rows: readonly ActivityDataEntity[]): void {
  const days = rows.map((row) => row.date ?? "null").join(", ");
  Logcat.error(`${PREFIX} the upload of the activity days ${days} failed; they stay unsynced`);
}

function requireDay(text: string): Date {
  const day = parseDayText(text);
  if (day === null) throw new RangeError(`Not a day text yyyy-MM-dd: ${JSON.stringify(text)}`);
  return day;
}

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

export interface DownloadActivityDataRequest extends DownloadChoice {
  readonly userId: string;
  /** "yyyy-MM-dd". */
  readonly startDate: string;
  /** "yyyy-MM-dd", included. */
  readonly endDate: string;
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

  /**
   * Downloads the whole range when `needDownloadFromServer` is true, never when it is false, and
   * when it is absent only if the download window does not cover the range.
   */
  abstract downloadActivityDataIfNeed(request: DownloadActivityDataRequest): Promise<void>;

  /**
   * Fetches the cloud's days of the range and stores them, except over days still waiting for
   * upload; widens the download window after a successful reply. The cloud's items, or null when
   * none came.
   */
  abstract getDeviceDataFromServer(
    userId: string,
    deviceType: number | null | undefined,
    startDate: string,
    endDate: string,
  ): Promise<DownloadActivityDataItem[] | null>;

  /**
   * The day's step model, at once and after every write of the activity table; null while the day
   * has no row (no data). Missing days are fetched beside the stream as `choice` says.
   */
  abstract getStepStreamFromDb(userId: string, day: string, choice?: DownloadChoice): Observable<StepModel | null>;

  /** One step model per stored day of the range (both ends included), oldest first. */
  abstract getStepStreamListFromDb(
    userId: string,
    startDate: string,
    endDate: string,
    choice?: DownloadChoice,
  ): Observable<StepModel[]>;

  /** The sleep model of the night the day's summary reports; null while the day has no row. */
  abstract getSleepStreamFromDb(userId: string, day: string, choice?: DownloadChoice): Observable<SleepModel | null>;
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
      uploadFailed(rows);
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
    if (!record || !(await this.postDeviceDataToServer(userId, options.deviceType, record))) {
      uploadFailed(rows);
      return;
    }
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

  async clearAllActivityData(): Promise<void> {
    await this.activityDataDao.deleteAllActivityData();
    // Nothing decoded of the rows stays in memory once they are gone (a sign-out clears them).
    forgetDecodedSummaries();
  }

  // ---- The way down: download and day streams ----

  async downloadActivityDataIfNeed(request: DownloadActivityDataRequest): Promise<void> {
    const { userId, startDate, endDate, needDownloadFromServer } = request;
    if (needDownloadFromServer === false) return;
    if (needDownloadFromServer === true) {
      Logcat.warning(
        `${PREFIX} downloadActivityDataIfNeed() need download from server needDownloadFromServer is ${needDownloadFromServer}`,
      );
      await this.getDeviceDataFromServer(userId, await this.deviceInfoDataSource.getDeviceType(), startDate, endDate);
      return;
    }
    const cacheStart = await this.dataCenterStateDateSource.getActivityDataFromServerStartDate();
    const cacheEnd = await this.dataCenterStateDateSource.getActivityDataFromServerEndDate();
    const start = requireDay(startDate);
    const end = requireDay(endDate);
    const covered =
      cacheStart !== null &&
      cacheEnd !== null &&
      cacheEnd.getTime() >= end.getTime() &&
      start.getTime() >= cacheStart.getTime();
    if (covered) return;
    Logcat.warning(
      `${PREFIX} downloadActivityDataIfNeed() need download from server. StartDate is >> ${startDate}, end date is >> ${endDate}. ` +
        ` NeedDownloadFromServer is ${needDownloadFromServer ?? "null"} but local cache start date is >> ${shown(cacheStart)}, end date is >> ${shown(cacheEnd)}`,
    );
    // Read only now: every day stream opened runs this check, and nearly always the window covers it.
    await this.getDeviceDataFromServer(userId, await this.deviceInfoDataSource.getDeviceType(), startDate, endDate);
  }

  async getDeviceDataFromServer(
    userId: string,
    deviceType: number | null | undefined,
    startDate: string,
    endDate: string,
  ): Promise<DownloadActivityDataItem[] | null> {
    let items: DownloadActivityDataItem[] | undefined;
    try {
      const response = await this.webApi.getActivityData(userId, deviceType, startDate, endDate);
      if (response.isSuccessful) items = response.data ?? [];
      else Logcat.warning(`${PREFIX}  getDeviceDataFromServer error>> ${response.code} ${response.message}`);
    } catch (error) {
      Logcat.warning(`${PREFIX}  getDeviceDataFromServer error>> ${error instanceof Error ? error.message : error}`);
    }
    if (items === undefined) {
      // Deliberately kept as it was: a widened window would keep these days from being asked again.
      Logcat.warning(`${PREFIX}  getDeviceDataFromServer failed, the download window stays as it was`);
      return null;
    }
    if (items.length === 0) {
      Logcat.warning(`${PREFIX}  getDeviceDataFromServer data is empty!!`);
      await this._updateDownloadActivityDateTime(startDate, endDate);
      return null;
    }
    const rows = items.map((item) => getActivityDataEntity(item));
    // Checked in the statement that writes, so a day merged from the watch since the reply
    // arrived keeps its new minutes and stays unsynced for its upload.
    await this.activityDataDao.insertActivityDataListUnlessUnsynced(rows);
    await this._updateDownloadActivityDateTime(startDate, endDate);
    return items;
  }

  getStepStreamFromDb(userId: string, day: string, choice: DownloadChoice = {}): Observable<StepModel | null> {
    return this._dayRows(userId, day, day, choice).pipe(StepDataTransform.getStepModel());
  }

  getStepStreamListFromDb(
    userId: string,
    startDate: string,
    endDate: string,
    choice: DownloadChoice = {},
  ): Observable<StepModel[]> {
    return this._dayRows(userId, startDate, endDate, choice).pipe(StepDataTransform.getStepModelList());
  }

  getSleepStreamFromDb(userId: string, day: string, choice: DownloadChoice = {}): Observable<SleepModel | null> {
    return this._dayRows(userId, day, day, choice).pipe(SleepDataTransform.getSleepModel());
  }

  /** The range's rows as they change; the download runs beside the stream and reaches it through the table. */
  private _dayRows(
    userId: string,
    startDate: string,
    endDate: string,
    choice: DownloadChoice,
  ): Observable<ActivityDataEntity[]> {
    const { needDownloadFromServer } = choice;
    runDetached(() => this.downloadActivityDataIfNeed({ userId, startDate, endDate, needDownloadFromServer }));
    return this.activityDataDao.findActivityDataByDateRangeAsStream(userId, startDate, endDate);
  }

  /**
   * Widens the download window to the range downloaded, its end never past today. A range that
   * neither overlaps nor adjoins the stored window leaves it as it is when it is older: the days
   * between were never fetched, and a window across them would keep them from ever being asked
   * for. A newer such range (the app unused for longer than its start-up range) becomes the window,
   * which otherwise would never move again.
   */
  private async _updateDownloadActivityDateTime(startDate: string, endDate: string): Promise<void> {
    const start = requireDay(startDate);
    const cacheStart = await this.dataCenterStateDateSource.getActivityDataFromServerStartDate();
    const cacheEnd = await this.dataCenterStateDateSource.getActivityDataFromServerEndDate();
    Logcat.debug(
      `${PREFIX} _updateDownloadActivityDateTime start date is >> ${startDate}, end date is >> ${endDate}. ` +
        `Local cache date is >> start date >> ${shown(cacheStart)}, end date is >> ${shown(cacheEnd)}`,
    );
    const today = startOfLocalDay(this._environment.clock.now());
    const requestedEnd = requireDay(endDate);
    const end = requestedEnd.getTime() < today.getTime() ? requestedEnd : today;
    // Days still to come were not downloaded: a window starting after today would end before it
    // starts, and the gap rule would then keep it from ever widening over the past.
    if (start.getTime() > end.getTime()) return;
    if (cacheStart !== null && cacheEnd !== null) {
      if (calendarDaysBetween(cacheEnd, start) > 1) {
        await this.dataCenterStateDateSource.setActivityDataFromServerStartDate(start);
        await this.dataCenterStateDateSource.setActivityDataFromServerEndDate(end);
        return;
      }
      if (calendarDaysBetween(end, cacheStart) > 1) return;
    }
    if (cacheStart === null || start.getTime() < cacheStart.getTime()) {
      await this.dataCenterStateDateSource.setActivityDataFromServerStartDate(start);
    }
    if (cacheEnd === null || cacheEnd.getTime() < end.getTime()) {
      await this.dataCenterStateDateSource.setActivityDataFromServerEndDate(end);
    }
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
