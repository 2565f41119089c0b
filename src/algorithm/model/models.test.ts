/*
 * Checks the result models through what a caller can read from them: the maps from toJson, the
 * one-line text from String(), and the frozen instances themselves. The first suite takes single
 * rules one at a time, such as absent values becoming null, lists becoming JSON text and foreign
 * fields being dropped. The second compares whole outputs of models built from one table in which
 * each field name has its own number, so a swapped, missing or moved field shows up in the text.
 * Its shared models are built when the module loads, before a test body runs, and can be shared
 * because they are frozen.
 */
import { describe, expect, it } from "vitest";
import { DayStatisticsModel } from "./day_statistics_model.ts";
import { EffectiveActivityInfoModel } from "./effective_activity_info_model.ts";
import { HeartRateStats } from "./heart_rate_stats.ts";
import { PersonalInfoModel } from "./personal_info_model.ts";
import { SleepInfoModel, StageSleepModel } from "./sleep_info_model.ts";
import { ActiveItemModel, StageStepModel, StepInfoModel } from "./step_info_model.ts";
import { StepSleepModel } from "./step_sleep_model.ts";

describe("algorithm result models", () => {
  it("writes a step model with only its lists as 24 null numbers and three list texts", () => {
    const stage = new StageStepModel({
      time: 7,
      steps: 420,
      count: 9,
      distance: 300,
      pureSportCalories: 20,
      basalCaloriesDuringSport: 11,
      basalCaloriesNonSport: 60,
    });
    // Two lists are empty and one has an element, so the map shows both forms of a list text while
    // no number is given.
    const map = new StepInfoModel({ stageStepsList: [stage], activeList: [], fullActiveList: [] }).toJson();
    const keys = Object.keys(map);
    // 15 integers, 9 reals and 3 lists make 27.
    expect(keys).toHaveLength(27);
    expect(keys.slice(0, 3)).toEqual(["statusCode", "steps", "distance"]);
    // Index 14 is the last integer and 15 the first real, so this pins the seam between the two
    // record lists that form the number keys.
    expect(keys.slice(14, 16)).toEqual(["continusActive", "basalCalories"]);
    expect(keys.slice(24)).toEqual(["stageStepsList", "activeList", "fullActiveList"]);
    // The comparison with null is strict: an undefined left in the map would fail here, whereas
    // JSON.stringify would silently drop such a key.
    expect(keys.slice(0, 24).every((k) => map[k] === null)).toBe(true);
    expect(map.activeList).toBe("[]");
    expect(map.stageStepsList).toBe(
      '[{"time":7,"steps":420,"count":9,"distance":300,"pureSportCalories":20,' +
        '"basalCaloriesDuringSport":11,"basalCaloriesNonSport":60}]',
    );
    expect(new StepInfoModel().toJson().activeList).toBeNull();
  });

  it("writes a stage without mode with a null mode", () => {
    // The map holds `mode` though the stage was built without it, because jsonOf turns undefined
    // into null. The start of -60 is 60 minutes before midnight and is kept as given.
    expect(new StageSleepModel({ start: -60, stop: 45 }).toJson()).toEqual({ start: -60, stop: 45, mode: null });
  });

  it("orders the sleep map with the stage lists after hasSleep", () => {
    const sleep = new SleepInfoModel({ startIdx: -60, restHeartRate: 52.5, stageSleepAllList: [] });
    const map = sleep.toJson();
    // The nine head keys other than `code` take indexes 0 to 8, the two stage lists 9 and 10, and
    // `code` opens the tail at 11. The slice from 7 to 13 covers both joins.
    expect(Object.keys(map).slice(7, 13)).toEqual([
      "nosleepReason",
      "hasSleep",
      "stageSleepList",
      "stageSleepAllList",
      "code",
      "restHeartRate",
    ]);
    // 9 head keys, 2 lists and 17 tail keys: `code`, `restHeartRate`, 5 integers and 10 scores.
    expect(Object.keys(map)).toHaveLength(28);
    expect(Object.keys(map).at(-1)).toBe("sleepQualityIndex");
    expect([map.startIdx, map.stageSleepList, map.stageSleepAllList, map.restHeartRate]).toEqual([
      -60,
      null,
      "[]",
      52.5,
    ]);
  });

  it("always writes the step goal 8000 for a person", () => {
    // No goal is passed; the constructor sets 8000 after spreading the fields, so it would also
    // replace a goal that was given.
    const person = new PersonalInfoModel({ gender: 1, height: 180, weight: 75, age: 40 });
    expect(person.toJson()).toEqual({ gender: 1, height: 180, weight: 75, goal: 8000, age: 40 });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(person.toJson())).toEqual(["gender", "height", "weight", "goal", "age"]);
    // The type admits only the literal 8000 as a goal. Gender may be omitted and then becomes
    // null.
    expect(new PersonalInfoModel({ height: 160, weight: 55, age: 30, goal: 8000 }).toJson().gender).toBeNull();
  });

  it("nests the two maps of a step and sleep result", () => {
    const result = new StepSleepModel({ sleepInfoModel: new SleepInfoModel({ hasSleep: 0 }) });
    const map = result.toJson();
    expect(map.stepInfoModel).toBeNull();
    // A zero has to survive: jsonOf uses `??`, which replaces null and undefined but not 0. The
    // nested value is a map here, not JSON text as the lists are.
    expect((map.sleepInfoModel as Record<string, unknown>).hasSleep).toBe(0);
  });

  it("renders one line per model naming every field in order", () => {
    const stats = new HeartRateStats({
      averageHrAllDay: 70,
      averageHrWakeUp: 74,
      averageHrSleep: 58,
      maxHr: 150,
      maxHrMinutes: 1100,
      minHr: 49,
      minHrMinutes: 200,
      totalHeartBeatsAllDay: 100_000,
      restHrSleep: 55.25,
      restHrWakeUp: 61.5,
      noRestHeartRateReason: 0,
    });
    expect(String(stats)).toMatch(/^HeartRateStats, averageHrAllDay: 70, averageHrWakeUp: 74, .*restHrSleep: 55.25, /);
    expect(String(stats)).not.toContain("\n");
    // `statusCode` is printed as null although it was not given, and the nested item is rendered
    // by its own toString inside the brackets.
    const item = String(new StepInfoModel({ steps: 5, activeList: [new ActiveItemModel({ start: 3 })] }));
    expect(item).toMatch(
      /^StepInfoModel, statusCode: null, steps: 5, .*activeList: \[ActiveItemModel, start: 3, stop: null/,
    );
  });

  it("keeps only the fields it knows, copies its lists and cannot be changed", () => {
    // Held in a variable because TypeScript rejects an unknown property such as `extra` in an
    // object literal passed directly.
    const fields = { start: 1, stop: 2, extra: 3 };
    const stage = new StageSleepModel(fields);
    // `mode` is listed although it was not given: assignFields writes each known key, even with
    // undefined, while `extra` is not copied.
    expect(Object.keys(stage)).toEqual(["start", "stop", "mode"]);
    expect(Object.isFrozen(stage)).toBe(true);
    const list = [stage];
    const sleep = new SleepInfoModel({ stageSleepAllList: list });
    // The caller's array grows to two elements after construction; the model keeps its own copy
    // with one.
    list.push(stage);
    expect(sleep.stageSleepAllList).toHaveLength(1);
  });
});

