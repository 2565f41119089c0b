// The participant's profile writes: POST "/users" creates it and PUT "/users/{id}" changes it, on
// the study's user service (the record the app reads back as the participant's profile) and on the
// watch brand's user service (its own copy). Only the participant whose app token the request
// carries may write, the known profile fields are checked by type, and the reply is the record.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { MESSAGE_CENTER_PREFIX } from "./message_center.ts";
import { participantTables, setUserRecord, userRecord } from "./participants.ts";
import { badRequest, isObject, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";
import { USER_API_PREFIX } from "./user_records.ts";

const MAX_TEXT = 255;
const BIRTH_MONTH = /^\d{4}-(0[1-9]|1[0-2])/;

// The fields the profile forms write, with their JSON type; other keys stay out of the record.
const FIELDS: Readonly<Record<string, "text" | "integer" | "number">> = {
  nickName: "text",
  familyName: "text",
  phone: "text",
  street: "text",
  postalCode: "text",
  city: "text",
  country: "text",
  birthday: "text",
  gender: "integer",
  maxHeartRate: "integer",
  height: "number",
  weight: "number",
};

class BadProfile extends Error {}

/** The known fields of the body, checked; a null leaves the stored value as it is. */
function fieldsOf(body: Json): Json {
  const fields: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(FIELDS)) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (kind === "text" && (typeof value !== "string" || value.length > MAX_TEXT)) {
      throw new BadProfile(`"${key}" is a text of at most ${MAX_TEXT} characters`);
    }
    if (kind === "integer" && !Number.isSafeInteger(value)) throw new BadProfile(`"${key}" is a whole number`);
    if (kind === "number" && !(typeof value === "number" && Number.isFinite(value) && value >= 0)) {
      throw new BadProfile(`"${key}" is a number of zero or more`);
    }
    fields[key] = value;
  }
  if (typeof fields.birthday === "string" && !BIRTH_MONTH.test(fields.birthday)) {
    throw new BadProfile('"birthday" begins with a birth month yyyy-MM');
  }
  return fields;
}

/** Where a service keeps its copy of the profile. */
interface ProfileStore {
  /** Makes the store's tables and statements; the service's registration calls it. */
  prepare(context: ServerContext): void;
  read(context: ServerContext, userId: string): Record<string, unknown> | null;
  write(context: ServerContext, userId: string, record: Json): void;
}

const studyStore: ProfileStore = { prepare: participantTables, read: userRecord, write: setUserRecord };

const kestrinTables = oncePerDatabase((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS kestrin_user_record (
    user_id TEXT PRIMARY KEY,
    record_json TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`);
  return {
    record: db.prepare<[string], { record_json: string }>(
      "SELECT record_json FROM kestrin_user_record WHERE user_id = ?",
    ),
    put: db.prepare<[string, string, number]>(
      "INSERT OR REPLACE INTO kestrin_user_record (user_id, record_json, updated_at) VALUES (?, ?, ?)",
    ),
  };
});

/** The watch brand's copy of the participant's profile, or null before one was written. */
export function kestrinUserRecord(context: ServerContext, userId: string): Record<string, unknown> | null {
  const row = kestrinTables(context).record.get(userId);
  return row ? (JSON.parse(row.record_json) as Record<string, unknown>) : null;
}

const kestrinStore: ProfileStore = {
  prepare: kestrinTables,
  read: kestrinUserRecord,
  write(context, userId, record) {
    kestrinTables(context).put.run(userId, JSON.stringify({ ...record, userId }), context.clock.now());
  },
};

/** The main API's refusal, with its code as text. */
const refuse = (reply: FastifyReply, message: string) => badRequest(reply, message, "400");

function registerProfileRoutes(app: FastifyInstance, context: ServerContext, store: ProfileStore): void {
  store.prepare(context);
  observeRequests(app, context);

  // The checked fields go over what is stored, so a later form never drops an earlier one's. A
  // change of a profile not yet stored stores it: the app's profile refresh sends only the id.
  const write = (reply: FastifyReply, userId: string, body: Json) => {
    let fields: Json;
    try {
      fields = fieldsOf(body);
    } catch (error) {
      if (error instanceof BadProfile) return refuse(reply, error.message);
      throw error;
    }
    const stored = store.read(context, userId);
    const now = context.clock.now();
    store.write(context, userId, {
      ...stored,
      ...fields,
      userId,
      createTime: stored?.createTime ?? now,
      lastUpdateTime: now,
    });
    return store.read(context, userId);
  };

  app.post("/users", async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return refuse(reply, "The body is a profile object");
    if (body.userId !== undefined && typeof body.userId !== "string") return refuse(reply, '"userId" is a text');
    const userId = authorizedParticipant(context, request, reply, body.userId);
    if (userId === null) return reply;
    return write(reply, userId, body);
  });

  app.put<{ Params: { userId: string } }>("/users/:userId", async (request, reply) => {
    const { userId } = request.params;
    if (authorizedParticipant(context, request, reply, userId) === null) return reply;
    const body = request.body;
    if (!isObject(body)) return refuse(reply, "The body is a profile object");
    if (body.userId !== undefined && body.userId !== userId) return refuse(reply, '"userId" names another record');
    return write(reply, userId, body);
  });
}

/** The study's user service: the record that GET "/users/{id}" gives back. */
export const profileService: StudyService = {
  prefix: USER_API_PREFIX,
  register(app, context) {
    registerProfileRoutes(app, context, studyStore);
  },
};

/** The watch brand's user service: its own copy. */
export const kestrinProfileService: StudyService = {
  prefix: MESSAGE_CENTER_PREFIX,
  register(app, context) {
    registerProfileRoutes(app, context, kestrinStore);
  },
};
