// The device repository's data sync: asks the watch for its score records, activity minutes and
// PPG recordings (and its ECG recordings once the PPG read has ended), turns each list that comes
// back into the data center's items and hands them over, checks the score records against the
// stored days, and keeps the sync time of each kind in the device box.
//
// One sync is one `SyncRun`, the only holder of that sync's start times and of what its lists
// gave. A kind's stored time moves to the moment its request was sent only once that kind's STOP
// has come and every list of it in this sync was taken (the run waits for hand-offs still under
// way); a failed hand-off keeps the time, so the watch is asked again from there next time. A
// list that does not decode is a list not taken: its kind's time stays, and at its read's STOP the
// sync shows `normal` again and ends without a new data sync time. A sync that hears nothing from
// the watch for five minutes ends as failed.
import { type Observable, skip } from "rxjs";
import {
  type ActivityDataFragmentList,
  type DeviceDataHolder,
  DeviceDataHolder_State,
  type DeviceInfo,
  DeviceSensorType,
  type EcgDataList,
  EcgFlagResult,
  type PpgDataList,
  type VitaDataList,
} from "../../../bluekit/blue_messages.ts";
import type { DeviceDataApi } from "../../../bluekit/device_data_api.ts";
import type { BluetoothEcgDataItem } from "../../../datacenter/model/bluetooth_ecg_data_item.ts";
import type { BluetoothVitaDataItem } from "../../../datacenter/model/bluetooth_vita_data_item.ts";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { maskForLog } from "../../../logcat/mask.ts";
import {
  addCalendarDays,
  dayText,
  localDateTimeText,
  localTimeZoneName,
  startOfLocalDay,
} from "../../../platform/clock/calendar.ts";
import type { Clock, TimerHandle } from "../../../platform/clock/clock.ts";
import type { DeviceInfoSource } from "../../../platform/device_info.ts";
import { reportUncaughtError, runDetached } from "../../../platform/uncaught.ts";
import { getPackageInfo, getPhoneDeviceInfo } from "../../utils/general_info.ts";
import type { AuthKvDataSource } from "../auth/auth_services.ts";
import type { CloudDevice } from "../bind/api/bind_entity.ts";
import type { DeviceKv } from "./device_kv.ts";
import type { DeviceDataCenter } from "./device_repo_sync_data_center.ts";
import {
  APPLICATION_ID,
  ecgAttrOf,
  ecgItemOf,
  firstSyncTime,
  isMillisecondTimestamp,
  mergePpgRecords,
  minuteItemsByDay,
  relatedPpgSecond,
  secondOf,
  vitaItemOf,
} from "./device_repo_sync_items.ts";
import { DeviceStatus } from "./device_services.ts";

const TAG = "DeviceRepo";

/** A sync that receives no holder from the watch for this long ends as failed. */
export const SYNC_WATCHDOG_MS = 5 * 60_000;

/** The low-battery check that every sync starts without waiting for it. */
export interface BatteryCheck {
  checkBatteryStatus(): Promise<void>;
}

/** What the sync takes from the repository that owns it. */
export interface DeviceSyncHost {
  /** The known bound watch (cache first), null when none is known. */
  knownDevice(): Promise<CloudDevice | null>;
  getDeviceInfo(): Promise<DeviceInfo | null>;
  status(): DeviceStatus;
  /** The repository's one place where the watch state changes. */
  setStatus(status: DeviceStatus): void;
  /** Writes the stored week of scores to the watch; fails when they cannot be fetched. */
  writeVitaScoreList(): Promise<void>;
}

export interface DeviceDataSyncOptions {
  readonly dataApi: DeviceDataApi;
  /** Every sensor-data holder the watch sends: each one shows the sync is alive. */
  readonly holders: Observable<DeviceDataHolder>;
  readonly deviceKv: DeviceKv;
  readonly account: Pick<AuthKvDataSource, "getUserId" | "getUserInfo" | "getUserAge" | "getGender">;
  readonly dataCenter: DeviceDataCenter;
  readonly batteryCheck: BatteryCheck;
  /** The phone and package information of the ECG and activity hand-offs. */
  readonly phone: DeviceInfoSource;
  readonly clock: Clock;
  readonly host: DeviceSyncHost;
}

