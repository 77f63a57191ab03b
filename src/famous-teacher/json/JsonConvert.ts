import { ConversionRegistry } from "@base/json/ConversionRegistry.ts";

/**
 * The famous-teacher conversion registry. Each model file registers its records below their
 * classes (`jsonConvert.register(...)`), so a page that decodes teacher records does not load the
 * comment and live ones.
 */
export class JsonConvert extends ConversionRegistry {
  /** `JsonConvert.fromJsonAsT(result, listOf(KXCommentEntity))` decodes through `jsonConvert`. */
  static fromJsonAsT: ConversionRegistry["fromJsonAsT"];
}

export const jsonConvert = new JsonConvert();
JsonConvert.fromJsonAsT = jsonConvert.fromJsonAsT.bind(jsonConvert);
