import type { JsonMap } from "../../json/jsonMap.ts";
import { type ArgumentSource, argumentText, asArgumentMap, logMapShape, looseText } from "./argumentMaps.ts";

/** The host's app configuration inside the page arguments. */
export class KXAgumentsConfigModel {
  /** The host's accent colour, "#" and six hex digits; pages fall back to "#2F78E3". */
  themeColor?: string;

  /** From a string-keyed map: a missing "themeColor" stays absent. */
  static fromJson<C extends KXAgumentsConfigModel>(this: new () => C, json: JsonMap): C {
    const model = new this();
    model.themeColor = argumentText(json.themeColor);
    return model;
  }

  /**
   * Decodes the "appConfig" argument in the shape it came in (a host map's missing "themeColor"
   * becomes ""); undefined when the value is not a map.
   */
  static fromArgument<C extends KXAgumentsConfigModel>(
    this: new () => C,
    value: unknown,
    source: ArgumentSource,
  ): C | undefined {
    const map = asArgumentMap(value);
    if (!map) return undefined;
    const model = new this();
    if (source === "module") {
      model.themeColor = argumentText(map.themeColor);
    } else {
      logMapShape("appConfig", source);
      model.themeColor = looseText(map, "themeColor");
    }
    return model;
  }

  toJson(): JsonMap {
    return { themeColor: this.themeColor ?? null };
  }
}
