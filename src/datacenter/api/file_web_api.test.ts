/*
 * Runs the archive calls against a local study server over HTTP: the request for signed URLs, the
 * upload to them, and the download with its unpacking into a temporary folder. The shared app
 * client is given its usual headers, so a header missing from a storage request shows that the
 * call went through the separate plain client. Tests read the server's noted requests, the files
 * on disk and the collected log lines, since a failed upload or download gives only undefined.
 * Failures are prepared after the archive is stored, because they also match the path of that
 * upload. Folder, logs, failures and noted requests start fresh for each test.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import nodePath from "node:path";
import { zipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildHttpClient } from "../../httpkit/http_client.ts";
import { HttpComponent } from "../../httpkit/http_component.ts";
import { CommonHeaderInterceptor } from "../../httpkit/interceptors/common_header_interceptor.ts";
import { DataCenterConfig } from "../data_center_config.ts";
import { DataCenterFileUtils } from "../repo/data_center_file_utils.ts";
import {
  collectLogs,
  FullDiskFileSystem,
  type TemporarySupportDirectory,
  useTemporarySupportDirectory,
} from "../repo/raw_data_test_support.ts";
import { FileUploadEntity, FileWebApiImpl, isAllowedStorageAddress, MAX_DOWNLOAD_BYTES } from "./file_web_api.ts";
import { type StudyServerUnderTest, startStudyServer } from "./study_server_test_support.ts";

const T = 1_711_890_000;
/**
 * The name the API builds for user "u1" and second T. An archive entry must match it or its ppg
 * counterpart exactly to be written.
 */
const ECG_NAME = `u1-${T}-ecg.txt`;
const api = new FileWebApiImpl();
const encoder = new TextEncoder();

let cloud: StudyServerUnderTest;
/** The app token of the participant "u1", who owns the archives. */
let appToken: string;
let support: TemporarySupportDirectory;
let folder: string;
let logs: ReturnType<typeof collectLogs>;

/**
 * Header names arrive in lower case from Node's HTTP server, so lookups use "apptoken" and
 * "content-type".
 */
interface Recorded {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/**
 * The prefix tells the two sides apart: "/cloud/health/" for the app's own requests and
 * "/cloud/storage/" for those to signed URLs.
 */
async function recorded(prefix: string): Promise<Recorded[]> {
  const { requests } = (await (await fetch(`${cloud.url}/cloud/test-control/requests`)).json()) as {
    requests: Recorded[];
  };
  return requests.filter((request) => request.url.startsWith(prefix));
}

/** Upload URLs from the cloud for an archive of that name. */
async function uploadUrls(fileName = `${T}-offline.zip`): Promise<FileUploadEntity> {
  const response = await api.getEcgUploadUrl("u1", "com.qelto.sevra", fileName, "ECG_HEALTH_DATA");
  // A failed setup stops the test here, before a missing URL could pass for the refusal a test
  // expects.
  if (!response.data) throw new Error(`No upload URLs: ${response}`);
  return response.data;
}

/** An archive put to the storage stand-in, as the cloud would keep it for a record. */
async function storedArchive(files: Record<string, Uint8Array>): Promise<string> {
  const urls = await uploadUrls();
  const path = await DataCenterFileUtils.writeFileBytes("upload.zip", zipSync(files));
  expect(await api.uploadFileToServer(urls, path)).toBe(urls);
  // The local copy goes away again, so that the folder listings in the download tests show only
  // what the download itself wrote.
  await DataCenterFileUtils.deleteFile(path);
  return urls.getURI ?? "";
}

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: "u1" });
  // The token exists only once the server has started with "u1" signed in. The client below needs
  // it, and the server's address, so the server comes first.
  appToken = cloud.appToken ?? "";
  // The app's shared client with its headers: what must never reach the storage.
  HttpComponent.client = buildHttpClient({
    baseUrl: `${cloud.url}/cloud/api`,
    connectTimeout: 5000,
    receiveTimeout: 5000,
    interceptors: [
      new CommonHeaderInterceptor(async () => appToken, { clientId: "123456789012345678", appPlatform: "android" }),
    ],
  });
});
afterAll(() => cloud.close());
beforeEach(() => {
  support = useTemporarySupportDirectory();
  folder = support.directory.location;
  logs = collectLogs();
});
// The server is shared by all the tests: a failure left in place would spoil the next test's
// requests, and old requests would break the exact counts.
afterEach(async () => {
  logs.stop();
  support.remove();
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
});

