/*
 * Runs sign-out over real HTTP against a study server that is started once for all the tests here.
 * Before each test the account hosts are pointed at that server and console.log is replaced by a
 * spy; afterwards the server's switched failures and recorded requests are cleared, so a test sees
 * only its own. The tests then check three sides of a call: the result given, the request the
 * server recorded and the lines printed. The last group checks the route paths alone, without a
 * request.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildStudyServer, type StudyServer } from "../../server/app.ts";
import { issueLoginToken } from "../../server/services/account.ts";
import { Auth } from "./auth.ts";
import { AuthConfig } from "./auth_config.ts";
import { AuthDelegate } from "./auth_delegate.ts";
import { DefaultHttpImpl } from "./http_strategy.ts";
import { Router, routers } from "./router.ts";

const ACCOUNT = "/cloud/account";
const LOGOUT = `${ACCOUNT}/v1/client/logout`;
const STAGING = "/cloud/test-control/echo/staging-account";

let server: StudyServer;
let origin: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "auth-test-"));
  server = await buildStudyServer({ dataDir });
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  origin = await server.listen(0);
});

afterAll(async () => {
  // The server closes first, so its data directory is not removed while it still runs.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Both hosts lead to the same server under different paths, so a recorded URL tells which one
  // was used.
  AuthConfig.setHosts({ production: `${origin}${ACCOUNT}`, staging: `${origin}${STAGING}` });
});

// AuthConfig is shared by the tests, so a switch left on would send the next one to the wrong
// host. Requests are cleared because tests read the first one recorded.
afterEach(async () => {
  AuthConfig.isDebug = false;
  AuthConfig.setHosts(null);
  await fetch(`${origin}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${origin}/cloud/test-control/requests`, { method: "DELETE" });
});

interface Recorded {
  method: string;
  url: string;
  headers: Record<string, string>;
}

async function recorded(): Promise<Recorded[]> {
  const reply = await fetch(`${origin}/cloud/test-control/requests`);
  return ((await reply.json()) as { requests: Recorded[] }).requests;
}

/**
 * The spread comes last, so a `path` in `failure` would replace the logout path.
 */
async function switchFailure(failure: Record<string, unknown>): Promise<void> {
  await fetch(`${origin}/cloud/test-control/failures`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: LOGOUT, ...failure }),
  });
}

/**
 * Keeps only the first argument of each console.log call. It relies on the spy set in beforeEach,
 * as the plain function has no `mock`.
 */
const printed = () => (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => String(c[0]));

describe("Auth.signOut", () => {
  it("signs out against the account service, which then no longer knows the token", async () => {
    const { token } = issueLoginToken(server.context, "u-1");
    // The same token is sent twice: true the first time, false once the service has dropped it.
    expect(await Auth.instance.signOut(token)).toBe(true);
    expect(await Auth.instance.signOut(token)).toBe(false);

    const [request] = await recorded();
    expect(request).toMatchObject({
      method: "POST",
      url: `${LOGOUT}?login_token=${encodeURIComponent(token)}`,
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
    });
    // A missing content-length and one of "0" both stand for an empty body.
    expect(request?.headers["content-length"] ?? "0").toBe("0");
    // The token travels in the query only; nothing printed it.
    expect(printed().some((line) => line.includes(token))).toBe(false);
  });

  it.each([
    ["an unknown token", "not-issued"],
    ["no token", null],
    ["an empty token", ""],
  ])("gives false for %s", async (_what, token) => {
    expect(await Auth.instance.signOut(token)).toBe(false);
  });

  it("gives false for an expired token", async () => {
    const { token } = issueLoginToken(server.context, "u-1", -1);
    expect(await Auth.instance.signOut(token)).toBe(false);
  });

  it("goes to the staging account host while the staging switch is on", async () => {
    AuthConfig.isDebug = true;
    // "t-1" was never issued, so the true comes from the staging path's answer, not from a known
    // token.
    expect(await new AuthDelegate().signOut("t-1")).toBe(true);
    expect((await recorded())[0]?.url).toBe(`${STAGING}/v1/client/logout?login_token=t-1`);
  });

  it("gives false and prints the failure when nothing answers", async () => {
    // Finds a port where nothing listens: the system hands one out, and closing the probe frees it
    // again. The address is read before closing, since a closed server has none.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    const address = probe.address();
    await new Promise((resolve) => probe.close(resolve));
    if (address === null || typeof address === "string") throw new Error("no port");
    AuthConfig.setHosts({
      production: `http://127.0.0.1:${address.port}`,
      staging: `http://127.0.0.1:${address.port}`,
    });
    expect(await Auth.instance.signOut("t-1")).toBe(false);
    // Only the tail is compared, as other lines may have been printed before. The last two are the
    // message and name of the error Node's fetch throws when it can't connect.
    expect(printed().slice(-3)).toEqual(["_handleError", "fetch failed", "TypeError"]);
  });

  it("refuses an account host that is not https", () => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => AuthConfig.setHosts({ production: "http://account.example.org", staging: "/cloud/account" })).toThrow(
      /must be https/,
    );
  });
});

