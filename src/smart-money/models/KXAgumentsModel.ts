import {
  type ArgumentDecodeOptions,
  logMapShape,
  readCommonArguments,
} from "@base/config/arguments/argumentMaps.ts";
import type { JsonMap } from "@base/json/jsonMap.ts";
import { KXAgumentsConfigModel } from "./KXAgumentsConfigModel.ts";

/**
 * The page arguments of the smart-money screen: no base URLs and no user profile, and the theme
 * colour only from the top-level "themeColor". A model made with `new` has `privilege` true.
 */
export class KXAgumentsModel {
  productType = 0;
  /** Request URL of the A-share ranking. */
  reqUrl?: string;
  /** Request URL of the northbound-fund model list. */
  reqUrl2?: string;
  sessionCode?: string;
  /** "dark" selects the dark theme. */
  themeColor?: string;
  title?: string;
  privilege = true;
  params?: unknown;
  appConfig?: KXAgumentsConfigModel;

  /**
   * Decodes an argument map; the caller names its shape (`{ source: "host" }` for the map of a
   * host `open` message, "module" for a route pushed inside the module).
   */
  static fromJson(json: JsonMap, { source = "module" }: ArgumentDecodeOptions = {}): KXAgumentsModel {
    logMapShape("KXAgumentsModel.fromJson", source);
    const common = readCommonArguments(json);
    const model = new KXAgumentsModel();
    model.productType = common.productType;
    model.reqUrl = common.reqUrl;
    model.reqUrl2 = common.reqUrl2;
    model.sessionCode = common.sessionCode;
    model.themeColor = common.themeColor;
    model.title = common.title;
    model.privilege = common.privilege;
    model.params = common.params;
    model.appConfig = KXAgumentsConfigModel.fromArgument(json.appConfig, source);
    return model;
  }

  toJson(): JsonMap {
    return {
      productType: this.productType,
      reqUrl: this.reqUrl ?? null,
      reqUrl2: this.reqUrl2 ?? null,
      sessionCode: this.sessionCode ?? null,
      themeColor: this.themeColor ?? null,
      title: this.title ?? null,
      privilege: this.privilege,
      params: this.params ?? null,
      appConfig: this.appConfig?.toJson() ?? null,
    };
  }
}
