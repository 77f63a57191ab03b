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

// The configuration is installed and the request started in one step: the manager reads it before
// its first wait, so overlapping calls each carry their own session header.
export function send(sessionCode: string, api: HttpApi): Promise<HttpResult> {
  HttpManager.setConfig(new KXFamousTeacherHttpConfig(sessionCode));
  return HttpManager.request(api);
}

export const post = (url: string, sessionCode: string, params?: object) =>
  send(sessionCode, new KXFamousTeacherApi(url, { ...params }));

/** Toasts a failed request's text; a body that is not JSON also goes to the caller's guard, like any unreadable reply. */
export function toastFailure(result: HttpResult): void {
  DialogLayer.showToast(result.message ?? "");
  if (result.isMalformedBody) throw new MalformedReplyError("the reply body is not JSON", true);
}

export function decodeRecord<M>(value: unknown, type: ModelType<M>): M {
  const record = isJsonMap(value) ? JsonConvert.fromJsonAsT(value, type) : undefined;
  if (!record) throw new MalformedReplyError(`"result" could not be decoded as ${type.name}`);
  return record;
}

/** Calls that look only at "result": a payload is decoded, an empty one toasts the message. */
export function payloadOrToast<T>(result: HttpResult, decode: (reply: TeacherReply) => T): T | undefined {
  if (!result.success) {
    toastFailure(result);
    return undefined;
  }
  const reply = new TeacherReply(result.data);
  if (hasPayload(reply.result)) return decode(reply);
  DialogLayer.showToast(reply.message);
  return undefined;
}

/** The reply when the request went through and "code" is 0; otherwise the failure or refusal is toasted. */
export function acceptedReplyOrToast(result: HttpResult): TeacherReply | undefined {
  if (!result.success) {
    toastFailure(result);
    return undefined;
  }
  const reply = new TeacherReply(result.data);
  if (reply.isAccepted) return reply;
  DialogLayer.showToast(reply.message);
  return undefined;
}

/** Calls answered with true for "code" 0; a refusal toasts the message. */
export function acceptedOrToast(result: HttpResult, acceptedToast?: string): boolean {
  if (!acceptedReplyOrToast(result)) return false;
  if (acceptedToast) DialogLayer.showToast(acceptedToast);
  return true;
}
