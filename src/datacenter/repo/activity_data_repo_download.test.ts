/*
 * Exercises ActivityDataRepoImpl against a study server and an in-memory database: which day
 * ranges it asks the cloud for, which stored days a download may overwrite, and what its day
 * streams emit. cloudHas puts days on the server and storedDay builds rows for the local table;
 * tests then compare requests, rows, log messages and the recorded window of fetched days. The
 * server and the logger outlive single tests, while the database, key-value store and repo are
 * made anew before each one, so teardown has to empty the first two. Step totals tell one copy of
 * a day from another.
 */
import type { Observable } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KvKit } from "../../kvkit/kv_kit.ts";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { dayText } from "../../platform/clock/calendar.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { MemoryKvBackend } from "../../platform/kv/kv_backend.ts";
import { planWatchDay } from "../../platform/watch/watch_day.ts";
import { MetaDatum, UploadDeviceData, Value } from "../api/activity_data_records.ts";
import { ActivityDataWebApiImpl } from "../api/activity_data_web_api.ts";
import { type StudyServerUnderTest, startStudyServer } from "../api/study_server_test_support.ts";
import {
  ActivityDataSummaryModel,
  decodeActivityDataSummary,
  encodeActivityDataSummary,
  Step,
} from "../converter/activity_data_summary_model.ts";
import { encodeBase64 } from "../converter/base64.ts";
import { ActivityDataDaoImpl } from "../data_base/activity_data_dao.ts";
import { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { openMemoryDataCenterDB, record, settle } from "../data_base/dao_test_support.ts";
import type { FlutterDataCenterDatabase } from "../data_base/flutter_data_center_database.ts";
import { VitaEntity } from "../data_base/vita_entity.ts";
import { minutesOf, span } from "../merge/minute_items_test_support.ts";
import { randomUuid } from "../merge/random_uuid.ts";
import {
  BluetoothActivityDataItem,
  getBinaryDataFromModel,
  getHrBinaryDataFromModel,
} from "../model/bluetooth_activity_data_item.ts";
import { END_OF_NIGHT_MODE, type SleepModel } from "../model/sleep_model.ts";
import type { StepModel } from "../model/step_model.ts";
import { ActivityDataRepoImpl, type ReceiveActivityDataOptions } from "./activity_data_repo.ts";
import { DataCenterStateDateSourceImpl } from "./data_center_state_date_source.ts";
import { DeviceInfoDataSourceImpl } from "./device_info_data_source.ts";

/**
 * Ends in a space, and the expected messages add one or two spaces of their own, so the spacing in
 * the log assertions is exact.
 */
const PREFIX = "DATA_CENTER ActivityDataRepoImpl: ";
/**
 * downloadActivityDataIfNeed gets no device type as an argument. Setup stores this one through the
 * device info source, and cloudHas uploads under the same number, so both sides talk about the
 * same data.
 */
const DEVICE_TYPE = 3;

/** The real data-access object, with a pause just before the next download's checked write. */
class DaoWithPause extends ActivityDataDaoImpl {
  /**
   * Runs once, before the next checked write; undefined means no pause. It opens the gap between a
   * cloud reply and its write, where a test can change the same rows.
   */
  beforeNextCheckedWrite: (() => Promise<void>) | undefined;

  override async insertActivityDataListUnlessUnsynced(entities: readonly ActivityDataEntity[]): Promise<number> {
    const pause = this.beforeNextCheckedWrite;
    // Cleared before the hook is awaited, so a checked write made from inside the hook would go
    // straight through instead of running the hook again. If the hook rejects, the write below
    // does not happen.
    this.beforeNextCheckedWrite = undefined;
    await pause?.();
    return super.insertActivityDataListUnlessUnsynced(entities);
  }
}

let cloud: StudyServerUnderTest;
let db: FlutterDataCenterDatabase;
/**
 * Typed as the subclass so that a test can set the hook on the same object the repo writes
 * through.
 */
let dao: DaoWithPause;
let windows: DataCenterStateDateSourceImpl;
let repo: ActivityDataRepoImpl;
/**
 * One logger for the whole run. It is attached in setup and cleared in teardown, since the tests
 * compare its messages, one of them as a complete list.
 */
const log = new MemoryLogger();

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: "u1" });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  db = await openMemoryDataCenterDB();
  dao = new DaoWithPause({ connection: db.connection, changeNotifier: db.changeNotifier });
  // A fresh backend for each test, put in place before the window and device type sources are
  // built and used, so a window recorded by one test cannot decide a download in the next.
  KvKit.initialize(new MemoryKvBackend());
  windows = new DataCenterStateDateSourceImpl();
  const deviceInfo = new DeviceInfoDataSourceImpl();
  await deviceInfo.setDeviceType(DEVICE_TYPE);
  // The clock stands at 10:00 local time on 2021-03-20 (Date counts months from 0, so 2 is March).
  // The window cases depend on this day: a recorded window never ends after it.
  repo = new ActivityDataRepoImpl(new ActivityDataWebApiImpl(), dao, deviceInfo, windows, {
    clock: new FakeClock(new Date(2021, 2, 20, 10, 0)),
    newUuid: randomUuid,
  });
  Logcat.addLogger(log);
});
// Failures, recorded requests and uploaded days sit in the shared server and would reach the next
// test. A failure left in place would turn its downloads into errors, and a day left in the tables
// would fill replies that are expected to be empty.
afterEach(async () => {
  Logcat.resetLoggers();
  log.clear();
  await db.connection.close();
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
  cloud.server.context.db.exec("DELETE FROM activity_upload; DELETE FROM activity_day;");
});

