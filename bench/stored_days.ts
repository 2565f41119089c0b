// The days a benchmark reads: the simulated watch's minutes merged and stored as a sync stores
// them, each day with its score day, in an in-memory data-centre database; and the day repositories
// over it.
import { PersonalInfoModel } from "../src/algorithm/model/personal_info_model.ts";
import { ActivityDataWebApiImpl } from "../src/datacenter/api/activity_data_web_api.ts";
import { VitaDataWebApiImpl } from "../src/datacenter/api/vita_data_web_api.ts";
import {
  DataBaseHelper,
  type FlutterDataCenterDatabase,
} from "../src/datacenter/data_base/flutter_data_center_database.ts";
import { VitaEntity } from "../src/datacenter/data_base/vita_entity.ts";
import { ActivityDataMerge } from "../src/datacenter/merge/activity_data_merge.ts";
import { BluetoothActivityDataItem } from "../src/datacenter/model/bluetooth_activity_data_item.ts";
import { VitaDataEntity, type VitaDataEntityFields } from "../src/datacenter/model/vita_data_entity.ts";
import { ActivityDataRepoImpl } from "../src/datacenter/repo/activity_data_repo.ts";
import type { DataCenterStateDateSourceImpl } from "../src/datacenter/repo/data_center_state_date_source.ts";
import { DeviceInfoDataSourceImpl } from "../src/datacenter/repo/device_info_data_source.ts";
import { HeartRateDataRepoImpl } from "../src/datacenter/repo/heart_rate_data_repo.ts";
import { VitaDataRepoImpl } from "../src/datacenter/repo/vita_data_repo.ts";
import type { Clock } from "../src/platform/clock/clock.ts";
import { planWatchDay } from "../src/platform/watch/watch_day.ts";
import { BetterSqliteDriver } from "../src/sql/better_sqlite_driver.ts";

export const USER = "u1";

/** The data center's read of a user's stored activity days in a date range, as the repos make it. */
export const ACTIVITY_RANGE =
  "SELECT * FROM ActivityDataEntity WHERE qazyyy = ? AND date >= ? AND date <= ? order by date asc";

export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
}

/** The watch's days of `seed` for `days`, merged and stored; `zones` gives the i-th score day's fields. */
export async function storedWatchDays(
  days: readonly string[],
  seed: number,
  zones: (i: number) => VitaDataEntityFields,
): Promise<FlutterDataCenterDatabase> {
  const db = await DataBaseHelper.getDataCenterDB(BetterSqliteDriver.inMemory());
  const minutes = new Map(
    days.map((day) => [
      day,
      planWatchDay(seed, day).minutes.map(
        (m, i) => new BluetoothActivityDataItem(i, m.category ?? 126, m.intensity, m.steps, m.heartRate ?? 254),
      ),
    ]),
  );
  const rows = await new ActivityDataMerge().mergeActivityData(USER, minutes, {
    activityDataDao: db.activityDataDao,
    appVersion: "2.4.0",
    frameworkVersion: "fw-1.0.7",
    deviceId: "W-01",
    deviceSource: 2,
    deviceType: 3,
    personalInfoModel: new PersonalInfoModel({ gender: 1, height: 180, weight: 75, age: 40 }),
    dataSyncTime: new Date(2024, 3, 1, 8, 0),
    lastSyncedTimeStamp: 1_711_000_000_000,
  });
  await db.activityDataDao.insertActivityDataList((rows ?? []).map((row) => Object.assign(row, { hasSync: true })));
  await db.vitaDataDao.insertVitaDataListReplace(
    days.map(
      (day, i) =>
        new VitaEntity({
          userId: USER,
          date: day,
          hasSync: true,
          isFill: 0,
          vitaDataEntitySummary: new VitaDataEntity(
            12.6,
            new Date(`${day}T00:00:00`).getTime(),
            40 + i,
            zones(i),
          ).toJsonText(),
        }),
    ),
  );
  return db;
}

/** The activity, score-day and heart-rate repositories the day streams read through. */
export function dayRepos(db: FlutterDataCenterDatabase, windows: DataCenterStateDateSourceImpl, clock: Clock) {
  const activityRepo = new ActivityDataRepoImpl(
    new ActivityDataWebApiImpl(),
    db.activityDataDao,
    new DeviceInfoDataSourceImpl(),
    windows,
    { clock, newUuid: () => "bench" },
  );
  const vitaRepo = new VitaDataRepoImpl("VitaDataRepoImpl", new VitaDataWebApiImpl(), db.vitaDataDao, windows, clock);
  const heartRateRepo = new HeartRateDataRepoImpl(db.activityDataDao, db.vitaDataDao, activityRepo, vitaRepo);
  return { activityRepo, vitaRepo, heartRateRepo };
}
