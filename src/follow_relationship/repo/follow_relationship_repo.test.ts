/*
 * Drives the relationship repo and the retry queue against a local study server and an in-memory
 * follow database. Both share one web API and the database of the `follow` fixture, so a test can
 * change the cloud side through admin routes, run a repo call, and then look at the stored rows or
 * the recorded requests. Who is signed in is server state, switched whenever a test needs the
 * other participant's view. Rows and requests outlive a test, so the tests use new participants or
 * their own owner ids and compare request counts with an earlier reading.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { FollowRelationshipWebApiImpl } from "../api/follow_relationship_web_api.ts";
import { FollowFriendEntity, FollowRequestRecordEntity } from "../data_base/follow_entities.ts";
import { type FollowCloud, startFollowCloud } from "../follow_test_support.ts";
import { FollowRelationshipRepoImpl } from "./follow_relationship_repo.ts";
import { FollowRequestRecordRepoImpl } from "./follow_request_record_repo.ts";

let follow: FollowCloud;
/**
 * Assigned in `beforeAll`, because the data-access objects exist only once the fixture has opened
 * its database.
 */
let repo: FollowRelationshipRepoImpl;
let queue: FollowRequestRecordRepoImpl;

beforeAll(async () => {
  follow = await startFollowCloud();
  const webApi = new FollowRelationshipWebApiImpl();
  repo = new FollowRelationshipRepoImpl(webApi, follow.db.followFriendDao);
  // The queue takes its data-access object first and the web API second, the reverse of the repo
  // above.
  queue = new FollowRequestRecordRepoImpl(follow.db.followRecordEntityDao, webApi);
});
afterEach(async () => {
  await follow.cloud.clearFailures();
  // Drops the memory loggers that some tests add, so that they do not go on collecting messages
  // from later tests.
  Logcat.resetLoggers();
});
afterAll(async () => {
  await follow.close();
});

/** A signed-in participant who follows the given new participants, made in this order. */
async function followerOf(...nickNames: string[]): Promise<{ me: string; followees: string[] }> {
  // The follows are made one after another, which gives the followees a known order in time. `me`
  // is signed in at the end, ready for calls through the repo.
  const me = follow.participant("Me");
  const followees = [];
  for (const nickName of nickNames) {
    const id = follow.participant(nickName);
    await follow.admin("/follows", me, id);
    followees.push(id);
  }
  follow.cloud.signIn(me);
  return { me, followees };
}

/**
 * Sorted so that comparisons do not depend on the row order of the table; expected ids have to be
 * sorted the same way.
 */
const storedIds = async (owner: string) =>
  (await follow.db.followFriendDao.findFollowFriendList(owner)).map((row) => row.followUserId).sort();

/**
 * Cancels the follow in the cloud only. The local row stays until the next refresh, so tests have
 * to refresh before they look at the table.
 */
const unfollow = async (me: string, followee: string) =>
  expect(await repo.handleFollowRequest(followee, "CANCELLED", me)).toEqual([true, "success"]);

describe("the followee refresh", () => {
  it("mirrors the cloud: new followees are stored, ones the cloud no longer lists are dropped", async () => {
    const { me, followees } = await followerOf("Astrid", "Jonas", "Sofie");
    // A row for a followee the cloud does not list: the refresh has to delete it, not merely add
    // the three real ones.
    await follow.db.followFriendDao.insertFriendList([new FollowFriendEntity(me, "gone", '{"updateTime":1}')]);
    await repo.getFollowupListFromCloudServer(me);
    expect(await storedIds(me)).toEqual([...followees].sort());

    await unfollow(me, followees[1] as string);
    await repo.getFollowupListFromCloudServer(me);
    // Jonas, at index 1, was cancelled, so the ids of Astrid and Sofie remain.
    expect(await storedIds(me)).toEqual([followees[0], followees[2]].sort());
    const stored = await follow.db.followFriendDao.findFollowFriendList(me);
    // `userInfo` holds the whole cloud item as JSON, with the name nested under `user`; reading
    // the list back from the table depends on this shape.
    expect(JSON.parse(stored[0]?.userInfo ?? "")).toMatchObject({ user: { nickName: expect.any(String) } });
  });

  it.each([
    ["an error status", { mode: "status", status: 500 }],
    ["a reply of another shape", { mode: "wrong_shape" }],
  ])("leaves the table untouched on %s", async (_what, failure) => {
    const { me } = await followerOf("Astrid", "Jonas");
    // A good refresh first fills the table; with an empty one, "untouched" would prove nothing.
    await repo.getFollowupListFromCloudServer(me);
    const before = await follow.db.followFriendDao.findFollowFriendList(me);
    await follow.cloud.failWith({ path: "/cloud/follow/", ...failure });
    await repo.getFollowupListFromCloudServer(me);
    expect(await follow.db.followFriendDao.findFollowFriendList(me)).toEqual(before);
  });

  it("empties the owner's table on an empty reply, and only the owner's", async () => {
    const { me, followees } = await followerOf("Astrid", "Jonas");
    // Another owner's row, there to show that the deletions are limited to the owner being
    // refreshed.
    await follow.db.followFriendDao.insertFriendList([new FollowFriendEntity("someone else", "x", "{}")]);
    await repo.getFollowupListFromCloudServer(me);
    for (const id of followees) await unfollow(me, id);
    // The reply now holds an empty list, which is not a missing one: it passes the repo's guard,
    // no stored id is found in it, and both rows are deleted. A reply without a list would have
    // returned early and kept them.
    await repo.getFollowupListFromCloudServer(me);
    expect(await storedIds(me)).toEqual([]);
    expect(await storedIds("someone else")).toEqual(["x"]);
  });

  it("sends nothing and changes nothing with nobody signed in", async () => {
    // The server's record of requests keeps growing over the tests, so "nothing sent" is shown by
    // an unchanged count, not by zero.
    const before = (await follow.followRequests()).length;
    follow.cloud.signIn(null);
    // With a null user id the repo logs an error and returns before it touches the table.
    await repo.getFollowupListFromCloudServer(null);
    expect(await new FollowRelationshipWebApiImpl().getFollowupList(null)).toMatchObject({ code: "unknown" });
    expect(await repo.sendFollowRequest("100001", null)).toEqual([
      false,
      expect.stringContaining("Nobody is signed in"),
    ]);
    expect((await follow.followRequests()).length).toBe(before);
  });
});

