/*
 * Drives the repository over HTTP against a study server started once for all tests, with a new
 * in-memory database and a new participant for each test. Messages are seeded on the server, a
 * page is fetched through the repository, and the result is compared with the seeded ids, the
 * table's rows and the server's request log. The repository's clock stands still at a fixed time,
 * so stored times and cursors can be stated exactly. The server outlives the tests, so injected
 * failures are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addMessage } from "../../../../server/services/message_center.ts";
import { createParticipant } from "../../../../server/services/participants.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { localStudyServerConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { WebServerENV } from "../../config/web_server_env.ts";
import { NotificationCenterDataBaseHelper, type NotificationCenterDatabase } from "./notification_center_database.ts";
import { NotificationCenterMsgApiImpl } from "./notification_center_msg_api.ts";
import { NotificationCenterMsgRepoImpl } from "./notification_center_msg_repo.ts";

const KINDS = "DATA_SYNC_REMINDER,CHALLENGE_RESULT";
/**
 * Months count from 0, so this is 31 December 2026, 11:00 UTC. The repository's clock returns it,
 * and seeded message times are counted back from it.
 */
const NOW = Date.UTC(2026, 11, 31, 11, 0);
const MINUTE = 60_000;

let cloud: StudyServerUnderTest;
let db: NotificationCenterDatabase;
let repo: NotificationCenterMsgRepoImpl;
let userId: string;
/**
 * Not reset between tests: the server keeps its participants for the whole run, so each new one
 * needs an email of its own.
 */
let people = 0;

beforeAll(async () => {
  cloud = await startStudyServer();
  // The configuration is static and needs the server's URL, so it can be set only once the server
  // is up; `afterAll` clears it again.
  HttpConfig.configure(localStudyServerConfig(cloud.url, { clientId: "310000000000000001", appPlatform: "android" }));
  HttpConfig.environmentFrom(() => WebServerENV.PROD);
});
afterAll(async () => {
  HttpConfig.configure(null);
  await cloud.close();
});
beforeEach(async () => {
  userId = createParticipant(cloud.server.context, {
    email: `centre-${++people}@sevra-study.example`,
    password: "Centre2024",
    profile: { nickName: "Kari" },
  }).userId;
  cloud.signIn(userId);
  db = await NotificationCenterDataBaseHelper.getNotificationCenterDB(BetterSqliteDriver.inMemory());
  repo = new NotificationCenterMsgRepoImpl(
    new NotificationCenterMsgApiImpl(),
    db.notificationDao,
    {
      // Reads the variable at call time, so the repository sees the participant of the running
      // test.
      getUserId: async () => userId,
    },
    { now: () => NOW },
  );
});
afterEach(async () => {
  await cloud.clearFailures();
  await db.connection.close();
});

/** `count` cloud messages of the participant, the newest `minutesAgo` minutes before now, one a minute. */
function cloudMessages(count: number, { type = "DATA_SYNC_REMINDER", sameTime = false } = {}): number[] {
  // Index 0 is the oldest message: with a count of 25 it lies 60 + 25 = 85 minutes before NOW, and
  // index 24 lies 61 minutes before. With `sameTime` they all lie exactly 60 minutes before, so
  // their ids alone tell them apart. The ids come back in order of creation.
  return Array.from({ length: count }, (_, i) =>
    addMessage(cloud.server.context, {
      userId,
      type,
      dataType: type,
      additionalInfo: { title: `Message ${i}`, text: `Body ${i}` },
      generateTime: NOW - (sameTime ? 60 : 60 + count - i) * MINUTE,
    }),
  );
}

/**
 * Counts list requests alone: status changes and removals go to paths under "/cloud/kestrin/" and
 * do not match this prefix.
 */
const centreRequests = async () =>
  (await cloud.requests()).filter((request) => request.url.startsWith("/cloud/api/messageCenter"));

