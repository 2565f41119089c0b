// How the request logs write headers and bodies: every value passes the masking function.
import { mask, maskEntry, maskForLog } from "../../logcat/mask.ts";

export function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== "";
}

/** The value of a header, query or form field as it may be logged. */
export function entryText(name: string, value: unknown): string {
  const masked = maskEntry(name, value);
  return typeof masked === "string" ? masked : (JSON.stringify(masked) ?? String(masked));
}

/** The tag of a byte body ("Blob", "Uint8Array", ...), or nothing for other bodies. */
export function byteBodyTag(body: unknown): string | undefined {
  if (body === null || typeof body !== "object") return undefined;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return Object.prototype.toString.call(body).slice(8, -1);
  if (typeof Blob !== "undefined" && body instanceof Blob) return "Blob";
  if (typeof ReadableStream !== "undefined" && body instanceof ReadableStream) return "ReadableStream";
  if (typeof (body as { pipe?: unknown }).pipe === "function") return "Stream";
  return undefined;
}

export function isForm(body: unknown): body is FormData {
  return typeof FormData !== "undefined" && body instanceof FormData;
}

/** The lines of a body as indented JSON; a text is read as JSON first and kept as text otherwise. */
export function jsonLines(body: unknown): string[] {
  let value = body;
  if (typeof body === "string") {
    try {
      value = JSON.parse(body);
    } catch {
      return maskForLog(body).split("\n");
    }
  }
  return (JSON.stringify(mask(value), null, 2) ?? "null").split("\n");
}

/** A body as one line of text, for the curl line. */
export function bodyText(body: unknown): string {
  const tag = byteBodyTag(body);
  if (tag) return `[${tag}]`;
  return maskForLog(body);
}
