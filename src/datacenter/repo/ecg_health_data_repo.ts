// The participant's ECG measurements: the import of the watch's recordings (raw files, smoothing,
// row, archive upload and record post), the reads of today's card and the history, the raw-data
// download, and the cloud sync: unsynced rows posted, deletions brought to the cloud, record pages
// downloaded.
//
// A deleted measurement is hidden at once (status 2) and removed locally only once the cloud has
// confirmed the deletion, so it cannot come back with the next page. Writes that follow a post or
// a download check in the same statement that the row is still as expected (see
// `EcgHealthDataDao`), and a deletion waits for a post of the same measurement that is under way,
// so the cloud's deletion always comes after the cloud got the record.
import { map, type Observable } from "rxjs";
import { EcgV2AlgoApi } from "../../algorithm/api/ecg_v2_algo_api.ts";
import type { EcgSmoothHistoryResult } from "../../algorithm/model/ecg_smooth_history_result.ts";
import { errorText } from "../../logcat/error_text.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { addCalendarDays, localDateTimeText, parseDayText } from "../../platform/clock/calendar.ts";
import { runDetached } from "../../platform/uncaught.ts";
import { DownloadEcgHealthDataEntity, UploadEcgHealthDataEntity } from "../api/ecg_health_data_records.ts";
import type { EcgHealthDataWebApi } from "../api/ecg_health_data_web_api.ts";
import type { FileUploadEntity, FileWebApi } from "../api/file_web_api.ts";
import type { EcgHealthDataDao } from "../data_base/ecg_health_data_dao.ts";
import { EcgHealthDataEntity } from "../data_base/ecg_health_data_entity.ts";
import type { BluetoothEcgDataAttr, BluetoothEcgDataItem } from "../model/bluetooth_ecg_data_item.ts";
import { Disease, EcgAdditionalInfo, EcgHealthData, Health, ResultData } from "../model/ecg_health_data.ts";
import {
  EcgHealthDataAlgoResult,
  SHORT_SMOOTH_SAMPLE_COUNT,
  SHORT_SMOOTH_SAMPLE_FROM,
} from "../model/ecg_health_data_algo_result.ts";
import { zipEntries } from "../utils/raw_data_archive.ts";
import { DataCenterFileUtils, isRawDataUserId, isSecondTimeStamp } from "./data_center_file_utils.ts";

/** How an archive is named and asked for. */
export interface EcgUploadOptions {
  readonly isOnline: boolean;
  readonly containPpgData: boolean;
  /** Every caller gives "com.qelto.sevra". */
  readonly appName: string;
}

/** The archive's full path and the upload reply (absent when the upload failed). */
export type EcgUploadResult = readonly [archivePath: string, upload: FileUploadEntity | undefined];

/** One page of the cloud's records: those before the cursor `next` (the newest when absent), at most `limit`. */
export interface EcgPageRequest {
  readonly next?: number | null | undefined;
  readonly limit: number;
}

