// A request as the interceptors and the request log see it: method, full URI, path, headers,
// extras and body, over the client's own request configuration.
import axios, { type AxiosRequestConfig, type InternalAxiosRequestConfig } from "axios";
import type { HttpRequestInfo } from "./http_reply.ts";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Carried with the request for the interceptors and the request log; never sent. */
    extra?: Record<string, unknown>;
  }
}

export class HttpRequest implements HttpRequestInfo {
  constructor(
    private readonly _config: InternalAxiosRequestConfig,
    private readonly _uriOf: (config: AxiosRequestConfig) => string = (config) => axios.getUri(config),
  ) {}

  get method(): string {
    return (this._config.method ?? "get").toUpperCase();
  }

  get path(): string {
    return this._config.url ?? "";
  }

  get uri(): string {
    return this._uriOf(this._config);
  }

  /** The headers in the order they were set; headers without a value are left out. */
  get headers(): [string, string][] {
    const out: [string, string][] = [];
    for (const [name, value] of Object.entries(this._config.headers.toJSON())) {
      const text = headerText(value);
      if (text !== undefined) out.push([name, text]);
    }
    return out;
  }

  header(name: string): string | undefined {
    return headerText(this._config.headers.get(name));
  }

  hasHeader(name: string): boolean {
    return this._config.headers.has(name);
  }

  /** Sets a header, replacing one of the same name in any letter case. */
  setHeader(name: string, value: string): void {
    this._config.headers.set(name, value, true);
  }

  get extra(): Readonly<Record<string, unknown>> {
    return this._config.extra ?? {};
  }

  /** The body as the caller gave it, before the client encodes it. */
  get body(): unknown {
    return this._config.data;
  }

  /** A snapshot of method, URI and path, for replies and failures. */
  info(): HttpRequestInfo {
    return { method: this.method, uri: this.uri, path: this.path };
  }
}

const requests = new WeakMap<InternalAxiosRequestConfig, HttpRequest>();

/** The one `HttpRequest` of a request configuration, made on first use. */
export function requestOf(
  config: InternalAxiosRequestConfig,
  uriOf?: (config: AxiosRequestConfig) => string,
): HttpRequest {
  let request = requests.get(config);
  if (!request) {
    request = new HttpRequest(config, uriOf);
    requests.set(config, request);
  }
  return request;
}

function headerText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === false) return undefined;
  if (Array.isArray(value)) return value.join(", ");
  return String(value);
}
