import { readExact } from "@base/json/exactTypes.ts";
import type { JsonMap } from "@base/json/jsonMap.ts";
import { type Signal, signal } from "@preact/signals";

const MODEL = "KXArticleModel";

/**
 * One article of the content system, or one like record of the like-summary call (which carries
 * only `articleId`, `likesCount`, `commentsCount` and `like`). A record made with `new` has no
 * values except `like` (false); `fromJson` gives every missing or null key its default and throws
 * `JsonTypeError` for a present value of the wrong JSON type.
 */
export class KXArticleModel {
  id?: number;
  title?: string;
  /** ISO-8601 publication time. */
  publishedAt?: string;
  createdAt?: string;
  updatedAt?: string;
  /** From the key "intro " (with its trailing space). */
  intro?: string;
  /** The body as HTML. */
  contentText?: string;
  /** User record id of the publishing adviser. */
  source?: number;
  /** Read count as decimal text. */
  readCount?: string;
  /** The article accepts comments. */
  isReview?: boolean;
  /** From the key "collection_ name" (with its inner space). */
  collectionName?: string;
  sourceName?: string;
  userAvatar?: string;
  groups?: string;
  createdBy?: string;
  commentsCount?: number;
  likesCount?: number;
  /** The current user likes the article; the like control alone re-renders on a change. */
  readonly like: Signal<boolean> = signal(false);
  /** In like records: the article the record is about. */
  articleId?: number;
  /** Display name of the source, from the key "sourceName". */
  newSourceName?: string;

  /** False for a record made with `new` (an article not arrived yet, or whose call gave nothing). */
  get hasValues(): boolean {
    return this.id !== undefined;
  }

  static fromJson(json: JsonMap): KXArticleModel {
    const text = (key: string) => readExact(json, key, "string", MODEL) ?? "";
    const int = (key: string) => readExact(json, key, "int", MODEL) ?? 0;
    const bool = (key: string) => readExact(json, key, "bool", MODEL) ?? false;
    const a = new KXArticleModel();
    a.id = int("id");
    a.title = text("title");
    a.publishedAt = text("published_at");
    a.createdAt = text("created_at");
    a.updatedAt = text("updated_at");
    a.intro = text("intro ");
    a.contentText = text("content_text");
    a.source = int("source");
    a.readCount = text("readCount");
    a.isReview = bool("isReview");
    a.collectionName = text("collection_ name");
    a.sourceName = text("source_name");
    a.userAvatar = text("userAvatar");
    a.groups = text("groups");
    a.createdBy = text("created_by");
    a.commentsCount = int("commentsCount");
    a.likesCount = int("likesCount");
    a.like.value = bool("like");
    a.articleId = int("articleId");
    a.newSourceName = text("sourceName");
    return a;
  }

  /** The service keys in their order; a record made with `new` writes null for its missing values. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      published_at: this.publishedAt ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      "intro ": this.intro ?? null,
      content_text: this.contentText ?? null,
      source: this.source ?? null,
      readCount: this.readCount ?? null,
      isReview: this.isReview ?? null,
      "collection_ name": this.collectionName ?? null,
      source_name: this.sourceName ?? null,
      userAvatar: this.userAvatar ?? null,
      groups: this.groups ?? null,
      created_by: this.createdBy ?? null,
      commentsCount: this.commentsCount ?? null,
      likesCount: this.likesCount ?? null,
      like: this.like.value,
      articleId: this.articleId ?? null,
      sourceName: this.newSourceName ?? null,
    };
  }
}
