/*
 * Tests the shared HTTP client over real sockets, against a study server on a free local port
 * whose echo route answers with the URL and headers it received. Before each test the key-value
 * store, the session and the cloud configuration are set up afresh, with production and staging
 * told apart by their echo prefix. A test then runs startConfig, which selects the environment,
 * and only after that builds the client and puts it in HttpComponent.client, where the requests of
 * api pick it up. The last group adds a small forwarding proxy and counts what passes through it.
 * Configuration, client and loggers are static, so they are reset after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../../../server/app.ts";
import { AuthConfig } from "../../auth/auth_config.ts";
import { asHttpResponse } from "../../httpkit/as_http_response.ts";
import { HttpComponent } from "../../httpkit/http_component.ts";
import type { HttpReply } from "../../httpkit/http_reply.ts";
import { KvKit } from "../../kvkit/kv_kit.ts";
import { Logcat, MemoryLogger } from "../../logcat/logcat.ts";
import { MASK } from "../../logcat/mask.ts";
import { MemoryKvBackend } from "../../platform/kv/kv_backend.ts";
import { AppConfig, applyCloudConfig, WebServerENV } from "../config/app_config.ts";
import { APP_CONFIG_BOX, AppConfigKv, AppConfigKvImpl } from "../config/app_config_kv.ts";
import { parseCloudConfig, SERVICE_PREFIXES } from "../config/cloud_config.ts";
import { HttpConfig } from "../config/http_config.ts";
import { locator } from "../locator.ts";
import { AuthKvDataSource } from "../repo/auth/auth_services.ts";
import { createHttpClient } from "./http_client.ts";

const ECHO = "/cloud/test-control/echo";
const CLIENT = { clientId: "123456789012345678", appPlatform: "android" };

let server: StudyServer;
let origin: string;
let dataDir: string;
let backend: MemoryKvBackend;
/**
 * Read by the session stub at each call, so a test can change it before a request goes out.
 */
let appToken: string | null;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "http-client-test-"));
  server = await buildStudyServer({ dataDir });
  // Port 0 lets the system pick a free port; the origin is therefore known only from here on.
  origin = await server.listen(0);
});

