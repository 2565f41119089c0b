/*
 * Tests live messages end to end: real WebSocket clients sign in to a running study server, the
 * admin call posts chat messages over HTTP, and the frames each client collects are compared with
 * the call's answer. One server, one seeded participant and one token serve the socket tests, so
 * each test closes the sockets it signed in. The last group needs no server and checks how the
 * socket's host enters the content security policy.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { contentSecurityPolicy, cspOptionsOf } from "../csp.ts";
import { DEMO_STAFF, seedDemoStudy } from "../seed.ts";
import { issueAppToken } from "./account.ts";
import { IM_MAX_FRAME_BYTES, ImClose, liveSocketCount } from "./im.ts";
import { putStaffMember } from "./study_staff.ts";

/**
 * The server's clock stands still at this moment, so a message's timestamp can be compared
 * exactly.
 */
const NOW = new Date(2026, 11, 31, 12, 0).getTime();
let server: StudyServer;
let url: string;
let dataDir: string;
let userId: string;
let token: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "im-service-"));
  server = await buildStudyServer({ dataDir, clock: { now: () => NOW }, testControls: true });
  url = await server.listen(0);
  userId = seedDemoStudy(server.context).userId;
  token = issueAppToken(server.context, userId);
  // This staff member exists but does not follow the participant, which is what the 409 row below
  // relies on.
  putStaffMember(server.context, { staffId: 9002, name: "Ola Hansen", iconAvatar: null, orgId: 1002 });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Socket {
  readonly ws: WebSocket;
  /**
   * Parsed frames in order of arrival; after a successful sign-in the first is the "signedIn"
   * answer, so messages start at index 1.
   */
  readonly frames: unknown[];
  readonly closed: Promise<number>;
}

async function connect(): Promise<Socket> {
  const ws = new WebSocket(`${url.replace(/^http/, "ws")}/cloud/im/connect`);
  const frames: unknown[] = [];
  // The listeners are attached before the socket opens, so no early frame or close code is missed.
  ws.on("message", (data) => frames.push(JSON.parse(String(data))));
  const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  return { ws, frames, closed };
}

/**
 * The defaults are read at each call, after beforeAll has set them. A refused sign-in brings no
 * frame, so the wait below then fails the test.
 */
async function signedIn(account = userId, as = token): Promise<Socket> {
  const socket = await connect();
  socket.ws.send(JSON.stringify({ type: "signIn", account, token: as }));
  await until(() => socket.frames.length > 0);
  return socket;
}

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after roughly two seconds; the final expect
 * turns a timeout into a failure.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done()).toBe(true);
}

