// The binding repository: pairs a watch given by its MAC address, turns the protocol's
// authentication and connection statuses into one bind result, registers the authenticated watch
// with the cloud and the local cache, unbinds it (cloud first), and stops a running bind.
//
// Each bind sends a key made for it alone; the watch's own key, read after the pairing, goes only
// into the bound-watch record, which is logged masked.
import { BehaviorSubject, type Observable } from "rxjs";
import {
  type AuthStatus,
  AuthStatus_Error,
  AuthStatus_State,
  ConnectionStatus,
} from "../../../bluekit/blue_messages.ts";
import type { BlueProtocol } from "../../../bluekit/blue_protocol.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { maskForLog } from "../../../logcat/mask.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import { reportUncaughtError, runDetached } from "../../../platform/uncaught.ts";
import { uuid } from "../../utils/uuid.ts";
import { type DeviceKv, DeviceKvImpl } from "../device/device_kv.ts";
import type { DeviceDataSource, DeviceRepo } from "../device/device_services.ts";
import { asCloudDevice } from "./api/bind_entity.ts";
import { BindError, BindResult, BindStatus } from "./bind_result.ts";
import { BindRepo } from "./bind_services.ts";

const TAG = "BindRepoImpl";

export const SYNC_WEB_FAILURE_MESSAGE = "同步到云端失败，请检查请求信息或网络状况";

/** The connection statuses that end a bind, by the status's name as the result's message. */
const CONNECT_FAILURES: ReadonlySet<ConnectionStatus> = new Set([
  ConnectionStatus.GATT_CONNECT_FAILED,
  ConnectionStatus.DISCOVERY_FAILED,
  ConnectionStatus.AUTH_FAILED,
  ConnectionStatus.DISCONNECTED,
  ConnectionStatus.CONNECTING_TIMEOUT,
]);

export interface BindRepoCollaborators {
  readonly protocol: Pick<
    BlueProtocol,
    | "auth"
    | "authStream"
    | "connectionStatus"
    | "getAuthKey"
    | "getDeviceInfo"
    | "setAutoReconnect"
    | "cancelBind"
    | "unbind"
  >;
  readonly devices: Pick<DeviceDataSource, "bindDevice" | "unbindDevice">;
  readonly deviceRepo: Pick<DeviceRepo, "isConnected">;
  /** The box "device_kv"; its own instance, opened on first use, when not given. */
  readonly deviceKv?: DeviceKv;
  readonly clock?: Clock;
  /** The key of each new bind; a random version-4 UUID when not given. */
  readonly newBindKey?: () => string;
}

export class BindRepoImpl extends BindRepo {
  readonly bindResult = new BehaviorSubject<BindResult>(BindResult.progress(BindStatus.SCANNING));

  private readonly _protocol: BindRepoCollaborators["protocol"];
  private readonly _devices: BindRepoCollaborators["devices"];
  private readonly _deviceRepo: BindRepoCollaborators["deviceRepo"];
  private readonly _deviceKv: DeviceKv;
  private readonly _clock: Clock;
  private readonly _newBindKey: () => string;
  /** The address last given to `startBind` or `auth`. */
  private _macAddress: string | null = null;
  /** The `deviceSource` of the last device information read from a watch. */
  private _deviceSource: number | null = null;

  constructor(collaborators: BindRepoCollaborators) {
    super();
    this._protocol = collaborators.protocol;
    this._devices = collaborators.devices;
    this._deviceRepo = collaborators.deviceRepo;
    this._deviceKv = collaborators.deviceKv ?? new DeviceKvImpl();
    this._clock = collaborators.clock ?? systemClock;
    this._newBindKey = collaborators.newBindKey ?? uuid;
    // For the whole run, as the repository is.
    listen(this._protocol.authStream, (status) => this._onAuthStatus(status));
    listen(this._protocol.connectionStatus, (status) => this._onConnectionStatus(status));
  }

  async startBind(macAddress: string): Promise<void> {
    this._setResult(BindResult.progress(BindStatus.SCANNING));
    await this._pair(macAddress, 0);
  }

  async auth(macAddress: string, _key: string, _needPair: boolean): Promise<void> {
    // Before any watch has reported its device information, a pairing names no source, as `startBind` does.
    await this._pair(macAddress, this._deviceSource ?? 0);
  }

  /** Progress and failure arrive as statuses; the request's own outcome says nothing more. */
  private async _pair(macAddress: string, deviceSource: number): Promise<void> {
    this._macAddress = macAddress;
    // A key made for this bind alone: a key of an earlier watch must never reach another device.
    await this._protocol.auth(macAddress, { key: this._newBindKey(), needPair: true, appId: 0, deviceSource });
  }

  async stopBind(): Promise<boolean> {
    try {
      await this._protocol.setAutoReconnect(false);
    } catch (error) {
      // The bind is cancelled all the same.
      Logcat.error(`setAutoReconnect(false) failed while stopping the bind: ${errorText(error)}`, {
        tag: TAG,
        exception: error,
      });
    }
    return this._protocol.cancelBind();
  }

