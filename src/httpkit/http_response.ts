// The result of every cloud call: a code that says success or the kind of failure, a message,
// and the caller's data on success. Cloud calls give one of these; they never throw.
import { maskForLog } from "../logcat/mask.ts";

/** The codes made here. Callers' own `onError` handlers may make others. */
export const HttpCode = {
  ok: "http_200",
  sendTimeout: "SEND_TIMEOUT",
  receiveTimeout: "RECEIVE_TIMEOUT",
  connectTimeout: "CONNECT_TIMEOUT",
  cancel: "CANCEL",
  /** Any other failure of the HTTP client: no network, name lookup, TLS, an interceptor's exception. */
  networkError: "network_error",
  /** A failure that is not the HTTP client's, such as a reply the mapping could not read. */
  unknown: "unknown",
} as const;

/** The code of a reply with an error status, for example "http_404". */
export function httpStatusCode(status: number): string {
  return `http_${status}`;
}

export class HttpResponse<T = unknown> {
  constructor(
    readonly code: string,
    readonly message: string,
    /** The mapped reply on success; absent on every failure made by the HTTP component. */
    readonly data?: T,
  ) {}

  static success<T>(data: T): HttpResponse<T> {
    return new HttpResponse(HttpCode.ok, "success", data);
  }

  get isSuccessful(): boolean {
    return this.code === HttpCode.ok;
  }

  get isFailure(): boolean {
    return this.code !== HttpCode.ok;
  }

  // Responses end up in log lines, so the data is written masked.
  toString(): string {
    return `HttpResponse{code: ${this.code}, message: ${this.message}, data: ${maskForLog(this.data)}}`;
  }
}
