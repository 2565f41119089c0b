// The follow service of the watch brand's cloud: who follows whom, the follow requests (a
// "FOLLOW_RELATION" message in the requested participant's message centre), answering and ending
// a follow, looking a participant up, and the score and watch days of a followee. Each call acts
// for the app token's own participant, and a followee's data go only to participants who follow them.
import type { FastifyReply } from "fastify";
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { activityTables } from "./health_activity.ts";
import { userEventTables } from "./health_vita.ts";
import { addMessage, messagesOf } from "./message_center.ts";
import { participantById, participantTables, userRecord } from "./participants.ts";
import { badRequest, INTEGER_TEXT, integerOf, isObject, isText, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { DOC_FOLLOW_USER } from "./study_staff.ts";
import { observeRequests } from "./test_control.ts";

export const FOLLOW_PREFIX = "/cloud/follow";
/**
 * requestFollow writes this type and the messages route asks for it through the same constant, so
 * a request shows up in the list as long as both use one value. Messages already stored carry the
 * text itself.
 */
export const FOLLOW_RELATION = "FOLLOW_RELATION";

/**
 * The values are stored as text in follow_relation.state, and the followees query spells
 * 'ACCEPTED' out in its SQL, so a renamed value has to change there and in the stored rows too. A
 * pair without a row becomes PENDING on a request, then ACCEPTED or REFUSED on the answer, and
 * ACCEPTED can become CANCELLED. From REFUSED or CANCELLED a new request leads back to PENDING.
 */
export const FollowStates = {
  pending: "PENDING",
  accepted: "ACCEPTED",
  refused: "REFUSED",
  cancelled: "CANCELLED",
} as const;

/**
 * Serves both as the page size when the caller names none and as the ceiling for what they name.
 */
const MAX_LIMIT = 100;
/**
 * Checks the shape, not the calendar: 2024-02-31 passes. The fixed width with leading zeros is
 * what lets SQL compare days as plain text and still get them in time order.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/** A follow request the participant leaves unanswered expires after this. */
const REQUEST_LIFETIME_MS = 30 * 86_400_000;

/**
 * One row per ordered pair: u-1 following u-2 and u-2 following u-1 are two separate rows, each
 * with its own state.
 */
interface RelationRow {
  follower_id: string;
  followee_id: string;
  state: string;
  update_time: number;
}

export const followTables = oncePerDatabase((db, context) => {
  // The other services' tables come first: follow_relation references participant, and preparing
  // the activityDays statement below fails if activity_day does not exist yet.
  participantTables(context);
  activityTables(context);
  userEventTables(context);
  db.exec(`
    CREATE TABLE IF NOT EXISTS follow_relation (
      follower_id TEXT NOT NULL REFERENCES participant (user_id),
      followee_id TEXT NOT NULL REFERENCES participant (user_id),
      state TEXT NOT NULL,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (follower_id, followee_id)
    );
  `);
  // putRelation replaces the pair's whole row, so there is no history, and update_time is the
  // moment the present state was written. The followees query uses that time as its paging key:
  // newest first, strictly below the bound it is given.
  return {
    relation: db.prepare<[string, string], RelationRow>(
      "SELECT * FROM follow_relation WHERE follower_id = ? AND followee_id = ?",
    ),
    putRelation: db.prepare<[string, string, string, number]>(
      "INSERT OR REPLACE INTO follow_relation (follower_id, followee_id, state, update_time) VALUES (?, ?, ?, ?)",
    ),
    followees: db.prepare<[string, number, number], RelationRow>(
      `SELECT * FROM follow_relation WHERE follower_id = ? AND state = 'ACCEPTED' AND update_time < ?
       ORDER BY update_time DESC, followee_id LIMIT ?`,
    ),
    // Every device type: the study has one watch, whichever type its days were uploaded under.
    activityDays: db.prepare<
      [string, string, string],
      {
        user_id: string;
        device_type: number;
        date: string;
        source: string | null;
        device_source: number | null;
        summary: string | null;
        merged_raw_data: string | null;
        heart_rate_data: string | null;
        last_synced_timestamp: number | null;
        data_sync_time: number;
        uuid: string | null;
      }
    >("SELECT * FROM activity_day WHERE user_id = ? AND date >= ? AND date <= ? ORDER BY date, device_type"),
  };
});

/** The relationship of `followerId` to `followeeId`, or null when there never was one. */
export function followState(context: ServerContext, followerId: string, followeeId: string): string | null {
  // Null means no row at all. A refused or ended follow still has its row and gives REFUSED or
  // CANCELLED, so a caller that wants to know whether someone follows must compare with ACCEPTED.
  return followTables(context).relation.get(followerId, followeeId)?.state ?? null;
}

/** `followerId` follows `followeeId` from now on. */
export function makeFollow(context: ServerContext, followerId: string, followeeId: string): void {
  // Overwrites whatever state the pair had, without a request or a message. Called again for an
  // existing follow, it renews update_time and so moves the followee to the top of the list.
  followTables(context).putRelation.run(followerId, followeeId, FollowStates.accepted, context.clock.now());
}

/**
 * `requesterId` asks to follow `requestedId`: a pending relationship and a message in the requested
 * participant's message centre. Gives the message id, or null when the request is pending already
 * or the requester follows them.
 */
export function requestFollow(context: ServerContext, requesterId: string, requestedId: string): number | null {
  const tables = followTables(context);
  const state = tables.relation.get(requesterId, requestedId)?.state;
  // REFUSED and CANCELLED pass through, so a participant may ask again after either. Stopping at
  // PENDING keeps repeated requests from filling the message centre.
  if (state === FollowStates.pending || state === FollowStates.accepted) return null;
  // The name and icon are copied into the message as they are now. requestMessageOf reads them
  // from there, so a later change of profile does not alter a request already sent.
  const requester = userOf(context, requesterId);
  tables.putRelation.run(requesterId, requestedId, FollowStates.pending, context.clock.now());
  return addMessage(context, {
    userId: requestedId,
    type: FOLLOW_RELATION,
    additionalInfo: {
      requesterId,
      nickName: requester.nickName,
      iconUrl: requester.iconUrl,
      createTime: context.clock.now(),
    },
  });
}

/** What the follow service tells about a participant: their public profile, nothing of the account. */
export function userOf(context: ServerContext, userId: string): Record<string, unknown> {
  // Without a record every picked field comes out null and userId is still given, so callers need
  // no separate case for it.
  const record = userRecord(context, userId) ?? {};
  // A missing value and one of the wrong type both become null. The key stays in the answer, and a
  // malformed profile entry is not passed on.
  const pick = (key: string, check: (value: unknown) => boolean) => (check(record[key]) ? record[key] : null);
  const isNumber = (value: unknown) => typeof value === "number" && Number.isFinite(value);
  return {
    birthday: pick("birthday", isText),
    createTime: pick("createTime", isNumber),
    gender: pick("gender", isNumber),
    height: pick("height", isNumber),
    iconUrl: pick("iconUrl", isText),
    message: null,
    nickName: pick("nickName", isText),
    remark: null,
    userId,
    // The account name is the e-mail address: it stays with the account.
    username: null,
    weight: pick("weight", isNumber),
  };
}

/**
 * The columns of a message-centre row that the listing reads; additional_info is JSON text whose
 * keys depend on the type.
 */
interface StoredMessage {
  message_id: number;
  user_id: string;
  type: string;
  additional_info: string | null;
  generate_time: number;
}

/** A message-centre entry as the follow service lists it. */
function requestMessageOf(row: StoredMessage): Json {
  // A message without additional info counts as an empty object, which leads to an empty requester
  // id and a null name below. Text that is not valid JSON throws and fails the whole listing.
  const info = JSON.parse(row.additional_info ?? "{}") as Record<string, unknown>;
  // The two message types keep the sender under different keys: doctorId and docName for staff,
  // requesterId and nickName for a participant. A third type would need its own branch here.
  const staff = row.type === DOC_FOLLOW_USER;
  // A staff member's request names them by their staff id and name.
  const requesterId = String((staff ? info.doctorId : info.requesterId) ?? "");
  const name = staff ? info.docName : info.nickName;
  const nickName = typeof name === "string" ? name : null;
  // followeeId carries the sender's id, while userId is the participant who received the message.
  // The expiry is derived, not stored: 30 days are 2,592,000,000 ms, so a message generated at
  // 1,700,000,000,000 gets 1,702,592,000,000. additionalInfo goes out as the stored text, not
  // parsed.
  return {
    expireTime: row.generate_time + REQUEST_LIFETIME_MS,
    followeeId: requesterId,
    location: null,
    message: {
      dataType: null,
      day: null,
      generatedTime: row.generate_time,
      imgUrl: typeof info.iconUrl === "string" ? info.iconUrl : null,
      memberId: staff ? requesterId : null,
      nickName,
      text: null,
      title: null,
      type: row.type,
    },
    messageGenerateTime: row.generate_time,
    messageId: row.message_id,
    messageType: row.type,
    url: null,
    userId: row.user_id,
    additionalInfo: row.additional_info,
  };
}

/**
 * Null means a refused value and leads to a 400 in the routes. No limit gives 100, "250" is cut to
 * 100, "20" stays 20 and "0" gives null.
 */
function limitOf(text: string | undefined): number | null {
  if (text === undefined) return MAX_LIMIT;
  const limit = integerOf(text);
  return limit !== null && limit >= 1 ? Math.min(limit, MAX_LIMIT) : null;
}

const notFound = (reply: FastifyReply, message: string) => reply.code(404).send({ code: 404, message });

type UserRoute = { Params: { userId: string } };
type FolloweeRoute = { Params: { userId: string; followeeId: string } };

export const followService: StudyService = {
  prefix: FOLLOW_PREFIX,
  register(app, context) {
    // Runs at registration, so the tables and prepared statements exist before the first request
    // arrives.
    const tables = followTables(context);
    const { vitaDaysInRange } = userEventTables(context);
    observeRequests(app, context);

    /** The caller, when they follow the followee of the route; otherwise the reply refuses. */
    const followerOf = (
      request: Parameters<typeof authorizedParticipant>[1],
      reply: FastifyReply,
      userId: string,
      followeeId: string,
    ): string | null => {
      // A null result means the reply has been sent already, here or by authorizedParticipant. The
      // route must then return the reply and send nothing more.
      const caller = authorizedParticipant(context, request, reply, userId);
      if (caller === null) return null;
      // A pair without a row gives undefined and is refused like a pending, refused or cancelled
      // one. The state is read on each request, so an ended follow closes the data from the next
      // call on.
      if (tables.relation.get(caller, followeeId)?.state !== FollowStates.accepted) {
        void reply.code(403).send({ code: 403, message: "Only participants who follow them see their data" });
        return null;
      }
      return caller;
    };

    app.get<UserRoute & { Querystring: { limit?: string; next?: string } }>(
      "/users/:userId/followees",
      async (request, reply) => {
        const { userId } = request.params;
        if (authorizedParticipant(context, request, reply, userId) === null) return reply;
        const limit = limitOf(request.query.limit);
        // next is an exclusive upper bound on update_time. The first page has none and takes the
        // largest safe integer, which lies above any clock time.
        const next = request.query.next === undefined ? Number.MAX_SAFE_INTEGER : integerOf(request.query.next);
        if (limit === null || next === null) return badRequest(reply, "limit and next are whole numbers", 400);
        // Reads one row more than the page holds, to learn whether another page follows. With
        // limit 2 and times 300, 200 and 100 the page is 300 and 200 and next is 200; the call
        // with next=200 then finds 100 and answers -1, the end of the list.
        const rows = tables.followees.all(userId, next, limit + 1);
        const page = rows.slice(0, limit);
        return {
          items: page.map((row) => ({ updateTime: row.update_time, user: userOf(context, row.followee_id) })),
          next: rows.length > limit ? (page.at(-1)?.update_time ?? -1) : -1,
        };
      },
    );

    app.get<UserRoute & { Querystring: { limit?: string } }>("/users/:userId/messages", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const limit = limitOf(request.query.limit);
      if (limit === null) return badRequest(reply, "limit is a whole number", 400);
      // Both kinds of request are merged before the cut, so the limit counts them together. Newest
      // come first, and the higher message id wins when two share a time.
      const rows = [...messagesOf(context, userId, FOLLOW_RELATION), ...messagesOf(context, userId, DOC_FOLLOW_USER)]
        .sort((a, b) => b.generate_time - a.generate_time || b.message_id - a.message_id)
        .slice(0, limit);
      return { items: rows.map(requestMessageOf) };
    });

    app.post<UserRoute>("/users/:userId/followRequest", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const body = request.body;
      if (!isObject(body) || !isText(body.requestedUserId)) return badRequest(reply, "requestedUserId is a text", 400);
      const requested = body.requestedUserId;
      if (requested === userId) return badRequest(reply, "A participant cannot follow themselves", 400);
      // Has to come before requestFollow, which writes a row that references the participant and a
      // message addressed to them.
      if (participantById(context, requested) === null) return notFound(reply, "No participant has this id");
      // The null for a repeated request is ignored on purpose: the answer reads the state back, so
      // asking twice gives PENDING or ACCEPTED again and no second message.
      requestFollow(context, userId, requested);
      return { userId: requested, state: followState(context, userId, requested) };
    });

    app.put<UserRoute>("/users/:userId/followRequest", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const body = request.body;
      if (!isObject(body) || !isText(body.userId) || !isText(body.state)) {
        return badRequest(reply, "userId and state are texts", 400);
      }
      const { userId: other, state } = body;
      // PENDING is not accepted from a client here; that state comes from the POST route alone,
      // which also writes the message.
      if (state !== FollowStates.accepted && state !== FollowStates.refused && state !== FollowStates.cancelled) {
        return badRequest(reply, "state is ACCEPTED, REFUSED or CANCELLED", 400);
      }
      // Accepting or refusing answers the other's request to follow the caller; cancelling ends the
      // caller's own follow of the other.
      const [follower, followee] = state === FollowStates.cancelled ? [userId, other] : [other, userId];
      // The direction decides which row is touched: when u-1 sends ACCEPTED for u-2, the row is
      // follower u-2, followee u-1; when u-1 sends CANCELLED, it is follower u-1, followee u-2.
      const stored = tables.relation.get(follower, followee);
      if (stored === undefined) return notFound(reply, "There is no such follow relationship");
      // Only a pending request can be answered, and only a follow can end.
      const from = state === FollowStates.cancelled ? FollowStates.accepted : FollowStates.pending;
      // From any other state nothing is written and the reply still succeeds with the state as it
      // stands. REFUSED sent for a follow already ACCEPTED answers ACCEPTED, and a repeated answer
      // changes nothing.
      if (stored.state === from) tables.putRelation.run(follower, followee, state, context.clock.now());
      return { userId: other, state: followState(context, follower, followee) };
    });

    app.get<{ Params: { userId: string; otherId: string } }>(
      "/users/:userId/query/:otherId",
      async (request, reply) => {
        const { userId, otherId } = request.params;
        if (authorizedParticipant(context, request, reply, userId) === null) return reply;
        // The caller's own id gets the same 404 as an unknown one, so the lookup finds other
        // participants only.
        if (otherId === userId || participantById(context, otherId) === null) {
          return notFound(reply, "No participant has this id");
        }
        // No follow is needed for this lookup, which is why it hands on just the name and icon
        // from the profile. The state is the caller's towards the other, not the reverse.
        const user = userOf(context, otherId);
        return {
          userId: otherId,
          nickName: user.nickName,
          iconUrl: user.iconUrl,
          state: followState(context, userId, otherId) ?? "NONE",
        };
      },
    );

    app.get<FolloweeRoute & { Querystring: { startDate?: string; endDate?: string } }>(
      "/users/:userId/:followeeId/vita/data",
      async (request, reply) => {
        const { userId, followeeId } = request.params;
        // The follow is checked before the dates, so someone who does not follow gets the 403
        // whatever the query says.
        if (followerOf(request, reply, userId, followeeId) === null) return reply;
        const { startDate, endDate } = request.query;
        if (!startDate || !endDate || !DAY_TEXT.test(startDate) || !DAY_TEXT.test(endDate)) {
          return badRequest(reply, "startDate and endDate are days yyyy-MM-dd", 400);
        }
        const rows = vitaDaysInRange.all(followeeId, startDate, endDate);
        // The cloud answers a range without days with an empty object.
        return rows.length === 0 ? {} : { items: rows.map((row) => JSON.parse(row.item) as Json) };
      },
    );

    app.get<
      { Params: { userId: string; followeeId: string; deviceType: string } } & {
        Querystring: { startDay?: string; endDay?: string };
      }
    >("/users/:userId/followee/:followeeId/deviceTypes/:deviceType/deviceData", async (request, reply) => {
      const { userId, followeeId, deviceType } = request.params;
      if (followerOf(request, reply, userId, followeeId) === null) return reply;
      const { startDay, endDay } = request.query;
      // The device type is checked for its form and then left out of the query, so it does not
      // narrow the answer.
      if (!INTEGER_TEXT.test(deviceType)) return badRequest(reply, "The device type is an integer", 400);
      if (!startDay || !endDay || !DAY_TEXT.test(startDay) || !DAY_TEXT.test(endDay)) {
        return badRequest(reply, "startDay and endDay are days yyyy-MM-dd", 400);
      }
      // Both days are included, and a start after the end gives an empty list. A date comes once
      // per device type that has it, lowest type first. Summary, raw data and heart rate go out as
      // the stored text, unlike the Vita items, which are parsed.
      return {
        items: tables.activityDays.all(followeeId, startDay, endDay).map((row) => ({
          dataSyncTime: row.data_sync_time,
          date: row.date,
          deviceSource: row.device_source,
          deviceType: row.device_type,
          heartRateData: row.heart_rate_data,
          lastSyncedTimestamp: row.last_synced_timestamp,
          mergedRawData: row.merged_raw_data,
          rawData: null,
          source: row.source,
          summary: row.summary,
          userId: row.user_id,
          uuid: row.uuid,
        })),
      };
    });
  },
};
