// The participant's Vita score days: the watch's records stored and uploaded, the lookups of the
// screens and the watch link, the cloud download with its window, and the gap fill from forecasts.
//
// This store is the only writer of the table `VitaEntity`. Every write that decides on a row it
// read earlier checks in the same statement that the row is still as read (see `VitaDataDao`), so a
// watch record stored meanwhile is never overwritten, nor marked synced before it went up.
import type { Observable } from "rxjs";
import { Logcat } from "../../logcat/logcat.ts";
import { maskForLog } from "../../logcat/mask.ts";
import {
  addCalendarDays,
  calendarDaysBetween,
  dayText,
  dayTextsBetween,
  localDateTimeText,
  parseDayText,
  startOfLocalDay,
} from "../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import { runDetached } from "../../platform/uncaught.ts";
import type { VitaDataWebApi } from "../api/vita_data_web_api.ts";
import { summaryReadWith, VitaDataTransform, vitaRecordOfRow } from "../converter/vita_data_transform.ts";
import type { VitaDataDao, VitaRowReplacement } from "../data_base/vita_data_dao.ts";
import { VitaEntity } from "../data_base/vita_entity.ts";
import type { BluetoothVitaDataItem } from "../model/bluetooth_vita_data_item.ts";
import { VitaDataEntity } from "../model/vita_data_entity.ts";
import type { VitaItem } from "../model/vita_item.ts";
import type { VitaModel } from "../model/vita_model.ts";
import type { DataCenterStateDateSource } from "./data_center_state_date_source.ts";

/** True forces a download of the asked days, false forbids one, absent lets the download window decide. */
export interface DownloadChoice {
  readonly needDownloadFromServer?: boolean | undefined;
}

const WEEK_DAYS = 7;
/** A day this many days or more after the last real day is not filled from that day's forecast. */
const FILL_HORIZON_DAYS = 7;
const REAL_DAY = 0;
const FILLED_DAY = 1;

export abstract class VitaDataRepo {
  /** Models of the user's days in the range, keyed by day text; null while the range holds no row. */
  abstract getVitaStreamMapFromDb(
    userId: string,
    startDate: string,
    endDate: string,
    choice?: DownloadChoice,
  ): Observable<Map<string, VitaModel> | null>;
  /** Models of the user's days in the range, oldest first. */
  abstract getVitaStreamListFromDb(
    userId: string,
    startDate: string,
    endDate: string,
    choice?: DownloadChoice,
  ): Observable<VitaModel[]>;
  /** The model of one day, or null. */
  abstract getVitaStreamFromDb(userId: string, date: string): Observable<VitaModel | null>;
  /** The model of the latest real (not filled) day on or before `date`, or null. */
  abstract getLastVitaStreamNotFillFromDb(
    userId: string,
    date: string,
    choice?: DownloadChoice,
  ): Observable<VitaModel | null>;
  /** As the stream, once, after the last 30 days up to the next day are known. */
  abstract getLastVitaModelNotFillFromDb(userId: string, date: string): Promise<VitaModel | null>;
  abstract getVitaModelFromDb(userId: string, date: string, choice?: DownloadChoice): Promise<VitaModel | null>;
  abstract getVitaModelListFromDb(userId: string, startDate: string, endDate: string): Promise<VitaModel[]>;
  /** As the list, keyed by the row's day text. */
  abstract getVitaModelMapFromDb(userId: string, startDate: string, endDate: string): Promise<Map<string, VitaModel>>;
  /** The whole total the latest forecast of the week up to `day` expects for that day, or null. */
  abstract getDayVitaForecastValue(userId: string, day: Date): Promise<number | null>;
  /**
   * The week's daily scores by weekday (Monday first) for the watch, from the cloud's latest day
   * of the seven up to `day`. Fails when the cloud cannot be asked, so the watch's own scores are
   * never overwritten with zeros.
   */
  abstract getLatelyWeekVitaScores(userId: string, day: Date): Promise<number[]>;
  /**
   * Stores the watch's records unsynced, uploads them, and marks them synced when the cloud took
   * them. True when records were stored, whatever the upload gave; false for no records or no user.
   */
  abstract receiveVitaDataFromDevice(
    userId: string | null | undefined,
    age: number | null | undefined,
    gender: number | null | undefined,
    items: readonly BluetoothVitaDataItem[],
  ): Promise<boolean>;
  abstract postUnsyncedVitaDataToServer(userId: string): Promise<void>;
  /** Uploads the records and marks their stored days synced; true when the cloud took them. */
  abstract postVitaDataToServer(userId: string, records: readonly VitaDataEntity[]): Promise<boolean>;
  /** Inserts the rows, replacing rows of the same user and day; null and nothing written for no rows. */
  abstract insertVitaDataListToDb(rows: readonly VitaEntity[] | null | undefined): Promise<number[] | null>;
  /** Deletes every row of every user; open streams are not told. */
  abstract clearAllVitaData(): Promise<void>;
  /**
   * Fills the user's days without a row, from `startDay` to the earlier of `endDay` and today,
   * with the forecast of the latest real day before each, at most 6 days after it.
   */
  abstract fillLackVitaSummary(
    userId: string,
    startDay: string,
    endDay: string,
    excludedDays?: readonly string[] | null,
  ): Promise<void>;
  /**
   * Downloads the range widened by a day on each side, stores what is newer than the stored days,
   * fills gaps, and widens the download window after a successful reply. The cloud's items, or
   * null when the request failed.
   */
  abstract getVitaDataFromServer(userId: string, startDate: string, endDate: string): Promise<VitaItem[] | null>;
}

