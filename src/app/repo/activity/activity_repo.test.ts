/*
 * Runs the activity repository and the followee downloads beneath it against a follow cloud that
 * serves the whole file, with new dashboards started in each test. A test usually queues a reply,
 * starts a download or a stream, and then compares the stored rows, the values the stream gave and
 * the requests the cloud received. Many downloads run detached from the call that starts them, so
 * those checks poll with `vi.waitFor`. `phone` has to be assigned before the helpers that read it
 * are called, and it is closed after each test.
 */
import type { Observable, Subscription } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ActivityDataDao } from "../../../datacenter/data_center_services.ts";
import { FollowItem, User } from "../../../follow_relationship/api/follow_records.ts";
import { FollowFriendEntity } from "../../../follow_relationship/data_base/follow_entities.ts";
import { DataBaseHelper } from "../../../follow_relationship/data_base/follow_relationship_database.ts";
import { type FollowCloud, startFollowCloud } from "../../../follow_relationship/follow_test_support.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { ActivityRepoImpl } from "./activity_repo.ts";
import { type Dashboards, startDashboards } from "./dashboard_test_support.ts";

let follow: FollowCloud;
let phone: Dashboards;
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  follow = await startFollowCloud();
});
afterAll(() => follow.close());
afterEach(async () => {
  // `splice(0)` hands over the subscriptions and empties the list in one step, so the next test
  // starts with none. They end before the phone closes, so no recorded stream is still listening
  // while its data goes away.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  await phone.close();
});

/**
 * The returned array is live: it keeps growing as the stream emits. Assertions on later values
 * therefore read it inside `vi.waitFor` or after a pause.
 */
function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  subscriptions.push(stream.subscribe((value) => seen.push(value)));
  return seen;
}

/** The follow service answers the next requests with `body`. */
const replyWith = (body: unknown) =>
  follow.cloud.failWith({ path: "/cloud/follow/", mode: "status", status: 200, body });

const followRequests = async (part: string) =>
  (await follow.followRequests()).filter((request) => request.url.includes(part));

/**
 * `time` is 21:00 local time on the item's day; `slice(0, 10)` drops a time part first, so
 * "2024-03-01T00:00:00" gives "2024-03-01T21:00:00". `fields` is spread last and so overrides any
 * default, including with null.
 */
const vitaItem = (calendarDay: string | undefined, fields: Record<string, unknown> = {}) => ({
  calendarDay,
  time: calendarDay === undefined ? undefined : new Date(`${calendarDay.slice(0, 10)}T21:00:00`).getTime(),
  timeZone: 60,
  dailyVita: 12.5,
  totalVita: 80.4,
  lowZoneVita: 8,
  mediumZoneVita: 3.5,
  highZoneVita: 1,
  lowZoneMinutes: 40,
  mediumZoneMinutes: 12,
  highZoneMinutes: 3,
  restHr: 58,
  maxHr: 181,
  lowZoneLowerLimit: 100,
  mediumZoneLowerLimit: 126,
  highZoneLowerLimit: 144,
  activityScores: [10, 20, 12.5, 0, 0, 0, 0],
  nextActivityScores: [80.4, 76, 71.5, 60],
  ...fields,
});

/**
 * Reduces each row to day, synced flag and fill flag. A fill flag of 0 marks a real row, and 1 is
 * what the filled days below carry.
 */
const stored = async (userId: string, start: string, end: string) =>
  (await phone.rowsOf(userId, start, end)).map((row) => [row.date, row.hasSync, row.isFill]);

