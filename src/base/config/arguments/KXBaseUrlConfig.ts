import type { JsonMap } from "../../json/jsonMap.ts";
import { type ArgumentSource, argumentText, asArgumentMap, logMapShape, looseText } from "./argumentMaps.ts";

const KEYS = ["java_investment_adviser", "java_chat", "cms_article"] as const;

/** The base URLs of the firm's services, each prefixed to the request paths of its feature. */
export class KXBaseUrlConfig {
  /** "java_investment_adviser": the investment-adviser service. */
  javaInvestmentAdviser?: string;
  /** "java_chat": the chat service. */
  javaChat?: string;
  /** "cms_article": the content-management service of the articles. */
  cmsArticle?: string;

  /** From a string-keyed map: missing keys stay absent. */
  static fromJson(json: JsonMap): KXBaseUrlConfig {
    const config = new KXBaseUrlConfig();
    config.javaInvestmentAdviser = argumentText(json.java_investment_adviser);
    config.javaChat = argumentText(json.java_chat);
    config.cmsArticle = argumentText(json.cms_article);
    return config;
  }

  /** Decodes the "baseUrlConfig" argument; a host map first gets all three keys, "" where missing. */
  static fromArgument(value: unknown, source: ArgumentSource): KXBaseUrlConfig | undefined {
    const map = asArgumentMap(value);
    if (!map) return undefined;
    if (source === "module") return KXBaseUrlConfig.fromJson(map);
    logMapShape("baseUrlConfig", source);
    return KXBaseUrlConfig.fromJson(Object.fromEntries(KEYS.map((key) => [key, looseText(map, key)])));
  }

  toJson(): JsonMap {
    return {
      java_investment_adviser: this.javaInvestmentAdviser ?? null,
      java_chat: this.javaChat ?? null,
      cms_article: this.cmsArticle ?? null,
    };
  }
}
