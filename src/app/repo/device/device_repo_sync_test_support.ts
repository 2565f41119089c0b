// Test support for the data sync: a data center that records every hand-off and upload before it
// passes it on (or answers it as a test says), one that takes every hand-off and reads the stored
// scores from a real score store, the data center's own stores, a battery check that counts its
// starts, and an Android phone.
import { ActivityDataWebApiImpl } from "../../../datacenter/api/activity_data_web_api.ts";
import { EcgHealthDataWebApiImpl } from "../../../datacenter/api/ecg_health_data_web_api.ts";
import { FileWebApiImpl } from "../../../datacenter/api/file_web_api.ts";
import type { FlutterDataCenterDatabase } from "../../../datacenter/data_base/flutter_data_center_database.ts";
import type { BluetoothDataMap } from "../../../datacenter/merge/activity_data_merge.ts";
import { randomUuid } from "../../../datacenter/merge/random_uuid.ts";
import type { BluetoothActivityDataItem } from "../../../datacenter/model/bluetooth_activity_data_item.ts";
import type { BluetoothEcgDataAttr, BluetoothEcgDataItem } from "../../../datacenter/model/bluetooth_ecg_data_item.ts";
import type { BluetoothVitaDataItem } from "../../../datacenter/model/bluetooth_vita_data_item.ts";
import type { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { ActivityDataRepoImpl, type ReceiveActivityDataOptions } from "../../../datacenter/repo/activity_data_repo.ts";
import { DataCenterRepoImpl, type UnsyncedDataUpload } from "../../../datacenter/repo/data_center_repo.ts";
import { DataCenterStateDateSourceImpl } from "../../../datacenter/repo/data_center_state_date_source.ts";
import { DeviceInfoDataSourceImpl as DataCenterDeviceInfo } from "../../../datacenter/repo/device_info_data_source.ts";
import { EcgHealthDataRepoImpl } from "../../../datacenter/repo/ecg_health_data_repo.ts";
import type { VitaDataRepo, VitaDataRepoImpl } from "../../../datacenter/repo/vita_data_repo.ts";
import type { Clock } from "../../../platform/clock/clock.ts";
import type { DeviceInfoSource } from "../../../platform/device_info.ts";
import type { BatteryCheck } from "./device_repo_sync.ts";
import { type DeviceDataCenter, deviceDataCenterOf } from "./device_repo_sync_data_center.ts";

export interface ActivityHandOff {
  readonly userId: string;
  /** The days as handed over, in their order. */
  readonly days: readonly (readonly [string, readonly BluetoothActivityDataItem[]])[];
  readonly options: ReceiveActivityDataOptions;
}

export interface VitaHandOff {
  readonly userId: string | null | undefined;
  readonly age: number | null | undefined;
  readonly gender: number | null | undefined;
  readonly items: readonly BluetoothVitaDataItem[];
}

export interface EcgHandOff {
  readonly userId: string | null | undefined;
  readonly isOnline: boolean;
  readonly attr: BluetoothEcgDataAttr;
  readonly items: readonly BluetoothEcgDataItem[];
}

type Kind = "activity" | "vita" | "ecg";

/** Records each hand-off, then answers it as `answers` says or passes it on to `inner`. */
export class RecordingDataCenter implements DeviceDataCenter {
  readonly activity: ActivityHandOff[] = [];
  readonly vita: VitaHandOff[] = [];
  readonly ecg: EcgHandOff[] = [];
  /** The uploads of unsynced rows asked for, in order. */
  readonly uploads: { readonly userId: string; readonly upload: UnsyncedDataUpload }[] = [];
  /** The answer to the n-th hand-off (from 0) of a kind; undefined passes it on. */
  readonly answers: { [K in Kind]?: (n: number) => boolean | undefined } = {};
  private readonly _inFlight = new Set<Promise<unknown>>();

  constructor(private readonly _inner: DeviceDataCenter) {}

  receiveActivityDataFromDevice(
    userId: string,
    days: BluetoothDataMap,
    options: ReceiveActivityDataOptions,
  ): Promise<boolean> {
    const n = this.activity.push({ userId, days: [...days].map(([day, items]) => [day, [...items]]), options }) - 1;
    return this._answer("activity", n, () => this._inner.receiveActivityDataFromDevice(userId, days, options));
  }

  receiveVitaDataFromDevice(
    userId: string | null | undefined,
    age: number | null | undefined,
    gender: number | null | undefined,
    items: readonly BluetoothVitaDataItem[],
  ): Promise<boolean> {
    const n = this.vita.push({ userId, age, gender, items }) - 1;
    return this._answer("vita", n, () => this._inner.receiveVitaDataFromDevice(userId, age, gender, items));
  }

  getEcgDataFromBluetooth(
    userId: string | null | undefined,
    isOnline: boolean,
    attr: BluetoothEcgDataAttr,
    items: readonly BluetoothEcgDataItem[],
  ): Promise<boolean> {
    const n = this.ecg.push({ userId, isOnline, attr, items }) - 1;
    return this._answer("ecg", n, () => this._inner.getEcgDataFromBluetooth(userId, isOnline, attr, items));
  }

  postAllUnsyncedDataToServer(userId: string, upload: UnsyncedDataUpload): Promise<void> {
    this.uploads.push({ userId, upload });
    return this._track(this._inner.postAllUnsyncedDataToServer(userId, upload));
  }

  getLatelyWeekVitaScores(userId: string, day: Date): Promise<number[]> {
    return this._track(this._inner.getLatelyWeekVitaScores(userId, day));
  }

  getVitaModelFromDb(userId: string, day: string): Promise<VitaModel | null> {
    return this._track(this._inner.getVitaModelFromDb(userId, day));
  }

  getVitaModelListFromDb(userId: string, startDate: string, endDate: string): Promise<VitaModel[]> {
    return this._track(this._inner.getVitaModelListFromDb(userId, startDate, endDate));
  }

  /** Completes once no call is under way after `settle` let whatever would call next do so. */
  async idle(settle: () => Promise<void>): Promise<void> {
    for (await settle(); this._inFlight.size > 0; await settle()) {
      await Promise.allSettled([...this._inFlight]);
    }
  }

  /** Every minute item handed over, by day, in hand-off order. */
  minutesByDay(): Map<string, BluetoothActivityDataItem[]> {
    const days = new Map<string, BluetoothActivityDataItem[]>();
    for (const handOff of this.activity) {
      for (const [day, items] of handOff.days) days.set(day, [...(days.get(day) ?? []), ...items]);
    }
    return days;
  }

  private _answer(kind: Kind, n: number, pass: () => Promise<boolean>): Promise<boolean> {
    const answer = this.answers[kind]?.(n);
    return this._track(answer === undefined ? pass() : Promise.resolve(answer));
  }

  private _track<T>(call: Promise<T>): Promise<T> {
    this._inFlight.add(call);
    const done = () => this._inFlight.delete(call);
    call.then(done, done);
    return call;
  }
}

/** Takes every hand-off; the stored scores and the week come from the given score store. */
export function acceptingDataCenter(
  vita: Pick<VitaDataRepo, "getLatelyWeekVitaScores" | "getVitaModelFromDb" | "getVitaModelListFromDb">,
): DeviceDataCenter {
  return {
    receiveActivityDataFromDevice: async () => true,
    receiveVitaDataFromDevice: async () => true,
    getEcgDataFromBluetooth: async () => true,
    postAllUnsyncedDataToServer: async () => undefined,
    getLatelyWeekVitaScores: (userId, day) => vita.getLatelyWeekVitaScores(userId, day),
    getVitaModelFromDb: (userId, day) => vita.getVitaModelFromDb(userId, day),
    getVitaModelListFromDb: (userId, startDate, endDate) => vita.getVitaModelListFromDb(userId, startDate, endDate),
  };
}

/**
 * The data center's own stores on the given database, uploading to whatever study server the
 * shared HTTP client points at; raw ECG files go to the support directory in use.
 */
export function storesDataCenter(parts: {
  readonly db: FlutterDataCenterDatabase;
  readonly vita: VitaDataRepoImpl;
  readonly clock: Clock;
}): DeviceDataCenter {
  const { db, vita, clock } = parts;
  const activity = new ActivityDataRepoImpl(
    new ActivityDataWebApiImpl(),
    db.activityDataDao,
    new DataCenterDeviceInfo(),
    new DataCenterStateDateSourceImpl(),
    { clock, newUuid: randomUuid },
  );
  const ecg = new EcgHealthDataRepoImpl(new EcgHealthDataWebApiImpl(), db.ecgHealthDataDao, new FileWebApiImpl());
  const facade = new DataCenterRepoImpl(
    new DataCenterStateDateSourceImpl(),
    new DataCenterDeviceInfo(),
    activity,
    vita,
    ecg,
  );
  return deviceDataCenterOf({ activity, vita, ecg, facade });
}

export class CountingBatteryCheck implements BatteryCheck {
  started = 0;

  async checkBatteryStatus(): Promise<void> {
    this.started++;
  }
}

/** An Android phone, as its build reports it. */
export const ANDROID_PHONE: DeviceInfoSource = {
  operatingSystem: "android",
  packageInfo: async () => ({ appName: "Sevra", packageName: "com.qelto.sevra", version: "3.9.0", buildNumber: "41" }),
  androidInfo: async () => ({
    version: { release: "14", sdkInt: 34 },
    model: "Pixel 8",
    systemFeatures: ["android.hardware.bluetooth_le", "android.hardware.camera"],
  }),
};
