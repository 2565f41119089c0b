/*
 * Runs the upload and download calls of the activity days against one study server, started once
 * for all tests, so requests really travel over HTTP. Tests inspect three things: the response
 * handed back, the requests the server recorded, and the rows or log lines left behind. Replies
 * the server would not give by itself are planted with `failWith` before the call. Failures,
 * recorded requests, loggers and the signed-in user are reset after each test, but stored uploads
 * stay, so tests that read days back use users of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import {
  DownloadActivityDataItem,
  getActivityDataEntity,
  MetaDatum,
  UploadDeviceData,
  Value,
} from "./activity_data_records.ts";
import { ActivityDataWebApiImpl } from "./activity_data_web_api.ts";
import { type StudyServerUnderTest, startStudyServer } from "./study_server_test_support.ts";

const api = new ActivityDataWebApiImpl();
const log = new MemoryLogger();
let cloud: StudyServerUnderTest;

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: "u1" });
});
afterAll(() => cloud.close());
beforeEach(() => Logcat.addLogger(log));
// Tests that sign in another user rely on this to hand u1 back to the next one. Deleting the
// planted failures keeps a fake reply from leaking onward, and deleting the recorded requests lets
// tests compare the whole request list exactly.
afterEach(async () => {
  Logcat.resetLoggers();
  log.clear();
  cloud.signIn("u1");
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
});

/**
 * Builds one day per date, in the order given, each with a single span from minute 0 to minute
 * 1439, that is all 24 * 60 = 1440 minutes.
 */
function upload(userDays: readonly string[], uuid = "upload-1"): UploadDeviceData {
  return new UploadDeviceData({
    byteLength: 4,
    deviceId: "W-01",
    lastECGSyncTime: 1_600_000_000,
    lastHeartRateSyncTime: 1_600_000_000,
    lastRRDataSyncTime: 1_600_000_000,
    lastSyncTime: 1_600_000_000,
    metadata: userDays.map(
      (date) =>
        new MetaDatum({
          dataHr: "/v4=",
          date,
          source: 2,
          summary: '{"av":"1.0.0","v":12}',
          values: [new Value({ heartRateData: "/v4=", start: 0, stop: 1439, value: "fgAA/g==" })],
        }),
    ),
    uuid,
  });
}

describe("the activity upload", () => {
  it("posts the record and gives true when the cloud names the device and the upload", async () => {
    const response = await api.postActivityData("u1", 3, upload(["2021-03-01", "2021-03-02"]));
    expect([response.code, response.message, response.data]).toEqual(["http_200", "success", true]);
    expect(await cloud.requests()).toEqual([{ method: "POST", url: "/cloud/api/users/u1/deviceTypes/3/data" }]);
    // The query has no filter, so it expects this upload to be the only one stored. Nothing here
    // empties the table between tests: a test that uploads must not be placed before this one.
    const posted = cloud.server.context.db.prepare("SELECT body FROM activity_upload").all() as { body: string }[];
    expect(posted.map((row) => JSON.parse(row.body))).toEqual([upload(["2021-03-01", "2021-03-02"]).toJson()]);
  });

  it.each([
    ["a device id", { deviceId: undefined }],
    ["an upload id", { uuid: undefined }],
    ["both ids", { deviceId: undefined, uuid: undefined }],
  ])("is taken without %s: the reply names the stored upload and its days", async (_, missing) => {
    // The order of the spreads matters: the explicit undefined in `missing` overwrites the id from
    // `upload`, and `toJson` then sends it as null.
    const record = new UploadDeviceData({ ...upload(["2021-03-05"]), ...missing });
    const appToken = cloud.signIn("u9") ?? "";
    const response = await api.postActivityData("u9", 3, record);
    expect([response.code, response.data]).toEqual(["http_200", true]);

    // The API call reduces the reply to a boolean, so the same record is posted again by hand,
    // with the token of u9, to see the ids themselves.
    const reply = await fetch(`${cloud.url}/cloud/api/users/u9/deviceTypes/3/data`, {
      method: "POST",
      headers: { "content-type": "application/json", apptoken: appToken },
      body: JSON.stringify(record.toJson()),
    });
    const { deviceId, uuid } = (await reply.json()) as { deviceId: string; uuid: string };
    // The highest id belongs to the second post, the one whose reply was just read.
    const [row] = cloud.server.context.db
      .prepare("SELECT id, device_id, uuid FROM activity_upload ORDER BY id DESC LIMIT 1")
      .all() as { id: number; device_id: string | null; uuid: string }[];
    // Without a device id the reply falls back to the row's own id as text: row 7 would answer
    // "7". A missing upload id is filled in by the server and stored.
    expect([deviceId, uuid]).toEqual([row?.device_id ?? String(row?.id), row?.uuid]);
    expect(typeof uuid).toBe("string");
    const days = await api.getActivityData("u9", 3, "2021-03-05", "2021-03-05");
    // The day was posted twice yet comes back once, carrying the upload id of the later reply.
    expect(days.data?.map((day) => [day.date, day.uuid])).toEqual([["2021-03-05", uuid]]);
  });

  // A key holding null counts as missing. A refused body changes only the data to false; it is not
  // an error, unlike a malformed download reply.
  it.each([
    ["both keys", { deviceId: "W-01", uuid: "x" }, true],
    ["no uuid", { deviceId: "W-01" }, false],
    ["a null device id", { deviceId: null, uuid: "x" }, false],
    ["a list", ["W-01", "x"], false],
    ["no body", "", false],
  ])("reads a 200 reply with %s as data %s, the code staying http_200", async (_, body, taken) => {
    await cloud.failWith({ path: "/cloud/api/users/", mode: "status", status: 200, body });
    const response = await api.postActivityData("u1", 3, upload(["2021-03-01"]));
    expect([response.code, response.data]).toEqual(["http_200", taken]);
  });

  it("gives the status code and no data for an error reply", async () => {
    await cloud.failWith({ path: "/cloud/api/users/", mode: "status", status: 503, body: { message: "down" } });
    const response = await api.postActivityData("u1", 3, upload(["2021-03-01"]));
    expect([response.code, response.data]).toEqual(["http_503", undefined]);
    expect(response.message).toMatch(/^产生 http 错误。http status code: 503, status message: /);
  });
});

