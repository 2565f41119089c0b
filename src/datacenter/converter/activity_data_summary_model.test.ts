/*
 * Pins the stored text form of a day's activity summary. Hand-made algorithm results go through
 * `ActivityDataMerge` into a summary model, whose encoded text must equal a text written by hand;
 * decoding that text and encoding it again must change nothing. Further tests feed small texts to
 * the decoder to fix what it tolerates and what it refuses, and the last group calls the
 * converters that make the step records directly. The fixtures are shared between tests, so a
 * changed number in one has to be followed through the expected texts and figures.
 */
import { describe, expect, it } from "vitest";
import { DayStatisticsModel } from "../../algorithm/model/day_statistics_model.ts";
import { EffectiveActivityInfoModel } from "../../algorithm/model/effective_activity_info_model.ts";
import { HeartRateStats } from "../../algorithm/model/heart_rate_stats.ts";
import { SleepInfoModel, StageSleepModel } from "../../algorithm/model/sleep_info_model.ts";
import { StageStepModel, StepInfoModel } from "../../algorithm/model/step_info_model.ts";
import { type ActivityAlgorithmData, ActivityDataMerge } from "../merge/activity_data_merge.ts";
import { span } from "../merge/minute_items_test_support.ts";
import { BluetoothActivityDataItem } from "../model/bluetooth_activity_data_item.ts";
import {
  ActivityDataSummaryModel,
  decodeActivityDataSummary,
  encodeActivityDataSummary,
  Step,
} from "./activity_data_summary_model.ts";
import { getEffectiveStep, getStep } from "./algorithm_summary_converter.ts";

// A day with a night, a walk from 10:00 to 11:00 (100 steps a minute, all labelled effective) and
// every algorithm result present.
const night = new SleepInfoModel({
  startIdx: -60,
  stopIdx: 420,
  minutesOfRem: 150,
  minutesOfNonRem: 210,
  awakeCount: 20,
  awakeNum: 2,
  nosleepReason: 0,
  restHeartRate: 54.5,
  noRestHeartRateReason: 0,
  sleepDurationScore: 80,
  sleepStartScore: 75.5,
  deepSleepRatioScore: 60,
  awakeDurationScore: 90,
  awakeNumScore: 85,
  remRatioScore: 70.25,
  questionaireScore: 0,
  sleepStartFluctuationScore: 65,
  sleepDurationFluctuationScore: 50,
  sleepQualityIndex: 82.5,
  stageSleepList: [new StageSleepModel({ start: 0, stop: 420, mode: 3 })],
  stageSleepAllList: [
    new StageSleepModel({ start: -60, stop: 0, mode: 2 }),
    new StageSleepModel({ start: 0, stop: 420, mode: 3 }),
    new StageSleepModel({ start: 420, stop: 430, mode: 128 }),
  ],
});
/**
 * In the summary text a stage's "cal" is basalCaloriesDuringSport alone: 40 for the first stage,
 * not 60 with the pure sport calories added. Count and distance do not appear there.
 */
const stage = (time: number, steps: number, duringSport: number) =>
  new StageStepModel({
    time,
    steps,
    count: 1,
    distance: 300,
    pureSportCalories: 20,
    basalCaloriesDuringSport: duringSport,
    basalCaloriesNonSport: 10,
  });
/**
 * The day's "cal" is basal plus pure sport calories, 1200 + 350.5 = 1550.5, and the sport part is
 * itself run plus walk, 120 + 230.5.
 */
const steps = new StepInfoModel({
  steps: 9000,
  distance: 6500,
  runDistance: 1200,
  walkTime: 95,
  runtime: 10,
  basalCalories: 1200,
  pureSportCalories: 350.5,
  pureRunSportCalories: 120,
  pureWalkSportCalories: 230.5,
  stageStepsList: [stage(1, 500, 40), stage(2, 700, 45)],
});
const effective = new EffectiveActivityInfoModel({
  highIntensityMet: 3.5,
  midIntensityMet: 12,
  slowWalkSteps: 2000,
  slowWalkTime: 30,
  fastWalkSteps: 3000,
  fastWalkTime: 25,
  runSteps: 1000,
  runTime: 8,
});
/**
 * Supplies the minutes lying or sitting, standing and active, and the sedentary figure, of the
 * "estep" record (600, 120, 90 and 5); its three step counts equal those in `effective`.
 */