// Every field name the result models know, each given its own number, so a text shows which field went where.
const FIELD_NAMES = [
  "statusCode",
  "steps",
  "distance",
  "runDistance",
  "walkDistance",
  "zorpaSteps",
  "zorpaDistance",
  "zorpaRunDistance",
  "zorpaWalkDistance",
  "walkTime",
  "runtime",
  "physicalActivityIndex",
  "forefootSteps",
  "activeMinutes",
  "continusActive",
  "basalCalories",
  "defaultDailyCaloriesGoal",
  "pureSportCalories",
  "basalCaloriesDuringSport",
  "basalCaloriesNonSport",
  "pureRunSportCalories",
  "basalCaloriesDuringRun",
  "pureWalkSportCalories",
  "basalCaloriesDuringWalk",
  "time",
  "count",
  "start",
  "stop",
  "mode",
  "flag",
  "activeTime",
  "startIdx",
  "stopIdx",
  "minutesOfRem",
  "minutesOfNonRem",
  "sleepCount",
  "awakeCount",
  "awakeNum",
  "nosleepReason",
  "hasSleep",
  "code",
  "restHeartRate",
  "dreamTime",
  "intoSleepCount",
  "lazyBedCount",
  "turnOverCount",
  "noRestHeartRateReason",
  "sleepDurationScore",
  "sleepStartScore",
  "deepSleepRatioScore",
  "awakeDurationScore",
  "awakeNumScore",
  "remRatioScore",
  "questionaireScore",
  "sleepStartFluctuationScore",
  "sleepDurationFluctuationScore",
  "sleepQualityIndex",
  "averageHrAllDay",
  "averageHrWakeUp",
  "averageHrSleep",
  "maxHr",
  "maxHrMinutes",
  "minHr",
  "minHrMinutes",
  "totalHeartBeatsAllDay",
  "restHrSleep",
  "restHrWakeUp",
  "lieSitTimes",
  "standTimes",
  "activityTimes",
  "slowWalkSteps",
  "fastWalkSteps",
  "runSteps",
  "sedentary",
  "highIntensityMet",
  "midIntensityMet",
  "slowWalkTime",
  "fastWalkTime",
  "runTime",
];
/**
 * Joins the constructor arguments of the four models built from `values` that have required
 * fields. The others built from it have only optional ones and accept this type too.
 */
