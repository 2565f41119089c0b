// The device repository: the app's one owner of the watch link. It turns the protocol's connection
// statuses into the watch state, reconnects the bound watch with its stored key, runs the start-up
// sequence on every authentication (cached record, profile, offset, time and language written to
// the watch, then the week's scores after a binding, or the firmware check, upgrade and first
// sync), runs the data sync, and passes the settings, live heart rate, battery, log and clean-up
// calls on.
//
// The watch state is one value changed only in `_setStatus`; the connection statuses are handled
// in one place, `_onConnectionStatus`. The reconnection key and the profile are never logged.
import { BehaviorSubject, type Observable } from "rxjs";
import {
  AuthStatus_State,
  type BatteryInfo,
  ConnectionStatus,
  type DeviceInfo,
  type WearConfig,
} from "../../../bluekit/blue_messages.ts";
import { type ActivityIntensityTimes, type BlueProtocol, FIRMWARE_ASSET_PATH } from "../../../bluekit/blue_protocol.ts";
import type { DeviceDataApi } from "../../../bluekit/device_data_api.ts";
import { LabConnectStatus, type NativeLab } from "../../../bluekit/lab/native_lab.ts";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { maskEntry } from "../../../logcat/mask.ts";
import type { BluetoothCentral } from "../../../platform/bluetooth/bluetooth_central.ts";
import { dayText } from "../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { type DeviceInfoSource, webDeviceInfo } from "../../../platform/device_info.ts";
import type { FileEntry } from "../../../platform/file_system/file_system.ts";
import type { OperatingSystem } from "../../../platform/system_chrome.ts";
import { reportUncaughtError, runDetached } from "../../../platform/uncaught.ts";
import type { SystemSettingKvDataSource } from "../../system_setting_kv_data_source.ts";
import { compareFirmwareVersion } from "../../utils/string_formatter_utils.ts";
import type { AuthKvDataSource } from "../auth/auth_services.ts";
import type { UserInfoEntity } from "../auth/user_info_entity.ts";
import { asCloudDevice, type CloudDevice } from "../bind/api/bind_entity.ts";
import { type DeviceKv, DeviceKvImpl } from "./device_kv.ts";
import { type BatteryCheck, DeviceDataSync } from "./device_repo_sync.ts";
import type { DeviceDataCenter } from "./device_repo_sync_data_center.ts";
import {
  type DeviceDataSource,
  type DeviceInfoDataSource,
  type DeviceLogApi,
  DeviceLogException,
  DeviceRepo,
  DeviceStatus,
} from "./device_services.ts";

const TAG = "DeviceRepo";
const CACHE_TAG = "👉DeviceRepo👈";

/** Watches with firmware older than this are upgraded from the app's image. */
export const FIRMWARE_TARGET_VERSION = "v1.0.0.40";

/** What the repository works with. */
export interface DeviceRepoCollaborators {
  readonly protocol: BlueProtocol;
  /** The sensor-data stream the data sync reads. */
  readonly dataApi: DeviceDataApi;
  /** The bound watches, cache first. */
  readonly devices: DeviceDataSource;
  /** The bound-device cache. */
  readonly cache: DeviceInfoDataSource;
  readonly account: Pick<AuthKvDataSource, "getUserId" | "getUserInfo" | "getMaxHrOffset" | "getUserAge" | "getGender">;
  /** The phone's language and country as the root screen last saw them. */
  readonly systemSetting: Pick<SystemSettingKvDataSource, "languageCode" | "countryCode">;
  /** Where the synced records go, and the stored scores the sync and the week's write read. */
  readonly dataCenter: DeviceDataCenter;
  /** Started by every sync, not waited for. */
  readonly batteryCheck: BatteryCheck;
  readonly deviceLog: DeviceLogApi;
  readonly lab: Pick<NativeLab, "subscribeConnectStatus" | "clearLabData">;
  readonly bluetooth: Pick<BluetoothCentral, "isAvailable" | "isOn">;
  /** The box "device_kv"; its own instance, opened on first use, when not given. */
  readonly deviceKv?: DeviceKv;
  /** The phone and package information of the hand-offs; the web build's when not given. */
  readonly phone?: DeviceInfoSource;
  readonly clock?: Clock;
  /** Only on iOS does the sign-out clean-up make the native link forget the watch. */
  readonly operatingSystem?: OperatingSystem;
}

export class DeviceRepoImpl extends DeviceRepo {
  readonly deviceStatus = new BehaviorSubject<DeviceStatus>(DeviceStatus.disconnected);
  readonly isConnectedValue = new BehaviorSubject(false);
  readonly realHR = new BehaviorSubject(0);
  readonly lowBattery = new BehaviorSubject(false);
  readonly upgradeProgress = new BehaviorSubject(0);

