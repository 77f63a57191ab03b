/*
 * Lists live lessons, reads one room and reports entering or leaving it. Both reads go through
 * `payloadOrToast`, which judges "result" and ignores "code"; the report judges "code" alone, so a
 * refusal is a silent false.
 */
import { listOf } from "@base/json/ConversionRegistry.ts";
import { JsonConvert } from "../json/JsonConvert.ts";
import { KXliveModelEntity } from "../models/live.ts";
import { decodeRecord, payloadOrToast, post, toastFailure } from "./replyHandling.ts";
import type { EnterLiveRoomParams, LiveListParams, LiveRoomParams } from "./teacherApiParams.ts";
import { TeacherReply } from "./teacherReply.ts";

/** The live-lesson calls of `KXFamousTeacherApiProvider`. */
export const LiveCalls = {
  async fetchTeacherLiveList(
    url: string,
    sessionCode: string,
    params: LiveListParams,
  ): Promise<KXliveModelEntity[] | undefined> {
    const result = await post(url, sessionCode, params);
    // {"list": []} is decoded without a toast, {} toasts the message, and a non-empty payload
    // whose "list" is no array throws.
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
      // For a body that is not JSON this toasts and then throws, so false is answered only for
      // other failures.
      toastFailure(result);
      return false;
    }
    return new TeacherReply(result.data).isAccepted;
  },
};
