/*
 * Drives the ECG repository through real HTTP requests to a study server started for this file,
 * with an in-memory database and a temporary folder for raw files and archives. The tests follow a
 * measurement from the watch import through the card, history, upload, sync, deletion and download
 * to the clears, and compare the phone's row and files with the cloud's records. In the rows,
 * status 0 is unsynced, 1 synced and 2 pending deletion. Server, HTTP client and user counter are
 * shared by the tests, while user, database and folder are new for each one. Faults are injected
 * on the server, and races are staged with one-shot pauses.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import nodePath from "node:path";
import { unzipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EcgV2AlgoApi } from "../../algorithm/api/ecg_v2_algo_api.ts";
import { buildHttpClient } from "../../httpkit/http_client.ts";
import { HttpComponent } from "../../httpkit/http_component.ts";
import { CommonHeaderInterceptor } from "../../httpkit/interceptors/common_header_interceptor.ts";
import { PUTMethodInterceptor } from "../../httpkit/interceptors/put_method_interceptor.ts";
import { syntheticEcg } from "../../platform/watch/synthetic_ecg.ts";
import { syntheticPpg } from "../../platform/watch/synthetic_ppg.ts";
import type { UploadEcgHealthDataEntity } from "../api/ecg_health_data_records.ts";
import { EcgHealthDataWebApiImpl } from "../api/ecg_health_data_web_api.ts";
import { FileWebApiImpl } from "../api/file_web_api.ts";
import { type StudyServerUnderTest, startStudyServer } from "../api/study_server_test_support.ts";
import { openMemoryDataCenterDB, record, settle } from "../data_base/dao_test_support.ts";
import { EcgHealthDataDaoImpl } from "../data_base/ecg_health_data_dao.ts";
import { EcgHealthDataEntity } from "../data_base/ecg_health_data_entity.ts";
import type { FlutterDataCenterDatabase } from "../data_base/flutter_data_center_database.ts";
import { ecgAttr } from "../data_center_test_support.ts";
import { BluetoothEcgDataAttr, BluetoothEcgDataItem } from "../model/bluetooth_ecg_data_item.ts";
import { EcgHealthData } from "../model/ecg_health_data.ts";
import { EcgHealthDataAlgoResult } from "../model/ecg_health_data_algo_result.ts";
import { DataCenterFileUtils } from "./data_center_file_utils.ts";
import { EcgHealthDataRepoImpl } from "./ecg_health_data_repo.ts";
import { collectLogs, type TemporarySupportDirectory, useTemporarySupportDirectory } from "./raw_data_test_support.ts";

/**
 * Has to name the same day as `at` below, whose month argument 3 is April because Date counts
 * months from zero.
 */
const DAY = "2024-04-04";
/** A second of 4 April 2024, local time (Oslo, summer time). */
const at = (hours: number, minutes: number) => new Date(2024, 3, 4, hours, minutes).getTime() / 1000;
/**
 * The default second of the tests. With the process running in Oslo time, 17:30 is 15:30 UTC,
 * which makes T 1712244600.
 */
const T = at(17, 30);

/**
 * Builds a measurement as the watch hands it over. The same seed gives the same samples, so a test
 * can rebuild a series later and compare curves. `samples` replaces the ECG series alone; a PPG
 * series would still follow the generated beats. The `ecgResult` of 2 is the watch's verdict that
 * the import tests look for in the stored JSON.
 */
function watchItem(time: number, options: { seed?: number; ppg?: boolean; samples?: number[] } = {}) {
  const ecg = syntheticEcg({ seed: options.seed ?? 7, heartRate: 72 });
  return new BluetoothEcgDataItem({
    secondTimeStamp: time,
    timeZone: "Europe/Oslo",
    ecgRawData: options.samples ?? ecg.samples,
    ppgRawData: options.ppg ? syntheticPpg(ecg.beats, 3, () => 0.5) : undefined,
    containPpgData: options.ppg ?? false,
    ecgResult: 2,
  });
}

/** The real web API, with a pause before the next post leaves the phone. */
class WebApiWithPause extends EcgHealthDataWebApiImpl {
  /**
   * Armed by a test just before the post it wants to hold; it serves one post and is then gone.
   */
  beforeNextPost: (() => Promise<void>) | undefined;

  override async postEcgHealthData(userId: string, body: UploadEcgHealthDataEntity) {
    // Taken and cleared before the wait, so a second post sent while the first is held goes
    // straight through instead of waiting at the same gate.
    const pause = this.beforeNextPost;
    this.beforeNextPost = undefined;
    await pause?.();
    return super.postEcgHealthData(userId, body);
  }
}

/** The real data-access object, with a pause after the next read of one measurement. */
class DaoWithPause extends EcgHealthDataDaoImpl {
  /**
   * Armed like the web API's pause, but it holds the caller after the read and not before it. Any
   * read through this object uses it up, including the `row` helper's, so a test must not look at
   * a row between arming it and starting the code to be held.
   */
  afterNextRead: (() => Promise<void>) | undefined;

  override async findAllEcgByUserIdAndTimestamp(userId: string, time: number) {
    // The row is fetched before the pause. The caller therefore continues with a state that the
    // test may have changed in the meantime, which is the situation a download has to cope with.
    const row = await super.findAllEcgByUserIdAndTimestamp(userId, time);
    const pause = this.afterNextRead;
    this.afterNextRead = undefined;
    await pause?.();
    return row;
  }
}

/** The library as it answers when it has no result for a recording. */
class LibraryWithoutResult extends EcgV2AlgoApi {
  /**
   * Covers the case where the samples are long enough but the library still gives nothing, which a
   * short recording cannot show.
   */
  override smoothHisWithRPeaks() {
    return undefined;
  }
}

