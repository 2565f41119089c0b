/*
 * Drives MessageApiImpl over real HTTP, first against a study server whose replies and stored
 * messages count, then against a bare capture server where only the paths and bodies sent matter.
 * The client looks up its base URL at every request, so one instance serves both, and a hook
 * points IMConfig at the right server before each test. Most tests seed the chat tables through
 * the server's own services, call the client, and compare its result or the server's request log.
 * Tables, sign-in state, canned failures and the request log outlive a test, so hooks or the tests
 * themselves reset them.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addChatMessage, syncChatTo } from "../../../../server/services/chat.ts";
import { followParticipant, putStaffMember } from "../../../../server/services/study_staff.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { LogLevels, type LogRecord } from "../../../logcat/log_record.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import {
  ConversationImageMessage,
  type ConversationTextMessage,
  ConversationTrainPlanMessage,
  ConversationVoiceMessage,
} from "../../conversation/conversation_message.ts";
import { IMConfig, IMSourceType } from "../../im_config.ts";
import { MessageApiImpl } from "./message_api.ts";

const USER = "100001";
const STAFF = "9001";
const api = new MessageApiImpl();
let cloud: StudyServerUnderTest;
/**
 * Moves forward by a minute per added message and is not reset between tests, so no two messages
 * share a time and newest first has one possible order.
 */
let now = Date.UTC(2026, 11, 31, 12, 0);

/**
 * The staging chat address points at a path of its own, so a client that picked it by mistake
 * would miss the chat routes and fail the test.
 */
function chatAt(base: string): void {
  IMConfig.configureServers({
    chat: { production: base, staging: `${base}/staging-is-not-used` },
    im: { production: base, staging: base },
    application: { appId: "1000000000000000001", appKey: "2000000000001" },
  });
}

// The cleanup before each test empties just the two chat tables, so the staff member and the
// follow made here once hold for the whole run.
beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: USER });
  putStaffMember(cloud.server.context, { staffId: 9001, name: "Ingrid Berg", iconAvatar: null, orgId: 1001 });
  followParticipant(cloud.server.context, 9001, USER);
  IMConfig.init({ isNative: false, isStating: false, sourceType: IMSourceType.sevra, token: async () => null });
});
afterAll(() => cloud.close());
// Sets the address again each time because some tests configure other servers or none at all.
beforeEach(() => {
  chatAt(`${cloud.url}/cloud/chat`);
  cloud.server.context.db.exec("DELETE FROM chat_message; DELETE FROM chat_sync_mark;");
});
// Undoes a sign-out and a canned reply even when the test that made them failed halfway.
afterEach(async () => {
  cloud.signIn(USER);
  await cloud.clearFailures();
});

/** Adds a message of the demo conversation, one minute after the one before. */
function add(from: "participant" | "staff", messageType: "TEXT" | "PICTURE" | "VOICE" | "TRAIN_PLAN", payload: string) {
  now += 60_000;
  return addChatMessage(cloud.server.context, {
    userId: USER,
    staffId: STAFF,
    from,
    messageType,
    payload,
    sentAt: now,
  });
}

/**
 * Reads the server's request log and then empties it, so each call returns what was sent since the
 * call before. Tests call it once before the part they measure and drop that result.
 */
async function chatRequests(): Promise<{ method: string; url: string }[]> {
  const { requests } = (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
    requests: { method: string; url: string }[];
  };
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
  // Keeps chat paths only, so other traffic to the same server does not disturb the comparisons.
  return requests.filter((r) => r.url.startsWith("/cloud/chat/")).map(({ method, url }) => ({ method, url }));
}

