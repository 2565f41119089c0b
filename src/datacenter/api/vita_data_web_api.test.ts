/*
 * Runs the Vita upload and download over HTTP against a local study server, so that paths,
 * headers, bodies and reply reading are checked together. One server, started signed in as u1,
 * serves the whole file; its test controls set failure replies and list the requests received. The
 * sign-in, failure replies and request record are reset after each test, but stored events stay.
 * The first upload test reads the first row of user_event, so it has to run before another test
 * stores an event.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { VitaDataEntity } from "../model/vita_data_entity.ts";
import { type StudyServerUnderTest, startStudyServer } from "./study_server_test_support.ts";
import { VitaDataWebApiImpl } from "./vita_data_web_api.ts";

/**
 * Can be built before the server is up: each call makes its own HttpComponent, by which time
 * `beforeAll` has set the shared client.
 */
const api = new VitaDataWebApiImpl();
let cloud: StudyServerUnderTest;

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: "u1" });
});
afterAll(() => cloud.close());
// Without this, a later test would send another user's token or get a reply forced by an earlier
// one. Emptying the request record lets a test take the first entry as its own.
afterEach(async () => {
  cloud.signIn("u1");
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
});

const clock = new FakeClock(Date.UTC(2024, 2, 31, 13, 0));

/** The upload form of a watch record of 31 March 2024 14:30 in Oslo (summer time since 02:00). */
function sundayEvent(userId: string) {
  // The zone values add up to the daily 12 (6 + 4.5 + 1.5). Medium and high zone minutes and lower
  // limits are not given, and the download test gets them back as null.
  return new VitaDataEntity(
    12.0,
    new Date(2024, 2, 31, 14, 30).getTime(),
    63.4,
    {
      timezone: 120,
      activityScores: [0, 12.5, 30, 0, 0, 0, 12],
      lowZoneVita: 6,
      mediumZoneVita: 4.5,
      highZoneVita: 1.5,
      lowZoneMinutes: 40,
      restHr: 60,
      maxHr: 190,
      nextActivityScores: [63.4, 58.1],
      lowZoneLowerLimit: 99,
    },
    clock,
  ).toUploadJson(userId);
}

/**
 * Reads the record itself because `cloud.requests()` drops the headers, which the download test
 * checks.
 */
async function recordedRequests(): Promise<{ method: string; url: string; headers: Record<string, string> }[]> {
  const reply = await fetch(`${cloud.url}/cloud/test-control/requests`);
  const { requests } = (await reply.json()) as {
    requests: { method: string; url: string; headers: Record<string, string> }[];
  };
  return requests.filter((request) => request.url.startsWith("/cloud/api/"));
}

describe("the Vita upload", () => {
  it("posts the events as one JSON list, scores with their fraction part, and gives true on the cloud's 204", async () => {
    const response = await api.postVitaDataToServer("u1", [sundayEvent("u1")]);
    // The code is http_200 for a 204 as well, so it takes the data to tell a 204 from another
    // success.
    expect([response.code, response.message, response.data]).toEqual(["http_200", "success", true]);
    const [request] = await recordedRequests();
    expect([request?.method, request?.url]).toEqual(["POST", "/cloud/api/users/u1/events"]);
    const [stored] = cloud.server.context.db.prepare("SELECT body FROM user_event").all() as { body: string }[];
    // The scores travel as a text inside the JSON, so their "12.0" form survives parsing, while
    // dailyVita comes back as the plain number 12. A missing row parses as null and fails the
    // match.
    expect(JSON.parse(stored?.body ?? "null")).toMatchObject({
      userId: "u1",
      eventType: "VitaHealthInfo",
      activityScores: "[0.0,12.5,30.0,0.0,0.0,0.0,12.0]",
      dailyVita: 12,
    });
  });

  // 200 and 201 are successes but not 204, so `isNoContent` gives false; a 500 is a failure and
  // carries no data at all.
  it.each([
    { status: 200, code: "http_200", data: false },
    { status: 201, code: "http_200", data: false },
    { status: 500, code: "http_500", data: undefined },
  ])("takes a $status answer as no upload: code $code, data $data", async ({ status, code, data }) => {
    await cloud.failWith({ path: "/cloud/api/users/", mode: "status", status, body: {} });
    const response = await api.postVitaDataToServer("u1", [sundayEvent("u1")]);
    expect([response.code, response.data]).toEqual([code, data]);
  });

  it("encodes the user id as one path segment and refuses one that would climb", async () => {
    cloud.signIn("a/b?c");
    expect((await api.postVitaDataToServer("a/b?c", [])).data).toBe(true);
    expect((await recordedRequests()).map((request) => request.url)).toEqual(["/cloud/api/users/a%2Fb%3Fc/events"]);
    // Encoding leaves dots unchanged, so `apiPath` throws for ".." instead. The throw happens
    // inside the request callback, before anything is sent, and `sendRequest` turns it into code
    // "unknown".
    const climbing = await api.postVitaDataToServer("..", []);
    expect([climbing.code, climbing.data]).toEqual(["unknown", undefined]);
  });
});

