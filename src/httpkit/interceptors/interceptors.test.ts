/*
 * Runs the interceptors through a real HTTP client against a local study server whose echo path
 * sends back the method and headers it received. Each test that sends a request first installs its
 * own client in the shared static field, so the tests must run one after another. The log writers
 * push into arrays and the clock is a fake one, which lets whole blocks of lines be compared
 * exactly. The timing test alone calls the logger directly, without client or server. After each
 * test the client and the failures set up on the server are cleared.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../../../server/app.ts";
import { MASK } from "../../logcat/mask.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import { asHttpResponse } from "../as_http_response.ts";
import { buildHttpClient, type HttpInterceptor } from "../http_client.ts";
import { HttpComponent } from "../http_component.ts";
import type { HttpReply } from "../http_reply.ts";
import { HttpRequest } from "../http_request.ts";
import { CommonHeaderInterceptor } from "./common_header_interceptor.ts";
import { CurlInterceptor } from "./curl_interceptor.ts";
import { PrettyHttpLogger } from "./pretty_http_logger.ts";
import { PUTMethodInterceptor } from "./put_method_interceptor.ts";

const ECHO = "/cloud/test-control/echo";
const IDENTITY = { clientId: "123456789012345678", appPlatform: "android" };
/**
 * The head "╔══════ Request " takes 16 characters and 89 more fill the line to 105; "Response" is
 * one letter longer and leaves 88. These are written out here rather than imported, so a change of
 * the logger's width shows up as a failure.
 */
const OPEN_REQUEST = `╔══════ Request ${"═".repeat(89)}`;
const OPEN_RESPONSE = `╔══════ Response ${"═".repeat(88)}`;
const CLOSING = `╚${"═".repeat(104)}`;

let server: StudyServer;
let origin: string;
let dataDir: string;

// One server serves the whole file. Its origin is known only after listening, so anything that
// uses it must run inside a test or a later hook.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "interceptors-test-"));
  server = await buildStudyServer({ dataDir });
  origin = await server.listen(0);
});

// The server closes before its data directory is removed, since it was built on that directory.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The failures live on the shared server and would otherwise reach later tests that ask for the
// same path. With the client back at null, a test that forgets `useClient` fails at once instead
// of using the previous test's interceptors.
afterEach(async () => {
  HttpComponent.client = null;
  await fetch(`${origin}/cloud/test-control/failures`, { method: "DELETE" });
});

/**
 * Call this before the first request of a test. The base URL points at the echo path, so "/x"
 * reaches the server as "/cloud/test-control/echo/x".
 */
function useClient(interceptors: HttpInterceptor[], receiveTimeout = 2_000): void {
  HttpComponent.client = buildHttpClient({
    baseUrl: `${origin}${ECHO}/`,
    connectTimeout: 2_000,
    receiveTimeout,
    interceptors,
  });
}

/**
 * It can be made before any client exists, because the shared client is looked up at each call.
 */
const api = new HttpComponent();
/**
 * These are the request headers as the server received them, taken from the reply's body, not the
 * headers of the reply itself.
 */
const headersOf = (reply: HttpReply) => (reply.data as { headers: Record<string, string> }).headers;

