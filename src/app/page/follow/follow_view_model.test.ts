/*
 * Drives FollowViewModel through real repositories against a study server started in the test
 * process, with in-memory SQLite databases on the app's side. One server lives for the whole run,
 * while each test gets a newly registered, signed-in participant, new databases and a new model.
 * The request log is emptied after that setup, so a test can compare the exact requests its own
 * action caused. Results are read from the model's notifiers, from that log and from the server's
 * tables.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { followState, followTables, makeFollow, requestFollow } from "../../../../server/services/follow.ts";
import { DOC_FOLLOW_USER, firstStaffOf } from "../../../../server/services/study_staff.ts";
import { Message, RequestMessage } from "../../../follow_relationship/api/follow_records.ts";
import { FollowRelationshipWebApiImpl } from "../../../follow_relationship/api/follow_relationship_web_api.ts";
import {
  DataBaseHelper,
  type FollowRelationshipDatabase,
} from "../../../follow_relationship/data_base/follow_relationship_database.ts";
import { FollowRelationshipRepoImpl } from "../../../follow_relationship/repo/follow_relationship_repo.ts";
import { FollowRequestRecordRepoImpl } from "../../../follow_relationship/repo/follow_request_record_repo.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, COMPLETE_PROFILE } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthApi, AuthRepo } from "../../repo/auth/auth_services.ts";
import { DoctorApiImpl } from "../../repo/doctor/doctor_api.ts";
import { DoctorRepoImpl } from "../../repo/doctor/doctor_repo.ts";
import {
  NotificationCenterDataBaseHelper,
  type NotificationCenterDatabase,
} from "../../repo/notification_center/notification_center_database.ts";
import { NotificationCenterMsgApiImpl } from "../../repo/notification_center/notification_center_msg_api.ts";
import { NotificationCenterMsgRepoImpl } from "../../repo/notification_center/notification_center_msg_repo.ts";
import {
  ALREADY_FOLLOWED_TEXT,
  FAILURE_TEXT,
  FollowErrorType,
  FollowViewModel,
  NOT_FOUND_TEXT,
  requesterNameOf,
} from "./follow_view_model.ts";

/**
 * The model's fixed clock, built from local date parts with month 11 being December. The retry
 * test expects this moment as the text "2026-12-31 10:15:30.250".
 */
const NOW = new Date(2026, 11, 31, 10, 15, 30, 250).getTime();

let cloud: AccountCloud;
let followDb: FollowRelationshipDatabase;
let centreDb: NotificationCenterDatabase;
let records: FollowRequestRecordRepoImpl;
let model: FollowViewModel;
let me: string;
/**
 * Runs on across tests and is never reset: the server outlives a single test, so each account
 * needs an email address not used before.
 */
let people = 0;

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());

// The signed-in participant, with the follow package, the notification centre and the staff
// acceptance wired to the study server as the registry wires them.
beforeEach(async () => {
  await cloud.startApp();
  const email = `follow-flow${++people}@example.org`;
  me = cloud.registerParticipant({ email, password: "Secret2024", profile: COMPLETE_PROFILE, activated: true }).userId;
  // A failed login stops the test here. The model takes its user id from this session, and the
  // tests expect that id, `me`, in the request paths.
  expect(await locator.get(AuthRepo).login(email, "Secret2024")).toBe(true);
  // Opened anew for each test, so a follow-back queued by one test cannot appear where another
  // expects an empty queue.
  followDb = await DataBaseHelper.getFollowRelationshipDB(BetterSqliteDriver.inMemory());
  centreDb = await NotificationCenterDataBaseHelper.getNotificationCenterDB(BetterSqliteDriver.inMemory());
  const webApi = new FollowRelationshipWebApiImpl();
  // Kept outside the model so that tests can read the queue the model only writes to.
  records = new FollowRequestRecordRepoImpl(followDb.followRecordEntityDao, webApi);
  model = new FollowViewModel({
    follow: new FollowRelationshipRepoImpl(webApi, followDb.followFriendDao),
    doctor: new DoctorRepoImpl(cloud.session, new DoctorApiImpl(locator.get(AuthApi))),
    session: cloud.session,
    notificationCenter: new NotificationCenterMsgRepoImpl(
      new NotificationCenterMsgApiImpl(),
      centreDb.notificationDao,
      cloud.session,
    ),
    requestRecords: records,
    clock: { now: () => NOW },
  });
  // Must stay last: requests made by the setup above would otherwise appear in the lists that
  // tests compare in full.
  await cloud.clearRequests();
});
// Releases what beforeEach opened for this test; the server itself runs on until afterAll.
afterEach(async () => {
  await followDb.connection.close();
  await centreDb.connection.close();
  await cloud.stopApp();
});

/**
 * Registers another participant and returns the user id. The session stays with `me`, so the other
 * side acts only through server calls made directly by the test.
 */