const dayStatistics = new DayStatisticsModel({
  lieSitTimes: 600,
  standTimes: 120,
  activityTimes: 90,
  slowWalkSteps: 2000,
  fastWalkSteps: 3000,
  runSteps: 1000,
  sedentary: 5,
});
/**
 * The heartbeat total matches the average over the day, 68 × 1440 = 97920. The highest and lowest
 * rates and the waking resting rate of 60 do not appear in the summary text.
 */
const heartRate = new HeartRateStats({
  averageHrAllDay: 68,
  averageHrWakeUp: 72,
  averageHrSleep: 56,
  maxHr: 150,
  maxHrMinutes: 620,
  minHr: 50,
  minHrMinutes: 200,
  totalHeartBeatsAllDay: 97920,
  restHrSleep: 54.5,
  restHrWakeUp: 60,
  noRestHeartRateReason: 0,
});
/**
 * The index is the minute of the day and 660 is excluded, so exactly 60 labels are true.
 */
const walkLabels = Array.from({ length: 1440 }, (_, m) => m >= 600 && m < 660);
const blankDay = Array.from({ length: 1440 }, (_, m) => new BluetoothActivityDataItem(m, 126, 0, 0, 254));
/**
 * Cuts out minutes 600 to 659 and puts the walk in their place, so that an item's position still
 * equals its minute. The items outside the walk are the same objects as in `blankDay`.
 */
const walkDay = [...blankDay.slice(0, 600), ...span(600, 660, { steps: 100 }), ...blankDay.slice(660)];

const fullDay: ActivityAlgorithmData = {
  sleep: night,
  step: steps,
  effective,
  labels: walkLabels,
  day: dayStatistics,
  heartRate,
  version: "1.2.3",
};
const emptyRun: ActivityAlgorithmData = {
  sleep: undefined,
  step: undefined,
  effective: undefined,
  labels: Array<boolean>(1440).fill(false),
  day: undefined,
  heartRate: undefined,
  version: "1.2.3",
};

// Written by hand from the document's rules: keys in table order, reals with a fraction part,
// absent records left out with their key, every other absent value null.
const FULL_DAY_TEXT =
  '{"av":"1.2.3",' +
  '"emet":{"him":3.5,"mim":12.0},' +
  '"estep":{"act":90,"eacty":60,"estp":6000,"fws":3000,"fwt":25,"iacty":1380,"istp":3000,"lst":600,"rs":1000,' +
  '"rt":8,"sedentary":5,"sws":2000,"swt":30,"sdt":120},' +
  '"apv":"2.4.0","fv":"fw-1.0.7","fwSummary":null,"calGoal":1680,"goal":8000,' +
  '"hrs":{"hbAd":97920,"avgHrAd":68,"avgHrS":56,"avgHrW":72,"rhrfr":0,"rhr":54.5,"rhrScale":[56,67,72]},' +
  '"rhrfr":0,"rhr":54.5,' +
  '"slp":{"wk":20,"ads":90.0,"wkn":2,"ans":85.0,"dsrs":60.0,"sdfs":50.0,"dp":210,"lt":150,"nosr":0,"qs":0.0,' +
  '"rrs":70.25,"sds":80.0,"sqi":82.5,"sss":75.5,' +
  '"stage":[{"mode":2,"start":-60,"stop":0},{"mode":3,"start":0,"stop":420},{"mode":128,"start":420,"stop":430}],' +
  '"ssfs":65.0,"st":-60,"ed":420},' +
  '"stp":{"bcal":1200.0,"cal":1550.5,"dis":6500,"rcal":120.0,"runDist":1200,"rn":10,' +
  '"stage":[{"cal":40,"step":500,"time":1},{"cal":45,"step":700,"time":2}],"ttl":9000,"wcal":230.5,"wk":95},' +
  '"v":12}';