export abstract class EcgHealthDataRepo {
  /**
   * Takes the watch's recordings of one hand-off, one after the other: raw files, smoothing,
   * row, archive upload and record post. False for a missing or unusable user id (nothing is
   * written), otherwise true once every item is processed.
   */
  abstract getEcgDataFromBluetooth(
    userId: string | null | undefined,
    isOnline: boolean,
    attr: BluetoothEcgDataAttr,
    items: readonly (BluetoothEcgDataItem | null | undefined)[],
  ): Promise<boolean>;
  /**
   * The smoothing result of the user's newest measurement of the day ("yyyy-MM-dd"), anew after
   * every change of the table; absent while the day has none. No stream for a day text that does
   * not parse. Starts the download of the cloud's newest record of the day without waiting.
   */
  abstract getDayLatestEcgHealthDataList(
    userId: string,
    day: string,
  ): Observable<EcgHealthDataAlgoResult | undefined> | undefined;
  /** Smoothing results of at most `limit` stored measurements before `time` (seconds), newest first. */
  abstract getLocalEcgHealthDataList(
    userId: string,
    time: number,
    limit: number,
  ): Promise<(EcgHealthDataAlgoResult | undefined)[] | undefined>;
  /** As `getLocalEcgHealthDataList`, after the download of the cloud's page before `time`; absent when the download failed. */
  abstract getRemoteEcgHealthDataList(
    userId: string,
    time: number,
    limit: number,
  ): Promise<(EcgHealthDataAlgoResult | undefined)[] | undefined>;
  /** The measurement's smoothing result computed from its raw ECG file; nothing is stored. */
  abstract getEcgSmoothResult(
    userId: string | null | undefined,
    secondTimeStamp: number | null | undefined,
  ): Promise<EcgHealthDataAlgoResult | undefined>;
  /** Downloads the stored record's raw-data archive; the ECG file name, or absent. */
  abstract downloadEcgRawFileFromServer(userId: string, time: number): Promise<string | undefined>;
  /** Deletes every row of every user. Raw files and archives stay (see `clearAllEcgRawFiles`). */
  abstract clearAllEcgData(): Promise<void>;
  /** Deletes every raw ECG and PPG file and archive of every user; the sign-out's clear calls it. */
  abstract clearAllEcgRawFiles(): Promise<void>;
  /** The ECG folder. */
  abstract getEcgFileRootPath(userId?: string): Promise<string>;
  /** Packs the measurement's raw files, asks for upload URLs and puts the archive; absent without archive or URL. */
  abstract uploadEcgFileToServer(
    userId: string,
    secondTimeStamp: number,
    ecgFilePath: string | undefined,
    ppgFilePath: string | undefined,
    options: EcgUploadOptions,
  ): Promise<EcgUploadResult | undefined>;
  /** True when the cloud took the record. */
  abstract postEcgHealthDataToServer(userId: string, body: UploadEcgHealthDataEntity): Promise<boolean>;
  /** Posts the user's unsynced rows, then brings the pending deletions to the cloud. */
  abstract syncEcgHealthDataToServer(userId: string, appName?: string): Promise<void>;
  /**
   * Hides the measurement and deletes it in the cloud; the row goes once the cloud confirmed,
   * otherwise it stays hidden and the next sync tries again. True once the row is marked, and
   * when there is no row.
   */
  abstract deleteEcgHealthDataSyncServer(userId: string, generatedTime: number): Promise<boolean>;
  /**
   * The first step of a deletion alone: hides the measurement from every read until the cloud has
   * deleted it (the next sync tries). True once it is marked, and when there is no row; a failed
   * write rejects.
   */
  abstract markEcgHealthDataForDeletion(userId: string, generatedTime: number): Promise<boolean>;
  /** Downloads one page of records and stores them with their raw data; the rows written, or absent on failure. */
  abstract getEcgHealthDataFromServer(
    userId: string,
    request: EcgPageRequest,
  ): Promise<EcgHealthDataEntity[] | undefined>;
}

const TAG = "EcgHealthDataRepoImpl";
const APP_NAME = "com.qelto.sevra";
const FILE_TYPE = "ECG_HEALTH_DATA";
/** Fewer smoothed samples than this hold no short curve: the measurement gets no smoothing result. */
const MIN_SMOOTHED_SAMPLES = 4000;
const UNSYNCED = 0;
const PENDING_DELETION = 2;

const measurementKey = (userId: string, time: number) => `${userId}\n${time}`;

export class EcgHealthDataRepoImpl extends EcgHealthDataRepo {
  // Posts under way, by measurement: a deletion waits for them (see the file's opening note).
  private readonly _posting = new Map<string, Promise<void>>();

  constructor(
    private readonly _webApi: EcgHealthDataWebApi,
    private readonly _dao: EcgHealthDataDao,
    private readonly _fileWebApi: FileWebApi,
    private readonly _algo: EcgV2AlgoApi = new EcgV2AlgoApi(),
  ) {
    super();
  }

