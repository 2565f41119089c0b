/*
 * Drives the repository's data sync against a test watch and checks which reads it sends, what it
 * hands to the data center and which stored times move. A test calls `start` for a participant of
 * its own, arranges stored times or faults, and then usually calls `connectAndSync`: the
 * reconnection authenticates, the start-up sequence starts the sync, and `syncToEnd` runs the
 * harness clock until the status is `normal`. Further syncs in the same test go through `syncData`
 * and `syncToEnd`. Many expectations are built from what the sensor-data stream emitted, recorded
 * in `Seen`, so both ends of the path are compared. The cloud server is shared by the tests, while
 * the harness belongs to one test and is closed after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type ActivityDataFragment,
  DeviceDataHolder_State,
  DeviceSensorType,
  type EcgData,
  EcgFlagResult,
  type PpgData,
  type VitaData,
} from "../../../bluekit/blue_messages.ts";
import { ActivityDataWebApiImpl } from "../../../datacenter/api/activity_data_web_api.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { BluetoothVitaDataItem } from "../../../datacenter/model/bluetooth_vita_data_item.ts";
import {
  type TemporarySupportDirectory,
  useTemporarySupportDirectory,
} from "../../../datacenter/repo/raw_data_test_support.ts";
import { LogLevels } from "../../../logcat/log_record.ts";
import { addCalendarDays, dayText } from "../../../platform/clock/calendar.ts";
import { run } from "../../../platform/watch/watch_test_support.ts";
import { DeviceKvImpl } from "./device_kv.ts";
import { SYNC_WATCHDOG_MS } from "./device_repo_sync.ts";
import { acceptingDataCenter, storesDataCenter } from "./device_repo_sync_test_support.ts";
import { RECONNECT_MS, type RepoHarness, type RepoOptions, startRepo } from "./device_repo_test_support.ts";
import { DeviceStatus } from "./device_services.ts";

const S = DeviceStatus;
/** Monday 15 April 2024: the watch holds seven days with seven ECG measurements, one of poor quality. */
const MONDAY = new Date(2024, 3, 15, 21, 30);
/**
 * Local midnight on 14 April 2020, as months count from 0. A kind with no stored time is read from
 * here, so this value in a read's `from` means that the kind has not moved yet.
 */
const FIRST_SYNC = new Date(2020, 3, 14).getTime();
/** Long enough for every read of a week, holder by holder. */
const SYNC_MS = 3_000;
const HOUR = 3_600_000;

/**
 * One server serves the whole run, so tests keep apart by user id alone.
 */
let cloud: StudyServerUnderTest;
/**
 * Held outside the tests so that `afterEach` can close it even when an expectation fails halfway.
 */
let harness: RepoHarness | undefined;
/**
 * Raised by `start`. Tests later rebuild their own id as `sync-${participants}`, which holds as
 * long as they run one after another and call `start` once.
 */
let participants = 0;

beforeAll(async () => {
  cloud = await startStudyServer();
});
afterAll(() => cloud.close());
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/**
 * What the stream emitted, in order of arrival. Score and ECG records are flattened into one list,
 * while fragments and PPG keep one inner array per emitted list, because tests count those lists
 * and compare them with the hand-offs.
 */
interface Seen {
  readonly statuses: DeviceStatus[];
  readonly vita: VitaData[];
  readonly fragments: ActivityDataFragment[][];
  readonly ppg: PpgData[][];
  readonly ecg: EcgData[];
  /** When the PPG read's STOP came. */
  ppgStoppedAt: number | undefined;
}

/**
 * The repository for a participant of its own, with what the sensor-data stream gave recorded;
 * `leaveOut` names entries of the stored profile that are not there.
 */
async function start(
  options: RepoOptions = {},
  leaveOut: readonly string[] = [],
): Promise<{ h: RepoHarness; seen: Seen }> {
  // The increment comes first, so the first participant is `sync-1` and `participants` afterwards
  // still names the current one.
  const userId = `sync-${++participants}`;
  cloud.signIn(userId);
  // The values are picked to show conversions in the hand-offs: 181.5 and 77.5 arrive as 182 and
  // 78, and a birth in May 1990 gives 33 rather than 34 on 15 April 2024.
  const session = { userId, birth: "1990-05", height: 181.5, weight: 77.5, gender: 1 };
  // `options` is spread after `now`, so a test can set another clock time, but before `session`,
  // so the profile is the one built here. An entry named in `leaveOut` is absent, not null.
  const h = await startRepo({
    now: MONDAY,
    ...options,
    session: Object.fromEntries(Object.entries(session).filter(([key]) => !leaveOut.includes(key))),
  });
  // Set before the subscriptions, so the harness is closed even if one of the next lines throws.
  harness = h;
  const seen: Seen = { statuses: [], vita: [], fragments: [], ppg: [], ecg: [], ppgStoppedAt: undefined };
  // The status is a BehaviorSubject and gives its current value on subscription, which is why the
  // expected sequences begin with `disconnected`.
  h.repo.deviceStatus.subscribe((status) => seen.statuses.push(status));
  h.dataApi.vitaList.subscribe((list) => seen.vita.push(...list.vitaList));
  h.dataApi.activityList.subscribe((list) => seen.fragments.push([...list.fragment]));
  h.dataApi.ppgList.subscribe((list) => seen.ppg.push([...list.data]));
  h.dataApi.ecgList.subscribe((list) => seen.ecg.push(...list.data));
  // Values that are not true are passed over, and a later sync's STOP overwrites the time, so read
  // it before starting a second sync.
  h.dataApi.ppgComplete.subscribe((stopped) => {
    if (stopped) seen.ppgStoppedAt = h.clock.now();
  });
  return { h, seen };
}