describe("the upload-URI request", () => {
  it("asks the health-data base for the file and reads the signed URLs and the object name", async () => {
    const urls = await uploadUrls();
    expect(urls).toMatchObject({ fileName: `${T}-offline.zip`, fileType: "ECG_HEALTH_DATA" });
    // The object name wraps the file name: "ecg-", the user id, 36 characters of hex digits and
    // dashes, then the requested name.
    expect(urls.objectName).toMatch(new RegExp(`^ecg-u1-[0-9a-f-]{36}-${T}-offline\\.zip$`));
    expect(urls.putURI).toMatch(new RegExp(`^${cloud.url}/cloud/storage/tarnis/.+\\?expires=\\d+&signature=`));
    const [request] = await recorded("/cloud/health/");
    expect(request?.url).toBe(
      `/cloud/health/users/u1/apps/com.qelto.sevra/fileUploadURIs?fileName=${T}-offline.zip&fileType=ECG_HEALTH_DATA`,
    );
    // A request of the health-data cloud carries the app's headers.
    expect(request?.headers.apptoken).toBe(appToken);
    // The entity itself keeps the signature in putURI, as checked above; only its text form for
    // logs leaves the query out.
    expect(String(urls)).not.toContain("signature=");
  });

  // A 503 keeps its status in the code, while a reply of the wrong shape fails in fromJson and
  // ends as "unknown". Neither hands out a partly filled entity.
  it.each([
    { reply: { mode: "status", status: 503 }, code: "http_503" },
    { reply: { mode: "wrong_shape" }, code: "unknown" },
  ])("ends a failed request as $code without data", async ({ reply, code }) => {
    await cloud.failWith({ path: "/cloud/health/users/", ...reply });
    const response = await api.getEcgUploadUrl("u1", "com.qelto.sevra", "x.zip", "ECG_HEALTH_DATA");
    expect([response.code, response.data]).toEqual([code, undefined]);
  });
});

