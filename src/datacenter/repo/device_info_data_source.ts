// The type number of the participant's current watch, as the data center keeps it for its cloud
// calls in the box "DeviceInfoDataSourceImpl" (the watch link's bound-device cache is another store).
import { KvKit } from "../../kvkit/kv_kit.ts";

export const DEVICE_INFO_BOX = "DeviceInfoDataSourceImpl";
export const CURRENT_DEVICE_TYPE_KEY = "current_device_type";

export abstract class DeviceInfoDataSource {
  /** The stored type, or null when none was ever stored. */
  abstract getDeviceType(): Promise<number | null>;
  abstract setDeviceType(deviceType: number): Promise<void>;
  abstract clear(): Promise<void>;
}

// Nothing is kept in memory: every operation opens the box, which gives the one open box.
export class DeviceInfoDataSourceImpl extends DeviceInfoDataSource {
  async getDeviceType(): Promise<number | null> {
    return (await KvKit.open(DEVICE_INFO_BOX)).getInt(CURRENT_DEVICE_TYPE_KEY);
  }

  async setDeviceType(deviceType: number): Promise<void> {
    await (await KvKit.open(DEVICE_INFO_BOX)).setInt(CURRENT_DEVICE_TYPE_KEY, deviceType);
  }

  async clear(): Promise<void> {
    await (await KvKit.open(DEVICE_INFO_BOX)).clear();
  }
}