/** Reconnects the watch; the start-up sequence starts the sync, which then runs to its end. */
async function connectAndSync(h: RepoHarness): Promise<void> {
  // True says only that the authentication request went out. The sync starts later, once the
  // connection status reports success, hence the wait below.
  expect(await h.repo.connectDeviceOrReturn()).toBe(true);
  await h.run(RECONNECT_MS);
  // Expects exactly one sync since the harness began, so this helper serves the first sync of a
  // test. For the next one call `syncData` and then `syncToEnd`.
  await h.eventually(() => expect(h.sync.started).toHaveLength(1));
  await syncToEnd(h);
}

/**
 * Runs the clock first and looks at the status afterwards, since reads can still be arriving when
 * the status turns `normal`. A failed sync ends in `normal` too, so coming back from here does not
 * prove success; tests check the stored times for that. The last wait lets the data center finish
 * what it was handed.
 */
async function syncToEnd(h: RepoHarness): Promise<void> {
  await h.run(SYNC_MS);
  await h.eventually(() => expect(h.repo.deviceStatus.getValue()).toBe(S.normal));
  await h.dataCenter.idle(() => h.run(0));
}

/**
 * There is no PPG entry because PPG and ECG share one stored time. A kind that was never stored
 * gives null.
 */
async function storedTimes(h: RepoHarness) {
  return {
    vita: await h.deviceKv.getLastVitaSyncTime(),
    activity: await h.deviceKv.getLastActivitySyncTime(),
    ecg: await h.deviceKv.getLastEcgSyncTime(),
  };
}

/**
 * A read's `at` is when it was requested and its `from` is the time it asks from. A successful
 * sync stores the `at`, which becomes the `from` of the next sync.
 */
const readsOf = (h: RepoHarness, type: DeviceSensorType) => h.watch.reads.filter((read) => read.type === type);
/**
 * `n` counts the reads of one type from 0, so 1 is the second sync's read. With fewer reads the
 * result is undefined.
 */
const readAt = (h: RepoHarness, type: DeviceSensorType, n = 0) => readsOf(h, type)[n]?.at;

/** Each minute under the local day and minute of its own instant, as the watch recorded it. */
function minutesOfFragments(fragments: readonly ActivityDataFragment[]) {
  // Works out independently what the hand-off should contain. It steps through instants and then
  // asks the local calendar for day and minute, so midnight and clock changes need no special
  // case: in a fragment from 22:30, entry 90 falls on the next day with index 0.
  const days = new Map<string, number[][]>();
  for (const fragment of fragments) {
    fragment.data.forEach((minute, i) => {
      const time = (fragment.timestamp ?? 0) + i * 60_000;
      const local = new Date(time);
      // Fragments of the same day add to one array. Putting an existing key back does not change
      // its place in the Map, so the days stay in order of first appearance.
      const day = days.get(dayText(time)) ?? [];
      days.set(dayText(time), day);
      // Missing fields become the values expected in the hand-off: 126 for the category, 254 for
      // the heart rate and 0 for intensity and steps.
      day.push([
        local.getHours() * 60 + local.getMinutes(),
        minute.category ?? 126,
        minute.intensity ?? 0,
        minute.steps ?? 0,
        minute.hr ?? 254,
      ]);
    });
  }
  return days;
}

/**
 * Brings the handed-over items into the same five-value rows, in the same order, as
 * `minutesOfFragments`, so the two Maps can be compared directly. A change to one row layout must
 * be made in both.
 */
function handedMinutes(h: RepoHarness) {
  return new Map(
    [...h.dataCenter.minutesByDay()].map(([day, items]) => [
      day,
      items.map((item) => [item.minuteIndex, item.category, item.intensity, item.steps, item.heartRate]),
    ]),
  );
}

