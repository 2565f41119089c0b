// The device side of the main cloud API: the watches bound to each participant, kept as the
// records the app sent, with the list, bind and unbind the app calls. Each participant reaches
// only their own watches, by their app token.
import type { FastifyReply } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { badRequest, integerOf, isObject, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

/** The main cloud API: the app's shared client has it as its base. */
export const DEVICE_API_PREFIX = "/cloud/api";

/** The main API's refusal, with its code as text. */
const refuse = (reply: FastifyReply, message: string) => badRequest(reply, message, "400");

/** The bind body's reason for refusal, or null when it is a record the list can give back. */
function refusalOf(record: Json): string | null {
  // The id is half of the table's primary key and bind casts it to a string, so it is the one
  // field that must be there.
  if (typeof record.deviceId !== "string" || record.deviceId === "") return '"deviceId" must be a non-empty text';
  for (const key of ["sn", "macAddress", "additionalInfo", "firmwareVersion", "displayName"]) {
    const value = record[key];
    // Absent and null both pass, and so does an empty text, unlike for deviceId.
    if (value !== undefined && value !== null && typeof value !== "string") return `"${key}" must be a text`;
  }
  for (const key of ["deviceType", "deviceSource", "bindingStatus", "applicationTime"]) {
    const value = record[key];
    // Refuses 1.5, "7" and whole numbers beyond 2^53 - 1, where a JavaScript number is no longer
    // exact.
    if (value !== undefined && value !== null && !Number.isSafeInteger(value)) return `"${key}" must be an integer`;
  }
  return null;
}

interface BindingRow {
  record_json: string;
}

type UserRoute = { Params: { userId: string } };
type BindRoute = UserRoute & { Querystring: { enableMultiDevice?: string } };
type UnbindRoute = {
  Params: { userId: string; deviceId: string };
  Querystring: { deviceType?: string; deviceSource?: string };
};

/**
 * The table is created before the statements are prepared, because SQLite checks a statement
 * against the existing tables when it compiles it.
 */
const bindingTables = oncePerDatabase((db) => {
  // Two participants can hold the same watch id, but one participant cannot hold it twice. The
  // type and source are copied out of the record so that unbind can match them in SQL.
  db.exec(`
    CREATE TABLE IF NOT EXISTS device_binding (
      user_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      device_type INTEGER,
      device_source INTEGER,
      record_json TEXT NOT NULL,
      bound_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, device_id)
    )
  `);
  const removeOthers = db.prepare<[string, string]>("DELETE FROM device_binding WHERE user_id = ? AND device_id <> ?");
  // REPLACE deletes the old row and inserts a new one with a higher rowid. With a at rowid 1 and b
  // at 2, binding a again gives it 3, so the list puts it first even when bound_at is equal. An ON
  // CONFLICT update would keep rowid 1 and lose that.
  const upsert = db.prepare<[string, string, number | null, number | null, string, number]>(
    `INSERT OR REPLACE INTO device_binding (user_id, device_id, device_type, device_source, record_json, bound_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return {
    // Newest binding first: the app takes the first watch of the list as its current one.
    bindingsOf: db.prepare<[string], BindingRow>(
      "SELECT record_json FROM device_binding WHERE user_id = ? ORDER BY bound_at DESC, rowid DESC",
    ),
    remove: db.prepare<[string, string, number, number]>(
      "DELETE FROM device_binding WHERE user_id = ? AND device_id = ? AND device_type IS ? AND device_source IS ?",
    ),
    bind: db.transaction((userId: string, record: Json, multiDevice: boolean, now: number) => {
      const deviceId = record.deviceId as string;
      // Leaves a row with the same id for the upsert to replace. Both statements share the
      // transaction, so a failing insert also brings the removed watches back.
      if (!multiDevice) removeOthers.run(userId, deviceId);
      upsert.run(
        userId,
        deviceId,
        (record.deviceType as number | undefined) ?? null,
        (record.deviceSource as number | undefined) ?? null,
        JSON.stringify(record),
        now,
      );
    }),
  };
});

export const deviceService: StudyService = {
  prefix: DEVICE_API_PREFIX,
  register(app, context: ServerContext) {
    const { bindingsOf, remove, bind } = bindingTables(context);
    observeRequests(app, context);

    app.get<UserRoute>("/users/:userId/devices", async (request, reply) => {
      // On null the refusal has already been sent, and returning reply tells Fastify not to send
      // another answer.
      if (authorizedParticipant(context, request, reply, request.params.userId) === null) return reply;
      // Gives back the stored record whole, including fields that refusalOf does not look at.
      const items = bindingsOf.all(request.params.userId).map((row) => JSON.parse(row.record_json) as unknown);
      return { items };
    });

    app.post<BindRoute>("/users/:userId/devices", async (request, reply) => {
      if (authorizedParticipant(context, request, reply, request.params.userId) === null) return reply;
      const flag = request.query.enableMultiDevice;
      // A missing flag is refused rather than given a default, since taking it as false would
      // remove the participant's other watches.
      if (flag !== "true" && flag !== "false") return refuse(reply, "enableMultiDevice must be true or false");
      const record = request.body;
      if (!isObject(record)) return refuse(reply, "The body must be a device record");
      // Must follow isObject, as it reads properties, and precede bind, which casts the fields
      // without checking them.
      const refusal = refusalOf(record);
      if (refusal !== null) return refuse(reply, refusal);
      bind(request.params.userId, record, flag === "true", context.clock.now());
      return reply.code(200).send({});
    });

    app.delete<UnbindRoute>("/users/:userId/devices/:deviceId", async (request, reply) => {
      if (authorizedParticipant(context, request, reply, request.params.userId) === null) return reply;
      const deviceType = integerOf(request.query.deviceType);
      const deviceSource = integerOf(request.query.deviceSource);
      if (deviceType === null || deviceSource === null) {
        return refuse(reply, "deviceType and deviceSource must be integers");
      }
      const { userId, deviceId } = request.params;
      // At most one row can match, as user and id form the primary key. A wrong type or source, or
      // another participant's watch, gives 0 changes and the same 404.
      if (remove.run(userId, deviceId, deviceType, deviceSource).changes === 0) {
        return reply.code(404).send({ code: "404", message: "No such watch is bound to this participant" });
      }
      return reply.code(200).send({});
    });
  },
};