describe("recevieMessage", () => {
  it("pages newest first, every message with its page's cursor, to a last page without one", async () => {
    for (let i = 0; i < 50; i++) add(i % 2 ? "staff" : "participant", "TEXT", `line ${i}`);
    add("staff", "PICTURE", JSON.stringify({ src: "/cloud/chat/media/a.png" }));
    add("staff", "TRAIN_PLAN", JSON.stringify({ planId: 1, imageUrl: "/p.png", title: "Walk" }));
    add("participant", "VOICE", JSON.stringify({ src: "/cloud/chat/media/v.wav", duration: 2 }));
    await chatRequests();

    const first = await api.recevieMessage(STAFF);
    expect(first.code).toBe("http_200");
    const page = first.data ?? [];
    expect(page).toHaveLength(50);
    // The voice message was added last and so comes first. Comparing constructors shows that each
    // record type became its own message class.
    expect(page.slice(0, 3).map((m) => m.constructor)).toEqual([
      ConversationVoiceMessage,
      ConversationTrainPlanMessage,
      ConversationImageMessage,
    ]);
    // The client returns a plain list with no place for a page cursor, so readPage hands the
    // cursor to every message and a caller can take it from any of them.
    const cursor = page[0]?.next;
    expect(cursor).toMatch(/^\d+$/);
    expect(page.every((m) => m.next === cursor)).toBe(true);

    const last = await api.recevieMessage(STAFF, { next: cursor });
    expect((last.data ?? []).map((m) => (m as ConversationTextMessage).payload)).toEqual([
      "line 2",
      "line 1",
      "line 0",
    ]);
    // With no data this expression is undefined and fails too. The check above rules out an empty
    // list, for which every would be true.
    expect(last.data?.every((m) => m.next === undefined)).toBe(true);
    // The next parameter is absent from the first request, not sent empty, because the client adds
    // it only when it has a value.
    expect(await chatRequests()).toEqual([
      { method: "GET", url: `/cloud/chat/users/-/messages?chatWith=${STAFF}&limit=50` },
      { method: "GET", url: `/cloud/chat/users/-/messages?chatWith=${STAFF}&limit=50&next=${cursor}` },
    ]);
  });

  it("skips records of other types and keeps the server's order", async () => {
    // A canned reply with status 200 feeds the client records of the test's own making. Record b
    // has a type the kit does not convert and is left out without failing the page. The timestamps
    // rise from a to c, against newest first, so a client that sorted by time would swap them.
    await cloud.failWith({
      path: "/cloud/chat/users/-/messages",
      mode: "status",
      status: 200,
      body: {
        items: [
          {
            id: "a",
            userId: USER,
            from: STAFF,
            messageType: "TEXT",
            payload: JSON.stringify({ timestamp: 1, payload: "a" }),
          },
          { id: "b", userId: USER, from: STAFF, messageType: "VIDEO", payload: "{}" },
          { id: "c", userId: USER, from: USER, messageType: "TEXT", payload: JSON.stringify({ timestamp: 2 }) },
        ],
        next: "n-1",
      },
    });
    const page = await api.recevieMessage(STAFF);
    // The sender or receiver side follows from comparing from with userId: a comes from the staff
    // member, c from the participant. The text of c is missing from its payload and reads as an
    // empty string.
    expect(page.data?.map((m) => [m.id, m.conType, (m as ConversationTextMessage).payload])).toEqual([
      ["a", "receiver", "a"],
      ["c", "sender", ""],
    ]);
  });

  // A record of a known type with a broken payload is treated differently from one of an unknown
  // type: the conversion throws, and no part of the page is delivered. A missing list throws as
  // well, so it cannot pass for an empty conversation.
  it.each([
    ["one unreadable record", { items: [{ id: "x", userId: USER, from: STAFF, messageType: "TEXT", payload: "{" }] }],
    ["no items", { next: null }],
  ])("fails the whole page over %s: code unknown, no data", async (_what, body) => {
    await cloud.failWith({ path: "/cloud/chat/users/-/messages", mode: "status", status: 200, body });
    const page = await api.recevieMessage(STAFF);
    expect([page.code, page.data]).toEqual(["unknown", undefined]);
    expect(page.message).toMatch(/^产生未知错误。error: /);
  });

  it("takes the staging server when the kit runs against staging", async () => {
    // Here the production address is the one that cannot answer, so http_200 proves that the
    // staging address was used.
    IMConfig.configureServers({
      chat: { production: "http://127.0.0.1:9/unused", staging: `${cloud.url}/cloud/chat` },
      im: { production: "", staging: "" },
      application: { appId: "1000000000000000001", appKey: "2000000000001" },
    });
    IMConfig._isStating = true;
    // The flag is static and no hook resets it, so it has to be put back even when the expectation
    // fails, or later tests would run against staging.
    try {
      expect((await api.recevieMessage(STAFF)).code).toBe("http_200");
    } finally {
      IMConfig._isStating = false;
    }
  });
});