/**
 * Only the step total varies, so a test can give each copy of a day its own number and later see
 * which copy a row holds.
 */
const summaryWithSteps = (ttl: number) =>
  encodeActivityDataSummary(
    new ActivityDataSummaryModel({ av: "1.0.3", calGoal: 1680, goal: 8000, stp: new Step({ ttl, dis: 5200 }), v: 12 }),
  );

/**
 * The minutes stay blank even where a summary claims steps. storedDay("2021-03-10", 100, true) has
 * 100 steps in its summary and none in its minutes, which matters once a merge computes the
 * summary again.
 */
const blankDay = BluetoothActivityDataItem.getDefaultBlankValueList();

/** A stored day with `ttl` steps in its summary. */
const storedDay = (date: string, ttl: number, hasSync: boolean) =>
  new ActivityDataEntity({
    userId: "u1",
    date,
    hasSync,
    source: "bluetooth",
    mergedRawData: encodeBase64(getBinaryDataFromModel(blankDay)),
    heartRateData: encodeBase64(getHrBinaryDataFromModel(blankDay)),
    summary: summaryWithSteps(ttl),
    uuid: `local-${date}`,
  });

/** Days another phone of the participant has already uploaded: day text to its steps. */
async function cloudHas(days: Record<string, number>): Promise<void> {
  // Each day becomes one value over minutes 0 to 1439, both included, which is the full 1440
  // minutes of a day.
  const metadata = Object.entries(days).map(
    ([date, ttl]) =>
      new MetaDatum({
        dataHr: encodeBase64(getHrBinaryDataFromModel(blankDay)),
        date,
        source: 2,
        summary: summaryWithSteps(ttl),
        values: [new Value({ start: 0, stop: 1439, value: encodeBase64(getBinaryDataFromModel(blankDay)) })],
      }),
  );
  const upload = new UploadDeviceData({ byteLength: 4, deviceId: "W-02", metadata, uuid: randomUuid() });
  // Checked here so that a refused upload fails at once, rather than showing up later as a
  // download that found nothing.
  expect((await new ActivityDataWebApiImpl().postActivityData("u1", DEVICE_TYPE, upload)).data).toBe(true);
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
}

/** The ranges the cloud was asked for, oldest first. */
async function downloads(): Promise<[string, string][]> {
  // Uploads are left out by keeping GET requests only. A request without a day parameter gives an
  // empty text, which fails the comparison with the expected range instead of throwing.
  return (await cloud.requests())
    .filter((request) => request.method === "GET")
    .map((request) => {
      const query = new URL(request.url, cloud.url).searchParams;
      return [query.get("startDay") ?? "", query.get("endDay") ?? ""];
    });
}

