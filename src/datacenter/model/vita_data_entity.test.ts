/*
 * Pins the JSON forms of a Vita record to exact texts and key orders, then the ways a record is
 * made: from stored text, a cloud day, a fill or a watch item. A single Sunday record serves as
 * the reference, and both its own text and the watch item's conversion must equal the same
 * expected string. A fake clock fixes the upload time. The expected instants hold when the process
 * runs in Oslo's time zone, since the dates are built from local parts.
 */
import { describe, expect, it } from "vitest";
import { localDateTimeText } from "../../platform/clock/calendar.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { encodeJson, FormatError } from "../utils/json_writer.ts";
import { BluetoothVitaDataItem } from "./bluetooth_vita_data_item.ts";
import { VITA_UPLOAD_FORM_REALS, VitaDataEntity } from "./vita_data_entity.ts";

/**
 * Months count from 0, so this is 31 March 2024, 13:00 UTC, or 1711890000000, the
 * `uploadTimestamp` in the expected text.
 */
const clock = new FakeClock(Date.UTC(2024, 2, 31, 13, 0));

/** A watch record of Sunday 31 March 2024, 14:30 in Oslo: the day the clocks go forward. */
function sundayRecord(): VitaDataEntity {
  // The leading arguments are the daily score, the time and the total. `type` and `version` are
  // left out and so become 0 and 5; the average heart rate, calories and exercise times are left
  // out too and are written as null. A new record is built per call, so a test may change its
  // copy.
  return new VitaDataEntity(
    12.0,
    new Date(2024, 2, 31, 14, 30).getTime(),
    63.4,
    {
      timezone: 120,
      activityScores: [0, 12.5, 30, 0, 0, 0, 0],
      lowZoneVita: 6,
      mediumZoneVita: 4.5,
      highZoneVita: 1.5,
      lowZoneMinutes: 40,
      mediumZoneMinutes: 20,
      highZoneMinutes: 5,
      restHr: 60,
      maxHr: 190,
      index: 3,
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
  );
}

// Local midnight of 31 March is 23:00 UTC the day before; the record's time is 12:30 UTC.
const SUNDAY_LOCAL_FORM =
  '{"eventType":"VitaHealthInfo","calendarDay":"2024-03-31T14:30:00.000","averageHeartRate":null,' +
  '"timestamp":1711839600000,"totalCal":null,"exerciseTimes":null,"time":1711888200000,"timeZone":120,' +
  '"activityScores":[0.0,12.5,30.0,0.0,0.0,0.0,0.0],"lowZoneVita":6.0,"mediumZoneVita":4.5,"highZoneVita":1.5,' +
  '"lowZoneMinutes":40,"mediumZoneMinutes":20,"highZoneMinutes":5,"dailyVita":12.0,"totalVita":63.4,' +
  '"restHr":60,"maxHr":190,"index":3,"type":0,"version":5,"nextActivityScores":[63.4,58.1],' +
  '"uploadTimestamp":1711890000000,"lowZoneLowerLimit":99,"mediumZoneLowerLimit":114,"highZoneLowerLimit":152,' +
  '"deviceSource":"3","deviceId":"D1","sn":"SN1","age":41,"gender":1}';

describe("VitaDataEntity local form", () => {
  it("writes the 32 keys in order, reals with their fraction part, days from the local calendar", () => {
    const record = sundayRecord();
    // The text proves that midnight comes from the calendar and not from subtracting 14.5 hours:
    // 1711888200000 - 1711839600000 is 13.5 hours, as one hour is skipped that day.
    expect(record.toJsonText()).toBe(SUNDAY_LOCAL_FORM);
    expect(record.dayKey).toBe("2024-03-31");
  });

  it("reads its own text back with every score, minute, limit and device field, but no index, age or gender", () => {
    // A different clock shows that the upload time stored in the text is ignored and taken anew
    // when the record is read.
    const later = new FakeClock(Date.UTC(2024, 3, 2, 8, 0));
    const read = VitaDataEntity.fromJson(JSON.parse(SUNDAY_LOCAL_FORM), later);
    const expected = sundayRecord();
    expected.index = undefined;
    expected.age = undefined;
    expected.gender = undefined;
    expected.uploadTimestamp = later.now();
    expect(read).toEqual(expected);
  });

  it("keeps type and version at 0 and 5 when read, whatever the text held", () => {
    // `fromJson` passes neither key on to the constructor, so the defaults apply; `dailyVita`
    // shows that the rest of the object was read.
    const read = VitaDataEntity.fromJson({ time: 1711888200000, type: 7, version: 9, dailyVita: 1.5 });
    expect([read.type, read.version, read.dailyVita]).toEqual([0, 5, 1.5]);
  });

  it("writes an empty score list as [] and reads it back as absent", () => {
    const record = new VitaDataEntity(0.0, 1711888200000, 10.0, { activityScores: [] }, clock);
    expect(record.toJsonText()).toContain('"activityScores":[]');
    // The round trip is not symmetric: the constructor keeps an empty list, but the reader turns
    // it into undefined.
    expect(VitaDataEntity.fromJson(JSON.parse(record.toJsonText())).activityScores).toBeUndefined();
  });

  it("takes an integer where a score is read, as the cloud and older writers send it", () => {
    const read = VitaDataEntity.fromJson({ time: 1711888200000, dailyVita: 12, activityScores: [0, 12] });
    expect(read.dailyVita).toBe(12);
    expect(read.activityScores).toEqual([0, 12]);
  });

  // `timestamp` is checked for its type although its value is then dropped, so a text there still
  // fails the whole record. For the lists, a wrong element and a value that is no list are
  // separate checks.
  it.each([
    { key: "dailyVita", value: "12.5" },
    { key: "restHr", value: 60.5 },
    { key: "deviceId", value: 17 },
    { key: "activityScores", value: [1.0, "2.0"] },
    { key: "activityScores", value: "[1.0]" },
    { key: "timestamp", value: "1711839600000" },
  ])("fails on a $key holding $value", ({ key, value }) => {
    expect(() => VitaDataEntity.fromJson({ time: 1711888200000, [key]: value })).toThrow(TypeError);
  });

  it("cannot file a record without a time under a day", () => {
    // The constructor accepts a missing time; the error comes from `toJson`, which needs it for
    // the day values.
    expect(() => new VitaDataEntity(1.0, undefined, 2.0).toJson()).toThrow(TypeError);
  });
});

describe("VitaDataEntity upload form", () => {
  it("writes the 29 keys in order, the score lists as JSON texts of reals", () => {
    const upload = sundayRecord().toUploadJson("u1");
    // Against the local form's 32 keys, `userId` is added and `calendarDay`, `averageHeartRate`,
    // `totalCal` and `exerciseTimes` are dropped: 32 + 1 - 4 = 29.
    expect(Object.keys(upload)).toEqual([
      "userId",
      "eventType",
      "timestamp",
      "time",
      "timeZone",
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
    ]);
    // The list is already a string here, with its ".0" parts in place, so the upload's real shape
    // does not name the score lists.
    expect(upload.activityScores).toBe("[0.0,12.5,30.0,0.0,0.0,0.0,0.0]");
    expect(upload.nextActivityScores).toBe("[63.4,58.1]");
    expect(encodeJson(upload, VITA_UPLOAD_FORM_REALS)).toContain('"lowZoneVita":6.0,');
    expect(encodeJson(upload, VITA_UPLOAD_FORM_REALS)).toContain('"dailyVita":12.0,"totalVita":63.4,');
  });

  it("writes an empty or absent score list as null", () => {
    // One list is empty and the other left out. Both become null here, whereas the local form
    // keeps [] for the empty one.
    const upload = new VitaDataEntity(0.0, 1711888200000, 1.0, { activityScores: [] }, clock).toUploadJson("u1");
    expect([upload.activityScores, upload.nextActivityScores]).toEqual([null, null]);
  });
});

describe("VitaDataEntity days without data and cloud days", () => {
  it("fills 26 March 2023, the day the clocks go forward, from local midnight with a daily score of 0", () => {
    const fill = VitaDataEntity.fill(42.0, "2023-03-26", clock);
    // The fallback 0 satisfies the optional type; a missing time would show as a 1970 date and
    // fail the comparison.
    expect(localDateTimeText(fill.vitaTime ?? 0)).toBe("2023-03-26T00:00:00.000");
    expect([fill.dailyVita, fill.totalVita, fill.type, fill.version, fill.deviceId]).toEqual([
      0.0,
      42.0,
      0,
      5,
      undefined,
    ]);
    expect(fill.toJsonText()).toContain('"dailyVita":0.0,"totalVita":42.0,');
  });

  // The last case tells the two readings apart: 23:30 at -05:00 is 04:30 UTC on 2 May, so
  // converting the instant would file it a day late. Cutting the first ten characters keeps 1 May.
  it.each(["2023-05-01T00:00:00.000Z", "2023-05-01", "2023-05-01T23:30:00.000-05:00"])(
    "files the cloud day %s under local midnight of 1 May, without device fields",
    (calendarDay) => {
      const read = VitaDataEntity.fromDownloadJson({
        calendarDay,
        timeZone: 120,
        totalVita: 70.5,
        dailyVita: 3,
        activityScores: [1.0, 2.0],
        nextActivityScores: [],
        restHr: 58,
      });
      expect(localDateTimeText(read.vitaTime ?? 0)).toBe("2023-05-01T00:00:00.000");
      expect([read.totalVita, read.dailyVita, read.timezone, read.restHr]).toEqual([70.5, 3, 120, 58]);
      expect([read.activityScores, read.nextActivityScores, read.deviceId, read.age]).toEqual([
        [1.0, 2.0],
        undefined,
        undefined,
        undefined,
      ]);
    },
  );

  // The first two fail the length check, as "2023-05-0" has 9 characters. "yesterday!!" has 11,
  // passes it and fails when its first ten are parsed as a day.
  it.each([{}, { calendarDay: "2023-05-0" }, { calendarDay: "yesterday!!" }])(
    "refuses a cloud day item with %j as its day",
    (json) => {
      expect(() => VitaDataEntity.fromDownloadJson(json)).toThrow(FormatError);
    },
  );

  it("copies the watch and participant fields of a stored record", () => {
    // Time zone 0 differs from the stored record's 120, so the check below shows that the copy
    // replaces a value already present, not just absent ones.
    const downloaded = VitaDataEntity.fromDownloadJson({ calendarDay: "2024-03-31T00:00:00.000Z", timeZone: 0 });
    downloaded.copyDeviceFieldsFrom(sundayRecord());
    expect([downloaded.deviceId, downloaded.deviceSource, downloaded.sn, downloaded.timezone]).toEqual([
      "D1",
      "3",
      "SN1",
      120,
    ]);
    expect([downloaded.age, downloaded.gender]).toEqual([41, 1]);
  });
});

describe("A watch item as a record", () => {
  it("copies the watch's values and takes age and gender from the participant", () => {
    // The item is given no zone limits. `fromBluetoothItem` copies them from the item, so the
    // expected 99, 114 and 152 depend on what the item supplies itself.
    const item = new BluetoothVitaDataItem({
      time: new Date(2024, 2, 31, 14, 30).getTime(),
      timezone: 120,
      activityScores: [0, 12.5, 30, 0, 0, 0, 0],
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
    });
    // With the same instant and clock as the Sunday record, the result can be held against the
    // same text, which covers the whole field mapping at once.
    const record = VitaDataEntity.fromBluetoothItem(item, { age: 41, gender: 1 }, clock);
    expect(record.toJsonText()).toBe(SUNDAY_LOCAL_FORM);
  });
});