describe("posts", () => {
  it("stores a text and a voice message in the participant's conversation", async () => {
    expect(await api.postText(STAFF, "Hei!")).toBe(true);
    expect(await api.postVoice(STAFF, "/cloud/chat/media/v.wav", 3)).toBe(true);
    // The voice message was posted second, so it is the first of the page.
    const [voice, text] = (await api.recevieMessage(STAFF)).data ?? [];
    expect(text).toMatchObject({ payload: "Hei!", conType: "sender" });
    expect(voice).toMatchObject({ src: "/cloud/chat/media/v.wav", duration: 3, conType: "sender" });
  });

  // MessageApiImpl checks none of these three cases itself. It turns every response code other
  // than ok into false, so the caller cannot tell the reasons apart.
  it.each([
    ["another staff member", () => api.postText("9002", "Hei")],
    ["a voice at a javascript: address", () => api.postVoice(STAFF, "javascript:alert(1)", 3)],
    [
      "nobody signed in",
      () => {
        // Signing out inside the callback delays it until this case runs; done while the table is
        // built, it would come before the hooks.
        cloud.signIn(null);
        return api.postText(STAFF, "Hei");
      },
    ],
  ])("gives false for a post to %s", async (_what, post) => {
    expect(await post()).toBe(false);
  });

  it("sends nothing for a voice without a source", async () => {
    // Empties the log first, so the empty list below speaks for the two voice calls alone.
    await chatRequests();
    expect([await api.postVoice(STAFF, "", 3), await api.postVoice(STAFF, null, 3)]).toEqual([false, false]);
    expect(await chatRequests()).toEqual([]);
  });
});

describe("unread counter and marks", () => {
  // With the mark at "seen", "old" no longer counts and the three new messages give 3. Reading
  // "new 2" takes away that one message and leaves 2, though "new 1" is older and unread. Syncing
  // to the newest message then covers the rest and gives 0.
  it("counts the staff's unread messages after the sync mark", async () => {
    add("staff", "TEXT", "old");
    const seen = add("participant", "TEXT", "seen");
    add("staff", "TEXT", "new 1");
    const read = add("staff", "TEXT", "new 2");
    add("staff", "TEXT", "new 3");
    syncChatTo(cloud.server.context, USER, seen.id as string);
    expect((await api.unreadMessage(USER)).data?.unread).toBe(3);
    expect(await api.readMessage(read.id as string)).toBe(true);
    expect((await api.unreadMessage(USER)).data?.unread).toBe(2);
    const page = (await api.recevieMessage(STAFF)).data ?? [];
    expect(await api.syncMessage(page[0]?.id as string)).toBe(true);
    expect((await api.unreadMessage(USER)).data?.unread).toBe(0);
  });

  // The slash in a/b must be sent as %2F, or the id would become two path segments. That request
  // reaches the server, which answers 403 for another participant, while the empty id fails as the
  // path is built, so the log shows two requests for three calls.
  it("names the participant in the unread path, encoded, and sends nothing without an id", async () => {
    await chatRequests();
    await api.unreadMessage(USER);
    const other = await api.unreadMessage("a/b");
    const none = await api.unreadMessage("");
    expect([other.code, none.code]).toEqual(["http_403", "unknown"]);
    expect(await chatRequests()).toEqual([
      { method: "GET", url: `/cloud/chat/users/${USER}/messages/unread` },
      { method: "GET", url: "/cloud/chat/users/a%2Fb/messages/unread" },
    ]);
  });

  // An absent counter gives no data, while a counter without a number gives 0. Both are successful
  // replies, so a caller must expect data to be undefined even with an ok code.
  it.each([
    ["no counters", { items: [] }, undefined],
    ["no items at all", {}, undefined],
    ["a counter without a count", { items: [{ userId: USER, lastMessage: null }] }, 0],
  ])("reads a reply with %s as %j", async (_what, body, unread) => {
    await cloud.failWith({ path: `/cloud/chat/users/${USER}/messages/unread`, mode: "status", status: 200, body });
    const response = await api.unreadMessage(USER);
    expect([response.code, response.data?.unread]).toEqual(["http_200", unread]);
  });

  it("keeps the count over an unreadable last message and logs the failure without the record", async () => {
    const records: LogRecord[] = [];
    const logger = { log: (record: LogRecord) => records.push(record) };
    // Loggers are shared through Logcat, so the others are removed first and this one is removed
    // afterwards, whatever the outcome.
    Logcat.resetLoggers();
    Logcat.addLogger(logger);
    try {
      // This payload is not JSON, so converting the message throws. A JSON parse error may quote
      // its input, which is how message text could end up in a log.
      const lastMessage = { id: "x", userId: USER, from: STAFF, messageType: "TEXT", payload: "secret words {" };
      await cloud.failWith({
        path: `/cloud/chat/users/${USER}/messages/unread`,
        mode: "status",
        status: 200,
        body: { items: [{ userId: USER, unread: 4, lastMessage }] },
      });
      expect((await api.unreadMessage(USER)).data?.unread).toBe(4);
    } finally {
      Logcat.resetLoggers();
    }
    const warnings = records.filter((r) => r.level === LogLevels.warning);
    // Without this count the next check would also pass when nothing was logged.
    expect(warnings).toHaveLength(1);
    expect(warnings.map((r) => r.message).join()).not.toContain("secret");
  });

  it.each(["readMessage", "syncMessage"] as const)("%s met by a server error gives false", async (mark) => {
    // The message exists, so false can only come from the canned 500. The failing path stops
    // before the part in which the two marks differ.
    const message = add("staff", "TEXT", "hi");
    await cloud.failWith({ path: "/cloud/chat/users/-/messages/", mode: "status", status: 500, body: {} });
    expect(await api[mark](message.id as string)).toBe(false);
  });

  it.each(["readMessage", "syncMessage"] as const)(
    "%s of a message that is not the participant's gives false",
    async (mark) => {
      expect(await api[mark]("00000000-0000-0000-0000-000000000000")).toBe(false);
    },
  );
});