describe("a sync of the watch's week", () => {
  // Covers two successful syncs in a row: the first with no stored times, the second continuing
  // from what the first stored.
  it("asks for scores, activity and PPG from the first sync day, then for ECG after the PPG STOP, and moves each time to its request", async () => {
    const { h, seen } = await start();
    await connectAndSync(h);

    // The list is exact because the repository does not emit an unchanged status; an extra step in
    // between would show up here.
    expect(seen.statuses).toEqual([S.disconnected, S.connecting, S.connected, S.syncing, S.normal]);
    expect(h.watch.reads.map((read) => [DeviceSensorType[read.type], read.from])).toEqual([
      ["VITA", FIRST_SYNC],
      ["ACTIVITY", FIRST_SYNC],
      ["PPG", FIRST_SYNC],
      ["ECG", FIRST_SYNC],
    ]);
    expect(seen.ppgStoppedAt).toBeDefined();
    // The fallbacks here and below are chosen to fail: without a recorded STOP, no request time is
    // below 0 or at least infinity.
    expect(readAt(h, DeviceSensorType.PPG)).toBeLessThan(seen.ppgStoppedAt ?? 0);
    expect(readAt(h, DeviceSensorType.ECG)).toBeGreaterThanOrEqual(seen.ppgStoppedAt ?? Number.POSITIVE_INFINITY);
    expect(h.batteryCheck.started).toBe(1);

    // PPG and ECG share the time of the PPG request.
    await h.eventually(async () =>
      expect(await storedTimes(h)).toEqual({
        vita: readAt(h, DeviceSensorType.VITA),
        activity: readAt(h, DeviceSensorType.ACTIVITY),
        ecg: readAt(h, DeviceSensorType.PPG),
      }),
    );
    const dataSyncTime = await h.deviceKv.getDataSyncTime();
    // The data sync time is set at the end of the sync, so it lies after the last request, unlike
    // the three times per kind, which are request times.
    expect(dataSyncTime).toBeGreaterThan(readAt(h, DeviceSensorType.ECG) ?? Number.POSITIVE_INFINITY);
    expect(dataSyncTime).toBeLessThanOrEqual(h.clock.now());

    // The next sync asks from there; no new ECG measurement (an empty list) moves the time too.
    const ecgHandOffs = h.dataCenter.ecg.length;
    // Both counts are taken before the second sync, to show that it brought neither a new ECG
    // record nor a hand-off.
    const measurements = seen.ecg.length;
    await h.repo.syncData();
    await syncToEnd(h);
    // The first four reads belong to the first sync. The ECG read starts from the earlier PPG
    // request, not from the earlier ECG request, because that is the shared time that was stored.
    expect(h.watch.reads.slice(4).map((read) => [DeviceSensorType[read.type], read.from])).toEqual([
      ["VITA", readAt(h, DeviceSensorType.VITA)],
      ["ACTIVITY", readAt(h, DeviceSensorType.ACTIVITY)],
      ["PPG", readAt(h, DeviceSensorType.PPG)],
      ["ECG", readAt(h, DeviceSensorType.PPG)],
    ]);
    expect([h.dataCenter.ecg.length, seen.ecg.length]).toEqual([ecgHandOffs, measurements]);
    await h.eventually(async () =>
      expect(await storedTimes(h)).toEqual({
        vita: readAt(h, DeviceSensorType.VITA, 1),
        activity: readAt(h, DeviceSensorType.ACTIVITY, 1),
        ecg: readAt(h, DeviceSensorType.PPG, 1),
      }),
    );
  });

  // Compares the three kinds of hand-off with the records the stream gave for the same sync.
  it("hands over the minutes by local day text, the score records and the ECG recordings joined with their PPG", async () => {
    const { h, seen } = await start();
    await connectAndSync(h);
    const serialNumber = h.watch.serialNumber;

    // Minutes: every day the watch holds, in time order, each under its own day and index.
    const minutes = handedMinutes(h);
    // `i - 6` runs from -6 to 0, so the expected days go from 9 to 15 April. The order is checked
    // here because comparing Maps for equality ignores it.
    expect([...minutes.keys()]).toEqual(Array.from({ length: 7 }, (_, i) => dayText(addCalendarDays(MONDAY, i - 6))));
    expect(minutes).toEqual(minutesOfFragments(seen.fragments.flat()));
    // Off the wrist the watch knows neither category nor heart rate.
    expect([...minutes.values()].flat()).toContainEqual([expect.any(Number), 126, 0, 0, 254]);
    const activity = h.dataCenter.activity;
    // One hand-off is made per emitted activity list, and its `dataSyncTime` is the start of that
    // list's last fragment, not the time of the sync.
    expect(activity).toHaveLength(seen.fragments.length);
    expect(activity[0]?.userId).toBe(`sync-${participants}`);
    expect(activity.map((handOff) => handOff.options.dataSyncTime?.getTime())).toEqual(
      seen.fragments.map((list) => list.at(-1)?.timestamp),
    );
    expect(activity[0]?.options).toEqual({
      appVersion: "3.9.0",
      frameworkVersion: "v1.0.0.40",
      fwSummary: null,
      deviceId: `KHW-${serialNumber.slice(3)}`,
      deviceSource: 3,
      deviceType: 0,
      gender: 1,
      height: 182,
      weight: 78,
      age: 33,
      dataSyncTime: expect.any(Date),
      lastSyncedTimeStamp: FIRST_SYNC,
    });

    // Scores: one item per record, with the watch's identity; the profile's gender 1 is code 0.
    const vita = h.dataCenter.vita;
    // The score hand-off carries gender as code 0, while the activity options and the ECG
    // attributes keep the profile's 1. Do not align these expectations.
    expect(vita.map(({ userId, age, gender }) => [userId, age, gender])).toEqual(
      vita.map(() => [`sync-${participants}`, 33, 0]),
    );
    expect(vita.flatMap((handOff) => handOff.items).map((item) => item.toJson())).toEqual(
      seen.vita.map((record) =>
        new BluetoothVitaDataItem({
          ...record,
          time: record.timestamp,
          sn: serialNumber,
          deviceSource: "3",
          deviceId: `KHW-${serialNumber.slice(3)}`,
        }).toJson(),
      ),
    );
    expect(vita.flatMap((handOff) => handOff.items)).toHaveLength(7);

    // ECG: the recording of poor quality stays out; each other one carries the PPG started 2 s later.
    const ppg = new Map(seen.ppg.flat().map((record) => [record.timestamp, record.ppgPoints]));
    // The join is by time: a recording stamped t takes the PPG record stamped t + 2,000 ms. The
    // handed-over time is in seconds, hence the division by 1000.
    const expected = seen.ecg
      .filter((record) => record.result !== EcgFlagResult.qualityPoor)
      .map((record) => ({
        secondTimeStamp: (record.timestamp ?? 0) / 1000,
        timeZone: "Europe/Oslo",
        ecgRawData: record.ecgPoints,
        ppgRawData: ppg.get((record.timestamp ?? 0) + 2_000),
        containPpgData: true,
        ecgResult: record.result,
      }));
    const handedEcg = h.dataCenter.ecg.flatMap((handOff) => handOff.items);
    expect(handedEcg.map((item) => ({ ...item }))).toEqual(expected);
    // Seven measurements less the one of poor quality leave six, with the suspected fibrillation
    // last.
    expect(handedEcg.map((item) => item.ecgResult)).toEqual([2, 2, 2, 2, 2, EcgFlagResult.aFSuspected]);
    expect(handedEcg.every((item) => item.ecgRawData.length === 15_000 && item.ppgRawData?.length === 1_500)).toBe(
      true,
    );
    expect(h.dataCenter.ecg[0]?.isOnline).toBe(false);
    expect({ ...h.dataCenter.ecg[0]?.attr }).toEqual({
      appName: "com.qelto.sevra",
      gender: 1,
      age: 33,
      deviceSource: 3,
      // Never chosen counts as the left wrist.
      wearPosition: "LEFT_HAND",
      fwVer: "v1.0.0.40",
      appVer: "3.9.0",
      phoneModel: "Pixel 8",
      sysVer: "[android.hardware.bluetooth_le, android.hardware.camera]",
    });
  });

  // Here the PPG arrives as three separate lists, so the join has to keep earlier lists instead of
  // using just the latest one.
  it("joins PPG sent in three DATA holders with every ECG recording it belongs to", async () => {
    const { h, seen } = await start();
    // The last three measurements: Saturday evening, Sunday (suspected fibrillation), Monday (poor quality).
    await h.deviceKv.setEcgSyncTime(new Date(2024, 3, 13, 12, 0).getTime());
    await connectAndSync(h);

    expect(seen.ppg.map((list) => list.length)).toEqual([1, 1, 1]);
    const handed = h.dataCenter.ecg.flatMap((handOff) => handOff.items);
    // Monday's recording is dropped for its quality, so two of the three are handed over. The
    // first two PPG lists belong to them, and the third has no recording left to join.
    expect(handed.map((item) => [item.secondTimeStamp, item.containPpgData])).toEqual([
      [new Date(2024, 3, 13, 20, 46, 27).getTime() / 1000, true],
      [new Date(2024, 3, 14, 10, 41, 30).getTime() / 1000, true],
    ]);
    expect(handed.map((item) => item.ppgRawData)).toEqual([seen.ppg[0]?.[0]?.ppgPoints, seen.ppg[1]?.[0]?.ppgPoints]);
  });

  // A second value of 0 stands for an ECG time that is left unstored. The three stored times
  // differ from each other, so the result shows that the score time was taken and not the activity
  // or ECG time.
  it.each<[string, number]>([
    ["a stored time", new Date(2024, 3, 12, 8, 0).getTime()],
    ["a time never stored", 0],
  ])(
    "moves the data sync time to the score time at the start only when all three are stored: %s",
    async (_name, ecg) => {
      const { h } = await start();
      const vita = new Date(2024, 3, 14, 9, 0).getTime();
      await h.deviceKv.setLastVitaSyncTime(vita);
      await h.deviceKv.setLastActivitySyncTime(new Date(2024, 3, 13, 9, 0).getTime());
      if (ecg > 0) await h.deviceKv.setEcgSyncTime(ecg);
      // `syncData` resolves once the sync has been started, not when it is over, so the status
      // below is still `syncing`. The test does not run the clock, which keeps the end of the sync
      // from changing the value being checked.
      await h.repo.syncData();
      expect(await h.deviceKv.getDataSyncTime()).toBe(ecg > 0 ? vita : null);
      expect(h.repo.deviceStatus.getValue()).toBe(S.syncing);
    },
  );

  it("does nothing without a known bound watch", async () => {
    const { h, seen } = await start({ bound: false });
    await h.repo.syncData();
    await h.run(SYNC_MS);
    expect(seen.statuses).toEqual([S.disconnected]);
    expect(h.batteryCheck.started).toBe(0);
    expect(h.watch.reads).toEqual([]);
  });
});

