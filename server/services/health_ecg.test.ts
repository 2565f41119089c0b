/*
 * Drives a study server over HTTP, and in places through Fastify's inject, to check which ECG
 * archives stay stored and which origin the handed-out addresses carry. A recording goes through
 * three steps: ask for signed URLs, PUT the archive, post the record that names it. The first
 * group posts records again and compares the storage table with the archives still named. The
 * second sends a foreign Host header, or configures a public origin, and looks at the addresses in
 * the replies. Tests share nothing but the cleanup list, which is emptied after each one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { issueAccessCode, issueAppToken } from "./account.ts";
import { createParticipant } from "./participants.ts";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Reversed order closes the server before its data directory is removed, since the directory was
  // registered first. splice(0) empties the list, so the next test does not run these cleanups
  // again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Gives a test its own server on a fresh data directory. The token is issued directly for "u1",
 * without a login, and the helpers below have "u1" fixed in their paths, so the two must stay the
 * same.
 */
async function start(publicOrigin?: string): Promise<{ server: StudyServer; origin: string; apptoken: string }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "ecg-records-"));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const server = await buildStudyServer({ dataDir, ...(publicOrigin === undefined ? {} : { publicOrigin }) });
  const origin = await server.listen(0);
  cleanups.push(() => server.close());
  return { server, origin, apptoken: issueAppToken(server.context, "u1") };
}

interface UploadUrls {
  readonly objectName: string;
  readonly putURI: string;
  readonly getURI: string;
}

/**
 * fileName goes into the query as it stands, so callers pass names that need no URL encoding. The
 * status is not checked here: a refused request would show up in the caller's PUT.
 */
async function uploadUrls(origin: string, apptoken: string, fileName: string): Promise<UploadUrls> {
  const reply = await fetch(
    `${origin}/cloud/health/users/u1/apps/com.qelto.sevra/fileUploadURIs?fileName=${fileName}&fileType=ECG_HEALTH_DATA`,
    { headers: { apptoken } },
  );
  return (await reply.json()) as UploadUrls;
}

/** Uploads an archive for the measurement at `second` and posts its record, as the app's ECG sync does. */
async function uploadRecording(origin: string, apptoken: string, second: number, fileName: string) {
  // The URLs come first because the record route accepts just an object name that was issued to
  // this user. The body is the file name itself, so a later download shows which archive it came
  // from.
  const urls = await uploadUrls(origin, apptoken, fileName);
  expect((await fetch(urls.putURI, { method: "PUT", body: fileName })).status).toBe(200);
  await postRecord(origin, apptoken, second, urls.objectName);
  return urls;
}

/**
 * The second is half of the record's key, with the user: posting the same second again replaces
 * the record, another second adds one.
 */
async function postRecord(origin: string, apptoken: string, second: number, objectName: string) {
  const reply = await fetch(`${origin}/cloud/health/users/u1/ECGHealthData/upload`, {
    method: "POST",
    headers: { "content-type": "application/json", apptoken },
    body: JSON.stringify({ objectName, metadata: { generatedTime: second, type: "HEART", resultData: {} } }),
  });
  expect(reply.status).toBe(200);
}

/**
 * Reads the table directly, so an archive that no reply mentions any more would still be seen.
 * Object names hold a random UUID, so their order is not known beforehand and the expected lists
 * are sorted as well.
 */
const storedObjects = (server: StudyServer) =>
  (
    server.context.db.prepare("SELECT object_name FROM storage_object ORDER BY object_name").all() as {
      object_name: string;
    }[]
  ).map((row) => row.object_name);

describe("a recording uploaded again", () => {
  it("leaves only its new archive: the one the record named before is dropped", async () => {
    const { server, origin, apptoken } = await start();
    const first = await uploadRecording(origin, apptoken, 1_711_890_000, "first.zip");
    const other = await uploadRecording(origin, apptoken, 1_711_893_600, "other.zip");
    // Has the same second as first.zip, so it replaces that record; other.zip is 3,600 seconds
    // later and keeps its own. Two records and two archives remain of three uploads.
    const again = await uploadRecording(origin, apptoken, 1_711_890_000, "again.zip");

    expect(storedObjects(server)).toEqual([again.objectName, other.objectName].sort());
    // The download URL was signed moments ago for seven days, so the 404 comes from the missing
    // object and not from expiry.
    expect((await fetch(first.getURI)).status).toBe(404);
    expect(await (await fetch(again.getURI)).text()).toBe("again.zip");
    // The old name belongs to no record any more and cannot be attached to one.
    const reply = await fetch(`${origin}/cloud/health/users/u1/ECGHealthData/upload`, {
      method: "POST",
      headers: { "content-type": "application/json", apptoken },
      body: JSON.stringify({
        objectName: first.objectName,
        metadata: { generatedTime: 1_711_897_200, type: "HEART", resultData: {} },
      }),
    });
    // Dropping the archive also deleted its row in ecg_upload_uri, so the name now counts as not
    // issued, although this user once received it.
    expect(reply.status).toBe(400);
  });

  it("keeps the archive when the record is posted again with the same one", async () => {
    const { server, origin, apptoken } = await start();
    const urls = await uploadRecording(origin, apptoken, 1_711_890_000, "first.zip");
    // Here the archive named before and the new one are the same, so replacing the record must not
    // drop it.
    await postRecord(origin, apptoken, 1_711_890_000, urls.objectName);
    expect(storedObjects(server)).toEqual([urls.objectName]);
  });

  it("keeps an archive that another record still names", async () => {
    const { server, origin, apptoken } = await start();
    const shared = await uploadRecording(origin, apptoken, 1_711_890_000, "shared.zip");
    await postRecord(origin, apptoken, 1_711_893_600, shared.objectName);
    // Moves the record of second 1,711,890,000 to again.zip. The record of 1,711,893,600 still
    // names shared.zip, so both archives stay.
    const again = await uploadRecording(origin, apptoken, 1_711_890_000, "again.zip");
    expect(storedObjects(server)).toEqual([again.objectName, shared.objectName].sort());
  });
});