/** A pause that a test releases, and a promise that says the paused code has reached it. */
function gate() {
  // Usage order: hand `pause` to a hook, start the operation without awaiting it, await `arrived`,
  // act while the operation is held, then call `release`. Awaiting the operation before the
  // release would hang the test.
  let release = () => {};
  let reached = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const arrived = new Promise<void>((resolve) => {
    reached = resolve;
  });
  // `release` is copied into the object here. That works because a Promise runs its executor at
  // once, so the empty function has already been replaced by the resolver.
  return {
    release,
    arrived,
    // Reports its arrival before it waits; the other way round, the test and the held code would
    // wait for each other.
    pause: async () => {
      reached();
      await released;
    },
  };
}

/**
 * Started once for the file, so its records outlive a test. What keeps the tests apart is the user
 * id in the request paths and queries.
 */
let cloud: StudyServerUnderTest;
let support: TemporarySupportDirectory;
let folder: string;
let db: FlutterDataCenterDatabase;
let dao: DaoWithPause;
let webApi: WebApiWithPause;
let repo: EcgHealthDataRepoImpl;
let userId: string;
/** The app token of this test's participant. */
let appToken: string;
/**
 * Counts up through the file and is not reset, giving p1, p2 and so on, so no test meets the cloud
 * records of an earlier one.
 */
let users = 0;

// The client is built once, but its header interceptor calls a function that reads `appToken` when
// asked. The token assigned before each test is therefore used without building the client again.
beforeAll(async () => {
  cloud = await startStudyServer();
  // The app's shared client with its headers, to show which requests carry them.
  HttpComponent.client = buildHttpClient({
    baseUrl: `${cloud.url}/cloud/api`,
    connectTimeout: 5000,
    receiveTimeout: 5000,
    interceptors: [
      new CommonHeaderInterceptor(async () => appToken, { clientId: "123456789012345678", appPlatform: "android" }),
      new PUTMethodInterceptor(),
    ],
  });
});
afterAll(() => cloud.close());

beforeEach(async () => {
  support = useTemporarySupportDirectory();
  folder = support.directory.location;
  db = await openMemoryDataCenterDB();
  // Uses the connection and the change notifier of the same database, so writes made here also
  // reach the streams that `settle(db)` waits for.
  dao = new DaoWithPause({ connection: db.connection, changeNotifier: db.changeNotifier });
  webApi = new WebApiWithPause();
  repo = new EcgHealthDataRepoImpl(webApi, dao, new FileWebApiImpl());
  // Each test has a participant of its own on the one study server of this file.
  userId = `p${++users}`;
  appToken = cloud.signIn(userId) ?? "";
});
// The injected failures and the request log live on the shared server. Left in place, they would
// break the requests of the next test or be counted in it.
afterEach(async () => {
  await db.connection.close();
  support.remove();
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
});

interface Recorded {
  method: string;
  url: string;
  headers: Record<string, string>;
}

