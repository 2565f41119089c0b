// The chat service of the study server: the conversation between a participant and their study
// staff member, page by page (newest first, by cursor), text and voice posts to the participant's
// own staff member, the unread counter (staff messages after the participant's sync mark that are
// not read), and the read and sync marks. "-" in a path is the participant of the app token, the
// only one a request may act for; the unread path names that participant by id.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { badRequest, integerOf, isInteger, isObject, isText, isUserId, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { staffTables } from "./study_staff.ts";
import { observeRequests } from "./test_control.ts";

export const CHAT_PREFIX = "/cloud/chat";

export const CHAT_BIZ_CODE = "DOCTOR_PATIENT_CHAT";
const POSTED_TYPES = ["TEXT", "VOICE"] as const;
export const CHAT_TYPES = ["TEXT", "PICTURE", "VOICE", "TRAIN_PLAN"] as const;
export type ChatType = (typeof CHAT_TYPES)[number];
const MAX_PAGE = 100;
/** Longer than the app's input takes (200 characters), short enough for any chat bubble. */
const MAX_TEXT = 2000;
const MAX_VOICE_SECONDS = 10 * 60;
const MESSAGE_ID = /^[A-Za-z0-9-]{1,64}$/;
const CURSOR = /^\d{1,16}$/;

interface MessageRow {
  seq: number;
  id: string;
  user_id: string;
  from_id: string;
  message_type: string;
  envelope: string;
}

