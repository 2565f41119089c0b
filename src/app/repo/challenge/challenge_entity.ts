// The records of a monthly challenge: the challenge itself or one participant's standing in it,
// an earned medal, and the "everyone" histogram handed from the view model to the chart.
import type { BarItem } from "../../../charts/bar/bar_item.ts";
import { intField, type JsonObject, jsonObject, objectField, realField, textField } from "../auth/json_fields.ts";
import { ChallengeConfig } from "./challenge_config.ts";
import { ChallengeStatusType, ChallengeType, parseChallengeMonth } from "./challenge_types.ts";

export { ChallengeStatusType, ChallengeTabType, ChallengeType, parseChallengeMonth } from "./challenge_types.ts";

/** The goal of a "challengeGoalConfig": steps, metres (the cloud's kilometres × 1000) or minutes. */
function readGoal(config: JsonObject | null): { type: ChallengeType; goal: number } | null {
  if (config === null) return null;
  const steps = intField(config, "steps");
  if (steps !== null) return { type: ChallengeType.step, goal: steps };
  const kilometres = realField(config, "distance");
  // A fraction of a kilometre is kept to the metre.
  if (kilometres !== null) return { type: ChallengeType.distance, goal: Math.round(kilometres * 1000) };
  const minutes = realField(config, "activeMinutes");
  if (minutes !== null) return { type: ChallengeType.time, goal: Math.trunc(minutes) };
  return null;
}

/** A monthly challenge, or one participant's standing in it (a buddy ranking row). */
export class ChallengeEntity {
  id: number | null = null;
  /** "yyyy-MM". */
  challengeMonth: string | null = null;
  type: ChallengeType | null = null;
  /** In the type's unit: steps, metres or minutes. */
  goal: number | null = null;
  currentAmount = 0;
  status: ChallengeStatusType | null = null;
  /** Ranking rows only: this row is the signed-in participant. */
  isSelf = false;
  iconUrl: string | null = null;
  nickName: string | null = null;

  /** The active challenge; "joinTime" present (an integer) means joined. */
  static fromJson(json: unknown): ChallengeEntity {
    const map = jsonObject(json, "The challenge");
    const entity = ChallengeEntity._common(map);
    entity.status = intField(map, "joinTime") === null ? ChallengeStatusType.nonJoin : ChallengeStatusType.joined;
    return entity;
  }

  /** An achieved challenge: always complete; the goal read as `fromJson` reads it. */
  static fromCompleteJson(json: unknown): ChallengeEntity {
    const entity = ChallengeEntity._common(jsonObject(json, "The achieved challenge"));
    entity.status = ChallengeStatusType.complete;
    return entity;
  }

  /** Another participant's standing in the same challenge: its id, month, type and goal. */
  static fromOtherChallenge(other: ChallengeEntity): ChallengeEntity {
    const entity = new ChallengeEntity();
    entity.id = other.id;
    entity.challengeMonth = other.challengeMonth;
    entity.type = other.type;
    entity.goal = other.goal;
    return entity;
  }

  private static _common(map: JsonObject): ChallengeEntity {
    const entity = new ChallengeEntity();
    entity.id = intField(map, "id");
    entity.challengeMonth = textField(map, "challengeMonth");
    const goal = readGoal(objectField(map, "challengeGoalConfig"));
    if (goal !== null) {
      entity.type = goal.type;
      entity.goal = goal.goal;
    }
    return entity;
  }
}

/** One earned medal. */
export class ChallengeMedalEntity {
  constructor(
    readonly type: ChallengeType | null,
    /** Upper-case short month name. */
    readonly month: string,
    readonly goal: string,
    readonly themeColor: number,
  ) {}

  static fromChallenge(challenge: ChallengeEntity, locale?: string): ChallengeMedalEntity {
    const month = parseChallengeMonth(challenge.challengeMonth);
    const mark =
      month === null
        ? { shortName: "", themeColor: ChallengeConfig.themeColor(0) }
        : ChallengeConfig.monthMark(month, locale);
    return new ChallengeMedalEntity(
      challenge.type,
      mark.shortName,
      challenge.goal === null ? "" : String(challenge.goal),
      mark.themeColor,
    );
  }
}

/** An amount as the screens show it: never above the goal; a challenge without a goal shows it whole. */
export function capAtGoal(raw: number, goal: number | null): number {
  return goal !== null && raw > goal ? goal : raw;
}

/** The "everyone" histogram: 20 bars (none without statistics) and where the participant stands. */
export class ChallengeBarGraphEntity {
  constructor(
    readonly barItemList: readonly BarItem[],
    readonly selectedIndex: number,
    /** The tallest bar, in percent. */
    readonly maxValue: number,
    /** The share of participants with a strictly smaller amount, in percent. */
    readonly beatPercent: number,
    readonly ageIndex: number,
    readonly genderIndex: number,
  ) {}

  /**
   * The value-axis step: the tallest bar truncated to a multiple of 10, halved. It stays in
   * percent, unscaled by the screen's unit: the axis reads percentages, so a scaled step would
   * put its labels at the wrong ones.
   */
  get intervalY(): number {
    return (Math.trunc(this.maxValue / 10) * 10) / 2;
  }
}
