// The monthly challenges of the study's health service: one challenge per calendar month with a
// step, distance or active-minute goal, the participants who joined it and when they reached it.
// A participant's month amount is read from their stored activity days (steps, distance) or Vita
// days (medium and high zone minutes). Every call acts for the participant of its app token; the
// progress of others is given only for the participants the caller follows.
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { FollowStates, followState, followTables } from "./follow.ts";
import { userRecord } from "./participants.ts";
import { badRequest, integerOf, isInteger, isObject } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

export const CHALLENGE_PATH = "/health/v1/app/challenge";

/** Exactly one of the three keys; distance in kilometres. */
export type ChallengeGoal =
  { readonly steps: number } | { readonly distance: number } | { readonly activeMinutes: number };

interface ChallengeRow {
  id: number;
  month: string;
  goal_json: string;
}

interface JoinRow {
  join_time: number;
  achieved_time: number | null;
}

/** The most user ids one progress request may name. */
const MAX_PROGRESS_IDS = 500;
const USER_ID_TEXT = /^\d{1,20}$/;

// The follow tables bring the activity and Vita day tables the month amounts read.
const challengeTables = oncePerDatabase((db, context) => {
  followTables(context);
  db.exec(`
    CREATE TABLE IF NOT EXISTS challenge (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      month TEXT NOT NULL UNIQUE,
      goal_json TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS challenge_join (
      challenge_id INTEGER NOT NULL REFERENCES challenge (id),
      user_id TEXT NOT NULL,
      join_time INTEGER NOT NULL,
      achieved_time INTEGER,
      PRIMARY KEY (challenge_id, user_id)
    );
  `);
  return {
    putChallenge: db.prepare<[string, string]>("INSERT OR IGNORE INTO challenge (month, goal_json) VALUES (?, ?)"),
    byMonth: db.prepare<[string], ChallengeRow>("SELECT * FROM challenge WHERE month = ?"),
    byId: db.prepare<[number], ChallengeRow>("SELECT * FROM challenge WHERE id = ?"),
    join: db.prepare<[number, string, number]>(
      "INSERT OR IGNORE INTO challenge_join (challenge_id, user_id, join_time) VALUES (?, ?, ?)",
    ),
    joinOf: db.prepare<[number, string], JoinRow>(
      "SELECT join_time, achieved_time FROM challenge_join WHERE challenge_id = ? AND user_id = ?",
    ),
    achieve: db.prepare<[number, number, string]>(
      "UPDATE challenge_join SET achieved_time = ? WHERE challenge_id = ? AND user_id = ? AND achieved_time IS NULL",
    ),
    achieved: db.prepare<[string], ChallengeRow>(
      `SELECT challenge.* FROM challenge JOIN challenge_join ON challenge_join.challenge_id = challenge.id
       WHERE challenge_join.user_id = ? AND challenge_join.achieved_time IS NOT NULL ORDER BY challenge.month DESC`,
    ),
    joinedUsers: db.prepare<[number], { user_id: string }>(
      "SELECT user_id FROM challenge_join WHERE challenge_id = ? ORDER BY user_id",
    ),
    // One value per day: a day uploaded under several device types counts once, at its largest.
    // The summary path is one of SUMMARY_PATHS, never a request value.
    monthActivity: db.prepare<[string, string, string, string], { amount: number | null }>(
      `SELECT SUM(amount) AS amount FROM (
         SELECT MAX(CAST(json_extract(summary, ?) AS INTEGER)) AS amount FROM activity_day
         WHERE user_id = ? AND date >= ? AND date <= ? GROUP BY date)`,
    ),
    monthActiveMinutes: db.prepare<[string, string, string], { amount: number | null }>(
      `SELECT SUM(COALESCE(json_extract(item, '$.mediumZoneMinutes'), 0) + COALESCE(json_extract(item, '$.highZoneMinutes'), 0))
         AS amount FROM vita_day WHERE user_id = ? AND calendar_day >= ? AND calendar_day <= ?`,
    ),
  };
});

