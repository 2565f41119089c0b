// The Vita record of one user-day and its three JSON forms: the local form kept in the row's
// summary column, the upload form posted as a "VitaHealthInfo" event, and the cloud's day item.

import { dayText, localDateTimeText, parseDayText, startOfLocalDay } from "../../platform/clock/calendar.ts";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import {
  encodeJson,
  FormatError,
  JsonFields,
  type JsonObject,
  type JsonValue,
  type RealShape,
} from "../utils/json_writer.ts";
import type { BluetoothVitaDataItem } from "./bluetooth_vita_data_item.ts";
import { VITA_KEYS as K, type VitaField, type VitaFormEntry, writeVitaForm } from "./vita_fields.ts";

export interface VitaDataEntityFields {
  readonly averageHeartRate?: number | undefined;
  readonly totalCal?: number | undefined;
  readonly exerciseTimes?: number | undefined;
  readonly timezone?: number | undefined;
  readonly activityScores?: readonly number[] | undefined;
  readonly lowZoneVita?: number | undefined;
  readonly mediumZoneVita?: number | undefined;
  readonly highZoneVita?: number | undefined;
  readonly lowZoneMinutes?: number | undefined;
  readonly mediumZoneMinutes?: number | undefined;
  readonly highZoneMinutes?: number | undefined;
  readonly restHr?: number | undefined;
  readonly maxHr?: number | undefined;
  readonly index?: number | undefined;
  /** 0 when left out. */
  readonly type?: number | undefined;
  /** 5 when left out. */
  readonly version?: number | undefined;
  readonly nextActivityScores?: readonly number[] | undefined;
  readonly lowZoneLowerLimit?: number | undefined;
  readonly mediumZoneLowerLimit?: number | undefined;
  readonly highZoneLowerLimit?: number | undefined;
  readonly deviceSource?: string | undefined;
  readonly deviceId?: string | undefined;
  readonly sn?: string | undefined;
  readonly age?: number | undefined;
  readonly gender?: number | undefined;
}

/** Where the local form holds reals, so that 12.0 is written as 12.0 and reads back as a real. */
export const VITA_LOCAL_FORM_REALS: RealShape = {
  [K.activityScores]: "reals",
  [K.lowZoneVita]: "real",
  [K.mediumZoneVita]: "real",
  [K.highZoneVita]: "real",
  [K.dailyVita]: "real",
  [K.totalVita]: "real",
  [K.nextActivityScores]: "reals",
};

/** Where one element of the upload list holds reals; its score lists are JSON texts of their own. */
export const VITA_UPLOAD_FORM_REALS: RealShape = {
  [K.lowZoneVita]: "real",
  [K.mediumZoneVita]: "real",
  [K.highZoneVita]: "real",
  [K.dailyVita]: "real",
  [K.totalVita]: "real",
};

/** What the record's forms write: its fields and the values derived from them. */
type RecordFormField = Extract<VitaField, keyof VitaDataEntity | "userId" | "eventType" | "calendarDay" | "midnight">;

/** The local form, as the row's summary column holds it: 32 keys. */
const LOCAL_FORM = [
  "eventType",
  "calendarDay",
  "averageHeartRate",
  "midnight",
  "totalCal",
  "exerciseTimes",
  "vitaTime",
  "timezone",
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
  "uploadTimestamp",
  "lowZoneLowerLimit",
  "mediumZoneLowerLimit",
  "highZoneLowerLimit",
  "deviceSource",
  "deviceId",
  "sn",
  "age",
  "gender",
] as const satisfies readonly VitaFormEntry<RecordFormField>[];

/** One element of the posted event list: 29 keys, without the local form's day text and unused counts. */
const UPLOAD_FORM = [
  "userId",
  "eventType",
  "midnight",
  "vitaTime",
  "timezone",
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
  "uploadTimestamp",
  "deviceSource",
  "deviceId",
  "sn",
  "age",
  "gender",
] as const satisfies readonly VitaFormEntry<RecordFormField>[];

