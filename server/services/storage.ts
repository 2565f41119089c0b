// The object storage behind the signed upload and download URLs the health-data service hands out:
// objects put and got under "/cloud/storage/tarnis/<object name>", each URL carrying its expiry
// and an HMAC signature of method, object and expiry made with this server's own key. It answers
// this machine only.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context.ts";
import type { StudyService } from "./index.ts";
import { isLoopback } from "./loopback.ts";
import { observeRequests } from "./test_control.ts";

export const STORAGE_PREFIX = "/cloud/storage";
const BUCKET = "tarnis";
/** The largest object the storage takes. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

type SignedMethod = "GET" | "PUT";

function ensureTables(context: ServerContext): void {
  context.db.exec(`
    CREATE TABLE IF NOT EXISTS storage_key (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      secret BLOB NOT NULL
    );
    CREATE TABLE IF NOT EXISTS storage_object (
      object_name TEXT PRIMARY KEY,
      bytes BLOB NOT NULL,
      stored_at INTEGER NOT NULL
    );
  `);
}

// Kept in the database, so addresses handed out stay valid across a restart until they expire.
function signingKey(context: ServerContext): Buffer {
  ensureTables(context);
  context.db.prepare("INSERT OR IGNORE INTO storage_key (id, secret) VALUES (1, ?)").run(randomBytes(32));
  const row = context.db.prepare("SELECT secret FROM storage_key WHERE id = 1").get() as { secret: Buffer };
  return row.secret;
}

function signatureOf(context: ServerContext, method: SignedMethod, objectName: string, expires: number): string {
  return createHmac("sha256", signingKey(context)).update(`${method}\n${objectName}\n${expires}`).digest("base64url");
}

/** A signed URL for `method` on the object, valid for `ttlMs`, on the origin the app reached the server at. */
export function signedStorageUrl(
  context: ServerContext,
  origin: string,
  method: SignedMethod,
  objectName: string,
  ttlMs: number,
): string {
  const expires = context.clock.now() + ttlMs;
  const signature = signatureOf(context, method, objectName, expires);
  return `${origin}${STORAGE_PREFIX}/${BUCKET}/${encodeURIComponent(objectName)}?expires=${expires}&signature=${signature}`;
}

/** True when an object of that name has been put. */
export function storedObjectExists(context: ServerContext, objectName: string): boolean {
  ensureTables(context);
  return context.db.prepare("SELECT 1 FROM storage_object WHERE object_name = ?").get(objectName) !== undefined;
}

function signatureIsValid(
  context: ServerContext,
  method: SignedMethod,
  objectName: string,
  query: Readonly<Record<string, string | undefined>>,
): boolean {
  const expires = Number(query.expires);
  if (!/^\d{1,16}$/.test(query.expires ?? "") || expires < context.clock.now()) return false;
  const given = Buffer.from(query.signature ?? "");
  const expected = Buffer.from(signatureOf(context, method, objectName, expires));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

type ObjectRoute = { Params: { objectName: string }; Querystring: Record<string, string | undefined> };

export const storageService: StudyService = {
  prefix: STORAGE_PREFIX,
  register(app: FastifyInstance, context: ServerContext) {
    ensureTables(context);
    // Recorded first, so a test sees the headers as they arrived.
    observeRequests(app, context);
    app.addHook("onRequest", async (request, reply) => {
      if (!isLoopback(request.ip)) return refuse(reply, 403, "The storage answers this machine only");
      // An upload signed without a content type sends an empty one, which the parser would refuse.
      if (request.headers["content-type"] === "") delete request.headers["content-type"];
    });
    // An object is whatever bytes were put, in any content type.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: MAX_OBJECT_BYTES }, (_request, body, done) =>
      done(null, body),
    );

    const put = context.db.prepare(
      "INSERT OR REPLACE INTO storage_object (object_name, bytes, stored_at) VALUES (?, ?, ?)",
    );
    const get = context.db.prepare("SELECT bytes FROM storage_object WHERE object_name = ?");

    app.put<ObjectRoute>(`/${BUCKET}/:objectName`, { bodyLimit: MAX_OBJECT_BYTES }, async (request, reply) => {
      const { objectName } = request.params;
      if (!signatureIsValid(context, "PUT", objectName, request.query)) {
        return refuse(reply, 403, "The signature does not match or has expired");
      }
      const body = request.body instanceof Buffer ? request.body : Buffer.alloc(0);
      put.run(objectName, body, context.clock.now());
      return reply.code(200).send();
    });

    app.get<ObjectRoute>(`/${BUCKET}/:objectName`, async (request, reply) => {
      const { objectName } = request.params;
      if (!signatureIsValid(context, "GET", objectName, request.query)) {
        return refuse(reply, 403, "The signature does not match or has expired");
      }
      const row = get.get(objectName) as { bytes: Buffer } | undefined;
      if (!row) return refuse(reply, 404, "No such object");
      return reply.type("application/zip").send(row.bytes);
    });
  },
};
