/*
 * Checks how the watch's challenge gets its signature, against a real study server started in this
 * process, and then pairs the simulated watch with that same source. One server, one app token and
 * one log are shared by the tests, so what a test leaves behind is cleared after it. The requests
 * the server records give the query that was really sent, and its failure control makes the
 * signing call go wrong on demand.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildStudyServer, type StudyServer } from "../../server/app.ts";
import { issueAppToken } from "../../server/services/account.ts";
import { buildHttpClient } from "../httpkit/http_client.ts";
import { HttpComponent } from "../httpkit/http_component.ts";
import { Logcat, MemoryLogger } from "../logcat/logcat.ts";
import { startWatch } from "../platform/watch/watch_test_support.ts";
import { AuthSignImpl, publicKeyHashParameter, signatureFromReply } from "./auth_sign.ts";
import { type AuthSignArguments, AuthStatus_State, ConnectionStatus } from "./blue_messages.ts";
import { BlueProtocolImpl } from "./blue_protocol.ts";

let server: StudyServer;
let url: string;
let dataDir: string;
let appToken: string;
const logger = new MemoryLogger();
/** The signed-in participant, whose app token the client sends. */
const USER = "user 7";

// The order matters: the client's base URL needs the address that `listen` returns, and the token
// is issued from the running server's own context.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "auth-sign-"));
  server = await buildStudyServer({ dataDir });
  url = await server.listen(0);
  appToken = issueAppToken(server.context, USER);
  HttpComponent.client = buildHttpClient({
    baseUrl: `${url}/cloud/api/`,
    connectTimeout: 5000,
    receiveTimeout: 5000,
    interceptors: [{ onRequest: (request) => request.setHeader("apptoken", appToken) }],
  });
  Logcat.addLogger(logger);
});
afterAll(async () => {
  // The logger and the client are process-wide, so both are put back; the server closes before its
  // data directory is deleted.
  Logcat.resetLoggers();
  HttpComponent.client = null;
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// A failure left in place would spoil the next test's signing call, and an old request could be
// taken by `lastQuery` for a new one.
afterEach(async () => {
  logger.clear();
  await fetch(`${url}/cloud/test-control/failures`, { method: "DELETE" });
  await fetch(`${url}/cloud/test-control/requests`, { method: "DELETE" });
});

/**
 * The cast lets a test name just the fields it cares about; `fields` is spread last, so it
 * overrides the defaults.
 */
const challenge = (fields: Partial<AuthSignArguments>): AuthSignArguments =>
  ({ sha256: "r4nd0m", publicKeyHash: "ab12", hashAlgo: 0, ...fields }) as AuthSignArguments;

async function lastQuery(): Promise<URLSearchParams> {
  const { requests } = (await (await fetch(`${url}/cloud/test-control/requests`)).json()) as {
    requests: { url: string }[];
  };
  // Takes the newest signing request. With none recorded, "/" gives an empty query, so the
  // caller's comparison fails instead of the URL parsing.
  const last = requests.filter((r) => r.url.includes("binds.json")).at(-1);
  return new URL(last?.url ?? "/", url).searchParams;
}

describe("the challenge's signature", () => {
  // An algorithm other than 0 becomes UNKNOWN, and an empty hash still leaves the prefix with its
  // colon.
  it.each([
    [0, "ab12", "SHA1:ab12"],
    [2, "ab12", "UNKNOWN:ab12"],
    [0, "", "SHA1:"],
  ])("hash algorithm %i with %j sends publickeyhash %j", (hashAlgo, publicKeyHash, expected) => {
    expect(publicKeyHashParameter(challenge({ hashAlgo, publicKeyHash }))).toBe(expected);
  });

  it("is fetched from the study server for the signed-in participant, with device type 0, and never logged", async () => {
    const signature = await new AuthSignImpl(async () => USER).sign(challenge({ hashAlgo: 0 }));
    // The value is not known beforehand, so its form is checked: at least 40 characters of the
    // Base64 alphabet.
    expect(signature).toMatch(/^[A-Za-z0-9+/=]{40,}$/);
    // Compared as a list of pairs, so the order of the parameters counts too, and the number 0
    // arrives as the text "0".
    const query = await lastQuery();
    expect([...query.entries()]).toEqual([
      ["userid", USER],
      ["device_type", "0"],
      ["random", "r4nd0m"],
      ["publickeyhash", "SHA1:ab12"],
    ]);
    // The first check looks for the signature anywhere in the log; the second proves that the line
    // was written, with the mask in its place.
    expect(logger.messages().join("\n")).not.toContain(signature);
    expect(logger.messages()).toContain("web response>>>>>>>>>: ******");
  });

  it.each([
    ["an error status", { mode: "status", status: 500, body: { code: 500, message: "down" } }],
    ["a reply without data", { mode: "status", status: 200, body: { code: 0, message: "ok" } }],
    ["a reply of the wrong shape", { mode: "wrong_shape" }],
  ])("fails on %s", async (_name, failure) => {
    await fetch(`${url}/cloud/test-control/failures`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/cloud/api/v1/device/binds.json", ...failure }),
    });
    await expect(new AuthSignImpl(async () => USER).sign(challenge({}))).rejects.toThrow();
  });

  // A code of 401 beside a signature still yields "s2".
  it.each([
    [{ code: 0, data: { signature: "s" } }, "s"],
    [{ code: 401, message: "no", data: { signature: "s2" } }, "s2"],
  ])("takes the signature from %j whatever the code says", (body, expected) => {
    expect(signatureFromReply(body)).toBe(expected);
  });

  // Each row is a list of arguments, so `[[]]` passes an empty list as the body; it is refused
  // although its `typeof` is "object".
  it.each([[null], [[]], [{ code: "0", data: { signature: "s" } }], [{ data: { signature: 5 } }], [{ code: 0 }]])(
    "refuses the reply %j",
    (body) => {
      expect(() => signatureFromReply(body)).toThrow();
    },
  );
});

/** The real signature source, keeping what it handed to the watch. */
class KeptAuthSign extends AuthSignImpl {
  /**
   * Filled after the real signing has succeeded, so a failed one leaves no entry.
   */
  readonly signatures: string[] = [];

  override async sign(challenge: AuthSignArguments): Promise<string> {
    const signature = await super.sign(challenge);
    this.signatures.push(signature);
    return signature;
  }
}

describe("pairing the simulated watch", () => {
  it("runs through the knock to AUTH_SUCCESS, answering the challenge with the study server's signature", async () => {
    const watch = startWatch();
    const sign = new KeptAuthSign(async () => USER);
    const protocol = new BlueProtocolImpl(sign, watch.registry);
    const auth: unknown[] = [];
    const statuses: unknown[] = [];
    // Subscribed before `auth` starts, so the first status is not missed.
    protocol.authStream.subscribe((status) => auth.push(status.state));
    protocol.connectionStatus.subscribe((status) => statuses.push(status));

    await protocol.auth(watch.watch.macAddress, { key: "a-fresh-uuid", needPair: true, appId: 0, deviceSource: 0 });
    await watch.run(3_000);
    // With the clock run on, the pairing still stands at KNOCK: it goes no further until the tap.
    expect(auth).toEqual([AuthStatus_State.KNOCK]);
    expect(watch.watch.tap()).toBe(true);
    // The signature comes over real HTTP: wait for it without moving the watch's clock.
    await vi.waitFor(() => expect(statuses.at(-1)).toBe(ConnectionStatus.AUTH_SUCCESS), { timeout: 5000 });
    expect(auth).toEqual([AuthStatus_State.KNOCK, AuthStatus_State.KNOCK_SUCCESS, AuthStatus_State.SUCCESS]);
    expect(watch.watch.hasAuthKey).toBe(true);

    // The one signature asked for is the study server's for this participant and this challenge.
    const query = await lastQuery();
    expect(query.get("userid")).toBe(USER);
    // Repeats the recorded query with the same token. The comparison relies on the server giving
    // the same signature for the same query, and the one-element list also shows that a single
    // signature was handed out.
    const again = await fetch(`${url}/cloud/api/v1/device/binds.json?${query}`, { headers: { apptoken: appToken } });
    const { data } = (await again.json()) as { data: { signature: string } };
    expect(sign.signatures).toEqual([data.signature]);
  });
});