describe("the stored followees", () => {
  it("come back the latest update first, whatever the row order", async () => {
    const owner = "owner-sorted";
    const item = (id: string, updateTime: number) =>
      new FollowFriendEntity(owner, id, JSON.stringify({ updateTime, user: { userId: id, nickName: id } }));
    // Inserted as 5, 9, 7, which is neither rising nor falling, so the expected 9, 7, 5 can come
    // neither from insertion order nor from its reverse.
    await follow.db.followFriendDao.insertFriendList([item("five", 5), item("nine", 9), item("seven", 7)]);
    expect((await repo.getFollowupListFromDB(owner)).map((user) => user.userId)).toEqual(["nine", "seven", "five"]);
    expect(await repo.getFollowupListFromDB("owner-without-rows")).toEqual([]);
  });

  it("come back from the cloud's order by update time", async () => {
    const { me, followees } = await followerOf("First", "Second");
    // The first follow is renewed last, so it is the newest.
    await follow.admin("/follows", me, followees[0] as string);
    await repo.getFollowupListFromCloudServer(me);
    // Without the renewal "Second" would lead, being the later follow; the renewed `updateTime`
    // puts "First" in front.
    expect((await repo.getFollowupListFromDB(me)).map((user) => user.nickName)).toEqual(["First", "Second"]);
  });

  it("report a failing deletion as false with a warning, and never throw", async () => {
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    // A hand-made data-access object whose deletion rejects, which stands for a database failure
    // without breaking the shared one.
    const broken = new FollowRelationshipRepoImpl(new FollowRelationshipWebApiImpl(), {
      findFollowFriendList: async () => [],
      insertFriendList: async () => [],
      deleteFriend: () => Promise.reject(new Error("disk I/O error")),
    });
    expect(await broken.deleteFollowFriend("u1", "f1")).toBe(false);
    expect(memory.messages()).toEqual(["从数据库删除好友关系失败！！！ Error: disk I/O error"]);
    // Deleting a row that is not there still gives true: the result tells whether the database
    // call went through, not whether a row was removed.
    expect(await repo.deleteFollowFriend("u1", "not stored")).toBe(true);
  });
});

