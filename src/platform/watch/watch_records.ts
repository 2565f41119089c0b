// The records the simulated watch holds and sends in a read: activity minutes in fragments, heart
// rate, one score record a day, and the ECG measurements with their PPG recordings. They are worked
// out from the participant's days on demand, so the watch "stores" exactly the minutes that have
// passed since it was first worn, within its storage of the last seven days.
import { create, toBinary } from "@bufbuild/protobuf";
import {
  type ActivityDataFragment,
  ActivityDataFragmentListSchema,
  ActivityDataFragmentSchema,
  ActivityDataSchema,
  DeviceSensorType,
  type EcgData,
  EcgDataListSchema,
  EcgDataSchema,
  type HrData,
  HrDataListSchema,
  HrDataSchema,
  type PpgData,
  PpgDataListSchema,
  PpgDataSchema,
  type VitaData,
  VitaDataListSchema,
  VitaDataSchema,
} from "../../bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import { addCalendarDays, calendarDaysBetween, dayText, mondayOfWeek, startOfLocalDay } from "../clock/calendar.ts";
import { syntheticEcg } from "./synthetic_ecg.ts";
import { syntheticPpg } from "./synthetic_ppg.ts";
import { planWatchDay, type WatchDayPlan, type WatchEcgMeasurement, type WatchMinute } from "./watch_day.ts";
import { type DayGain, dayGain, NO_GAIN, type ScoreProfile, scoreOfGain } from "./watch_score.ts";
import { seededRandom, seedFor } from "./watch_seed.ts";

/** The watch keeps the records of today and the six days before. */
export const STORAGE_DAYS = 7;
/** The PPG recording starts this long after its ECG measurement. */
export const PPG_START_DELAY_MS = 2_000;
const MINUTE = 60_000;
const MEASUREMENT_MS = 60_000;

/** Records per DATA holder of each type: a long read comes in several holders. */
const CHUNK_SIZE: Readonly<Record<number, number>> = {
  [DeviceSensorType.ACTIVITY]: 6,
  [DeviceSensorType.HR]: 120,
  [DeviceSensorType.VITA]: 3,
  [DeviceSensorType.PPG]: 1,
  [DeviceSensorType.ECG]: 1,
};

/** Who wears the watch, as far as the score needs it: from the profile the app wrote. */
export interface WatchWearer {
  readonly profile: ScoreProfile;
  readonly age: number;
  readonly gender: number;
}

export interface ReadWindow {
  /** The read asks for every record that ends after this time. */
  readonly from: number;
  readonly now: number;
  /** When the watch was first worn: it holds nothing earlier. */
  readonly wornSince: number;
}

interface RecordedMinute {
  readonly time: number;
  readonly day: Date;
  readonly minute: WatchMinute;
}

export interface WatchRecordsOptions {
  /** The most minutes of one activity fragment; without it a fragment holds one clock hour. */
  readonly fragmentMinutes?: number | undefined;
}

export class WatchRecords {
  private readonly _plans = new Map<string, WatchDayPlan>();
  private readonly _fragmentMinutes: number | undefined;

  constructor(
    private readonly _seed: number,
    options: WatchRecordsOptions = {},
  ) {
    const minutes = options.fragmentMinutes;
    if (minutes !== undefined && !(Number.isInteger(minutes) && minutes > 0)) {
      throw new RangeError(`fragment minutes ${minutes}`);
    }
    this._fragmentMinutes = minutes;
  }

  plan(day: string): WatchDayPlan {
    let plan = this._plans.get(day);
    if (!plan) {
      plan = planWatchDay(this._seed, day);
      // A read spans two weeks of days at most; older plans are made again when asked for.
      if (this._plans.size >= 32) this._plans.delete(this._plans.keys().next().value ?? "");
      this._plans.set(day, plan);
    }
    return plan;
  }

  /** The first moment of the records still held at `now`. */
  heldSince(window: Pick<ReadWindow, "now" | "wornSince">): number {
    const oldestDay = addCalendarDays(startOfLocalDay(window.now), -(STORAGE_DAYS - 1)).getTime();
    return Math.max(window.wornSince, oldestDay);
  }

  /** The encoded list messages of one read, one per DATA holder; one empty list when nothing is held. */
  payloads(type: DeviceSensorType, window: ReadWindow, wearer: WatchWearer): Uint8Array[] {
    switch (type) {
      case DeviceSensorType.ACTIVITY:
        return chunks(type, this.activityFragments(window)).map((fragment) =>
          toBinary(ActivityDataFragmentListSchema, create(ActivityDataFragmentListSchema, { fragment })),
        );
      case DeviceSensorType.HR:
        return chunks(type, this.heartRates(window)).map((list) =>
          toBinary(HrDataListSchema, create(HrDataListSchema, { list })),
        );
      case DeviceSensorType.VITA:
        return chunks(type, this.vitaRecords(window, wearer)).map((vitaList) =>
          toBinary(VitaDataListSchema, create(VitaDataListSchema, { vitaList })),
        );
      case DeviceSensorType.PPG:
        return chunks(type, this.ppgRecords(window)).map((data) =>
          toBinary(PpgDataListSchema, create(PpgDataListSchema, { data })),
        );
      case DeviceSensorType.ECG:
        return chunks(type, this.ecgRecords(window)).map((data) =>
          toBinary(EcgDataListSchema, create(EcgDataListSchema, { data })),
        );
      default:
        // The watch records no AF or AAC data of its own.
        return [];
    }
  }

