/*
 * Runs the merge against an in-memory database, with a fake clock and a memory logger set up anew
 * or emptied around each test. The first group calls the day merge directly with a stored row and
 * received items, and checks the 1440 minutes that come out. The second group sends whole syncs
 * through `mergeActivityData` and checks the returned rows, their summaries and the log lines.
 * Nothing here stores the returned rows: a test that needs a stored day inserts it through the DAO
 * before the merge.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PersonalInfoModel } from "../../algorithm/model/personal_info_model.ts";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { threeFixtureDays } from "../../platform/native/sleep_activity_lib/minute_fixtures.ts";
import { decodeActivityDataSummary, encodeActivityDataSummary } from "../converter/activity_data_summary_model.ts";
import { encodeBase64 } from "../converter/base64.ts";
import type { ActivityDataDao } from "../data_base/activity_data_dao.ts";
import { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import { openMemoryDataCenterDB } from "../data_base/dao_test_support.ts";
import type { FlutterDataCenterDatabase } from "../data_base/flutter_data_center_database.ts";
import {
  BluetoothActivityDataItem,
  getAlgorithmBinaryDataFromModel,
  getBinaryDataFromModel,
  getHrBinaryDataFromModel,
} from "../model/bluetooth_activity_data_item.ts";
import { ActivityDataMerge, type ActivityDataMergeOptions, type BluetoothDataMap } from "./activity_data_merge.ts";
import { heartRatesOf, itemsOf, minutesOf, span } from "./minute_items_test_support.ts";
import { randomUuid } from "./random_uuid.ts";

/**
 * Repeats the merge's own tag, which is not exported, so the two texts must stay equal down to the
 * trailing space.
 */
const TAG = "DATA_CENTER merger data: ";
/**
 * Fixes the version digit to 4 and the first digit of the fourth group to 8, 9, a or b, and
 * accepts lower case only.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const person = new PersonalInfoModel({ gender: 1, height: 180, weight: 75, age: 40 });
/**
 * An unmeasured minute has category 126, no intensity, no steps and heart rate 254. The arguments
 * run index, category, intensity, steps, heart rate.
 */
const blank = (minute: number) => new BluetoothActivityDataItem(minute, 126, 0, 0, 254);

let db: FlutterDataCenterDatabase;
let dao: ActivityDataDao;
let clock: FakeClock;
let merge: ActivityDataMerge;
const log = new MemoryLogger();

beforeEach(async () => {
  db = await openMemoryDataCenterDB();
  dao = db.activityDataDao;
  // Months count from zero, so this is 11 March 2021, 08:30 local time, half an hour after the
  // sync time in `options`.
  clock = new FakeClock(new Date(2021, 2, 11, 8, 30));
  // The clock is fixed but the UUIDs are really random, so tests can match a UUID's form or
  // compare two of them, but not expect a given value.
  merge = new ActivityDataMerge({ clock, newUuid: randomUuid });
  Logcat.addLogger(log);
});
afterEach(async () => {
  // Registered loggers outlive a test and `log` is shared by the whole file. Without both resets,
  // the tests that expect an exact list of messages would also see lines from earlier tests.
  Logcat.resetLoggers();
  log.clear();
  await db.connection.close();
});

/**
 * `extra` is spread last, so even an explicit null replaces the default, as the test of a sync
 * without its time needs. Both goals are left out so that the merge falls back to its own.
 */
function options(extra: Partial<ActivityDataMergeOptions> = {}): ActivityDataMergeOptions {
  return {
    activityDataDao: dao,
    appVersion: "2.4.0",
    frameworkVersion: "fw-1.0.7",
    deviceId: "W-01",
    deviceSource: 2,
    deviceType: 3,
    personalInfoModel: person,
    dataSyncTime: new Date(2021, 2, 11, 8, 0),
    lastSyncedTimeStamp: 1_615_300_000_000,
    ...extra,
  };
}

/** A stored row of the user's day holding exactly `minutes` as its minute blob (none: no blob). */
function storedDay(date: string, minutes: readonly BluetoothActivityDataItem[] | null): ActivityDataEntity {
  // The blob carries no indexes: a minute's place in the list becomes its index when read back.
  // `minutes` must therefore start at 0 and have no gaps. An empty list still gives a blob, an
  // empty one, while null gives none.
  return new ActivityDataEntity({
    userId: "u1",
    date,
    hasSync: true,
    mergedRawData: minutes && encodeBase64(getBinaryDataFromModel(minutes)),
  });
}