describe("follow requests", () => {
  it("counts an answer only when the reply echoes the state sent", async () => {
    const [asker, me] = [follow.participant("Asker"), follow.participant("Me")];
    await follow.admin("/follow-requests", asker, me);
    follow.cloud.signIn(me);
    expect(await repo.handleFollowRequest(asker, "REFUSED", me)).toEqual([true, "success"]);
    // The service still holds REFUSED and says so: a 200 that is no acceptance.
    expect(await repo.handleFollowRequest(asker, "ACCEPTED", me)).toEqual([false, "success"]);
  });

  it("lists the requests addressed to the participant, and logs their count, not them", async () => {
    const [asker, me] = [follow.participant("Asker Nordmann"), follow.participant("Me")];
    await follow.admin("/follow-requests", asker, me);
    follow.cloud.signIn(me);
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    const messages = await repo.getFollowRequestMessagesFromServer(me);
    // In a request message `followeeId` holds the asker, not the participant the request is
    // addressed to.
    expect(messages?.map((m) => [m.messageType, m.followeeId, m.message.nickName])).toEqual([
      ["FOLLOW_RELATION", asker, "Asker Nordmann"],
    ]);
    expect(messages?.[0]?.additionalInfo).toMatchObject({ requesterId: asker });
    // All messages are joined, so the name and id checks below cover every line logged during the
    // call.
    const logged = memory.messages().join("\n");
    expect(logged).toContain("message count is >>1");
    expect(logged).not.toContain("Asker Nordmann");
    expect(logged).not.toContain(asker);
  });

  it("gives no list when the call fails", async () => {
    const me = follow.participant("Me");
    follow.cloud.signIn(me);
    await follow.cloud.failWith({ path: "/cloud/follow/", mode: "status", status: 503 });
    // Null sets a failed call apart from an empty list, which would mean that nobody has asked.
    expect(await repo.getFollowRequestMessagesFromServer(me)).toBeNull();
  });

  it("looks a participant up: unknown ids are not found, a followed one is ACCEPTED", async () => {
    const { me, followees } = await followerOf("Followed");
    // The second element is the reply object on success and a message text otherwise, so it needs
    // a cast before `state` can be read.
    const [found, reply] = await repo.queryRequestUser(followees[0] as string, me);
    expect([found, (reply as Record<string, unknown>).state]).toEqual([true, "ACCEPTED"]);
    expect(await repo.queryRequestUser("99999999", me)).toEqual([false, expect.stringContaining("404")]);
    // An id from a form goes into the path as one segment.
    expect((await repo.queryRequestUser("../followees", me))[0]).toBe(false);
    // Sent unencoded, "../followees" could climb out of the query path and reach another route; as
    // "..%2Ffollowees" it stays a single id that is simply not found.
    expect((await follow.followRequests()).at(-1)?.url).toBe(`/cloud/follow/users/${me}/query/..%2Ffollowees`);
  });

  it("sends a request with empty remark and message", async () => {
    const [me, other] = [follow.participant("Me"), follow.participant("Other")];
    follow.cloud.signIn(me);
    expect(await repo.sendFollowRequest(other, me)).toEqual([true, "success"]);
    // The request is visible only to the one it is addressed to, so the sign-in moves to `other`
    // before the list is read.
    follow.cloud.signIn(other);
    expect((await repo.getFollowRequestMessagesFromServer(other))?.map((m) => m.followeeId)).toEqual([me]);
  });
});

describe("the retry queue", () => {
  it("drops a queued request only after its resend succeeded; a failing one stays", async () => {
    const [me, known] = [follow.participant("Me"), follow.participant("Known")];
    follow.cloud.signIn(me);
    // One row names a real participant and the other an id that does not exist, so a single run
    // yields both a successful and a failing resend.
    queue.insertFollowRequestRecord(new FollowRequestRecordEntity(me, known, "2021-03-01 10:00:00.000"));
    queue.insertFollowRequestRecord(new FollowRequestRecordEntity(me, "99999999", "2021-03-01 10:00:01.000"));
    // Queueing returns nothing to await, so the test polls until both rows are stored; a resend
    // started sooner could miss one.
    await vi.waitFor(async () => expect(await queue.findAllFollowRequestRecords(me)).toHaveLength(2));
    const sent = (await follow.followRequests()).length;

    await queue.handleFollowRequestRecords(me);
    // `handleFollowRequestRecords` completes once the resends are started, not answered. The test
    // therefore waits for two more requests and for the deletion that follows the successful
    // reply.
    await vi.waitFor(async () => {
      expect((await follow.followRequests()).length).toBe(sent + 2);
      expect((await queue.findAllFollowRequestRecords(me)).map((row) => row.followUserId)).toEqual(["99999999"]);
    });
    // Seen from the receiving side, the dropped row did become a request in the cloud.
    follow.cloud.signIn(known);
    expect((await repo.getFollowRequestMessagesFromServer(known))?.map((m) => m.followeeId)).toEqual([me]);
  });

  it("keeps every queued request while the cloud fails", async () => {
    const [me, known] = [follow.participant("Me"), follow.participant("Known")];
    follow.cloud.signIn(me);
    queue.insertFollowRequestRecord(new FollowRequestRecordEntity(me, known, "2021-03-01 10:00:00.000"));
    await follow.cloud.failWith({ path: "/cloud/follow/", mode: "status", status: 500 });
    const sent = (await follow.followRequests()).length;
    await queue.handleFollowRequestRecords(me);
    // A request that is answered with 500 is still recorded, so one more entry shows that the
    // resend was really tried and the row did not stay merely for lack of an attempt.
    await vi.waitFor(async () => expect((await follow.followRequests()).length).toBe(sent + 1));
    // Let the failed reply arrive and be handled before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await queue.findAllFollowRequestRecords(me)).map((row) => row.followUserId)).toEqual([known]);
  });
});
