// The bound-device cache: the participant's bound watches as JSON records in the app database's
// table `DeviceInfoEntity`, one row per serial number.
import type { DeviceInfoDao } from "../../data_base/device_info_dao.ts";
import { DeviceInfoEntity } from "../../data_base/device_info_entity.ts";
import type { Lazy } from "../../utils/lazy.ts";
import { CloudDevice, parseJsonText } from "../bind/api/bind_entity.ts";
import { DeviceInfoDataSource } from "./device_services.ts";

export class DeviceInfoDataSourceImpl extends DeviceInfoDataSource {
  /** `dao`: opens the app database on the first operation; every later one reuses it. */
  constructor(private readonly _dao: Lazy<Promise<DeviceInfoDao>>) {
    super();
  }

  private _daoNow(): Promise<DeviceInfoDao> {
    const dao = this._dao.call();
    if (!dao) throw new Error("The bound-device cache has no database");
    return dao;
  }

  async saveDeviceInfo(sn: string | null, bindDateTime: string, device: CloudDevice): Promise<void> {
    if (sn === null) return;
    const dao = await this._daoNow();
    // The record keeps its auth key: a reconnection reads it from here.
    await dao.insertDeviceInfoEntity(new DeviceInfoEntity(sn, bindDateTime, JSON.stringify(device.toJson())));
  }

  async getRecentBindDeviceInfo(): Promise<CloudDevice | null> {
    const dao = await this._daoNow();
    return recordOf(await dao.findRecentBindDeviceInfoEntity());
  }

  async getAllDeviceInfo(): Promise<CloudDevice[] | null> {
    const dao = await this._daoNow();
    const rows = await dao.findAllDeviceInfoEntity();
    if (rows.length === 0) return null;
    return rows.map((row) => recordOf(row) as CloudDevice);
  }

  async deleteDeviceInfoBySn(sn: string | null): Promise<void> {
    if (sn === null || sn === "") return;
    const dao = await this._daoNow();
    await dao.deleteAllDeviceInfoEntityBySn(sn);
  }

  async deleteRecentBindDeviceInfo(): Promise<void> {
    const recent = await this.getRecentBindDeviceInfo();
    if (recent?.sn == null) return;
    await this.deleteDeviceInfoBySn(recent.sn);
  }

  async clearAllDeviceInfo(): Promise<void> {
    const dao = await this._daoNow();
    await dao.deleteAllDeviceInfoEntity();
  }
}

/** The record a row holds; a text that is not a record fails the read. */
function recordOf(row: DeviceInfoEntity | null): CloudDevice | null {
  if (row === null) return null;
  return CloudDevice.fromJson(parseJsonText(row.deviceInfoJsonStr, "A cached device record"));
}
