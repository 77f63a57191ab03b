// Shared reading rules of page-argument maps. Arguments that the host sends through the bridge
// arrive loosely typed (missing nested keys become empty texts); maps that module pages push
// with a route are string-keyed (missing keys stay absent). Both are plain objects in JavaScript,
// so the decoders take the shape as an explicit option.

import { convert, JsonType } from "../../json/convert.ts";
import { isJsonMap, type JsonMap } from "../../json/jsonMap.ts";
import { consoleLine } from "../../log/KXLog.ts";

/** "host": the map of an `open` message from the native host; "module": a route pushed in the module. */
export type ArgumentSource = "host" | "module";

export interface ArgumentDecodeOptions {
  /** Shape the map came in; "module" when not given. */
  source?: ArgumentSource;
}

/** How a console line names the shape of an argument map. */
export function mapShape(source: ArgumentSource): string {
  return source === "host" ? "Map<Object?, Object?> (host)" : "Map<String, dynamic> (module)";
}

/** Writes the console line that tells which shape a (nested) argument map was decoded from. */
export function logMapShape(what: string, source: ArgumentSource): void {
  consoleLine(`${what} ${mapShape(source)}`);
}

/** The value as a nested argument map, or undefined when it is missing or not a map. */
export function asArgumentMap(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

/** A text argument: a string, or a number's decimal text; anything else is ignored. */
export function argumentText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A key of a loosely typed map: its text, or "" when it is missing (or not text). */
export function looseText(map: JsonMap, key: string): string {
  return argumentText(map[key]) ?? "";
}

/** The scalar arguments that both page-argument models read the same way. */
export interface CommonArguments {
  productType: number;
  reqUrl?: string;
  reqUrl2?: string;
  sessionCode?: string;
  /** Only the top-level "themeColor". */
  themeColor?: string;
  title?: string;
  privilege: boolean;
  params?: unknown;
}

export function readCommonArguments(map: JsonMap): CommonArguments {
  return {
    productType: convert(map.productType, JsonType.int) ?? 0,
    reqUrl: argumentText(map.reqUrl),
    reqUrl2: argumentText(map.reqUrl2),
    sessionCode: argumentText(map.sessionCode),
    themeColor: argumentText(map.themeColor),
    title: argumentText(map.title),
    // Only a real boolean grants the privilege: "true" or 1 do not.
    privilege: typeof map.privilege === "boolean" ? map.privilege : false,
    params: map.params ?? undefined,
  };
}
