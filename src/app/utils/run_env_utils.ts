// Whether the phone is online and whether Bluetooth can be used: both states as value notifiers
// for view models, and the ready checks that answer yes or no and show the standard dialogs.
// One object for the whole app; its listeners run for the life of the app.
import { BehaviorSubject } from "rxjs";
import type { BluetoothAdapterState, BluetoothCentral } from "../../platform/bluetooth/bluetooth_central.ts";
import { bluetoothCentral } from "../../platform/bluetooth/bluetooth_central_default.ts";
import type { Connectivity, ConnectivityResult } from "../../platform/connectivity/connectivity.ts";
import { connectivity } from "../../platform/connectivity/connectivity_default.ts";
import { reportUncaughtError, runDetached } from "../../platform/uncaught.ts";

/** No network; its text form names the cause. */
export class SevraNetError extends Error {
  override readonly name = "SevraNetError";

  override toString(): string {
    return `Sevra Happen Network Error With: ${this.message}`;
  }
}

/** Bluetooth cannot be used; its text form names the cause. */
export class SevraBluetoothError extends Error {
  override readonly name = "SevraBluetoothError";

  override toString(): string {
    return `Sevra Happen Bluetooth Error With: ${this.message}`;
  }
}

/** The network as the app sees it; values are compared by identity. */
export class SevraNetStatus {
  static readonly none = new SevraNetStatus("none");
  static readonly wifi = new SevraNetStatus("wifi");
  static readonly mobil = new SevraNetStatus("mobil");

  private constructor(readonly name: string) {}

  static fromConnectivity(result: ConnectivityResult): SevraNetStatus {
    if (result === "wifi") return SevraNetStatus.wifi;
    if (result === "mobile") return SevraNetStatus.mobil;
    return SevraNetStatus.none;
  }

  /** The failure this status means: only `none` has one. */
  get error(): SevraNetError | null {
    return this === SevraNetStatus.none ? new SevraNetError("网络未连接") : null;
  }

  toString(): string {
    return `SevraNetStatus.${this.name}`;
  }
}

const BLUETOOTH_ERRORS: Readonly<Record<string, string>> = {
  unknown: "未知蓝牙状态",
  off: "蓝牙未开启",
  turningOff: "蓝牙被关闭",
  unavailable: "蓝牙不可用",
  unauthorized: "未知蓝牙设备",
};

/** The Bluetooth adapter as the app sees it; values are compared by identity, never ordered. */
export class SevraBluetoothState {
  static readonly unknown = new SevraBluetoothState("unknown");
  static readonly unavailable = new SevraBluetoothState("unavailable");
  static readonly unauthorized = new SevraBluetoothState("unauthorized");
  static readonly turningOn = new SevraBluetoothState("turningOn");
  static readonly on = new SevraBluetoothState("on");
  static readonly turningOff = new SevraBluetoothState("turningOff");
  static readonly off = new SevraBluetoothState("off");

  private constructor(readonly name: string) {}

  /** The central's adapter state; one the app does not know is `unknown`. */
  static mapValue(state: BluetoothAdapterState): SevraBluetoothState {
    switch (state) {
      case "off":
        return SevraBluetoothState.off;
      case "on":
        return SevraBluetoothState.on;
      case "turningOff":
        return SevraBluetoothState.turningOff;
      case "turningOn":
        return SevraBluetoothState.turningOn;
      case "unauthorized":
        return SevraBluetoothState.unauthorized;
      case "unavailable":
        return SevraBluetoothState.unavailable;
      default:
        return SevraBluetoothState.unknown;
    }
  }

  /** The failure this state means: none for `on` and `turningOn`. */
  get error(): SevraBluetoothError | null {
    const message = BLUETOOTH_ERRORS[this.name];
    return message === undefined ? null : new SevraBluetoothError(message);
  }

  toString(): string {
    return `SevraBluetoothState.${this.name}`;
  }
}

/** The standard dialogs of the ready checks; the shell fills them in with the app's own. */
export interface RunEnvDialogs {
  showNoneNetDialog(): Promise<unknown>;
  showTurnOffBlueDialog(cancelAction: () => unknown): Promise<unknown>;
}

export interface RunEnvServices {
  readonly connectivity: Connectivity;
  readonly bluetooth: Pick<BluetoothCentral, "adapterState" | "isAvailable" | "isOn">;
  readonly dialogs: RunEnvDialogs;
}

// Until start-up installs the app's dialogs, a check that needs one fails loudly instead of
// answering with nothing on screen.
const NO_DIALOGS: RunEnvDialogs = {
  showNoneNetDialog: () => Promise.reject(new Error("RunEnvUtils has no dialogs yet")),
  showTurnOffBlueDialog: () => Promise.reject(new Error("RunEnvUtils has no dialogs yet")),
};

function setValue<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}

export class RunEnvUtils {
  private static _instance: RunEnvUtils | undefined;

  /** The dialogs the app's one object shows; set by the shell before its first use. */
  static dialogs: RunEnvDialogs = NO_DIALOGS;

