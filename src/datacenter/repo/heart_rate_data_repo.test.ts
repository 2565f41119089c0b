/*
 * Exercises the heart-rate day, list and map streams against an in-memory database and a local
 * study server. Tests write activity and Vita rows through the DAOs, let the database settle, and
 * compare the models a recorded subscription has collected so far. The database, key-value
 * backend, download windows and repository are rebuilt before each test, while the server lives
 * for the whole run and has its request record deleted after each one. Streams opened with
 * downloads allowed are judged by the requests that reach the server, the others by what they
 * emit.
 */
import type { Observable } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KvKit } from "../../kvkit/kv_kit.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { MemoryKvBackend } from "../../platform/kv/kv_backend.ts";
import { ActivityDataWebApiImpl } from "../api/activity_data_web_api.ts";
import { type StudyServerUnderTest, startStudyServer } from "../api/study_server_test_support.ts";
import { VitaDataWebApiImpl } from "../api/vita_data_web_api.ts";
import { encodeBase64 } from "../converter/base64.ts";
import { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { openMemoryDataCenterDB, record, settle } from "../data_base/dao_test_support.ts";
import { EcgHealthDataEntity } from "../data_base/ecg_health_data_entity.ts";
import type { FlutterDataCenterDatabase } from "../data_base/flutter_data_center_database.ts";
import { VitaEntity } from "../data_base/vita_entity.ts";
import { randomUuid } from "../merge/random_uuid.ts";
import type { HeartRateModel } from "../model/heart_rate_model.ts";
import { VitaDataEntity, type VitaDataEntityFields } from "../model/vita_data_entity.ts";
import { ActivityDataRepoImpl } from "./activity_data_repo.ts";
import { DataCenterStateDateSourceImpl } from "./data_center_state_date_source.ts";
import { DeviceInfoDataSourceImpl } from "./device_info_data_source.ts";
import { HeartRateDataRepoImpl } from "./heart_rate_data_repo.ts";
import { VitaDataRepoImpl } from "./vita_data_repo.ts";

let cloud: StudyServerUnderTest;
let db: FlutterDataCenterDatabase;
let windows: DataCenterStateDateSourceImpl;
let repo: HeartRateDataRepoImpl;

beforeAll(async () => {
  cloud = await startStudyServer();
});
afterAll(() => cloud.close());
// Both repositories get the same windows object and the same clock, so a test can set a window
// through `windows` and the repository under test sees it.
beforeEach(async () => {
  db = await openMemoryDataCenterDB();
  KvKit.initialize(new MemoryKvBackend());
  windows = new DataCenterStateDateSourceImpl();
  // Months count from 0, so this is noon on 31 March 2021, later than the days the tests store.
  const clock = new FakeClock(new Date(2021, 2, 31, 12, 0));
  const activityRepo = new ActivityDataRepoImpl(
    new ActivityDataWebApiImpl(),
    db.activityDataDao,
    new DeviceInfoDataSourceImpl(),
    windows,
    { clock, newUuid: randomUuid },
  );
  const vitaRepo = new VitaDataRepoImpl("VitaDataRepoImpl", new VitaDataWebApiImpl(), db.vitaDataDao, windows, clock);
  repo = new HeartRateDataRepoImpl(db.activityDataDao, db.vitaDataDao, activityRepo, vitaRepo);
});
afterEach(async () => {
  await db.connection.close();
  // The download tests compare exact request counts, so requests left over from an earlier test
  // would break them.
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
});

/** A day's heart rate: blank through the night, then a wave between 60 and 109 (the shift makes days differ). */
const heartRates = (shift = 0) =>
  Uint8Array.from({ length: 1440 }, (_, m) => (m < 420 ? 254 : 60 + ((m + shift) % 50)));

/**
 * With shift 0, minute 420 holds 60 + 420 % 50 = 80; with shift 7 it holds 60 + 427 % 50 = 87,
 * which is how a rewritten day is told from the first one.
 */
const activityDay = (date: string, shift = 0) =>
  new ActivityDataEntity({
    userId: "u1",
    date,
    hasSync: true,
    heartRateData: encodeBase64(heartRates(shift)),
    summary: '{"v":12}',
  });

/** A Vita day: 12.6 points today (8.4 low, 3.1 medium, 1.1 high) and its zones. */
const vitaDay = (date: string, fields: VitaDataEntityFields = {}) =>
  new VitaEntity({
    userId: "u1",
    date,
    hasSync: true,
    isFill: 0,
    vitaDataEntitySummary: new VitaDataEntity(12.6, new Date(`${date}T00:00:00`).getTime(), 63.4, {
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
      ...fields,
    }).toJsonText(),
  });

/**
 * Writes a table that neither side of the join reads, so an extra emission after it would mean the
 * streams react to unrelated writes.
 */
const unrelatedWrite = () =>
  db.ecgHealthDataDao.insertEcg(new EcgHealthDataEntity({ userId: "u1", generatedTime: 1_616_000_000, status: 0 }));

/**
 * The explicit false matters: the repository forwards it to the Vita side only when it is false,
 * and an absent value leaves each side to decide for itself.
 */
const offline = { needDownloadFromServer: false } as const;

/**
 * A null or undefined model is passed through, so a missing emission fails the comparison instead
 * of throwing here.
 */
const zonesOf = (model: HeartRateModel | null | undefined) =>
  model && {
    limits: [model.lowZoneLowerLimit, model.mediumZoneLowerLimit, model.highZoneLowerLimit],
    minutes: [model.lowZoneMinutes, model.mediumZoneMinutes, model.highZoneMinutes],
    vita: [model.lowZoneVita, model.mediumZoneVita, model.highZoneVita],
    maxHr: model.maxHr,
  };

describe("the day's heart-rate stream", () => {
  it("emits once at first with the day's Vita zones, again after writes of either table, never on another table's, nothing after unsubscribing", async () => {
    await db.activityDataDao.insertActivityDataList([activityDay("2021-03-10")]);
    await db.vitaDataDao.insertVitaDataListReplace([vitaDay("2021-03-10")]);
    const day = record(repo.getDailyHeartRateStreamFromDb("u1", "2021-03-10", offline));
    await settle(db);
    // Two sources feed the stream, yet one model is expected: the Vita value arrives before any
    // rows and is held back, then the rows complete the pair.
    expect(day.values).toHaveLength(1);
    expect(zonesOf(day.values[0])).toEqual({
      limits: [94, 131, 150],
      minutes: [40, 12, 3],
      vita: [8, 3, 1],
      maxHr: 188,
    });
    expect(day.values[0]?.heartRateList).toEqual([...heartRates()]);

    // Each write is settled before the next, so each later value can be traced to one write. This
    // one changes only the rows; the join keeps the last Vita value, hence the second 188.
    await db.activityDataDao.insertActivityDataList([activityDay("2021-03-10", 7)]);
    await settle(db);
    await db.vitaDataDao.insertVitaDataListReplace([vitaDay("2021-03-10", { maxHr: 191 })]);
    await settle(db);
    await unrelatedWrite();
    await settle(db);
    expect(day.values.map((model) => model?.maxHr)).toEqual([188, 188, 191]);
    // The new Vita day leaves the day's heart rate as it was.
    expect(day.values[2]?.heartRateList).toEqual([...heartRates(7)]);

    day.subscription.unsubscribe();
    // If the subscription were still live, this write would add a fourth value with maxHr 150.
    await db.vitaDataDao.insertVitaDataListReplace([vitaDay("2021-03-10", { maxHr: 150 })]);
    await settle(db);
    expect(day.values).toHaveLength(3);
  });

  // The Vita map has no entry for the day, so the model is built from the activity row and null:
  // zone fields stay undefined, while maxHr falls back to 0.
  it("of a day without a Vita day has no zones, maxHr 0 and the 1440 stored values", async () => {
    await db.activityDataDao.insertActivityDataList([activityDay("2021-03-10")]);
    const day = record(repo.getDailyHeartRateStreamFromDb("u1", "2021-03-10", offline));
    await settle(db);
    expect(zonesOf(day.values[0])).toEqual({
      limits: [undefined, undefined, undefined],
      minutes: [undefined, undefined, undefined],
      vita: [undefined, undefined, undefined],
      maxHr: 0,
    });
    expect(day.values[0]?.heartRateList).toHaveLength(1440);
    day.subscription.unsubscribe();
  });

  // An empty row list still counts as known rows, so the stream emits null rather than staying
  // silent. The Vita value received earlier is kept, so the later activity row yields 188 at once.
  it("is null for a day without an activity row, its Vita day alone being no heart rate", async () => {
    await db.vitaDataDao.insertVitaDataListReplace([vitaDay("2021-03-10")]);
    const day = record(repo.getDailyHeartRateStreamFromDb("u1", "2021-03-10", offline));
    await settle(db);
    await db.activityDataDao.insertActivityDataList([activityDay("2021-03-10")]);
    await settle(db);
    expect(day.values.map((model) => model?.maxHr ?? null)).toEqual([null, 188]);
    day.subscription.unsubscribe();
  });
});

describe("the range heart-rate streams", () => {
  // Where clocks change on 28 March 2021 that local day has 23 hours, so matching days by fixed
  // 24-hour steps could pair a row with the wrong Vita day.
  const days = ["2021-03-27", "2021-03-28", "2021-03-29"];

  it("give one model per stored day with its own day's Vita model, across the change to summer time", async () => {
    // The list stream takes no download choice, so the activity window has to cover 26 to 30 March
    // already for the empty request list below to hold.
    await windows.setActivityDataFromServerStartDate(new Date(2021, 2, 1));
    await windows.setActivityDataFromServerEndDate(new Date(2021, 2, 31));
    await db.activityDataDao.insertActivityDataList(days.map((date) => activityDay(date)));
    await db.vitaDataDao.insertVitaDataListReplace([
      vitaDay("2021-03-28", { maxHr: 170 }),
      vitaDay("2021-03-29", { maxHr: 180 }),
    ]);
    // The range is a day wider than the stored rows at each end; 26 and 30 March must produce no
    // placeholder models.
    const list = record(repo.getDailyHeartRateStreamListFromDb("u1", "2021-03-26", "2021-03-30"));
    const map = record(repo.getDailyHeartRateStreamMapFromDb("u1", "2021-03-26", "2021-03-30", offline));
    await settle(db);
    await db.vitaDataDao.insertVitaDataListReplace([vitaDay("2021-03-27", { maxHr: 160 })]);
    await settle(db);
    await unrelatedWrite();
    await settle(db);

    expect(list.values.map((models) => models.map((model) => model.maxHr))).toEqual([
      [0, 170, 180],
      [160, 170, 180],
    ]);
    // Spreading the map into entries makes the comparison check date order as well as content.
    expect(map.values.map((models) => [...models].map(([day, model]) => [day, model.maxHr]))).toEqual([
      [
        ["2021-03-27", 0],
        ["2021-03-28", 170],
        ["2021-03-29", 180],
      ],
      [
        ["2021-03-27", 160],
        ["2021-03-28", 170],
        ["2021-03-29", 180],
      ],
    ]);
    expect(map.values[1]?.get("2021-03-28")?.dateTime).toEqual(new Date(2021, 2, 28));
    expect(await cloud.requests()).toEqual([]);
    list.subscription.unsubscribe();
    map.subscription.unsubscribe();
  });
});

describe("downloads beside the heart-rate streams", () => {
  // Reads the server's record afresh on each call and counts GET requests by path prefix, one
  // prefix for each side of the join.
  const fetched = async () => {
    const urls = (await cloud.requests()).filter((request) => request.method === "GET").map((request) => request.url);
    return {
      activity: urls.filter((url) => url.startsWith("/cloud/api/users/")).length,
      vita: urls.filter((url) => url.startsWith("/cloud/api/v1/vita/")).length,
    };
  };

  // The table is built before `beforeEach` has assigned `repo`, so each case holds a function that
  // opens its stream later, inside the test.
  it.each<[string, () => Observable<unknown>]>([
    ["the day stream", () => repo.getDailyHeartRateStreamFromDb("u1", "2021-03-10", offline)],
    ["the map stream", () => repo.getDailyHeartRateStreamMapFromDb("u1", "2021-03-10", "2021-03-11", offline)],
  ])("are forbidden on both sides when %s is opened with downloads forbidden", async (_, open) => {
    const forbidden = record(open());
    await settle(db);
    // An allowed stream opened afterwards downloads once on each side; a forbidden one would have asked first.
    const allowed = record(repo.getDailyHeartRateStreamFromDb("u1", "2021-03-10"));
    // Downloads run detached from the stream, so their requests have to be polled for.
    await vi.waitFor(async () => expect(await fetched()).toEqual({ activity: 1, vita: 1 }));
    await settle(db);
    // The poll stops at the first match; counting again after settling catches a surplus request
    // that arrived later.
    expect(await fetched()).toEqual({ activity: 1, vita: 1 });
    forbidden.subscription.unsubscribe();
    allowed.subscription.unsubscribe();
  });
});
