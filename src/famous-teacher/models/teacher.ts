import type { JsonMap } from "@base/json/jsonMap.ts";
import { jsonConvert } from "../json/JsonConvert.ts";
import { intField, recordListField, textField } from "./teacherFields.ts";

/** One adviser in the teacher list, in either section. */
export class KXTeacherListModelResultAll {
  /** Picture URL. */
  avatar = "";
  teacherId = 0;
  /** The id the detail and home pages are opened with. */
  famousTeacherId = 0;
  teacherIntro = "";
  teacherName = "";
  /** Short label; shown only when not empty. */
  teacherTag = "";
  /** End of the user's subscription, a date or date-time text; decides which page a card opens. */
  endDate = "";
  beginDate = "";
  /** Chat group of the adviser's live text room. */
  imId = "";
  userInfoId = 0;

  static fromJson(json: JsonMap): KXTeacherListModelResultAll {
    const t = new KXTeacherListModelResultAll();
    t.avatar = textField(json, "avatar");
    t.teacherId = intField(json, "teacherId");
    t.famousTeacherId = intField(json, "famousTeacherId");
    t.teacherIntro = textField(json, "teacherIntro");
    t.teacherName = textField(json, "teacherName");
    t.teacherTag = textField(json, "teacherTag");
    t.endDate = textField(json, "endDate");
    t.beginDate = textField(json, "beginDate");
    t.imId = textField(json, "imId");
    t.userInfoId = intField(json, "userInfoId");
    return t;
  }

  toJson(): JsonMap {
    return {
      avatar: this.avatar,
      teacherId: this.teacherId,
      famousTeacherId: this.famousTeacherId,
      teacherIntro: this.teacherIntro,
      teacherName: this.teacherName,
      teacherTag: this.teacherTag,
      endDate: this.endDate,
      beginDate: this.beginDate,
      imId: this.imId,
      userInfoId: this.userInfoId,
    };
  }
}

/** The teacher list reply: every adviser of the column and the ones the user subscribes to. */
export class KXTeacherListModelResult {
  all: KXTeacherListModelResultAll[] = [];
  subscribe: KXTeacherListModelResultAll[] = [];

  /** Throws when "all" or "subscribe" is present but not a list of maps. */
  static fromJson(json: JsonMap): KXTeacherListModelResult {
    const r = new KXTeacherListModelResult();
    r.all = recordListField(json, "all", KXTeacherListModelResultAll);
    r.subscribe = recordListField(json, "subscribe", KXTeacherListModelResultAll);
    return r;
  }

  toJson(): JsonMap {
    return { all: this.all.map((t) => t.toJson()), subscribe: this.subscribe.map((t) => t.toJson()) };
  }
}

jsonConvert.register(KXTeacherListModelResult, KXTeacherListModelResultAll);
