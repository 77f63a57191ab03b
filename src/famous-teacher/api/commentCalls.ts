/*
 * Reads, submits and deletes article comments, sending each request through `post`. Reading
 * decodes the list and deleting reduces the reply to a boolean, both toasting a refusal, while
 * submitting hands back the undecoded result without a toast.
 */
import { listOf } from "@base/json/ConversionRegistry.ts";
import type { HttpResult } from "@base/net/httpTypes.ts";
import { JsonConvert } from "../json/JsonConvert.ts";
import { KXCommentEntity } from "../models/comment.ts";
import { acceptedOrToast, post, toastAbout, toastFailure } from "./replyHandling.ts";
import type { CommentsParams, SubmitCommentParams } from "./teacherApiParams.ts";
import { hasPayload, TeacherReply } from "./teacherReply.ts";

/** The comment calls of `KXFamousTeacherApiProvider`: an article's comments, writing and deleting one. */
export const CommentCalls = {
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
    // Code 0 alone is not enough: with a "result" of null or {} the message is toasted. {"list":
    // []} has one entry, so it counts as a payload and goes to the decoder.
    if (reply.isAccepted && hasPayload(reply.result)) {
      return JsonConvert.fromJsonAsT(reply.list("list"), listOf(KXCommentEntity));
    }
    toastAbout(result, reply.message);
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
    // `post` turns the absent parameters into an empty object; `TeacherApiPath.deleteComment` puts
    // the id in the URL.
    return acceptedOrToast(await post(url, sessionCode));
  },
};
