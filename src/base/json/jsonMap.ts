/** A decoded JSON object: string keys, values of any JSON type. */
export type JsonMap = Record<string, unknown>;

const ownProperty = Object.prototype.hasOwnProperty;

/** Whether `map` has `key` itself (not through its prototype); `Object.hasOwn` is too new for some WebViews. */
export function hasOwnKey(map: object, key: string): boolean {
  return ownProperty.call(map, key);
}

/** True for a plain object as JSON decoding or a structured clone yields it (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