type SyncKind = "vita" | "activity" | "ecg";
/** What one list gave for its kind's stored time. */
type ListOutcome = "advance" | "keep";

const KINDS: readonly SyncKind[] = ["vita", "activity", "ecg"];
const KIND_LABEL: Readonly<Record<SyncKind, string>> = { vita: "VITA", activity: "ACTIVITY", ecg: "ECG" };
/** The types whose lists the sync takes, and so counts against their DATA holders. */
const LISTED_TYPES: ReadonlySet<DeviceSensorType> = new Set([
  DeviceSensorType.VITA,
  DeviceSensorType.ACTIVITY,
  DeviceSensorType.PPG,
  DeviceSensorType.ECG,
]);
const KIND_OF_TYPE: Partial<Record<DeviceSensorType, SyncKind>> = {
  [DeviceSensorType.VITA]: "vita",
  [DeviceSensorType.ACTIVITY]: "activity",
  [DeviceSensorType.ECG]: "ecg",
};

class KindProgress {
  readonly handlings: Promise<ListOutcome>[] = [];
  /** Ends once the kind's lists are handled and its time has moved or stayed. */
  settling: Promise<void> | undefined;
  /** A list of this kind did not decode: it was not taken, so the kind's time stays. */
  refused = false;
  settled = false;
}

/** The DATA holders of one read and the lists they gave; a holder without a list did not decode. */
class ReadCount {
  holders = 0;
  lists = 0;
  reported = 0;
}

/** One sync, from its start until its end, its failure or the next sync. */
class SyncRun {
  vitaStart: number | undefined;
  activityStart: number | undefined;
  /** Also the time the ECG records are synced up to: PPG and ECG share one stored time. */
  ppgStart: number | undefined;
  watchdog: TimerHandle | undefined;
  /** A list did not decode: the sync ends without a new data sync time. */
  failed = false;
  readonly reads = new Map<DeviceSensorType, ReadCount>();
  readonly kinds: Readonly<Record<SyncKind, KindProgress>> = {
    vita: new KindProgress(),
    activity: new KindProgress(),
    ecg: new KindProgress(),
  };

  startOf(kind: SyncKind): number | undefined {
    if (kind === "vita") return this.vitaStart;
    if (kind === "activity") return this.activityStart;
    return this.ppgStart;
  }
}

export class DeviceDataSync {
  private readonly _dataApi: DeviceDataApi;
  private readonly _deviceKv: DeviceKv;
  private readonly _account: DeviceDataSyncOptions["account"];
  private readonly _dataCenter: DeviceDataCenter;
  private readonly _batteryCheck: BatteryCheck;
  private readonly _phone: DeviceInfoSource;
  private readonly _clock: Clock;
  private readonly _host: DeviceSyncHost;

  private _run: SyncRun | undefined;
  /** PPG points of the current PPG read by start second, in the order they came. */
  private _ppgMap: Map<number, readonly number[]> | null = null;

  /** Subscribes for the whole run of the app, as the repository that owns it lives. */
  constructor(options: DeviceDataSyncOptions) {
    this._dataApi = options.dataApi;
    this._deviceKv = options.deviceKv;
    this._account = options.account;
    this._dataCenter = options.dataCenter;
    this._batteryCheck = options.batteryCheck;
    this._phone = options.phone;
    this._clock = options.clock;
    this._host = options.host;

    const api = options.dataApi;
    listen(api.vitaList, (list) => {
      this._countList(DeviceSensorType.VITA);
      this._track("vita", this._parseVitaList(list));
    });
    listen(api.activityList, (list) => {
      this._countList(DeviceSensorType.ACTIVITY);
      this._track("activity", this._parseActivityList(list));
    });
    listen(api.ecgList, (list) => {
      this._countList(DeviceSensorType.ECG);
      this._track("ecg", this._parseEcgList(list));
    });
    listen(api.ppgList, (list) => {
      this._countList(DeviceSensorType.PPG);
      this._parsePPgList(list);
    });
    // Both flags hold a value: the first one given at subscription is no change.
    listen(api.ppgComplete.pipe(skip(1)), (complete) => {
      if (complete) runDetached(this._syncEcgData());
    });
    listen(api.syncComplete.pipe(skip(1)), (complete) => {
      if (complete) runDetached(this._onSyncComplete());
    });
    listen(options.holders, (holder) => this._onHolder(holder));
  }