const other = (nickName: string) =>
  cloud.registerParticipant({ email: `other${++people}@example.org`, password: "Other2024", profile: { nickName } })
    .userId;

/** Every value a notifier published after the call began, its current one first. */
function published<T>(notifier: { subscribe(next: (value: T) => void): { unsubscribe(): void } }): T[] {
  const values: T[] = [];
  // A BehaviorSubject hands over its current value during subscribe, so the list is never empty on
  // return. It keeps growing afterwards because the subscription stays open; call this before the
  // action and read the list after it.
  notifier.subscribe((value) => values.push(value));
  return values;
}

/**
 * Keeps the order of arrival and cuts the query string, so a test compares only method and path.
 * The prefix selects one service: calls to the others are left out, even when they ran in between.
 */
const requestsTo = async (prefix: string) =>
  (await cloud.requests(prefix)).map(({ method, url }) => `${method} ${url.split("?")[0]}`);

/** The request as the follow service lists it to the participant. */
async function listedRequest(messageId: number): Promise<RequestMessage> {
  const repo = new FollowRelationshipRepoImpl(new FollowRelationshipWebApiImpl(), followDb.followFriendDao);
  // A null answer from the repository and a list without this id both end in the error below, so a
  // broken setup is not mistaken for a fault in the answer under test.
  const found = (await repo.getFollowRequestMessagesFromServer(me))?.find((message) => message.messageId === messageId);
  if (!found) throw new Error(`Request ${messageId} is not listed`);
  // The listing is itself a request to the server and must not count among those of the answer
  // under test.
  await cloud.clearRequests();
  return found;
}

describe("Next on the invite page", () => {
  // The rows include both sides of the upper bound: 10 characters enable Next, 11 do not.
  it.each([
    ["", false],
    ["1", true],
    ["1234567890", true],
    ["12345678901", false],
  ])("for %j is %s", (text, enabled) => {
    // Turns Next on first. The notifier starts as false, so without this call the false rows would
    // pass even if isCanNext did nothing.
    model.isCanNext("5");
    model.isCanNext(text);
    expect(model.nextValue.getValue()).toBe(enabled);
  });
});

describe("sending a follow request", () => {
  it("to an ID nobody has: the not-found text, nothing sent, nothing queued", async () => {
    const loading = published(model.loadingValue);
    await model.sendFollowRequest("99999999");
    expect(model.msgValue.getValue()).toBe(NOT_FOUND_TEXT);
    expect(model.errorType).toBe(FollowErrorType.notFound);
    expect(model.sendValue.getValue()).toBe(false);
    // The first false is the value replayed on subscribing; the call itself publishes true, then
    // false once the look-up has failed.
    expect(loading).toEqual([false, true, false]);
    expect(await requestsTo("/cloud/follow/")).toEqual([`GET /cloud/follow/users/${me}/query/99999999`]);
    // A look-up for a request the user sends by hand runs without isAutoFollow, so its failure is
    // reported but not queued. Only a follow-back is kept for later.
    expect(await records.findAllFollowRequestRecords(me)).toEqual([]);
  });

  it("to a participant already followed: the already-followed text, no request", async () => {
    const astrid = other("Astrid");
    // Writes the relation on the server directly, so the look-up finds the participant with state
    // "ACCEPTED" and the model stops before sending.
    makeFollow(cloud.context, me, astrid);
    await model.sendFollowRequest(astrid);
    expect([model.msgValue.getValue(), model.errorType, model.sendValue.getValue()]).toEqual([
      ALREADY_FOLLOWED_TEXT,
      FollowErrorType.alreadyFollow,
      false,
    ]);
    expect(await requestsTo("/cloud/follow/")).toEqual([`GET /cloud/follow/users/${me}/query/${astrid}`]);
  });

  it('to a new participant: sent, "success", and the request waits at the service', async () => {
    const jonas = other("Jonas");
    const order: string[] = [];
    // The three notifiers write into one list because the order between them is what this test
    // checks; separate lists would lose it.
    model.loadingValue.subscribe((value) => order.push(`loading ${value}`));
    model.msgValue.subscribe((value) => order.push(`message ${value}`));
    model.sendValue.subscribe((value) => order.push(`sent ${value}`));
    // Each subscribe above has already added its notifier's current value; these three entries are
    // dropped so that only changes made by the call remain.
    order.length = 0;
    await model.sendFollowRequest(jonas);
    // Loading ends before the message appears, and sendValue changes last. The look-up's own
    // "success" is not published, so the message comes once, from the reply to the sent request.
    expect(order).toEqual(["loading true", "loading false", "message success", "sent true"]);
    expect(model.errorType).toBeNull();
    expect(followState(cloud.context, me, jonas)).toBe("PENDING");
  });
});

