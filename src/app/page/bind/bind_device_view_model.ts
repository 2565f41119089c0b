// The bind page's view model: starts the bind of the scanned watch and follows its progress,
// stops it when Bluetooth or the network goes away, raises the failure dialog for a bind that
// failed before the wrist choice, and writes the chosen wrist to the watch and the device box.
import { BehaviorSubject, type Subscription, skip } from "rxjs";
import { WearConfig_Way, WearConfig_Where } from "../../../bluekit/blue_messages.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { BindStatus } from "../../repo/bind/bind_result.ts";
import type { BindRepo } from "../../repo/bind/bind_services.ts";
import type { DeviceRepo } from "../../repo/device/device_services.ts";
import { type RunEnvUtils, SevraBluetoothState, SevraNetStatus } from "../../utils/run_env_utils.ts";
import { Resource, ResourceState } from "../resource.ts";

const TAG = "BindDeviceViewModel";

/** The firmware image the watch is checked against once it is bound. */
export const FIRMWARE_IMAGE = "assets/firmwares/sevra.fw";
export const WEAR_CONFIG_FAILURE = "config failure";

export type BindDeviceRepos = {
  readonly bindRepo: Pick<BindRepo, "bindResult" | "startBind" | "stopBind">;
  readonly deviceRepo: Pick<DeviceRepo, "setWearConfig" | "saveWearConfigToLocal" | "firmwareUpgrade">;
  readonly runEnv: Pick<RunEnvUtils, "bluetoothState" | "netStatus">;
};

function setValue<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}

export class BindDeviceViewModel {
  /** The address of the watch, as given to `startBind`. */
  macAddress: string | null = null;
  /** The bind's progress as the page shows it; failures leave it at the last step reached. */
  readonly bindStatus = new BehaviorSubject<BindStatus>(BindStatus.CONNECTING);
  /** False once Bluetooth was found off during the bind. */
  readonly blueStatus = new BehaviorSubject(true);
  /** False once the network was found gone during the bind. */
  readonly netStatus = new BehaviorSubject(true);
  /** True while the bind-failure dialog is due. */
  readonly bindError = new BehaviorSubject(false);
  /** The wrist setting's progress. */
  readonly setupResource = new BehaviorSubject(new Resource<boolean>({ message: "" }));
  /** The wrist setting has succeeded: the success screen replaces the wrist choice. */
  readonly wristDone = new BehaviorSubject(false);

  private readonly _bindRepo: BindDeviceRepos["bindRepo"];
  private readonly _deviceRepo: BindDeviceRepos["deviceRepo"];
  private readonly _clock: Clock;
  private readonly _subscriptions: Subscription[];
  private _isBinding = false;
  /** Bluetooth or the network was lost, or the wrist choice began: later losses are ignored. */
  private _interrupted = false;

  constructor(
    bindRepo: BindDeviceRepos["bindRepo"],
    deviceRepo: BindDeviceRepos["deviceRepo"],
    runEnv: BindDeviceRepos["runEnv"],
    { clock = systemClock }: { clock?: Clock } = {},
  ) {
    this._bindRepo = bindRepo;
    this._deviceRepo = deviceRepo;
    this._clock = clock;
    // Listeners hear what changes from now on, not the values held before the page opened: a
    // result of an earlier bind must not move this page on.
    this._subscriptions = [
      bindRepo.bindResult.pipe(skip(1)).subscribe((result) => this._updateBindStatus(result.status)),
      runEnv.bluetoothState.pipe(skip(1)).subscribe((state) => this._updateBlueStatus(state)),
      runEnv.netStatus.pipe(skip(1)).subscribe((status) => this._updateNetStatus(status)),
    ];
  }

  startBind(macAddress: string): void {
    this.macAddress = macAddress;
    Logcat.debug(`startBind macAddress : ${macAddress}, _isBinding: ${this._isBinding}`, { tag: TAG });
    if (this._isBinding) return;
    Logcat.debug("_bindRepo startBind ==== ", { tag: TAG });
    this._bind(macAddress);
  }

  /** Stops the bind: the watch's automatic reconnection goes off and the bind is cancelled. */
  stopBind(): Promise<boolean> {
    this._isBinding = false;
    return this._bindRepo.stopBind();
  }

  /** The failure dialog's retry: a new bind of the same watch. */
  restartBind(): void {
    this._interrupted = false;
    setValue(this.bindError, false);
    if (this._isBinding || this.macAddress === null) return;
    this._bind(this.macAddress);
  }

  /** Writes the wrist (left or right hand) to the watch, then stores it and starts the firmware check. */
  async setWrist(left: boolean): Promise<void> {
    this._interrupted = true;
    this.setupResource.next(new Resource({ state: ResourceState.loading, message: "loading..." }));
    const written = await this._deviceRepo.setWearConfig({
      where: WearConfig_Where.HAND,
      way: left ? WearConfig_Way.LEFT : WearConfig_Way.RIGHT,
    });
    if (!written) {
      this.setupResource.next(new Resource({ state: ResourceState.error, message: WEAR_CONFIG_FAILURE }));
      return;
    }
    await this._deviceRepo.saveWearConfigToLocal(left ? 1 : 0);
    runDetached(this._deviceRepo.firmwareUpgrade(FIRMWARE_IMAGE));
    this.setupResource.next(new Resource({ state: ResourceState.success, data: true }));
    setValue(this.wristDone, true);
  }

  /** Stops listening and releases the three values the page's dialogs listen to. */
  disposed(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this.bindError.complete();
    this.blueStatus.complete();
    this.netStatus.complete();
  }

  private _bind(macAddress: string): void {
    this._isBinding = true;
    runDetached(
      this._bindRepo.startBind(macAddress).catch((error: unknown) => {
        // Refused outright by the watch protocol (an address it cannot use): no result follows.
        this._bindFailed();
        throw error;
      }),
    );
  }

  private _updateBindStatus(status: BindStatus): void {
    if (status === BindStatus.ERROR) this._bindFailed();
    else setValue(this.bindStatus, status);
  }

  /**
   * A bind that fails before the wrist choice would leave the page waiting for good: it ends here,
   * and the participant may try again. A bind stopped on purpose, and a watch that drops its link
   * after the bind succeeded, raise nothing.
   */
  private _bindFailed(): void {
    if (!this._isBinding || this._interrupted || this.bindStatus.getValue() === BindStatus.SUCCESS) return;
    this._isBinding = false;
    setValue(this.bindError, true);
  }

  private _updateBlueStatus(state: SevraBluetoothState): void {
    if (state !== SevraBluetoothState.off && state !== SevraBluetoothState.turningOff) return;
    if (this._interrupted) return;
    this._interrupted = true;
    runDetached(this.stopBind());
    Logcat.warning(`\n⚠️⚠️⚠️⚠️ 弹框蓝牙断开${this._clock.now()} \n`, { tag: TAG });
    setValue(this.blueStatus, false);
  }

  private _updateNetStatus(status: SevraNetStatus): void {
    if (status !== SevraNetStatus.none || this._interrupted) return;
    this._interrupted = true;
    runDetached(this.stopBind());
    setValue(this.netStatus, false);
  }
}