export const chatTables = oncePerDatabase((db, context) => {
  // The staff's follows decide who a participant may write to.
  staffTables(context);
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_message (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL,
      peer_id TEXT NOT NULL,
      from_id TEXT NOT NULL,
      message_type TEXT NOT NULL,
      envelope TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      read_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS chat_message_conversation ON chat_message (user_id, peer_id, seq);
    CREATE TABLE IF NOT EXISTS chat_sync_mark (
      user_id TEXT NOT NULL,
      peer_id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      PRIMARY KEY (user_id, peer_id)
    );
  `);
  return {
    insert: db.prepare<[string, string, string, string, string, string, number]>(
      `INSERT INTO chat_message (id, user_id, peer_id, from_id, message_type, envelope, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    page: db.prepare<[string, string, number | null, number | null, number], MessageRow>(
      `SELECT seq, id, user_id, from_id, message_type, envelope FROM chat_message
       WHERE user_id = ? AND peer_id = ? AND (? IS NULL OR seq < ?) ORDER BY seq DESC LIMIT ?`,
    ),
    byId: db.prepare<[string, string], MessageRow & { peer_id: string }>(
      "SELECT seq, id, user_id, peer_id, from_id, message_type, envelope FROM chat_message WHERE id = ? AND user_id = ?",
    ),
    markRead: db.prepare<[number, string, string]>(
      "UPDATE chat_message SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?",
    ),
    // A mark only moves forward: an older page loaded later leaves it where it is.
    sync: db.prepare<[string, string, number]>(
      `INSERT INTO chat_sync_mark (user_id, peer_id, seq) VALUES (?, ?, ?)
       ON CONFLICT (user_id, peer_id) DO UPDATE SET seq = MAX(seq, excluded.seq)`,
    ),
    conversations: db.prepare<[string], { peer_id: string }>(
      "SELECT peer_id FROM chat_message WHERE user_id = ? GROUP BY peer_id ORDER BY MAX(seq) DESC",
    ),
    unread: db.prepare<[string, string, string, string], { unread: number }>(
      `SELECT COUNT(*) AS unread FROM chat_message
       WHERE user_id = ? AND peer_id = ? AND from_id = ? AND read_at IS NULL
         AND seq > COALESCE((SELECT seq FROM chat_sync_mark WHERE user_id = ? AND peer_id = chat_message.peer_id), 0)`,
    ),
    newest: db.prepare<[string, string], MessageRow>(
      `SELECT seq, id, user_id, from_id, message_type, envelope FROM chat_message
       WHERE user_id = ? AND peer_id = ? ORDER BY seq DESC LIMIT 1`,
    ),
    follows: db.prepare<[string, string], { found: number }>(
      "SELECT 1 AS found FROM staff_participant WHERE CAST(staff_id AS TEXT) = ? AND user_id = ?",
    ),
    count: db.prepare<[string, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM chat_message WHERE user_id = ? AND peer_id = ?",
    ),
  };
});

/** A chat record as the app reads it. */
function recordOf(row: MessageRow): Json {
  return {
    id: row.id,
    messageId: row.seq,
    userId: row.user_id,
    from: row.from_id,
    messageType: row.message_type,
    payload: row.envelope,
  };
}

export interface NewChatMessage {
  /** The participant of the conversation. */
  readonly userId: string;
  /** The staff member of the conversation. */
  readonly staffId: string;
  /** Who wrote it: the participant or the staff member. */
  readonly from: "participant" | "staff";
  readonly messageType: ChatType;
  /** The inner payload: the text itself, or the JSON text of a picture, voice or plan. */
  readonly payload: string;
  readonly sentAt: number;
  readonly read?: boolean;
}

/** Stores one message of the conversation; gives its record. */
export function addChatMessage(context: ServerContext, message: NewChatMessage): Json {
  const tables = chatTables(context);
  const id = randomUUID();
  const from = message.from === "participant" ? message.userId : message.staffId;
  const envelope = JSON.stringify({ timestamp: message.sentAt, payload: message.payload });
  tables.insert.run(id, message.userId, message.staffId, from, message.messageType, envelope, message.sentAt);
  if (message.read) tables.markRead.run(message.sentAt, id, message.userId);
  const row = tables.byId.get(id, message.userId) as MessageRow;
  return recordOf(row);
}

/** How many messages the conversation holds. */
export function chatMessageCount(context: ServerContext, userId: string, staffId: string): number {
  return chatTables(context).count.get(userId, staffId)?.n ?? 0;
}

/** Moves the participant's sync mark of the conversation to the message `id`; false when it is not theirs. */
export function syncChatTo(context: ServerContext, userId: string, id: string): boolean {
  const tables = chatTables(context);
  const row = tables.byId.get(id, userId);
  if (!row) return false;
  tables.sync.run(userId, row.peer_id, row.seq);
  return true;
}

/** An http(s) address, or a path on the app's own origin. */
export function isMediaAddress(value: unknown): value is string {
  if (!isText(value) || value === "") return false;
  if (value.startsWith("/")) return !value.startsWith("//") && !value.startsWith("/\\");
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

/** The stored inner payload of a post, or the reason it is refused. */
function postedPayload(type: string, payload: string): string | { refused: string } {
  if (type === "TEXT") {
    if (payload.trim() === "" || payload.length > MAX_TEXT)
      return { refused: `A text has 1 to ${MAX_TEXT} characters` };
    return payload;
  }
  let voice: unknown;
  try {
    voice = JSON.parse(payload);
  } catch {
    return { refused: "A voice payload is JSON" };
  }
  if (!isObject(voice) || !isMediaAddress(voice.src)) return { refused: '"src" is an http(s) address' };
  const duration = voice.duration;
  if (!isInteger(duration) || duration < 0 || duration > MAX_VOICE_SECONDS) {
    return { refused: `"duration" is 0 to ${MAX_VOICE_SECONDS} seconds` };
  }
  // Stored in the app's key order, whatever the post's.
  return JSON.stringify({ src: voice.src, duration });
}

type PageQuery = { Querystring: { chatWith?: string; limit?: string; next?: string } };

export const chatService: StudyService = {
  prefix: CHAT_PREFIX,
  register(app: FastifyInstance, context: ServerContext) {
    const tables = chatTables(context);
    observeRequests(app, context);
    // The marks are posted without a body, under whatever content type the client puts on them.
    app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));

    app.get<PageQuery>("/users/-/messages", async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      const { chatWith, limit: limitText, next: nextText } = request.query;
      // A participant whose staff member is not known yet asks with an empty peer: nobody to chat with.
      if (chatWith === "") return { items: [], next: null };
      if (!isUserId(chatWith)) return badRequest(reply, "chatWith is a user id");
      const limit = integerOf(limitText);
      if (limit === null || limit < 1 || limit > MAX_PAGE) return badRequest(reply, `limit is 1 to ${MAX_PAGE}`);
      if (nextText !== undefined && !CURSOR.test(nextText))
        return badRequest(reply, "next is a cursor of this service");
      const next = nextText === undefined ? null : Number(nextText);
      const rows = tables.page.all(userId, chatWith, next, next, limit + 1);
      const items = rows.slice(0, limit);
      const last = items.at(-1);
      // A cursor only while older messages remain.
      return { items: items.map(recordOf), next: rows.length > limit && last ? String(last.seq) : null };
    });

    app.post("/users/-/messages", async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      const body = request.body;
      if (!isObject(body)) return badRequest(reply, "The body is a message");
      const { to, payload, messageType, bizCode } = body;
      if (!isUserId(to)) return badRequest(reply, '"to" is a user id');
      if (!isText(messageType) || !(POSTED_TYPES as readonly string[]).includes(messageType)) {
        return badRequest(reply, '"messageType" is TEXT or VOICE');
      }
      if (!isText(payload)) return badRequest(reply, '"payload" is a text');
      if (bizCode !== CHAT_BIZ_CODE || body.isTopicMessage !== false) {
        return badRequest(reply, `A chat message has "isTopicMessage" false and "bizCode" ${CHAT_BIZ_CODE}`);
      }
      if (!tables.follows.get(to, userId)) {
        return reply.code(403).send({ message: "Messages go to the participant's own study staff member" });
      }
      const stored = postedPayload(messageType, payload);
      if (typeof stored !== "string") return badRequest(reply, stored.refused);
      return addChatMessage(context, {
        userId,
        staffId: to,
        from: "participant",
        messageType: messageType as ChatType,
        payload: stored,
        sentAt: context.clock.now(),
      });
    });

    app.get<{ Params: { userId: string } }>("/users/:userId/messages/unread", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const items = tables.conversations.all(userId).map(({ peer_id: peer }) => {
        const newest = tables.newest.get(userId, peer);
        return {
          userId,
          unread: tables.unread.get(userId, peer, peer, userId)?.unread ?? 0,
          lastMessage: newest ? recordOf(newest) : null,
        };
      });
      return { items };
    });

    app.post<{ Params: { id: string } }>("/users/-/messages/:id/read", async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      const { id } = request.params;
      if (!MESSAGE_ID.test(id)) return badRequest(reply, "Not a message id");
      const { changes } = tables.markRead.run(context.clock.now(), id, userId);
      return changes > 0 ? {} : reply.code(404).send({ message: "No such message" });
    });

    app.post<{ Params: { id: string } }>("/users/-/messages/sync/:id", async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      const { id } = request.params;
      if (!MESSAGE_ID.test(id)) return badRequest(reply, "Not a message id");
      return syncChatTo(context, userId, id) ? {} : reply.code(404).send({ message: "No such message" });
    });
  },
};
