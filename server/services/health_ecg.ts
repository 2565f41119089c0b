// The ECG side of the health-data cloud: signed upload URLs for the raw-data archives, the records
// posted by the app (one per user and start second, the latest post wins), their pages, newest
// first, with a signed download URL of each archive, and their deletion. Each participant reaches
// only their own records and archives, by their app token.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { authorizedParticipant } from "./account.ts";
import type { StudyService } from "./index.ts";
import { signedStorageUrl, storedObjectExists } from "./storage.ts";
import { observeRequests } from "./test_control.ts";

export const HEALTH_DATA_PREFIX = "/cloud/health";

const RECORD_TYPE = "HEART";
const USER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const FILE_TYPE = /^[A-Z][A-Z_]{0,63}$/;
const WHOLE_NUMBER = /^\d{1,16}$/;
const MAX_PAGE = 100;
const UPLOAD_URL_TTL_MS = 15 * 60_000;
const DOWNLOAD_URL_TTL_MS = 7 * 24 * 60 * 60_000;

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ message });
}

/** The origin the app reached the server at, so that the signed URLs lead back the same way. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && WHOLE_NUMBER.test(text) ? Number(text) : null;
}

type UserRoute<Q = Record<string, string | undefined>> = { Params: { userId: string }; Querystring: Q };

export const healthEcgService: StudyService = {
  prefix: HEALTH_DATA_PREFIX,
  register(app: FastifyInstance, context: ServerContext) {
    const { db, clock } = context;
    observeRequests(app, context);
    db.exec(`
      CREATE TABLE IF NOT EXISTS ecg_upload_uri (
        object_name TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        file_name TEXT NOT NULL,
        file_type TEXT NOT NULL,
        issued_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS ecg_record (
        user_id TEXT NOT NULL,
        generated_time INTEGER NOT NULL,
        object_name TEXT,
        metadata TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, generated_time)
      );
    `);
    const issue = db.prepare(
      "INSERT INTO ecg_upload_uri (object_name, user_id, file_name, file_type, issued_at) VALUES (?, ?, ?, ?, ?)",
    );
    const issuedTo = db.prepare("SELECT user_id FROM ecg_upload_uri WHERE object_name = ?");
    const upsert = db.prepare(
      "INSERT OR REPLACE INTO ecg_record (user_id, generated_time, object_name, metadata, received_at) VALUES (?, ?, ?, ?, ?)",
    );
    const page = db.prepare(
      "SELECT generated_time, object_name, metadata FROM ecg_record WHERE user_id = ? AND (? IS NULL OR generated_time < ?) ORDER BY generated_time DESC LIMIT ?",
    );
    const remove = db.prepare("DELETE FROM ecg_record WHERE user_id = ? AND generated_time = ?");

    app.addHook("preHandler", async (request, reply) => {
      const userId = (request.params as { userId?: string } | undefined)?.userId;
      // Every route names its participant: the token is checked before anything else is read.
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      if (userId !== undefined && !USER_ID.test(userId)) return badRequest(reply, "Not a user id");
    });

    app.get<UserRoute<{ fileName?: string; fileType?: string }>>(
      "/users/:userId/apps/:appName/fileUploadURIs",
      async (request, reply) => {
        const { userId } = request.params;
        const { fileName, fileType } = request.query;
        if (!fileName || !FILE_NAME.test(fileName)) return badRequest(reply, "fileName is a plain file name");
        if (!fileType || !FILE_TYPE.test(fileType)) return badRequest(reply, "fileType is an upper-case word");
        const objectName = `ecg-${userId}-${randomUUID()}-${fileName}`;
        issue.run(objectName, userId, fileName, fileType, clock.now());
        const origin = originOf(request);
        return {
          fileName,
          fileType,
          getURI: signedStorageUrl(context, origin, "GET", objectName, DOWNLOAD_URL_TTL_MS),
          objectName,
          putURI: signedStorageUrl(context, origin, "PUT", objectName, UPLOAD_URL_TTL_MS),
        };
      },
    );

    app.post<UserRoute>("/users/:userId/ECGHealthData/upload", async (request, reply) => {
      const { userId } = request.params;
      const body = request.body;
      if (!isObject(body) || !isObject(body.metadata)) return badRequest(reply, '"metadata" is an ECG record');
      const metadata = body.metadata;
      const generatedTime = metadata.generatedTime;
      if (typeof generatedTime !== "number" || !Number.isSafeInteger(generatedTime) || generatedTime <= 0) {
        return badRequest(reply, '"generatedTime" is a whole second above 0');
      }
      if (!isObject(metadata.resultData)) return badRequest(reply, '"resultData" is an object');
      if (metadata.type !== RECORD_TYPE) return badRequest(reply, `"type" is "${RECORD_TYPE}"`);
      const objectName = body.objectName;
      // Only an archive this user was given an upload URL for may belong to the record.
      const issued =
        typeof objectName === "string" ? (issuedTo.get(objectName) as { user_id: string } | undefined) : undefined;
      if (issued?.user_id !== userId) return badRequest(reply, '"objectName" names no archive of this user');
      upsert.run(userId, generatedTime, objectName, JSON.stringify(metadata), clock.now());
      return reply.code(200).send({ generatedTime, objectName });
    });

    app.get<UserRoute<{ type?: string; next?: string; limit?: string }>>(
      "/users/:userId/ECGHealthData",
      async (request, reply) => {
        const { userId } = request.params;
        const { type, next: nextText, limit: limitText } = request.query;
        if (type !== RECORD_TYPE) return badRequest(reply, `type is "${RECORD_TYPE}"`);
        const limit = wholeNumber(limitText);
        if (limit === null || limit < 1 || limit > MAX_PAGE) return badRequest(reply, `limit is 1 to ${MAX_PAGE}`);
        const next = nextText === undefined ? null : wholeNumber(nextText);
        if (nextText !== undefined && next === null) return badRequest(reply, "next is a whole second");
        const rows = page.all(userId, next, next, limit) as {
          generated_time: number;
          object_name: string | null;
          metadata: string;
        }[];
        const origin = originOf(request);
        const items = rows.map((row) => ({
          ...(JSON.parse(row.metadata) as Json),
          rawDataURI:
            row.object_name !== null && storedObjectExists(context, row.object_name)
              ? signedStorageUrl(context, origin, "GET", row.object_name, DOWNLOAD_URL_TTL_MS)
              : null,
        }));
        // The cursor of the next page: records before the oldest of this one, when it was full.
        const last = rows.at(-1);
        return { items, next: rows.length === limit && last ? last.generated_time : null };
      },
    );

    app.delete<UserRoute<{ generatedTime?: string; type?: string }>>(
      "/users/:userId/ECGHealthData",
      async (request, reply) => {
        const generatedTime = wholeNumber(request.query.generatedTime);
        if (generatedTime === null) return badRequest(reply, "generatedTime is a whole second");
        if (request.query.type !== RECORD_TYPE) return badRequest(reply, `type is "${RECORD_TYPE}"`);
        const { changes } = remove.run(request.params.userId, generatedTime);
        return changes > 0 ? reply.code(204).send() : reply.code(404).send({ message: "No such record" });
      },
    );
  },
};
