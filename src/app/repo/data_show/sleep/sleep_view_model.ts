// The sleep dashboard's view model (the selected date and the night's stream) and what the page
// reads of a night: the bed and wake-up times, the duration, the stage shares, and the chart's
// one-minute bars with their ticks.
import type { Observable } from "rxjs";
import type { SleepStage } from "../../../../datacenter/converter/activity_data_summary_model.ts";
import { END_OF_NIGHT_MODE, type SleepModel } from "../../../../datacenter/model/sleep_model.ts";
import { type Clock, systemClock } from "../../../../platform/clock/clock.ts";
import { getFormatDate } from "../../../utils/date_time_utils.ts";
import type { DayReadOptions } from "../../activity/activity_repo.ts";
import { SelectedDate } from "../selected_date.ts";
import type { SleepRepo } from "./sleep_services.ts";

const DAY_MINUTES = 1440;

export const LIGHT_SLEEP_MODE = 4;
export const DEEP_SLEEP_MODE = 5;
export const AWAKE_MODE = 7;

export class SleepViewModel extends SelectedDate {
  constructor(
    private readonly _repo: SleepRepo,
    clock: Clock = systemClock,
  ) {
    super(clock);
  }

  getSleepData(date: Date, options: DayReadOptions = {}): Observable<SleepModel | null> {
    return this._repo.getSleepData(getFormatDate(date), options);
  }
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "HH:mm" of a minute from the day's midnight; negative minutes are the evening before. */
export function minuteText(minute: number | undefined): string {
  let v = minute ?? 0;
  if (v < 0) v += DAY_MINUTES;
  return `${pad(Math.trunc(v / 60))}:${pad((((v + DAY_MINUTES) % 60) + 60) % 60)}`;
}

/** The night's length in whole hours and minutes. */
export function sleepDuration(model: SleepModel): { readonly hours: number; readonly minutes: number } {
  const d = (model.endMinute ?? 0) - (model.startMinute ?? 0);
  return { hours: Math.floor(d / 60), minutes: ((d % 60) + 60) % 60 };
}

export function sleepStart(model: SleepModel): string {
  return minuteText(model.startMinute);
}

export function sleepEnd(model: SleepModel): string {
  return minuteText(model.endMinute);
}

/** A stage's minutes as a percentage of the night; 0 for a night without length. */
function shareOf(minutes: number | undefined, model: SleepModel): number {
  const length = (model.endMinute ?? 0) - (model.startMinute ?? 0);
  return length === 0 ? 0 : ((minutes ?? 0) / length) * 100;
}

export const deepPercent = (model: SleepModel) => shareOf(model.deepMinutes, model);
export const lightPercent = (model: SleepModel) => shareOf(model.lightMinutes, model);
export const awakePercent = (model: SleepModel) => shareOf(model.awakeMinutes, model);

/** One minute of the sleep chart. */
export class SleepChartData {
  constructor(
    readonly time: number,
    /** 40 light, 10 deep, 80 awake, 0 otherwise. */
    readonly value: number,
    readonly mode: number,
  ) {}

  toString(): string {
    return `SleepChartData{time: ${this.time}, value: ${this.value}, mode: ${this.mode}}`;
  }
}

function heightOf(mode: number | undefined): number {
  switch (mode) {
    case LIGHT_SLEEP_MODE:
      return 40;
    case DEEP_SLEEP_MODE:
      return 10;
    case AWAKE_MODE:
      return 80;
    default:
      return 0;
  }
}

/** The bars of a night: one per minute of every stage before the end of the night. */
export function sleepChartPoints(stages: readonly SleepStage[]): SleepChartData[] {
  const points: SleepChartData[] = [];
  for (const stage of stages) {
    if (stage.mode === END_OF_NIGHT_MODE) break;
    const mode = stage.mode ?? 0;
    const value = heightOf(mode);
    for (let minute = stage.start ?? 0; minute < (stage.stop ?? 0); minute++) {
      points.push(new SleepChartData(minute, value, mode));
    }
  }
  return points;
}

/**
 * The minutes the chart's axis marks: the first and last, and between them two more for a night
 * of over two hours, one for a night of one to two. A chart without points has none, so it never
 * shows another night's ticks.
 */
export function sleepChartTicks(points: readonly SleepChartData[]): number[] {
  const t0 = points[0]?.time;
  const t1 = points.at(-1)?.time;
  if (t0 === undefined || t1 === undefined) return [];
  const diff = t1 - t0;
  const ticks = [t0, t1];
  const hours = Math.trunc(diff / 60);
  if (hours > 2) ticks.push(t0 + Math.trunc(diff / 3), t1 - Math.trunc(diff / 3));
  else if (hours > 0) ticks.push(t1 - Math.trunc(diff / 2));
  return ticks;
}

/** A tick's text: the hour of its minute, two digits ("22", "07"). */
export function sleepTickText(minute: number): string {
  const m = minute < 0 ? minute + DAY_MINUTES : minute;
  return pad(Math.trunc(m / 60));
}

const MODE_COLORS: Readonly<Record<number, number>> = {
  [LIGHT_SLEEP_MODE]: 0xff22f83c,
  [DEEP_SLEEP_MODE]: 0xff0ad5e8,
  [AWAKE_MODE]: 0xfff8fd03,
};

/** A bar's colour by its mode; any mode not drawn is transparent. */
export function sleepModeColor(mode: number): number {
  return MODE_COLORS[mode] ?? 0x00000000;
}
