import { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import { ConversionRegistry } from "@base/json/ConversionRegistry.ts";
import { KXChatHistoryGroupMessageModelEntity } from "../models/KXChatHistoryGroupMessageModelEntity.ts";
import { UploadFileResultEntity } from "../models/UploadFileResultEntity.ts";

/** The IM conversion registry: the chat history record, the user profile and the upload result. */
export class JsonConvert extends ConversionRegistry {
  /** `JsonConvert.fromJsonAsT(map, KXChatUserInfoEntity)` decodes through `jsonConvert`. */
  static fromJsonAsT: ConversionRegistry["fromJsonAsT"];
}

export const jsonConvert = new JsonConvert(() => [
  KXChatHistoryGroupMessageModelEntity,
  KXChatUserInfoEntity,
  UploadFileResultEntity,
]);
JsonConvert.fromJsonAsT = jsonConvert.fromJsonAsT.bind(jsonConvert);