/**
 * First and last day, both inside the window; null stands for a bound that was never recorded.
 */
type Window = [string | null, string | null];

/**
 * The time part makes Date read the text as local midnight. A bare "2021-03-01" would be read as
 * UTC, which is still 28 February in zones behind it.
 */
async function setWindow([start, end]: Window): Promise<void> {
  await windows.setActivityDataFromServerStartDate(start === null ? null : new Date(`${start}T00:00:00`));
  await windows.setActivityDataFromServerEndDate(end === null ? null : new Date(`${end}T00:00:00`));
}

async function windowDays(): Promise<Window> {
  const start = await windows.getActivityDataFromServerStartDate();
  const end = await windows.getActivityDataFromServerEndDate();
  return [start && dayText(start), end && dayText(end)];
}

const row = (date: string) => dao.findActivityDataByUserIdAndDate("u1", date);
/**
 * Gives undefined for a missing row, an empty summary or a summary without steps, so an absent day
 * fails an assertion instead of throwing.
 */
const stepsOf = (entity: ActivityDataEntity | null) =>
  entity?.summary ? decodeActivityDataSummary(entity.summary).stp?.ttl : undefined;

/**
 * What a watch sync passes along with its minutes. The device id differs from the W-02 of
 * cloudHas, and the sync time is one hour before the fixed clock.
 */
const wearer: ReceiveActivityDataOptions = {
  age: 40,
  appVersion: "2.4.0",
  deviceId: "W-01",
  deviceSource: 2,
  deviceType: DEVICE_TYPE,
  frameworkVersion: "fw-1.0.7",
  gender: 1,
  height: 180,
  weight: 75,
  dataSyncTime: new Date(2021, 2, 20, 9, 0),
  lastSyncedTimeStamp: 1_616_000_000_000,
};

/**
 * Keeps a stream from starting a download of its own, so its emissions come from the test's writes
 * alone and can be counted.
 */
const offline = { needDownloadFromServer: false } as const;

