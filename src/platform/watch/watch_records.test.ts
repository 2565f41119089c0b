/*
 * Checks what reads of `WatchRecords` return for a fixed clock: which minutes, score records and
 * measurements come, and when. The first suite makes new instances from seed 7, so the generated
 * days, and with them a limit such as a total above 50, repeat from run to run. The second shares
 * one instance and a list of read instants placed around the first ECG measurement held. It
 * compares reads that each start where the one before stopped with a single read over the same
 * span. Dates are built in local time, so day boundaries follow the time zone of the run.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ActivityDataFragmentListSchema, DeviceSensorType } from "../../bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import { addCalendarDays, dayText, startOfLocalDay } from "../clock/calendar.ts";
import { type ReadWindow, WatchRecords, type WatchWearer } from "./watch_records.ts";

const WEARER: WatchWearer = { profile: { maxHr: 185, male: true }, age: 40, gender: 1 };
const NOW = new Date(2024, 2, 20, 21, 30, 30).getTime();
/**
 * Far earlier than the seven days of storage, so the storage limit, not the first wearing, decides
 * what is held.
 */
const LONG_AGO = new Date(2023, 0, 1).getTime();

/**
 * Counts minutes under the day of the month on which their fragment starts. That is exact because
 * a fragment here stays within one clock hour and so cannot cross midnight. Minutes off the wrist
 * count too, as they are still entries in the fragment.
 */
function minutesByDay(records: WatchRecords, from: number, now: number): Map<number, number> {
  const byDay = new Map<number, number>();
  for (const fragment of records.activityFragments({ from, now, wornSince: LONG_AGO })) {
    const day = new Date(Number(fragment.timestamp)).getDate();
    byDay.set(day, (byDay.get(day) ?? 0) + fragment.data.length);
  }
  return byDay;
}

describe("the records the simulated watch holds", () => {
  it("holds the last seven days, nothing from before it was worn, and only minutes that have ended", () => {
    const records = new WatchRecords(7);
    const byDay = minutesByDay(records, 0, NOW);
    expect([...byDay.keys()]).toEqual([14, 15, 16, 17, 18, 19, 20]);
    // At 21:30:30 the minute 21:30 is still running, so the last one counted is 21:29: 21 * 60 +
    // 30 = 1290 minutes from midnight.
    expect(byDay.get(20)).toBe(21 * 60 + 30);
    const worn = new Date(2024, 2, 19, 12, 0).getTime();
    const fragments = records.activityFragments({ from: 0, now: NOW, wornSince: worn });
    expect(Number(fragments[0]?.timestamp)).toBe(worn);
  });

  // The expected counts need a local time zone that changes its clocks on 31 March and 27 October
  // 2024; elsewhere both days have 1440 minutes.
  it.each([
    ["spring forward", new Date(2024, 2, 31, 12).getTime(), 1380],
    ["fall back", new Date(2024, 9, 27, 12).getTime(), 1500],
  ])("gives a day of 23 or 25 hours all its minutes (%s)", (_name, day, minutes) => {
    const records = new WatchRecords(7);
    const start = new Date(day).setHours(0, 0, 0, 0);
    // 26 hours reach past the end of even the 25-hour day; the surplus minutes are counted under
    // the next date.
    const byDay = minutesByDay(records, start, start + 26 * 3_600_000);
    expect(byDay.get(new Date(day).getDate())).toBe(minutes);
  });

  it("sends a read in several lists, one fragment per clock hour", () => {
    const payloads = new WatchRecords(7).payloads(
      DeviceSensorType.ACTIVITY,
      { from: 0, now: NOW, wornSince: LONG_AGO },
      WEARER,
    );
    const lists = payloads.map((bytes) => fromBinary(ActivityDataFragmentListSchema, bytes).fragment);
    // Six full days give 144 hourly fragments and today 22 more; 166 in lists of six make 28
    // lists.
    expect(lists.length).toBeGreaterThan(20);
    expect(lists.every((list) => list.length > 0 && list.length <= 6)).toBe(true);
    for (const fragment of lists.flat()) {
      const start = new Date(Number(fragment.timestamp));
      expect(start.getMinutes() + fragment.data.length).toBeLessThanOrEqual(60);
    }
  });

  it("keeps one score record a day whose parts add up, today's stamped with its last minute", () => {
    const vita = new WatchRecords(7).vitaRecords({ from: 0, now: NOW, wornSince: LONG_AGO }, WEARER);
    expect(vita).toHaveLength(7);
    const today = vita.at(-1);
    expect(Number(today?.timestamp)).toBe(new Date(2024, 2, 20, 21, 29).getTime());
    for (const record of vita) {
      // Turns Sunday-first weekdays into Monday-first slots: Wednesday 20 March is 3, and (3 + 6)
      // % 7 = 2, so slots 3 to 6 must still be zero.
      const weekday = (new Date(Number(record.timestamp)).getDay() + 6) % 7;
      expect(String(record.timestamp)).toHaveLength(13);
      expect(record.activityScores).toHaveLength(7);
      expect(record.activityScores[weekday]).toBeCloseTo(record.dailyVita, 3);
      expect(record.activityScores.slice(weekday + 1).every((score) => score === 0)).toBe(true);
      expect(record.nextActivityScores[0]).toBeCloseTo(record.totalVita, 3);
      expect(record.lowZoneVita + record.mediumZoneVita + record.highZoneVita).toBeCloseTo(record.dailyVita, 3);
      expect(record.restHr).toBeGreaterThan(0);
      expect(record.maxHr).toBe(185);
    }
    expect(Math.max(...vita.map((r) => r.totalVita))).toBeGreaterThan(50);
    // Yesterday's record ends at midnight, before this `from`, so only today's is left. Its
    // equality with the earlier one shows that `from` selects records without changing their
    // totals.
    const later = new WatchRecords(7).vitaRecords({ from: NOW - 3_600_000, now: NOW, wornSince: LONG_AGO }, WEARER);
    expect(later).toEqual([today]);
  });
});