  /** The app's one object, made on first use over the platform's connectivity and Bluetooth. */
  static get instance(): RunEnvUtils {
    RunEnvUtils._instance ??= new RunEnvUtils({
      connectivity: connectivity(),
      bluetooth: bluetoothCentral(),
      dialogs: RunEnvUtils.dialogs,
    });
    return RunEnvUtils._instance;
  }

  /** Online; follows the connectivity events and the combined check. */
  readonly isNetConnected = new BehaviorSubject(false);
  /** Bluetooth is on and available; follows the adapter events and the combined check. */
  readonly isBluetoothUsable = new BehaviorSubject(false);
  readonly netStatus = new BehaviorSubject<SevraNetStatus>(SevraNetStatus.none);
  /** Changes only through adapter events. */
  readonly bluetoothState = new BehaviorSubject<SevraBluetoothState>(SevraBluetoothState.unknown);
  /** The central's last answer to whether the phone has Bluetooth at all. */
  private _bluetoothAvailable = false;

  private readonly _connectivity: Connectivity;
  private readonly _bluetooth: RunEnvServices["bluetooth"];
  private readonly _dialogs: RunEnvDialogs;

  /** Tests make their own; the app uses `instance`. */
  constructor(services: RunEnvServices) {
    this._connectivity = services.connectivity;
    this._bluetooth = services.bluetooth;
    this._dialogs = services.dialogs;
    this._connectivity.onConnectivityChanged.subscribe({
      next: (result) => this._setNetStatus(SevraNetStatus.fromConnectivity(result)),
      error: reportUncaughtError,
    });
    this._bluetooth.adapterState.subscribe({
      next: (state) => {
        const mapped = SevraBluetoothState.mapValue(state);
        setValue(this.bluetoothState, mapped);
        setValue(this.isBluetoothUsable, mapped === SevraBluetoothState.on && this._bluetoothAvailable);
      },
      error: reportUncaughtError,
    });
  }

  private _setNetStatus(status: SevraNetStatus): void {
    setValue(this.netStatus, status);
    setValue(this.isNetConnected, status !== SevraNetStatus.none);
  }

  /** Online: true. Offline: the no-network dialog is shown and the answer is false. Changes no notifier. */
  async checkNetEnvironment(): Promise<boolean> {
    const status = SevraNetStatus.fromConnectivity(await this._connectivity.checkConnectivity());
    if (status.error === null) return true;
    this._showNetErrorDialog();
    return false;
  }

  /** Returns at once; when online, `callback` runs, otherwise only the dialog is shown. */
  checkAndHandlerNetEnvironment({ callback }: { callback?: () => unknown } = {}): void {
    runDetached(async () => {
      if ((await this.checkNetEnvironment()) && callback) await callback();
    });
  }

  /**
   * Completes with true when the network and Bluetooth are both usable, refreshing the network
   * status and the Bluetooth-usable notifier on the way. Otherwise it fails: with the
   * `SevraNetError` when offline (the network is named first), else with the `SevraBluetoothError`
   * of the adapter's state, or with an error of neither type when that state has none (the
   * adapter says on while the central's answers say no).
   */
  async checkBluetoothIsAvailableToConnecting(): Promise<true> {
    this._setNetStatus(SevraNetStatus.fromConnectivity(await this._connectivity.checkConnectivity()));
    this._bluetoothAvailable = await this._bluetooth.isAvailable();
    const on = await this._bluetooth.isOn();
    setValue(this.isBluetoothUsable, this._bluetoothAvailable && on);
    if (this.isNetConnected.getValue() && this.isBluetoothUsable.getValue()) return true;
    const netError = this.netStatus.getValue().error;
    if (netError) throw netError;
    throw (
      this.bluetoothState.getValue().error ?? new Error("Bluetooth is not usable, though the adapter reports it on")
    );
  }

  /**
   * True when both are usable; otherwise false, after the no-network dialog when offline, or the
   * Bluetooth dialog when the adapter is off (no dialog for any other Bluetooth failure).
   */
  async checkBlueEnvironment(): Promise<boolean> {
    try {
      return await this.checkBluetoothIsAvailableToConnecting();
    } catch (error) {
      if (error instanceof SevraNetError) this._showNetErrorDialog();
      else this._showBlueErrorDialog();
      return false;
    }
  }

  /** Calls `offCallback` when Bluetooth is not on. Changes no notifier. */
  async checkBlueIsOff({ offCallback }: { offCallback?: () => unknown } = {}): Promise<void> {
    if (!(await this._bluetooth.isOn())) offCallback?.();
  }

  // The dialogs open on the app's navigator; the check answers without waiting for them to close.
  private _showNetErrorDialog(): void {
    runDetached(this._dialogs.showNoneNetDialog());
  }

  private _showBlueErrorDialog(): void {
    if (this.bluetoothState.getValue() !== SevraBluetoothState.off) return;
    runDetached(this._dialogs.showTurnOffBlueDialog(() => undefined));
  }
}
