// What the study team reads outside the app, for tests and the demo: a participant's feedback
// uploads, with a download address of each archive that was put, and their buddy requests.
// Answers clients on this machine only.
import { feedbackOf } from "./feedback_logs.ts";
import { buddyRequestsOf } from "./invite.ts";
import { isLoopback } from "./loopback.ts";
import { badRequest } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";

export const STUDY_INBOX_PREFIX = "/cloud/study-inbox";

const USER_ID = /^[A-Za-z0-9_-]{1,64}$/;

type InboxRoute = { Querystring: { userId?: string } };

export const studyInboxService: StudyService = {
  prefix: STUDY_INBOX_PREFIX,
  register(app, context) {
    app.addHook("onRequest", async (request, reply) => {
      if (!isLoopback(request.ip))
        return reply.code(403).send({ message: "The study inbox answers this machine only" });
    });

    app.get<InboxRoute>("/feedback", async (request, reply) => {
      const { userId } = request.query;
      if (typeof userId !== "string" || !USER_ID.test(userId)) return badRequest(reply, "userId is required");
      return { items: feedbackOf(context, userId) };
    });

    app.get<InboxRoute>("/buddies", async (request, reply) => {
      const { userId } = request.query;
      if (typeof userId !== "string" || !USER_ID.test(userId)) return badRequest(reply, "userId is required");
      return { items: buddyRequestsOf(context, userId) };
    });
  },
};
