// The sleep and activity algorithm's results turned into the records of the day summary, one
// conversion per record; a result that is absent gives an absent record.
import type { DayStatisticsModel } from "../../algorithm/model/day_statistics_model.ts";
import type { EffectiveActivityInfoModel } from "../../algorithm/model/effective_activity_info_model.ts";
import type { HeartRateStats } from "../../algorithm/model/heart_rate_stats.ts";
import type { SleepInfoModel } from "../../algorithm/model/sleep_info_model.ts";
import type { StepInfoModel } from "../../algorithm/model/step_info_model.ts";
import { type BluetoothActivityDataItem, getEffectiveActivitySteps } from "../model/bluetooth_activity_data_item.ts";
import {
  EffectiveStep,
  Emet,
  HeartRateStatistic,
  Sleep,
  SleepStage,
  Step,
  StepStage,
} from "./activity_data_summary_model.ts";

/** The resting-heart-rate scale every summary of this app carries. */
export const RESTING_HEART_RATE_SCALE: readonly number[] = [56, 67, 72];

/**
 * A missing result stays undefined, so the summary leaves out the whole `slp` key, while a missing
 * score inside a present result is written as null. `awakeCount` goes to `wk` and `awakeNum` to
 * `wkn`; both targets are numbers, so the compiler would not catch a swap. A missing stage list
 * becomes an empty one, which keeps the `stage` key in the text.
 */
export function getSleep(sleep: SleepInfoModel | undefined): Sleep | undefined {
  if (!sleep) return undefined;
  return new Sleep({
    wk: sleep.awakeCount,
    ads: sleep.awakeDurationScore,
    wkn: sleep.awakeNum,
    ans: sleep.awakeNumScore,
    dsrs: sleep.deepSleepRatioScore,
    sdfs: sleep.sleepDurationFluctuationScore,
    // Deep sleep is the algorithm's non-REM minutes, light sleep its REM minutes.
    dp: sleep.minutesOfNonRem,
    lt: sleep.minutesOfRem,
    nosr: sleep.nosleepReason,
    qs: sleep.questionaireScore,
    rrs: sleep.remRatioScore,
    sds: sleep.sleepDurationScore,
    sqi: sleep.sleepQualityIndex,
    sss: sleep.sleepStartScore,
    stage: (sleep.stageSleepAllList ?? []).map(
      (stage) => new SleepStage({ mode: stage.mode, start: stage.start, stop: stage.stop }),
    ),
    ssfs: sleep.sleepStartFluctuationScore,
    st: sleep.startIdx,
    ed: sleep.stopIdx,
  });
}

export function getStep(step: StepInfoModel | undefined): Step | undefined {
  if (!step) return undefined;
  // `cal` counts a missing part as 0: 300 sport and 1200 basal calories give 1500, and with both
  // missing it is 0 while `bcal` stays absent. A stage falls back to its non-sport calories only
  // when the sport figure is null or undefined, so a 0 there is kept.
  return new Step({
    bcal: step.basalCalories,
    cal: (step.pureSportCalories ?? 0) + (step.basalCalories ?? 0),
    dis: step.distance,
    rcal: step.pureRunSportCalories,
    runDist: step.runDistance,
    rn: step.runtime,
    stage: (step.stageStepsList ?? []).map(
      (stage) =>
        new StepStage({
          cal: stage.basalCaloriesDuringSport ?? stage.basalCaloriesNonSport,
          step: stage.steps,
          time: stage.time,
        }),
    ),
    ttl: step.steps,
    wcal: step.pureWalkSportCalories,
    wk: step.walkTime,
  });
}

export function getEmet(effective: EffectiveActivityInfoModel | undefined): Emet | undefined {
  if (!effective) return undefined;
  return new Emet({ him: effective.highIntensityMet, mim: effective.midIntensityMet });
}

/**
 * The effective-activity figures of the day: minutes labelled effective and not, the steps in and
 * outside them, and the walk, run and day figures of the algorithm.
 */
export function getEffectiveStep(
  items: readonly BluetoothActivityDataItem[],
  labels: readonly boolean[],
  effective: EffectiveActivityInfoModel | undefined,
  day: DayStatisticsModel | undefined,
  step: StepInfoModel | undefined,
): EffectiveStep | undefined {
  // Items and labels alone make no record; at least one of the three algorithm results must be
  // present.
  if (!step && !effective && !day) return undefined;
  // `eacty` and `iacty` add up to the number of labels: 1440 labels with 30 true give 30 and 1410.
  const eacty = labels.filter((label) => label === true).length;
  // Also subtracted from the day's total below: 8000 steps with 3000 of them effective leave 5000
  // for `istp`.
  const estp = getEffectiveActivitySteps(items, labels);
  return new EffectiveStep({
    act: day?.activityTimes,
    eacty,
    estp,
    fws: effective?.fastWalkSteps,
    fwt: effective?.fastWalkTime,
    iacty: labels.length - eacty,
    istp: (step?.steps ?? 0) - estp,
    lst: day?.lieSitTimes,
    rs: effective?.runSteps,
    rt: effective?.runTime,
    sedentary: day?.sedentary,
    sws: effective?.slowWalkSteps,
    swt: effective?.slowWalkTime,
    sdt: day?.standTimes,
  });
}

export function getHeartRateStats(
  rhr: number | undefined,
  rhrfr: number | undefined,
  stats: HeartRateStats | undefined,
): HeartRateStatistic | undefined {
  // The two numbers are compared with undefined because 0 counts as present: an `rhrfr` of 0 still
  // yields a record, which a plain truth test would drop.
  if (rhr === undefined && rhrfr === undefined && !stats) return undefined;
  // The shared scale can be handed over directly, since the record's constructor stores a frozen
  // copy of it.
  return new HeartRateStatistic({
    hbAd: stats?.totalHeartBeatsAllDay,
    avgHrAd: stats?.averageHrAllDay,
    avgHrS: stats?.averageHrSleep,
    avgHrW: stats?.averageHrWakeUp,
    rhrfr,
    rhr,
    rhrScale: RESTING_HEART_RATE_SCALE,
  });
}
