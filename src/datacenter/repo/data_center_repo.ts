// The data center as the rest of the app sees it whole: the home page's download of missing days
// and upload of everything unsynced, the cache of the watch's type, and the clears of sign-out.
// Nothing here catches an error: a failing step fails the operation and the later steps do not run.
import { Logcat } from "../../logcat/logcat.ts";
import { dayText, localDateTimeText, startOfLocalDay } from "../../platform/clock/calendar.ts";
import { runDetached } from "../../platform/uncaught.ts";
import type { ActivityDataRepo, PostUnsyncedActivityDataOptions } from "./activity_data_repo.ts";
import type { DataCenterStateDateSource } from "./data_center_state_date_source.ts";
import type { DeviceInfoDataSource } from "./device_info_data_source.ts";
import type { EcgHealthDataRepo } from "./ecg_health_data_repo.ts";
import type { VitaDataRepo } from "./vita_data_repo.ts";

/** The range the home page wants on the phone, and the watch type its activity days are asked with. */
export interface InitDownloadRequest {
  readonly userId: string | null | undefined;
  readonly startDate: Date | null | undefined;
  readonly endDate: Date | null | undefined;
  readonly deviceType: number | null | undefined;
}

/** The bound watch's values that go with an upload of unsynced data. */
export interface UnsyncedDataUpload extends PostUnsyncedActivityDataOptions {
  /** The application id the ECG sync is asked with. */
  readonly appName?: string | null;
}

export abstract class DataCenterRepo {
  /**
   * Downloads the activity days and then the Vita days of the range's calendar days (both ends
   * included) that the stored download windows do not cover; nothing without a user id or dates.
   */
  abstract initDownloadDataFromServerIfNeed(request: InitDownloadRequest): Promise<void>;
  /** Uploads the user's unsynced activity days, then Vita days, then ECG measurements; nothing without a user id. */
  abstract postAllUnsyncedDataToServer(userId: string | null | undefined, upload?: UnsyncedDataUpload): Promise<void>;
  /** Starts storing the watch's type and completes at once; a failed write is not reported here. */
  abstract cacheDeviceType(deviceType: number): Promise<void>;
  /** Deletes every activity row, of every user. */
  abstract clearActivityData(): Promise<void>;
  /** Deletes every Vita row, of every user. */
  abstract clearVitaData(): Promise<void>;
  /** Deletes every ECG row, of every user; the raw files stay. */
  abstract clearEcgData(): Promise<void>;
  /**
   * Sign-out's clear: empties the download windows and the watch-type store, the activity, Vita
   * and ECG tables, and deletes the raw ECG files and archives. The heart-rate table stays.
   */
  abstract clearAllCacheDataSource(): Promise<void>;
}

const TAG = "DATA_CENTER DataCenterRepoImpl";

const shown = (date: Date | null | undefined): string =>
  date === null || date === undefined ? "null" : localDateTimeText(date);

export class DataCenterRepoImpl extends DataCenterRepo {
  constructor(
    private readonly _dataCenterStateDateSource: DataCenterStateDateSource,
    private readonly _deviceInfoDataSource: DeviceInfoDataSource,
    private readonly _activityDataRepo: ActivityDataRepo,
    private readonly _vitaDataRepo: VitaDataRepo,
    private readonly _ecgHealthDataRepo: EcgHealthDataRepo,
  ) {
    super();
  }

  async initDownloadDataFromServerIfNeed({
    userId,
    startDate,
    endDate,
    deviceType,
  }: InitDownloadRequest): Promise<void> {
    Logcat.debug(
      `${TAG} initDownloadDataFromServerIfNeed() 初始化，从云端下载数据 data start date is >> ${shown(startDate)},  end date is >> ${shown(endDate)}`,
    );
    if (userId === null || userId === undefined || !startDate || !endDate) {
      Logcat.debug(`${TAG} initDownloadDataFromServerIfNeed() 无需下载数据`);
      return;
    }
    const activityStart = await this._dataCenterStateDateSource.getActivityDataFromServerStartDate();
    const activityEnd = await this._dataCenterStateDateSource.getActivityDataFromServerEndDate();
    Logcat.warning(
      `${TAG} initDownloadDataFromServerIfNeed() data start date is >> ${shown(startDate)},  end date is >> ${shown(endDate)}`,
    );
    Logcat.warning(
      `${TAG} local cache activity data download from server start date is >> ${shown(activityStart)},  end date is >> ${shown(activityEnd)}`,
    );
    // Whole local days from here on: the day texts sent are the ones compared.
    const firstDay = dayText(startDate);
    const lastDay = dayText(endDate);
    const first = startOfLocalDay(startDate);
    const last = startOfLocalDay(endDate);

    if (!covers(activityStart, activityEnd, first, last)) {
      await this._activityDataRepo.getDeviceDataFromServer(userId, deviceType, firstDay, lastDay);
    }

    const vitaStart = await this._dataCenterStateDateSource.getVitaDataFromServerStartDate();
    const vitaEnd = await this._dataCenterStateDateSource.getVitaDataFromServerEndDate();
    Logcat.warning(
      `${TAG} local cache vita data download from server start date is >> ${shown(vitaStart)},  end date is >> ${shown(vitaEnd)}`,
    );
    if (!covers(vitaStart, vitaEnd, first, last)) {
      Logcat.debug(`${TAG} initDownloadDataFromServerIfNeed() 从云端获取vita数据`);
      await this._vitaDataRepo.getVitaDataFromServer(userId, firstDay, lastDay);
    }
  }

  // The start, a change of network and every successful sync each ask for an upload: one runs at
  // a time, and a call made meanwhile uploads what is still unsynced once the one before has ended.
  private _uploads: Promise<void> = Promise.resolve();

  postAllUnsyncedDataToServer(userId: string | null | undefined, upload: UnsyncedDataUpload = {}): Promise<void> {
    if (!userId) return Promise.resolve();
    const run = async (): Promise<void> => {
      const { appName, ...watch } = upload;
      await this._activityDataRepo.postUnsyncedActivityDataToServer(userId, watch);
      await this._vitaDataRepo.postUnsyncedVitaDataToServer(userId);
      await this._ecgHealthDataRepo.syncEcgHealthDataToServer(userId, appName ?? undefined);
    };
    const next = this._uploads.then(run);
    this._uploads = next.catch(() => undefined);
    return next;
  }

  async cacheDeviceType(deviceType: number): Promise<void> {
    // Not awaited by design; a failed write still reaches the uncaught-error handler.
    runDetached(this._deviceInfoDataSource.setDeviceType(deviceType));
  }

  clearActivityData(): Promise<void> {
    return this._activityDataRepo.clearAllActivityData();
  }

  clearVitaData(): Promise<void> {
    return this._vitaDataRepo.clearAllVitaData();
  }

  clearEcgData(): Promise<void> {
    return this._ecgHealthDataRepo.clearAllEcgData();
  }

  async clearAllCacheDataSource(): Promise<void> {
    await this._dataCenterStateDateSource.clear();
    await this._deviceInfoDataSource.clear();
    await this.clearActivityData();
    await this.clearVitaData();
    await this.clearEcgData();
    // The rows are gone, so the files would have nobody to belong to: the next participant must not inherit them.
    await this._ecgHealthDataRepo.clearAllEcgRawFiles();
  }
}

/** True when a stored window reaches from at or before `first` to at or after `last`; gaps are not looked for. */
function covers(start: Date | null, end: Date | null, first: Date, last: Date): boolean {
  if (start === null || end === null) return false;
  return end.getTime() >= last.getTime() && first.getTime() >= start.getTime();
}
