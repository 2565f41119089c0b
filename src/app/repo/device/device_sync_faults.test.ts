// The watch sync under faults, end to end: the simulated watch, the device repository, the data
// center's own stores on SQLite and the local study server. After each fault and a recovery (the
// faults cleared, the watch reconnected when the link was lost, one more sync), the minutes and
// heart-rate records the watch holds are the rows on the phone and the days on the study server,
// each day once, and the ECG measurements are there once each, with no archive left over.
import { isFieldSet } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { DeviceDataHolder_State, DeviceSensorType, EcgFlagResult } from "../../../bluekit/blue_messages.ts";
import { ActivityDataSchema } from "../../../bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import { ActivityDataWebApiImpl } from "../../../datacenter/api/activity_data_web_api.ts";
import { EcgHealthDataWebApiImpl } from "../../../datacenter/api/ecg_health_data_web_api.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { decodeBase64 } from "../../../datacenter/converter/base64.ts";
import type { ActivityDataEntity } from "../../../datacenter/data_base/activity_data_entity.ts";
import {
  type TemporarySupportDirectory,
  useTemporarySupportDirectory,
} from "../../../datacenter/repo/raw_data_test_support.ts";
import { dayText } from "../../../platform/clock/calendar.ts";
import type { ReadWindow } from "../../../platform/watch/watch_records.ts";
import { run } from "../../../platform/watch/watch_test_support.ts";
import { SYNC_WATCHDOG_MS } from "./device_repo_sync.ts";
import { storesDataCenter } from "./device_repo_sync_test_support.ts";
import { RECONNECT_MS, type RepoHarness, startRepo } from "./device_repo_test_support.ts";
import { DeviceStatus } from "./device_services.ts";

const T = DeviceSensorType;
/** Monday 15 April 2024: a week with seven ECG measurements, one of poor quality. */
const MONDAY = new Date(2024, 3, 15, 21, 30);
const SYNC_MS = 3_000;

let cloud: StudyServerUnderTest;
let harness: RepoHarness | undefined;
let support: TemporarySupportDirectory | undefined;
let participants = 0;

beforeAll(async () => {
  cloud = await startStudyServer();
});
afterAll(() => cloud.close());
afterEach(async () => {
  await cloud.clearFailures();
  await harness?.close();
  harness = undefined;
  support?.remove();
  support = undefined;
});

interface Faulty {
  readonly h: RepoHarness;
  readonly userId: string;
}

/** Drops the link just after the first DATA holder of the type's read. */
function dropDuring(type: DeviceSensorType) {
  return ({ h }: Faulty) => {
    let dropped = false;
    h.protocol.syncData.subscribe((holder) => {
      if (dropped || holder.type !== type || holder.state !== DeviceDataHolder_State.DATA) return;
      dropped = true;
      h.clock.setTimeout(() => h.watch.dropLink(), 10);
    });
  };
}

function cloudFails(mode: "status" | "hang" | "wrong_shape", which: "all" | "score" = "all") {
  return async ({ userId }: Faulty) => {
    const paths =
      which === "score"
        ? [`/cloud/api/users/${userId}/events`]
        : [
            `/cloud/api/users/${userId}/deviceTypes/`,
            `/cloud/api/users/${userId}/events`,
            `/cloud/health/users/${userId}/`,
          ];
    for (const path of paths) await cloud.failWith({ path, mode, ...(mode === "status" ? { status: 500 } : {}) });
  };
}

type Arrange = (faulty: Faulty) => void | Promise<void>;

/** The recording read before the link dropped is read again: its row is replaced and it goes up again. */
function ecgReadTwice({ h }: Faulty): void {
  const seconds = h.dataCenter.ecg.flatMap((handOff) => handOff.items.map((item) => item.secondTimeStamp));
  expect(seconds.length).toBeGreaterThan(new Set(seconds).size);
}