describe("answering a participant's request", () => {
  it("ignoring sends no state to the follow service: the message is marked deleted, then removed", async () => {
    const sofie = other("Sofie");
    // The requester comes first and the one asked second: Sofie asks to follow the participant.
    // The returned number is the id of the message that carries the request.
    const request = await listedRequest(requestFollow(cloud.context, sofie, me) as number);
    await model.handleIgnore(sofie, request.messageId as number);
    expect([model.handleValue.getValue(), model.msgValue.getValue()]).toEqual([true, "success"]);
    expect(await requestsTo("/cloud/follow/")).toEqual([]);
    // The order matters: the message is first marked "DELETED" by the PUT, and only a successful
    // mark leads to the DELETE.
    expect(await requestsTo("/cloud/kestrin/")).toEqual([
      `PUT /cloud/kestrin/users/${me}/messageCenter`,
      `DELETE /cloud/kestrin/users/${me}/messages`,
    ]);
    const stored = cloud.context.db.prepare("SELECT count(*) AS n FROM message_center WHERE message_id = ?");
    expect(stored.get(request.messageId)).toEqual({ n: 0 });
    // The service was never told of a refusal, so on its side Sofie's request is still open
    // although the message is gone.
    expect(followState(cloud.context, sofie, me)).toBe("PENDING");
  });

  it("accepting follows the requester back, and removes the message", async () => {
    const sofie = other("Sofie");
    const request = await listedRequest(requestFollow(cloud.context, sofie, me) as number);
    await model.handleAccept(request);
    expect(followState(cloud.context, sofie, me)).toBe("ACCEPTED");
    // Each direction is a relation of its own. The follow-back is a new request that Sofie has yet
    // to answer, hence "PENDING" rather than "ACCEPTED".
    expect(followState(cloud.context, me, sofie)).toBe("PENDING");
    expect(model.handleValue.getValue()).toBe(true);
    // Accept, look-up, follow-back. The message is removed between the first and the second, but
    // under /cloud/kestrin/, so this prefix does not show it.
    expect(await requestsTo("/cloud/follow/")).toEqual([
      `PUT /cloud/follow/users/${me}/followRequest`,
      `GET /cloud/follow/users/${me}/query/${sofie}`,
      `POST /cloud/follow/users/${me}/followRequest`,
    ]);
  });

  it("accepting queues the follow-back for a retry when the requester's look-up fails", async () => {
    const sofie = other("Sofie");
    const request = await listedRequest(requestFollow(cloud.context, sofie, me) as number);
    // Fails the look-up path only: the accept before it still succeeds, and the flow breaks
    // exactly at the follow-back.
    await cloud.failWith({ path: `/cloud/follow/users/${me}/query/`, mode: "status", status: 503 });
    await model.handleAccept(request);
    expect(followState(cloud.context, sofie, me)).toBe("ACCEPTED");
    expect(followState(cloud.context, me, sofie)).toBeNull();
    // The model starts the insert without awaiting it, so the row may arrive after handleAccept
    // has returned; the check is repeated until it does.
    await vi.waitFor(async () =>
      expect(await records.findAllFollowRequestRecords(me)).toEqual([
        expect.objectContaining({ id: me, followUserId: sofie, requestTime: "2026-12-31 10:15:30.250" }),
      ]),
    );
  });

  it("accepting a request that names no requester fails and queues nothing", async () => {
    // Without a followeeId the model has no one to accept or to follow back, and a queued record
    // would have no target for its retry.
    await model.handleAccept(
      new RequestMessage({ message: new Message(), messageId: 5, messageType: "FOLLOW_RELATION" }),
    );
    expect([model.loadingValue.getValue(), model.handleValue.getValue()]).toEqual([false, false]);
    expect(model.msgValue.getValue()).not.toMatch(/^(success)?$/);
    // An insert would not be awaited by the model, so the empty queue proves something only after
    // such a write has had time to land.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await records.findAllFollowRequestRecords(me)).toEqual([]);
  });

  it("an accept the service answers with another state shows a failure, keeps the request, and still follows back", async () => {
    const sofie = other("Sofie");
    const request = await listedRequest(requestFollow(cloud.context, sofie, me) as number);
    // Answered meanwhile on another phone: the service keeps "REFUSED" and says so with 200.
    followTables(cloud.context).putRelation.run(sofie, me, "REFUSED", Date.now());
    await model.handleAccept(request);
    // The repository reports this case as false together with "success". Publishing that text
    // would look like a completed answer, so failureOf replaces it with the general failure text.
    expect(model.msgValue.getValue()).toBe(FAILURE_TEXT);
    expect(model.loadingValue.getValue()).toBe(false);
    expect(model.handleValue.getValue()).toBe(false);
    expect(await requestsTo("/cloud/kestrin/")).toEqual([]);
    // handleAccept goes on to the follow-back whatever the accept returned, so the participant's
    // own request is sent even here.
    expect(followState(cloud.context, me, sofie)).toBe("PENDING");
  });

  it("a message that cannot be marked deleted ends with its failure and is not removed", async () => {
    const sofie = other("Sofie");
    const request = await listedRequest(requestFollow(cloud.context, sofie, me) as number);
    await cloud.failWith({ path: `/cloud/kestrin/users/${me}/messageCenter`, mode: "status", status: 500 });
    await model.handleIgnore(sofie, request.messageId as number);
    expect(model.msgValue.getValue()).not.toMatch(/^(success)?$/);
    expect([model.handleValue.getValue(), model.loadingValue.getValue()]).toEqual([false, false]);
    // The DELETE is not tried after a failed mark, so the message stays and handleValue remains
    // false.
    expect(await requestsTo("/cloud/kestrin/")).toEqual([`PUT /cloud/kestrin/users/${me}/messageCenter`]);
  });
});

