import { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import { ConversionRegistry } from "@base/json/ConversionRegistry.ts";

/**
 * The IM conversion registry. A model joins it with one line in the list below (the chat history
 * record goes before the user profile, the upload result after it).
 */
export class JsonConvert extends ConversionRegistry {
  /** `JsonConvert.fromJsonAsT(map, KXChatUserInfoEntity)` decodes through `jsonConvert`. */
  static fromJsonAsT: ConversionRegistry["fromJsonAsT"];
}

export const jsonConvert = new JsonConvert(() => [KXChatUserInfoEntity]);
JsonConvert.fromJsonAsT = jsonConvert.fromJsonAsT.bind(jsonConvert);
