// Readers for records whose decoding takes a value only when its JSON type is the declared one,
// unlike the tolerant conversions of convert.ts. JSON in JavaScript cannot tell 12 from 12.0, so
// an integer is a whole number and a number field takes any finite number.

import type { JsonMap } from "./jsonMap.ts";

export type ExactKind = "int" | "number" | "string" | "bool";

const MATCHES: Record<ExactKind, (v: unknown) => boolean> = {
  int: (v) => typeof v === "number" && Number.isInteger(v),
  number: (v) => typeof v === "number" && Number.isFinite(v),
  string: (v) => typeof v === "string",
  bool: (v) => typeof v === "boolean",
};

interface ExactValue {
  int: number;
  number: number;
  string: string;
  bool: boolean;
}

/** The value when it has the JSON type of `kind`, else undefined: `pick(12.5, "int")` is undefined. */
export function pick<K extends ExactKind>(value: unknown, kind: K): ExactValue[K] | undefined {
  return MATCHES[kind](value) ? (value as ExactValue[K]) : undefined;
}

/** A present value of the wrong JSON type in a record that does not tolerate one. */
export class JsonTypeError extends TypeError {
  override name = "JsonTypeError";
  constructor(
    readonly model: string,
    readonly key: string,
    readonly expected: ExactKind,
    readonly actual: unknown,
  ) {
    const got = actual === null ? "null" : Array.isArray(actual) ? "list" : typeof actual;
    super(`${model}: "${key}" must be ${expected}, got ${got}`);
  }
}

/**
 * The value of `key`, undefined when the key is missing or null; throws `JsonTypeError` for any
 * other JSON type than `kind`.
 * @example readExact({ id: "7" }, "id", "int", "KXArticleModel") // throws
 */
export function readExact<K extends ExactKind>(
  map: JsonMap,
  key: string,
  kind: K,
  model: string,
): ExactValue[K] | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  const picked = pick(value, kind);
  if (picked === undefined) throw new JsonTypeError(model, key, kind, value);
  return picked;
}
