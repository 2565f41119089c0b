/*
 * Drives a study server over real HTTP, from sign-in and sign-up to a participant's own data and
 * the study admin calls. One server on a temporary data directory serves all the tests here, so
 * accounts made by one test are still there for the next. Getting in takes two steps: the password
 * buys an access code, and the code buys the user id and the app token, which later requests carry
 * in the apptoken header.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { DEMO_PARTICIPANT, seedDemoStudy } from "../seed.ts";

let server: StudyServer;
let origin: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "account-flow-"));
  server = await buildStudyServer({ dataDir });
  // The demo participant has to exist before the first test, since most of the sign-ins below use
  // that account.
  seedDemoStudy(server.context);
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  origin = await server.listen(0);
});
afterAll(async () => {
  // The server goes first, so that it no longer uses the data directory when that is deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const FORM = { "content-type": "application/x-www-form-urlencoded" };
const signInForm = (password: string) =>
  new URLSearchParams({ password, client_id: "SevRa", redirect_uri: "https://sevra-study.example/signin/success" });

/**
 * Gives back the JSON body without looking at the HTTP status, so a refusal arrives as an ordinary
 * object that a test can compare. The e-mail is percent-encoded because it is one segment of the
 * path.
 */
async function signIn(email: string, password: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${origin}/cloud/user/registrations/${encodeURIComponent(email)}/tokens`, {
    method: "POST",
    headers: FORM,
    body: signInForm(password),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Returns the raw response, because callers need the status of a refused code as well as the body
 * of an accepted one.
 */
async function accountLogin(code: string): Promise<Response> {
  return fetch(`${origin}/cloud/account/v2/client/login`, {
    method: "POST",
    headers: FORM,
    body: new URLSearchParams({ code, grant_type: "access_token", device_id: "7300001" }),
  });
}

/** The demo participant's user id and app token. */
async function demoSession(): Promise<{ userId: string; appToken: string }> {
  // A code works for one login, so each call signs in afresh instead of keeping a code around.
  const token = await signIn(DEMO_PARTICIPANT.email, DEMO_PARTICIPANT.password);
  const login = (await (await accountLogin(token.access as string)).json()) as {
    token_info: { user_id: string; app_token: string };
  };
  return { userId: login.token_info.user_id, appToken: login.token_info.app_token };
}

describe("signing in", () => {
  it("gives the same refusal for a wrong password and an unknown e-mail, and the e-mail's case does not matter", async () => {
    // Both refusals are compared in full: any difference between them would tell the caller which
    // e-mails have an account.
    expect(await signIn(DEMO_PARTICIPANT.email, "Wrong2024")).toEqual({ error: 401, state: null });
    expect(await signIn("nobody@example.org", "Wrong2024")).toEqual({ error: 401, state: null });
    const token = await signIn(DEMO_PARTICIPANT.email.toUpperCase(), DEMO_PARTICIPANT.password);
    expect(token).toMatchObject({ region: "NO", country_code: "NO", maxAttempts: "5" });
    expect(typeof token.access).toBe("string");
  });

  it("lets an access code be traded once", async () => {
    const { access } = await signIn(DEMO_PARTICIPANT.email, DEMO_PARTICIPANT.password);
    const first = await accountLogin(access as string);
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({
      token_info: { ttl: 2_592_000, app_ttl: 604_800 },
      domain: { "id-dns": `${origin}/cloud/account` },
    });
    // The same code again gives 401, so the first login has used it up.
    expect((await accountLogin(access as string)).status).toBe(401);
  });
});

describe("signing up", () => {
  const signUp = (email: string, password: string) =>
    fetch(`${origin}/cloud/user/registrations/${encodeURIComponent(email)}`, {
      method: "POST",
      headers: FORM,
      body: new URLSearchParams({ password, country_code: "NO" }),
    });

  // Only the last row creates an account. The 409 row relies on the seeded participant and shows
  // that sign-up, like sign-in, ignores the case of the e-mail.
  it.each([
    ["an invalid e-mail", "not-an-address", "Secret2024", 400],
    ["a password of letters only", "new1@example.org", "Secretpassword", 400],
    ["a known e-mail in other letters", DEMO_PARTICIPANT.email.toUpperCase(), "Secret2024", 409],
    ["a new participant", "new2@example.org", "Secret2024", 200],
  ])("answers %s with %i", async (_case, email, password, status) => {
    expect((await signUp(email, password)).status).toBe(status);
  });
});

describe("the participant's own data", () => {
  it("needs the participant's app token", async () => {
    const { userId, appToken } = await demoSession();
    // Without an argument no apptoken header is sent at all, which is a different case from
    // sending an unknown token. The id defaults to the caller's own.
    const record = (token?: string, id = userId) =>
      fetch(`${origin}/cloud/api/users/${id}`, { headers: token === undefined ? {} : { apptoken: token } });

    expect((await record(appToken)).status).toBe(200);
    const missing = await record();
    expect(missing.status).toBe(401);
    expect(await missing.json()).toMatchObject({ code: 0, data: { code: "0102" } });
    expect((await record("forged")).status).toBe(401);
    // The token is valid here but belongs to another user than the id in the path, hence 403 and
    // not 401. The message centre below has to keep the same rule.
    expect((await record(appToken, "100999")).status).toBe(403);
    const messages = await fetch(`${origin}/cloud/kestrin/users/100999/messageCenter`, {
      headers: { apptoken: appToken },
    });
    expect(messages.status).toBe(403);
  });

  it("accepts only a follow request the staff member sent", async () => {
    const { userId, appToken } = await demoSession();
    // No test here makes a follow request with these values. The refusal is read from the body,
    // where code is 1 and data is false.
    const reply = await fetch(
      `${origin}/cloud/study/v1/app/callback/doctor/9001/patient/${userId}?orgId=1001&createTime=1`,
      { method: "POST", headers: { apptoken: appToken } },
    );
    expect(await reply.json()).toEqual({ code: 1, data: false, msg: "There is no such follow request" });
  });
});

describe("the study admin", () => {
  it("registers a participant and lets the staff ask to follow them", async () => {
    const created = await fetch(`${origin}/cloud/study-admin/participants`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "admin1@example.org", password: "Secret2024" }),
    });
    expect(created.status).toBe(201);
    const { userId } = (await created.json()) as { userId: string };
    const request = await fetch(`${origin}/cloud/study-admin/staff-follow-requests`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId }),
    });
    expect(request.status).toBe(201);
  });

  it("seeds the demo once", () => {
    // The setup has already seeded this database, so both calls are repeats; each must return the
    // same value without failing on rows that exist.
    const first = seedDemoStudy(server.context);
    expect(seedDemoStudy(server.context)).toEqual(first);
  });
});
