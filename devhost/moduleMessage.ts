// The host's side of reading the bridge: envelopes the module posts, as objects or JSON text.
import { BRIDGE_CHANNEL, BRIDGE_VERSION, isPlainMap, type ModuleToHost } from "../src/base/host/protocol.ts";

const isText = (v: unknown): v is string => typeof v === "string";

/** Which fields each message type must carry; the message itself is kept as the module sent it. */
const validators: Record<ModuleToHost["type"], (m: Record<string, unknown>) => boolean> = {
  ready: () => true,
  opened: (m) => isText(m.container) && isText(m.route) && typeof m.ok === "boolean",
  eventResult: (m) =>
    isText(m.id) && isText(m.key) && typeof m.handled === "boolean" && isPlainMap(m.response),
  openNative: (m) => isText(m.name) && isPlainMap(m.args),
  close: (m) => isText(m.container),
  backUnhandled: () => true,
  systemBarStyle: (m) => (m.content === "light" || m.content === "dark") && isText(m.color),
};

/** A well-formed module message, or undefined for anything else (unrelated postMessage traffic included). */
export function parseModuleMessage(data: unknown): ModuleToHost | undefined {
  let value = data;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (
    !isPlainMap(value) ||
    value.channel !== BRIDGE_CHANNEL ||
    value.version !== BRIDGE_VERSION ||
    !isPlainMap(value.message)
  )
    return undefined;
  const m = value.message;
  const valid = Object.hasOwn(validators, m.type as string) && validators[m.type as ModuleToHost["type"]](m);
  return valid ? (m as unknown as ModuleToHost) : undefined;
}