describe("the Vita download", () => {
  it("asks with the query in order and the app name header, and gives back the posted day", async () => {
    cloud.signIn("u2");
    await api.postVitaDataToServer("u2", [sundayEvent("u2")]);
    // Drops the upload from the record, so that the first entry read below is the download.
    await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
    const response = await api.getVitaDataFromServer("u2", "2024-03-30", "2024-04-01");
    const [request] = await recordedRequests();
    expect(request?.url).toBe(
      "/cloud/api/v1/vita/u2/summary?userId=u2&startDate=2024-03-30&endDate=2024-04-01&appname=com.qelto.sevra&fill=false",
    );
    expect(request?.headers.appname).toBe("com.qelto.sevra");
    expect(response.code).toBe("http_200");
    // The timestamp is local midnight, while calendarDay is midnight UTC of the same date. In Oslo
    // the clock change falls between midnight and the record, so 14:30 is 13.5 hours after that
    // timestamp, not 14.5.
    expect(response.data?.map((item) => item.toJson())).toEqual([
      {
        calendarDay: "2024-03-31T00:00:00.000Z",
        userId: "u2",
        timestamp: new Date(2024, 2, 31).getTime(),
        restHr: 60,
        maxHr: 190,
        totalVita: 63.4,
        dailyVita: 12,
        activityScores: [0, 12.5, 30, 0, 0, 0, 12],
        nextActivityScores: [63.4, 58.1],
        highZoneVita: 1.5,
        mediumZoneVita: 4.5,
        lowZoneVita: 6,
        highZoneMinutes: null,
        mediumZoneMinutes: null,
        lowZoneMinutes: 40,
        highZoneLowerLimit: null,
        mediumZoneLowerLimit: null,
        lowZoneLowerLimit: 99,
        time: new Date(2024, 2, 31, 14, 30).getTime(),
        timeZone: 120,
        eventType: "VitaHealthInfo",
      },
    ]);
    expect((await api.getVitaDataFromServer("u2", "2024-04-01", "2024-04-07")).data).toEqual([]);
  });

  it.each([
    { reply: [1, 2], what: "a list" },
    { reply: { items: null }, what: "null items" },
    { reply: {}, what: "no items" },
    { reply: "", what: "no body" },
  ])("takes a 200 reply with $what as a range without days", async ({ reply }) => {
    await cloud.failWith({ path: "/cloud/api/v1/vita/", mode: "status", status: 200, body: reply });
    const response = await api.getVitaDataFromServer("u1", "2024-03-30", "2024-04-01");
    expect([response.code, response.data]).toEqual(["http_200", []]);
  });

  it("reads scores sent as numeric text, and an empty score list as none", async () => {
    const items = [
      {
        calendarDay: "2024-03-31",
        totalVita: "70.5",
        dailyVita: 3,
        activityScores: [],
        nextActivityScores: ["1.5", 2],
      },
    ];
    await cloud.failWith({ path: "/cloud/api/v1/vita/", mode: "status", status: 200, body: { items } });
    const [item] = (await api.getVitaDataFromServer("u1", "2024-03-30", "2024-04-01")).data ?? [];
    expect([item?.totalVita, item?.dailyVita, item?.activityScores, item?.nextActivityScores]).toEqual([
      70.5,
      3,
      undefined,
      [1.5, 2],
    ]);
  });

  // Leniency ends where a value is present but unreadable: "70.5" passes as a total, "plenty" does
  // not, and restHr refuses even numeric text. "many" is neither null nor absent, so
  // `readItemsOrEmpty` passes it on to `readItems`, which throws.
  it.each([
    { items: [{ activityScores: ["a lot"] }], what: "a score list holding a word" },
    { items: [{ totalVita: "plenty" }], what: "a total that is no number" },
    { items: [{ restHr: "60" }], what: "a heart rate as text" },
    { items: "many", what: "items that are no list" },
    { items: [3], what: "an item that is no object" },
  ])("ends a reply with $what as unknown, without data", async ({ items }) => {
    await cloud.failWith({ path: "/cloud/api/v1/vita/", mode: "status", status: 200, body: { items } });
    const response = await api.getVitaDataFromServer("u1", "2024-03-30", "2024-04-01");
    expect([response.code, response.data]).toEqual(["unknown", undefined]);
    expect(response.message).toMatch(/^产生未知错误。error: /);
  });
});