describe("CommonHeaderInterceptor", () => {
  it("puts the nine common headers on a request", async () => {
    useClient([
      new CommonHeaderInterceptor(
        async () => "t-1",
        IDENTITY,
        async () => "Europe/Oslo",
      ),
    ]);
    // A failed call comes back as a response without data, so it would fail the match below rather
    // than throw here.
    const headers = (await asHttpResponse(api.httpGet("/x"), headersOf)).data;
    // The interceptor sets "clientId", but the echo gives header names in lower case, hence
    // "clientid".
    expect(headers).toMatchObject({
      app_name: "com.qelto.sevra",
      channel: "Normal",
      v: "2.0",
      lang: "zh",
      clientid: "123456789012345678",
      apptoken: "t-1",
      timezone: "Europe/Oslo",
      appplatform: "android",
      cv: "4102_3.9.0",
    });
  });

  // The fixed set, `lang` included, is written without looking at what is there, while
  // `appplatform` and `cv` are filled in only when missing. A null token turns into an empty
  // header and a null zone into "Unknown".
  it("keeps the caller's appplatform and cv, overrides its lang, and copes without token or zone", async () => {
    useClient([
      new CommonHeaderInterceptor(
        async () => null,
        IDENTITY,
        async () => null,
      ),
    ]);
    const headers = (
      await asHttpResponse(
        api.httpGet("/x", { options: { headers: { appplatform: "webview", cv: "1_0", lang: "en" } } }),
        headersOf,
      )
    ).data;
    expect(headers).toMatchObject({ appplatform: "webview", cv: "1_0", lang: "zh", apptoken: "", timezone: "Unknown" });
  });

  // Both calls go through the same client and interceptor, so a token kept from the first call
  // would give "first" twice.
  it("reads the token anew for every request", async () => {
    let token = "first";
    useClient([
      new CommonHeaderInterceptor(
        async () => token,
        IDENTITY,
        async () => "UTC",
      ),
    ]);
    const first = await asHttpResponse(api.httpGet("/x"), headersOf);
    // The first call must have finished by now; changing the variable earlier could alter the
    // token it reads.
    token = "second";
    const second = await asHttpResponse(api.httpGet("/x"), headersOf);
    expect([first.data?.apptoken, second.data?.apptoken]).toEqual(["first", "second"]);
  });
});

describe("PUTMethodInterceptor", () => {
  // The cases show that marker and method are both needed: either one alone leaves the content
  // type as it was.
  it.each([
    ["a PUT marked tarnis goes out with an empty content type", "PUT", "tarnis", ""],
    ["a POST marked tarnis keeps its content type", "POST", "tarnis", "application/octet-stream"],
    ["an unmarked PUT keeps its content type", "PUT", undefined, "application/octet-stream"],
  ])("%s", async (_what, method, putType, contentType) => {
    const curl: string[] = [];
    // The order matters: the curl log comes first and so still sees the content type that the
    // second interceptor clears.
    useClient([new CurlInterceptor((line) => curl.push(line)), new PUTMethodInterceptor()]);
    // Without a marker the header is left out altogether, not sent empty.
    const headers: Record<string, string> = putType ? { "put-type": putType } : {};
    const call = { data: new Uint8Array([1, 2, 3]), options: { contentType: "application/octet-stream", headers } };
    const reply = method === "PUT" ? api.httpPut("/upload", call) : api.httpPost("/upload", call);
    const sent = (await asHttpResponse(reply, headersOf)).data;
    // An empty header arrives as "", which `toBe` tells apart from a missing one, which would be
    // undefined.
    expect(sent?.["content-type"]).toBe(contentType);
    // The curl line shows the request before the content type was cleared.
    expect(curl[1]).toContain(" -H 'Content-Type: application/octet-stream'");
  });
});