describe("deciding on a download (today is 2021-03-20)", () => {
  it.each<{
    what: string;
    /**
     * The window is one unbroken range, so it cannot record a gap. With 03-01 to 03-05 fetched, a
     * request for 03-15 replaces it by 03-15 to 03-15, because 03-06 to 03-14 were never asked
     * for.
     */
    window: Window;
    request: [string, string];
    /**
     * True downloads even inside the window, false forbids it even without one, and undefined
     * leaves the decision to the window.
     */
    flag?: boolean;
    /**
     * Either nothing or the whole request, never just its uncovered part: 02-20 to 03-05 against a
     * window from 03-01 is asked for in full, although five of its days are already covered.
     */
    fetched: [string, string][];
    /**
     * A request that overlaps or adjoins the window extends it, so 02-01 to 02-28 joins a window
     * starting 03-01. The end stops at today: a request up to 03-21 leaves 03-20, and one wholly
     * after today changes nothing. Days well before the window leave it alone too.
     */
    after: Window;
  }>([
    {
      what: "a day inside the window",
      window: ["2021-03-01", "2021-03-10"],
      request: ["2021-03-05", "2021-03-05"],
      fetched: [],
      after: ["2021-03-01", "2021-03-10"],
    },
    {
      what: "the day after the window",
      window: ["2021-03-01", "2021-03-10"],
      request: ["2021-03-11", "2021-03-11"],
      fetched: [["2021-03-11", "2021-03-11"]],
      after: ["2021-03-01", "2021-03-11"],
    },
    {
      what: "a first request, without a window",
      window: [null, null],
      request: ["2021-03-05", "2021-03-05"],
      fetched: [["2021-03-05", "2021-03-05"]],
      after: ["2021-03-05", "2021-03-05"],
    },
    {
      what: "a range reaching before the window, fetched whole",
      window: ["2021-03-01", "2021-03-10"],
      request: ["2021-02-20", "2021-03-05"],
      fetched: [["2021-02-20", "2021-03-05"]],
      after: ["2021-02-20", "2021-03-10"],
    },
    {
      what: "the month before the window, with nothing in the cloud",
      window: ["2021-03-01", "2021-03-10"],
      request: ["2021-02-01", "2021-02-28"],
      fetched: [["2021-02-01", "2021-02-28"]],
      after: ["2021-02-01", "2021-03-10"],
    },
    {
      what: "a range up to a day after today, the window ending today",
      window: ["2021-03-01", "2021-03-19"],
      request: ["2021-03-15", "2021-03-21"],
      fetched: [["2021-03-15", "2021-03-21"]],
      after: ["2021-03-01", "2021-03-20"],
    },
    {
      what: "a day after today, asked again each time",
      window: ["2021-03-01", "2021-03-20"],
      request: ["2021-03-21", "2021-03-21"],
      fetched: [["2021-03-21", "2021-03-21"]],
      after: ["2021-03-01", "2021-03-20"],
    },
    {
      what: "a first request for a day after today, which leaves no window",
      window: [null, null],
      request: ["2021-03-25", "2021-03-25"],
      fetched: [["2021-03-25", "2021-03-25"]],
      after: [null, null],
    },
    {
      what: "a day well after the window, which moves the window there",
      window: ["2021-03-01", "2021-03-05"],
      request: ["2021-03-15", "2021-03-15"],
      fetched: [["2021-03-15", "2021-03-15"]],
      after: ["2021-03-15", "2021-03-15"],
    },
    {
      what: "the last 30 days after weeks without the app, the window ending today",
      window: ["2021-01-01", "2021-02-05"],
      request: ["2021-02-19", "2021-03-21"],
      fetched: [["2021-02-19", "2021-03-21"]],
      after: ["2021-02-19", "2021-03-20"],
    },
    {
      what: "days well before the window",
      window: ["2021-03-10", "2021-03-15"],
      request: ["2021-03-01", "2021-03-05"],
      fetched: [["2021-03-01", "2021-03-05"]],
      after: ["2021-03-10", "2021-03-15"],
    },
    {
      what: "a forced download inside the window",
      window: ["2021-03-01", "2021-03-10"],
      request: ["2021-03-05", "2021-03-05"],
      flag: true,
      fetched: [["2021-03-05", "2021-03-05"]],
      after: ["2021-03-01", "2021-03-10"],
    },
    {
      what: "a forbidden download without a window",
      window: [null, null],
      request: ["2021-03-05", "2021-03-05"],
      flag: false,
      fetched: [],
      after: [null, null],
    },
  ])("for $what", async ({ window, request, flag, fetched, after }) => {
    await setWindow(window);
    const [startDate, endDate] = request;
    await repo.downloadActivityDataIfNeed({ userId: "u1", startDate, endDate, needDownloadFromServer: flag });
    // The cloud holds no days in any of these cases, so the window grows on a successful empty
    // reply as well. Otherwise a day without data would be fetched again on each request.
    expect(await downloads()).toEqual(fetched);
    expect(await windowDays()).toEqual(after);
  });

  it("leaves the window as it was after a failed download, so the days are asked for again", async () => {
    await cloud.failWith({ path: "/cloud/api/users/u1/", mode: "status", status: 503 });
    const request = { userId: "u1", startDate: "2021-03-05", endDate: "2021-03-05" };
    await repo.downloadActivityDataIfNeed(request);
    expect(await windowDays()).toEqual([null, null]);
    // Matched by its beginning, since the rest of the message is not part of what this test fixes.
    expect(log.messages(900).some((m) => m.startsWith(`${PREFIX}  getDeviceDataFromServer error>> http_503`))).toBe(
      true,
    );

    // Lifted before cloudHas, which talks to the same server and expects its upload to succeed.
    // The repeated request then downloads because the failed one recorded no window.
    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    await cloudHas({ "2021-03-05": 4200 });
    await repo.downloadActivityDataIfNeed(request);
    expect(stepsOf(await row("2021-03-05"))).toBe(4200);
    expect(await windowDays()).toEqual(["2021-03-05", "2021-03-05"]);
  });

  it("logs why it downloads", async () => {
    await setWindow(["2021-03-01", "2021-03-10"]);
    await repo.downloadActivityDataIfNeed({ userId: "u1", startDate: "2021-03-11", endDate: "2021-03-11" });
    // The complete list, so the order counts and a further message would fail the test. The flag
    // left out is logged as null, and the cache dates are those from before the download.
    expect(log.messages(900)).toEqual([
      `${PREFIX} downloadActivityDataIfNeed() need download from server. StartDate is >> 2021-03-11, end date is >> 2021-03-11. ` +
        " NeedDownloadFromServer is null but local cache start date is >> 2021-03-01T00:00:00.000, end date is >> 2021-03-10T00:00:00.000",
      `${PREFIX}  getDeviceDataFromServer data is empty!!`,
    ]);
  });
});

