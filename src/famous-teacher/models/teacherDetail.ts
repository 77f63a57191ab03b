/*
 * Holds one adviser's detail record and converts it from and to a JSON map under the same key
 * names. Decoding goes through the tolerant field readers, so a partial reply still gives a
 * complete object, with "" or 0 where a value could not be read. Loading the module also registers
 * the class with the shared `jsonConvert`.
 */
import type { JsonMap } from "@base/json/jsonMap.ts";
import { jsonConvert } from "../json/JsonConvert.ts";
import { intField, textField } from "./teacherFields.ts";

/** An adviser's detail with the advisory product and the user's service period. */
export class KXTeacherDetailModelEntity {
  /**
   * 0 also stands for an id that was missing or could not be converted.
   */
  teacherId = 0;
  teacherName = "";
  teacherNo = "";
  /** Practising certificate number. */
  ruleNo = "";
  teacherIntro = "";
  teacherTag = "";
  productName = "";
  /** One bullet per line; lines end in "\r\n". */
  productIntro = "";
  productAdvantage = "";
  targetUsers = "";
  gains = "";
  avatar = "";
  /** Start of the user's service period; empty without one. */
  effectiveDateBegin = "";
  /**
   * Kept as the text received; nothing here parses it or compares it with the begin.
   */
  effectiveDateEnd = "";
  imId = "";
  userInfoId = 0;

  /**
   * Missing keys do not throw: `{ teacherName: "A" }` gives that name, `teacherId` 0 and "" for
   * `productIntro`. A new field needs its default above, a line here and an entry in `toJson`.
   */
  static fromJson(json: JsonMap): KXTeacherDetailModelEntity {
    const d = new KXTeacherDetailModelEntity();
    d.teacherId = intField(json, "teacherId");
    d.teacherName = textField(json, "teacherName");
    d.teacherNo = textField(json, "teacherNo");
    d.ruleNo = textField(json, "ruleNo");
    d.teacherIntro = textField(json, "teacherIntro");
    d.teacherTag = textField(json, "teacherTag");
    d.productName = textField(json, "productName");
    d.productIntro = textField(json, "productIntro");
    d.productAdvantage = textField(json, "productAdvantage");
    d.targetUsers = textField(json, "targetUsers");
    d.gains = textField(json, "gains");
    d.avatar = textField(json, "avatar");
    d.effectiveDateBegin = textField(json, "effectiveDateBegin");
    d.effectiveDateEnd = textField(json, "effectiveDateEnd");
    d.imId = textField(json, "imId");
    d.userInfoId = intField(json, "userInfoId");
    return d;
  }

  /**
   * Writes the defaults too, so a key absent from the reply comes back as "" or 0.
   */
  toJson(): JsonMap {
    return {
      teacherId: this.teacherId,
      teacherName: this.teacherName,
      teacherNo: this.teacherNo,
      ruleNo: this.ruleNo,
      teacherIntro: this.teacherIntro,
      teacherTag: this.teacherTag,
      productName: this.productName,
      productIntro: this.productIntro,
      productAdvantage: this.productAdvantage,
      targetUsers: this.targetUsers,
      gains: this.gains,
      avatar: this.avatar,
      effectiveDateBegin: this.effectiveDateBegin,
      effectiveDateEnd: this.effectiveDateEnd,
      imId: this.imId,
      userInfoId: this.userInfoId,
    };
  }
}

jsonConvert.register(KXTeacherDetailModelEntity);
