// A synced week of watch minutes stored as the sync stores it, against the least work that gives
// the same rows, measured in one run. The sync's path: the simulated watch's activity read, list
// by list (one per DATA holder), handed to the data center's activity store, which merges each
// list's days over the stored rows, runs the sleep and activity library over each, stores them and
// marks them synced once the cloud takes them; the app's three loggers are registered as start-up
// registers them, formatting every line into a sink that drops it. The least work: each day's
// minutes laid out once, the library run once a day, and one plain better-sqlite3 transaction.
import Database from "better-sqlite3";
import { PersonalInfoModel } from "../src/algorithm/model/personal_info_model.ts";
import { minuteItemsByDay } from "../src/app/repo/device/device_repo_sync_items.ts";
import { decodeMessage } from "../src/bluekit/blue_codecs.ts";
import { DeviceSensorType } from "../src/bluekit/blue_messages.ts";
import { ActivityDataFragmentListSchema } from "../src/bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import type { UploadDeviceData } from "../src/datacenter/api/activity_data_records.ts";
import { ActivityDataWebApi } from "../src/datacenter/api/activity_data_web_api.ts";
import { encodeActivityDataSummary } from "../src/datacenter/converter/activity_data_summary_model.ts";
import { encodeBase64 } from "../src/datacenter/converter/base64.ts";
import { ActivityDataEntity, activityDataMapping } from "../src/datacenter/data_base/activity_data_entity.ts";
import { DataBaseHelper } from "../src/datacenter/data_base/flutter_data_center_database.ts";
import { ActivityDataMerge, type BluetoothDataMap } from "../src/datacenter/merge/activity_data_merge.ts";
import {
  BluetoothActivityDataItem,
  getAlgorithmBinaryDataFromModel,
  getBinaryDataFromModel,
  getHrBinaryDataFromModel,
} from "../src/datacenter/model/bluetooth_activity_data_item.ts";
import { ActivityDataRepoImpl, type ReceiveActivityDataOptions } from "../src/datacenter/repo/activity_data_repo.ts";
import { DataCenterStateDateSourceImpl } from "../src/datacenter/repo/data_center_state_date_source.ts";
import { DeviceInfoDataSourceImpl } from "../src/datacenter/repo/device_info_data_source.ts";
import { HttpResponse } from "../src/httpkit/http_response.ts";
import { KvKit } from "../src/kvkit/kv_kit.ts";
import { ConsoleLogFormatter } from "../src/logcat/console_log_formatter.ts";
import { Logcat } from "../src/logcat/logcat.ts";
import { DefaultLogger, PrintLogger } from "../src/logcat/loggers.ts";
import { addCalendarDays, dayText, parseDayText, startOfLocalDay } from "../src/platform/clock/calendar.ts";
import { systemClock } from "../src/platform/clock/clock.ts";
import { MemoryKvBackend } from "../src/platform/kv/kv_backend.ts";
import { WatchRecords } from "../src/platform/watch/watch_records.ts";
import { BetterSqliteDriver } from "../src/sql/better_sqlite_driver.ts";
import { rowValues } from "../src/sql/write_adapters.ts";
import { FileLogger } from "../src/zqlog/file_logger.ts";

const ROUNDS = 7;
const SEED = 17;
const USER = "u1";
const NOW = new Date(2024, 3, 15, 21, 30).getTime();
/** The sync's interval for the library, as the merge runs it. */
const ALGORITHM_INTERVAL = 60;
const OPTIONS: Omit<ReceiveActivityDataOptions, "dataSyncTime"> = {
  appVersion: "3.9.0",
  frameworkVersion: "v1.0.0.40",
  fwSummary: null,
  deviceId: "KHW-01",
  deviceSource: 3,
  deviceType: 0,
  gender: 1,
  height: 180,
  weight: 75,
  age: 40,
  lastSyncedTimeStamp: 1_712_000_000_000,
};
const person = new PersonalInfoModel({ gender: 1, height: 180, weight: 75, age: 40 });
const COMPARED = "SELECT date, has_sync, data_sync_time, mergedRawData, heartRateData, summary FROM ActivityDataEntity";

