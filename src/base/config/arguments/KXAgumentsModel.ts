import type { JsonMap } from "../../json/jsonMap.ts";
import { type ArgumentDecodeOptions, logMapShape, readCommonArguments } from "./argumentMaps.ts";
import { KXAgumentsConfigModel } from "./KXAgumentsConfigModel.ts";
import { KXBaseUrlConfig } from "./KXBaseUrlConfig.ts";
import { KXChatUserInfoEntity } from "./KXChatUserInfoEntity.ts";

/**
 * The page arguments of the famous-teacher and chat pages. A model made with `new` (never
 * decoded) has every field absent and `privilege` true.
 */
export class KXAgumentsModel {
  productType = 0;
  baseUrlConfig?: KXBaseUrlConfig;
  reqUrl?: string;
  reqUrl2?: string;
  /** The session header of every famous-teacher and chat request. */
  sessionCode?: string;
  /** "dark" selects the dark theme; falls back to `appConfig.themeColor`. */
  themeColor?: string;
  title?: string;
  privilege = true;
  /** Stored as it came. */
  params?: unknown;
  appConfig?: KXAgumentsConfigModel;
  userInfo?: KXChatUserInfoEntity;

  /**
   * Decodes an argument map. The caller names the map's shape because JavaScript cannot tell a
   * loosely typed host map from a string-keyed one: the bridge passes `{ source: "host" }` for
   * the maps of `open` messages, routes pushed inside the module pass `{ source: "module" }`.
   * @example KXAgumentsModel.fromJson(openMessage.arguments, { source: "host" })
   */
  static fromJson(json: JsonMap, { source = "module" }: ArgumentDecodeOptions = {}): KXAgumentsModel {
    logMapShape("KXAgumentsModel.fromJson", source);
    const common = readCommonArguments(json);
    const model = new KXAgumentsModel();
    model.productType = common.productType;
    model.baseUrlConfig = KXBaseUrlConfig.fromArgument(json.baseUrlConfig, source);
    model.reqUrl = common.reqUrl;
    model.reqUrl2 = common.reqUrl2;
    model.sessionCode = common.sessionCode;
    model.title = common.title;
    model.privilege = common.privilege;
    model.params = common.params;
    model.appConfig = KXAgumentsConfigModel.fromArgument(json.appConfig, source);
    model.userInfo = KXChatUserInfoEntity.fromArgument(json.userInfo, source);
    // A host that sends no top-level colour gives the accent colour in its place (a light theme).
    model.themeColor = common.themeColor ?? model.appConfig?.themeColor;
    return model;
  }

  toJson(): JsonMap {
    return {
      productType: this.productType,
      baseUrlConfig: this.baseUrlConfig?.toJson() ?? null,
      reqUrl: this.reqUrl ?? null,
      reqUrl2: this.reqUrl2 ?? null,
      sessionCode: this.sessionCode ?? null,
      themeColor: this.themeColor ?? null,
      title: this.title ?? null,
      privilege: this.privilege,
      params: this.params ?? null,
      appConfig: this.appConfig?.toJson() ?? null,
      userInfo: this.userInfo?.toJson() ?? null,
    };
  }
}