async function requests(): Promise<Recorded[]> {
  const { requests } = (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
    requests: Recorded[];
  };
  // Keeps the health and storage calls. The tests' own calls to the control paths would otherwise
  // appear in the lists that are compared.
  return requests.filter((request) => /^\/cloud\/(health|storage)\//.test(request.url));
}

/**
 * Cuts off the query and the generated object name, which a test cannot predict. "PUT
 * /cloud/storage/tarnis/abc?x=1" becomes "PUT /cloud/storage/tarnis/…".
 */
const shortly = (list: readonly Recorded[]) =>
  list.map((request) => `${request.method} ${request.url.split("?")[0]?.replace(/tarnis\/.*/, "tarnis/…")}`);

/**
 * Reads the server's table directly, without a request, so looking at the cloud leaves the request
 * log untouched. The user filter is needed because records of earlier tests are still there.
 */
function cloudRecords(): { generated_time: number; object_name: string }[] {
  return cloud.server.context.db
    .prepare("SELECT generated_time, object_name FROM ecg_record WHERE user_id = ? ORDER BY generated_time")
    .all(userId) as { generated_time: number; object_name: string }[];
}

const row = (time: number) => dao.findAllEcgByUserIdAndTimestamp(userId, time);
/**
 * Makes the server answer requests on this path with the given status until the failures are
 * deleted. Deleting them clears the whole set, so a test that needs one fault to end and another
 * to begin must delete first and inject afterwards.
 */
const failWith = (path: string, status = 503) => cloud.failWith({ path, mode: "status", status, body: {} });
const uploadUriPath = () => `/cloud/health/users/${userId}/apps/`;
const postPath = () => `/cloud/health/users/${userId}/ECGHealthData/upload`;
/**
 * The start of the query belongs to the match: the page request uses the same path but begins with
 * `generateAppNames`. With the path alone, a failing deletion would also make the downloads fail.
 */
const deletePath = () => `/cloud/health/users/${userId}/ECGHealthData?generatedTime`;

/**
 * The expected curve comes from the same library the repository uses. The tests thus check which
 * samples are smoothed and which part is kept, not the quality of the smoothing.
 */
function smoothed(samples: readonly number[]) {
  return [...(new EcgV2AlgoApi().smoothHisWithRPeaks(samples)?.mSmoothedData ?? [])];
}

describe("the import of a watch measurement", () => {
  // The one test that follows a successful import through each stage: raw files, requests, stored
  // archive, row and JSON. The later import tests look at single departures from it.
  it("files, packs, puts, posts and stores it with its short curve", async () => {
    const item = watchItem(T, { ppg: true });
    const logs = collectLogs();
    try {
      expect(await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [item])).toBe(true);
    } finally {
      // Stopped in `finally`, so a failing import does not leave the log collector running for the
      // following tests.
      logs.stop();
    }
    // No log line shows a signed URL's query.
    expect(logs.lines().join("\n")).not.toMatch(/signature=|expires=/);

    // The raw files, one sample a line.
    const ecgText = readFileSync(nodePath.join(folder, `${userId}-${T}-ecg.txt`), "utf8");
    expect(ecgText).toBe(item.ecgRawData.map((sample) => `${sample}\n`).join(""));
    const ppgText = readFileSync(nodePath.join(folder, `${userId}-${T}-ppg.txt`), "utf8");
    // Every sample ends with a line break, so the split gives one empty piece too many: two
    // samples "1\n2\n" split into three pieces.
    expect(ppgText.split("\n").length - 1).toBe(item.ppgRawData?.length);

    // The requests: the upload URLs and the post carry the app's headers; the PUT to storage none.
    const sent = await requests();
    expect(shortly(sent)).toEqual([
      `GET /cloud/health/users/${userId}/apps/com.qelto.sevra/fileUploadURIs`,
      "PUT /cloud/storage/tarnis/…",
      `POST /cloud/health/users/${userId}/ECGHealthData/upload`,
    ]);
    const [uris, put, post] = sent;
    // The archive's name is made of the second and the origin of the measurement, here the offline
    // one, and the server is told it before the upload.
    expect(uris?.url).toContain(`fileName=${T}-offline.zip&fileType=ECG_HEALTH_DATA`);
    expect([uris?.headers.apptoken, post?.headers.apptoken]).toEqual([appToken, appToken]);
    expect(put?.headers).not.toHaveProperty("apptoken");
    expect(put?.headers).not.toHaveProperty("clientid");
    expect(put?.headers["put-type"]).toBe("tarnis");

    // What went to storage is the zip archive of both raw files, ECG first.
    const [stored] = cloudRecords();
    // Fetches the stored object by the name in the cloud's record, which also shows that the
    // posted name and the uploaded object belong together.
    const object = cloud.server.context.db
      .prepare("SELECT bytes FROM storage_object WHERE object_name = ?")
      .get(stored?.object_name) as { bytes: Buffer };
    const entries = unzipSync(new Uint8Array(object.bytes));
    expect(Object.keys(entries)).toEqual([`${userId}-${T}-ecg.txt`, `${userId}-${T}-ppg.txt`]);
    expect(new TextDecoder().decode(entries[`${userId}-${T}-ecg.txt`])).toBe(ecgText);
    expect(stored?.generated_time).toBe(T);

    // The row: synced, with the object name and the stored smoothing; the archive is gone.
    const storedRow = await row(T);
    expect(storedRow).toMatchObject({
      objectName: stored?.object_name,
      hasDownloadRawData: true,
      isOnline: false,
      status: 1,
    });
    const curve = EcgHealthDataAlgoResult.fromJsonText(storedRow?.ecgSmoothSampleData ?? "");
    // The short curve is samples 3000 to 3999 of the smoothed series. At the 250 samples a second
    // given in the JSON, that is the four seconds from second 12 to second 16, and it is why a
    // recording needs at least 4000 samples.
    expect(curve?.shortSmoothSampleList).toEqual(smoothed(item.ecgRawData).slice(3000, 4000));
    expect(curve).toMatchObject({
      ecgFilePath: `${folder}/${userId}-${T}-ecg.txt`,
      ppgFilePath: `${folder}/${userId}-${T}-ppg.txt`,
      timeStamp: T,
    });
    // The samples were generated for 72 beats a minute, and the detected rate may differ by 2. A
    // missing rate counts as 0, is 72 away and fails the check.
    expect(Math.abs((curve?.heartRate ?? 0) - 72)).toBeLessThanOrEqual(2);
    // The archive has been deleted after the successful post, while both raw files stay for later
    // reads.
    expect(readdirSync(folder).sort()).toEqual([`${userId}-${T}-ecg.txt`, `${userId}-${T}-ppg.txt`]);

    const json = JSON.parse(storedRow?.ecgHealthDataJson ?? "{}");
    expect(json).toMatchObject({
      generateAppName: "com.qelto.sevra",
      type: "HEART",
      generatedTime: T,
      timeZone: "Europe/Oslo",
      online: 0,
      deviceSource: 3,
      wearPosition: "LEFT_HAND",
      isContainPPG: 1,
      measureSeconds: 60,
      ecgSamplingRate: 250,
      rawDataURI: null,
      measureState: {},
    });
    // Two values link the record to its sources: `heartRate` equals the one in the stored curve,
    // and `fwAFib` is the 2 that the watch item carried.
    expect(json.resultData).toMatchObject({
      algoVersion: "",
      disease: { pvc_indexes: [], pac_indexes: [], stc_count: -1, afib_prob: -1 },
      health: { fatigueScale: [21, 34, 47], bpsys: 0, heartScore: -1, heartRate: curve?.heartRate },
      additionalInfo: { appDataLength: 0, noisySection: -1, fwAFib: 2, fwVer: "1.4.2", sysVer: "features" },
    });
    expect(json.resultData.health.fatigue).toBe(curve?.hrv);
    // An offline import reports the app's own verdict as the result. The online test below gets
    // the watch's verdict in the same field.
    expect(json.resultData.additionalInfo.aFibResult).toBe(json.resultData.additionalInfo.appAFib);
    // Checked on the text, because parsing would turn -1.0 into -1 and hide the decimal form.
    expect(storedRow?.ecgHealthDataJson).toContain('"cvdRiskRev":-1.0');
  });

  it("names the archive of an online import T-online.zip and reports the watch's verdict", async () => {
    // The post is made to fail so that the archive stays in the folder and its name can be seen.
    await failWith(postPath(), 500);
    expect(await repo.getEcgDataFromBluetooth(userId, true, ecgAttr, [watchItem(T)])).toBe(true);
    expect(readdirSync(folder)).toContain(`${T}-online.zip`);
    const json = JSON.parse((await row(T))?.ecgHealthDataJson ?? "{}");
    // Online is 1, the result is the watch item's 2, and the PPG flag is 0 because the item was
    // built without a PPG series.
    expect([json.online, json.resultData.additionalInfo.aFibResult, json.isContainPPG]).toEqual([1, 2, 0]);
  });

  it.each([
    { what: "no user id", id: "" },
    { what: "a user id that would climb out of the folder", id: "../p" },
  ])("refuses $what: false, and nothing written", async ({ id }) => {
    // The user id becomes part of the raw file names, so "../p" would lead to a path beside the
    // folder. The import has to refuse it before writing a file or sending a request.
    expect(await repo.getEcgDataFromBluetooth(id, false, ecgAttr, [watchItem(T)])).toBe(false);
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    // Looks one level higher, where such a file would have landed. The parent may hold the support
    // folder, if that was created, and nothing else.
    expect(readdirSync(support.parent)).toEqual(existsSync(folder) ? ["support"] : []);
    expect(await requests()).toEqual([]);
  });

  it("takes an empty hand-off as done and touches nothing", async () => {
    expect(await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [])).toBe(true);
    expect(await requests()).toEqual([]);
  });

  it("stores a measurement whose archive cannot be uploaded unsynced, without object name, and posts nothing", async () => {
    // The failure hits the request for the upload URL, the first network step. The import still
    // answers true, because the measurement is safely in the table and a later sync can send it.
    await failWith(uploadUriPath());
    expect(await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(T)])).toBe(true);
    expect(await row(T)).toMatchObject({ status: 0, objectName: null, hasDownloadRawData: true, isOnline: false });
    expect(shortly(await requests())).toEqual([
      `GET /cloud/health/users/${userId}/apps/com.qelto.sevra/fileUploadURIs`,
    ]);
  });

  it("keeps the row unsynced, with its object name, and the archive when the post fails", async () => {
    await failWith(postPath(), 500);
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(T)]);
    const stored = await row(T);
    // Status 0 together with an object name means that the archive is already in storage and just
    // the post is missing. The sync relies on this difference to decide whether it must upload
    // first.
    expect(stored?.status).toBe(0);
    expect(stored?.objectName).toMatch(/^ecg-/);
    expect(readdirSync(folder)).toContain(`${T}-offline.zip`);
    // The same second again replaces the row.
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(T, { seed: 9 })]);
    // The second import uploads its own archive, so the replaced row points to a new object and
    // not to the first recording's.
    expect((await row(T))?.objectName).not.toBe(stored?.objectName);
  });

  it("stores a recording too short to smooth, or without library result, with heart rate -1 and HRV -1.0, and goes on", async () => {
    // One sample short of the 4000 that the curve needs, so this is the longest recording that is
    // still refused smoothing.
    const short = watchItem(at(8, 0), { samples: syntheticEcg({ seed: 3, heartRate: 60 }).samples.slice(0, 3999) });
    // The list holds a short recording, a null and a good recording. The null is passed over, and
    // the last item must be stored as usual despite the two before it.
    expect(await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [short, null, watchItem(at(9, 0))])).toBe(true);
    const shortRow = await row(at(8, 0));
    expect(shortRow?.ecgSmoothSampleData).toBeNull();
    const record = EcgHealthData.fromJsonText(shortRow?.ecgHealthDataJson ?? "");
    expect([record.resultData.health?.heartRate, record.resultData.health?.fatigue]).toEqual([-1, -1]);
    expect(shortRow?.ecgHealthDataJson).toContain('"fatigue":-1.0');
    expect(record.resultData.additionalInfo?.rPeaksNum).toBe(-1);
    expect((await row(at(9, 0)))?.ecgSmoothSampleData).not.toBeNull();

    // A second repository over the same table and server, with the library replaced. Its row ends
    // with status 1: a missing curve does not keep a measurement from being posted.
    const without = new EcgHealthDataRepoImpl(webApi, dao, new FileWebApiImpl(), new LibraryWithoutResult());
    expect(await without.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(at(10, 0))])).toBe(true);
    const noResult = await row(at(10, 0));
    expect([noResult?.ecgSmoothSampleData, noResult?.status]).toEqual([null, 1]);
    expect(EcgHealthData.fromJsonText(noResult?.ecgHealthDataJson ?? "").resultData.health?.heartRate).toBe(-1);
  });

  // The fatigue scale needs the participant's age. The first import test gets [21, 34, 47] with
  // the shared attributes; with the gender alone the field has to be null.
  it("takes a measurement of a participant without age, without reference scale", async () => {
    await repo.getEcgDataFromBluetooth(userId, false, new BluetoothEcgDataAttr({ gender: 0 }), [watchItem(T)]);
    expect(JSON.parse((await row(T))?.ecgHealthDataJson ?? "{}").resultData.health.fatigueScale).toBeNull();
  });
});