describe("a followee's score download", () => {
  it("stores the reply's days under the requested id as synced, real rows, and fills the rest of the range", async () => {
    phone = await startDashboards(follow);
    // The two day texts differ in form, one without a zone and one in UTC with milliseconds; both
    // must land on the calendar day they spell out. Days 2 and 4 are left out of the reply so that
    // the fill has something to do.
    await replyWith({ items: [vitaItem("2024-03-01T00:00:00"), vitaItem("2024-03-03T00:00:00.000Z")] });
    await phone.followShowData.getFollowVitaDataAndSave({
      userId: phone.me,
      followUserId: phone.followee,
      startDay: "2024-03-01",
      endDay: "2024-03-04",
    });
    expect(await stored(phone.followee, "2024-03-01", "2024-03-04")).toEqual([
      ["2024-03-01", true, 0],
      ["2024-03-02", true, 1],
      ["2024-03-03", true, 0],
      ["2024-03-04", true, 1],
    ]);
    const [day] = await phone.rowsOf(phone.followee, "2024-03-01", "2024-03-01");
    // The summary is stored as JSON text, and the unrounded 80.4 must survive in it.
    // `toMatchObject` checks just the fields listed here.
    expect(JSON.parse(day?.vitaDataEntitySummary ?? "{}")).toMatchObject({
      time: new Date("2024-03-01T21:00:00").getTime(),
      timeZone: 60,
      totalVita: 80.4,
      dailyVita: 12.5,
      restHr: 58,
      highZoneLowerLimit: 144,
      nextActivityScores: [80.4, 76, 71.5, 60],
    });
    // `userId` only says who is asking; no row may appear under it.
    expect(await phone.rowsOf(phone.me, "2024-03-01", "2024-03-04")).toEqual([]);
  });

  // Each case gives a title, the reply's items and the real rows expected afterwards. In the first
  // case the item of 2024-03-03 lies past the requested end day and is still expected, which is
  // why the read below goes one day further than the download.
  it.each<[string, Record<string, unknown>[], unknown[]]>([
    [
      "an item naming the followee or nobody is the followee's; one naming another participant is dropped",
      [
        vitaItem("2024-03-01", { userId: "FOLLOWEE" }),
        vitaItem("2024-03-02", { userId: "someone-else" }),
        vitaItem("2024-03-03"),
      ],
      [
        ["2024-03-01", true, 0],
        ["2024-03-03", true, 0],
      ],
    ],
    [
      "an item without a forecast or score list is stored with those lists absent",
      [vitaItem("2024-03-01", { nextActivityScores: null, activityScores: [] }), vitaItem("2024-03-02")],
      [
        ["2024-03-01", true, 0],
        ["2024-03-02", true, 0],
      ],
    ],
    [
      "an item without a day, or with a day text that is no day, is skipped and the others stay",
      [vitaItem(undefined), vitaItem("2024-13-01"), vitaItem("2024-03-02")],
      [["2024-03-02", true, 0]],
    ],
  ])("%s", async (_, items, expected) => {
    phone = await startDashboards(follow);
    // The case table is built before any phone exists, so it can't hold the real followee id; the
    // marker "FOLLOWEE" is swapped for it here.
    const followeeNamed = items.map((item) =>
      item.userId === "FOLLOWEE" ? { ...item, userId: phone.followee } : item,
    );
    await replyWith({ items: followeeNamed });
    await phone.followShowData.getFollowVitaDataAndSave({
      userId: phone.me,
      followUserId: phone.followee,
      startDay: "2024-03-01",
      endDay: "2024-03-02",
    });
    // Only real rows were asked for and the range is filled; day 2 is filled where it was dropped.
    const rows = (await stored(phone.followee, "2024-03-01", "2024-03-03")).filter((row) => row[2] === 0);
    expect(rows).toEqual(expected);
    // An item naming another participant must not be stored under that participant's id either.
    expect(await phone.rowsOf("someone-else", "2024-03-01", "2024-03-03")).toEqual([]);
  });

  it("keeps an item's missing forecast absent in its model", async () => {
    phone = await startDashboards(follow);
    await replyWith({ items: [vitaItem("2024-03-01", { nextActivityScores: [] })] });
    await phone.followShowData.getFollowVitaDataAndSave({
      userId: phone.me,
      followUserId: phone.followee,
      startDay: "2024-03-01",
      endDay: "2024-03-01",
    });
    // With downloading turned off, the model has to come from the row just stored.
    const model = await phone.vitaData.getVitaModelFromDb(phone.followee, "2024-03-01", {
      needDownloadFromServer: false,
    });
    // The model gives the total 80.4 as the whole number 80, while the score list keeps its
    // fraction 12.5. The empty forecast comes back as undefined, not as an empty list.
    expect([model?.totalVita, model?.nextActivityScores, model?.activityScores]).toEqual([
      80,
      undefined,
      [10, 20, 12.5, 0, 0, 0, 0],
    ]);
  });

  it("never writes under the signed-in participant's id, and does not ask", async () => {
    phone = await startDashboards(follow);
    // A usable reply is queued although no request is expected: if one did go out, there would be
    // data to store and the row check would have something to catch.
    await replyWith({ items: [vitaItem("2024-03-01"), vitaItem("2024-03-02", { userId: "x" })] });
    await phone.followShowData.getFollowVitaDataAndSave({
      userId: phone.me,
      followUserId: phone.me,
      startDay: "2024-03-01",
      endDay: "2024-03-02",
    });
    expect(await phone.rowsOf(phone.me, "2024-03-01", "2024-03-02")).toEqual([]);
    expect(await followRequests("/vita/data")).toEqual([]);
  });

  it("fills the range for a reply whose items were all dropped", async () => {
    phone = await startDashboards(follow);
    // A real day with a forecast just before the range gives the fill an earlier day to continue
    // from. The next test stores the same day, so the different outcome there comes from the reply
    // alone.
    await phone.storeDay(phone.followee, "2024-02-29", { total: 70, daily: 5, next: [70, 66, 62] });
    await replyWith({ items: [vitaItem("2024-03-01", { userId: "someone-else" }), vitaItem(undefined)] });
    await phone.followShowData.getFollowVitaDataAndSave({
      userId: phone.me,
      followUserId: phone.followee,
      startDay: "2024-03-01",
      endDay: "2024-03-02",
    });
    const rows = await stored(phone.followee, "2024-03-01", "2024-03-02");
    // `every` is true for an empty list, so without this check the test would pass even if nothing
    // had been filled.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row[2] !== 0)).toBe(true);
  });

  // The counterpart of the test above: items that were all dropped still lead to a fill, but a
  // reply that brought no items leaves the range without rows, filled ones included.
  it.each<[string, unknown]>([
    ["an empty reply", {}],
    ["a reply without items", { items: [] }],
  ])("writes and fills nothing for %s", async (_, body) => {
    phone = await startDashboards(follow);
    await phone.storeDay(phone.followee, "2024-02-29", { total: 70, daily: 5, next: [70, 66, 62] });
    await replyWith(body);
    await phone.followShowData.getFollowVitaDataAndSave({
      userId: phone.me,
      followUserId: phone.followee,
      startDay: "2024-03-01",
      endDay: "2024-03-02",
    });
    expect(await stored(phone.followee, "2024-03-01", "2024-03-02")).toEqual([]);
  });
});