describe("reads that each ask from the instant of the read before", () => {
  const records = new WatchRecords(7);
  const window = (from: number, now: number): ReadWindow => ({ from, now, wornSince: LONG_AGO });
  // The week's measurement: the first read below comes while it is still running.
  const running = Number(records.ecgRecords(window(0, NOW))[0]?.timestamp);
  const midnight = addCalendarDays(startOfLocalDay(running), 1).getTime();
  /** Read instants, none on a minute boundary: in a measurement, 65 s later, and either side of midnight. */
  const instants = [running + 30_500, running + 95_250, running + 154_250, midnight - 20_300, midnight + 40_700];

  type Keyed = readonly (readonly [string, unknown])[];
  // Activity is compared minute by minute, since separate reads cut the fragments at different
  // places.
  const kinds: [string, (from: number, now: number) => Keyed][] = [
    [
      "activity minutes",
      (from, now) =>
        records
          .activityFragments(window(from, now))
          .flatMap((f) => f.data.map((minute, i) => [String(Number(f.timestamp) + i * 60_000), minute] as const)),
    ],
    [
      "heart-rate records",
      (from, now) => records.heartRates(window(from, now)).map((r) => [String(r.timestamp), r] as const),
    ],
    ["ECG records", (from, now) => records.ecgRecords(window(from, now)).map((r) => [String(r.timestamp), r] as const)],
    ["PPG records", (from, now) => records.ppgRecords(window(from, now)).map((r) => [String(r.timestamp), r] as const)],
    [
      // A day's record is sent again while the day goes on; the newest one counts. Days that had
      // ended before the first read are left out: their totals move as old days leave the storage.
      "score records of the days under way, by day",
      (from, now) =>
        records
          .vitaRecords(window(from, now), WEARER)
          .map((r) => [dayText(Number(r.timestamp)), r] as const)
          .filter(([day]) => day >= dayText(instants[0] ?? 0)),
    ],
  ];

  it.each(kinds)("together give the %s that one read over the whole time gives", (_name, read) => {
    expect(instants.every((t) => t % 60_000 !== 0)).toBe(true);
    const start = running - 3_600_000;
    const chained = new Map<string, unknown>();
    let from = start;
    for (const now of instants) {
      // A later read replaces an entry with the same key, which is how the newest score record of
      // a day wins.
      for (const [key, value] of read(from, now)) chained.set(key, value);
      from = now;
    }
    const whole = new Map(read(start, instants.at(-1) ?? 0));
    // Without this, two empty results would pass as equal.
    expect(whole.size).toBeGreaterThan(0);
    expect(chained).toEqual(whole);
  });

  it("sends again only the minute that was under way at the read before", () => {
    const [first = 0, second = 0] = instants;
    const starts = (from: number, now: number) => records.heartRates(window(from, now)).map((r) => Number(r.timestamp));
    const earlier = new Set(starts(first - 3_600_000, first));
    const twice = starts(first, second).filter((t) => earlier.has(t));
    // The first read stops at the last minute ended by `first` and the second starts at the minute
    // holding it, so no overlap at all passes too.
    expect(twice.length).toBeLessThanOrEqual(1);
    for (const t of twice) expect(t + 60_000).toBeGreaterThan(first);
  });
});
