// The study staff's side of the chat, for tests and the demo: a staff member sends a participant
// a text, picture or training-plan message, which is stored in their conversation and pushed to
// the participant's signed-in sockets. Answers clients on this machine only. With the test
// controls on, a message can also be delivered twice, or as from another account (then only
// pushed, never stored).
import { randomUUID } from "node:crypto";
import { DEMO_STAFF } from "../seed.ts";
import { addChatMessage, chatTables, isMediaAddress } from "./chat.ts";
import { pushLiveMessage } from "./im.ts";
import { localOnly } from "./loopback.ts";
import { participantByEmail, participantById } from "./participants.ts";
import { badRequest, isInteger, isObject, isText, isUserId, type Json } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { staffMember } from "./study_staff.ts";

export const IM_ADMIN_PREFIX = "/cloud/study-admin";
const MAX_TEXT = 2000;
const MAX_TITLE = 200;

type Staffed = "TEXT" | "PICTURE" | "TRAIN_PLAN";

/** The inner payload of a staff message, or the reason it is refused. */
function innerPayload(body: Json): { type: Staffed; payload: string } | { refused: string } {
  switch (body.messageType) {
    case "TEXT": {
      const { text } = body;
      if (!isText(text) || text.trim() === "" || text.length > MAX_TEXT) {
        return { refused: `"text" has 1 to ${MAX_TEXT} characters` };
      }
      return { type: "TEXT", payload: text };
    }
    case "PICTURE":
      if (!isMediaAddress(body.src)) return { refused: '"src" is an http(s) address or a path' };
      return { type: "PICTURE", payload: JSON.stringify({ src: body.src }) };
    case "TRAIN_PLAN": {
      const { planId, title, imageUrl } = body;
      if (!isInteger(planId) || planId < 1) return { refused: '"planId" is a plan id' };
      if (!isText(title) || title.length > MAX_TITLE) return { refused: `"title" has up to ${MAX_TITLE} characters` };
      if (imageUrl !== undefined && !isMediaAddress(imageUrl)) return { refused: '"imageUrl" is an http(s) address' };
      return { type: "TRAIN_PLAN", payload: JSON.stringify({ planId, imageUrl, title }) };
    }
    default:
      return { refused: '"messageType" is TEXT, PICTURE or TRAIN_PLAN' };
  }
}

export const imAdminService: StudyService = {
  prefix: IM_ADMIN_PREFIX,
  register(app, context) {
    const tables = chatTables(context);
    app.addHook("onRequest", localOnly("The study admin answers this machine only"));

    // {"userId" or "email", "staffId"?: the demo staff member by default, "messageType", and "text", "src" or
    // "planId", "title", "imageUrl"?; with the test controls also "deliveries" (1 or 2) and "as"}
    app.post("/chat-messages", async (request, reply) => {
      const body = request.body;
      if (!isObject(body)) return badRequest(reply, "The body is a JSON object");
      const { deliveries, as } = body;
      const participant = isText(body.userId)
        ? participantById(context, body.userId)
        : isText(body.email)
          ? participantByEmail(context, body.email)
          : null;
      if (participant === null) return badRequest(reply, "userId or email names no participant");
      const { userId } = participant;
      const staffId = body.staffId ?? DEMO_STAFF.staffId;
      if (!isInteger(staffId) || staffMember(context, staffId) === null) {
        return badRequest(reply, "staffId names no staff member");
      }
      if (!tables.follows.get(String(staffId), userId)) {
        return reply.code(409).send({ message: "The staff member does not follow this participant" });
      }
      if ((deliveries !== undefined || as !== undefined) && !context.testControls) {
        return badRequest(reply, '"deliveries" and "as" are test controls');
      }
      if (deliveries !== undefined && deliveries !== 1 && deliveries !== 2) {
        return badRequest(reply, '"deliveries" is 1 or 2');
      }
      if (as !== undefined && !isUserId(as)) return badRequest(reply, '"as" is a user id');
      const inner = innerPayload(body);
      if ("refused" in inner) return badRequest(reply, inner.refused);
      const message = {
        userId,
        staffId: String(staffId),
        from: "staff" as const,
        messageType: inner.type,
        payload: inner.payload,
        sentAt: context.clock.now(),
      };
      const times = deliveries ?? 1;
      // Another account has no conversation with the participant: its message is only delivered.
      if (isText(as) && as !== String(staffId)) {
        const record = { id: randomUUID(), userId, from: as, messageType: inner.type };
        const envelope = JSON.stringify({ timestamp: message.sentAt, payload: inner.payload });
        const pushed = pushLiveMessage(context, { ...record, payload: envelope }, { times });
        return reply.code(201).send({ stored: false, id: record.id, pushed });
      }
      const record = addChatMessage(context, message);
      const pushed = pushLiveMessage(context, record, { times });
      return reply.code(201).send({ stored: true, id: record.id, pushed });
    });
  },
};