describe("the upload to a signed URL", () => {
  it("puts the archive through a plain client: no app headers, an empty content type for the storage", async () => {
    const urls = await uploadUrls();
    const path = await DataCenterFileUtils.writeFileBytes(
      `${T}-offline.zip`,
      zipSync({ [ECG_NAME]: encoder.encode("1\n") }),
    );
    expect(await api.uploadFileToServer(urls, path)).toBe(urls);

    const [put] = await recorded("/cloud/storage/");
    expect(put?.method).toBe("PUT");
    // The issued address contains "tarnis", which selects the put-type header. The PUT rule of the
    // plain client then sends the content type as an empty value instead of a default one.
    expect(put?.headers["put-type"]).toBe("tarnis");
    expect(put?.headers["content-type"]).toBe("");
    for (const header of ["apptoken", "app_name", "clientid", "timezone", "appplatform", "cv"]) {
      expect(put?.headers).not.toHaveProperty(header);
    }
    // The stored bytes are compared with the file because a byte view into a larger buffer would
    // be sent with its surroundings unless it is copied first.
    const stored = cloud.server.context.db
      .prepare("SELECT bytes FROM storage_object WHERE object_name = ?")
      .get(urls.objectName) as { bytes: Buffer };
    expect(new Uint8Array(stored.bytes)).toEqual(new Uint8Array(readFileSync(path)));
    expect(logs.lines()).toContain("FileWebApiImpl_uploadFileToServer response status >>200");
    expect(logs.lines().join("\n")).not.toMatch(/signature=|expires=/);
  });

  it("sends any other storage the length of the file", async () => {
    const path = await DataCenterFileUtils.writeFileBytes("a.zip", new Uint8Array(300).fill(7));
    // This address lies on the study server, so plain http is accepted, but it lacks "tarnis" and
    // therefore takes the other branch: content-length 300 for the 300 bytes.
    const echo = new FileUploadEntity({
      objectName: "a",
      putURI: `${cloud.url}/cloud/test-control/echo/put?sig=s3cr3t`,
    });
    expect(await api.uploadFileToServer(echo, path)).toBe(echo);
    const [put] = await recorded("/cloud/test-control/echo/");
    expect(put?.headers["content-length"]).toBe("300");
    expect(put?.headers).not.toHaveProperty("put-type");
    expect(put?.headers).not.toHaveProperty("apptoken");
  });

  // Without a putURI the call returns at once. The others fail the address check: plain http needs
  // the study server's own origin, ftp is neither https nor http, and credentials are refused even
  // over https.
  it.each([
    { what: "no putURI", putURI: undefined },
    { what: "plain http to another host", putURI: "http://storage.example.org/tarnis/a?signature=x" },
    { what: "another scheme", putURI: "ftp://storage.example.org/a" },
    { what: "credentials in the address", putURI: "https://user:pw@storage.example.org/a" },
  ])("sends nothing for $what", async ({ putURI }) => {
    // The file exists and is readable, so only the address can be the reason that nothing is sent.
    const path = await DataCenterFileUtils.writeFileBytes("a.zip", new Uint8Array([1]));
    expect(await api.uploadFileToServer(new FileUploadEntity({ putURI }), path)).toBeUndefined();
    expect(await recorded("/cloud/")).toEqual([]);
    expect(logs.lines().join("\n")).not.toContain("signature=x");
  });

  it("gives nothing for a refused PUT, a missing file and a file outside the folder", async () => {
    const urls = await uploadUrls();
    const path = await DataCenterFileUtils.writeFileBytes("a.zip", new Uint8Array([1]));
    // One character more at the end of the query no longer matches the signature, so this PUT is
    // sent and then refused by the server.
    const tampered = new FileUploadEntity({ ...urls, putURI: `${urls.putURI}x` });
    expect(await api.uploadFileToServer(tampered, path)).toBeUndefined();
    expect(await api.uploadFileToServer(urls, `${folder}/missing.zip`)).toBeUndefined();
    // The file outside really exists, so the undefined result comes from the folder rule and not
    // from a missing file.
    writeFileSync(nodePath.join(support.parent, "outside.zip"), "secret");
    expect(await api.uploadFileToServer(urls, `${folder}/../outside.zip`)).toBeUndefined();
    // Three uploads were tried but one PUT arrived, the altered one. The other two ended while
    // reading the file, before any request.
    expect((await recorded("/cloud/storage/")).map((request) => request.method)).toEqual(["PUT"]);
    expect(logs.lines().join("\n")).not.toMatch(/signature=/);
  });

  // Being a loopback address is not enough: port 1 makes the origin differ from the study
  // server's. An address that starts with "//" has no scheme and does not parse without a base.
  it.each([
    ["https://storage.example.org/tarnis/a?signature=x", true],
    ["http://127.0.0.1:1/cloud/storage/a", false],
    ["//storage.example.org/a", false],
    ["not a url", false],
  ])("allows %s: %s", (address, allowed) => {
    expect(isAllowedStorageAddress(address)).toBe(allowed);
  });

  it("allows plain http only to the configured local study server", () => {
    expect(isAllowedStorageAddress(`${cloud.url}/cloud/storage/tarnis/a`)).toBe(true);
    DataCenterConfig.setHealthDataHosts({ production: "/cloud/health", staging: "/cloud/health" });
    try {
      // No app origin in Node: the path base leaves no plain-http address allowed.
      expect(isAllowedStorageAddress(`${cloud.url}/cloud/storage/tarnis/a`)).toBe(false);
    } finally {
      // The absolute base has to come back even when the expectation fails, or the later tests
      // would find every address of the study server refused.
      DataCenterConfig.setHealthDataHosts({
        production: `${cloud.url}/cloud/health`,
        staging: `${cloud.url}/cloud/health`,
      });
    }
  });
});