describe("the notification-centre page fetch", () => {
  it("stores the cloud's first page, then reads the 20 newest rows: a full page carries its last row as the cursor", async () => {
    const sent = cloudMessages(25);
    const page = (await repo.fetchMessages(KINDS, 20)) ?? [];
    // Dropping the five oldest of 25 and reversing leaves "Message 24" down to "Message 5", newest
    // first.
    expect(page.map((message) => message.messageId)).toEqual(sent.slice(5).reverse());
    const last = page.at(-1);
    // The cursor belongs to the page, not to the message: all 20 carry the time of "Message 5", 80
    // minutes before NOW.
    expect(page.every((message) => message.dbNext === last?.generateTime)).toBe(true);
    expect(last?.dbCursor).toEqual({ generateTime: last?.generateTime, messageId: last?.messageId });
    // The cloud has five more: its cursor is stored with every message of the page.
    expect(page[0]?.next).toBe(sent[5]);
    expect(page[0]).toMatchObject({ type: "DATA_SYNC_REMINDER", title: "Message 24", text: "Body 24" });
    expect((await centreRequests()).map((request) => request.url)).toEqual([
      `/cloud/api/messageCenter?messageType=${encodeURIComponent(KINDS)}&limit=20`,
    ]);
  });

  it("gives a short page -1 as its cursor on every message, and asks the cloud nothing for a cursor of -1", async () => {
    cloudMessages(7);
    const page = (await repo.fetchMessages(KINDS, 20)) ?? [];
    expect(page).toHaveLength(7);
    // Seven rows are fewer than a full page, so the local cursor is null and `dbNext` becomes -1.
    // The cloud's `next` is stored as -1 when its reply holds no number there.
    expect(page.map((message) => [message.dbNext, message.next])).toEqual(Array(7).fill([-1, -1]));
    // The first fetch has already made a request, so the check compares counts instead of
    // expecting zero.
    const before = (await centreRequests()).length;
    expect(await repo.fetchMessages(KINDS, 20, { cloudNext: -1 })).toHaveLength(7);
    expect((await centreRequests()).length).toBe(before);
  });

  it("loses no message that shares its time with a page boundary, on the cloud or in the table", async () => {
    // With one time for all 30 messages, a cursor of time alone could not tell the 20 rows already
    // shown from the 10 still to come; the message id breaks the tie.
    const sent = cloudMessages(30, { sameTime: true });
    const first = (await repo.fetchMessages(KINDS, 20)) ?? [];
    const last = first.at(-1);
    // Both cursors move on together: `next` brings the cloud's remaining messages into the table,
    // and `dbCursor` continues the local list behind the last row shown.
    const second = (await repo.fetchMessages(KINDS, 20, { cloudNext: last?.next, dbNext: last?.dbCursor })) ?? [];
    const shown = [...first, ...second].map((message) => message.messageId);
    // The length rules out repeats and the set comparison rules out gaps; either check alone would
    // let the other error pass.
    expect(shown).toHaveLength(30);
    expect(new Set(shown)).toEqual(new Set(sent));
  });

  it('reads a cloud item without "dataType" as a data-sync reminder and one without "generateTime" at the fetch\'s time', async () => {
    // The injected reply has status 200, so the repository parses its body as a normal page. It
    // has no "next", which is why both messages carry -1.
    await cloud.failWith({
      path: "/cloud/api/messageCenter",
      mode: "status",
      status: 200,
      body: {
        items: [
          { messageId: 41, type: "CHALLENGE_RESULT", text: "You made it" },
          { messageId: 42, dataType: "CHALLENGE_RESULT", generateTime: NOW - MINUTE },
        ],
      },
    });
    const page = (await repo.fetchMessages(KINDS, 20)) ?? [];
    // Message 41 leads because its row is stored under the fetch's time, NOW. Its JSON text is
    // stored without a time, so the message read back still has null.
    expect(page.map((message) => [message.messageId, message.generateTime, message.next])).toEqual([
      [41, null, -1],
      [42, NOW - MINUTE, -1],
    ]);
    // Reads the table itself, with a cursor one millisecond past NOW so that the row stored at NOW
    // is included.
    const rows = await db.notificationDao.findNotificationDataList(userId, { generateTime: NOW + 1 }, 20);
    expect(rows.map((row) => [row.messageId, row.messageType, row.generateTime])).toEqual([
      [41, "DATA_SYNC_REMINDER", NOW],
      [42, "CHALLENGE_RESULT", NOW - MINUTE],
    ]);
  });

  it.each([
    ["an error status", { mode: "status", status: 503 }],
    ["a reply that is no object", { mode: "status", status: 200, body: [1, 2] }],
  ])("gives none for %s, even with messages stored", async (_case, failure) => {
    cloudMessages(3);
    // Puts three rows in the table first, so the null below can come only from the failed cloud
    // reply and not from an empty table.
    expect(await repo.fetchMessages(KINDS, 20)).toHaveLength(3);
    await cloud.failWith({ path: "/cloud/api/messageCenter", ...failure });
    expect(await repo.fetchMessages(KINDS, 20)).toBeNull();
  });

  it("shows the app's own messages beside the cloud's, the cloud refreshing its stored copies", async () => {
    const [id] = cloudMessages(1);
    // Without "generateTime" and "dataType" the row gets the clock's time and the kind
    // BATTERY_LOW, which places it ahead of the cloud message from 61 minutes earlier.
    expect(await repo.insertMessageToDB({ messageId: NOW - 1, type: "BATTERY_LOW" })).toBe(true);
    expect(await repo.insertMessageToDB({})).toBe(false);
    // Fetched twice on purpose: the second merge has to replace the stored copy, or the cloud
    // message would be listed twice.
    await repo.fetchMessages(KINDS, 20);
    const page = (await repo.fetchMessages(KINDS, 20)) ?? [];
    expect(page.map((message) => [message.messageId, message.type])).toEqual([
      [NOW - 1, "BATTERY_LOW"],
      [id, "DATA_SYNC_REMINDER"],
    ]);
    const rows = await db.notificationDao.findNotificationDataList(userId, { generateTime: NOW + 1 }, 20);
    expect(rows.map((row) => row.messageType)).toEqual(["BATTERY_LOW", "DATA_SYNC_REMINDER"]);
  });
});

