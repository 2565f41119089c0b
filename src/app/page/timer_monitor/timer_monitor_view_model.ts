// The workout timer's state and its watch commands: the stopwatch, live heart rate opened and
// closed on the watch, the heartbeat every 10 s and the re-opening 15 s after each answer that
// keep it streaming, the zone limits the rate is classed by, and the screen wake lock held from
// the first press that passes the checks until the sheet closes.
import { BehaviorSubject } from "rxjs";
import type { VitaDataRepo } from "../../../datacenter/data_center_services.ts";
import type { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { type Clock, systemClock, type TimerHandle } from "../../../platform/clock/clock.ts";
import type { ScreenWakeLock } from "../../../platform/wake_lock/wake_lock.ts";
import type { AuthKvDataSource } from "../../repo/auth/auth_services.ts";
import type { DeviceRepo } from "../../repo/device/device_services.ts";
import { SevraBluetoothError, SevraNetError } from "../../utils/run_env_utils.ts";
import { zoneLimitsOfToday } from "./zone_limits.ts";

const TAG = "TimerMonitorViewModel";

export const HEARTBEAT_MS = 10_000;
export const RELINK_MS = 15_000;
const TICK_MS = 1_000;

/** How a press of the start/stop button ended, for the sheet to show. */
export type TimerPressOutcome =
  /** The checks failed without a notice of their own. */
  "silent" | "bluetoothUnusable" | "noNetwork" | "notConnected" | "accepted" | "refused";

export interface TimerMonitorNeeds {
  readonly device: Pick<DeviceRepo, "openOrCloseRealHR" | "sendHeartBeat" | "realHR" | "isConnectedValue">;
  readonly vita: Pick<VitaDataRepo, "getVitaModelFromDb">;
  readonly session: Pick<AuthKvDataSource, "getUserId" | "getUserInfo">;
  readonly env: { checkBluetoothIsAvailableToConnecting(): Promise<true> };
  readonly wakeLock: ScreenWakeLock;
  readonly clock?: Clock;
}

/** Minutes and seconds, each at least two digits; the minutes do not wrap at 60. */
export function convertSeconds(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export type RateLevel = "low" | "moderate" | "high";

/** The zone of a live rate; without limits every rate is low. */
export function rateLevel(heartRate: number, vitaModel: VitaModel | null): RateLevel {
  if (!vitaModel) return "low";
  const medium = vitaModel.mediumZoneLowerLimit;
  const high = vitaModel.highZoneLowerLimit;
  if (medium !== undefined && high !== undefined && medium <= heartRate && heartRate < high) return "moderate";
  if (high !== undefined && heartRate >= high) return "high";
  return "low";
}

/** ARGB colour of each level: the number and the level label's background. */
export const RATE_LEVEL_COLORS: Readonly<Record<RateLevel, number>> = {
  low: 0xff00b9ff,
  moderate: 0xfff9dd6b,
  high: 0xff4fc4b6,
};

export class TimerMonitorViewModel {
  /** True while the stopwatch runs; chooses the button's label. */
  readonly isRunning = new BehaviorSubject(false);
  /** The stopwatch's whole seconds; kept after a stop until the next start. */
  readonly elapsedSeconds = new BehaviorSubject(0);
  /** The limits the rate is classed by; null until the first accepted start, and when none are known. */
  readonly vitaModel = new BehaviorSubject<VitaModel | null>(null);

  private readonly _needs: TimerMonitorNeeds;
  private readonly _clock: Clock;
  private _heartbeatTimer: TimerHandle | undefined;
  private _reLinkTimer: TimerHandle | undefined;
  private _tickTimer: TimerHandle | undefined;
  // Moves on at every start and stop of the loops: a re-open answered after either arms nothing.
  private _loops = 0;
  private _opened = false;
  private _closed = false;

  constructor(needs: TimerMonitorNeeds) {
    this._needs = needs;
    this._clock = needs.clock ?? systemClock;
  }

  /** The device repository's live heart rate, shared with the rest of the app. */
  get realHR(): BehaviorSubject<number> {
    return this._needs.device.realHR;
  }

  /** Whatever is written, the live value goes back to 0. */
  set heartRate(_value: number) {
    if (this.realHR.getValue() !== 0) this.realHR.next(0);
  }

  /** The watch's answer to opening or closing live heart rate; never fails. */
  handleRealHR(open: boolean): Promise<boolean> {
    return this._needs.device.openOrCloseRealHR(open);
  }

  /** The sheet has opened: live heart rate from an earlier sheet is closed, once. */
  open(): void {
    if (this._opened) return;
    this._opened = true;
    void this.handleRealHR(false);
  }

  /** Starts the heartbeat and the re-open loop, in place of any that run. */
  startTimerActions(): void {
    this.stopTimerActions();
    const loop = this._loops;
    this._sendHeartbeat(loop);
    this._autoReLink(loop);
  }

  stopTimerActions(): void {
    this._loops += 1;
    this._clock.clearTimeout(this._heartbeatTimer);
    this._clock.clearTimeout(this._reLinkTimer);
    this._heartbeatTimer = undefined;
    this._reLinkTimer = undefined;
  }

  /** Loads the zone limits of today into `vitaModel`. */
  async getVita(): Promise<void> {
    this.vitaModel.next(await zoneLimitsOfToday({ ...this._needs, clock: this._clock }));
  }

  /**
   * A press of the start/stop button: the checks, the wake lock, then the watch. Presses are not
   * serialised; each runs the whole sequence.
   */
  async press(): Promise<TimerPressOutcome> {
    try {
      await this._needs.env.checkBluetoothIsAvailableToConnecting();
    } catch (error) {
      if (error instanceof SevraBluetoothError) return "bluetoothUnusable";
      if (error instanceof SevraNetError) return "noNetwork";
      return "silent";
    }
    if (!this._needs.device.isConnectedValue.getValue()) return "notConnected";
    if (this._closed) return "silent";
    await this._needs.wakeLock.enable();
    // Closed while the lock was asked for: the close step has released it already.
    if (this._closed) {
      void this._releaseWakeLock();
      return "silent";
    }
    const open = !this.isRunning.getValue();
    this.isRunning.next(open);
    const accepted = await this._switchRealHR(open);
    // Once the sheet has closed, nobody is there to be told.
    if (this._closed) return "silent";
    return accepted ? "accepted" : "refused";
  }

  /**
   * Every way the sheet closes ends here, once: the loops and the tick stop, the live value goes
   * to 0, and the watch's live heart rate and the wake lock are released without waiting.
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.stopTimerActions();
    this._stopTick();
    this.heartRate = 0;
    this.handleRealHR(false).catch((error: unknown) => logCloseError(error));
    void this._releaseWakeLock();
  }

  private async _switchRealHR(open: boolean): Promise<boolean> {
    const accepted = await this.handleRealHR(open);
    // An answer after the sheet closed changes nothing: no loop or tick outlives it.
    if (this._closed) return accepted;
    if (!accepted) {
      this.isRunning.next(!open);
      return false;
    }
    if (open) {
      this.startTimerActions();
      await this.getVita();
      if (this._closed) return true;
      this.elapsedSeconds.next(0);
      this.heartRate = 0;
      this._startTick();
    } else {
      this.stopTimerActions();
      this._stopTick();
    }
    return true;
  }

  private _startTick(): void {
    this._stopTick();
    let periods = 0;
    this._tickTimer = this._clock.setInterval(() => {
      periods += 1;
      this.elapsedSeconds.next(periods);
    }, TICK_MS);
  }

  private _stopTick(): void {
    this._clock.clearInterval(this._tickTimer);
    this._tickTimer = undefined;
  }

  private _sendHeartbeat(loop: number): void {
    this._heartbeatTimer = this._clock.setTimeout(() => {
      if (loop !== this._loops) return;
      // The repository logs a failed heartbeat; the loop goes on.
      void this._needs.device.sendHeartBeat();
      this._sendHeartbeat(loop);
    }, HEARTBEAT_MS);
  }

  private _autoReLink(loop: number): void {
    this._reLinkTimer = this._clock.setTimeout(async () => {
      if (loop !== this._loops) return;
      await this.handleRealHR(true);
      Logcat.debug("auto-relink---------", { tag: TAG });
      if (loop === this._loops) this._autoReLink(loop);
    }, RELINK_MS);
  }

  private async _releaseWakeLock(): Promise<void> {
    try {
      await this._needs.wakeLock.disable();
    } catch (error) {
      logCloseError(error);
    }
  }
}

function logCloseError(error: unknown): void {
  Logcat.error(`TimerMonitorPage exception >> ${error instanceof Error ? error.message : String(error)}`, {
    tag: TAG,
    exception: error,
  });
}
