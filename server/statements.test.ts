/*
 * Starts a study server on a temporary data directory, sends it a table of HTTP requests one after
 * another and checks that none of them makes the database run `prepare` or `exec`. The setup
 * builds the server, seeds the demo study and issues the tokens before the test puts its spies on
 * the database, so statements made during registration or seeding are not counted. What is left to
 * count is work a request handler does itself, such as running a `oncePerDatabase` builder for the
 * first time. Some statuses are checked as well, so that an early refusal cannot pass for a served
 * request.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildStudyServer, type StudyServer } from "./app.ts";
import { DEMO_PARTICIPANT, seedDemoStudy } from "./seed.ts";
import { issueAppToken, signInElsewhere } from "./services/account.ts";

let server: StudyServer;
let origin: string;
let dataDir: string;
let userId: string;
let token: string;
/**
 * A token of user 100999 that was valid when issued and then retired by the sign-in elsewhere; its
 * request has to get 401.
 */
let superseded: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "statements-"));
  server = await buildStudyServer({ dataDir, testControls: true });
  userId = seedDemoStudy(server.context).userId;
  // The order matters: the token has to exist before the other sign-in can retire it. A token
  // issued after that sign-in would be a current one, and the superseded case would no longer be
  // tested. A separate user is used, so the demo participant's token stays valid.
  superseded = issueAppToken(server.context, "100999");
  signInElsewhere(server.context, "100999");
  token = issueAppToken(server.context, userId);
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the returned origin
  // is the prefix of each request URL.
  origin = await server.listen(0);
});
afterAll(async () => {
  // The server was given this directory to work in, so it is closed before the directory is
  // removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const FORM = "application/x-www-form-urlencoded";
const JSON_BODY = "application/json";

interface Call {
  readonly method?: string;
  /**
   * A function, because the table below is built while the module loads and `userId` is set later,
   * in `beforeAll`. The same holds for `token`: a plain value would be captured as undefined.
   */
  readonly path: (userId: string) => string;
  readonly type?: string;
  readonly body?: string;
  /** The app token to send; the signed-in participant's by default. */
  readonly token?: () => string;
}

// One request of every kind the services answer, with a token that works, one that does not and
// one retired by a sign-in on another phone.
const calls: [string, Call][] = [
  [
    "sign-in",
    {
      method: "POST",
      // The address is one path segment, so its @ has to be escaped as %40, as the rows below
      // write it by hand.
      path: () => `/cloud/user/registrations/${encodeURIComponent(DEMO_PARTICIPANT.email)}/tokens`,
      type: FORM,
      body: new URLSearchParams({ password: "Wrong2024", client_id: "c", redirect_uri: "r" }).toString(),
    },
  ],
  [
    "sign-up",
    {
      method: "POST",
      path: () => "/cloud/user/registrations/statements%40example.org",
      type: FORM,
      body: "password=Secret2024",
    },
  ],
  ["password reset", { method: "DELETE", path: () => "/cloud/user/registrations/nobody%40example.org/password" }],
  [
    "account login",
    {
      method: "POST",
      path: () => "/cloud/account/v2/client/login",
      type: FORM,
      body: "code=x&grant_type=access_token&device_id=1",
    },
  ],
  ["token renewal", { path: () => "/cloud/account/v1/client/renew_login_token?login_token=x" }],
  ["sign-out", { method: "POST", path: () => "/cloud/account/v1/client/logout?login_token=x" }],
  ["region profile", { path: (id) => `/cloud/account/v1/client/users/${id}/profile?app_token=x` }],
  ["user record", { path: (id) => `/cloud/api/users/${id}` }],
  ["user record, unknown token", { path: (id) => `/cloud/api/users/${id}`, token: () => "unknown" }],
  ["user record, superseded token", { path: () => "/cloud/api/users/100999", token: () => superseded }],
  ["device list", { path: (id) => `/cloud/api/users/${id}/devices` }],
  [
    "bind",
    {
      method: "POST",
      // Binds W-1, the device the activity upload below also names; the rows run in table order,
      // so the bind reaches the server first.
      path: (id) => `/cloud/api/users/${id}/devices?enableMultiDevice=false`,
      type: JSON_BODY,
      body: JSON.stringify({ deviceId: "W-1", deviceType: 3 }),
    },
  ],
  ["unbind", { method: "DELETE", path: (id) => `/cloud/api/users/${id}/devices/W-2?deviceType=3&deviceSource=1` }],
  [
    "watch signature",
    { path: (id) => `/cloud/api/v1/device/binds.json?userid=${id}&device_type=0&random=r&publickeyhash=h` },
  ],
  [
    "activity upload",
    {
      method: "POST",
      path: (id) => `/cloud/api/users/${id}/deviceTypes/3/data`,
      type: JSON_BODY,
      body: JSON.stringify({ deviceId: "W-1", uuid: "u", metadata: [{ date: "2024-04-01", values: [] }] }),
    },
  ],
  [
    "activity download",
    { path: (id) => `/cloud/api/users/${id}/deviceTypes/3/data?startDay=2024-04-01&endDay=2024-04-02` },
  ],
  [
    "event post",
    {
      method: "POST",
      path: (id) => `/cloud/api/users/${id}/events`,
      type: JSON_BODY,
      body: JSON.stringify([{ eventType: "maxHeartRateOffset", timestamp: 1, value: "-40" }]),
    },
  ],
  ["event read", { path: (id) => `/cloud/api/users/${id}/events?from=0&to=9&eventType=x&reverse=true` }],
  ["event removal", { method: "DELETE", path: (id) => `/cloud/api/users/${id}/event/x?timestamp=1` }],
  ["Vita summary", { path: (id) => `/cloud/api/v1/vita/${id}/summary?startDate=2024-04-01&endDate=2024-04-02` }],
  [
    "property write",
    {
      method: "POST",
      path: (id) => `/cloud/api/users/${id}/properties`,
      type: JSON_BODY,
      body: JSON.stringify({ properties: { "a.b": 1 } }),
    },
  ],
  ["property read", { path: (id) => `/cloud/api/users/${id}/properties?propertyName=a&mode=RANGE` }],
  [
    "profile change",
    {
      method: "PUT",
      path: (id) => `/cloud/api/users/${id}`,
      type: JSON_BODY,
      body: JSON.stringify({ city: "Bergen" }),
    },
  ],
  [
    "watch brand's profile change",
    {
      method: "PUT",
      path: (id) => `/cloud/kestrin/users/${id}`,
      type: JSON_BODY,
      body: JSON.stringify({ city: "Bergen" }),
    },
  ],
  ["message centre", { path: (id) => `/cloud/kestrin/users/${id}/messageCenter?limit=5` }],
  ["message status", { method: "PUT", path: (id) => `/cloud/kestrin/users/${id}/messageCenter?status=READ` }],
  ["first staff member", { path: () => "/cloud/study/v1/app/user/doctor/first" }],
  ["study notices", { path: (id) => `/cloud/study/saas/user/${id}/config/data/notice` }],
  [
    "follow acceptance",
    { method: "POST", path: (id) => `/cloud/study/v1/app/callback/doctor/9001/patient/${id}?orgId=1001&createTime=1` },
  ],
  [
    "ECG upload URLs",
    { path: (id) => `/cloud/health/users/${id}/apps/com.qelto.sevra/fileUploadURIs?fileName=a.zip&fileType=ECG` },
  ],
  ["ECG page", { path: (id) => `/cloud/health/users/${id}/ECGHealthData?type=HEART&limit=10` }],
  [
    "ECG removal",
    { method: "DELETE", path: (id) => `/cloud/health/users/${id}/ECGHealthData?generatedTime=1&type=HEART` },
  ],
  ["stored object", { path: () => "/cloud/storage/tarnis/none?expires=1&signature=x" }],
  [
    "staff follow request",
    {
      method: "POST",
      path: () => "/cloud/study-admin/staff-follow-requests",
      type: JSON_BODY,
      body: JSON.stringify({ email: DEMO_PARTICIPANT.email }),
    },
  ],
];

describe("the study server's statements", () => {
  it("are all made when the services register: no request creates a table or prepares a statement", async () => {
    // The spies only record and still call the real methods, so the handlers work as usual. They
    // are set here and not in `beforeAll` because registration and seeding prepare statements
    // legitimately.
    const prepare = vi.spyOn(server.context.db, "prepare");
    const exec = vi.spyOn(server.context.db, "exec");
    // Keyed by the row's name, so names have to stay unique: a repeated one would overwrite the
    // earlier status.
    const statuses: Record<string, number> = {};
    for (const [name, call] of calls) {
      // A row's own token function wins; without one the participant's token goes along, also to
      // routes that may not look at it.
      const headers: Record<string, string> = { apptoken: call.token?.() ?? token };
      // Without this header fetch would label a string body as text/plain. Rows without a body
      // name no type and send none.
      if (call.type) headers["content-type"] = call.type;
      const reply = await fetch(`${origin}${call.path(userId)}`, {
        method: call.method ?? "GET",
        headers,
        ...(call.body === undefined ? {} : { body: call.body }),
      });
      // Reads the reply to its end, so the exchange is over before the next request starts and
      // before the spies are examined.
      await reply.arrayBuffer();
      statuses[name] = reply.status;
    }
    // Each route really ran past its token check, or refused the token as it should.
    expect(statuses).toMatchObject({
      "user record": 200,
      "user record, unknown token": 401,
      "user record, superseded token": 401,
      "activity upload": 200,
      "event post": 204,
      "ECG page": 200,
      "staff follow request": 201,
    });
    // Comparing the SQL texts with an empty list, not a call count with 0, makes a failure print
    // the statement that was made too late.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([]);
    expect(exec.mock.calls.map(([sql]) => sql)).toEqual([]);
  });
});
