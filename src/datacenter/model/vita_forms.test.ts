// The three JSON forms of a Vita day pinned byte for byte: the local form the summary column keeps,
// the upload form posted to the cloud, and the watch item's log form. Stored rows and the cloud
// depend on their keys, order and spelling, so any change to how they are written shows here.
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { encodeJson } from "../utils/json_writer.ts";
import { BluetoothVitaDataItem } from "./bluetooth_vita_data_item.ts";
import { VITA_UPLOAD_FORM_REALS, VitaDataEntity } from "./vita_data_entity.ts";

/**
 * The month counts from zero, so this is 31 March 2024, 13:00:00.250 UTC, or 1711890000250 in
 * epoch milliseconds. The expected texts of the local and upload forms all carry that number as
 * uploadTimestamp, so moving the clock breaks both tables.
 */
const clock = new FakeClock(Date.UTC(2024, 2, 31, 13, 0, 0, 250));

/**
 * Each record sits behind a function, so every case builds its own. The keys are the case names of
 * the local and upload tables and must match them. The dates are local while the expected texts
 * hold epoch numbers, so the tests need a time zone at UTC+1 in winter and UTC+2 in summer:
 * 14:30:05.007 on 31 March has to be 12:30:05.007 UTC, which is 1711888205007.
 */
const records: Record<string, () => VitaDataEntity> = {
  // Every field given, on the day the clocks go forward; type and version away from their defaults.
  "every field": () =>
    new VitaDataEntity(
      12.0,
      new Date(2024, 2, 31, 14, 30, 5, 7).getTime(),
      63.4,
      {
        averageHeartRate: 71,
        totalCal: 2100,
        exerciseTimes: 35,
        timezone: 120,
        activityScores: [0, 12.5, 30, 0, 0, 0, 1.25],
        lowZoneVita: 6,
        mediumZoneVita: 4.5,
        highZoneVita: 1.5,
        lowZoneMinutes: 40,
        mediumZoneMinutes: 20,
        highZoneMinutes: 5,
        restHr: 60,
        maxHr: 190,
        index: 3,
        type: 2,
        version: 6,
        nextActivityScores: [63.4, 58.1],
        lowZoneLowerLimit: 99,
        mediumZoneLowerLimit: 114,
        highZoneLowerLimit: 152,
        deviceSource: "3",
        deviceId: "D1",
        sn: "SN1",
        age: 41,
        gender: 1,
      },
      clock,
    ),
  // A filled day on the day the clocks go back: nothing but the defaults.
  "a filled day": () => VitaDataEntity.fill(undefined, "2024-10-27", clock),
  "empty score lists": () =>
    new VitaDataEntity(
      0.5,
      new Date(2024, 9, 27, 2, 30).getTime(),
      1,
      { activityScores: [], nextActivityScores: [] },
      clock,
    ),
};

