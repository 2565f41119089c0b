// The object storage behind the signed upload and download URLs the health-data service hands out:
// objects put and got under "/cloud/storage/tarnis/<object name>", each URL carrying its expiry
// and an HMAC signature of method, object and expiry made with this server's own key. It answers
// this machine only.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { STORED_OBJECT_BYTES } from "./body_limits.ts";
import { localOnly } from "./loopback.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

export const STORAGE_PREFIX = "/cloud/storage";
const BUCKET = "tarnis";

type SignedMethod = "GET" | "PUT";

const storageTables = oncePerDatabase((db) => {
  db.exec(`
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
  // Kept in the database, so addresses handed out stay valid across a restart until they expire.
  db.prepare("INSERT OR IGNORE INTO storage_key (id, secret) VALUES (1, ?)").run(randomBytes(32));
  const { secret } = db.prepare("SELECT secret FROM storage_key WHERE id = 1").get() as { secret: Buffer };
  return {
    secret,
    put: db.prepare<[string, Buffer, number]>(
      "INSERT OR REPLACE INTO storage_object (object_name, bytes, stored_at) VALUES (?, ?, ?)",
    ),
    get: db.prepare<[string], { bytes: Buffer }>("SELECT bytes FROM storage_object WHERE object_name = ?"),
    exists: db.prepare<[string], { found: number }>("SELECT 1 AS found FROM storage_object WHERE object_name = ?"),
    drop: db.prepare<[string]>("DELETE FROM storage_object WHERE object_name = ?"),
  };
});

function signatureOf(context: ServerContext, method: SignedMethod, objectName: string, expires: number): string {
  return createHmac("sha256", storageTables(context).secret)
    .update(`${method}\n${objectName}\n${expires}`)
    .digest("base64url");
}

/** A signed URL for `method` on the object, valid for `ttlMs`, on the server's public origin. */
export function signedStorageUrl(context: ServerContext, method: SignedMethod, objectName: string, ttlMs: number) {
  const expires = context.clock.now() + ttlMs;
  const signature = signatureOf(context, method, objectName, expires);
  return `${context.publicOrigin()}${STORAGE_PREFIX}/${BUCKET}/${encodeURIComponent(objectName)}?expires=${expires}&signature=${signature}`;
}

/** Puts an object as a signed upload would; for objects the server itself provides (seeded pictures). */
export function storeObject(context: ServerContext, objectName: string, bytes: Buffer): void {
  storageTables(context).put.run(objectName, bytes, context.clock.now());
}

/** True when an object of that name has been put. */
export function storedObjectExists(context: ServerContext, objectName: string): boolean {
  return storageTables(context).exists.get(objectName) !== undefined;
}

/** Removes the object of that name, if there is one. */
export function dropStoredObject(context: ServerContext, objectName: string): void {
  storageTables(context).drop.run(objectName);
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

// Pictures (a seeded participant's avatar) are served as what their name says; everything else is
// a log or ECG archive.
const PICTURE_TYPES: Readonly<Record<string, string>> = { png: "image/png", jpg: "image/jpeg" };

function storedObjectType(objectName: string): string {
  const extension = /\.([a-z]+)$/.exec(objectName)?.[1] ?? "";
  return PICTURE_TYPES[extension] ?? "application/zip";
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

type ObjectRoute = { Params: { objectName: string }; Querystring: Record<string, string | undefined> };

export const storageService: StudyService = {
  prefix: STORAGE_PREFIX,
  register(app: FastifyInstance, context: ServerContext) {
    const { put, get } = storageTables(context);
    // Recorded first, so a test sees the headers as they arrived.
    observeRequests(app, context);
    app.addHook("onRequest", localOnly("The storage answers this machine only"));
    app.addHook("onRequest", async (request) => {
      // An upload signed without a content type sends an empty one, which the parser would refuse.
      if (request.headers["content-type"] === "") delete request.headers["content-type"];
    });
    // An object is whatever bytes were put, in any content type.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: STORED_OBJECT_BYTES }, (_request, body, done) =>
      done(null, body),
    );

    app.put<ObjectRoute>(`/${BUCKET}/:objectName`, { bodyLimit: STORED_OBJECT_BYTES }, async (request, reply) => {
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
      const row = get.get(objectName);
      if (!row) return refuse(reply, 404, "No such object");
      return reply.type(storedObjectType(objectName)).send(row.bytes);
    });
  },
};
