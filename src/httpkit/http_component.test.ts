/*
 * Sends real requests through `HttpComponent` to a study server started for this file, and checks
 * what the callers get back. A test builds the shared client with `useClient`, may tell the server
 * to fail on one path, and then reads the outcome, mostly through `asHttpResponse`. The server,
 * its origin and its data directory are shared by all tests, whereas the client and the switched
 * failures are cleared after each one. Since `origin` is known only once the server listens,
 * clients are built inside the tests.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../../server/app.ts";
import { asHttpResponse } from "./as_http_response.ts";
import {
  buildHttpClient,
  type HttpClientSettings,
  type HttpInterceptor,
  replyOf,
  toClientError,
} from "./http_client.ts";
import { HttpComponent } from "./http_component.ts";
import { HttpClientError, type HttpReply } from "./http_reply.ts";
import { HttpResponse } from "./http_response.ts";

const ECHO = "/cloud/test-control/echo";

let server: StudyServer;
let origin: string;
let dataDir: string;

// The directory has to exist before the server is built with it, and `origin` is set last, from
// the port the server got.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "httpkit-test-"));
  server = await buildStudyServer({ dataDir });
  origin = await server.listen(0);
});

// The server is closed before the directory it was given is removed.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The client is a static field, so one left behind would leak into the next test; the test of a
// client that is not built depends on this null. The switched failures live in the server and are
// deleted there.
afterEach(async () => {
  HttpComponent.client = null;
  await fetch(`${origin}/cloud/test-control/failures`, { method: "DELETE" });
});

/**
 * `settings` is spread last, so a test overrides only what it names. The default base is the echo
 * route, whose reply describes the request the server received.
 */
function useClient(settings: Partial<HttpClientSettings> = {}): void {
  HttpComponent.client = buildHttpClient({
    baseUrl: `${origin}${ECHO}/`,
    connectTimeout: 2_000,
    receiveTimeout: 2_000,
    ...settings,
  });
}

/**
 * Uses plain `fetch`, so the shared client and its interceptors see nothing of this call. The
 * status check ends the test here if the server did not take the failure.
 */
