// What the study team does about follows outside the app, for tests and the demo: make one
// participant follow another, and send a follow request from one to another. Answers clients on
// this machine only.
import { followState, makeFollow, requestFollow } from "./follow.ts";
import { localOnly } from "./loopback.ts";
import { participantById } from "./participants.ts";
import { badRequest, isObject, isText } from "./request_guards.ts";
import { STUDY_ADMIN_PREFIX } from "./study_admin.ts";
import type { StudyService } from "./study_service.ts";

export const followAdminService: StudyService = {
  prefix: STUDY_ADMIN_PREFIX,
  register(app, context) {
    app.addHook("onRequest", localOnly("The study admin answers this machine only"));

    /** The two participants the body names by "followerId" and "followeeId", or a refusal. */
    const pairOf = (body: unknown): [string, string] | string => {
      if (!isObject(body) || !isText(body.followerId) || !isText(body.followeeId)) {
        return "followerId and followeeId are texts";
      }
      const { followerId, followeeId } = body;
      if (followerId === followeeId) return "A participant cannot follow themselves";
      if (participantById(context, followerId) === null || participantById(context, followeeId) === null) {
        return "followerId and followeeId must name participants";
      }
      return [followerId, followeeId];
    };

    // {"followerId", "followeeId"}: the follower follows from now on.
    app.post("/follows", async (request, reply) => {
      const pair = pairOf(request.body);
      if (typeof pair === "string") return badRequest(reply, pair);
      makeFollow(context, ...pair);
      return reply.code(201).send({ state: followState(context, ...pair) });
    });

    // {"followerId", "followeeId"}: the follower asks to follow; the message lands with the followee.
    app.post("/follow-requests", async (request, reply) => {
      const pair = pairOf(request.body);
      if (typeof pair === "string") return badRequest(reply, pair);
      const messageId = requestFollow(context, ...pair);
      return reply.code(201).send({ messageId, state: followState(context, ...pair) });
    });
  },
};
