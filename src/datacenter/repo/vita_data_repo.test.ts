/*
 * Drives `VitaDataRepoImpl` through its real web API and data-access object against a study server
 * on this machine, an in-memory database and a clock set by hand. The server is started once and
 * shared, while the database, the key-value backend holding the download window, the store and the
 * participant are made anew before each test. The HTTP client is a global that tests swap to go
 * offline, so it is put back after each test together with the server's failure rules and request
 * log. Expectations are read from three places: the stored rows, what the cloud returns, and the
 * number of download requests it saw.
 */
import { createServer } from "node:net";
import { firstValueFrom, skip } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildHttpClient } from "../../httpkit/http_client.ts";
import { HttpComponent } from "../../httpkit/http_component.ts";
import { KvKit } from "../../kvkit/kv_kit.ts";
import { dayText } from "../../platform/clock/calendar.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { MemoryKvBackend } from "../../platform/kv/kv_backend.ts";
import { type StudyServerUnderTest, startStudyServer } from "../api/study_server_test_support.ts";
import { VitaDataWebApiImpl } from "../api/vita_data_web_api.ts";
import { vitaRecordOfRow } from "../converter/vita_data_transform.ts";
import { openMemoryDataCenterDB, record, settle } from "../data_base/dao_test_support.ts";
import type { FlutterDataCenterDatabase } from "../data_base/flutter_data_center_database.ts";
import { VitaDataDaoImpl } from "../data_base/vita_data_dao.ts";
import { VitaEntity } from "../data_base/vita_entity.ts";
import { localTime, watchVitaItem } from "../data_center_test_support.ts";
import type { BluetoothVitaDataItem } from "../model/bluetooth_vita_data_item.ts";
import { VitaDataEntity } from "../model/vita_data_entity.ts";
import type { JsonObject } from "../utils/json_writer.ts";
import { DataCenterStateDateSourceImpl } from "./data_center_state_date_source.ts";
import { getEditDate, VitaDataRepoImpl } from "./vita_data_repo.ts";

/** The real web API, with a pause after the cloud has answered a post and before the store goes on. */
class WebApiWithPause extends VitaDataWebApiImpl {
  /**
   * Runs once, after the server holds the posted records and before the store marks their rows
   * synced. A test sets it to change the rows inside that gap.
   */
  afterNextPost: (() => Promise<void>) | undefined;

  override async postVitaDataToServer(userId: string, events: readonly JsonObject[]) {
    const response = await super.postVitaDataToServer(userId, events);
    const pause = this.afterNextPost;
    // Cleared before it is awaited, because the pause may itself store watch records, which post
    // again through this method; left set, the pause would call itself without end.
    this.afterNextPost = undefined;
    await pause?.();
    return response;
  }
}

/** The real data-access object, with a pause after the next read of one day. */
class DaoWithPause extends VitaDataDaoImpl {
  /**
   * Runs once between the store's read of a day and its next step, so the store goes on with a row
   * that may no longer match the table.
   */
  afterNextDayRead: (() => Promise<void>) | undefined;

  override async findVitaDataByUserIdAndDate(userId: string, date: string) {
    // The row is read before the pause and returned after it, so a write made in the pause is not
    // visible to the caller.
    const row = await super.findVitaDataByUserIdAndDate(userId, date);
    const pause = this.afterNextDayRead;
    this.afterNextDayRead = undefined;
    await pause?.();
    return row;
  }
}

let cloud: StudyServerUnderTest;
let closedBase: string;
let db: FlutterDataCenterDatabase;
let dao: DaoWithPause;
let webApi: WebApiWithPause;
let windows: DataCenterStateDateSourceImpl;
let clock: FakeClock;
let repo: VitaDataRepoImpl;
let userId: string;
/**
 * Never reset, so no two tests of this file share a participant, and days left on the server by
 * one test stay out of another's downloads.
 */
let users = 0;

