// The state and actions of the device detail page: what the watch reports about its battery and
// firmware, its MAC address, the rise-to-wake and wearing-hand settings (written to the watch,
// then the device box, then the cloud's user properties), find watch, unbinding, the lab module,
// and the start of a firmware upgrade. Setting changes and the unbind report through one result.
import { BehaviorSubject, type Subscription, skip } from "rxjs";
import {
  type BatteryInfo,
  type BatteryInfo_ChargeStatus,
  type DeviceInfo,
  WearConfig_Way,
  WearConfig_Where,
} from "../../../bluekit/blue_messages.ts";
import { LAB_DEVICE_SOURCE_KEY, type NativeLab } from "../../../bluekit/lab/native_lab.ts";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { formatRelativeTime } from "../../../platform/relative_time.ts";
import type { OperatingSystem } from "../../../platform/system_chrome.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { TokenHandle } from "../../cloud/token_handle.ts";
import type { S } from "../../generated/l10n.ts";
import { currentLocaleName } from "../../l10n/runtime.ts";
import type { AuthRepo } from "../../repo/auth/auth_services.ts";
import type { JsonObject } from "../../repo/auth/json_fields.ts";
import type { BindRepo } from "../../repo/bind/bind_services.ts";
import { type DeviceRepo, DeviceStatus } from "../../repo/device/device_services.ts";
import { Resource, ResourceState } from "../resource.ts";

/** The settings rows of the page, in their order; the keys are identifiers, not texts. */
export const DEVICE_DETAIL_ROWS = [
  "Wearing position",
  "Rise to wake",
  "Firmware version",
  "MAC address",
  "Submit raw data",
] as const;

export type DeviceDetailRow = (typeof DEVICE_DETAIL_ROWS)[number];

const NO_VALUE = "--";
const WRIST_BRIGHT_PROPERTY = "qelto.sevra.settings.wristbright";
const WEAR_WAY_PROPERTY = "qelto.sevra.settings.wearing.way";
const SETTING = "设置中，请稍等...";
const WRIST_BRIGHT_UPLOAD_FAILED = "上传抬腕亮屏开关到云端失败： ";

/** What a successful operation's result carries. */
export const DeviceDetailResult = {
  liftWristBright: "lift_wrist_bright",
  wearConfig: "wear_config",
  unbind: "unbind",
} as const;

/** What the header shows of the battery. */
export class DeviceDetailPageBatteryInfo {
  constructor(
    /** None while no battery information was read. */
    readonly chargeStatus: BatteryInfo_ChargeStatus | null = null,
    /** Percent. */
    readonly level: number | null = null,
    /** How long ago the last charge was; none when the watch reports none. */
    readonly lastChargeText: string | null = null,
  ) {}

  static fromBleBattery(info: BatteryInfo, when: { now: number; locale: string }): DeviceDetailPageBatteryInfo {
    const lastCharge = info.lastChargeTime ?? 0;
    return new DeviceDetailPageBatteryInfo(
      info.chargeStatus ?? null,
      info.level ?? null,
      lastCharge > 0 ? formatRelativeTime(lastCharge, when) : null,
    );
  }
}

export class DeviceDetailPageDeviceInfo {
  constructor(
    readonly firmwareVersion: string,
    readonly macAddress: string | null,
  ) {}

  static fromBleDevice(info: DeviceInfo, macAddress: string | null): DeviceDetailPageDeviceInfo {
    return new DeviceDetailPageDeviceInfo(info.firmwareVersion ?? "", macAddress);
  }
}

export enum DeviceWearConfig {
  left = "left",
  right = "right",
}

export class WearEntity {
  constructor(
    readonly wearConfig: DeviceWearConfig,
    public isChosen: boolean,
  ) {}
}

type LabBridge = Pick<NativeLab, "setLabDeviceInfo" | "jumpToLabPage" | "startBehaviorTagging" | "tokenErrorHandler">;

