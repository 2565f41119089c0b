// The one masking function for log lines that carry request or reply data: headers, query
// fields, bodies and records lose their secrets before they are written anywhere.
//
// A name is secret when it contains "token", "password", "secret", "signature", "auth_key",
// "authkey" or "authorization" (any case), or is exactly "key". A URL whose query carries such
// a field, or a signature of a signed URL, loses its whole query. JSON and form texts held in a
// field are masked inside.

/** What a secret value is written as. */
export const MASK = "******";

const SECRET_PARTS = ["token", "password", "secret", "signature", "auth_key", "authkey", "authorization"];

// Query fields besides the secret names that make a URL a signed one (storage credentials).
const SIGNED_QUERY_FIELD = /^(sig|x-[a-z]+-credential)$/i;

const FORM_TEXT = /^[^\s=&?#]+=[^\s&]*(?:&[^\s=&?#]+=[^\s&]*)*$/;
const URL_TEXT = /^(?:[a-z][a-z\d+.-]*:\/\/|\/)\S*\?\S*$/i;

/** True for a header, query or field name whose value is a secret. */
export function isSecretName(name: string): boolean {
  if (name === "key") return true;
  const lower = name.toLowerCase();
  return SECRET_PARTS.some((part) => lower.includes(part));
}

/**
 * A copy of `value` with every secret replaced by `MASK`: fields (at any depth) with a secret
 * name, the query of signed URLs, and such values inside JSON and form texts. Empty and absent
 * values stay as they are, so a log still shows that a token was missing.
 */
export function mask(value: unknown): unknown {
  return maskValue(value, new WeakSet());
}

/** The value of one named entry (a header, a query or form field) as it may be logged. */
export function maskEntry(name: string, value: unknown): unknown {
  if (isSecretName(name) && !isEmpty(value)) return MASK;
  return mask(value);
}

/** `mask` as one line of text: strings as they are (masked), anything else as JSON. */
export function maskForLog(value: unknown): string {
  const masked = mask(value);
  if (typeof masked === "string") return masked;
  if (masked === undefined) return "null";
  return JSON.stringify(masked) ?? String(masked);
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === "string") return maskText(value);
  if (typeof value === "bigint") return value.toString();
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[Circular]";
  seen.add(value);
  try {
    return maskObject(value, seen);
  } finally {
    seen.delete(value);
  }
}

function maskObject(value: object, seen: WeakSet<object>): unknown {
  if (Array.isArray(value)) return value.map((item) => maskValue(item, seen));
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (value instanceof URLSearchParams) return maskForm(value);
  if (value instanceof Map)
    return maskEntries(
      [...value.entries()].map(([k, v]) => [String(k), v]),
      seen,
    );
  if (typeof FormData !== "undefined" && value instanceof FormData) {
    return maskEntries(
      [...value.entries()].map(([name, item]) => [name, typeof item === "string" ? item : describeBinary(item)]),
      seen,
    );
  }
  const binary = binaryTag(value);
  if (binary) return describeBinary(value, binary);
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === "function") return maskValue(toJSON.call(value), seen);
  return maskEntries(Object.entries(value), seen);
}

function maskEntries(entries: [string, unknown][], seen: WeakSet<object>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, item] of entries) {
    out[name] = isSecretName(name) && !isEmpty(item) ? MASK : maskValue(item, seen);
  }
  return out;
}

function maskText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    try {
      return JSON.stringify(mask(JSON.parse(trimmed)));
    } catch {
      // Not JSON after all: the other forms below may still hold secrets.
    }
  }
  if (URL_TEXT.test(trimmed)) return maskUrl(trimmed);
  if (FORM_TEXT.test(trimmed)) {
    // Written anew only when something is masked: other texts with "=" stay exactly as they are.
    const form = new URLSearchParams(trimmed);
    if ([...form].some(([name, value]) => isSecretName(name) && value !== "")) return maskForm(form);
  }
  return text;
}

function maskUrl(url: string): string {
  const hashAt = url.indexOf("#");
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? "" : url.slice(hashAt);
  const queryAt = beforeHash.indexOf("?");
  if (queryAt < 0) return url;
  const fields = [...new URLSearchParams(beforeHash.slice(queryAt + 1)).keys()];
  const signed = fields.some((name) => isSecretName(name) || SIGNED_QUERY_FIELD.test(name));
  return signed ? `${beforeHash.slice(0, queryAt)}?${MASK}${hash}` : url;
}

function maskForm(form: URLSearchParams): string {
  const out = new URLSearchParams();
  for (const [name, value] of form) out.append(name, isSecretName(name) && value !== "" ? MASK : value);
  return out.toString();
}

function binaryTag(value: object): string | undefined {
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer)
    return Object.prototype.toString.call(value).slice(8, -1);
  if (typeof Blob !== "undefined" && value instanceof Blob) return "Blob";
  if (typeof ReadableStream !== "undefined" && value instanceof ReadableStream) return "ReadableStream";
  return undefined;
}

function describeBinary(value: object, tag = binaryTag(value) ?? "Blob"): string {
  if (typeof File !== "undefined" && value instanceof File) return `[File ${value.name} ${value.size} bytes]`;
  const size =
    value instanceof ArrayBuffer || ArrayBuffer.isView(value)
      ? value.byteLength
      : typeof Blob !== "undefined" && value instanceof Blob
        ? value.size
        : undefined;
  return size === undefined ? `[${tag}]` : `[${tag} ${size} bytes]`;
}
