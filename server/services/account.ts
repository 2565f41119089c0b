// The account service of the study server: the access codes the registration service hands out
// at sign-in, the account login that trades one for the login and app tokens, their renewal, the
// sign-out, the per-region profile the app asks for after the account login, and the sign-in on
// another phone that retires the earlier app tokens. Tokens and codes are kept as hashes only.
// The login token comes in the query string, as the app's account client and renewal send it.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { parseFormBodies } from "./form_body.ts";
import { localOnly } from "./loopback.ts";
import { participantById } from "./participants.ts";
import { badRequest } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

export const ACCOUNT_PREFIX = "/cloud/account";

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Lifetimes the account login gives, in seconds as its reply states them. */
export const LOGIN_TOKEN_TTL_S = 30 * 24 * 60 * 60;
export const APP_TOKEN_TTL_S = 7 * 24 * 60 * 60;
const ACCESS_CODE_VALID_MS = 5 * MINUTE_MS;

const accountTables = oncePerDatabase((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS account_login_token (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      signed_out_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS account_app_token (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS account_superseded_app_token (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      superseded_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS account_access_code (
      code_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
  `);
  const supersede = db.prepare<[number, string, number]>(
    `INSERT OR IGNORE INTO account_superseded_app_token (token_hash, user_id, superseded_at)
     SELECT token_hash, user_id, ? FROM account_app_token WHERE user_id = ? AND expires_at > ?`,
  );
  const dropAppTokens = db.prepare<[string]>("DELETE FROM account_app_token WHERE user_id = ?");
  const accessCodeUser = db.prepare<[string, number], { user_id: string }>(
    "SELECT user_id FROM account_access_code WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?",
  );
  const useAccessCode = db.prepare<[number, string]>("UPDATE account_access_code SET used_at = ? WHERE code_hash = ?");
  return {
    insertLoginToken: db.prepare<[string, string, number]>(
      "INSERT INTO account_login_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)",
    ),
    insertAppToken: db.prepare<[string, string, number]>(
      "INSERT INTO account_app_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)",
    ),
    insertAccessCode: db.prepare<[string, string, number]>(
      "INSERT INTO account_access_code (code_hash, user_id, expires_at) VALUES (?, ?, ?)",
    ),
    appTokenUser: db.prepare<[string, number], { user_id: string }>(
      "SELECT user_id FROM account_app_token WHERE token_hash = ? AND expires_at > ?",
    ),
    supersededTokenUser: db.prepare<[string], { user_id: string }>(
      "SELECT user_id FROM account_superseded_app_token WHERE token_hash = ?",
    ),
    loginTokenUser: db.prepare<[string, number], { user_id: string }>(
      "SELECT user_id FROM account_login_token WHERE token_hash = ? AND signed_out_at IS NULL AND expires_at > ?",
    ),
    signOut: db.prepare<[number, string, number]>(
      "UPDATE account_login_token SET signed_out_at = ? WHERE token_hash = ? AND signed_out_at IS NULL AND expires_at > ?",
    ),
    /** Moves the user's live app tokens to the superseded ones; gives how many stopped. */
    supersedeAppTokens: db.transaction((userId: string, now: number): number => {
      supersede.run(now, userId, now);
      return dropAppTokens.run(userId).changes;
    }),
    /** The user of an unused, unexpired access code, which is used up by this. */
    redeemAccessCode: db.transaction((hash: string, now: number): string | null => {
      const row = accessCodeUser.get(hash, now);
      if (!row) return null;
      useAccessCode.run(now, hash);
      return row.user_id;
    }),
  };
});

function hashOf(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

const newSecret = () => randomBytes(32).toString("base64url");

export interface IssuedLoginToken {
  readonly token: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

/** Issues a login token for a user (the account login uses this; tests call it directly). */
export function issueLoginToken(
  context: ServerContext,
  userId: string,
  validForMs = LOGIN_TOKEN_TTL_S * 1000,
): IssuedLoginToken {
  const token = newSecret();
  const expiresAt = context.clock.now() + validForMs;
  accountTables(context).insertLoginToken.run(hashOf(token), userId, expiresAt);
  return { token, expiresAt };
}

/** Issues an app token, the one the app sends as "apptoken" with every request. */
export function issueAppToken(context: ServerContext, userId: string, validForMs = APP_TOKEN_TTL_S * 1000): string {
  const token = newSecret();
  accountTables(context).insertAppToken.run(hashOf(token), userId, context.clock.now() + validForMs);
  return token;
}

/** The user of a valid app token, or null for an unknown or expired one. */
export function userOfAppToken(context: ServerContext, token: string | undefined): string | null {
  if (typeof token !== "string" || token === "") return null;
  return accountTables(context).appTokenUser.get(hashOf(token), context.clock.now())?.user_id ?? null;
}

/**
 * The participant signed in on another phone: the app tokens issued so far stop working, and the
 * services answer them with the cloud's multiple-login reply. Gives how many tokens stopped.
 */
export function signInElsewhere(context: ServerContext, userId: string): number {
  return accountTables(context).supersedeAppTokens(userId, context.clock.now());
}

function isSuperseded(context: ServerContext, token: string | undefined): boolean {
  if (typeof token !== "string" || token === "") return false;
  return accountTables(context).supersededTokenUser.get(hashOf(token)) !== undefined;
}

/** The user of a valid login token, or null. */
function userOfLoginToken(context: ServerContext, token: string): string | null {
  return accountTables(context).loginTokenUser.get(hashOf(token), context.clock.now())?.user_id ?? null;
}

/** An access code for the account login, valid for five minutes and for one login only. */
export function issueAccessCode(context: ServerContext, userId: string): IssuedLoginToken {
  const token = newSecret();
  const expiresAt = context.clock.now() + ACCESS_CODE_VALID_MS;
  accountTables(context).insertAccessCode.run(hashOf(token), userId, expiresAt);
  return { token, expiresAt };
}

function redeemAccessCode(context: ServerContext, code: string): string | null {
  return accountTables(context).redeemAccessCode(hashOf(code), context.clock.now());
}

/** Ends a login token; false when it is unknown, expired or already ended. */
function signOut(context: ServerContext, token: string): boolean {
  const now = context.clock.now();
  return accountTables(context).signOut.run(now, hashOf(token), now).changes === 1;
}

/**
 * The participant whose app token the request carries, when it may act for `userId` (any
 * participant when `userId` is absent). Otherwise answers the request itself (401 for a missing
 * or invalid token, in the cloud's token-invalid shape; 403 for another participant's data) and
 * gives null.
 */
export function authorizedParticipant(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId?: string,
): string | null {
  const header = request.headers.apptoken;
  const token = typeof header === "string" ? header : undefined;
  const user = userOfAppToken(context, token);
  if (user === null && isSuperseded(context, token)) {
    void reply
      .code(401)
      .send({ code: 0, message: "The account is signed in on another phone", data: { code: "0108" } });
    return null;
  }
  if (user === null) {
    void reply.code(401).send({ code: 0, message: "The app token is not valid", data: { code: "0102" } });
    return null;
  }
  if (userId !== undefined && userId !== user) {
    void reply.code(403).send({ code: 403, message: "This participant's data belongs to another account" });
    return null;
  }
  return user;
}

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

type Form = Readonly<Record<string, string | undefined>>;

export const accountService: StudyService = {
  prefix: ACCOUNT_PREFIX,
  register(app, context) {
    accountTables(context);
    observeRequests(app, context);
    parseFormBodies(app);

    app.post<{ Body: Form }>("/v2/client/login", async (request, reply) => {
      const form = request.body ?? {};
      const code = text(form.code);
      if (code === null || form.grant_type !== "access_token" || text(form.device_id) === null) {
        return reply.code(400).send({ result: "code, grant_type and device_id are required" });
      }
      const userId = redeemAccessCode(context, code);
      const participant = userId === null ? null : participantById(context, userId);
      if (participant === null) return reply.code(401).send({ result: "The access code is not valid" });
      const login = issueLoginToken(context, participant.userId);
      return {
        token_info: {
          login_token: login.token,
          app_token: issueAppToken(context, participant.userId),
          user_id: participant.userId,
          ttl: LOGIN_TOKEN_TTL_S,
          app_ttl: APP_TOKEN_TTL_S,
        },
        regist_info: {
          is_new_user: context.clock.now() - participant.registeredAt < DAY_MS ? 1 : 0,
          regist_date: participant.registeredAt,
          region: participant.region,
          country_code: participant.countryCode,
        },
        thirdparty_info: { nickname: null, icon: null, third_id: participant.userId, email: participant.email },
        result: "ok",
        domain: { "id-dns": `${context.publicOrigin()}${ACCOUNT_PREFIX}` },
      };
    });

    app.get<{ Querystring: { login_token?: string } }>("/v1/client/renew_login_token", async (request, reply) => {
      const token = text(request.query.login_token);
      const userId = token === null ? null : userOfLoginToken(context, token);
      if (token === null || userId === null) {
        return reply.code(401).send({ code: 0, message: "The login token is not valid", data: { code: "0102" } });
      }
      // The renewed token replaces the old one.
      signOut(context, token);
      const renewed = issueLoginToken(context, userId);
      return { token_info: { login_token: renewed.token, user_id: userId, ttl: LOGIN_TOKEN_TTL_S } };
    });

    app.get<{ Querystring: { login_token?: string } }>("/v1/client/app_tokens", async (request, reply) => {
      const token = text(request.query.login_token);
      const userId = token === null ? null : userOfLoginToken(context, token);
      if (userId === null) {
        return reply.code(401).send({ code: 0, message: "The login token is not valid", data: { code: "0102" } });
      }
      return { token_info: { app_token: issueAppToken(context, userId), user_id: userId, app_ttl: APP_TOKEN_TTL_S } };
    });

    app.get<{ Params: { userId: string }; Querystring: { app_token?: string } }>(
      "/v1/client/users/:userId/profile",
      async (request, reply) => {
        const { userId } = request.params;
        if (userOfAppToken(context, request.query.app_token) !== userId) {
          return reply.code(401).send({ code: 0, message: "The app token is not valid", data: { code: "0102" } });
        }
        const participant = participantById(context, userId);
        if (participant === null) return reply.code(404).send({ code: 404, message: "No such participant" });
        return {
          registerTimestamp: participant.registeredAt,
          nickName: null,
          email: participant.email,
          region: participant.region,
          userId: participant.userId,
          country_code: participant.countryCode,
          userState: "ACTIVE",
          countryConfirmedTime: participant.registeredAt,
        };
      },
    );

    if (context.testControls) {
      // Tests sign the participant in on "another phone" to see the app's multiple-login handling.
      app.post<{ Params: { userId: string } }>(
        "/test-control/users/:userId/signed-in-elsewhere",
        { onRequest: localOnly("Test controls answer this machine only") },
        async (request) => ({ superseded: signInElsewhere(context, request.params.userId) }),
      );
    }

    app.post<{ Querystring: { login_token?: string } }>("/v1/client/logout", async (request, reply) => {
      const token = request.query.login_token;
      if (typeof token !== "string" || token === "") {
        return badRequest(reply, "login_token is required", 400);
      }
      if (!signOut(context, token)) {
        return reply.code(401).send({ code: 401, message: "The login token is not valid" });
      }
      return reply.code(200).send({});
    });
  },
};
