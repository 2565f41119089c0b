// The Vita side of the health-data cloud: the user-events endpoint the app posts its events to, and
// the per-day Vita summaries built from the "VitaHealthInfo" events among them. Each participant
// reaches only their own events and summaries, by their app token.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { HEALTH_UPLOAD_BYTES } from "./body_limits.ts";
import { badRequest, isObject, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

const VITA_EVENT_TYPE = "VitaHealthInfo";
const DAY_MS = 86_400_000;
/** Zone offsets in minutes lie within ±14 hours; anything else is no offset. */
const MAX_ZONE_OFFSET_MINUTES = 14 * 60;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

const REAL_FIELDS = ["highZoneVita", "mediumZoneVita", "lowZoneVita", "dailyVita", "totalVita"] as const;
const INTEGER_FIELDS = [
  "highZoneMinutes",
  "mediumZoneMinutes",
  "lowZoneMinutes",
  "highZoneLowerLimit",
  "mediumZoneLowerLimit",
  "lowZoneLowerLimit",
  "restHr",
  "maxHr",
  "time",
  "timeZone",
] as const;

class BadEvent extends Error {}

function optionalNumber(event: Json, key: string, integer: boolean): number | null {
  const value = event[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || (integer && !Number.isSafeInteger(value))) {
    throw new BadEvent(`"${key}" is not ${integer ? "an integer" : "a number"}`);
  }
  return value;
}

/** The upload form carries each score list as the JSON text of an array of numbers. */
function scoreList(event: Json, key: string): number[] | null {
  const value = event[key];
  if (value === undefined || value === null) return null;
  let list: unknown = value;
  if (typeof value === "string") {
    try {
      list = JSON.parse(value);
    } catch {
      throw new BadEvent(`"${key}" is not the text of a list of numbers`);
    }
  }
  if (!Array.isArray(list) || !list.every((item) => typeof item === "number" && Number.isFinite(item))) {
    throw new BadEvent(`"${key}" is not a list of numbers`);
  }
  return list;
}

/**
 * The phone's day of a Vita event. "timestamp" is the phone's local midnight; shifted by the zone
 * offset in minutes ("timeZone", the watch's offset at the record's time) it lies within an hour
 * of a UTC midnight, the hour a clock change moves it, so the nearest UTC midnight is that day.
 */
function calendarDayOf(event: Json): string {
  const midnight = optionalNumber(event, "timestamp", true);
  if (midnight === null) throw new BadEvent('A Vita event needs its "timestamp"');
  const offset = optionalNumber(event, "timeZone", true);
  const shift = offset !== null && Math.abs(offset) <= MAX_ZONE_OFFSET_MINUTES ? offset * 60_000 : 0;
  const day = new Date(Math.round((midnight + shift) / DAY_MS) * DAY_MS);
  return day.toISOString().slice(0, 10);
}

/** The day item the summary gives back for one posted Vita event. */
function vitaItemOf(userId: string, event: Json): { day: string; time: number | null; item: Json } {
  const day = calendarDayOf(event);
  const item: Record<string, unknown> = {
    calendarDay: `${day}T00:00:00.000Z`,
    userId,
    eventType: VITA_EVENT_TYPE,
    timestamp: optionalNumber(event, "timestamp", true),
  };
  for (const key of REAL_FIELDS) item[key] = optionalNumber(event, key, false);
  for (const key of INTEGER_FIELDS) item[key] = optionalNumber(event, key, true);
  item.activityScores = scoreList(event, "activityScores");
  item.nextActivityScores = scoreList(event, "nextActivityScores");
  return { day, time: item.time as number | null, item };
}

/**
 * The user events as posted, the store that the user-record service reads back, and the Vita
 * days built from them.
 */
export const userEventTables = oncePerDatabase((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_event (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      event_type TEXT,
      body TEXT NOT NULL,
      received_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS vita_day (
      user_id TEXT NOT NULL,
      calendar_day TEXT NOT NULL,
      time INTEGER,
      item TEXT NOT NULL,
      PRIMARY KEY (user_id, calendar_day)
    );
  `);
  // The order is one of two fixed texts, never taken from the query.
  const eventsOfType = (order: "ASC" | "DESC") =>
    db.prepare<[string, string, number, number, number], { body: string }>(
      `SELECT body FROM user_event
       WHERE user_id = ? AND event_type = ?
         AND json_extract(body, '$.timestamp') >= ? AND json_extract(body, '$.timestamp') < ?
       ORDER BY json_extract(body, '$.timestamp') ${order}, id ${order} LIMIT ?`,
    );
  return {
    insertEvent: db.prepare<[string, string | null, string, number]>(
      "INSERT INTO user_event (user_id, event_type, body, received_at) VALUES (?, ?, ?, ?)",
    ),
    eventsOldestFirst: eventsOfType("ASC"),
    eventsNewestFirst: eventsOfType("DESC"),
    removeEvents: db.prepare<[string, string, number]>(
      "DELETE FROM user_event WHERE user_id = ? AND event_type = ? AND json_extract(body, '$.timestamp') = ?",
    ),
    // A day keeps its latest record: an event of an earlier time than the stored one does not replace it.
    upsertVitaDay: db.prepare<[string, string, number | null, string]>(`
      INSERT INTO vita_day (user_id, calendar_day, time, item) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, calendar_day) DO UPDATE SET time = excluded.time, item = excluded.item
      WHERE vita_day.time IS NULL OR excluded.time IS NULL OR excluded.time >= vita_day.time
    `),
    vitaDaysInRange: db.prepare<[string, string, string], { item: string }>(
      "SELECT item FROM vita_day WHERE user_id = ? AND calendar_day >= ? AND calendar_day <= ? ORDER BY calendar_day",
    ),
  };
});

export const healthVitaService: StudyService = {
  // Activity days and Vita summaries/events live on the main API, beside the other user data.
  prefix: "/cloud/api",
  register(app: FastifyInstance, context: ServerContext) {
    const { clock } = context;
    const { insertEvent, upsertVitaDay, vitaDaysInRange } = userEventTables(context);
    observeRequests(app, context);
    const store = context.db.transaction((userId: string, events: readonly Json[]) => {
      for (const event of events) {
        const type = typeof event.eventType === "string" ? event.eventType : null;
        // The Vita item is built first, so a malformed Vita event rolls the whole post back.
        const vita = type === VITA_EVENT_TYPE ? vitaItemOf(userId, event) : null;
        insertEvent.run(userId, type, JSON.stringify(event), clock.now());
        if (vita) upsertVitaDay.run(userId, vita.day, vita.time, JSON.stringify(vita.item));
      }
    });

    app.post<{ Params: { userId: string } }>(
      "/users/:userId/events",
      { bodyLimit: HEALTH_UPLOAD_BYTES },
      async (request, reply) => {
        if (authorizedParticipant(context, request, reply, request.params.userId) === null) return reply;
        const events = request.body;
        if (!Array.isArray(events) || !events.every(isObject)) {
          return badRequest(reply, "The body is a list of event objects");
        }
        try {
          store(request.params.userId, events);
        } catch (error) {
          if (error instanceof BadEvent) return badRequest(reply, error.message);
          throw error;
        }
        return reply.code(204).send();
      },
    );

    app.get<{ Params: { userId: string }; Querystring: { startDate?: string; endDate?: string } }>(
      "/v1/vita/:userId/summary",
      async (request, reply) => {
        if (authorizedParticipant(context, request, reply, request.params.userId) === null) return reply;
        const { startDate, endDate } = request.query;
        if (!startDate || !endDate || !DAY_TEXT.test(startDate) || !DAY_TEXT.test(endDate)) {
          return badRequest(reply, "startDate and endDate are days yyyy-MM-dd");
        }
        const rows = vitaDaysInRange.all(request.params.userId, startDate, endDate);
        return { items: rows.map((row) => JSON.parse(row.item) as Json) };
      },
    );
  },
};
