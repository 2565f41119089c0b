// The activation page's view model: whether the study staff has activated the participant, the
// participant's user id to give to the staff, and whether a watch is bound (from the cloud's
// device list, read once when the page starts).
import { BehaviorSubject } from "rxjs";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import type { AuthRepo } from "../../repo/auth/auth_services.ts";
import type { DeviceDataSource } from "../../repo/device/device_services.ts";
import { refreshMaxHrOffset } from "../../repo/pre_loader.ts";

const TAG = "LoginViewModel";

export class AuthStateViewModel {
  /** True once the device lookup has finished, whether it found a watch, none, or failed. */
  fetchComplete: boolean | undefined;
  /** Whether the staff has activated the participant; it never goes back to false. */
  readonly activation = new BehaviorSubject(false);

  private _started = false;

  constructor(
    private readonly _repo: Pick<AuthRepo, "getDoctorState" | "getUserId">,
    private readonly _devices: Pick<DeviceDataSource, "getDevices" | "currentDevice">,
    private readonly _refreshMaxHrOffset: () => Promise<void> = refreshMaxHrOffset,
  ) {}

  /** Whether the device source holds a current bound watch. */
  get isHavePairDevice(): boolean {
    return this._devices.currentDevice.getValue() !== null;
  }

  /** Starts the device lookup and the offset refresh, without waiting; only the first call does. */
  start(): void {
    if (this._started) return;
    this._started = true;
    runDetached(this.fetchDevice());
    runDetached(this._refreshMaxHrOffset());
  }

  /** Fetches the bound watches from the cloud (the source caches them); a failure is only logged. */
  async fetchDevice(): Promise<void> {
    try {
      await this._devices.getDevices(true);
    } catch (error) {
      Logcat.error(`❌❌❌exception: ${errorText(error)}`, { tag: TAG });
    } finally {
      this.fetchComplete = true;
    }
  }

  /** Asks whether the participant is activated; null when the agreement is already on screen. */
  async getDoctorState(): Promise<boolean | null> {
    const state = await this._repo.getDoctorState();
    // Activation holds once it is granted, and an open agreement says nothing new.
    if (state === true && !this.activation.getValue()) this.activation.next(true);
    return state;
  }

  getUserId(): Promise<string | null> {
    return this._repo.getUserId();
  }
}
