// The developer's scan of nearby Bluetooth LE devices through the phone's central: each change of
// the scan's results becomes a list of the devices heard well enough, with the devices the phone
// was linked to when the scan started, strongest first.
import { map, type Observable } from "rxjs";
import type { BluetoothCentral, ScanResult } from "../../../platform/bluetooth/bluetooth_central.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { ScanRepo } from "./bind_services.ts";
import { BlueDevice } from "./blue_device.ts";

export const SCAN_TIMEOUT_MS = 20_000;
/** The weakest signal a listed device may have been heard at. */
export const WEAKEST_LISTED_RSSI = -89;

/** A result is listed when it was heard at -89 dBm or better and names itself. */
export function scanFilter(result: ScanResult): boolean {
  return result.rssi >= WEAKEST_LISTED_RSSI && result.device.name !== "";
}

/** The list of one change of the scan: filtered results and the linked devices, strongest first. */
export function filterList(results: readonly ScanResult[], connected: readonly BlueDevice[]): BlueDevice[] {
  const devices = results
    .filter(scanFilter)
    .map((result) => new BlueDevice(result.device.name, result.device.remoteId, result.rssi));
  // Linked devices bypass the filter: they send no advertisements to be heard.
  devices.push(...connected);
  return devices.sort((a, b) => b.rssi - a.rssi);
}

export class ScanRepoImpl extends ScanRepo {
  readonly scanResults: Observable<BlueDevice[]>;
  readonly isScanning: Observable<boolean>;
  /** The devices the phone was linked to when the current scan started. */
  private _connected: readonly BlueDevice[] = [];

  constructor(
    private readonly _central: Pick<
      BluetoothCentral,
      "startScan" | "stopScan" | "scanResults" | "isScanning" | "connectedDevices"
    >,
  ) {
    super();
    this.scanResults = _central.scanResults.pipe(map((results) => filterList(results, this._connected)));
    this.isScanning = _central.isScanning;
  }

  startScan(): Promise<void> {
    runDetached(this._findConnectedDevice());
    return this._central.startScan({ timeout: SCAN_TIMEOUT_MS });
  }

  stopScan(): Promise<void> {
    return this._central.stopScan();
  }

  private async _findConnectedDevice(): Promise<void> {
    const devices = await this._central.connectedDevices();
    this._connected = devices.map((device) => new BlueDevice(device.name, device.remoteId, 0));
  }
}