describe("PrettyHttpLogger", () => {
  it("writes a GET request without a body part, and its reply", async () => {
    const lines: string[] = [];
    // The clock is never advanced, which is why the reply below reports exactly 0ms.
    useClient([new PrettyHttpLogger((line) => lines.push(line), new FakeClock())]);
    await asHttpResponse(
      api.httpGet("/a", { options: { headers: { accept: "application/json" }, extra: { n: 1 } } }),
      () => 0,
    );
    const uri = `${origin}${ECHO}/a`;
    const responseStart = lines.indexOf(OPEN_RESPONSE);
    // Extras follow the headers without a spacer line, and the closing line comes straight after
    // them because a GET writes no body part.
    expect(lines.slice(0, responseStart)).toEqual([
      OPEN_REQUEST,
      `║ URL: ${uri}`,
      "║ ",
      "║ Method: @GET",
      "║ ",
      "║ Headers:",
      "║ ┣ Accept: application/json",
      "║ Extras",
      "║ ┣ n: 1",
      CLOSING,
    ]);
    expect(lines.slice(responseStart, responseStart + 8)).toEqual([
      OPEN_RESPONSE,
      `║ URL: ${uri}`,
      "║ ",
      "║ /get - is success : true - Received in: 0ms",
      "║ ",
      "║ Status Code: 200 / OK",
      "║ ",
      "║ Body:",
    ]);
    // Just the first two lines of the echoed body are compared; the echoed headers are not pinned
    // here.
    expect(lines.slice(responseStart + 8, responseStart + 10)).toEqual(["║ {", '║   "method": "GET",']);
    expect(lines.at(-1)).toBe(CLOSING);
  });

  it("writes a body as indented JSON, a JSON text decoded first, and a form field by field", async () => {
    const lines: string[] = [];
    useClient([new PrettyHttpLogger((line) => lines.push(line), new FakeClock())]);
    // Awaited without `asHttpResponse`, so a failed request rejects and fails the test.
    await api.httpPost("/a", { data: { user: { name: "n" } } });
    // The request block's body part: from "Body:" to the block's closing line.
    const body = () => {
      // The request block is written before the reply block, so the first "Body:" line is the
      // request's. This holds only if the array was emptied since the previous request.
      const start = lines.indexOf("║ Body:");
      return lines.slice(start, lines.indexOf(CLOSING, start) + 1);
    };
    expect(body()).toEqual(["║ Body:", "║ {", '║   "user": {', '║     "name": "n"', "║   }", "║ }", CLOSING]);

    // Emptied in place, because the logger's writer holds on to this same array.
    lines.length = 0;
    // A text body gets no JSON content type by default, so the call names one. The logger parses
    // the text, and its lines come out as they would for the equivalent object.
    await api.httpPost("/a", { data: '{"list":[1]}', options: { contentType: "application/json" } });
    expect(body()).toEqual(["║ Body:", "║ {", '║   "list": [', "║     1", "║   ]", "║ }", CLOSING]);

    lines.length = 0;
    const form = new FormData();
    form.append("fileName", "log.zip");
    await api.httpPost("/a", { data: form });
    expect(body()).toEqual(["║ Body:", "║ Form data | ", "║ ┣ fileName: log.zip", CLOSING]);
  });

  // With the first request at 0 and the second at 100, the replies come at 250 and 300, giving
  // 250ms and 200ms. A single shared start time would give 150ms for the first.
  it("counts each reply's time from the start of its own request", () => {
    const clock = new FakeClock();
    const lines: string[] = [];
    const logger = new PrettyHttpLogger((line) => lines.push(line), clock);
    // Start times are kept per request object, so the object passed to `onRequest` must be the one
    // passed to `onResponse`.
    const request = (name: string) =>
      new HttpRequest({
        method: "get",
        baseURL: "https://api.example.org/",
        url: `/${name}`,
        headers: new AxiosHeaders(),
      } as InternalAxiosRequestConfig);
    const reply = (r: HttpRequest): HttpReply => ({
      statusCode: 200,
      statusMessage: "OK",
      data: "",
      headers: {},
      request: r.info(),
    });
    const first = request("first");
    const second = request("second");
    logger.onRequest(first);
    clock.advance(100);
    logger.onRequest(second);
    clock.advance(150);
    logger.onResponse(reply(first), first);
    clock.advance(50);
    logger.onResponse(reply(second), second);
    expect(lines.filter((line) => line.includes("Received in"))).toEqual([
      "║ /get - is success : true - Received in: 250ms",
      "║ /get - is success : true - Received in: 200ms",
    ]);
  });

  it("writes an error reply with its body, and any other failure with its message", async () => {
    const lines: string[] = [];
    // The short receive timeout of 100ms ends the hanging request below quickly, and its number
    // reappears in the expected message.
    useClient([new PrettyHttpLogger((line) => lines.push(line), new FakeClock())], 100);
    // Plain `fetch` bypasses the client under test, so setting up the failure adds nothing to the
    // log.
    await fetch(`${origin}/cloud/test-control/failures`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: `${ECHO}/gone`, mode: "status", status: 404, body: { code: "0404" } }),
    });
    // The rejection is expected and dropped; the lines written on the way are what is checked.
    await api.httpGet("/gone").catch(() => undefined);
    // The failure block opens with an empty line, and the request block has none, as its spacers
    // are "║ ". The first empty line therefore marks where the failure starts.
    const failure = lines.slice(lines.indexOf(""));
    expect(failure).toEqual([
      "",
      "╔╣ ❌ HttpClientError ║ Status: 404 Not Found",
      `║  ${origin}${ECHO}/gone`,
      CLOSING,
      "╔ badResponse",
      "║ {",
      '║   "code": "0404"',
      "║ }",
      CLOSING,
      "",
    ]);

    lines.length = 0;
    await fetch(`${origin}/cloud/test-control/failures`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: `${ECHO}/slow`, mode: "hang" }),
    });
    await api.httpGet("/slow").catch(() => undefined);
    expect(lines.slice(lines.indexOf(""))).toEqual([
      "",
      "╔╣ ❌ HttpClientError ║ receiveTimeout",
      "║  timeout of 100ms exceeded",
      CLOSING,
    ]);
  });
});