/** One record list of the watch's read, as the sync hands it over. */
interface SyncedList {
  readonly days: BluetoothDataMap;
  readonly dataSyncTime: Date;
}

function syncedWeek(): SyncedList[] {
  const wornSince = addCalendarDays(startOfLocalDay(NOW), -6).getTime();
  const wearer = { profile: { maxHr: 185, male: true }, age: 40, gender: 1 };
  const payloads = new WatchRecords(SEED).payloads(DeviceSensorType.ACTIVITY, { from: 0, now: NOW, wornSince }, wearer);
  return payloads.map((bytes) => {
    const { days, lastStart } = minuteItemsByDay(decodeMessage(ActivityDataFragmentListSchema, bytes).fragment);
    if (!lastStart) throw new Error("A list of the read has no fragment");
    return { days, dataSyncTime: lastStart };
  });
}

/** The cloud, taking every upload at once: the rows end synced, as on a good network. */
class AcceptingWebApi extends ActivityDataWebApi {
  override async getActivityData(): Promise<HttpResponse<never[]>> {
    return HttpResponse.success([]);
  }

  override async postActivityData(_u: string, _t: number | null | undefined, _d: UploadDeviceData) {
    return HttpResponse.success(true);
  }
}

function uuids(): () => string {
  let n = 0;
  return () => `uuid-${++n}`;
}

function releaseLoggers(): void {
  const drop = { debug: () => undefined, log: () => undefined };
  Logcat.addLogger(new DefaultLogger(new ConsoleLogFormatter(), drop));
  Logcat.addLogger(new FileLogger());
  Logcat.addLogger(new PrintLogger(new ConsoleLogFormatter(), drop));
}

async function syncPath(lists: readonly SyncedList[]): Promise<{ ms: number; rows: string }> {
  const db = await DataBaseHelper.getDataCenterDB(BetterSqliteDriver.inMemory());
  const repo = new ActivityDataRepoImpl(
    new AcceptingWebApi(),
    db.activityDataDao,
    new DeviceInfoDataSourceImpl(),
    new DataCenterStateDateSourceImpl(),
    { clock: systemClock, newUuid: uuids() },
  );
  releaseLoggers();
  const started = performance.now();
  for (const list of lists) {
    const taken = await repo.receiveActivityDataFromDevice(USER, list.days, {
      ...OPTIONS,
      dataSyncTime: list.dataSyncTime,
    });
    if (!taken) throw new Error("The store did not take a list");
  }
  const ms = performance.now() - started;
  Logcat.resetLoggers();
  const rows = JSON.stringify(await db.connection.query(`${COMPARED} ORDER BY date`));
  await db.connection.close();
  return { ms, rows };
}

interface DayPlan {
  readonly minutes: BluetoothActivityDataItem[];
  /** The neighbours as the sync's last merge of the day saw them: the minutes of the lists up to it. */
  readonly previous: BluetoothActivityDataItem[];
  readonly next: BluetoothActivityDataItem[];
  readonly dataSyncTime: number;
}

/** Each day's minutes once, and its neighbours as they stood when the sync last merged the day. */
function planDays(lists: readonly SyncedList[]): Map<string, DayPlan> {
  const lastList = new Map<string, number>();
  lists.forEach((list, n) => {
    for (const day of list.days.keys()) lastList.set(day, n);
  });
  const upTo = (day: string, n: number) => {
    const minutes = BluetoothActivityDataItem.getDefaultBlankValueList();
    for (let i = 0; i <= n; i++) for (const item of lists[i]?.days.get(day) ?? []) minutes[item.minuteIndex] = item;
    return minutes;
  };
  const plans = new Map<string, DayPlan>();
  for (const [day, n] of [...lastList].sort(([a], [b]) => a.localeCompare(b))) {
    const date = parseDayText(day) ?? new Date(Number.NaN);
    plans.set(day, {
      minutes: upTo(day, n),
      previous: upTo(dayText(addCalendarDays(date, -1)), n),
      next: upTo(dayText(addCalendarDays(date, 1)), n),
      dataSyncTime: lists[n]?.dataSyncTime.getTime() ?? 0,
    });
  }
  return plans;
}

