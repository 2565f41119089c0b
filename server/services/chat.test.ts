/*
 * Drives the chat routes over real HTTP against a study server on a temporary data directory, with
 * its clock stopped at NOW and the demo study seeded. One server, participant and token are shared
 * by most cases, and the cases run in written order. The checks of the seeded conversation
 * therefore stand before those that post messages, and the refusal for staff member 9002 stands
 * before the case that makes 9002 a follower. The start-time cases build servers of their own, and
 * the last group checks the content security policy without any request.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { contentSecurityPolicy, cspOptionsOf } from "../csp.ts";
import { DEMO_STAFF, seedDemoStudy } from "../seed.ts";
import { issueAppToken } from "./account.ts";
import { CHAT_MEDIA_BYTES } from "./chat_media.ts";
import { demoPicture, demoVoice } from "./chat_seed.ts";
import { followParticipant, putStaffMember } from "./study_staff.ts";
import { SEED_PLAN_IDS } from "./train_plan_seed.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
// Noon on a Thursday in Oslo.
const NOW = new Date(2026, 11, 31, 12, 0).getTime();

let server: StudyServer;
let url: string;
let dataDir: string;
let userId: string;
let token: string;
const STAFF = String(DEMO_STAFF.staffId);

// The order matters: the address exists once the server listens, and the token needs the
// participant that seeding returns. Staff member 9002 is stored without following that
// participant, which a later refusal depends on.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "chat-service-"));
  server = await buildStudyServer({ dataDir, clock: { now: () => NOW } });
  url = await server.listen(0);
  userId = seedDemoStudy(server.context).userId;
  token = issueAppToken(server.context, userId);
  putStaffMember(server.context, { staffId: 9002, name: "Ola Hansen", iconAvatar: null, orgId: 1002 });
});
afterAll(async () => {
  // The server closes first, so it is no longer using the directory when that is deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function call(
  method: string,
  route: string,
  options: { body?: unknown; as?: string | null; type?: string } = {},
) {
  const headers: Record<string, string> = {};
  // An absent `as` means the demo participant's token, while null means no token header at all. A
  // plain `??` would merge the two and send the token in the cases that must go without one.
  const as = options.as === undefined ? token : options.as;
  if (as !== null) headers.apptoken = as;
  let body: BodyInit | undefined;
  // Buffers are tested for first because they are objects too: JSON.stringify would turn one into
  // a {"type":"Buffer","data":[...]} text instead of sending its bytes.
  if (options.body instanceof Buffer) {
    body = new Blob([new Uint8Array(options.body)]);
    headers["content-type"] = options.type ?? "application/octet-stream";
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers["content-type"] = "application/json";
  }
  const reply = await fetch(`${url}/cloud/chat${route}`, { method, headers, body });
  // Read as text before parsing, since an empty body is not valid JSON and would throw; it becomes
  // null here.
  const text = await reply.text();
  return { status: reply.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

interface Item {
  id: string;
  messageId: number;
  userId: string;
  from: string;
  messageType: string;
  /**
   * A JSON text holding `timestamp` and another `payload` string. For a text message that inner
   * string is the text itself; for pictures, plans and voices it is JSON once more.
   */
  payload: string;
}

/**
 * Follows the `next` cursor from page to page and keeps the server's order. The first request
 * carries no cursor, and a null `next` ends the loop, so the last page has to send null.
 */
async function allPages(): Promise<Item[]> {
  const items: Item[] = [];
  let next: string | null = null;
  do {
    const query: string = next === null ? "" : `&next=${next}`;
    const page = await call("GET", `/users/-/messages?chatWith=${STAFF}&limit=50${query}`);
    items.push(...((page.json?.items ?? []) as Item[]));
    next = page.json?.next as string | null;
  } while (next !== null);
  return items;
}

/**
 * Builds a message the server accepts by default, so a refusal case can spoil one field and leave
 * that as the cause.
 */
const message = (text: string, to = STAFF, messageType = "TEXT") => ({
  to,
  payload: text,
  messageType,
  isTopicMessage: false,
  bizCode: "DOCTOR_PATIENT_CHAT",
});

