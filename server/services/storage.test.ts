/*
 * Takes signed URLs from the health-data service and uses them on the storage routes, as a client
 * would. All tests share one server on a temporary data directory and a clock they move by hand.
 * Each test that needs URLs asks for its own under a new file name, so moving the clock forward in
 * one does not expire those of the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";

let server: StudyServer;
let base: string;
let dataDir: string;
/**
 * The server's clock reads this variable on each call, so assigning to it moves the server's time
 * at once.
 */
let now = Date.UTC(2024, 3, 4, 12, 0);
/** The app token of participant "u1", who asks for the upload URLs. */
let signedIn: { apptoken: string };

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "storage-"));
  server = await buildStudyServer({ dataDir, clock: { now: () => now } });
  // Port 0 lets the system pick a free one; the address returned is the base of each request.
  base = await server.listen(0);
  signedIn = { apptoken: issueAppToken(server.context, "u1") };
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The file name goes into the query unescaped, so pass only names that need no encoding.
 */
async function uploadUrls(fileName: string): Promise<{ putURI: string; getURI: string; objectName: string }> {
  const reply = await fetch(
    `${base}/cloud/health/users/u1/apps/com.qelto.sevra/fileUploadURIs?fileName=${fileName}&fileType=ECG_HEALTH_DATA`,
    { headers: signedIn },
  );
  expect(reply.status).toBe(200);
  return (await reply.json()) as { putURI: string; getURI: string; objectName: string };
}

describe("the storage behind the signed URLs", () => {
  it("takes a put and gives the object back only by their signed URLs", async () => {
    const urls = await uploadUrls("1-offline.zip");
    expect((await fetch(urls.putURI, { method: "PUT", body: new Uint8Array([1, 2, 3]) })).status).toBe(200);
    const got = await fetch(urls.getURI);
    expect([got.status, [...new Uint8Array(await got.arrayBuffer())]]).toEqual([200, [1, 2, 3]]);

    // The signature is the last query parameter, so the split yields it alone. It covers the
    // method, so one made for PUT fails on a GET.
    const swapped = urls.getURI.replace(/signature=[^&]+/, urls.putURI.split("signature=")[1] ?? "");
    const unsigned = urls.getURI.split("?")[0] ?? "";
    // The name in the path changes but the signature still covers the old one.
    const other = urls.getURI.replace(encodeURIComponent(urls.objectName), "ecg-u1-other");
    for (const url of [swapped, unsigned, other]) expect((await fetch(url)).status).toBe(403);
    expect((await fetch(urls.getURI, { method: "PUT", body: "x" })).status).toBe(403);
  });

  it("refuses a signed URL once it has expired", async () => {
    const urls = await uploadUrls("2-offline.zip");
    // Sixteen minutes outlast the URL's lifetime. The clock is not set back afterwards.
    now += 16 * 60_000;
    expect((await fetch(urls.putURI, { method: "PUT", body: "late" })).status).toBe(403);
  });

  it("answers this machine only", async () => {
    const urls = await uploadUrls("3-offline.zip");
    // An injected request can claim any remote address, which a real fetch from here could not.
    // The URL is validly signed, so the 403 comes from the address check.
    const reply = await server.app.inject({
      method: "GET",
      url: urls.getURI.slice(base.length),
      remoteAddress: "10.0.0.7",
    });
    expect(reply.statusCode).toBe(403);
  });

  // Encoding the name keeps its slashes inside the query value, so the service sees it whole.
  it.each([["../x.zip"], ["a/b.zip"], [".hidden"]])("gives no upload URL for the file name %s", async (fileName) => {
    const reply = await fetch(
      `${base}/cloud/health/users/u1/apps/com.qelto.sevra/fileUploadURIs?fileName=${encodeURIComponent(fileName)}&fileType=ECG_HEALTH_DATA`,
      { headers: signedIn },
    );
    expect(reply.status).toBe(400);
  });
});
