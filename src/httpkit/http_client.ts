// Builds an HTTP client with its time-outs, the debug proxy and a chain of interceptors, and
// turns the client library's replies and errors into `HttpReply` and `HttpClientError`.
//
// The interceptors run in list order: request hooks before a request is sent, reply hooks when
// it succeeds and failure hooks when it fails (a request hook's exception is a failure too).
import axios, { type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { Logcat } from "../logcat/logcat.ts";
import { HttpClientError, type HttpReply, type HttpRequestInfo } from "./http_reply.ts";
import { type HttpRequest, requestOf } from "./http_request.ts";
import { CONNECT_TIMEOUT_CODE, connectTimeoutAgents, isNodeRuntime, proxyConfig } from "./node_transport.ts";

export interface HttpInterceptor {
  /** May change the request (its headers); an exception ends the request with that failure. */
  onRequest?(request: HttpRequest): void | Promise<void>;
  onResponse?(reply: HttpReply, request: HttpRequest): void | Promise<void>;
  /**
   * Gives another failure in place of this one, or nothing to pass it on. `request` is absent
   * only for a failure the client could not tie to a request.
   */
  onError?(
    error: HttpClientError,
    request: HttpRequest | undefined,
  ): HttpClientError | undefined | Promise<HttpClientError | undefined>;
}

export interface HttpClientSettings {
  readonly baseUrl: string;
  /** Milliseconds to open a connection (Node; the browser has one time-out only). */
  readonly connectTimeout: number;
  /** Milliseconds for the reply, counted from the request's start; failures of it are receive time-outs. */
  readonly receiveTimeout: number;
  readonly interceptors?: readonly HttpInterceptor[];
  /** The debug proxy "host:port", read anew for every request; absent for direct connections. */
  readonly proxy?: () => string;
}

const TAG = "HttpClient";

export function buildHttpClient(settings: HttpClientSettings): AxiosInstance {
  const node = isNodeRuntime();
  const client = axios.create({
    baseURL: settings.baseUrl,
    timeout: settings.receiveTimeout,
    // Time-outs then come as ETIMEDOUT, apart from aborted requests.
    transitional: { clarifyTimeoutError: true },
    // Only the debug proxy, never one from the environment.
    proxy: false,
    paramsSerializer: { serialize: serializeQuery },
    // In Node (also under a simulated DOM in tests) Node's own transport, with agents that give
    // it a connect time-out of its own. The browser has the one time-out only.
    ...(node ? { adapter: "http", ...connectTimeoutAgents(settings.connectTimeout) } : {}),
  });
  const interceptors = settings.interceptors ?? [];
  const uriOf = client.getUri.bind(client);
  const proxy = settings.proxy;
  if (proxy && !node) {
    Logcat.warning("The debug proxy is not available in the browser; requests go out directly", { tag: TAG });
  }

  // Failures of the request hooks, with the request they ended.
  const failedRequests = new WeakMap<HttpClientError, HttpRequest>();

  client.interceptors.request.use(async (config) => {
    const request = requestOf(config, uriOf);
    try {
      if (proxy && node) config.proxy = proxyConfig(proxy());
      for (const interceptor of interceptors) await interceptor.onRequest?.(request);
    } catch (error) {
      const failure = toClientError(error, request.info());
      failedRequests.set(failure, request);
      throw failure;
    }
    return config;
  });

  client.interceptors.response.use(
    async (response) => {
      const request = requestOf(response.config, uriOf);
      const reply = replyOf(response);
      for (const interceptor of interceptors) await interceptor.onResponse?.(reply, request);
      return response;
    },
    async (error: unknown) => {
      let failure = toClientError(error);
      const request =
        failedRequests.get(failure) ??
        (axios.isAxiosError(error) && error.config ? requestOf(error.config, uriOf) : undefined);
      for (const interceptor of interceptors) {
        failure = (await interceptor.onError?.(failure, request)) ?? failure;
      }
      throw failure;
    },
  );
  return client;
}

const replies = new WeakMap<AxiosResponse, HttpReply>();

/** The `HttpReply` of a client reply; the same object for the same reply. */
export function replyOf(response: AxiosResponse): HttpReply {
  let reply = replies.get(response);
  if (!reply) {
    reply = Object.freeze({
      statusCode: response.status,
      statusMessage: response.statusText ?? "",
      data: response.data,
      headers: headerRecord(response.headers),
      request: requestInfo(response.config),
    });
    replies.set(response, reply);
  }
  return reply;
}

const NO_REQUEST: HttpRequestInfo = Object.freeze({ method: "", uri: "", path: "" });

/** Any failure of a request as an `HttpClientError`, classified by kind. */
export function toClientError(error: unknown, request?: HttpRequestInfo): HttpClientError {
  if (error instanceof HttpClientError) return error;
  if (!axios.isAxiosError(error)) {
    const message = error instanceof Error ? error.message : String(error);
    return new HttpClientError("other", message, request ?? NO_REQUEST);
  }
  const info = error.config ? requestInfo(error.config) : (request ?? NO_REQUEST);
  const code = error.code;
  if (axios.isCancel(error)) return new HttpClientError("cancel", error.message, info, undefined, code);
  if (error.response) {
    return new HttpClientError("badResponse", error.message, info, replyOf(error.response), code);
  }
  return new HttpClientError(failureKind(error), error.message, info, undefined, code);
}

function failureKind(error: AxiosError): HttpClientError["kind"] {
  if (error.code === CONNECT_TIMEOUT_CODE) return "connectionTimeout";
  if (error.code === "ETIMEDOUT") {
    // The client's own time-out has no cause; the system's ETIMEDOUT comes from connect().
    const syscall = (error.cause as { syscall?: unknown } | undefined)?.syscall;
    return syscall === "connect" ? "connectionTimeout" : "receiveTimeout";
  }
  return "other";
}

function requestInfo(config: InternalAxiosRequestConfig): HttpRequestInfo {
  return requestOf(config).info();
}

function headerRecord(headers: AxiosResponse["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  const plain = typeof headers?.toJSON === "function" ? headers.toJSON() : (headers ?? {});
  for (const [name, value] of Object.entries(plain as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return out;
}

/**
 * The query of a request: names and values percent-encoded, a list as one field per item,
 * absent values left out.
 */
export function serializeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params ?? {})) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null) continue;
      parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(queryText(item))}`);
    }
  }
  return parts.join("&");
}

function queryText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}
