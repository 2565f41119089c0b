// The start of a watch sync, as the device repository calls it at the end of an ordinary
// reconnection and when a screen asks for one. The data sync that reads the watch's records is
// built next; until then the provisional sync only records and logs that a sync was started.
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";

export interface DeviceSync {
  /** Starts a sync of the watch's records; completes when it has been started. */
  syncData(): Promise<void>;
}

export class ProvisionalDeviceSync implements DeviceSync {
  /** When each sync was started, in milliseconds since the epoch, oldest first. */
  readonly started: number[] = [];

  constructor(private readonly _clock: Clock = systemClock) {}

  async syncData(): Promise<void> {
    this.started.push(this._clock.now());
    Logcat.warning("sync started; this build reads no records from the watch yet", { tag: "DeviceRepo" });
  }
}