describe("a hand-off that fails", () => {
  it("leaves the activity time where it was when the second of three activity lists is not taken, so the next sync asks again from there", async () => {
    const { h, seen } = await start();
    // 21:30 less 15 hours is 06:30 on the same Monday, which gives a read short enough to arrive
    // as three activity lists.
    const stored = MONDAY.getTime() - 15 * HOUR;
    await h.deviceKv.setLastActivitySyncTime(stored);
    // `n` counts the lists from 0, so 1 refuses the second. Undefined leaves the usual answer in
    // place.
    h.dataCenter.answers.activity = (n) => (n === 1 ? false : undefined);
    await connectAndSync(h);

    expect(seen.fragments).toHaveLength(3);
    // A refused list does not stop the ones after it: the third is still handed over, yet its
    // success does not move the time past the gap.
    expect(h.dataCenter.activity).toHaveLength(3);
    await h.eventually(async () => {
      const times = await storedTimes(h);
      expect(times.vita).toBe(readAt(h, DeviceSensorType.VITA));
      expect(times.ecg).toBe(readAt(h, DeviceSensorType.PPG));
    });
    // Checked after the score and ECG times have moved, so an activity time that was merely late
    // is less likely to pass as unmoved.
    expect(await h.deviceKv.getLastActivitySyncTime()).toBe(stored);
    expect(h.logs.logger.messages(LogLevels.error.value)).toContain("Sync activity data failed !!!!");

    h.dataCenter.answers.activity = undefined;
    await h.repo.syncData();
    await syncToEnd(h);
    // Both reads ask from the same stored time, so the refused minutes are fetched again.
    expect(readsOf(h, DeviceSensorType.ACTIVITY).map((read) => read.from)).toEqual([stored, stored]);
    await h.eventually(async () =>
      expect(await h.deviceKv.getLastActivitySyncTime()).toBe(readAt(h, DeviceSensorType.ACTIVITY, 1)),
    );
  });
});

