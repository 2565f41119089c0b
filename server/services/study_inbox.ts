// What the study team reads outside the app, for tests and the demo: a participant's feedback
// uploads, with a download address of each archive that was put, and their buddy requests.
// Answers clients on this machine only.
import { feedbackOf } from "./feedback_logs.ts";
import { buddyRequestsOf } from "./invite.ts";
import { localOnly } from "./loopback.ts";
import { badRequest, isUserId } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";

export const STUDY_INBOX_PREFIX = "/cloud/study-inbox";

type InboxRoute = { Querystring: { userId?: string } };

export const studyInboxService: StudyService = {
  prefix: STUDY_INBOX_PREFIX,
  register(app, context) {
    app.addHook("onRequest", localOnly("The study inbox answers this machine only"));

    app.get<InboxRoute>("/feedback", async (request, reply) => {
      const { userId } = request.query;
      if (!isUserId(userId)) return badRequest(reply, "userId is required");
      return { items: feedbackOf(context, userId) };
    });

    app.get<InboxRoute>("/buddies", async (request, reply) => {
      const { userId } = request.query;
      if (!isUserId(userId)) return badRequest(reply, "userId is required");
      return { items: buddyRequestsOf(context, userId) };
    });
  },
};