describe("the activity download", () => {
  it("asks for the range in the query order of the cloud, device type 0 when absent", async () => {
    const response = await api.getActivityData("u1", null, "2021-03-01", "2021-03-07");
    expect([response.code, response.data]).toEqual(["http_200", []]);
    // The url is compared as one string, so reordering the keys of `queryParameters` in the API
    // call breaks this test.
    expect(await cloud.requests()).toEqual([
      {
        method: "GET",
        url: "/cloud/api/users/u1/deviceTypes/0/data?startDay=2021-03-01&endDay=2021-03-07&queryType=detail&byteLength=8",
      },
    ]);
  });

  it("gives back uploaded days as synced rows without device id, user summary or time zone", async () => {
    cloud.signIn("u2");
    // The days go in unsorted and one lies past the range, so the expected list shows that the
    // cloud both sorts and filters.
    await api.postActivityData("u2", 3, upload(["2021-03-02", "2021-03-01", "2021-03-09"], "upload-2"));
    const response = await api.getActivityData("u2", 3, "2021-03-01", "2021-03-07");
    const items = response.data ?? [];
    expect(items.map((item) => item.date)).toEqual(["2021-03-01", "2021-03-02"]);
    expect(items[0]).toBeInstanceOf(DownloadActivityDataItem);
    // The uploaded sync times are in seconds and return in milliseconds: 1_600_000_000 becomes
    // 1_600_000_000_000. The upload's numeric source returns as `deviceSource`, while `source` is
    // a text the cloud supplies. `dataSyncTime` is not part of the upload, so it is copied from
    // the item.
    expect(getActivityDataEntity(items[0])).toEqual(
      new ActivityDataEntity({
        userId: "u2",
        date: "2021-03-01",
        source: "bluetooth",
        deviceType: 3,
        deviceSource: 2,
        lastSyncedTimestamp: 1_600_000_000_000,
        dataSyncTime: items[0]?.dataSyncTime ?? null,
        mergedRawData: "fgAA/g==",
        heartRateData: "/v4=",
        summary: '{"av":"1.0.0","v":12}',
        uuid: "upload-2",
        hasSync: true,
      }),
    );
    expect(getActivityDataEntity(null)).toBeUndefined();
    expect(log.messages()).toContainEqual(
      expect.stringMatching(/^DeviceDataWebApi_getDeviceData\(\) response>>\{"items":/),
    );
  });

  // The parser throws while the reply is being read, which turns even a 200 into "unknown" instead
  // of "http_200".
  it.each([
    ["an empty object", {}],
    ["a list", ["wrong", "shape"]],
    ["items that are no objects", { items: [1] }],
    ["a text at an integer key", { items: [{ date: "2021-03-01", deviceType: "3" }] }],
    ["a number at a text key", { items: [{ date: 20210301 }] }],
  ])("ends a 200 reply with %s as unknown, with no data", async (_, body) => {
    await cloud.failWith({ path: "/cloud/api/users/", mode: "status", status: 200, body });
    const response = await api.getActivityData("u1", 3, "2021-03-01", "2021-03-07");
    expect([response.code, response.data]).toEqual(["unknown", undefined]);
    expect(response.message).toMatch(/^产生未知错误。error: TypeError: /);
  });

  it("masks the secrets of a reply body in its log line", async () => {
    await cloud.failWith({
      path: "/cloud/api/users/",
      mode: "status",
      status: 200,
      body: { items: [], token: "t0k" },
    });
    await api.getActivityData("u1", 3, "2021-03-01", "2021-03-07");
    // `toContain` on a list needs an equal element, so the entire line must match. The mask has
    // six characters for a three-character token and so does not reveal its length.
    expect(log.messages()).toContain('DeviceDataWebApi_getDeviceData() response>>{"items":[],"token":"******"}');
  });
});

describe("the request paths", () => {
  it("encode each id as one segment", async () => {
    await api.getActivityData("a/b c?x#", 3, "2021-03-01", "2021-03-01");
    // Left raw, the slash would split the id into two segments, and the question mark would start
    // the query early.
    expect((await cloud.requests())[0]?.url).toMatch(/^\/cloud\/api\/users\/a%2Fb%20c%3Fx%23\/deviceTypes\/3\/data\?/);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." as path steps,
  // so encoding alone could not keep these ids in place.
  it.each(["", ".", ".."])("refuse the user id %j without sending anything", async (userId) => {
    const responses = [
      await api.getActivityData(userId, 3, "2021-03-01", "2021-03-01"),
      await api.postActivityData(userId, 3, upload(["2021-03-01"])),
    ];
    // The path is built inside the callback given to `sendRequest`, so its error arrives as an
    // "unknown" response and not as a rejected promise.
    expect(responses.map((r) => [r.code, r.data])).toEqual([
      ["unknown", undefined],
      ["unknown", undefined],
    ]);
    expect(responses[0]?.message).toMatch(/PathSegmentError: A path segment cannot be/);
    expect(await cloud.requests()).toEqual([]);
  });
});