async function switchFailure(failure: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${origin}/cloud/test-control/failures`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(failure),
  });
  expect(reply.status).toBe(204);
}

/**
 * Binding port 0 lets the system pick a free port, which is then released so that a connection to
 * it is refused. The address is read before closing, because a closed server has none.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  bodyBytes: number;
}

/**
 * An unchecked cast: it holds only for replies of the echo route.
 */
const echoOf = (reply: HttpReply) => reply.data as Echo;

// A reader that insists on the shape it expects, as the web APIs' readers do.
function readItems(reply: HttpReply): string[] {
  const data = reply.data as { items?: unknown };
  // The `?.` lets a null body reach this error too, instead of failing on the property access with
  // another message.
  if (!Array.isArray(data?.items)) throw new TypeError("the reply has no items");
  return data.items as string[];
}

/**
 * Created before any client exists and shared by all tests, which works because the client is
 * looked up when a request is made.
 */
const api = new HttpComponent();

describe("requests and their results", () => {
  it("gives http_200 with the mapped data, the path joined to the base and the query encoded", async () => {
    useClient();
    // The list becomes one `ids` field per item, the null `next` is left out, and "a&b=c" is
    // encoded to "a%26b%3Dc" so that it stays a single value.
    const response = await asHttpResponse(
      api.httpGet("/users/u%201/events", {
        queryParameters: { eventType: "a&b=c", reverse: true, ids: [1, 2], next: null },
      }),
      (reply) => ({ status: reply.statusCode, url: echoOf(reply).url }),
    );
    expect(response).toMatchObject({
      code: "http_200",
      message: "success",
      data: { status: 200, url: `${ECHO}/users/u%201/events?eventType=a%26b%3Dc&reverse=true&ids=1&ids=2` },
    });
    expect(response.isSuccessful).toBe(true);
  });

  it("sends a map as JSON, and a delete without the body it was given", async () => {
    useClient();
    const posted = await asHttpResponse(api.httpPost("/items", { data: { a: 1 } }), echoOf);
    expect(posted.data).toMatchObject({
      body: '{"a":1}',
      headers: { "content-type": "application/json; charset=utf-8" },
    });

    // A body is given both in the call and in the options, so that neither way can slip through.
    const deleted = await asHttpResponse(
      api.httpDelete("/items/1", { data: { a: 1 }, options: { data: { b: 2 } } }),
      echoOf,
    );
    expect(deleted.data).toMatchObject({ method: "DELETE", body: null, bodyBytes: 0 });
    expect(deleted.data?.headers["content-type"]).toBeUndefined();
  });

  it("takes the base URL, query and body of the options when the call gives none", async () => {
    useClient({ baseUrl: `${origin}/cloud/elsewhere/` });
    // The base "/cloud/elsewhere/" of the client must not show up in the echoed URL: the one in
    // the options takes its place.
    const response = await asHttpResponse(
      api.httpPut("/x", { options: { baseUrl: `${origin}${ECHO}/other`, queryParameters: { q: 1 }, data: [1] } }),
      echoOf,
    );
    expect(response.data).toMatchObject({ method: "PUT", url: `${ECHO}/other/x?q=1`, body: "[1]" });
    // An absolute URL as the path is used as it is.
    const absolute = await asHttpResponse(api.httpGet(`${origin}${ECHO}/absolute`), echoOf);
    expect(absolute.data?.url).toBe(`${ECHO}/absolute`);
  });

  it("gives http_404 with the status message when no onError is given", async () => {
    useClient();
    const response = await asHttpResponse(api.httpGet(`${origin}/cloud/nothing/here`), echoOf);
    // The spread compares the response's own fields as a plain object.
    expect({ ...response }).toEqual({
      code: "http_404",
      message: "产生 http 错误。http status code: 404, status message: Not Found",
      data: undefined,
    });
    expect(response.isFailure).toBe(true);
  });

  it("gives the result of onError, and the status code when onError gives none", async () => {
    useClient();
    // The body carries its own code, so the first call ends in "0101" although the status is 503.
    // In the second, `onError` gives nothing and the status decides.
    await switchFailure({ path: `${ECHO}/busy`, mode: "status", status: 503, body: { code: "0101", message: "busy" } });
    const fromBody = (reply: HttpReply) => {
      const body = reply.data as { code: string; message: string };
      return new HttpResponse<string>(body.code, body.message);
    };
    const handled = await asHttpResponse(api.httpGet("/busy"), () => "never", { onError: fromBody });
    expect({ ...handled }).toEqual({ code: "0101", message: "busy", data: undefined });

    const unhandled = await asHttpResponse(api.httpGet("/busy"), () => "never", { onError: () => undefined });
    expect(unhandled.code).toBe("http_503");
    expect(unhandled.message).toBe("产生 http 错误。http status code: 503, status message: Service Unavailable");
  });

  it("lets an exception of the caller's own onError through", async () => {
    useClient();
    await switchFailure({ path: `${ECHO}/busy`, mode: "status", status: 500 });
    // `asHttpResponse` calls the handler outside its `try`, so this error rejects the promise
    // instead of becoming an "unknown" result.
    const failing = asHttpResponse(api.httpGet("/busy"), () => 1, {
      onError: () => {
        throw new Error("handler bug");
      },
    });
    await expect(failing).rejects.toThrow("handler bug");
  });

  it("gives unknown when the mapping cannot read a body of the wrong shape", async () => {
    useClient();
    await switchFailure({ path: `${ECHO}/list`, mode: "wrong_shape" });
    // The request itself succeeds and `readItems` throws a TypeError. That is no
    // `HttpClientError`, hence "unknown" and not a network code.
    const response = await asHttpResponse(api.httpGet("/list"), readItems);
    expect(response.code).toBe("unknown");
    expect(response.message).toBe("产生未知错误。error: TypeError: the reply has no items");
    expect(response.data).toBeUndefined();
  });

  it("gives RECEIVE_TIMEOUT when the reply never comes", async () => {
    // The client's own time-out is an ETIMEDOUT without a "connect" system call behind it, which
    // is what sorts it as a receive time-out.
    useClient({ receiveTimeout: 150 });
    await switchFailure({ path: `${ECHO}/slow`, mode: "hang" });
    const response = await asHttpResponse(api.httpGet("/slow"), echoOf);
    expect(response.code).toBe("RECEIVE_TIMEOUT");
    expect(response.message).toBe(
      "网络等待超时(RECEIVE_TIMEOUT)，请重试。error: HttpClientError [receiveTimeout]: timeout of 150ms exceeded",
    );
  });

  it("gives network_error when nothing listens on the port", async () => {
    // A refused connection has neither a reply nor a time-out code, so it falls to the kind
    // "other", reported as "network_error".
    const port = await closedPort();
    useClient({ baseUrl: `http://127.0.0.1:${port}/cloud/api/` });
    const response = await asHttpResponse(api.httpGet("/x"), echoOf);
    expect(response.code).toBe("network_error");
    expect(response.message).toMatch(
      /^网络库产生错误。error: HttpClientError \[other\]: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
    );
  });

  it("gives CONNECT_TIMEOUT when no connection is made in time", async () => {
    // The connect limit of 50 ms lies far below the receive limit of 5000 ms, so it is the one
    // that runs out first.
    useClient({ baseUrl: `http://localhost:1/`, connectTimeout: 50, receiveTimeout: 5_000 });
    const client = HttpComponent.client;
    if (!client) throw new Error("no client");
    // A name lookup that never answers keeps the socket connecting.
    const request = client.request({ url: "/x", lookup: () => undefined });
    // This request goes past `HttpComponent` to pass its own `lookup`, so the reply and the error
    // are converted here. Without an `HttpClientError`, `asHttpResponse` would answer "unknown".
    const response = await asHttpResponse(
      request.then(replyOf, (error: unknown) => {
        throw toClientError(error);
      }),
      echoOf,
    );
    expect(response.code).toBe("CONNECT_TIMEOUT");
    expect(response.message).toBe(
      "网络连接超时(CONNECT_TIMEOUT)，请重试。error: HttpClientError [connectionTimeout]: connect timeout of 50ms exceeded",
    );
  });

  // All three fail in the request hook, so nothing is sent. An `HttpClientError` keeps its kind,
  // while another exception becomes "other"; in the last row the failure hook then swaps that
  // "other" for a cancellation.
  it.each<[string, HttpInterceptor, string, string]>([
    [
      "a cancellation by an interceptor",
      {
        onRequest: (request) => {
          throw HttpClientError.cancelled(request.info(), "signed out");
        },
      },
      "CANCEL",
      "网络请求已取消(CANCEL)，请重试。error: HttpClientError [cancel]: signed out",
    ],
    [
      "an exception inside an interceptor",
      {
        onRequest: () => {
          throw new RangeError("interceptor bug");
        },
      },
      "network_error",
      "网络库产生错误。error: HttpClientError [other]: interceptor bug",
    ],
    [
      "a failure replaced by an interceptor's failure hook",
      { onRequest: () => Promise.reject(new Error("x")), onError: (e) => HttpClientError.cancelled(e.request) },
      "CANCEL",
      "网络请求已取消(CANCEL)，请重试。error: HttpClientError [cancel]: The request was cancelled",
    ],
  ])("turns %s into a result", async (_what, interceptor, code, message) => {
    useClient({ interceptors: [interceptor] });
    expect({ ...(await asHttpResponse(api.httpGet("/x"), echoOf)) }).toEqual({ code, message, data: undefined });
  });

  // `httpGet` has to reject here rather than throw at once, because its call is evaluated before
  // `asHttpResponse` can catch anything.
  it("gives unknown while the shared client is not built", async () => {
    const response = await asHttpResponse(api.httpGet("/x"), echoOf);
    expect(response.code).toBe("unknown");
    expect(response.message).toBe("产生未知错误。error: Error: The shared HTTP client has not been built");
  });
});

