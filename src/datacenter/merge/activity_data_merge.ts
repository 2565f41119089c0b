// The minutes of one watch sync laid over the stored days: for every day of the sync, the merged
// 1440 minutes, the algorithm's results over the day and its neighbours, and a new unsynced row.
//
// The merge only reads; the activity store writes, uploads and marks the rows.
import { SleepActivityAlgoApi } from "../../algorithm/api/sleep_activity_algo_api.ts";
import type { DayStatisticsModel } from "../../algorithm/model/day_statistics_model.ts";
import type { EffectiveActivityInfoModel } from "../../algorithm/model/effective_activity_info_model.ts";
import type { HeartRateStats } from "../../algorithm/model/heart_rate_stats.ts";
import type { PersonalInfoModel } from "../../algorithm/model/personal_info_model.ts";
import type { SleepInfoModel } from "../../algorithm/model/sleep_info_model.ts";
import type { StepInfoModel } from "../../algorithm/model/step_info_model.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { parseDayText } from "../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import {
  ActivityDataSummaryModel,
  encodeActivityDataSummary,
  SUMMARY_FORMAT_VERSION,
  SUMMARY_REAL_SHAPE,
} from "../converter/activity_data_summary_model.ts";
import {
  getEffectiveStep,
  getEmet,
  getHeartRateStats,
  getSleep,
  getStep,
} from "../converter/algorithm_summary_converter.ts";
import { decodeBase64, encodeBase64 } from "../converter/base64.ts";
import type { ActivityDataDao } from "../data_base/activity_data_dao.ts";
import { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import {
  BluetoothActivityDataItem,
  getAlgorithmBinaryDataFromModel,
  getBinaryDataFromModel,
  getBluetoothActivityDataFromUint8List,
  getHrBinaryDataFromModel,
  MINUTES_PER_DAY,
} from "../model/bluetooth_activity_data_item.ts";
import { DateWrapper } from "../utils/date_wrapper.ts";
import { encodeJson, type RealShape } from "../utils/json_writer.ts";
import { randomUuid } from "./random_uuid.ts";

/**
 * The minutes of one sync by local day "yyyy-MM-dd", days in the order the watch link filled them
 * (time order). Keyed by the day's text: a map compares Date keys by identity, so two fragments of
 * one day would become two entries.
 */
export type BluetoothDataMap = ReadonlyMap<string, readonly BluetoothActivityDataItem[]>;

const TAG = "DATA_CENTER merger data: ";
/** The algorithm's minute interval. */
const ALGORITHM_INTERVAL = 60;
export const DEFAULT_STEP_GOAL = 8000;
export const DEFAULT_CALORIES_GOAL = 1680;
export const BLUETOOTH_SOURCE = "bluetooth";
/** How many skipped minute indexes a log line lists. */
const LOGGED_INDEXES = 10;

export interface ActivityDataMergeOptions {
  /** Used only to read the stored days. */
  readonly activityDataDao: ActivityDataDao;
  readonly appVersion?: string | null;
  /** The watch's framework version. */
  readonly frameworkVersion?: string | null;
  readonly deviceId?: string | null;
  readonly deviceSource?: number | null;
  readonly deviceType?: number | null;
  readonly personalInfoModel: PersonalInfoModel;
  /** The time of this sync; the current time when absent. */
  readonly dataSyncTime?: Date | null;
  /** The previous activity sync, milliseconds since the epoch, copied into every row. */
  readonly lastSyncedTimeStamp?: number | null;
  /** 1680 when not given. */
  readonly caloriesGoal?: number;
  /** 8000 when not given. */
  readonly stepGoal?: number;
  readonly fwSummary?: string | null;
}

/** The seven results of one algorithm run, in the order the summary takes them. */
export interface ActivityAlgorithmData {
  readonly sleep: SleepInfoModel | undefined;
  readonly step: StepInfoModel | undefined;
  readonly effective: EffectiveActivityInfoModel | undefined;
  /** 1440 flags, true for an effective minute of the day. */
  readonly labels: readonly boolean[];
  readonly day: DayStatisticsModel | undefined;
  readonly heartRate: HeartRateStats | undefined;
  readonly version: string;
}

export interface ActivityDataMergeEnvironment {
  readonly clock: Clock;
  readonly newUuid: () => string;
}

const EMET_SHAPE = SUMMARY_REAL_SHAPE.emet as RealShape;

export class ActivityDataMerge {
  constructor(
    private readonly _environment: ActivityDataMergeEnvironment = { clock: systemClock, newUuid: randomUuid },
  ) {}

  /**
   * One new row per day of the map, in map order, or none for an empty map. Days are built one
   * after another. A key that is not a day text is an error, raised before anything is read.
   */
  async mergeActivityData(
    userId: string,
    bluetoothDataMap: BluetoothDataMap,
    options: ActivityDataMergeOptions,
  ): Promise<ActivityDataEntity[] | undefined> {
    if (bluetoothDataMap.size === 0) {
      Logcat.debug("mergeActivityData >> bluetooth sync data is null", { tag: TAG });
      return undefined;
    }
    const days = validDays(bluetoothDataMap);
    const rows: ActivityDataEntity[] = [];
    for (const day of days.keys()) {
      rows.push(await this.processBluetoothDataItem(userId, days, day, options));
    }
    return rows;
  }

  /** The new row of `day`, one of the map's days, merged over the stored day and run through the algorithm. */
  async processBluetoothDataItem(
    userId: string,
    bluetoothDataMap: BluetoothDataMap,
    day: string,
    options: ActivityDataMergeOptions,
  ): Promise<ActivityDataEntity> {
    const date = new DateWrapper(dayOf(day));
    const previousDay = date.addDay(-1).toString();
    const nextDay = date.addDay(1).toString();
    const items = bluetoothDataMap.get(day);
    Logcat.debug(`merge data: bluetooth sync data model >> date:${day}, activity data length: ${items?.length ?? 0}`, {
      tag: TAG,
    });

    const dao = options.activityDataDao;
    const stored = await dao.findActivityDataByUserIdAndDate(userId, day);
    Logcat.warning(`merge data: find ${day} data from local database.`, { tag: TAG });
    const storedPrevious = await dao.findActivityDataByUserIdAndDate(userId, previousDay);
    const storedNext = await dao.findActivityDataByUserIdAndDate(userId, nextDay);

    const merged = this.getMergeDayActivityData(stored, items);
    const mergedPrevious = this.getMergeDayActivityData(storedPrevious, bluetoothDataMap.get(previousDay));
    const mergedNext = this.getMergeDayActivityData(storedNext, bluetoothDataMap.get(nextDay));

    const minuteBlob = getBinaryDataFromModel(merged);
    const heartRateBlob = getHrBinaryDataFromModel(merged);
    const mergedRawData = encodeBase64(minuteBlob);
    Logcat.warning(`start algorithm!!! date is>> ${day}`, { tag: TAG });
    Logcat.warning(`------ rawData: ${mergedRawData}`);

    const results = this.getActivityAlgorithmData(
      options.personalInfoModel,
      ALGORITHM_INTERVAL,
      getAlgorithmBinaryDataFromModel(mergedPrevious),
      getAlgorithmBinaryDataFromModel(merged),
      getAlgorithmBinaryDataFromModel(mergedNext),
      getHrBinaryDataFromModel(mergedPrevious),
      heartRateBlob,
    );
    const summary = this.getActivityDataSummary(
      results,
      options.appVersion ?? undefined,
      options.caloriesGoal ?? DEFAULT_CALORIES_GOAL,
      options.frameworkVersion ?? undefined,
      options.fwSummary ?? undefined,
      merged,
      options.stepGoal ?? DEFAULT_STEP_GOAL,
    );

    return new ActivityDataEntity({
      userId,
      date: day,
      source: BLUETOOTH_SOURCE,
      lastSyncedTimestamp: options.lastSyncedTimeStamp ?? null,
      dataSyncTime: options.dataSyncTime?.getTime() ?? this._environment.clock.now(),
      hasSync: false,
      deviceType: options.deviceType ?? null,
      deviceSource: options.deviceSource ?? null,
      deviceId: options.deviceId ?? null,
      mergedRawData,
      heartRateData: encodeBase64(heartRateBlob),
      summary: encodeActivityDataSummary(summary),
      uuid: this._environment.newUuid(),
    });
  }

  /**
   * The day's 1440 minutes: the stored ones (blank without a row), each minute of `items` replacing
   * the whole minute at its index, a later item of the same index winning. A stored blob that is
   * missing, unreadable, short or long is padded with blank minutes or cut to 1440 first; an item
   * whose index lies outside 0–1439 is skipped (the sync's merge logs those).
   */
  getMergeDayActivityData(
    row: ActivityDataEntity | null | undefined,
    items: readonly BluetoothActivityDataItem[] | null | undefined,
  ): BluetoothActivityDataItem[] {
    const minutes = row ? storedMinutes(row) : BluetoothActivityDataItem.getDefaultBlankValueList();
    for (const item of items ?? []) {
      if (item && isMinuteIndex(item.minuteIndex)) minutes[item.minuteIndex] = item;
    }
    return minutes;
  }

  /** One uninterrupted run of the algorithm over the day with its neighbours. */
  getActivityAlgorithmData(
    personalInfo: PersonalInfoModel,
    interval: number,
    previousDay: Uint8Array,
    currentDay: Uint8Array,
    nextDay: Uint8Array,
    previousDayHeartRate: Uint8Array,
    currentDayHeartRate: Uint8Array,
  ): ActivityAlgorithmData {
    const api = SleepActivityAlgoApi;
    api.activityDataInit(personalInfo, interval, previousDay, currentDay, nextDay);
    // The library holds one run's state for the whole process: release it even when a getter fails.
    try {
      api.heartDataInit(previousDayHeartRate, currentDayHeartRate);
      const activity = api.getActivityData();
      const effective = api.getEffectActivityInfo();
      const labels = api.getActivityLabel();
      const day = api.getTodayModeStatistics();
      const heartRate = api.getHeartRateStatistics();
      const version = api.getVersion();
      Logcat.debug("end algorithm!!!", { tag: TAG });
      return {
        sleep: activity?.sleepInfoModel,
        step: activity?.stepInfoModel,
        effective,
        labels,
        day,
        heartRate,
        version,
      };
    } finally {
      api.destroyDataProcess();
    }
  }

  getActivityDataSummary(
    results: ActivityAlgorithmData,
    appVersion: string | undefined,
    caloriesGoal: number,
    frameworkVersion: string | undefined,
    fwSummary: string | undefined,
    items: readonly BluetoothActivityDataItem[],
    stepGoal: number,
  ): ActivityDataSummaryModel {
    const emet = getEmet(results.effective);
    Logcat.debug(
      `algorithm data converat EffectiveActivity is>>\n${emet ? encodeJson(emet.toJson(), EMET_SHAPE) : "null"}`,
      { tag: TAG },
    );
    const rhr = results.sleep?.restHeartRate;
    const rhrfr = results.sleep?.noRestHeartRateReason;
    const summary = new ActivityDataSummaryModel({
      av: results.version,
      emet,
      estep: getEffectiveStep(items, results.labels, results.effective, results.day, results.step),
      apv: appVersion,
      fv: frameworkVersion,
      fwSummary,
      calGoal: caloriesGoal,
      goal: stepGoal,
      hrs: getHeartRateStats(rhr, rhrfr, results.heartRate),
      rhrfr,
      rhr,
      slp: getSleep(results.sleep),
      stp: getStep(results.step),
      v: SUMMARY_FORMAT_VERSION,
    });
    Logcat.debug(`merge data: activity data summary is>>> ${encodeActivityDataSummary(summary)}`, { tag: TAG });
    return summary;
  }
}

function isMinuteIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < MINUTES_PER_DAY;
}

