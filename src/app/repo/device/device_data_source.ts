// The bound watch as the rest of the app sees it: the cloud's device list (or the cache's, cache
// first), bind and unbind with the cloud, and the observable current watch.
import { BehaviorSubject } from "rxjs";
import { Logcat } from "../../../logcat/logcat.ts";
import { dayText } from "../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { CloudDevice } from "../bind/api/bind_entity.ts";
import type { BindCloudApi } from "../bind/bind_services.ts";
import { DeviceDataSource, type DeviceInfoDataSource } from "./device_services.ts";

const TAG = "DeviceDataSourceImpl";

/** What the data source needs of the account: the signed-in participant's id, read afresh each time. */
export interface SignedInUser {
  getUserId(): Promise<string | null>;
}

export class DeviceDataSourceImpl extends DeviceDataSource {
  readonly currentDevice = new BehaviorSubject<CloudDevice | null>(null);

  constructor(
    private readonly _cloudApi: BindCloudApi,
    private readonly _cache: DeviceInfoDataSource,
    private readonly _user: SignedInUser,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  getDevices(refresh: boolean): Promise<CloudDevice[]> {
    return refresh ? this._getAndCachedDevice() : this._getDeviceByCached();
  }

  async bindDevice(device: CloudDevice): Promise<boolean> {
    const userId = await this._userId("bindDevice");
    if (userId === null) return false;
    const response = await this._cloudApi.bindDevice(userId, true, device);
    if (!response.isSuccessful) {
      Logcat.warning(`bindDevice failed: ${response.message}`, { tag: TAG });
      return false;
    }
    // The record sent is the current watch: the cloud's reply carries none.
    this._setCurrent(device);
    await this._cache.saveDeviceInfo(device.sn, this._bindDate(), device);
    return true;
  }

  async unbindDevice(): Promise<boolean> {
    const userId = await this._userId("unbindDevice");
    if (userId === null) return false;
    const device = (await this.getDevices(false))[0];
    if (!device) return false;
    // An absent id would name another path than this watch's.
    if (device.deviceId === null || device.deviceId === "") {
      Logcat.warning("unbindDevice failed: the watch has no device id", { tag: TAG });
      return false;
    }
    const response = await this._cloudApi.unbindDevice(userId, device.deviceId, device.deviceType, device.deviceSource);
    if (!response.isSuccessful) {
      Logcat.warning(`unbindDevice failed: ${response.message}`, { tag: TAG });
      return false;
    }
    this._setCurrent(null);
    // The row of the watch just unbound: the newest row can be another watch's.
    await this._cache.deleteDeviceInfoBySn(device.sn);
    return true;
  }

  private async _getAndCachedDevice(): Promise<CloudDevice[]> {
    const userId = await this._userId("getDevices");
    if (userId === null) {
      this._setCurrent(null);
      return [];
    }
    const response = await this._cloudApi.getDevices(userId);
    if (!response.isSuccessful) {
      // The cache is kept: the cloud may only be out of reach.
      this._setCurrent(null);
      return [];
    }
    const devices = response.data ?? [];
    const first = devices[0];
    if (first === undefined) {
      Logcat.warning("devices is null or empty", { tag: TAG });
      // A blank record first, so listeners hear of the empty list even when none was current.
      if (this.currentDevice.getValue() === null) this._setCurrent(new CloudDevice());
      this._setCurrent(null);
      return [];
    }
    if (first.additionalInfo?.authKey == null) {
      Logcat.warning("authKey is null, return empty", { tag: TAG });
      this._setCurrent(null);
      return [];
    }
    this._setCurrent(first);
    await this._cache.saveDeviceInfo(first.sn, this._bindDate(), first);
    return devices;
  }

  private async _getDeviceByCached(): Promise<CloudDevice[]> {
    const cached = await this._cache.getAllDeviceInfo();
    const first = cached?.[0];
    if (cached && first) {
      this._setCurrent(first);
      return cached;
    }
    return this._getAndCachedDevice();
  }

  /** The signed-in user's id; without one no request is made, as it would name no account. */
  private async _userId(operation: string): Promise<string | null> {
    const userId = await this._user.getUserId();
    if (userId === null || userId === "") {
      Logcat.warning(`${operation}: nobody is signed in`, { tag: TAG });
      return null;
    }
    return userId;
  }

  private _bindDate(): string {
    return dayText(this._clock.now());
  }

  private _setCurrent(device: CloudDevice | null): void {
    if (this.currentDevice.getValue() !== device) this.currentDevice.next(device);
  }
}
