// Shared plumbing of the algorithm result models: construction from named fields, the JSON map
// form and the one-line text form, each in a fixed key order.

export type JsonMap = Record<string, unknown>;

/** The data fields of a model class (its methods left out), with their optional marks. */
export type ModelFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * Copies exactly the listed fields onto a new model (the constructor types `fields`); absent ones stay
 * undefined. Lists are copied, so a model never shares one with its caller or another model.
 */
export function assignFields<T extends object>(model: T, fields: object, keys: readonly (keyof T)[]): void {
  const source = fields as Partial<Record<keyof T, unknown>>;
  for (const key of keys) {
    const value = source[key];
    (model as Record<keyof T, unknown>)[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
  }
}

/** "Name, key: value, key: value" — nested models and lists in their own text form. */
export function describeModel<T extends object>(name: string, model: T, keys: readonly (keyof T)[]): string {
  return [name, ...keys.map((key) => `${String(key)}: ${describeValue(model[key])}`)].join(", ");
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(describeValue).join("; ")}]`;
  return String(value);
}

/** The map of the listed keys, absent values as null. */
export function jsonOf<T extends object>(model: T, keys: readonly (keyof T)[]): JsonMap {
  const map: JsonMap = {};
  for (const key of keys) map[String(key)] = model[key] ?? null;
  return map;
}

/** A list as one JSON text: the array of its elements' maps, encoded; an absent list is null. */
export function encodeList(list: readonly { toJson(): JsonMap }[] | undefined): string | null {
  return list === undefined ? null : JSON.stringify(list.map((item) => item.toJson()));
}