/**
 * What remains without results is the version, the values passed to the merge call and the two
 * root resting-rate keys, which stay as null where a whole record would vanish.
 */
const EMPTY_RUN_TEXT =
  '{"av":"1.2.3","apv":"2.4.0","fv":"fw-1.0.7","fwSummary":null,"calGoal":1680,"goal":8000,' +
  '"rhrfr":null,"rhr":null,"v":12}';

describe("the summary text of a day", () => {
  const merge = new ActivityDataMerge();

  it.each([
    ["a day with every result", fullDay, walkDay, FULL_DAY_TEXT],
    ["a run that gave no result", emptyRun, blankDay, EMPTY_RUN_TEXT],
  ])("of %s is the text the rules give, byte for byte", (_, results, items, text) => {
    // The argument order is easy to mix up: the calorie goal 1680 comes before the firmware text,
    // and the step goal 8000 comes last, after the items. For the full day, the three sleep stages
    // in the text show that stageSleepAllList is used, not the single-entry stageSleepList.
    const summary = merge.getActivityDataSummary(results, "2.4.0", 1680, "fw-1.0.7", undefined, items, 8000);
    expect(encodeActivityDataSummary(summary)).toBe(text);
  });

  // Parsing turns 12.0 into the number 12, so the round trip holds only if the encoder knows from
  // the key which values are reals.
  it.each([FULL_DAY_TEXT, EMPTY_RUN_TEXT])("reads back and writes again as the same text", (text) => {
    expect(encodeActivityDataSummary(decodeActivityDataSummary(text))).toBe(text);
  });
});

describe("reading a summary", () => {
  it("reads a missing or null apv as the empty text and writes it back so", () => {
    for (const text of ['{"av":"1.2.3","v":12}', '{"av":"1.2.3","apv":null,"v":12}']) {
      const summary = decodeActivityDataSummary(text);
      expect(summary.apv).toBe("");
      expect(encodeActivityDataSummary(summary)).toBe(
        '{"av":"1.2.3","apv":"","fv":null,"fwSummary":null,"calGoal":null,"goal":null,"rhrfr":null,"rhr":null,"v":12}',
      );
    }
  });

  // Each row gives the key, the input, how to read the value and the piece expected in the output.
  // A JavaScript number does not keep whether it was written 90 or 90.0, so the fraction part can
  // be checked only in the encoded text.
  it.each([
    ["cal of stp", '{"stp":{"cal":1200}}', (s: ActivityDataSummaryModel) => s.stp?.cal, '"cal":1200.0'],
    ["ads of slp", '{"slp":{"ads":90}}', (s: ActivityDataSummaryModel) => s.slp?.ads, '"ads":90.0'],
    ["sqi of slp", '{"slp":{"sqi":82}}', (s: ActivityDataSummaryModel) => s.slp?.sqi, '"sqi":82.0'],
    ["the root's rhr", '{"rhr":55}', (s: ActivityDataSummaryModel) => s.rhr, '"rhr":55.0'],
    ["him of emet", '{"emet":{"him":3,"mim":1.5}}', (s: ActivityDataSummaryModel) => s.emet?.him, '"him":3.0'],
  ])("takes an integer at %s as a real and writes it back with its fraction part", (_, text, read, written) => {
    const summary = decodeActivityDataSummary(text);
    expect(read(summary)).toBeTypeOf("number");
    expect(encodeActivityDataSummary(summary)).toContain(written);
  });

  // A null record is treated like a missing one and loses its key on writing. A record with a
  // single value is kept, and its other keys are written as null.
  it("builds a nested record only when its key holds a value, and leaves an absent one out", () => {
    const summary = decodeActivityDataSummary('{"emet":null,"estep":{"act":1},"v":12}');
    expect(summary.emet).toBeUndefined();
    expect(summary.estep?.act).toBe(1);
    expect(encodeActivityDataSummary(summary)).toBe(
      '{"av":null,"estep":{"act":1,"eacty":null,"estp":null,"fws":null,"fwt":null,"iacty":null,"istp":null,"lst":null,' +
        '"rs":null,"rt":null,"sedentary":null,"sws":null,"swt":null,"sdt":null},"apv":"","fv":null,"fwSummary":null,' +
        '"calGoal":null,"goal":null,"rhrfr":null,"rhr":null,"v":12}',
    );
  });

  // An absent list is left out together with its key, unlike an absent number, which is written as
  // null; an empty list is written as [].
  it("tells an empty stage list from a missing one, in reading and in writing", () => {
    const empty = decodeActivityDataSummary('{"stp":{"stage":[],"ttl":5}}').stp;
    const missing = decodeActivityDataSummary('{"stp":{"ttl":5}}').stp;
    expect(empty?.stage).toEqual([]);
    expect(missing?.stage).toBeUndefined();
    expect(encodeActivityDataSummary(new ActivityDataSummaryModel({ stp: empty }))).toContain(
      '"rn":null,"stage":[],"ttl":5',
    );
    expect(encodeActivityDataSummary(new ActivityDataSummaryModel({ stp: missing }))).toContain('"rn":null,"ttl":5');
  });

  // The tolerance goes one way: an integer is accepted at a real key, but 12.5 at an integer key
  // is an error, as is a number in quotes.
  it.each([
    ["a text at an integer key", '{"stp":{"ttl":"9000"}}', /"ttl" is not an integer/],
    ["a fraction at an integer key", '{"v":12.5}', /"v" is not an integer/],
    ["a number at a text key", '{"av":100}', /"av" is not a text/],
    ["a list in place of a record", '{"slp":[]}', /is not a JSON object/],
    ["a stage that is no record", '{"slp":{"stage":[1]}}', /SleepStage is not a JSON object/],
    ["a text that is no JSON", "{", SyntaxError],
  ])("fails on %s", (_, text, error) => {
    expect(() => decodeActivityDataSummary(text)).toThrow(error);
  });
});