async function adminSend(body: unknown) {
  const reply = await fetch(`${url}/cloud/study-admin/chat-messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

describe("the live-message socket", () => {
  // The frames are functions because this table is built before beforeAll runs, when userId and
  // token are still undefined.
  it.each([
    ["a token of another account", () => ({ type: "signIn", account: "another-user", token })],
    ["an unknown token", () => ({ type: "signIn", account: userId, token: "not-a-token" })],
    ["a frame that is not a sign-in", () => ({ type: "hello", account: userId, token })],
  ])("refuses %s and binds nothing", async (_what, frame) => {
    const socket = await connect();
    socket.ws.send(JSON.stringify(frame()));
    expect(await socket.closed).toBe(ImClose.refused);
    expect(socket.frames).toEqual([]);
  });

  it("closes a socket whose frame is over the cap", async () => {
    const socket = await connect();
    // The token alone fills the cap of 4096 bytes, so the JSON around it pushes the frame over.
    // The close code 1009 is the WebSocket protocol's "message too big", not one of the service's
    // own codes.
    socket.ws.send(JSON.stringify({ type: "signIn", account: userId, token: "x".repeat(IM_MAX_FRAME_BYTES) }));
    expect(await socket.closed).toBe(1009);
  });

  it("delivers a staff message stored by the admin call to every signed-in socket of the recipient only", async () => {
    const first = await signedIn();
    const second = await signedIn();
    const otherUser = "100777";
    const other = issueAppToken(server.context, otherUser);
    expect([first.frames, second.frames]).toEqual([[{ type: "signedIn" }], [{ type: "signedIn" }]]);
    // A socket of another account signs in, and must hear nothing of this conversation.
    const stranger = await connect();
    stranger.ws.send(JSON.stringify({ type: "signIn", account: otherUser, token: other }));
    await until(() => stranger.frames.length === 1);
    expect(liveSocketCount(server.context, userId)).toBe(2);

    const sent = await adminSend({ userId, messageType: "TEXT", text: "See you on Saturday" });
    // One delivery to each of the recipient's two sockets gives 2; the stranger's socket is not
    // counted.
    expect(sent).toMatchObject({ status: 201, json: { stored: true, pushed: 2 } });
    await until(() => first.frames.length === 2 && second.frames.length === 2);
    const frame = first.frames[1] as { type: string; from: string; to: string; payload: string };
    expect([frame.type, frame.from, frame.to]).toEqual(["message", String(DEMO_STAFF.staffId), userId]);
    // The payload is JSON text inside the JSON frame, hence the second parse.
    expect(JSON.parse(frame.payload)).toEqual({
      messageType: "TEXT",
      payload: { id: sent.json.id, timestamp: NOW, payload: "See you on Saturday" },
    });
    // Still just its own sign-in answer, looked at once both recipients have their message.
    expect(stranger.frames).toHaveLength(1);

    // The same record is in the history, newest first.
    const page = await fetch(`${url}/cloud/chat/users/-/messages?chatWith=${DEMO_STAFF.staffId}&limit=1`, {
      headers: { apptoken: token },
    });
    expect(((await page.json()) as { items: { id: string }[] }).items[0]?.id).toBe(sent.json.id);

    first.ws.close();
    await first.closed;
    // The server drops a socket in its own close handler, which may run after the client has seen
    // the close, so the count is polled.
    await until(() => liveSocketCount(server.context, userId) === 1);
    second.ws.close();
    stranger.ws.close();
  });

  it("with the test controls delivers twice, or as another account without storing", async () => {
    const socket = await signedIn();
    // One socket times two deliveries gives 2.
    const twice = await adminSend({ userId, messageType: "PICTURE", src: "/cloud/chat/media/x.png", deliveries: 2 });
    expect(twice.json).toMatchObject({ stored: true, pushed: 2 });
    // The sender differs from the default staff member, so the call takes the branch that pushes
    // without storing.
    const stranger = await adminSend({ userId, messageType: "TEXT", text: "Hi", as: "9002" });
    expect(stranger.json).toMatchObject({ stored: false, pushed: 1 });
    // The sign-in answer, two copies of the picture and the message from 9002 make four frames.
    await until(() => socket.frames.length === 4);
    const froms = socket.frames.slice(1).map((frame) => (frame as { from: string }).from);
    expect(froms).toEqual([String(DEMO_STAFF.staffId), String(DEMO_STAFF.staffId), "9002"]);
    socket.ws.close();
  });

  // The follow check comes before the content checks, and each refusal returns before anything is
  // stored or pushed. Three deliveries fail even with the test controls on, since the call takes 1
  // or 2.
  it.each([
    [{ messageType: "VOICE", src: "/a.wav" }, 400],
    [{ messageType: "PICTURE", src: "javascript:alert(1)" }, 400],
    [{ messageType: "TRAIN_PLAN", planId: 1, title: "Plan", imageUrl: "data:x" }, 400],
    [{ messageType: "TEXT", text: "Hi", staffId: 9002 }, 409],
    [{ messageType: "TEXT", text: "Hi", deliveries: 3 }, 400],
  ])("the admin call refuses %j with %i", async (fields, status) => {
    expect((await adminSend({ userId, ...fields })).status).toBe(status);
  });
});

describe("the policy's connect-src and the socket", () => {
  // The rows vary PROD's "im" entry alone; STAGING keeps the same-origin one.
  const config = (im: Record<string, unknown>) => ({
    environments: {
      PROD: { api: { prefix: "/cloud/api" }, im },
      STAGING: { api: { prefix: "/cloud/api" }, im: { prefix: "/cloud/im" } },
    },
  });

  // The closing semicolon is part of the expected text, so an extra source at the end of the
  // directive would fail the row.
  it.each([
    ["on the app's own origin, 'self' alone", { prefix: "/cloud/im" }, "connect-src 'self';"],
    [
      "on a host elsewhere, that host joins it",
      { scheme: "https", host: "im.example.org", port: null, prefix: "/live" },
      "connect-src 'self' https://im.example.org;",
    ],
  ])("with the im service %s", (_what, im, directive) => {
    expect(contentSecurityPolicy(cspOptionsOf(config(im)))).toContain(directive);
  });
});
