/*
 * Exercises the bound-device cache over an in-memory SQLite database that is new for each test.
 * Records go in through the cache, which stores them as JSON text, and come back either parsed
 * through the cache or as raw rows through the DAO. Comparing the two views shows both what is
 * written and how it is read. The last tests cover a damaged row and the delayed opening of the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { DeviceInfoEntity } from "../../data_base/device_info_entity.ts";
import { type SevraAppDatabase, SevraAppDatabaseHelper } from "../../data_base/sevra_app_database.ts";
import { Lazy } from "../../utils/lazy.ts";
import { JsonFieldError } from "../auth/json_fields.ts";
import { AdditionalInfo, CloudDevice } from "../bind/api/bind_entity.ts";
import { DeviceInfoDataSourceImpl } from "./device_info_data_source.ts";

let db: SevraAppDatabase;
let cache: DeviceInfoDataSourceImpl;

beforeEach(async () => {
  db = await SevraAppDatabaseHelper.getAppDatabaseDB(BetterSqliteDriver.inMemory());
  cache = new DeviceInfoDataSourceImpl(new Lazy(async () => db.deviceInfoDao));
});
// Returns the promise of the close, so the runner waits for it before the next test.
afterEach(() => db.connection.close());

/**
 * The MAC address can be varied, so two records with the same serial number can be told apart.
 */
function watch(sn: string, mac = "C0:FF:EE:00:00:01"): CloudDevice {
  return new CloudDevice({
    additionalInfo: new AdditionalInfo({
      sn,
      bindTimezone: 0,
      authKey: `key-${sn}`,
      productId: 25,
      productVersion: "3",
      hardwareVersion: "H1",
      brandType: -1,
    }),
    applicationTime: 1_718_000_000_000,
    bindingStatus: 1,
    deviceId: `dev-${sn}`,
    deviceSource: 2,
    deviceType: 7,
    displayName: "",
    firmwareVersion: "v1.0.0.40",
    lastBindingPlatform: "web",
    lastDataSyncTime: 1_718_000_000_001,
    lastEcgDataSyncTime: -1,
    lastHeartRateDataSyncTime: -1,
    lastRrDataSyncTime: -1,
    lastStatusUpdateTime: -1,
    macAddress: mac,
    sn,
    virtualBindingStatus: 1,
  });
}

/**
 * The stored rows as they are, without the cache's parsing or its null for an empty table.
 */
const rows = () => db.deviceInfoDao.findAllDeviceInfoEntity();

describe("the bound-device cache", () => {
  it("is empty at first: no recent record and null, not an empty list", async () => {
    expect(await cache.getRecentBindDeviceInfo()).toBeNull();
    expect(await cache.getAllDeviceInfo()).toBeNull();
  });

  it("saves a record as the JSON of its map, keeping the auth key, and reads the same record back", async () => {
    const record = watch("SN1");
    await cache.saveDeviceInfo("SN1", "2024-06-10", record);
    // Compares the exact JSON text, so a masked key or a changed field order would fail here.
    expect(await rows()).toEqual([new DeviceInfoEntity("SN1", "2024-06-10", JSON.stringify(record.toJson()))]);
    expect(await cache.getRecentBindDeviceInfo()).toEqual(record);
    expect((await cache.getAllDeviceInfo())?.[0]?.additionalInfo?.authKey).toBe("key-SN1");
    // Adds and drops no field: what the record's own JSON map gives when read back.
    expect(await cache.getAllDeviceInfo()).toEqual([CloudDevice.fromJson(record.toJson())]);
  });

  it("keeps one row per serial number, holding the record saved last", async () => {
    // The second save has the same serial number and replaces the first row: "BB" remains and "AA"
    // is gone.
    await cache.saveDeviceInfo("SN1", "2024-06-10", watch("SN1", "AA"));
    await cache.saveDeviceInfo("SN1", "2024-06-11", watch("SN1", "BB"));
    const all = await cache.getAllDeviceInfo();
    expect(all?.map((device) => device.macAddress)).toEqual(["BB"]);
  });

  it("writes nothing for a null serial number", async () => {
    // The record itself has the serial number SN1, but the argument alone decides, so a null there
    // skips the write.
    await cache.saveDeviceInfo(null, "2024-06-10", watch("SN1"));
    expect(await rows()).toEqual([]);
  });

  it("gives the newest row as the recent record and every row in table order", async () => {
    // The newest bind date and the last insert are different rows: SN3 is saved last but has the
    // oldest date, so the recent record must be SN2 with 2024-06-10.
    await cache.saveDeviceInfo("SN1", "2024-06-01", watch("SN1"));
    await cache.saveDeviceInfo("SN2", "2024-06-10", watch("SN2"));
    await cache.saveDeviceInfo("SN3", "2024-05-20", watch("SN3"));
    expect((await cache.getRecentBindDeviceInfo())?.sn).toBe("SN2");
    expect((await cache.getAllDeviceInfo())?.map((device) => device.sn)).toEqual(["SN1", "SN2", "SN3"]);
  });

  it("deletes by serial number, ignores a null or empty one, and deletes the recent row", async () => {
    await cache.saveDeviceInfo("SN1", "2024-06-01", watch("SN1"));
    await cache.saveDeviceInfo("SN2", "2024-06-10", watch("SN2"));
    await cache.saveDeviceInfo("SN3", "2024-05-20", watch("SN3"));
    // An empty or null serial number returns before any delete is sent, so all three rows remain.
    await cache.deleteDeviceInfoBySn("");
    await cache.deleteDeviceInfoBySn(null);
    expect(await rows()).toHaveLength(3);
    await cache.deleteDeviceInfoBySn("SN1");
    expect((await rows()).map((row) => row.sn)).toEqual(["SN2", "SN3"]);
    // Of SN2 (2024-06-10) and SN3 (2024-05-20), SN2 has the newer date and goes.
    await cache.deleteRecentBindDeviceInfo();
    expect((await rows()).map((row) => row.sn)).toEqual(["SN3"]);
    await cache.clearAllDeviceInfo();
    expect(await rows()).toEqual([]);
    // On an empty table there is no recent record, and the call must simply return. A rejection
    // here would fail the test, so no further check is needed.
    await cache.deleteRecentBindDeviceInfo();
  });

  it("fails a read of a row whose text is not a record, without quoting the text", async () => {
    // Written through the DAO because saveDeviceInfo stores the output of JSON.stringify and could
    // not produce this cut-off text.
    await db.deviceInfoDao.insertDeviceInfoEntity(new DeviceInfoEntity("SN1", "2024-06-01", '{"sn": "SN1", "auth'));
    for (const read of [cache.getAllDeviceInfo(), cache.getRecentBindDeviceInfo()]) {
      // Turns the rejection into a value to inspect. Should a read succeed, its result would land
      // here instead and fail the type check.
      const error = await read.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(JsonFieldError);
      // The whole message is compared, so any part of the stored text added to it would be
      // noticed.
      expect((error as Error).message).toBe("A cached device record is not a JSON text");
    }
  });

  it("opens the database only on its first operation, and once", async () => {
    let opens = 0;
    // Counts how often the factory runs. Building the cache must leave the count at 0, and two
    // operations together must bring it to 1.
    const lazy = new Lazy(async () => {
      opens++;
      return db.deviceInfoDao;
    });
    const lazyCache = new DeviceInfoDataSourceImpl(lazy);
    expect(opens).toBe(0);
    await lazyCache.getAllDeviceInfo();
    await lazyCache.clearAllDeviceInfo();
    expect(opens).toBe(1);
  });
});
