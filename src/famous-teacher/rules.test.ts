/*
 * Checks the rules the pages share: joining like records to articles, moving a like count, and the
 * look of each lesson status. Two helpers build the models from JSON, one with `id` as in a list
 * of articles, the other with `articleId` as in the like records. Merging and liking change the
 * articles in place, so the tests read the results from the objects they passed in.
 */
import { describe, expect, it } from "vitest";
import { KXArticleModel } from "./models/article.ts";
import { applyAcceptedLike, countAfterLike, lessonStatusLook, mergeLikeRecords } from "./rules.ts";

const article = (id: number, likesCount = 5, commentsCount = 2, like = false) =>
  KXArticleModel.fromJson({ id, title: `文章${id}`, likesCount, commentsCount, like });
const likeRecord = (articleId: number, likesCount: number, commentsCount: number, like: boolean) =>
  KXArticleModel.fromJson({ articleId, likesCount, commentsCount, like });

describe("mergeLikeRecords", () => {
  it("copies counts and like state into the matching articles and ignores records of other articles", () => {
    const list = [article(1), article(2), article(3)];
    const merged = mergeLikeRecords(list, [
      likeRecord(3, 9, 4, true),
      likeRecord(99, 1, 1, true),
      likeRecord(1, 0, 0, false),
    ]);
    expect(merged).toBe(list);
    // Article 2 matched no record, so its `articleId` is still 0 and its counts stay 5 and 2; the
    // record for 99 adds no entry.
    expect(list.map((a) => [a.articleId, a.likesCount, a.commentsCount, a.like.value])).toEqual([
      [1, 0, 0, false],
      [0, 5, 2, false],
      [3, 9, 4, true],
    ]);
  });

  it("fills the first of two articles with the same id", () => {
    const list = [article(7), article(7)];
    mergeLikeRecords(list, [likeRecord(7, 1, 1, true)]);
    expect(list.map((a) => a.like.value)).toEqual([true, false]);
  });
});

describe("likes", () => {
  it.each([
    [0, true, 1],
    [4, true, 5],
    [4, false, 3],
    [0, false, 0],
    [undefined, false, 0],
  ])("count %s after %s is %s", (count, isLike, expected) => {
    // An undefined count is taken as 0, and an unlike at 0 gives max(0, -1) = 0.
    expect(countAfterLike(count, isLike)).toBe(expected);
  });

  it("a second acceptance of the same direction changes nothing", () => {
    const a = article(1, 5, 0, false);
    applyAcceptedLike(a, true);
    applyAcceptedLike(a, true);
    // The first call moves 5 to 6; the second finds `like` already true and returns before the
    // count is touched.
    expect([a.likesCount, a.like.value]).toEqual([6, true]);
    applyAcceptedLike(a, false);
    expect([a.likesCount, a.like.value]).toEqual([5, false]);
  });
});

describe("a lesson's status", () => {
  it.each([
    // status, badge, colour, line, live, input bar, enter, leave
    [1, "待直播", "#2497FF", "beginTime", false, true, false, false],
    [2, "待直播", "#2497FF", "beginTime", false, true, false, false],
    [3, "直播中", "#FB9E12", "watchButton", true, true, true, true],
    [4, "直播结束", "#FB9E12", "none", false, false, false, true],
    [5, "直播结束", "#FB9E12", "none", false, false, false, false],
    [0, "直播结束", "#FB9E12", "none", false, true, false, false],
    [6, "直播结束", "#FB9E12", "none", false, true, false, false],
  ] as const)(
    "%i: %s on %s, line %s, live %s, input %s, enter %s, leave %s",
    (status, badge, badgeColor, line, isLive, showsInputBar, reportsEnter, reportsLeave) => {
      // Statuses 0 and 6 take the default case, which differs from 5 only in keeping the input
      // bar. The whole object is compared, so a field added to the look needs a column in this
      // table.
      expect(lessonStatusLook(status)).toEqual({
        badge,
        badgeColor,
        line,
        isLive,
        showsInputBar,
        reportsEnter,
        reportsLeave,
      });
    },
  );
});
