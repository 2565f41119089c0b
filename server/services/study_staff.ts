// The study staff on the study's health service: the staff members with their organisation, which
// participants each follows, the follow request a staff member sends (a "DOC_FOLLOW_USER"
// message in the participant's message centre) and its acceptance, and the participant's study
// notice settings.
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { parseFormBodies } from "./form_body.ts";
import { addMessage, messagesOf } from "./message_center.ts";
import { badRequest, INTEGER_TEXT } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

export const STUDY_PREFIX = "/cloud/study";

/**
 * Used both to store a follow request and to look it up in the callback, so the two must keep the
 * same value or no request could be accepted.
 */
export const DOC_FOLLOW_USER = "DOC_FOLLOW_USER";

export interface StaffMember {
  /** The staff member's id at the cloud ("qeltoId"). */
  readonly staffId: number;
  readonly name: string;
  readonly iconAvatar: string | null;
  readonly orgId: number;
}

/**
 * The tables have to exist before the statements are prepared, because SQLite refuses to prepare a
 * statement on a table it does not know.
 */
export const staffTables = oncePerDatabase((db) => {
  // The pair (staff_id, user_id) is the key of staff_participant, so one participant may have
  // several staff members, but each pair is stored once, with a single "since".
  db.exec(`
    CREATE TABLE IF NOT EXISTS study_staff (
      staff_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      icon_avatar TEXT,
      org_id INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS staff_participant (
      staff_id INTEGER NOT NULL REFERENCES study_staff (staff_id),
      user_id TEXT NOT NULL,
      since INTEGER NOT NULL,
      PRIMARY KEY (staff_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS study_notice_config (
      user_id TEXT PRIMARY KEY,
      config_json TEXT NOT NULL
    );
  `);
  return {
    putStaff: db.prepare<[number, string, string | null, number]>(
      "INSERT OR REPLACE INTO study_staff (staff_id, name, icon_avatar, org_id) VALUES (?, ?, ?, ?)",
    ),
    staff: db.prepare<[number], { staff_id: number; name: string; icon_avatar: string | null; org_id: number }>(
      "SELECT * FROM study_staff WHERE staff_id = ?",
    ),
    follow: db.prepare<[number, string, number]>(
      "INSERT OR IGNORE INTO staff_participant (staff_id, user_id, since) VALUES (?, ?, ?)",
    ),
    firstStaff: db.prepare<[string], { staff_id: number }>(
      "SELECT staff_id FROM staff_participant WHERE user_id = ? ORDER BY since, staff_id LIMIT 1",
    ),
    putNoticeConfig: db.prepare<[string, string]>(
      "INSERT OR REPLACE INTO study_notice_config (user_id, config_json) VALUES (?, ?)",
    ),
    noticeConfig: db.prepare<[string], { config_json: string }>(
      "SELECT config_json FROM study_notice_config WHERE user_id = ?",
    ),
  };
});

/** Adds a staff member, or updates the one with the same id. */
export function putStaffMember(context: ServerContext, staff: StaffMember): void {
  staffTables(context).putStaff.run(staff.staffId, staff.name, staff.iconAvatar, staff.orgId);
}

/**
 * Turns the row's column names into the fields of StaffMember; an id with no row gives null.
 */
export function staffMember(context: ServerContext, staffId: number): StaffMember | null {
  const row = staffTables(context).staff.get(staffId);
  return row ? { staffId: row.staff_id, name: row.name, iconAvatar: row.icon_avatar, orgId: row.org_id } : null;
}

/** The staff member follows the participant from now on: the participant is activated. */
export function followParticipant(context: ServerContext, staffId: number, userId: string): void {
  // The insert ignores a pair that is already there, so the first "since" stands: a follow at 1000
  // repeated at 5000 still reads 1000. This keeps the order that firstStaffOf relies on.
  staffTables(context).follow.run(staffId, userId, context.clock.now());
}

/** The first staff member who follows the participant, or null. */
export function firstStaffOf(context: ServerContext, userId: string): StaffMember | null {
  // "First" means the smallest "since"; when two began at the same moment, the lower staff id
  // wins, so the answer is stable.
  const row = staffTables(context).firstStaff.get(userId);
  return row ? staffMember(context, row.staff_id) : null;
}

