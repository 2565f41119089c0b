// The participant's message centre: messages addressed to one participant (among them the study
// staff's and other participants' follow requests, the data-sync reminders and challenge results),
// listed newest first. On the watch brand's user-data service the participant marks them read or
// deleted (a deleted one stays stored but no list shows it) and removes them; the main API lists
// the app token's own participant's messages of given kinds.
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { parseFormBodies } from "./form_body.ts";
import { badRequest, INTEGER_TEXT, integerOf } from "./request_guards.ts";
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
    insert: db.prepare<[string, string, string | null, string, string | null, number]>(
      `INSERT INTO message_center (user_id, type, data_type, status, additional_info, generate_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    ofType: db.prepare<[string, string], MessageRow>(
      `SELECT * FROM message_center WHERE user_id = ? AND type = ? AND status <> 'DELETED'
       ORDER BY generate_time DESC, message_id DESC`,
    ),
    page: db.prepare<[string, number, string | null, string | null, number], MessageRow>(
      `SELECT * FROM message_center
       WHERE user_id = ? AND generate_time < ? AND (? IS NULL OR type = ?) AND status <> 'DELETED'
       ORDER BY generate_time DESC, message_id DESC LIMIT ?`,
    ),
    // The kinds are a JSON list; the cursor is the last message of the previous page, so messages
    // that share its time are not lost at the boundary.
    kindsPage: db.prepare<
      { userId: string; kinds: string; cursorTime: number; cursorId: number; limit: number },
      MessageRow
    >(
      `SELECT * FROM message_center
       WHERE user_id = :userId AND status <> 'DELETED'
         AND type IN (SELECT value FROM json_each(:kinds))
         AND (generate_time < :cursorTime OR (generate_time = :cursorTime AND message_id < :cursorId))
       ORDER BY generate_time DESC, message_id DESC LIMIT :limit`,
    ),
    // Deleted marks included: whether a participant was ever sent messages of a kind.
    countOfType: db.prepare<[string, string], { count: number }>(
      "SELECT COUNT(*) AS count FROM message_center WHERE user_id = ? AND type = ?",
    ),
    cursor: db.prepare<[number, string], { generate_time: number; message_id: number }>(
      "SELECT generate_time, message_id FROM message_center WHERE message_id = ? AND user_id = ?",
    ),
    removeOne: db.prepare<[string, number]>("DELETE FROM message_center WHERE user_id = ? AND message_id = ?"),
    setStatus: db.prepare<[string, string, number | null, number | null]>(
      "UPDATE message_center SET status = ? WHERE user_id = ? AND (? IS NULL OR message_id = ?)",
    ),
  };
});

export interface NewMessage {
  readonly userId: string;
  readonly type: string;
  readonly dataType?: string;
  /** "UNREAD" when not given; news items start as "NEW". */
  readonly status?: string;
  /** Kept as the JSON text the app decodes. */
  readonly additionalInfo?: Readonly<Record<string, unknown>>;
  /** When it was made; now when not given. */
  readonly generateTime?: number;
}

/** Puts a message into the participant's message centre; gives its id. */
export function addMessage(context: ServerContext, message: NewMessage): number {
  const result = messageTables(context).insert.run(
    message.userId,
    message.type,
    message.dataType ?? null,
    message.status ?? "UNREAD",
    message.additionalInfo === undefined ? null : JSON.stringify(message.additionalInfo),
    message.generateTime ?? context.clock.now(),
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

/** How many messages of `type` the participant was ever sent and has not removed, deleted marks included. */
export function messageCountOf(context: ServerContext, userId: string, type: string): number {
  return messageTables(context).countOfType.get(userId, type)?.count ?? 0;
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

/** A message as the main API lists it: its headline and body are read out of its additional information. */
function centreItemOf(row: MessageRow) {
  const info = JSON.parse(row.additional_info ?? "{}") as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === "string" ? value : null);
  return { ...itemOf(row), title: text(info.title), text: text(info.text) };
}

const KIND_LIST = /^[A-Z_]+(,[A-Z_]+)*$/;
const ID_LIST = /^\d+(,\d+)*$/;

const STATUSES = new Set(["READ", "UNREAD", "DELETED"]);

type CenterRoute = {
  Params: { userId: string };
  Querystring: { limit?: string; next?: string; messageType?: string; status?: string; messageId?: string };
};

type RemoveRoute = { Params: { userId: string }; Querystring: { messageIds?: string } };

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
      // Without a message id the status applies to every message of the participant. "DELETED"
      // only marks: the message is removed by the DELETE below.
      const only = messageId === undefined ? null : Number(messageId);
      const changed = statements.setStatus.run(status, userId, only, only);
      if (only !== null && changed.changes === 0) {
        return reply.code(404).send({ code: 404, message: "No such message for this participant" });
      }
      return {};
    });

    app.delete<RemoveRoute>("/users/:userId/messages", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const { messageIds } = request.query;
      if (messageIds === undefined || !ID_LIST.test(messageIds)) {
        return badRequest(reply, "messageIds must be whole numbers separated by commas", 400);
      }
      const ids = messageIds.split(",").map(Number);
      if (!ids.every(Number.isSafeInteger)) return badRequest(reply, "messageIds must be whole numbers", 400);
      const removed = ids.reduce((count, id) => count + statements.removeOne.run(userId, id).changes, 0);
      if (removed === 0) return reply.code(404).send({ code: 404, message: "No such message for this participant" });
      return {};
    });
  },
};

type KindsRoute = { Querystring: { messageType?: string; limit?: string; next?: string } };

/** The main API's list of the app token's participant's messages of the kinds asked for, 20 a page newest first. */
export const messageCenterApiService: StudyService = {
  prefix: "/cloud/api",
  register(app, context) {
    const statements = messageTables(context);
    observeRequests(app, context);

    app.get<KindsRoute>("/messageCenter", async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      const { messageType, limit: limitText, next: nextText } = request.query;
      if (messageType === undefined || !KIND_LIST.test(messageType)) {
        return badRequest(reply, "messageType must be kinds separated by commas", "400");
      }
      const asked = integerOf(limitText);
      if (limitText !== undefined && (asked === null || asked < 1)) {
        return badRequest(reply, "limit must be a positive whole number", "400");
      }
      const limit = Math.min(MAX_LIMIT, asked ?? DEFAULT_LIMIT);
      let cursorTime = Number.MAX_SAFE_INTEGER;
      let cursorId = Number.MAX_SAFE_INTEGER;
      if (nextText !== undefined) {
        const next = integerOf(nextText);
        // The cursor names the last message of the previous page; a mark of "DELETED" keeps it.
        const row = next === null ? undefined : statements.cursor.get(next, userId);
        if (row === undefined) return badRequest(reply, "next must name a message of the participant", "400");
        cursorTime = row.generate_time;
        cursorId = row.message_id;
      }
      const kinds = JSON.stringify(messageType.split(","));
      const rows = statements.kindsPage.all({ userId, kinds, cursorTime, cursorId, limit: limit + 1 });
      const page = rows.slice(0, limit);
      const last = page.at(-1);
      return rows.length > limit && last
        ? { items: page.map(centreItemOf), next: last.message_id }
        : { items: page.map(centreItemOf) };
    });
  },
};
