// The one masking function for log lines that carry request or reply data: headers, query
// fields, bodies and records lose their secrets before they are written anywhere.
//
// A name is secret when it contains "token", "password", "secret", "signature", "auth_key",
// "authkey" or "authorization" (any case), or is exactly "key", "refresh" or "access" (the
// registration service's tokens). In a form or a query "code" is secret too: there it is the
// access code of the account login, while elsewhere "code" is a status. A URL whose query carries
// a secret loses its whole query; a pre-signed address (a signature in its query, or the value
// of an upload-address field such as "putURI") is written as scheme, host and path only. JSON and
// form texts held in a field are masked inside.

/** What a secret value is written as. */
export const MASK = "******";

const SECRET_PARTS = ["token", "password", "secret", "signature", "auth_key", "authkey", "authorization"];

const SECRET_NAMES = new Set(["key", "refresh", "access"]);

// Secret only as a field of a form or a query.
const FORM_SECRET_NAMES = new Set(["code"]);

// Query fields that make a URL a pre-signed one (storage signatures and credentials).
const PRESIGNED_QUERY_FIELD = /^(sig|x-[a-z]+-credential)$|signature|authorization/i;

// Fields whose value is a pre-signed address, whatever its query looks like.
const UPLOAD_ADDRESS_NAME = /^(put|get|upload)_?ur[il]$/i;

const FORM_TEXT = /^[^\s=&?#]+=[^\s&]*(?:&[^\s=&?#]+=[^\s&]*)*$/;
const URL_TEXT = /^(?:[a-z][a-z\d+.-]*:\/\/|\/)\S*\?\S*$/i;

/** True for a header, query or field name whose value is a secret. */
export function isSecretName(name: string): boolean {
  if (SECRET_NAMES.has(name)) return true;
  const lower = name.toLowerCase();
  return SECRET_PARTS.some((part) => lower.includes(part));
}

/** True for a form or query field whose value is a secret. */
function isFormSecretName(name: string): boolean {
  return FORM_SECRET_NAMES.has(name) || isSecretName(name);
}

/**
 * A pre-signed address as it may be logged: scheme, host and path, without credentials, query
 * or fragment. A text that is no absolute http(s) URL keeps only what comes before "?" or "#".
 */
export function uploadAddressForLog(address: string): string {
  try {
    const url = new URL(address);
    if (url.protocol === "https:" || url.protocol === "http:") return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    // Not an absolute URL: cut it below.
  }
  return address.split(/[?#]/, 1)[0] ?? "";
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
  if (isFormSecretName(name) && !isEmpty(value)) return MASK;
  if (UPLOAD_ADDRESS_NAME.test(name) && typeof value === "string") return uploadAddressForLog(value);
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
    if (isSecretName(name) && !isEmpty(item)) out[name] = MASK;
    else if (UPLOAD_ADDRESS_NAME.test(name) && typeof item === "string") out[name] = uploadAddressForLog(item);
    else out[name] = maskValue(item, seen);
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
    if ([...form].some(([name, value]) => isFormSecretName(name) && value !== "")) return maskForm(form);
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
  if (fields.some((name) => PRESIGNED_QUERY_FIELD.test(name)) && /^https?:\/\//i.test(url)) {
    return uploadAddressForLog(url);
  }
  const secret = fields.some(isFormSecretName);
  return secret ? `${beforeHash.slice(0, queryAt)}?${MASK}${hash}` : url;
}

function maskForm(form: URLSearchParams): string {
  const out = new URLSearchParams();
  for (const [name, value] of form) out.append(name, isFormSecretName(name) && value !== "" ? MASK : value);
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