/** The library once a day, then one plain transaction with the rows. */
function leastWork(plans: Map<string, DayPlan>, schema: string): { ms: number; rows: string } {
  const plain = new Database(":memory:");
  plain.exec(schema);
  const columns = activityDataMapping.columns;
  const insert = plain.prepare(
    `INSERT INTO ActivityDataEntity (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
  );
  const merge = new ActivityDataMerge();
  const newUuid = uuids();
  const started = performance.now();
  const rows: ActivityDataEntity[] = [];
  for (const [day, plan] of plans) {
    const minuteBlob = getBinaryDataFromModel(plan.minutes);
    const heartRateBlob = getHrBinaryDataFromModel(plan.minutes);
    const results = merge.getActivityAlgorithmData(
      person,
      ALGORITHM_INTERVAL,
      getAlgorithmBinaryDataFromModel(plan.previous),
      getAlgorithmBinaryDataFromModel(plan.minutes),
      getAlgorithmBinaryDataFromModel(plan.next),
      getHrBinaryDataFromModel(plan.previous),
      heartRateBlob,
    );
    const summary = merge.getActivityDataSummary(
      results,
      OPTIONS.appVersion ?? undefined,
      1680,
      OPTIONS.frameworkVersion ?? undefined,
      undefined,
      plan.minutes,
      8000,
    );
    rows.push(
      new ActivityDataEntity({
        userId: USER,
        date: day,
        source: "bluetooth",
        lastSyncedTimestamp: OPTIONS.lastSyncedTimeStamp ?? null,
        dataSyncTime: plan.dataSyncTime,
        hasSync: true,
        deviceType: OPTIONS.deviceType ?? null,
        deviceSource: OPTIONS.deviceSource ?? null,
        deviceId: OPTIONS.deviceId ?? null,
        mergedRawData: encodeBase64(minuteBlob),
        heartRateData: encodeBase64(heartRateBlob),
        summary: encodeActivityDataSummary(summary),
        uuid: newUuid(),
      }),
    );
  }
  plain.transaction(() => {
    for (const row of rows) insert.run(...rowValues(activityDataMapping, row));
  })();
  const ms = performance.now() - started;
  const stored = JSON.stringify(plain.prepare(`${COMPARED} ORDER BY date`).all());
  plain.close();
  return { ms, rows: stored };
}

async function schemaOfTable(): Promise<string> {
  const db = await DataBaseHelper.getDataCenterDB(BetterSqliteDriver.inMemory());
  const [row] = await db.connection.query("SELECT sql FROM sqlite_master WHERE name = 'ActivityDataEntity'");
  await db.connection.close();
  return String(row?.sql);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function run(): Promise<void> {
  KvKit.initialize(new MemoryKvBackend());
  const lists = syncedWeek();
  const plans = planDays(lists);
  const schema = await schemaOfTable();
  // One warm-up of each, then alternating rounds so that both see the same machine state.
  const expected = (await syncPath(lists)).rows;
  if (leastWork(plans, schema).rows !== expected) throw new Error("The least work gives other rows than the sync");
  const measured: number[] = [];
  const least: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sync = await syncPath(lists);
    const plain = leastWork(plans, schema);
    if (sync.rows !== expected || plain.rows !== expected) throw new Error("A round gave other rows");
    measured.push(sync.ms);
    least.push(plain.ms);
  }
  const minutes = lists.reduce((n, list) => n + [...list.days.values()].reduce((m, d) => m + d.length, 0), 0);
  console.log(
    `a synced week (${minutes} minutes in ${lists.length} lists over ${plans.size} days): ` +
      `the sync's path ${median(measured).toFixed(3)} ms, ` +
      `the least work for the same rows ${median(least).toFixed(3)} ms (median of ${ROUNDS})`,
  );
  console.log(`ratio sync path / least work: ${(median(measured) / median(least)).toFixed(2)}x`);
}
