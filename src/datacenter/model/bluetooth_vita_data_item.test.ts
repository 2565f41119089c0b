/*
 * Checks the zone lower limits a BluetoothVitaDataItem derives from resting and maximum heart
 * rate, and the key order and number spelling of its log form.
 */
import { describe, expect, it } from "vitest";
import { BluetoothVitaDataItem } from "./bluetooth_vita_data_item.ts";

describe("BluetoothVitaDataItem zone lower limits", () => {
  // With 60 and 190, low is 60 + 0.3 * 130 = 99, medium 0.6 * 190 = 114 and high 0.8 * 190 = 152.
  // The bounds 30 and 240 are themselves allowed; 29 or 241 leaves all three limits absent.
  it.each([
    { restHr: 60, maxHr: 190, limits: [99, 114, 152] },
    // Medium and high are pushed up to five hundredths of the maximum above the zone below; both
    // land on a half (115.5 and 123.5), which goes up.
    { restHr: 90, maxHr: 150, limits: [108, 116, 124] },
    { restHr: 30, maxHr: 240, limits: [93, 144, 192] },
    { restHr: 29, maxHr: 190, limits: [undefined, undefined, undefined] },
    { restHr: 60, maxHr: 241, limits: [undefined, undefined, undefined] },
    { restHr: undefined, maxHr: 190, limits: [undefined, undefined, undefined] },
  ])("rest $restHr and max $maxHr give $limits", ({ restHr, maxHr, limits }) => {
    const item = new BluetoothVitaDataItem({ restHr, maxHr });
    expect([item.lowZoneLowerLimit, item.mediumZoneLowerLimit, item.highZoneLowerLimit]).toEqual(limits);
  });
});

describe("BluetoothVitaDataItem log form", () => {
  it("lists the 23 fields in order, scores with their fraction part", () => {
    const item = new BluetoothVitaDataItem({
      time: 1711888200000,
      timezone: 120,
      activityScores: [0, 12.5],
      dailyVita: 12,
      totalVita: 63.4,
      restHr: 60,
      maxHr: 190,
      deviceSource: "3",
    });
    // Just eight fields are set above, yet the unset ones must keep their keys: toJson hands them
    // on as null.
    expect(Object.keys(item.toJson())).toEqual([
      "time",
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
      "deviceSource",
      "deviceId",
      "sn",
    ]);
    // Whole scores gain a fraction part (12 becomes 12.0), while restHr stays 60 because
    // LOG_FORM_REALS does not name it.
    expect(String(item)).toContain('"activityScores":[0.0,12.5],');
    expect(String(item)).toContain('"dailyVita":12.0,"totalVita":63.4,"restHr":60,');
    expect(String(item)).toContain('"lowZoneLowerLimit":99,"mediumZoneLowerLimit":114,"highZoneLowerLimit":152,');
  });
});