describe("the requests as sent", () => {
  // A bare loopback server that keeps each request as it arrived, for paths and bodies to the byte.
  let capture: Server;
  const seen: { method: string; url: string; body: string }[] = [];
  beforeAll(async () => {
    capture = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk: Buffer) => {
        body += chunk.toString("utf8");
      });
      request.on("end", () => {
        // The request is recorded before the reply goes out, so once a client call has resolved
        // its entry is already in the list.
        seen.push({ method: request.method ?? "", url: request.url ?? "", body });
        // An empty object is enough for posts and marks, which look at the code and not at the
        // body.
        response.writeHead(200, { "content-type": "application/json" }).end("{}");
      });
    });
    // Port 0 lets the system choose a free port. The address can be read only once the server
    // listens, hence the wait.
    await new Promise<void>((resolve) => capture.listen(0, "127.0.0.1", resolve));
  });
  afterAll(() => new Promise<void>((resolve) => capture.close(() => resolve())));
  beforeEach(() => {
    // Empties the array in place because the request handler holds this same array. The file's
    // outer hook has already run, so the address set below wins.
    seen.length = 0;
    chatAt(`http://127.0.0.1:${(capture.address() as AddressInfo).port}/chat`);
  });

  // Bodies are compared as text, so key order counts and "på" must arrive unescaped. A voice
  // payload is JSON inside a JSON string. The read mark has the id before its verb and the sync
  // mark after it, with "m 1/2" sent as m%201%2F2.
  it("posts text and voice with their keys in order, and the marks without a body, ids encoded", async () => {
    await api.postText(STAFF, "Hei på deg");
    await api.postVoice(STAFF, "https://m.example.org/v.webm", 12);
    await api.readMessage("m 1/2");
    await api.syncMessage("m-3");
    expect(seen).toEqual([
      {
        method: "POST",
        url: "/chat/users/-/messages",
        body: '{"to":"9001","payload":"Hei på deg","messageType":"TEXT","isTopicMessage":false,"bizCode":"DOCTOR_PATIENT_CHAT"}',
      },
      {
        method: "POST",
        url: "/chat/users/-/messages",
        body: JSON.stringify({
          to: STAFF,
          payload: '{"src":"https://m.example.org/v.webm","duration":12}',
          messageType: "VOICE",
          isTopicMessage: false,
          bizCode: "DOCTOR_PATIENT_CHAT",
        }),
      },
      { method: "POST", url: "/chat/users/-/messages/m%201%2F2/read", body: "" },
      { method: "POST", url: "/chat/users/-/messages/sync/m-3", body: "" },
    ]);
  });

  // Percent-encoding leaves ".." as it is, and URL resolution would then drop a segment and
  // address another resource. An empty id would leave the sync path without its last segment. Both
  // are refused before anything is sent.
  it.each([
    ["..", "readMessage"],
    ["", "syncMessage"],
  ] as const)("sends no mark for the id %j", async (id, mark) => {
    expect(await api[mark](id)).toBe(false);
    expect(seen).toEqual([]);
  });

  it("sends nothing while no chat server is configured", async () => {
    // The missing base URL throws inside the promise chain, so callers get a code or false and not
    // an exception. The hooks configure the servers again before the next test.
    IMConfig.configureServers(null);
    expect((await api.recevieMessage(STAFF)).code).toBe("unknown");
    expect(await api.postText(STAFF, "Hei")).toBe(false);
    expect(seen).toEqual([]);
  });
});
