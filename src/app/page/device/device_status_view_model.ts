// The gate through which the app asks for a watch sync from outside the device repository (the
// activity tab, the app's resume, "Sync now" in the status header): the 30-second limit of this
// object and the allow rule, whether the status header shows, the last sync time, and the report
// of a manual sync that ends in a lost connection.
import { BehaviorSubject, type Subscription } from "rxjs";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { formatRelativeTime } from "../../../platform/relative_time.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import type { DeviceDataSource, DeviceRepo } from "../../repo/device/device_services.ts";
import { DeviceStatus } from "../../repo/device/device_services.ts";
import { ValueNotifierExt } from "../../utils/value_notifier_ext.ts";
import { Resource, ResourceState } from "../resource.ts";

const TAG = "DeviceStatusViewModel";

/** Accepted sync requests of one view model are at least this far apart. */
export const SYNC_LIMIT_MS = 30_000;

/** A real number as the log shows it: the shortest form, with at least one digit after the point. */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const hidesHeader = (status: DeviceStatus) => status === DeviceStatus.normal || status === DeviceStatus.connected;

export class DeviceStatusViewModel {
  /** Whether the activity page shows the status header. */
  readonly statusHeaderVisible: BehaviorSubject<boolean>;
  /** A new value in the loading state each time a manual sync ends in a lost connection. */
  readonly manualSyncResult = new BehaviorSubject<Resource<boolean>>(new Resource({ message: "" }));
  /** Set by the activity page once it listens to `manualSyncResult`, so that it listens only once. */
  disconnectDialogAttached = false;

  private _manualSyncPending = false;
  /** Milliseconds since the epoch of the last request that passed the limit; never reset. */
  private _lastSyncCallTime = 0;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _clock: Clock;

  constructor(
    private readonly _dataSource: Pick<DeviceDataSource, "currentDevice">,
    private readonly _deviceRepo: Pick<
      DeviceRepo,
      | "deviceStatus"
      | "isConnected"
      | "isConnectedValue"
      | "syncData"
      | "updateDeviceStatus"
      | "connectDeviceOrReturn"
      | "syncTime"
    >,
    { clock = systemClock }: { clock?: Clock } = {},
  ) {
    this._clock = clock;
    // The first value follows the status alone; whether a watch is bound counts from the first change on.
    this.statusHeaderVisible = new BehaviorSubject(!hidesHeader(_deviceRepo.deviceStatus.getValue()));
    this._observeDeviceStatus();
  }

  get manualSyncPending(): boolean {
    return this._manualSyncPending;
  }

  get lastSyncCallTime(): number {
    return this._lastSyncCallTime;
  }

  /** The repository's connection flag: true once the watch has authenticated. */
  get isConnected(): boolean {
    return this._deviceRepo.isConnected;
  }

  get isConnectedValue(): BehaviorSubject<boolean> {
    return this._deviceRepo.isConnectedValue;
  }

  /** The repository's watch state, which the status header draws. */
  get deviceStatus(): BehaviorSubject<DeviceStatus> {
    return this._deviceRepo.deviceStatus;
  }

  /** Asks for a sync, at most once per 30 seconds of this object; returns at once. */
  trySyncData(): void {
    this.frequencyCall(() => runDetached(this._trySyncData()));
  }

  /** Runs `action` unless the last accepted request is less than 30 seconds old. */
  frequencyCall(action: () => void): void {
    const now = this._clock.now();
    const elapsed = now - this._lastSyncCallTime;
    if (elapsed < SYNC_LIMIT_MS) {
      Logcat.debug(
        `执行频率过高，${realText(SYNC_LIMIT_MS / 1000)}秒内只执行一次，当前间隔${realText(elapsed / 1000)}秒`,
        { tag: TAG },
      );
      return;
    }
    // Stamped before the allow rule runs: a request made while the watch is away uses up the window too.
    this._lastSyncCallTime = now;
    action();
  }

  private _allowSync(): boolean {
    const connected = this._deviceRepo.isConnected;
    const status = this._deviceRepo.deviceStatus.getValue();
    Logcat.debug(`allowSync isConnected = ${connected}, _deviceRepo.deviceStatus.value = ${status}`, { tag: TAG });
    return connected && hidesHeader(status);
  }

  private async _trySyncData(): Promise<void> {
    if (this._allowSync()) await this._deviceRepo.syncData();
  }

  /** "Sync now" in the status header. */
  manualSyncData(): void {
    this._manualSyncPending = true;
    this.trySyncData();
    setValue(this.statusHeaderVisible, false);
    const previous = this._deviceRepo.deviceStatus.getValue();
    this._deviceRepo.updateDeviceStatus(this._allowSync() ? DeviceStatus.syncing : DeviceStatus.connecting);
    // The header offers "Sync now" while the watch is away: ask the repository to reach it.
    if (!this._deviceRepo.isConnected) runDetached(this._reconnect(previous));
  }

  private async _reconnect(previous: DeviceStatus): Promise<void> {
    if (await this._deviceRepo.connectDeviceOrReturn()) return;
    // No watch to reach: `connecting` would otherwise stay until some later connection status.
    if (this._deviceRepo.deviceStatus.getValue() === DeviceStatus.connecting) {
      this._deviceRepo.updateDeviceStatus(previous);
    }
  }

  /**
   * The last sync as a relative text in the phrases of `locale` ("2 minutes ago"), or null when
   * the watch was never synced.
   */
  async syncTime(locale = "en"): Promise<string | null> {
    const time = await this._deviceRepo.syncTime;
    if (time === null) return null;
    return formatRelativeTime(time, { now: this._clock.now(), locale });
  }

  private _observeDeviceStatus(): void {
    this._subscriptions.push(
      ValueNotifierExt.observe(this._dataSource.currentDevice, (device) => {
        if (device === null) setValue(this.statusHeaderVisible, false);
      }),
      ValueNotifierExt.observe(this._deviceRepo.deviceStatus, (status) => this._onStatus(status)),
    );
  }

  private _onStatus(status: DeviceStatus): void {
    if (this._dataSource.currentDevice.getValue() === null) {
      setValue(this.statusHeaderVisible, false);
      return;
    }
    setValue(this.statusHeaderVisible, !hidesHeader(status));
    if (status === DeviceStatus.normal) {
      // A manual sync that got through is over; a much later loss of the link is no failure of it.
      this._manualSyncPending = false;
    } else if ((status === DeviceStatus.disconnected || status === DeviceStatus.unConnect) && this._manualSyncPending) {
      this._manualSyncPending = false;
      this.manualSyncResult.next(new Resource({ state: ResourceState.loading }));
    }
  }

  /** Detaches from the repository's and the data source's notifiers, for a holder that goes away. */
  dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions.length = 0;
  }
}

function setValue<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}
