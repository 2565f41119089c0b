/*
 * Runs the notification centre's view model against a started study server and an in-memory SQLite
 * database, so a test follows a call from the model through the repository to the HTTP requests
 * and the stored rows. The server is shared by the whole run, while the participant, database,
 * repository and model are made anew before each test, with the repository's clock fixed at NOW.
 * What the model asked of the cloud is read back from the server's request log, counted from the
 * point where the test began. Failures are injected at the server by path, and have to be cleared
 * again because the server outlives the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addMessage } from "../../../../server/services/message_center.ts";
import { createParticipant } from "../../../../server/services/participants.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { localStudyServerConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { WebServerENV } from "../../config/web_server_env.ts";
import {
  NotificationCenterDataBaseHelper,
  type NotificationCenterDatabase,
} from "../../repo/notification_center/notification_center_database.ts";
import { NotificationCenterMsgApiImpl } from "../../repo/notification_center/notification_center_msg_api.ts";
import { NotificationCenterMsgRepoImpl } from "../../repo/notification_center/notification_center_msg_repo.ts";
import { NotificationCenterMsgViewModel } from "./notification_center_msg_view_model.ts";
import { LoadState, RefreshState } from "./refresh_controller.ts";

// 31 December 2026, 12:00 in Oslo.
const NOW = new Date(2026, 11, 31, 12, 0).getTime();
const MINUTE = 60_000;

/**
 * The server lives for all the tests; the database, repository, model and user id below are
 * replaced before each one.
 */
let cloud: StudyServerUnderTest;
let db: NotificationCenterDatabase;
let repo: NotificationCenterMsgRepoImpl;
let model: NotificationCenterMsgViewModel;
let userId: string;
/**
 * Counts up and is not reset between tests, so each participant gets an e-mail address of their
 * own on the shared server.
 */
let people = 0;
/** How many requests the server had logged when the test began. */
let logged = 0;

// The server has to be up first: its address goes into the HTTP configuration, which is static and
// so holds for all requests of this run.
beforeAll(async () => {
  cloud = await startStudyServer();
  HttpConfig.configure(localStudyServerConfig(cloud.url, { clientId: "310000000000000001", appPlatform: "android" }));
  HttpConfig.environmentFrom(() => WebServerENV.PROD);
});
afterAll(async () => {
  HttpConfig.configure(null);
  await cloud.close();
});
// The user id must be set before the model is used, because the repository asks for it through a
// closure over this variable. A fresh participant means that messages of earlier tests cannot turn
// up in a page.
beforeEach(async () => {
  userId = createParticipant(cloud.server.context, {
    email: `centre-page-${++people}@sevra-study.example`,
    password: "Centre2024",
    profile: { nickName: "Kari" },
  }).userId;
  cloud.signIn(userId);
  db = await NotificationCenterDataBaseHelper.getNotificationCenterDB(BetterSqliteDriver.inMemory());
  repo = new NotificationCenterMsgRepoImpl(
    new NotificationCenterMsgApiImpl(),
    db.notificationDao,
    { getUserId: async () => userId },
    { now: () => NOW },
  );
  model = new NotificationCenterMsgViewModel(repo);
  // cloudCalls skips this many log entries. It is read last in the set-up, so that whatever the
  // set-up requested is not counted as the test's own.
  logged = (await centreRequests()).requests.length;
});
// Without the clearing, a status injected by one test would still answer the requests of the next.
afterEach(async () => {
  await cloud.clearFailures();
  await db.connection.close();
});

/** `count` cloud reminders, one a minute, the newest an hour before now; ids oldest first. */
function cloudMessages(count: number, { before = NOW - 60 * MINUTE } = {}): number[] {
  // Index 0 is the oldest. With 25 messages it lies 24 minutes before `before` (10:36 by default)
  // and index 24 lies exactly on it (11:00), which makes the returned ids oldest first, the
  // reverse of the order the list shows.
  return Array.from({ length: count }, (_, i) =>
    addMessage(cloud.server.context, {
      userId,
      type: "DATA_SYNC_REMINDER",
      dataType: "DATA_SYNC_REMINDER",
      additionalInfo: { title: `Reminder ${i}`, text: `Body ${i}` },
      generateTime: before - (count - 1 - i) * MINUTE,
    }),
  );
}

/**
 * The time doubles as the message id, so a test can find or delete the entry by the time it passed
 * in.
 */
const batteryLow = (time: number) =>
  repo.insertMessageToDB({ type: "BATTERY_LOW", messageId: time, generateTime: time, dataType: "BATTERY_LOW" });

const centreRequests = async () =>
  (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
    requests: { method: string; url: string }[];
  };
/**
 * The filter keeps the message requests and drops others, such as reads of the log itself. The
 * user id differs from test to test, so it is replaced by ME to let the expected URLs be written
 * out in full.
 */
const cloudCalls = async () =>
  (await centreRequests()).requests
    .slice(logged)
    .filter(({ url }) => url.includes("messageCenter") || url.includes("/messages"))
    .map(({ method, url }) => `${method} ${url.replace(`/users/${userId}`, "/users/ME")}`);