  // ---- Import of the watch's recordings ----

  async getEcgDataFromBluetooth(
    userId: string | null | undefined,
    isOnline: boolean,
    attr: BluetoothEcgDataAttr,
    items: readonly (BluetoothEcgDataItem | null | undefined)[],
  ): Promise<boolean> {
    // The user id becomes part of the raw files' names: one that does not fit is refused whole.
    if (!userId || !isRawDataUserId(userId)) {
      Logcat.error(`${TAG} getEcgDataFromBluetooth>> userId=${userId}  is error`);
      return false;
    }
    for (const item of items) {
      if (!item) continue;
      if (!isSecondTimeStamp(item.secondTimeStamp)) {
        Logcat.error(`${TAG} getEcgDataFromBluetooth>> secondTimeStamp=${item.secondTimeStamp}  is error`);
        continue;
      }
      await this._importItem(userId, isOnline, attr, item);
    }
    return true;
  }

  private async _importItem(
    userId: string,
    isOnline: boolean,
    attr: BluetoothEcgDataAttr,
    item: BluetoothEcgDataItem,
  ): Promise<void> {
    const time = item.secondTimeStamp;
    const ecgPath = await DataCenterFileUtils.saveEcgRawDataAsFile(item.ecgRawData, userId, time);
    const ppgPath = item.containPpgData
      ? await DataCenterFileUtils.savePpgRawDataAsFile(item.ppgRawData, userId, time)
      : undefined;
    const upload = await this.uploadEcgFileToServer(userId, time, ecgPath, ppgPath, {
      isOnline,
      containPpgData: item.containPpgData,
      appName: APP_NAME,
    });
    const uploaded = upload?.[1];
    const outcome = this._smooth(item.ecgRawData);
    const record = measurementRecord(time, isOnline, attr, item, outcome);
    const smoothing = outcome && algoResultOf(outcome, ecgPath, ppgPath, time);
    const row = new EcgHealthDataEntity({
      userId,
      generatedTime: time,
      ecgHealthDataJson: record.toJsonText(),
      objectName: uploaded?.objectName ?? null,
      hasDownloadRawData: true,
      ecgSmoothSampleData: smoothing?.toJsonText() ?? null,
      isOnline,
      status: UNSYNCED,
    });
    await this._whilePosting(userId, time, async () => {
      await this._dao.insertEcg(row);
      if (!uploaded || !upload) {
        uploadFailed(time, "archive");
        return;
      }
      const posted = await this.postEcgHealthDataToServer(
        userId,
        new UploadEcgHealthDataEntity(record, uploaded.objectName),
      );
      if (!posted) {
        uploadFailed(time, "record");
        return;
      }
      // Only the status, and only while the row is unsynced: a deletion meanwhile stays.
      await this._dao.markEcgSyncedIfUnsynced(userId, time);
      await DataCenterFileUtils.deleteFile(upload[0]);
    });
  }

  /** The library's outcome when it gives one long enough for the short curve; otherwise absent. */
  private _smooth(samples: readonly number[]): EcgSmoothHistoryResult | undefined {
    const outcome = this._algo.smoothHisWithRPeaks(samples);
    if (!outcome || outcome.mSmoothedData.length < MIN_SMOOTHED_SAMPLES) return undefined;
    return outcome;
  }

  // ---- Reads of the screens ----

  getDayLatestEcgHealthDataList(
    userId: string,
    day: string,
  ): Observable<EcgHealthDataAlgoResult | undefined> | undefined {
    const date = parseDayText(day);
    if (date === null) {
      Logcat.error(`${TAG} getDayLatestEcgHealthDataList dayDate: ${day} format error`);
      return undefined;
    }
    const start = wholeSeconds(date.getTime());
    // The day's last second, 23:59:59 local time, also on a day of 23 or 25 hours.
    const lastSecond = wholeSeconds(addCalendarDays(date, 1).getTime()) - 1;
    runDetached(this.getEcgHealthDataFromServer(userId, { next: lastSecond, limit: 1 }));
    return this._dao.findAllEcgByStartAndStopTimestampAsStream(userId, start, lastSecond).pipe(
      map((rows) => {
        // An empty day emits absent, so a card stops showing a measurement deleted meanwhile.
        const newest = rows[0];
        if (!newest) return undefined;
        if (newest.ecgSmoothSampleData === null) {
          return new EcgHealthDataAlgoResult({ timeStamp: newest.generatedTime ?? undefined });
        }
        return EcgHealthDataAlgoResult.fromJsonText(newest.ecgSmoothSampleData);
      }),
    );
  }

