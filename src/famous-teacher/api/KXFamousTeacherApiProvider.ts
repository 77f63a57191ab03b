import { listOf, type ModelType } from "@base/json/ConversionRegistry.ts";
import { isJsonMap } from "@base/json/jsonMap.ts";
import { HttpManager } from "@base/net/HttpManager.ts";
import type { HttpApi, HttpResult } from "@base/net/httpTypes.ts";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { JsonConvert } from "../json/JsonConvert.ts";
import { KXArticleModel } from "../models/article.ts";
import { KXCommentEntity } from "../models/comment.ts";
import { KXliveModelEntity } from "../models/live.ts";
import { KXTeacherDetailModelEntity, KXTeacherListModelResult } from "../models/teacher.ts";
import {
  KXFamousTeacherApi,
  KXFamousTeacherGetApi,
  KXFamousTeacherHttpConfig,
} from "./KXFamousTeacherApi.ts";
import type {
  ArticleLikesParams,
  ArticleListParams,
  CmsArticleParams,
  CommentsParams,
  ConsultParams,
  EnterLiveRoomParams,
  LiveListParams,
  LiveRoomParams,
  SubmitCommentParams,
  TeacherDetailParams,
} from "./teacherApiParams.ts";
import { hasPayload, MalformedReplyError, TeacherReply } from "./teacherReply.ts";

export const CONSULT_ACCEPTED_TOAST = "提交成功";

// The configuration is installed and the request started in one step: the manager reads it before
// its first wait, so overlapping calls each carry their own session header.
function send(sessionCode: string, api: HttpApi): Promise<HttpResult> {
  HttpManager.setConfig(new KXFamousTeacherHttpConfig(sessionCode));
  return HttpManager.request(api);
}

const post = (url: string, sessionCode: string, params?: object) =>
  send(sessionCode, new KXFamousTeacherApi(url, { ...params }));

/** Toasts a failed request's text; a body that is not JSON also goes to the caller's guard, like any unreadable reply. */
function toastFailure(result: HttpResult): void {
  DialogLayer.showToast(result.message ?? "");
  if (result.isMalformedBody) throw new MalformedReplyError("the reply body is not JSON");
}

function decodeRecord<M>(value: unknown, type: ModelType<M>): M {
  const record = isJsonMap(value) ? JsonConvert.fromJsonAsT(value, type) : undefined;
  if (!record) throw new MalformedReplyError(`"result" could not be decoded as ${type.name}`);
  return record;
}

function decodeArticles(elements: unknown[]): KXArticleModel[] {
  return elements.map((element, index) => {
    if (!isJsonMap(element)) throw new MalformedReplyError(`article ${index} is not an object`);
    return KXArticleModel.fromJson(element);
  });
}

/** Calls that look only at "result": a payload is decoded, an empty one toasts the message. */
function payloadOrToast<T>(result: HttpResult, decode: (reply: TeacherReply) => T): T | undefined {
  if (!result.success) {
    toastFailure(result);
    return undefined;
  }
  const reply = new TeacherReply(result.data);
  if (hasPayload(reply.result)) return decode(reply);
  DialogLayer.showToast(reply.message);
  return undefined;
}

/** Calls answered with true for "code" 0; a refusal toasts the message. */
function acceptedOrToast(result: HttpResult, acceptedToast?: string): boolean {
  if (!result.success) {
    toastFailure(result);
    return false;
  }
  const reply = new TeacherReply(result.data);
  if (reply.isAccepted) {
    if (acceptedToast) DialogLayer.showToast(acceptedToast);
    return true;
  }
  DialogLayer.showToast(reply.message);
  return false;
}

/**
 * Every call of the famous-teacher column. Each takes the full URL (base URL + `TeacherApiPath`) and
 * the session code, sends through `HttpManager`, and answers the decoded payload, or undefined /
 * false after a toast of the server's message or the transport's error text. Transport failures
 * never throw; a reply of the wrong shape throws (run calls under `fetchGuarded`).
 */