/**
 * A null list comes out as an empty array here; tests that must tell a loading list from an empty
 * one look at messageList directly.
 */
const shownIds = () => (model.messageList.getValue() ?? []).map((message) => message.messageId);

describe("the first page", () => {
  it("shows an empty list, reports the refresh failed and marks nothing read when there is no message", async () => {
    await model.fetchNew();
    expect(model.messageList.getValue()).toEqual([]);
    // The model handles an empty page like a failed one: both publish an empty list and end the
    // refresh as failed.
    expect(model.refreshControl.header.getValue()).toBe(RefreshState.failed);
    expect(model.isLoading.getValue()).toBe(false);
    // The page request is the whole traffic: the PUT that marks messages read is sent for a page
    // with at least one message.
    expect(await cloudCalls()).toEqual([
      "GET /cloud/api/messageCenter?messageType=DATA_SYNC_REMINDER%2CCHALLENGE_RESULT&limit=20",
    ]);
  });

  it("shows the 20 newest, marks every message read once, and lets the footer load more", async () => {
    const sent = cloudMessages(25);
    // Puts the footer in its no-more state first, so that canLoading at the end proves that
    // fetchNew resets it.
    model.refreshControl.loadNoData();
    const loading: boolean[] = [];
    const lists: (number | null)[] = [];
    // A BehaviorSubject hands its current value to a new subscriber. isLoading already starts as
    // true and the model skips setting an equal value, so the start of the fetch adds no second
    // true.
    model.isLoading.subscribe((value) => loading.push(value));
    model.messageList.subscribe((list) => lists.push(list === null ? null : list.length));
    await model.fetchNew();
    // Of the 25 ids, slice(5) drops the five oldest; the other 20, reversed, are the first page.
    expect(shownIds()).toEqual(sent.slice(5).reverse());
    expect(loading).toEqual([true, false]);
    // Emptied to none while loading, then the page.
    expect(lists).toEqual([null, null, 20]);
    expect(model.refreshControl.header.getValue()).toBe(RefreshState.completed);
    expect(model.refreshControl.footer.getValue()).toBe(LoadState.canLoading);
    expect((await cloudCalls()).filter((call) => call.startsWith("PUT"))).toEqual([
      "PUT /cloud/kestrin/users/ME/messageCenter?status=READ",
    ]);
  });

  it("gives each entry its time text by the repository's clock", async () => {
    const today = new Date(2026, 11, 31, 9, 5).getTime();
    const yesterday = new Date(2026, 11, 30, 18, 40).getTime();
    const older = new Date(2026, 11, 24, 7, 0).getTime();
    for (const time of [today, yesterday, older]) await batteryLow(time);
    await model.fetchNew();
    // The repository's clock stands at 31 December, 12:00, so the 30th is yesterday and the 24th
    // is far enough back to get its date. The system date plays no part.
    expect(model.messageList.getValue()?.map((message) => message.timeText)).toEqual([
      "Today, 09:05",
      "Yesterday, 18:40",
      "Dec 24, 07:00",
    ]);
  });

  it("shows an empty list and a failed refresh when the cloud page fails, though messages are stored", async () => {
    cloudMessages(3);
    await model.fetchNew();
    // The first fetch has stored the three messages by now, so the empty list below comes from the
    // failed cloud page and not from a lack of local rows.
    await cloud.failWith({ path: "/cloud/api/messageCenter", mode: "status", status: 503 });
    await model.fetchNew();
    expect(model.messageList.getValue()).toEqual([]);
    expect(model.refreshControl.header.getValue()).toBe(RefreshState.failed);
  });
});

