import { ArticleCalls } from "./articleCalls.ts";
import { CommentCalls } from "./commentCalls.ts";
import { LiveCalls } from "./liveCalls.ts";
import { TeacherCalls } from "./teacherCalls.ts";

export { CONSULT_ACCEPTED_TOAST } from "./teacherCalls.ts";

/**
 * Every call of the famous-teacher column. Each takes the full URL (base URL + `TeacherApiPath`) and
 * the session code, sends through `HttpManager`, and answers the decoded payload, or undefined /
 * false after a toast of the server's message or the transport's error text. Transport failures
 * never throw; a reply of the wrong shape throws (run calls under `fetchGuarded`).
 *
 * The calls are written in one file per area; a page imports the area it calls (`TeacherCalls`,
 * `ArticleCalls`, `CommentCalls`, `LiveCalls`), so that opening it does not load the other areas' records.
 */
export const KXFamousTeacherApiProvider = {
  ...TeacherCalls,
  ...ArticleCalls,
  ...CommentCalls,
  ...LiveCalls,
};