  setAutoReconnect(on: boolean): Promise<void> {
    return this._protocol.setAutoReconnect(on);
  }

  async unBind(
    _userId: string | null,
    _deviceId: string | null,
    _deviceType: number | null,
    _deviceSource: number | null,
  ): Promise<boolean> {
    if (!(await this._devices.unbindDevice())) return false;
    await this._deviceKv.clear();
    if (this._deviceRepo.isConnected) {
      Logcat.warning("向设备发出解绑指令", { tag: TAG });
      // The cloud no longer lists the watch: the unbind stands whatever the watch answers.
      await this._protocol.unbind();
    }
    return true;
  }

  // --- Statuses -----------------------------------------------------------------------------

  private _setResult(result: BindResult): void {
    this.bindResult.next(result);
  }

  private _onAuthStatus(status: AuthStatus): void {
    for (const line of [
      "====== auth result then ======",
      `state: ${enumName(AuthStatus_State, status.state)}`,
      `error: ${enumName(AuthStatus_Error, status.error)}`,
      `randomValue: ${status.randomValue ?? "null"}`,
      "-".repeat(30),
    ]) {
      Logcat.debug(line, { tag: TAG });
    }
    switch (status.state) {
      case AuthStatus_State.KNOCK:
        this._setResult(BindResult.progress(BindStatus.WAIT_KNOCK));
        break;
      case AuthStatus_State.KNOCK_SUCCESS:
        this._setResult(BindResult.progress(BindStatus.KNOCK_SUCCESS));
        break;
      case AuthStatus_State.REJECT:
        this._setResult(BindResult.failure(BindError.KNOCK_REJECT));
        break;
      case AuthStatus_State.ERROR:
        // Only the time-out ends the bind here; the other errors arrive with a connection status.
        if (status.error === AuthStatus_Error.TIMEOUT) this._setResult(BindResult.failure(BindError.KNOCK_TIMEOUT));
        break;
      default:
        // SUCCESS is taken from the connection status AUTH_SUCCESS.
        break;
    }
  }

  private _onConnectionStatus(status: ConnectionStatus | null): void {
    const name = enumName(ConnectionStatus, status);
    Logcat.debug(`connectionStatus : ${name}`, { tag: TAG });
    Logcat.debug(`handleConnectionStatus : ${name}`, { tag: TAG });
    if (status === null) return;
    if (CONNECT_FAILURES.has(status)) {
      this._setResult(BindResult.failure(BindError.CONNECT_FAILED, name));
      return;
    }
    switch (status) {
      case ConnectionStatus.SCANNING:
        this._setResult(BindResult.progress(BindStatus.SCANNING));
        break;
      case ConnectionStatus.GATT_CONNECTING:
        this._setResult(BindResult.progress(BindStatus.CONNECTING));
        break;
      case ConnectionStatus.GATT_CONNECTED:
        this._setResult(BindResult.progress(BindStatus.CONNECTED));
        break;
      case ConnectionStatus.AUTH_SUCCESS:
        runDetached(this._handleSuccess());
        break;
      default:
        break;
    }
  }

  /**
   * Every AUTH_SUCCESS, also of a reconnection: the watch's key and device information go to the
   * cloud and the cache as its record. Runs are not serialized; the later result wins.
   */
  private async _handleSuccess(): Promise<void> {
    const macAddress = this._macAddress;
    if (macAddress === null) {
      // No bind in this run names the watch's address, and a record without one would leave the
      // cloud's copy unable to reconnect.
      Logcat.warning("AUTH_SUCCESS without a bind in this run: the cloud's record stays as it is", { tag: TAG });
      return;
    }
    const key = await this._protocol.getAuthKey();
    if (!key) {
      // An empty key would replace the stored one, and the app would lose its watch.
      Logcat.warning("The watch gave no auth key: nothing is posted and the stored record stays", { tag: TAG });
      this._setResult(BindResult.failure(BindError.SYNC_WEB, SYNC_WEB_FAILURE_MESSAGE));
      return;
    }
    const synced = await this._syncToWeb(macAddress, key);
    this._setResult(
      synced
        ? BindResult.progress(BindStatus.SUCCESS)
        : BindResult.failure(BindError.SYNC_WEB, SYNC_WEB_FAILURE_MESSAGE),
    );
  }

  private async _syncToWeb(macAddress: string, key: string): Promise<boolean> {
    const info = await this._protocol.getDeviceInfo();
    if (!info) return false;
    this._deviceSource = info.deviceSource ?? null;
    const device = asCloudDevice(info, macAddress, key, this._clock);
    Logcat.debug(`cloudDevice device info: ${maskForLog(device.toJson())}`, { tag: TAG });
    return this._devices.bindDevice(device);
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

function enumName(values: Record<number, string>, value: number | null | undefined): string {
  return value === null || value === undefined ? "null" : (values[value] ?? String(value));
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
