import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { KXLog } from "@base/log/KXLog.ts";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { RefreshingListController } from "@base/ui/refresh/RefreshingListController.ts";
import { ArticleCalls } from "../../api/articleCalls.ts";
import { callTeacherService, fetchGuarded, teacherSession } from "../../api/callConvention.ts";
import { CommentCalls } from "../../api/commentCalls.ts";
import { ARTICLE_MODEL_NAME, TEACHER_API_PAGE_SIZE, TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { TeacherReply } from "../../api/teacherReply.ts";
import { rewriteUploadPaths } from "../../html/uploadPaths.ts";
import { KXArticleModel } from "../../models/article.ts";
import type { KXCommentEntity } from "../../models/comment.ts";
import { applyAcceptedLike } from "../../rules.ts";
import { KXArticleCommentDialog } from "./KXArticleCommentDialog.tsx";
import {
  countAfterDeletion,
  currentUserId,
  draftAfterSubmission,
  isOwnComment,
  nextReadCount,
} from "./rules.ts";
import { KXArticleDetailState } from "./state.ts";

export const COMMENTS_CLOSED_TOAST = "该文章暂不支持评论";
export const EMPTY_COMMENT_TOAST = "请填写评论";
export const COMMENT_SENT_TOAST = "评论成功";

/** One article with its body, the user's like, and its comments page by page. */
export class KXArticleDetailLogic extends RefreshingListController<KXCommentEntity> {
  readonly state = new KXArticleDetailState();

  constructor(
    readonly teacherId: number,
    readonly articleId: number,
  ) {
    super();
  }

  protected async loadData(pageIndex: number): Promise<readonly KXCommentEntity[]> {
    // nobody waits for the article: its failure has been written by the guard and leaves it as it was
    if (pageIndex === 0) this._reqArticleDetail().catch(() => {});
    return this._reqCommentRequestData(pageIndex + 1);
  }

  /** Loads the article, completes it and counts the read. */
  async _reqArticleDetail(): Promise<void> {
    // a pull-down during a slow load supersedes what it shows
    const isCurrent = this.beginRequest("article");
    const session = teacherSession("cms_article");
    if (!session) return;
    const article = await fetchGuarded(() =>
      ArticleCalls.fetchFamousTeacherArticleDetail(
        session.url(TeacherApiPath.cmsArticleDetail),
        session.sessionCode,
        { modelName: ARTICLE_MODEL_NAME, id: this.articleId },
      ),
    );
    if (this.isClosed) return;
    if (!article) {
      if (isCurrent()) this.state.article.value = new KXArticleModel();
      return;
    }
    // only the newest load is shown, but every load that got the article counts its read, so a
    // pull-down that overtakes a slow first load still counts both
    if (isCurrent()) await this._reqDataDetail(article, isCurrent);
    if (this.isClosed) return;
    await this._reqArticleDetailUpdateViewCount(nextReadCount(article.readCount));
  }

  /** Merges the like record, points the body's pictures at the content system and publishes the article. */
  async _reqDataDetail(
    article: KXArticleModel,
    isCurrent: () => boolean = () => !this.isClosed,
  ): Promise<void> {
    const id = article.id ?? 0;
    const records = await callTeacherService("java_investment_adviser", null, (s) =>
      ArticleCalls.fetchFamousTeacherArticleListDetail(s.url(TeacherApiPath.articleLikes), s.sessionCode, {
        articleIds: [id],
      }),
    );
    if (records === null || !isCurrent()) return;
    const record = records?.find((r) => r.articleId === id);
    article.articleId = record?.articleId ?? 0;
    article.likesCount = record?.likesCount ?? 0;
    article.commentsCount = record?.commentsCount ?? 0;
    article.like.value = record?.like.peek() ?? false;
    const cmsBaseUrl = ConfigService.to.argumentModel.baseUrlConfig?.cmsArticle ?? "";
    article.contentText = rewriteUploadPaths(article.contentText ?? "", cmsBaseUrl);
    this.state.article.value = article;
    this.state.commentCount.value = article.commentsCount;
  }

  /** Writes the read count back; the answer is of no interest. */
  async _reqArticleDetailUpdateViewCount(readCount: number): Promise<void> {
    await callTeacherService("cms_article", undefined, (s) =>
      ArticleCalls.fetchFamousTeacherArticleDetail(s.url(TeacherApiPath.cmsArticleUpdate), s.sessionCode, {
        modelName: ARTICLE_MODEL_NAME,
        id: this.articleId,
        key: "readCount",
        value: readCount,
      }),
    );
  }

  async _reqCommentRequestData(pageNum: number): Promise<KXCommentEntity[]> {
    const comments = await callTeacherService("java_investment_adviser", undefined, (s) =>
      CommentCalls.fetchFamousTeacherCommentsList(s.url(TeacherApiPath.comments), s.sessionCode, {
        articleId: this.articleId,
        pageNum,
        pageSize: TEACHER_API_PAGE_SIZE,
      }),
    );
    return comments ?? [];
  }

  async likeRequest(): Promise<void> {
    const article = this.state.article.peek();
    const wanted = !article.like.peek();
    const isAccepted = await callTeacherService("java_investment_adviser", false, (s) =>
      ArticleCalls.famousTeacherLikeRequest(
        s.url(TeacherApiPath.like(this.articleId, wanted)),
        s.sessionCode,
      ),
    );
    if (isAccepted && !this.isClosed) applyAcceptedLike(article, wanted);
  }

  /** Whether the article takes comments; a record without values does not (yet). */
  get isCommentable(): boolean {
    return this.state.article.value.isReview === true;
  }

  /** "写评论...": the comment dialog, or why there is none (nothing while the article is still loading). */
  writeComment(): void {
    if (this.isCommentable) this.openCommentDialog();
    else if (this.state.article.peek().id !== undefined) DialogLayer.showToast(COMMENTS_CLOSED_TOAST);
  }

  /** The comment dialog, starting with the text of the last comment that could not be sent. */
  openCommentDialog(): void {
    KXArticleCommentDialog.show((text) => void this.addCommentRequest(text), this.state.commentDraft.peek());
  }

  /**
   * Sends a comment. Whatever stops it (comments closed, no session, an empty text, a refusal or a
   * failed request) keeps the text as the draft of the next comment dialog.
   */
  async addCommentRequest(text: string): Promise<void> {
    // a second "发表" while one is on its way (a double tap) stores nothing more
    const isAccepted = await this.oneAtATime("comment", undefined, () =>
      this.submitComment(text).catch(() => false),
    );
    if (isAccepted === undefined || this.isClosed) return;
    this.state.commentDraft.value = draftAfterSubmission(text, isAccepted);
    if (isAccepted) await this.onRefresh();
  }

  private async submitComment(text: string): Promise<boolean> {
    const article = this.state.article.peek();
    if (article.isReview !== true) {
      DialogLayer.showToast(COMMENTS_CLOSED_TOAST);
      return false;
    }
    KXLog.d(`KXArticleDetailLogic 发表评论 ${text}`);
    const session = teacherSession("java_investment_adviser");
    if (!session) return false;
    if (text === "") {
      DialogLayer.showToast(EMPTY_COMMENT_TOAST);
      return false;
    }
    const result = await fetchGuarded(async () => {
      const answer = await CommentCalls.famousTeacherSubmitCommentRequest(
        session.url(TeacherApiPath.submitComment),
        session.sessionCode,
        {
          articleId: this.articleId,
          teacherId: this.teacherId,
          articleTitle: article.title ?? "",
          content: text,
        },
      );
      if (!answer.success) return { isAccepted: false, toast: answer.message ?? "" };
      const reply = new TeacherReply(answer.data);
      return reply.isAccepted
        ? { isAccepted: true, toast: COMMENT_SENT_TOAST }
        : { isAccepted: false, toast: reply.message };
    });
    DialogLayer.showToast(result.toast, { routeId: this.routeId });
    return result.isAccepted;
  }

  /** Deletes the user's comment; the list and the heading's count change at once, nothing reloads. */
  async deleteComment(comment: KXCommentEntity): Promise<void> {
    const isDeleted = await callTeacherService("java_investment_adviser", false, (s) =>
      CommentCalls.famousTeacherDeleteCommentRequest(
        s.url(TeacherApiPath.deleteComment(comment.commentId ?? 0)),
        s.sessionCode,
      ),
    );
    if (!isDeleted || this.isClosed) return;
    this.replaceItems(this.items.peek().filter((c) => c !== comment));
    this.state.commentCount.value = countAfterDeletion(this.state.commentCount.peek());
  }

  /** Whether `comment` is the current user's (its menu is shown). */
  isOwn(comment: KXCommentEntity): boolean {
    return isOwnComment(comment, currentUserId(ConfigService.to.argumentModel.userInfo));
  }

  /** Closes the page with true: the article list that opened it reloads. */
  override closePage(): void {
    super.closePage(true);
  }
}
