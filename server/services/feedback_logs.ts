// The feedback uploads on the main cloud API: the app asks for an upload address for its log
// archive, sending the description and the phone's details with the request, and then puts the
// archive to the signed storage address it was given. Each participant asks only for their own.
// The study team reads what came in through the study inbox.
import { randomUUID } from "node:crypto";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { badRequest, isFileName, isFileType, isObject, isUserId, type Json } from "./request_guards.ts";
import { signedStorageUrl, storedObjectExists } from "./storage.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";
import { USER_API_PREFIX } from "./user_records.ts";

const APP_NAME = "com.qelto.sevra";
// The headers are the app's own texts ("Android", "4102_3.9.0"); anything longer is not one.
const HEADER_TEXT = /^[\w .-]{0,64}$/;
const UPLOAD_URL_TTL_MS = 15 * 60_000;
const DOWNLOAD_URL_TTL_MS = 60 * 60_000;

const feedbackTables = oncePerDatabase((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS feedback_log_file (
      object_name TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      file_name TEXT NOT NULL,
      file_type TEXT NOT NULL,
      app_platform TEXT NOT NULL,
      app_version TEXT NOT NULL,
      log_file TEXT NOT NULL,
      issued_at INTEGER NOT NULL
    );
  `);
  return {
    issue: db.prepare<[string, string, string, string, string, string, string, number]>(
      `INSERT INTO feedback_log_file
         (object_name, user_id, file_name, file_type, app_platform, app_version, log_file, issued_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    ofUser: db.prepare<[string], FeedbackRow>(
      `SELECT object_name, file_name, file_type, app_platform, app_version, log_file, issued_at
       FROM feedback_log_file WHERE user_id = ? ORDER BY issued_at, rowid`,
    ),
  };
});

interface FeedbackRow {
  object_name: string;
  file_name: string;
  file_type: string;
  app_platform: string;
  app_version: string;
  log_file: string;
  issued_at: number;
}

const headerText = (value: string | string[] | undefined): string | null =>
  typeof value === "string" && HEADER_TEXT.test(value) ? value : null;

type FileAccessRoute = { Params: { userId: string; appName: string } };

export const feedbackLogService: StudyService = {
  prefix: USER_API_PREFIX,
  register(app, context) {
    const { issue } = feedbackTables(context);
    observeRequests(app, context);

    app.post<FileAccessRoute>("/users/:userId/apps/:appName/fileAccessURIs", async (request, reply) => {
      const { userId, appName } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      if (!isUserId(userId)) return badRequest(reply, "Not a user id", "400");
      if (appName !== APP_NAME) return badRequest(reply, `The app is ${APP_NAME}`, "400");
      const body = request.body;
      if (!isObject(body)) return badRequest(reply, "The body is a JSON object", "400");
      const { fileName, fileType, logFile } = body;
      if (!isFileName(fileName)) return badRequest(reply, "fileName is a plain file name", "400");
      if (!isFileType(fileType)) return badRequest(reply, "fileType is an upper-case word", "400");
      if (!isObject(logFile)) return badRequest(reply, "logFile is an object", "400");
      const platform = headerText(request.headers.appplatform);
      const version = headerText(request.headers.cv);
      if (platform === null || version === null) return badRequest(reply, "appplatform and cv are short texts", "400");
      // The participant's id in the name keeps their archives apart (and lets a test pick its own).
      const objectName = `log-${userId}-${randomUUID()}-${fileName}`;
      issue.run(
        objectName,
        userId,
        fileName,
        fileType,
        platform,
        version,
        JSON.stringify(logFile),
        context.clock.now(),
      );
      return {
        fileName,
        objectName,
        putURI: signedStorageUrl(context, "PUT", objectName, UPLOAD_URL_TTL_MS),
      };
    });
  },
};

/** The feedback a participant's app sent, for the study team, with a download address of each archive put. */
export function feedbackOf(context: ServerContext, userId: string): Json[] {
  return feedbackTables(context)
    .ofUser.all(userId)
    .map((row) => ({
      objectName: row.object_name,
      fileName: row.file_name,
      fileType: row.file_type,
      appPlatform: row.app_platform,
      cv: row.app_version,
      logFile: JSON.parse(row.log_file) as Json,
      issuedAt: row.issued_at,
      getURI: storedObjectExists(context, row.object_name)
        ? signedStorageUrl(context, "GET", row.object_name, DOWNLOAD_URL_TTL_MS)
        : null,
    }));
}
