// The account client's own minimal HTTP: one POST per call, its parameters in the query string
// (as the account service expects), outside the shared client and its interceptors.
import { checkBaseUrl } from "../httpkit/host_setting.ts";
import { maskForLog } from "../logcat/mask.ts";

/** The status line of the platform's reply. */
export interface RawReply {
  readonly statusCode: number;
  readonly reasonPhrase: string;
}

/** A reply of the account service (not the shared client's reply). */
export class Response {
  constructor(
    readonly raw: RawReply,
    /** The decoded JSON body for a status of 200 to 400; the body as text otherwise; null for no body. */
    readonly data: unknown,
    /** The reason phrase. */
    readonly message: string,
  ) {}

  get statusCode(): number {
    return this.raw.statusCode;
  }

  get isSuccessful(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  toJson(): { code: number; message: string; data: unknown } {
    return { code: this.statusCode, message: this.message, data: this.data };
  }
}

export interface PostOptions {
  readonly baseUrl: string;
  /** Sent as query parameters; the body stays empty. */
  readonly body?: Readonly<Record<string, string>>;
}

export abstract class HttpStrategy {
  /** The reply, or null when no reply came (transport failure, unreadable reply). */
  abstract post(path: string, options: PostOptions): Promise<Response | null>;
}

export type Fetch = typeof globalThis.fetch;

export class DefaultHttpImpl extends HttpStrategy {
  constructor(private readonly _fetch: Fetch = (input, init) => globalThis.fetch(input, init)) {
    super();
  }

  async post(path: string, { baseUrl, body = {} }: PostOptions): Promise<Response | null> {
    try {
      const uri = `${joinPath(checkBaseUrl(baseUrl, "The account host"), path)}?${new URLSearchParams(body)}`;
      // Each call is a request of its own: no cookies, no cache, and a redirect is an answer
      // (followed, a POST would turn into a GET elsewhere).
      const reply = await this._fetch(uri, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
        redirect: "manual",
        cache: "no-store",
        credentials: "omit",
      });
      const text = await reply.text();
      const status = reply.status;
      const data = status >= 200 && status <= 400 ? jsonValue(text) : text;
      return new Response({ statusCode: status, reasonPhrase: reply.statusText }, data, reply.statusText);
    } catch (error) {
      console.log("_handleError");
      console.log(maskForLog(error instanceof Error ? error.message : String(error)));
      console.log(error instanceof Error ? error.name : typeof error);
      return null;
    }
  }
}

// A reply with no body is an answer without data; any other body must be JSON.
function jsonValue(text: string): unknown {
  return text.trim() === "" ? null : JSON.parse(text);
}

function joinPath(base: string, path: string): string {
  return path.startsWith("/") ? base + path : `${base}/${path}`;
}