describe("a followee's reads through the activity repository", () => {
  // The own goal is set to 150 to tell the two calculations apart: the total 37.6 shows as 37, so
  // the need is 100 - 37 = 63, where the own goal would give 113.
  it("a score day downloads beside the stream, which then shows the need against 100 whatever the own goal", async () => {
    phone = await startDashboards(follow, { goal: 150 });
    await phone.postEvents(phone.followee, [
      {
        eventType: "VitaHealthInfo",
        timestamp: new Date(2024, 2, 19).getTime(),
        time: new Date(2024, 2, 19, 21).getTime(),
        timeZone: 60,
        dailyVita: 7,
        totalVita: 37.6,
        nextActivityScores: [37.6, 35],
      },
    ]);
    const seen = record(phone.activity.getVitaData("2024-03-19", { userId: phone.followee, isMyFollow: true }));
    // The download is detached, so the stream first emits null for the empty table and emits again
    // once the row is stored.
    await vi.waitFor(() => expect(seen.at(-1)?.totalVita).toBe(37));
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)?.needVita).toBe(63);
    expect(seen.at(-1)?.hasManualEvent).toBeUndefined();
    expect(await stored(phone.followee, "2024-03-19", "2024-03-19")).toEqual([["2024-03-19", true, 0]]);
    // Nothing about workouts is asked for a followee.
    expect((await follow.cloud.requests()).filter((request) => request.url.includes("/events?"))).toEqual([]);
  });

  it("a day the followee has no data for passes on as absent, once", async () => {
    phone = await startDashboards(follow);
    const seen = record(phone.activity.getVitaData("2024-03-19", { userId: phone.followee, isMyFollow: true }));
    // Waiting for the request proves that the download was tried; the 50 ms after it leave time
    // for a second, unwanted emission to show up.
    await vi.waitFor(async () => expect(await followRequests("/vita/data")).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([null]);
  });

  it("steps download the followee's watch days under the followee's id", async () => {
    phone = await startDashboards(follow);
    // Only the first item may be stored: the second names another participant and the third has no
    // date.
    await replyWith({
      items: [
        { date: "2024-03-19", userId: phone.followee, dataSyncTime: 5, deviceType: 3, summary: null, uuid: "u-1" },
        { date: "2024-03-19", userId: "someone-else", uuid: "u-2" },
        { userId: phone.followee, uuid: "u-3" },
      ],
    });
    // The call itself starts the download, before anyone subscribes. The stream's values are not
    // checked here, only the row that results.
    record(phone.activity.getStepData("2024-03-19", { userId: phone.followee, isMyFollow: true }));
    await vi.waitFor(async () => expect(await followRequests("/deviceData")).toHaveLength(1));
    // The request is logged before its reply has been written to the table, so the row is polled
    // for separately. `deviceId` and `timeZone` are expected as null, since the item carries
    // neither.
    await vi.waitFor(async () => {
      const row = await phone.registry
        .get(ActivityDataDao)
        .findActivityDataByUserIdAndDate(phone.followee, "2024-03-19");
      expect([row?.userId, row?.hasSync, row?.uuid, row?.dataSyncTime, row?.deviceId, row?.timeZone]).toEqual([
        phone.followee,
        true,
        "u-1",
        5,
        null,
        null,
      ]);
    });
    expect(
      await phone.registry.get(ActivityDataDao).findActivityDataByUserIdAndDate("someone-else", "2024-03-19"),
    ).toBeNull();
  });

  it("sleep and heart-rate reads of a followee download nothing", async () => {
    phone = await startDashboards(follow);
    const options = { userId: phone.followee, isMyFollow: true };
    const sleep = record(phone.activity.getSleepData("2024-03-19", options));
    const heart = record(phone.activity.getHeartRateModel("2024-03-19", options));
    // Exactly one null per stream: the table is empty and nothing arrives later to change that.
    await vi.waitFor(() => expect([sleep, heart]).toEqual([[null], [null]]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await follow.followRequests()).toEqual([]);
    // The cloud's other paths are checked too, so a followee's id must not slip into a download
    // meant for the participant's own data.
    expect((await follow.cloud.requests()).filter((request) => request.url.includes(phone.followee))).toEqual([]);
  });
});