export const KXFamousTeacherApiProvider = {
  async fetchFamousTeacherList(
    url: string,
    sessionCode: string,
  ): Promise<KXTeacherListModelResult | undefined> {
    const result = await post(url, sessionCode);
    return payloadOrToast(result, (reply) => decodeRecord(reply.result, KXTeacherListModelResult));
  },

  async fetchFamousTeacherDetail(
    url: string,
    sessionCode: string,
    params: TeacherDetailParams,
  ): Promise<KXTeacherDetailModelEntity | undefined> {
    const result = await post(url, sessionCode, params);
    return payloadOrToast(result, (reply) => decodeRecord(reply.result, KXTeacherDetailModelEntity));
  },

  /** Toasts "提交成功" when the consultation is accepted. */
  async submitConsultRequest(url: string, sessionCode: string, params: ConsultParams): Promise<boolean> {
    return acceptedOrToast(await post(url, sessionCode, params), CONSULT_ACCEPTED_TOAST);
  },

  async fetchFamousTeacherCommentsList(
    url: string,
    sessionCode: string,
    params: CommentsParams,
  ): Promise<KXCommentEntity[] | undefined> {
    const result = await post(url, sessionCode, params);
    if (!result.success) {
      toastFailure(result);
      return undefined;
    }
    const reply = new TeacherReply(result.data);
    if (reply.isAccepted && hasPayload(reply.result)) {
      return JsonConvert.fromJsonAsT(reply.list("list"), listOf(KXCommentEntity));
    }
    DialogLayer.showToast(reply.message);
    return undefined;
  },

  /** The result as it came: the comment page judges it. */
  famousTeacherSubmitCommentRequest(
    url: string,
    sessionCode: string,
    params: SubmitCommentParams,
  ): Promise<HttpResult> {
    return post(url, sessionCode, params);
  },

  async famousTeacherDeleteCommentRequest(url: string, sessionCode: string): Promise<boolean> {
    return acceptedOrToast(await post(url, sessionCode));
  },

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

  /** An empty page answers undefined without a toast. */
  async fetchFamousTeacherArticleList(
    url: string,
    sessionCode: string,
    params: ArticleListParams,
  ): Promise<KXArticleModel[] | undefined> {
    const result = await post(url, sessionCode, params);
    if (!result.success) {
      toastFailure(result);
      return undefined;
    }
    const reply = new TeacherReply(result.data);
    if (!reply.isAccepted) {
      DialogLayer.showToast(reply.message);
      return undefined;
    }
    const articles = reply.list();
    return articles.length > 0 ? decodeArticles(articles) : undefined;
  },

  /** The article read of the content system; with "key" and "value", its read-count write. */
  async fetchFamousTeacherArticleDetail(
    url: string,
    sessionCode: string,
    params: CmsArticleParams,
  ): Promise<KXArticleModel | undefined> {
    const result = await post(url, sessionCode, params);
    if (!result.success) {
      toastFailure(result);
      return undefined;
    }
    const reply = new TeacherReply(result.data);
    if (!reply.isAccepted) {
      DialogLayer.showToast(reply.message);
      return undefined;
    }
    return hasPayload(reply.result) ? KXArticleModel.fromJson(reply.resultMap()) : undefined;
  },

  async fetchTeacherLiveList(
    url: string,
    sessionCode: string,
    params: LiveListParams,
  ): Promise<KXliveModelEntity[] | undefined> {
    const result = await post(url, sessionCode, params);
    return payloadOrToast(result, (reply) =>
      JsonConvert.fromJsonAsT(reply.list("list"), listOf(KXliveModelEntity)),
    );
  },

  async fetchTeacherLiveRoomDetail(
    url: string,
    sessionCode: string,
    params: LiveRoomParams,
  ): Promise<KXliveModelEntity | undefined> {
    const result = await post(url, sessionCode, params);
    return payloadOrToast(result, (reply) => decodeRecord(reply.result, KXliveModelEntity));
  },

  /** Reports entering or leaving a live room; only a transport failure is shown. */
  async enterLiveRoomRequest(
    url: string,
    sessionCode: string,
    params: EnterLiveRoomParams,
  ): Promise<boolean> {
    const result = await post(url, sessionCode, params);
    if (!result.success) {
      toastFailure(result);
      return false;
    }
    return new TeacherReply(result.data).isAccepted;
  },
};
