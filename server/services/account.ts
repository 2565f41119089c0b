// The account service of the study server: the login tokens it has issued (kept as hashes) and
// the sign-out, which ends a login token. The login token comes in the query string, as the
// app's account client sends it.
import { createHash, randomBytes } from "node:crypto";
import type { ServerContext } from "../context.ts";
import type { StudyService } from "./index.ts";
import { observeRequests } from "./test_control.ts";

export const ACCOUNT_PREFIX = "/cloud/account";

const DAY_MS = 24 * 60 * 60 * 1000;

function ensureTables(context: ServerContext): void {
  context.db.exec(`CREATE TABLE IF NOT EXISTS account_login_token (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    signed_out_at INTEGER
  )`);
}

function hashOf(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export interface IssuedLoginToken {
  readonly token: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

/** Issues a login token for a user (the sign-in uses this; tests call it directly). */
export function issueLoginToken(context: ServerContext, userId: string, validForMs = 30 * DAY_MS): IssuedLoginToken {
  ensureTables(context);
  const token = randomBytes(32).toString("base64url");
  const expiresAt = context.clock.now() + validForMs;
  context.db
    .prepare("INSERT INTO account_login_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)")
    .run(hashOf(token), userId, expiresAt);
  return { token, expiresAt };
}

/** Ends a login token; false when it is unknown, expired or already ended. */
function signOut(context: ServerContext, token: string): boolean {
  const now = context.clock.now();
  const result = context.db
    .prepare(
      "UPDATE account_login_token SET signed_out_at = ? WHERE token_hash = ? AND signed_out_at IS NULL AND expires_at > ?",
    )
    .run(now, hashOf(token), now);
  return result.changes === 1;
}

export const accountService: StudyService = {
  prefix: ACCOUNT_PREFIX,
  register(app, context) {
    ensureTables(context);
    observeRequests(app, context);
    app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    app.post<{ Querystring: { login_token?: string } }>("/v1/client/logout", async (request, reply) => {
      const token = request.query.login_token;
      if (typeof token !== "string" || token === "") {
        return reply.code(400).send({ code: 400, message: "login_token is required" });
      }
      if (!signOut(context, token)) {
        return reply.code(401).send({ code: 401, message: "The login token is not valid" });
      }
      return reply.code(200).send({});
    });
  },
};
