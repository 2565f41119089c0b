// The cloud's reply for a login used on another phone (HTTP 401 with the data code "0108"), read
// by the web APIs' `onError` handlers and reported to their callers as one `HttpResponse`.
import type { HttpReply } from "./http_reply.ts";
import { HttpResponse } from "./http_response.ts";

/** The code of the multiple-login result. */
export const AUTH_MULTIPLE_CODE = "http_401_0108";

// biome-ignore lint/complexity/noStaticOnlyClass: callers read it as AuthMulitpleResponse.isAuthMulitpleError and so on.
export class AuthMulitpleResponse {
  /** True for an error reply with status 401 whose body's "data"."code" is "0108". */
  static isAuthMulitpleError(reply: HttpReply | null | undefined): boolean {
    if (reply?.statusCode !== 401) return false;
    const body = reply.data;
    if (!isObject(body)) return false;
    const data = body.data;
    return isObject(data) && data.code === "0108";
  }

  /** The result that stands for the multiple-login reply. */
  static authMulitpleResponse<T = never>(): HttpResponse<T> {
    return new HttpResponse<T>(AUTH_MULTIPLE_CODE, "invalid token");
  }

  /** True for the result made by `authMulitpleResponse`. */
  static isAuthMulitple(response: HttpResponse<unknown> | null | undefined): boolean {
    return response?.code === AUTH_MULTIPLE_CODE;
  }
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The error reader of the requests that report a refusal by its bare status: the multiple-login
 * result, or the status number as text ("403", without "http_") with the status message.
 */
export function statusErrorResponse<T = never>(reply: HttpReply): HttpResponse<T> {
  if (AuthMulitpleResponse.isAuthMulitpleError(reply)) return AuthMulitpleResponse.authMulitpleResponse<T>();
  return new HttpResponse<T>(String(reply.statusCode), reply.statusMessage);
}
