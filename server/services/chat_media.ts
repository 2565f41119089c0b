// The chat's media on the study server: a participant's voice recordings (and pictures) posted
// with the app token, one file per request, each kept under a random name and served at the
// address the post answers with. A picture asked for with the storage service's thumbnail query
// comes back as the picture itself: the app scales it for the bubble.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { badRequest } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

export const CHAT_MEDIA_PREFIX = "/cloud/chat";

/** A minute of voice in any of the recorder's formats, or a phone's photo. */
export const CHAT_MEDIA_BYTES = 10 * 1024 * 1024;

/** What each kind of media may be; no type that a browser runs as a document or script (SVG, HTML). */
export const MEDIA_TYPES = {
  VOICE: ["audio/webm", "audio/ogg", "audio/mp4", "audio/mpeg", "audio/aac", "audio/wav", "audio/x-wav"],
  PICTURE: ["image/jpeg", "image/png", "image/webp", "image/gif"],
} as const;
export type MediaKind = keyof typeof MEDIA_TYPES;

const MEDIA_NAME = /^[A-Za-z0-9_-]{22}\.[a-z0-9]{2,5}$/;

const EXTENSIONS: Readonly<Record<string, string>> = {
  "audio/webm": "webm",
  "audio/ogg": "ogg",
  "audio/mp4": "m4a",
  "audio/mpeg": "mp3",
  "audio/aac": "aac",
  "audio/wav": "wav",
  "audio/x-wav": "wav",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};

const mediaTables = oncePerDatabase((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_media (
      name TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      content_type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      stored_at INTEGER NOT NULL
    );
  `);
  return {
    put: db.prepare<[string, string, string, string, Buffer, number]>(
      "INSERT INTO chat_media (name, user_id, kind, content_type, bytes, stored_at) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    get: db.prepare<[string], { content_type: string; bytes: Buffer }>(
      "SELECT content_type, bytes FROM chat_media WHERE name = ?",
    ),
  };
});

/** The media type without its parameters, in lower case ("audio/webm;codecs=opus" is "audio/webm"). */
function mediaTypeOf(header: string | undefined): string {
  return (header ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/** Stores a file of the participant; gives the address it is served at. */
export function putChatMedia(
  context: ServerContext,
  userId: string,
  kind: MediaKind,
  contentType: string,
  bytes: Buffer,
): string {
  const name = `${randomBytes(16).toString("base64url")}.${EXTENSIONS[contentType] ?? "bin"}`;
  mediaTables(context).put.run(name, userId, kind, contentType, bytes, context.clock.now());
  return `${context.publicOrigin()}${CHAT_MEDIA_PREFIX}/media/${name}`;
}

export const chatMediaService: StudyService = {
  prefix: CHAT_MEDIA_PREFIX,
  register(app: FastifyInstance, context: ServerContext) {
    const { get } = mediaTables(context);
    observeRequests(app, context);
    app.addContentTypeParser(
      /^(audio|image)\//,
      { parseAs: "buffer", bodyLimit: CHAT_MEDIA_BYTES },
      (_request, body, done) => done(null, body),
    );

    app.post<{ Querystring: { type?: string } }>("/media", { bodyLimit: CHAT_MEDIA_BYTES }, async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      const kind = request.query.type;
      if (kind !== "VOICE" && kind !== "PICTURE") return badRequest(reply, "type is VOICE or PICTURE");
      const contentType = mediaTypeOf(request.headers["content-type"]);
      if (!(MEDIA_TYPES[kind] as readonly string[]).includes(contentType)) {
        return reply.code(415).send({ message: `A ${kind} file is one of ${MEDIA_TYPES[kind].join(", ")}` });
      }
      const body = request.body;
      if (!(body instanceof Buffer) || body.length === 0) return badRequest(reply, "The body is the file");
      return { url: putChatMedia(context, userId, kind, contentType, body) };
    });

    // Addresses go into <img> and <audio>, which send no app token: the random name is the key.
    app.get<{ Params: { name: string } }>("/media/:name", async (request, reply) => {
      const { name } = request.params;
      const row = MEDIA_NAME.test(name) ? get.get(name) : undefined;
      if (!row) return reply.code(404).send({ message: "No such file" });
      return reply.type(row.content_type).header("Content-Disposition", "inline").send(row.bytes);
    });
  },
};
