/*
 * Drives the repo's receive and upload paths end to end, with an in-memory database on one side
 * and a running study server on the other, so that stored rows and received uploads can be
 * compared. A test hands day-to-minutes maps to the repo or inserts rows directly, then reads back
 * through the dao, the server's own tables and the captured log. HeldWebApi sits between the repo
 * and the real web API to delay or fail a single post, which opens the gap between storing a day
 * and marking it synced. The server lives for the whole run while database, web API and repo are
 * new for each test, so server state has to be wiped after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { HttpResponse } from "../../httpkit/http_response.ts";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { planWatchDay } from "../../platform/watch/watch_day.ts";
import type { DownloadActivityDataItem, UploadDeviceData } from "../api/activity_data_records.ts";
import { ActivityDataWebApi, ActivityDataWebApiImpl } from "../api/activity_data_web_api.ts";
import { type StudyServerUnderTest, startStudyServer } from "../api/study_server_test_support.ts";
import { decodeActivityDataSummary } from "../converter/activity_data_summary_model.ts";
import { encodeBase64 } from "../converter/base64.ts";
import type { ActivityDataDao } from "../data_base/activity_data_dao.ts";
import { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { openMemoryDataCenterDB } from "../data_base/dao_test_support.ts";
import type { FlutterDataCenterDatabase } from "../data_base/flutter_data_center_database.ts";
import type { BluetoothDataMap } from "../merge/activity_data_merge.ts";
import { minutesOf, span } from "../merge/minute_items_test_support.ts";
import { randomUuid } from "../merge/random_uuid.ts";
import {
  BluetoothActivityDataItem,
  getBinaryDataFromModel,
  getHrBinaryDataFromModel,
} from "../model/bluetooth_activity_data_item.ts";
import { ActivityDataRepoImpl, type ReceiveActivityDataOptions } from "./activity_data_repo.ts";
import { DataCenterStateDateSourceImpl } from "./data_center_state_date_source.ts";
import { DeviceInfoDataSourceImpl } from "./device_info_data_source.ts";

/**
 * Ends in a space, and the messages add at least one more after it. The log expectations compare
 * whole texts, so this spacing has to match the repo's prefix exactly.
 */
const PREFIX = "DATA_CENTER ActivityDataRepoImpl: ";
/**
 * Fixed, so that calling watchMinutes again for an expectation gives the same minutes that were
 * handed to the repo.
 */
const SEED = 17;

/** The simulated watch's minutes of a day from `from` up to `to`, as the watch link hands them over. */
function watchMinutes(day: string, from = 0, to = 1440): BluetoothActivityDataItem[] {
  // The slice restarts `i` at 0, so `from + i` restores the minute of the day: for 720 to 1080 the
  // first item gets index 720. Missing category and heart rate become 126 and 254, the values the
  // tests also expect in minutes no sync covered.
  return planWatchDay(SEED, day)
    .minutes.slice(from, to)
    .map(
      (m, i) => new BluetoothActivityDataItem(from + i, m.category ?? 126, m.intensity, m.steps, m.heartRate ?? 254),
    );
}

/** A web API over the real one whose next post reply is held back until the test lets it through. */
class HeldWebApi extends ActivityDataWebApi {
  /**
   * Applies to one post only: holdNextReply sets it and the next post that does not fail takes it.
   */
  private _held: { release: () => void; arrived: () => void; gate: Promise<void> } | undefined;
  /**
   * Also good for one post. It is thrown before the inner call, so the server does not see that
   * post.
   */
  failNextWith: Error | undefined;

  constructor(private readonly _inner: ActivityDataWebApi) {
    super();
  }

  /** Holds the next post's reply; gives a promise of its arrival and the release. */
  holdNextReply(): { arrived: Promise<void>; release: () => void } {
    // A promise runs its executor at once, so both placeholders have been replaced by the real
    // resolvers before they are stored below.
    let release = () => {};
    let arrived = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    this._held = { release, arrived, gate };
    return { arrived: arrival, release };
  }

