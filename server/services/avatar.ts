// The participant's avatar on the main cloud API: a multipart form with one picture in the field
// "icon", posted with the app token. The picture is kept under a random name, served from this
// server as an image, and becomes the "iconUrl" (and "originalAvatar") of the participant's user
// record; the reply names its address as "icon_url".
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { participantTables, setUserRecord, userRecord } from "./participants.ts";
import { badRequest } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";
import { USER_API_PREFIX } from "./user_records.ts";

/** A phone photo after the editor's JPEG step is well under this. */
export const AVATAR_BYTES = 5 * 1024 * 1024;
// The form's own lines around the picture.
const FORM_OVERHEAD_BYTES = 16 * 1024;

const AVATAR_NAME = /^[A-Za-z0-9_-]{22}\.(jpg|png)$/;

/** The picture's type by its first bytes: JPEG or PNG, whatever the form claims. */
function avatarTypeOf(bytes: Uint8Array): "image/jpeg" | "image/png" | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return "image/png";
  return null;
}

const avatarTables = oncePerDatabase((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS avatar (
      name TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      content_type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      stored_at INTEGER NOT NULL
    );
  `);
  const insert = db.prepare<[string, string, string, Buffer, number]>(
    "INSERT INTO avatar (name, user_id, content_type, bytes, stored_at) VALUES (?, ?, ?, ?, ?)",
  );
  const dropOthers = db.prepare<[string, string]>("DELETE FROM avatar WHERE user_id = ? AND name <> ?");
  return {
    // A participant has one picture: the one it replaces is gone with it, bytes and all.
    put: db.transaction((name: string, userId: string, type: string, bytes: Buffer, now: number) => {
      insert.run(name, userId, type, bytes, now);
      dropOthers.run(userId, name);
    }),
    get: db.prepare<[string], { content_type: string; bytes: Buffer }>(
      "SELECT content_type, bytes FROM avatar WHERE name = ?",
    ),
  };
});

/** The "icon" file of a multipart body, or a reason to refuse it. */
async function iconOf(contentType: string, body: Buffer): Promise<Blob | string> {
  let form: FormData;
  try {
    // The platform's own multipart reader; it needs the boundary the sender wrote.
    form = await new Request("http://avatar.invalid/", {
      method: "POST",
      headers: { "content-type": contentType },
      body: new Uint8Array(body),
    }).formData();
  } catch {
    return "The body is a multipart form with its boundary";
  }
  const icon = form.get("icon");
  if (icon === null || typeof icon === "string") return 'The form carries the picture in the field "icon"';
  return icon;
}

export const avatarService: StudyService = {
  prefix: USER_API_PREFIX,
  register(app: FastifyInstance, context: ServerContext) {
    participantTables(context);
    const { put, get } = avatarTables(context);
    observeRequests(app, context);
    app.addContentTypeParser(
      "multipart/form-data",
      { parseAs: "buffer", bodyLimit: AVATAR_BYTES + FORM_OVERHEAD_BYTES },
      (_request, body, done) => done(null, body),
    );

    app.post("/qelto.health.bindProfile.json", async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      if (userId === null) return reply;
      const contentType = request.headers["content-type"] ?? "";
      const body = request.body;
      if (!contentType.toLowerCase().startsWith("multipart/form-data") || !(body instanceof Buffer)) {
        return badRequest(reply, "The body is a multipart form", "400");
      }
      const icon = await iconOf(contentType, body);
      if (typeof icon === "string") return badRequest(reply, icon, "400");
      if (icon.size === 0 || icon.size > AVATAR_BYTES) {
        return reply.code(413).send({ code: "413", message: `The picture is 1 byte to ${AVATAR_BYTES} bytes` });
      }
      const bytes = Buffer.from(await icon.arrayBuffer());
      const type = avatarTypeOf(bytes);
      if (type === null) return reply.code(415).send({ code: "415", message: "The picture is a JPEG or a PNG" });

      const name = `${randomBytes(16).toString("base64url")}.${type === "image/png" ? "png" : "jpg"}`;
      const now = context.clock.now();
      put(name, userId, type, bytes, now);
      const iconUrl = `${context.publicOrigin()}${USER_API_PREFIX}/avatars/${name}`;
      // A participant without a stored profile gets one holding the picture, as a profile write would.
      const record = userRecord(context, userId);
      setUserRecord(context, userId, {
        ...record,
        iconUrl,
        originalAvatar: iconUrl,
        createTime: record?.createTime ?? now,
        lastUpdateTime: now,
      });
      return { code: 0, message: "success", data: { icon_url: iconUrl, avatar: iconUrl, create_time: now } };
    });

    // The address goes into <img>, which sends no app token: the random name is the key.
    app.get<{ Params: { name: string } }>("/avatars/:name", async (request, reply) => {
      const { name } = request.params;
      const row = AVATAR_NAME.test(name) ? get.get(name) : undefined;
      if (!row) return reply.code(404).send({ code: "404", message: "No such picture" });
      return reply.type(row.content_type).header("Content-Disposition", "inline").send(row.bytes);
    });
  },
};