type EveryField = ConstructorParameters<typeof StageStepModel>[0] &
  ConstructorParameters<typeof StageSleepModel>[0] &
  ConstructorParameters<typeof HeartRateStats>[0] &
  ConstructorParameters<typeof EffectiveActivityInfoModel>[0];
/**
 * Numbers start at 1 in list order, so `steps` is 2 in each model that has it. A name inserted in
 * the middle shifts the later numbers and breaks the expected texts; one added at the end does
 * not. `runtime` (11) and `runTime` (79) are separate keys. The cast is needed because the type of
 * Object.fromEntries loses the names.
 */
const values = Object.fromEntries(FIELD_NAMES.map((name, i) => [name, i + 1])) as EveryField;
const stage = new StageStepModel(values);
const active = new ActiveItemModel(values);
const sleepStage = new StageSleepModel(values);
/**
 * `values` also holds many names this model does not have; assignFields leaves them out.
 */
const step = new StepInfoModel({ ...values, stageStepsList: [stage], activeList: [active], fullActiveList: [] });
const sleep = new SleepInfoModel({ ...values, stageSleepList: [sleepStage], stageSleepAllList: [sleepStage] });

describe("the result models' forms, field by field in the library's order", () => {
  // Each row is a title, a function and the expected text. The function delays the rendering until
  // its own test runs, so an error there fails that row alone.
  it.each<[string, () => string, string]>([
    [
      "ActiveItemModel",
      () => String(active),
      "ActiveItemModel, start: 27, stop: 28, mode: 29, steps: 2, distance: 3, runDistance: 4, walkDistance: 5, pureSportCalories: 18, basalCaloriesDuringSport: 19, basalCaloriesNonSport: 20, pureRunSportCalories: 21, basalCaloriesDuringRun: 22, pureWalkSportCalories: 23, basalCaloriesDuringWalk: 24, flag: 30, runtime: 11, activeTime: 31",
    ],
    [
      "StepInfoModel",
      () => String(step),
      "StepInfoModel, statusCode: 1, steps: 2, distance: 3, runDistance: 4, walkDistance: 5, zorpaSteps: 6, zorpaDistance: 7, zorpaRunDistance: 8, zorpaWalkDistance: 9, walkTime: 10, runtime: 11, physicalActivityIndex: 12, forefootSteps: 13, activeMinutes: 14, continusActive: 15, basalCalories: 16, defaultDailyCaloriesGoal: 17, pureSportCalories: 18, basalCaloriesDuringSport: 19, basalCaloriesNonSport: 20, pureRunSportCalories: 21, basalCaloriesDuringRun: 22, pureWalkSportCalories: 23, basalCaloriesDuringWalk: 24, stageStepsList: [StageStepModel, time: 25, steps: 2, count: 26, distance: 3, pureSportCalories: 18, basalCaloriesDuringSport: 19, basalCaloriesNonSport: 20], activeList: [ActiveItemModel, start: 27, stop: 28, mode: 29, steps: 2, distance: 3, runDistance: 4, walkDistance: 5, pureSportCalories: 18, basalCaloriesDuringSport: 19, basalCaloriesNonSport: 20, pureRunSportCalories: 21, basalCaloriesDuringRun: 22, pureWalkSportCalories: 23, basalCaloriesDuringWalk: 24, flag: 30, runtime: 11, activeTime: 31], fullActiveList: []",
    ],
    [
      "StepInfoModel's map",
      () => JSON.stringify(step.toJson()),
      '{"statusCode":1,"steps":2,"distance":3,"runDistance":4,"walkDistance":5,"zorpaSteps":6,"zorpaDistance":7,"zorpaRunDistance":8,"zorpaWalkDistance":9,"walkTime":10,"runtime":11,"physicalActivityIndex":12,"forefootSteps":13,"activeMinutes":14,"continusActive":15,"basalCalories":16,"defaultDailyCaloriesGoal":17,"pureSportCalories":18,"basalCaloriesDuringSport":19,"basalCaloriesNonSport":20,"pureRunSportCalories":21,"basalCaloriesDuringRun":22,"pureWalkSportCalories":23,"basalCaloriesDuringWalk":24,"stageStepsList":"[{\\"time\\":25,\\"steps\\":2,\\"count\\":26,\\"distance\\":3,\\"pureSportCalories\\":18,\\"basalCaloriesDuringSport\\":19,\\"basalCaloriesNonSport\\":20}]","activeList":"[{\\"start\\":27,\\"stop\\":28,\\"mode\\":29,\\"steps\\":2,\\"distance\\":3,\\"runDistance\\":4,\\"walkDistance\\":5,\\"pureSportCalories\\":18,\\"basalCaloriesDuringSport\\":19,\\"basalCaloriesNonSport\\":20,\\"pureRunSportCalories\\":21,\\"basalCaloriesDuringRun\\":22,\\"pureWalkSportCalories\\":23,\\"basalCaloriesDuringWalk\\":24,\\"flag\\":30,\\"runtime\\":11,\\"activeTime\\":31}]","fullActiveList":"[]"}',
    ],
    [
      "SleepInfoModel",
      () => String(sleep),
      "SleepInfoModel, startIdx: 32, stopIdx: 33, minutesOfRem: 34, minutesOfNonRem: 35, sleepCount: 36, awakeCount: 37, awakeNum: 38, nosleepReason: 39, hasSleep: 40, code: 41, restHeartRate: 42, dreamTime: 43, intoSleepCount: 44, lazyBedCount: 45, turnOverCount: 46, noRestHeartRateReason: 47, sleepDurationScore: 48, sleepStartScore: 49, deepSleepRatioScore: 50, awakeDurationScore: 51, awakeNumScore: 52, remRatioScore: 53, questionaireScore: 54, sleepStartFluctuationScore: 55, sleepDurationFluctuationScore: 56, sleepQualityIndex: 57, stageSleepList: [StageSleepModel, start: 27, stop: 28, mode: 29], stageSleepAllList: [StageSleepModel, start: 27, stop: 28, mode: 29]",
    ],
    [
      "SleepInfoModel's map",
      () => JSON.stringify(sleep.toJson()),
      '{"startIdx":32,"stopIdx":33,"minutesOfRem":34,"minutesOfNonRem":35,"sleepCount":36,"awakeCount":37,"awakeNum":38,"nosleepReason":39,"hasSleep":40,"stageSleepList":"[{\\"start\\":27,\\"stop\\":28,\\"mode\\":29}]","stageSleepAllList":"[{\\"start\\":27,\\"stop\\":28,\\"mode\\":29}]","code":41,"restHeartRate":42,"dreamTime":43,"intoSleepCount":44,"lazyBedCount":45,"turnOverCount":46,"noRestHeartRateReason":47,"sleepDurationScore":48,"sleepStartScore":49,"deepSleepRatioScore":50,"awakeDurationScore":51,"awakeNumScore":52,"remRatioScore":53,"questionaireScore":54,"sleepStartFluctuationScore":55,"sleepDurationFluctuationScore":56,"sleepQualityIndex":57}',
    ],
    [
      "HeartRateStats",
      () => String(new HeartRateStats(values)),
      "HeartRateStats, averageHrAllDay: 58, averageHrWakeUp: 59, averageHrSleep: 60, maxHr: 61, maxHrMinutes: 62, minHr: 63, minHrMinutes: 64, totalHeartBeatsAllDay: 65, restHrSleep: 66, restHrWakeUp: 67, noRestHeartRateReason: 47",
    ],
    [
      "DayStatisticsModel",
      () => String(new DayStatisticsModel(values)),
      "DayStatisticsModel, lieSitTimes: 68, standTimes: 69, activityTimes: 70, slowWalkSteps: 71, fastWalkSteps: 72, runSteps: 73, sedentary: 74",
    ],
    [
      "EffectiveActivityInfoModel",
      () => String(new EffectiveActivityInfoModel(values)),
      "EffectiveActivityInfoModel, highIntensityMet: 75, midIntensityMet: 76, slowWalkSteps: 71, slowWalkTime: 77, fastWalkSteps: 72, fastWalkTime: 78, runSteps: 73, runTime: 79",
    ],
    [
      "StageStepModel",
      () => String(stage),
      "StageStepModel, time: 25, steps: 2, count: 26, distance: 3, pureSportCalories: 18, basalCaloriesDuringSport: 19, basalCaloriesNonSport: 20",
    ],
  ])("%s", (_name, written, text) => {
    // The match is exact: a changed order or separator fails, as does a field added to or dropped
    // from the library's lists. The sleep text puts the stage lists last, while the sleep map has
    // them before `code`.
    expect(written()).toBe(text);
  });
});