describe("today's card", () => {
  it("emits the day's newest measurement, again after a new one, and absent once the day has none", async () => {
    // With the posts failing, the cloud has none of these measurements, so what the card shows
    // comes from the rows on the phone.
    await failWith(postPath(), 500);
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [
      watchItem(at(8, 0)),
      watchItem(at(17, 30), { seed: 2 }),
    ]);
    // The two imports sit on either side of midnight: 59 seconds after 23:59 is the last second of
    // the day, 60 seconds after it is the first second of 5 April. The card must show the former
    // and ignore the latter, although it is newer.
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(at(23, 59) + 59, { seed: 5 })]);
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(at(23, 59) + 60, { seed: 6 })]);
    removeArchives();
    await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });

    const card = record(repo.getDayLatestEcgHealthDataList(userId, DAY) ?? fail());
    await settle(db);
    expect(card.values.map((result) => result?.timeStamp)).toEqual([at(23, 59) + 59]);
    // Deleted through the data-access object alone, without the repository, so the new value shows
    // that the card follows changes of the table and falls back to 17:30.
    await dao.deleteEcg(new EcgHealthDataEntity({ userId, generatedTime: at(23, 59) + 59 }));
    await settle(db);
    expect(card.values.at(-1)?.timeStamp).toBe(at(17, 30));
    expect(card.values.at(-1)?.shortSmoothSampleList).toHaveLength(1000);

    // The cloud's deletion fails, so both rows remain in the table as pending. The card must treat
    // them as gone all the same and emit an absent value.
    await failWith(deletePath());
    for (const time of [at(17, 30), at(8, 0)]) await repo.deleteEcgHealthDataSyncServer(userId, time);
    await settle(db);
    expect(card.values.at(-1)).toBeUndefined();
    card.subscription.unsubscribe();

    // The card asked the cloud for the day's newest record, up to the day's last second.
    const pages = (await requests()).filter((request) => request.method === "GET");
    expect(pages[0]?.url).toBe(
      `/cloud/health/users/${userId}/ECGHealthData?generateAppNames=com.qelto.sevra&queryType=DETAIL&type=HEART&next=${at(23, 59) + 59}&limit=1`,
    );
  });

  it("emits a result with only the time for a measurement without stored smoothing", async () => {
    // There is neither a curve nor a raw file to compute one from. The card still tells that a
    // measurement exists at 12:00, so this differs from a day without measurements, which gives
    // undefined.
    await dao.insertEcg(new EcgHealthDataEntity({ userId, generatedTime: at(12, 0), status: 1 }));
    const card = record(repo.getDayLatestEcgHealthDataList(userId, DAY) ?? fail());
    await settle(db);
    expect(card.values).toEqual([new EcgHealthDataAlgoResult({ timeStamp: at(12, 0) })]);
    card.subscription.unsubscribe();
  });

  // The undefined comes back at once in place of a stream, so callers have to check for it before
  // subscribing.
  it("gives no stream for a day text that does not parse", () => {
    const logs = collectLogs();
    try {
      expect(repo.getDayLatestEcgHealthDataList(userId, "today")).toBeUndefined();
      expect(logs.lines()).toContain("EcgHealthDataRepoImpl getDayLatestEcgHealthDataList dayDate: today format error");
    } finally {
      logs.stop();
    }
  });
});

