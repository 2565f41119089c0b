// The watch's small values that survive a restart, in the key-value box "device_kv": sync times,
// the low-battery warning state, the two wearing settings and the last manual workout time.
import { KvKit } from "../../../kvkit/kv_kit.ts";

export const DEVICE_KV_BOX = "device_kv";

const K = {
  dataSyncTime: "device_data_sync_time",
  vitaSyncTime: "vita_sync_time",
  activitySyncTime: "activity_sync_time",
  ecgSyncTime: "ecg_sync_time",
  batteryLowLevel: "battery_low_level",
  batteryLastChargeTime: "battery_last_charge_time",
  liftWristBright: "lift_wrist_bright",
  wearWay: "wear_way",
  lastAddManualActivityTime: "last_add_manual_activity_time",
} as const;

/**
 * Times are milliseconds since the epoch, except the manual workout time (microseconds). A getter
 * without a default gives null for a key never written, which callers read as "never synced".
 * No operation catches an error of the box.
 */
export abstract class DeviceKv {
  abstract getDataSyncTime(): Promise<number | null>;
  abstract setDataSyncTime(time: number): Promise<void>;
  /** When the last read of score records from the watch began. */
  abstract getLastVitaSyncTime(): Promise<number | null>;
  abstract setLastVitaSyncTime(time: number): Promise<void>;
  /** When the last read of activity minutes began. */
  abstract getLastActivitySyncTime(): Promise<number | null>;
  abstract setLastActivitySyncTime(time: number): Promise<void>;
  /** When the last PPG read began; the ECG read starts from it too. */
  abstract getLastEcgSyncTime(): Promise<number | null>;
  abstract setEcgSyncTime(time: number): Promise<void>;
  /** 0 no warning since the last charge, 1 given at 20 % or less, 2 given at 10 % or less. */
  abstract getBatteryLowLevel(): Promise<number>;
  abstract setBatteryLowLevel(level: number): Promise<void>;
  abstract getBatteryLastChargeTime(): Promise<number>;
  abstract setBatteryLastChargeTime(time: number): Promise<void>;
  abstract getLiftWristBright(): Promise<boolean>;
  abstract setLiftWristBright(on: boolean): Promise<void>;
  /** 1 left wrist, 0 right wrist, null never chosen. */
  abstract getWearConfig(): Promise<number | null>;
  abstract setWearConfig(way: number): Promise<void>;
  /** Microseconds since the epoch; 0 when no manual workout was ever entered. */
  abstract getLastAddManualActivityTime(): Promise<number>;
  abstract setLastAddManualActivityTime(time: number): Promise<void>;
  /** Removes every key of the box. */
  abstract clear(): Promise<void>;
}

export class DeviceKvImpl extends DeviceKv {
  private _box: Promise<KvKit> | undefined;

  /** The box, opened by the first operation and kept; a failed open is tried again next time. */
  private _kv(): Promise<KvKit> {
    if (!this._box) {
      const opening = KvKit.open(DEVICE_KV_BOX);
      this._box = opening;
      opening.catch(() => {
        if (this._box === opening) this._box = undefined;
      });
    }
    return this._box;
  }

  private async _int(key: string): Promise<number | null> {
    return (await this._kv()).getInt(key);
  }

  private async _setInt(key: string, value: number): Promise<void> {
    await (await this._kv()).setInt(key, value);
  }

  getDataSyncTime(): Promise<number | null> {
    return this._int(K.dataSyncTime);
  }

  setDataSyncTime(time: number): Promise<void> {
    return this._setInt(K.dataSyncTime, time);
  }

  getLastVitaSyncTime(): Promise<number | null> {
    return this._int(K.vitaSyncTime);
  }

  setLastVitaSyncTime(time: number): Promise<void> {
    return this._setInt(K.vitaSyncTime, time);
  }

  getLastActivitySyncTime(): Promise<number | null> {
    return this._int(K.activitySyncTime);
  }

  setLastActivitySyncTime(time: number): Promise<void> {
    return this._setInt(K.activitySyncTime, time);
  }

  getLastEcgSyncTime(): Promise<number | null> {
    return this._int(K.ecgSyncTime);
  }

  setEcgSyncTime(time: number): Promise<void> {
    return this._setInt(K.ecgSyncTime, time);
  }

  async getBatteryLowLevel(): Promise<number> {
    return (await this._int(K.batteryLowLevel)) ?? 0;
  }

  setBatteryLowLevel(level: number): Promise<void> {
    return this._setInt(K.batteryLowLevel, level);
  }

  async getBatteryLastChargeTime(): Promise<number> {
    return (await this._int(K.batteryLastChargeTime)) ?? 0;
  }

  setBatteryLastChargeTime(time: number): Promise<void> {
    return this._setInt(K.batteryLastChargeTime, time);
  }

  async getLiftWristBright(): Promise<boolean> {
    return (await this._kv()).getBool(K.liftWristBright) ?? false;
  }

  async setLiftWristBright(on: boolean): Promise<void> {
    await (await this._kv()).setBool(K.liftWristBright, on);
  }

  getWearConfig(): Promise<number | null> {
    return this._int(K.wearWay);
  }

  setWearConfig(way: number): Promise<void> {
    return this._setInt(K.wearWay, way);
  }

  async getLastAddManualActivityTime(): Promise<number> {
    return (await this._int(K.lastAddManualActivityTime)) ?? 0;
  }

  setLastAddManualActivityTime(time: number): Promise<void> {
    return this._setInt(K.lastAddManualActivityTime, time);
  }

  async clear(): Promise<void> {
    await (await this._kv()).clear();
  }
}
