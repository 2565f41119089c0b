import { describe, expect, it } from "vitest";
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
    const map = new StepInfoModel({ stageStepsList: [stage], activeList: [], fullActiveList: [] }).toJson();
    const keys = Object.keys(map);
    expect(keys).toHaveLength(27);
    expect(keys.slice(0, 3)).toEqual(["statusCode", "steps", "distance"]);
    expect(keys.slice(14, 16)).toEqual(["continusActive", "basalCalories"]);
    expect(keys.slice(24)).toEqual(["stageStepsList", "activeList", "fullActiveList"]);
    expect(keys.slice(0, 24).every((k) => map[k] === null)).toBe(true);
    expect(map.activeList).toBe("[]");
    expect(map.stageStepsList).toBe(
      '[{"time":7,"steps":420,"count":9,"distance":300,"pureSportCalories":20,' +
        '"basalCaloriesDuringSport":11,"basalCaloriesNonSport":60}]',
    );
    expect(new StepInfoModel().toJson().activeList).toBeNull();
  });

  it("writes a stage without mode with a null mode", () => {
    expect(new StageSleepModel({ start: -60, stop: 45 }).toJson()).toEqual({ start: -60, stop: 45, mode: null });
  });

  it("orders the sleep map with the stage lists after hasSleep", () => {
    const sleep = new SleepInfoModel({ startIdx: -60, restHeartRate: 52.5, stageSleepAllList: [] });
    const map = sleep.toJson();
    expect(Object.keys(map).slice(7, 13)).toEqual([
      "nosleepReason",
      "hasSleep",
      "stageSleepList",
      "stageSleepAllList",
      "code",
      "restHeartRate",
    ]);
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
    const person = new PersonalInfoModel({ gender: 1, height: 180, weight: 75, age: 40 });
    expect(person.toJson()).toEqual({ gender: 1, height: 180, weight: 75, goal: 8000, age: 40 });
    expect(Object.keys(person.toJson())).toEqual(["gender", "height", "weight", "goal", "age"]);
    expect(new PersonalInfoModel({ height: 160, weight: 55, age: 30, goal: 8000 }).toJson().gender).toBeNull();
  });

  it("nests the two maps of a step and sleep result", () => {
    const result = new StepSleepModel({ sleepInfoModel: new SleepInfoModel({ hasSleep: 0 }) });
    const map = result.toJson();
    expect(map.stepInfoModel).toBeNull();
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
    const item = String(new StepInfoModel({ steps: 5, activeList: [new ActiveItemModel({ start: 3 })] }));
    expect(item).toMatch(
      /^StepInfoModel, statusCode: null, steps: 5, .*activeList: \[ActiveItemModel, start: 3, stop: null/,
    );
  });

  it("keeps only the fields it knows, copies its lists and cannot be changed", () => {
    const fields = { start: 1, stop: 2, extra: 3 };
    const stage = new StageSleepModel(fields);
    expect(Object.keys(stage)).toEqual(["start", "stop", "mode"]);
    expect(Object.isFrozen(stage)).toBe(true);
    const list = [stage];
    const sleep = new SleepInfoModel({ stageSleepAllList: list });
    list.push(stage);
    expect(sleep.stageSleepAllList).toHaveLength(1);
  });
});