  async getLocalEcgHealthDataList(
    userId: string,
    time: number,
    limit: number,
  ): Promise<(EcgHealthDataAlgoResult | undefined)[] | undefined> {
    const rows = await this._dao.findAllEcgByStartTimestampAndLimit(userId, time, limit);
    if (rows.length === 0) return [];
    return this._smoothFormat(rows, userId);
  }

  async getRemoteEcgHealthDataList(
    userId: string,
    time: number,
    limit: number,
  ): Promise<(EcgHealthDataAlgoResult | undefined)[] | undefined> {
    // A failed page is told apart from an empty one: the list offers to load again.
    if ((await this.getEcgHealthDataFromServer(userId, { next: time, limit })) === undefined) return undefined;
    return this.getLocalEcgHealthDataList(userId, time, limit);
  }

  // Results computed here are not stored: a row without smoothing is smoothed at every read.
  private async _smoothFormat(
    rows: readonly (EcgHealthDataEntity | null | undefined)[],
    userId: string,
  ): Promise<(EcgHealthDataAlgoResult | undefined)[]> {
    const results: (EcgHealthDataAlgoResult | undefined)[] = [];
    for (const row of rows) {
      if (!row || row.generatedTime === null) continue;
      results.push(
        row.ecgSmoothSampleData === null
          ? await this.getEcgSmoothResult(userId, row.generatedTime)
          : EcgHealthDataAlgoResult.fromJsonText(row.ecgSmoothSampleData),
      );
    }
    return results;
  }

  async getEcgSmoothResult(
    userId: string | null | undefined,
    secondTimeStamp: number | null | undefined,
  ): Promise<EcgHealthDataAlgoResult | undefined> {
    if (!userId || secondTimeStamp === null || secondTimeStamp === undefined) return undefined;
    const series = await DataCenterFileUtils.readRawEcgData(userId, secondTimeStamp);
    if (!series || series.length === 0) return undefined;
    const outcome = this._smooth(series);
    if (!outcome) return undefined;
    // The PPG path is given whether or not that file exists.
    const ecgPath = await DataCenterFileUtils.getEcgFileFullPath(userId, secondTimeStamp);
    const ppgPath = await DataCenterFileUtils.getPpgFileFullPath(userId, secondTimeStamp);
    return algoResultOf(outcome, ecgPath, ppgPath, secondTimeStamp);
  }

  async downloadEcgRawFileFromServer(userId: string, time: number): Promise<string | undefined> {
    const row = await this._dao.findAllEcgByUserIdAndTimestamp(userId, time);
    if (!row || row.ecgHealthDataJson === null) return undefined;
    const record = EcgHealthData.fromJsonText(row.ecgHealthDataJson);
    if (!record.rawDataURI) return undefined;
    const name = await this._fileWebApi.downloadEcgFile(record.rawDataURI, userId, time);
    Logcat.debug(`${TAG} downloadEcgRawFileFromServer  file name is >> ${name}`);
    return name;
  }

  clearAllEcgData(): Promise<void> {
    return this._dao.deleteAllEcgData();
  }

  async clearAllEcgRawFiles(): Promise<void> {
    await DataCenterFileUtils.deleteAllRawDataFiles();
  }

  async getEcgFileRootPath(_userId?: string): Promise<string> {
    return DataCenterFileUtils.ecgFolderPath;
  }

  // ---- Archive upload and record post ----

