import { isJsonMap } from "@base/json/jsonMap.ts";
import { KXArticleModel } from "../models/article.ts";
import { KXFamousTeacherGetApi } from "./KXFamousTeacherApi.ts";
import { acceptedOrToast, acceptedReplyOrToast, post, send } from "./replyHandling.ts";
import type { ArticleLikesParams, ArticleListParams, CmsArticleParams } from "./teacherApiParams.ts";
import { hasPayload, MalformedReplyError, TeacherReply } from "./teacherReply.ts";

/** `nullIsBlank`: a null entry is a record without values rather than a broken reply. */
function decodeArticles(elements: unknown[], nullIsBlank = false): KXArticleModel[] {
  return elements.map((element, index) => {
    if (element === null && nullIsBlank) return new KXArticleModel();
    if (!isJsonMap(element)) throw new MalformedReplyError(`article ${index} is not an object`);
    return KXArticleModel.fromJson(element);
  });
}

/** The article calls of `KXFamousTeacherApiProvider`: articles and likes. */
export const ArticleCalls = {
  /** `url` ends in "?likes=Up" or "?likes=Down" (`TeacherApiPath.like`). */
  async famousTeacherLikeRequest(url: string, sessionCode: string): Promise<boolean> {
    return acceptedOrToast(await send(sessionCode, new KXFamousTeacherGetApi(url)));
  },

  /** The like records of the given articles; silent whatever happens (the list keeps its counts). */
  async fetchFamousTeacherArticleListDetail(
    url: string,
    sessionCode: string,
    params: ArticleLikesParams,
  ): Promise<KXArticleModel[] | undefined> {
    const result = await post(url, sessionCode, params);
    if (!result.success) return undefined;
    const reply = new TeacherReply(result.data);
    if (!reply.isAccepted) return undefined;
    const details = reply.list("details");
    return details.length > 0 ? decodeArticles(details) : undefined;
  },

  /** An empty page answers undefined without a toast; a null entry is a record without values. */
  async fetchFamousTeacherArticleList(
    url: string,
    sessionCode: string,
    params: ArticleListParams,
  ): Promise<KXArticleModel[] | undefined> {
    const reply = acceptedReplyOrToast(await post(url, sessionCode, params));
    if (!reply) return undefined;
    const articles = reply.list();
    return articles.length > 0 ? decodeArticles(articles, true) : undefined;
  },

  /** The article read of the content system; with "key" and "value", its read-count write. */
  async fetchFamousTeacherArticleDetail(
    url: string,
    sessionCode: string,
    params: CmsArticleParams,
  ): Promise<KXArticleModel | undefined> {
    const reply = acceptedReplyOrToast(await post(url, sessionCode, params));
    if (!reply) return undefined;
    return hasPayload(reply.result) ? KXArticleModel.fromJson(reply.resultMap()) : undefined;
  },
};