function dayOf(day: string): Date {
  const date = parseDayText(day);
  if (!date) throw new RangeError(`The day of watch minutes "${day}" is not a day "yyyy-MM-dd"`);
  return date;
}

/** The map with its keys checked and the minutes that fit no index of a day left out (and logged). */
function validDays(bluetoothDataMap: BluetoothDataMap): BluetoothDataMap {
  for (const day of bluetoothDataMap.keys()) dayOf(day);
  const days = new Map<string, readonly BluetoothActivityDataItem[]>();
  for (const [day, items] of bluetoothDataMap) {
    const kept: BluetoothActivityDataItem[] = [];
    const skipped: unknown[] = [];
    for (const item of items ?? []) {
      if (item && isMinuteIndex(item.minuteIndex)) kept.push(item);
      else skipped.push(item?.minuteIndex);
    }
    if (skipped.length > 0) {
      Logcat.warning(
        `merge data: ${day} skipped ${skipped.length} minute items whose index is outside 0-1439: ` +
          `${skipped.slice(0, LOGGED_INDEXES).join(", ")}${skipped.length > LOGGED_INDEXES ? ", ..." : ""}`,
        { tag: TAG },
      );
    }
    days.set(day, kept);
  }
  return days;
}

/** The stored day as exactly 1440 minutes, whatever its blob held. */
function storedMinutes(row: ActivityDataEntity): BluetoothActivityDataItem[] {
  let stored: BluetoothActivityDataItem[] = [];
  try {
    stored = (row.mergedRawData && getBluetoothActivityDataFromUint8List(decodeBase64(row.mergedRawData))) || [];
  } catch {
    // Unreadable by every reader of the row: the new minutes are kept over a blank day.
    Logcat.warning(`merge data: ${row.date} stored minutes are not Base64; merged over a blank day`, { tag: TAG });
  }
  if (stored.length === MINUTES_PER_DAY) return stored;
  if (row.mergedRawData) {
    Logcat.warning(`merge data: ${row.date} stored ${stored.length} minutes; made 1440`, { tag: TAG });
  }
  const minutes = BluetoothActivityDataItem.getDefaultBlankValueList();
  for (const item of stored.slice(0, MINUTES_PER_DAY)) minutes[item.minuteIndex] = item;
  return minutes;
}
