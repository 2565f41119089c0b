/*
 * Runs the user property routes over HTTP against a study server started once for all the tests.
 * Each test signs in a participant of its own, so properties written in one can't show up in
 * another even though the server is shared. The cases cover merging of writes, range reads,
 * refused bodies and the replies to foreign, unknown and superseded tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";
import { signedInParticipant, startStudyServer } from "./test_study_server.ts";

let server: StudyServer;
let origin: string;
let stop: () => Promise<void>;
/**
 * Counts up across the whole run and is never reset, which gives each participant a different
 * address.
 */
let participants = 0;

beforeAll(async () => {
  // The last test posts to a test-control route, hence `testControls`.
  ({ server, origin, stop } = await startStudyServer("user-properties-", { testControls: true }));
});
// Wrapped in a function because `stop` has no value until `beforeAll` has run.
afterAll(() => stop());

function participant(): { userId: string; token: string } {
  return signedInParticipant(server, `properties${++participants}@example.org`);
}

const propertiesUrl = (userId: string, query = "") => `${origin}/cloud/api/users/${userId}/properties${query}`;

function write(userId: string, token: string, body: unknown): Promise<Response> {
  return fetch(propertiesUrl(userId), {
    method: "POST",
    headers: { "content-type": "application/json", apptoken: token },
    body: JSON.stringify(body),
  });
}

async function read(userId: string, token: string, query: string): Promise<unknown> {
  const reply = await fetch(propertiesUrl(userId, query), { headers: { apptoken: token } });
  // Any other status is folded into the result, so a test can compare a refusal and its body with
  // one `toEqual`.
  return reply.status === 200 ? reply.json() : { status: reply.status, body: await reply.json() };
}

describe("the user properties", () => {
  it("keeps what is written, name by name, and gives the values as text", async () => {
    const { userId, token } = participant();
    const settings = "?propertyName=qelto.sevra.settings&mode=RANGE";
    expect(await read(userId, token, settings)).toEqual({});

    const first = { "qelto.sevra.settings.wristbright": true, "qelto.sevra.settings.wearing.way": "LEFT_HAND" };
    expect((await write(userId, token, { properties: first })).status).toBe(200);
    // Writes one earlier name again and adds a new one. The wearing way is not mentioned, so the
    // read below shows that it survives.
    await write(userId, token, { properties: { "qelto.sevra.settings.wristbright": false, maxHrOffset: -5 } });
    // A name that only starts like the prefix is no part of its range.
    await write(userId, token, { properties: { "qelto.sevra.settingsOther": "x" } });

    expect(await read(userId, token, settings)).toEqual({
      "qelto.sevra.settings.wearing.way": "LEFT_HAND",
      "qelto.sevra.settings.wristbright": "false",
    });
    expect(await read(userId, token, "?propertyName=maxHrOffset")).toEqual({ maxHrOffset: "-5" });
  });

  it.each([
    ["no properties object", { wristbright: true }],
    ["an empty map", { properties: {} }],
    ["a property without a value", { properties: { a: null } }],
  ])("refuses a write with %s", async (_label, body) => {
    const { userId, token } = participant();
    expect((await write(userId, token, body)).status).toBe(400);
  });

  it("answers for the token's own participant only", async () => {
    const owner = participant();
    const other = participant();
    // A valid token of someone else gives 403, an unknown one 401.
    expect((await write(owner.userId, other.token, { properties: { a: 1 } })).status).toBe(403);
    expect((await write(owner.userId, "not-a-token", { properties: { a: 1 } })).status).toBe(401);
  });
});

describe("a participant signed in on another phone", () => {
  it("gets the multiple-login reply for the tokens issued before, and a new token works", async () => {
    const { userId, token } = participant();
    const control = await fetch(`${origin}/cloud/account/test-control/users/${userId}/signed-in-elsewhere`, {
      method: "POST",
    });
    // One token is superseded, the one from `participant()`.
    expect(await control.json()).toEqual({ superseded: 1 });

    expect(await read(userId, token, "?propertyName=a")).toEqual({
      status: 401,
      body: { code: 0, message: "The account is signed in on another phone", data: { code: "0108" } },
    });
    // Nothing was written for this participant, so an empty object means the new token was
    // accepted.
    expect(await read(userId, issueAppToken(server.context, userId), "?propertyName=a")).toEqual({});
    expect(await read(userId, "unknown-token", "?propertyName=a")).toMatchObject({
      status: 401,
      body: { data: { code: "0102" } },
    });
  });
});
