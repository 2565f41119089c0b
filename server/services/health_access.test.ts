/*
 * Checks who may reach the activity, event, Vita and ECG routes, over real HTTP against one server
 * that all the tests share. A single table of routes drives both tests: each route is first tried
 * without a token and with another participant's token, then all are called in order by the
 * participant they name. Row counts taken around the refused calls show that a refusal stores
 * nothing. The refusal cases do not depend on each other, but the last test relies on the order of
 * the table.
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
const tokens = new Map<string, string>();

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "health-access-"));
  server = await buildStudyServer({ dataDir });
  origin = await server.listen(0);
  // Every path in the table names u-1; u-2 exists to hold a valid token for the wrong participant.
  for (const userId of ["u-1", "u-2"]) tokens.set(userId, issueAppToken(server.context, userId));
});
afterAll(async () => {
  // The server goes first because its database lies in the folder removed next.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Compared as a whole, so an added or renamed field in the 401 body fails the test.
 */
const TOKEN_INVALID = { code: 0, message: "The app token is not valid", data: { code: "0102" } };

const activityUpload = {
  deviceId: "watch-1",
  uuid: "upload-1",
  metadata: [{ date: "2024-04-01", values: [{ start: 0, stop: 1439, value: "[]" }] }],
};
const offsetEvent = { userId: "u-1", eventType: "maxHeartRateOffset", time: 1, value: "-40" };

interface Route {
  readonly what: string;
  readonly method: string;
  readonly path: string;
  readonly body?: unknown;
}

/**
 * The order counts: the last test sends these one after another to the same server and expects the
 * statuses in this sequence. A new route needs its expected status there too.
 */
const routes: Route[] = [
  {
    what: "the activity upload",
    method: "POST",
    path: "/cloud/api/users/u-1/deviceTypes/0/data",
    body: activityUpload,
  },
  {
    what: "the activity download",
    method: "GET",
    path: "/cloud/api/users/u-1/deviceTypes/0/data?startDay=2024-04-01&endDay=2024-04-02",
  },
  { what: "the event post", method: "POST", path: "/cloud/api/users/u-1/events", body: [offsetEvent] },
  {
    what: "the Vita summary",
    method: "GET",
    path: "/cloud/api/v1/vita/u-1/summary?startDate=2024-04-01&endDate=2024-04-02",
  },
  {
    what: "the ECG upload URIs",
    method: "GET",
    path: "/cloud/health/users/u-1/apps/com.qelto.sevra/fileUploadURIs?fileName=1-offline.zip&fileType=ECG_HEALTH_DATA",
  },
  {
    what: "the ECG record post",
    method: "POST",
    path: "/cloud/health/users/u-1/ECGHealthData/upload",
    body: { metadata: { generatedTime: 1, type: "HEART", resultData: {} }, objectName: "none" },
  },
  { what: "the ECG page", method: "GET", path: "/cloud/health/users/u-1/ECGHealthData?type=HEART&limit=10" },
  {
    what: "the ECG deletion",
    method: "DELETE",
    path: "/cloud/health/users/u-1/ECGHealthData?generatedTime=1&type=HEART",
  },
];

function send(route: Route, as: string | null): Promise<Response> {
  const token = as === null ? undefined : tokens.get(as);
  const headers: Record<string, string> = token === undefined ? {} : { apptoken: token };
  // Set only along with a body, because Fastify answers a JSON content type on an empty body with
  // 400, which would hide the status the DELETE is tested for.
  if (route.body !== undefined) headers["content-type"] = "application/json";
  return fetch(`${origin}${route.path}`, {
    method: route.method,
    headers,
    ...(route.body === undefined ? {} : { body: JSON.stringify(route.body) }),
  });
}

/** The rows every health service keeps, all users together. */
function storedRows(): number[] {
  // The counts keep the order of the table names, so two calls compare position by position. A
  // health table added later has to be named here to be covered.
  return ["activity_upload", "activity_day", "user_event", "vita_day", "ecg_upload_uri", "ecg_record"].map(
    (table) => (server.context.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  );
}

describe("the health services' access", () => {
  it.each(routes)("refuses $what without an app token (401) and for another participant (403)", async (route) => {
    const before = storedRows();
    const anonymous = await send(route, null);
    expect(anonymous.status).toBe(401);
    expect(await anonymous.json()).toEqual(TOKEN_INVALID);
    expect((await send(route, "u-2")).status).toBe(403);
    expect(storedRows()).toEqual(before);
  });

  it("serves each route to the participant it names", async () => {
    const answered = [];
    for (const route of routes) answered.push([route.what, (await send(route, "u-1")).status]);
    // The deletion finds nothing because the record post before it was refused, so u-1 has no ECG
    // record. Both statuses still show that the access check let the participant through.
    expect(answered).toEqual([
      ["the activity upload", 200],
      ["the activity download", 200],
      ["the event post", 204],
      ["the Vita summary", 200],
      ["the ECG upload URIs", 200],
      // The record names an archive this participant was never given: refused for what it says.
      ["the ECG record post", 400],
      ["the ECG page", 200],
      ["the ECG deletion", 404],
    ]);
  });
});