export interface DeviceDetailOptions {
  readonly clock?: Clock;
  /** The locale name of the relative times; the app's current one when not given. */
  readonly locale?: () => string;
  readonly operatingSystem?: OperatingSystem;
  /** The two dialogs the lab module asks for when its token fails. */
  readonly tokenDialogs?: Pick<typeof TokenHandle, "showMutualDialog" | "showTokenInvalidDialog">;
}

interface Operation {
  readonly loading: string;
  readonly error: string;
  readonly data: string;
  readonly success: string;
}

const LIFT_WRIST: Operation = {
  loading: SETTING,
  error: "设置抬腕亮屏出错",
  data: DeviceDetailResult.liftWristBright,
  success: "设置抬腕亮屏成功",
};
const LEFT_WRIST: Operation = {
  loading: SETTING,
  error: "设置左手佩戴出错",
  data: DeviceDetailResult.wearConfig,
  success: "设置左手佩戴成功",
};
const RIGHT_WRIST: Operation = {
  loading: SETTING,
  error: "设置右手佩戴出错",
  data: DeviceDetailResult.wearConfig,
  success: "设置右手佩戴成功",
};
const UNBIND: Operation = {
  loading: "正在解绑",
  error: "unbind failure",
  data: DeviceDetailResult.unbind,
  success: "unbind success",
};

function setValue<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (notifier.value !== value) notifier.next(value);
}

export class DeviceDetailViewModel {
  /** True once the watch has started a firmware upgrade. */
  readonly upgrading = new BehaviorSubject(false);
  readonly left = new WearEntity(DeviceWearConfig.left, true);
  readonly right = new WearEntity(DeviceWearConfig.right, false);
  /** The rise-to-wake setting the switch shows. */
  readonly liftWristBright = new BehaviorSubject(false);
  /** Progress and outcome of the last setting change or unbind; every step is a new value. */
  readonly operationResult: BehaviorSubject<Resource<string>>;

  private _dialogShown = false;
  private readonly _enable: BehaviorSubject<boolean>;
  private _device: BehaviorSubject<DeviceDetailPageDeviceInfo | null>;
  private _battery: BehaviorSubject<DeviceDetailPageBatteryInfo | null>;
  private readonly _enableListener: Subscription;
  private _upgradeListener: Subscription | null;
  private readonly _clock: Clock;
  private readonly _locale: () => string;
  private readonly _operatingSystem: OperatingSystem;
  private readonly _tokenDialogs: NonNullable<DeviceDetailOptions["tokenDialogs"]>;

  constructor(
    private readonly _deviceRepo: DeviceRepo,
    private readonly _bindRepo: Pick<BindRepo, "unBind">,
    private readonly _authRepo: Pick<AuthRepo, "getUserId" | "setProperties">,
    private readonly _lab: LabBridge,
    options: DeviceDetailOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._locale = options.locale ?? currentLocaleName;
    this._operatingSystem = options.operatingSystem ?? "web";
    this._tokenDialogs = options.tokenDialogs ?? TokenHandle;

    this._enable = new BehaviorSubject(_deviceRepo.isConnected);
    this._enableListener = _deviceRepo.isConnectedValue
      .pipe(skip(1))
      .subscribe((connected) => setValue(this._enable, connected));
    this._device = new BehaviorSubject<DeviceDetailPageDeviceInfo | null>(
      new DeviceDetailPageDeviceInfo(NO_VALUE, NO_VALUE),
    );
    this._battery = new BehaviorSubject<DeviceDetailPageBatteryInfo | null>(new DeviceDetailPageBatteryInfo());
    this.operationResult = new BehaviorSubject(new Resource<string>({ message: "" }));
    runDetached(this._refreshWearConfigFromLocal());
    runDetached(this._refreshLiftWristBrightFromLocal());
    this._upgradeListener = _deviceRepo.deviceStatus.pipe(skip(1)).subscribe((status) => {
      if (status !== DeviceStatus.upgrading) return;
      this._upgradeListener?.unsubscribe();
      this._upgradeListener = null;
      setValue(this.upgrading, true);
    });
  }

  /** The connection flag at the moment of the read; the page's enabled state. */
  get isEnable(): BehaviorSubject<boolean> {
    return new BehaviorSubject(this._deviceRepo.isConnected);
  }