const FAULTS: [string, Arrange, Date?, ((faulty: Faulty) => void)?][] = [
  ["a link drop in the score read", dropDuring(T.VITA)],
  ["a link drop in the activity read", dropDuring(T.ACTIVITY)],
  ["a link drop in the PPG read", dropDuring(T.PPG)],
  ["a link drop in the ECG read", dropDuring(T.ECG), MONDAY, ecgReadTwice],
  ["a read without STOP", ({ h }) => void h.watch.switches.omitStop.add(T.ACTIVITY)],
  ["an error on the sync request", ({ h }) => void h.watch.switches.failing.set("startSyncDeviceSensorData", "busy")],
  [
    "undecodable record lists",
    ({ h }) => {
      h.watch.switches.malformedLists.set(T.ACTIVITY, new Set([1]));
      h.watch.switches.malformedLists.set(T.VITA, new Set([0]));
      h.watch.switches.malformedLists.set(T.ECG, new Set([2]));
    },
  ],
  [
    "a failed hand-off",
    ({ h }) => {
      h.dataCenter.answers.activity = (n) => (n === 0 ? false : undefined);
      h.dataCenter.answers.ecg = (n) => (n === 1 ? false : undefined);
    },
  ],
  ["a cloud answering 500", cloudFails("status")],
  ["a cloud that hangs", cloudFails("hang", "score")],
  ["a cloud with a wrong reply", cloudFails("wrong_shape")],
  ["the day summer time begins", () => undefined, new Date(2024, 2, 31, 12, 0)],
  ["the day summer time ends", () => undefined, new Date(2024, 9, 27, 12, 0)],
];

async function settleSync(h: RepoHarness): Promise<void> {
  await h.run(SYNC_MS);
  await h.dataCenter.idle(() => h.run(0));
}

/** Clears every fault, reconnects a lost watch (its start-up runs a sync) or syncs, and waits for the end. */
async function recover(h: RepoHarness): Promise<void> {
  await cloud.clearFailures();
  h.watch.switches.omitStop.clear();
  h.watch.switches.failing.clear();
  h.watch.switches.malformedLists.clear();
  h.dataCenter.answers.activity = undefined;
  h.dataCenter.answers.ecg = undefined;
  if (h.repo.isConnected) await h.repo.syncData();
  else {
    expect(await h.repo.connectDeviceOrReturn()).toBe(true);
    await h.run(RECONNECT_MS);
  }
  await settleSync(h);
  await h.eventually(() => expect(h.repo.deviceStatus.getValue()).toBe(DeviceStatus.normal));
}

/** The watch's days as the phone stores them: 4 bytes a minute, at the local minute of each record. */
function watchDays(h: RepoHarness, window: ReadWindow) {
  const minutes = new Map<string, Uint8Array>();
  const heartRates = new Map<string, Uint8Array>();
  const blank = (heartRateOnly: boolean) => {
    const day = new Uint8Array(1440 * 4);
    for (let i = 0; i < 1440; i++) day.set(heartRateOnly ? [0, 0, 0, 254] : [126, 0, 0, 254], i * 4);
    return day;
  };
  const slot = (days: Map<string, Uint8Array>, time: number, heartRateOnly: boolean) => {
    const key = dayText(time);
    const day = days.get(key) ?? blank(heartRateOnly);
    days.set(key, day);
    const local = new Date(time);
    return { day, at: (local.getHours() * 60 + local.getMinutes()) * 4 };
  };
  // In time order, so that the repeated hour of the day summer time ends keeps its later minutes.
  for (const fragment of h.watch.records.activityFragments(window)) {
    fragment.data.forEach((minute, i) => {
      const { day, at } = slot(minutes, Number(fragment.timestamp) + i * 60_000, false);
      // Unset fields of a message read as 0: off the wrist the minute has no category and no heart rate.
      const set = (field: keyof typeof ActivityDataSchema.field) => isFieldSet(minute, ActivityDataSchema.field[field]);
      const { category, intensity, steps, hr } = minute;
      day.set([set("category") ? category : 126, intensity, steps, set("hr") ? hr : 254], at);
    });
  }
  for (const record of h.watch.records.heartRates(window)) {
    const { day, at } = slot(heartRates, Number(record.timestamp), true);
    day[at + 3] = record.hr;
  }
  return { minutes, heartRates };
}

const heartRatesOf = (blob: Uint8Array) => blob.filter((_, i) => i % 4 === 3);

