import { signal } from "@preact/signals";
import { KXArticleModel } from "../../models/article.ts";

/** What the article page shows besides its comments. */
export class KXArticleDetailState {
  /** A record without values until the article arrives (or when its call gave nothing). */
  readonly article = signal(new KXArticleModel());
  /** The entries of a comment's popup menu. */
  readonly menuList: readonly string[] = ["删除"];
  readonly commentCount = signal(0);
  /** The text of the last comment that could not be sent; the next comment dialog starts with it. */
  readonly commentDraft = signal("");
}