  /** Kept equal to the connection flag, and raised when battery information arrives. */
  get enable(): boolean {
    return this._enable.value;
  }

  /** A new notifier of firmware and MAC address; on a connected watch a new read fills it. */
  get deviceValue(): BehaviorSubject<DeviceDetailPageDeviceInfo | null> {
    const notifier = new BehaviorSubject<DeviceDetailPageDeviceInfo | null>(null);
    this._device = notifier;
    if (!this._deviceRepo.isConnected) {
      notifier.next(new DeviceDetailPageDeviceInfo(NO_VALUE, NO_VALUE));
      return notifier;
    }
    runDetached(async () => {
      const info = await this._deviceRepo.getDeviceInfo();
      const macAddress = await this._deviceRepo.macAddress;
      // A late answer lands on the notifier that is current by then.
      if (info) this._device.next(DeviceDetailPageDeviceInfo.fromBleDevice(info, macAddress));
    });
    return notifier;
  }

  /** A new notifier of the battery; on a connected watch a new read fills it. */
  get batteryValue(): BehaviorSubject<DeviceDetailPageBatteryInfo | null> {
    const notifier = new BehaviorSubject<DeviceDetailPageBatteryInfo | null>(null);
    this._battery = notifier;
    if (!this._deviceRepo.isConnected) {
      notifier.next(new DeviceDetailPageBatteryInfo());
      return notifier;
    }
    runDetached(async () => {
      const info = await this._deviceRepo.getBatteryInfo();
      if (!info) return;
      const when = { now: this._clock.now(), locale: this._locale() };
      this._battery.next(DeviceDetailPageBatteryInfo.fromBleBattery(info, when));
      setValue(this._enable, true);
    });
    return notifier;
  }

  get wearConfigs(): readonly WearEntity[] {
    return [this.left, this.right];
  }

  /** True from the first loading dialog on. */
  get dialogShown(): boolean {
    return this._dialogShown;
  }

  /** Whatever the value, the flag goes to true. */
  set dialogShow(_value: boolean) {
    this._dialogShown = true;
  }

  /** The text beside a value row. */
  valueFrom(key: string, deviceInfo: DeviceDetailPageDeviceInfo | null): string {
    if (!deviceInfo) return NO_VALUE;
    if (key === "Firmware version") return deviceInfo.firmwareVersion;
    if (key === "MAC address") return deviceInfo.macAddress ?? NO_VALUE;
    return NO_VALUE;
  }

  updateRiseToWake(value: boolean): Promise<void> {
    return this._operate(LIFT_WRIST, async () => {
      if (!(await this._deviceRepo.setLiftWristBright(value))) return false;
      setValue(this.liftWristBright, value);
      await this._deviceRepo.saveLiftWristBrightToLocal(value);
      await this._setCloudProperties({ [WRIST_BRIGHT_PROPERTY]: value }, WRIST_BRIGHT_UPLOAD_FAILED);
      return true;
    });
  }

  /** Left wrist for the left entry, else the right; written even when it is the stored hand. */
  setWearConfig(entry: WearEntity): Promise<void> {
    return entry.wearConfig === DeviceWearConfig.left ? this._setLeftWear() : this._setRightWear();
  }

  async lookupDevice(): Promise<void> {
    const found = await this._deviceRepo.lookupDevice();
    Logcat.debug(`lookup device result: ${found}`);
  }

  unBind(): Promise<void> {
    return this._operate(UNBIND, async () => {
      const userId = await this._authRepo.getUserId();
      const device = await this._deviceRepo.getLocalDeviceInfo();
      const unbound = await this._bindRepo.unBind(userId, device.deviceId, device.deviceType, device.deviceSource);
      if (!unbound) return false;
      await this._setCloudProperties({ [WRIST_BRIGHT_PROPERTY]: false }, WRIST_BRIGHT_UPLOAD_FAILED);
      return true;
    });
  }

