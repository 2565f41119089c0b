// A synced week of watch minutes (7 whole days of the simulated watch) merged into day rows,
// run through the algorithm and stored, against plain list inserts of the same rows, each into a
// fresh database, measured in one run.
import { PersonalInfoModel } from "../src/algorithm/model/personal_info_model.ts";
import type { ActivityDataEntity } from "../src/datacenter/data_base/activity_data_entity.ts";
import { DataBaseHelper } from "../src/datacenter/data_base/flutter_data_center_database.ts";
import { ActivityDataMerge, type BluetoothDataMap } from "../src/datacenter/merge/activity_data_merge.ts";
import {
  BluetoothActivityDataItem,
  getAlgorithmBinaryDataFromModel,
  getHrBinaryDataFromModel,
} from "../src/datacenter/model/bluetooth_activity_data_item.ts";
import { addCalendarDays, dayText } from "../src/platform/clock/calendar.ts";
import { planWatchDay } from "../src/platform/watch/watch_day.ts";
import { BetterSqliteDriver } from "../src/sql/better_sqlite_driver.ts";

const DAYS = 7;
const ROUNDS = 7;
const SEED = 17;
const person = new PersonalInfoModel({ gender: 1, height: 180, weight: 75, age: 40 });

function syncedWeek(): BluetoothDataMap {
  const week = new Map<string, BluetoothActivityDataItem[]>();
  for (let i = 0; i < DAYS; i++) {
    const day = dayText(addCalendarDays(new Date(2024, 2, 25), i));
    const items = planWatchDay(SEED, day).minutes.map(
      (m, minute) => new BluetoothActivityDataItem(minute, m.category ?? 126, m.intensity, m.steps, m.heartRate ?? 254),
    );
    week.set(day, items);
  }
  return week;
}

async function mergeAndStore(week: BluetoothDataMap): Promise<{ ms: number; rows: ActivityDataEntity[] }> {
  const db = await DataBaseHelper.getDataCenterDB(BetterSqliteDriver.inMemory());
  const dao = db.activityDataDao;
  const started = performance.now();
  const rows = await new ActivityDataMerge().mergeActivityData("u1", week, {
    activityDataDao: dao,
    appVersion: "2.4.0",
    frameworkVersion: "fw-1.0.7",
    deviceId: "W-01",
    deviceSource: 2,
    deviceType: 3,
    personalInfoModel: person,
    dataSyncTime: new Date(2024, 3, 1, 8, 0),
    lastSyncedTimeStamp: 1_711_000_000_000,
  });
  const ids = await dao.insertActivityDataList(rows ?? []);
  const ms = performance.now() - started;
  if (ids.length !== DAYS) throw new Error(`The merge stored ${ids.length} rows for ${DAYS} days`);
  await db.connection.close();
  return { ms, rows: rows ?? [] };
}

async function plainInsert(rows: readonly ActivityDataEntity[]): Promise<number> {
  const db = await DataBaseHelper.getDataCenterDB(BetterSqliteDriver.inMemory());
  const started = performance.now();
  const ids = await db.activityDataDao.insertActivityDataList(rows);
  const ms = performance.now() - started;
  if (ids.length !== rows.length) throw new Error(`The insert stored ${ids.length} rows for ${rows.length}`);
  await db.connection.close();
  return ms;
}

/** The algorithm's runs alone over the same days: the share of the merge that is the library's. */
function algorithmOnly(week: BluetoothDataMap): number {
  const merge = new ActivityDataMerge();
  const days = [...week.values()];
  const blank = BluetoothActivityDataItem.getDefaultBlankValueList();
  const started = performance.now();
  days.forEach((day, i) => {
    const previous = days[i - 1] ?? blank;
    const next = days[i + 1] ?? blank;
    merge.getActivityAlgorithmData(
      person,
      60,
      getAlgorithmBinaryDataFromModel(previous),
      getAlgorithmBinaryDataFromModel(day),
      getAlgorithmBinaryDataFromModel(next),
      getHrBinaryDataFromModel(previous),
      getHrBinaryDataFromModel(day),
    );
  });
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function run(): Promise<void> {
  const week = syncedWeek();
  // One warm-up of each, then alternating rounds so that both see the same machine state.
  const { rows } = await mergeAndStore(week);
  await plainInsert(rows);
  const merged: number[] = [];
  const plain: number[] = [];
  const algorithm: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    merged.push((await mergeAndStore(week)).ms);
    plain.push(await plainInsert(rows));
    algorithm.push(algorithmOnly(week));
  }
  const ratio = median(merged) / median(plain);
  console.log(
    `a synced week (${DAYS} days of 1440 minutes): merge and store ${median(merged).toFixed(1)} ms, ` +
      `plain insert of the same rows ${median(plain).toFixed(1)} ms (median of ${ROUNDS})`,
  );
  console.log(`ratio merge and store / plain insert: ${ratio.toFixed(1)}x`);
  console.log(
    `of the merge, the sleep and activity library's runs alone take ${median(algorithm).toFixed(1)} ms ` +
      `(${((100 * median(algorithm)) / median(merged)).toFixed(0)}%)`,
  );
}