describe("deleting messages", () => {
  it("deletes one stored message or all of the participant's", async () => {
    cloudMessages(3);
    const page = (await repo.fetchMessages(KINDS, 20)) ?? [];
    await repo.deleteMessageWithDB({ messageId: page[0]?.messageId as number });
    // Queries the table directly, because another `fetchMessages` would merge the cloud's copies
    // back in and hide the local delete.
    const rows = () => db.notificationDao.findNotificationDataList(userId, { generateTime: NOW + 1 }, 20);
    expect(await rows()).toHaveLength(2);
    await repo.deleteMessageWithDB();
    expect(await rows()).toEqual([]);
  });

  it("marks a message deleted, which no list shows any more, and then removes it on the cloud", async () => {
    // Ids come in order of creation, so `gone` is the newer of the two and would head the list if
    // it were still shown.
    const [kept, gone] = cloudMessages(2);
    const marked = await repo.changeMessageStatus("DELETED", { messageId: String(gone) });
    expect(marked.code).toBe("http_200");
    const listed = (await repo.fetchMessages(KINDS, 20)) ?? [];
    expect(listed.map((message) => message.messageId)).toEqual([kept]);
    expect((await repo.deleteMessages(String(gone))).code).toBe("http_200");
    // Removed: a second removal finds nothing.
    expect((await repo.deleteMessages(String(gone))).code).toBe("http_404");
    const urls =
      (await cloud.server.context) && (await fetch(`${cloud.url}/cloud/test-control/requests`).then((r) => r.json()));
    const kestrin = (urls as { requests: { method: string; url: string }[] }).requests.filter((request) =>
      request.url.startsWith("/cloud/kestrin/"),
    );
    // The log keeps call order. The status change names its id "messageId" and the removal
    // "messageIds"; the second removal is also sent, although the message has already gone.
    expect(kestrin.map(({ method, url }) => `${method} ${url}`)).toEqual([
      `PUT /cloud/kestrin/users/${userId}/messageCenter?status=DELETED&messageId=${gone}`,
      `DELETE /cloud/kestrin/users/${userId}/messages?messageIds=${gone}`,
      `DELETE /cloud/kestrin/users/${userId}/messages?messageIds=${gone}`,
    ]);
  });

  it("sends ids that are not numbers as a query value the server refuses, never as a path", async () => {
    // Slashes and dots would alter the route if the ids were put into the path. The refusal
    // arrives as a response code, not as an exception.
    const reply = await repo.deleteMessages("1/../../2");
    expect(reply.code).toBe("http_400");
  });
});
