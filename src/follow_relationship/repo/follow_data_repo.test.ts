/*
 * Runs the followee data repo and its web API against a local study server, checking both the
 * request that goes out and the records that come back. Participants and follows are made through
 * the shared `follow` fixture, and the signed-in participant is server state that each test sets
 * before it reads. Conversion cases replace the service's answer with a fixed body, which is
 * cleared again after each test. Since the repo turns a failed call and missing data alike into
 * null, one case asks the web API directly to see the refusal.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FollowDataWebApiImpl } from "../api/follow_data_web_api.ts";
import { type FollowCloud, startFollowCloud } from "../follow_test_support.ts";
import { FollowDataRepoImpl } from "./follow_data_repo.ts";

let follow: FollowCloud;
/**
 * Built while the module loads, before `beforeAll` has set the hosts, so the calls reach the local
 * server only if the host is looked up per call.
 */
const repo = new FollowDataRepoImpl(new FollowDataWebApiImpl());

beforeAll(async () => {
  follow = await startFollowCloud();
});
afterEach(async () => {
  // An answer set by `replyWith` would otherwise still be served to the next test.
  await follow.cloud.clearFailures();
});
afterAll(async () => {
  await follow.close();
});

/**
 * Signs in `me` last, so a caller can read as the follower at once; a test that acts as the
 * followee has to switch back itself.
 */
async function following(): Promise<{ me: string; followee: string }> {
  const [me, followee] = [follow.participant("Me"), follow.participant("Followee")];
  await follow.admin("/follows", me, followee);
  follow.cloud.signIn(me);
  return { me, followee };
}

/** The follow service answers the next requests with `body`. */
const replyWith = (body: unknown) =>
  follow.cloud.failWith({ path: "/cloud/follow/", mode: "status", status: 200, body });

const vitaOf = (me: string, followee: string) =>
  repo.getFollowVitaDataFromServer({
    userId: me,
    followeeId: followee,
    startDate: "2024-03-01",
    endDate: "2024-03-31",
  });

describe("a followee's score days", () => {
  it("are days the followee posted, read from the follow service", async () => {
    const { me, followee } = await following();
    // The event is posted with the followee's own token, since the score day has to belong to the
    // followee and not to the reader.
    const token = follow.cloud.signIn(followee);
    // The timestamp is 23:00 UTC on 9 March with `timeZone` 60, yet the day is expected as 10
    // March, so the UTC date of the timestamp alone would be one day early.
    const reply = await fetch(`${follow.cloud.url}/cloud/api/users/${followee}/events`, {
      method: "POST",
      headers: { "content-type": "application/json", apptoken: String(token) },
      body: JSON.stringify([
        {
          eventType: "VitaHealthInfo",
          timestamp: Date.UTC(2024, 2, 9, 23),
          time: Date.UTC(2024, 2, 10, 20),
          timeZone: 60,
          dailyVita: 12.5,
          totalVita: 80,
        },
      ]),
    });
    expect(reply.status).toBe(204);
    follow.cloud.signIn(me);
    const days = await vitaOf(me, followee);
    expect(days?.map((day) => [day.calendarDay, day.dailyVita, day.totalVita])).toEqual([
      ["2024-03-10T00:00:00.000Z", 12.5, 80],
    ]);
    // Requests are listed oldest first and pile up over the tests, so the last one belongs to the
    // read just made.
    const [request] = (await follow.followRequests()).slice(-1);
    expect(request?.url).toBe(
      `/cloud/follow/users/${me}/${followee}/vita/data?eventType=VitaHealthInfo&fill=false&appname=com.qelto.sevra&startDate=2024-03-01&endDate=2024-03-31`,
    );
  });

  // Each row holds a title, the body served with status 200, and the expected result. As the
  // status is a success, a null here comes from the body and not from a failed call.
  it.each<[string, unknown, unknown]>([
    ["an empty object is no data", {}, null],
    ["an empty list is a list without days", { items: [] }, []],
    [
      "numeric texts read as reals, an empty score list as none",
      {
        items: [
          {
            calendarDay: "2024-03-02T00:00:00.000Z",
            totalVita: "42.5",
            dailyVita: 7,
            activityScores: [],
            nextActivityScores: ["1.5", 2],
          },
        ],
      },
      [{ totalVita: 42.5, dailyVita: 7, activityScores: undefined, nextActivityScores: [1.5, 2] }],
    ],
    ["a score that is no number fails the whole list", { items: [{ totalVita: "lots" }] }, null],
    ["an element that is no object fails the whole list", { items: [{ totalVita: 1 }, 3] }, null],
  ])("convert: %s", async (_what, body, expected) => {
    const { me, followee } = await following();
    await replyWith(body);
    const days = await vitaOf(me, followee);
    // An expected list is compared by length and then by the named fields only; null has to match
    // exactly, so an empty list cannot pass for it.
    if (Array.isArray(expected)) {
      expect(days).toHaveLength(expected.length);
      expected.forEach((fields, i) => {
        expect(days?.[i]).toMatchObject(fields as object);
      });
    } else expect(days).toBe(expected);
  });

  it("are not given to a participant who does not follow", async () => {
    const [me, stranger] = [follow.participant("Me"), follow.participant("Stranger")];
    follow.cloud.signIn(me);
    // Asked of the web API because the repo would drop the code: `http_403` shows a refusal, where
    // null could also mean no data.
    expect(
      await new FollowDataWebApiImpl().getFollowVitaData({
        userId: me,
        followeeId: stranger,
        startDate: "2024-03-01",
        endDate: "2024-03-31",
      }),
    ).toMatchObject({ code: "http_403" });
    expect(await vitaOf(me, stranger)).toBeNull();
  });
});

