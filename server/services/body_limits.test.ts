/*
 * Sends bodies of chosen sizes to a running server and checks which are taken and which are
 * answered with 413. A table describes each request, and a single test body sends them all with
 * the same app token. Addresses and bodies are functions because the table is built before the
 * server listens; they also put off making the large bodies until their case runs.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";

let server: StudyServer;
let origin: string;
let dataDir: string;
let apptoken: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "body-limits-"));
  server = await buildStudyServer({ dataDir });
  origin = await server.listen(0);
  // The token is issued directly for "u1", the user id in the paths below, without a sign-in.
  apptoken = issueAppToken(server.context, "u1");
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const KB = 1024;
const MIB = 1024 * 1024;

/**
 * The size counts the password alone; the other fields add a little more. The cases therefore stay
 * some kilobytes away from the 64 KB limit instead of testing its exact edge.
 */
const signInForm = (bytes: number) =>
  new URLSearchParams({ password: "x".repeat(bytes), client_id: "SevRa", redirect_uri: "r" }).toString();
const profile = (bytes: number) => JSON.stringify({ nickName: "K", street: "x".repeat(bytes) });
/** An activity upload of `days` days of about 12 KB each, as the app sends after a long time offline. */
const activityDays = (days: number) =>
  JSON.stringify({
    deviceId: "W-01",
    uuid: `days-${days}`,
    metadata: Array.from({ length: days }, (_, i) => ({
      date: new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10),
      dataHr: "A".repeat(1920),
      values: [{ start: 0, stop: 1439, heartRateData: "A".repeat(1920), value: "B".repeat(7680) }],
    })),
  });

/**
 * Asks for a place to store a log file and returns the address to put it to. The storage cases
 * call this when they run, so each gets an address of its own.
 */
async function storageUrl(): Promise<string> {
  const reply = await fetch(
    `${origin}/cloud/health/users/u1/apps/com.qelto.sevra/fileUploadURIs?fileName=log.zip&fileType=LOG`,
    { headers: { apptoken } },
  );
  return ((await reply.json()) as { putURI: string }).putURI;
}

interface Case {
  readonly method: string;
  readonly url: () => Promise<string> | string;
  readonly type: string;
  readonly body: () => string | Uint8Array<ArrayBuffer>;
}

const cases: [string, number, Case][] = [
  [
    "a sign-in form of 60 KB",
    200,
    {
      method: "POST",
      url: () => `${origin}/cloud/user/registrations/a%40example.org/tokens`,
      type: "application/x-www-form-urlencoded",
      // 60 KB is 61,440 bytes, under the limit of 65,536. This file creates no such account and
      // still expects 200, so the case is about the size being taken, not about a successful
      // sign-in.
      body: () => signInForm(60 * KB),
    },
  ],
  [
    "a sign-in form of 65 KB",
    413,
    {
      method: "POST",
      url: () => `${origin}/cloud/user/registrations/a%40example.org/tokens`,
      type: "application/x-www-form-urlencoded",
      body: () => signInForm(65 * KB),
    },
  ],
  [
    "a profile of 65 KB",
    413,
    {
      method: "PUT",
      url: () => `${origin}/cloud/api/users/u1`,
      type: "application/json",
      body: () => profile(65 * KB),
    },
  ],
  [
    "a watch binding of 65 KB",
    413,
    {
      method: "POST",
      url: () => `${origin}/cloud/api/users/u1/devices?enableMultiDevice=false`,
      type: "application/json",
      body: () => JSON.stringify({ deviceId: "W-1", displayName: "x".repeat(65 * KB) }),
    },
  ],
  [
    "an activity upload of 90 days",
    200,
    {
      method: "POST",
      url: () => `${origin}/cloud/api/users/u1/deviceTypes/3/data`,
      type: "application/json",
      // A day holds 1920 + 1920 + 7680 = 11,520 characters of data, so 90 days come to about 1 MB:
      // far over the small limit and well under the 8 MiB for health uploads.
      body: () => activityDays(90),
    },
  ],
  [
    "a feedback archive of three 5 MB pictures and 4 MiB of logs",
    200,
    {
      method: "PUT",
      url: storageUrl,
      type: "application/zip",
      // That is 15,728,637 + 4,194,304 = 19,922,941 bytes, under the 33,554,432 allowed for a
      // stored object. The next case, at 33 MiB, is over it.
      body: () => new Uint8Array(3 * (5 * MIB - 1) + 4 * MIB),
    },
  ],
  [
    "an object of 33 MiB",
    413,
    { method: "PUT", url: storageUrl, type: "application/zip", body: () => new Uint8Array(33 * MIB) },
  ],
];

describe("the body a route takes", () => {
  it.each(cases)("answers %s with %i", async (_case, status, request) => {
    const reply = await fetch(await request.url(), {
      method: request.method,
      headers: { "content-type": request.type, apptoken },
      body: request.body(),
    });
    // The body is read to its end even though only the status matters, so that the connection is
    // released before the next case.
    await reply.arrayBuffer();
    expect(reply.status).toBe(status);
  });
});