describe("the demo conversation", () => {
  it("spans more than a page: texts of today, this week and before, a picture, a plan and an own voice message", async () => {
    const items = await allPages();
    expect(items.length).toBeGreaterThan(50);
    const times = items.map((item) => (JSON.parse(item.payload) as { timestamp: number }).timestamp);
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself and any order would pass. Equal timestamps may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // `times` has one entry per item in the same order, so an index into it also finds the item's
    // type.
    const texts = times.filter((_, i) => items[i]?.messageType === "TEXT");
    expect(texts.some((t) => new Date(t).toDateString() === new Date(NOW).toDateString())).toBe(true);
    // Thursday's week began on Sunday, four days ago.
    expect(texts.some((t) => NOW - t > DAY_MS && NOW - t < 4 * DAY_MS)).toBe(true);
    expect(texts.some((t) => NOW - t > 14 * DAY_MS)).toBe(true);
    expect(times.every((t) => t <= NOW)).toBe(true);
    const kinds = (type: string) => items.filter((item) => item.messageType === type);
    const [picture] = kinds("PICTURE");
    const [plan] = kinds("TRAIN_PLAN");
    const [voice] = kinds("VOICE");
    expect([picture?.from, plan?.from, voice?.from]).toEqual([STAFF, STAFF, userId]);
    // Unwraps both JSON layers, the message envelope first and then the content inside it.
    const inner = (item: Item | undefined) =>
      JSON.parse((JSON.parse(item?.payload ?? "{}") as { payload: string }).payload);
    expect(inner(plan)).toMatchObject({ planId: SEED_PLAN_IDS.walkToRun, title: "From walking to running" });
    // Fetched without a token header, and directly from `src`, so the seeded address has to be
    // absolute: Node's fetch rejects a relative one.
    const audio = await fetch(inner(voice).src);
    expect([audio.status, audio.headers.get("content-type"), (await audio.arrayBuffer()).byteLength]).toEqual([
      200,
      "audio/wav",
      demoVoice().length,
    ]);
    const image = await fetch(inner(picture).src);
    expect([image.headers.get("content-type"), Buffer.from(await image.arrayBuffer()).equals(demoPicture())]).toEqual([
      "image/png",
      true,
    ]);
  });

  it("waits with the two newest staff messages unread, and seeds only once", async () => {
    const unread = await call("GET", `/users/${userId}/messages/unread`);
    const [counter] = (unread.json?.items ?? []) as { userId: string; unread: number; lastMessage: Item }[];
    expect([counter?.userId, counter?.unread, counter?.lastMessage.from]).toEqual([userId, 2, STAFF]);
    const before = (await allPages()).length;
    // Seeds the same database a second time; an equal message count before and after shows that
    // nothing was added.
    seedDemoStudy(server.context);
    expect((await allPages()).length).toBe(before);
  });
});