describe("downloaded days", () => {
  it("replace synced days and add missing ones, but never a day still waiting for upload", async () => {
    // Three starting states meet the same download: 03-05 waits for upload, 03-06 and 03-07 count
    // as synced, and 03-08 has no row.
    await dao.insertActivityDataList([storedDay("2021-03-05", 1, false), storedDay("2021-03-06", 2, true)]);
    // Any stored flag other than 0 reads as synced.
    await db.connection.execute(
      "INSERT INTO ActivityDataEntity (qazyyy, date, has_sync, summary) VALUES ('u1', '2021-03-07', 2, '{}')",
    );
    await cloudHas({ "2021-03-05": 505, "2021-03-06": 606, "2021-03-07": 707, "2021-03-08": 808 });

    // Called directly, so no window decides whether the cloud is asked.
    const items = await repo.getDeviceDataFromServer("u1", DEVICE_TYPE, "2021-03-05", "2021-03-08");

    // The result lists the cloud's four days, including 03-05, whose row is not overwritten. Being
    // returned does not mean being stored.
    expect(items?.map((item) => item.date)).toEqual(["2021-03-05", "2021-03-06", "2021-03-07", "2021-03-08"]);
    // storedDay gives equal entities for equal arguments, its uuid included, so this compares
    // every field of the untouched row.
    expect(await row("2021-03-05")).toEqual(storedDay("2021-03-05", 1, false));
    const replaced = await Promise.all(["2021-03-06", "2021-03-07", "2021-03-08"].map(row));
    expect(replaced.map(stepsOf)).toEqual([606, 707, 808]);
    // The 2 sent by cloudHas as source comes back as deviceSource. The text "bluetooth" also
    // appears on 03-08, which had no earlier row to take it from.
    expect(replaced.map((r) => [r?.hasSync, r?.source, r?.deviceSource])).toEqual([
      [true, "bluetooth", 2],
      [true, "bluetooth", 2],
      [true, "bluetooth", 2],
    ]);
  });

  it("leave a day merged between the cloud's reply and the write as merged, unsynced, and the next upload sends it", async () => {
    // Synced at first, so the download may replace it when it begins. The merge inside the hook is
    // what makes it off limits by the time of the write.
    await dao.insertActivityDataList([storedDay("2021-03-10", 100, true)]);
    await cloudHas({ "2021-03-09": 900, "2021-03-10": 100 });
    // Minutes 480 up to but not including 540, so 60 minutes from 08:00 with 44 steps each.
    const walk = span(480, 540, { steps: 44 });
    dao.beforeNextCheckedWrite = async () => {
      // The watch syncs the morning's walk; the cloud is out of reach for its upload.
      await cloud.failWith({ path: "/cloud/api/users/", mode: "status", status: 503 });
      // The sync reports true although the cloud answers with 503: the merged day is kept locally
      // and stays unsynced.
      expect(await repo.receiveActivityDataFromDevice("u1", new Map([["2021-03-10", walk]]), wearer)).toBe(true);
      await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    };

    await repo.getDeviceDataFromServer("u1", DEVICE_TYPE, "2021-03-09", "2021-03-10");

    const merged = await row("2021-03-10");
    expect(merged?.hasSync).toBe(false);
    expect(minutesOf(merged).slice(480, 540)).toEqual(walk);
    // 60 × 44 = 2640, without the 100 of the stored summary, because those steps had no minutes
    // behind them and the merge counts from the minutes.
    expect(stepsOf(merged)).toBe(60 * 44);
    // The other day of the same batch is still written, so the check protects single days and does
    // not reject the whole download.
    expect(stepsOf(await row("2021-03-09"))).toBe(900);

    await repo.postUnsyncedActivityDataToServer("u1", { deviceId: "W-01", deviceType: DEVICE_TYPE });
    expect((await row("2021-03-10"))?.hasSync).toBe(true);
    const cloudCopy = (
      await new ActivityDataWebApiImpl().getActivityData("u1", DEVICE_TYPE, "2021-03-10", "2021-03-10")
    ).data?.[0];
    expect(cloudCopy?.mergedRawData).toBe(merged?.mergedRawData);
  });
});

