/*
 * Checks the data center facade from end to end: real stores from a registry, an in-memory
 * database and key-value store, a temporary folder and one study server shared by all tests. A
 * fresh registry, store and folder are built before each test, and the tests then compare the
 * requests the server logged, the table rows, the stored boxes and the files. Because the server
 * outlives a test, every test signs in a new user, and the failure settings and request log are
 * wiped afterwards. The upload and clear tests first hand over watch days while posts are refused,
 * which leaves unsynced rows to work on.
 */
import { readdirSync, writeFileSync } from "node:fs";
import nodePath from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { KvKit } from "../../kvkit/kv_kit.ts";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { type KvBackend, MemoryKvBackend } from "../../platform/kv/kv_backend.ts";
import { ServiceRegistry } from "../../platform/registry/service_registry.ts";
import { setUncaughtErrorHandler } from "../../platform/uncaught.ts";
import { BetterSqliteDriver } from "../../sql/better_sqlite_driver.ts";
import type { SqlConnection, SqlDriver } from "../../sql/sql_connection.ts";
import { type StudyServerUnderTest, startStudyServer } from "../api/study_server_test_support.ts";
import { DataCenterServiceLocator } from "../data_center_service_locator.ts";
import {
  APP_NAME,
  cloudBack,
  dataCenterRequests,
  ecgSecond,
  forgetRequests,
  handOverWatchDay,
  localTime,
  refusePosts,
} from "../data_center_test_support.ts";
import { ActivityDataRepo } from "./activity_data_repo.ts";
import { DataCenterRepo, DataCenterRepoImpl } from "./data_center_repo.ts";
import {
  ACTIVITY_START_DATE_KEY,
  DATA_CENTER_STATE_BOX,
  DataCenterStateDateSource,
} from "./data_center_state_date_source.ts";
import { CURRENT_DEVICE_TYPE_KEY, DEVICE_INFO_BOX, DeviceInfoDataSource } from "./device_info_data_source.ts";
import { EcgHealthDataRepo } from "./ecg_health_data_repo.ts";
import { type TemporarySupportDirectory, useTemporarySupportDirectory } from "./raw_data_test_support.ts";
import { VitaDataRepo } from "./vita_data_repo.ts";

const TAG = "DATA_CENTER DataCenterRepoImpl";

/** The Node driver in memory, keeping the connection it opened so that a test can look into the tables. */
class KeptDriver implements SqlDriver {
  private readonly _inner = BetterSqliteDriver.inMemory();
  connection: SqlConnection | undefined;

  databasesPath(): Promise<string> {
    return this._inner.databasesPath();
  }

  async open(path: string): Promise<SqlConnection> {
    // Only the latest connection is kept, so a second open would replace the first, and the
    // cleanup after a test would close just the later one.
    this.connection = await this._inner.open(path);
    return this.connection;
  }
}

let cloud: StudyServerUnderTest;
let backend: MemoryKvBackend;
let support: TemporarySupportDirectory;
let driver: KeptDriver;
let registry: ServiceRegistry;
let facade: DataCenterRepo;
let userId: string;
/**
 * Never reset between tests, so the ids run p1, p2, p3 and so on, and data one test leaves on the
 * shared server belongs to a user no later test asks about.
 */
let users = 0;

beforeAll(async () => {
  cloud = await startStudyServer();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  backend = new MemoryKvBackend();
  KvKit.initialize(backend);
  support = useTemporarySupportDirectory();
  driver = new KeptDriver();
  registry = new ServiceRegistry();
  // The registration gets this test's own driver and folder, so table counts and directory
  // listings see exactly what the facade wrote. The facade can be taken from the registry only
  // after this has finished.
  await DataCenterServiceLocator.registerDataCenterLocator(registry, {
    sqlDriver: driver,
    supportDirectory: support.directory,
  });
  facade = registry.get(DataCenterRepo);
  // Each test has participants of its own on the one study server of this file.
  userId = `p${++users}`;
  cloud.signIn(userId);
});
afterEach(async () => {
  Logcat.resetLoggers();
  // The connection is undefined when no database was opened, for example after a failed
  // registration, and the cleanup must still go on to the folder and the server.
  await driver.connection?.close();
  support.remove();
  // Failure settings and logged requests live in the shared server. Left in place, they would make
  // the next test's uploads fail or show up in its exact request lists.
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
});

