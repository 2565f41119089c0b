// The registration service of the study server: sign-up, the sign-in that hands out the access
// code for the account login, and the password-reset request. A refused sign-in is answered
// with status 200 and its reason under "error", as the app's form reply expects; a wrong
// password and an unknown e-mail give the same answer, and so does a reset request.
import { randomBytes } from "node:crypto";
import { oncePerDatabase } from "../statements.ts";
import { issueAccessCode } from "./account.ts";
import { parseFormBodies } from "./form_body.ts";
import {
  checkPassword,
  clearFailedSignIns,
  createParticipant,
  EMAIL_PATTERN,
  PASSWORD_PATTERN,
  ParticipantExistsError,
  participantByEmail,
  participantTables,
  recordFailedSignIn,
} from "./participants.ts";
import { badRequest } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

export const REGISTRATION_PREFIX = "/cloud/user";

/** Failed sign-ins after which an account is locked for `LOCK_MS`. */
export const MAX_SIGN_IN_ATTEMPTS = 5;
const LOCK_MS = 15 * 60 * 1000;

type Form = Readonly<Record<string, string | undefined>>;
type EmailRoute = { Params: { email: string }; Body: Form };

const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

const resetTables = oncePerDatabase((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS password_reset_request (
    user_id TEXT NOT NULL,
    requested_at INTEGER NOT NULL
  )`);
  return {
    insertReset: db.prepare<[string, number]>(
      "INSERT INTO password_reset_request (user_id, requested_at) VALUES (?, ?)",
    ),
  };
});

export const registrationService: StudyService = {
  prefix: REGISTRATION_PREFIX,
  register(app, context) {
    participantTables(context);
    const { insertReset } = resetTables(context);
    observeRequests(app, context);
    parseFormBodies(app);

    app.post<EmailRoute>("/registrations/:email/tokens", async (request, reply) => {
      const form = request.body ?? {};
      if (!filled(form.password) || !filled(form.client_id) || !filled(form.redirect_uri)) {
        return badRequest(reply, "password, client_id and redirect_uri are required", 400);
      }
      const state = form.state ?? null;
      const participant = participantByEmail(context, request.params.email);
      const now = context.clock.now();
      if (
        participant !== null &&
        participant.failedSignIns >= MAX_SIGN_IN_ATTEMPTS &&
        now - (participant.lastFailedAt ?? 0) < LOCK_MS
      ) {
        return { error: 429, state };
      }
      if (participant === null || !checkPassword(context, participant.userId, form.password)) {
        if (participant !== null) recordFailedSignIn(context, participant.userId);
        return { error: 401, state };
      }
      clearFailedSignIns(context, participant.userId);
      const access = issueAccessCode(context, participant.userId);
      return {
        // The app never trades the refresh token, so none is kept.
        refresh: randomBytes(32).toString("base64url"),
        access: access.token,
        redirectUri: form.redirect_uri,
        region: participant.region,
        expiration: new Date(access.expiresAt).toISOString(),
        state,
        country_code: participant.countryCode,
        attempts: "0",
        maxAttempts: String(MAX_SIGN_IN_ATTEMPTS),
      };
    });

    app.post<EmailRoute>("/registrations/:email", async (request, reply) => {
      const form = request.body ?? {};
      const email = request.params.email;
      if (!EMAIL_PATTERN.test(email) || email.length > 64) {
        return badRequest(reply, "The e-mail address is not valid", 400);
      }
      if (!filled(form.password) || !PASSWORD_PATTERN.test(form.password)) {
        return badRequest(reply, "The password does not meet the rules", 400);
      }
      const countryCode = form.country_code === "CN" ? "CN" : "NO";
      try {
        const participant = createParticipant(context, { email, password: form.password, countryCode });
        return {
          state: form.state ?? null,
          redirectUri: form.redirect_uri ?? null,
          region: participant.region,
          country_code: participant.countryCode,
        };
      } catch (error) {
        if (error instanceof ParticipantExistsError) return reply.code(409).send({ code: 409, message: error.message });
        throw error;
      }
    });

    app.delete<{ Params: { email: string }; Querystring: { region?: string } }>(
      "/registrations/:email/password",
      async (request, reply) => {
        const participant = participantByEmail(context, request.params.email);
        // The recovery mail itself is not sent here; the request is kept as the mail would be.
        if (participant !== null) {
          insertReset.run(participant.userId, context.clock.now());
        }
        return reply.type("text/plain").send("If the address belongs to an account, a recovery mail is on its way.");
      },
    );
  },
};
