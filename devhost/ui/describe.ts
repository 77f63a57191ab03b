// One-line summaries of bridge messages for the log view. They name ids, routes and keys only;
// payloads are shown apart, masked.

import type { HostToModule, ModuleToHost } from "../../src/base/host/protocol.ts";
import { logText } from "../../src/base/log/redact.ts";

/**
 * Counted on the text that `logText` returns. The "…" comes on top, so a cut preview is 61
 * characters long.
 */
const RESULT_PREVIEW_CHARS = 60;

/**
 * There is no default case: with strict null checks, a message type added to either union makes
 * this function fail to compile until it gets a line here.
 */
export function describeMessage(message: HostToModule | ModuleToHost): string {
  switch (message.type) {
    case "open":
      return `open ${message.container} ${message.route}`;
    case "event":
      return `event ${message.id} ${message.key}`;
    case "visibility":
      return `visibility ${message.container} ${message.state}`;
    case "lifecycle":
      return `lifecycle ${message.state}`;
    case "back":
      return "back";
    case "ready":
      return "ready";
    case "opened":
      return `opened ${message.container} ${message.route} ${message.ok ? "ok" : "NO ROUTE"}`;
    case "eventResult":
      return `eventResult ${message.id} ${message.key}${message.handled ? "" : " NOT HANDLED"}`;
    case "openNative":
      return `openNative ${message.name}`;
    case "close": {
      // The result goes through `logText` before it is cut, so the preview is a piece of the
      // redacted text. A close without a result is described as null.
      const result = logText(message.result ?? null);
      const preview =
        result.length > RESULT_PREVIEW_CHARS ? `${result.slice(0, RESULT_PREVIEW_CHARS)}…` : result;
      return `close ${message.container} result ${preview}`;
    }
    case "backUnhandled":
      return "backUnhandled";
    case "systemBarStyle":
      return `systemBarStyle ${message.content} on ${message.color}`;
  }
}

/**
 * Takes milliseconds since the epoch and gives local time. Padding keeps the width fixed: five
 * past nine, 3 seconds and 7 ms reads 09:05:03.007.
 */
export function clockTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}