/** The archives that imports with a failed post leave behind. */
function removeArchives() {
  // Removes the archives and leaves the raw ".txt" files, which belong to measurements that are
  // still in the table.
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".zip"))) rmSync(nodePath.join(folder, name));
}

/**
 * Because it returns `never`, `stream ?? fail()` has the type of the stream alone, and a missing
 * stream ends the test with a clear error.
 */
function fail(): never {
  throw new Error("no stream");
}

describe("the history pages", () => {
  // A row whose curve is just its own time, so a result can be traced to its row without
  // generating a recording.
  const stored = (time: number) =>
    new EcgHealthDataEntity({
      userId,
      generatedTime: time,
      ecgHealthDataJson: "{}",
      ecgSmoothSampleData: new EcgHealthDataAlgoResult({ timeStamp: time, shortSmoothSampleList: [time] }).toJsonText(),
      status: 1,
    });

  it("gives at most 5 stored results strictly before the time, newest first", async () => {
    await dao.insertEcgList([100, 200, 300, 400, 500, 600].map(stored));
    // Of the six rows, 600 lies after 550, and the remaining five fill the page exactly.
    const page = await repo.getLocalEcgHealthDataList(userId, 550, 5);
    expect(page?.map((result) => result?.timeStamp)).toEqual([500, 400, 300, 200, 100]);
    // The bound itself is excluded: the row at 100 does not come back for 100, and there is none
    // before it. A caller can thus pass the oldest time of one page to get the next.
    expect(await repo.getLocalEcgHealthDataList(userId, 100, 5)).toEqual([]);
  });

  it("smooths a row without stored smoothing from its raw file at every read, and stores nothing", async () => {
    const samples = syntheticEcg({ seed: 4, heartRate: 80 }).samples;
    await DataCenterFileUtils.saveEcgRawDataAsFile(samples, userId, 500);
    await dao.insertEcg(new EcgHealthDataEntity({ userId, generatedTime: 500, status: 1 }));
    const [result] = (await repo.getLocalEcgHealthDataList(userId, 550, 5)) ?? [];
    expect(result?.shortSmoothSampleList).toEqual(smoothed(samples).slice(3000, 4000));
    // The PPG path is filled in although no PPG file was saved, so a path in a result does not
    // prove that the file exists.
    expect(result?.ppgFilePath).toBe(`${folder}/${userId}-500-ppg.txt`);
    // The computed curve is not written back, so the cost of smoothing returns with each read of
    // such a row.
    expect((await row(500))?.ecgSmoothSampleData).toBeNull();
  });

  it.each([
    { samples: 3999, curve: false },
    { samples: 4000, curve: true },
  ])("smooths a raw file of $samples samples: a curve $curve", async ({ samples, curve }) => {
    // Tests both sides of the limit. The curve ends at sample 3999, counted from zero, so 4000
    // samples are just enough and 3999 give none. No row is stored here: the result depends on the
    // raw file.
    const series = syntheticEcg({ seed: 5, heartRate: 70 }).samples.slice(0, samples);
    await DataCenterFileUtils.saveEcgRawDataAsFile(series, userId, 700);
    const result = await repo.getEcgSmoothResult(userId, 700);
    expect(result?.shortSmoothSampleList).toEqual(curve ? smoothed(series).slice(3000, 4000) : undefined);
  });
});

