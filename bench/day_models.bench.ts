// Reading 30 days of step, sleep and heart-rate models through the day streams (change stream,
// summary and heart-rate decoding, the join with the Vita days) against reading the same rows with
// plain one-shot queries of the same statements, measured in one run. The streams keep the day
// summaries they decoded while a day's text stays the same, so a read again (every re-run after a
// write) and a first read of the month are measured apart.
import { firstValueFrom } from "rxjs";
import { PersonalInfoModel } from "../src/algorithm/model/personal_info_model.ts";
import { ActivityDataWebApiImpl } from "../src/datacenter/api/activity_data_web_api.ts";
import { VitaDataWebApiImpl } from "../src/datacenter/api/vita_data_web_api.ts";
import { VitaDataTransform } from "../src/datacenter/converter/vita_data_transform.ts";
import { activityDataFromRow } from "../src/datacenter/data_base/activity_data_entity.ts";
import {
  DataBaseHelper,
  type FlutterDataCenterDatabase,
} from "../src/datacenter/data_base/flutter_data_center_database.ts";
import { VitaEntity } from "../src/datacenter/data_base/vita_entity.ts";
import { ActivityDataMerge } from "../src/datacenter/merge/activity_data_merge.ts";
import { BluetoothActivityDataItem } from "../src/datacenter/model/bluetooth_activity_data_item.ts";
import { forgetDecodedSummaries } from "../src/datacenter/model/day_row_conversion.ts";
import { VitaDataEntity } from "../src/datacenter/model/vita_data_entity.ts";
import { ActivityDataRepoImpl } from "../src/datacenter/repo/activity_data_repo.ts";
import { DataCenterStateDateSourceImpl } from "../src/datacenter/repo/data_center_state_date_source.ts";
import { DeviceInfoDataSourceImpl } from "../src/datacenter/repo/device_info_data_source.ts";
import { HeartRateDataRepoImpl } from "../src/datacenter/repo/heart_rate_data_repo.ts";
import { VitaDataRepoImpl } from "../src/datacenter/repo/vita_data_repo.ts";
import { KvKit } from "../src/kvkit/kv_kit.ts";
import { addCalendarDays, dayText } from "../src/platform/clock/calendar.ts";
import { FakeClock } from "../src/platform/clock/fake_clock.ts";
import { MemoryKvBackend } from "../src/platform/kv/kv_backend.ts";
import { planWatchDay } from "../src/platform/watch/watch_day.ts";
import { BetterSqliteDriver } from "../src/sql/better_sqlite_driver.ts";

const DAYS = 30;
const WARM_UP_ROUNDS = 40;
const ROUNDS = 41;
const SEED = 17;
const USER = "u1";
const FIRST = new Date(2024, 2, 1);
const days = Array.from({ length: DAYS }, (_, i) => dayText(addCalendarDays(FIRST, i)));
const first = days[0] ?? "";
const last = days.at(-1) ?? "";

const ACTIVITY_RANGE =
  "SELECT * FROM ActivityDataEntity WHERE qazyyy = ? AND date >= ? AND date <= ? order by date asc";

/** 30 merged days of the simulated watch, each with its Vita day. */
async function storedMonth(): Promise<FlutterDataCenterDatabase> {
  const db = await DataBaseHelper.getDataCenterDB(BetterSqliteDriver.inMemory());
  const minutes = new Map(
    days.map((day) => [
      day,
      planWatchDay(SEED, day).minutes.map(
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
          vitaDataEntitySummary: new VitaDataEntity(12.6, new Date(`${day}T00:00:00`).getTime(), 40 + i, {
            lowZoneVita: 8.4,
            mediumZoneVita: 3.1,
            highZoneVita: 1.1,
            lowZoneMinutes: 40,
            mediumZoneMinutes: 12,
            highZoneMinutes: 3,
            lowZoneLowerLimit: 94,
            mediumZoneLowerLimit: 131,
            highZoneLowerLimit: 150,
            maxHr: 188,
            activityScores: [10.0, 20.0, 12.6, 0.0, 0.0, 0.0, 0.0],
            nextActivityScores: [63.4, 60.0, 57.0],
          }).toJsonText(),
        }),
    ),
  );
  return db;
}

