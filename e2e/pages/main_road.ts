// The whole app as the browser build starts it, with a handle for the main-road test: the bind of
// the simulated watch through the binding repository, what the watch was asked to read, the watch
// state, and the rows of the data-center database as its data-access objects read them.
import { filter, firstValueFrom } from "rxjs";
import { locator } from "../../src/app/locator.ts";
import { main } from "../../src/app/main.ts";
import { BindStatus } from "../../src/app/repo/bind/bind_result.ts";
import { BindRepo } from "../../src/app/repo/bind/bind_services.ts";
import { DeviceKvImpl } from "../../src/app/repo/device/device_kv.ts";
import { DeviceRepo } from "../../src/app/repo/device/device_services.ts";
import { DeviceSensorType } from "../../src/bluekit/blue_messages.ts";
import { ActivityDataDao, EcgHealthDataDao, VitaDataDao } from "../../src/datacenter/data_center_services.ts";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

/** A second later than any measurement: the ECG read below takes the measurements older than it. */
const AFTER_ALL_MEASUREMENTS = 2 ** 40;

export interface StoredRows {
  readonly activity: readonly { date: string | null; hasSync: boolean | null; uuid: string | null }[];
  readonly vita: readonly { date: string | null; hasSync: boolean | null; isFill: number | null }[];
  readonly ecg: readonly { generatedTime: number | null; status: number | null; objectName: string | null }[];
}

export interface MainRoadProbe {
  readonly macAddress: string;
  /** Pairs the watch as the bind page does; the bind's last step, "SUCCESS" or the failure's name. */
  bind(): Promise<string>;
  /** The sensor-data reads the watch was asked for, in order: the type's name and the from time. */
  reads(): { type: string; from: number }[];
  isConnected(): boolean;
  status(): string;
  /** The stored times the activity and the PPG/ECG reads are synced up to, null until first moved. */
  syncTimes(): Promise<{ activity: number | null; ecg: number | null }>;
  /** The user's rows of the days `startDay` to `endDay` ("yyyy-MM-dd"), and all of its ECG rows. */
  rows(userId: string, startDay: string, endDay: string): Promise<StoredRows>;
}

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const watch = await platform.watch.load();
  await main(platform);
  const probe: MainRoadProbe = {
    macAddress: watch.macAddress,
    async bind() {
      const bindRepo = locator.get(BindRepo);
      const done = firstValueFrom(
        bindRepo.bindResult.pipe(filter((r) => r.status === BindStatus.SUCCESS || r.status === BindStatus.ERROR)),
      );
      await bindRepo.startBind(watch.macAddress);
      const result = await done;
      return result.error?.name ?? result.status.name;
    },
    reads: () =>
      watch.reads.map((read) => ({ type: DeviceSensorType[read.type] ?? String(read.type), from: read.from })),
    isConnected: () => locator.get(DeviceRepo).isConnected,
    status: () => locator.get(DeviceRepo).deviceStatus.getValue().name,
    async syncTimes() {
      // A second handle on the device box sees the repository's writes.
      const kv = new DeviceKvImpl();
      return { activity: await kv.getLastActivitySyncTime(), ecg: await kv.getLastEcgSyncTime() };
    },
    async rows(userId, startDay, endDay) {
      const activity = await firstValueFrom(
        locator.get(ActivityDataDao).findActivityDataByDateRangeAsStream(userId, startDay, endDay),
      );
      const vita = await locator.get(VitaDataDao).findVitaDataByDateRange(userId, startDay, endDay);
      const ecg = await locator
        .get(EcgHealthDataDao)
        .findAllEcgByStartTimestampAndLimit(userId, AFTER_ALL_MEASUREMENTS, 1000);
      return {
        activity: activity.map(({ date, hasSync, uuid }) => ({ date, hasSync, uuid })),
        vita: vita.map(({ date, hasSync, isFill }) => ({ date, hasSync, isFill })),
        ecg: ecg.map(({ generatedTime, status, objectName }) => ({ generatedTime, status, objectName })),
      };
    },
  };
  (window as unknown as { mainRoadProbe: MainRoadProbe }).mainRoadProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