const requests = () => dataCenterRequests(cloud);
const local = localTime;
/**
 * Dates are compared as milliseconds. An unset bound stays null, so it shows up as a failed
 * comparison instead of throwing on getTime.
 */
const at = (date: Date | null) => (date === null ? null : date.getTime());

/**
 * Without a column this counts all rows. With one it filters on 1 or 0, so count("VitaEntity",
 * "hasSync", false) ends in "WHERE hasSync = 0". Table and column names are put into the text
 * because SQL placeholders can stand only for values.
 */
async function count(table: string, syncColumn?: string, synced?: boolean): Promise<number> {
  const where = syncColumn === undefined ? "" : ` WHERE ${syncColumn} = ${synced ? 1 : 0}`;
  const rows = await driver.connection?.query(`SELECT COUNT(*) AS n FROM ${table}${where}`);
  // With no open connection this gives NaN, not 0, so an expectation of an empty table cannot pass
  // by accident.
  return Number(rows?.[0]?.n);
}

describe("initDownloadDataFromServerIfNeed", () => {
  it.each([
    ["no user id", { userId: null }],
    ["no start date", { startDate: undefined }],
    ["no end date", { endDate: null }],
  ])("with %s logs that nothing is needed and touches neither the windows nor the cloud", async (_what, missing) => {
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    // The case's object is spread in last, so it replaces one valid argument with null or
    // undefined while the others stay usable. Each case therefore shows that this one gap is
    // enough to stop the download.
    await facade.initDownloadDataFromServerIfNeed({
      userId,
      startDate: local("2021-03-10"),
      endDate: local("2021-04-09"),
      deviceType: 3,
      ...missing,
    });
    expect(memory.messages(500)).toContain(`${TAG} initDownloadDataFromServerIfNeed() 无需下载数据`);
    expect(await requests()).toEqual([]);
    expect(await backend.load(DATA_CENTER_STATE_BOX)).toEqual({});
  });

  it("with empty windows downloads both for the dates' local days, widens the windows, and the same range again asks nothing", async () => {
    // The hour matters in zones well west of UTC: at UTC-5, 21:00 on 10 March is already 02:00 on
    // 11 March in UTC. A request built from the UTC day would then ask for the wrong dates.
    const request = { userId, startDate: local("2021-03-10", "21:00"), endDate: local("2021-04-09", "21:00") };
    await facade.initDownloadDataFromServerIfNeed({ ...request, deviceType: 3 });
    expect(await requests()).toEqual([
      `GET /cloud/api/users/${userId}/deviceTypes/3/data?startDay=2021-03-10&endDay=2021-04-09&queryType=detail&byteLength=8`,
      // The Vita store widens the range by a day on each side itself.
      `GET /cloud/api/v1/vita/${userId}/summary?userId=${userId}&startDate=2021-03-09&endDate=2021-04-10&appname=${APP_NAME}&fill=false`,
    ]);
    const windows = registry.get(DataCenterStateDateSource);
    expect([
      at(await windows.getActivityDataFromServerStartDate()),
      at(await windows.getActivityDataFromServerEndDate()),
    ]).toEqual([local("2021-03-10").getTime(), local("2021-04-09").getTime()]);

    // Emptying the log first means the next check sees the second call alone. The range now equals
    // the stored windows, so no request may follow.
    await forgetRequests(cloud);
    await facade.initDownloadDataFromServerIfNeed({ ...request, deviceType: 3 });
    expect(await requests()).toEqual([]);
  });

  // The last column is the range the activity request must carry. It is the whole requested range,
  // not just the missing days: for 5 March to 2 April against a window ending 31 March, the
  // request starts at 5 March, not 1 April.
  it.each([
    ["inside the windows", "2021-03-05", "2021-03-20", []],
    ["equal to the windows", "2021-03-01", "2021-03-31", []],
    ["past their end", "2021-03-05", "2021-04-02", ["2021-03-05", "2021-04-02"]],
    ["before their start", "2021-02-28", "2021-03-20", ["2021-02-28", "2021-03-20"]],
  ])("with windows of 1 to 31 March and a range %s downloads %j", async (_what, first, last, asked) => {
    const windows = registry.get(DataCenterStateDateSource);
    await windows.setActivityDataFromServerStartDate(local("2021-03-01"));
    // The window ends at 12:00 while the requests below end at 23:59. In the "equal" case both
    // fall on 31 March and nothing may be downloaded, so the hour must play no part in the
    // comparison.
    await windows.setActivityDataFromServerEndDate(local("2021-03-31", "12:00"));
    await windows.setVitaDataFromServerStartDate(local("2021-03-01"));
    await windows.setVitaDataFromServerEndDate(local("2021-03-31"));
    // Device type 0 is a real type here and has to reach the request path as deviceTypes/0;
    // treating it as a missing value would break the expected line.
    await facade.initDownloadDataFromServerIfNeed({
      userId,
      startDate: local(first, "08:00"),
      endDate: local(last, "23:59"),
      deviceType: 0,
    });
    const activityAsks = (await requests()).filter((line) => line.includes("/data?"));
    expect(activityAsks).toEqual(
      asked.length === 0
        ? []
        : [
            `GET /cloud/api/users/${userId}/deviceTypes/0/data?startDay=${asked[0]}&endDay=${asked[1]}&queryType=detail&byteLength=8`,
          ],
    );
    // Only the presence of a Vita request is checked, since its dates are widened by a day on each
    // side and would not match the asked range.
    expect((await requests()).some((line) => line.includes("/vita/"))).toBe(asked.length > 0);
  });

  it("ends with the error of a window it cannot read, before any download", async () => {
    // The text goes straight into the box because the window's setter takes a Date and could not
    // store it. User id and dates are valid, so the call gets past its early exit and has to read
    // the window.
    await (await KvKit.open(DATA_CENTER_STATE_BOX)).setString(ACTIVITY_START_DATE_KEY, "soon");
    await expect(
      facade.initDownloadDataFromServerIfNeed({
        userId,
        startDate: local("2021-03-10"),
        endDate: local("2021-04-09"),
        deviceType: 3,
      }),
    ).rejects.toThrow(/not a day/);
    expect(await requests()).toEqual([]);
  });
});

