/*
 * Checks DeviceKvImpl over an in-memory backend that is new for each test. Values are written
 * through the typed setters and compared with the raw contents of the box, then read back through
 * getters, partly by a second instance. The last test swaps in a backend that fails to load, to
 * show how an instance recovers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { MemoryKvBackend } from "../../../platform/kv/kv_backend.ts";
import { DEVICE_KV_BOX, DeviceKvImpl } from "./device_kv.ts";

let backend: MemoryKvBackend;

beforeEach(() => {
  backend = new MemoryKvBackend();
  KvKit.initialize(backend);
});

describe("the device key-value store", () => {
  it("gives the defaults of a fresh install", async () => {
    const kv = new DeviceKvImpl();
    // Counters and flags fall back to 0 or false, while the sync times and the wearing side give
    // null, which keeps "never written" apart from a stored 0.
    expect(await kv.getBatteryLowLevel()).toBe(0);
    expect(await kv.getBatteryLastChargeTime()).toBe(0);
    expect(await kv.getLastAddManualActivityTime()).toBe(0);
    expect(await kv.getLiftWristBright()).toBe(false);
    expect(await kv.getDataSyncTime()).toBeNull();
    expect(await kv.getLastVitaSyncTime()).toBeNull();
    expect(await kv.getLastActivitySyncTime()).toBeNull();
    expect(await kv.getLastEcgSyncTime()).toBeNull();
    expect(await kv.getWearConfig()).toBeNull();
  });

  it("stores every value under its key, where a second instance over the box finds it", async () => {
    const kv = new DeviceKvImpl();
    await kv.setDataSyncTime(1_700_000_000_001);
    await kv.setLastVitaSyncTime(1_700_000_000_002);
    await kv.setLastActivitySyncTime(1_700_000_000_003);
    await kv.setEcgSyncTime(1_700_000_000_004);
    await kv.setBatteryLowLevel(2);
    await kv.setBatteryLastChargeTime(1_699_000_000_000);
    await kv.setLiftWristBright(true);
    await kv.setWearConfig(0);
    await kv.setLastAddManualActivityTime(1_700_000_000_000_000);
    // The whole box is compared, so a misspelled, missing or additional key fails the test.
    expect(await backend.load(DEVICE_KV_BOX)).toEqual({
      device_data_sync_time: 1_700_000_000_001,
      vita_sync_time: 1_700_000_000_002,
      activity_sync_time: 1_700_000_000_003,
      ecg_sync_time: 1_700_000_000_004,
      battery_low_level: 2,
      battery_last_charge_time: 1_699_000_000_000,
      lift_wrist_bright: true,
      wear_way: 0,
      last_add_manual_activity_time: 1_700_000_000_000_000,
    });
    const other = new DeviceKvImpl();
    // The right wrist (0) is a choice, not "never chosen".
    expect(await other.getWearConfig()).toBe(0);
    await other.setWearConfig(1);
    // The first instance sees the second one's write, so neither answers from a private copy of
    // the values.
    expect(await kv.getWearConfig()).toBe(1);
    // PPG and ECG reads share one key.
    expect(await other.getLastEcgSyncTime()).toBe(1_700_000_000_004);
  });

  it("clear removes all nine keys and the getters give their defaults again", async () => {
    const kv = new DeviceKvImpl();
    await kv.setDataSyncTime(1);
    await kv.setWearConfig(1);
    await kv.setLiftWristBright(true);
    await kv.setBatteryLowLevel(1);
    await kv.clear();
    // The entries are gone from the backend too, not merely hidden by the getters.
    expect(await backend.load(DEVICE_KV_BOX)).toEqual({});
    expect(await kv.getWearConfig()).toBeNull();
    expect(await kv.getLiftWristBright()).toBe(false);
    expect(await kv.getBatteryLowLevel()).toBe(0);
  });

  it("fails an operation when the box cannot be opened, and opens it on a later one", async () => {
    let fail = true;
    // Only loading fails while the flag is set; both functions otherwise pass through to the
    // working backend.
    KvKit.initialize({
      load: async (box) => {
        if (fail) throw new Error("storage unavailable");
        return backend.load(box);
      },
      save: (box, entries) => backend.save(box, entries),
    });
    // The same instance has to serve both attempts: it keeps its opened box, so a failed opening
    // that was kept would make the later calls fail too.
    const kv = new DeviceKvImpl();
    await expect(kv.getDataSyncTime()).rejects.toThrow("storage unavailable");
    fail = false;
    await kv.setDataSyncTime(5);
    expect(await kv.getDataSyncTime()).toBe(5);
  });
});
