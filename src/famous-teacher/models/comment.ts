import { convert, JsonType } from "@base/json/convert.ts";
import type { JsonMap } from "@base/json/jsonMap.ts";
import { jsonConvert } from "../json/JsonConvert.ts";

// Both records come from the comment service through the famous-teacher registry: a field is set
// only when its key is present and convertible, so a comment missing a key has no value there.

/** One comment under an article. */
export class KXCommentEntity {
  teacherId?: number;
  articleId?: number;
  /** The writer; compared with the current user's id to offer deletion. */
  cusId?: number;
  commentId?: number;
  content?: string;
  createTime?: string;
  cusAvatar?: string;
  cusName?: string;

  static fromJson(json: JsonMap): KXCommentEntity {
    const e = new KXCommentEntity();
    e.teacherId = convert(json.teacherId, JsonType.int);
    e.articleId = convert(json.articleId, JsonType.int);
    e.cusId = convert(json.cusId, JsonType.int);
    e.commentId = convert(json.commentId, JsonType.int);
    e.content = convert(json.content, JsonType.string);
    e.createTime = convert(json.createTime, JsonType.string);
    e.cusAvatar = convert(json.cusAvatar, JsonType.string);
    e.cusName = convert(json.cusName, JsonType.string);
    return e;
  }

  /** All eight keys in service order; a field without a value is written as null. */
  toJson(): JsonMap {
    return {
      teacherId: this.teacherId ?? null,
      articleId: this.articleId ?? null,
      cusId: this.cusId ?? null,
      commentId: this.commentId ?? null,
      content: this.content ?? null,
      createTime: this.createTime ?? null,
      cusAvatar: this.cusAvatar ?? null,
      cusName: this.cusName ?? null,
    };
  }
}

/** A stored comment as the comment service describes it. */
export class KXCommentResultEntity {
  id?: number;
  teacherId?: number;
  articleId?: number;
  cusId?: number;
  content?: string;
  articleTitle?: string;
  status?: number;

  static fromJson(json: JsonMap): KXCommentResultEntity {
    const e = new KXCommentResultEntity();
    e.id = convert(json.id, JsonType.int);
    e.teacherId = convert(json.teacherId, JsonType.int);
    e.articleId = convert(json.articleId, JsonType.int);
    e.cusId = convert(json.cusId, JsonType.int);
    e.content = convert(json.content, JsonType.string);
    e.articleTitle = convert(json.articleTitle, JsonType.string);
    e.status = convert(json.status, JsonType.int);
    return e;
  }

  /** All seven keys in service order; a field without a value is written as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      teacherId: this.teacherId ?? null,
      articleId: this.articleId ?? null,
      cusId: this.cusId ?? null,
      content: this.content ?? null,
      articleTitle: this.articleTitle ?? null,
      status: this.status ?? null,
    };
  }
}

jsonConvert.register(KXCommentResultEntity, KXCommentEntity);
