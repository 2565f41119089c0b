// Stand-in for the phone's Bluetooth LE central: an adapter whose state tests and the demo set, and
// a scan that hears the simulated peripherals around the phone (the simulated watch and a few
// other devices) every advertising interval, on the injected clock. It tells the peripherals when
// the phone's radio goes off or comes back, so the watch's link follows the adapter.
import { BehaviorSubject } from "rxjs";
import type { Clock, TimerHandle } from "../clock/clock.ts";
import type { SimulatedWatch } from "../watch/simulated_watch.ts";
import { seededRandom, seedFor } from "../watch/watch_seed.ts";
import type { BluetoothAdapterState, BluetoothCentral, BluetoothPeripheral, ScanResult } from "./bluetooth_central.ts";

/** How often a scan hears the devices that advertise. */
export const ADVERTISING_INTERVAL_MS = 500;

/** A device within reach of the phone, as the simulated central hears it. */
export interface SimulatedPeripheral {
  readonly remoteId: string;
  readonly name: string;
  /** The strength of an advertisement heard at `now`, in dBm; null when it sends none. */
  signalStrength(now: number): number | null;
  /** The phone holds a link to it. */
  readonly connected: boolean;
  /** Told when the phone's radio goes off (false) or is usable again (true). */
  phoneRadioChanged?(on: boolean): void;
  /** Told when a scan starts, before the first round of advertisements is heard. */
  scanStarted?(): void;
}

export interface SimulatedBluetoothCentralOptions {
  readonly clock: Clock;
  readonly peripherals?: readonly SimulatedPeripheral[];
  /** "on" when not given. */
  readonly state?: BluetoothAdapterState;
}

interface RunningScan {
  readonly interval: TimerHandle;
  readonly timeout: TimerHandle;
}

export class SimulatedBluetoothCentral implements BluetoothCentral {
  /** Every scan started, with its time-out, in order. */
  readonly scans: { readonly at: number; readonly timeout: number }[] = [];

  private readonly _clock: Clock;
  private readonly _peripherals: SimulatedPeripheral[];
  private readonly _adapterState: BehaviorSubject<BluetoothAdapterState>;
  private readonly _scanResults = new BehaviorSubject<readonly ScanResult[]>([]);
  private readonly _isScanning = new BehaviorSubject(false);
  private _scan: RunningScan | undefined;

  readonly adapterState;
  readonly scanResults = this._scanResults.asObservable();
  readonly isScanning = this._isScanning.asObservable();

  constructor(options: SimulatedBluetoothCentralOptions) {
    this._clock = options.clock;
    this._peripherals = [...(options.peripherals ?? [])];
    this._adapterState = new BehaviorSubject<BluetoothAdapterState>(options.state ?? "on");
    this.adapterState = this._adapterState.asObservable();
  }

  get state(): BluetoothAdapterState {
    return this._adapterState.getValue();
  }

  get scanning(): boolean {
    return this._isScanning.getValue();
  }

  /** The adapter moves to `state` (the participant switches Bluetooth, the app loses its permission). */
  setAdapterState(state: BluetoothAdapterState): void {
    const previous = this.state;
    if (previous === state) return;
    this._adapterState.next(state);
    if (state !== "on") this._endScan();
    if ((previous === "on") !== (state === "on")) {
      for (const peripheral of this._peripherals) peripheral.phoneRadioChanged?.(state === "on");
    }
  }

  addPeripheral(peripheral: SimulatedPeripheral): void {
    this._peripherals.push(peripheral);
  }

  async isAvailable(): Promise<boolean> {
    return this.state !== "unavailable";
  }

  async isOn(): Promise<boolean> {
    return this.state === "on";
  }

  async startScan({ timeout }: { readonly timeout: number }): Promise<void> {
    if (this.state !== "on") throw new Error(`Bluetooth is ${this.state}: no scan can start`);
    if (this._scan) throw new Error("Another scan is already running");
    if (!Number.isFinite(timeout) || timeout <= 0) throw new RangeError("A scan needs a positive time-out");
    this.scans.push({ at: this._clock.now(), timeout });
    this._scanResults.next([]);
    this._scan = {
      interval: this._clock.setInterval(() => this._hear(), ADVERTISING_INTERVAL_MS),
      timeout: this._clock.setTimeout(() => this._endScan(), timeout),
    };
    this._isScanning.next(true);
    for (const peripheral of this._peripherals) peripheral.scanStarted?.();
  }

  async stopScan(): Promise<void> {
    this._endScan();
  }

  async connectedDevices(): Promise<BluetoothPeripheral[]> {
    if (this.state !== "on") return [];
    return this._peripherals.filter((p) => p.connected).map(({ remoteId, name }) => ({ remoteId, name }));
  }

  /** One round of advertisements: each device heard replaces its entry; the list is sent when it changed. */
  private _hear(): void {
    const now = this._clock.now();
    const results = [...this._scanResults.getValue()];
    let changed = false;
    for (const peripheral of this._peripherals) {
      const rssi = peripheral.signalStrength(now);
      if (rssi === null) continue;
      const result: ScanResult = {
        device: { remoteId: peripheral.remoteId, name: peripheral.name },
        rssi,
        timeStamp: now,
      };
      const at = results.findIndex((r) => r.device.remoteId === peripheral.remoteId);
      if (at < 0) results.push(result);
      else if (results[at]?.rssi !== rssi) results[at] = result;
      else continue;
      changed = true;
    }
    if (changed) this._scanResults.next(results);
  }

  private _endScan(): void {
    const scan = this._scan;
    if (!scan) return;
    this._scan = undefined;
    this._clock.clearInterval(scan.interval);
    this._clock.clearTimeout(scan.timeout);
    this._isScanning.next(false);
  }
}

/** What the central hears of the simulated watch (the watch itself, or its stand-in until it has loaded). */
export type AdvertisingWatch = Pick<
  SimulatedWatch,
  "macAddress" | "advertisedName" | "signalStrength" | "gattConnected" | "setPhoneBluetooth"
> & { scanStarted?(): void };

/** The simulated watch as the central hears it. */
export function watchPeripheral(watch: AdvertisingWatch): SimulatedPeripheral {
  return {
    remoteId: watch.macAddress,
    get name() {
      return watch.advertisedName;
    },
    signalStrength: (now) => watch.signalStrength(now),
    get connected() {
      return watch.gattConnected;
    },
    phoneRadioChanged: (on) => watch.setPhoneBluetooth(on),
    scanStarted: () => watch.scanStarted?.(),
  };
}

/**
 * Other devices around the phone: earbuds the phone is linked to (they advertise too), a beacon
 * without a name, a sports watch at the edge of reach, and a speaker too far away to be listed.
 */
export function nearbyPeripherals(): SimulatedPeripheral[] {
  return [
    nearby("5C:F3:70:A1:22:9B", "Pixel Buds Pro", -67, true),
    nearby("F4:12:FA:03:7C:10", "", -61, false),
    nearby("D8:96:E0:4B:55:02", "Forerunner 255", -86, false),
    nearby("C0:28:8D:19:3A:E4", "LE-Bose QC45", -94, false),
  ];
}

function nearby(remoteId: string, name: string, dbm: number, connected: boolean): SimulatedPeripheral {
  return {
    remoteId,
    name,
    connected,
    // Each advertising interval fades by up to 2 dB either way, the same in every run.
    signalStrength: (now) =>
      Math.round(dbm + 4 * seededRandom(seedFor(0, remoteId, Math.floor(now / ADVERTISING_INTERVAL_MS)))() - 2),
  };
}