describe("the archive upload", () => {
  const ecgPath = () => `${folder}/${userId}-${T}-ecg.txt`;
  const ppgPath = () => `${folder}/${userId}-${T}-ppg.txt`;
  // Gives the PPG path and the PPG flag separately, because the tests below need the combinations
  // in which the two disagree.
  const upload = (ppg: string | undefined, containPpgData: boolean) =>
    repo.uploadEcgFileToServer(userId, T, ecgPath(), ppg, {
      isOnline: false,
      containPpgData,
      appName: "com.qelto.sevra",
    });

  // Runs after the file's general set-up, so the user id and the folder already exist. Three
  // samples are enough, since these tests pack the file and compare no curve.
  beforeEach(async () => {
    await DataCenterFileUtils.saveEcgRawDataAsFile([1, 2, 3], userId, T);
  });

  it("builds no archive and asks for no URL when the expected PPG file is missing", async () => {
    // A path is given but no file is there. The upload stops before packing, so an archive that
    // lacks expected data neither stays in the folder nor reaches the cloud.
    expect(await upload(ppgPath(), true)).toBeUndefined();
    expect(readdirSync(folder)).toEqual([`${userId}-${T}-ecg.txt`]);
    expect(await requests()).toEqual([]);
  });

  it("packs the ECG file alone when PPG data is expected but no PPG path is given", async () => {
    // Unlike a path to a missing file, an absent path does not stop the upload, even with the flag
    // set. The result is a pair: the archive's path and the upload's details with the object name.
    const result = await upload(undefined, true);
    expect(result?.[0]).toBe(`${folder}/${T}-offline.zip`);
    expect(result?.[1]?.objectName).toMatch(/^ecg-/);
    const archive = unzipSync(new Uint8Array(readFileSync(nodePath.join(folder, `${T}-offline.zip`))));
    expect(Object.keys(archive)).toEqual([`${userId}-${T}-ecg.txt`]);
  });

  it("gives nothing for an upload-URI reply without putURI, and the archive without upload for a failed PUT", async () => {
    // The reply has status 200 but lacks the address to put the archive to, so success of the
    // request alone is not enough to go on.
    await cloud.failWith({ path: uploadUriPath(), mode: "status", status: 200, body: { objectName: "x" } });
    expect(await upload(undefined, false)).toBeUndefined();
    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    await failWith("/cloud/storage/tarnis/", 403);
    // Here the URL was obtained and just the PUT failed. The first half of the pair tells the
    // caller that the archive exists, the undefined second half that it is not in storage.
    expect(await upload(undefined, false)).toEqual([`${folder}/${T}-offline.zip`, undefined]);
  });
});

describe("the sync", () => {
  it("uploads the archive of an unsynced row without object name, posts it, and leaves the column as it was", async () => {
    await failWith(uploadUriPath());
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(T, { ppg: true })]);
    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });

    await repo.syncEcgHealthDataToServer(userId, "com.qelto.sevra");
    // The sync posts the uploaded object's name without storing it in the row, so a synced row may
    // have no object name.
    expect(await row(T)).toMatchObject({ status: 1, objectName: null });
    expect(cloudRecords().map((stored) => stored.generated_time)).toEqual([T]);
    // The sync's archive stays; it held the PPG file too.
    expect(readdirSync(folder)).toContain(`${T}-offline.zip`);
    const archive = unzipSync(new Uint8Array(readFileSync(nodePath.join(folder, `${T}-offline.zip`))));
    expect(Object.keys(archive)).toEqual([`${userId}-${T}-ecg.txt`, `${userId}-${T}-ppg.txt`]);
  });

  it("posts an unsynced row that has its object name without uploading anything", async () => {
    // Prepares a row that has its object name and lacks the post. The URL request and the PUT
    // succeeded during the import.
    await failWith(postPath(), 500);
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(T)]);
    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });

    await repo.syncEcgHealthDataToServer(userId);
    // Exactly one request: a URL request or a PUT in this list would mean that the archive had
    // been sent again. No app name is passed, and for this row none is needed.
    expect(shortly(await requests())).toEqual([`POST /cloud/health/users/${userId}/ECGHealthData/upload`]);
    expect((await row(T))?.status).toBe(1);
  });

  // The two cases stop at different points. Without the raw file there is nothing to pack, so no
  // post is sent; in the other case the post goes out and is refused. Both must leave status 0, so
  // that a later sync tries again.
  it.each([
    { what: "its raw file is gone", setUp: () => rmSync(nodePath.join(folder, `${userId}-${T}-ecg.txt`)), posts: 0 },
    { what: "the post fails", setUp: () => failWith(postPath(), 500), posts: 1 },
  ])("leaves a row unsynced when $what", async ({ setUp, posts }) => {
    await failWith(uploadUriPath());
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(T)]);
    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    // Comes after the failures have been cleared, or the failure set up here would be removed with
    // them. The request log is emptied next, so the import's requests are not counted.
    await setUp();
    await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });

    await repo.syncEcgHealthDataToServer(userId);
    expect((await row(T))?.status).toBe(0);
    expect((await requests()).filter((request) => request.method === "POST")).toHaveLength(posts);
    expect(cloudRecords()).toEqual([]);
  });
});