describe("DefaultHttpImpl.post", () => {
  // The base URL and the signout route together give the path that `switchFailure` acts on by
  // default, so the switched answer is the one this call gets.
  const post = () =>
    new DefaultHttpImpl().post(routers[Router.signout](""), {
      baseUrl: `${origin}${ACCOUNT}`,
      body: { login_token: "t" },
    });

  // Only a 2xx counts as successful, but other answers still come back as replies: JSON parsed,
  // anything else as text. A 2xx without a body gives null data.
  it.each([
    ["a 200 with an empty JSON object", { status: 200, body: {} }, 200, {}, true],
    ["a 2xx without a body", { status: 204 }, 204, null, true],
    ["a 302, not followed, with its JSON body", { status: 302, body: { moved: true } }, 302, { moved: true }, false],
    ["a 400 with its JSON body", { status: 400, body: { code: 400 } }, 400, { code: 400 }, false],
    [
      "a 500 with an HTML body",
      { status: 500, body: "<html>down</html>", contentType: "text/html" },
      500,
      "<html>down</html>",
      false,
    ],
  ])("reads %s", async (_what, failure, status, data, successful) => {
    await switchFailure({ mode: "status", ...failure });
    const reply = await post();
    // Any string passes as the message; its wording is not pinned.
    expect(reply?.toJson()).toEqual({ code: status, message: expect.any(String), data });
    expect(reply?.isSuccessful).toBe(successful);
  });

  it("gives no reply for a success whose body is not JSON", async () => {
    // Unlike the HTML body of the 500 above, text under a 200 counts as an error: it is printed
    // and the caller gets null.
    await switchFailure({ mode: "status", status: 200, body: "ok", contentType: "text/plain" });
    expect(await post()).toBeNull();
    expect(printed().at(-3)).toBe("_handleError");
  });

  it("sends nothing to a host that is not https", async () => {
    // The base URL is passed straight to `post`, so the check holds without AuthConfig.setHosts
    // too; here the error is printed, not thrown.
    const reply = await new DefaultHttpImpl().post("/v1/client/logout", { baseUrl: "http://account.example.org" });
    expect(reply).toBeNull();
    expect(printed().slice(-3)).toEqual([
      "_handleError",
      "The account host: the scheme must be https (http only for a loopback host)",
      "HostSettingError",
    ]);
  });
});

describe("routers", () => {
  it("encodes an id as one path segment", () => {
    // Slashes become %2F and the space %20, so an id can't add segments to the path. The dots
    // stay, harmless within one segment.
    expect(routers[Router.password]("a/../b c")).toBe("/registrations/a%2F..%2Fb%20c/password");
    expect(routers[Router.signin]("ignored")).toBe("/v2/client/login");
  });
});