describe("a sync that fails on the phone", () => {
  /** The device box, failing its second read of the ECG time: the one before the PPG request. */
  class BoxFailingBeforePpg extends DeviceKvImpl {
    /**
     * Counts calls over the whole life of the box, including those made by `storedTimes`. Calling
     * that before the sync, or adding another read of the ECG time at its start, would make a
     * different read fail.
     */
    private _ecgReads = 0;

    override async getLastEcgSyncTime(): Promise<number | null> {
      if (++this._ecgReads === 2) throw new Error("the device box cannot be read");
      return super.getLastEcgSyncTime();
    }
  }

  // The failure strikes between the activity request and the PPG request, so two reads are already
  // out when the sync ends.
  it("logs an error while it starts and is over at once; the requests sent bring their records, and no time moves", async () => {
    const { h, seen } = await start({ deviceKv: new BoxFailingBeforePpg() });
    await connectAndSync(h);

    expect(seen.statuses).toEqual([S.disconnected, S.connecting, S.connected, S.syncing, S.normal]);
    expect(h.logs.logger.messages(LogLevels.error.value)).toContain(
      "❌❌❌同步固件数据exception： Error: the device box cannot be read",
    );
    expect(h.watch.reads.map((read) => DeviceSensorType[read.type])).toEqual(["VITA", "ACTIVITY"]);
    expect([h.dataCenter.vita.length, h.dataCenter.activity.length]).toEqual([3, seen.fragments.length]);
    // Gives late work a further three seconds before checking that no time has moved; otherwise
    // the nulls could just mean that it was too early.
    await h.run(SYNC_MS);
    expect(await storedTimes(h)).toEqual({ vita: null, activity: null, ecg: null });
    expect(await h.deviceKv.getDataSyncTime()).toBeNull();
  });

  it("hands no minutes over for a profile without a height: the error goes to the handler of uncaught errors and the activity time stays", async () => {
    const { h, seen } = await start({}, ["height"]);
    await connectAndSync(h);

    expect(h.dataCenter.activity).toEqual([]);
    // One error is expected per activity list, as each hand-off needs the profile. The start-up
    // write of the profile catches and logs its own failure, so it does not add to this count.
    await h.eventually(() => expect(h.logs.uncaught).toHaveLength(seen.fragments.length));
    expect(String(h.logs.uncaught[0])).toContain("The stored profile has no height");
    await h.eventually(async () =>
      expect(await storedTimes(h)).toEqual({
        vita: readAt(h, DeviceSensorType.VITA),
        activity: null,
        ecg: readAt(h, DeviceSensorType.PPG),
      }),
    );
  });
});

describe("a record list that does not decode", () => {
  const T = DeviceSensorType;
  // The last column names the stored time that must stay. PPG points to `ecg`, because a lost PPG
  // list holds back the time that the two kinds share.
  it.each<[string, DeviceSensorType, "vita" | "activity" | "ecg"]>([
    ["score", T.VITA, "vita"],
    ["activity", T.ACTIVITY, "activity"],
    ["PPG", T.PPG, "ecg"],
    ["ECG", T.ECG, "ecg"],
  ])(
    "of the %s read is not taken: its kind's time stays though other lists of it are handed over, and its STOP ends the sync without a sync time",
    async (_name, type, kind) => {
      const { h, seen } = await start();
      h.watch.switches.malformedLists.set(type, new Set([1]));
      // Keeps the time of the latest STOP per type, on the same clock as `normalAt`. A holder
      // without a type is counted as activity.
      const stops = new Map<DeviceSensorType, number>();
      h.protocol.syncData.subscribe((holder) => {
        if (holder.state === DeviceDataHolder_State.STOP) stops.set(holder.type ?? T.ACTIVITY, h.clock.now());
      });
      let normalAt: number | undefined;
      h.repo.deviceStatus.subscribe((status) => {
        // `??=` keeps the first `normal`, so the second sync further down does not replace the
        // moment being tested.
        if (status === S.normal) normalAt ??= h.clock.now();
      });
      await connectAndSync(h);

      // The decoding error goes to the handler of uncaught errors, and the sync says so once.
      expect(h.logs.uncaught).toHaveLength(1);
      const lines = h.logs.logger
        .messages(LogLevels.error.value)
        .filter((line) => line.includes("a record list could not be decoded"));
      expect(lines).toEqual([
        `=====${T[type]} sync : a record list could not be decoded; it is not taken and the sync time stays=====`,
      ]);
      // Its other lists went on to the data center, which took them.
      const handOffs = { vita: h.dataCenter.vita, activity: h.dataCenter.activity, ecg: h.dataCenter.ecg }[kind];
      expect(handOffs.length).toBeGreaterThan(0);
      await h.dataCenter.idle(() => h.run(0));
      const times = await storedTimes(h);
      expect(times[kind]).toBeNull();
      // The failure stays within its kind: the other two still move, although the sync as a whole
      // counts as failed.
      for (const other of (["vita", "activity", "ecg"] as const).filter((k) => k !== kind)) {
        expect(times[other]).not.toBeNull();
      }
      // The sync is over at the STOP of the damaged kind, to the same clock instant. For the score
      // read that is before the remaining reads are done; they carry on and still move their own
      // times.
      expect(normalAt).toBe(stops.get(type));
      expect(seen.statuses.at(-1)).toBe(S.normal);
      expect(await h.deviceKv.getDataSyncTime()).toBeNull();

      // The next sync asks for that kind again from where it stood, and ends as usual.
      h.watch.switches.malformedLists.clear();
      await h.repo.syncData();
      await syncToEnd(h);
      // For ECG the PPG reads are looked at instead, because both kinds start from the shared time
      // and so must both go back. Two equal `from` values show that nothing was skipped.
      expect(readsOf(h, type === T.ECG ? T.PPG : type).map((read) => read.from)).toEqual([FIRST_SYNC, FIRST_SYNC]);
      await h.eventually(async () => expect((await storedTimes(h))[kind]).not.toBeNull());
      expect(await h.deviceKv.getDataSyncTime()).not.toBeNull();
    },
  );
});