  /**
   * Opens the lab module. On iOS it hands over the bound watch (device source, MAC address and
   * the watch's key, which the module needs to read raw data) and opens the lab page; elsewhere it
   * opens behaviour tagging with the user id and the watch's name only.
   */
  async jumpToLab(texts: Pick<S, "device_name">): Promise<void> {
    if (this._operatingSystem === "ios") {
      const device = await this._deviceRepo.getLocalDeviceInfo();
      await this._lab.setLabDeviceInfo({
        [LAB_DEVICE_SOURCE_KEY]: device.deviceSource,
        macAddress: device.macAddress,
        authKey: device.additionalInfo?.authKey ?? null,
      });
      this._lab.tokenErrorHandler = (code) => {
        if (code === 0) runDetached(this._tokenDialogs.showMutualDialog());
        else if (code === 1) runDetached(this._tokenDialogs.showTokenInvalidDialog());
      };
      await this._lab.jumpToLabPage();
      return;
    }
    const userId = await this._authRepo.getUserId();
    await this._lab.startBehaviorTagging(userId ?? "", texts.device_name);
  }

  /** Detaches from the repository; the page calls it whenever it goes away. */
  disposable(): void {
    this._enableListener.unsubscribe();
    this._upgradeListener?.unsubscribe();
    this._upgradeListener = null;
  }

  private _setLeftWear(): Promise<void> {
    return this._setWear(
      this.left,
      WearConfig_Way.LEFT,
      1,
      "LEFT_HAND",
      LEFT_WRIST,
      "上传左手佩戴方式开关到云端失败： ",
    );
  }

  private _setRightWear(): Promise<void> {
    return this._setWear(this.right, WearConfig_Way.RIGHT, 0, "HAND", RIGHT_WRIST, "上传右手佩戴方式开关到云端失败： ");
  }

  private _setWear(
    chosen: WearEntity,
    way: WearConfig_Way,
    stored: number,
    cloudValue: string,
    operation: Operation,
    uploadFailed: string,
  ): Promise<void> {
    return this._operate(operation, async () => {
      const marks = [this.left.isChosen, this.right.isChosen] as const;
      this.left.isChosen = chosen === this.left;
      this.right.isChosen = chosen === this.right;
      if (!(await this._deviceRepo.setWearConfig({ way, where: WearConfig_Where.HAND }))) {
        // The watch keeps its hand, so the sheet shows it again.
        [this.left.isChosen, this.right.isChosen] = marks;
        return false;
      }
      await this._deviceRepo.saveWearConfigToLocal(stored);
      await this._setCloudProperties({ [WEAR_WAY_PROPERTY]: cloudValue }, uploadFailed);
      if (way === WearConfig_Way.RIGHT) Logcat.debug("成功设置佩戴右手");
      return true;
    });
  }

  /** Loading, then error or success; an unexpected failure ends in the error state too. */
  private async _operate(operation: Operation, run: () => Promise<boolean>): Promise<void> {
    this.operationResult.next(new Resource({ state: ResourceState.loading, message: operation.loading }));
    let succeeded: boolean;
    try {
      succeeded = await run();
    } catch (error) {
      Logcat.error(`${operation.error}: ${errorText(error)}`);
      succeeded = false;
    }
    this.operationResult.next(
      succeeded
        ? new Resource({ state: ResourceState.success, data: operation.data, message: operation.success })
        : new Resource({ state: ResourceState.error, message: operation.error }),
    );
  }

  // The cloud's answer is not looked at; only an error on the way is logged.
  private async _setCloudProperties(properties: JsonObject, failure: string): Promise<void> {
    try {
      await this._authRepo.setProperties(properties);
    } catch (error) {
      Logcat.error(`${failure}${errorText(error)}`);
    }
  }

  private async _refreshWearConfigFromLocal(): Promise<void> {
    const way = await this._deviceRepo.getLocalWearConfig();
    if (way === null) return;
    this.left.isChosen = way !== 0;
    this.right.isChosen = way === 0;
  }

  private async _refreshLiftWristBrightFromLocal(): Promise<void> {
    setValue(this.liftWristBright, await this._deviceRepo.getLocalLiftWristBright());
  }
}
