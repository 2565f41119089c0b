/*
 * Checks the reads, list writes and change streams of the Vita table on a fresh in-memory database
 * per test. Rows come from `day`, whose defaults describe a synced, real day of user u1, so a test
 * spells out just what differs. The stream test waits for the database to settle between writes,
 * so that each write's effect shows up as its own recorded value.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openMemoryDataCenterDB, record, settle } from "./dao_test_support.ts";
import type { FlutterDataCenterDatabase } from "./flutter_data_center_database.ts";
import type { VitaDataDao } from "./vita_data_dao.ts";
import { VitaEntity } from "./vita_entity.ts";

const day = (date: string, isFill: number | null = 0, userId = "u1", hasSync = true) =>
  new VitaEntity({ userId, date, hasSync, isFill, vitaDataEntitySummary: `{"date":"${date}"}` });

let db: FlutterDataCenterDatabase;
let dao: VitaDataDao;
beforeEach(async () => {
  db = await openMemoryDataCenterDB();
  dao = db.vitaDataDao;
});
afterEach(() => db.connection.close());

describe("VitaDataDao reads", () => {
  it("gives back a stored day, and reads a NULL sync flag as true", async () => {
    expect(await dao.insertVitaDataListReplace([day("2021-03-10", 1, "u1", false)])).toEqual([1]);
    expect(await dao.findVitaDataByUserIdAndDate("u1", "2021-03-10")).toEqual(day("2021-03-10", 1, "u1", false));
    // Raw SQL puts a NULL into `hasSync` directly, without going through the entity and its
    // mapping.
    await db.connection.execute("INSERT INTO VitaEntity (qazyyy, date, hasSync) VALUES ('u1', '2021-03-11', NULL)");
    expect((await dao.findVitaDataByUserIdAndDate("u1", "2021-03-11"))?.hasSync).toBe(true);
    // The NULL row is not among the unsynced ones, which the statement asks for as 0.
    expect((await dao.findUnsyncedVitaDataByUserId("u1", false)).map((row) => row.date)).toEqual(["2021-03-10"]);
  });

  it("takes both day bounds of a range, in day order, for one user", async () => {
    // The days go in unsorted, with one day just outside each bound and another user's day inside
    // the range, so order, bounds and user filter are all put to the test.
    await dao.insertVitaDataListReplace(
      ["2021-03-31", "2021-02-28", "2021-03-01", "2021-04-01"].map((d) => day(d)).concat(day("2021-03-05", 0, "u2")),
    );
    const days = await dao.findVitaDataByDateRange("u1", "2021-03-01", "2021-03-31");
    expect(days.map((row) => row.date)).toEqual(["2021-03-01", "2021-03-31"]);
  });

  it.each([
    { query: "on or before", date: "2021-03-10", found: "2021-03-10" },
    { query: "on or before", date: "2021-03-09", found: "2021-03-05" },
    { query: "strictly before", date: "2021-03-10", found: "2021-03-05" },
    { query: "strictly before", date: "2021-03-05", found: null },
  ])("finds the latest real day $query $date: $found", async ({ query, date, found }) => {
    // 03-08 is a filled day and 03-09 predates the fill column: neither is a real day.
    await dao.insertVitaDataListReplace([
      day("2021-03-05"),
      day("2021-03-08", 1),
      day("2021-03-09", null),
      day("2021-03-10"),
    ]);
    // Another user's real day, later than 03-05: without the user filter it would be the answer
    // for 03-09.
    await dao.insertVitaDataListReplace([day("2021-03-07", 0, "u2")]);
    const row =
      query === "strictly before"
        ? await dao.findVitaDataLastNearDateByUserId("u1", date, 0)
        : await firstValueFrom(dao.findLastVitaDataByUserIdAsStream("u1", date, 0));
    // A missing row gives undefined through the optional chaining; it is turned back into null to
    // match the table of cases.
    expect(row?.date ?? null).toBe(found);
  });
});

describe("VitaDataDao writes and streams", () => {
  it("replaces a day inserted again and counts updated rows, missing ones included as 0", async () => {
    await dao.insertVitaDataListReplace([day("2021-03-10")]);
    // This entity has no summary, so the first insert's summary must be gone afterwards: the row
    // is replaced whole, not merged.
    await dao.insertVitaDataListReplace([new VitaEntity({ userId: "u1", date: "2021-03-10" })]);
    expect(await dao.findVitaDataByUserIdAndDate("u1", "2021-03-10")).toEqual(
      new VitaEntity({ userId: "u1", date: "2021-03-10", hasSync: false }),
    );
    // Only 03-10 is stored. The update of 03-11 matches nothing and adds no row, so the total is
    // 1.
    expect(await dao.updateVitaDataList([day("2021-03-10"), day("2021-03-11")])).toBe(1);
    expect(await dao.findVitaDataByUserIdAndDate("u1", "2021-03-10")).toEqual(day("2021-03-10"));
  });

  it("re-runs the range and latest-day streams once per write to the table, and never for an empty list", async () => {
    const range = record(dao.findVitaDataByDateRangeAsStream("u1", "2021-03-01", "2021-03-31"));
    const latest = record(dao.findLastVitaDataByUserIdAsStream("u1", "2021-03-31", 0));
    await settle(db);
    expect(await dao.insertVitaDataListReplace([])).toEqual([]);
    // An empty write to another table, which must not wake the Vita streams either.
    await db.activityDataDao.insertActivityDataList([]);
    await settle(db);
    await dao.insertVitaDataListReplace([day("2021-03-10")]);
    await settle(db);
    // No row has this date, yet the list update still re-runs both streams. That is why the last
    // value appears twice below, unlike the empty insert, which adds none.
    expect(await dao.updateVitaDataList([day("2021-03-20")])).toBe(0);
    await settle(db);
    expect(range.values).toEqual([[], [day("2021-03-10")], [day("2021-03-10")]]);
    expect(latest.values).toEqual([null, day("2021-03-10"), day("2021-03-10")]);
    await dao.deleteAllVitaData();
    await settle(db);
    // The delete runs straight on the connection and sends no change event, so the stream stays at
    // three values although the table is now empty.
    expect(latest.values).toHaveLength(3);
    range.subscription.unsubscribe();
    latest.subscription.unsubscribe();
  });
});
