// The JSON key of every field of a Vita day, kept once for the forms the record and the watch item
// are written in; each form keeps its own list of fields, their order, and where it spells a key
// its own way, that spelling.
import type { JsonObject, JsonValue } from "../utils/json_writer.ts";

/** Field → JSON key. Beside the record's fields: the values the forms derive from the record. */
export const VITA_KEYS = {
  userId: "userId",
  eventType: "eventType",
  /** The record's time as a local date-time text. */
  calendarDay: "calendarDay",
  /** Local midnight of the record's day. */
  midnight: "timestamp",
  averageHeartRate: "averageHeartRate",
  totalCal: "totalCal",
  exerciseTimes: "exerciseTimes",
  vitaTime: "time",
  timezone: "timeZone",
  activityScores: "activityScores",
  lowZoneVita: "lowZoneVita",
  mediumZoneVita: "mediumZoneVita",
  highZoneVita: "highZoneVita",
  lowZoneMinutes: "lowZoneMinutes",
  mediumZoneMinutes: "mediumZoneMinutes",
  highZoneMinutes: "highZoneMinutes",
  dailyVita: "dailyVita",
  totalVita: "totalVita",
  restHr: "restHr",
  maxHr: "maxHr",
  index: "index",
  type: "type",
  version: "version",
  nextActivityScores: "nextActivityScores",
  uploadTimestamp: "uploadTimestamp",
  lowZoneLowerLimit: "lowZoneLowerLimit",
  mediumZoneLowerLimit: "mediumZoneLowerLimit",
  highZoneLowerLimit: "highZoneLowerLimit",
  deviceSource: "deviceSource",
  deviceId: "deviceId",
  sn: "sn",
  age: "age",
  gender: "gender",
} as const;

export type VitaField = keyof typeof VITA_KEYS;

/** One entry of a form: a field under its key, or under the form's own spelling of it. */
export type VitaFormEntry<F extends VitaField = VitaField> = F | readonly [field: F, key: string];

/** The form's map: its entries in order, each under its key, with the value `value` gives the field. */
export function writeVitaForm<F extends VitaField>(
  entries: readonly VitaFormEntry<F>[],
  value: (field: F) => JsonValue,
): JsonObject {
  const form: Record<string, JsonValue> = {};
  for (const entry of entries) {
    if (typeof entry === "string") form[VITA_KEYS[entry]] = value(entry);
    else form[entry[1]] = value(entry[0]);
  }
  return form;
}