afterAll(async () => {
  // The server is closed before its data directory is deleted, so that it no longer works on files
  // that are being removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Production and staging on the study server's echo, each under a prefix of its own. */
function configureHosts(): void {
  // The hosts depend on the port chosen at listen, so the configuration is built here and cannot
  // be a constant.
  const port = Number(new URL(origin).port);
  const at = (prefix: string) => ({ scheme: "http", host: "127.0.0.1", port, prefix });
  const environment = (name: string) =>
    Object.fromEntries(
      Object.entries(SERVICE_PREFIXES).map(([service, prefix]) => [
        service,
        at(service === "api" ? `${ECHO}/${name}` : prefix),
      ]),
    );
  applyCloudConfig(
    parseCloudConfig({
      client: CLIENT,
      im: { appId: "1000000000000000001", appKey: "2000000000001" },
      environments: { PROD: environment("prod"), STAGING: environment("staging") },
    }),
  );
}

/**
 * Does what app start does before the client is built. The stored settings are written first, then
 * initEnv selects the environment, without which createHttpClient throws, and initHttpProxy takes
 * up the proxy settings. With an empty box the environment is production.
 */
async function startConfig(box: Record<string, unknown> = {}): Promise<AppConfig> {
  await backend.save(APP_CONFIG_BOX, box as never);
  const config = locator.get(AppConfig);
  await config.initEnv();
  await config.initHttpProxy();
  return config;
}

beforeEach(() => {
  backend = new MemoryKvBackend();
  KvKit.initialize(backend);
  appToken = "app-token-1";
  // The session store as far as the client uses it: the stored app token.
  const session: Pick<
    AuthKvDataSource,
    | "getAppToken"
    | "getUserId"
    | "getCacheUserId"
    | "getVitaGoal"
    | "getLoginToken"
    | "getLoginTokenValidTime"
    | "getAppTokenValidTime"
  > = {
    // A closure over the variable, not a copy of its value: setting appToken to null in a test
    // takes effect on the next request.
    getAppToken: async () => appToken,
    // No login token: the token renewal has nothing to do.
    getLoginToken: async () => null,
    getLoginTokenValidTime: async () => null,
    getAppTokenValidTime: async () => null,
    getUserId: async () => "u-1",
    getCacheUserId: () => "u-1",
    getVitaGoal: async () => null,
  };
  // The stub has only the methods picked above, hence the cast; a call to another method of the
  // session store would fail at run time.
  locator.registerInstance(AuthKvDataSource, session as AuthKvDataSource);
  locator.registerLazy(AppConfigKv, () => new AppConfigKvImpl(session));
  locator.registerLazy(
    AppConfig,
    () => new AppConfig({ setEnvironment: () => undefined }, locator.get(AppConfigKv), session),
  );
  configureHosts();
});

afterEach(async () => {
  HttpComponent.client = null;
  locator.reset();
  Logcat.resetLoggers();
  AppConfig.IS_DEBUG = false;
  AuthConfig.isDebug = false;
  HttpConfig.configure(null);
  // The server lives through the whole run, so its record of requests is emptied here.
  await fetch(`${origin}/cloud/test-control/requests`, { method: "DELETE" });
});

/**
 * One instance is enough for all tests, because the client it sends with is the static
 * HttpComponent.client.
 */
const api = new HttpComponent();
const echoOf = (reply: HttpReply) => reply.data as { url: string; headers: Record<string, string> };

describe("the shared HTTP client", () => {
  it("is built on the main API of the selected environment with 30-second time-outs", async () => {
    await startConfig();
    const client = createHttpClient();
    expect(client.defaults.baseURL).toBe(`${origin}${ECHO}/prod/`);
    // Both time-outs default to 30,000 ms, and no request is needed to see it: the value stands in
    // the client's defaults.
    expect(client.defaults.timeout).toBe(30_000);
  });

  it("cannot be built before the configuration is read and an environment selected", () => {
    // configureHosts has already run in beforeEach; only startConfig is left out, so the
    // configuration alone does not get past the check.
    expect(() => createHttpClient()).toThrow("needs the cloud configuration and a selected environment");
  });

  it("sends the nine common headers, the stored app token and the time zone", async () => {
    await startConfig();
    HttpComponent.client = createHttpClient({ consoleLine: () => undefined });
    const response = await asHttpResponse(api.httpGet("/users/u-1/events"), echoOf);
    // No time zone is passed in the overrides, so Europe/Oslo has to come from the default source
    // in the environment the tests run in. Headers beyond these nine are allowed by toMatchObject.
    expect(response.data?.headers).toMatchObject({
      app_name: "com.qelto.sevra",
      channel: "Normal",
      v: "2.0",
      lang: "zh",
      clientid: CLIENT.clientId,
      apptoken: "app-token-1",
      timezone: "Europe/Oslo",
      appplatform: "android",
      cv: "4102_3.9.0",
    });
    // The server's own record of the request says the same.
    const recorded = (await (await fetch(`${origin}/cloud/test-control/requests`)).json()) as {
      requests: { url: string; headers: Record<string, string> }[];
    };
    // The echo shows what the reply says was sent; this looks at the newest entry of the server's
    // separate record, so the two must agree.
    expect(recorded.requests.at(-1)).toMatchObject({
      url: `${ECHO}/prod/users/u-1/events`,
      headers: { apptoken: "app-token-1", timezone: "Europe/Oslo", clientid: CLIENT.clientId },
    });
  });

  it("sends an empty apptoken while nobody is signed in", async () => {
    appToken = null;
    await startConfig();
    HttpComponent.client = createHttpClient({ consoleLine: () => undefined });
    const response = await asHttpResponse(api.httpGet("/x"), echoOf);
    // The header is still sent, with an empty value; a missing header would give undefined here
    // and fail.
    expect(response.data?.headers.apptoken).toBe("");
  });

  it("writes the app token, a password and an auth key only masked in the boxed and curl logs", async () => {
    await startConfig();
    const boxed: string[] = [];
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    // The boxed log goes into an array instead of the console, while the curl log arrives through
    // Logcat, so both outputs can be searched.
    HttpComponent.client = createHttpClient({ consoleLine: (line) => boxed.push(line) });
    await api.httpPost("/v2/client/login", {
      data: { email: "p@example.org", password: "pw-secret", device: { mac: "AA:BB", authKey: "0a1b2c" } },
    });
    const curl = memory.messages(500);
    // One POST writes three debug messages; the command itself is the second, which is why curl[1]
    // is examined below.
    expect(curl).toHaveLength(3);
    expect(memory.records.every((record) => record.tag === "Logcat")).toBe(true);
    const logged = [...boxed, ...curl].join("\n");
    // Both logs are searched as one text, so a secret that slips through in either of them fails
    // the test.
    for (const secret of ["app-token-1", "pw-secret", "0a1b2c"]) expect(logged).not.toContain(secret);
    expect(boxed).toContain(`║ ┣ apptoken: ${MASK}`);
    expect(boxed).toContain(`║   "password": "${MASK}",`);
    expect(boxed).toContain(`║     "authKey": "${MASK}"`);
    expect(curl[1]).toContain(` -H 'apptoken: ${MASK}'`);
    // The curl command carries the body as compact JSON, without the space after the colon that
    // the boxed log has.
    expect(curl[1]).toContain(`"password":"${MASK}"`);
    expect(curl[1]).toContain(`"authKey":"${MASK}"`);
  });

  it("keeps its base URL after setEnv(STAGING), while HttpConfig gives staging values at once", async () => {
    const config = await startConfig();
    HttpComponent.client = createHttpClient({ consoleLine: () => undefined });
    await config.setEnv(WebServerENV.STAGING);
    // HttpConfig works out its values from the selected environment at each read, whereas the
    // client took its base URL once, when it was built.
    expect(HttpConfig.api_host_default).toBe(`${origin}${ECHO}/staging/`);
    expect(HttpConfig.countryCode).toBe("CN");
    const response = await asHttpResponse(api.httpGet("/x"), echoOf);
    expect(response.data?.url).toBe(`${ECHO}/prod/x`);
    // The next start builds the client for staging.
    await config.initEnv();
    // setEnv has stored the choice, so initEnv selects staging again, and only a newly built
    // client takes over the new base URL.
    HttpComponent.client = createHttpClient({ consoleLine: () => undefined });
    expect((await asHttpResponse(api.httpGet("/x"), echoOf)).data?.url).toBe(`${ECHO}/staging/x`);
  });
});

describe("the debug proxy", () => {
  let proxy: http.Server;
  let proxied: string[];

  beforeEach(async () => {
    proxied = [];
    // A forward proxy: takes requests for absolute URLs and passes them on.
    proxy = http.createServer((request, reply) => {
      // A client that uses a proxy sends the absolute URL in the request line, so request.url is
      // enough both to record the target and to reach it.
      proxied.push(request.url ?? "");
      const onward = http.request(request.url ?? "", { method: request.method, headers: request.headers }, (answer) => {
        reply.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(reply);
      });
      // Passes the body on and ends the onward request; without the end it would never be
      // completed and the client would wait for its time-out.
      request.pipe(onward);
    });
    // The address is available only once the proxy listens, and proxyAddress throws before that.
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  });

  afterEach(async () => {
    await new Promise((resolve) => proxy.close(resolve));
  });

  const proxyAddress = () => {
    const address = proxy.address();
    if (address === null || typeof address === "string") throw new Error("no proxy address");
    return `127.0.0.1:${address.port}`;
  };

  // The last column is the number of requests the proxy should see. The client uses it only when
  // the debug flag and the stored switch are both on, so either one being off gives 0.
  it.each([
    ["a debug build with the switch on", true, true, 1],
    ["a release build with the switch on", false, true, 0],
    ["a debug build with the switch off", true, false, 0],
  ])("is used by %s: %s", async (_what, isDebug, proxySwitch, expected) => {
    // createHttpClient reads the flag while building, so a change after that would have no effect
    // on the client.
    AppConfig.IS_DEBUG = isDebug;
    await startConfig({ http_proxy_switch: proxySwitch, http_proxy_url: proxyAddress() });
    HttpComponent.client = createHttpClient({ consoleLine: () => undefined });
    const response = await asHttpResponse(api.httpGet("/via"), echoOf);
    // The request succeeds in each row; only the way it takes differs, so the count below is what
    // proves the use of the proxy.
    expect(response.code).toBe("http_200");
    expect(proxied).toHaveLength(expected);
    if (expected) expect(proxied[0]).toBe(`${origin}${ECHO}/prod/via`);
  });
});
