import { KXTeacherDetailModelEntity } from "../models/teacherDetail.ts";
import { acceptedOrToast, decodeRecord, payloadOrToast, post } from "./replyHandling.ts";
import type { ConsultParams, TeacherDetailParams } from "./teacherApiParams.ts";

export const CONSULT_ACCEPTED_TOAST = "提交成功";

/** The calls about one adviser of `KXFamousTeacherApiProvider`: the detail and the consultation. */
export const TeacherDetailCalls = {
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
};