describe("postAllUnsyncedDataToServer", () => {
  // The order matters: the day is handed over while posts are refused, so its rows stay unsynced,
  // and only then does the server accept posts again. The exact request lists below also rely on
  // the log being empty at this point.
  beforeEach(async () => {
    await refusePosts(cloud);
    await handOverWatchDay(registry, userId, "2024-04-03");
    await cloudBack(cloud);
  });

  it.each([null, undefined, ""])("with the user id %j uploads nothing", async (noUser) => {
    await facade.postAllUnsyncedDataToServer(noUser, { deviceType: 3, appName: APP_NAME });
    expect(await requests()).toEqual([]);
    // Skipping the upload must not mark the day as synced, or it would never be sent later.
    expect(await count("ActivityDataEntity", "has_sync", false)).toBe(1);
  });

  it("uploads the activity days, then the Vita days, then the ECG measurements, and marks them synced", async () => {
    await facade.postAllUnsyncedDataToServer(userId, {
      deviceType: 3,
      deviceId: "W-01",
      lastActivitySyncedTimeStamp: local("2024-04-03", "07:00").getTime(),
      appName: APP_NAME,
    });
    // The ECG step takes three requests: one for an upload address, a PUT of the archive, then a
    // POST of the measurement. The archive is named by its second and "-offline.zip" alone,
    // without the user id.
    expect(await requests()).toEqual([
      `POST /cloud/api/users/${userId}/deviceTypes/3/data`,
      `POST /cloud/api/users/${userId}/events`,
      `GET /cloud/health/users/${userId}/apps/${APP_NAME}/fileUploadURIs?fileName=${ecgSecond("2024-04-03")}-offline.zip&fileType=ECG_HEALTH_DATA`,
      "PUT /cloud/storage/…",
      `POST /cloud/health/users/${userId}/ECGHealthData/upload`,
    ]);
    expect([
      await count("ActivityDataEntity", "has_sync", false),
      await count("VitaEntity", "hasSync", false),
      await count("EcgHealthDataEntity", "status", false),
    ]).toEqual([0, 0, 0]);
  });

  // The facade over the registry's stores, each upload step writing when it starts and ends.
  function tracedFacade(steps: string[]): DataCenterRepoImpl {
    const traced = <T extends object>(store: T, operation: keyof T & string, name: string): T =>
      new Proxy(store, {
        // Every property but the traced operation passes through unchanged. The wrapper drops the
        // operation's result, and a rejected call leaves a "starts" without an "ends".
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver);
          if (key !== operation || typeof value !== "function") return value;
          return async (...args: unknown[]) => {
            steps.push(`${name} starts`);
            // The call runs on the real store rather than the proxy, so calls the store makes on
            // itself are not traced.
            await value.apply(target, args);
            steps.push(`${name} ends`);
          };
        },
      });
    // This is a second facade beside the registry's own, but over the same stores, so it works on
    // the same rows and windows.
    return new DataCenterRepoImpl(
      registry.get(DataCenterStateDateSource),
      registry.get(DeviceInfoDataSource),
      traced(registry.get(ActivityDataRepo), "postUnsyncedActivityDataToServer", "activity"),
      traced(registry.get(VitaDataRepo), "postUnsyncedVitaDataToServer", "vita"),
      traced(registry.get(EcgHealthDataRepo), "syncEcgHealthDataToServer", "ecg"),
    );
  }

  it("starts each upload only after the one before has ended", async () => {
    const steps: string[] = [];
    const ordered = tracedFacade(steps);
    await ordered.postAllUnsyncedDataToServer(userId, { deviceType: 3, appName: APP_NAME });
    expect(steps).toEqual(["activity starts", "activity ends", "vita starts", "vita ends", "ecg starts", "ecg ends"]);
  });

  it("runs a second upload asked for meanwhile after the first has ended, and it sends only what is still unsynced", async () => {
    const steps: string[] = [];
    const ordered = tracedFacade(steps);
    const upload = { deviceType: 3, appName: APP_NAME };
    // Both calls are made before either is awaited. Overlapping runs would mix their steps and
    // could send the same rows twice.
    await Promise.all([
      ordered.postAllUnsyncedDataToServer(userId, upload),
      ordered.postAllUnsyncedDataToServer(userId, upload),
    ]);
    const once = ["activity starts", "activity ends", "vita starts", "vita ends", "ecg starts", "ecg ends"];
    expect(steps).toEqual([...once, ...once]);
    // These are the first run's activity data, events and ECG posts. The second run goes through
    // all its steps but finds nothing left to send.
    expect((await requests()).filter((line) => line.startsWith("POST"))).toHaveLength(3);
  });

  it("runs the next upload after one that failed", async () => {
    const steps: string[] = [];
    const ordered = tracedFacade(steps);
    await driver.connection?.execute("DROP TABLE VitaEntity");
    const upload = { deviceType: 3, appName: APP_NAME };
    // Both runs reach the dropped table and fail, so allSettled is needed to wait for the two of
    // them. Two "activity starts" prove that a failed run does not block the one queued behind it.
    const [first, second] = await Promise.allSettled([
      ordered.postAllUnsyncedDataToServer(userId, upload),
      ordered.postAllUnsyncedDataToServer(userId, upload),
    ]);
    expect([first.status, second.status]).toEqual(["rejected", "rejected"]);
    expect(steps.filter((step) => step === "activity starts")).toHaveLength(2);
  });

  it("fails with a failing step's error, and the later steps do not run", async () => {
    await driver.connection?.execute("DROP TABLE VitaEntity");
    await expect(facade.postAllUnsyncedDataToServer(userId, { deviceType: 3, appName: APP_NAME })).rejects.toThrow(
      /no such table: VitaEntity/,
    );
    expect(await requests()).toEqual([`POST /cloud/api/users/${userId}/deviceTypes/3/data`]);
    expect(await count("EcgHealthDataEntity", "status", false)).toBe(1);
  });
});