describe("the download of a record's archive", () => {
  it("replaces a local raw file of the same name and gives the ECG file name", async () => {
    const url = await storedArchive({
      [ECG_NAME]: encoder.encode("4\n5\n"),
      [`u1-${T}-ppg.txt`]: encoder.encode("6\n"),
    });
    // Saved after the archive is stored and before the download, so the values 1, 2, 3 must give
    // way to 4, 5. No ppg file exists yet, which covers a replaced and a new file in one run.
    await DataCenterFileUtils.saveEcgRawDataAsFile([1, 2, 3], "u1", T);
    expect(await api.downloadEcgFile(url, "u1", T)).toBe(ECG_NAME);
    expect(await DataCenterFileUtils.readRawEcgData("u1", T)).toEqual([4, 5]);
    expect(readFileSync(nodePath.join(folder, `u1-${T}-ppg.txt`), "utf8")).toBe("6\n");
    expect(logs.lines()).toContain(`FileWebApi  file name is>> ${ECG_NAME} has been exist!!`);
    const [get] = (await recorded("/cloud/storage/")).filter((request) => request.method === "GET");
    expect(get?.headers).not.toHaveProperty("apptoken");
    expect(logs.lines().join("\n")).not.toMatch(/signature=/);
  });

  // The number is how many writes succeed before the disk counts as full. With 1, a new file is
  // already written when the second fails, and both old files must still be intact because
  // replacing waits for all the new ones.
  it.each([
    { what: "the first new file", freeWrites: 0 },
    { what: "the second new file", freeWrites: 1 },
  ])("keeps both local raw files when $what cannot be written", async ({ freeWrites }) => {
    const url = await storedArchive({
      [ECG_NAME]: encoder.encode("4\n5\n"),
      [`u1-${T}-ppg.txt`]: encoder.encode("6\n"),
    });
    await DataCenterFileUtils.saveEcgRawDataAsFile([1, 2, 3], "u1", T);
    await DataCenterFileUtils.savePpgRawDataAsFile([7], "u1", T);
    // Set only now, since storing the archive and saving the two old files need working writes.
    DataCenterFileUtils.setSupportDirectory(new FullDiskFileSystem(folder, freeWrites));
    expect(await api.downloadEcgFile(url, "u1", T)).toBeUndefined();
    expect(await DataCenterFileUtils.readRawEcgData("u1", T)).toEqual([1, 2, 3]);
    expect(readFileSync(nodePath.join(folder, `u1-${T}-ppg.txt`), "utf8")).toBe("7\n");
    // The exact listing also shows that no half-finished new file is left beside the two old ones.
    expect(readdirSync(folder).sort()).toEqual([ECG_NAME, `u1-${T}-ppg.txt`]);
    expect(logs.lines()).toContain(
      "FileWebApi  downloadEcgFile  error>> FileSystemError: Could not write the file: ENOSPC",
    );
  });

  // An entry must have a plain name and be one of the two expected names. The entry under "sub/"
  // ends in the right name but has a separator; the "u2" entry is plain but belongs to another
  // user. Only the last entry passes both.
  it("writes only the measurement's own files by plain names, nothing outside the folder", async () => {
    const url = await storedArchive({
      "../x.txt": encoder.encode("1\n"),
      "..\\y.txt": encoder.encode("1\n"),
      "/abs.txt": encoder.encode("1\n"),
      "sub/": new Uint8Array(0),
      [`sub/${ECG_NAME}`]: encoder.encode("1\n"),
      [`u2-${T}-ecg.txt`]: encoder.encode("1\n"),
      [ECG_NAME]: encoder.encode("8\n"),
    });
    expect(await api.downloadEcgFile(url, "u1", T)).toBe(ECG_NAME);
    expect(readdirSync(folder)).toEqual([ECG_NAME]);
    expect(readdirSync(support.parent)).toEqual(["support"]);
    expect(existsSync(nodePath.join(support.parent, "x.txt"))).toBe(false);
    expect(logs.lines()).toContain('FileWebApi  downloadEcgFile  skipped the entry>> "../x.txt"');
  });

  it("stops a download that grows past 10 MiB and writes nothing", async () => {
    const url = await storedArchive({ [ECG_NAME]: encoder.encode("1\n") });
    // Replaces the stored archive's reply with 11 MiB of text, 1 MiB over the cap. The size limit
    // stops it before the content is looked at, so the body need not be a real archive.
    await fetch(`${cloud.url}/cloud/test-control/failures`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        path: "/cloud/storage/tarnis/",
        mode: "status",
        status: 200,
        contentType: "application/zip",
        body: "P".repeat(MAX_DOWNLOAD_BYTES + 1024 * 1024),
      }),
    });
    expect(await api.downloadEcgFile(url, "u1", T)).toBeUndefined();
    expect(readdirSync(folder)).toEqual([]);
    expect(logs.lines().at(-1)).toMatch(/^FileWebApi {2}downloadEcgFile {2}error>> .*maxContentLength/);
  });

  it("refuses an archive that unpacks past 20 MiB and writes none of it", async () => {
    // Each repeat is 2 bytes, so this unpacks to 20971522 bytes, 2 over the limit. Such uniform
    // text packs small enough to pass the download cap, which leaves the unpacking limit to refuse
    // it.
    const bomb = encoder.encode("0\n".repeat(10 * 1024 * 1024 + 1));
    // The small ppg entry comes first and would fit by itself; the empty folder below shows that
    // the archive is refused whole.
    const url = await storedArchive({ [`u1-${T}-ppg.txt`]: encoder.encode("1\n"), [ECG_NAME]: bomb });
    expect(await api.downloadEcgFile(url, "u1", T)).toBeUndefined();
    expect(readdirSync(folder)).toEqual([]);
    expect(logs.lines().at(-1)).toContain("unpacks to more than 20971520 bytes");
  });

  // The first case downloads with status 200 and fails in unpacking; the second already fails at
  // the request. Both end in undefined with an untouched folder.
  it.each([
    { what: "bytes that are no archive", body: "just text", status: 200 },
    { what: "an error status", body: "", status: 403 },
  ])("gives nothing for $what", async ({ body, status }) => {
    const url = await storedArchive({ [ECG_NAME]: encoder.encode("1\n") });
    await cloud.failWith({ path: "/cloud/storage/tarnis/", mode: "status", status, body });
    expect(await api.downloadEcgFile(url, "u1", T)).toBeUndefined();
    expect(readdirSync(folder)).toEqual([]);
  });

  // The first three stop at the check for missing values. The user id "../u1" fails while the file
  // names are built, and the last address fails the storage check, all before a request is made.
  it.each([
    { what: "no address", url: undefined, userId: "u1", time: T },
    { what: "no user id", url: "https://storage.example.org/a", userId: undefined, time: T },
    { what: "no second", url: "https://storage.example.org/a", userId: "u1", time: undefined },
    { what: "a user id that fits no name", url: "https://storage.example.org/a", userId: "../u1", time: T },
    { what: "plain http to another host", url: "http://storage.example.org/a?signature=x", userId: "u1", time: T },
  ])("sends nothing for $what", async ({ url, userId, time }) => {
    expect(await api.downloadEcgFile(url, userId, time)).toBeUndefined();
    expect(await recorded("/cloud/")).toEqual([]);
  });
});
