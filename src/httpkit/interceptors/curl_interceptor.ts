// Writes each request as a curl command line through the app's log, secrets masked.
import { Logcat } from "../../logcat/logcat.ts";
import { maskForLog } from "../../logcat/mask.ts";
import type { HttpInterceptor } from "../http_client.ts";
import type { HttpRequest } from "../http_request.ts";
import { bodyText, entryText, hasBody } from "./log_text.ts";
import type { LineWriter } from "./pretty_http_logger.ts";

export class CurlInterceptor implements HttpInterceptor {
  constructor(private readonly _write: LineWriter = (line) => Logcat.debug(line)) {}

  /**
   * The steps carry their own leading space, so they join into one line that can be pasted whole.
   * The headers are those set so far; what a later interceptor changes does not show. A byte body
   * appears as a tag such as "[Uint8Array]", not as its bytes.
   */
  onRequest(request: HttpRequest): void {
    const parts = [`curl -X ${request.method} ${quote(maskForLog(request.uri))}`];
    for (const [name, value] of request.headers) parts.push(` -H ${quote(`${name}: ${entryText(name, value)}`)}`);
    if (hasBody(request.body)) parts.push(` --data ${quote(bodyText(request.body))}`);
    parts.push(" --insecure");
    this._write(`╭--- cURL (${maskForLog(request.path)})`);
    this._write(parts.join(""));
    this._write("╰--- (copy and paste the above line to a terminal)");
  }
}

// A single-quoted shell word; a quote inside becomes '\''.
function quote(text: string): string {
  // For example, it's becomes 'it'\''s': the first word closes, an escaped quote follows and a new
  // word opens.
  return `'${text.replaceAll("'", "'\\''")}'`;
}
