/*
 * Messages are inserted directly through addMessage and then listed, marked and removed over HTTP,
 * on the main API and on the watch brand's service. One server and one database serve all the
 * tests, and each test creates its own participants, so the lists it compares hold only its own
 * messages. Where a list cannot tell a hidden message from a removed one, the table is queried
 * directly.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";
import { addMessage, messagesOf } from "./message_center.ts";
import { createParticipant } from "./participants.ts";

let server: StudyServer;
let origin: string;
let dataDir: string;
/**
 * Raised before each use to give every participant a different e-mail address in the shared
 * database: centre-1, centre-2 and so on.
 */
let people = 0;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "message-centre-"));
  server = await buildStudyServer({ dataDir });
  origin = await server.listen(0);
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Person {
  readonly userId: string;
  readonly token: string;
}

function person(): Person {
  const { userId } = createParticipant(server.context, {
    email: `centre-${++people}@sevra-study.example`,
    password: "Centre2024",
    profile: { nickName: "Kari" },
  });
  return { userId, token: issueAppToken(server.context, userId) };
}

/**
 * With null for the person, the apptoken header is left out altogether rather than sent empty. The
 * body is parsed whatever the status, so refusals have to be JSON too.
 */
async function call(who: Person | null, method: string, url: string) {
  const reply = await fetch(`${origin}${url}`, { method, headers: who ? { apptoken: who.token } : {} });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * The test sets generateTime itself, which makes the order of the list predictable. The result is
 * the new message's id.
 */
const message = (who: Person, type: string, generateTime: number, title = type) =>
  addMessage(server.context, {
    userId: who.userId,
    type,
    dataType: type,
    generateTime,
    additionalInfo: { title, text: "Body" },
  });

/**
 * The last page has no next, and the paging loop below stops on that.
 */
type Page = { items: { messageId: number; type: string; title: string | null; generateTime: number }[]; next?: number };

describe("the main API's message list", () => {
  it("lists the token's own participant's messages of the kinds asked for, 20 a page newest first", async () => {
    const kari = person();
    const someoneElse = person();
    // Even positions are sync reminders and odd ones challenge results, with times from 1000 to
    // 1022, so both kinds have to be merged by time.
    const ids = Array.from({ length: 23 }, (_, i) =>
      message(kari, i % 2 ? "CHALLENGE_RESULT" : "DATA_SYNC_REMINDER", 1_000 + i),
    );
    // This message and the next are newer than the 23 above. If the filter by kind or by
    // participant failed, they would appear at the top of the first page.
    message(kari, "FOLLOW_RELATION", 5_000);
    message(someoneElse, "DATA_SYNC_REMINDER", 6_000);
    const first = (await call(kari, "GET", "/cloud/api/messageCenter?messageType=DATA_SYNC_REMINDER,CHALLENGE_RESULT"))
      .body as Page;
    // Of 23 messages the first page holds positions 22 down to 3, and the second the remaining 2,
    // 1 and 0. Position 22 is even, hence the reminder expected as the first item.
    expect(first.items.map((item) => item.messageId)).toEqual(ids.slice(3).reverse());
    expect(first.items[0]).toMatchObject({
      type: "DATA_SYNC_REMINDER",
      title: "DATA_SYNC_REMINDER",
      text: "Body",
      status: "UNREAD",
    });
    const second = (
      await call(
        kari,
        "GET",
        `/cloud/api/messageCenter?messageType=DATA_SYNC_REMINDER,CHALLENGE_RESULT&next=${first.next}`,
      )
    ).body as Page;
    // The whole body is compared, so a next left over on the last page would fail here.
    expect(second).toEqual({ items: expect.any(Array) });
    expect(second.items.map((item) => item.messageId)).toEqual(ids.slice(0, 3).reverse());
  });

  it("loses none of the messages that share a time at a page boundary", async () => {
    const kari = person();
    // All 25 messages have the same time, so a cursor that held only the time would skip or repeat
    // some at a page boundary. With a limit of 10 the pages hold 10, 10 and 5, and equal times are
    // ordered by id, highest first.
    const ids = Array.from({ length: 25 }, () => message(kari, "DATA_SYNC_REMINDER", 7_000));
    const seen: number[] = [];
    let next: number | undefined;
    do {
      const query = next === undefined ? "" : `&next=${next}`;
      const page = (await call(kari, "GET", `/cloud/api/messageCenter?messageType=DATA_SYNC_REMINDER&limit=10${query}`))
        .body as Page;
      seen.push(...page.items.map((item) => item.messageId));
      next = page.next;
    } while (next !== undefined);
    expect(seen).toEqual([...ids].reverse());
  });

  it.each([
    ["no token", null, "?messageType=DATA_SYNC_REMINDER", 401],
    ["no kinds", "kari", "", 400],
    ["kinds that are no names", "kari", "?messageType=DATA_SYNC_REMINDER%27%20OR%201%3D1", 400],
    ["a limit of 0", "kari", "?messageType=DATA_SYNC_REMINDER&limit=0", 400],
    ["a cursor of another participant's message", "kari", "?messageType=DATA_SYNC_REMINDER&next=OTHER", 400],
  ])("refuses %s", async (_case, who, query, status) => {
    const kari = person();
    const other = person();
    // The id exists only once the message is stored, so the table above writes OTHER and the
    // address gets the real number here. Queries without that word stay as they are.
    const foreign = message(other, "DATA_SYNC_REMINDER", 1);
    const reply = await call(
      who === null ? null : kari,
      "GET",
      `/cloud/api/messageCenter${query.replace("OTHER", String(foreign))}`,
    );
    expect(reply.status).toBe(status);
  });
});

describe("marking and removing on the watch brand's service", () => {
  it("a DELETED mark only hides the message from every list; the DELETE removes it", async () => {
    const kari = person();
    const kept = message(kari, "FOLLOW_RELATION", 1);
    const gone = message(kari, "FOLLOW_RELATION", 2);
    const base = `/cloud/kestrin/users/${kari.userId}`;
    expect((await call(kari, "PUT", `${base}/messageCenter?status=DELETED&messageId=${gone}`)).status).toBe(200);
    expect(messagesOf(server.context, kari.userId, "FOLLOW_RELATION").map((row) => row.message_id)).toEqual([kept]);
    const listed = (await call(kari, "GET", `${base}/messageCenter`)).body as Page;
    expect(listed.items.map((item) => item.messageId)).toEqual([kept]);
    // Reads the table itself, because both a hidden and a removed message are missing from the
    // lists. The statement runs afresh at each get, giving 1 after the mark and 0 after the
    // DELETE.
    const count = server.context.db.prepare("SELECT count(*) AS n FROM message_center WHERE message_id = ?");
    expect(count.get(gone)).toEqual({ n: 1 });

    expect((await call(kari, "DELETE", `${base}/messages?messageIds=${gone}`)).status).toBe(200);
    expect(count.get(gone)).toEqual({ n: 0 });
    // Nothing is left to remove the second time, so the same request now gets 404.
    expect((await call(kari, "DELETE", `${base}/messages?messageIds=${gone}`)).status).toBe(404);
  });

  it("removes several listed ids, only the participant's own", async () => {
    const kari = person();
    const other = person();
    const mine = [message(kari, "DATA_SYNC_REMINDER", 1), message(kari, "DATA_SYNC_REMINDER", 2)];
    const theirs = message(other, "DATA_SYNC_REMINDER", 3);
    // A list that mixes own and foreign ids still succeeds: the two own messages go, and the other
    // participant's stays.
    const reply = await call(
      kari,
      "DELETE",
      `/cloud/kestrin/users/${kari.userId}/messages?messageIds=${mine.join(",")},${theirs}`,
    );
    expect(reply.status).toBe(200);
    expect(messagesOf(server.context, kari.userId, "DATA_SYNC_REMINDER")).toEqual([]);
    expect(messagesOf(server.context, other.userId, "DATA_SYNC_REMINDER")).toHaveLength(1);
    // Here the path names the other participant while the token is Kari's, so the request is
    // refused as a whole, before it matters whose message the id belongs to.
    expect(
      (await call(kari, "DELETE", `/cloud/kestrin/users/${other.userId}/messages?messageIds=${theirs}`)).status,
    ).toBe(403);
  });

  // A single malformed entry refuses the whole request: no ids at all, a wrong separator, a gap
  // between two commas, or a minus sign.
  it.each(["", "?messageIds=", "?messageIds=1;2", "?messageIds=1,,2", "?messageIds=-1"])(
    "refuses the ids %j",
    async (query) => {
      const kari = person();
      expect((await call(kari, "DELETE", `/cloud/kestrin/users/${kari.userId}/messages${query}`)).status).toBe(400);
    },
  );
});
