/*
 * Runs the download-window store and the device-type store against box files in a temporary folder
 * on disk. The window tests go through a table of the four window ends, so one test body covers
 * the getter, setter and key of each. A simulated restart initializes KvKit again over the same
 * folder, which shows what was really written to disk. The folder is created before and removed
 * after each test, so no stored value passes from one test to the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KvKit } from "../../kvkit/kv_kit.ts";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { localDateTimeText } from "../../platform/clock/calendar.ts";
import { NodeFileKvBackend } from "../../platform/kv/node_file_backend.ts";
import {
  ACTIVITY_END_DATE_KEY,
  ACTIVITY_START_DATE_KEY,
  DATA_CENTER_STATE_BOX,
  type DataCenterStateDateSource,
  DataCenterStateDateSourceImpl,
  VITA_END_DATE_KEY,
  VITA_START_DATE_KEY,
} from "./data_center_state_date_source.ts";
import { CURRENT_DEVICE_TYPE_KEY, DEVICE_INFO_BOX, DeviceInfoDataSourceImpl } from "./device_info_data_source.ts";

/**
 * Ties a box key to the getter and setter that should use it. A test can then write through the
 * setter and read the raw text under the key.
 */
type WindowEnd = {
  key: string;
  get: (store: DataCenterStateDateSource) => Promise<Date | null>;
  set: (store: DataCenterStateDateSource, date: Date | null) => Promise<void>;
};

/**
 * The position in this list counts in the restart test: entry 0 gets 1 March, entry 3 gets 4
 * March. Two ends sharing or swapping a key would therefore read back the wrong day.
 */
const windowEnds: WindowEnd[] = [
  {
    key: ACTIVITY_START_DATE_KEY,
    get: (s) => s.getActivityDataFromServerStartDate(),
    set: (s, d) => s.setActivityDataFromServerStartDate(d),
  },
  {
    key: ACTIVITY_END_DATE_KEY,
    get: (s) => s.getActivityDataFromServerEndDate(),
    set: (s, d) => s.setActivityDataFromServerEndDate(d),
  },
  {
    key: VITA_START_DATE_KEY,
    get: (s) => s.getVitaDataFromServerStartDate(),
    set: (s, d) => s.setVitaDataFromServerStartDate(d),
  },
  {
    key: VITA_END_DATE_KEY,
    get: (s) => s.getVitaDataFromServerEndDate(),
    set: (s, d) => s.setVitaDataFromServerEndDate(d),
  },
];

/**
 * Takes the month as people write it, 1 to 12, and subtracts one for Date: local(2021, 3, 10) is
 * 10 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const shown = (date: Date | null) => (date === null ? null : localDateTimeText(date));

let directory: string;
// A new store over the same folder: what the next start of the app finds.
const restart = () => KvKit.initialize(new NodeFileKvBackend(directory));

beforeEach(() => {
  directory = mkdtempSync(path.join(os.tmpdir(), "data-center-kv-"));
  restart();
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

describe("the download windows", () => {
  it.each(windowEnds)("keep $key as a local day: the time of day is dropped", async ({ key, get, set }) => {
    const store = new DataCenterStateDateSourceImpl();
    expect(await get(store)).toBeNull();
    await set(store, local(2021, 3, 10, 23, 30));
    expect(shown(await get(store))).toBe("2021-03-10T00:00:00.000");
    // Half past midnight local is still the 10th in UTC; the local day is what is stored.
    await set(store, local(2021, 3, 11, 0, 30));
    // Reads the box directly, past the getter, so the stored text itself is checked and not just
    // the round trip.
    expect((await KvKit.open(DATA_CENTER_STATE_BOX)).getString(key)).toBe("2021-03-11");
    await set(store, null);
    expect(await get(store)).toBeNull();
  });

  it("log the start of the activity window as it is given", async () => {
    const logger = new MemoryLogger();
    Logcat.addLogger(logger);
    try {
      await new DataCenterStateDateSourceImpl().setActivityDataFromServerStartDate(local(2021, 3, 10, 23, 30));
    } finally {
      // Loggers are shared by the whole process, so the reset has to happen even when the write
      // throws.
      Logcat.resetLoggers();
    }
    expect(logger.messages()).toEqual(["............  2021-03-10T23:30:00.000"]);
  });

  it("fail a read of a stored text that is not a day", async () => {
    // The month lacks its leading zero, so the text does not parse as a day and the getter rejects
    // instead of answering null.
    await (await KvKit.open(DATA_CENTER_STATE_BOX)).setString(VITA_END_DATE_KEY, "2021-3-10");
    await expect(new DataCenterStateDateSourceImpl().getVitaDataFromServerEndDate()).rejects.toThrow(/not a day/);
  });
});

describe("the windows and the device type", () => {
  it("survive a restart, and clear empties each box", async () => {
    const windows = new DataCenterStateDateSourceImpl();
    const device = new DeviceInfoDataSourceImpl();
    expect(await device.getDeviceType()).toBeNull();
    for (const [i, end] of windowEnds.entries()) await end.set(windows, local(2021, 3, 1 + i, 12));
    await device.setDeviceType(3);

    restart();
    const windowsAgain = new DataCenterStateDateSourceImpl();
    const deviceAgain = new DeviceInfoDataSourceImpl();
    expect(await Promise.all(windowEnds.map(async (end) => shown(await end.get(windowsAgain))))).toEqual([
      "2021-03-01T00:00:00.000",
      "2021-03-02T00:00:00.000",
      "2021-03-03T00:00:00.000",
      "2021-03-04T00:00:00.000",
    ]);
    expect(await deviceAgain.getDeviceType()).toBe(3);
    expect((await KvKit.open(DEVICE_INFO_BOX)).getInt(CURRENT_DEVICE_TYPE_KEY)).toBe(3);

    await windowsAgain.clear();
    expect(await Promise.all(windowEnds.map((end) => end.get(windowsAgain)))).toEqual([null, null, null, null]);
    // The two stores have separate boxes: clearing the windows leaves type 3 in place until its
    // own clear.
    expect(await deviceAgain.getDeviceType()).toBe(3);
    await deviceAgain.clear();
    expect(await deviceAgain.getDeviceType()).toBeNull();

    // A second restart shows that the clears reached the disk and did not just empty the open
    // boxes.
    restart();
    expect(await Promise.all(windowEnds.map((end) => end.get(new DataCenterStateDateSourceImpl())))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(await new DeviceInfoDataSourceImpl().getDeviceType()).toBeNull();
  });
});
