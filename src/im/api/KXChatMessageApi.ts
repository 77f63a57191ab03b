import { listOf } from "@base/json/ConversionRegistry.ts";
import { isJsonMap, type JsonMap } from "@base/json/jsonMap.ts";
import { HttpManager } from "@base/net/HttpManager.ts";
import {
  HttpConfig,
  type HttpParams,
  type HttpResult,
  type UploadFilePaths,
  UrlPostApi,
} from "@base/net/httpTypes.ts";
import { jsonConvert } from "../json/JsonConvert.ts";
import { KXIMManager } from "../KXIMManager.ts";
import {
  ChatRecordError,
  KXChatHistoryGroupMessageModelEntity,
} from "../models/KXChatHistoryGroupMessageModelEntity.ts";
import { UploadFileResultEntity } from "../models/UploadFileResultEntity.ts";

export const ChatApiPath = {
  history: "/im-api/chat/personalGroupMessage",
  saveGroupMessage: "/investment-adviser/imMsg/saveGroupMessage",
  upload: "/investment-adviser/file/upload",
  enterRoom: "/im-api/room/enter",
} as const;

/** A POST of the chat services: `_api` is the full URL, `_params` the JSON body. */
export class KXChatMessageApi extends UrlPostApi {}

/** The session header of a chat call; URLs are complete, so no base URL. */
export class KXChatMessageHttpConfig extends HttpConfig {
  constructor(sessionCode: string) {
    super({ sessionCode }, "");
  }
}

// Each call installs its own configuration as it starts the request: the manager reads it before its
// first wait, so calls in flight never borrow each other's session header.
function send(
  url: string,
  sessionCode: string,
  params: HttpParams,
  filePaths?: UploadFilePaths,
): Promise<HttpResult> {
  HttpManager.setConfig(new KXChatMessageHttpConfig(sessionCode));
  return HttpManager.request(new KXChatMessageApi(url, params), filePaths);
}

const bodyOf = (result: HttpResult): JsonMap | undefined =>
  result.success && isJsonMap(result.data) ? result.data : undefined;

/**
 * The chat calls. A failed or refused request gives the empty result (an empty list, nothing, false);
 * a reply that is there but cannot be read raises to the caller.
 */
export const KXChatMessageApiProvider = {
  /** One page of history, newest first. */
  async fetchHistoryGroupMessageList(
    url: string,
    sessionCode: string,
    fromId: string,
    toId: string,
    count: number,
    ltId: number | undefined,
    type: number,
  ): Promise<KXChatHistoryGroupMessageModelEntity[]> {
    const result = await send(url, sessionCode, {
      toId,
      count,
      fromId,
      ltId: ltId ?? null,
      gtId: null,
      startDate: null,
      endDate: null,
      type,
    });
    const records = bodyOf(result)?.result;
    if (records === undefined || records === null || (Array.isArray(records) && records.length === 0))
      return [];
    if (!Array.isArray(records)) throw new ChatRecordError("the history result is not a list");
    return jsonConvert.fromJsonAsT(records, listOf(KXChatHistoryGroupMessageModelEntity)) ?? [];
  },

  /** The answer's body when the call went through, else nothing. */
  async saveGroupMessage(
    url: string,
    sessionCode: string,
    record: KXChatHistoryGroupMessageModelEntity,
  ): Promise<JsonMap | undefined> {
    const { id: _id, ...withoutId } = record.toJson();
    const body = bodyOf(await send(url, sessionCode, withoutId));
    return body && Object.keys(body).length > 0 ? body : undefined;
  },

  /** The upload's result (empty when the answer has none), or nothing when the call failed. */
  async uploadFile(
    url: string,
    sessionCode: string,
    localPath: string,
  ): Promise<UploadFileResultEntity | undefined> {
    const result = await send(url, sessionCode, {}, { file: localPath });
    const body = bodyOf(result);
    if (!body) return undefined;
    const uploaded = body.result ?? {};
    if (!isJsonMap(uploaded)) throw new ChatRecordError("the upload result is not a map");
    return UploadFileResultEntity.fromJson(uploaded);
  },

  /** True when the service accepted the entry or the leave ("code" 0). */
  async enterOrLeaveChatRoom(
    url: string,
    sessionCode: string,
    enter: boolean,
    imId: string,
  ): Promise<boolean> {
    const body = bodyOf(await send(url, sessionCode, { enter, imId, userId: KXIMManager.shared.userName }));
    return body?.code === 0;
  },
};
