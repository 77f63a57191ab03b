import { ArticleCalls } from "./articleCalls.ts";
import { CommentCalls } from "./commentCalls.ts";
import { LiveCalls } from "./liveCalls.ts";
import { TeacherDetailCalls } from "./teacherDetailCalls.ts";
import { TeacherListCalls } from "./teacherListCalls.ts";

/**
 * Every call of the famous-teacher column. Each takes the full URL (base URL + `TeacherApiPath`) and
 * the session code, sends through `HttpManager`, and answers the decoded payload, or undefined /
 * false after a toast of the server's message or the transport's error text. Transport failures
 * never throw; a reply of the wrong shape throws (run calls under `fetchGuarded`).
 *
 * Code outside the column calls through this object. The calls are written in one file per area,
 * and the column's pages import the area they call (`TeacherListCalls`, `TeacherDetailCalls`,
 * `ArticleCalls`, `CommentCalls`, `LiveCalls`), so that opening a page does not load the records of
 * the others.
 */
export const KXFamousTeacherApiProvider = {
  ...TeacherListCalls,
  ...TeacherDetailCalls,
  ...ArticleCalls,
  ...CommentCalls,
  ...LiveCalls,
};
