// What the study team does outside the app, for tests and the demo: register a participant (with
// or without a profile, activated or not) and let a staff member ask to follow one. Answers
// clients on this machine only.
import type { FastifyReply } from "fastify";
import { DEMO_STAFF } from "../seed.ts";
import type { StudyService } from "./index.ts";
import { isLoopback } from "./loopback.ts";
import { createParticipant, EMAIL_PATTERN, ParticipantExistsError, participantById } from "./participants.ts";
import { followParticipant, putStaffMember, sendFollowRequest, staffMember } from "./study_staff.ts";

export const STUDY_ADMIN_PREFIX = "/cloud/study-admin";

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ message });
}

export const studyAdminService: StudyService = {
  prefix: STUDY_ADMIN_PREFIX,
  register(app, context) {
    // The staff member who activates the participants registered here.
    putStaffMember(context, DEMO_STAFF);
    app.addHook("onRequest", async (request, reply) => {
      if (!isLoopback(request.ip))
        return reply.code(403).send({ message: "The study admin answers this machine only" });
    });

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

    // {"userId", "staffId"?: the demo staff member by default}
    app.post("/staff-follow-requests", async (request, reply) => {
      const body = request.body;
      if (!isObject(body) || typeof body.userId !== "string") return badRequest(reply, "userId is required");
      const staffId = body.staffId ?? DEMO_STAFF.staffId;
      if (typeof staffId !== "number" || staffMember(context, staffId) === null) {
        return badRequest(reply, "staffId names no staff member");
      }
      if (participantById(context, body.userId) === null) return badRequest(reply, "userId names no participant");
      return reply.code(201).send({ messageId: sendFollowRequest(context, staffId, body.userId) });
    });
  },
};
