/*
 * Calls the ECG record API over HTTP against a local study server that is started once for all the
 * tests, and checks both the replies and the requests the server noted. Before each test a new
 * user id is signed in and a temporary folder is set up. A test that needs a stored record gets
 * upload URLs, puts a small archive there and posts the record under that archive's object name.
 * Prepared failures and noted requests are cleared after each test, so the exact URL lists hold
 * only what one test sent.
 */
import { zipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EcgAdditionalInfo, EcgHealthData, Health, ResultData } from "../model/ecg_health_data.ts";
import { DataCenterFileUtils } from "../repo/data_center_file_utils.ts";
import {
  collectLogs,
  type TemporarySupportDirectory,
  useTemporarySupportDirectory,
} from "../repo/raw_data_test_support.ts";
import { UploadEcgHealthDataEntity } from "./ecg_health_data_records.ts";
import { EcgHealthDataWebApiImpl } from "./ecg_health_data_web_api.ts";
import { FileWebApiImpl } from "./file_web_api.ts";
import { type StudyServerUnderTest, startStudyServer } from "./study_server_test_support.ts";

const T = 1_711_890_000;
const api = new EcgHealthDataWebApiImpl();
const files = new FileWebApiImpl();
let cloud: StudyServerUnderTest;
let support: TemporarySupportDirectory;
/**
 * Numbers the user ids. The server and its stored records outlive a test, so an id used twice
 * could bring an earlier test's records into a page.
 */
let users = 0;
let userId: string;

/**
 * The fatigue of 42.5 has a fraction to lose, and cvdRiskRev is left unset so that its default
 * shows up in the JSON text as -1.0.
 */
const record = (generatedTime: number) =>
  new EcgHealthData({
    generateAppName: "com.qelto.sevra",
    generatedTime,
    timeZone: "Europe/Oslo",
    online: 0,
    deviceSource: 3,
    wearPosition: "LEFT_HAND",
    isContainPpg: 0,
    resultData: new ResultData({
      health: new Health({ heartRate: 64, fatigue: 42.5 }),
      algoVersion: "",
      additionalInfo: new EcgAdditionalInfo({ noisySection: -1 }),
    }),
  });

/** Posts a record whose archive lies in the storage stand-in; gives its object name. */
async function postWithArchive(generatedTime: number): Promise<string> {
  // This has to come first: the record post must name an object issued here, and a name that was
  // not issued ends as http_400.
  const reply = await files.getEcgUploadUrl(
    userId,
    "com.qelto.sevra",
    `${generatedTime}-offline.zip`,
    "ECG_HEALTH_DATA",
  );
  const urls = reply.data;
  if (!urls) throw new Error(`No upload URLs: ${reply}`);
  const path = await DataCenterFileUtils.writeFileBytes("a.zip", zipSync({ "a.txt": new Uint8Array([49]) }));
  // A successful upload hands back the very entity it was given and a failed one gives undefined,
  // so identity proves the PUT went through.
  expect(await files.uploadFileToServer(urls, path)).toBe(urls);
  const posted = await api.postEcgHealthData(
    userId,
    new UploadEcgHealthDataEntity(record(generatedTime), urls.objectName),
  );
  expect([posted.code, posted.data]).toEqual(["http_200", true]);
  return urls.objectName ?? "";
}

/**
 * Leaves out the upload-URI requests, which postWithArchive sends under the same users path.
 * Record posts stay in the list, so a test that posts first filters by method.
 */
async function healthRequests(): Promise<{ method: string; url: string }[]> {
  const { requests } = (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
    requests: { method: string; url: string }[];
  };
  return requests.filter(
    (request) => request.url.startsWith("/cloud/health/users/") && !request.url.includes("fileUpload"),
  );
}

beforeAll(async () => {
  cloud = await startStudyServer();
});
afterAll(() => cloud.close());
beforeEach(() => {
  support = useTemporarySupportDirectory();
  userId = `ecg-participant-${++users}`;
  cloud.signIn(userId);
});
afterEach(async () => {
  support.remove();
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
});