  async uploadEcgFileToServer(
    userId: string,
    secondTimeStamp: number,
    ecgFilePath: string | undefined,
    ppgFilePath: string | undefined,
    options: EcgUploadOptions,
  ): Promise<EcgUploadResult | undefined> {
    const archiveName = DataCenterFileUtils.getEcgZipFileName(secondTimeStamp, options.isOnline);
    const archivePath = await this._zipEcgFile(archiveName, ecgFilePath, ppgFilePath, options.containPpgData);
    if (archivePath === undefined) return undefined;
    const reply = await this._fileWebApi.getEcgUploadUrl(userId, options.appName, archiveName, FILE_TYPE);
    const entity = reply.data;
    if (!entity || entity.putURI === undefined) return undefined;
    return [archivePath, await this._fileWebApi.uploadFileToServer(entity, archivePath)];
  }

  /** The archive of the measurement's raw files in the ECG folder, or absent (an expected file missing). */
  private async _zipEcgFile(
    archiveName: string,
    ecgFilePath: string | undefined,
    ppgFilePath: string | undefined,
    containPpgData: boolean,
  ): Promise<string | undefined> {
    try {
      if (ecgFilePath === undefined) throw new Error("the measurement has no ECG file");
      if (!(await DataCenterFileUtils.fileExists(ecgFilePath))) return undefined;
      const files = [ecgFilePath];
      if (containPpgData && ppgFilePath !== undefined) {
        // Nothing is written then: an archive without its expected PPG file is never made.
        if (!(await DataCenterFileUtils.fileExists(ppgFilePath))) return undefined;
        files.push(ppgFilePath);
      }
      const entries = [];
      for (const path of files) {
        const name = DataCenterFileUtils.nameInFolder(path);
        if (name === undefined) throw new Error("a raw file lies outside the ECG folder");
        entries.push({ name, bytes: await DataCenterFileUtils.readFileBytes(path) });
      }
      return await DataCenterFileUtils.writeFileBytes(archiveName, await zipEntries(entries));
    } catch (error) {
      Logcat.error(`${TAG} _getEcgZipFilePath error is >> ${errorText(error)}`);
      return undefined;
    }
  }

  async postEcgHealthDataToServer(userId: string, body: UploadEcgHealthDataEntity): Promise<boolean> {
    return (await this._webApi.postEcgHealthData(userId, body)).data ?? false;
  }

  // ---- Sync ----

  async syncEcgHealthDataToServer(userId: string, _appName?: string): Promise<void> {
    if (!isRawDataUserId(userId)) {
      Logcat.error(`${TAG} syncEcgHealthDataToServer>> userId=${userId}  is error`);
      return;
    }
    for (const row of await this._dao.findAllEcgUnsynedByUserId(userId)) {
      const time = row.generatedTime;
      if (time === null) continue;
      await this._whilePosting(userId, time, () => this._postUnsynced(userId, time));
    }
    for (const row of await this._dao.findAllEcgWillBeDeleteByUserId(userId)) {
      if (row.generatedTime === null) continue;
      await this.deleteEcgHealthDataSyncServer(userId, row.generatedTime);
    }
  }

  private async _postUnsynced(userId: string, time: number): Promise<void> {
    // Read again: the participant may have deleted it since the list was read.
    const row = await this._dao.findAllEcgByUserIdAndTimestamp(userId, time);
    if (!row || row.status !== UNSYNCED) return;
    let objectName = row.objectName;
    if (!objectName) {
      const containPpgData = await DataCenterFileUtils.ppgFileExist(userId, time);
      const ppgPath = await DataCenterFileUtils.getPpgFileFullPath(userId, time);
      const ecgPath = await DataCenterFileUtils.getEcgFileFullPath(userId, time);
      const upload = await this.uploadEcgFileToServer(userId, time, ecgPath, ppgPath, {
        isOnline: row.isOnline ?? false,
        containPpgData,
        appName: APP_NAME,
      });
      const uploaded = upload?.[1];
      // Left unsynced: the next sync tries the archive again.
      if (!uploaded?.objectName || !uploaded.putURI) {
        uploadFailed(time, "archive");
        return;
      }
      // For the post only: the row's own object name stays as it is.
      objectName = uploaded.objectName;
    }
    if (row.ecgHealthDataJson === null) throw new TypeError("An unsynced ECG row has no record JSON");
    const body = new UploadEcgHealthDataEntity(EcgHealthData.fromJsonText(row.ecgHealthDataJson), objectName);
    if (await this.postEcgHealthDataToServer(userId, body)) await this._dao.markEcgSyncedIfUnsynced(userId, time);
    else uploadFailed(time, "record");
  }