  getActivityData(
    userId: string,
    deviceType: number | null | undefined,
    startDay: string,
    endDay: string,
  ): Promise<HttpResponse<DownloadActivityDataItem[]>> {
    return this._inner.getActivityData(userId, deviceType, startDay, endDay);
  }

  async postActivityData(
    userId: string,
    deviceType: number | null | undefined,
    data: UploadDeviceData,
  ): Promise<HttpResponse<boolean>> {
    // Both settings are taken and cleared before the first await, so a second post made while the
    // first is held goes straight through. A failure is taken first and leaves a waiting hold for
    // the post after it.
    const failure = this.failNextWith;
    this.failNextWith = undefined;
    if (failure) throw failure;
    const held = this._held;
    this._held = undefined;
    // The post really goes out before the hold begins. When `arrived` resolves, the server has
    // answered but the repo does not know it yet.
    const response = await this._inner.postActivityData(userId, deviceType, data);
    if (held) {
      held.arrived();
      await held.gate;
    }
    return response;
  }
}

/**
 * Months count from 0, so the sync time is 11 March, 08:00 local time. `extra` is spread last and
 * wins even with null, which the case without a last sync time relies on.
 */
const options = (extra: Partial<ReceiveActivityDataOptions> = {}): ReceiveActivityDataOptions => ({
  age: 40,
  appVersion: "2.4.0",
  dataSyncTime: new Date(2021, 2, 11, 8, 0),
  deviceId: "W-01",
  deviceSource: 2,
  deviceType: 3,
  frameworkVersion: "fw-1.0.7",
  gender: 1,
  height: 180,
  lastSyncedTimeStamp: 1_615_400_000_000,
  weight: 75,
  ...extra,
});

let cloud: StudyServerUnderTest;
let db: FlutterDataCenterDatabase;
let dao: ActivityDataDao;
let webApi: HeldWebApi;
let repo: ActivityDataRepoImpl;
/**
 * Shared by all tests: added before each and cleared after each, so expectations on the exact list
 * of messages see only their own test's lines.
 */
const log = new MemoryLogger();

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: "u1" });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  db = await openMemoryDataCenterDB();
  dao = db.activityDataDao;
  // A fresh wrapper also drops a hold or failure that an earlier test left unused.
  webApi = new HeldWebApi(new ActivityDataWebApiImpl());
  // Truly random uuids matter here: a row is marked synced only if it still has the uuid it went
  // up with, so two versions of a day sharing one uuid could not be told apart.
  repo = new ActivityDataRepoImpl(webApi, dao, new DeviceInfoDataSourceImpl(), new DataCenterStateDateSourceImpl(), {
    clock: new FakeClock(new Date(2021, 2, 11, 8, 30)),
    newUuid: randomUuid,
  });
  Logcat.addLogger(log);
});
afterEach(async () => {
  Logcat.resetLoggers();
  log.clear();
  await db.connection.close();
  // A failure set with failWith stays in force until deleted, and would otherwise break the
  // uploads of the next test.
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
  // The server outlives the test, and uploads() reads its table without a filter, so leftover rows
  // would shift the counts and the first element.
  cloud.server.context.db.exec("DELETE FROM activity_upload; DELETE FROM activity_day;");
});

/**
 * Reads `dao` when called, so it follows the database that beforeEach opened. Gives null when the
 * day has no row.
 */
const row = (date: string, userId = "u1") => dao.findActivityDataByUserIdAndDate(userId, date);
const posts = async () => (await cloud.requests()).filter((request) => request.method === "POST");

