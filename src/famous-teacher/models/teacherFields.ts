import { listOf, type ModelType } from "@base/json/ConversionRegistry.ts";
import { convert, JsonType } from "@base/json/convert.ts";
import type { JsonMap } from "@base/json/jsonMap.ts";
import { jsonConvert } from "../json/JsonConvert.ts";

// Field readers of the teacher and live records: tolerant conversions, and the field's default when
// the key is missing, null or cannot be converted.

export const textField = (json: JsonMap, key: string): string => convert(json[key], JsonType.string) ?? "";

export const intField = (json: JsonMap, key: string): number => convert(json[key], JsonType.int) ?? 0;

/** A list of records: [] when missing or null; anything but a list of maps is a decoding error. */
export function recordListField<M>(json: JsonMap, key: string, type: ModelType<M>): M[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list of ${type.name}`);
  return jsonConvert.fromJsonAsT(value, listOf(type)) ?? [];
}