describe("a read the sync takes no lists of", () => {
  it("leaves the sync as it is: heart-rate data during a sync are no lists that failed", async () => {
    const { h } = await start();
    await h.repo.connectDeviceOrReturn();
    await h.run(RECONNECT_MS);
    await h.eventually(() => expect(h.sync.started).toHaveLength(1));
    // Sent while the sync is running, so its holders mix with those of the sync's own reads on the
    // same stream.
    h.protocol.startSyncDeviceSensorData(DeviceSensorType.HR, new Date(MONDAY.getTime() - HOUR));
    await syncToEnd(h);

    // Shows that the extra read did reach the watch; without this the checks below could pass
    // because nothing had happened.
    expect(h.watch.reads.map((read) => DeviceSensorType[read.type])).toContain("HR");
    expect(
      h.logs.logger.messages(LogLevels.error.value).filter((line) => line.includes("could not be decoded")),
    ).toEqual([]);
    await h.eventually(async () => expect(Object.values(await storedTimes(h))).not.toContain(null));
    expect(await h.deviceKv.getDataSyncTime()).not.toBeNull();
  });
});

describe("the upload after a sync", () => {
  it("uploads what is still unsynced once after each sync that ends well, with the bound watch's values, and not after a failed one", async () => {
    const { h } = await start();
    await connectAndSync(h);
    const userId = `sync-${participants}`;
    // Built once and used for both successful uploads, which therefore have to match in every
    // field but the activity timestamp, where any number will do.
    const upload = {
      userId,
      upload: {
        deviceType: 0,
        deviceId: `KHW-${h.watch.serialNumber.slice(3)}`,
        // As the bound watch's record says by then: the cloud keeps it up to date.
        lastActivitySyncedTimeStamp: expect.any(Number),
        lastRrDataSyncTime: -1,
        lastEcgSyncTime: -1,
        lastHeartRateSyncTime: -1,
        appName: "com.qelto.sevra",
      },
    };
    expect(h.dataCenter.uploads).toEqual([upload]);

    h.watch.switches.malformedLists.set(DeviceSensorType.VITA, new Set([0]));
    await h.repo.syncData();
    await syncToEnd(h);
    // Still one upload: the sync with the damaged score list added none. The third sync then
    // brings the count to two.
    expect(h.dataCenter.uploads).toHaveLength(1);

    h.watch.switches.malformedLists.clear();
    await h.repo.syncData();
    await syncToEnd(h);
    expect(h.dataCenter.uploads).toEqual([upload, upload]);
  });
});

describe("the local calendar", () => {
  it("files each minute under its own day and index across the change to summer time", async () => {
    // Fragments of up to five hours run across midnight and across 02:00, which becomes 03:00.
    const { h, seen } = await start({ now: new Date(2024, 2, 31, 12, 0), watch: { activityFragmentMinutes: 300 } });
    // From 22:30 to 12:00 the wall clock shows 13.5 hours, but one is skipped, so 12.5 hours pass.
    // That is 750 minutes, or fragments of 300, 300 and 150.
    await h.deviceKv.setLastActivitySyncTime(new Date(2024, 2, 30, 22, 30).getTime());
    await connectAndSync(h);

    const fragments = seen.fragments.flat();
    // `slice(4, 21)` cuts the weekday and the seconds from the date text. The first fragment ends
    // five real hours after 22:30, at 04:30 and not 03:30, so these values depend on running in a
    // time zone that changes its clocks that night.
    expect(fragments.map((f) => [new Date(f.timestamp ?? 0).toString().slice(4, 21), f.data.length])).toEqual([
      ["Mar 30 2024 22:30", 300],
      ["Mar 31 2024 04:30", 300],
      ["Mar 31 2024 09:30", 150],
    ]);
    const minutes = handedMinutes(h);
    expect([...minutes.keys()]).toEqual(["2024-03-30", "2024-03-31"]);
    const indexes = (day: string) => minutes.get(day)?.map(([index]) => index);
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
    expect(indexes("2024-03-30")).toEqual(range(22 * 60 + 30, 1440));
    // The hour from 02:00 does not exist that day: no minute is filed there.
    expect(indexes("2024-03-31")).toEqual([...range(0, 120), ...range(180, 720)]);
    expect(minutes).toEqual(minutesOfFragments(fragments));
  });
});