/** The value given for `key`, or the default when the key was left out (a given undefined stays absent). */
function given<K extends keyof VitaDataEntityFields>(
  fields: VitaDataEntityFields,
  key: K,
  fallback: VitaDataEntityFields[K],
): VitaDataEntityFields[K] {
  return Object.hasOwn(fields, key) ? fields[key] : fallback;
}

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
const copyOf = (list: readonly number[] | undefined): number[] | undefined =>
  list === undefined ? undefined : [...list];

/** The JSON text of a list of reals, "[0.0,12.5]", for the upload form's score lists. */
function realListText(list: readonly number[]): string {
  // The writer takes its shape from the enclosing object, so the list is written as a member and cut out.
  const member = encodeJson({ list: [...list] }, { list: "reals" });
  return member.slice('{"list":'.length, -1);
}

/** A present, non-empty list of numbers; absent for a missing, null or empty list. */
function scoreList(r: JsonFields, record: string, key: string): number[] | undefined {
  const value = r.value(key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${record} "${key}" is not a list: ${JSON.stringify(value)}`);
  if (value.length === 0) return undefined;
  return value.map((element: unknown) => {
    if (typeof element === "number" && Number.isFinite(element)) return element;
    throw new TypeError(`${record} "${key}" holds ${JSON.stringify(element)}, not a number`);
  });
}

/** The score, heart-rate and zone fields the local form and the cloud's day item share, in reading order. */
function scoreFields(r: JsonFields, record: string): VitaDataEntityFields {
  return {
    activityScores: scoreList(r, record, "activityScores"),
    nextActivityScores: scoreList(r, record, "nextActivityScores"),
    averageHeartRate: r.int("averageHeartRate"),
    totalCal: r.int("totalCal"),
    exerciseTimes: r.int("exerciseTimes"),
    timezone: r.int("timeZone"),
    lowZoneVita: r.real("lowZoneVita"),
    mediumZoneVita: r.real("mediumZoneVita"),
    highZoneVita: r.real("highZoneVita"),
    lowZoneMinutes: r.int("lowZoneMinutes"),
    mediumZoneMinutes: r.int("mediumZoneMinutes"),
    highZoneMinutes: r.int("highZoneMinutes"),
    restHr: r.int("restHr"),
    maxHr: r.int("maxHr"),
  };
}

/** Local midnight of the day named by the first ten characters of a cloud day item's "calendarDay". */
function midnightOfCalendarDay(calendarDay: string | undefined): number {
  if (calendarDay === undefined || calendarDay.length < 10) {
    throw new FormatError("A Vita day item needs a calendarDay of at least 10 characters", calendarDay ?? "");
  }
  const day = parseDayText(calendarDay.slice(0, 10));
  if (day === null) throw new FormatError("A Vita day item's calendarDay does not start with a day", calendarDay);
  return day.getTime();
}

export class VitaDataEntity {
  static readonly eventType = "VitaHealthInfo";

  /** When the record was built, ms since the epoch; never taken from JSON. */
  uploadTimestamp: number;
  averageHeartRate: number | undefined;
  totalCal: number | undefined;
  exerciseTimes: number | undefined;
  /** The record's time, ms since the epoch; its local day is the row's day. */
  vitaTime: number | undefined;
  /** The watch's or the cloud's time-zone value, passed through. */
  timezone: number | undefined;
  /** Daily scores by weekday, slot 0 Monday to slot 6 Sunday. */
  activityScores: number[] | undefined;
  lowZoneVita: number | undefined;
  mediumZoneVita: number | undefined;
  highZoneVita: number | undefined;
  lowZoneMinutes: number | undefined;
  mediumZoneMinutes: number | undefined;
  highZoneMinutes: number | undefined;
  /** Score earned that day. */
  dailyVita: number | undefined;
  /** The rolling total at that day. */
  totalVita: number | undefined;
  restHr: number | undefined;
  maxHr: number | undefined;
  index: number | undefined;
  type: number | undefined;
  version: number | undefined;
  /** Forecast of the total: slot n is the total expected n days after the record's day. */
  nextActivityScores: number[] | undefined;
  lowZoneLowerLimit: number | undefined;
  mediumZoneLowerLimit: number | undefined;
  highZoneLowerLimit: number | undefined;
  deviceSource: string | undefined;
  deviceId: string | undefined;
  sn: string | undefined;
  age: number | undefined;
  gender: number | undefined;

  constructor(
    dailyVita: number | undefined,
    vitaTime: number | undefined,
    totalVita: number | undefined,
    fields: VitaDataEntityFields = {},
    clock: Clock = systemClock,
  ) {
    this.uploadTimestamp = clock.now();
    this.averageHeartRate = fields.averageHeartRate;
    this.totalCal = fields.totalCal;
    this.exerciseTimes = fields.exerciseTimes;
    this.vitaTime = vitaTime;
    this.timezone = fields.timezone;
    this.activityScores = copyOf(fields.activityScores);
    this.lowZoneVita = fields.lowZoneVita;
    this.mediumZoneVita = fields.mediumZoneVita;
    this.highZoneVita = fields.highZoneVita;
    this.lowZoneMinutes = fields.lowZoneMinutes;
    this.mediumZoneMinutes = fields.mediumZoneMinutes;
    this.highZoneMinutes = fields.highZoneMinutes;
    this.dailyVita = dailyVita;
    this.totalVita = totalVita;
    this.restHr = fields.restHr;
    this.maxHr = fields.maxHr;
    this.index = fields.index;
    this.type = given(fields, "type", 0);
    this.version = given(fields, "version", 5);
    this.nextActivityScores = copyOf(fields.nextActivityScores);
    this.lowZoneLowerLimit = fields.lowZoneLowerLimit;
    this.mediumZoneLowerLimit = fields.mediumZoneLowerLimit;
    this.highZoneLowerLimit = fields.highZoneLowerLimit;
    this.deviceSource = fields.deviceSource;
    this.deviceId = fields.deviceId;
    this.sn = fields.sn;
    this.age = fields.age;
    this.gender = fields.gender;
  }

  /** The record of a day without data: local midnight of `date` ("yyyy-MM-dd"), a daily score of 0. */
  static fill(total: number | undefined, date: string, clock: Clock = systemClock): VitaDataEntity {
    const day = parseDayText(date);
    if (day === null) throw new FormatError("A filled Vita day needs a day text yyyy-MM-dd", date);
    return new VitaDataEntity(0.0, day.getTime(), total, {}, clock);
  }

  /** The record of a watch item, with the participant's age and gender code at the time of the sync. */
  static fromBluetoothItem(
    item: BluetoothVitaDataItem,
    participant: { readonly age: number | undefined; readonly gender: number | undefined },
    clock: Clock = systemClock,
  ): VitaDataEntity {
    return new VitaDataEntity(
      item.dailyVita,
      item.time,
      item.totalVita,
      {
        type: item.type,
        version: item.version,
        timezone: item.timezone,
        lowZoneVita: item.lowZoneVita,
        mediumZoneVita: item.mediumZoneVita,
        highZoneVita: item.highZoneVita,
        lowZoneMinutes: item.lowZoneMinutes,
        mediumZoneMinutes: item.mediumZoneMinutes,
        highZoneMinutes: item.highZoneMinutes,
        lowZoneLowerLimit: item.lowZoneLowerLimit,
        mediumZoneLowerLimit: item.mediumZoneLowerLimit,
        highZoneLowerLimit: item.highZoneLowerLimit,
        restHr: item.restHr,
        maxHr: item.maxHr,
        index: item.index,
        activityScores: item.activityScores,
        nextActivityScores: item.nextActivityScores,
        deviceSource: item.deviceSource,
        deviceId: item.deviceId,
        sn: item.sn,
        age: participant.age,
        gender: participant.gender,
      },
      clock,
    );
  }

  /** Reads the local form. Index, age and gender are not read; type and version take their defaults. */
  static fromJson(json: unknown, clock: Clock = systemClock): VitaDataEntity {
    const record = "VitaDataEntity";
    const r = new JsonFields(json, record);
    // Read for their type only: a stored row with a malformed one is a damaged row.
    r.int("timestamp");
    r.int("totalStep");
    return new VitaDataEntity(
      r.real("dailyVita"),
      r.int("time"),
      r.real("totalVita"),
      // Not spread into a literal: a spread followed by more members is many times slower here,
      // and every Vita day of every open stream is read this way again on each write.
      Object.assign(scoreFields(r, record), {
        deviceSource: r.text("deviceSource"),
        deviceId: r.text("deviceId"),
        sn: r.text("sn"),
        lowZoneLowerLimit: r.int("lowZoneLowerLimit"),
        mediumZoneLowerLimit: r.int("mediumZoneLowerLimit"),
        highZoneLowerLimit: r.int("highZoneLowerLimit"),
      }),
      clock,
    );
  }

  /**
   * Reads the JSON form of one cloud day item. The day is the local midnight of the date that
   * "calendarDay" starts with, whatever zone suffix follows; the device fields stay absent.
   */
  static fromDownloadJson(json: unknown, clock: Clock = systemClock): VitaDataEntity {
    const record = "VitaItem";
    const r = new JsonFields(json, record);
    const vitaTime = midnightOfCalendarDay(r.text("calendarDay"));
    r.int("timestamp");
    r.int("totalStep");
    return new VitaDataEntity(
      r.real("dailyVita"),
      vitaTime,
      r.real("totalVita"),
      Object.assign(scoreFields(r, record), {
        index: r.int("index"),
        lowZoneLowerLimit: r.int("lowZoneLowerLimit"),
        mediumZoneLowerLimit: r.int("mediumZoneLowerLimit"),
        highZoneLowerLimit: r.int("highZoneLowerLimit"),
      }),
      clock,
    );
  }

  /** The record's local day, "yyyy-MM-dd". */
  get dayKey(): string {
    return dayText(this._requireTime());
  }

  /** Takes the watch and participant fields of a stored record, which the cloud's items do not carry. */
  copyDeviceFieldsFrom(source: VitaDataEntity): void {
    this.deviceId = source.deviceId;
    this.deviceSource = source.deviceSource;
    this.sn = source.sn;
    this.timezone = source.timezone;
    this.gender = source.gender;
    this.age = source.age;
  }

  /** The local form, as the row's summary column holds it. */
  toJson(): JsonObject {
    const vitaTime = this._requireTime();
    return writeVitaForm(LOCAL_FORM, (field) => {
      switch (field) {
        case "activityScores":
        case "nextActivityScores":
          return orNull(copyOf(this[field]));
        default:
          return this._formValue(field, vitaTime);
      }
    });
  }

  /** The JSON text of the local form, reals with their fraction part. */
  toJsonText(): string {
    return encodeJson(this.toJson(), VITA_LOCAL_FORM_REALS);
  }

  /** One element of the posted event list. */
  toUploadJson(userId: string): JsonObject {
    const vitaTime = this._requireTime();
    return writeVitaForm(UPLOAD_FORM, (field) => {
      switch (field) {
        case "userId":
          return userId;
        case "activityScores":
        case "nextActivityScores": {
          const list = this[field];
          return list === undefined || list.length === 0 ? null : realListText(list);
        }
        default:
          return this._formValue(field, vitaTime);
      }
    });
  }

  /** A value both forms write alike: the derived day values and the plain fields, absent ones as null. */
  private _formValue(
    field: Exclude<RecordFormField, "userId" | "activityScores" | "nextActivityScores">,
    vitaTime: number,
  ): JsonValue {
    switch (field) {
      case "eventType":
        return VitaDataEntity.eventType;
      case "calendarDay":
        return localDateTimeText(vitaTime);
      case "midnight":
        return startOfLocalDay(vitaTime).getTime();
      case "vitaTime":
        return vitaTime;
      default:
        return orNull(this[field]);
    }
  }

  private _requireTime(): number {
    // Every record this system builds has a time; one without cannot be filed under a day.
    if (this.vitaTime === undefined) throw new TypeError("A Vita record without a time has no day");
    return this.vitaTime;
  }
}
