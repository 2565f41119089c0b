/*
 * Drives the home page view model's start-up sync through the real service registrations against a
 * local study server. One day of watch data is handed over while the server refuses posts, so it
 * stays on the device; the server is then restored and the sync is run. The checks follow the data
 * outward: the requests sent, the local stores, then the server's own tables. The locator,
 * key-value store and SQL driver are shared globals set up again before each test, while one
 * server serves the whole suite.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type StudyServerUnderTest, startStudyServer } from "../datacenter/api/study_server_test_support.ts";
import {
  ActivityDataDao,
  EcgHealthDataDao,
  VitaDataDao,
  DeviceInfoDataSource as WatchTypeStore,
} from "../datacenter/data_center_services.ts";
import {
  APP_NAME,
  cloudBack,
  dataCenterRequests,
  ecgSecond,
  handOverWatchDay,
  refusePosts,
} from "../datacenter/data_center_test_support.ts";
import {
  type TemporarySupportDirectory,
  useTemporarySupportDirectory,
} from "../datacenter/repo/raw_data_test_support.ts";
import { KvKit } from "../kvkit/kv_kit.ts";
import { MemoryKvBackend } from "../platform/kv/kv_backend.ts";
import { BetterSqliteDriver } from "../sql/better_sqlite_driver.ts";
import { setAppSqlDriver } from "./data_base/app_sql_driver.ts";
import { HomePageViewModel } from "./home_page_view_model.ts";
import { locator } from "./locator.ts";
import { CloudDevice } from "./repo/bind/api/bind_entity.ts";
import { DeviceInfoDataSource } from "./repo/device/device_services.ts";
import { ServiceLocator } from "./service_locator.ts";
import { setupLocator } from "./setup_locator.ts";

const USER = "p-home";
const TODAY = "2024-04-15";
const WATCH = new CloudDevice({ sn: "SN-01", deviceId: "W-01", deviceType: 3, lastDataSyncTime: 1_713_100_000_000 });

let cloud: StudyServerUnderTest;
let support: TemporarySupportDirectory;

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: USER });
});
afterAll(() => cloud.close());

beforeEach(async () => {
  // Only the date is fixed: the requests and the study server run on real timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  // With no zone suffix this parses as local time, so the local date is 2024-04-15 in whatever
  // zone the test runs.
  vi.setSystemTime(new Date(`${TODAY}T12:00:00`));
  const backend = new MemoryKvBackend();
  // The sign-in is stored before the services are registered, under the same user id the server
  // was started with.
  await backend.save("AuthKvDataSourceImpl", { userId: USER });
  KvKit.initialize(backend);
  setAppSqlDriver(BetterSqliteDriver.inMemory());
  locator.reset();
  setupLocator();
  await ServiceLocator.registerAll();
  // The raw ECG files go to a temporary folder instead of the browser's private store.
  support = useTemporarySupportDirectory();
});
afterEach(async () => {
  vi.useRealTimers();
  locator.reset();
  support.remove();
  // The server outlives the test, so it is restored here too, in case a test fails while posts are
  // still refused.
  await cloudBack(cloud);
});

describe("the home page's start-up sync on the registered data center", () => {
  it("caches the watch's type, uploads activity, then Vita, then ECG, and asks for the 30 days before it was made", async () => {
    await locator.get(DeviceInfoDataSource).saveDeviceInfo("SN-01", "2024-04-01 10:00:00", WATCH);
    // A sync of yesterday whose uploads failed: everything waits for the next upload.
    await refusePosts(cloud);
    // The refusal must already be in force here; otherwise the day could upload at once and leave
    // the sync nothing to send.
    await handOverWatchDay(locator, USER, "2024-04-14");
    await cloudBack(cloud);

    await locator.get(HomePageViewModel).syncWebServerData();
    // The upload runs on without being waited for; its last request is the ECG record.
    await vi.waitFor(async () =>
      expect(await dataCenterRequests(cloud)).toContain(`POST /cloud/health/users/${USER}/ECGHealthData/upload`),
    );
    const requests = await dataCenterRequests(cloud);
    // An exact match on the writes pins their order and number, so a repeated upload fails as
    // well.
    expect(requests.filter((line) => !line.startsWith("GET "))).toEqual([
      `POST /cloud/api/users/${USER}/deviceTypes/3/data`,
      `POST /cloud/api/users/${USER}/events`,
      "PUT /cloud/storage/…",
      `POST /cloud/health/users/${USER}/ECGHealthData/upload`,
    ]);
    // Counting 30 days back from 2024-04-15 gives 2024-03-16.
    expect(requests).toContain(
      `GET /cloud/api/users/${USER}/deviceTypes/3/data?startDay=2024-03-16&endDay=${TODAY}&queryType=detail&byteLength=8`,
    );
    // The Vita range is one day wider at both ends: 2024-03-15 to 2024-04-16.
    expect(requests).toContain(
      `GET /cloud/api/v1/vita/${USER}/summary?userId=${USER}&startDate=2024-03-15&endDate=2024-04-16&appname=${APP_NAME}&fill=false`,
    );

    expect(await locator.get(WatchTypeStore).getDeviceType()).toBe(3);
    expect(await locator.get(ActivityDataDao).findUnsyncedActivityDataByUserId(USER, false)).toEqual([]);
    expect((await locator.get(VitaDataDao).findVitaDataByUserIdAndDate(USER, "2024-04-14"))?.hasSync).toBe(true);
    expect(await locator.get(EcgHealthDataDao).findAllEcgUnsynedByUserId(USER)).toEqual([]);
    // Reading the tables directly proves the uploads were stored, once each, and not merely
    // requested.
    const held = cloud.server.context.db;
    expect(held.prepare("SELECT date FROM activity_day WHERE user_id = ?").all(USER)).toEqual([{ date: "2024-04-14" }]);
    expect(held.prepare("SELECT generated_time FROM ecg_record WHERE user_id = ?").all(USER)).toEqual([
      { generated_time: ecgSecond("2024-04-14") },
    ]);
  });
});
