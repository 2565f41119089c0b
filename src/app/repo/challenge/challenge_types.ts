// The enumerations of a monthly challenge and the reading of its month text.

export const ChallengeType = { step: "step", distance: "distance", time: "time" } as const;
export type ChallengeType = (typeof ChallengeType)[keyof typeof ChallengeType];

export const ChallengeStatusType = { nonJoin: "nonJoin", joined: "joined", complete: "complete" } as const;
export type ChallengeStatusType = (typeof ChallengeStatusType)[keyof typeof ChallengeStatusType];

export const ChallengeTabType = { age: "age", gender: "gender" } as const;
export type ChallengeTabType = (typeof ChallengeTabType)[keyof typeof ChallengeTabType];

const MONTH_TEXT = /^(\d{4})-(\d{2})$/;

/** The first instant of a "yyyy-MM" month in local time; null for any other text. */
export function parseChallengeMonth(text: string | null | undefined): Date | null {
  const match = MONTH_TEXT.exec(text ?? "");
  if (!match) return null;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  return new Date(Number(match[1]), month - 1, 1);
}
