// Heart-rate statistics of the day and the resting heart rate, asleep and awake.
import { MinuteCategory } from "../../watch/minute_categories.ts";
import type { HeartRateStatisticsRecord } from "./records.ts";
import { type NightSleep, RESTING_WINDOW, type RestingHeartRate } from "./sleep.ts";
import { CURRENT_DAY, categoryAt, isHeartRate, lowestWindowMean, MINUTES_PER_DAY, type Timeline } from "./timeline.ts";

export const NoRestHeartRateReason = { none: 0, noHeartRate: 1, noRestStretch: 2 } as const;

export interface HeartRateAnalysis {
  readonly statistics: HeartRateStatisticsRecord;
  readonly resting: RestingHeartRate;
}

/**
 * Averages, extremes and beats over the day's measured minutes; "asleep" means the night's asleep
 * minutes (the evening before included). Resting rates are the lowest 10-minute mean asleep, and
 * lying or sitting awake outside the night.
 */
export function analyseHeartRate(timeline: Timeline, night: NightSleep): HeartRateAnalysis {
  const main = night.main;
  const inNight = (t: number) => main !== undefined && t >= main.start && t < main.stop;

  let count = 0;
  let sum = 0;
  let wakeCount = 0;
  let wakeSum = 0;
  let max = 0;
  let maxMinute = 0;
  let min = 0;
  let minMinute = 0;
  for (let m = 0; m < MINUTES_PER_DAY; m++) {
    const t = CURRENT_DAY + m;
    const hr = timeline.heartRate[t] ?? 0;
    if (!isHeartRate(hr)) continue;
    if (count === 0 || hr > max) [max, maxMinute] = [hr, m];
    if (count === 0 || hr < min) [min, minMinute] = [hr, m];
    count += 1;
    sum += hr;
    if (!inNight(t)) {
      wakeCount += 1;
      wakeSum += hr;
    }
  }
  let sleepCount = 0;
  let sleepSum = 0;
  if (main) {
    for (let t = main.start; t < main.stop; t++) {
      const hr = timeline.heartRate[t] ?? 0;
      if (timeline.category[t] !== MinuteCategory.asleep || !isHeartRate(hr)) continue;
      sleepCount += 1;
      sleepSum += hr;
    }
  }

  const restAsleep = main?.restingHeartRate;
  const restAwake = lowestWindowMean(
    timeline,
    CURRENT_DAY,
    CURRENT_DAY + MINUTES_PER_DAY,
    RESTING_WINDOW,
    (t) => !inNight(t) && categoryAt(timeline, t).rest && timeline.category[t] !== MinuteCategory.asleep,
  );
  const reason =
    restAsleep !== undefined || restAwake !== undefined
      ? NoRestHeartRateReason.none
      : count === 0 && sleepCount === 0
        ? NoRestHeartRateReason.noHeartRate
        : NoRestHeartRateReason.noRestStretch;
  const mean = (total: number, n: number) => (n === 0 ? 0 : total / n);

  return {
    statistics: {
      averageHrAllDay: mean(sum, count),
      averageHrWakeUp: mean(wakeSum, wakeCount),
      averageHrSleep: mean(sleepSum, sleepCount),
      maxHr: max,
      maxHrMinutes: maxMinute,
      minHr: min,
      minHrMinutes: minMinute,
      // One measurement a minute, so the day's beats are the sum of the minutes' rates.
      totalHeartBeatsAllDay: sum,
      restHrSleep: restAsleep ?? 0,
      restHrWakeUp: restAwake ?? 0,
      noRestHeartRateReason: reason,
    },
    resting: { value: restAsleep ?? restAwake ?? 0, noRestHeartRateReason: reason },
  };
}