  /** Starts a sync when a bound watch is known; completes once the requests are sent. */
  async syncData(): Promise<void> {
    if (!(await this._allowSync())) return;
    const run = this._begin();
    try {
      runDetached(() => this._batteryCheck.checkBatteryStatus());
      this._host.setStatus(DeviceStatus.syncing);
      const vita = await this._deviceKv.getLastVitaSyncTime();
      const activity = await this._deviceKv.getLastActivitySyncTime();
      const ecg = await this._deviceKv.getLastEcgSyncTime();
      if (vita !== null && Math.min(vita, activity ?? 0, ecg ?? 0) > 0) await this._deviceKv.setDataSyncTime(vita);
      await this._syncVitaData(run);
      await this._syncActivityData(run);
      await this._syncPpgData(run);
    } catch (error) {
      Logcat.error(`❌❌❌同步固件数据exception： ${errorText(error)}`, { tag: TAG, exception: error });
      // Requests already sent stay sent; what they bring is handed over, and no sync time moves.
      this._end(run);
      this._host.setStatus(DeviceStatus.normal);
    }
  }

  private async _allowSync(): Promise<boolean> {
    return (await this._host.knownDevice()) !== null;
  }

  // --- The run ------------------------------------------------------------------------------

  private _begin(): SyncRun {
    const previous = this._run;
    if (previous) {
      // Only a new authentication starts a sync over a running one: the old link's reads are gone.
      Logcat.warning("=====SYNC : a new sync replaces the one still running; its sync times stay=====", { tag: TAG });
      this._end(previous);
    }
    const run = new SyncRun();
    this._run = run;
    this._armWatchdog(run);
    return run;
  }

  private _end(run: SyncRun): void {
    this._clock.clearTimeout(run.watchdog);
    run.watchdog = undefined;
    if (this._run === run) this._run = undefined;
  }

  private _armWatchdog(run: SyncRun): void {
    this._clock.clearTimeout(run.watchdog);
    run.watchdog = this._clock.setTimeout(() => this._onWatchdog(run), SYNC_WATCHDOG_MS);
  }

  private _onWatchdog(run: SyncRun): void {
    if (this._run !== run) return;
    Logcat.error(
      "=====SYNC : nothing came from the watch for 5 minutes; the sync ends as failed and its sync times stay=====",
      { tag: TAG },
    );
    this._end(run);
    // A lost link has set its own state, which `normal` would hide.
    if (this._host.status() === DeviceStatus.syncing) this._host.setStatus(DeviceStatus.normal);
  }

  private _onHolder(holder: DeviceDataHolder): void {
    const run = this._run;
    if (!run) return;
    this._armWatchdog(run);
    // Unset fields read as the first members, as the sensor-data stream reads them.
    const type = holder.type ?? DeviceSensorType.ACTIVITY;
    const state = holder.state ?? DeviceDataHolder_State.START;
    // Only the lists the sync takes are counted: HR, AF and AAC data reach no handler here.
    const counted = LISTED_TYPES.has(type);
    if (counted && state === DeviceDataHolder_State.START) run.reads.set(type, new ReadCount());
    if (counted && state === DeviceDataHolder_State.DATA) this._readCount(run, type).holders++;
    if (state !== DeviceDataHolder_State.STOP) return;
    // Every list of a read has reached its handler before the read's STOP.
    const refused = this._checkLists(run, type);
    const kind = KIND_OF_TYPE[type];
    if (kind) runDetached(this._settle(run, kind));
    // The sync failed here, not at the watchdog; the reads still under way are taken as they come.
    if (refused && this._host.status() === DeviceStatus.syncing) this._host.setStatus(DeviceStatus.normal);
  }