  async deleteEcgHealthDataSyncServer(userId: string, generatedTime: number): Promise<boolean> {
    const row = await this._dao.findAllEcgByUserIdAndTimestamp(userId, generatedTime);
    if (!row) return true;
    await this._dao.markEcgPendingDeletion(userId, generatedTime);
    await this._posting.get(measurementKey(userId, generatedTime));
    const response = await this._webApi.deleteEcgHealthData(userId, generatedTime);
    // A 404 is the cloud saying it never had the record: as gone as a confirmed deletion.
    if (response.data === true || response.code === "http_404") {
      await this._dao.deleteEcgIfPendingDeletion(userId, generatedTime);
      return true;
    }
    Logcat.error(`deleteEcgHealthDataSyncServer exception >>> ${response}`, { tag: TAG });
    return true;
  }

  async markEcgHealthDataForDeletion(userId: string, generatedTime: number): Promise<boolean> {
    await this._dao.markEcgPendingDeletion(userId, generatedTime);
    return true;
  }

  async getEcgHealthDataFromServer(
    userId: string,
    request: EcgPageRequest,
  ): Promise<EcgHealthDataEntity[] | undefined> {
    const page = (await this._webApi.getEcgHealthData(userId, request.next, request.limit)).data;
    if (!(page instanceof DownloadEcgHealthDataEntity)) {
      Logcat.warning(`${TAG} getEcgHealthDataFromServer data is empty or wrong`);
      return undefined;
    }
    if (page.items.length === 0) return [];
    const rows: EcgHealthDataEntity[] = [];
    for (const item of page.items) {
      const time = item.generatedTime;
      if (!isSecondTimeStamp(time)) {
        Logcat.warning(`${TAG} getEcgHealthDataFromServer skipped a record with generatedTime ${time}`);
        continue;
      }
      const stored = await this._dao.findAllEcgByUserIdAndTimestamp(userId, time);
      // Deleted on the phone, the cloud's deletion still pending: not brought back.
      if (stored?.status === PENDING_DELETION) continue;
      let hasRawFile = await DataCenterFileUtils.ecgFileExist(userId, time);
      if (!hasRawFile) {
        Logcat.debug(
          `${TAG} getEcgHealthDataFromServer start download file!!   ${DataCenterFileUtils.getEcgFileName(userId, time)}`,
        );
        await this._fileWebApi.downloadEcgFile(item.rawDataURI, userId, time);
        hasRawFile = await DataCenterFileUtils.ecgFileExist(userId, time);
      }
      let smoothing: EcgHealthDataAlgoResult | undefined;
      if (hasRawFile && !stored?.ecgSmoothSampleData) {
        smoothing = await this.getEcgSmoothResult(userId, time);
        Logcat.debug(`${TAG} getEcgHealthDataFromServer after algo smooth data!`);
      }
      rows.push(
        new EcgHealthDataEntity({
          userId,
          generatedTime: time,
          ecgHealthDataJson: item.toJsonText(),
          objectName: null,
          hasDownloadRawData: true,
          ecgSmoothSampleData: smoothing?.toJsonText() ?? stored?.ecgSmoothSampleData ?? null,
          isOnline: false,
          status: 1,
        }),
      );
    }
    // Checked again as it is written: a deletion made during the download stays.
    const written = await this._dao.insertEcgListUnlessPendingDeletion(rows);
    return rows.filter((_, i) => written[i]);
  }

