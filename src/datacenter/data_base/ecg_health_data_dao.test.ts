/*
 * Checks the ECG table's data-access object on a fresh in-memory database: which rows each query
 * selects by user, time and status, how absent values read back, and when an open range stream
 * runs again. The status decides most of the selections, so the helper takes it as a parameter and
 * the expectations compare generation times. The last test is one long sequence whose emission
 * counts build on each other, so a step added or moved there shifts the later numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openMemoryDataCenterDB, record, settle } from "./dao_test_support.ts";
import type { EcgHealthDataDao } from "./ecg_health_data_dao.ts";
import { EcgHealthDataEntity } from "./ecg_health_data_entity.ts";
import type { FlutterDataCenterDatabase } from "./flutter_data_center_database.ts";

const T0 = 1_615_370_000; // whole seconds
/**
 * The default status replaces undefined only, so passing null really stores a row without a
 * status. The two flags have opposite values, which makes a mix-up of their columns visible.
 */
const ecg = (generatedTime: number, status: number | null = 1, userId = "u1") =>
  new EcgHealthDataEntity({
    userId,
    generatedTime,
    ecgHealthDataJson: `{"generatedTime":${generatedTime}}`,
    objectName: `ecg_${generatedTime}.zip`,
    hasDownloadRawData: true,
    ecgSmoothSampleData: "[1,2,3]",
    isOnline: false,
    status,
  });
const times = (rows: readonly EcgHealthDataEntity[]) => rows.map((row) => row.generatedTime);

let db: FlutterDataCenterDatabase;
let dao: EcgHealthDataDao;
beforeEach(async () => {
  db = await openMemoryDataCenterDB();
  dao = db.ecgHealthDataDao;
});
afterEach(() => db.connection.close());

describe("EcgHealthDataDao reads", () => {
  it("gives back a stored measurement, and lists it in one log line", async () => {
    expect(await dao.insertEcg(ecg(T0))).toBe(1);
    const row = await dao.findAllEcgByUserIdAndTimestamp("u1", T0);
    expect(row).toEqual(ecg(T0));
    // The text leaves out the status, the online flag and the smoothed samples.
    expect(String(row)).toBe(
      `EcgHealthDataEntity{userId: u1, generatedTime: ${T0}, objectName: ecg_${T0}.zip, hasDownloadRawData: true, ecgHealthDataJson: {"generatedTime":${T0}}}`,
    );
    expect(await dao.findAllEcgByUserIdAndTimestamp("u2", T0)).toBeNull();
  });

  it("pages at most 5 measurements strictly older than the time, newest first, without those marked for deletion", async () => {
    const rows = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ecg(T0 + n * 60));
    // Index 6 is the measurement of minute 7. With it marked, the page before minute 8 holds 6, 5,
    // 4, 3 and 2: the marked row takes none of the five places, and u2's row of the same minute
    // does not fill the gap.
    rows[6] = ecg(T0 + 7 * 60, 2);
    await dao.insertEcgList([...rows, ecg(T0 + 7 * 60, 1, "u2")]);
    expect(times(await dao.findAllEcgByStartTimestampAndLimit("u1", T0 + 8 * 60, 5))).toEqual(
      [6, 5, 4, 3, 2].map((n) => T0 + n * 60),
    );
    expect(times(await dao.findAllEcgByStartTimestampAndLimit("u1", T0 + 3 * 60, 5))).toEqual([T0 + 2 * 60, T0 + 60]);
  });

  it("matches a NULL status with none of the status conditions: only the key lookup finds it", async () => {
    // One row for each status case. In SQL a comparison with NULL is not true, whether it tests
    // for equality or inequality, so the row at T0 + 120 drops out even where a query merely
    // excludes a status.
    await dao.insertEcgList([ecg(T0, 0), ecg(T0 + 60, 2), ecg(T0 + 120, null), ecg(T0 + 180, 1)]);
    expect(times(await dao.findAllEcgUnsynedByUserId("u1"))).toEqual([T0]);
    expect(times(await dao.findAllEcgWillBeDeleteByUserId("u1"))).toEqual([T0 + 60]);
    expect(times(await dao.findAllEcgByStartTimestampAndLimit("u1", T0 + 1000, 5))).toEqual([T0 + 180, T0]);
    const range = record(dao.findAllEcgByStartAndStopTimestampAsStream("u1", T0, T0 + 180));
    await settle(db);
    // Both time bounds are taken.
    expect(range.values.map(times)).toEqual([[T0 + 180, T0]]);
    range.subscription.unsubscribe();
    expect((await dao.findAllEcgByUserIdAndTimestamp("u1", T0 + 120))?.status).toBeNull();
  });

  it("reads NULL flags as true", async () => {
    // Leaves the flag columns out of the insert, which is how they come to be NULL.
    await db.connection.execute(`INSERT INTO EcgHealthDataEntity (qazyyy, generatedTime) VALUES ('u1', ${T0})`);
    const row = await dao.findAllEcgByUserIdAndTimestamp("u1", T0);
    expect([row?.hasDownloadRawData, row?.isOnline]).toEqual([true, true]);
  });
});

