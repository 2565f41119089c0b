/*
 * Drives both user services over HTTP against one server started for all the tests here. Each
 * write goes through the study or the watch-brand base, and the result is then checked by a
 * separate read: a GET for the study's record, the server context for the watch brand's copy. The
 * tests share the server's stored data, so each signs in participants of its own and starts
 * without a profile.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StudyServer } from "../app.ts";
import { kestrinUserRecord } from "./profile.ts";
import { signedInParticipant, startStudyServer } from "./test_study_server.ts";

let server: StudyServer;
let origin: string;
let stop: () => Promise<void>;
/**
 * Raised before each use, so no two participants share an e-mail address, even across
 * parameterised cases.
 */
let participants = 0;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment.
  ({ server, origin, stop } = await startStudyServer("profile-"));
});
afterAll(() => stop());

function participant(): { userId: string; token: string } {
  return signedInParticipant(server, `profile${++participants}@example.org`);
}

const BASES = { study: "/cloud/api", kestrin: "/cloud/kestrin" } as const;
type Base = keyof typeof BASES;

async function send(
  base: Base,
  method: "POST" | "PUT",
  userPath: string,
  token: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${origin}${BASES[base]}/users${userPath}`, {
    method,
    headers: { "content-type": "application/json", apptoken: token },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal must carry JSON too; an empty reply would
  // throw here before the status is compared.
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const create = (base: Base, token: string, body: unknown) => send(base, "POST", "", token, body);
/**
 * The id in the path and the one in the body are passed separately, which lets a test make them
 * disagree.
 */
const change = (base: Base, userId: string, token: string, body: unknown) =>
  send(base, "PUT", `/${encodeURIComponent(userId)}`, token, body);

/**
 * The status is dropped, so callers tell a missing record by the "code" in the reply. It reads the
 * study's record only, whichever base was written.
 */
async function readBack(userId: string, token: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${origin}/cloud/api/users/${userId}`, { headers: { apptoken: token } });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Shares no key with BASIC, so a test can write one after the other and see whether the first
 * survives.
 */
const HEALTH = { gender: 1, height: 180, weight: 70.5, birthday: "1990-07", maxHeartRate: 191 };
const BASIC = { nickName: "Ola Nordmann", familyName: "Nordmann", phone: "+4790000000", postalCode: "0150" };

describe("the profile writes of the study's user service", () => {
  it("creates the record, keeps it through a change of other fields, and answers with it", async () => {
    const { userId, token } = participant();
    const created = await create("study", token, { ...HEALTH, userId, unknownKey: "left out" });
    expect(created).toMatchObject({ status: 200, body: { ...HEALTH, userId } });
    expect(created.body).not.toHaveProperty("unknownKey");

    const changed = await change("study", userId, token, { ...BASIC, userId, weight: 71 });
    expect(changed.status).toBe(200);
    // Weight 71 replaces 70.5 while height 180 comes from the stored record. An exact match also
    // catches stray keys; createTime must be the first write's, whereas lastUpdateTime is renewed
    // by every write.
    expect(await readBack(userId, token)).toEqual({
      ...HEALTH,
      ...BASIC,
      weight: 71,
      userId,
      createTime: created.body.createTime,
      lastUpdateTime: expect.any(Number),
    });
    // Only the study's record changed: the watch brand's service keeps its own copy.
    expect(kestrinUserRecord(server.context, userId)).toBeNull();
  });

  it("stores a change that comes before any profile: the app's profile refresh sends only the id", async () => {
    const { userId, token } = participant();
    // With no known field and nothing stored, the write saves just the id and the two times.
    expect(await change("study", userId, token, { userId })).toMatchObject({ status: 200, body: { userId } });
    expect(await readBack(userId, token)).toEqual({
      userId,
      createTime: expect.any(Number),
      lastUpdateTime: expect.any(Number),
    });
  });

  // Each body breaks one rule, close to its limit where there is one: 256 characters against 255.
  // None names a userId, so an id mismatch cannot cause the 400.
  it.each([
    ["a list", []],
    ["a text for the gender", { gender: "1" }],
    ["a fraction for the maximum heart rate", { maxHeartRate: 190.5 }],
    ["a negative weight", { weight: -1 }],
    ["a birthday without a month", { birthday: "1990" }],
    ["a street longer than 255 characters", { street: "x".repeat(256) }],
  ])("refuses %s and stores nothing", async (_case, body) => {
    const { userId, token } = participant();
    expect((await create("study", token, body)).status).toBe(400);
    expect((await readBack(userId, token)).code).toBe("-2001");
  });
});

describe("the profile writes of the watch brand's user service", () => {
  it("keeps its own copy", async () => {
    const { userId, token } = participant();
    expect((await change("kestrin", userId, token, { ...BASIC, userId })).status).toBe(200);
    // Creating after a change still merges over the stored record, so the BASIC fields written by
    // the PUT remain.
    expect((await create("kestrin", token, { ...HEALTH, userId })).body).toMatchObject({ ...BASIC, ...HEALTH });
    expect(kestrinUserRecord(server.context, userId)).toMatchObject({ ...BASIC, ...HEALTH, userId });
    expect((await readBack(userId, token)).code).toBe("-2001");
  });
});

describe("who may write a profile", () => {
  // Both bases register the same routes, so the same statuses must hold on each: 401 for an
  // unknown token, 403 for another participant's.
  it.each(["study", "kestrin"] as const)("on the %s base only the token's own participant", async (base) => {
    const owner = participant();
    const other = participant();
    expect((await create(base, "not-a-token", { userId: owner.userId })).status).toBe(401);
    expect((await create(base, other.token, { userId: owner.userId })).status).toBe(403);
    expect((await change(base, owner.userId, other.token, { userId: owner.userId })).status).toBe(403);
    // The token fits the path, so this passes authorization and fails on the differing id in the
    // body.
    expect((await change(base, owner.userId, owner.token, { userId: other.userId })).status).toBe(400);
    // A userId that is not a text is refused before the token is looked at.
    expect((await create(base, owner.token, { userId: 7 })).status).toBe(400);
  });
});
