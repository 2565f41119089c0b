// The ECG side of the health-data cloud: signed upload URLs for the raw-data archives, the records
// posted by the app (one per user and start second, the latest post wins), their pages, newest
// first, with a signed download URL of each archive, and their deletion. Each participant reaches
// only their own records and archives, by their app token. A record posted again with a new
// archive (the watch's recording read a second time) lets the archive it named before go.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { badRequest, isFileName, isFileType, isObject, isUserId, type Json } from "./request_guards.ts";
import { dropStoredObject, signedStorageUrl, storedObjectExists } from "./storage.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

export const HEALTH_DATA_PREFIX = "/cloud/health";

/**
 * Upload, page and deletion all refuse another type, so the table holds this one alone and the
 * queries need no type column.
 */
const RECORD_TYPE = "HEART";
/**
 * Digits only, so a sign, a fraction, an exponent, a space or an empty text fails: "1711890000"
 * passes, "-1" and "1.5" do not.
 */
const WHOLE_NUMBER = /^\d{1,16}$/;
const MAX_PAGE = 100;
/**
 * 900,000 ms: the app is expected to PUT the archive within a quarter of an hour of asking.
 */
const UPLOAD_URL_TTL_MS = 15 * 60_000;
/**
 * 604,800,000 ms, counted from the reply that carries the URL; each page read signs new ones.
 */
const DOWNLOAD_URL_TTL_MS = 7 * 24 * 60 * 60_000;

/**
 * Missing and malformed text both give null. A caller that treats them differently, as the page
 * route does for next, must look at the text itself.
 */
function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && WHOLE_NUMBER.test(text) ? Number(text) : null;
}

type UserRoute<Q = Record<string, string | undefined>> = { Params: { userId: string }; Querystring: Q };

interface RecordRow {
  generated_time: number;
  object_name: string | null;
  metadata: string;
}

/**
 * ecg_upload_uri remembers which user each object name was issued to; ecg_record holds the posted
 * records. A name passes from the first to the second: issue writes the grant, the upload route
 * checks it with issuedTo, and post deletes it together with an archive that is replaced.
 */
const ecgTables = oncePerDatabase((db, context) => {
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
  const archiveOf = db.prepare<[string, number], { object_name: string | null }>(
    "SELECT object_name FROM ecg_record WHERE user_id = ? AND generated_time = ?",
  );
  // REPLACE removes the row with the same user and second and inserts a new one, so the archive
  // named before is lost unless it was read first.
  const upsert = db.prepare<[string, number, string, string, number]>(
    "INSERT OR REPLACE INTO ecg_record (user_id, generated_time, object_name, metadata, received_at) VALUES (?, ?, ?, ?, ?)",
  );
  // Looks across all records, not just the one being replaced, since a user may attach one archive
  // to several seconds.
  const namedByRecord = db.prepare<[string], { found: number }>(
    "SELECT 1 AS found FROM ecg_record WHERE object_name = ? LIMIT 1",
  );
  const forgetIssue = db.prepare<[string]>("DELETE FROM ecg_upload_uri WHERE object_name = ?");
  return {
    issue: db.prepare<[string, string, string, string, number]>(
      "INSERT INTO ecg_upload_uri (object_name, user_id, file_name, file_type, issued_at) VALUES (?, ?, ?, ?, ?)",
    ),
    issuedTo: db.prepare<[string], { user_id: string }>("SELECT user_id FROM ecg_upload_uri WHERE object_name = ?"),
    page: db.prepare<[string, number | null, number | null, number], RecordRow>(
      "SELECT generated_time, object_name, metadata FROM ecg_record WHERE user_id = ? AND (? IS NULL OR generated_time < ?) ORDER BY generated_time DESC LIMIT ?",
    ),
    remove: db.prepare<[string, number]>("DELETE FROM ecg_record WHERE user_id = ? AND generated_time = ?"),
    /**
     * Stores the record; when it held another archive before, that archive and its upload grant
     * go, unless another record still names it.
     */
    post: db.transaction((userId: string, generatedTime: number, objectName: string, metadata: string, now: number) => {
      // Must run before the upsert, which overwrites this name. Null covers both a first post and
      // a record without an archive.
      const before = archiveOf.get(userId, generatedTime)?.object_name ?? null;
      upsert.run(userId, generatedTime, objectName, metadata, now);
      // The upsert has already run, so namedByRecord sees the new state: a hit means some record
      // still needs the old archive. First post, same archive or shared archive: nothing is
      // dropped.
      if (before === null || before === objectName || namedByRecord.get(before)) return;
      dropStoredObject(context, before);
      // Without its grant the old name is refused by the upload route, so no later record can
      // point to the dropped archive.
      forgetIssue.run(before);
    }),
  };
});

