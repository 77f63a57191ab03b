import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import type { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import { consoleLine } from "@base/log/KXLog.ts";
import { KXCheckUtil } from "../utils/KXCheckUtil.ts";
import type { TeacherServiceKey } from "./teacherApiPaths.ts";

/** What a call of the column needs from the page arguments, after the session check passed. */
export interface TeacherSession {
  readonly sessionCode: string;
  readonly baseUrl: string;
  /** The full URL of a path of the service: `session.url(TeacherApiPath.teacherList)`. */
  url(path: string): string;
}

function baseUrlOf(model: KXAgumentsModel, key: TeacherServiceKey): string {
  const config = model.baseUrlConfig;
  return (key === "cms_article" ? config?.cmsArticle : config?.javaInvestmentAdviser) ?? "";
}

/**
 * The session code and the base URL of `key` from the page arguments (the current ones unless a
 * page passes those it was opened with), or undefined once the session check has toasted
 * "sessionCode为空" or "hostUrl为空".
 */
export function teacherSession(
  key: TeacherServiceKey,
  model: KXAgumentsModel = ConfigService.to.argumentModel,
): TeacherSession | undefined {
  const sessionCode = model.sessionCode ?? "";
  const baseUrl = baseUrlOf(model, key);
  if (!KXCheckUtil.checkSessionCodeAndHostValueIsEmpty(sessionCode, baseUrl)) return undefined;
  return { sessionCode, baseUrl, url: (path) => baseUrl + path };
}

/** Runs a client call; a failure is written as "Error fetching data: <error>" and raised again. */
export async function fetchGuarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    consoleLine(`Error fetching data: ${String(error)}`);
    throw error;
  }
}

/**
 * What a request sent ahead of its page (by the route builder) answers when the session check
 * failed (it has toasted) and nothing was sent: its controller tells that from an empty reply.
 */
export const NOT_SENT = Symbol("not sent");

/**
 * The whole convention of a caller: session check (answering `nothing` without a request when it
 * fails), then the call under the guard.
 * @example
 * const teachers = await callTeacherService("java_investment_adviser", undefined, (s) =>
 *   TeacherListCalls.fetchFamousTeacherList(s.url(TeacherApiPath.teacherList), s.sessionCode));
 */
export async function callTeacherService<T, N>(
  key: TeacherServiceKey,
  nothing: N,
  call: (session: TeacherSession) => Promise<T>,
  model?: KXAgumentsModel,
): Promise<T | N> {
  const session = teacherSession(key, model);
  if (!session) return nothing;
  return fetchGuarded(() => call(session));
}