describe("the lost-score check", () => {
  const WEEK = [31, 0, 0, 0, 0, 0, 0];
  const SUNDAY = new Date(2024, 3, 14, 21, 0);

  /** A score day of the participant, stored and uploaded as after an earlier sync. */
  async function storeScoreDay(h: RepoHarness, at: Date, totalVita: number, dailyVita: number): Promise<void> {
    const userId = `sync-${participants}`;
    // Just the day, the total and the daily score vary between cases. The whole daily score is put
    // in the low zone so that the zones add up to it, and the negated offset gives minutes east of
    // UTC, such as 120 for Oslo in summer.
    const item = new BluetoothVitaDataItem({
      time: at.getTime(),
      timezone: -at.getTimezoneOffset(),
      activityScores: WEEK,
      nextActivityScores: [totalVita, totalVita, totalVita, totalVita, totalVita, totalVita, totalVita],
      lowZoneVita: dailyVita,
      mediumZoneVita: 0,
      highZoneVita: 0,
      lowZoneMinutes: 30,
      mediumZoneMinutes: 0,
      highZoneMinutes: 0,
      dailyVita,
      totalVita,
      restHr: 60,
      maxHr: 185,
      index: 6,
      type: 0,
      version: 5,
    });
    // Checks that the day was accepted; otherwise a case could pass or fail because nothing was
    // stored. The 33 and 0 are the age and gender code that the sync itself hands over for this
    // participant.
    expect(await h.vitaData.receiveVitaDataFromDevice(userId, 33, 0, [item])).toBe(true);
  }

  const TODAY_9 = new Date(2024, 3, 15, 9, 0);
  // The score store fills a missing day from the forecast of the days before; this one does not.
  const withoutToday: RepoOptions = {
    // Keeps the rest of the data center as it is and answers null for a stored day, so today
    // really is missing when the check asks for it.
    dataCenter: ({ vita }) => ({ ...acceptingDataCenter(vita), getVitaModelFromDb: async () => null }),
  };

  // The boolean tells whether the watch's scores for today are to be dropped, and it also fills
  // the second `%s` of the title. The last function prepares the stored state before the watch
  // connects.
  it.each<[string, boolean, RepoOptions, (h: RepoHarness) => Promise<void>]>([
    ["today stored with a higher total than the watch's", true, {}, (h) => storeScoreDay(h, TODAY_9, 999, 31)],
    [
      "today missing while a day before has a daily score",
      true,
      withoutToday,
      (h) => storeScoreDay(h, SUNDAY, 110, 31),
    ],
    ["today stored with a lower total than the watch's", false, {}, (h) => storeScoreDay(h, TODAY_9, 5, 5)],
    [
      "a manual workout added today",
      false,
      {},
      async (h) => {
        // The same 999 that leads to a drop in the first case, so the manual workout alone
        // accounts for the different outcome.
        await storeScoreDay(h, TODAY_9, 999, 31);
        // The time is passed in microseconds, hence the factor of 1000 on the millisecond value.
        await h.repo.setManualActivityTime(new Date(2024, 3, 15, 7, 45).getTime() * 1000);
      },
    ],
  ])(
    "with %s, writes the stored week back instead of storing the scores: %s",
    async (_name, drop, options, arrange) => {
      const { h } = await start(options);
      await arrange(h);
      await connectAndSync(h);

      // The start-up sequence writes scores after a binding only, and this watch is reconnected,
      // so any score write found here comes from the sync's check.
      const written = h.watch.writes.filter((write) => write.method === "writeActivityScore");
      const handedDays = h.dataCenter.vita.flatMap((handOff) => handOff.items).map((item) => dayText(item.time ?? 0));
      if (drop) {
        // Monday is day 0 of the watch's week; the week comes from the stored (and uploaded) days.
        const scores = await h.vitaData.getLatelyWeekVitaScores(`sync-${participants}`, MONDAY);
        expect(written.map((write) => write.value)).toEqual([{ week: 0, historyScores: scores }]);
        expect(handedDays).not.toContain("2024-04-15");
        expect(h.logs.logger.messages(LogLevels.warning.value)).toContain("检查到无效vita，将本地存储vita回写手表");
        // The score time stays unset, so the next sync reads the same span again, after the watch
        // has received the stored week.
        expect(await h.deviceKv.getLastVitaSyncTime()).toBeNull();
      } else {
        expect(written).toEqual([]);
        expect(handedDays).toContain("2024-04-15");
        await h.eventually(async () =>
          expect(await h.deviceKv.getLastVitaSyncTime()).toBe(readAt(h, DeviceSensorType.VITA)),
        );
      }
    },
  );
});

describe("a sync whose STOP never comes", () => {
  // The last column is the status once the sync has been given up. A lost link has to stay
  // `disconnected`: turning it into `normal` would hide that the watch is gone.
  it.each<[string, (h: RepoHarness) => void, DeviceStatus]>([
    ["the ECG read ends without it", (h) => h.watch.switches.omitStop.add(DeviceSensorType.ECG), S.normal],
    [
      "the link is lost during the activity read",
      (h) => h.clock.setTimeout(() => h.watch.dropLink(), 400),
      S.disconnected,
    ],
  ])("ends five minutes after the last holder as failed when %s", async (_name, arrange, final) => {
    const { h, seen } = await start();
    // Moves with every holder, as the five minutes count from the latest one and not from the
    // start of the sync.
    let lastHolder = 0;
    h.protocol.syncData.subscribe(() => {
      lastHolder = h.clock.now();
    });
    // `connectAndSync` cannot be used here, since it waits for `normal`, which comes late in one
    // case and not at all in the other. `arrange` has to follow the start of the sync so that the
    // 400 ms fall within its reads.
    await h.repo.connectDeviceOrReturn();
    await h.run(RECONNECT_MS);
    await h.eventually(() => expect(h.sync.started).toHaveLength(1));
    arrange(h);
    await h.run(SYNC_MS);
    await h.dataCenter.idle(() => h.run(0));

    // Stops 10 ms before the watchdog is due. The 20 ms that follow pass the limit by 10, so an
    // end that comes too early fails just as one that comes too late.
    await run(h.clock, lastHolder + SYNC_WATCHDOG_MS - 10 - h.clock.now(), 1_000);
    expect(h.repo.deviceStatus.getValue()).toBe(final === S.normal ? S.syncing : final);
    await h.run(20);
    expect(h.repo.deviceStatus.getValue()).toBe(final);
    expect(seen.statuses.at(-1)).toBe(final);
    expect(h.logs.logger.messages(LogLevels.error.value)).toContain(
      "=====SYNC : nothing came from the watch for 5 minutes; the sync ends as failed and its sync times stay=====",
    );
    // The ECG kind never stopped: its time stays, and the next sync asks for it again.
    expect(await h.deviceKv.getLastEcgSyncTime()).toBeNull();
    expect(await h.deviceKv.getDataSyncTime()).toBeNull();
  });
});