describe("the demo conversation, whatever day and hour the server starts", () => {
  // The seed's "today" and "this week" lines must fall in today and in this week (from Sunday).
  it.each([
    ["a Sunday just after midnight", new Date(2026, 11, 27, 0, 30)],
    ["a Monday at one at night", new Date(2026, 11, 28, 1, 0)],
    ["a Tuesday before three", new Date(2026, 11, 29, 2, 15)],
    ["a Saturday evening", new Date(2027, 0, 2, 21, 0)],
    ["a New Year's night, at an odd millisecond", new Date(2027, 0, 1, 0, 40, 17, 3)],
  ])("on %s", async (_case, start) => {
    const now = start.getTime();
    // Each start time needs its own directory and server, because a server takes its clock when
    // built and an already seeded conversation would not be written again.
    const dir = mkdtempSync(path.join(os.tmpdir(), "chat-seed-"));
    const seeded = await buildStudyServer({ dataDir: dir, clock: { now: () => now } });
    try {
      const origin = await seeded.listen(0);
      const participant = seedDemoStudy(seeded.context).userId;
      // The shared `call` is tied to the other server's address and token. One page is enough
      // here, as the newest messages come first.
      const reply = await fetch(`${origin}/cloud/chat/users/-/messages?chatWith=${STAFF}&limit=50`, {
        headers: { apptoken: issueAppToken(seeded.context, participant) },
      });
      const items = ((await reply.json()) as { items: Item[] }).items;
      const times = items
        .filter((item) => item.messageType === "TEXT")
        .map((item) => (JSON.parse(item.payload) as { timestamp: number }).timestamp);
      const today = new Date(now);
      today.setHours(0, 0, 0, 0);
      const weekStart = new Date(today);
      // getDay is 0 on Sunday, so this steps back to the week's Sunday, across a month or year if
      // needed. For Saturday 2 January 2027 it sets day 2 - 6 = -4, which is 27 December 2026.
      weekStart.setDate(weekStart.getDate() - weekStart.getDay());
      expect(times.filter((t) => t >= today.getTime()).length).toBeGreaterThanOrEqual(3);
      // On a Sunday the week is today alone.
      if (weekStart.getTime() < today.getTime()) {
        expect(times.filter((t) => t >= weekStart.getTime() && t < today.getTime()).length).toBeGreaterThanOrEqual(3);
      }
      expect(times.every((t) => t <= now)).toBe(true);
      // The app refuses a page with a timestamp that is not a whole millisecond.
      expect(times.filter((t) => !Number.isInteger(t))).toEqual([]);
    } finally {
      await seeded.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("who may read and write", () => {
  it.each([
    ["GET", "/users/-/messages?chatWith=9001&limit=50"],
    ["POST", "/users/-/messages/sync/abc"],
    ["GET", "/users/100001/messages/unread"],
    ["POST", "/media?type=VOICE"],
  ])("%s %s needs a valid app token", async (method, route) => {
    // Null sends no token and "forged" sends an unknown one; both must give 401, even where the
    // path or body would be refused for another reason.
    expect((await call(method, route, { as: null })).status).toBe(401);
    expect((await call(method, route, { as: "forged" })).status).toBe(401);
  });

  it("answers the unread count of the token's participant only, and pages of '-' only", async () => {
    // Another participant's id gives 403, but the messages route gives 404 even for the caller's
    // own id, because it takes "-" in that place.
    expect((await call("GET", "/users/100999/messages/unread")).status).toBe(403);
    expect((await call("GET", `/users/${userId}/messages?chatWith=${STAFF}&limit=50`)).status).toBe(404);
  });

  it("keeps each participant to their own conversation", async () => {
    const other = issueAppToken(server.context, "100777");
    const page = await call("GET", `/users/-/messages?chatWith=${STAFF}&limit=50`, { as: other });
    expect(page.json?.items).toEqual([]);
    const [mine] = ((await call("GET", `/users/-/messages?chatWith=${STAFF}&limit=1`)).json?.items ?? []) as Item[];
    expect((await call("POST", `/users/-/messages/${mine?.id}/read`, { as: other })).status).toBe(404);
  });

  it("takes a text to the participant's own staff member only", async () => {
    const posted = await call("POST", "/users/-/messages", { body: message("Hei!") });
    expect(posted.status).toBe(200);
    expect(posted.json).toMatchObject({ userId, from: userId, messageType: "TEXT" });
    // The server wraps the plain text with its own clock's time, so the stopped clock allows an
    // exact comparison.
    expect(JSON.parse(posted.json?.payload as string)).toEqual({ timestamp: NOW, payload: "Hei!" });
    expect((await call("POST", "/users/-/messages", { body: message("Hei!", "9002") })).status).toBe(403);
  });

  it("lets a staff member who follows the participant be written to", async () => {
    // This link stays in the shared database, so from here on 9002 is no longer an example of a
    // refused recipient.
    followParticipant(server.context, 9002, userId);
    expect((await call("POST", "/users/-/messages", { body: message("Hei!", "9002") })).status).toBe(200);
  });

  it.each([
    ["a picture post", message("{}", STAFF, "PICTURE")],
    ["an empty text", message("  ")],
    ["a text of 2001 characters", message("x".repeat(2001))],
    ["a voice at a javascript: address", message('{"src":"javascript:alert(1)","duration":3}', STAFF, "VOICE")],
    ["a voice without duration", message('{"src":"https://m.example.org/v.webm"}', STAFF, "VOICE")],
    ["another business", { ...message("Hei"), bizCode: "OTHER" }],
    ["a topic message", { ...message("Hei"), isTopicMessage: true }],
  ])("refuses %s", async (_what, body) => {
    // All these messages go to the participant's own staff member, so the 400 comes from the
    // message's form and not from its recipient, which would give 403.
    expect((await call("POST", "/users/-/messages", { body })).status).toBe(400);
  });

  it("stores a voice payload in the app's key order", async () => {
    const body = message('{"duration":4,"src":"/cloud/chat/media/x.wav"}', STAFF, "VOICE");
    const posted = await call("POST", "/users/-/messages", { body });
    // Compared as a string because an object comparison ignores key order; `duration` was sent
    // first and must come back second.
    expect(JSON.parse(posted.json?.payload as string).payload).toBe('{"src":"/cloud/chat/media/x.wav","duration":4}');
  });
});

describe("media", () => {
  it.each([
    ["VOICE", "audio/webm;codecs=opus", 200],
    ["PICTURE", "image/jpeg", 200],
    ["PICTURE", "image/svg+xml", 415],
    ["VOICE", "image/png", 415],
    ["VOICE", "text/html", 415],
  ])("a %s file of type %s: %i", async (kind, type, status) => {
    // The content is the same five letters in every case, so the outcome depends on the declared
    // type and the kind. A codecs parameter after the type does not prevent acceptance.
    expect((await call("POST", `/media?type=${kind}`, { body: Buffer.from("bytes"), type })).status).toBe(status);
  });

  it("refuses a file over the size cap and an unknown kind", async () => {
    // One byte above the cap, the smallest size that must be refused.
    const big = Buffer.alloc(CHAT_MEDIA_BYTES + 1);
    expect((await call("POST", "/media?type=VOICE", { body: big, type: "audio/wav" })).status).toBe(413);
    expect((await call("POST", "/media?type=VIDEO", { body: Buffer.from("x"), type: "audio/wav" })).status).toBe(400);
  });

  it.each(["../study.db", "nothere.png", "AAAAAAAAAAAAAAAAAAAAAA.png"])(
    "serves nothing for the name %s",
    async (name) => {
      // Encoding turns "../study.db" into "..%2Fstudy.db". Unencoded, fetch would resolve the dots
      // itself and the server would receive a different path.
      const reply = await fetch(`${url}/cloud/chat/media/${encodeURIComponent(name)}`);
      expect(reply.status).toBe(404);
    },
  );
});

describe("the policy for a chat host elsewhere", () => {
  it("lets the app connect to it, show its pictures and play its voices", () => {
    // A null host stands for the app's own origin, which 'self' already covers, so the api
    // environment adds no address to the directives.
    const at = (host: string | null, prefix: string) => ({ scheme: host ? "https" : null, host, port: null, prefix });
    const environment = { api: at(null, "/cloud/api"), chat: at("chat.example.org", ""), im: at("im.example.org", "") };
    // Both environments name the same hosts, and the exact connect-src below therefore also
    // requires that repeated hosts are listed once.
    const policy = contentSecurityPolicy(cspOptionsOf({ environments: { PROD: environment, STAGING: environment } }));
    // The space after the name makes the whole directive name match. A missing directive gives an
    // empty string, which fails the expectation instead of throwing.
    const directive = (name: string) => policy.split("; ").find((d) => d.startsWith(`${name} `)) ?? "";
    expect(directive("connect-src")).toBe("connect-src 'self' https://chat.example.org https://im.example.org");
    expect(directive("img-src")).toContain("https://chat.example.org");
    expect(directive("media-src")).toBe("media-src 'self' blob: mediastream: https://chat.example.org");
  });
});