// Absent values are written as null and keep their key, and an empty score list stays [], unlike
// in the upload form. A filled day has dailyVita 0.0 but totalVita null, so a missing total can be
// told from a total of zero.
describe("the Vita day's local form", () => {
  // The clock changes pin how midnight is found. On 31 March time minus timestamp is 48605007 ms,
  // or 13:30:05.007, though the wall clock reads 14:30:05.007; subtracting the time of day would
  // land an hour too early. On 27 October 02:30 comes twice and Date takes the first,
  // 1729989000000, two and a half hours after midnight.
  it.each([
    [
      "every field",
      '{"eventType":"VitaHealthInfo","calendarDay":"2024-03-31T14:30:05.007","averageHeartRate":71,"timestamp":1711839600000,"totalCal":2100,"exerciseTimes":35,"time":1711888205007,"timeZone":120,"activityScores":[0.0,12.5,30.0,0.0,0.0,0.0,1.25],"lowZoneVita":6.0,"mediumZoneVita":4.5,"highZoneVita":1.5,"lowZoneMinutes":40,"mediumZoneMinutes":20,"highZoneMinutes":5,"dailyVita":12.0,"totalVita":63.4,"restHr":60,"maxHr":190,"index":3,"type":2,"version":6,"nextActivityScores":[63.4,58.1],"uploadTimestamp":1711890000250,"lowZoneLowerLimit":99,"mediumZoneLowerLimit":114,"highZoneLowerLimit":152,"deviceSource":"3","deviceId":"D1","sn":"SN1","age":41,"gender":1}',
    ],
    [
      "a filled day",
      '{"eventType":"VitaHealthInfo","calendarDay":"2024-10-27T00:00:00.000","averageHeartRate":null,"timestamp":1729980000000,"totalCal":null,"exerciseTimes":null,"time":1729980000000,"timeZone":null,"activityScores":null,"lowZoneVita":null,"mediumZoneVita":null,"highZoneVita":null,"lowZoneMinutes":null,"mediumZoneMinutes":null,"highZoneMinutes":null,"dailyVita":0.0,"totalVita":null,"restHr":null,"maxHr":null,"index":null,"type":0,"version":5,"nextActivityScores":null,"uploadTimestamp":1711890000250,"lowZoneLowerLimit":null,"mediumZoneLowerLimit":null,"highZoneLowerLimit":null,"deviceSource":null,"deviceId":null,"sn":null,"age":null,"gender":null}',
    ],
    [
      "empty score lists",
      '{"eventType":"VitaHealthInfo","calendarDay":"2024-10-27T02:30:00.000","averageHeartRate":null,"timestamp":1729980000000,"totalCal":null,"exerciseTimes":null,"time":1729989000000,"timeZone":null,"activityScores":[],"lowZoneVita":null,"mediumZoneVita":null,"highZoneVita":null,"lowZoneMinutes":null,"mediumZoneMinutes":null,"highZoneMinutes":null,"dailyVita":0.5,"totalVita":1.0,"restHr":null,"maxHr":null,"index":null,"type":0,"version":5,"nextActivityScores":[],"uploadTimestamp":1711890000250,"lowZoneLowerLimit":null,"mediumZoneLowerLimit":null,"highZoneLowerLimit":null,"deviceSource":null,"deviceId":null,"sn":null,"age":null,"gender":null}',
    ],
  ])("of %s", (name, text) => {
    // Comparing text rather than parsed objects is what catches a changed key order or 6.0 turning
    // into 6, which parse to the same value. A name with no record gives undefined and fails the
    // case.
    expect(records[name]?.().toJsonText()).toBe(text);
  });
});

// Beside the added userId, this form leaves out calendarDay, averageHeartRate, totalCal and
// exerciseTimes, and puts uploadTimestamp after the zone limits instead of before them.
describe("the Vita day's upload form", () => {
  // Score lists travel as text inside the JSON, "[63.4,58.1]" in quotes, and an empty list becomes
  // null, so here it looks the same as an absent one.
  it.each([
    [
      "every field",
      '{"userId":"u-7","eventType":"VitaHealthInfo","timestamp":1711839600000,"time":1711888205007,"timeZone":120,"activityScores":"[0.0,12.5,30.0,0.0,0.0,0.0,1.25]","lowZoneVita":6.0,"mediumZoneVita":4.5,"highZoneVita":1.5,"lowZoneMinutes":40,"mediumZoneMinutes":20,"highZoneMinutes":5,"dailyVita":12.0,"totalVita":63.4,"restHr":60,"maxHr":190,"index":3,"type":2,"version":6,"nextActivityScores":"[63.4,58.1]","lowZoneLowerLimit":99,"mediumZoneLowerLimit":114,"highZoneLowerLimit":152,"uploadTimestamp":1711890000250,"deviceSource":"3","deviceId":"D1","sn":"SN1","age":41,"gender":1}',
    ],
    [
      "a filled day",
      '{"userId":"u-7","eventType":"VitaHealthInfo","timestamp":1729980000000,"time":1729980000000,"timeZone":null,"activityScores":null,"lowZoneVita":null,"mediumZoneVita":null,"highZoneVita":null,"lowZoneMinutes":null,"mediumZoneMinutes":null,"highZoneMinutes":null,"dailyVita":0.0,"totalVita":null,"restHr":null,"maxHr":null,"index":null,"type":0,"version":5,"nextActivityScores":null,"lowZoneLowerLimit":null,"mediumZoneLowerLimit":null,"highZoneLowerLimit":null,"uploadTimestamp":1711890000250,"deviceSource":null,"deviceId":null,"sn":null,"age":null,"gender":null}',
    ],
    [
      "empty score lists",
      '{"userId":"u-7","eventType":"VitaHealthInfo","timestamp":1729980000000,"time":1729989000000,"timeZone":null,"activityScores":null,"lowZoneVita":null,"mediumZoneVita":null,"highZoneVita":null,"lowZoneMinutes":null,"mediumZoneMinutes":null,"highZoneMinutes":null,"dailyVita":0.5,"totalVita":1.0,"restHr":null,"maxHr":null,"index":null,"type":0,"version":5,"nextActivityScores":null,"lowZoneLowerLimit":null,"mediumZoneLowerLimit":null,"highZoneLowerLimit":null,"uploadTimestamp":1711890000250,"deviceSource":null,"deviceId":null,"sn":null,"age":null,"gender":null}',
    ],
  ])("of %s", (name, text) => {
    // A JavaScript number can't tell 12 from 12.0, so the encoder is handed VITA_UPLOAD_FORM_REALS
    // beside the object; the text expects 12.0 for dailyVita but plain 120 for timeZone. The empty
    // object stands in for an unknown name and can't match an expected text.
    expect(encodeJson(records[name]?.().toUploadJson("u-7") ?? {}, VITA_UPLOAD_FORM_REALS)).toBe(text);
  });
});