describe("EcgHealthDataDao writes and stream", () => {
  it("replaces every column of a measurement inserted again", async () => {
    await dao.insertEcg(ecg(T0));
    const again = new EcgHealthDataEntity({ userId: "u1", generatedTime: T0, status: 0 });
    await dao.insertEcgList([again]);
    // Flags left out of an entity come back false, whereas NULL reads as true, so the insert must
    // have stored a real value for them.
    expect(await dao.findAllEcgByUserIdAndTimestamp("u1", T0)).toEqual(
      new EcgHealthDataEntity({ ...again, hasDownloadRawData: false, isOnline: false }),
    );
  });

  it("re-runs the stream for list writes even when no row changed, and for single writes only when one did", async () => {
    const stream = record(dao.findAllEcgByStartAndStopTimestampAsStream("u1", T0, T0 + 3600));
    await settle(db);
    // Settles before counting, so the number includes the results of the writes just made. It is a
    // running total that starts with the emission from subscribing.
    const emitted = async () => {
      await settle(db);
      return stream.values.length;
    };
    expect([await dao.insertEcgList([]), await dao.updateEcgDataList([]), await dao.deleteEcgList([])]).toEqual([
      [],
      0,
      0,
    ]);
    expect(await emitted()).toBe(1);

    expect(await dao.insertEcg(ecg(T0))).toBe(1);
    expect(await emitted()).toBe(2);
    expect(await dao.updateEcg(ecg(T0 + 60))).toBe(0);
    expect(await dao.deleteEcg(ecg(T0 + 60))).toBe(0);
    expect(await emitted()).toBe(2);
    // Neither list matches a row, yet each call is a write of its own and adds one emission: 2 + 2
    // = 4.
    expect(await dao.updateEcgDataList([ecg(T0 + 60)])).toBe(0);
    expect(await dao.deleteEcgList([ecg(T0 + 60)])).toBe(0);
    expect(await emitted()).toBe(4);

    expect(await dao.updateEcg(ecg(T0, 0))).toBe(1);
    expect(await emitted()).toBe(5);
    expect(stream.values.at(-1)).toEqual([ecg(T0, 0)]);
    // One of the two rows exists, hence 1. Its new status 2 takes it out of the range query, so
    // the stream emits an empty list while the row is still stored.
    expect(await dao.updateEcgDataList([ecg(T0, 2), ecg(T0 + 60, 2)])).toBe(1);
    expect(await emitted()).toBe(6);
    expect(stream.values.at(-1)).toEqual([]);
    // The stored row has status 2 and this entity status 1, so the delete does not depend on the
    // status matching.
    expect(await dao.deleteEcg(ecg(T0))).toBe(1);
    expect(await emitted()).toBe(7);

    await dao.insertEcgList([ecg(T0), ecg(T0 + 60)]);
    // Adds no emission: the eighth comes from the list insert before it, and the stream goes on
    // showing two rows that are gone from the table.
    await dao.deleteAllEcgData();
    expect(await emitted()).toBe(8);
    expect(stream.values.at(-1)).toHaveLength(2);
    expect(await dao.findAllEcgByUserIdAndTimestamp("u1", T0)).toBeNull();
    stream.subscription.unsubscribe();
  });
});
