/*
 * Posts without parameters for the teacher list and decodes the whole "result" object as one
 * record; an empty one toasts the message instead.
 */
import { KXTeacherListModelResult } from "../models/teacher.ts";
import { decodeRecord, payloadOrToast, post } from "./replyHandling.ts";

/** The teacher list call of `KXFamousTeacherApiProvider`. */
export const TeacherListCalls = {
  async fetchFamousTeacherList(
    url: string,
    sessionCode: string,
  ): Promise<KXTeacherListModelResult | undefined> {
    const result = await post(url, sessionCode);
    return payloadOrToast(result, (reply) => decodeRecord(reply.result, KXTeacherListModelResult));
  },
};
