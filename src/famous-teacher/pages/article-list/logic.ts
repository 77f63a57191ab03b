import { Nav } from "@base/host/navigator.ts";
import { KXLog } from "@base/log/KXLog.ts";
import { RefreshingListController } from "@base/ui/refresh/RefreshingListController.ts";
import { ArticleCalls } from "../../api/articleCalls.ts";
import { callTeacherService } from "../../api/callConvention.ts";
import { articleListParams } from "../../api/teacherApiParams.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import type { KXArticleModel } from "../../models/article.ts";
import { TeacherRoute } from "../../routes.ts";
import { applyAcceptedLike, mergeLikeRecords } from "../../rules.ts";

/** The articles of one adviser, newest first, with the user's likes and the counts merged in. */
export class KXArticleListLogic extends RefreshingListController<KXArticleModel> {
  constructor(
    readonly teacherId: number,
    /** The adviser's user record id: the articles' "source". */
    readonly source: number,
  ) {
    super();
  }

  protected async loadData(pageIndex: number): Promise<readonly KXArticleModel[]> {
    const records = await this._reqData(pageIndex * this.pageSize, this.pageSize);
    if (this.isClosed) return records;
    const merged = await this._reqDataDetail(records);
    return merged.length > 0 ? merged : records;
  }

  /** One page of article records from the content query. */
  async _reqData(start: number, limit: number): Promise<KXArticleModel[]> {
    KXLog.d(`KXArticleListLogic ${this.instanceId}`);
    KXLog.d(`KXArticleListLogic refreshController of ${this.instanceId}`);
    const articles = await callTeacherService("java_investment_adviser", undefined, (s) =>
      ArticleCalls.fetchFamousTeacherArticleList(
        s.url(TeacherApiPath.articleList),
        s.sessionCode,
        articleListParams(this.source, start, limit),
      ),
    );
    return articles ?? [];
  }

  /** Merges the like records into `articles`; empty when there is nothing to merge into or no session. */
  async _reqDataDetail(articles: KXArticleModel[]): Promise<KXArticleModel[]> {
    if (articles.length === 0) return [];
    const records = await callTeacherService("java_investment_adviser", null, (s) =>
      ArticleCalls.fetchFamousTeacherArticleListDetail(s.url(TeacherApiPath.articleLikes), s.sessionCode, {
        articleIds: articles.map((a) => a.id ?? 0),
      }),
    );
    if (records === null) return [];
    return records ? mergeLikeRecords(articles, records) : articles;
  }

  /** Likes or unlikes the article; the row changes only when the service accepted it. */
  async likeRequest(article: KXArticleModel): Promise<void> {
    const wanted = !article.like.peek();
    const isAccepted = await callTeacherService("java_investment_adviser", false, (s) =>
      ArticleCalls.famousTeacherLikeRequest(
        s.url(TeacherApiPath.like(article.id ?? 0, wanted)),
        s.sessionCode,
      ),
    );
    if (isAccepted && !this.isClosed) applyAcceptedLike(article, wanted);
  }

  /**
   * Opens the article page; its back button closes it with true, and the list then reloads. While
   * one article page is open from this list, a second tap (a double tap) opens no other.
   */
  async toArticleDetail(article: KXArticleModel): Promise<void> {
    const result = await this.oneAtATime("article page", undefined, () =>
      Nav.push(TeacherRoute.articleDetail, { teacherID: this.teacherId, articleId: article.id ?? 0 }),
    );
    if (result === true && !this.isClosed) await this.onRefresh();
  }
}