  /** Fragments of the minutes held: runs without a gap, one per clock hour or of the set length. */
  activityFragments(window: ReadWindow): ActivityDataFragment[] {
    const fragments: ActivityDataFragment[] = [];
    let current: ActivityDataFragment | undefined;
    let currentHour = -1;
    const limit = this._fragmentMinutes;
    for (const { time, minute } of this._minutes(window)) {
      const hour = new Date(time).getHours();
      const full = limit === undefined ? hour !== currentHour : (current?.data.length ?? 0) >= limit;
      if (!current || full || time !== Number(current.timestamp) + current.data.length * MINUTE) {
        current = create(ActivityDataFragmentSchema, { timestamp: BigInt(time) });
        currentHour = hour;
        fragments.push(current);
      }
      // Off the wrist the watch knows neither a category nor a heart rate for the minute.
      current.data.push(
        create(ActivityDataSchema, {
          intensity: minute.intensity,
          steps: minute.steps,
          ...(minute.category === null ? {} : { category: minute.category }),
          ...(minute.heartRate === null ? {} : { hr: minute.heartRate }),
        }),
      );
    }
    return fragments;
  }

  heartRates(window: ReadWindow): HrData[] {
    const samples: HrData[] = [];
    for (const { time, minute } of this._minutes(window)) {
      if (minute.heartRate !== null) {
        samples.push(create(HrDataSchema, { timestamp: BigInt(time), hr: minute.heartRate }));
      }
    }
    return samples;
  }

  /** One record a day, stamped with the day's last recorded minute, so today's record moves on. */
  vitaRecords(window: ReadWindow, wearer: WatchWearer): VitaData[] {
    const held = this.heldSince(window);
    const gains = new Map<string, DayGain>();
    const gainOf = (day: Date) => {
      const key = dayText(day);
      let gain = gains.get(key);
      if (!gain) {
        gain = this._gainOf(day, held, window.now, wearer);
        gains.set(key, gain);
      }
      return gain;
    };
    const records: VitaData[] = [];
    const lastMinute = Math.floor(window.now / MINUTE) * MINUTE - MINUTE;
    for (let day = startOfLocalDay(held); day.getTime() <= lastMinute; day = addCalendarDays(day, 1)) {
      const nextDay = addCalendarDays(day, 1).getTime();
      const stamp = Math.min(lastMinute, nextDay - MINUTE);
      // A record covers the day up to the end of its stamped minute: one ending after `from` has news.
      if (stamp < held || stamp + MINUTE <= window.from) continue;
      records.push(this._vitaOf(day, stamp, wearer, calendarDaysBetween(startOfLocalDay(held), day), gainOf));
    }
    return records;
  }

  ecgRecords(window: ReadWindow): EcgData[] {
    return this._measurements(window, 0).map(({ measurement, time }) =>
      create(EcgDataSchema, {
        timestamp: BigInt(time),
        result: measurement.result,
        avgHeartRate: measurement.heartRate,
        ecgPoints: this._ecg(measurement).samples,
      }),
    );
  }

  ppgRecords(window: ReadWindow): PpgData[] {
    return this._measurements(window, PPG_START_DELAY_MS).map(({ measurement, time }) =>
      create(PpgDataSchema, {
        timestamp: BigInt(time),
        ppgPoints: syntheticPpg(
          this._ecg(measurement).beats,
          PPG_START_DELAY_MS / 1000,
          seededRandom(seedFor(measurement.seed, "ppg")),
        ),
      }),
    );
  }

  private _ecg(measurement: WatchEcgMeasurement) {
    return syntheticEcg({ seed: measurement.seed, heartRate: measurement.heartRate, irregular: measurement.irregular });
  }

