// What the study team does outside the app, for tests and the demo: register a participant (with
// or without a profile, activated or not), let a staff member ask to follow one, named by user
// id or by e-mail (`npm run activate`), and give one the demo notification centre. Answers
// clients on this machine only.
import { DEMO_STAFF } from "../seed.ts";
import { localOnly } from "./loopback.ts";
import { seedDemoMessages } from "./message_center_seed.ts";
import { seedDemoNews } from "./news_feed.ts";
import {
  createParticipant,
  EMAIL_PATTERN,
  ParticipantExistsError,
  participantByEmail,
  participantById,
} from "./participants.ts";
import { badRequest, isObject } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { followParticipant, putStaffMember, sendFollowRequest, staffMember } from "./study_staff.ts";

export const STUDY_ADMIN_PREFIX = "/cloud/study-admin";

export const studyAdminService: StudyService = {
  prefix: STUDY_ADMIN_PREFIX,
  register(app, context) {
    // The staff member who activates the participants registered here.
    putStaffMember(context, DEMO_STAFF);
    app.addHook("onRequest", localOnly("The study admin answers this machine only"));

    // {"email", "password", "profile"?: user record, "activated"?: followed by the demo staff member}
    app.post("/participants", async (request, reply) => {
      const body = request.body;
      if (!isObject(body)) return badRequest(reply, "The body is a JSON object");
      const { email, password, profile, activated } = body;
      if (typeof email !== "string" || !EMAIL_PATTERN.test(email)) return badRequest(reply, "email is not valid");
      if (typeof password !== "string" || password === "") return badRequest(reply, "password is required");
      if (profile !== undefined && profile !== null && !isObject(profile))
        return badRequest(reply, "profile is an object");
      try {
        const participant = createParticipant(context, { email, password, profile: profile ?? null });
        if (activated === true) followParticipant(context, DEMO_STAFF.staffId, participant.userId);
        return reply.code(201).send({ userId: participant.userId });
      } catch (error) {
        if (error instanceof ParticipantExistsError) return reply.code(409).send({ message: error.message });
        throw error;
      }
    });

    // {"userId" or "email": the participant, "staffId"?: the demo staff member by default}
    app.post("/staff-follow-requests", async (request, reply) => {
      const body = request.body;
      if (!isObject(body)) return badRequest(reply, "The body is a JSON object");
      const { userId, email } = body;
      if (typeof userId !== "string" && typeof email !== "string") {
        return badRequest(reply, "userId or email is required");
      }
      const staffId = body.staffId ?? DEMO_STAFF.staffId;
      if (typeof staffId !== "number" || staffMember(context, staffId) === null) {
        return badRequest(reply, "staffId names no staff member");
      }
      const participant =
        typeof userId === "string" ? participantById(context, userId) : participantByEmail(context, email as string);
      if (participant === null) {
        return badRequest(reply, `${typeof userId === "string" ? "userId" : "email"} names no participant`);
      }
      const messageId = sendFollowRequest(context, staffId, participant.userId);
      return reply.code(201).send({ messageId, userId: participant.userId });
    });

    // {"userId"}: the demo study's notification-centre messages and news for that participant, once.
    app.post("/demo-messages", async (request, reply) => {
      const body = request.body;
      if (!isObject(body) || typeof body.userId !== "string") return badRequest(reply, "userId is required");
      const participant = participantById(context, body.userId);
      if (participant === null) return badRequest(reply, "userId names no participant");
      seedDemoMessages(context, participant.userId);
      seedDemoNews(context, participant.userId);
      return reply.code(201).send({ userId: participant.userId });
    });
  },
};
