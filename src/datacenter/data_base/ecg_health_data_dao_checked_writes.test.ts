/*
 * Runs the conditional writes of the ECG table against an in-memory database and checks the
 * returned count, the stored row and the change events together. Before each test one user gets
 * three rows, one per status 0, 1 and 2, and the event counter starts after that seeding. Expected
 * counts therefore cover the test's own writes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openMemoryDataCenterDB, record, settle } from "./dao_test_support.ts";
import type { EcgHealthDataDao } from "./ecg_health_data_dao.ts";
import { EcgHealthDataEntity } from "./ecg_health_data_entity.ts";
import type { FlutterDataCenterDatabase } from "./flutter_data_center_database.ts";

const T0 = 1_615_370_000;
const ecg = (generatedTime: number, status: number, json = "{}") =>
  new EcgHealthDataEntity({
    userId: "u1",
    generatedTime,
    ecgHealthDataJson: json,
    objectName: "object",
    hasDownloadRawData: true,
    ecgSmoothSampleData: null,
    isOnline: false,
    status,
  });

let db: FlutterDataCenterDatabase;
let dao: EcgHealthDataDao;
let events: number;
beforeEach(async () => {
  db = await openMemoryDataCenterDB();
  dao = db.ecgHealthDataDao;
  await dao.insertEcgList([ecg(T0, 0), ecg(T0 + 60, 1), ecg(T0 + 120, 2)]);
  events = 0;
  // Subscribing after the seed insert keeps that write out of `events`.
  db.changeNotifier.subscribe(() => events++);
});
afterEach(() => db.connection.close());

/**
 * A missing row reads as null, which the optional chaining turns into undefined, as the T0 + 180
 * case expects.
 */
const statusOf = async (time: number) => (await dao.findAllEcgByUserIdAndTimestamp("u1", time))?.status;

describe("the ECG store's checked writes", () => {
  it.each([
    { time: T0, changes: 1, status: 1 },
    { time: T0 + 60, changes: 0, status: 1 },
    { time: T0 + 120, changes: 0, status: 2 },
    { time: T0 + 180, changes: 0, status: undefined },
  ])("marks synced only an unsynced row: $time gives $changes", async ({ time, changes, status }) => {
    expect(await dao.markEcgSyncedIfUnsynced("u1", time)).toBe(changes);
    expect(await statusOf(time)).toBe(status);
    // The expected change count doubles as the event count: a single write that matches no row
    // must not notify.
    expect(events).toBe(changes);
  });

  it("marks any stored row for deletion, and none that is not stored", async () => {
    expect(await dao.markEcgPendingDeletion("u1", T0 + 60)).toBe(1);
    expect(await dao.markEcgPendingDeletion("u2", T0 + 60)).toBe(0);
    expect(await statusOf(T0 + 60)).toBe(2);
    expect(events).toBe(1);
  });

  it.each([
    { time: T0, deleted: 0 },
    { time: T0 + 60, deleted: 0 },
    { time: T0 + 120, deleted: 1 },
  ])("deletes only a row pending deletion: $time gives $deleted", async ({ time, deleted }) => {
    expect(await dao.deleteEcgIfPendingDeletion("u1", time)).toBe(deleted);
    expect((await dao.findAllEcgByUserIdAndTimestamp("u1", time)) === null).toBe(deleted === 1);
    expect(events).toBe(deleted);
  });

  it("replaces downloaded rows unless their stored row is pending deletion, in one write", async () => {
    // The range runs past T0 + 180, so the row inserted below falls inside it too.
    const stream = record(dao.findAllEcgByStartAndStopTimestampAsStream("u1", T0, T0 + 600));
    await settle(db);
    const written = await dao.insertEcgListUnlessPendingDeletion([
      ecg(T0, 1, "cloud"),
      ecg(T0 + 60, 1, "cloud"),
      ecg(T0 + 120, 1, "cloud"),
      ecg(T0 + 180, 1, "cloud"),
    ]);
    // T0 + 120 is stored with status 2 and is refused; T0 + 180 has no stored row, so nothing
    // blocks its insert.
    expect(written).toEqual([true, true, false, true]);
    expect((await dao.findAllEcgByUserIdAndTimestamp("u1", T0 + 120))?.ecgHealthDataJson).toBe("{}");
    expect((await dao.findAllEcgByUserIdAndTimestamp("u1", T0))?.ecgHealthDataJson).toBe("cloud");
    await settle(db);
    // One value is the first read and one follows the batch: four statements, three of them
    // writing, re-run the query once.
    expect(stream.values.length).toBe(2);
    expect(await dao.insertEcgListUnlessPendingDeletion([])).toEqual([]);
    stream.subscription.unsubscribe();
  });
});