export const healthEcgService: StudyService = {
  prefix: HEALTH_DATA_PREFIX,
  register(app: FastifyInstance, context: ServerContext) {
    const { clock } = context;
    const { issue, issuedTo, page, remove, post } = ecgTables(context);
    observeRequests(app, context);

    // Returning the reply ends the request here, so the handlers below can take :userId as the
    // owner of the token and use it in their queries without checking again.
    app.addHook("preHandler", async (request, reply) => {
      const userId = (request.params as { userId?: string } | undefined)?.userId;
      // Every route names its participant: the token is checked before anything else is read.
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      if (userId !== undefined && !isUserId(userId)) return badRequest(reply, "Not a user id");
    });

    app.get<UserRoute<{ fileName?: string; fileType?: string }>>(
      "/users/:userId/apps/:appName/fileUploadURIs",
      async (request, reply) => {
        const { userId } = request.params;
        const { fileName, fileType } = request.query;
        // The name becomes the end of the object name, so it is checked before anything is built
        // from it or recorded.
        if (!isFileName(fileName)) return badRequest(reply, "fileName is a plain file name");
        if (!isFileType(fileType)) return badRequest(reply, "fileType is an upper-case word");
        // For user u1 and first.zip this gives "ecg-u1-", a UUID and "-first.zip". The UUID keeps
        // two uploads with the same file name apart, as object_name is the primary key of the
        // grants.
        const objectName = `ecg-${userId}-${randomUUID()}-${fileName}`;
        // Recorded before the URLs leave the server: without this row the later post of the record
        // would be refused.
        issue.run(objectName, userId, fileName, fileType, clock.now());
        return {
          fileName,
          fileType,
          getURI: signedStorageUrl(context, "GET", objectName, DOWNLOAD_URL_TTL_MS),
          objectName,
          putURI: signedStorageUrl(context, "PUT", objectName, UPLOAD_URL_TTL_MS),
        };
      },
    );

    app.post<UserRoute>("/users/:userId/ECGHealthData/upload", async (request, reply) => {
      const { userId } = request.params;
      const body = request.body;
      if (!isObject(body) || !isObject(body.metadata)) return badRequest(reply, '"metadata" is an ECG record');
      const metadata = body.metadata;
      const generatedTime = metadata.generatedTime;
      // The number is part of the record's key, so it must be exact. Unlike the query parameters
      // it has to be a JSON number: the text "1711890000" is refused.
      if (typeof generatedTime !== "number" || !Number.isSafeInteger(generatedTime) || generatedTime <= 0) {
        return badRequest(reply, '"generatedTime" is a whole second above 0');
      }
      if (!isObject(metadata.resultData)) return badRequest(reply, '"resultData" is an object');
      if (metadata.type !== RECORD_TYPE) return badRequest(reply, `"type" is "${RECORD_TYPE}"`);
      const objectName = body.objectName;
      // Only an archive this user was given an upload URL for may belong to the record.
      const issued = typeof objectName === "string" ? issuedTo.get(objectName) : undefined;
      // A name that was not issued leaves issued undefined, which differs from userId too. An
      // unknown name and another user's name thus get the same answer. The repeated typeof lets
      // TypeScript treat objectName as a string below.
      if (typeof objectName !== "string" || issued?.user_id !== userId) {
        return badRequest(reply, '"objectName" names no archive of this user');
      }
      // The metadata is stored whole as JSON, including fields not checked here, and the page
      // route hands them back unchanged.
      post(userId, generatedTime, objectName, JSON.stringify(metadata), clock.now());
      return reply.code(200).send({ generatedTime, objectName });
    });

    app.get<UserRoute<{ type?: string; next?: string; limit?: string }>>(
      "/users/:userId/ECGHealthData",
      async (request, reply) => {
        const { userId } = request.params;
        const { type, next: nextText, limit: limitText } = request.query;
        if (type !== RECORD_TYPE) return badRequest(reply, `type is "${RECORD_TYPE}"`);
        const limit = wholeNumber(limitText);
        // A missing limit is null as well, so the app has to send one; there is no default.
        if (limit === null || limit < 1 || limit > MAX_PAGE) return badRequest(reply, `limit is 1 to ${MAX_PAGE}`);
        // No next means the first page. A malformed one is refused rather than read as absent,
        // which would start the paging over.
        const next = nextText === undefined ? null : wholeNumber(nextText);
        if (nextText !== undefined && next === null) return badRequest(reply, "next is a whole second");
        // next is bound twice: the first placeholder tests for null, the second compares. With
        // null the condition holds for all of the user's records.
        const rows = page.all(userId, next, next, limit);
        // rawDataURI comes after the spread, so it wins over a field of that name in the posted
        // metadata. It is null while the archive is not in the store.
        const items = rows.map((row) => ({
          ...(JSON.parse(row.metadata) as Json),
          rawDataURI:
            row.object_name !== null && storedObjectExists(context, row.object_name)
              ? signedStorageUrl(context, "GET", row.object_name, DOWNLOAD_URL_TTL_MS)
              : null,
        }));
        // The cursor of the next page: records before the oldest of this one, when it was full.
        const last = rows.at(-1);
        // With seconds 300, 200, 100 and a limit of 2, the first page gives 300 and 200 with next
        // 200, the second gives 100 with next null. When the last page is exactly full, one more
        // request returns an empty list. The cursor is a second, not an offset, so records added
        // or deleted meanwhile do not shift the pages.
        return { items, next: rows.length === limit && last ? last.generated_time : null };
      },
    );

    app.delete<UserRoute<{ generatedTime?: string; type?: string }>>(
      "/users/:userId/ECGHealthData",
      async (request, reply) => {
        const generatedTime = wholeNumber(request.query.generatedTime);
        if (generatedTime === null) return badRequest(reply, "generatedTime is a whole second");
        if (request.query.type !== RECORD_TYPE) return badRequest(reply, `type is "${RECORD_TYPE}"`);
        // User and second form the primary key, so changes is 0 or 1, and deleting the same record
        // again answers 404.
        const { changes } = remove.run(request.params.userId, generatedTime);
        return changes > 0 ? reply.code(204).send() : reply.code(404).send({ message: "No such record" });
      },
    );
  },
};
