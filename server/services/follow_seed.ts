// The demo study's follows: the demo participant follows two invented participants, each with
// about a month of score and activity days up to the seeding day, and a third has asked to follow
// the demo participant. Seeded once; later calls leave what is there.
import { randomBytes, randomUUID } from "node:crypto";
import type { ServerContext } from "../context.ts";
import { seedStoredAvatar } from "./demo_avatar.ts";
import { followState, makeFollow, requestFollow } from "./follow.ts";
import { activityTables } from "./health_activity.ts";
import { userEventTables } from "./health_vita.ts";
import { createParticipant, type Participant, participantByEmail } from "./participants.ts";

const DAY_MS = 86_400_000;
const SEEDED_DAYS = 30;
/** The days are Oslo days: an hour east of UTC in winter, the offset the watch reports. */
const ZONE_MINUTES = 60;

/** A participant the demo invents, with the profile they are seeded with. */
export interface DemoPerson {
  readonly email: string;
  readonly nickName: string;
  readonly gender: number;
  readonly birthday: string;
  readonly height: number;
  readonly weight: number;
}

interface DemoFollowee extends DemoPerson {
  /** How active the days are: the share of a 10,000-step day they reach on average. */
  readonly activity: number;
  /** The colours of an avatar kept in the storage; none: the app shows the initials. */
  readonly avatar?: {
    readonly background: readonly [number, number, number];
    readonly figure: readonly [number, number, number];
  };
}

export const DEMO_FOLLOWEES: readonly DemoFollowee[] = [
  {
    email: "astrid.lunde@sevra-study.example",
    nickName: "Astrid Lunde",
    gender: 0,
    birthday: "1979-09",
    height: 171.0,
    weight: 66.0,
    activity: 1.1,
    avatar: { background: [0x4f, 0xc4, 0xb6], figure: [0xff, 0xff, 0xff] },
  },
  {
    email: "jonas.haugen@sevra-study.example",
    nickName: "Jonas Haugen",
    gender: 1,
    birthday: "1990-02",
    height: 183.5,
    weight: 81.0,
    activity: 0.8,
  },
];

export const DEMO_REQUESTER: DemoPerson = {
  email: "sofie.dahl@sevra-study.example",
  nickName: "Sofie Dahl",
  gender: 0,
  birthday: "1987-11",
  height: 164.0,
  weight: 58.5,
};

/**
 * A participant of the demo who never signs in: their password is random and not kept. Gives
 * them, and whether they were made now (false: they were there already).
 */
export function demoParticipant(context: ServerContext, person: DemoPerson): [Participant, boolean] {
  const known = participantByEmail(context, person.email);
  if (known) return [known, false];
  const { email, ...profile } = person;
  const created = createParticipant(context, {
    email,
    password: `${randomBytes(12).toString("hex")}A1`,
    profile: { ...profile, iconUrl: null, createTime: context.clock.now() },
  });
  return [created, true];
}

/** A fixed sequence of numbers in [0, 1) per participant, so the demo looks the same every time. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const real = (value: number) => Math.round(value * 10) / 10;

/** A whole-day entry of a watch upload whose summary has `steps` and the resting heart rate `restHr`. */
export function demoActivityDay(date: string, steps: number, restHr: number): Record<string, unknown> {
  const summary = {
    apv: "",
    goal: 10_000,
    rhr: restHr,
    stp: { cal: Math.round(steps * 0.04), dis: Math.round(steps * 0.75), ttl: steps },
    v: 12,
  };
  return { date, source: 3, summary: JSON.stringify(summary), values: [{ start: 0, stop: 1439 }] };
}

/** Stores the days as one upload of the participant's demo watch, synced now. */
export function storeDemoDays(context: ServerContext, userId: string, days: readonly Record<string, unknown>[]): void {
  const now = context.clock.now();
  activityTables(context).store(
    userId,
    0,
    { deviceId: `demo-${userId}`, uuid: randomUUID(), lastSyncTime: Math.floor(now / 1000), metadata: days },
    now,
  );
}

function seedDays(context: ServerContext, userId: string, activity: number): void {
  const { upsertVitaDay } = userEventTables(context);
  const next = sequence(Number(userId));
  const now = context.clock.now();
  const today = Math.floor((now + ZONE_MINUTES * 60_000) / DAY_MS) * DAY_MS;
  const days: Record<string, unknown>[] = [];
  let total = 0;
  for (let back = SEEDED_DAYS - 1; back >= 0; back--) {
    const utcMidnight = today - back * DAY_MS;
    const date = new Date(utcMidnight).toISOString().slice(0, 10);
    const steps = Math.round(10_000 * activity * (0.5 + next()));
    const high = Math.round(25 * activity * next());
    const medium = Math.round(40 * activity * next());
    const low = Math.round(90 * next());
    const daily = real(high * 0.9 + medium * 0.45 + low * 0.1);
    total = real(Math.min(200, total * (6 / 7) + daily));
    const item = {
      calendarDay: `${date}T00:00:00.000Z`,
      userId,
      eventType: "VitaHealthInfo",
      timestamp: utcMidnight - ZONE_MINUTES * 60_000,
      highZoneVita: real(high * 0.9),
      mediumZoneVita: real(medium * 0.45),
      lowZoneVita: real(low * 0.1),
      dailyVita: daily,
      totalVita: total,
      highZoneMinutes: high,
      mediumZoneMinutes: medium,
      lowZoneMinutes: low,
      highZoneLowerLimit: 150,
      mediumZoneLowerLimit: 125,
      lowZoneLowerLimit: 100,
      restHr: 52 + Math.round(10 * next()),
      maxHr: 176,
      time: utcMidnight + 22 * 3_600_000,
      timeZone: ZONE_MINUTES,
      activityScores: [daily],
      nextActivityScores: null,
    };
    upsertVitaDay.run(userId, date, item.time, JSON.stringify(item));
    days.push(demoActivityDay(date, steps, real(item.restHr)));
  }
  storeDemoDays(context, userId, days);
}

export function seedDemoFollowees(context: ServerContext, demoUserId: string): void {
  for (const { avatar, ...person } of DEMO_FOLLOWEES) {
    const [followee, created] = demoParticipant(context, person);
    if (created) seedDays(context, followee.userId, person.activity);
    if (created && avatar) seedStoredAvatar(context, followee.userId, avatar.background, avatar.figure);
    if (followState(context, demoUserId, followee.userId) === null) makeFollow(context, demoUserId, followee.userId);
  }
  const [requester] = demoParticipant(context, DEMO_REQUESTER);
  if (followState(context, requester.userId, demoUserId) === null) requestFollow(context, requester.userId, demoUserId);
}