  private async _onSyncComplete(): Promise<void> {
    const run = this._run;
    // The STOPs of a sync that has already ended (or that no sync asked for) change nothing.
    if (!run) return;
    this._end(run);
    // The last read's STOP may reach this flag before the sync sees the holder itself.
    for (const type of run.reads.keys()) this._checkLists(run, type);
    // Every kind has stopped; the kinds whose STOP was not seen one by one settle now.
    const settled = Promise.allSettled(KINDS.map((kind) => this._settle(run, kind)));
    if (this._host.status() === DeviceStatus.syncing) this._host.setStatus(DeviceStatus.normal);
    if (run.failed) return;
    await this._deviceKv.setDataSyncTime(this._clock.now());
    // A cloud upload that failed after a good hand-off goes up again now, not only at the next
    // start or change of network; once the sync's own hand-offs (and their uploads) are over.
    await settled;
    await this._uploadUnsynced();
  }

  private async _uploadUnsynced(): Promise<void> {
    const device = await this._host.knownDevice();
    const userId = await this._account.getUserId();
    if (!device || !userId) return;
    await this._dataCenter.postAllUnsyncedDataToServer(userId, {
      deviceType: device.deviceType,
      deviceId: device.deviceId,
      lastActivitySyncedTimeStamp: device.lastDataSyncTime,
      lastRrDataSyncTime: device.lastRrDataSyncTime,
      lastEcgSyncTime: device.lastEcgDataSyncTime,
      lastHeartRateSyncTime: device.lastHeartRateDataSyncTime,
      appName: APPLICATION_ID,
    });
  }

  private _readCount(run: SyncRun, type: DeviceSensorType): ReadCount {
    let count = run.reads.get(type);
    if (!count) {
      count = new ReadCount();
      run.reads.set(type, count);
    }
    return count;
  }

  private _countList(type: DeviceSensorType): void {
    const run = this._run;
    if (run) this._readCount(run, type).lists++;
  }

  /**
   * True when a DATA holder of the read gave no list: its bytes did not decode (the error went to
   * the handler of uncaught errors). Such a list is not taken, so its kind's time stays.
   */
  private _checkLists(run: SyncRun, type: DeviceSensorType): boolean {
    const count = run.reads.get(type);
    if (!count) return false;
    const undecoded = count.holders - count.lists;
    if (undecoded <= 0) return false;
    // PPG points belong to the ECG recordings: they share the ECG kind's time.
    const kind = type === DeviceSensorType.PPG ? "ecg" : KIND_OF_TYPE[type];
    if (kind) run.kinds[kind].refused = true;
    run.failed = true;
    for (; count.reported < undecoded; count.reported++) {
      error(
        `=====${DeviceSensorType[type]} sync : a record list could not be decoded; it is not taken and the sync time stays=====`,
      );
    }
    return true;
  }

  /** Lists handled while no sync runs are still handed over; they move no sync time. */
  private _track(kind: SyncKind, handling: Promise<ListOutcome>): void {
    const progress = this._run?.kinds[kind];
    if (progress && !progress.settled) progress.handlings.push(handling);
    runDetached(handling);
  }

  /** Moves the kind's stored time once all its lists of the run are handled, when every one was taken. */
  private _settle(run: SyncRun, kind: SyncKind): Promise<void> {
    const progress = run.kinds[kind];
    progress.settling ??= this._settleOnce(run, kind, progress);
    return progress.settling;
  }

  private async _settleOnce(run: SyncRun, kind: SyncKind, progress: KindProgress): Promise<void> {
    progress.settled = true;
    const outcomes = await Promise.allSettled(progress.handlings);
    const start = run.startOf(kind);
    const taken =
      !progress.refused &&
      outcomes.length > 0 &&
      outcomes.every((outcome) => outcome.status === "fulfilled" && outcome.value === "advance");
    if (start === undefined || !taken) {
      Logcat.warning(`=====${KIND_LABEL[kind]} sync : not every list was taken; the sync time stays=======`, {
        tag: TAG,
      });
      return;
    }
    if (kind === "vita") await this._deviceKv.setLastVitaSyncTime(start);
    else if (kind === "activity") await this._deviceKv.setLastActivitySyncTime(start);
    else await this._deviceKv.setEcgSyncTime(start);
    Logcat.warning(`=====${KIND_LABEL[kind]} sync : sync time moves to >>${localDateTimeText(start)}=======`, {
      tag: TAG,
    });
  }

  // --- Requests -----------------------------------------------------------------------------

