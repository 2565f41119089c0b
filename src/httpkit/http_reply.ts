// What the HTTP component hands its callers: the raw reply of a request, and the one failure
// type of the client. Neither carries the request's headers, so neither can leak the app token.

/** The request a reply or failure belongs to. */
export interface HttpRequestInfo {
  /** Upper case, for example "GET". */
  readonly method: string;
  /** Base URL, path and query. */
  readonly uri: string;
  /** The path as the caller gave it. */
  readonly path: string;
}

export interface HttpReply {
  readonly statusCode: number;
  readonly statusMessage: string;
  /** The decoded body: a JSON body arrives as maps and lists, anything else as text. */
  readonly data: unknown;
  /** Reply headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly request: HttpRequestInfo;
}

/**
 * Kinds of client failure. "badResponse" is a reply with an error status; "other" is everything
 * that is neither a time-out nor a cancellation (no network, name lookup, TLS, an interceptor's
 * exception).
 */
export type HttpFailureKind =
  "badResponse" | "connectionTimeout" | "sendTimeout" | "receiveTimeout" | "cancel" | "other";

/**
 * A failed request. Its text is made of the kind and the message only: the client's own error
 * objects carry the request configuration, app token included, so they are never kept here.
 */
export class HttpClientError extends Error {
  override readonly name = "HttpClientError";

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly request: HttpRequestInfo,
    /** The reply of a "badResponse" failure. */
    readonly reply?: HttpReply,
    /** The transport's error code, for example "ECONNREFUSED". */
    readonly code?: string,
  ) {
    super(message);
  }

  /** A cancellation, as an interceptor ends a request (for example a forced sign-out). */
  static cancelled(request: HttpRequestInfo, message = "The request was cancelled"): HttpClientError {
    return new HttpClientError("cancel", message, request);
  }

  override toString(): string {
    return `${this.name} [${this.kind}]: ${this.message}`;
  }
}
