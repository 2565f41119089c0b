import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openMemoryDataCenterDB, record, settle } from "./dao_test_support.ts";
import type { FlutterDataCenterDatabase } from "./flutter_data_center_database.ts";
import type { VitaDataDao } from "./vita_data_dao.ts";
import { VitaEntity } from "./vita_entity.ts";

const day = (summary: string | null, hasSync: boolean | null = true, isFill = 0, date = "2024-03-31") =>
  new VitaEntity({ userId: "u1", date, hasSync, isFill, vitaDataEntitySummary: summary });

let db: FlutterDataCenterDatabase;
let dao: VitaDataDao;
beforeEach(async () => {
  db = await openMemoryDataCenterDB();
  dao = db.vitaDataDao;
});
afterEach(() => db.connection.close());

const stored = () => dao.findVitaDataByUserIdAndDate("u1", "2024-03-31");

describe("marking Vita days synced", () => {
  it("sets only the flag, and only on days still holding the summary that went up", async () => {
    await dao.insertVitaDataListReplace([day("A", false), day("C", false, 0, "2024-04-01")]);
    // The row of 31 March is replaced by a newer watch record before the upload's answer arrives.
    await dao.insertVitaDataListReplace([day("B", false)]);
    const marked = await dao.markVitaDataSyncedIfUnchanged([day("A", false), day("C", false, 0, "2024-04-01")]);
    expect(marked).toBe(1);
    expect(await stored()).toEqual(day("B", false));
    expect(await dao.findVitaDataByUserIdAndDate("u1", "2024-04-01")).toEqual(day("C", true, 0, "2024-04-01"));
  });

  it("emits once per list, and nothing for an empty list", async () => {
    const range = record(dao.findVitaDataByDateRangeAsStream("u1", "2024-03-01", "2024-04-30"));
    await settle(db);
    expect(await dao.markVitaDataSyncedIfUnchanged([])).toBe(0);
    await settle(db);
    expect(await dao.markVitaDataSyncedIfUnchanged([day("nothing stored")])).toBe(0);
    await settle(db);
    expect(range.values).toHaveLength(2);
    range.subscription.unsubscribe();
  });
});

describe("writing Vita days over rows checked earlier", () => {
  it.each([
    { what: "the day is still as checked", now: day("A"), checked: day("A"), written: true },
    { what: "the day's row changed since", now: day("B"), checked: day("A"), written: false },
    {
      what: "the day's row is an unsynced watch record",
      now: day("A", false),
      checked: day("A", false),
      written: false,
    },
    { what: "the day was empty and still is", now: null, checked: null, written: true },
    { what: "the day was empty and has a row now", now: day("B", false), checked: null, written: false },
  ])("writes when $what: $written", async ({ now, checked, written }) => {
    if (now) await dao.insertVitaDataListReplace([now]);
    const cloudDay = day("cloud", true, 0);
    expect(await dao.replaceVitaDataListIfUnchanged([{ row: cloudDay, checked }])).toBe(written ? 1 : 0);
    expect(await stored()).toEqual(written ? cloudDay : now);
  });

  it("takes a NULL sync flag, which reads as synced, for a synced row", async () => {
    await db.connection.execute(
      "INSERT INTO VitaEntity (qazyyy, date, hasSync, isFill, vitaDataEntitySummary) VALUES ('u1', '2024-03-31', NULL, 0, 'A')",
    );
    expect(await dao.replaceVitaDataListIfUnchanged([{ row: day("cloud"), checked: day("A") }])).toBe(1);
    expect(await stored()).toEqual(day("cloud"));
  });

  it("writes the rows of one list in one transaction, with one change event", async () => {
    const range = record(dao.findVitaDataByDateRangeAsStream("u1", "2024-03-01", "2024-04-30"));
    await settle(db);
    const written = await dao.replaceVitaDataListIfUnchanged([
      { row: day("fill 1", true, 1, "2024-04-01"), checked: null },
      { row: day("fill 2", true, 1, "2024-04-02"), checked: null },
    ]);
    await settle(db);
    expect(written).toBe(2);
    expect(range.values.map((rows) => rows.length)).toEqual([0, 2]);
    range.subscription.unsubscribe();
  });
});