  private async _syncVitaData(run: SyncRun): Promise<void> {
    const from = timeOrFirst(await this._deviceKv.getLastVitaSyncTime());
    run.vitaStart = this._clock.now();
    Logcat.warning(`=====VITA sync : start sync VITA data, last sync time is >>${localDateTimeText(from)}=======`, {
      tag: TAG,
    });
    this._dataApi.startSyncVitaData(from);
  }

  private async _syncActivityData(run: SyncRun): Promise<void> {
    const from = timeOrFirst(await this._deviceKv.getLastActivitySyncTime());
    run.activityStart = this._clock.now();
    Logcat.warning(`===ACTIVITY sync : start sync activity data, last sync time is >>${localDateTimeText(from)}====`, {
      tag: TAG,
    });
    this._dataApi.startSyncActivityData(from);
  }

  private async _syncPpgData(run: SyncRun): Promise<void> {
    this._ppgMap = null;
    const from = timeOrFirst(await this._deviceKv.getLastEcgSyncTime());
    run.ppgStart = this._clock.now();
    Logcat.warning(`=====PPG sync : start sync PPG data, last sync date is >>${localDateTimeText(from)}=======`, {
      tag: TAG,
    });
    this._dataApi.startSyncPpgData(from);
  }

  private async _syncEcgData(): Promise<void> {
    const from = timeOrFirst(await this._deviceKv.getLastEcgSyncTime());
    Logcat.warning(`=====ECG sync : start sync ECG data, last sync date is >>${localDateTimeText(from)}=======`, {
      tag: TAG,
    });
    this._dataApi.startSyncEcgData(from);
  }

  // --- Score records ------------------------------------------------------------------------

  private async _parseVitaList(list: VitaDataList): Promise<ListOutcome> {
    warning("================VITA sync : start process sync vita data===================");
    if (list.vitaList.length === 0) {
      warning("sync vita data list is empty!! Update vita data sync time!");
      return "advance";
    }
    const info = await this._host.getDeviceInfo();
    warning(`============VITA sync : vita data list is>> ${list.vitaList.length}=============`);
    const batch: BluetoothVitaDataItem[] = [];
    for (const record of list.vitaList) {
      warning(`Sync vita data. Recevice VitaData timestamp is >>\n${shown(record.timestamp)}`);
      Logcat.debug(`Sync vita data. Recevice VitaData is >>\n${maskForLog(record)}`, { tag: TAG });
      // A bad record is dropped and does not hold the score time back; a failed hand-off does.
      if (!isMillisecondTimestamp(record.timestamp)) {
        error(`Sync vita data. Recevice VitaData timestamp format is error >> ${shown(record.timestamp)}`);
        continue;
      }
      // An unset heart rate reads as 0, as the watch means it.
      const maxHr = record.maxHr ?? 0;
      const restHr = record.restHr ?? 0;
      if (maxHr === 0 || restHr === 0) {
        error(`Sync vita data. Recevice VitaData maxHr error >> ${maxHr} or resHr error >> ${restHr}`);
        continue;
      }
      batch.push(vitaItemOf(record, info));
    }
    if (batch.length === 0) return "advance";

    const manualMicros = await this._deviceKv.getLastAddManualActivityTime();
    const today = dayText(this._clock.now());
    if (dayText(Math.trunc(manualMicros / 1000)) !== today && (await this._checkDeviceDataValid(batch))) {
      warning("检查到无效vita，将本地存储vita回写手表");
      await this._host.writeVitaScoreList();
      return "keep";
    }

    const profile = await this._account.getUserInfo();
    const age = await this._account.getUserAge();
    const taken = await this._dataCenter.receiveVitaDataFromDevice(
      profile.userId,
      age,
      profile.gender === 1 ? 0 : 1,
      batch,
    );
    if (!taken) {
      error("Sync vita data failed !!!!");
      return "keep";
    }
    warning("Sync vita data succcess !!!!");
    return "advance";
  }

