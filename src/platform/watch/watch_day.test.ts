/*
 * Checks the simulated participant's day plan over one week with a fixed seed. `planWatchDay`
 * yields an entry per minute plus a resting heart rate and ECG measurements, and `wakeOf` gives
 * the minute that splits night from day. The tests hold these parts against each other: categories
 * against steps and heart rates, heart rates against the scoring zones, and ECG times against what
 * the participant is doing then.
 */
import { describe, expect, it } from "vitest";
import { EcgFlagResult } from "../../bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import { MinuteCategory, minuteCategoryInfo } from "./minute_categories.ts";
import { planWatchDay, wakeOf } from "./watch_day.ts";
import { dayGain, zoneLowerLimits } from "./watch_score.ts";

/**
 * Monday to Sunday, so weekdays and a weekend are both covered.
 */
const WEEK = ["2024-03-18", "2024-03-19", "2024-03-20", "2024-03-21", "2024-03-22", "2024-03-23", "2024-03-24"];
const FORTY_YEAR_OLD = { maxHr: 185, male: false };

describe("a day of the simulated participant", () => {
  it("is the same for the same seed and date, and another for another seed", () => {
    expect(planWatchDay(7, "2024-03-20")).toEqual(planWatchDay(7, "2024-03-20"));
    expect(planWatchDay(8, "2024-03-20").minutes).not.toEqual(planWatchDay(7, "2024-03-20").minutes);
  });

  it.each(WEEK)(
    "%s has a night of sleep with a short wake, time on the feet, walks and a resting heart rate",
    (day) => {
      const plan = planWatchDay(7, day);
      const wake = wakeOf(7, day);
      expect(plan.minutes).toHaveLength(1440);
      const night = plan.minutes.slice(0, wake);
      const asleep = night.filter((m) => m.category === MinuteCategory.asleep);
      // Fewer than 15 minutes before waking may be anything but sleep, including the short time
      // up.
      expect(asleep.length).toBeGreaterThan(wake - 15);
      // Keeps the minute indices rather than the entries, so both the length of the wake and its
      // start, no earlier than 02:00, can be checked.
      const up = night.flatMap((m, minute) => (m.category === MinuteCategory.standing ? [minute] : []));
      expect(up.length).toBeGreaterThanOrEqual(4);
      expect(up.length).toBeLessThanOrEqual(8);
      expect(up[0]).toBeGreaterThanOrEqual(2 * 60);
      expect(plan.minutes[wake]?.category).toBe(MinuteCategory.lying);
      expect(plan.restingHeartRate).toBeGreaterThanOrEqual(52);
      expect(plan.restingHeartRate).toBeLessThanOrEqual(61);
      // A missing heart rate counts as 999, so it cannot pass for the night's lowest.
      expect(Math.min(...asleep.map((m) => m.heartRate ?? 999))).toBeLessThanOrEqual(plan.restingHeartRate + 1);
      const walking = plan.minutes.filter((m) => m.category !== null && minuteCategoryInfo(m.category)?.walk);
      expect(walking.length).toBeGreaterThanOrEqual(20);
      expect(walking.every((m) => m.steps > 60)).toBe(true);
      for (const minute of plan.minutes) {
        // A minute without a category must be wholly empty, with zero steps and intensity and a
        // null heart rate; one with a category must have a heart rate.
        if (minute.category === null)
          expect(minute).toEqual({ category: null, intensity: 0, steps: 0, heartRate: null });
        else expect(minute.heartRate).not.toBeNull();
      }
    },
  );

  it("works out on most days of a week, in the zones that earn points", () => {
    const workoutDays = WEEK.map((day) => planWatchDay(7, day)).filter((plan) => {
      const heartRates = plan.minutes.flatMap((m) => (m.heartRate === null ? [] : [m.heartRate]));
      // Skips the first zone, so only medium and high minutes count towards the 25 that make a
      // workout day.
      const [, medium, high] = dayGain(heartRates, plan.restingHeartRate, FORTY_YEAR_OLD).zoneMinutes;
      return medium + high >= 25;
    });
    // Without this count, the loop below would pass on an empty list.
    expect(workoutDays.length).toBeGreaterThanOrEqual(3);
    for (const plan of workoutDays) {
      const [, mediumLimit] = zoneLowerLimits(plan.restingHeartRate, FORTY_YEAR_OLD.maxHr);
      // A null heart rate is treated as 0, which keeps that minute out of the hard ones.
      const hard = plan.minutes.filter((m) => (m.heartRate ?? 0) >= mediumLimit);
      expect(
        hard.every(
          (m) =>
            m.category === MinuteCategory.run ||
            m.category === MinuteCategory.workout ||
            m.category === MinuteCategory.slowWalk,
        ),
      ).toBe(true);
    }
  });

  it("takes its ECG measurements seated, and flags the irregular ones", () => {
    const measurements = WEEK.flatMap((day) => {
      const plan = planWatchDay(7, day);
      // Joins each measurement to the plan entry of its minute. An index outside the day gives
      // undefined, which fails the sitting check below.
      return plan.ecg.map((m) => ({ ...m, minute: plan.minutes[m.minuteOfDay] }));
    });
    expect(measurements.length).toBeGreaterThanOrEqual(2);
    for (const m of measurements) {
      expect(m.minute?.category).toBe(MinuteCategory.sitting);
      expect(m.secondOfMinute).toBeLessThan(40);
      expect([EcgFlagResult.normal, EcgFlagResult.aFSuspected, EcgFlagResult.qualityPoor]).toContain(m.result);
      // Holds both ways: an irregular rhythm needs the suspected result, and a normal or
      // poor-quality one must be regular.
      expect(m.irregular).toBe(m.result === EcgFlagResult.aFSuspected);
    }
  });
});