async function expectWatchPhoneAndCloudAgree({ h, userId }: Faulty): Promise<void> {
  const lastRead = (type: DeviceSensorType) => h.watch.reads.filter((read) => read.type === type).at(-1)?.at ?? 0;
  const { minutes, heartRates } = watchDays(h, { from: 0, now: lastRead(T.ACTIVITY), wornSince: 0 });
  const days = [...minutes.keys()];
  expect(days.length).toBeGreaterThanOrEqual(7);
  const blobs = (rows: readonly { date?: string | null; mergedRawData?: string | null }[]) =>
    new Map(rows.map((row) => [row.date ?? "", decodeBase64(row.mergedRawData ?? "")]));

  // The phone: one synced row a day, holding the watch's minutes and heart rates.
  const dao = h.dataCenterDb.activityDataDao;
  expect(await dao.findUnsyncedActivityDataByUserId(userId, false)).toEqual([]);
  const rows: ActivityDataEntity[] = await dao.findUnsyncedActivityDataByUserId(userId, true);
  expect(rows.map((row) => row.date).sort()).toEqual(days);
  const phone = blobs(rows);
  expect(phone).toEqual(minutes);
  for (const [day, blob] of phone) expect(heartRatesOf(blob)).toEqual(heartRatesOf(heartRates.get(day) ?? blob));

  // The study server: the same days, each once.
  const reply = await new ActivityDataWebApiImpl().getActivityData(userId, 0, days[0] ?? "", days.at(-1) ?? "");
  const items = reply.data ?? [];
  expect(items.map((item) => item.date)).toEqual(days);
  expect(blobs(items)).toEqual(minutes);

  // ECG: every good measurement once on the phone and once on the server, each with its own archive only.
  const measured = h.watch.records
    .ecgRecords({ from: 0, now: lastRead(T.ECG), wornSince: 0 })
    .filter((record) => record.result !== EcgFlagResult.qualityPoor)
    .map((record) => Number(record.timestamp) / 1000);
  const ecgDao = h.dataCenterDb.ecgHealthDataDao;
  const local = await ecgDao.findAllEcgByStartTimestampAndLimit(userId, Number.MAX_SAFE_INTEGER, 100);
  expect(local.map((row) => [row.generatedTime, row.status]).reverse()).toEqual(measured.map((time) => [time, 1]));
  const page = await new EcgHealthDataWebApiImpl().getEcgHealthData(userId, null, 100);
  expect(page.data?.items.map((record) => record.generatedTime).reverse()).toEqual(measured);
  const serverDb = cloud.server.context.db;
  const archives = serverDb
    .prepare("SELECT object_name FROM storage_object WHERE object_name LIKE ? ORDER BY object_name")
    .all(`ecg-${userId}-%`);
  const named = serverDb
    .prepare("SELECT object_name FROM ecg_record WHERE user_id = ? ORDER BY object_name")
    .all(userId);
  expect(archives).toEqual(named);
}

it.each(FAULTS)(
  "after %s, the watch, the phone and the study server hold the same records",
  async (_name, arrange, now = MONDAY, shows) => {
    support = useTemporarySupportDirectory();
    const userId = `faults-${++participants}`;
    cloud.signIn(userId);
    const session = { userId, birth: "1990-05", height: 181.5, weight: 77.5, gender: 1 };
    // Fragments of a whole day: a week's minutes come in two lists, so a hung cloud is waited for twice.
    const h = await startRepo({ now, session, dataCenter: storesDataCenter, watch: { activityFragmentMinutes: 1440 } });
    harness = h;
    const faulty = { h, userId };
    await arrange(faulty);

    expect(await h.repo.connectDeviceOrReturn()).toBe(true);
    await h.run(RECONNECT_MS);
    await settleSync(h);
    // Long enough for a sync that hears nothing more to end by its watchdog.
    await run(h.clock, SYNC_WATCHDOG_MS + 1_000, 1_000);
    await h.dataCenter.idle(() => h.run(0));

    await recover(h);
    await expectWatchPhoneAndCloudAgree(faulty);
    shows?.(faulty);
  },
  60_000,
);
