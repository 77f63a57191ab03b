import type { JsonMap } from "@base/json/jsonMap.ts";
import { jsonConvert } from "../json/JsonConvert.ts";
import { intField, textField } from "./teacherFields.ts";

/** One live lesson or replay. */
export class KXliveModelEntity {
  /** Planned start. */
  beginTime = "";
  coverImg = "";
  createTime = "";
  duration = "";
  /** The live room id. */
  id = 0;
  /** Stream or recording URL. */
  playUrl = "";
  remark = "";
  /** 1 or 2: not started; 3: live now; anything else: ended. */
  status = 0;
  subTheme = "";
  teacherId = 0;
  /** Title of the lesson. */
  theme = "";
  /** Chat group of the lesson's interactive chat. */
  imId = "";
  teacherName = "";

  static fromJson(json: JsonMap): KXliveModelEntity {
    const l = new KXliveModelEntity();
    l.beginTime = textField(json, "beginTime");
    l.coverImg = textField(json, "coverImg");
    l.createTime = textField(json, "createTime");
    l.duration = textField(json, "duration");
    l.id = intField(json, "id");
    l.playUrl = textField(json, "playUrl");
    l.remark = textField(json, "remark");
    l.status = intField(json, "status");
    l.subTheme = textField(json, "subTheme");
    l.teacherId = intField(json, "teacherId");
    l.theme = textField(json, "theme");
    l.imId = textField(json, "imId");
    l.teacherName = textField(json, "teacherName");
    return l;
  }

  toJson(): JsonMap {
    return {
      beginTime: this.beginTime,
      coverImg: this.coverImg,
      createTime: this.createTime,
      duration: this.duration,
      id: this.id,
      playUrl: this.playUrl,
      remark: this.remark,
      status: this.status,
      subTheme: this.subTheme,
      teacherId: this.teacherId,
      theme: this.theme,
      imId: this.imId,
      teacherName: this.teacherName,
    };
  }
}

jsonConvert.register(KXliveModelEntity);
