// The participant's message centre on the watch brand's user-data service: messages addressed to
// one participant (among them the study staff's follow requests), listed newest first, marked
// read or deleted by the participant.
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { parseFormBodies } from "./form_body.ts";
import { badRequest, INTEGER_TEXT } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

export const MESSAGE_CENTER_PREFIX = "/cloud/kestrin";

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

const messageTables = oncePerDatabase((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS message_center (
    message_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    type TEXT NOT NULL,
    data_type TEXT,
    status TEXT NOT NULL,
    additional_info TEXT,
    generate_time INTEGER NOT NULL
  )`);
  return {
    insert: db.prepare<[string, string, string | null, string | null, number]>(
      `INSERT INTO message_center (user_id, type, data_type, status, additional_info, generate_time)
       VALUES (?, ?, ?, 'UNREAD', ?, ?)`,
    ),
    ofType: db.prepare<[string, string], MessageRow>(
      "SELECT * FROM message_center WHERE user_id = ? AND type = ? ORDER BY generate_time DESC, message_id DESC",
    ),
    page: db.prepare<[string, number, string | null, string | null, number], MessageRow>(
      `SELECT * FROM message_center
       WHERE user_id = ? AND generate_time < ? AND (? IS NULL OR type = ?)
       ORDER BY generate_time DESC, message_id DESC LIMIT ?`,
    ),
    remove: db.prepare<[string, number | null, number | null]>(
      "DELETE FROM message_center WHERE user_id = ? AND (? IS NULL OR message_id = ?)",
    ),
    setStatus: db.prepare<[string, string, number | null, number | null]>(
      "UPDATE message_center SET status = ? WHERE user_id = ? AND (? IS NULL OR message_id = ?)",
    ),
  };
});

export interface NewMessage {
  readonly userId: string;
  readonly type: string;
  readonly dataType?: string;
  /** Kept as the JSON text the app decodes. */
  readonly additionalInfo?: Readonly<Record<string, unknown>>;
}

/** Puts a message into the participant's message centre; gives its id. */
export function addMessage(context: ServerContext, message: NewMessage): number {
  const result = messageTables(context).insert.run(
    message.userId,
    message.type,
    message.dataType ?? null,
    message.additionalInfo === undefined ? null : JSON.stringify(message.additionalInfo),
    context.clock.now(),
  );
  return Number(result.lastInsertRowid);
}

interface MessageRow {
  message_id: number;
  user_id: string;
  type: string;
  data_type: string | null;
  status: string;
  additional_info: string | null;
  generate_time: number;
}

/** The participant's messages of `type` that are not deleted, newest first. */
export function messagesOf(context: ServerContext, userId: string, type: string): MessageRow[] {
  return messageTables(context).ofType.all(userId, type);
}

function itemOf(row: MessageRow) {
  return {
    messageId: row.message_id,
    userId: row.user_id,
    type: row.type,
    dataType: row.data_type,
    status: row.status,
    additionalInfo: row.additional_info,
    generateTime: row.generate_time,
  };
}

const STATUSES = new Set(["READ", "UNREAD", "DELETED"]);

type CenterRoute = {
  Params: { userId: string };
  Querystring: { limit?: string; next?: string; messageType?: string; status?: string; messageId?: string };
};

export const messageCenterService: StudyService = {
  prefix: MESSAGE_CENTER_PREFIX,
  register(app, context) {
    const statements = messageTables(context);
    observeRequests(app, context);
    parseFormBodies(app);

    app.get<CenterRoute>("/users/:userId/messageCenter", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const { limit: limitText, next: nextText, messageType } = request.query;
      const limit = Math.min(MAX_LIMIT, INTEGER_TEXT.test(limitText ?? "") ? Number(limitText) : DEFAULT_LIMIT);
      const before =
        INTEGER_TEXT.test(nextText ?? "") && Number(nextText) > 0 ? Number(nextText) : Number.MAX_SAFE_INTEGER;
      const rows = statements.page.all(userId, before, messageType ?? null, messageType ?? null, limit + 1);
      const page = rows.slice(0, limit);
      const more = rows.length > limit;
      return { items: page.map(itemOf), next: more ? (page.at(-1)?.generate_time ?? -1) : -1 };
    });

    app.put<CenterRoute>("/users/:userId/messageCenter", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const { status, messageId } = request.query;
      if (status === undefined || !STATUSES.has(status)) {
        return badRequest(reply, "status must be READ, UNREAD or DELETED", 400);
      }
      if (messageId !== undefined && !INTEGER_TEXT.test(messageId)) {
        return badRequest(reply, "messageId must be a whole number", 400);
      }
      // Without a message id the status applies to every message of the participant.
      const only = messageId === undefined ? null : Number(messageId);
      const changed =
        status === "DELETED"
          ? statements.remove.run(userId, only, only)
          : statements.setStatus.run(status, userId, only, only);
      if (only !== null && changed.changes === 0) {
        return reply.code(404).send({ code: 404, message: "No such message for this participant" });
      }
      return {};
    });
  },
};
