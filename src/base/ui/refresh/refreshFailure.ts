import { KXLog } from "../../log/KXLog.ts";
import { NetworkError } from "../../net/NetworkError.ts";
import { ViewState } from "./ViewState.ts";

/**
 * A refused request whose response body a page's `loadData` hands on, so that the page can show the
 * not-logged-in or no-privilege view: `throw new HttpClientFailure(401, { code: "no_login" })`.
 */
export class HttpClientFailure extends Error {
  override readonly name = "HttpClientFailure";

  constructor(
    readonly status: number,
    /** The decoded body (or its text). */
    readonly body: unknown,
  ) {
    super(`request refused with status ${status}`);
  }
}

/** The response body a failure carries, if it is an HTTP client failure with one. */
export function failureBody(error: unknown): unknown {
  if (error instanceof HttpClientFailure) return error.body;
  if (error instanceof NetworkError) return error.response?.data;
  return undefined;
}

function bodyText(body: unknown): string {
  if (typeof body === "string") return body;
  try {
    return JSON.stringify(body) ?? "";
  } catch {
    return String(body);
  }
}

const NO_LOGIN_MARK = "no_login";
const NOT_SOLD_MARK = "model.not.sale";

/** The view state a failed load ends in; "no_login" wins over "model.not.sale" when a body has both. */
export function viewStateForFailure(error: unknown): ViewState {
  const body = failureBody(error);
  if (body === undefined || body === null || body === "") return ViewState.error;
  const text = bodyText(body);
  KXLog.d(`failure body: ${text}`);
  if (text.includes(NO_LOGIN_MARK)) return ViewState.needLogin;
  if (text.includes(NOT_SOLD_MARK)) return ViewState.needVip;
  return ViewState.error;
}
