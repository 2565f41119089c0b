// The device side of the main cloud API: the watches bound to each participant, kept as the
// records the app sent, with the list, bind and unbind the app calls. Each participant reaches
// only their own watches, by their app token.
import type { FastifyReply } from "fastify";
import type { ServerContext } from "../context.ts";
import { authorizedParticipant } from "./account.ts";
import type { StudyService } from "./index.ts";
import { observeRequests } from "./test_control.ts";

/** The main cloud API: the app's shared client has it as its base. */
export const DEVICE_API_PREFIX = "/cloud/api";

const INTEGER_TEXT = /^-?\d+$/;

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ code: "400", message });
}

function integerQuery(value: string | undefined): number | null {
  if (value === undefined || !INTEGER_TEXT.test(value)) return null;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : null;
}

/** The bind body's reason for refusal, or null when it is a record the list can give back. */
function refusalOf(record: Json): string | null {
  if (typeof record.deviceId !== "string" || record.deviceId === "") return '"deviceId" must be a non-empty text';
  for (const key of ["sn", "macAddress", "additionalInfo", "firmwareVersion", "displayName"]) {
    const value = record[key];
    if (value !== undefined && value !== null && typeof value !== "string") return `"${key}" must be a text`;
  }
  for (const key of ["deviceType", "deviceSource", "bindingStatus", "applicationTime"]) {
    const value = record[key];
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

export const deviceService: StudyService = {
  prefix: DEVICE_API_PREFIX,
  register(app, context: ServerContext) {
    const { db, clock } = context;
    observeRequests(app, context);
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
    // Newest binding first: the app takes the first watch of the list as its current one.
    const bindingsOf = db.prepare<[string], BindingRow>(
      "SELECT record_json FROM device_binding WHERE user_id = ? ORDER BY bound_at DESC, rowid DESC",
    );
    const removeOthers = db.prepare("DELETE FROM device_binding WHERE user_id = ? AND device_id <> ?");
    const upsert = db.prepare(
      `INSERT OR REPLACE INTO device_binding (user_id, device_id, device_type, device_source, record_json, bound_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const remove = db.prepare(
      "DELETE FROM device_binding WHERE user_id = ? AND device_id = ? AND device_type IS ? AND device_source IS ?",
    );
    const bind = db.transaction((userId: string, record: Json, multiDevice: boolean) => {
      const deviceId = record.deviceId as string;
      if (!multiDevice) removeOthers.run(userId, deviceId);
      upsert.run(
        userId,
        deviceId,
        (record.deviceType as number | undefined) ?? null,
        (record.deviceSource as number | undefined) ?? null,
        JSON.stringify(record),
        clock.now(),
      );
    });

    app.get<UserRoute>("/users/:userId/devices", async (request, reply) => {
      if (authorizedParticipant(context, request, reply, request.params.userId) === null) return reply;
      const items = bindingsOf.all(request.params.userId).map((row) => JSON.parse(row.record_json) as unknown);
      return { items };
    });

    app.post<BindRoute>("/users/:userId/devices", async (request, reply) => {
      if (authorizedParticipant(context, request, reply, request.params.userId) === null) return reply;
      const flag = request.query.enableMultiDevice;
      if (flag !== "true" && flag !== "false") return badRequest(reply, "enableMultiDevice must be true or false");
      const record = request.body;
      if (!isObject(record)) return badRequest(reply, "The body must be a device record");
      const refusal = refusalOf(record);
      if (refusal !== null) return badRequest(reply, refusal);
      bind(request.params.userId, record, flag === "true");
      return reply.code(200).send({});
    });

    app.delete<UnbindRoute>("/users/:userId/devices/:deviceId", async (request, reply) => {
      if (authorizedParticipant(context, request, reply, request.params.userId) === null) return reply;
      const deviceType = integerQuery(request.query.deviceType);
      const deviceSource = integerQuery(request.query.deviceSource);
      if (deviceType === null || deviceSource === null) {
        return badRequest(reply, "deviceType and deviceSource must be integers");
      }
      const { userId, deviceId } = request.params;
      if (remove.run(userId, deviceId, deviceType, deviceSource).changes === 0) {
        return reply.code(404).send({ code: "404", message: "No such watch is bound to this participant" });
      }
      return reply.code(200).send({});
    });
  },
};