/** The day text `days` calendar days after `date` (before it when negative). */
export function getEditDate(date: string, days: number): string {
  return dayText(addCalendarDays(requireDay(date), days));
}

function requireDay(text: string): Date {
  const day = parseDayText(text);
  if (day === null) throw new RangeError(`Not a day text yyyy-MM-dd: ${JSON.stringify(text)}`);
  return day;
}

const shown = (date: Date | null): string => (date === null ? "null" : localDateTimeText(date));

/** Monday 1 to Sunday 7. */
const isoWeekday = (day: Date): number => ((day.getDay() + 6) % 7) + 1;

interface MergedDay {
  readonly record: VitaDataEntity;
  readonly checked: VitaEntity | null;
}

export class VitaDataRepoImpl extends VitaDataRepo {
  constructor(
    private readonly _tag: string,
    private readonly _webApi: VitaDataWebApi,
    private readonly _dao: VitaDataDao,
    private readonly _dateSource: DataCenterStateDateSource,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  // ---- Lookups ----

  getVitaStreamMapFromDb(
    userId: string,
    startDate: string,
    endDate: string,
    choice: DownloadChoice = {},
  ): Observable<Map<string, VitaModel> | null> {
    this._startLookup("getVitaStreamMapFromDb", userId, startDate, endDate, choice.needDownloadFromServer);
    return this._dao
      .findVitaDataByDateRangeAsStream(userId, startDate, endDate)
      .pipe(VitaDataTransform.getVitaModelMapTransformer());
  }

  getVitaStreamListFromDb(
    userId: string,
    startDate: string,
    endDate: string,
    choice: DownloadChoice = {},
  ): Observable<VitaModel[]> {
    this._startLookup("getVitaStreamListFromDb", userId, startDate, endDate, choice.needDownloadFromServer);
    return this._dao
      .findVitaDataByDateRangeAsStream(userId, startDate, endDate)
      .pipe(VitaDataTransform.getVitaModelList());
  }

  getVitaStreamFromDb(userId: string, date: string): Observable<VitaModel | null> {
    this._startLookup("getVitaStreamFromDb", userId, date, date, undefined);
    return this._dao.findVitaDataByDateRangeAsStream(userId, date, date).pipe(VitaDataTransform.getVitaModel());
  }

  getLastVitaStreamNotFillFromDb(
    userId: string,
    date: string,
    choice: DownloadChoice = {},
  ): Observable<VitaModel | null> {
    this._startLookup("getLastVitaStreamNotFillFromDb", userId, date, date, choice.needDownloadFromServer);
    return this._dao
      .findLastVitaDataByUserIdAsStream(userId, date, REAL_DAY)
      .pipe(VitaDataTransform.getVitaModelByVitaEntity());
  }

  async getLastVitaModelNotFillFromDb(userId: string, date: string): Promise<VitaModel | null> {
    const nextDay = getEditDate(date, 1);
    await this._awaitLookup("getLastVitaModelNotFillFromDb", userId, getEditDate(date, -30), nextDay, undefined);
    const row = await this._dao.findVitaDataLastNearDateByUserId(userId, nextDay, REAL_DAY);
    return VitaDataTransform.getVitaModelFromVitaEntity(row);
  }

  async getVitaModelFromDb(userId: string, date: string, choice: DownloadChoice = {}): Promise<VitaModel | null> {
    await this._awaitLookup("getVitaModelFromDb", userId, date, date, choice.needDownloadFromServer);
    return VitaDataTransform.getVitaModelFromVitaEntity(await this._dao.findVitaDataByUserIdAndDate(userId, date));
  }

  async getVitaModelListFromDb(userId: string, startDate: string, endDate: string): Promise<VitaModel[]> {
    await this._awaitLookup("getVitaModelListFromDb", userId, startDate, endDate, undefined);
    return VitaDataTransform.modelsOf(await this._dao.findVitaDataByDateRange(userId, startDate, endDate));
  }

  async getVitaModelMapFromDb(userId: string, startDate: string, endDate: string): Promise<Map<string, VitaModel>> {
    await this._awaitLookup("getVitaModelMapFromDb", userId, startDate, endDate, undefined);
    const models = new Map<string, VitaModel>();
    for (const row of await this._dao.findVitaDataByDateRange(userId, startDate, endDate)) {
      const model = VitaDataTransform.getVitaModelFromVitaEntity(row);
      if (model !== null && row.date !== null) models.set(row.date, model);
    }
    return models;
  }

  async getDayVitaForecastValue(userId: string, day: Date): Promise<number | null> {
    const end = startOfLocalDay(day);
    const models = await this.getVitaModelListFromDb(userId, dayText(addCalendarDays(end, -6)), dayText(end));
    let latest: VitaModel | undefined;
    for (const model of models) {
      if (!model.nextActivityScores || model.nextActivityScores.length === 0) continue;
      if (latest === undefined || model.time.getTime() > latest.time.getTime()) latest = model;
    }
    if (latest?.nextActivityScores === undefined) {
      this._warning(" getLatelyWeekVitaForcecastValue is empty, all value is 0!");
      return null;
    }
    const slot = latest.nextActivityScores[calendarDaysBetween(latest.time, end)];
    return slot === undefined ? null : Math.floor(slot);
  }

  async getLatelyWeekVitaScores(userId: string, day: Date): Promise<number[]> {
    this._debug(" getLatelyWeekVitaScores()-获取最近一周的vita activity scores");
    const end = startOfLocalDay(day);
    const items = await this.getVitaDataFromServer(userId, dayText(addCalendarDays(end, -6)), dayText(end));
    if (items === null) {
      throw new Error("The week's Vita scores could not be fetched from the cloud");
    }
    let chosen: VitaItem | undefined;
    let latestTimestamp = 0;
    for (const item of items) {
      if (item.calendarDay === undefined || (item.activityScores?.length ?? 0) < WEEK_DAYS) continue;
      const timestamp = item.timestamp ?? 0;
      if (timestamp > latestTimestamp) {
        chosen = item;
        latestTimestamp = timestamp;
      }
    }
    if (chosen?.calendarDay === undefined || chosen.activityScores === undefined) {
      this._warning(" getWeekVitaScores is empty, all value is 0!");
      return Array.from({ length: WEEK_DAYS }, () => 0.0);
    }
    const scores = [...chosen.activityScores];
    // The slots of the days after the item's own day still hold last week's scores.
    const itemDay = requireDay(chosen.calendarDay.slice(0, 10));
    const staleDays = calendarDaysBetween(itemDay, end);
    for (let i = 0; i < staleDays; i++) scores[isoWeekday(addCalendarDays(end, -i)) - 1] = 0.0;
    this._debug(` >> getWeekVitaScores ${JSON.stringify(scores)}`);
    return scores;
  }

  // ---- Watch records and uploads ----

  async receiveVitaDataFromDevice(
    userId: string | null | undefined,
    age: number | null | undefined,
    gender: number | null | undefined,
    items: readonly BluetoothVitaDataItem[],
  ): Promise<boolean> {
    this._debug(
      ` receiveVitaDataFromDevice()-从设备接收到vita数据，blueVitaDataList = ${maskForLog(items.map((item) => item.toJson()))}`,
    );
    if (items.length === 0) return false;
    // The row's user column is NOT NULL: without a user the records cannot be stored.
    if (userId === null || userId === undefined || userId === "") return false;
    const participant = { age: age ?? undefined, gender: gender ?? undefined };
    const records = items.map((item) => VitaDataEntity.fromBluetoothItem(item, participant, this._clock));
    const rows = records.map(
      (record) =>
        new VitaEntity({
          userId,
          date: record.dayKey,
          hasSync: false,
          isFill: REAL_DAY,
          vitaDataEntitySummary: record.toJsonText(),
        }),
    );
    this._warning(" start storage vita data list");
    const ids = await this._dao.insertVitaDataListReplace(rows);
    this._warning(` stop storage vita data.  Save data num is : ${ids.length}`);
    this._warning(" start upload vita data.");
    const uploaded = await this._post(userId, records, rows);
    this._warning(` stop upload vita data and result is : ${uploaded}.`);
    if (uploaded) await this._updateVitaDataSyncStatus(rows);
    return true;
  }

  postVitaDataToServer(userId: string, records: readonly VitaDataEntity[]): Promise<boolean> {
    // A record read from a row is compared with the text its row had when read, as the uploads of
    // this store compare; any other record as this store would have written it.
    const rows = records.map(
      (record) =>
        new VitaEntity({
          userId,
          date: record.dayKey,
          vitaDataEntitySummary: summaryReadWith(record) ?? record.toJsonText(),
        }),
    );
    return this._post(userId, records, rows);
  }

  async postUnsyncedVitaDataToServer(userId: string): Promise<void> {
    this._debug(" postUnsyncedVitaDataToServer()-上传未同步的vita数据到云端");
    this._warning(" start uplaod vita data that has not unsynced!!");
    const rows = await this._dao.findUnsyncedVitaDataByUserId(userId, false);
    if (rows.length === 0) {
      this._warning(" has no vita data to be upload!!");
      this._debug(" postUnsyncedVitaDataToServer()-vita数据为空，无需上传");
      return;
    }
    const records = rows.map((row) => vitaRecordOfRow(row));
    this._warning(` upload vita data! VitaDataList length>>${rows.length}`);
    this._debug(" postUnsyncedVitaDataToServer()-开始上传");
    if (await this._post(userId, records, rows)) {
      this._debug(" postUnsyncedVitaDataToServer()-上传未同步的vita数据到云端成功");
      await this._updateVitaDataSyncStatus(rows);
    }
  }

  /**
   * Posts the records; on a 204 marks their days synced where the stored summary is still the one
   * in `storedRows` (the rows as stored or read for this upload), and nothing else.
   */
  private async _post(
    userId: string,
    records: readonly VitaDataEntity[],
    storedRows: readonly VitaEntity[],
  ): Promise<boolean> {
    this._debug(
      ` postVitaDataToServer()-上传vita数据到云端，vitaDataEntityList = ${maskForLog(records.map((r) => r.toJson()))}`,
    );
    const uploads = records.map((record) => record.toUploadJson(userId));
    this._debug(` postVitaDataToServer()-开始上传，list = ${maskForLog(uploads)}`);
    const response = await this._webApi.postVitaDataToServer(userId, uploads);
    this._debug(" postVitaDataToServer()-更新数据库存储状态");
    if (response.data !== true) {
      const days = records.map((record) => record.dayKey).join(", ");
      Logcat.error(`${this._tag} the upload of the score days ${days} failed; they stay unsynced`);
      return false;
    }
    await this._dao.markVitaDataSyncedIfUnchanged(storedRows);
    return true;
  }

  private async _updateVitaDataSyncStatus(rows: readonly VitaEntity[]): Promise<void> {
    await this._dao.markVitaDataSyncedIfUnchanged(rows);
  }

  async insertVitaDataListToDb(rows: readonly VitaEntity[] | null | undefined): Promise<number[] | null> {
    if (rows === null || rows === undefined || rows.length === 0) return null;
    return this._dao.insertVitaDataListReplace(rows);
  }

  clearAllVitaData(): Promise<void> {
    return this._dao.deleteAllVitaData();
  }

  // ---- Download, merge and gap fill ----

  async getVitaDataFromServer(userId: string, startDate: string, endDate: string): Promise<VitaItem[] | null> {
    this._debug(" getVitaDataFromServer()-从云端获取vita数据");
    const windowStart = getEditDate(startDate, -1);
    const windowEnd = getEditDate(endDate, 1);
    const response = await this._webApi.getVitaDataFromServer(userId, windowStart, windowEnd);
    const items = response.isSuccessful ? (response.data ?? []) : null;

    const merged = new Map<string, MergedDay>();
    for (const item of items ?? []) {
      const record = VitaDataEntity.fromDownloadJson(item.toJson(), this._clock);
      const day = record.dayKey;
      const earlier = merged.get(day);
      // Of two items of one day the higher total stays; a missing total counts as the lowest.
      if (earlier && (earlier.record.totalVita ?? -Infinity) > (record.totalVita ?? -Infinity)) continue;
      const stored = await this._dao.findVitaDataByUserIdAndDate(userId, day);
      // A watch record not yet uploaded is never overwritten by the cloud.
      if (stored !== null && stored.hasSync === false) continue;
      if (stored?.vitaDataEntitySummary) {
        const storedRecord = vitaRecordOfRow(stored);
        if ((storedRecord.vitaTime ?? -Infinity) > (record.vitaTime ?? -Infinity)) continue;
        record.copyDeviceFieldsFrom(storedRecord);
      }
      merged.set(day, { record, checked: stored });
    }

    const replacements: VitaRowReplacement[] = [...merged].map(([day, { record, checked }]) => ({
      row: new VitaEntity({
        userId,
        date: day,
        hasSync: true,
        isFill: REAL_DAY,
        vitaDataEntitySummary: record.toJsonText(),
      }),
      checked,
    }));
    this._debug(
      ` getVitaDataFromServer()-vita数据插入数据库，vitaEntityList = ${maskForLog(replacements.map((r) => r.row))}`,
    );
    await this._dao.replaceVitaDataListIfUnchanged(replacements);

    await this.fillLackVitaSummary(userId, windowStart, windowEnd, [...merged.keys()]);
    if (items === null) {
      // Deliberately kept as it was: a widened window would keep these days from being asked again.
      this._warning(
        ` getVitaDataFromServer() download failed, the download window stays as it was: ${response.code} ${response.message}`,
      );
      return null;
    }
    this._debug(" getVitaDataFromServer()-更新vita数据下载日期");
    await this._updateDownloadVitaDateTime(windowStart, windowEnd);
    return items;
  }

  async fillLackVitaSummary(
    userId: string,
    startDay: string,
    endDay: string,
    excludedDays?: readonly string[] | null,
  ): Promise<void> {
    const today = startOfLocalDay(this._clock.now());
    const last = requireDay(endDay);
    const end = last.getTime() < today.getTime() ? last : today;
    const excluded = new Set(excludedDays ?? []);
    const fills = new Map<string, VitaDataEntity>();
    for (const day of dayTextsBetween(requireDay(startDay), end)) {
      if (excluded.has(day)) continue;
      if ((await this._dao.findVitaDataByUserIdAndDate(userId, day)) !== null) continue;
      const base = await this._dao.findVitaDataLastNearDateByUserId(userId, day, REAL_DAY);
      if (base === null || base.date === null || base.vitaDataEntitySummary === null) continue;
      const daysAfterBase = calendarDaysBetween(requireDay(base.date), requireDay(day));
      if (daysAfterBase >= FILL_HORIZON_DAYS) continue;
      const baseRecord = vitaRecordOfRow(base);
      const forecast = baseRecord.nextActivityScores?.[daysAfterBase];
      if (forecast === undefined) continue;
      const fill = VitaDataEntity.fill(forecast, day, this._clock);
      fill.copyDeviceFieldsFrom(baseRecord);
      fills.set(day, fill);
    }
    if (fills.size === 0) return;
    // Each filled day is written only while it is still empty: a watch record stored since wins.
    const replacements: VitaRowReplacement[] = [...fills.values()].map((fill) => ({
      row: new VitaEntity({
        userId,
        date: fill.dayKey,
        hasSync: true,
        isFill: FILLED_DAY,
        vitaDataEntitySummary: fill.toJsonText(),
      }),
      checked: null,
    }));
    this._debug(
      ` fillLackVitaSummary()-vita数据插入数据库，vitaEntityList = ${maskForLog(replacements.map((r) => r.row))}`,
    );
    await this._dao.replaceVitaDataListIfUnchanged(replacements);
  }

  private async _downloadVitaDataIfNeed(
    userId: string,
    startDate: string,
    endDate: string,
    needDownloadFromServer: boolean | undefined,
  ): Promise<void> {
    this._debug(" _downloadVitaDataIfNeed()-从云端下载vita数据，如果需要的话");
    if (needDownloadFromServer === true) {
      this._debug(
        ` _downloadVitaDataIfNeed()-开始从云端下载vita数据，needDownloadFromServer = ${needDownloadFromServer}`,
      );
      this._warning(
        ` _downloadVitaDataIfNeed() need download from server needDownloadFromServer is ${needDownloadFromServer}`,
      );
      await this.getVitaDataFromServer(userId, startDate, endDate);
      return;
    }
    if (needDownloadFromServer === false) {
      this._debug(
        ` _downloadVitaDataIfNeed()-无需下载vita数据，needDownloadFromServer = ${needDownloadFromServer}，needDownloadFromServer = ${needDownloadFromServer}`,
      );
      return;
    }
    const cacheStart = await this._dateSource.getVitaDataFromServerStartDate();
    const cacheEnd = await this._dateSource.getVitaDataFromServerEndDate();
    const start = requireDay(startDate);
    const end = requireDay(endDate);
    const endNotCovered = cacheEnd !== null && cacheEnd.getTime() < end.getTime();
    const startNotCovered = cacheStart !== null && start.getTime() < cacheStart.getTime();
    if (cacheStart === null || cacheEnd === null || endNotCovered || startNotCovered) {
      this._warning(
        ` _downloadVitaDataIfNeed() need download from server. StartDate is >> ${startDate}, end date is >> ${endDate}. ` +
          `NeedDownloadFromServer is ${needDownloadFromServer} but local cache start date is >> ${shown(cacheStart)}, end date is >> ${shown(cacheEnd)}`,
      );
      this._debug(" _downloadVitaDataIfNeed()-开始从云端下载vita数据");
      await this.getVitaDataFromServer(userId, startDate, endDate);
      return;
    }
    this._debug(
      ` _downloadVitaDataIfNeed()-无需下载,cacheStart = ${shown(cacheStart)},cacheEnd = ${shown(cacheEnd)}` +
        `,cacheEnd.difference(end).isNegative = ${endNotCovered},start.difference(cacheStart).isNegative = ${startNotCovered}`,
    );
  }

  /**
   * Widens the download window to the range downloaded, its end never past today. A range that
   * neither overlaps nor adjoins the stored window leaves it as it is when it is older: the days
   * between were never fetched, and a window across them would keep them from ever being asked
   * for. A newer such range (the app unused for longer than its start-up range) becomes the window,
   * which otherwise would never move again.
   */
  private async _updateDownloadVitaDateTime(startDate: string, endDate: string): Promise<void> {
    const start = requireDay(startDate);
    const cacheStart = await this._dateSource.getVitaDataFromServerStartDate();
    const cacheEnd = await this._dateSource.getVitaDataFromServerEndDate();
    this._debug(
      ` _updateDownloadVitaDateTime start date is >> ${startDate}, end date is >> ${endDate}. ` +
        `Local cache date is >> start date >> ${shown(cacheStart)}, end date is >> ${shown(cacheEnd)}`,
    );
    const today = startOfLocalDay(this._clock.now());
    const requestedEnd = requireDay(endDate);
    const end = requestedEnd.getTime() < today.getTime() ? requestedEnd : today;
    // Days still to come were not downloaded: a window starting after today would end before it starts.
    if (start.getTime() > end.getTime()) return;
    if (cacheStart !== null && cacheEnd !== null) {
      if (calendarDaysBetween(cacheEnd, start) > 1) {
        await this._dateSource.setVitaDataFromServerStartDate(start);
        await this._dateSource.setVitaDataFromServerEndDate(end);
        return;
      }
      if (calendarDaysBetween(end, cacheStart) > 1) return;
    }
    if (cacheStart === null || cacheStart.getTime() > start.getTime()) {
      await this._dateSource.setVitaDataFromServerStartDate(start);
    }
    if (cacheEnd === null || cacheEnd.getTime() < end.getTime()) {
      await this._dateSource.setVitaDataFromServerEndDate(end);
    }
  }

  // ---- Logging and lookup steps ----

  /** A stream lookup: the cloud check runs beside the stream, and its failure goes to the uncaught-error handler. */
  private _startLookup(
    operation: string,
    userId: string,
    startDate: string,
    endDate: string,
    needDownloadFromServer: boolean | undefined,
  ): void {
    this._debug(` ${operation}()-从数据库获取vita数据`);
    this._debug(` ${operation}()-判断是否需要从云端下载`);
    runDetached(() => this._downloadVitaDataIfNeed(userId, startDate, endDate, needDownloadFromServer));
    this._debug(` ${operation}()-数据库查询vita数据`);
  }

  private async _awaitLookup(
    operation: string,
    userId: string,
    startDate: string,
    endDate: string,
    needDownloadFromServer: boolean | undefined,
  ): Promise<void> {
    this._debug(` ${operation}()-从数据库获取vita数据`);
    this._debug(` ${operation}()-判断是否需要从云端下载`);
    await this._downloadVitaDataIfNeed(userId, startDate, endDate, needDownloadFromServer);
    this._debug(` ${operation}()-数据库查询vita数据`);
  }

  private _debug(text: string): void {
    Logcat.debug(`${this._tag}${text}`);
  }

  private _warning(text: string): void {
    Logcat.warning(`${this._tag}${text}`);
  }
}
