// Two reads of the detail pages, each against the least work that gives the same result, measured
// in one run: a month of stored minute days made into the heart-rate month tab's stacked bars (the
// heart-rate stream of the range, its first delivery, and the bars) against the data center's
// plain read of the same rows; and a night's one-minute sleep bars drawn as the sleep chart's SVG
// against an SVG of one plain rectangle per minute.
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { firstValueFrom } from "rxjs";
import { PersonalInfoModel } from "../src/algorithm/model/personal_info_model.ts";
import { SleepChart } from "../src/app/page/data_show/sleep/sleep_chart.tsx";
import { HeartDataRepoImpl } from "../src/app/repo/data_show/heart/heart_data_repo.ts";
import { HeartDataViewModel } from "../src/app/repo/data_show/heart/heart_data_view_model.ts";
import { sleepChartPoints, sleepModeColor } from "../src/app/repo/data_show/sleep/sleep_view_model.ts";
import { ActivityDataWebApiImpl } from "../src/datacenter/api/activity_data_web_api.ts";
import { VitaDataWebApiImpl } from "../src/datacenter/api/vita_data_web_api.ts";
import { activityDataFromRow } from "../src/datacenter/data_base/activity_data_entity.ts";
import {
  DataBaseHelper,
  type FlutterDataCenterDatabase,
} from "../src/datacenter/data_base/flutter_data_center_database.ts";
import { VitaEntity } from "../src/datacenter/data_base/vita_entity.ts";
import { ActivityDataMerge } from "../src/datacenter/merge/activity_data_merge.ts";
import { BluetoothActivityDataItem } from "../src/datacenter/model/bluetooth_activity_data_item.ts";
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

const WARM_UP_ROUNDS = 30;
const ROUNDS = 41;
const SEED = 23;
const USER = "u1";
const FIRST = new Date(2024, 2, 1);
const DAYS = 31;
const days = Array.from({ length: DAYS }, (_, i) => dayText(addCalendarDays(FIRST, i)));
const first = days[0] ?? "";
const last = days.at(-1) ?? "";
const CHART = { width: 351, height: 216 };

const ACTIVITY_RANGE =
  "SELECT * FROM ActivityDataEntity WHERE qazyyy = ? AND date >= ? AND date <= ? order by date asc";

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** March 2024 as the simulated watch gives it, merged and stored, with its score days. */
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
            lowZoneMinutes: 40 + (i % 7),
            mediumZoneMinutes: 12,
            highZoneMinutes: 3 + (i % 5),
            lowZoneLowerLimit: 94,
            mediumZoneLowerLimit: 131,
            highZoneLowerLimit: 150,
            maxHr: 188,
          }).toJsonText(),
        }),
    ),
  );
  return db;
}

/** The same rectangles a plain loop gives: one per minute, side by side, by stage height. */
function plainRects(points: ReturnType<typeof sleepChartPoints>): string {
  const band = (CHART.width - 20) / points.length;
  const bottom = CHART.height - 20;
  const rects = points.map((point, i) => {
    const height = ((bottom - 10) * point.value) / 100;
    const color = sleepModeColor(point.mode);
    return createElement("rect", {
      key: i,
      x: 10 + i * band,
      y: bottom - height,
      width: band,
      height,
      fill: `#${(color & 0xffffff).toString(16).padStart(6, "0")}`,
    });
  });
  return renderToStaticMarkup(createElement("svg", { width: CHART.width, height: CHART.height }, rects));
}

export async function run(): Promise<void> {
  KvKit.initialize(new MemoryKvBackend());
  const clock = new FakeClock(new Date(2024, 3, 1, 12, 0));
  const windows = new DataCenterStateDateSourceImpl();
  await windows.setActivityDataFromServerStartDate(FIRST);
  await windows.setActivityDataFromServerEndDate(new Date(2024, 3, 1));
  await windows.setVitaDataFromServerStartDate(FIRST);
  await windows.setVitaDataFromServerEndDate(new Date(2024, 3, 1));
  const db = await storedMonth();
  const activityRepo = new ActivityDataRepoImpl(
    new ActivityDataWebApiImpl(),
    db.activityDataDao,
    new DeviceInfoDataSourceImpl(),
    windows,
    { clock, newUuid: () => "bench" },
  );
  const vitaRepo = new VitaDataRepoImpl("VitaDataRepoImpl", new VitaDataWebApiImpl(), db.vitaDataDao, windows, clock);
  const heartRateData = new HeartRateDataRepoImpl(db.activityDataDao, db.vitaDataDao, activityRepo, vitaRepo);
  const viewModel = new HeartDataViewModel(
    new HeartDataRepoImpl({
      session: { getCacheUserId: () => USER },
      heartRateData,
      followShowData: { getFollowDeviceDataAndSave: async () => {} },
    }),
  );
  const shown = new Date(2024, 2, 15);

  const monthBars = async (): Promise<number> => {
    const started = performance.now();
    const models = await firstValueFrom(
      viewModel.getHeartRateStreamMap({
        startTime: viewModel.getMonthFirstDateTime(shown),
        endTime: viewModel.getMonthLastDateTime(shown),
      }),
    );
    const graph = viewModel.getMonthChartData(shown, models);
    const ms = performance.now() - started;
    if (graph.bars.filter((bar) => bar.segments.length === 3).length !== DAYS) throw new Error("A day has no bar");
    return ms;
  };

  const plainRead = async (): Promise<number> => {
    const started = performance.now();
    const rows = (await db.connection.query(ACTIVITY_RANGE, [USER, first, last])).map(activityDataFromRow);
    const vitaRows = await db.vitaDataDao.findVitaDataByDateRange(USER, first, last);
    const ms = performance.now() - started;
    if (rows.length !== DAYS || vitaRows.length !== DAYS) throw new Error("The plain read did not read the month");
    return ms;
  };

  const night = await firstValueFrom(activityRepo.getSleepStreamFromDb(USER, days[14] ?? first, {}));
  const stages = night?.stages ?? [];
  const points = sleepChartPoints(stages);
  if (points.length === 0) throw new Error("The stored night has no stages");
  const sleepChart = (): number => {
    const started = performance.now();
    renderToStaticMarkup(
      createElement(SleepChart, { stages, width: CHART.width, height: CHART.height, label: "Sleep" }),
    );
    return performance.now() - started;
  };
  const rects = (): number => {
    const started = performance.now();
    plainRects(sleepChartPoints(stages));
    return performance.now() - started;
  };

  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    await monthBars();
    await plainRead();
    sleepChart();
    rects();
  }
  const bars: number[] = [];
  const reads: number[] = [];
  const charts: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bars.push(await monthBars());
    reads.push(await plainRead());
    charts.push(sleepChart());
    plain.push(rects());
  }
  await db.connection.close();
  console.log(
    `heart month tab, ${DAYS} stored minute days: stream and bars ${median(bars).toFixed(2)} ms, ` +
      `plain read of the same rows ${median(reads).toFixed(2)} ms (median of ${ROUNDS})`,
  );
  console.log(`ratio month bars / plain read: ${(median(bars) / median(reads)).toFixed(2)}x`);
  console.log(
    `a night of ${points.length} one-minute sleep bars: sleep chart ${median(charts).toFixed(3)} ms, ` +
      `one plain rect a minute ${median(plain).toFixed(3)} ms`,
  );
  console.log(`ratio sleep chart / plain rects: ${(median(charts) / median(plain)).toFixed(2)}x`);
}