/** The bodies the cloud received, oldest first. */
function uploads(): Record<string, unknown>[] {
  const rows = cloud.server.context.db.prepare("SELECT body FROM activity_upload ORDER BY id").all() as {
    body: string;
  }[];
  return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

function cloudDay(date: string): { merged_raw_data: string; summary: string } | undefined {
  // Fixed to user u1. Gives undefined when the cloud has no such day.
  return cloud.server.context.db
    .prepare("SELECT merged_raw_data, summary FROM activity_day WHERE user_id = 'u1' AND date = ?")
    .get(date) as { merged_raw_data: string; summary: string } | undefined;
}

describe("receiving a watch sync", () => {
  it("stores one row per day with the merged minutes, heart rate and summary, posts them and marks them synced", async () => {
    // The sync ends at 08:00: the whole of the 10th and the morning of the 11th.
    const days: BluetoothDataMap = new Map([
      ["2021-03-10", watchMinutes("2021-03-10")],
      ["2021-03-11", watchMinutes("2021-03-11", 0, 480)],
    ]);
    // True says only that the days were stored; whether the upload worked shows in the hasSync
    // flags checked further down.
    expect(await repo.receiveActivityDataFromDevice("u1", days, options())).toBe(true);

    const tenth = await row("2021-03-10");
    const eleventh = await row("2021-03-11");
    // The 10th arrived complete, so its blob must equal the encoded input exactly. The 11th is
    // partial and is decoded and compared in two pieces.
    expect(tenth?.mergedRawData).toBe(encodeBase64(getBinaryDataFromModel(watchMinutes("2021-03-10"))));
    expect(tenth?.heartRateData).toBe(encodeBase64(getHrBinaryDataFromModel(watchMinutes("2021-03-10"))));
    expect(minutesOf(eleventh).slice(0, 480)).toEqual(watchMinutes("2021-03-11", 0, 480));
    // The morning fills minutes 0 to 479; the other 960 must still exist as filler, because a day
    // row spans all 1440 minutes.
    expect(
      minutesOf(eleventh)
        .slice(480)
        .every((m) => m.category === 126 && m.heartRate === 254),
    ).toBe(true);
    const summary = decodeActivityDataSummary(tenth?.summary ?? "");
    expect(summary.stp?.ttl).toBe(watchMinutes("2021-03-10").reduce((sum, m) => sum + m.steps, 0));
    expect(summary.slp?.stage?.length).toBeGreaterThan(0);
    expect([tenth?.hasSync, eleventh?.hasSync]).toEqual([true, true]);

    const [posted] = uploads();
    // Both days travel in one record, not in one post per day.
    expect(uploads()).toHaveLength(1);
    // The four sync times are 1_615_400_000_000 ms divided by 1000. `stop` is 1440 - 1 for both
    // days, even though the 11th has data only up to minute 479. Heart rate goes up twice, as
    // `dataHr` and inside `values`. The uuid is random, so only its version 4 form can be checked.
    expect(posted).toEqual({
      byteLength: 4,
      deviceId: "W-01",
      lastECGSyncTime: 1_615_400_000,
      lastHeartRateSyncTime: 1_615_400_000,
      lastRRDataSyncTime: 1_615_400_000,
      lastSyncTime: 1_615_400_000,
      metadata: [tenth, eleventh].map((r) => ({
        dataHr: r?.heartRateData,
        date: r?.date,
        source: 2,
        summary: r?.summary,
        values: [{ heartRateData: r?.heartRateData, start: 0, stop: 1439, value: r?.mergedRawData }],
      })),
      uuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
    });
    expect(await posts()).toEqual([{ method: "POST", url: "/cloud/api/users/u1/deviceTypes/3/data" }]);
    expect(cloudDay("2021-03-10")?.summary).toBe(tenth?.summary);
  });

  it("keeps the rows unsynced until the cloud has answered", async () => {
    // Has to be set before the sync starts, since the post takes the hold as it begins.
    const held = webApi.holdNextReply();
    const receiving = repo.receiveActivityDataFromDevice("u1", new Map([["2021-03-10", span(0, 60)]]), options());
    // From here the row is stored and the cloud has answered, but the repo still waits for the
    // reply. A flag set at the time of saving or sending would already show as true.
    await held.arrived;
    expect((await row("2021-03-10"))?.hasSync).toBe(false);
    held.release();
    expect(await receiving).toBe(true);
    expect((await row("2021-03-10"))?.hasSync).toBe(true);
  });

  it("lays a later sync's minutes over the stored day, each index overwriting its minute, and posts the day again", async () => {
    await repo.receiveActivityDataFromDevice("u1", new Map([["2021-03-10", span(0, 1440, { steps: 5 })]]), options());
    // Blank minutes count as data: indexes 600 to 609 must lose their 5 steps, although category
    // 126 is also what an uncovered minute holds.
    const blankMinutes = span(600, 610, { category: 126, intensity: 0, steps: 0, heartRate: 254 });
    await repo.receiveActivityDataFromDevice("u1", new Map([["2021-03-10", blankMinutes]]), options());

    const merged = minutesOf(await row("2021-03-10"));
    expect(merged.slice(600, 610)).toEqual(blankMinutes);
    // The other 1430 minutes keep the first sync's values.
    expect([...merged.slice(0, 600), ...merged.slice(610)]).toEqual(
      span(0, 1440, { steps: 5 }).filter((m) => m.minuteIndex < 600 || m.minuteIndex >= 610),
    );
    expect((await row("2021-03-10"))?.hasSync).toBe(true);
    // The study server keeps only the day's latest upload; the requests show both posts.
    expect(await posts()).toHaveLength(2);
    expect(uploads()).toHaveLength(1);
    expect(cloudDay("2021-03-10")?.merged_raw_data).toBe((await row("2021-03-10"))?.mergedRawData);
  });

  it.each([
    ["handed over together", "one"],
    ["handed over one after the other", "sequential"],
    ["handed over at the same time", "concurrent"],
  ])("ends two fragments of one day %s in one row holding both", async (_, how) => {
    // The fragments cover 0 to 479 and 720 to 1079, leaving 480 to 719 as a gap that has to stay
    // filler in all three variants.
    const morning = watchMinutes("2021-03-10", 0, 480);
    const afternoon = watchMinutes("2021-03-10", 720, 1080);
    const handOff = (items: BluetoothActivityDataItem[]) =>
      repo.receiveActivityDataFromDevice("u1", new Map([["2021-03-10", items]]), options());
    if (how === "one") {
      expect(await handOff([...morning, ...afternoon])).toBe(true);
    } else if (how === "sequential") {
      expect([await handOff(morning), await handOff(afternoon)]).toEqual([true, true]);
    } else {
      // Neither call waits for the other here. Without the repo's queue around merge and save,
      // both could read the day as empty and the later save would drop the other's minutes.
      expect(await Promise.all([handOff(morning), handOff(afternoon)])).toEqual([true, true]);
    }
    const merged = minutesOf(await row("2021-03-10"));
    expect(merged.slice(0, 480)).toEqual(morning);
    expect(merged.slice(720, 1080)).toEqual(afternoon);
    expect(merged.slice(480, 720).every((m) => m.category === 126)).toBe(true);
    // Counts the whole table, so a second row for the same day would show up.
    expect(await db.connection.query("SELECT count(*) AS n FROM ActivityDataEntity")).toEqual([{ n: 1 }]);
    // Whatever went up last holds both fragments.
    expect(cloudDay("2021-03-10")?.merged_raw_data).toBe((await row("2021-03-10"))?.mergedRawData);
  });

  it("keeps minutes merged while the day's upload is in flight unsynced, and the next upload sends them", async () => {
    const held = webApi.holdNextReply();
    const first = repo.receiveActivityDataFromDevice("u1", new Map([["2021-03-10", span(0, 60)]]), options());
    await held.arrived;
    // The second sync lands while the first upload's reply is on its way; its own upload fails.
    await cloud.failWith({ path: "/cloud/api/users/", mode: "status", status: 503 });
    const later = span(60, 120, { steps: 44 });
    expect(await repo.receiveActivityDataFromDevice("u1", new Map([["2021-03-10", later]]), options())).toBe(true);
    held.release();
    expect(await first).toBe(true);

    const stored = await row("2021-03-10");
    // The first upload succeeded, but the second merge has since replaced the row it sent. Marking
    // it synced would leave minutes 60 to 119 out of the cloud for good.
    expect(stored?.hasSync).toBe(false);
    expect(minutesOf(stored).slice(0, 120)).toEqual([...span(0, 60), ...later]);
    // Marking changed 0 of the 1 uploaded rows, and any count below the number sent gives this
    // message.
    expect(log.messages()).toContain(`${PREFIX} update database sync status part of them success, others failed!`);

    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    await repo.postUnsyncedActivityDataToServer("u1", { deviceId: "W-01", deviceType: 3 });
    expect((await row("2021-03-10"))?.hasSync).toBe(true);
    // `stored` was read before this upload, so the check also shows that the cloud got all 120
    // minutes exactly as they were merged.
    expect(cloudDay("2021-03-10")?.merged_raw_data).toBe(stored?.mergedRawData);
  });

  // The status alone does not decide: a 200 whose body has no uuid leaves the days unsynced just
  // as a 500 does.
  it.each([
    ["a reply without uuid", { mode: "status", status: 200, body: { deviceId: "W-01" } }],
    ["an error status", { mode: "status", status: 500 }],
  ])("stores the days unsynced when the upload gets %s, and the next upload posts them", async (_, failure) => {
    await cloud.failWith({ path: "/cloud/api/users/", ...failure });
    const days: BluetoothDataMap = new Map([
      ["2021-03-10", span(0, 10)],
      ["2021-03-11", span(0, 10)],
    ]);
    expect(await repo.receiveActivityDataFromDevice("u1", days, options())).toBe(true);
    expect((await dao.findUnsyncedActivityDataByUserId("u1", false)).map((r) => r.date)).toEqual([
      "2021-03-10",
      "2021-03-11",
    ]);
    expect(log.messages(900)).toContain(`${PREFIX} start upload device data failed here !!!`);

    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    await repo.postUnsyncedActivityDataToServer("u1", { deviceId: "W-01", deviceType: 3 });
    expect(await dao.findUnsyncedActivityDataByUserId("u1", false)).toEqual([]);
    const posted = (uploads()[0]?.metadata ?? []) as { date: string }[];
    expect(posted.map((day) => day.date)).toEqual(["2021-03-10", "2021-03-11"]);
  });

  it("stores the days unsynced when the cloud call itself fails", async () => {
    // Here the call throws instead of bringing an error reply. The repo turns that into a failed
    // upload, so the caller still gets true for the stored day.
    webApi.failNextWith = new Error("no network");
    expect(await repo.receiveActivityDataFromDevice("u1", new Map([["2021-03-10", span(0, 10)]]), options())).toBe(
      true,
    );
    expect((await row("2021-03-10"))?.hasSync).toBe(false);
  });

  it("gives false and stores and posts nothing for a sync without days", async () => {
    expect(await repo.receiveActivityDataFromDevice("u1", new Map(), options())).toBe(false);
    expect(await db.connection.query("SELECT count(*) AS n FROM ActivityDataEntity")).toEqual([{ n: 0 }]);
    expect(await posts()).toEqual([]);
    expect(log.messages(900)).toContain(`${PREFIX} process sync data error, ActivityDataEntity list is empty!!!`);
  });

  it("fails, storing nothing, when the wearer has no gender for the algorithm", async () => {
    // The error arises while merging, before anything is saved, and reaches the caller as a
    // rejection rather than as false.
    const receiving = repo.receiveActivityDataFromDevice("u1", new Map([["2021-03-10", span(0, 10)]]), {
      ...options(),
      gender: null,
    });
    await expect(receiving).rejects.toThrow(/gender/);
    expect(await row("2021-03-10")).toBeNull();
  });

  // Milliseconds are rounded, not cut off: 1_600_000_000.499 goes down to 1_600_000_000 and
  // 1_600_000_000.5 goes up to 1_600_000_001. A missing time is sent as 0.
  it.each([
    [1_600_000_000_499, 1_600_000_000],
    [1_600_000_000_500, 1_600_000_001],
    [null, 0],
  ])("sends the last sync time %s ms as %s s in all four sync times", async (milliseconds, seconds) => {
    const sync = options({ lastSyncedTimeStamp: milliseconds });
    await repo.receiveActivityDataFromDevice("u1", new Map([["2021-03-10", span(0, 10)]]), sync);
    expect(uploads()[0]).toMatchObject({
      lastSyncTime: seconds,
      lastECGSyncTime: seconds,
      lastHeartRateSyncTime: seconds,
      lastRRDataSyncTime: seconds,
    });
  });
});

describe("uploading what is left", () => {
  // Builds rows without a merge; the upload passes their texts on as stored. The uuid depends on
  // the date alone, so the rows of u1 and u2 for 2021-03-10 share one, and marking u1's upload
  // must still leave u2's row alone.
  const unsynced = (date: string, userId = "u1", deviceSource = 2) =>
    new ActivityDataEntity({
      userId,
      date,
      hasSync: false,
      source: "manual",
      deviceSource,
      mergedRawData: "fgAA/g==",
      heartRateData: "/g==",
      summary: '{"v":12}',
      uuid: `uuid-${date}`,
    });

  it("posts nothing when no row waits", async () => {
    // A synced row is in the table, so the test shows that the flag is what keeps it from going
    // up, not an empty table.
    await dao.insertActivityDataList([new ActivityDataEntity({ ...unsynced("2021-03-10"), hasSync: true })]);
    await repo.postUnsyncedActivityDataToServer("u1", { deviceId: "W-01", deviceType: 3 });
    expect(await posts()).toEqual([]);
    expect(log.messages(900)).toEqual([`${PREFIX}  has no data to be synchronized!!!!!!!`]);
  });

  it("posts all of the user's unsynced days in one record, each with its device source as source", async () => {
    await dao.insertActivityDataList([
      unsynced("2021-03-10"),
      unsynced("2021-03-12", "u1", 5),
      unsynced("2021-03-10", "u2"),
    ]);
    await repo.postUnsyncedActivityDataToServer("u1", {
      deviceId: "W-01",
      deviceType: 3,
      lastActivitySyncedTimeStamp: 1_600_000_000_000,
    });
    expect(uploads()).toHaveLength(1);
    // The number sent as `source` is the row's deviceSource; the row's own `source` text,
    // "manual", does not go up in its place.
    expect(uploads()[0]?.metadata).toEqual([
      expect.objectContaining({ date: "2021-03-10", source: 2 }),
      expect.objectContaining({ date: "2021-03-12", source: 5 }),
    ]);
    expect(uploads()[0]).toMatchObject({ deviceId: "W-01", lastSyncTime: 1_600_000_000 });
    expect(await dao.findUnsyncedActivityDataByUserId("u1", false)).toEqual([]);
    // The row of u2 has the same date and uuid as one that was just marked, yet keeps waiting.
    expect(await dao.findUnsyncedActivityDataByUserId("u2", false)).toHaveLength(1);
    // The list is compared whole and word for word, odd spellings included, so rewording these
    // messages in the repo breaks this test. The size 2 counts the rows of u1 only, and the debug
    // lines of the same upload are not in this list.
    expect(log.messages(900)).toEqual([
      `${PREFIX}  has data to be synchronized, data size is >>2`,
      `${PREFIX}  has data has ynchronized, and data hasSync status will be change true.`,
    ]);
  });
});

describe("plain writes", () => {
  const synced = (date: string, userId: string) =>
    new ActivityDataEntity({ userId, date, hasSync: true, summary: '{"v":12}' });

  it("insert or replace whole rows, update them, and clear the rows of every user", async () => {
    // The ids start at 1 because the database is new. Two ids for one date show that a day is kept
    // per user and u2's row does not replace u1's.
    expect(
      await repo.insertOrReplaceActivityDataEntityList([synced("2021-03-10", "u1"), synced("2021-03-10", "u2")]),
    ).toEqual([1, 2]);
    // One changed row means that the update matched user and day together and did not touch u2's
    // row for the same date.
    expect(
      await repo.updateActivityDataEntityList([
        new ActivityDataEntity({ ...synced("2021-03-10", "u1"), summary: "{}" }),
      ]),
    ).toBe(1);
    expect((await row("2021-03-10"))?.summary).toBe("{}");
    await repo.clearAllActivityData();
    // Counted over the whole table, because u2's row has to be gone as well.
    expect(await db.connection.query("SELECT count(*) AS n FROM ActivityDataEntity")).toEqual([{ n: 0 }]);
  });
});
