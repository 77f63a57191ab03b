import { consoleLine } from "../log/KXLog.ts";
import { isJsonMap, type JsonMap } from "./jsonMap.ts";

/**
 * A scalar type that model fields are converted to. `is` recognises a value that already has the
 * type; `asT` converts any other value, answering undefined for "no value" or throwing for a
 * conversion that failed (which `convert` reports on the console).
 */
export interface ScalarType<T> {
  readonly kind: "scalar";
  /** Name used in console lines, e.g. "asT<double> ...". */
  readonly name: string;
  is(value: unknown): value is T;
  asT(value: unknown): T | undefined;
}

/** The text form of a value: primitives as written, maps and lists as JSON text. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object" && !(value instanceof Date)) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number from decimal text, or undefined; "NaN", "Infinity" and hex are no numbers. */
function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (INTEGER_TEXT.test(trimmed)) {
    const parsed = Number(trimmed);
    if (Number.isFinite(parsed)) return parsed;
  }
  const real = parseReal(trimmed);
  // `|| 0` folds -0 (from "-0.5") into 0.
  return real === undefined ? undefined : Math.trunc(real) || 0;
}

// ISO 8601 as the services write it: "2024-08-16", "20240816", "2024-08-16 09:30:00",
// "2024-08-16T09:30:00.123Z", "2024-08-16T09:30+08:00". Without a zone the time is local.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new FormatError(`Invalid date format ${text}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  const inRange =
    month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59;
  if (!inRange) throw new FormatError(`Invalid date ${text}`);
  if (m[8] === undefined) return new Date(year, month - 1, day, hour, minute, second, millis);
  const offsetMinutes = m[9] ? (m[9] === "-" ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  return new Date(utc - offsetMinutes * 60_000);
}

/** A text that should have been a number or a date and is not. */
export class FormatError extends Error {
  override name = "FormatException";
}

/** The unconvertible value's type, the way a console line names it. */
function runtimeTypeOf(value: unknown): string {
  if (value === null) return "Null";
  if (Array.isArray(value)) return "List";
  if (isJsonMap(value)) return "Map";
  return typeof value;
}

/**
 * The tolerant conversions of single JSON values, by target type. A wrong JSON type still lands
 * where it can: `convert("12.9", JsonType.int)` is 12, `convert(1, JsonType.bool)` is true,
 * `convert(5, JsonType.string)` is "5".
 */
export const JsonType = {
  string: {
    kind: "scalar",
    name: "String",
    is: (v): v is string => typeof v === "string",
    asT: (v) => textOf(v),
  } satisfies ScalarType<string>,
  /** Whole numbers; a real number or a numeric text is truncated toward zero. */
  int: {
    kind: "scalar",
    name: "int",
    is: (v): v is number => typeof v === "number" && Number.isInteger(v),
    asT: (v) => parseInteger(textOf(v)),
  } satisfies ScalarType<number>,
  double: {
    kind: "scalar",
    name: "double",
    is: (v): v is number => typeof v === "number",
    asT: (v) => {
      const text = textOf(v);
      const parsed = parseReal(text);
      if (parsed === undefined) throw new FormatError(`Invalid double ${text}`);
      return parsed;
    },
  } satisfies ScalarType<number>,
  dateTime: {
    kind: "scalar",
    name: "DateTime",
    is: (v): v is Date => v instanceof Date,
    asT: (v) => parseDateTime(textOf(v)),
  } satisfies ScalarType<Date>,
  /** "1"/"0" as well as "true"; anything else is false ("TRUE" included). */
  bool: {
    kind: "scalar",
    name: "bool",
    is: (v): v is boolean => typeof v === "boolean",
    asT: (v) => {
      const text = textOf(v);
      return text === "0" || text === "1" ? text === "1" : text === "true";
    },
  } satisfies ScalarType<boolean>,
  map: {
    kind: "scalar",
    name: "Map",
    is: (v): v is JsonMap => isJsonMap(v),
    asT: (v) => {
      throw new TypeError(`type '${runtimeTypeOf(v)}' is not a subtype of type 'Map<String, dynamic>'`);
    },
  } satisfies ScalarType<JsonMap>,
} as const;

/** Writes the console line of a failed conversion: "asT<int> <failure> <call trace>". */
export function reportConversionFailure(typeName: string, failure: unknown): void {
  const trace = failure instanceof Error ? (failure.stack ?? "").split("\n").slice(1).join("\n") : "";
  consoleLine(`asT<${typeName}>`, String(failure), trace);
}

/**
 * Converts one JSON value to a scalar type; never throws. Null/undefined and values that cannot
 * be converted give undefined; a conversion that failed also writes a console line.
 * @example convert("12", JsonType.int) // 12
 */
export function convert<T>(value: unknown, type: ScalarType<T>): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (type.is(value)) return value;
  try {
    return type.asT(value);
  } catch (failure) {
    reportConversionFailure(type.name, failure);
    return undefined;
  }
}
