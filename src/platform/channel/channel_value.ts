// What may cross between the app and native code: plain values, byte arrays, lists and maps
// with text keys. Every value is copied when it crosses, as a real bridge serialises it.

export type ChannelValue =
  null | boolean | number | string | Uint8Array | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

export class ChannelValueError extends Error {
  override readonly name = "ChannelValueError";
}

/** A deep copy of `value`; fails for anything that cannot cross (functions, class instances, …). */
export function copyChannelValue(value: unknown, path = "value"): ChannelValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return value;
    case "object":
      break;
    default:
      throw new ChannelValueError(`${path} of type ${typeof value} cannot cross the native bridge`);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map((item, i) => copyChannelValue(item, `${path}[${i}]`));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new ChannelValueError(`${path} (${proto?.constructor?.name ?? "object"}) cannot cross the native bridge`);
  }
  const copy: Record<string, ChannelValue> = {};
  for (const [key, item] of Object.entries(value)) {
    // defineProperty, so a key named "__proto__" is copied as a key and never sets a prototype.
    Object.defineProperty(copy, key, {
      value: copyChannelValue(item, `${path}.${key}`),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}
