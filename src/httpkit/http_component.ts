// The shared HTTP client of every cloud call and the four request operations on it. Web APIs
// derive from `HttpComponent` (or make one for a request) and pass each pending reply to
// `asHttpResponse`; start-up builds the client once and keeps it here.
import type { AxiosInstance, AxiosRequestConfig } from "axios";
import { replyOf, toClientError } from "./http_client.ts";
import type { HttpReply } from "./http_reply.ts";

export type QueryParameters = Readonly<Record<string, unknown>>;

export interface HttpOptions {
  /** Replaces the client's base URL for this request: a getter of the HTTP configuration or a package's own host. */
  readonly baseUrl?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** The body's content type; a map or list goes out as JSON unless this says otherwise. */
  readonly contentType?: string;
  readonly responseType?: "json" | "text" | "arraybuffer" | "blob";
  /** Used when the call itself gives none. */
  readonly queryParameters?: QueryParameters;
  /** Used when the call itself gives none. */
  readonly data?: unknown;
  /** Carried with the request for the interceptors and the request log; never sent. */
  readonly extra?: Readonly<Record<string, unknown>>;
}

export interface HttpCall {
  readonly queryParameters?: QueryParameters;
  readonly options?: HttpOptions;
}

export interface HttpBodyCall extends HttpCall {
  /** The body: a map or list (JSON), a form, a text or bytes. */
  readonly data?: unknown;
}

const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

export class HttpComponent {
  /** Set once by start-up; nothing replaces it later. */
  static client: AxiosInstance | null = null;

  /**
   * Each operation sends one request on the shared client and gives its reply, or fails with an
   * `HttpClientError` (an error status included). `path` is joined to the base URL; an absolute
   * URL is used as it is. Path segments made of outside values must be encoded by the caller.
   */
  httpGet(path: string, call: HttpCall = {}): Promise<HttpReply> {
    return send("GET", path, undefined, call);
  }

  httpPost(path: string, call: HttpBodyCall = {}): Promise<HttpReply> {
    return send("POST", path, call.data, call);
  }

  httpPut(path: string, call: HttpBodyCall = {}): Promise<HttpReply> {
    return send("PUT", path, call.data, call);
  }

  /** `data` is accepted and never sent: a delete request carries no body. */
  httpDelete(path: string, call: HttpBodyCall = {}): Promise<HttpReply> {
    return send("DELETE", path, undefined, { ...call, options: { ...call.options, data: undefined } });
  }
}

async function send(method: string, path: string, data: unknown, call: HttpCall): Promise<HttpReply> {
  const client = HttpComponent.client;
  if (!client) throw new Error("The shared HTTP client has not been built");
  const options = call.options ?? {};
  const body = data ?? options.data;
  const headers: Record<string, string> = { ...options.headers };
  const contentType = options.contentType ?? (isJsonBody(body) ? JSON_CONTENT_TYPE : undefined);
  if (contentType !== undefined && !hasHeader(headers, "content-type")) headers["content-type"] = contentType;
  const config: AxiosRequestConfig = {
    method,
    url: path,
    params: call.queryParameters ?? options.queryParameters,
    data: body,
    headers,
    ...(options.baseUrl === undefined ? {} : { baseURL: options.baseUrl }),
    ...(options.responseType === undefined ? {} : { responseType: options.responseType }),
    ...(options.extra === undefined ? {} : { extra: { ...options.extra } }),
  };
  try {
    return replyOf(await client.request(config));
  } catch (error) {
    throw toClientError(error, { method, uri: path, path });
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function isJsonBody(body: unknown): boolean {
  if (body === null || typeof body !== "object") return false;
  if (typeof FormData !== "undefined" && body instanceof FormData) return false;
  if (body instanceof URLSearchParams || body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return false;
  if (typeof Blob !== "undefined" && body instanceof Blob) return false;
  if (typeof ReadableStream !== "undefined" && body instanceof ReadableStream) return false;
  // A Node stream.
  return typeof (body as { pipe?: unknown }).pipe !== "function";
}