describe("the records made from the algorithm's results", () => {
  // A missing part counts as 0, so the sum is a number even for a result without any calories.
  it.each([
    ["sport and basal calories", { pureSportCalories: 350.5, basalCalories: 1200 }, 1550.5],
    ["no sport calories", { basalCalories: 1200 }, 1200],
    ["neither", {}, 0],
  ])("sums the day's calories from %s", (_, fields, cal) => {
    expect(getStep(new StepInfoModel(fields))?.cal).toBe(cal);
  });

  it("gives an empty stage list for a result without stages, and no record without a result", () => {
    // `toEqual` ignores undefined fields, so this accepts a record in which everything but the
    // calories and the stage list is absent.
    expect(getStep(new StepInfoModel({}))).toEqual(new Step({ cal: 0, stage: [] }));
    expect(getStep(undefined)).toBeUndefined();
  });

  // Steps outside effective minutes are the day's total less the effective ones: 9000 - 6000 =
  // 3000. Without a step result the total counts as 0, which gives -6000. The minutes come from
  // the labels: 60 true, 1440 - 60 = 1380 false.
  it.each([
    ["a step result of 9000 steps", steps, 3000],
    ["no step result", undefined, -6000],
  ])("counts the steps outside effective minutes from %s", (_, step, istp) => {
    const figures = getEffectiveStep(walkDay, walkLabels, effective, undefined, step);
    expect([figures?.estp, figures?.istp, figures?.eacty, figures?.iacty]).toEqual([6000, istp, 60, 1380]);
  });

  it("gives no effective figures without a step, effective-activity or day result", () => {
    // Labels and items alone do not produce a record, although the walk is in both. The effective
    // result on its own is enough, as the second row above shows.
    expect(getEffectiveStep(walkDay, walkLabels, undefined, undefined, undefined)).toBeUndefined();
  });
});