describe("merging one day's minutes", () => {
  it("lays the minutes of a day never stored over a blank day", () => {
    const merged = merge.getMergeDayActivityData(null, span(0, 60));
    expect(merged).toHaveLength(1440);
    expect(merged.slice(0, 60)).toEqual(span(0, 60));
    expect(merged.slice(60)).toEqual(Array.from({ length: 1380 }, (_, i) => blank(60 + i)));
  });

  it("replaces exactly the received indexes of a stored day, blank values and all; the later of two items wins", () => {
    const stored = storedDay("2021-03-10", span(0, 1440, { steps: 5 }));
    // Minute 200 arrives twice, first with 70 steps and then with 80, so it ends at 80, while 201
    // keeps 70. The blank item at 100 wipes the stored 5 steps, because a received blank counts as
    // a value and not as a gap.
    const received = [blank(100), ...span(200, 202, { steps: 70 }), ...span(200, 201, { steps: 80 })];
    const merged = merge.getMergeDayActivityData(stored, received);
    expect(merged[100]).toEqual(blank(100));
    expect(merged.slice(200, 202).map((m) => m.steps)).toEqual([80, 70]);
    const untouched = merged.filter((m) => m.minuteIndex !== 100 && m.minuteIndex !== 200 && m.minuteIndex !== 201);
    expect(untouched).toEqual(span(0, 1440, { steps: 5 }).filter((m) => ![100, 200, 201].includes(m.minuteIndex)));
  });

  // Each case names a blob, gives its text and lists the stored minutes that must survive. In the
  // partial case six bytes hold one whole four-byte minute, and the two left over are dropped.
  // Text that cannot be decoded counts as a blank day and does not fail the merge.
  it.each([
    ["no blob", null, []],
    ["an empty blob", "", []],
    [
      "100 stored minutes",
      encodeBase64(getBinaryDataFromModel(span(0, 100, { steps: 5 }))),
      span(0, 100, { steps: 5 }),
    ],
    [
      "1500 stored minutes",
      encodeBase64(getBinaryDataFromModel(span(0, 1500, { steps: 5 }))),
      span(0, 1440, { steps: 5 }),
    ],
    [
      "a partial last minute",
      encodeBase64(new Uint8Array([1, 2, 3, 4, 9, 9])),
      [new BluetoothActivityDataItem(0, 1, 2, 3, 4)],
    ],
    ["a blob that is not Base64", "not base64!", []],
  ])("makes a stored day with %s exactly 1440 minutes before the merge", (_, blob, kept) => {
    const row = new ActivityDataEntity({ userId: "u1", date: "2021-03-10", mergedRawData: blob });
    // The received item sits on the last minute, so it lands in its place only if the stored day
    // was first padded or cut to full length.
    const merged = merge.getMergeDayActivityData(row, [new BluetoothActivityDataItem(1439, 2, 3, 4, 5)]);
    expect(merged).toHaveLength(1440);
    expect(merged.map((m) => m.minuteIndex)).toEqual(Array.from({ length: 1440 }, (_, i) => i));
    // Minute 1439 belongs to the received item, so stored minutes are compared only up to 1438.
    // That matters for the 1500-minute case, whose kept list reaches 1439 and whose blank
    // remainder is then empty.
    const storedKept = kept.slice(0, 1439);
    expect(merged.slice(0, storedKept.length)).toEqual(storedKept);
    expect(merged.slice(storedKept.length, 1439)).toEqual(
      Array.from({ length: 1439 - storedKept.length }, (_, i) => blank(storedKept.length + i)),
    );
    expect(merged[1439]).toEqual(new BluetoothActivityDataItem(1439, 2, 3, 4, 5));
  });

  it("skips items whose index is no minute of a day", () => {
    // Without the index check, 1440 and 2000 would lengthen the array, and -1 and 10.5 would
    // become plain properties of it instead of minutes.
    const wrong = [-1, 1440, 2000, 10.5].map((i) => new BluetoothActivityDataItem(i, 1, 1, 1, 1));
    const merged = merge.getMergeDayActivityData(null, [...wrong, ...span(5, 6)]);
    expect(merged).toHaveLength(1440);
    // `span` writes category 1 by default, so filtering out 126 leaves just the minutes that were
    // received.
    expect(merged.filter((m) => m.category !== 126)).toEqual(span(5, 6));
  });
});

