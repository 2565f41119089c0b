/*
 * Pins down the conversions from watch records to data center items: minutes filed by local day
 * and index, PPG recordings matched to an ECG recording, and the attributes sent along. Activity
 * and ECG records are built as protobuf messages and flattened by plainMessage, so a field left
 * out reaches the conversion as unset, not as zero. Day keys and minute indexes depend on the
 * process's time zone. The summer time cases hold only in a zone that is at UTC+1 in winter, UTC+2
 * in summer and changes on 31 March and 27 October 2024.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { plainMessage } from "../../../bluekit/blue_codecs.ts";
import { type ActivityData, type EcgData, EcgFlagResult } from "../../../bluekit/blue_messages.ts";
import { ActivityDataFragmentSchema, EcgDataSchema } from "../../../bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import {
  ecgAttrOf,
  ecgItemOf,
  entryText,
  isMillisecondTimestamp,
  mergePpgRecords,
  minuteItemsByDay,
  relatedPpgSecond,
} from "./device_repo_sync_items.ts";

/**
 * Four different values, so that two fields swapped in the conversion would show.
 */
const WORN: ActivityData = { category: 3, intensity: 2, steps: 14, hr: 71 };

/** A fragment as the watch encodes it: `minutes` worn minutes from the local time given. */
function fragment(start: Date | null, minutes: number, minute: Partial<ActivityData> = WORN) {
  // The timestamp key is left out for a null start, because a zero would be a real time in 1970.
  // Each minute gets its own copy of the object.
  return plainMessage(
    ActivityDataFragmentSchema,
    create(ActivityDataFragmentSchema, {
      ...(start ? { timestamp: BigInt(start.getTime()) } : {}),
      data: Array.from({ length: minutes }, () => ({ ...minute })),
    }),
  );
}