describe("the interceptor chain", () => {
  it("runs request, reply and failure hooks in list order, each with its request", async () => {
    const calls: string[] = [];
    // Both recorders write to the one `calls` list, so its order shows how their hooks interleave.
    const recorder = (name: string): HttpInterceptor => ({
      onRequest: (request) => {
        calls.push(`${name} request ${request.method} ${request.path}`);
      },
      onResponse: (reply, request) => {
        calls.push(`${name} reply ${reply.statusCode} ${request.path}`);
      },
      onError: (error, request) => {
        calls.push(`${name} failure ${error.kind} ${request?.path}`);
        // Giving nothing passes the same failure on, so the second recorder sees "badResponse" as
        // well.
        return undefined;
      },
    });
    useClient({ interceptors: [recorder("first"), recorder("second")] });
    await switchFailure({ path: `${ECHO}/gone`, mode: "status", status: 410 });
    await api.httpGet("/here");
    // The 410 is expected to reject; it is swallowed so that the test goes on to compare the
    // calls.
    await api.httpGet("/gone").catch(() => undefined);
    expect(calls).toEqual([
      "first request GET /here",
      "second request GET /here",
      "first reply 200 /here",
      "second reply 200 /here",
      "first request GET /gone",
      "second request GET /gone",
      "first failure badResponse /gone",
      "second failure badResponse /gone",
    ]);
  });

  it("fails with an HttpClientError that carries no request headers", async () => {
    useClient({ interceptors: [{ onRequest: (request) => request.setHeader("apptoken", "secret-token") }] });
    await switchFailure({ path: `${ECHO}/gone`, mode: "status", status: 410, body: { why: "gone" } });
    // Turns the rejection into a value. Should the request succeed, its reply lands here and the
    // instance check fails.
    const failure = await api.httpGet("/gone").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    const error = failure as HttpClientError;
    expect(error.reply).toMatchObject({ statusCode: 410, statusMessage: "Gone", data: { why: "gone" } });
    expect(error.request).toEqual({ method: "GET", uri: `${origin}${ECHO}/gone`, path: "/gone" });
    // The token was set as a header by the hook, but the error keeps only method, URI and path of
    // its request, so serialising it, as a log might, does not reveal the token.
    expect(JSON.stringify(error)).not.toContain("secret-token");
    expect(String(error)).toBe("HttpClientError [badResponse]: Request failed with status code 410");
  });
});
