// Turns the pending reply of a request into an `HttpResponse`: the mapped data on success, a
// failure code and message otherwise. The result never fails, except when the caller's own
// `onError` throws.
import { errorText } from "../logcat/error_text.ts";
import { HttpClientError, type HttpReply } from "./http_reply.ts";
import { HttpCode, HttpResponse, httpStatusCode } from "./http_response.ts";

export interface AsHttpResponseOptions<T> {
  /**
   * Called with the reply of a request that failed with an error status; a response it gives is
   * the result, whatever its code. Nothing given leaves the result to the status.
   */
  readonly onError?: (
    reply: HttpReply,
  ) => HttpResponse<T> | null | undefined | Promise<HttpResponse<T> | null | undefined>;
}

export async function asHttpResponse<T>(
  reply: Promise<HttpReply>,
  map: (reply: HttpReply) => T,
  options: AsHttpResponseOptions<T> = {},
): Promise<HttpResponse<T>> {
  let failure: HttpClientError;
  try {
    return HttpResponse.success(map(await reply));
  } catch (error) {
    if (!(error instanceof HttpClientError)) {
      return new HttpResponse<T>(HttpCode.unknown, `产生未知错误。error: ${errorText(error)}`);
    }
    failure = error;
  }
  // Outside the try: an exception of the caller's own handler is the caller's to see.
  return handleError(failure, options.onError);
}

async function handleError<T>(error: HttpClientError, onError: AsHttpResponseOptions<T>["onError"]) {
  const text = error.toString();
  switch (error.kind) {
    case "badResponse":
      return handleResponseError(error, onError);
    case "sendTimeout":
      return new HttpResponse<T>(HttpCode.sendTimeout, `网络请求发送超时(SEND_TIMEOUT)，请重试。error: ${text}`);
    case "receiveTimeout":
      return new HttpResponse<T>(HttpCode.receiveTimeout, `网络等待超时(RECEIVE_TIMEOUT)，请重试。error: ${text}`);
    case "connectionTimeout":
      return new HttpResponse<T>(HttpCode.connectTimeout, `网络连接超时(CONNECT_TIMEOUT)，请重试。error: ${text}`);
    case "cancel":
      return new HttpResponse<T>(HttpCode.cancel, `网络请求已取消(CANCEL)，请重试。error: ${text}`);
    case "other":
      return new HttpResponse<T>(HttpCode.networkError, `网络库产生错误。error: ${text}`);
  }
}

async function handleResponseError<T>(
  error: HttpClientError,
  onError: AsHttpResponseOptions<T>["onError"],
): Promise<HttpResponse<T>> {
  const reply = error.reply;
  if (reply && onError) {
    const handled = await onError(reply);
    if (handled) return handled;
  }
  const status = reply?.statusCode ?? 0;
  const statusMessage = reply?.statusMessage ?? "";
  return new HttpResponse<T>(
    httpStatusCode(status),
    `产生 http 错误。http status code: ${status}, status message: ${statusMessage}`,
  );
}