describe("cacheDeviceType", () => {
  it("stores the watch's type in the data center's own box", async () => {
    await facade.cacheDeviceType(5);
    // The write may land after cacheDeviceType has already completed, so the box is polled instead
    // of read once.
    await expect.poll(() => backend.load(DEVICE_INFO_BOX)).toEqual({ [CURRENT_DEVICE_TYPE_KEY]: 5 });
  });

  it("completes although the write fails; the failure goes to the uncaught-error handler", async () => {
    const broken: KvBackend = { load: async () => ({}), save: () => Promise.reject(new Error("disk full")) };
    KvKit.initialize(broken);
    const uncaught: unknown[] = [];
    const restore = setUncaughtErrorHandler((error) => uncaught.push(error));
    // The handler is global, so it has to be restored even when an expectation fails; otherwise
    // errors of later tests would end up in this array.
    try {
      await expect(facade.cacheDeviceType(5)).resolves.toBeUndefined();
      await expect.poll(() => uncaught.map((error) => (error as Error).message)).toEqual(["disk full"]);
    } finally {
      restore();
    }
  });
});

describe("the clears", () => {
  // A function, because userId is assigned only in beforeEach and is still undefined while the
  // describe body runs.
  const other = () => `${userId}-other`;

  beforeEach(async () => {
    await refusePosts(cloud);
    await handOverWatchDay(registry, userId, "2024-04-03");
    await handOverWatchDay(registry, other(), "2024-04-04");
    await cloudBack(cloud);
    // The download sets the windows, which gives the state box something to lose. Without it the
    // check for an empty box after the clear would prove nothing.
    await facade.initDownloadDataFromServerIfNeed({
      userId,
      startDate: local("2024-03-20"),
      endDate: local("2024-04-04"),
      deviceType: 3,
    });
    await facade.cacheDeviceType(3);
    await driver.connection?.execute(
      "INSERT INTO HeartRateDataEntity (generatedTime, userId, heartRateData) VALUES (?, ?, ?)",
      [1_712_000_000, userId, "AAEC"],
    );
    // A file of someone else's in the same folder.
    writeFileSync(nodePath.join(support.directory.location, "notes.txt"), "keep me");
  });

  // The order is relied on below: the clears refer to their table by index 0 to 2, and the
  // heart-rate table is last.
  const tables = ["ActivityDataEntity", "VitaEntity", "EcgHealthDataEntity", "HeartRateDataEntity"];
  const counts = () => Promise.all(tables.map((table) => count(table)));
  const files = () => readdirSync(support.directory.location).sort();
  // Each measurement's ECG file and the archive whose upload failed.
  const rawFiles = () => [
    `${userId}-${ecgSecond("2024-04-03")}-ecg.txt`,
    `${ecgSecond("2024-04-03")}-offline.zip`,
    `${other()}-${ecgSecond("2024-04-04")}-ecg.txt`,
    `${ecgSecond("2024-04-04")}-offline.zip`,
  ];

  it("of sign-out empty both boxes and the three tables of every user and delete the raw files; heart-rate rows and other files stay", async () => {
    expect(await backend.load(DATA_CENTER_STATE_BOX)).not.toEqual({});
    expect(files()).toEqual(["notes.txt", ...rawFiles()].sort());

    await facade.clearAllCacheDataSource();
    expect(await backend.load(DATA_CENTER_STATE_BOX)).toEqual({});
    expect(await backend.load(DEVICE_INFO_BOX)).toEqual({});
    expect(await counts()).toEqual([0, 0, 0, 1]);
    expect(files()).toEqual(["notes.txt"]);
  });

  it.each([
    ["clearActivityData", 0],
    ["clearVitaData", 1],
    ["clearEcgData", 2],
  ] as const)(
    "%s deletes that table's rows of every user and leaves the rest and the raw files",
    async (clear, emptied) => {
      const before = await counts();
      // One row for each of the two users at least, so emptying the table shows that the clear is
      // not limited to the signed-in user.
      expect(before[emptied]).toBeGreaterThanOrEqual(2);
      await facade[clear]();
      expect(await counts()).toEqual(before.map((n, i) => (i === emptied ? 0 : n)));
      expect(files()).toEqual(["notes.txt", ...rawFiles()].sort());
    },
  );

  // Dropping VitaEntity splits the sequence in the middle: the state box and activity rows are
  // gone by then, while both users' ECG rows and the raw files, which come later, are untouched.
  it("of sign-out stop at a failing step: what came before is cleared, what comes after stays", async () => {
    await driver.connection?.execute("DROP TABLE VitaEntity");
    await expect(facade.clearAllCacheDataSource()).rejects.toThrow(/no such table: VitaEntity/);
    expect(await backend.load(DATA_CENTER_STATE_BOX)).toEqual({});
    expect(await count("ActivityDataEntity")).toBe(0);
    expect(await count("EcgHealthDataEntity")).toBe(2);
    expect(files()).toEqual(["notes.txt", ...rawFiles()].sort());
  });
});