  /** True when the watch has lost score data that the phone has stored. */
  private async _checkDeviceDataValid(batch: readonly BluetoothVitaDataItem[]): Promise<boolean> {
    warning("开始检查同步到的手表数据，是否已丢失数据");
    const byDay = new Map<string, BluetoothVitaDataItem>();
    for (const item of batch) if (item.time !== undefined) byDay.set(dayText(item.time), item);
    const now = this._clock.now();
    const today = dayText(now);
    const watchToday = byDay.get(today);
    if (!watchToday) {
      warning("未同步到当天日期的vita数据");
      return false;
    }
    const userId = await this._account.getUserId();
    if (!userId) return false;
    const storedToday = await this._dataCenter.getVitaModelFromDb(userId, today);
    if (storedToday?.activityScores !== undefined) {
      warning(
        `获取当天本地存储的有效vita数据 本地：${shown(storedToday.totalVita)}  blue：${shown(watchToday.totalVita)}`,
      );
      return (storedToday.totalVita ?? 0) > (watchToday.totalVita ?? 0);
    }
    warning("未获取到当天本地存储的有效vita数据");
    // Calendar days: six spans of 24 hours from a midnight would miss a day across summer time.
    const midnight = startOfLocalDay(now);
    const start = addCalendarDays(midnight, -6);
    const end = addCalendarDays(midnight, -1);
    warning(`查询过去7天本地存储的vita数据 startDate:${localDateTimeText(start)} endDate:${localDateTimeText(end)}`);
    const days = await this._dataCenter.getVitaModelListFromDb(userId, dayText(start), dayText(end));
    for (const day of days) {
      const valid = day.activityScores !== undefined;
      warning(`检查过去7天本地存储的vita数据是有效数据 time：${dayText(day.time)} valid：${valid}`);
      if (valid && (day.dailyVita ?? 0) > 0) {
        warning(`查询到在${dayText(day.time)}时，dailyVita为${day.dailyVita}`);
        // A missing stored day counts as a total of 0: the watch's day is the drop.
        return (storedToday?.totalVita ?? 0) < 1;
      }
    }
    return false;
  }

  // --- Activity minutes ---------------------------------------------------------------------

  private async _parseActivityList(list: ActivityDataFragmentList): Promise<ListOutcome> {
    warning("==========ACTIVITY sync : start process sync activity data===========");
    const stored = timeOrFirst(await this._deviceKv.getLastActivitySyncTime());
    if (list.fragment.length === 0) {
      warning("sync activity data list is empty!! Update activity data sync time!");
      return "advance";
    }
    warning(`sync activity data length: ${list.fragment.length}`);
    const { days, lastStart, fragments } = minuteItemsByDay(list.fragment);
    for (const fragment of fragments) {
      if (fragment.timestamp === undefined) {
        warning("sync activity data timestamp is empty!!");
        continue;
      }
      const start = localDateTimeText(fragment.timestamp);
      warning(`=============sync activity data start date is >> ${start}=================`);
      warning(
        `sync activity data start time is>> ${fragment.timestamp} , and time date is: ${start},  start index is: ${fragment.startIndex}  ,   length>> ${fragment.length}`,
      );
    }
    if (days.size === 0) {
      warning("sync activity data list is empty!!");
      return "keep";
    }

    const profile = await this._account.getUserInfo();
    const age = await this._account.getUserAge();
    const info = await this._host.getDeviceInfo();
    const packageInfo = await getPackageInfo(this._phone);
    if (!info) throw new Error("The watch gave no device information: its activity minutes are not handed over");
    const { userId, height, weight } = profile;
    if (!userId) throw new Error("Nobody is signed in: the watch's activity minutes are not handed over");
    if (height === null || weight === null) {
      const missing = [height === null ? "height" : null, weight === null ? "weight" : null].filter(Boolean);
      throw new Error(`The stored profile has no ${missing.join(" and ")}: the activity minutes are not handed over`);
    }
    const taken = await this._dataCenter.receiveActivityDataFromDevice(userId, days, {
      appVersion: packageText(packageInfo["package.version"]),
      frameworkVersion: info.firmwareVersion ?? null,
      fwSummary: null,
      deviceId: info.deviceId ?? null,
      deviceSource: info.deviceSource ?? null,
      deviceType: info.deviceType ?? null,
      gender: profile.gender,
      height: Math.round(height),
      weight: Math.round(weight),
      age: age ?? 0,
      dataSyncTime: lastStart,
      lastSyncedTimeStamp: stored.getTime(),
    });
    if (!taken) {
      error("Sync activity data failed !!!!");
      return "keep";
    }
    warning("Sync activity data succcess !!!!");
    return "advance";
  }