describe("a followee's watch days", () => {
  it.each([0, 7, null])("are asked for the study watch's family 100 when %s is passed", async (deviceType) => {
    const { me, followee } = await following();
    const days = await repo.getFollowDeviceDataFromServer({
      userId: me,
      followeeId: followee,
      deviceType,
      startDay: "2024-03-01",
      endDay: "2024-03-31",
    });
    // An empty list, not null: the call succeeded and there are no watch days to give.
    expect(days).toEqual([]);
    const [request] = (await follow.followRequests()).slice(-1);
    expect(request?.url).toBe(
      `/cloud/follow/users/${me}/followee/${followee}/deviceTypes/100/deviceData?startDay=2024-03-01&endDay=2024-03-31&queryType=detail&byteLength=`,
    );
  });

  it.each<[string, unknown, number | null]>([
    [
      "reads every day of the list",
      { items: [{ date: "2024-03-01", deviceType: 100, summary: "{}" }, { date: "2024-03-02" }] },
      2,
    ],
    ["a list without items is no data", {}, null],
    [
      "an integer field holding a fraction fails the list",
      { items: [{ date: "2024-03-01", dataSyncTime: 1.5 }] },
      null,
    ],
  ])("%s", async (_what, body, count) => {
    const { me, followee } = await following();
    await replyWith(body);
    const days = await repo.getFollowDeviceDataFromServer({
      userId: me,
      followeeId: followee,
      startDay: "2024-03-01",
      endDay: "2024-03-31",
    });
    // Null is kept apart from a count, so a failed list cannot be mistaken for one with 0 days.
    expect(days === null ? null : days.length).toBe(count);
  });

  it("puts an outside followee id into the path as one encoded segment", async () => {
    const me = follow.participant("Me");
    follow.cloud.signIn(me);
    // The result is ignored, as the id belongs to nobody; only the URL sent matters.
    await repo.getFollowDeviceDataFromServer({
      userId: me,
      followeeId: "a/b?c",
      startDay: "2024-03-01",
      endDay: "2024-03-02",
    });
    const [request] = (await follow.followRequests()).slice(-1);
    // Cutting at the first "?" leaves the whole path only because the id's own "?" was sent as
    // %3F; its "/" likewise became %2F and adds no segment.
    expect(request?.url.split("?")[0]).toBe(`/cloud/follow/users/${me}/followee/a%2Fb%3Fc/deviceTypes/100/deviceData`);
  });
});
