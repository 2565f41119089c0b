// Typed reads of the fields of the account service's JSON replies: a missing key or a null gives an
// absent field, a value of another JSON type fails the whole reply.

export type JsonObject = { [key: string]: unknown };

/** A reply that does not have the shape its reader expects. */
export class JsonFieldError extends TypeError {
  override readonly name = "JsonFieldError";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Errors name the key and the JSON type found, never the value: a token can sit in any field.
function jsonType(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") return "a text";
  if (typeof value === "number") return Number.isInteger(value) ? "an integer" : "a fraction";
  return `a ${typeof value}`;
}

function wrong(key: string, expected: string, value: unknown): JsonFieldError {
  return new JsonFieldError(`"${key}" holds ${jsonType(value)}, not ${expected}`);
}

/** The reply as an object; anything else fails the reader. */
export function jsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFieldError(`${what} is ${jsonType(value)}, not an object`);
  return value;
}

function field<T>(json: JsonObject, key: string, expected: string, fits: (value: unknown) => value is T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!fits(value)) throw wrong(key, expected, value);
  return value;
}

export function textField(json: JsonObject, key: string): string | null {
  return field(json, key, "a text", (v): v is string => typeof v === "string");
}

export function intField(json: JsonObject, key: string): number | null {
  return field(json, key, "an integer", (v): v is number => Number.isInteger(v));
}

/** Any JSON number: JSON cannot tell the real 70.0 from the integer 70. */
export function realField(json: JsonObject, key: string): number | null {
  return field(json, key, "a number", (v): v is number => typeof v === "number" && Number.isFinite(v));
}

export function boolField(json: JsonObject, key: string): boolean | null {
  return field(json, key, "a flag", (v): v is boolean => typeof v === "boolean");
}

export function objectField(json: JsonObject, key: string): JsonObject | null {
  return field(json, key, "an object", isJsonObject);
}

export function listField(json: JsonObject, key: string): readonly unknown[] | null {
  return field(json, key, "a list", (v): v is unknown[] => Array.isArray(v));
}

export function textListField(json: JsonObject, key: string): string[] | null {
  const list = listField(json, key);
  if (list === null) return null;
  return list.map((item, index) => {
    if (typeof item !== "string") throw wrong(`${key}[${index}]`, "a text", item);
    return item;
  });
}

const WHOLE_NUMBER_TEXT = /^[+-]?\d+$/;

/**
 * A whole number sent either as a JSON number or as its decimal text ("-5"). An empty text counts
 * as absent: it is what the app itself sends for "no value". With `strict`, the text must be the
 * digits alone: an empty or padded text fails.
 */
export function wholeNumberField(
  json: JsonObject,
  key: string,
  { strict = false }: { strict?: boolean } = {},
): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number") {
    if (!Number.isInteger(value)) throw wrong(key, "a whole number", value);
    return value;
  }
  if (typeof value !== "string") throw wrong(key, "a whole number or its decimal text", value);
  const text = strict ? value : value.trim();
  if (text === "" && !strict) return null;
  const parsed = Number(text);
  if (!WHOLE_NUMBER_TEXT.test(text) || !Number.isSafeInteger(parsed)) {
    throw new JsonFieldError(`"${key}" holds a text that is not a whole number`);
  }
  return parsed;
}

/** The data fields of a record class, each optional: what its constructor takes. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Copies the given fields onto a new record; fields left out keep their defaults. */
export function assignFields<T extends object>(record: T, fields: RecordFields<T>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
}
