// One Vita score record of the watch as the watch link hands it to the data center, with the three
// heart-rate zone lower limits its constructor derives from the resting and maximum heart rate.
import { encodeJson, type JsonObject, type RealShape } from "../utils/json_writer.ts";
import { roundHalfAwayFromZero } from "../utils/rounding.ts";
import { VITA_KEYS as K, type VitaFormEntry, writeVitaForm } from "./vita_fields.ts";

export interface BluetoothVitaDataItemFields {
  /** The record's time, ms since the epoch. */
  readonly time?: number | undefined;
  readonly timezone?: number | undefined;
  /** Daily scores by weekday, Monday first. */
  readonly activityScores?: readonly number[] | undefined;
  readonly lowZoneVita?: number | undefined;
  readonly mediumZoneVita?: number | undefined;
  readonly highZoneVita?: number | undefined;
  readonly lowZoneMinutes?: number | undefined;
  readonly mediumZoneMinutes?: number | undefined;
  readonly highZoneMinutes?: number | undefined;
  readonly dailyVita?: number | undefined;
  readonly totalVita?: number | undefined;
  readonly restHr?: number | undefined;
  readonly maxHr?: number | undefined;
  readonly index?: number | undefined;
  readonly type?: number | undefined;
  readonly version?: number | undefined;
  /** Forecast of the total, slot n being n days after the record's day. */
  readonly nextActivityScores?: readonly number[] | undefined;
  /** The bound watch's source code as decimal text. */
  readonly deviceSource?: string | undefined;
  readonly deviceId?: string | undefined;
  readonly sn?: string | undefined;
}

/** Heart rates (bpm) between which the zone limits are computed; outside, a record has no limits. */
const PLAUSIBLE_HEART_RATE = { min: 30, max: 240 } as const;
/** Each zone starts at least this share of the maximum heart rate above the one below. */
const MIN_ZONE_GAP = 0.05;

export interface ZoneLowerLimits {
  readonly low: number;
  readonly medium: number;
  readonly high: number;
}

/** The zone lower limits for a resting and a maximum heart rate, or absent when either is implausible. */
export function zoneLowerLimits(restHr: number | undefined, maxHr: number | undefined): ZoneLowerLimits | undefined {
  if (restHr === undefined || maxHr === undefined) return undefined;
  const plausible = (hr: number) => hr >= PLAUSIBLE_HEART_RATE.min && hr <= PLAUSIBLE_HEART_RATE.max;
  if (!plausible(restHr) || !plausible(maxHr)) return undefined;
  const low = restHr + roundHalfAwayFromZero(0.3 * (maxHr - restHr));
  let medium = roundHalfAwayFromZero(0.6 * maxHr);
  if (0.6 - low / maxHr < MIN_ZONE_GAP) medium = roundHalfAwayFromZero(maxHr * (low / maxHr + MIN_ZONE_GAP));
  let high = roundHalfAwayFromZero(0.8 * maxHr);
  if (0.8 - medium / maxHr < MIN_ZONE_GAP) high = roundHalfAwayFromZero(maxHr * (medium / maxHr + MIN_ZONE_GAP));
  return { low, medium, high };
}

/** The log form: the 23 fields in declaration order; it spells the time zone as the field is named. */
const LOG_FORM = [
  "vitaTime",
  ["timezone", "timezone"],
  "activityScores",
  "lowZoneVita",
  "mediumZoneVita",
  "highZoneVita",
  "lowZoneMinutes",
  "mediumZoneMinutes",
  "highZoneMinutes",
  "dailyVita",
  "totalVita",
  "restHr",
  "maxHr",
  "index",
  "type",
  "version",
  "nextActivityScores",
  "lowZoneLowerLimit",
  "mediumZoneLowerLimit",
  "highZoneLowerLimit",
  "deviceSource",
  "deviceId",
  "sn",
] as const satisfies readonly VitaFormEntry<ItemFormField>[];

/** The record's fields an item has; its `time` is the record's `vitaTime`. */
type ItemFormField = "vitaTime" | Exclude<keyof BluetoothVitaDataItem, "time" | "toJson" | "toString">;

const LOG_FORM_REALS: RealShape = {
  [K.activityScores]: "reals",
  [K.lowZoneVita]: "real",
  [K.mediumZoneVita]: "real",
  [K.highZoneVita]: "real",
  [K.dailyVita]: "real",
  [K.totalVita]: "real",
  [K.nextActivityScores]: "reals",
};

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
const listOrNull = (list: readonly number[] | undefined): number[] | null => (list === undefined ? null : [...list]);

export class BluetoothVitaDataItem {
  readonly time: number | undefined;
  readonly timezone: number | undefined;
  readonly activityScores: readonly number[] | undefined;
  readonly lowZoneVita: number | undefined;
  readonly mediumZoneVita: number | undefined;
  readonly highZoneVita: number | undefined;
  readonly lowZoneMinutes: number | undefined;
  readonly mediumZoneMinutes: number | undefined;
  readonly highZoneMinutes: number | undefined;
  readonly dailyVita: number | undefined;
  readonly totalVita: number | undefined;
  readonly restHr: number | undefined;
  readonly maxHr: number | undefined;
  readonly index: number | undefined;
  readonly type: number | undefined;
  readonly version: number | undefined;
  readonly nextActivityScores: readonly number[] | undefined;
  readonly lowZoneLowerLimit: number | undefined;
  readonly mediumZoneLowerLimit: number | undefined;
  readonly highZoneLowerLimit: number | undefined;
  readonly deviceSource: string | undefined;
  readonly deviceId: string | undefined;
  readonly sn: string | undefined;

  constructor(fields: BluetoothVitaDataItemFields = {}) {
    this.time = fields.time;
    this.timezone = fields.timezone;
    this.activityScores = fields.activityScores === undefined ? undefined : Object.freeze([...fields.activityScores]);
    this.lowZoneVita = fields.lowZoneVita;
    this.mediumZoneVita = fields.mediumZoneVita;
    this.highZoneVita = fields.highZoneVita;
    this.lowZoneMinutes = fields.lowZoneMinutes;
    this.mediumZoneMinutes = fields.mediumZoneMinutes;
    this.highZoneMinutes = fields.highZoneMinutes;
    this.dailyVita = fields.dailyVita;
    this.totalVita = fields.totalVita;
    this.restHr = fields.restHr;
    this.maxHr = fields.maxHr;
    this.index = fields.index;
    this.type = fields.type;
    this.version = fields.version;
    this.nextActivityScores =
      fields.nextActivityScores === undefined ? undefined : Object.freeze([...fields.nextActivityScores]);
    const limits = zoneLowerLimits(fields.restHr, fields.maxHr);
    this.lowZoneLowerLimit = limits?.low;
    this.mediumZoneLowerLimit = limits?.medium;
    this.highZoneLowerLimit = limits?.high;
    this.deviceSource = fields.deviceSource;
    this.deviceId = fields.deviceId;
    this.sn = fields.sn;
    Object.freeze(this);
  }

  /** The log form: every field in declaration order. */
  toJson(): JsonObject {
    return writeVitaForm(LOG_FORM, (field) => {
      switch (field) {
        case "vitaTime":
          return orNull(this.time);
        case "activityScores":
        case "nextActivityScores":
          return listOrNull(this[field]);
        default:
          return orNull(this[field]);
      }
    });
  }

  toString(): string {
    return encodeJson(this.toJson(), LOG_FORM_REALS);
  }
}
