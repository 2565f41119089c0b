// The activity side of the health-data cloud: the upload of merged activity days, kept one per
// user, device type and day (the latest upload wins), and their download by range. Each
// participant reaches only their own days, by their app token. An upload's body is kept while it
// is the latest of at least one of its days, so the store grows with the days, not the uploads.
import { randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { HEALTH_UPLOAD_BYTES } from "./body_limits.ts";
import { badRequest, INTEGER_TEXT, isInteger, isObject, isText, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/** The days come from the watch by Bluetooth, whatever the watch's own source number. */
const SOURCE = "bluetooth";

class BadUpload extends Error {}

function optional<T>(record: Json, key: string, check: (value: unknown) => value is T, what: string): T | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new BadUpload(`"${key}" is not ${what}`);
  return value;
}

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
  upload_id: number | null;
}

type DataRoute = { Params: { userId: string; deviceType: string } };

/** Adds a column that a database made by an earlier version of the server lacks. */
function addColumnIfMissing(db: Database.Database, table: string, column: string, type: string): boolean {
  const columns = db.pragma(`table_info(${table})`) as { name: string }[];
  if (columns.some((known) => known.name === column)) return false;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  return true;
}

export const activityTables = oncePerDatabase((db) => {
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
      upload_id INTEGER,
      PRIMARY KEY (user_id, device_type, date)
    );
  `);
  // A day names the upload it came with. A database of an earlier server kept every upload body
  // and no such name: its days keep their data, their bodies go.
  if (addColumnIfMissing(db, "activity_day", "upload_id", "INTEGER")) db.exec("DELETE FROM activity_upload");
  db.exec("CREATE INDEX IF NOT EXISTS activity_day_by_upload ON activity_day (upload_id)");

  const insertUpload = db.prepare<[string, number, string | null, string, string, number]>(
    "INSERT INTO activity_upload (user_id, device_type, device_id, uuid, body, received_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const uploadOfDay = db.prepare<[string, number, string], { upload_id: number | null }>(
    "SELECT upload_id FROM activity_day WHERE user_id = ? AND device_type = ? AND date = ?",
  );
  const upsertDay = db.prepare<[DayRow]>(`
    INSERT OR REPLACE INTO activity_day (user_id, device_type, date, source, device_source, summary,
      merged_raw_data, heart_rate_data, last_synced_timestamp, data_sync_time, uuid, upload_id)
    VALUES (@user_id, @device_type, @date, @source, @device_source, @summary, @merged_raw_data,
      @heart_rate_data, @last_synced_timestamp, @data_sync_time, @uuid, @upload_id)
  `);
  const dropUnlessLatest = db.prepare<[number, number]>(
    "DELETE FROM activity_upload WHERE id = ? AND NOT EXISTS (SELECT 1 FROM activity_day WHERE upload_id = ?)",
  );
  return {
    daysInRange: db.prepare<[string, number, string, string], DayRow>(
      "SELECT * FROM activity_day WHERE user_id = ? AND device_type = ? AND date >= ? AND date <= ? ORDER BY date",
    ),
    store: db.transaction((userId: string, deviceType: number, upload: Json, now: number) => {
      const days = daysOf(upload);
      const deviceId = optional(upload, "deviceId", isText, "a text");
      // An upload without its own id gets one here, so that the reply can name what was stored.
      const uuid = optional(upload, "uuid", isText, "a text") ?? randomUUID();
      const lastSyncTime = optional(upload, "lastSyncTime", isInteger, "an integer");
      const uploadId = Number(
        insertUpload.run(userId, deviceType, deviceId, uuid, JSON.stringify(upload), now).lastInsertRowid,
      );
      const replaced = new Set<number>([uploadId]);
      for (const day of days) {
        const earlier = uploadOfDay.get(userId, deviceType, day.date)?.upload_id;
        if (earlier !== null && earlier !== undefined) replaced.add(earlier);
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
          upload_id: uploadId,
        });
      }
      // The bodies that are no longer the latest of any day go, this one too when it brought none.
      for (const id of replaced) dropUnlessLatest.run(id, id);
      // Without a device id of its own the upload is named by the server's id of its record.
      return { deviceId: deviceId ?? String(uploadId), uuid };
    }),
  };
});

export const healthActivityService: StudyService = {
  // Activity days and Vita summaries/events live on the main API, beside the other user data.
  prefix: "/cloud/api",
  register(app: FastifyInstance, context: ServerContext) {
    const { store, daysInRange } = activityTables(context);
    observeRequests(app, context);

    app.post<DataRoute>(
      "/users/:userId/deviceTypes/:deviceType/data",
      { bodyLimit: HEALTH_UPLOAD_BYTES },
      async (request, reply) => {
        const { userId, deviceType } = request.params;
        if (authorizedParticipant(context, request, reply, userId) === null) return reply;
        if (!INTEGER_TEXT.test(deviceType)) return badRequest(reply, "The device type is an integer");
        if (!isObject(request.body)) return badRequest(reply, "The body is an upload object");
        try {
          // "deviceId" and "uuid" of the reply tell the app that its days were taken: never null.
          return store(userId, Number(deviceType), request.body, context.clock.now());
        } catch (error) {
          if (error instanceof BadUpload) return badRequest(reply, error.message);
          throw error;
        }
      },
    );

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
        const rows = daysInRange.all(userId, Number(deviceType), startDay, endDay);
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
