// Training plans: the plan list, one plan, and the participant's followed plan on the main cloud
// API (an app token required, a participant's plan for that participant only); the session web
// page and the plan banners under the staff web; and the study admin's setting of a participant's
// plan. A follow names its start as a zoneless local date-time, read in this server's zone.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { TEXT_PAGE_STYLE } from "./help_web.ts";
import { localOnly } from "./loopback.ts";
import { participantById, participantTables } from "./participants.ts";
import { badRequest, integerOf, isInteger, isObject, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";
import { bannerSvg, DEMO_FOLLOWED_PLAN, SEED_PLANS } from "./train_plan_seed.ts";
import { USER_API_PREFIX } from "./user_records.ts";

/**
 * This is both the route prefix of `staffWebService` and part of every address built here for the
 * staff web: banner addresses and the session page's links to its script and style. A change here
 * moves the routes and those addresses together.
 */
export const STAFF_WEB_PREFIX = "/cloud/staff";
// The study admin's prefix, written out: its module reaches the seed, which reaches this one.
const STUDY_ADMIN = "/cloud/study-admin";
/**
 * `planBannerUrl` writes this folder into plan replies and the banner route below is registered
 * under it, so the two cannot drift apart.
 */
const BANNER_FOLDER = "/banners/";
const SESSION_SCRIPT = "/training_detail.js";
const SESSION_STYLE = "/training_detail.css";

/**
 * A fixed 24 hours. A start computed with it can land an hour off the same local time of day when
 * the clocks change in between.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A plan as SQLite returns it. `trainings_json` holds the whole session list as one JSON array, so
 * sessions can't be queried by column and are parsed wherever a row is used.
 */
interface PlanRow {
  id: number;
  title: string;
  banner_file: string;
  description: string;
  training_count: number;
  week_count: number;
  trainings_json: string;
}

/**
 * `train_plan_follow` refers to `participant`, so the participant tables are asked for before this
 * schema is run. Every function and service here gets its statements through `planTables`, so none
 * of them touches a plan table before it exists.
 */
const planTables = oncePerDatabase((db, context) => {
  participantTables(context);
  db.exec(`
    CREATE TABLE IF NOT EXISTS train_plan (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      banner_file TEXT NOT NULL,
      description TEXT NOT NULL,
      training_count INTEGER NOT NULL,
      week_count INTEGER NOT NULL,
      trainings_json TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS train_plan_follow (
      user_id TEXT PRIMARY KEY REFERENCES participant (user_id),
      plan_id INTEGER NOT NULL REFERENCES train_plan (id),
      start_day INTEGER NOT NULL
    );
  `);
  // `user_id` alone is the key of `train_plan_follow`, so `follow` with INSERT OR REPLACE keeps at
  // most one plan per participant: a second follow overwrites both the plan and the start.
  // `unfollow` removes the row only if it names the given plan, while `clearFollow` removes it
  // whatever the plan.
  return {
    putPlan: db.prepare<[number, string, string, string, number, number, string]>(
      `INSERT OR REPLACE INTO train_plan (id, title, banner_file, description, training_count, week_count, trainings_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    allPlans: db.prepare<[], PlanRow>("SELECT * FROM train_plan ORDER BY id"),
    planById: db.prepare<[number], PlanRow>("SELECT * FROM train_plan WHERE id = ?"),
    followOf: db.prepare<[string], { plan_id: number; start_day: number }>(
      "SELECT plan_id, start_day FROM train_plan_follow WHERE user_id = ?",
    ),
    follow: db.prepare<[string, number, number]>(
      "INSERT OR REPLACE INTO train_plan_follow (user_id, plan_id, start_day) VALUES (?, ?, ?)",
    ),
    unfollow: db.prepare<[string, number]>("DELETE FROM train_plan_follow WHERE user_id = ? AND plan_id = ?"),
    clearFollow: db.prepare<[string]>("DELETE FROM train_plan_follow WHERE user_id = ?"),
  };
});

/** The moment a zoneless "yyyy-MM-dd HH:mm:ss.SSS[SSS]" names in this server's zone, or null. */
export function localMomentOf(text: string): number | null {
  // The fraction has three or six digits; the last three of six are matched but not used, because
  // a Date holds only milliseconds. A text with a zone suffix or with "T" between day and time
  // does not match and gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second, milli] = m.slice(1, 8).map(Number) as number[];
  // The parts form of the Date constructor reads them in the server's zone and counts months from
  // 0. It also takes years 0 to 99 as 1900 to 1999, so "0050-01-01 00:00:00.000" becomes 1950 and
  // fails the year check below.
  const date = new Date(year ?? 0, (month ?? 1) - 1, day, hour, minute, second, milli);
  // A day or time that does not exist rolls over into another; refuse it instead.
  const fits =
    date.getFullYear() === year &&
    date.getMonth() === (month ?? 1) - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  // For example "2025-02-30 08:00:00.000" becomes 2 March, the month no longer matches, and the
  // result is null. A local time skipped when the clocks go forward fails on the hour in the same
  // way. Milliseconds need no check, since three digits can't roll over.
  return fits ? date.getTime() : null;
}

/** Where the staff web serves a plan's banner. */
export function planBannerUrl(context: ServerContext, bannerFile: string): string {
  return `${context.publicOrigin()}${STAFF_WEB_PREFIX}${BANNER_FOLDER}${bannerFile}`;
}

/**
 * `startDay` stands beside `trainingPlan`, not inside it, and the key is left out entirely when no
 * start is given, as in the plan list. Only undefined counts as no start, so a start of 0 is still
 * sent.
 */
function planJson(context: ServerContext, row: PlanRow, startDay?: number): Json {
  return {
    ...(startDay === undefined ? {} : { startDay }),
    trainingPlan: {
      id: row.id,
      title: row.title,
      banner: planBannerUrl(context, row.banner_file),
      description: row.description,
      trainingCount: row.training_count,
      weekCount: row.week_count,
    },
    trainings: JSON.parse(row.trainings_json) as unknown,
  };
}

/** Puts the demo study's plans in place (again); a participant's follow is left as it is. */
export function seedTrainPlans(context: ServerContext): void {
  // Rows are replaced by plan id, so seeding again refreshes the seeded plans and leaves rows with
  // other ids alone. The training count is taken from the session list itself and therefore agrees
  // with the stored JSON.
  const statements = planTables(context);
  for (const plan of SEED_PLANS) {
    statements.putPlan.run(
      plan.id,
      plan.title,
      plan.bannerFile,
      plan.description,
      plan.sessions.length,
      plan.weekCount,
      JSON.stringify(plan.sessions),
    );
  }
}

/** The demo participant follows the demo plan, begun some days ago, unless a plan is followed already. */
export function seedDemoFollow(context: ServerContext, userId: string): void {
  // The new row refers to a participant and a plan, and this function creates neither, so both
  // belong in place before it is called.
  const statements = planTables(context);
  // An existing follow wins, so running the seed again neither moves the start nor undoes a plan
  // chosen since.
  if (statements.followOf.get(userId) !== undefined) return;
  // With 9 days this is the current clock time minus 777,600,000 ms. It keeps the time of day and
  // is not rounded to midnight.
  statements.follow.run(
    userId,
    DEMO_FOLLOWED_PLAN.planId,
    context.clock.now() - DEMO_FOLLOWED_PLAN.begunDaysAgo * DAY_MS,
  );
}

/** The participant's plan and start, for tests and the admin; null when none is followed. */
export function followedPlan(context: ServerContext, userId: string): { planId: number; startDay: number } | null {
  const row = planTables(context).followOf.get(userId);
  return row === undefined ? null : { planId: row.plan_id, startDay: row.start_day };
}

type PlanRoute = { Params: { planId: string } };
type UserRoute = { Params: { userId: string } };
type UserPlanRoute = { Params: { userId: string; planId: string } };

export const trainPlanService: StudyService = {
  prefix: USER_API_PREFIX,
  // The plans are seeded each time the service is registered, before its routes are added, so the
  // list has the seeded plans from the first request on.
  register(app, context) {
    const statements = planTables(context);
    seedTrainPlans(context);
    observeRequests(app, context);

    app.get("/users/trainingPlans", async (request, reply) => {
      // On null the handler returns `reply` itself, which tells Fastify that the answer goes out
      // through that object and not through a returned value. The routes below follow the same
      // pattern; those with a `:userId` also pass it on, so that a token is checked against that
      // participant.
      if (authorizedParticipant(context, request, reply) === null) return reply;
      return statements.allPlans.all().map((row) => planJson(context, row));
    });

    app.get<PlanRoute>("/users/trainingPlans/:planId", async (request, reply) => {
      if (authorizedParticipant(context, request, reply) === null) return reply;
      const planId = integerOf(request.params.planId);
      if (planId === null) return badRequest(reply, "planId must be a whole number", "400");
      const row = statements.planById.get(planId);
      if (row === undefined) return reply.code(404).send({ code: "404", message: "No such training plan" });
      return planJson(context, row);
    });

    // An empty object when the participant follows no plan.
    app.get<UserRoute>("/users/:userId/trainingPlan", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const follow = statements.followOf.get(userId);
      // A follow whose plan row is gone is answered like no follow at all, with an empty object.
      const row = follow === undefined ? undefined : statements.planById.get(follow.plan_id);
      return follow === undefined || row === undefined ? {} : planJson(context, row, follow.start_day);
    });

    // {"startDay": "yyyy-MM-dd HH:mm:ss.SSS"}; following replaces the participant's plan.
    app.post<UserPlanRoute>("/users/:userId/trainingPlans/:planId", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const planId = integerOf(request.params.planId);
      if (planId === null) return badRequest(reply, "planId must be a whole number", "400");
      const body = request.body;
      // A missing body, a `startDay` that is not text and a text that names no real local time all
      // end as null, so a single check answers them with 400.
      const startDay = isObject(body) && typeof body.startDay === "string" ? localMomentOf(body.startDay) : null;
      if (startDay === null) return badRequest(reply, "startDay must be a local date and time", "400");
      // The plan is looked up before anything is written, so a request for an unknown plan leaves
      // the participant's current follow as it was.
      if (statements.planById.get(planId) === undefined) {
        return reply.code(404).send({ code: "404", message: "No such training plan" });
      }
      statements.follow.run(userId, planId, startDay);
      return {};
    });

    app.delete<UserPlanRoute>("/users/:userId/trainingPlans/:planId", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const planId = integerOf(request.params.planId);
      if (planId === null) return badRequest(reply, "planId must be a whole number", "400");
      // The plan in the address must be the one followed. A participant on plan 102 who deletes
      // plan 101 gets 404 and stays on 102.
      if (statements.unfollow.run(userId, planId).changes === 0) {
        return reply.code(404).send({ code: "404", message: "This plan is not followed" });
      }
      return {};
    });
  },
};

/** The session page's script: the seeded sessions, and the one the address's fragment names. */
function sessionScript(context: ServerContext): string {
  // Sessions are keyed by `detail`, the id the page takes from the fragment:
  // "#/trainingDetail?id=tp101-s01" finds the session stored under "tp101-s01". If two sessions
  // share a `detail`, the later one replaces the earlier, with plans read in order of id.
  const sessions: Record<string, { title: string; duration: number; description: string; plan: string }> = {};
  for (const row of planTables(context).allPlans.all()) {
    const trainings = JSON.parse(row.trainings_json) as readonly Json[];
    for (const session of trainings) {
      // Without a text `detail` no address could name the session, so it is left out of the
      // script.
      if (typeof session.detail !== "string") continue;
      sessions[session.detail] = {
        title: String(session.title ?? ""),
        duration: Number(session.duration ?? 0),
        description: String(session.description ?? ""),
        plan: row.title,
      };
    }
  }
  // Texts go in as text nodes only, so nothing of a session can become markup.
  return `"use strict";
(() => {
  const sessions = ${JSON.stringify(sessions)};
  const fragment = location.hash.replace(/^#/, "");
  const query = fragment.includes("?") ? fragment.slice(fragment.indexOf("?") + 1) : "";
  const id = new URLSearchParams(query).get("id");
  const session = id === null ? undefined : Object.prototype.hasOwnProperty.call(sessions, id) ? sessions[id] : undefined;
  const main = document.querySelector("main");
  const add = (tag, text) => {
    const element = document.createElement(tag);
    element.textContent = text;
    main.appendChild(element);
  };
  if (session === undefined) {
    add("h1", "Session not found");
    add("p", "This session is not part of a training plan of the study.");
    return;
  }
  document.title = session.title;
  add("h1", session.title);
  add("h2", session.plan);
  add("p", Math.floor(session.duration / 60) + " min");
  add("p", session.description);
})();
`;
}

/**
 * The page is the same for every session; the script fills the empty main element from the
 * fragment. `defer` matters: the script looks for that element as soon as it runs, and without it
 * the element would not be parsed yet.
 */
const SESSION_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Training session</title>
<link rel="stylesheet" href="${STAFF_WEB_PREFIX}${SESSION_STYLE}" />
<script src="${STAFF_WEB_PREFIX}${SESSION_SCRIPT}" defer></script>
</head>
<body>
<main></main>
</body>
</html>
`;

export const staffWebService: StudyService = {
  prefix: STAFF_WEB_PREFIX,
  register(app: FastifyInstance, context) {
    // This service creates the tables but seeds no plans, so the page knows just the sessions that
    // `train_plan` holds when the script is requested.
    planTables(context);
    // The staff web app's single page; the session it shows is named in the fragment
    // "#/trainingDetail?id=…", which never reaches the server.
    app.get("/", async (_request, reply) => reply.type("text/html; charset=utf-8").send(SESSION_PAGE));
    // The script is built anew for each request, so a changed plan row shows up without a restart.
    app.get(SESSION_SCRIPT, async (_request, reply) =>
      reply.type("text/javascript; charset=utf-8").send(sessionScript(context)),
    );
    app.get(SESSION_STYLE, async (_request, reply) => reply.type("text/css; charset=utf-8").send(TEXT_PAGE_STYLE));
    app.get<{ Params: { file: string } }>(`${BANNER_FOLDER}:file`, async (request, reply) => {
      const svg = bannerSvg(request.params.file);
      if (svg === null) return reply.code(404).send({ message: "No such banner" });
      return reply.type("image/svg+xml").send(svg);
    });
  },
};

type AdminPlanRoute = { Params: { userId: string } };

export const trainPlanAdminService: StudyService = {
  prefix: STUDY_ADMIN,
  register(app, context) {
    const statements = planTables(context);
    // `onRequest` is the first hook in Fastify's request cycle, so this check comes before the
    // body is parsed and before either handler runs.
    app.addHook("onRequest", localOnly("The study admin answers this machine only"));

    // {"planId", "startDay": milliseconds}: the participant follows that plan from then on.
    app.put<AdminPlanRoute>("/participants/:userId/training-plan", async (request, reply) => {
      const { userId } = request.params;
      if (participantById(context, userId) === null) return badRequest(reply, "userId names no participant");
      const body = request.body;
      // Unlike the app's route, which takes a local date-time as text, this one takes the start as
      // a number and stores it unchanged.
      if (!isObject(body) || !isInteger(body.planId) || !isInteger(body.startDay)) {
        return badRequest(reply, "planId and startDay are whole numbers");
      }
      if (statements.planById.get(body.planId) === undefined) return badRequest(reply, "planId names no plan");
      statements.follow.run(userId, body.planId, body.startDay);
      return { userId, planId: body.planId, startDay: body.startDay };
    });

    app.delete<AdminPlanRoute>("/participants/:userId/training-plan", async (request, reply) => {
      const { userId } = request.params;
      if (participantById(context, userId) === null) return badRequest(reply, "userId names no participant");
      // The result is not checked for changes, so clearing a participant who follows nothing also
      // answers with an empty object and the call can be repeated.
      statements.clearFollow.run(userId);
      return {};
    });
  },
};
