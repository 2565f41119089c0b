// Registry keys of binding: the developer scan, the bound-device cloud API and the bind repository.
import type { BehaviorSubject, Observable } from "rxjs";
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import type { CloudDevice } from "./api/bind_entity.ts";
import type { BindResult } from "./bind_result.ts";
import type { BlueDevice } from "./blue_device.ts";

/** The developer's scan of nearby Bluetooth LE devices. One instance for the app. */
export abstract class ScanRepo {
  /**
   * Starts a scan that ends by itself after 20 seconds, and renews the list of devices the phone
   * is linked to. Fails as the central's start fails (a scan already runs, Bluetooth is off).
   */
  abstract startScan(): Promise<void>;
  abstract stopScan(): Promise<void>;
  /**
   * The devices of the current scan, strongest first, after every change of its results: the ones
   * heard at -89 dBm or better with a name, and the linked devices at 0 dBm.
   */
  abstract readonly scanResults: Observable<BlueDevice[]>;
  /** Whether a scan runs: the current value at subscription, then every change. */
  abstract readonly isScanning: Observable<boolean>;
}

/** The device HTTP API: list, bind and unbind watches. Failures come back as the response's code. */
export abstract class BindCloudApi {
  /** The user's bound watches, read from the reply's "items" (null when it has none). */
  abstract getDevices(userId: string): Promise<HttpResponse<CloudDevice[] | null>>;
  abstract bindDevice(userId: string, enableMultiDevice: boolean, device: CloudDevice): Promise<HttpResponse<null>>;
  abstract unbindDevice(
    userId: string,
    deviceId: string,
    deviceType: number | null,
    deviceSource: number | null,
  ): Promise<HttpResponse<null>>;
}

/**
 * Binds the study watch to the signed-in participant and unbinds it. One instance for the run:
 * once made, it follows every connection status of the watch protocol, so every later
 * authentication, also an automatic reconnection, registers the watch with the cloud again.
 */
export abstract class BindRepo {
  /**
   * The latest step of the bind; listeners hear every new record, also one equal to the last.
   * `SCANNING` before the first bind.
   */
  abstract readonly bindResult: BehaviorSubject<BindResult>;
  /**
   * Asks the watch at `macAddress` to pair, with a key of its own for this bind. Progress and
   * failure arrive only on `bindResult`; fails with the native side's error.
   */
  abstract startBind(macAddress: string): Promise<void>;
  /** Turns the automatic reconnection off, then cancels the bind; the cancel's success flag. */
  abstract stopBind(): Promise<boolean>;
  /**
   * The developer scan's pairing of the device at `macAddress`. As `startBind`, with a fresh key of
   * the repository's own (the given one is not used) and the device source last read from a watch.
   */
  abstract auth(macAddress: string, key: string, needPair: boolean): Promise<void>;
  /**
   * Unbinds the known bound watch: the cloud first, and only when it confirms, the device box and,
   * while connected, the watch itself. False when the cloud refused or knows no watch. The
   * arguments are what the device detail page knows; the data source finds the watch itself.
   */
  abstract unBind(
    userId: string | null,
    deviceId: string | null,
    deviceType: number | null,
    deviceSource: number | null,
  ): Promise<boolean>;
  /** Fails with the native side's error. */
  abstract setAutoReconnect(on: boolean): Promise<void>;
}
