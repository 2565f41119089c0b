// Today's manual workout: minutes at low, moderate and high intensity, written to the watch as
// activity-intensity minutes and kept in the cloud as a "myWorkouts" user event, one a day; a
// recorded workout is shown read-only and can be removed. When the cloud does not take a change,
// the watch's change is undone, so that a retry never counts the minutes twice.
import { BehaviorSubject } from "rxjs";
import type { VitaDataRepo } from "../../../datacenter/data_center_services.ts";
import type { VitaModel } from "../../../datacenter/model/vita_model.ts";
import { AuthMulitpleResponse } from "../../../httpkit/auth_mulitple_response.ts";
import { HttpCode, type HttpResponse } from "../../../httpkit/http_response.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { addCalendarDays, startOfLocalDay } from "../../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../../platform/clock/clock.ts";
import type { S } from "../../generated/l10n.ts";
import type { AuthKvDataSource } from "../../repo/auth/auth_services.ts";
import type { DeviceDataSource, DeviceRepo } from "../../repo/device/device_services.ts";
import type { UserEventRepo } from "../../repo/user_event/user_event_repo.ts";
import { SevraBluetoothError, SevraNetError } from "../../utils/run_env_utils.ts";
import { zoneLimitsOfToday } from "../timer_monitor/zone_limits.ts";

const TAG = "ManualWorkoutViewModel";

export const MY_WORKOUTS = "myWorkouts";
/** The message of a watch that did not take the minutes. */
export const WATCH_FAILURE = "Operation failed. Please try again later";
/** What a caption shows for a limit that is not known. */
export const NO_LIMIT = "–";

/** A slider's caption (in the sheet's language) and the minute value it moves. */
export interface SliderData {
  readonly title: (s: S) => string;
  readonly value: BehaviorSubject<number>;
}

/** How a press of the button ended before the watch, or which action it starts. */
export type ManualWorkoutPress =
  "notBound" | "bluetoothUnusable" | "noNetwork" | "silent" | "notConnected" | "save" | "remove";

export interface ManualWorkoutNeeds {
  readonly userEvents: Pick<UserEventRepo, "getUserEvent" | "addUserEvent" | "removeWorkoutEvent">;
  readonly device: Pick<DeviceRepo, "addOrRemoveActivityIntensityTime" | "setManualActivityTime" | "isConnectedValue">;
  readonly devices: Pick<DeviceDataSource, "currentDevice">;
  readonly session: Pick<AuthKvDataSource, "getUserId" | "getUserInfo">;
  readonly vita: Pick<VitaDataRepo, "getVitaModelFromDb">;
  readonly env: { checkBluetoothIsAvailableToConnecting(): Promise<true> };
  readonly clock?: Clock;
}

/** A decimal number sent as text; null for anything else. */
function decimalOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

export class ManualWorkoutViewModel {
  readonly lowMinutes = new BehaviorSubject(0);
  readonly moderateMinutes = new BehaviorSubject(0);
  readonly highMinutes = new BehaviorSubject(0);
  readonly totalMinutes = new BehaviorSubject(0);
  readonly hasWorkoutToday = new BehaviorSubject(false);
  /** The "timestamp" of today's event, which names it for removal. */
  eventTimestamp = 0;
  /** A failure text for the sheet; the sheet sets it back to "" once shown. */
  readonly message = new BehaviorSubject<string | null>(null);
  readonly isSaved = new BehaviorSubject<boolean | null>(null);
  readonly isRemoved = new BehaviorSubject<boolean | null>(null);
  readonly sliders = new BehaviorSubject<readonly SliderData[]>([]);

  private readonly _needs: ManualWorkoutNeeds;
  private readonly _clock: Clock;

  constructor(needs: ManualWorkoutNeeds) {
    this._needs = needs;
    this._clock = needs.clock ?? systemClock;
  }

  /** True while a watch is bound. */
  get hasBoundDevice(): boolean {
    return this._needs.devices.currentDevice.getValue() !== null;
  }

  /** Loads today's workout; a failed load leaves the empty sheet. */
  async getUserEvent(): Promise<void> {
    const start = startOfLocalDay(this._clock.now());
    const reply = await this._needs.userEvents.getUserEvent(MY_WORKOUTS, start, addCalendarDays(start, 1));
    const items = reply.data?.items;
    if (!Array.isArray(items)) {
      Logcat.warning(`Today's workout could not be read (${reply.code})`, { tag: TAG });
      return;
    }
    const first = items[0] as Record<string, unknown> | undefined;
    if (first === undefined) {
      this.hasWorkoutToday.next(false);
      return;
    }
    const [low, mid, high, timestamp] = [
      decimalOf(first.low),
      decimalOf(first.mid),
      decimalOf(first.high),
      decimalOf(first.timestamp),
    ];
    if (low === null || mid === null || high === null || timestamp === null) {
      // Today has a workout even if its values cannot be shown: no second one may be added.
      Logcat.warning("Today's workout carries minutes or a time stamp that are no numbers", { tag: TAG });
      this.hasWorkoutToday.next(true);
      return;
    }
    this.highMinutes.next(high);
    this.moderateMinutes.next(mid);
    this.lowMinutes.next(low);
    this.eventTimestamp = timestamp;
    this.totalMinutes.next(high + low + mid);
    this.hasWorkoutToday.next(true);
  }

