// What the data center's web APIs share: request paths built from outside values, one request
// turned into an `HttpResponse` that never fails, and the reply conversions of the health cloud.
import { asHttpResponse } from "../../httpkit/as_http_response.ts";
import { HttpComponent } from "../../httpkit/http_component.ts";
import type { HttpReply } from "../../httpkit/http_reply.ts";
import type { HttpResponse } from "../../httpkit/http_response.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { maskForLog } from "../../logcat/mask.ts";
import { asJsonObject } from "../utils/json_writer.ts";

/** A path segment that would change which resource a request names. */
export class PathSegmentError extends Error {
  override readonly name = "PathSegmentError";
}

/**
 * A request path whose interpolated values are each encoded as one path segment:
 * apiPath`/users/${userId}/events`. An empty value, "." or ".." is refused, since URL resolution
 * would drop or climb that segment whatever its encoding.
 */
export function apiPath(parts: TemplateStringsArray, ...segments: readonly (string | number)[]): string {
  let path = parts[0] ?? "";
  segments.forEach((segment, i) => {
    const text = String(segment);
    if (text === "" || text === "." || text === "..") {
      throw new PathSegmentError(`A path segment cannot be ${JSON.stringify(text)}`);
    }
    path += encodeURIComponent(text) + (parts[i + 1] ?? "");
  });
  return path;
}

/**
 * Sends the request made by `request` and converts its reply with `map`. A request that cannot
 * be made (a refused path segment) or a reply `map` cannot read ends as code "unknown"; the
 * result never fails.
 */
export function sendRequest<T>(
  request: (http: HttpComponent) => Promise<HttpReply>,
  map: (reply: HttpReply) => T,
): Promise<HttpResponse<T>> {
  // A fresh component per request: every instance sends through the one shared client.
  return asHttpResponse(
    Promise.resolve().then(() => request(new HttpComponent())),
    map,
  );
}

/** Logs a reply body after the one masking function, on its own debug line. */
export function logReplyBody(prefix: string, body: unknown): void {
  Logcat.debug(`${prefix}${maskForLog(body)}`);
}

/**
 * The "items" of a list reply, each read by `readItem` in array order. A body that is no object,
 * "items" absent or no list, or an element that is no object is an error.
 */
export function readItems<T>(body: unknown, record: string, readItem: (json: unknown) => T): T[] {
  const items = asJsonObject(body, record).items;
  if (!Array.isArray(items)) throw new TypeError(`${record} "items" is not a list: ${describe(items)}`);
  return items.map((element) => readItem(asJsonObject(element, `${record} item`)));
}

/** As `readItems`, but a body that is no object, or has no or a null "items", gives an empty list. */
export function readItemsOrEmpty<T>(body: unknown, record: string, readItem: (json: unknown) => T): T[] {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return [];
  const items = (body as Readonly<Record<string, unknown>>).items;
  if (items === undefined || items === null) return [];
  return readItems(body, record, readItem);
}

/** True when the body is a JSON object in which every one of `keys` holds a value other than null. */
export function hasValuesAt(body: unknown, ...keys: readonly string[]): boolean {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return false;
  const object = body as Readonly<Record<string, unknown>>;
  return keys.every((key) => Object.hasOwn(object, key) && object[key] !== null && object[key] !== undefined);
}

/** True only for the status 204; every other success status gives false. */
export function isNoContent(reply: HttpReply): boolean {
  return reply.statusCode === 204;
}

/** Any success status gives true; the body is not read. */
export function anySuccess(_reply: HttpReply): boolean {
  return true;
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  return JSON.stringify(value) ?? String(value);
}