// This form spells the key "timezone", where the other two write "timeZone", and has no event
// type, calendar day or upload time.
describe("the watch item's log form", () => {
  // No case passes zone limits in, so the ones in the text are worked out by the item: with rates
  // 60 and 190 they are 99, 114 and 152. With a resting rate of 29 all three are null, although
  // both rates are present.
  it.each([
    [
      "every field",
      new BluetoothVitaDataItem({
        time: new Date(2024, 2, 31, 14, 30).getTime(),
        timezone: 120,
        activityScores: [0, 12.5, 30],
        lowZoneVita: 6,
        mediumZoneVita: 4.5,
        highZoneVita: 1.5,
        lowZoneMinutes: 40,
        mediumZoneMinutes: 20,
        highZoneMinutes: 5,
        dailyVita: 12,
        totalVita: 63.4,
        restHr: 60,
        maxHr: 190,
        index: 3,
        type: 0,
        version: 5,
        nextActivityScores: [63.4, 58.1],
        deviceSource: "3",
        deviceId: "D1",
        sn: "SN1",
      }),
      '{"time":1711888200000,"timezone":120,"activityScores":[0.0,12.5,30.0],"lowZoneVita":6.0,"mediumZoneVita":4.5,"highZoneVita":1.5,"lowZoneMinutes":40,"mediumZoneMinutes":20,"highZoneMinutes":5,"dailyVita":12.0,"totalVita":63.4,"restHr":60,"maxHr":190,"index":3,"type":0,"version":5,"nextActivityScores":[63.4,58.1],"lowZoneLowerLimit":99,"mediumZoneLowerLimit":114,"highZoneLowerLimit":152,"deviceSource":"3","deviceId":"D1","sn":"SN1"}',
    ],
    [
      "no field",
      new BluetoothVitaDataItem(),
      '{"time":null,"timezone":null,"activityScores":null,"lowZoneVita":null,"mediumZoneVita":null,"highZoneVita":null,"lowZoneMinutes":null,"mediumZoneMinutes":null,"highZoneMinutes":null,"dailyVita":null,"totalVita":null,"restHr":null,"maxHr":null,"index":null,"type":null,"version":null,"nextActivityScores":null,"lowZoneLowerLimit":null,"mediumZoneLowerLimit":null,"highZoneLowerLimit":null,"deviceSource":null,"deviceId":null,"sn":null}',
    ],
    [
      "empty score lists and no zone limits",
      new BluetoothVitaDataItem({ activityScores: [], nextActivityScores: [], restHr: 29, maxHr: 190 }),
      '{"time":null,"timezone":null,"activityScores":[],"lowZoneVita":null,"mediumZoneVita":null,"highZoneVita":null,"lowZoneMinutes":null,"mediumZoneMinutes":null,"highZoneMinutes":null,"dailyVita":null,"totalVita":null,"restHr":29,"maxHr":190,"index":null,"type":null,"version":null,"nextActivityScores":[],"lowZoneLowerLimit":null,"mediumZoneLowerLimit":null,"highZoneLowerLimit":null,"deviceSource":null,"deviceId":null,"sn":null}',
    ],
  ])("of %s", (_name, item, text) => {
    // The item's own toString is the form under test, so no clock or encoder table is involved;
    // the name only labels the case.
    expect(item.toString()).toBe(text);
  });
});