describe("loading more", () => {
  it('appends the next page, then says "no more" without a request once the last page was short', async () => {
    const sent = cloudMessages(25);
    await model.fetchNew();
    await model.fetchMore();
    expect(shownIds()).toEqual([...sent].reverse());
    // The second page has just 5 entries, yet the footer still offers more: the model completes
    // the load for any page that is not empty, and the end shows on the next call.
    expect(model.refreshControl.footer.getValue()).toBe(LoadState.canLoading);
    const before = await cloudCalls();
    await model.fetchMore();
    expect(model.refreshControl.footer.getValue()).toBe(LoadState.noMore);
    expect(await cloudCalls()).toEqual(before);
    expect(shownIds()).toHaveLength(25);
  });

  it("says no more data before any first page", async () => {
    // The list is still null here, so fetchMore stops at its first check, before the footer is set
    // to loading and before the repository is called.
    await model.fetchMore();
    expect(model.refreshControl.footer.getValue()).toBe(LoadState.noMore);
    expect(await cloudCalls()).toEqual([]);
  });

  it("keeps the list and reports the load failed when the next cloud page fails", async () => {
    // 45 messages leave a second page to ask for, so the failure meets a real request for more and
    // not the end of the list.
    cloudMessages(45);
    await model.fetchNew();
    await cloud.failWith({ path: "/cloud/api/messageCenter", mode: "status", status: 500 });
    await model.fetchMore();
    expect(shownIds()).toHaveLength(20);
    expect(model.refreshControl.footer.getValue()).toBe(LoadState.failed);
    expect(model.isLoading.getValue()).toBe(false);
  });

  it("goes on with the cloud's older pages after a page that ends with a battery-low message", async () => {
    const sent = cloudMessages(25);
    // Between the 20th and 19th newest reminders: the 20th entry of the first page, with no cloud cursor.
    const warning = NOW - 60 * MINUTE - 19 * MINUTE + MINUTE / 2;
    // Counted in newest-first order, the 19th reminder is at 10:42 and the 20th at 10:41; the
    // warning at 10:41:30 falls between them. The first page is therefore 19 reminders and the
    // warning.
    await batteryLow(warning);
    await model.fetchNew();
    expect(model.messageList.getValue()?.at(-1)).toMatchObject({ type: "BATTERY_LOW", next: -1 });
    await model.fetchMore();
    // sent.slice(6) is the 19 reminders of the first page; the six older ones follow the warning,
    // without a gap or a repeat.
    expect(shownIds()).toEqual([...sent.slice(6).reverse(), warning, ...sent.slice(0, 6).reverse()]);
    const pages = (await cloudCalls()).filter((call) => call.startsWith("GET"));
    // cloudCursorOf steps back over the warning to the reminder before it, sent[6], and passes on
    // that entry's cursor. The expected value is sent[5], the 20th newest reminder and so the last
    // one of the cloud's first page.
    expect(pages).toEqual([
      "GET /cloud/api/messageCenter?messageType=DATA_SYNC_REMINDER%2CCHALLENGE_RESULT&limit=20",
      `GET /cloud/api/messageCenter?messageType=DATA_SYNC_REMINDER%2CCHALLENGE_RESULT&limit=20&next=${sent[5]}`,
    ]);
  });
});

describe("deleting", () => {
  it("deletes a battery-low entry locally without asking the cloud", async () => {
    cloudMessages(2);
    await batteryLow(NOW - MINUTE);
    await model.fetchNew();
    const before = await cloudCalls();
    await model.deleteMessage(NOW - MINUTE, "BATTERY_LOW");
    expect(shownIds()).toHaveLength(2);
    expect(await cloudCalls()).toEqual(before);
    // The cursor is a millisecond after NOW, later than any message here, so the query covers all
    // of the participant's rows; the two left are the reminders.
    expect(await db.notificationDao.findNotificationDataList(userId, { generateTime: NOW + 1 }, 20)).toHaveLength(2);
  });

  it("removes a cloud entry once the cloud marks it deleted, and a later refresh no longer lists it", async () => {
    // The ids come oldest first, so `gone` is the newer of the two.
    const [kept, gone] = cloudMessages(2);
    await model.fetchNew();
    await model.deleteMessage(gone as number, "DATA_SYNC_REMINDER");
    expect(shownIds()).toEqual([kept]);
    expect((await cloudCalls()).at(-1)).toBe(
      `PUT /cloud/kestrin/users/ME/messageCenter?status=DELETED&messageId=${gone}`,
    );
    // Fetching again shows that the message is gone from the cloud and the local rows too, not
    // just filtered out of the list in memory.
    await model.fetchNew();
    expect(shownIds()).toEqual([kept]);
  });

  it("keeps a cloud entry the cloud refuses to delete and toasts the reply's message, never the token", async () => {
    const [, refused] = cloudMessages(2);
    await model.fetchNew();
    // Injected after the first fetch, because that fetch sends its own PUT below this path to mark
    // the messages read. The page request goes to /cloud/api and is not affected.
    await cloud.failWith({ path: "/cloud/kestrin/users", mode: "status", status: 500 });
    await model.deleteMessage(refused as number, "DATA_SYNC_REMINDER");
    expect(shownIds()).toContain(refused);
    const toast = model.toastText.getValue();
    expect(toast).toMatch(/500/);
    expect(toast).not.toContain(cloud.appToken ?? "no token");
    // The local row went first: a later fetch brings it back from the cloud.
    await cloud.clearFailures();
    await model.fetchNew();
    expect(shownIds()).toContain(refused);
  });

  it("deletes all: the list empties when the cloud confirms, and stays with a toast when it refuses", async () => {
    cloudMessages(3);
    await model.fetchNew();
    await cloud.failWith({ path: "/cloud/kestrin/users", mode: "status", status: 503 });
    await model.deleteTotalMessage();
    // The local rows are already deleted at this point; the list on screen keeps its three entries
    // because the cloud has not confirmed.
    expect(shownIds()).toHaveLength(3);
    expect(model.toastText.getValue()).toMatch(/503/);
    await cloud.clearFailures();
    await model.deleteTotalMessage();
    expect(model.messageList.getValue()).toEqual([]);
    // Without a messageId the status change applies to all of the participant's messages.
    expect((await cloudCalls()).at(-1)).toBe("PUT /cloud/kestrin/users/ME/messageCenter?status=DELETED");
    await model.fetchNew();
    expect(model.messageList.getValue()).toEqual([]);
  });
});
