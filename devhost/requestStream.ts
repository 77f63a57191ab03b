// Follows the stand-in's log of the phones' HTTP calls (server-sent events), from this page's start.
import { REQUEST_STREAM_PATH } from "../server/requestLog.ts";
import type { PhoneRequest } from "./api.ts";
import type { DevHost } from "./host.ts";

export function followPhoneRequests(host: DevHost, from: number): EventSource {
  // EventSource reconnects by itself and resumes after the last entry it got.
  const stream = new EventSource(`${REQUEST_STREAM_PATH}?from=${from}`);
  stream.onmessage = (event: MessageEvent<string>) =>
    host.recordRequest(JSON.parse(event.data) as PhoneRequest);
  return stream;
}