describe("the page of records", () => {
  // Zero is a cursor of its own: the API drops only null and undefined, so next=0 stays in the
  // query.
  it.each([
    { next: undefined, query: "generateAppNames=com.qelto.sevra&queryType=DETAIL&type=HEART&limit=5" },
    { next: 0, query: "generateAppNames=com.qelto.sevra&queryType=DETAIL&type=HEART&next=0&limit=5" },
  ])("sends next=$next as $query", async ({ next, query }) => {
    const response = await api.getEcgHealthData(userId, next, 5);
    expect(response.code).toBe("http_200");
    expect((await healthRequests()).map((request) => request.url)).toEqual([
      `/cloud/health/users/${userId}/ECGHealthData?${query}`,
    ]);
  });

  it("reads the posted records newest first, with the archive's signed download URL, and logs it without its query", async () => {
    for (const time of [T, T + 60, T + 120]) await postWithArchive(time);
    const logs = collectLogs();
    try {
      // The cursor excludes its own second: of T, T + 60 and T + 120, the page from T + 120 holds
      // T + 60 and then T.
      const page = (await api.getEcgHealthData(userId, T + 120, 5)).data;
      expect(page?.items.map((item) => item.generatedTime)).toEqual([T + 60, T]);
      expect(page?.items[0]?.resultData.health?.fatigue).toBe(42.5);
      expect(page?.items[0]?.rawDataURI).toMatch(new RegExp(`^${cloud.url}/cloud/storage/tarnis/.+&signature=`));
      const line = logs.lines().find((text) => text.startsWith("EcgHealthDataApi_getEcgHealthData response >>"));
      expect(line).toContain(`"rawDataURI":"${cloud.url}/cloud/storage/tarnis/`);
      expect(line).not.toMatch(/signature=|expires=/);
    } finally {
      logs.stop();
    }
    expect((await api.getEcgHealthData(userId, undefined, 1)).data?.next).toBe(T + 120);
  });

  // An error status becomes the code itself. A success status with a body that fromJson rejects
  // becomes "unknown", as in the last case, which has a cursor but no list of items.
  it.each([
    { failure: { mode: "status", status: 500 }, code: "http_500" },
    { failure: { mode: "wrong_shape" }, code: "unknown" },
    { failure: { mode: "status", status: 200, body: { next: 5 } }, code: "unknown" },
  ])("ends as $code without data when the reply fails", async ({ failure, code }) => {
    await cloud.failWith({ path: "/cloud/health/users/", ...failure });
    const response = await api.getEcgHealthData(userId, undefined, 5);
    expect([response.code, response.data]).toEqual([code, undefined]);
  });
});

describe("the record post and the deletion", () => {
  it("posts the record as JSON whose reals keep their fraction part", async () => {
    await postWithArchive(T);
    const [stored] = cloud.server.context.db
      .prepare("SELECT metadata FROM ecg_record WHERE user_id = ?")
      .all(userId) as { metadata: string }[];
    expect(JSON.parse(stored?.metadata ?? "null")).toMatchObject({ generatedTime: T, type: "HEART" });
    // Parsing turns -1.0 into plain -1, so the fraction part can only be checked on the text, not
    // on the stored JSON parsed above.
    const body = new UploadEcgHealthDataEntity(record(T), "object").toJsonText();
    expect(body).toContain('"fatigue":42.5');
    expect(body).toContain('"cvdRiskRev":-1.0');
    expect(body.endsWith(',"objectName":"object"}')).toBe(true);
  });

  it("ends a post the cloud refuses as its status, without data", async () => {
    const refused = await api.postEcgHealthData(userId, new UploadEcgHealthDataEntity(record(T), "not-issued"));
    expect([refused.code, refused.data]).toEqual(["http_400", undefined]);
  });

  it("deletes a record the cloud has, and reports 404 for one it never had, with generatedTime=0 when absent", async () => {
    await postWithArchive(T);
    const deleted = await api.deleteEcgHealthData(userId, T);
    expect([deleted.code, deleted.data]).toEqual(["http_200", true]);
    // The first deletion removed the record, so repeating it finds nothing. The call after it
    // sends second 0, at which this user has no record.
    expect((await api.deleteEcgHealthData(userId, T)).code).toBe("http_404");
    expect((await api.deleteEcgHealthData(userId, undefined)).code).toBe("http_404");
    expect(
      (await healthRequests()).filter((request) => request.method === "DELETE").map((request) => request.url),
    ).toEqual([
      `/cloud/health/users/${userId}/ECGHealthData?generatedTime=${T}&type=HEART`,
      `/cloud/health/users/${userId}/ECGHealthData?generatedTime=${T}&type=HEART`,
      `/cloud/health/users/${userId}/ECGHealthData?generatedTime=0&type=HEART`,
    ]);
  });

  it("encodes the user id as one path segment", async () => {
    // Unencoded, the slash would split this id into the two segments "a" and "b" and address a
    // different route.
    cloud.signIn("a/b");
    const response = await api.deleteEcgHealthData("a/b", T);
    // The study server takes no such user id; what counts is that the path stayed one segment.
    expect(response.code).toBe("http_400");
    expect((await healthRequests()).map((request) => request.url)).toEqual([
      `/cloud/health/users/a%2Fb/ECGHealthData?generatedTime=${T}&type=HEART`,
    ]);
  });
});
