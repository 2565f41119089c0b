/*
 * Buddy requests are posted over HTTP to one running study server and read back through the study
 * inbox, so route, token check, validation and storage are tested together. All cases share that
 * server and its database. The exact list expected for u1 therefore holds only while no other case
 * gets a request stored for u1, which is why the validation cases send theirs as u2.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";
import { startStudyServer } from "./test_study_server.ts";

let server: StudyServer;
let base: string;
let stop: () => Promise<void>;
let tokens: { u1: string; u2: string };

beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of assigning to the existing variables.
  ({ server, origin: base, stop } = await startStudyServer("invite-"));
  tokens = { u1: issueAppToken(server.context, "u1"), u2: issueAppToken(server.context, "u2") };
});
afterAll(() => stop());

const BUDDY = {
  userId: "u1",
  userEmail: "ola@example.org",
  buddyId: "100234",
  buddyName: "Kari",
  buddyPhone: "+4791234567",
  buddyEmail: null,
  info: null,
  requireDevice: false,
};

const submit = (body: unknown, token: string) =>
  fetch(`${base}/cloud/invite/sevra/api/v1/buddy`, {
    method: "POST",
    headers: { "content-type": "application/json", apptoken: token },
    body: JSON.stringify(body),
  });

const buddiesOf = async (userId: string) =>
  ((await (await fetch(`${base}/cloud/study-inbox/buddies?userId=${userId}`)).json()) as { items: unknown[] }).items;

describe("the buddy invitation", () => {
  it("stores the request for the study staff", async () => {
    // An empty info is accepted and comes back as an empty string, while an empty buddyEmail is
    // refused below.
    const sent = { ...BUDDY, buddyEmail: "kari@example.org", info: "", requireDevice: true };
    const reply = await submit(sent, tokens.u1);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ code: 0, message: "success" });
    expect(await buddiesOf("u1")).toEqual([sent]);
  });

  it.each([
    ["without a token", BUDDY, "", 401],
    ["for another participant", BUDDY, "u2", 403],
  ])("refuses a request %s", async (_what, body, tokenOf, status) => {
    const reply = await submit(body, tokenOf === "" ? "" : tokens.u2);
    expect(reply.status).toBe(status);
  });

  it.each([
    { buddyId: "" },
    { buddyName: "   " },
    { buddyPhone: "1".repeat(31) },
    { buddyEmail: "kari" },
    { buddyEmail: "" },
    { info: "i".repeat(401) },
    { requireDevice: "yes" },
    { userEmail: 7 },
  ])("refuses %j", async (change) => {
    // Comparing counts proves that a refused body left no row, whatever the earlier cases stored
    // for u2.
    const before = (await buddiesOf("u2")).length;
    const reply = await submit({ ...BUDDY, userId: "u2", ...change }, tokens.u2);
    expect(reply.status).toBe(400);
    expect(await buddiesOf("u2")).toHaveLength(before);
  });
});