describe("the request logs mask secrets", () => {
  it("in headers, query fields, bodies and replies of both logs", async () => {
    const boxed: string[] = [];
    const curl: string[] = [];
    // The header interceptor comes first so that the token is already on the request when both
    // logs run.
    useClient([
      new CommonHeaderInterceptor(
        async () => "app-token-1",
        IDENTITY,
        async () => "UTC",
      ),
      new PrettyHttpLogger((line) => boxed.push(line), new FakeClock()),
      new CurlInterceptor((line) => curl.push(line)),
    ]);
    // Secrets are placed in a field, a nested object, a JSON text inside a field and the query,
    // and the token travels in a header.
    await api.httpPost("/v2/client/login", {
      data: { email: "p@example.org", password: "pw-1", device: { auth_key: "ak-1", json: '{"token":"t-2"}' } },
      queryParameters: { login_token: "lt-1" },
    });
    const all = [...boxed, ...curl].join("\n");
    // The email is not in this list: it stays readable, as the expected curl line shows.
    for (const secret of ["app-token-1", "pw-1", "ak-1", "t-2", "lt-1"]) expect(all).not.toContain(secret);
    expect(boxed).toContain(`║ ┣ apptoken: ${MASK}`);
    expect(boxed).toContain(`║   "password": "${MASK}",`);
    expect(boxed).toContain(`║     "auth_key": "${MASK}",`);
    expect(curl[0]).toBe("╭--- cURL (/v2/client/login)");
    // The whole query is replaced by six asterisks, the parameter's name included.
    expect(curl[1]).toMatch(new RegExp(`^curl -X POST '${origin}${ECHO}/v2/client/login\\?\\*{6}'`));
    expect(curl[1]).toContain(` -H 'apptoken: ${MASK}'`);
    expect(curl[1]).toContain(
      ` --data '{"email":"p@example.org","password":"${MASK}","device":{"auth_key":"${MASK}","json":"{\\"token\\":\\"${MASK}\\"}"}}' --insecure`,
    );
    expect(curl[2]).toBe("╰--- (copy and paste the above line to a terminal)");
    // The echoed reply carries the token header back; the reply block masks it too.
    expect(boxed).toContain(`║     "apptoken": "${MASK}",`);
  });

  it("quote marks inside a body cannot end the curl line's quoting", async () => {
    const curl: string[] = [];
    useClient([new CurlInterceptor((line) => curl.push(line))]);
    await api.httpPost("/a", { data: { name: "it's" } });
    // A shell reads the text before the quote, an escaped quote and the rest as one word, which
    // gives back the original "it's".
    expect(curl[1]).toContain(`--data '{"name":"it'\\''s"}'`);
  });
});
