import type { KXArticleModel } from "./models/article.ts";

// Rules the column's pages share: how the like records join the articles and
// how an accepted like or unlike changes an article.

/**
 * Copies each like record's `articleId`, `likesCount`, `commentsCount` and `like` into the first
 * article with that id; a record that matches no article is ignored. Answers the same list.
 */
export function mergeLikeRecords(
  articles: KXArticleModel[],
  records: readonly KXArticleModel[],
): KXArticleModel[] {
  for (const record of records) {
    const article = articles.find((a) => a.id === record.articleId);
    if (!article) continue;
    article.articleId = record.articleId;
    article.likesCount = record.likesCount;
    article.commentsCount = record.commentsCount;
    article.like.value = record.like.peek();
  }
  return articles;
}

/** A like count after an accepted like (+1) or unlike (-1), never below 0. */
export function countAfterLike(count: number | undefined, isLike: boolean): number {
  const current = count ?? 0;
  return isLike ? current + 1 : Math.max(0, current - 1);
}

/**
 * Applies the service's acceptance of `wanted` to the article. The article takes the wanted state
 * rather than flipping: when two taps sent the same direction before the first answer came, the
 * second acceptance finds the article already there and changes nothing, so the count moves once,
 * as the service's does.
 */
export function applyAcceptedLike(article: KXArticleModel, wanted: boolean): void {
  if (article.like.peek() === wanted) return;
  article.likesCount = countAfterLike(article.likesCount, wanted);
  article.like.value = wanted;
}