  /**
   * Measurements (started `delay` after the ECG) that are held and had ended by `now` but not by
   * `from`: one still running at the previous read's instant comes with the next read.
   */
  private _measurements(window: ReadWindow, delay: number) {
    const held = this.heldSince(window);
    const found: { measurement: WatchEcgMeasurement; time: number }[] = [];
    const firstDay = startOfLocalDay(Math.max(window.from - MEASUREMENT_MS, held));
    for (let day = firstDay; day.getTime() < window.now; day = addCalendarDays(day, 1)) {
      for (const measurement of this.plan(dayText(day)).ecg) {
        const minute = measurement.minuteOfDay;
        const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minute / 60), minute % 60);
        const time = start.getTime() + measurement.secondOfMinute * 1000 + delay;
        const end = time + MEASUREMENT_MS;
        if (time >= held && end > window.from && end <= window.now) found.push({ measurement, time });
      }
    }
    return found;
  }

  /**
   * The held minutes whose slot ends after `from` and had ended by `now`, in time order. The
   * minute holding `from` comes again: at the previous read it had not ended.
   */
  private *_minutes(
    window: ReadWindow,
    limit?: { readonly from: number; readonly to: number },
  ): Generator<RecordedMinute> {
    // The watch holds no part-minute from before it was first worn.
    const held = Math.ceil(this.heldSince(window) / MINUTE) * MINUTE;
    const from = Math.max(Math.floor((limit?.from ?? window.from) / MINUTE) * MINUTE, held);
    const to = Math.min(limit?.to ?? window.now, window.now);
    for (let day = startOfLocalDay(from); day.getTime() < to; day = addCalendarDays(day, 1)) {
      const plan = this.plan(dayText(day));
      const nextDay = addCalendarDays(day, 1).getTime();
      for (let time = Math.max(from, day.getTime()); time < nextDay && time + MINUTE <= to; time += MINUTE) {
        const local = new Date(time);
        const minute = plan.minutes[local.getHours() * 60 + local.getMinutes()];
        if (minute) yield { time, day, minute };
      }
    }
  }

  private _gainOf(day: Date, held: number, now: number, wearer: WatchWearer): DayGain {
    const dayStart = day.getTime();
    const dayEnd = addCalendarDays(day, 1).getTime();
    if (dayEnd <= held) return NO_GAIN;
    const window = { from: dayStart, now, wornSince: held };
    const heartRates: number[] = [];
    for (const { minute } of this._minutes(window, { from: dayStart, to: dayEnd })) {
      if (minute.heartRate !== null) heartRates.push(minute.heartRate);
    }
    return dayGain(heartRates, this.plan(dayText(day)).restingHeartRate, wearer.profile);
  }

  /**
   * The score record of `day`: the total is the saturated sum of the last seven days' gains, the
   * day's score what the day added to the six days before it, the forecast the total as the older
   * days drop out of the window.
   */
  private _vitaOf(
    day: Date,
    stamp: number,
    wearer: WatchWearer,
    index: number,
    gainOf: (day: Date) => DayGain,
  ): VitaData {
    const { male } = wearer.profile;
    // Days d-12 .. d: enough for the daily score of every day of d's week.
    const gains = Array.from({ length: 13 }, (_, i) => gainOf(addCalendarDays(day, i - 12)));
    const sum = (first: number, last: number) =>
      gains.slice(Math.max(0, first), last + 1).reduce((total, g) => total + g.gain, 0);
    const total = (j: number) => scoreOfGain(sum(j - 6, j), male);
    const daily = (j: number) => total(j) - scoreOfGain(sum(j - 6, j - 1), male);
    const today = gains[12] ?? NO_GAIN;
    const dailyVita = daily(12);
    const zoneShare = (zone: 0 | 1 | 2) => (today.gain > 0 ? (dailyVita * today.zoneGain[zone]) / today.gain : 0);
    const weekday = calendarDaysBetween(mondayOfWeek(day), day);
    return create(VitaDataSchema, {
      timestamp: BigInt(stamp),
      timezone: BigInt(-new Date(stamp).getTimezoneOffset()),
      activityScores: Array.from({ length: 7 }, (_, slot) => (slot <= weekday ? daily(12 - weekday + slot) : 0)),
      lowZoneVita: zoneShare(0),
      mediumZoneVita: zoneShare(1),
      highZoneVita: zoneShare(2),
      lowZoneMinutes: today.zoneMinutes[0],
      mediumZoneMinutes: today.zoneMinutes[1],
      highZoneMinutes: today.zoneMinutes[2],
      dailyVita,
      totalVita: total(12),
      restHr: this.plan(dayText(day)).restingHeartRate,
      maxHr: wearer.profile.maxHr,
      index,
      type: 0,
      version: 5,
      gender: wearer.gender,
      age: wearer.age,
      nextActivityScores: Array.from({ length: 7 }, (_, n) => scoreOfGain(sum(6 + n, 12), male)),
    });
  }
}

function chunks<T>(type: DeviceSensorType, records: readonly T[]): T[][] {
  const size = CHUNK_SIZE[type] ?? 1;
  if (records.length === 0) return [[]];
  const result: T[][] = [];
  for (let i = 0; i < records.length; i += size) result.push(records.slice(i, i + size));
  return result;
}
