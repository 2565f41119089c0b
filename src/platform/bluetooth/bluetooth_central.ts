// The phone's Bluetooth LE central as the app sees it: the adapter's state, whether Bluetooth is
// there and on, a scan with its time-out, results and scanning flag, and the devices the phone is
// linked to. Which central the process uses is chosen in `bluetooth_central_default.ts`.
import type { Observable } from "rxjs";

export type BluetoothAdapterState =
  "unknown" | "unavailable" | "unauthorized" | "turningOn" | "on" | "turningOff" | "off";

/** A device as the central names it: its identifier (the MAC address on Android) and advertised name. */
export interface BluetoothPeripheral {
  readonly remoteId: string;
  /** "" for a device that advertises no name. */
  readonly name: string;
}

export interface ScanResult {
  readonly device: BluetoothPeripheral;
  /** Signal strength of the latest advertisement heard, in dBm. */
  readonly rssi: number;
  /** When that advertisement was heard, milliseconds since the epoch. */
  readonly timeStamp: number;
}

export interface BluetoothCentral {
  /** The adapter's state: the current one at subscription, then every change. */
  readonly adapterState: Observable<BluetoothAdapterState>;
  /** Whether the phone has Bluetooth LE at all. */
  isAvailable(): Promise<boolean>;
  /** Whether Bluetooth is switched on (and usable by the app). */
  isOn(): Promise<boolean>;
  /**
   * Starts a scan that ends by itself after `timeout` milliseconds. Fails when a scan already runs
   * or Bluetooth is not on. Completes once the scan runs; results arrive on `scanResults`.
   */
  startScan(options: { readonly timeout: number }): Promise<void>;
  /** Ends the scan under way; nothing when none runs. */
  stopScan(): Promise<void>;
  /**
   * The devices the current (or last) scan heard, one entry per device with its latest
   * advertisement: the current list at subscription, then the whole list after every change. A
   * new scan starts with an empty list.
   */
  readonly scanResults: Observable<readonly ScanResult[]>;
  /** The current value at subscription, then every change. */
  readonly isScanning: Observable<boolean>;
  /** The devices the phone holds a link to now; none while Bluetooth is off. */
  connectedDevices(): Promise<BluetoothPeripheral[]>;
}