  /** Runs the post of one measurement, known to a deletion of it as under way until it ends. */
  private async _whilePosting<T>(userId: string, time: number, work: () => Promise<T>): Promise<T> {
    const key = measurementKey(userId, time);
    const running = work();
    const ended = running.then(
      () => undefined,
      () => undefined,
    );
    const before = this._posting.get(key);
    const tracked = before ? Promise.all([before, ended]).then(() => undefined) : ended;
    this._posting.set(key, tracked);
    try {
      return await running;
    } finally {
      if (this._posting.get(key) === tracked) this._posting.delete(key);
    }
  }
}

/** The one error line of a failed upload: which measurement stays unsynced, and at which step. */
function uploadFailed(time: number, step: "archive" | "record"): void {
  Logcat.error(
    `${TAG} the upload of the ECG measurement of ${localDateTimeText(time * 1000)} (${time}) failed at its ${step}; it stays unsynced`,
  );
}

/** The record of an imported measurement; without a usable outcome its heart rate is -1 and its HRV -1.0. */
function measurementRecord(
  time: number,
  isOnline: boolean,
  attr: BluetoothEcgDataAttr,
  item: BluetoothEcgDataItem,
  outcome: EcgSmoothHistoryResult | undefined,
): EcgHealthData {
  const health = new Health({
    // Without an age there is no reference scale; the measurement is still taken.
    fatigueScale: attr.age === undefined || attr.age === null ? undefined : Health.getHrvScale(attr.gender, attr.age),
    heartRate: outcome?.mHeartRate ?? -1,
    fatigue: outcome ? hrvOf(outcome) : -1.0,
  });
  const appAFib = outcome?.mAFibResult ?? -1;
  const additionalInfo = new EcgAdditionalInfo({
    appDataLength: 0,
    appTimeInMills: 0,
    lostPackage: 0,
    sensorDataLength: 0,
    sensorTimeInMills: 0,
    aFibResult: isOnline ? item.ecgResult : appAFib,
    appAFib,
    ecgQualityFlag: outcome?.mEcgQualityFlag,
    fwAFib: item.ecgResult,
    noisyPercent: outcome?.mNoisyPercent,
    noisySection: -1,
    rPeaksNum: outcome ? outcome.mRPeaksPosition.length : -1,
    fwVer: attr.fwVer,
    appVer: attr.appVer,
    phoneModel: attr.phoneModel,
    sysVer: attr.sysVer,
  });
  return new EcgHealthData({
    generateAppName: attr.appName,
    generatedTime: time,
    timeZone: item.timeZone,
    online: isOnline ? 1 : 0,
    deviceSource: attr.deviceSource,
    wearPosition: attr.wearPosition,
    isContainPpg: item.containPpgData ? 1 : 0,
    resultData: new ResultData({ health, disease: new Disease(), algoVersion: "", additionalInfo }),
  });
}

function algoResultOf(
  outcome: EcgSmoothHistoryResult,
  ecgFilePath: string | undefined,
  ppgFilePath: string | undefined,
  time: number,
): EcgHealthDataAlgoResult {
  return new EcgHealthDataAlgoResult({
    ecgFilePath,
    ppgFilePath,
    timeStamp: time,
    heartRate: outcome.mHeartRate,
    hrv: hrvOf(outcome),
    shortSmoothSampleList: outcome.mSmoothedData.slice(
      SHORT_SMOOTH_SAMPLE_FROM,
      SHORT_SMOOTH_SAMPLE_FROM + SHORT_SMOOTH_SAMPLE_COUNT,
    ),
  });
}

// A real that is no finite number has no JSON form; the library's "not computed" is -1.
function hrvOf(outcome: EcgSmoothHistoryResult): number {
  return Number.isFinite(outcome.mHrv) ? outcome.mHrv : -1.0;
}

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}
