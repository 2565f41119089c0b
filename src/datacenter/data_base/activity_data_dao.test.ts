/*
 * Runs the activity table's data-access object against a real SQL database in memory, opened fresh
 * for each test, so row ids, NULL handling and text order come from the database and not from a
 * mock. Stream tests share one rhythm: subscribe, settle, write, settle, then compare the whole
 * list of emissions. Settling matters because results arrive asynchronously, and an expected
 * silence proves nothing until pending work has run. Together the tests fix which writes re-run an
 * open range stream and which leave it alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ActivityDataDao } from "./activity_data_dao.ts";
import { ActivityDataEntity } from "./activity_data_entity.ts";
import { openMemoryDataCenterDB, record, settle } from "./dao_test_support.ts";
import type { FlutterDataCenterDatabase } from "./flutter_data_center_database.ts";
import { VitaEntity } from "./vita_entity.ts";

/**
 * Fills all sixteen fields, so a column missing from the mapping or from the row reader breaks the
 * equality checks. The uuid is built from the date alone: rows of u1 and u2 for the same day carry
 * the same uuid, and a test that mixes users depends on the user condition to tell them apart.
 */
const fullDay = (date: string, userId = "u1") =>
  new ActivityDataEntity({
    userId,
    lastSyncedTimestamp: 1_615_300_000_000,
    date,
    dataSyncTime: 1_615_400_000_000,
    hasSync: false,
    source: "bluetooth",
    deviceType: 3,
    deviceSource: 7,
    deviceId: "W-01",
    mergedRawData: "fgAA/g==",
    rawData: "raw",
    heartRateData: "/g==",
    summary: '{"steps":1200}',
    userSummary: "user",
    timeZone: 1,
    uuid: `uuid-${date}`,
  });

/**
 * Reassigned before each test, so the first two rows inserted in a test can be expected to get row
 * ids 1 and 2.
 */
let db: FlutterDataCenterDatabase;
let dao: ActivityDataDao;
beforeEach(async () => {
  db = await openMemoryDataCenterDB();
  dao = db.activityDataDao;
});
afterEach(() => db.connection.close());

describe("ActivityDataDao reads", () => {
  it("gives back every column of a stored day", async () => {
    expect(await dao.insertActivityDataList([fullDay("2021-03-10"), fullDay("2021-03-11")])).toEqual([1, 2]);
    expect(await dao.findActivityDataByUserIdAndDate("u1", "2021-03-10")).toEqual(fullDay("2021-03-10"));
    expect(await dao.findActivityDataByUserIdAndDate("u1", "2021-03-12")).toBeNull();
    expect(await dao.findActivityDataByUserIdAndDate("u2", "2021-03-10")).toBeNull();
  });

  it("finds the rows of one user and sync flag, binding false as 0", async () => {
    // The later property wins over the spread, so this is a full day that differs in its flag
    // only. With u2's unsynced row beside it, the query must apply both the user and the flag to
    // return a single day.
    const synced = new ActivityDataEntity({ ...fullDay("2021-03-11"), hasSync: true });
    await dao.insertActivityDataList([fullDay("2021-03-10"), synced, fullDay("2021-03-10", "u2")]);
    const unsynced = await dao.findUnsyncedActivityDataByUserId("u1", false);
    expect(unsynced.map((row) => row.date)).toEqual(["2021-03-10"]);
    expect((await dao.findUnsyncedActivityDataByUserId("u1", true)).map((row) => row.date)).toEqual(["2021-03-11"]);
  });

  it("reads any stored flag other than 0 as true", async () => {
    // Written as raw SQL because the entity's flag is a boolean and could not put a 2 into the
    // column.
    await db.connection.execute(
      "INSERT INTO ActivityDataEntity (qazyyy, date, has_sync) VALUES ('u1', '2021-03-10', 2)",
    );
    expect((await dao.findActivityDataByUserIdAndDate("u1", "2021-03-10"))?.hasSync).toBe(true);
  });

  it("takes both day bounds of a range and orders by day; a day text without leading zeros falls outside", async () => {
    // The bounds are compared as text. "2021-3-5" has "3" where "2021-03-31" has "0", so it sorts
    // after the upper bound although 5 March lies inside the month. The days are listed out of
    // order so that the ascending result comes from the query.
    const days = ["2021-03-31", "2021-02-28", "2021-03-01", "2021-04-01", "2021-3-5", "2021-03-15"];
    await dao.insertActivityDataList([...days.map((d) => fullDay(d)), fullDay("2021-03-15", "u2")]);
    const stream = record(dao.findActivityDataByDateRangeAsStream("u1", "2021-03-01", "2021-03-31"));
    await settle(db);
    expect(stream.values.map((rows) => rows.map((row) => row.date))).toEqual([
      ["2021-03-01", "2021-03-15", "2021-03-31"],
    ]);
    stream.subscription.unsubscribe();
  });
});

