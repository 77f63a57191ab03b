import type { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import type { KXCommentEntity } from "../../models/comment.ts";

/** The read count written back: the stored count plus one, counting from 0 when it is no number. */
export function nextReadCount(readCount: string | undefined): number {
  const text = readCount ?? "";
  return (/^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0) + 1;
}

/**
 * The current user's id for comparing with a comment's writer: the profile's "userId" as a decimal
 * number, 0 without a profile or id, undefined when the id is no number (then no comment is the
 * user's own).
 */
export function currentUserId(userInfo: KXChatUserInfoEntity | undefined): number | undefined {
  const text = userInfo?.userId ?? "0";
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Whether the comment's menu (with "删除") is offered to the user. */
export function isOwnComment(comment: KXCommentEntity, userId: number | undefined): boolean {
  return userId !== undefined && comment.cusId === userId;
}

/** The draft after a submission: cleared once the comment is accepted, else the text is kept. */
export function draftAfterSubmission(text: string, isAccepted: boolean): string {
  return isAccepted ? "" : text;
}

/** The comment count after a deletion, never below 0. */
export function countAfterDeletion(count: number): number {
  return Math.max(0, count - 1);
}

/**
 * The heading over the comments. Its count comes with the article, so without one (not arrived,
 * or its call failed) no count is shown rather than a 0 over listed comments.
 */
export function commentHeading(count: number, hasArticle: boolean): string {
  return hasArticle ? `评论（${count}）` : "评论";
}