  private readonly _protocol: BlueProtocol;
  private readonly _devices: DeviceDataSource;
  private readonly _cache: DeviceInfoDataSource;
  private readonly _account: DeviceRepoCollaborators["account"];
  private readonly _systemSetting: DeviceRepoCollaborators["systemSetting"];
  private readonly _dataCenter: DeviceDataCenter;
  private readonly _deviceLog: DeviceLogApi;
  private readonly _lab: DeviceRepoCollaborators["lab"];
  private readonly _bluetooth: DeviceRepoCollaborators["bluetooth"];
  private readonly _deviceKv: DeviceKv;
  private readonly _sync: DeviceDataSync;
  private readonly _clock: Clock;
  private readonly _operatingSystem: OperatingSystem;

  private _isConnected = false;
  private _isUpgrading = false;
  /** The watch asked for a tap (only a binding does) since the last start-up sequence. */
  private _knocked = false;

  constructor(collaborators: DeviceRepoCollaborators) {
    super();
    this._protocol = collaborators.protocol;
    this._devices = collaborators.devices;
    this._cache = collaborators.cache;
    this._account = collaborators.account;
    this._systemSetting = collaborators.systemSetting;
    this._dataCenter = collaborators.dataCenter;
    this._deviceLog = collaborators.deviceLog;
    this._lab = collaborators.lab;
    this._bluetooth = collaborators.bluetooth;
    this._clock = collaborators.clock ?? systemClock;
    this._deviceKv = collaborators.deviceKv ?? new DeviceKvImpl();
    this._operatingSystem = collaborators.operatingSystem ?? "web";

    // For the whole run, as the repository is.
    listen(this._protocol.authStream, (status) => {
      if (status.state === AuthStatus_State.KNOCK) this._knocked = true;
    });
    listen(this._protocol.connectionStatus, (status) => this._onConnectionStatus(status));
    listen(this._protocol.lowerBatteryNotify, (low) => setValue(this.lowBattery, low));
    listen(this._protocol.readRealHR, (hr) => setValue(this.realHR, hr));
    listen(this._protocol.progressStream, (progress) => setValue(this.upgradeProgress, progress));
    this._sync = new DeviceDataSync({
      dataApi: collaborators.dataApi,
      holders: this._protocol.syncData,
      deviceKv: this._deviceKv,
      account: this._account,
      dataCenter: this._dataCenter,
      batteryCheck: collaborators.batteryCheck,
      phone: collaborators.phone ?? webDeviceInfo,
      clock: this._clock,
      host: {
        knownDevice: () => this._device(),
        getDeviceInfo: () => this._protocol.getDeviceInfo(),
        status: () => this.deviceStatus.getValue(),
        setStatus: (status) => this._setStatus(status),
        writeVitaScoreList: () => this.writeVitaScoreList(),
      },
    });
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get isUpgrading(): boolean {
    return this._isUpgrading;
  }

  updateDeviceStatus(status: DeviceStatus): void {
    this._setStatus(status);
  }

  // --- Connection ---------------------------------------------------------------------------

  /** The one place the watch state changes. */
  private _setStatus(status: DeviceStatus): void {
    setValue(this.deviceStatus, status);
  }

  private _setConnected(connected: boolean): void {
    this._isConnected = connected;
    setValue(this.isConnectedValue, connected);
  }

  private _onConnectionStatus(status: ConnectionStatus | null): void {
    Logcat.warning(`connectionStatus : ${statusName(status)}`, { tag: TAG });
    this._setConnected(status === ConnectionStatus.AUTH_SUCCESS);
    runDetached(this._reportLinkToLab());
    switch (status) {
      case ConnectionStatus.GATT_DISCONNECT:
      case ConnectionStatus.DISCONNECTED:
        this._setStatus(DeviceStatus.disconnected);
        break;
      case ConnectionStatus.CONNECTING_TIMEOUT:
      case ConnectionStatus.GATT_CONNECT_FAILED:
        this._setStatus(DeviceStatus.unConnect);
        break;
      case ConnectionStatus.AUTH_SUCCESS:
        this._setStatus(DeviceStatus.connected);
        runDetached(this._handleConnected());
        break;
      default:
        break;
    }
  }

  /** Tells the lab module whether the watch is reachable; reads the flag once the Bluetooth checks are done. */
  private async _reportLinkToLab(): Promise<void> {
    const on = (await this._bluetooth.isAvailable()) && (await this._bluetooth.isOn());
    let status: number = LabConnectStatus.bluetoothOff;
    if (on) status = this._isConnected ? LabConnectStatus.authenticated : LabConnectStatus.notAuthenticated;
    await this._lab.subscribeConnectStatus(status);
  }

  /** The known bound watch: the first of the cache-first device list. */
  private async _device(): Promise<CloudDevice | null> {
    return (await this._devices.getDevices(false))[0] ?? null;
  }

  connectDeviceOrReturn(): Promise<boolean> {
    return this._connectByLocal();
  }

  private async _connectByLocal(): Promise<boolean> {
    if (this._isConnected) {
      Logcat.warning("is connected, do nothing", { tag: TAG });
      return true;
    }
    const device = await this._device();
    const key = device?.additionalInfo?.authKey;
    if (!device || !key) {
      Logcat.warning("authKey is null, return false", { tag: TAG });
      return false;
    }
    const macAddress = device.macAddress;
    if (!macAddress) {
      Logcat.warning("mac address is null, return false", { tag: TAG });
      return false;
    }
    // The request goes out also with Bluetooth off: the native side reports how it ends.
    this._setStatus((await this._bluetooth.isOn()) ? DeviceStatus.connecting : DeviceStatus.disconnected);
    try {
      await this._protocol.auth(macAddress, {
        appId: 0,
        needPair: false,
        key,
        ...(device.deviceSource === null ? {} : { deviceSource: device.deviceSource }),
      });
    } catch (error) {
      // A refused request brings no connection status, so `connecting` would never end.
      this._setStatus(DeviceStatus.unConnect);
      throw error;
    }
    Logcat.warning("auth device", { tag: TAG });
    return true;
  }

  getDeviceInfo(): Promise<DeviceInfo | null> {
    return this._protocol.getDeviceInfo();
  }

  // --- Start-up sequence --------------------------------------------------------------------

  /** Runs on every AUTH_SUCCESS; a second one may start while the first still runs. */
  private async _handleConnected(): Promise<void> {
    // Read once: a sequence that ends meanwhile clears the flag, and this one must stay the kind it began as.
    const afterBinding = this._knocked;
    if (!afterBinding) runDetached(this._saveDeviceToDB());
    await this._writeInitInfoToFirmware();
    if (afterBinding) {
      // The binding flow does its own wearing setup and firmware upgrade.
      await this.writeVitaScoreList();
    } else if (await this._checkFirmWareShouldUpgrade()) {
      const upgraded = await this._startUpgradeFirmware(FIRMWARE_ASSET_PATH);
      Logcat.warning(`\n⚠️⚠️⚠️升级结果 ${upgraded}\n`, { tag: TAG });
    } else {
      runDetached(this._syncData());
    }
    this._knocked = false;
  }

  /** Rebuilds the watch's cache row from what the watch reports now. */
  private async _saveDeviceToDB(): Promise<void> {
    const info = await this._protocol.getDeviceInfo();
    const device = await this._device();
    const macAddress = device?.macAddress ?? null;
    if (!macAddress) {
      Logcat.warning(`设备连接成功同步设备到本地macAddress：${macAddress} 为空, 同步失败返回`, { tag: CACHE_TAG });
      return;
    }
    let key = device?.additionalInfo?.authKey ?? null;
    if (!key) key = await this._protocol.getAuthKey();
    if (!key) {
      Logcat.warning(`设备连接成功同步设备到本地authKey: ${maskEntry("authKey", key)} 为空,同步失败返回`, {
        tag: CACHE_TAG,
      });
      return;
    }
    if (!info) {
      Logcat.warning("设备连接成功同步设备到本地deviceInfo为空,同步失败返回", { tag: CACHE_TAG });
      return;
    }
    const record = asCloudDevice(info, macAddress, key, this._clock);
    await this._cache.deleteRecentBindDeviceInfo();
    await this._cache.saveDeviceInfo(record.sn, dayText(this._clock.now()), record);
  }

  /** The four start-up writes, one after the other; each catches and logs its own failure. */
  private async _writeInitInfoToFirmware(): Promise<void> {
    await this._writeUserInfo();
    await this._writeMaxOffset();
    await this._writeTime();
    await this._writeSystemLanguage();
  }

  private _writeUserInfo(): Promise<void> {
    return this._startUpWrite("⚠️⚠️⚠️同步用户信息到固件", "❌❌❌往固件写用户信息exception: ", async () =>
      this.syncUserInfo(await this._account.getUserInfo()),
    );
  }

  private _writeMaxOffset(): Promise<void> {
    return this._startUpWrite("⚠️⚠️⚠️同步最大心率偏移量到固件", "❌❌❌往固件写最大心率偏移量exception: ", () =>
      this._protocol.writeMaxHrOffset({ maxHrOffset: this._account.getMaxHrOffset() ?? 0 }),
    );
  }

  private _writeTime(): Promise<void> {
    return this._startUpWrite("⚠️⚠️⚠️同步时间到固件", "❌❌❌往固件写时间数据exception: ", () =>
      this._protocol.writeTime(this._clock.now()),
    );
  }

  private async _writeSystemLanguage(): Promise<void> {
    const languageCode = this._systemSetting.languageCode;
    const countryCode = this._systemSetting.countryCode ?? "NO";
    if (!languageCode || countryCode === "") {
      Logcat.warning(`\n⚠️⚠️⚠️当前languageCode: ${languageCode} \n countryCode: ${countryCode} 有空数据不能同步到固件`, {
        tag: TAG,
      });
      return;
    }
    await this._startUpWrite(
      `⚠️⚠️⚠️往固件写系统语言 ${languageCode}-${countryCode} `,
      "❌❌❌往固件写系统语言exception: ",
      () => this._protocol.setSystemLanguage({ languageCode, countryCode }),
    );
  }

  private async _startUpWrite(success: string, failure: string, write: () => Promise<boolean>): Promise<void> {
    try {
      const written = await write();
      Logcat.warning(`\n${success}${written ? "成功" : "失败"}\n`, { tag: TAG });
    } catch (error) {
      Logcat.error(`\n${failure}${failureText(error)}\n`, { tag: TAG, exception: error });
    }
  }

  // --- Firmware -----------------------------------------------------------------------------

  /** True when the watch's firmware is older than the target; fails when the watch gives no device information. */
  private async _checkFirmWareShouldUpgrade(): Promise<boolean> {
    const info = await this._protocol.getDeviceInfo();
    if (!info) throw new Error("The watch gave no device information for the firmware check");
    const version = info.firmwareVersion ?? "";
    Logcat.warning(`当前手表设备的版本号：${version}，手表设备升级版本号：${FIRMWARE_TARGET_VERSION}`, { tag: TAG });
    const needed = compareFirmwareVersion(version, FIRMWARE_TARGET_VERSION);
    Logcat.debug(`\n⚠️⚠️⚠️当前版本为${version} ${needed ? "需要升级" : "不需要升级"}\n`, { tag: TAG });
    return needed;
  }

  private async _startUpgradeFirmware(path: string): Promise<boolean> {
    // The flag first, so that listeners of the status read it as the status says.
    this._isUpgrading = true;
    this._setStatus(DeviceStatus.upgrading);
    Logcat.debug("\n⚠️⚠️⚠️开始升级固件版本...\n", { tag: TAG });
    try {
      return await this._protocol.upgrade(path);
    } finally {
      // A failed upgrade ends like a successful one, unless the link was lost meanwhile: `normal`
      // would then hide from the participant that the watch is gone.
      this._isUpgrading = false;
      if (this.deviceStatus.getValue() === DeviceStatus.upgrading) this._setStatus(DeviceStatus.normal);
    }
  }

  async firmwareUpgrade(path: string): Promise<boolean> {
    if (!(await this._checkFirmWareShouldUpgrade())) return false;
    return this._startUpgradeFirmware(path);
  }

  // --- Sync ---------------------------------------------------------------------------------

  syncData(): Promise<void> {
    return this._syncData();
  }

  private _syncData(): Promise<void> {
    return this._sync.syncData();
  }

  async writeVitaScoreList(): Promise<void> {
    const userId = await this._account.getUserId();
    if (!userId) throw new Error("Nobody is signed in: the week's scores cannot be fetched");
    const now = new Date(this._clock.now());
    // The watch gets nothing when the cloud cannot be asked, so its own scores stay.
    const scores = await this._dataCenter.getLatelyWeekVitaScores(userId, now);
    const week = (now.getDay() + 6) % 7;
    const written = await this._protocol.writeActivityScore({ week, scores });
    Logcat.warning(`\n⚠️⚠️⚠️同步vita历史数据list: ${listText(scores)} \n到固件 ${written ? "成功" : "失败"}\n`, {
      tag: TAG,
    });
  }

  // --- Settings, live heart rate, battery ---------------------------------------------------

  openOrCloseRealHR(open: boolean): Promise<boolean> {
    return this._protocol.openOrCloseRealHR(open);
  }

  sendHeartBeat(): Promise<boolean> {
    return this._protocol.sendHeartBeatToKeepConnection();
  }

  setWearConfig(config: WearConfig): Promise<boolean> {
    return this._protocol.setWearConfig(config);
  }

  saveWearConfigToLocal(way: number): Promise<void> {
    return this._deviceKv.setWearConfig(way);
  }

  getLocalWearConfig(): Promise<number | null> {
    return this._deviceKv.getWearConfig();
  }

  setLiftWristBright(on: boolean): Promise<boolean> {
    return this._protocol.writeLiftWristSwitch(on);
  }

  saveLiftWristBrightToLocal(on: boolean): Promise<void> {
    return this._deviceKv.setLiftWristBright(on);
  }

  getLocalLiftWristBright(): Promise<boolean> {
    return this._deviceKv.getLiftWristBright();
  }

  async syncUserInfo(user: UserInfoEntity): Promise<boolean> {
    const { userId, height, weight, gender } = user;
    // A missing value is never sent as 0: the watch would score with it.
    if (!userId || height === null || weight === null || gender === null) {
      const missing = Object.entries({ "user id": userId || null, height, weight, gender })
        .filter(([, value]) => value === null)
        .map(([name]) => name);
      throw new Error(`The stored profile has no ${missing.join(", ")}; nothing was written to the watch`);
    }
    return this._protocol.writeUserInfo({ userId, birthday: user.birthday, height, weight, gender });
  }

  writeUserInfoToDevice(user: UserInfoEntity): Promise<boolean> {
    return this.syncUserInfo(user);
  }

  writeMaxHrOffsetToDevice(offset: number): Promise<boolean> {
    return this._protocol.writeMaxHrOffset({ maxHrOffset: offset });
  }

  setManualActivityTime(time: number): Promise<void> {
    return this._deviceKv.setLastAddManualActivityTime(time);
  }

  addOrRemoveActivityIntensityTime(args: ActivityIntensityTimes): Promise<boolean> {
    return this._protocol.addOrRemoveActivityIntensityTime(args);
  }

  lookupDevice(): Promise<boolean> {
    return this._protocol.lookupDevice();
  }

  deleteDevice(): void {
    this._protocol.deleteDevice();
  }

  getBatteryInfo(): Promise<BatteryInfo | null> {
    return this._protocol.getBatteryInfo();
  }

  get macAddress(): Promise<string | null> {
    return this.getLocalDeviceInfo().then((device) => device.macAddress);
  }

  async getLocalDeviceInfo(): Promise<CloudDevice> {
    const device = await this._device();
    if (!device) throw new Error("No bound watch is known");
    return device;
  }

  get syncTime(): Promise<number | null> {
    return this._deviceKv.getDataSyncTime();
  }

  // --- Log files and clean-up ---------------------------------------------------------------

  async fetchDeviceLogPath(): Promise<FileEntry[]> {
    this._requireConnected();
    try {
      const files = await this._deviceLog.fetchDeviceLogPath();
      if (files.length === 0) throw new DeviceLogException("无设备日志");
      return files;
    } catch (error) {
      throw new DeviceLogException(failureText(error));
    }
  }

  async deleteDeviceLog(): Promise<boolean> {
    this._requireConnected();
    try {
      return await this._deviceLog.deleteDeviceLog();
    } catch (error) {
      throw new DeviceLogException(failureText(error));
    }
  }

  private _requireConnected(): void {
    if (!this._isConnected) throw new DeviceLogException("设备未连接");
  }

  async clear(): Promise<void> {
    // The watch state stays as it is; only the flag goes.
    this._setConnected(false);
    await this._deviceKv.clear();
    await this._cache.clearAllDeviceInfo();
    if (this._operatingSystem === "ios") this.deleteDevice();
    const userId = await this._account.getUserId();
    runDetached(this._lab.clearLabData(userId ?? ""));
  }
}

/** Subscribes for good; a handler's failure goes to the handler of uncaught errors, and the stream goes on. */
function listen<T>(stream: Observable<T>, handler: (value: T) => void): void {
  stream.subscribe((value) => {
    try {
      handler(value);
    } catch (error) {
      reportUncaughtError(error);
    }
  });
}

function setValue<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}

function statusName(status: ConnectionStatus | null): string {
  return status === null ? "null" : (ConnectionStatus[status] ?? String(status));
}

/** A failure's text: a log failure keeps its message, anything else its kind and message. */
function failureText(error: unknown): string {
  return error instanceof DeviceLogException ? error.message : errorText(error);
}

/** Scores as the watch log shows them: "[12.0, 0.0, 3.5]". */
function listText(scores: readonly number[]): string {
  return `[${scores.map((score) => (Number.isInteger(score) ? score.toFixed(1) : String(score))).join(", ")}]`;
}
