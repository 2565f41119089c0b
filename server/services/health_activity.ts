// The activity side of the health-data cloud: the upload of merged activity days, kept one per
// user, device type and day (the latest upload wins), and their download by range. Each
// participant reaches only their own days, by their app token.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context.ts";
import { authorizedParticipant } from "./account.ts";
import type { StudyService } from "./index.ts";
import { observeRequests } from "./test_control.ts";

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const INTEGER_TEXT = /^-?\d+$/;
/** The days come from the watch by Bluetooth, whatever the watch's own source number. */
const SOURCE = "bluetooth";

type Json = Readonly<Record<string, unknown>>;

class BadUpload extends Error {}

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function optional<T>(record: Json, key: string, check: (value: unknown) => value is T, what: string): T | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new BadUpload(`"${key}" is not ${what}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);

interface UploadedDay {
  readonly date: string;
  readonly deviceSource: number | null;
  readonly summary: string | null;
  readonly heartRateData: string | null;
  readonly mergedRawData: string | null;
}

/** The days of an upload, each checked; one day that does not fit refuses the whole upload. */
function daysOf(upload: Json): UploadedDay[] {
  const metadata = upload.metadata;
  if (!Array.isArray(metadata) || !metadata.every(isObject)) throw new BadUpload('"metadata" is not a list of days');
  return metadata.map((day) => {
    const date = optional(day, "date", isText, "a text");
    if (date === null || !DAY_TEXT.test(date)) throw new BadUpload('"date" is not a day yyyy-MM-dd');
    const values = day.values;
    if (!Array.isArray(values) || !values.every(isObject)) throw new BadUpload('"values" is not a list of spans');
    for (const span of values) {
      optional(span, "start", isInteger, "an integer");
      optional(span, "stop", isInteger, "an integer");
      optional(span, "heartRateData", isText, "a text");
      optional(span, "value", isText, "a text");
    }
    // The app sends each day whole, as one span from minute 0 to 1439.
    const first = values[0];
    return {
      date,
      deviceSource: optional(day, "source", isInteger, "an integer"),
      summary: optional(day, "summary", isText, "a text"),
      heartRateData: optional(day, "dataHr", isText, "a text"),
      mergedRawData: first ? optional(first, "value", isText, "a text") : null,
    };
  });
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ message });
}

interface DayRow {
  user_id: string;
  device_type: number;
  date: string;
  source: string | null;
  device_source: number | null;
  summary: string | null;
  merged_raw_data: string | null;
  heart_rate_data: string | null;
  last_synced_timestamp: number | null;
  data_sync_time: number;
  uuid: string | null;
}

type DataRoute = { Params: { userId: string; deviceType: string } };

export const healthActivityService: StudyService = {
  // Activity days and Vita summaries/events live on the main API, beside the other user data.
  prefix: "/cloud/api",
  register(app: FastifyInstance, context: ServerContext) {
    const { db, clock } = context;
    observeRequests(app, context);
    db.exec(`
      CREATE TABLE IF NOT EXISTS activity_upload (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        device_type INTEGER NOT NULL,
        device_id TEXT,
        uuid TEXT,
        body TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS activity_day (
        user_id TEXT NOT NULL,
        device_type INTEGER NOT NULL,
        date TEXT NOT NULL,
        source TEXT,
        device_source INTEGER,
        summary TEXT,
        merged_raw_data TEXT,
        heart_rate_data TEXT,
        last_synced_timestamp INTEGER,
        data_sync_time INTEGER NOT NULL,
        uuid TEXT,
        PRIMARY KEY (user_id, device_type, date)
      );
    `);
    const insertUpload = db.prepare(
      "INSERT INTO activity_upload (user_id, device_type, device_id, uuid, body, received_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const upsertDay = db.prepare(`
      INSERT OR REPLACE INTO activity_day (user_id, device_type, date, source, device_source, summary,
        merged_raw_data, heart_rate_data, last_synced_timestamp, data_sync_time, uuid)
      VALUES (@user_id, @device_type, @date, @source, @device_source, @summary, @merged_raw_data,
        @heart_rate_data, @last_synced_timestamp, @data_sync_time, @uuid)
    `);
    const daysInRange = db.prepare(
      "SELECT * FROM activity_day WHERE user_id = ? AND device_type = ? AND date >= ? AND date <= ? ORDER BY date",
    );
    const store = db.transaction((userId: string, deviceType: number, upload: Json) => {
      const days = daysOf(upload);
      const deviceId = optional(upload, "deviceId", isText, "a text");
      // An upload without its own id gets one here, so that the reply can name what was stored.
      const uuid = optional(upload, "uuid", isText, "a text") ?? randomUUID();
      const lastSyncTime = optional(upload, "lastSyncTime", isInteger, "an integer");
      const now = clock.now();
      const stored = insertUpload.run(userId, deviceType, deviceId, uuid, JSON.stringify(upload), now);
      for (const day of days) {
        upsertDay.run({
          user_id: userId,
          device_type: deviceType,
          date: day.date,
          source: SOURCE,
          device_source: day.deviceSource,
          summary: day.summary,
          merged_raw_data: day.mergedRawData,
          heart_rate_data: day.heartRateData,
          last_synced_timestamp: lastSyncTime === null ? null : lastSyncTime * 1000,
          data_sync_time: now,
          uuid,
        } satisfies DayRow);
      }
      // Without a device id of its own the upload is named by the server's id of its record.
      return { deviceId: deviceId ?? String(stored.lastInsertRowid), uuid };
    });

    app.post<DataRoute>("/users/:userId/deviceTypes/:deviceType/data", async (request, reply) => {
      const { userId, deviceType } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      if (!INTEGER_TEXT.test(deviceType)) return badRequest(reply, "The device type is an integer");
      if (!isObject(request.body)) return badRequest(reply, "The body is an upload object");
      try {
        // "deviceId" and "uuid" of the reply tell the app that its days were taken: never null.
        return store(userId, Number(deviceType), request.body);
      } catch (error) {
        if (error instanceof BadUpload) return badRequest(reply, error.message);
        throw error;
      }
    });

    app.get<DataRoute & { Querystring: { startDay?: string; endDay?: string } }>(
      "/users/:userId/deviceTypes/:deviceType/data",
      async (request, reply) => {
        const { userId, deviceType } = request.params;
        if (authorizedParticipant(context, request, reply, userId) === null) return reply;
        const { startDay, endDay } = request.query;
        if (!INTEGER_TEXT.test(deviceType)) return badRequest(reply, "The device type is an integer");
        if (!startDay || !endDay || !DAY_TEXT.test(startDay) || !DAY_TEXT.test(endDay)) {
          return badRequest(reply, "startDay and endDay are days yyyy-MM-dd");
        }
        const rows = daysInRange.all(userId, Number(deviceType), startDay, endDay) as DayRow[];
        return {
          items: rows.map((row) => ({
            dataSyncTime: row.data_sync_time,
            date: row.date,
            deviceSource: row.device_source,
            deviceType: row.device_type,
            heartRateData: row.heart_rate_data,
            lastSyncedTimestamp: row.last_synced_timestamp,
            mergedRawData: row.merged_raw_data,
            rawData: null,
            source: row.source,
            summary: row.summary,
            userId: row.user_id,
            uuid: row.uuid,
          })),
        };
      },
    );
  },
};