describe("the follow list and requests", () => {
  it("refreshes the follow list from the cloud at most once per 10 s, and always answers from the table", async () => {
    phone = await startDashboards(follow);
    // The list is read from the table while the refresh is still under way, so the first answer is
    // empty.
    expect(await phone.activity.getMyFollowList()).toEqual([]);
    await vi.waitFor(async () => expect(await followRequests("/followees")).toHaveLength(1));

    phone.clock.advance(3_000);
    // The refresh that went out stored the followee: it shows now.
    const list = await phone.activity.getMyFollowList();
    expect(list.map((user) => user.userId)).toEqual([phone.followee]);
    // The log line states the limit of 10.0 seconds and the 3.0 seconds passed since the last
    // refresh, which shows that this call was held back.
    expect(phone.memory.messages().join("\n")).toContain("请求亲友接口执行频率过高，10.0秒内只执行一次，当前间隔3.0秒");

    // Now 3 + 8 = 11 seconds have passed since the first refresh. The call that was held back must
    // not have moved the stamp, or only 8 seconds would count and no second request would go out.
    phone.clock.advance(8_000);
    await phone.activity.getMyFollowList();
    await vi.waitFor(async () => expect(await followRequests("/followees")).toHaveLength(2));
  });

  it("holds the interval across repository instances", async () => {
    phone = await startDashboards(follow);
    await phone.activity.getMyFollowList();
    expect(ActivityRepoImpl.lastTriggerTime).toBe(phone.clock.now());
    const stamp = ActivityRepoImpl.lastTriggerTime;
    // The second phone's clock starts 5 seconds after the first one's, so its call falls inside
    // the interval only if the stamp is shared through the class.
    const again = await startDashboards(follow, { now: new Date(phone.clock.now() + 5_000) });
    // A new phone starts its stamps at 0; here the stamp of the first instance stays in force.
    ActivityRepoImpl.lastTriggerTime = stamp;
    await again.activity.getMyFollowList();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(again.memory.messages().join("\n")).toContain("当前间隔5.0秒");
    // `afterEach` closes only `phone`, so this second set has to be closed here.
    await again.close();
  });

  it("gives null, not a list, for a second request-message fetch within 10 s", async () => {
    phone = await startDashboards(follow);
    const first = phone.activity.getFollowRequestMessages();
    // The method returns either a promise or a bare null, so the kind of the return value is
    // checked before it is awaited.
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toEqual([]);
    // Tests the edge of the interval: 9,999 ms is still below 10,000 and gives null, and one more
    // millisecond lets the fetch out. The refused call leaves the stamp alone, so the log ends
    // with two requests.
    phone.clock.advance(9_999);
    expect(phone.activity.getFollowRequestMessages()).toBeNull();
    phone.clock.advance(1);
    expect(await phone.activity.getFollowRequestMessages()).toEqual([]);
    expect(await followRequests("/messages")).toHaveLength(2);
  });
});