/**
 * The end is exclusive: range(90, 120) gives the 30 indexes 90 to 119.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe("the minutes of an activity list", () => {
  // Indexes are wall-clock minutes, so a change of summer time shows as a jump. From 01:30 on 31
  // March, 30 minutes take 90 to 119 and the next is 03:00, index 180. On 27 October, 00:30 UTC is
  // the first 02:30 (index 150); after 30 minutes the clock goes back to 02:00, index 120. That
  // start is given in UTC because the local time occurs twice.
  it.each<[string, ReturnType<typeof fragment>[], Record<string, number[]>]>([
    [
      "a fragment from 23:58 with five minutes, into the next day",
      [fragment(new Date(2024, 2, 20, 23, 58), 5)],
      { "2024-03-20": [1438, 1439], "2024-03-21": [0, 1, 2] },
    ],
    [
      "an hour across 02:00 on the day summer time starts, which skips to 03:00",
      [fragment(new Date(2024, 2, 31, 1, 30), 60)],
      { "2024-03-31": [...range(90, 120), ...range(180, 210)] },
    ],
    [
      "an hour from 02:30 summer time on the day it ends, when 02:00 to 03:00 comes twice",
      [fragment(new Date(Date.UTC(2024, 9, 27, 0, 30)), 60)],
      { "2024-10-27": [...range(150, 180), ...range(120, 150)] },
    ],
    [
      "three hours from 23:30 before summer time, across midnight and 02:00",
      [fragment(new Date(2024, 2, 30, 23, 30), 180)],
      { "2024-03-30": range(1410, 1440), "2024-03-31": [...range(0, 120), ...range(180, 210)] },
    ],
    [
      "two fragments of one day, which share one entry",
      [fragment(new Date(2024, 2, 20, 8, 0), 2), fragment(new Date(2024, 2, 20, 17, 0), 2)],
      { "2024-03-20": [480, 481, 1020, 1021] },
    ],
    [
      "a start within a minute, which counts as that minute",
      [fragment(new Date(2024, 2, 20, 10, 31, 20), 2)],
      { "2024-03-20": [631, 632] },
    ],
    ["a fragment without a timestamp, which gives nothing", [fragment(null, 3)], {}],
  ])("files %s under each minute's own day and index", (_name, fragments, expected) => {
    const { days } = minuteItemsByDay(fragments);
    expect(Object.fromEntries([...days].map(([day, items]) => [day, items.map((item) => item.minuteIndex)]))).toEqual(
      expected,
    );
    // toEqual ignores the key order of objects, so the order in which the days were first met
    // needs its own check.
    expect([...days.keys()]).toEqual(Object.keys(expected));
  });

  // Only unset fields take the blanks, 126 for the category and 254 for the heart rate; intensity
  // and steps are blank at 0, so an explicit 0 and an unset one come out alike.
  it.each<[string, Partial<ActivityData>, number[]]>([
    ["a worn minute", WORN, [3, 2, 14, 71]],
    ["a minute off the wrist", { intensity: 0, steps: 0 }, [126, 0, 0, 254]],
    ["a minute with nothing set", {}, [126, 0, 0, 254]],
  ])("hands %s over with the blank values for what the watch did not set", (_name, minute, values) => {
    const item = minuteItemsByDay([fragment(new Date(2024, 2, 20, 10, 0), 1, minute)]).days.get("2024-03-20")?.[0];
    expect(item && [item.category, item.intensity, item.steps, item.heartRate]).toEqual(values);
  });

  it("keeps the last start and what each fragment gave for the log", () => {
    const start = new Date(2024, 2, 20, 21, 0);
    // The middle fragment has four minutes but no start, so it is logged with length 0 and leaves
    // lastStart alone. The start indexes are 20 * 60 = 1200 and 21 * 60 = 1260.
    const { lastStart, fragments } = minuteItemsByDay([
      fragment(new Date(2024, 2, 20, 20, 0), 60),
      fragment(null, 4),
      fragment(start, 30),
    ]);
    expect(lastStart).toEqual(start);
    expect(fragments).toEqual([
      { timestamp: new Date(2024, 2, 20, 20, 0).getTime(), startIndex: 1200, length: 60 },
      { timestamp: undefined, startIndex: 0, length: 0 },
      { timestamp: start.getTime(), startIndex: 1260, length: 30 },
    ]);
  });
});

describe("score and ECG records", () => {
  // The check counts digits and needs at least 13: a time in seconds has 10, the third row stops
  // one short, and a minus sign fails the pattern.
  it.each<[number | undefined, boolean]>([
    [1_713_209_340_000, true],
    [1_713_209_340, false],
    [999_999_999_999, false],
    [-1_713_209_340_000, false],
    [undefined, false],
  ])("takes %s as a time in milliseconds: %s", (timestamp, expected) => {
    expect(isMillisecondTimestamp(timestamp)).toBe(expected);
  });

  // In whole seconds; record timestamps below multiply it by 1000.
  const T = 1_713_171_447;

  // Both bounds are exclusive, so 0 and 20 seconds fail. In the last row T + 12 wins over the
  // nearer T + 2 because it comes first.
  it.each<[string, number[], number | undefined]>([
    ["one starting 1 s after the ECG", [T + 1], T + 1],
    ["one starting 19 s after", [T + 19], T + 19],
    ["one starting with it", [T], undefined],
    ["one starting 20 s after", [T + 20], undefined],
    ["one before it", [T - 5], undefined],
    ["the first that fits, in the order the recordings came", [T - 3, T + 12, T + 2], T + 12],
  ])("joins a PPG recording with an ECG recording: %s", (_name, seconds, joined) => {
    expect(relatedPpgSecond(seconds, T)).toBe(joined);
  });

  it("keeps one PPG recording a second, the later in the earlier's place, and skips those without points", () => {
    const ppg = (at: number, points: number[]) => ({ timestamp: at, ppgPoints: points });
    const map = new Map<number, readonly number[]>([[T + 2, [1]]]);
    // The 400 ms are cut off, so the second recording lands on the existing key T + 2. A Map keeps
    // a replaced key's position, which leaves it ahead of T + 9.
    const taken = mergePpgRecords(map, [ppg((T + 9) * 1000, [2]), ppg((T + 2) * 1000 + 400, [3]), ppg(T * 1000, [])]);
    expect([...map]).toEqual([
      [T + 2, [3]],
      [T + 9, [2]],
    ]);
    // The recordings taken keep their order of arrival, unlike the map.
    expect(taken.map((record) => record.ppgPoints)).toEqual([[2], [3]]);
    expect(mergePpgRecords(map, [{ ppgPoints: [4] }])).toEqual([]);
  });

  function ecgRecord(points: number, result?: EcgFlagResult): EcgData {
    return plainMessage(
      EcgDataSchema,
      create(EcgDataSchema, {
        timestamp: BigInt(T * 1000),
        ecgPoints: Array.from({ length: points }, (_, i) => i % 500),
        ...(result === undefined ? {} : { result }),
      }),
    );
  }

  // Only the first row exceeds the 15,000 point limit; the last sits exactly on it and stays
  // whole.
  it.each<[number, EcgFlagResult | undefined, number, number]>([
    [16_000, EcgFlagResult.normal, 15_000, EcgFlagResult.normal],
    [12_000, EcgFlagResult.aFSuspected, 12_000, EcgFlagResult.aFSuspected],
    [15_000, undefined, 15_000, EcgFlagResult.notEnough],
  ])("hands over %s ECG points with result %s as %s points and result %s", (points, result, handed, code) => {
    const item = ecgItemOf(ecgRecord(points, result), T, "Europe/Oslo", undefined);
    expect([item.ecgRawData.length, item.ecgResult, item.containPpgData, item.ppgRawData]).toEqual([
      handed,
      code,
      false,
      undefined,
    ]);
    // The points count up from 0, so this shows that the cut drops the end of a recording, not its
    // start.
    expect(item.ecgRawData.slice(0, 3)).toEqual([0, 1, 2]);
  });

  // Only a stored 0 means right; a hand never chosen counts as left.
  it.each<[number | null, string]>([
    [0, "RIGHT_HAND"],
    [1, "LEFT_HAND"],
    [null, "LEFT_HAND"],
  ])("names the wearing hand %s as %s", (wearWay, hand) => {
    const attr = ecgAttrOf({ gender: 0, age: 51, info: null, wearWay, packageInfo: {}, phoneInfo: {} });
    expect(attr.wearPosition).toBe(hand);
  });

  it("gives the phone's entries as text, and leaves out what a browser does not report", () => {
    expect(entryText(["android.hardware.bluetooth_le", "android.software.print"])).toBe(
      "[android.hardware.bluetooth_le, android.software.print]",
    );
    const attr = ecgAttrOf({
      gender: null,
      age: null,
      info: null,
      wearWay: 1,
      packageInfo: { "package.version": "3.9.0" },
      phoneInfo: { error: "is not ios/andorid device" },
    });
    expect({ ...attr }).toEqual({
      appName: "com.qelto.sevra",
      gender: undefined,
      age: undefined,
      deviceSource: undefined,
      wearPosition: "LEFT_HAND",
      fwVer: undefined,
      appVer: "3.9.0",
      phoneModel: undefined,
      sysVer: undefined,
    });
  });
});
