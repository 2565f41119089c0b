// The data center's JSON: typed reads of a decoded object that fail on a value of the wrong type,
// and the compact text in which reals keep a fraction part ("-1.0"), so they read back as reals.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Which keys of an object hold reals ("real"), lists of reals ("reals"), or nested objects. */
export interface RealShape {
  readonly [key: string]: "real" | "reals" | RealShape;
}

/** A text that is not the number it should be; `source` is the offending text. */
export class FormatError extends Error {
  override readonly name = "FormatError";

  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: ${this.message}: ${JSON.stringify(this.source)}`;
  }
}

/** The value as a JSON object, or a TypeError naming what it should have been. */
export function asJsonObject(value: unknown, what: string): Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object: ${describe(value)}`);
  }
  return value as Readonly<Record<string, unknown>>;
}

/** Reads the keys of one record's object; a missing key and null both read as absent. */
export class JsonFields {
  private readonly _json: Readonly<Record<string, unknown>>;

  constructor(
    json: unknown,
    private readonly _record: string,
  ) {
    this._json = asJsonObject(json, _record);
  }

  /** The raw value under the key; undefined when the key is missing or null. */
  value(key: string): unknown {
    const value = Object.hasOwn(this._json, key) ? this._json[key] : undefined;
    return value === null ? undefined : value;
  }

  int(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || (typeof value === "number" && Number.isSafeInteger(value))) return value;
    throw this._typeError(key, "an integer", value);
  }

  /** A real; an integer is taken as the same real, since decoded JSON keeps no trace of a fraction part. */
  real(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || (typeof value === "number" && Number.isFinite(value))) return value;
    throw this._typeError(key, "a number", value);
  }

  text(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === "string") return value;
    throw this._typeError(key, "a text", value);
  }

  /** A nested object; absent when missing or null, an error when the key holds anything else. */
  object(key: string): Readonly<Record<string, unknown>> | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : asJsonObject(value, `${this._record} "${key}"`);
  }

  requiredObject(key: string): Readonly<Record<string, unknown>> {
    const value = this.object(key);
    if (value === undefined) throw new TypeError(`${this._record} has no "${key}" object`);
    return value;
  }

  /** A list of integers, each element read from its text form (35 and "35" alike); absent when missing. */
  intsByText(key: string): number[] | undefined {
    return this.list(key)?.map((element) => parseDecimalInt(textForm(element)));
  }

  /** A list of reals, each element read from its text form (2.5 and "2.5" alike); absent when missing. */
  realsByText(key: string): number[] | undefined {
    return this.list(key)?.map((element) => parseDecimalReal(textForm(element)));
  }

  /** A list as it is; absent when missing or null, an error when the key holds anything else. */
  list(key: string): readonly unknown[] | undefined {
    const value = this.value(key);
    if (value === undefined || Array.isArray(value)) return value;
    throw this._typeError(key, "a list", value);
  }

  /** A list of JSON integers; absent when missing or null. */
  ints(key: string): number[] | undefined {
    return this.list(key)?.map((element) => {
      if (typeof element === "number" && Number.isSafeInteger(element)) return element;
      throw this._typeError(key, "a list of integers", element);
    });
  }

  private _typeError(key: string, expected: string, value: unknown): TypeError {
    return new TypeError(`${this._record} "${key}" is not ${expected}: ${describe(value)}`);
  }
}

/** Compact JSON text of the value; numbers at the shape's real places are written with a fraction part. */
export function encodeJson(value: JsonValue, shape?: RealShape): string {
  return encode(value, shape);
}

function encode(value: JsonValue, shape: RealShape | "real" | "reals" | undefined): string {
  if (value === null) return "null";
  if (typeof value === "number") return shape === "real" ? realText(value) : numberText(value);
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  if (isList(value)) return `[${value.map((item) => encode(item, shape === "reals" ? "real" : undefined)).join(",")}]`;
  const nested = typeof shape === "object" ? shape : undefined;
  const members = Object.entries(value).map(
    ([key, item]) =>
      `${JSON.stringify(key)}:${encode(item, nested && Object.hasOwn(nested, key) ? nested[key] : undefined)}`,
  );
  return `{${members.join(",")}}`;
}

function isList(value: JsonValue): value is readonly JsonValue[] {
  return Array.isArray(value);
}

/** -1 as "-1.0", 2.5 as "2.5"; JSON has no form for a real that is not finite. */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`a real that is not finite cannot be written as JSON: ${value}`);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? "-0.0" : `${value}.0`;
  return String(value);
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`a number that is not finite cannot be written as JSON: ${value}`);
  return String(value);
}

function textForm(element: unknown): string {
  if (typeof element === "string") return element;
  if (typeof element === "number") return String(element);
  return describe(element);
}

const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimalInt(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL_INT.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new FormatError("Invalid integer", text);
  return value;
}

function parseDecimalReal(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL_REAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) throw new FormatError("Invalid double", text);
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