  // --- PPG and ECG recordings ---------------------------------------------------------------

  /** Merges the list into the PPG points of this read at once, so the ECG join finds them all. */
  private _parsePPgList(list: PpgDataList): void {
    if (list.data.length === 0) warning("sync PPG data list is empty!!");
    Logcat.debug(`============PPG data list is >> ${list.data.length}`, { tag: TAG });
    const map = this._ppgMap ?? new Map<number, readonly number[]>();
    this._ppgMap = map;
    for (const record of mergePpgRecords(map, list.data)) {
      Logcat.debug(`receive ppg data>>>>>>>>>>>  ${record.timestamp}   ${record.ppgPoints.length}`, { tag: TAG });
    }
    warning(`Sync ppg data success!! Data list length is >>${map.size}`);
  }

  private async _parseEcgList(list: EcgDataList): Promise<ListOutcome> {
    warning("================ECG sync : start process sync ECG data===================");
    if (list.data.length === 0) {
      warning("sync ECG data list is empty!! Update sync ecg data time!");
      return "advance";
    }
    warning(`=============ECG data list is>> ${list.data.length}=============`);
    const ppgMap = this._ppgMap;
    const ppgSeconds = ppgMap ? [...ppgMap.keys()] : [];
    const timeZone = localTimeZoneName();
    const items: BluetoothEcgDataItem[] = [];
    for (const record of list.data) {
      const result = record.result === undefined ? "null" : `EcgFlagResult.${EcgFlagResult[record.result]}`;
      const length = record.ecgPoints.length;
      if (record.timestamp === undefined || length === 0 || record.result === EcgFlagResult.qualityPoor) {
        error(
          `receive ecg data error >>>>>>>>>>> timestamp: ${shown(record.timestamp)}   listLength: ${length}  ecg result: ${result} }`,
        );
        continue;
      }
      warning(
        `receive ecg data >>>>>>>>>>>  timestamp: ${record.timestamp}    ecg result: ${result}   listLength: ${length}`,
      );
      if (!isMillisecondTimestamp(record.timestamp)) continue;
      const second = secondOf(record.timestamp);
      const ppgSecond = relatedPpgSecond(ppgSeconds, second);
      if (ppgSecond !== undefined) Logcat.debug("The ECG data has relative  PPG data", { tag: TAG });
      items.push(ecgItemOf(record, second, timeZone, ppgSecond === undefined ? undefined : ppgMap?.get(ppgSecond)));
    }
    if (items.length === 0) {
      warning("Sync ecg data end. But ecg data is empty!!");
      return "advance";
    }
    warning(`Sync ecg data end. Valid ecg data length is >>${items.length}`);

    const userId = await this._account.getUserId();
    const age = await this._account.getUserAge();
    const gender = await this._account.getGender();
    const info = await this._host.getDeviceInfo();
    const wearWay = await this._deviceKv.getWearConfig();
    const phoneInfo = await getPhoneDeviceInfo(this._phone);
    const packageInfo = await getPackageInfo(this._phone);
    const attr = ecgAttrOf({ gender, age, info, wearWay, packageInfo, phoneInfo });
    if (!(await this._dataCenter.getEcgDataFromBluetooth(userId, false, attr, items))) {
      error("Sync ecg data failed !!!!");
      return "keep";
    }
    warning("Sync ecg data succcess !!!!");
    return "advance";
  }
}

/** Subscribes for good; a handler's failure goes to the handler of uncaught errors, and the stream goes on. */
function listen<T>(stream: Observable<T>, handler: (value: T) => void): void {
  stream.subscribe((value) => {
    try {
      handler(value);
    } catch (failure) {
      reportUncaughtError(failure);
    }
  });
}

function timeOrFirst(stored: number | null): Date {
  return stored === null ? firstSyncTime() : new Date(stored);
}

function packageText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function shown(value: unknown): string {
  return value === undefined || value === null ? "null" : String(value);
}

function warning(message: string): void {
  Logcat.warning(message, { tag: TAG });
}

function error(message: string): void {
  Logcat.error(message, { tag: TAG });
}