describe("the deletion", () => {
  // Asserts its own result, so a failed import shows up here and not as a puzzling failure in the
  // deletion that follows.
  async function synced(time = T) {
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(time)]);
    expect((await row(time))?.status).toBe(1);
  }

  it("reaches the cloud and removes the row", async () => {
    await synced();
    expect(await repo.deleteEcgHealthDataSyncServer(userId, T)).toBe(true);
    expect(await row(T)).toBeNull();
    expect(cloudRecords()).toEqual([]);
  });

  it("stays pending while the cloud fails, hidden everywhere, and is retried by every sync until it goes", async () => {
    await synced();
    await failWith(deletePath());
    // True although the cloud refused: the answer means that the deletion is recorded on the
    // phone, not that the cloud has carried it out.
    expect(await repo.deleteEcgHealthDataSyncServer(userId, T)).toBe(true);
    expect((await row(T))?.status).toBe(2);
    // The history excludes its bound, so T + 1 is the smallest time that would show the row if it
    // were not hidden.
    expect(await repo.getLocalEcgHealthDataList(userId, T + 1, 5)).toEqual([]);
    const card = record(repo.getDayLatestEcgHealthDataList(userId, DAY) ?? fail());
    await settle(db);
    expect(card.values).toEqual([undefined]);
    card.subscription.unsubscribe();

    // This sync meets the failure again. The row must stay pending, since removing it would lose
    // the only note that the cloud's copy still has to go.
    await repo.syncEcgHealthDataToServer(userId);
    expect((await row(T))?.status).toBe(2);
    expect(cloudRecords()).toHaveLength(1);

    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    await repo.syncEcgHealthDataToServer(userId);
    expect(await row(T)).toBeNull();
    expect(cloudRecords()).toEqual([]);
  });

  it("removes a row the cloud never had on its 404", async () => {
    // Written straight into the table as unsynced, so the server has no such record. Treating its
    // 404 as a failure would leave the row pending for good.
    await dao.insertEcg(new EcgHealthDataEntity({ userId, generatedTime: T, ecgHealthDataJson: "{}", status: 0 }));
    expect(await repo.deleteEcgHealthDataSyncServer(userId, T)).toBe(true);
    expect(await row(T)).toBeNull();
  });

  it("counts a deletion without stored row as done and asks nothing", async () => {
    expect(await repo.deleteEcgHealthDataSyncServer(userId, T)).toBe(true);
    expect(await requests()).toEqual([]);
  });

  it("marks a row for deletion alone: hidden at once, still in the cloud, with no request", async () => {
    await synced();
    // The import has already sent requests, so the mark is checked against this count and not
    // against zero.
    const before = (await requests()).length;
    expect(await repo.markEcgHealthDataForDeletion(userId, T)).toBe(true);
    expect((await row(T))?.status).toBe(2);
    expect(await repo.getLocalEcgHealthDataList(userId, T + 1, 5)).toEqual([]);
    expect(await requests()).toHaveLength(before);
    expect(cloudRecords()).toHaveLength(1);
    // Marked again, it stays marked.
    expect(await repo.markEcgHealthDataForDeletion(userId, T)).toBe(true);
    expect((await row(T))?.status).toBe(2);
  });

  it("counts a mark without stored row as done and writes none", async () => {
    expect(await repo.markEcgHealthDataForDeletion(userId, T)).toBe(true);
    expect(await row(T)).toBeNull();
    expect(await requests()).toEqual([]);
  });

  // Without protection, the import would finish by writing its synced row over the pending
  // deletion, and the measurement would reappear.
  it("stays when it is made while the import's post is in flight", async () => {
    const post = gate();
    webApi.beforeNextPost = post.pause;
    const importing = repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(T)]);
    await post.arrived;
    // Not awaited: the import's post is still held, and it is released further down. Settling then
    // gives the deletion time to mark the row, which must show status 2 before the post has ended.
    const deleting = repo.deleteEcgHealthDataSyncServer(userId, T);
    await settle(db);
    expect((await row(T))?.status).toBe(2);

    post.release();
    expect([await importing, await deleting]).toEqual([true, true]);
    // The cloud got the record and then its deletion; nothing brings it back.
    expect(await row(T)).toBeNull();
    expect(cloudRecords()).toEqual([]);
    expect(await repo.getEcgHealthDataFromServer(userId, { limit: 5 })).toEqual([]);
    const sent = shortly(await requests()).filter((request) => !request.startsWith("GET"));
    // The order matters. A DELETE that reached the cloud before the POST would find nothing, and
    // the POST would then create the record for good.
    expect(sent.slice(-2)).toEqual([
      `POST /cloud/health/users/${userId}/ECGHealthData/upload`,
      `DELETE /cloud/health/users/${userId}/ECGHealthData`,
    ]);
  });

  it("stays when it is made while the sync's post is in flight, also when the cloud's deletion fails", async () => {
    // The failed post leaves a row with its object name, so the sync goes directly to the post
    // that is to be held. The gate is armed after this import, whose own post would otherwise have
    // used it up.
    await failWith(postPath(), 500);
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(T)]);
    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    // With the cloud's deletion failing, the pending row stays and can be inspected. In the
    // previous test it was gone by the end, which would hide a status wrongly set to synced.
    await failWith(deletePath());
    const post = gate();
    webApi.beforeNextPost = post.pause;
    const syncing = repo.syncEcgHealthDataToServer(userId);
    await post.arrived;
    const deleting = repo.deleteEcgHealthDataSyncServer(userId, T);
    await settle(db);
    post.release();
    await Promise.all([syncing, deleting]);
    // The post went through, but the row stays hidden and pending, not marked synced.
    expect((await row(T))?.status).toBe(2);
    expect(cloudRecords()).toHaveLength(1);

    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    // Shows that the pending state was enough to finish the work: the next sync deletes the
    // cloud's record and then the row.
    await repo.syncEcgHealthDataToServer(userId);
    expect([await row(T), cloudRecords()]).toEqual([null, []]);
  });
});

