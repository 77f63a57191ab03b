import { ConversionRegistry } from "@base/json/ConversionRegistry.ts";
import { KXCommentEntity, KXCommentResultEntity } from "../models/comment.ts";
import { KXliveModelEntity } from "../models/live.ts";
import {
  KXTeacherDetailModelEntity,
  KXTeacherListModelResult,
  KXTeacherListModelResultAll,
} from "../models/teacher.ts";

/**
 * The famous-teacher conversion registry. A model joins it with one line in the list below
 * (registry order is kept for the teacher records that follow).
 */
export class JsonConvert extends ConversionRegistry {
  /** `JsonConvert.fromJsonAsT(result, listOf(KXCommentEntity))` decodes through `jsonConvert`. */
  static fromJsonAsT: ConversionRegistry["fromJsonAsT"];
}

export const jsonConvert = new JsonConvert(() => [
  KXTeacherListModelResult,
  KXTeacherListModelResultAll,
  KXTeacherDetailModelEntity,
  KXliveModelEntity,
  KXCommentResultEntity,
  KXCommentEntity,
]);
JsonConvert.fromJsonAsT = jsonConvert.fromJsonAsT.bind(jsonConvert);
