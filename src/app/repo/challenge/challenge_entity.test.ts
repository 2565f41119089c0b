/*
 * Checks how challenge JSON becomes entities and medals, and how the shared configuration turns
 * months, types and filter indexes into colours and texts. The entity tests feed small literal
 * records to the static readers, with no server involved. The configuration tests go through
 * filter maps that are built once and kept at module level, so they are reset after each of those
 * tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChallengeConfig, capitalize } from "./challenge_config.ts";
import { ChallengeEntity, ChallengeMedalEntity, ChallengeStatusType, ChallengeType } from "./challenge_entity.ts";

/**
 * `extra` is spread last, so a case can add `joinTime` or override one of the default fields.
 */
const active = (config: unknown, extra: Record<string, unknown> = {}) => ({
  id: 7,
  challengeMonth: "2027-01",
  challengeGoalConfig: config,
  ...extra,
});

describe("reading a challenge's goal", () => {
  // The distance rows show kilometres becoming metres (42.195 gives 42195), while minutes lose
  // their fraction (600.7 gives 600). In the last row both goals are present and steps win,
  // because `readGoal` looks for them first.
  it.each([
    ["steps", { steps: 300000 }, ChallengeType.step, 300000],
    ["steps written as a real", { steps: 120000.0 }, ChallengeType.step, 120000],
    ["kilometres to metres", { distance: 50 }, ChallengeType.distance, 50000],
    ["a fraction of a kilometre, to the metre", { distance: 42.195 }, ChallengeType.distance, 42195],
    ["minutes", { activeMinutes: 600 }, ChallengeType.time, 600],
    ["real minutes, truncated", { activeMinutes: 600.7 }, ChallengeType.time, 600],
    ["steps before distance", { distance: 5, steps: 1000 }, ChallengeType.step, 1000],
  ])("%s", (_, config, type, goal) => {
    // The readers can be pulled off the class like this because they refer to `ChallengeEntity` by
    // name; using `this` inside them would break this loop.
    for (const read of [ChallengeEntity.fromJson, ChallengeEntity.fromCompleteJson]) {
      const entity = read(active(config));
      expect([entity.type, entity.goal, entity.currentAmount]).toEqual([type, goal, 0]);
    }
  });

  // An empty config makes `readGoal` give null, so both fields keep their initial null, while the
  // status is still set.
  it("leaves type and goal unset when no goal key is present", () => {
    const entity = ChallengeEntity.fromCompleteJson(active({}));
    expect([entity.id, entity.type, entity.goal, entity.status]).toEqual([7, null, null, ChallengeStatusType.complete]);
  });

  // A wrong type must not pass for an absent value: a join time given as text would otherwise read
  // as not joined.
  it("fails on a goal or join time of the wrong type", () => {
    expect(() => ChallengeEntity.fromJson(active({ steps: "many" }))).toThrow(TypeError);
    expect(() => ChallengeEntity.fromJson(active({ steps: 1 }, { joinTime: "yesterday" }))).toThrow(TypeError);
  });
});

describe("the joined state", () => {
  it.each([
    ["absent", {}, ChallengeStatusType.nonJoin],
    ["null", { joinTime: null }, ChallengeStatusType.nonJoin],
    ["an integer time", { joinTime: 1_798_000_000_000 }, ChallengeStatusType.joined],
  ])("joinTime %s", (_, extra, status) => {
    expect(ChallengeEntity.fromJson(active({ steps: 1 }, extra)).status).toBe(status);
  });

  // `fromCompleteJson` never looks at `joinTime`, so even a null one leaves the status complete.
  it("an achieved challenge is complete whatever its join time", () => {
    expect(ChallengeEntity.fromCompleteJson(active({ steps: 1 }, { joinTime: null })).status).toBe("complete");
  });

  it("another participant's standing copies the challenge, not its progress or status", () => {
    const own = ChallengeEntity.fromJson(active({ distance: 5 }, { joinTime: 1 }));
    // Set to something other than 0 so that a copied amount would show in the assertion below.
    own.currentAmount = 4000;
    const other = ChallengeEntity.fromOtherChallenge(own);
    expect(other).toMatchObject({ id: 7, challengeMonth: "2027-01", type: "distance", goal: 5000 });
    expect([other.currentAmount, other.status]).toEqual([0, null]);
  });
});

describe("configuration", () => {
  afterEach(() => ChallengeConfig.resetSelections());

  // Month 4 is also the fallback colour, so months 1 and 12 are the rows that pin both ends of the
  // table.
  it.each([
    [1, 0xff0783ff],
    [4, 0xffa8ff00],
    [12, 0xfff20d0d],
  ])("month %i has its colour", (month, color) => {
    expect(ChallengeConfig.themeColor(month)).toBe(color);
  });

  it.each([
    ["a", "A"],
    ["APRIL", "April"],
    ["", ""],
  ])("capitalize(%j)", (text, result) => {
    expect(capitalize(text)).toBe(result);
  });

  // A missing type falls through to steps. The leading space belongs to the localised steps text;
  // the other two units have none.
  it.each([
    [ChallengeType.step, " steps"],
    [ChallengeType.distance, "m"],
    [ChallengeType.time, "min"],
    [null, " steps"],
  ])("the unit of %s", (type, unit) => {
    expect(ChallengeConfig.unit(type)).toBe(unit);
  });

  it("maps the filter indexes in drop-down order", () => {
    expect([...ChallengeConfig.ageSelection.keys()]).toEqual([
      "All",
      "Age 30-40",
      "Age 41-50",
      "Age 51-60",
      "Age 61-70",
      "Age 71+",
    ]);
    // Index 1 maps to value 0 and index 2 to 1, so index and gender value must not be mixed up.
    // Index 0 is null, meaning no filter.
    expect([0, 1, 2].map((i) => ChallengeConfig.genderSection(i))).toEqual([null, 0, 1]);
    expect([0, 1, 5].map((i) => ChallengeConfig.ageSection(i))).toEqual([
      null,
      { lower: 30, upper: 40 },
      { lower: 71, upper: null },
    ]);
  });

  // The columns are percent, age index and gender index. The percent is truncated, never rounded
  // up: 99.99 reads as 99%. Gender index 2 stands for value 1, hence "male", and age index 5 has
  // its own open-ended wording.
  it.each([
    [42.9, 0, 0, "You are more than 42% of the participants."],
    [42.9, 5, 0, "You are more than 42% of the participants over the age of 70."],
    [10, 0, 1, "You are more than 10% of female participants."],
    [99.99, 2, 2, "You are more than 99% of male participants aged 41-50."],
  ])("the bubble for %d%%, age %i, gender %i", (percent, age, gender, text) => {
    expect(ChallengeConfig.getBubbleText(percent, age, gender)).toBe(text);
  });

  // The medal's goal stays in metres, so 5 km becomes the text "5000".
  it("a medal carries the upper-case short month, the goal as text and the month's colour", () => {
    const challenge = ChallengeEntity.fromCompleteJson({
      id: 3,
      challengeMonth: "2026-04",
      challengeGoalConfig: { distance: 5 },
    });
    expect(ChallengeMedalEntity.fromChallenge(challenge, "en")).toEqual(
      new ChallengeMedalEntity(ChallengeType.distance, "APR", "5000", 0xffa8ff00),
    );
  });
});