describe("the addresses replies hand out", () => {
  const forged = "evil.example:4444";

  // Collects one address from each place that hands one out: the upload and download URLs, the
  // download URL in a record page and the domain in a login reply. The requests that build these
  // addresses carry the forged Host.
  async function addressesGiven(server: StudyServer, apptoken: string): Promise<string[]> {
    const inject = (url: string, method: "GET" | "POST" = "GET", payload?: string) =>
      server.app.inject({
        method,
        url,
        headers: {
          host: forged,
          apptoken,
          ...(payload ? { "content-type": "application/x-www-form-urlencoded" } : {}),
        },
        ...(payload ? { payload } : {}),
      });
    const urls = (
      await inject("/cloud/health/users/u1/apps/com.qelto.sevra/fileUploadURIs?fileName=a.zip&fileType=ECG")
    ).json<UploadUrls>();
    // The archive must be stored and its record posted before the page is read, because rawDataURI
    // is null for an object that is not there. That null would become "" below and fail the
    // caller's prefix check.
    expect((await fetch(urls.putURI, { method: "PUT", body: "a" })).status).toBe(200);
    await postRecord(server.context.publicOrigin(), apptoken, 1_711_890_000, urls.objectName);
    const page = (await inject("/cloud/health/users/u1/ECGHealthData?type=HEART&limit=5")).json<{
      items: { rawDataURI: string }[];
    }>();
    const participant = createParticipant(server.context, { email: "origin@example.org", password: "Secret2024" });
    const code = issueAccessCode(server.context, participant.userId).token;
    const login = (
      await inject("/cloud/account/v2/client/login", "POST", `code=${code}&grant_type=access_token&device_id=1`)
    ).json<{ domain: { "id-dns": string } }>();
    return [urls.putURI, urls.getURI, page.items[0]?.rawDataURI ?? "", login.domain["id-dns"]];
  }

  it("name the address the server listens at, whatever Host a request names", async () => {
    const { server, origin, apptoken } = await start();
    const addresses = await addressesGiven(server, apptoken);
    // The origin includes the port, and the slash after it keeps a longer host or port with the
    // same beginning from matching.
    for (const address of addresses) expect(address.startsWith(`${origin}/cloud/`)).toBe(true);
  });

  it("name the configured public origin when there is one", async () => {
    const { server, origin, apptoken } = await start("https://study.example.org/");
    // The trailing slash of the configured value is gone; otherwise the joined addresses would
    // hold "//cloud".
    expect(server.context.publicOrigin()).toBe("https://study.example.org");
    const inject = (url: string) => server.app.inject({ method: "GET", url, headers: { host: forged, apptoken } });
    const urls = (
      await inject("/cloud/health/users/u1/apps/com.qelto.sevra/fileUploadURIs?fileName=a.zip&fileType=ECG")
    ).json<UploadUrls>();
    expect(urls.putURI.startsWith("https://study.example.org/cloud/storage/tarnis/")).toBe(true);
    expect(urls.getURI.startsWith("https://study.example.org/cloud/storage/tarnis/")).toBe(true);
    // Behind that origin the same server takes the put.
    const put = await fetch(urls.putURI.replace("https://study.example.org", origin), { method: "PUT", body: "a" });
    // Just the origin was swapped, while path and query stayed as issued, so the 200 shows that
    // the signature does not depend on the host.
    expect(put.status).toBe(200);
  });

  // The cases in order: no scheme, a scheme other than HTTP, a path after the host, and
  // credentials in the address.
  it.each([
    ["study.example.org"],
    ["ftp://study.example.org"],
    ["https://study.example.org/app"],
    ["https://u:p@study.example.org"],
  ])("refuse %s as a public origin", async (publicOrigin) => {
    // Builds the server without start() because the build itself must reject: there is nothing to
    // listen or close, just the directory to remove.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "ecg-records-"));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    await expect(buildStudyServer({ dataDir, publicOrigin })).rejects.toThrow(/public origin/);
  });
});