describe("ActivityDataDao writes", () => {
  it("replaces every column of a row inserted again, those left absent becoming NULL", async () => {
    await dao.insertActivityDataList([fullDay("2021-03-10")]);
    // The constructor turns the twelve fields left out here into null, and the insert writes them
    // all. Fields of the earlier row such as rawData therefore don't survive, which the equality
    // below checks.
    const again = new ActivityDataEntity({ userId: "u1", date: "2021-03-10", hasSync: true, summary: "{}" });
    await dao.insertActivityDataList([again]);
    expect(await dao.findActivityDataByUserIdAndDate("u1", "2021-03-10")).toEqual(again);
    // User and day form the primary key, so the second insert takes the place of the first row
    // instead of adding one.
    expect(await db.connection.query("SELECT count(*) AS n FROM ActivityDataEntity")).toEqual([{ n: 1 }]);
  });

  it("updates rows by user and day and counts the rows changed", async () => {
    await dao.insertActivityDataList([fullDay("2021-03-10"), fullDay("2021-03-11")]);
    // The third day was not stored. Its statement changes nothing, which gives 1 + 1 + 0 = 2, and
    // an update does not create the missing row.
    const changed = [fullDay("2021-03-10"), fullDay("2021-03-11"), fullDay("2021-03-12")].map(
      (row) => new ActivityDataEntity({ ...row, hasSync: true }),
    );
    expect(await dao.updateActivityDataList(changed)).toBe(2);
    expect(await dao.findUnsyncedActivityDataByUserId("u1", false)).toEqual([]);
    expect(await dao.findActivityDataByUserIdAndDate("u1", "2021-03-12")).toBeNull();
  });

  it("fails a list insert whole when one row lacks its user id, and leaves the streams silent", async () => {
    const stream = record(dao.findActivityDataByDateRangeAsStream("u1", "2021-03-01", "2021-03-31"));
    await settle(db);
    // The valid row comes first in the list, so finding it absent afterwards shows that the
    // failure of the second row also undid a write that had already succeeded.
    const broken = new ActivityDataEntity({ date: "2021-03-11" });
    await expect(dao.insertActivityDataList([fullDay("2021-03-10"), broken])).rejects.toThrow(/NOT NULL/);
    await settle(db);
    expect(stream.values).toEqual([[]]);
    expect(await dao.findActivityDataByUserIdAndDate("u1", "2021-03-10")).toBeNull();
    stream.subscription.unsubscribe();
  });
});

