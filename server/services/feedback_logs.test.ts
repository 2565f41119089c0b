/*
 * Follows a log archive over HTTP: the app asks for a signed address, puts the zip there, and the
 * study inbox then offers it for download with the description. The tests share one server and its
 * stored requests, so u1 carries the successful upload while u2 serves for refused bodies and for
 * a request whose archive is not put. The refusal test therefore compares counts with an earlier
 * reading instead of zero.
 */
import { unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";
import { startStudyServer } from "./test_study_server.ts";

let server: StudyServer;
let base: string;
let stop: () => Promise<void>;
let tokens: { u1: string; u2: string };

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ server, origin: base, stop } = await startStudyServer("feedback-"));
  tokens = { u1: issueAppToken(server.context, "u1"), u2: issueAppToken(server.context, "u2") };
});
afterAll(() => stop());

const LOG_FILE = { appVersion: "1.0.0", content: "The chart froze", location: "NO" };

/**
 * The extra headers are spread last, so a test can replace cv while the rest stays valid.
 */
function askAccess(userId: string, token: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${base}/cloud/api/users/${userId}/apps/com.qelto.sevra/fileAccessURIs`, {
    method: "POST",
    headers: { "content-type": "application/json", apptoken: token, appplatform: "iOS", cv: "1_1.0.0", ...headers },
    body: JSON.stringify(body),
  });
}

const feedbackOf = async (userId: string) =>
  (
    (await (await fetch(`${base}/cloud/study-inbox/feedback?userId=${userId}`)).json()) as {
      items: Record<string, unknown>[];
    }
  ).items;

describe("the feedback upload address", () => {
  it("signs a put of the archive, which the study team then reads with the description", async () => {
    const reply = await askAccess("u1", tokens.u1, {
      exists: true,
      fileName: "log.zip",
      fileType: "LOG",
      logFile: LOG_FILE,
    });
    expect(reply.status).toBe(200);
    const access = (await reply.json()) as { putURI: string; fileName: string; objectName: string };
    expect(access.fileName).toBe("log.zip");
    expect(access.putURI).toContain("/cloud/storage/tarnis/log-u1-");

    // Three pictures just under 5 MiB each and the logs: more than the old 10 MiB limit of an object.
    const picture = new Uint8Array(5 * 1024 * 1024 - 1).fill(7);
    // Level 0 stores without compressing; pictures made of one repeated byte would otherwise
    // shrink to a small part of their size, and the upload would no longer be a large one.
    const archive = zipSync(
      { "a.jpg": picture, "b.jpg": picture, "c.jpg": picture, "day.log": new Uint8Array(9) },
      { level: 0 },
    );
    // Three times 5 MiB less one byte is 15,728,637 bytes, three short of 15 MiB; the zip's own
    // headers carry it over.
    expect(archive.byteLength).toBeGreaterThan(15 * 1024 * 1024);
    const put = await fetch(access.putURI, { method: "PUT", headers: { "put-type": "tarnis" }, body: archive });
    expect(put.status).toBe(200);

    const [item] = await feedbackOf("u1");
    expect(item).toMatchObject({
      objectName: access.objectName,
      fileType: "LOG",
      appPlatform: "iOS",
      cv: "1_1.0.0",
      logFile: LOG_FILE,
    });
    const stored = new Uint8Array(await (await fetch(String(item?.getURI))).arrayBuffer());
    expect(Object.keys(unzipSync(stored))).toEqual(["a.jpg", "b.jpg", "c.jpg", "day.log"]);
  });

  it.each([
    ["no token", "u1", "", 401],
    ["another participant's token", "u1", "u2", 403],
  ])("refuses %s", async (_what, userId, tokenOf, status) => {
    const token = tokenOf === "" ? "" : tokens[tokenOf as "u2"];
    const reply = await askAccess(userId, token, { exists: true, fileName: "log.zip", fileType: "LOG", logFile: {} });
    expect(reply.status).toBe(status);
  });

  // Each row breaks one rule: a path in the name, a lower-case type, a text for logFile, and a cv
  // of 65 characters where 64 is the limit.
  it.each([
    [{ fileName: "../log.zip", fileType: "LOG", logFile: {} }, {}],
    [{ fileName: "log.zip", fileType: "log", logFile: {} }, {}],
    [{ fileName: "log.zip", fileType: "LOG", logFile: "text" }, {}],
    [{ fileName: "log.zip", fileType: "LOG", logFile: {} }, { cv: "x".repeat(65) }],
  ])("refuses the request %j with headers %j", async (body, headers) => {
    const before = (await feedbackOf("u2")).length;
    const reply = await askAccess("u2", tokens.u2, { exists: true, ...body }, headers);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ code: "400" });
    expect(await feedbackOf("u2")).toHaveLength(before);
  });

  it("names no download before the archive is put", async () => {
    await askAccess("u2", tokens.u2, { exists: true, fileName: "log.zip", fileType: "LOG", logFile: {} });
    // The request is recorded when the address is given, so the newest entry exists already, but
    // without a stored object its getURI is null.
    expect((await feedbackOf("u2")).at(-1)?.getURI).toBeNull();
  });
});