export async function run(): Promise<void> {
  KvKit.initialize(new MemoryKvBackend());
  const clock = new FakeClock(new Date(2024, 3, 1, 12, 0));
  const windows = new DataCenterStateDateSourceImpl();
  // The window covers the month: the streams' download checks find nothing to fetch.
  await windows.setActivityDataFromServerStartDate(FIRST);
  await windows.setActivityDataFromServerEndDate(new Date(2024, 3, 1));
  const db = await storedMonth();
  const activityRepo = new ActivityDataRepoImpl(
    new ActivityDataWebApiImpl(),
    db.activityDataDao,
    new DeviceInfoDataSourceImpl(),
    windows,
    { clock, newUuid: () => "bench" },
  );
  const vitaRepo = new VitaDataRepoImpl("VitaDataRepoImpl", new VitaDataWebApiImpl(), db.vitaDataDao, windows, clock);
  const heartRateRepo = new HeartRateDataRepoImpl(db.activityDataDao, db.vitaDataDao, activityRepo, vitaRepo);
  const offline = { needDownloadFromServer: false };

  const models = async (): Promise<number> => {
    const started = performance.now();
    const steps = await firstValueFrom(activityRepo.getStepStreamListFromDb(USER, first, last, offline));
    let nights = 0;
    for (const day of days) {
      if (await firstValueFrom(activityRepo.getSleepStreamFromDb(USER, day, offline))) nights++;
    }
    const heartRates = await firstValueFrom(heartRateRepo.getDailyHeartRateStreamListFromDb(USER, first, last));
    const ms = performance.now() - started;
    if (steps.length !== DAYS || nights !== DAYS || heartRates.length !== DAYS) {
      throw new Error(`Read ${steps.length} step, ${nights} sleep and ${heartRates.length} heart-rate models`);
    }
    return ms;
  };

  // As a screen opening on days it has not shown yet: no summary of the month decoded before.
  const firstRead = (): Promise<number> => {
    forgetDecodedSummaries();
    return models();
  };

  const plainQueries = async (): Promise<number> => {
    const started = performance.now();
    const stepRows = (await db.connection.query(ACTIVITY_RANGE, [USER, first, last])).map(activityDataFromRow);
    let nights = 0;
    for (const day of days) {
      nights += (await db.connection.query(ACTIVITY_RANGE, [USER, day, day])).map(activityDataFromRow).length;
    }
    const heartRows = (await db.connection.query(ACTIVITY_RANGE, [USER, first, last])).map(activityDataFromRow);
    const vitaRows = await db.vitaDataDao.findVitaDataByDateRange(USER, first, last);
    const ms = performance.now() - started;
    if (stepRows.length !== DAYS || nights !== DAYS || heartRows.length !== DAYS || vitaRows.length !== DAYS) {
      throw new Error("The plain queries did not read the month");
    }
    return ms;
  };

  // The share that is only reading texts: the summaries a first read decodes (the step and sleep
  // models of a day share one), and the Vita days' models, which every read builds.
  const rows = (await db.connection.query(ACTIVITY_RANGE, [USER, first, last])).map(activityDataFromRow);
  const vitaRows = await db.vitaDataDao.findVitaDataByDateRange(USER, first, last);
  const textsOnly = (): { summaries: number; vita: number } => {
    let started = performance.now();
    for (const row of rows) JSON.parse(row.summary ?? "null");
    const summaries = performance.now() - started;
    started = performance.now();
    VitaDataTransform.getVitaModelMap(vitaRows);
    return { summaries, vita: performance.now() - started };
  };

  // Warm-up rounds of each (the conversions run cold at first), then alternating rounds so that
  // all see the same machine state.
  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    await models();
    await plainQueries();
    await firstRead();
  }
  const streamed: number[] = [];
  const plain: number[] = [];
  const firstReads: number[] = [];
  const summaries: number[] = [];
  const vita: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    streamed.push(await models());
    plain.push(await plainQueries());
    firstReads.push(await firstRead());
    const texts = textsOnly();
    summaries.push(texts.summaries);
    vita.push(texts.vita);
  }
  await db.connection.close();
  const ratio = median(streamed) / median(plain);
  console.log(
    `${DAYS} days of step, sleep and heart-rate models: day streams ${median(streamed).toFixed(2)} ms, ` +
      `plain queries of the same rows ${median(plain).toFixed(2)} ms (median of ${ROUNDS})`,
  );
  console.log(`ratio day models / plain queries: ${ratio.toFixed(2)}x`);
  console.log(
    `first read, no summary of the month decoded before: day streams ${median(firstReads).toFixed(2)} ms, ` +
      `ratio ${(median(firstReads) / median(plain)).toFixed(2)}x`,
  );
  console.log(
    `of a first read's time, parsing the ${DAYS} summary texts alone takes ${median(summaries).toFixed(2)} ms; ` +
      `of every read's, the Vita days' models take ${median(vita).toFixed(2)} ms`,
  );
}

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
}