describe("unfollowing", () => {
  // Reads `phone` when called, so it has to run after `startDashboards`. The row keeps the follow
  // item as JSON text, in the database of the shared cloud set-up.
  const storeFollowee = async () =>
    follow.db.followFriendDao.insertFriendList([
      new FollowFriendEntity(
        phone.me,
        phone.followee,
        JSON.stringify(new FollowItem(1, new User({ userId: phone.followee })).toJson()),
      ),
    ]);

  it("removes the local row and ends the follow in the cloud", async () => {
    phone = await startDashboards(follow);
    await storeFollowee();
    expect(await phone.activity.unFollowupUser(phone.followee)).toBe(true);
    expect(await follow.db.followFriendDao.findFollowFriendList(phone.me)).toEqual([]);
    // Exactly one request, a PUT, may go out: the cloud is told once, after the local row is gone.
    expect((await followRequests("/followRequest")).map((request) => request.method)).toEqual(["PUT"]);
  });

  it("sends nothing when the local row cannot be removed", async () => {
    // This test closes its follow database, so it brings its own in-memory one; closing the shared
    // `follow.db` would break other tests that use it.
    const followDb = await DataBaseHelper.getFollowRelationshipDB(BetterSqliteDriver.inMemory());
    phone = await startDashboards(follow, { followDb });
    // On a closed connection the delete can't succeed, so `unFollowupUser` returns false before it
    // reaches the cloud call. That order keeps the cloud from ending a follow that the phone still
    // lists.
    await followDb.connection.close();
    expect(await phone.activity.unFollowupUser(phone.followee)).toBe(false);
    expect(await followRequests("/followRequest")).toEqual([]);
  });
});