describe("answering a staff member's request", () => {
  // The messageType sends the model down the staff branch. That branch reads additionalInfo and
  // messageId but not followeeId, so the tests vary the additionalInfo.
  const staffRequest = (messageId: number, additionalInfo: Record<string, unknown>) =>
    new RequestMessage({
      message: new Message(),
      messageId,
      messageType: DOC_FOLLOW_USER,
      followeeId: "9001",
      additionalInfo,
    });

  it("goes through the study-staff service with the message's ids, nothing to the follow service", async () => {
    const messageId = cloud.sendFollowRequest(me);
    // The ids are read from the stored message because the service accepts only a request it
    // knows. The row calls them doctorId and createTime, while the model expects docId and time,
    // so they are renamed in the call below.
    const row = cloud.context.db
      .prepare<[number], { a: string }>("SELECT additional_info AS a FROM message_center WHERE message_id = ?")
      .get(messageId);
    const info = JSON.parse(row?.a ?? "{}") as { doctorId: number; orgId: number; createTime: number };
    await model.handleAccept(
      staffRequest(messageId, { docId: info.doctorId, orgId: info.orgId, time: info.createTime }),
    );
    expect(model.handleValue.getValue()).toBe(true);
    expect(firstStaffOf(cloud.context, me)?.staffId).toBe(9001);
    expect(await requestsTo("/cloud/follow/")).toEqual([]);
    expect(await requestsTo("/cloud/study/")).toEqual([`POST /cloud/study/v1/app/callback/doctor/9001/patient/${me}`]);
  });

  it("a refused acceptance shows the service's message and keeps the request", async () => {
    // The three values are valid integers, so the model does send them; it is the service that
    // finds no such request. Its text is published unchanged because it is neither absent nor
    // "success".
    await model.handleAccept(staffRequest(5, { docId: 9001, orgId: 1001, time: 1 }));
    expect(model.msgValue.getValue()).toBe("There is no such follow request");
    expect([model.loadingValue.getValue(), model.handleValue.getValue()]).toEqual([false, false]);
    expect(await requestsTo("/cloud/kestrin/")).toEqual([]);
  });

  // Each row breaks the integer check in its own way: undefined values, a string that only looks
  // like a number, and 1.5, which is a number but not an integer.
  it.each([
    ["without ids", {}],
    ["with a text id", { docId: "9001", orgId: 1001, time: 1 }],
    ["with a fraction", { docId: 9001, orgId: 1001, time: 1.5 }],
  ])("%s ends with loading off and a failure, nothing sent", async (_case, additionalInfo) => {
    await model.handleAccept(staffRequest(5, additionalInfo));
    expect([model.loadingValue.getValue(), model.msgValue.getValue()]).toEqual([false, FAILURE_TEXT]);
    // Asked without a prefix, so this covers requests to any service, not just the study one.
    expect(await cloud.requests()).toEqual([]);
  });
});

describe("the requester's name on the request page", () => {
  const message = (title: string | null, followeeId = "100123") =>
    new RequestMessage({ message: new Message({ title }), followeeId });

  // In the first row the blank is at index 5, so the slice from 0 to 5 gives "Sofie". "Kari" is
  // the participant's own nickname: it decides whether the title is used but is never the result.
  it.each([
    ["the first word of a title of several words", message("Sofie Dahl wants"), "Kari", "Sofie"],
    ["a title of one word", message("Sofie"), "Kari", "Sofie"],
    ["the id without a title", message(null), "Kari", "100123"],
    ["the id without an own nickname", message("Sofie Dahl"), null, "100123"],
    ["the id with an empty own nickname", message("Sofie Dahl"), "", "100123"],
  ])("%s", (_case, request, nickName, name) => {
    expect(requesterNameOf(request, nickName)).toBe(name);
  });
});
