// The demo study's challenges: this month's step challenge, which the demo participant has not
// joined and the demo followees have; a group of participants of several ages and both genders
// who joined it, with activity days of this month, for the statistics; and last month's distance
// challenge, which the demo participant achieved (the profile's medal). Seeded once; later calls
// leave what is there.
import type { ServerContext } from "../context.ts";
import { achieveChallenge, joinChallenge, monthOf, putChallenge } from "./challenge.ts";
import { DEMO_FOLLOWEES, demoActivityDay, demoParticipant, storeDemoDays } from "./follow_seed.ts";
import { participantByEmail } from "./participants.ts";

export const DEMO_STEP_GOAL = 300_000;
export const DEMO_DISTANCE_GOAL_KM = 50;

interface ChallengeParticipant {
  readonly email: string;
  readonly nickName: string;
  readonly gender: number;
  readonly birthday: string;
  /** Average steps per day. */
  readonly steps: number;
}

export const CHALLENGE_PARTICIPANTS: readonly ChallengeParticipant[] = [
  { email: "ola.berg@sevra-study.example", nickName: "Ola Berg", gender: 1, birthday: "1991-03", steps: 12_500 },
  { email: "ida.moen@sevra-study.example", nickName: "Ida Moen", gender: 0, birthday: "1988-06", steps: 9_000 },
  { email: "per.nilsen@sevra-study.example", nickName: "Per Nilsen", gender: 1, birthday: "1979-01", steps: 7_500 },
  { email: "eva.strand@sevra-study.example", nickName: "Eva Strand", gender: 0, birthday: "1972-10", steps: 11_000 },
  { email: "knut.lie@sevra-study.example", nickName: "Knut Lie", gender: 1, birthday: "1965-04", steps: 6_000 },
  { email: "anne.dahl@sevra-study.example", nickName: "Anne Dahl", gender: 0, birthday: "1958-08", steps: 8_000 },
  { email: "arne.vik@sevra-study.example", nickName: "Arne Vik", gender: 1, birthday: "1950-02", steps: 4_500 },
  { email: "liv.holm@sevra-study.example", nickName: "Liv Holm", gender: 0, birthday: "1995-12", steps: 14_000 },
];

const DAY_MS = 86_400_000;

/** The days of the month of `now` up to and including today, as "yyyy-MM-dd". */
function daysOfMonthSoFar(now: number): string[] {
  const today = new Date(now);
  const days: string[] = [];
  for (let day = 1; day <= today.getDate(); day++) {
    const date = new Date(today.getFullYear(), today.getMonth(), day);
    days.push(`${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(day).padStart(2, "0")}`);
  }
  return days;
}

function seedMonthDays(context: ServerContext, userId: string, stepsPerDay: number, serial: number): void {
  const days = daysOfMonthSoFar(context.clock.now()).map((date, i) =>
    // A fixed spread around the average, so the demo looks the same every time.
    demoActivityDay(date, Math.round(stepsPerDay * (0.7 + ((serial * 7 + i * 13) % 10) / 16)), 58),
  );
  storeDemoDays(context, userId, days);
}

export function seedDemoChallenges(context: ServerContext, demoUserId: string): void {
  const now = context.clock.now();
  const thisMonth = monthOf(now);
  const month = new Date(now);
  const lastMonth = monthOf(new Date(month.getFullYear(), month.getMonth() - 1, 15).getTime());

  const current = putChallenge(context, thisMonth, { steps: DEMO_STEP_GOAL });
  const earlier = putChallenge(context, lastMonth, { distance: DEMO_DISTANCE_GOAL_KM });
  joinChallenge(context, earlier, demoUserId, now - 40 * DAY_MS);
  achieveChallenge(context, earlier, demoUserId, now - 20 * DAY_MS);

  for (const followee of DEMO_FOLLOWEES) {
    const known = participantByEmail(context, followee.email);
    if (known) joinChallenge(context, current, known.userId);
  }
  CHALLENGE_PARTICIPANTS.forEach((person, serial) => {
    const { steps, ...profile } = person;
    const [participant, created] = demoParticipant(context, { ...profile, height: 175, weight: 72 });
    if (created) seedMonthDays(context, participant.userId, steps, serial);
    joinChallenge(context, current, participant.userId);
  });
}