describe("the download of a page of records", () => {
  /** A measurement of this participant that only the cloud has, with its archive in storage. */
  async function onlyInTheCloud(time: number, seed = 1) {
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(time, { seed })]);
    await dao.deleteAllEcgData();
    for (const name of readdirSync(folder)) rmSync(nodePath.join(folder, name));
  }

  it("writes a record only the cloud had with its raw file and a computed curve", async () => {
    await onlyInTheCloud(T);
    const [written] = (await repo.getEcgHealthDataFromServer(userId, { limit: 5 })) ?? [];
    expect(written).toMatchObject({ generatedTime: T, status: 1, objectName: null, isOnline: false });
    expect(readdirSync(folder)).toEqual([`${userId}-${T}-ecg.txt`]);
    const curve = EcgHealthDataAlgoResult.fromJsonText(written?.ecgSmoothSampleData ?? "");
    // The same seed rebuilds the samples that were uploaded, so the equality covers the whole way:
    // packing, storage, download, unpacking and smoothing.
    expect(curve?.shortSmoothSampleList).toEqual(smoothed(watchItem(T, { seed: 1 }).ecgRawData).slice(3000, 4000));
    // The import stored this field as null. The downloaded record has a signed address here, from
    // which the raw file can be fetched later.
    expect(EcgHealthData.fromJsonText((await row(T))?.ecgHealthDataJson ?? "").rawDataURI).toMatch(/signature=/);
  });

  it("does not bring back a record pending deletion, also when the deletion is made during the download", async () => {
    // Two rows for two moments: 9:00 is marked before the download starts, 10:00 while it runs.
    // Since the cloud's deletion fails, the server still returns both records.
    await synced(at(9, 0));
    await synced(at(10, 0));
    await failWith(deletePath());
    await repo.deleteEcgHealthDataSyncServer(userId, at(9, 0));

    const download = gate();
    // Armed after the first deletion, so that the download's read is the one held. When 10:00 is
    // deleted, the download has already read a row, so a check made just at that read would not
    // notice the change.
    dao.afterNextRead = download.pause;
    const downloading = repo.getEcgHealthDataFromServer(userId, { limit: 5 });
    await download.arrived;
    await repo.deleteEcgHealthDataSyncServer(userId, at(10, 0));
    download.release();
    expect(await downloading).toEqual([]);
    expect([(await row(at(9, 0)))?.status, (await row(at(10, 0)))?.status]).toEqual([2, 2]);
    expect(await repo.getRemoteEcgHealthDataList(userId, at(11, 0), 5)).toEqual([]);
  });

  it("keeps a stored curve for a record whose raw file is on the phone, and clears the object name", async () => {
    await synced(T);
    const before = await row(T);
    await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
    const [written] = (await repo.getEcgHealthDataFromServer(userId, { limit: 1 })) ?? [];
    expect(written).toMatchObject({ status: 1, objectName: null, ecgSmoothSampleData: before?.ecgSmoothSampleData });
    // The single request is the page itself. A GET to storage would mean that the raw file had
    // been downloaded although it is on the phone.
    expect(shortly(await requests())).toEqual([`GET /cloud/health/users/${userId}/ECGHealthData`]);
  });

  it("writes a record whose raw file cannot be downloaded without curve, and reads it as absent", async () => {
    await onlyInTheCloud(T);
    await failWith("/cloud/storage/tarnis/", 403);
    await repo.getEcgHealthDataFromServer(userId, { limit: 5 });
    expect(await row(T)).toMatchObject({ status: 1, ecgSmoothSampleData: null });
    // The row keeps its place in the page as undefined, since it has neither a curve nor a raw
    // file. Callers must expect gaps in the list.
    expect(await repo.getLocalEcgHealthDataList(userId, T + 1, 5)).toEqual([undefined]);
  });

  // Keeps two outcomes apart: undefined is a failed request, an empty list is a successful answer
  // without records. The log line belongs to the first alone.
  it.each([
    { failure: () => failWith(`/cloud/health/users/`, 500), result: undefined },
    { failure: async () => {}, result: [] },
  ])("gives $result for a failed request or an empty page, and writes nothing", async ({ failure, result }) => {
    await failure();
    const logs = collectLogs();
    try {
      expect(await repo.getEcgHealthDataFromServer(userId, { next: T, limit: 5 })).toEqual(result);
      expect(logs.lines().includes("EcgHealthDataRepoImpl getEcgHealthDataFromServer data is empty or wrong")).toBe(
        result === undefined,
      );
    } finally {
      logs.stop();
    }
  });

  it("downloads a stored record's raw file on request, and nothing for a record without address", async () => {
    await onlyInTheCloud(T);
    // With storage failing, the download writes the row with its address but without a raw file.
    // That is the state in which the later request for the file makes sense.
    await failWith("/cloud/storage/tarnis/", 403);
    await repo.getEcgHealthDataFromServer(userId, { limit: 5 });
    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    // Answers with the bare file name, not with the full path as the curve's `ecgFilePath` does.
    expect(await repo.downloadEcgRawFileFromServer(userId, T)).toBe(`${userId}-${T}-ecg.txt`);
    expect(await DataCenterFileUtils.ecgFileExist(userId, T)).toBe(true);

    // The first of two rows without an address: this one has no JSON at all, the next has JSON
    // whose address is blank. Both must end before a request is sent.
    await dao.insertEcg(new EcgHealthDataEntity({ userId, generatedTime: T + 60, status: 1 }));
    const record = EcgHealthData.fromJsonText((await row(T))?.ecgHealthDataJson ?? "");
    await dao.insertEcg(
      new EcgHealthDataEntity({
        userId,
        generatedTime: T + 120,
        ecgHealthDataJson: new EcgHealthData({ ...record, rawDataURI: "" }).toJsonText(),
        status: 1,
      }),
    );
    await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
    expect(await repo.downloadEcgRawFileFromServer(userId, T + 60)).toBeUndefined();
    expect(await repo.downloadEcgRawFileFromServer(userId, T + 120)).toBeUndefined();
    expect(await requests()).toEqual([]);
  });

  // Declared last but used by the tests above: a function declaration is available throughout its
  // enclosing block.
  async function synced(time: number) {
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(time)]);
    expect((await row(time))?.status).toBe(1);
  }
});

describe("the clears", () => {
  it("empties the table, and the raw files and archives of every user apart", async () => {
    // The failing post keeps the archive in the folder, so the clear meets all three kinds of
    // file.
    await failWith(postPath(), 500);
    await repo.getEcgDataFromBluetooth(userId, false, ecgAttr, [watchItem(T, { ppg: true })]);
    writeFileSync(nodePath.join(folder, "other.txt"), "not ours");
    await repo.clearAllEcgData();
    expect(await row(T)).toBeNull();
    // The ECG file, the PPG file, the archive and "other.txt": emptying the table leaves the
    // folder as it was.
    expect(readdirSync(folder)).toHaveLength(4);
    await repo.clearAllEcgRawFiles();
    // The foreign file survives, so the clear picks files by their names and does not empty the
    // folder.
    expect(readdirSync(folder)).toEqual(["other.txt"]);
    expect(await repo.getEcgFileRootPath()).toBe(folder);
  });
});
