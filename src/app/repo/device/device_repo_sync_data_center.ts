// The data center as the device repository reaches it: the three hand-offs of a watch sync, the
// upload of what is still unsynced after a sync, the stored score days the lost-score check reads,
// and the week of scores written back to the watch.

import type { BluetoothDataMap } from "../../../datacenter/merge/activity_data_merge.ts";
import type { BluetoothEcgDataAttr, BluetoothEcgDataItem } from "../../../datacenter/model/bluetooth_ecg_data_item.ts";
import type { BluetoothVitaDataItem } from "../../../datacenter/model/bluetooth_vita_data_item.ts";
import type { VitaModel } from "../../../datacenter/model/vita_model.ts";
import type { ActivityDataRepo, ReceiveActivityDataOptions } from "../../../datacenter/repo/activity_data_repo.ts";
import type { DataCenterRepo, UnsyncedDataUpload } from "../../../datacenter/repo/data_center_repo.ts";
import type { EcgHealthDataRepo } from "../../../datacenter/repo/ecg_health_data_repo.ts";
import type { VitaDataRepo } from "../../../datacenter/repo/vita_data_repo.ts";

export interface DeviceDataCenter {
  /**
   * Merges a sync's minutes (by local day "yyyy-MM-dd", in time order) into the stored days and
   * uploads them; true once the days are stored, whatever the upload gave.
   */
  receiveActivityDataFromDevice(
    userId: string,
    bluetoothDataMap: BluetoothDataMap,
    options: ReceiveActivityDataOptions,
  ): Promise<boolean>;
  /** Stores the score records and uploads them; true once rows were stored, false for none or no user. */
  receiveVitaDataFromDevice(
    userId: string | null | undefined,
    age: number | null | undefined,
    gender: number | null | undefined,
    items: readonly BluetoothVitaDataItem[],
  ): Promise<boolean>;
  /** Takes the ECG recordings of one hand-off; true when they were taken into the store. */
  getEcgDataFromBluetooth(
    userId: string | null | undefined,
    isOnline: boolean,
    attr: BluetoothEcgDataAttr,
    items: readonly BluetoothEcgDataItem[],
  ): Promise<boolean>;
  /**
   * Uploads the user's rows not yet synced (activity days, then score days, then ECG
   * measurements); what the cloud already holds is replaced by the same rows.
   */
  postAllUnsyncedDataToServer(userId: string, upload: UnsyncedDataUpload): Promise<void>;
  /** The week's seven daily scores for the watch; fails when the cloud cannot give them. */
  getLatelyWeekVitaScores(userId: string, day: Date): Promise<number[]>;
  /** The stored score day ("yyyy-MM-dd"), or null when none is stored. */
  getVitaModelFromDb(userId: string, day: string): Promise<VitaModel | null>;
  /** The stored score days of the range, both ends included, oldest first. */
  getVitaModelListFromDb(userId: string, startDate: string, endDate: string): Promise<VitaModel[]>;
}

export interface DataCenterStores {
  readonly activity: Pick<ActivityDataRepo, "receiveActivityDataFromDevice">;
  readonly vita: Pick<
    VitaDataRepo,
    "receiveVitaDataFromDevice" | "getLatelyWeekVitaScores" | "getVitaModelFromDb" | "getVitaModelListFromDb"
  >;
  readonly ecg: Pick<EcgHealthDataRepo, "getEcgDataFromBluetooth">;
  readonly facade: Pick<DataCenterRepo, "postAllUnsyncedDataToServer">;
}

/** The device repository's data center over the data center's own stores. */
export function deviceDataCenterOf({ activity, vita, ecg, facade }: DataCenterStores): DeviceDataCenter {
  return {
    postAllUnsyncedDataToServer: (userId, upload) => facade.postAllUnsyncedDataToServer(userId, upload),
    receiveActivityDataFromDevice: (userId, days, options) =>
      activity.receiveActivityDataFromDevice(userId, days, options),
    receiveVitaDataFromDevice: (userId, age, gender, items) =>
      vita.receiveVitaDataFromDevice(userId, age, gender, items),
    getEcgDataFromBluetooth: (userId, isOnline, attr, items) =>
      ecg.getEcgDataFromBluetooth(userId, isOnline, attr, items),
    getLatelyWeekVitaScores: (userId, day) => vita.getLatelyWeekVitaScores(userId, day),
    getVitaModelFromDb: (userId, day) => vita.getVitaModelFromDb(userId, day),
    getVitaModelListFromDb: (userId, startDate, endDate) => vita.getVitaModelListFromDb(userId, startDate, endDate),
  };
}