beforeAll(async () => {
  cloud = await startStudyServer();
  // Taken after the server has started, since its support installs the client that `online` must
  // put back.
  onlineClient = HttpComponent.client;
  // A port that nothing listens on: the phone without network.
  const probe = createServer();
  // Port 0 lets the system pick a free port; once the probe is closed, connections to it are
  // refused, so an offline test fails quickly instead of waiting for a timeout.
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  closedBase = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 9}/cloud/api`;
});
afterAll(() => cloud.close());

beforeEach(async () => {
  db = await openMemoryDataCenterDB();
  dao = new DaoWithPause({ connection: db.connection, changeNotifier: db.changeNotifier });
  webApi = new WebApiWithPause();
  KvKit.initialize(new MemoryKvBackend());
  windows = new DataCenterStateDateSourceImpl();
  // Today is Thursday 4 April 2024 unless a test moves the clock. Both the gap fill and the end of
  // the download window stop at this day.
  clock = new FakeClock(localTime("2024-04-04", "18:00"));
  repo = new VitaDataRepoImpl("VitaDataRepoImpl", webApi, dao, windows, clock);
  // Each test has a participant of its own on the one study server of this file.
  userId = `participant-${++users}`;
  cloud.signIn(userId);
});
// Failure rules and the request log live on the shared server, so they would leak into the next
// test. The clean-up uses plain `fetch` with the server's own URL and does not depend on the
// swapped client.
afterEach(async () => {
  online();
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
  await db.connection.close();
});

function offline(): void {
  HttpComponent.client = buildHttpClient({ baseUrl: closedBase, connectTimeout: 2000, receiveTimeout: 2000 });
}

/** The shared client the study server's support made: it sends the signed-in participant's token. */
let onlineClient: typeof HttpComponent.client;

function online(): void {
  HttpComponent.client = onlineClient;
}

/**
 * Affects the upload path alone; downloads go through `/cloud/api/v1/vita/` and keep working. The
 * rule stays in force until `clearFailures`, so a later upload in the same test needs that call
 * first.
 */
function failPostsWith(status: number): Promise<void> {
  return cloud.failWith({ path: "/cloud/api/users/", mode: "status", status, body: {} });
}

async function clearFailures(): Promise<void> {
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
}

/** Days another phone of the same participant has already uploaded. */
async function uploadedElsewhere(...items: BluetoothVitaDataItem[]): Promise<void> {
  // Posts through the web API directly, past the store, so the cloud has the days while the local
  // table has no row for them.
  const events = items.map((item) =>
    VitaDataEntity.fromBluetoothItem(item, { age: 40, gender: 1 }).toUploadJson(userId),
  );
  expect((await webApi.postVitaDataToServer(userId, events)).data).toBe(true);
}

const stored = (day: string) => dao.findVitaDataByUserIdAndDate(userId, day);
/**
 * Null both for a day without a row and for a row without a summary, so a test that needs to tell
 * them apart has to look at `stored`.
 */
const storedRecord = async (day: string) => {
  const row = await stored(day);
  return row?.vitaDataEntitySummary ? VitaDataEntity.fromJson(JSON.parse(row.vitaDataEntitySummary)) : null;
};

/**
 * A failed request also gives an empty list here, and the request counts in `summaryDownloads`, as
 * the store's own downloads do.
 */
async function cloudDays(first: string, last: string) {
  return (await webApi.getVitaDataFromServer(userId, first, last)).data ?? [];
}

/**
 * Counts since the request log was last emptied, which happens after each test.
 */
async function summaryDownloads(): Promise<number> {
  return (await cloud.requests()).filter((request) => request.url.startsWith("/cloud/api/v1/vita/")).length;
}

async function windowDays(): Promise<[string | null, string | null]> {
  const start = await windows.getVitaDataFromServerStartDate();
  const end = await windows.getVitaDataFromServerEndDate();
  return [start && dayText(start), end && dayText(end)];
}

describe("records from the watch", () => {
  it("are stored unsynced, posted, and marked synced when the cloud answers 204", async () => {
    const items = [watchVitaItem("2024-04-01", "21:00"), watchVitaItem("2024-04-02", "20:00", { totalVita: 70.0 })];
    expect(await repo.receiveVitaDataFromDevice(userId, 41, 0, items)).toBe(true);
    const rows = await dao.findVitaDataByDateRange(userId, "2024-04-01", "2024-04-02");
    expect(rows.map((row) => [row.date, row.hasSync, row.isFill])).toEqual([
      ["2024-04-01", true, 0],
      ["2024-04-02", true, 0],
    ]);
    expect(await storedRecord("2024-04-01")).toMatchObject({ deviceId: "W-01", sn: "SN-01", totalVita: 63.4 });
    // The closing brace pins age and gender as the last fields of the stored text. That text
    // matters exactly, because a row is marked synced only while its summary is the same as the
    // one uploaded.
    expect(rows[0]?.vitaDataEntitySummary).toContain('"age":41,"gender":0}');
    const uploaded = await cloudDays("2024-04-01", "2024-04-02");
    expect(uploaded.map((day) => [day.calendarDay?.slice(0, 10), day.totalVita, day.lowZoneLowerLimit])).toEqual([
      ["2024-04-01", 63.4, 99],
      ["2024-04-02", 70.0, 99],
    ]);
  });

  // A 200 counts as a failure just as a 500 does: the store needs `data` to be true, which the web
  // API gives for a 204. Receiving still returns true, because the records were stored whatever
  // the upload gave.
  it.each([
    { answer: "a 200", fail: () => failPostsWith(200) },
    { answer: "a 500", fail: () => failPostsWith(500) },
    { answer: "no network", fail: async () => offline() },
  ])("stay unsynced after $answer, and go up unchanged with the next upload", async ({ fail }) => {
    await fail();
    expect(await repo.receiveVitaDataFromDevice(userId, 41, 0, [watchVitaItem("2024-04-03", "12:00")])).toBe(true);
    const unsynced = await stored("2024-04-03");
    expect(unsynced?.hasSync).toBe(false);
    online();
    await clearFailures();
    await repo.postUnsyncedVitaDataToServer(userId);
    // Only the flag changes: the stored record keeps its index, age and gender.
    expect(await stored("2024-04-03")).toEqual(new VitaEntity({ ...unsynced, hasSync: true }));
    expect((await cloudDays("2024-04-03", "2024-04-03")).map((day) => day.totalVita)).toEqual([63.4]);
  });

  // The morning's 50.0 is on the server when the evening's 58.0 replaces the row. The store then
  // tries to mark the day synced by comparing summaries; the texts differ, so the flag stays false
  // and the second upload takes 58.0 up. Marking by date alone would lose the evening's record for
  // the cloud.
  it("stored while an upload is under way stay unsynced, and go up with the next upload", async () => {
    await failPostsWith(500);
    await repo.receiveVitaDataFromDevice(userId, 41, 0, [watchVitaItem("2024-04-04", "09:00", { totalVita: 50.0 })]);
    await clearFailures();
    // The cloud takes the morning's record; before the store hears of it, the evening's arrives
    // from the watch and cannot go up itself.
    webApi.afterNextPost = async () => {
      await failPostsWith(503);
      await repo.receiveVitaDataFromDevice(userId, 41, 0, [watchVitaItem("2024-04-04", "17:00", { totalVita: 58.0 })]);
      await clearFailures();
    };
    await repo.postUnsyncedVitaDataToServer(userId);
    const evening = await stored("2024-04-04");
    expect(evening?.hasSync).toBe(false);
    expect((await storedRecord("2024-04-04"))?.totalVita).toBe(58.0);
    expect((await cloudDays("2024-04-04", "2024-04-04")).map((day) => day.totalVita)).toEqual([50.0]);

    await repo.postUnsyncedVitaDataToServer(userId);
    expect(await stored("2024-04-04")).toEqual(new VitaEntity({ ...evening, hasSync: true }));
    expect((await cloudDays("2024-04-04", "2024-04-04")).map((day) => day.totalVita)).toEqual([58.0]);
  });

  // Both records are posted, but the second insert replaces the first row of the day. 63.4 is the
  // total `watchVitaItem` gives when none is passed, so it identifies the 22:00 record.
  it("of one day end in one row, the later record's", async () => {
    const items = [watchVitaItem("2024-04-02", "09:00", { totalVita: 50.0 }), watchVitaItem("2024-04-02", "22:00")];
    expect(await repo.receiveVitaDataFromDevice(userId, 41, 0, items)).toBe(true);
    const rows = await dao.findVitaDataByDateRange(userId, "2024-04-01", "2024-04-03");
    expect(rows).toHaveLength(1);
    expect(rows[0]?.hasSync).toBe(true);
    expect((await storedRecord("2024-04-02"))?.totalVita).toBe(63.4);
  });

  // The check for records and user comes before the insert and the upload, so neither the table
  // nor the server's request log may show a trace.
  it.each([
    { what: "no records", user: "someone", items: [] },
    { what: "no user", user: undefined, items: [watchVitaItem("2024-04-02", "09:00")] },
    { what: "an empty user id", user: "", items: [watchVitaItem("2024-04-02", "09:00")] },
  ])("give false and touch nothing for $what", async ({ user, items }) => {
    expect(await repo.receiveVitaDataFromDevice(user, 41, 0, items)).toBe(false);
    expect(await db.connection.query("SELECT * FROM VitaEntity")).toEqual([]);
    expect(await cloud.requests()).toEqual([]);
  });

  it("read back from their rows and posted from outside are marked synced after a 204, unless changed since", async () => {
    await failPostsWith(500);
    await repo.receiveVitaDataFromDevice(userId, 41, 0, [
      watchVitaItem("2024-04-02", "20:00"),
      watchVitaItem("2024-04-03", "20:00", { totalVita: 70.0 }),
    ]);
    await clearFailures();
    const rows = await dao.findUnsyncedVitaDataByUserId(userId, false);
    const records = rows.map((row) => vitaRecordOfRow(row));
    // Time passes between reading and posting, yet the comparison uses the summary text each
    // record had when read, not one written out again now.
    clock.advance(60_000);
    // The watch sends a newer record of the 3rd before the upload: that day stays unsynced.
    await failPostsWith(503);
    await repo.receiveVitaDataFromDevice(userId, 41, 0, [watchVitaItem("2024-04-03", "22:00", { totalVita: 71.0 })]);
    await clearFailures();

    expect(await repo.postVitaDataToServer(userId, records)).toBe(true);
    expect([(await stored("2024-04-02"))?.hasSync, (await stored("2024-04-03"))?.hasSync]).toEqual([true, false]);
    // The cloud gets 70.0 for the 3rd because the records read earlier are what went up; the newer
    // 71.0 waits in its unsynced row for the next upload.
    expect((await cloudDays("2024-04-02", "2024-04-03")).map((day) => day.totalVita)).toEqual([63.4, 70.0]);
  });

  it("leave nothing to upload once they are up", async () => {
    await repo.receiveVitaDataFromDevice(userId, 41, 0, [watchVitaItem("2024-04-02", "09:00")]);
    // The first upload is wiped from the log, so an entry found below could come only from the
    // second call, which should stop at the empty list of unsynced rows.
    await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
    await repo.postUnsyncedVitaDataToServer(userId);
    expect(await cloud.requests()).toEqual([]);
  });
});

describe("lookups", () => {
  // Monday 1 April 2024 is the last real day; today is Thursday 4 April.
  const MONDAY_FORECAST = [50.0, 47.1, 44.3, 41.6, 39.0, 36.5, 34.1, 31.8];

  // The download covers 31 March to 5 April, one day more on each side than asked. Forecast slots
  // are counted from Monday as slot 0, so Tuesday takes 47.1, Wednesday 44.3 and Thursday 41.6,
  // shown as whole numbers rounded down. Friday stays empty because filling stops at today.
  it("download missing days once and fill the days after the last real one from its forecast", async () => {
    await uploadedElsewhere(
      watchVitaItem("2024-04-01", "21:00", { totalVita: 50.0, nextActivityScores: MONDAY_FORECAST }),
    );
    const models = await repo.getVitaModelListFromDb(userId, "2024-04-01", "2024-04-04");
    expect(models.map((model) => [dayText(model.time), model.totalVita, model.dailyVita])).toEqual([
      ["2024-04-01", 50, 12],
      ["2024-04-02", 47, 0],
      ["2024-04-03", 44, 0],
      ["2024-04-04", 41, 0],
    ]);
    const rows = await dao.findVitaDataByDateRange(userId, "2024-03-31", "2024-04-05");
    expect(rows.map((row) => [row.date, row.hasSync, row.isFill])).toEqual([
      ["2024-04-01", true, 0],
      ["2024-04-02", true, 1],
      ["2024-04-03", true, 1],
      ["2024-04-04", true, 1],
    ]);
    // A filled day takes the time-zone value of the real day its forecast came from.
    expect(await storedRecord("2024-04-03")).toMatchObject({ totalVita: 44.3, dailyVita: 0.0, timezone: 120 });
    // The window ends today, though the download reached a day further.
    expect(await windowDays()).toEqual(["2024-03-31", "2024-04-04"]);

    // Both lookups lie inside the window left by the first download, so the count must stay at
    // one.
    await repo.getVitaModelListFromDb(userId, "2024-04-01", "2024-04-04");
    await repo.getVitaModelFromDb(userId, "2024-04-02");
    expect(await summaryDownloads()).toBe(1);
  });

  // With today on 10 April, the clock does not limit the fill. The long forecast has a slot 7 for
  // 8 April, but a day seven or more days after the real one is skipped, so 7 April is the last.
  // With two slots, slot 1 fills 2 April and slot 2 does not exist.
  it.each([
    {
      forecast: MONDAY_FORECAST,
      filled: ["2024-04-02", "2024-04-03", "2024-04-04", "2024-04-05", "2024-04-06", "2024-04-07"],
    },
    { forecast: [50.0, 47.1], filled: ["2024-04-02"] },
    { forecast: [], filled: [] },
  ])("fill at most six days after the last real day, as far as its forecast reaches", async ({ forecast, filled }) => {
    clock.setNow(localTime("2024-04-10", "12:00"));
    await uploadedElsewhere(watchVitaItem("2024-04-01", "21:00", { nextActivityScores: forecast }));
    await repo.getVitaModelListFromDb(userId, "2024-04-01", "2024-04-10");
    const rows = await dao.findVitaDataByDateRange(userId, "2024-04-02", "2024-04-11");
    expect(rows.map((row) => row.date)).toEqual(filled);
    // `every` also holds for an empty list, so for the empty forecast the check of the dates above
    // is the one that counts.
    expect(rows.every((row) => row.isFill === 1 && row.hasSync === true)).toBe(true);
  });

  // Had the failed download set the window, 2 April would count as known and never be asked for
  // again. The later success gives 1 to 3 April, the asked day widened by one on each side.
  it("on a first start without network leave the window unchanged, so the days come once the network is back", async () => {
    await uploadedElsewhere(watchVitaItem("2024-04-02", "20:00"));
    offline();
    expect(await repo.getVitaModelFromDb(userId, "2024-04-02")).toBeNull();
    expect(await windowDays()).toEqual([null, null]);
    online();
    expect((await repo.getVitaModelFromDb(userId, "2024-04-02"))?.totalVita).toBe(63);
    expect(await windowDays()).toEqual(["2024-04-01", "2024-04-03"]);
  });

  // A failed request still goes through the gap fill. The range asked for widens to 1 to 4 April;
  // the 1st has its own row, and the other three days take slots 1 to 3 of its forecast. The null
  // result and the untouched window tell that nothing came from the cloud.
  it("fill gaps from the stored days after a failed download", async () => {
    await repo.insertVitaDataListToDb([
      new VitaEntity({
        userId,
        date: "2024-04-01",
        hasSync: true,
        isFill: 0,
        vitaDataEntitySummary: VitaDataEntity.fromBluetoothItem(
          watchVitaItem("2024-04-01", "21:00", { nextActivityScores: MONDAY_FORECAST }),
          {
            age: 40,
            gender: 1,
          },
        ).toJsonText(),
      }),
    ]);
    offline();
    expect(await repo.getVitaDataFromServer(userId, "2024-04-02", "2024-04-03")).toBeNull();
    const rows = await dao.findVitaDataByDateRange(userId, "2024-04-02", "2024-04-04");
    expect(rows.map((row) => [row.date, row.isFill])).toEqual([
      ["2024-04-02", 1],
      ["2024-04-03", 1],
      ["2024-04-04", 1],
    ]);
    expect(await windowDays()).toEqual([null, null]);
  });

  // The window from 1 March to 4 April covers the asked day, so an absent choice downloads
  // nothing, and true is the one value that overrides the window.
  it.each([
    { choice: { needDownloadFromServer: false }, downloads: 0 },
    { choice: { needDownloadFromServer: true }, downloads: 1 },
    { choice: {}, downloads: 0 },
  ])("inside a stored window download with $choice: $downloads", async ({ choice, downloads }) => {
    await windows.setVitaDataFromServerStartDate(localTime("2024-03-01"));
    await windows.setVitaDataFromServerEndDate(localTime("2024-04-04"));
    await repo.getVitaModelFromDb(userId, "2024-04-02", choice);
    expect(await summaryDownloads()).toBe(downloads);
  });

  // A day equal to the window's end counts as covered, so the first lookup stays local. On the
  // 21st the download reaches to the 22nd, but the end is cut to today; otherwise the 22nd would
  // count as fetched before it had any data.
  it("download again the first time a day passes the window's end, which never passes today", async () => {
    clock.setNow(localTime("2024-05-20", "08:00"));
    await windows.setVitaDataFromServerStartDate(localTime("2024-05-01"));
    await windows.setVitaDataFromServerEndDate(localTime("2024-05-20"));
    await repo.getVitaModelListFromDb(userId, "2024-05-10", "2024-05-20");
    expect(await summaryDownloads()).toBe(0);
    clock.setNow(localTime("2024-05-21", "08:00"));
    await repo.getVitaModelListFromDb(userId, "2024-05-10", "2024-05-21");
    await repo.getVitaModelListFromDb(userId, "2024-05-10", "2024-05-21");
    expect(await summaryDownloads()).toBe(1);
    expect(await windowDays()).toEqual(["2024-05-01", "2024-05-21"]);
  });

  // The distance between window and downloaded range decides, after the one-day widening. 9 to 21
  // April ends ten days before 1 May and changes nothing; 11 May is one day after 10 May, and 30
  // April one day before 1 May, so those two join. 19 May is five days past 14 May, so the newer
  // range replaces the window.
  it("never widen the window across days that were not downloaded, but move it to a newer range", async () => {
    clock.setNow(localTime("2024-05-31", "08:00"));
    await windows.setVitaDataFromServerStartDate(localTime("2024-05-01"));
    await windows.setVitaDataFromServerEndDate(localTime("2024-05-10"));
    await repo.getVitaDataFromServer(userId, "2024-04-10", "2024-04-20");
    expect(await windowDays()).toEqual(["2024-05-01", "2024-05-10"]);
    // A download that reaches the window's next day widens it.
    await repo.getVitaDataFromServer(userId, "2024-05-12", "2024-05-13");
    expect(await windowDays()).toEqual(["2024-05-01", "2024-05-14"]);
    await repo.getVitaDataFromServer(userId, "2024-04-20", "2024-04-29");
    expect(await windowDays()).toEqual(["2024-04-19", "2024-05-14"]);
    // Days after a gap, as at the start after weeks without the app: the window moves there.
    await repo.getVitaDataFromServer(userId, "2024-05-20", "2024-05-31");
    expect(await windowDays()).toEqual(["2024-05-19", "2024-05-31"]);
    await repo.getVitaModelListFromDb(userId, "2024-05-25", "2024-05-31");
    // The four direct downloads are the whole count: the lookup of 25 to 31 May falls inside the
    // moved window and adds none.
    expect(await summaryDownloads()).toBe(4);
  });

  // The widened range starts on 5 April, after today, so there is no downloaded past to record.
  // The second download then sets the window as if it were the first.
  it("leave no window after a first download of days still to come", async () => {
    await repo.getVitaDataFromServer(userId, "2024-04-06", "2024-04-08");
    expect(await windowDays()).toEqual([null, null]);
    await repo.getVitaDataFromServer(userId, "2024-04-01", "2024-04-03");
    expect(await windowDays()).toEqual(["2024-03-31", "2024-04-04"]);
  });

  // A participant without data on these days is a valid answer. Leaving the window as it was would
  // repeat the same empty download at each lookup of the range.
  it("widen the window after an empty successful reply", async () => {
    await repo.getVitaDataFromServer(userId, "2024-03-10", "2024-03-20");
    expect(await windowDays()).toEqual(["2024-03-09", "2024-03-21"]);
  });

  // The map stream gives null for a range without rows where the list stream gives an empty list.
  // The single-day stream starts with null, which `skip(1)` drops, and `firstValueFrom` subscribes
  // at once, so the write that follows is not missed.
  it("stream null, an empty list, and the day's model once a write brings it", async () => {
    const map = record(
      repo.getVitaStreamMapFromDb(userId, "2024-04-01", "2024-04-03", { needDownloadFromServer: false }),
    );
    const list = record(
      repo.getVitaStreamListFromDb(userId, "2024-04-01", "2024-04-03", { needDownloadFromServer: false }),
    );
    await settle(db);
    expect([map.values, list.values]).toEqual([[null], [[]]]);
    const day = firstValueFrom(repo.getVitaStreamFromDb(userId, "2024-04-02").pipe(skip(1)));
    await repo.receiveVitaDataFromDevice(userId, 41, 0, [watchVitaItem("2024-04-02", "09:00")]);
    await settle(db);
    expect((await day)?.totalVita).toBe(63);
    expect([...(map.values.at(-1)?.keys() ?? [])]).toEqual(["2024-04-02"]);
    expect(list.values.at(-1)?.map((model) => model.dailyVita)).toEqual([12]);
    map.subscription.unsubscribe();
    list.subscription.unsubscribe();
  });

  it("of the latest real day skip filled days and rows older than the fill column", async () => {
    await repo.insertVitaDataListToDb([
      new VitaEntity({
        userId,
        date: "2024-03-30",
        hasSync: true,
        isFill: 0,
        vitaDataEntitySummary: summaryOf("2024-03-30", 30.0),
      }),
      new VitaEntity({
        userId,
        date: "2024-04-01",
        hasSync: true,
        isFill: 1,
        vitaDataEntitySummary: summaryOf("2024-04-01", 20.0),
      }),
    ]);
    // Written with plain SQL to leave `isFill` out, which `VitaEntity` rows of this store set.
    // Such a row does not match the search for 0, although it is the newest.
    await db.connection.execute(
      "INSERT INTO VitaEntity (qazyyy, date, hasSync, vitaDataEntitySummary) VALUES (?, '2024-04-02', 1, ?)",
      [userId, summaryOf("2024-04-02", 10.0)],
    );
    const streamed = await firstValueFrom(
      repo.getLastVitaStreamNotFillFromDb(userId, "2024-04-02", { needDownloadFromServer: false }),
    );
    // The second lookup asks for 3 March to 3 April, so this window keeps it from downloading and
    // both results rest on the same rows. The 1 April row is filled and the 2 April row has no
    // fill flag, which leaves 30 March with 30.
    await windows.setVitaDataFromServerStartDate(localTime("2024-03-01"));
    await windows.setVitaDataFromServerEndDate(localTime("2024-04-04"));
    const fetched = await repo.getLastVitaModelNotFillFromDb(userId, "2024-04-02");
    expect([streamed?.totalVita, fetched?.totalVita]).toEqual([30, 30]);
  });
});

/**
 * `fields` is spread last, so it can also replace the total passed beside it.
 */
function summaryOf(day: string, totalVita: number, fields: Partial<Record<string, unknown>> = {}): string {
  return VitaDataEntity.fromBluetoothItem(watchVitaItem(day, "20:00", { totalVita, ...fields }), {
    age: 40,
    gender: 1,
  }).toJsonText();
}

describe("downloaded days", () => {
  // The cloud's record is both later (08:00 against 07:00) and higher (40.0 against 35.0), so the
  // unsynced flag alone is what protects the row.
  it("never replace a watch record that is not up yet, and do not fill its day", async () => {
    await uploadedElsewhere(watchVitaItem("2024-04-02", "08:00", { totalVita: 40.0 }));
    await failPostsWith(500);
    await repo.receiveVitaDataFromDevice(userId, 41, 0, [watchVitaItem("2024-04-02", "07:00", { totalVita: 35.0 })]);
    await clearFailures();
    await repo.getVitaDataFromServer(userId, "2024-04-02", "2024-04-02");
    expect([(await stored("2024-04-02"))?.hasSync, (await storedRecord("2024-04-02"))?.totalVita]).toEqual([
      false,
      35.0,
    ]);
  });

  // The download reads 2 April and finds no row; the watch record is stored before the download
  // writes. The write carries the empty day as its condition, which no longer holds, so 45.0 stays
  // and the cloud's 40.0 is dropped.
  it("keep a watch record stored between the check of its day and the write", async () => {
    await uploadedElsewhere(watchVitaItem("2024-04-02", "08:00", { totalVita: 40.0 }));
    dao.afterNextDayRead = async () => {
      await failPostsWith(500);
      await repo.receiveVitaDataFromDevice(userId, 41, 0, [watchVitaItem("2024-04-02", "15:00", { totalVita: 45.0 })]);
      await clearFailures();
    };
    await repo.getVitaDataFromServer(userId, "2024-04-02", "2024-04-02");
    expect([(await stored("2024-04-02"))?.hasSync, (await storedRecord("2024-04-02"))?.totalVita]).toEqual([
      false,
      45.0,
    ]);
  });

  // The fill takes slot 1 of Monday's forecast and copies Monday's device fields. The download
  // then replaces the score but copies the device fields from the stored record, so W-01 and SN-01
  // survive although the upload named W-02.
  it("replace a filled day, which becomes real and keeps the filled record's device fields", async () => {
    await repo.insertVitaDataListToDb([
      new VitaEntity({
        userId,
        date: "2024-04-01",
        hasSync: true,
        isFill: 0,
        vitaDataEntitySummary: summaryOf("2024-04-01", 50.0, { nextActivityScores: [50.0, 47.1] }),
      }),
    ]);
    await repo.fillLackVitaSummary(userId, "2024-04-02", "2024-04-02");
    expect((await stored("2024-04-02"))?.isFill).toBe(1);
    await uploadedElsewhere(watchVitaItem("2024-04-02", "21:00", { totalVita: 49.0, deviceId: "W-02", sn: "SN-02" }));
    await repo.getVitaDataFromServer(userId, "2024-04-02", "2024-04-02");
    expect([(await stored("2024-04-02"))?.isFill, (await stored("2024-04-02"))?.hasSync]).toEqual([0, true]);
    expect(await storedRecord("2024-04-02")).toMatchObject({ totalVita: 49.0, deviceId: "W-01", sn: "SN-01" });
  });

  // The upload must succeed here, or the unsynced rule would protect the row instead. What decides
  // is the time: 21:00 is later than the cloud item's midnight, and its higher total of 70.0 does
  // not matter against a stored row.
  it("leave a synced watch record later in the day than the cloud's midnight", async () => {
    await repo.receiveVitaDataFromDevice(userId, 41, 0, [watchVitaItem("2024-04-02", "21:00", { totalVita: 60.0 })]);
    await cloud.failWith({
      path: "/cloud/api/v1/vita/",
      mode: "status",
      status: 200,
      body: { items: [{ calendarDay: "2024-04-02T00:00:00.000Z", totalVita: 70.0 }] },
    });
    await repo.getVitaDataFromServer(userId, "2024-04-02", "2024-04-02");
    expect((await storedRecord("2024-04-02"))?.totalVita).toBe(60.0);
  });

  // A later item replaces an earlier one unless the earlier total is strictly higher, so equal
  // totals replace each other without effect. A missing total counts as minus infinity and loses
  // to 25.0 in either order.
  it.each([
    { totals: [30.0, 25.0], kept: 30.0 },
    { totals: [25.0, 30.0], kept: 30.0 },
    { totals: [30.0, 30.0, 30.0], kept: 30.0 },
    { totals: [undefined, 25.0], kept: 25.0 },
    { totals: [25.0, undefined], kept: 25.0 },
  ])("of one day keep the higher total of $totals", async ({ totals, kept }) => {
    const items = totals.map((totalVita) => ({
      calendarDay: "2024-04-02T00:00:00.000Z",
      totalVita: totalVita ?? null,
    }));
    await cloud.failWith({ path: "/cloud/api/v1/vita/", mode: "status", status: 200, body: { items } });
    // The caller gets the cloud's items as they came, including those that lost to another item of
    // the same day.
    expect(await repo.getVitaDataFromServer(userId, "2024-04-02", "2024-04-02")).toHaveLength(totals.length);
    expect((await storedRecord("2024-04-02"))?.totalVita).toBe(kept);
  });
});

describe("the forecast of a day", () => {
  beforeEach(async () => {
    clock.setNow(localTime("2024-04-05", "10:00"));
    await repo.insertVitaDataListToDb([
      new VitaEntity({
        userId,
        date: "2024-04-01",
        hasSync: true,
        isFill: 0,
        vitaDataEntitySummary: summaryOf("2024-04-01", 40.0, { nextActivityScores: [40.0, 38.6, 37.2] }),
      }),
    ]);
  });

  // The slot is the number of days from the forecast's day to the asked one: 3 April is slot 2,
  // 37.2, rounded down to 37. 4 April would need slot 3, which is absent, and for 31 March the
  // week looked at ends before Monday's row.
  it.each([
    { asked: "2024-04-01", forecast: 40 },
    { asked: "2024-04-03", forecast: 37 },
    { asked: "2024-04-04", forecast: null },
    { asked: "2024-03-31", forecast: null },
  ])("of $asked from Monday's forecast is $forecast", async ({ asked, forecast }) => {
    expect(await repo.getDayVitaForecastValue(userId, localTime(asked, "15:00"))).toBe(forecast);
  });
});

describe("the week's scores for the watch", () => {
  // In the first case 31 March has too few scores, so Friday's item is chosen, four days before
  // Tuesday. The slots of Tuesday, Monday, Sunday and Saturday are zeroed, which leaves 3.5, 4.5
  // and 5.5. In the second, Tuesday's item is two days old, so Thursday and Wednesday become zero.
  it.each([
    {
      // Across the change to summer time in Oslo on Sunday 31 March 2024: the newest full week
      // is Friday's; Saturday to Tuesday are not in it yet.
      days: [
        { day: "2024-03-28", scores: [1.5, 2.5, 3.5, 4.5, 0.0, 0.0, 0.0] },
        { day: "2024-03-29", scores: [1.5, 2.5, 3.5, 4.5, 5.5, 6.5, 7.5] },
        { day: "2024-03-31", scores: [9.0, 9.0, 9.0] },
      ],
      asked: "2024-04-02",
      week: [0.0, 0.0, 3.5, 4.5, 5.5, 0.0, 0.0],
    },
    {
      days: [{ day: "2024-04-02", scores: [1.0, 2.0, 3.0, 4.0, 5.0, 6.0, 7.0] }],
      asked: "2024-04-04",
      week: [1.0, 2.0, 0.0, 0.0, 5.0, 6.0, 7.0],
    },
  ])("asked on $asked give $week", async ({ days, asked, week }) => {
    clock.setNow(localTime(asked, "09:00"));
    await uploadedElsewhere(...days.map(({ day, scores }) => watchVitaItem(day, "21:00", { activityScores: scores })));
    expect(await repo.getLatelyWeekVitaScores(userId, localTime(asked, "09:00"))).toEqual(week);
    // The download behind it stored the days it brought.
    expect((await dao.findVitaDataByDateRange(userId, "2024-03-27", asked)).length).toBeGreaterThan(0);
  });

  it("are seven zeros when no day of the week has a whole week of scores", async () => {
    clock.setNow(localTime("2024-04-04", "09:00"));
    await uploadedElsewhere(watchVitaItem("2024-04-03", "21:00", { activityScores: [1.0, 2.0] }));
    expect(await repo.getLatelyWeekVitaScores(userId, localTime("2024-04-04", "09:00"))).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // An unreachable cloud must stay distinct from a week without scores, which gives seven zeros,
  // since the caller could otherwise overwrite the watch's own scores.
  it("fail when the cloud cannot be asked, instead of giving zeros", async () => {
    offline();
    await expect(repo.getLatelyWeekVitaScores(userId, localTime("2024-04-04", "09:00"))).rejects.toThrow(/cloud/);
  });
});

// The dates sit around month ends and the two clock changes of 2024 in Oslo, because days are
// counted on the calendar. From 27 October, 27 days back is 30 September and three more give the
// 27th.
describe("day texts", () => {
  it.each([
    { date: "2024-03-31", days: -1, result: "2024-03-30" },
    { date: "2024-03-30", days: 1, result: "2024-03-31" },
    { date: "2024-03-31", days: 1, result: "2024-04-01" },
    { date: "2024-10-27", days: -30, result: "2024-09-27" },
  ])("$date and $days days give $result", ({ date, days, result }) => {
    expect(getEditDate(date, days)).toBe(result);
  });
});
