import type { KXArticleModel } from "./models/article.ts";

// Rules the column's pages share: how the like records join the articles, how an accepted like or
// unlike changes an article, and what a lesson's `status` means on screen and for the room's reports
// (the status alone decides, never the lesson's times).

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

// ---- Lessons ------------------------------------------------------------------------------------

export interface LessonStatusLook {
  badge: "待直播" | "直播中" | "直播结束";
  badgeColor: string;
  /** Under the title: the planned start, the "看直播" button, or nothing. */
  line: "beginTime" | "watchButton" | "none";
  /** The player shows a live stream (a live mark instead of progress). */
  isLive: boolean;
  /** The lesson's chat takes messages. */
  showsInputBar: boolean;
  /** Opening the room reports entering it. */
  reportsEnter: boolean;
  /** The room's back button reports leaving it. */
  reportsLeave: boolean;
}

const UPCOMING = "#2497FF";
const LIVE_OR_ENDED = "#FB9E12";

const upcoming: LessonStatusLook = {
  badge: "待直播",
  badgeColor: UPCOMING,
  line: "beginTime",
  isLive: false,
  showsInputBar: true,
  reportsEnter: false,
  reportsLeave: false,
};

const ended: LessonStatusLook = {
  badge: "直播结束",
  badgeColor: LIVE_OR_ENDED,
  line: "none",
  isLive: false,
  showsInputBar: true,
  reportsEnter: false,
  reportsLeave: false,
};

/** 1 or 2: not begun; 3: live; 4: just ended (its viewers still leave); 5: ended; others: ended. */
export function lessonStatusLook(status: number): LessonStatusLook {
  switch (status) {
    case 1:
    case 2:
      return upcoming;
    case 3:
      return {
        ...ended,
        badge: "直播中",
        line: "watchButton",
        isLive: true,
        reportsEnter: true,
        reportsLeave: true,
      };
    case 4:
      return { ...ended, showsInputBar: false, reportsLeave: true };
    case 5:
      return { ...ended, showsInputBar: false };
    default:
      return ended;
  }
}