describe("the road into the data center's stores", () => {
  let support: TemporarySupportDirectory | undefined;
  afterEach(async () => {
    // The stores write their raw files there until the harness has closed.
    await harness?.close();
    // Cleared so that the outer `afterEach` finds nothing left to close.
    harness = undefined;
    support?.remove();
    support = undefined;
  });

  it("merges the week into day rows, stores the score days and the ECG measurements, and uploads them", async () => {
    support = useTemporarySupportDirectory();
    const { h } = await start({ dataCenter: storesDataCenter });
    const userId = `sync-${participants}`;
    await connectAndSync(h);

    const days = Array.from({ length: 7 }, (_, i) => dayText(addCalendarDays(MONDAY, i - 6)));
    const activityDao = h.dataCenterDb.activityDataDao;
    const activityRows = await Promise.all(days.map((day) => activityDao.findActivityDataByUserIdAndDate(userId, day)));
    expect(activityRows.map((row) => [row?.date, row?.hasSync])).toEqual(days.map((day) => [day, true]));
    const vitaDao = h.dataCenterDb.vitaDataDao;
    const scoreRows = await Promise.all(days.map((day) => vitaDao.findVitaDataByUserIdAndDate(userId, day)));
    expect(scoreRows.map((row) => [row?.date, row?.hasSync])).toEqual(days.map((day) => [day, true]));
    // The expected ECG times come from the hand-offs, which already leave out the recording of
    // poor quality; that is why there are six and not seven.
    const measured = h.dataCenter.ecg.flatMap((handOff) => handOff.items).map((item) => item.secondTimeStamp);
    expect(measured).toHaveLength(6);
    const ecgDao = h.dataCenterDb.ecgHealthDataDao;
    const ecgRows = await Promise.all(measured.map((time) => ecgDao.findAllEcgByUserIdAndTimestamp(userId, time)));
    // Status 1: posted to the cloud with its raw-data archive.
    expect(ecgRows.map((row) => [row?.generatedTime, row?.status])).toEqual(measured.map((time) => [time, 1]));
    await h.eventually(async () =>
      expect(await storedTimes(h)).toEqual({
        vita: readAt(h, DeviceSensorType.VITA),
        activity: readAt(h, DeviceSensorType.ACTIVITY),
        ecg: readAt(h, DeviceSensorType.PPG),
      }),
    );
  });
  it("uploads again after the next sync what a failing cloud left unsynced, with one error line per failed upload", async () => {
    support = useTemporarySupportDirectory();
    const { h } = await start({ dataCenter: storesDataCenter });
    const userId = `sync-${participants}`;
    const failing = [
      `/cloud/api/users/${userId}/deviceTypes/`,
      `/cloud/api/users/${userId}/events`,
      `/cloud/health/users/${userId}/`,
    ];
    // The failures last until `clearFailures`, so retries within the first sync fail as well. The
    // paths contain the user id and leave other participants alone.
    for (const path of failing) await cloud.failWith({ path, mode: "status", status: 500 });
    await connectAndSync(h);

    const days = Array.from({ length: 7 }, (_, i) => dayText(addCalendarDays(MONDAY, i - 6)));
    const db = h.dataCenterDb;
    expect((await db.activityDataDao.findUnsyncedActivityDataByUserId(userId, false)).map((r) => r.date)).toEqual(days);
    expect(await db.vitaDataDao.findUnsyncedVitaDataByUserId(userId, false)).toHaveLength(7);
    const measured = (await db.ecgHealthDataDao.findAllEcgUnsynedByUserId(userId)).map((r) => r.generatedTime ?? 0);
    expect(measured).toHaveLength(6);
    // The hand-offs still took everything: the stored times moved.
    await h.eventually(async () => expect(Object.values(await storedTimes(h))).not.toContain(null));
    const errors = h.logs.logger.messages(LogLevels.error.value);
    const failedLines = (what: string) => errors.filter((line) => line.includes(`the upload of the ${what}`));
    // Looks for each day by its text and each measurement by its timestamp, so a single general
    // error line would not be enough.
    for (const day of days) {
      expect(failedLines("activity days").some((line) => line.includes(day))).toBe(true);
      expect(failedLines("score days").some((line) => line.includes(day))).toBe(true);
    }
    for (const time of measured) {
      expect(failedLines("ECG measurement").some((line) => line.includes(`(${time}) failed at its archive`))).toBe(
        true,
      );
    }
    // The Parts' own lines stay as they were.
    expect(h.logs.logger.messages(LogLevels.warning.value)).toContain(
      "DATA_CENTER ActivityDataRepoImpl:  start upload device data failed here !!!",
    );

    // The network stays up and the cloud recovers: the next sync brings only today's minutes, and
    // the days and measurements left over go up after it.
    await cloud.clearFailures();
    await h.repo.syncData();
    await syncToEnd(h);
    // Shows that the second sync fetched just today from the watch. The six older days can
    // therefore reach the cloud from the local rows alone.
    expect(h.dataCenter.activity.at(-1)?.days.map(([day]) => day)).toEqual([days.at(-1)]);
    expect(await db.activityDataDao.findUnsyncedActivityDataByUserId(userId, false)).toEqual([]);
    expect(await db.vitaDataDao.findUnsyncedVitaDataByUserId(userId, false)).toEqual([]);
    expect(await db.ecgHealthDataDao.findAllEcgUnsynedByUserId(userId)).toEqual([]);
    // Asks the server itself, because the empty unsynced lists above show only what the local rows
    // claim. The fallbacks to an empty text are there for the type checker; `days` holds seven
    // entries.
    const onServer = await new ActivityDataWebApiImpl().getActivityData(userId, 0, days[0] ?? "", days[6] ?? "");
    expect(onServer.data?.map((item) => item.date)).toEqual(days);
  });
});
