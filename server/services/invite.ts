// The invitation service: a participant proposes a buddy for the study (their study id, name,
// phone, optional e-mail and notes, and whether a watch should be sent), and the study staff
// process the stored requests outside the app. A request is taken only for the participant whose
// app token it carries.
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { EMAIL_PATTERN } from "./participants.ts";
import { badRequest, isObject, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

export const INVITE_PREFIX = "/cloud/invite";

const MAX_USER_EMAIL = 200;

const inviteTables = oncePerDatabase((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS buddy_request (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      user_email TEXT,
      buddy_id TEXT NOT NULL,
      buddy_name TEXT NOT NULL,
      buddy_phone TEXT NOT NULL,
      buddy_email TEXT,
      info TEXT,
      require_device INTEGER NOT NULL,
      received_at INTEGER NOT NULL
    );
  `);
  return {
    insert: db.prepare<[string, string | null, string, string, string, string | null, string | null, number, number]>(
      `INSERT INTO buddy_request
         (user_id, user_email, buddy_id, buddy_name, buddy_phone, buddy_email, info, require_device, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    ofUser: db.prepare<[string], BuddyRow>(
      `SELECT user_email, buddy_id, buddy_name, buddy_phone, buddy_email, info, require_device
       FROM buddy_request WHERE user_id = ? ORDER BY id`,
    ),
  };
});

interface BuddyRow {
  user_email: string | null;
  buddy_id: string;
  buddy_name: string;
  buddy_phone: string;
  buddy_email: string | null;
  info: string | null;
  require_device: number;
}

/** The buddy requests a participant sent, oldest first, in the body's own keys. */
export function buddyRequestsOf(context: ServerContext, userId: string): Json[] {
  return inviteTables(context)
    .ofUser.all(userId)
    .map((row) => ({
      userId,
      userEmail: row.user_email,
      buddyId: row.buddy_id,
      buddyName: row.buddy_name,
      buddyPhone: row.buddy_phone,
      buddyEmail: row.buddy_email,
      info: row.info,
      requireDevice: row.require_device === 1,
    }));
}

interface BuddyRequest {
  readonly userId: string;
  readonly userEmail: string | null;
  readonly buddyId: string;
  readonly buddyName: string;
  readonly buddyPhone: string;
  readonly buddyEmail: string | null;
  readonly info: string | null;
  readonly requireDevice: boolean;
}

const filled = (value: unknown, max: number): value is string =>
  typeof value === "string" && value.trim() !== "" && value.length <= max;

/** The request of the signed-in `userId` (the body's userId, checked against the token), or what is wrong with it. */
function parseBuddyRequest(body: unknown, userId: string): BuddyRequest | string {
  if (!isObject(body)) return "The body is a JSON object";
  const { userEmail, buddyId, buddyName, buddyPhone, buddyEmail, info, requireDevice } = body;
  if (userEmail !== null && !(typeof userEmail === "string" && userEmail.length <= MAX_USER_EMAIL))
    return "userEmail is a text or null";
  if (!filled(buddyId, 20)) return "buddyId has 1 to 20 characters";
  if (!filled(buddyName, 200)) return "buddyName has 1 to 200 characters";
  if (!filled(buddyPhone, 30)) return "buddyPhone has 1 to 30 characters";
  if (
    buddyEmail !== null &&
    !(typeof buddyEmail === "string" && buddyEmail.length <= 64 && EMAIL_PATTERN.test(buddyEmail))
  )
    return "buddyEmail is an e-mail address or null";
  if (info !== null && !(typeof info === "string" && info.length <= 400)) return "info has at most 400 characters";
  if (typeof requireDevice !== "boolean") return "requireDevice is true or false";
  return { userId, userEmail, buddyId, buddyName, buddyPhone, buddyEmail, info, requireDevice };
}

export const inviteService: StudyService = {
  prefix: INVITE_PREFIX,
  register(app, context) {
    const { insert } = inviteTables(context);
    observeRequests(app, context);

    app.post("/sevra/api/v1/buddy", async (request, reply) => {
      const userId = isObject(request.body) ? request.body.userId : undefined;
      // The token is checked before anything of the body counts.
      const user = authorizedParticipant(context, request, reply, typeof userId === "string" ? userId : "");
      if (user === null) return reply;
      const buddy = parseBuddyRequest(request.body, user);
      if (typeof buddy === "string") return badRequest(reply, buddy, 400);
      const { lastInsertRowid } = insert.run(
        buddy.userId,
        buddy.userEmail,
        buddy.buddyId,
        buddy.buddyName,
        buddy.buddyPhone,
        buddy.buddyEmail,
        buddy.info,
        buddy.requireDevice ? 1 : 0,
        context.clock.now(),
      );
      return { code: 0, message: "success", data: { id: Number(lastInsertRowid) } };
    });
  },
};
