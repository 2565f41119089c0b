// The study's participants as the cloud keeps them: the account (e-mail, password hash, region),
// the sign-in attempts, and the user record the app reads as the participant's profile. Shared
// by the registration, account and user-record services, the seed and the test controls.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import type { Json } from "./request_guards.ts";

/** The same rules the app's forms apply. */
export const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
export const PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,64}$/;

const FIRST_USER_ID = 100001;

export interface Participant {
  readonly userId: string;
  readonly email: string;
  readonly region: string;
  readonly countryCode: string;
  readonly registeredAt: number;
  readonly failedSignIns: number;
  readonly lastFailedAt: number | null;
}

interface ParticipantRow {
  user_id: string;
  email: string;
  password_hash: string;
  region: string;
  country_code: string;
  registered_at: number;
  failed_sign_ins: number;
  last_failed_at: number | null;
}

export class ParticipantExistsError extends Error {
  override readonly name = "ParticipantExistsError";
}

/** The participant and user-record tables with their statements; other areas' tables refer to them. */
export const participantTables = oncePerDatabase((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS participant (
      user_id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      region TEXT NOT NULL,
      country_code TEXT NOT NULL,
      registered_at INTEGER NOT NULL,
      failed_sign_ins INTEGER NOT NULL DEFAULT 0,
      last_failed_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS user_record (
      user_id TEXT PRIMARY KEY REFERENCES participant (user_id),
      record_json TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `);
  const byEmail = db.prepare<[string], ParticipantRow>("SELECT * FROM participant WHERE email = ?");
  const lastUserId = db.prepare<[], { last: number | null }>(
    "SELECT MAX(CAST(user_id AS INTEGER)) AS last FROM participant",
  );
  const insert = db.prepare<[string, string, string, string, string, number]>(
    `INSERT INTO participant (user_id, email, password_hash, region, country_code, registered_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const putUserRecord = db.prepare<[string, string, number]>(
    "INSERT OR REPLACE INTO user_record (user_id, record_json, updated_at) VALUES (?, ?, ?)",
  );
  return {
    byEmail,
    byId: db.prepare<[string], ParticipantRow>("SELECT * FROM participant WHERE user_id = ?"),
    passwordHash: db.prepare<[string], Pick<ParticipantRow, "password_hash">>(
      "SELECT password_hash FROM participant WHERE user_id = ?",
    ),
    failedSignIn: db.prepare<[number, string]>(
      "UPDATE participant SET failed_sign_ins = failed_sign_ins + 1, last_failed_at = ? WHERE user_id = ?",
    ),
    clearFailedSignIns: db.prepare<[string]>(
      "UPDATE participant SET failed_sign_ins = 0, last_failed_at = NULL WHERE user_id = ?",
    ),
    userRecord: db.prepare<[string], { record_json: string }>("SELECT record_json FROM user_record WHERE user_id = ?"),
    putUserRecord,
    /** Adds the participant under the next free numeric user id, with its first user record; gives the id. */
    register: db.transaction(
      (email: string, passwordHash: string, countryCode: string, now: number, profile: Json | null): string => {
        if (byEmail.get(email)) throw new ParticipantExistsError("This e-mail is already registered");
        const userId = String(Math.max(FIRST_USER_ID, (lastUserId.get()?.last ?? 0) + 1));
        insert.run(userId, email, passwordHash, countryCode, countryCode, now);
        if (profile) putUserRecord.run(userId, JSON.stringify({ ...profile, userId }), now);
        return userId;
      },
    ),
  };
});

// E-mail addresses are one account whatever their letter case.
const normalised = (email: string) => email.trim().toLowerCase();

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, 32).toString("hex")}`;
}

function passwordMatches(stored: string, password: string): boolean {
  const [saltHex, hashHex] = stored.split(":");
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(expected, actual);
}

function participantOf(row: ParticipantRow): Participant {
  return {
    userId: row.user_id,
    email: row.email,
    region: row.region,
    countryCode: row.country_code,
    registeredAt: row.registered_at,
    failedSignIns: row.failed_sign_ins,
    lastFailedAt: row.last_failed_at,
  };
}

export interface NewParticipant {
  readonly email: string;
  readonly password: string;
  readonly countryCode?: string;
  /** The user record (profile) to start with; none until the app saves one. */
  readonly profile?: Readonly<Record<string, unknown>> | null;
}

/** Registers a participant under the next free numeric user id; fails for a known e-mail. */
export function createParticipant(context: ServerContext, participant: NewParticipant): Participant {
  const tables = participantTables(context);
  const userId = tables.register(
    normalised(participant.email),
    hashPassword(participant.password),
    participant.countryCode ?? "NO",
    context.clock.now(),
    participant.profile ?? null,
  );
  return participantOf(tables.byId.get(userId) as ParticipantRow);
}

export function participantByEmail(context: ServerContext, email: string): Participant | null {
  const row = participantTables(context).byEmail.get(normalised(email));
  return row ? participantOf(row) : null;
}

export function participantById(context: ServerContext, userId: string): Participant | null {
  const row = participantTables(context).byId.get(userId);
  return row ? participantOf(row) : null;
}

/** Checks the password of a known participant; the attempt counter is the caller's to keep. */
export function checkPassword(context: ServerContext, userId: string, password: string): boolean {
  const row = participantTables(context).passwordHash.get(userId);
  return row !== undefined && passwordMatches(row.password_hash, password);
}

export function recordFailedSignIn(context: ServerContext, userId: string): void {
  participantTables(context).failedSignIn.run(context.clock.now(), userId);
}

export function clearFailedSignIns(context: ServerContext, userId: string): void {
  participantTables(context).clearFailedSignIns.run(userId);
}

/** The participant's user record as the app reads it, or null before a profile was saved. */
export function userRecord(context: ServerContext, userId: string): Record<string, unknown> | null {
  const row = participantTables(context).userRecord.get(userId);
  return row ? (JSON.parse(row.record_json) as Record<string, unknown>) : null;
}

export function setUserRecord(context: ServerContext, userId: string, record: Readonly<Record<string, unknown>>): void {
  participantTables(context).putUserRecord.run(userId, JSON.stringify({ ...record, userId }), context.clock.now());
}