/** The staff member asks to follow the participant; gives the message id of the request. */
export function sendFollowRequest(context: ServerContext, staffId: number, userId: string): number {
  const staff = staffMember(context, staffId);
  // An unknown staff member stops the call before any message is added, so no participant gets a
  // request that names nobody.
  if (staff === null) throw new Error(`No staff member ${staffId}`);
  // doctorId, patientId, orgId and createTime are the four values the callback route compares
  // later, so renaming one or changing its type here makes the request impossible to accept. The
  // user id is turned into a number, "42" into 42, and so must be numeric text.
  return addMessage(context, {
    userId,
    type: DOC_FOLLOW_USER,
    additionalInfo: {
      doctorId: staff.staffId,
      docName: staff.name,
      patientId: Number(userId),
      orgId: staff.orgId,
      createTime: context.clock.now(),
    },
  });
}

/**
 * Stores the settings as one JSON text and replaces the earlier one as a whole, without merging:
 * saving {a: 1} and then {b: 2} leaves {b: 2}.
 */
export function setStudyNoticeConfig(
  context: ServerContext,
  userId: string,
  config: Readonly<Record<string, unknown>>,
): void {
  staffTables(context).putNoticeConfig.run(userId, JSON.stringify(config));
}

type CallbackRoute = {
  Params: { doctorId: string; patientId: string };
  Querystring: { orgId?: string; createTime?: string };
};

export const studyStaffService: StudyService = {
  prefix: STUDY_PREFIX,
  register(app, context) {
    const { noticeConfig } = staffTables(context);
    observeRequests(app, context);
    parseFormBodies(app);

    app.get("/v1/app/user/doctor/first", async (request, reply) => {
      const userId = authorizedParticipant(context, request, reply);
      // In an async Fastify handler, returning the reply itself says that the answer goes out
      // through it, so the handler must not return a payload of its own.
      if (userId === null) return reply;
      const staff = firstStaffOf(context, userId);
      // A participant nobody follows still gets code 0, with null as the data.
      return {
        code: 0,
        msg: "success",
        data:
          staff === null
            ? null
            : { qeltoId: staff.staffId, name: staff.name, iconAvatar: staff.iconAvatar, orgId: staff.orgId },
      };
    });

    // The participant accepts a follow request by repeating its values. The token is checked
    // against the patientId of the path first, then the form of the numbers, then the stored
    // requests, and only a match writes the follow.
    app.post<CallbackRoute>("/v1/app/callback/doctor/:doctorId/patient/:patientId", async (request, reply) => {
      const { doctorId, patientId } = request.params;
      if (authorizedParticipant(context, request, reply, patientId) === null) return reply;
      const { orgId, createTime } = request.query;
      // A missing query value is tested as empty text, since the pattern would otherwise read
      // undefined as the word "undefined".
      if (![doctorId, orgId, createTime].every((value) => INTEGER_TEXT.test(value ?? ""))) {
        return badRequest(reply, "doctorId, orgId and createTime must be whole numbers", 400);
      }
      // Only a follow request the staff member actually sent can be accepted.
      const pending = messagesOf(context, patientId, DOC_FOLLOW_USER).some((message) => {
        // The stored values are numbers and the path and query are text, hence the conversions
        // before the strict comparison. A request from staff member 7 of organisation 3 sent at
        // 1000 matches only with orgId=3 and createTime=1000; with createTime=1001 it does not. A
        // message without info becomes an empty object and matches nothing.
        const info = JSON.parse(message.additional_info ?? "{}") as Record<string, unknown>;
        return (
          info.doctorId === Number(doctorId) &&
          info.orgId === Number(orgId) &&
          info.createTime === Number(createTime) &&
          info.patientId === Number(patientId)
        );
      });
      // This refusal goes out with HTTP status 200, so a client has to read "code" to tell it from
      // a success.
      if (!pending) return { code: 1, data: false, msg: "There is no such follow request" };
      // Accepting the same request twice adds no second row, because the insert skips a pair that
      // exists.
      followParticipant(context, Number(doctorId), patientId);
      return { code: 0, data: true, msg: "The staff member follows you now" };
    });

    app.get<{ Params: { userId: string } }>("/saas/user/:userId/config/data/notice", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      // A participant without saved settings gets an empty object, not an error.
      const row = noticeConfig.get(userId);
      return row ? (JSON.parse(row.config_json) as unknown) : {};
    });
  },
};