describe("ActivityDataDao change stream", () => {
  it("emits on listening and once per list write, even an update of missing rows; empty lists and other tables stay silent", async () => {
    const stream = record(dao.findActivityDataByDateRangeAsStream("u1", "2021-03-01", "2021-03-31"));
    await settle(db);
    expect(await dao.insertActivityDataList([])).toEqual([]);
    expect(await dao.updateActivityDataList([])).toBe(0);
    // A write to another table of the same database: the stream is tied to its own table and must
    // not re-run for it.
    await db.vitaDataDao.insertVitaDataListReplace([new VitaEntity({ userId: "u1", date: "2021-03-10", isFill: 0 })]);
    await settle(db);
    expect(stream.values).toEqual([[]]);

    await dao.insertActivityDataList([fullDay("2021-03-10")]);
    await settle(db);
    // The list is not empty, so it counts as a write to the table although no row matches. The
    // stream runs its query again and repeats the same result, hence the two equal entries below.
    expect(await dao.updateActivityDataList([fullDay("2021-03-20")])).toBe(0);
    await settle(db);
    expect(stream.values).toEqual([[], [fullDay("2021-03-10")], [fullDay("2021-03-10")]]);
    stream.subscription.unsubscribe();
  });

  it("is not told of a delete-all: it keeps its last result until the next write", async () => {
    await dao.insertActivityDataList([fullDay("2021-03-10")]);
    const stream = record(dao.findActivityDataByDateRangeAsStream("u1", "2021-03-01", "2021-03-31"));
    await settle(db);
    // This delete goes straight to the connection and bypasses the list writer that the inserts
    // and updates of this table use, so open streams keep showing a day that a direct lookup no
    // longer finds.
    await dao.deleteAllActivityData();
    await settle(db);
    expect(stream.values).toEqual([[fullDay("2021-03-10")]]);
    expect(await dao.findActivityDataByUserIdAndDate("u1", "2021-03-10")).toBeNull();
    // The next list write re-runs the query, and the result holds this day alone: the stream reads
    // the table afresh and does not add to its last value.
    await dao.insertActivityDataList([fullDay("2021-03-11")]);
    await settle(db);
    expect(stream.values.at(-1)).toEqual([fullDay("2021-03-11")]);
    stream.subscription.unsubscribe();
  });
});

describe("ActivityDataDao marking synced by uuid", () => {
  it("sets only the flag of the rows whose uuid still matches, counts them and emits once", async () => {
    // A null uuid needs its own case: SQL's "=" does not match NULL with NULL, while the
    // statement's "IS" does, so this row can still be marked.
    const withoutUuid = new ActivityDataEntity({ ...fullDay("2021-03-12"), uuid: null });
    await dao.insertActivityDataList([fullDay("2021-03-10"), fullDay("2021-03-11"), withoutUuid]);
    // The day of 2021-03-11 was merged again after its upload started: it carries a new uuid.
    const remerged = new ActivityDataEntity({ ...fullDay("2021-03-11"), summary: "{}", uuid: "uuid-new" });
    await dao.insertActivityDataList([remerged]);
    const stream = record(dao.findActivityDataByDateRangeAsStream("u1", "2021-03-01", "2021-03-31"));
    await settle(db);

    // The list as it stood when the upload began. The first and third rows match on user, day and
    // uuid, while the second still has the old uuid: 1 + 0 + 1 = 2 rows marked.
    const uploaded = [fullDay("2021-03-10"), fullDay("2021-03-11"), withoutUuid];
    expect(await dao.markActivityDataSyncedByUuid(uploaded)).toBe(2);
    await settle(db);

    expect(await dao.findActivityDataByUserIdAndDate("u1", "2021-03-10")).toEqual(
      new ActivityDataEntity({ ...fullDay("2021-03-10"), hasSync: true }),
    );
    // Equality with the whole merged row shows that neither its flag nor its new summary was
    // touched by the older copy.
    expect(await dao.findActivityDataByUserIdAndDate("u1", "2021-03-11")).toEqual(remerged);
    expect((await dao.findActivityDataByUserIdAndDate("u1", "2021-03-12"))?.hasSync).toBe(true);
    // One emission from subscribing and one for the list, although three statements ran.
    expect(stream.values).toHaveLength(2);
    stream.subscription.unsubscribe();
  });

  it("leaves other users' rows alone and does nothing for an empty list", async () => {
    await dao.insertActivityDataList([fullDay("2021-03-10", "u2")]);
    const stream = record(dao.findActivityDataByDateRangeAsStream("u2", "2021-03-01", "2021-03-31"));
    await settle(db);
    expect(await dao.markActivityDataSyncedByUuid([])).toBe(0);
    // Day and uuid are the same as in the stored row and the user alone differs, so the count of 0
    // rests on the user condition.
    expect(await dao.markActivityDataSyncedByUuid([fullDay("2021-03-10", "u1")])).toBe(0);
    await settle(db);
    expect((await dao.findActivityDataByUserIdAndDate("u2", "2021-03-10"))?.hasSync).toBe(false);
    // The empty list stays silent; the write that matched nothing still counts as a write.
    expect(stream.values).toHaveLength(2);
    stream.subscription.unsubscribe();
  });
});
