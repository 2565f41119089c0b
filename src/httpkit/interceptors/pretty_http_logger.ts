// The boxed request log: each request, reply and failure as a block of lines on the console,
// secrets masked. The time of a reply counts from the start of its own request.
import { maskForLog } from "../../logcat/mask.ts";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import type { HttpInterceptor } from "../http_client.ts";
import type { HttpClientError, HttpReply } from "../http_reply.ts";
import type { HttpRequest } from "../http_request.ts";
import { byteBodyTag, entryText, hasBody, isForm, jsonLines } from "./log_text.ts";

export type LineWriter = (line: string) => void;

const WIDTH = 105;
const CLOSING = `╚${"═".repeat(WIDTH - 1)}`;

/**
 * "Request" makes a head of 16 characters, so 89 follow to reach 105. A word too long for the
 * width would make the repeat count negative, and `repeat` throws on that.
 */
function opening(word: string): string {
  const head = `╔══════ ${word} `;
  return head + "═".repeat(WIDTH - head.length);
}

export class PrettyHttpLogger implements HttpInterceptor {
  /**
   * Keyed by the request object, so overlapping requests keep separate start times. The weak keys
   * let the entry of a request that never gets a reply go away with the request.
   */
  private readonly _startedAt = new WeakMap<HttpRequest, number>();

  constructor(
    private readonly _write: LineWriter = (line) => console.log(line),
    private readonly _clock: Pick<Clock, "now"> = systemClock,
  ) {}

  onRequest(request: HttpRequest): void {
    this._startedAt.set(request, this._clock.now());
    // Called from here on as a plain function, so a writer must not rely on `this`.
    const write = this._write;
    write(opening("Request"));
    write(`║ URL: ${maskForLog(request.uri)}`);
    write("║ ");
    write(`║ Method: @${request.method}`);
    write("║ ");
    // Read once, since the getter builds a new array at each access.
    const headers = request.headers;
    if (headers.length > 0) {
      write("║ Headers:");
      for (const [name, value] of headers) write(`║ ┣ ${name}: ${entryText(name, value)}`);
    }
    const extras = Object.entries(request.extra);
    if (extras.length > 0) {
      write("║ Extras");
      for (const [name, value] of extras) write(`║ ┣ ${name}: ${entryText(name, value)}`);
    }
    // Any other method gets the spacer line even when it has no body.
    if (request.method !== "GET") {
      write("║ ");
      if (hasBody(request.body)) {
        write("║ Body:");
        this._requestBody(request);
      }
    }
    write(CLOSING);
  }

  onResponse(reply: HttpReply, request: HttpRequest): void {
    const startedAt = this._startedAt.get(request);
    // A reply whose request was never seen by `onRequest` counts as 0ms.
    const elapsed = startedAt === undefined ? 0 : this._clock.now() - startedAt;
    const ok = reply.statusCode >= 200 && reply.statusCode < 300;
    const write = this._write;
    write(opening("Response"));
    write(`║ URL: ${maskForLog(reply.request.uri)}`);
    write("║ ");
    write(`║ /${reply.request.method.toLowerCase()} - is success : ${ok} - Received in: ${elapsed}ms`);
    write("║ ");
    write(`║ Status Code: ${reply.statusCode} / ${reply.statusMessage}`);
    write("║ ");
    write("║ Body:");
    if (hasBody(reply.data)) this._json(reply.data);
    write(CLOSING);
  }

  onError(error: HttpClientError): undefined {
    const write = this._write;
    write("");
    const reply = error.reply;
    // An error status shows the reply's status and address, then its body in a block of its own. A
    // failure without a reply has just its kind and message to show.
    if (error.kind === "badResponse" && reply) {
      write(`╔╣ ❌ ${error.name} ║ Status: ${reply.statusCode} ${reply.statusMessage}`);
      write(`║  ${maskForLog(error.request.uri)}`);
      write(CLOSING);
      if (hasBody(reply.data)) {
        write(`╔ ${error.kind}`);
        this._json(reply.data);
      }
      write(CLOSING);
      write("");
    } else {
      write(`╔╣ ❌ ${error.name} ║ ${error.kind}`);
      write(`║  ${maskForLog(error.message)}`);
      write(CLOSING);
    }
    return undefined;
  }

  private _requestBody(request: HttpRequest): void {
    const body = request.body;
    if (isForm(body)) {
      // The boundary stays empty when the content type does not carry one at this point;
      // "multipart/form-data; boundary=abc" would give "abc".
      const boundary = /boundary=([^;]+)/.exec(request.header("content-type") ?? "")?.[1] ?? "";
      this._write(`║ Form data | ${boundary}`);
      for (const [name, value] of body.entries()) this._write(`║ ┣ ${name}: ${entryText(name, value)}`);
      return;
    }
    // Byte bodies and streams are caught before the JSON step, so they are named by their tag and
    // their content is neither read nor written.
    const tag = byteBodyTag(body);
    if (tag) {
      this._write(`║ ${tag}`);
      return;
    }
    this._json(body);
  }

  private _json(body: unknown): void {
    // Each line of the indented JSON is written separately so that it gets its own box edge.
    for (const line of jsonLines(body)) this._write(`║ ${line}`);
  }
}
