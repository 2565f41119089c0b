// Test support for the data center as a whole: one day of watch data handed to the registered
// stores, and the study server's record of the data center's requests.
import type { ServiceRegistry } from "../platform/registry/service_registry.ts";
import { syntheticEcg } from "../platform/watch/synthetic_ecg.ts";
import type { StudyServerUnderTest } from "./api/study_server_test_support.ts";
import { span } from "./merge/minute_items_test_support.ts";
import { BluetoothEcgDataAttr, BluetoothEcgDataItem } from "./model/bluetooth_ecg_data_item.ts";
import { BluetoothVitaDataItem, type BluetoothVitaDataItemFields } from "./model/bluetooth_vita_data_item.ts";
import { ActivityDataRepo } from "./repo/activity_data_repo.ts";
import { EcgHealthDataRepo } from "./repo/ecg_health_data_repo.ts";
import { VitaDataRepo } from "./repo/vita_data_repo.ts";

export const APP_NAME = "com.qelto.sevra";

/** Local time of `day` ("yyyy-MM-dd") at `time` ("HH:mm"). */
export const localTime = (day: string, time = "00:00") => new Date(`${day}T${time}:00`);

/** The second the day's ECG measurement starts. */
export const ecgSecond = (day: string) => localTime(day, "17:30").getTime() / 1000;

/** The app, participant and watch details an ECG import of these tests carries. */
export const ecgAttr = new BluetoothEcgDataAttr({
  appName: APP_NAME,
  gender: 1,
  age: 45,
  deviceSource: 3,
  wearPosition: "LEFT_HAND",
  fwVer: "1.4.2",
  appVer: "3.9.0",
  phoneModel: "Pixel 8",
  sysVer: "features",
});

/** A watch record of `day` at `time`, in the zone offset the watch reports (minutes east of UTC). */
export function watchVitaItem(
  day: string,
  time: string,
  fields: BluetoothVitaDataItemFields = {},
): BluetoothVitaDataItem {
  const at = localTime(day, time).getTime();
  return new BluetoothVitaDataItem({
    time: at,
    timezone: -new Date(at).getTimezoneOffset(),
    dailyVita: 12.6,
    totalVita: 63.4,
    lowZoneVita: 8.4,
    mediumZoneVita: 3.1,
    highZoneVita: 1.1,
    lowZoneMinutes: 40,
    mediumZoneMinutes: 12,
    highZoneMinutes: 3,
    restHr: 60,
    maxHr: 190,
    index: 1,
    type: 0,
    version: 5,
    activityScores: [10.0, 20.0, 12.6, 0.0, 0.0, 0.0, 0.0],
    nextActivityScores: [63.4, 60.0, 57.0],
    deviceSource: "3",
    deviceId: "W-01",
    sn: "SN-01",
    ...fields,
  });
}

/**
 * What the watch hands over of one day for `user` (watch type 3): an hour of minutes, the day's
 * Vita record and one ECG measurement, each stored by its registered store. Fails when a store
 * does not take its part.
 */
export async function handOverWatchDay(registry: ServiceRegistry, user: string, day: string): Promise<void> {
  const taken = [
    await registry
      .get(ActivityDataRepo)
      .receiveActivityDataFromDevice(user, new Map([[day, span(480, 540, { steps: 40 })]]), {
        age: 40,
        gender: 1,
        height: 180,
        weight: 75,
        deviceId: "W-01",
        deviceType: 3,
      }),
    await registry.get(VitaDataRepo).receiveVitaDataFromDevice(user, 40, 1, [watchVitaItem(day, "20:00")]),
    await registry.get(EcgHealthDataRepo).getEcgDataFromBluetooth(user, false, ecgAttr, [
      new BluetoothEcgDataItem({
        secondTimeStamp: ecgSecond(day),
        timeZone: "Europe/Oslo",
        ecgRawData: syntheticEcg({ seed: 7, heartRate: 72 }).samples,
        containPpgData: false,
        ecgResult: 2,
      }),
    ]),
  ];
  if (taken.includes(false)) throw new Error(`A store did not take the watch's day ${day}: ${taken}`);
}

/** The data center's requests the study server received, oldest first; a signed storage URL without its path. */
export async function dataCenterRequests(cloud: StudyServerUnderTest): Promise<string[]> {
  const { requests } = (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
    requests: { method: string; url: string }[];
  };
  return requests
    .filter((request) => /^\/cloud\/(api|health|storage)\//.test(request.url))
    .map(({ method, url }) => `${method} ${url.startsWith("/cloud/storage/") ? "/cloud/storage/…" : url}`);
}

export async function forgetRequests(cloud: StudyServerUnderTest): Promise<void> {
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
}

/** The phone cut off from its cloud's uploads: every post of the three stores fails. */
export async function refusePosts(cloud: StudyServerUnderTest): Promise<void> {
  for (const path of ["/cloud/api/users/", "/cloud/health/users/"]) {
    await cloud.failWith({ path, mode: "status", status: 503, body: {} });
  }
}

/** Every failure switch off, and the record of requests empty. */
export async function cloudBack(cloud: StudyServerUnderTest): Promise<void> {
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  await forgetRequests(cloud);
}
