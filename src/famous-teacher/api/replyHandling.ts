import type { ModelType } from "@base/json/ConversionRegistry.ts";
import { isJsonMap } from "@base/json/jsonMap.ts";
import { HttpManager } from "@base/net/HttpManager.ts";
import type { HttpApi, HttpResult } from "@base/net/httpTypes.ts";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { JsonConvert } from "../json/JsonConvert.ts";
import { KXFamousTeacherApi, KXFamousTeacherHttpConfig } from "./KXFamousTeacherApi.ts";
import { hasPayload, MalformedReplyError, TeacherReply } from "./teacherReply.ts";

// How every call of the column sends and judges its reply; the calls themselves live in one file
// per area (*Calls.ts) so that a page loads only its own area's records.

/** A call's result, with the page that was on screen when it was sent (whose toasts they are). */
export interface SentResult extends HttpResult {
  readonly askedBy?: string;
}

// The configuration is installed and the request started in one step: the manager reads it before
// its first wait, so overlapping calls each carry their own session header.
export async function send(sessionCode: string, api: HttpApi): Promise<SentResult> {
  const askedBy = DialogLayer.currentRouteId();
  HttpManager.setConfig(new KXFamousTeacherHttpConfig(sessionCode));
  const result = await HttpManager.request(api);
  return askedBy === undefined ? result : { ...result, askedBy };
}

/** A toast about a call: shown only while the page that sent it is open. */
export function toastAbout(result: SentResult, text: string): void {
  DialogLayer.showToast(text, { routeId: result.askedBy });
}

export const post = (url: string, sessionCode: string, params?: object) =>
  send(sessionCode, new KXFamousTeacherApi(url, { ...params }));

/** Toasts a failed request's text; a body that is not JSON also goes to the caller's guard, like any unreadable reply. */
export function toastFailure(result: SentResult): void {
  toastAbout(result, result.message ?? "");
  if (result.isMalformedBody) throw new MalformedReplyError("the reply body is not JSON", true);
}

export function decodeRecord<M>(value: unknown, type: ModelType<M>): M {
  const record = isJsonMap(value) ? JsonConvert.fromJsonAsT(value, type) : undefined;
  if (!record) throw new MalformedReplyError(`"result" could not be decoded as ${type.name}`);
  return record;
}

/** Calls that look only at "result": a payload is decoded, an empty one toasts the message. */
export function payloadOrToast<T>(result: SentResult, decode: (reply: TeacherReply) => T): T | undefined {
  if (!result.success) {
    toastFailure(result);
    return undefined;
  }
  const reply = new TeacherReply(result.data);
  if (hasPayload(reply.result)) return decode(reply);
  toastAbout(result, reply.message);
  return undefined;
}

/** The reply when the request went through and "code" is 0; otherwise the failure or refusal is toasted. */
export function acceptedReplyOrToast(result: SentResult): TeacherReply | undefined {
  if (!result.success) {
    toastFailure(result);
    return undefined;
  }
  const reply = new TeacherReply(result.data);
  if (reply.isAccepted) return reply;
  toastAbout(result, reply.message);
  return undefined;
}

/** Calls answered with true for "code" 0; a refusal toasts the message. */
export function acceptedOrToast(result: SentResult, acceptedToast?: string): boolean {
  if (!acceptedReplyOrToast(result)) return false;
  if (acceptedToast) toastAbout(result, acceptedToast);
  return true;
}