/** "yyyy-MM" of an instant in the server's time zone. */
export function monthOf(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}`;
}

/** Adds the month's challenge; an existing one for that month stays. Gives its id. */
export function putChallenge(context: ServerContext, month: string, goal: ChallengeGoal): number {
  const tables = challengeTables(context);
  tables.putChallenge.run(month, JSON.stringify(goal));
  return (tables.byMonth.get(month) as ChallengeRow).id;
}

/** The participant joins the challenge at `time` (the server's now when absent); a second join keeps the first. */
export function joinChallenge(context: ServerContext, challengeId: number, userId: string, time?: number): void {
  challengeTables(context).join.run(challengeId, userId, time ?? context.clock.now());
}

export function achieveChallenge(context: ServerContext, challengeId: number, userId: string, time?: number): void {
  challengeTables(context).achieve.run(time ?? context.clock.now(), challengeId, userId);
}

function goalOf(row: ChallengeRow): ChallengeGoal {
  return JSON.parse(row.goal_json) as ChallengeGoal;
}

/** Where a day summary keeps the amount of a step or distance goal. */
const SUMMARY_PATHS = { steps: "$.stp.ttl", distance: "$.stp.dis" } as const;

/**
 * The amount of a participant in the challenge's month, in the goal's unit (metres for distance).
 * Made once per request, so the goal is read once however many participants it is asked for.
 */
function monthAmountOf(context: ServerContext, row: ChallengeRow): (userId: string) => number {
  const tables = challengeTables(context);
  const goal = goalOf(row);
  const first = `${row.month}-01`;
  const last = `${row.month}-31`;
  const path = "steps" in goal ? SUMMARY_PATHS.steps : "distance" in goal ? SUMMARY_PATHS.distance : null;
  return (userId) =>
    Math.trunc(
      (path === null
        ? tables.monthActiveMinutes.get(userId, first, last)
        : tables.monthActivity.get(path, userId, first, last)
      )?.amount ?? 0,
    );
}

function challengeJson(context: ServerContext, row: ChallengeRow, userId: string): Record<string, unknown> {
  return {
    id: row.id,
    challengeMonth: row.month,
    joinTime: challengeTables(context).joinOf.get(row.id, userId)?.join_time ?? null,
    challengeGoalConfig: goalOf(row),
  };
}

/** Age in whole years at `now` from a "yyyy-MM" birthday; null without one. */
function ageOf(birthday: unknown, now: number): number | null {
  const match = typeof birthday === "string" ? /^(\d{4})-(\d{2})/.exec(birthday) : null;
  if (!match) return null;
  const today = new Date(now);
  const age = today.getFullYear() - Number(match[1]);
  return today.getMonth() + 1 < Number(match[2]) ? age - 1 : age;
}

interface StatisticsFilter {
  readonly gender: number | null;
  readonly ageBegin: number | null;
  readonly ageEnd: number | null;
}

/** The filter of a statistics query, or the text that refuses it. */
function filterOf(query: Readonly<Record<string, string | undefined>>): StatisticsFilter | string {
  const read = (key: string): number | null | string => {
    const text = query[key];
    if (text === undefined) return null;
    const value = integerOf(text);
    return value === null ? `${key} is a whole number` : value;
  };
  const gender = read("gender");
  const ageBegin = read("ageBegin");
  const ageEnd = read("ageEnd");
  for (const value of [gender, ageBegin, ageEnd]) if (typeof value === "string") return value;
  if (gender !== null && gender !== 0 && gender !== 1) return "gender is 0 or 1";
  return { gender, ageBegin, ageEnd } as StatisticsFilter;
}

const ok = (data: unknown) => ({ code: 0, msg: "success", data });

/** The first query key given more than once (its value then arrives as a list), or null. */
function repeatedQueryKey(query: unknown): string | null {
  if (!isObject(query)) return null;
  return Object.keys(query).find((key) => Array.isArray(query[key])) ?? null;
}

/** Refuses a query that repeats a key; true when the request goes on. */
function singleValuedQuery(request: { query: unknown }, reply: Parameters<typeof badRequest>[0]): boolean {
  const key = repeatedQueryKey(request.query);
  if (key === null) return true;
  void badRequest(reply, `${key} is given once`, 400);
  return false;
}

type IdRoute = { Params: { id: string } };

export const challengeService: StudyService = {
  // The study base: the challenge paths carry the health service's own "/health" part.
  prefix: "/cloud/study",
  register(app, context) {
    const tables = challengeTables(context);
    observeRequests(app, context);

    /** The challenge named by a path id, or null after refusing the request. */
    const challengeOfPath = (id: string, reply: Parameters<typeof badRequest>[0]): ChallengeRow | null => {
      const value = integerOf(id);
      const row = value === null ? undefined : tables.byId.get(value);
      if (row === undefined) {
        void reply.code(404).send({ code: 404, msg: "There is no such challenge", data: null });
        return null;
      }
      return row;
    };

    /** The challenge a JSON body {"id"} names, or null after refusing the request. */
    const challengeOfBody = (body: unknown, reply: Parameters<typeof badRequest>[0]): ChallengeRow | null => {
      if (!isObject(body) || !isInteger(body.id)) {
        void badRequest(reply, 'The body is {"id": challenge id}', 400);
        return null;
      }
      return challengeOfPath(String(body.id), reply);
    };

    app.get(`${CHALLENGE_PATH}/active`, async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      const row = tables.byMonth.get(monthOf(context.clock.now()));
      return ok(row === undefined ? null : challengeJson(context, row, userId));
    });

    app.post(`${CHALLENGE_PATH}/join`, async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      const row = challengeOfBody(request.body, reply);
      if (row === null) return reply;
      if (row.month !== monthOf(context.clock.now())) {
        return reply.code(409).send({ code: 409, msg: "Only the month's challenge can be joined", data: false });
      }
      joinChallenge(context, row.id, userId);
      return ok(true);
    });

    app.put(`${CHALLENGE_PATH}/achieved`, async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      const row = challengeOfBody(request.body, reply);
      if (row === null) return reply;
      if (tables.joinOf.get(row.id, userId) === undefined) {
        return reply.code(409).send({ code: 409, msg: "The challenge was not joined", data: false });
      }
      achieveChallenge(context, row.id, userId);
      return ok(true);
    });

    app.get(`${CHALLENGE_PATH}/list/achieved`, async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      return ok(
        tables.achieved.all(userId).map((row) => ({
          id: row.id,
          challengeMonth: row.month,
          challengeGoalConfig: goalOf(row),
        })),
      );
    });

    app.get<IdRoute & { Querystring: Record<string, string | undefined> }>(
      `${CHALLENGE_PATH}/:id/statistics`,
      async (request, reply) => {
        const userId = authorizedParticipant(context, request, reply);
        if (userId === null) return reply;
        const row = challengeOfPath(request.params.id, reply);
        if (row === null) return reply;
        if (!singleValuedQuery(request, reply)) return reply;
        const filter = filterOf(request.query);
        if (typeof filter === "string") return badRequest(reply, filter, 400);
        const now = context.clock.now();
        const monthAmount = monthAmountOf(context, row);
        const statistics: number[] = [];
        // Everyone else who joined, as the filter selects them by their profile.
        for (const { user_id: other } of tables.joinedUsers.all(row.id)) {
          if (other === userId) continue;
          const record = userRecord(context, other) ?? {};
          if (filter.gender !== null && record.gender !== filter.gender) continue;
          if (filter.ageBegin !== null || filter.ageEnd !== null) {
            const age = ageOf(record.birthday, now);
            if (age === null) continue;
            if (filter.ageBegin !== null && age < filter.ageBegin) continue;
            if (filter.ageEnd !== null && age > filter.ageEnd) continue;
          }
          statistics.push(monthAmount(other));
        }
        return ok({ statistics });
      },
    );

    app.get<IdRoute & { Querystring: { userIds?: string } }>(
      `${CHALLENGE_PATH}/:id/progress`,
      async (request, reply) => {
        const userId = authorizedParticipant(context, request, reply);
        if (userId === null) return reply;
        const row = challengeOfPath(request.params.id, reply);
        if (row === null) return reply;
        if (!singleValuedQuery(request, reply)) return reply;
        // The list may end with a comma; empty names are skipped, anything else that is no user id refuses it.
        const ids = (request.query.userIds ?? "").split(",").filter((id) => id !== "");
        if (ids.length > MAX_PROGRESS_IDS || !ids.every((id) => USER_ID_TEXT.test(id))) {
          return badRequest(reply, `userIds is a comma-separated list of at most ${MAX_PROGRESS_IDS} user ids`, 400);
        }
        const visible = [...new Set(ids)].filter(
          (id) => id === userId || followState(context, userId, id) === FollowStates.accepted,
        );
        const monthAmount = monthAmountOf(context, row);
        const progress = visible.flatMap((id) => {
          const joined = tables.joinOf.get(row.id, id);
          if (joined === undefined) return [];
          return [
            {
              userId: id,
              currentAmount: monthAmount(id),
              achieveStatus: joined.achieved_time === null ? 0 : 1,
            },
          ];
        });
        // Highest amount first, as the app's ranking expects.
        progress.sort((a, b) => b.currentAmount - a.currentAmount);
        return ok(progress);
      },
    );
  },
};