describe("day streams", () => {
  // Each case opens its stream through a function because the table is built before any setup has
  // run, when repo does not exist yet.
  it.each<{ stream: string; open: () => Observable<unknown>; read: (value: unknown) => unknown; seen: unknown[] }>([
    {
      stream: "the step stream",
      open: () => repo.getStepStreamFromDb("u1", "2021-03-10", offline),
      read: (model) => (model as StepModel | null)?.totalStep,
      seen: [7300, 9100, 9100],
    },
    {
      stream: "the step list stream",
      open: () => repo.getStepStreamListFromDb("u1", "2021-03-01", "2021-03-31", offline),
      read: (list) => (list as StepModel[]).map((model) => model.totalStep),
      seen: [[7300], [9100], [9100]],
    },
    {
      // The fixture's summaries hold no sleep: a night without start or end.
      stream: "the sleep stream",
      open: () => repo.getSleepStreamFromDb("u1", "2021-03-10", offline),
      read: (model) => (model as SleepModel | null)?.isEmpty,
      seen: [true, true, true],
    },
  ])(
    "$stream emits at once and after every write of the activity table, never on a Vita write, and nothing after unsubscribing",
    async ({ open, read, seen }) => {
      await dao.insertActivityDataList([storedDay("2021-03-10", 7300, true)]);
      const stream = record(open());
      // Waiting after each write gives it an emission of its own; writes made back to back could
      // not be told apart in the count.
      await settle(db);
      await dao.insertActivityDataList([storedDay("2021-03-10", 9100, false)]);
      await settle(db);
      // Another user's day is a write of the same table: the query runs again and gives the same.
      await dao.insertActivityDataList([new ActivityDataEntity({ ...storedDay("2021-03-10", 1, true), userId: "u2" })]);
      await settle(db);
      await db.vitaDataDao.insertVitaDataListReplace([
        new VitaEntity({ userId: "u1", date: "2021-03-10", hasSync: true, isFill: 0, vitaDataEntitySummary: "{}" }),
      ]);
      await settle(db);
      // Three values: the first on subscribing, one for the 9100 steps and one for the other
      // user's row. The Vita write adds none.
      expect(stream.values.map(read)).toEqual(seen);
      stream.subscription.unsubscribe();
      await dao.insertActivityDataList([storedDay("2021-03-11", 1, true)]);
      await settle(db);
      expect(stream.values).toHaveLength(3);
    },
  );

  it("give null for a day without a row and an empty list for a range without one, until a row arrives", async () => {
    const day = record(repo.getStepStreamFromDb("u1", "2021-03-10", offline));
    const night = record(repo.getSleepStreamFromDb("u1", "2021-03-10", offline));
    const range = record(repo.getStepStreamListFromDb("u1", "2021-03-09", "2021-03-11", offline));
    await settle(db);
    // Written with the later day first, yet the range comes out in day order. Both rows arrive in
    // one write, so each stream emits once more, and the single-day streams repeat null because
    // their day still has no row.
    await dao.insertActivityDataList([storedDay("2021-03-11", 11, true), storedDay("2021-03-09", 9, true)]);
    await settle(db);
    expect(day.values).toEqual([null, null]);
    expect(night.values).toEqual([null, null]);
    expect(range.values.map((list) => list.map((m) => [dayText(m.dateTime), m.totalStep]))).toEqual([
      [],
      [
        ["2021-03-09", 9],
        ["2021-03-11", 11],
      ],
    ]);
    for (const stream of [day, night, range]) stream.subscription.unsubscribe();
  });

  it("fetch a missing day beside the stream, whose row then reaches it", async () => {
    await cloudHas({ "2021-03-10": 4242 });
    const day = record(repo.getStepStreamFromDb("u1", "2021-03-10"));
    // The stream does not wait for the download: it emits null first, and the test polls until the
    // fetched row has come through.
    await vi.waitFor(() => expect(day.values.map((m) => m?.totalStep ?? null)).toEqual([null, 4242]));
    // Exactly one request, so the row's arrival does not start another download.
    expect(await downloads()).toEqual([["2021-03-10", "2021-03-10"]]);
    day.subscription.unsubscribe();
  });

  it("show the stages of a simulated watch's night in order", async () => {
    const watchDay = (day: string) =>
      planWatchDay(17, day).minutes.map(
        (m, i) => new BluetoothActivityDataItem(i, m.category ?? 126, m.intensity, m.steps, m.heartRate ?? 254),
      );
    const sync = new Map([
      ["2021-03-09", watchDay("2021-03-09")],
      ["2021-03-10", watchDay("2021-03-10")],
    ]);
    // Merged before the stream opens, so that its first value, the one read below, already holds
    // the night.
    expect(await repo.receiveActivityDataFromDevice("u1", sync, wearer)).toBe(true);

    const night = record(repo.getSleepStreamFromDb("u1", "2021-03-10", offline));
    await settle(db);
    const [sleep] = night.values;
    const stages = sleep?.stages ?? [];
    const reported = decodeActivityDataSummary((await row("2021-03-10"))?.summary ?? "").slp?.stage ?? [];
    expect(sleep?.isEmpty).toBe(false);
    // The night is the summary's stages without the one that closes it.
    expect(stages.length).toBeGreaterThan(1);
    // The summary keeps one more entry than the stream's model, a closing one at the end; the
    // modes before it have to agree in number and order.
    expect(reported.map((s) => s.mode)).toEqual([...stages.map((s) => s.mode), END_OF_NIGHT_MODE]);
    expect(stages[0]?.start).toBe(sleep?.startMinute);
    // A missing bound becomes NaN here and in the loop. Each comparison with NaN is false, so an
    // absent minute fails the test instead of passing unnoticed.
    expect(stages.at(-1)?.stop).toBeLessThanOrEqual(sleep?.endMinute ?? Number.NaN);
    for (const [i, stage] of stages.entries()) {
      expect(stage.mode).not.toBe(END_OF_NIGHT_MODE);
      expect(stage.stop).toBeGreaterThan(stage.start ?? Number.NaN);
      // Each stage starts where the one before it stopped, and the first at the start of the
      // night, so the stages leave no gap and do not overlap.
      expect(stage.start).toBe(i === 0 ? sleep?.startMinute : stages[i - 1]?.stop);
    }
    // Adds up the lengths of all stages of one mode: two stages of mode 5 from 100 to 130 and from
    // 160 to 180 would give 50, to be matched by deepMinutes.
    const minutesIn = (mode: number) =>
      stages.filter((s) => s.mode === mode).reduce((sum, s) => sum + (s.stop ?? 0) - (s.start ?? 0), 0);
    expect([minutesIn(5), minutesIn(4), minutesIn(7)]).toEqual([
      sleep?.deepMinutes,
      sleep?.lightMinutes,
      sleep?.awakeMinutes,
    ]);
    night.subscription.unsubscribe();
  });
});