describe("merging a sync", () => {
  it("gives no rows for an empty map and logs it", async () => {
    // An empty sync gives undefined rather than an empty list, so callers must handle both a list
    // and no list.
    expect(await merge.mergeActivityData("u1", new Map(), options())).toBeUndefined();
    expect(log.messages()).toEqual(["mergeActivityData >> bluetooth sync data is null"]);
    expect(log.records[0]?.tag).toBe(TAG);
  });

  it("builds a complete unsynced row of a new day from its minutes", async () => {
    const rows = await merge.mergeActivityData("u1", new Map([["2021-03-10", span(0, 60)]]), options());
    expect(rows).toHaveLength(1);
    const row = rows?.[0];
    // The blobs, the summary and the UUID are copied from the row itself, so this compares the
    // other fields only. The four copied ones are checked separately below.
    expect(row).toEqual(
      new ActivityDataEntity({
        userId: "u1",
        date: "2021-03-10",
        source: "bluetooth",
        lastSyncedTimestamp: 1_615_300_000_000,
        dataSyncTime: new Date(2021, 2, 11, 8, 0).getTime(),
        hasSync: false,
        deviceType: 3,
        deviceSource: 2,
        deviceId: "W-01",
        mergedRawData: row?.mergedRawData ?? null,
        heartRateData: row?.heartRateData ?? null,
        summary: row?.summary ?? null,
        uuid: row?.uuid ?? null,
      }),
    );
    expect(minutesOf(row)).toEqual([...span(0, 60), ...Array.from({ length: 1380 }, (_, i) => blank(60 + i))]);
    expect(heartRatesOf(row)).toEqual([...Array(60).fill(90), ...Array(1380).fill(254)]);
    expect(row?.uuid).toMatch(UUID_V4);
    const summary = decodeActivityDataSummary(row?.summary ?? "");
    // The goals are the merge's defaults, since `options` passes none.
    expect(summary).toMatchObject({ av: "1.0.0", apv: "2.4.0", fv: "fw-1.0.7", calGoal: 1680, goal: 8000, v: 12 });
    expect(summary.fwSummary).toBeUndefined();
    // Sixty received minutes of 30 steps make 1800; the 1380 blank minutes add nothing.
    expect(summary.stp?.ttl).toBe(60 * 30);
  });

  it("stamps a sync without its time with the clock's time, and gives every row its own uuid", async () => {
    const days: BluetoothDataMap = new Map([
      ["2021-03-10", span(0, 10)],
      ["2021-03-11", span(0, 10)],
    ]);
    const rows = (await merge.mergeActivityData("u1", days, options({ dataSyncTime: null }))) ?? [];
    // Equality holds because the fake clock does not move while the two days are built one after
    // the other.
    expect(rows.map((row) => row.dataSyncTime)).toEqual([clock.now(), clock.now()]);
    expect(new Set(rows.map((row) => row.uuid)).size).toBe(2);
  });

  it("runs each day with the day before and after, from the sync's minutes over the stored ones", async () => {
    const [evening, night, morning] = threeFixtureDays();
    // The evening before is stored; the night and the morning after come in one sync.
    await dao.insertActivityDataList([storedDay("2021-03-09", itemsOf(evening))]);
    const days: BluetoothDataMap = new Map([
      ["2021-03-10", itemsOf(night)],
      ["2021-03-11", itemsOf(morning)],
    ]);
    const rows = (await merge.mergeActivityData("u1", days, options())) ?? [];
    expect(rows.map((row) => row.date)).toEqual(["2021-03-10", "2021-03-11"]);

    // Works out a summary straight from three days, without the database or the sync map. A
    // missing neighbour becomes a blank day, which is what the merge uses when a day is neither
    // stored nor received. Heart rates go in for the previous and current day only.
    const expected = (prev: FixtureDay3, cur: FixtureDay3, next: FixtureDay3) => {
      const [p, c, n] = [prev, cur, next].map((d) => (d ? itemsOf(d) : merge.getMergeDayActivityData(null, [])));
      const results = merge.getActivityAlgorithmData(
        person,
        60,
        getAlgorithmBinaryDataFromModel(p),
        getAlgorithmBinaryDataFromModel(c),
        getAlgorithmBinaryDataFromModel(n),
        getHrBinaryDataFromModel(p),
        getHrBinaryDataFromModel(c),
      );
      const summary = merge.getActivityDataSummary(results, "2.4.0", 1680, "fw-1.0.7", undefined, c ?? [], 8000);
      return encodeActivityDataSummary(summary);
    };
    expect(rows[0]?.summary).toBe(expected(evening, night, morning));
    // The night before comes from the sync itself, as its row was never stored. 12 March is in
    // neither place, so it is blank.
    expect(rows[1]?.summary).toBe(expected(night, morning, undefined));
    // The neighbours matter: without the stored evening the night would start at midnight.
    expect(expected(undefined, night, morning)).not.toBe(rows[0]?.summary);
    // A negative sleep start lies before the day's own midnight, so it can only come from the
    // stored evening.
    expect(decodeActivityDataSummary(rows[0]?.summary ?? "").slp?.st).toBeLessThan(0);
  });

  it("refuses a key that is not a day text before it reads anything", async () => {
    // The bad key comes second on purpose: if keys were checked one by one during the merge, the
    // first day would already have been read.
    const days: BluetoothDataMap = new Map([
      ["2021-03-10", span(0, 10)],
      ["2021-3-11", span(0, 10)],
    ]);
    await expect(merge.mergeActivityData("u1", days, options())).rejects.toThrow(/"2021-3-11" is not a day/);
    expect(log.messages().filter((m) => m.startsWith("merge data: find"))).toEqual([]);
  });

  it("leaves out and logs once per day the items whose index is no minute of the day", async () => {
    const wrong = [-1, 1440].map((i) => new BluetoothActivityDataItem(i, 1, 1, 1, 1));
    const rows = await merge.mergeActivityData("u1", new Map([["2021-03-10", [...wrong, ...span(0, 2)]]]), options());
    expect(minutesOf(rows?.[0]).filter((m) => m.category !== 126)).toEqual(span(0, 2));
    // The indexes are listed in the order received. Two are below the limit of ten, so the line
    // has no closing dots.
    expect(log.messages(900).filter((m) => m.includes("outside 0-1439"))).toEqual([
      "merge data: 2021-03-10 skipped 2 minute items whose index is outside 0-1439: -1, 1440",
    ]);
  });

  it("logs the day's steps in the order of the merge", async () => {
    await merge.mergeActivityData("u1", new Map([["2021-03-10", span(0, 1)]]), options());
    // The raw data line is logged without the merge's tag, so it is picked out by its dashes.
    // Lines logged by other code are left out.
    const own = log.records.filter((r) => r.tag === TAG || r.message.startsWith("------")).map((r) => r.message);
    const starts = [
      "merge data: bluetooth sync data model >>",
      "merge data: find 2021-03-10 data from local database.",
      "start algorithm!!! date is>> 2021-03-10",
      "------ rawData: AQoeWn4AAP5+AAD+",
      "end algorithm!!!",
      "algorithm data converat EffectiveActivity is>>\n{",
      'merge data: activity data summary is>>> {"av":"1.0.0"',
    ];
    // Comparing lists of booleans checks the number of messages too: a missing one shortens the
    // list, and an extra one is held against "?" and gives false.
    expect(own.map((message, i) => message.startsWith(starts[i] ?? "?"))).toEqual(starts.map(() => true));
    // The length counts the items received for the day, here 1, not the 1440 minutes after the
    // merge.
    expect(own[0]).toBe("merge data: bluetooth sync data model >> date:2021-03-10, activity data length: 1");
  });
});

/**
 * One fixture day, or undefined for a neighbour that has no minutes at all.
 */
type FixtureDay3 = ReturnType<typeof threeFixtureDays>[number] | undefined;
