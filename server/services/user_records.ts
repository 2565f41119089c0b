// The participant's user record and the reading and removal of user events on the main cloud API.
// The record is the profile the app caches; "-2001" says there is none yet. Events are typed
// records with a time stamp; their own fields are given back as text, as the cloud does.
import { authorizedParticipant } from "./account.ts";
import { userEventTables } from "./health_vita.ts";
import { participantTables, userRecord } from "./participants.ts";
import { badRequest, integerOf, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

/** The main cloud API: the app's shared client has it as its base. */
export const USER_API_PREFIX = "/cloud/api";

/** The user service's code for a participant who has no profile yet. */
export const NO_PROFILE_CODE = "-2001";

const MAX_EVENTS = 100;
// Keys every event carries; everything else is the event's own.
const EVENT_KEYS = new Set(["eventType", "timestamp", "userId"]);

/** An event as the cloud gives it back: its own fields as text. */
function eventOf(userId: string, body: string): Json {
  const event = JSON.parse(body) as Json;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(event)) {
    if (EVENT_KEYS.has(key) || value === null || value === undefined) continue;
    out[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return { ...out, eventType: event.eventType, timestamp: event.timestamp, userId };
}

type UserRoute = { Params: { userId: string } };
type EventsRoute = UserRoute & {
  Querystring: { from?: string; to?: string; eventType?: string; reverse?: string; limit?: string };
};
type RemoveRoute = { Params: { userId: string; eventType: string }; Querystring: { timestamp?: string } };

export const userRecordService: StudyService = {
  prefix: USER_API_PREFIX,
  register(app, context) {
    participantTables(context);
    const events = userEventTables(context);
    observeRequests(app, context);

    app.get<UserRoute>("/users/:userId", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const record = userRecord(context, userId);
      if (record === null) return reply.code(404).send({ code: NO_PROFILE_CODE, message: "No profile yet" });
      return record;
    });

    // The events are posted to the data center's event store (the same "user_event" table); the
    // participant reads the newest of a type back and removes workouts here.
    app.get<EventsRoute>("/users/:userId/events", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const { from: fromText, to: toText, eventType, reverse, limit: limitText } = request.query;
      const from = integerOf(fromText);
      const to = integerOf(toText);
      if (from === null || to === null || typeof eventType !== "string" || eventType === "") {
        return badRequest(reply, "from, to and eventType are required", "400");
      }
      const limit = Math.min(MAX_EVENTS, Math.max(1, integerOf(limitText) ?? MAX_EVENTS));
      const query = reverse === "true" ? events.eventsNewestFirst : events.eventsOldestFirst;
      const rows = query.all(userId, eventType, from, to, limit);
      return { items: rows.map((row) => eventOf(userId, row.body)) };
    });

    app.delete<RemoveRoute>("/users/:userId/event/:eventType", async (request, reply) => {
      const { userId, eventType } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const timestamp = integerOf(request.query.timestamp);
      if (timestamp === null) return badRequest(reply, "timestamp must be a whole number", "400");
      const removed = events.removeEvents.run(userId, eventType, timestamp);
      if (removed.changes === 0) return reply.code(404).send({ code: "404", message: "No such event" });
      return {};
    });
  },
};