  /** The zone limits the captions name; not kept. */
  getVita(): Promise<VitaModel | null> {
    return zoneLimitsOfToday({ ...this._needs, clock: this._clock });
  }

  /** Publishes the three sliders once the limits are known ("–" for a limit that is not). */
  async configSlider(): Promise<void> {
    const limits = await this.getVita();
    const medium = limits?.mediumZoneLowerLimit ?? NO_LIMIT;
    const high = limits?.highZoneLowerLimit ?? NO_LIMIT;
    this.sliders.next([
      { title: (s) => s.manual_workout_slider_low(medium), value: this.lowMinutes },
      { title: (s) => s.manual_workout_slider_moderate, value: this.moderateMinutes },
      { title: (s) => s.manual_workout_slider_high(high), value: this.highMinutes },
    ]);
  }

  /** A slider moved to `minutes`: the total follows first, then the slider's value. */
  moveSlider(slider: SliderData, minutes: number): void {
    this.totalMinutes.next(this.totalMinutes.getValue() - slider.value.getValue() + minutes);
    slider.value.next(minutes);
  }

  /** The checks of a press, in order: a bound watch, network and Bluetooth, the watch connected. */
  async press(): Promise<ManualWorkoutPress> {
    const remove = this.hasWorkoutToday.getValue();
    if (!this.hasBoundDevice) return "notBound";
    try {
      await this._needs.env.checkBluetoothIsAvailableToConnecting();
    } catch (error) {
      if (error instanceof SevraBluetoothError) return "bluetoothUnusable";
      if (error instanceof SevraNetError) return "noNetwork";
      return "silent";
    }
    if (!this._needs.device.isConnectedValue.getValue()) return "notConnected";
    return remove ? "remove" : "save";
  }

  /** Saves the three values: the watch first, then the cloud. */
  async addUserEvent(): Promise<void> {
    const minutes = this._minutes();
    if (!(await this._watch(true, minutes))) {
      this.message.next(WATCH_FAILURE);
      return;
    }
    const reply = await this._needs.userEvents.addUserEvent(MY_WORKOUTS, {
      customParams: {
        low: this.lowMinutes.getValue(),
        mid: this.moderateMinutes.getValue(),
        high: this.highMinutes.getValue(),
      },
    });
    if (reply.code !== HttpCode.ok) {
      await this._undo(false, minutes, reply);
      if (!AuthMulitpleResponse.isAuthMulitple(reply)) this.message.next(reply.message);
      return;
    }
    await this._needs.device.setManualActivityTime(this._clock.now() * 1000);
    this.isSaved.next(true);
  }

  /** Removes today's workout: the watch first, then the cloud. */
  async removeUserEvent(): Promise<void> {
    const minutes = this._minutes();
    if (!(await this._watch(false, minutes))) {
      this.message.next(WATCH_FAILURE);
      return;
    }
    const reply = await this._needs.userEvents.removeWorkoutEvent(MY_WORKOUTS, String(this.eventTimestamp));
    if (reply.code === HttpCode.ok) {
      this.hasWorkoutToday.next(false);
      this.isRemoved.next(true);
      return;
    }
    await this._undo(true, minutes, reply);
    if (AuthMulitpleResponse.isAuthMulitple(reply)) this.isRemoved.next(false);
    else this.message.next(reply.message);
  }

  private _minutes(): { lowTime: number; moderateTime: number; highTime: number } {
    return {
      lowTime: Math.trunc(this.lowMinutes.getValue()),
      moderateTime: Math.trunc(this.moderateMinutes.getValue()),
      highTime: Math.trunc(this.highMinutes.getValue()),
    };
  }

  private _watch(isAdd: boolean, minutes: ReturnType<ManualWorkoutViewModel["_minutes"]>): Promise<boolean> {
    return this._needs.device.addOrRemoveActivityIntensityTime({ isAdd, ...minutes });
  }

  // The cloud kept nothing of the change: the watch gives its change back.
  private async _undo(
    isAdd: boolean,
    minutes: ReturnType<ManualWorkoutViewModel["_minutes"]>,
    reply: HttpResponse<unknown>,
  ): Promise<void> {
    if (await this._watch(isAdd, minutes)) return;
    Logcat.error(
      `The watch could not undo the workout minutes after the cloud answered ${reply.code}; ` +
        `the watch keeps the ${isAdd ? "removal" : "addition"}`,
      { tag: TAG },
    );
  }
}
