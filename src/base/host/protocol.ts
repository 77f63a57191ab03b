// The one message format between the native host and the module. Both transports (the native
// WebView's script-message handler and iframe postMessage) carry these objects as JSON.

/** Every message carries this marker so that unrelated postMessage traffic is never mistaken for it. */
export const BRIDGE_CHANNEL = "kx-host-bridge";
export const BRIDGE_VERSION = 1;

/** The map answered to every host event. In every answer of the module "status" and "data" are null. */
export interface NativeResp<T = null> {
  status: number | null;
  msg: string | null;
  data: T | null;
}

export type PageVisibility = "shown" | "hidden";
export type AppLifecycleState = "foreground" | "background";

/** Messages the host sends to the module. */
export type HostToModule =
  /** Open `route` in a new container; `container` is the host's unique id for it. */
  | { type: "open"; container: string; route: string; args: Record<string, unknown> }
  /** A named event with a map payload; the module answers with `eventResult` carrying the same `id`. */
  | { type: "event"; id: string; key: string; payload: unknown }
  /** The native container became visible or hidden (another native page covers it, or it returns). */
  | { type: "visibility"; container: string; state: PageVisibility }
  /** The host app went to the background or came back. */
  | { type: "lifecycle"; state: AppLifecycleState }
  /** System back (the Android back key, an edge swipe): the top container pops one level. */
  | { type: "back" };

/** Messages the module sends to the host. */
export type ModuleToHost =
  /** Sent once the module can take `open` messages. */
  | { type: "ready" }
  /** Answer to `open`: whether the module had a route for the name. No container is drawn when `ok` is false. */
  | { type: "opened"; container: string; route: string; ok: boolean }
  /** Answer to `event`. `handled` is false when no listener was registered for the key yet. */
  | { type: "eventResult"; id: string; key: string; handled: boolean; response: NativeResp<unknown> }
  /** Open a native page of the host, such as "/StockDetailPage". The module does not wait for a result. */
  | { type: "openNative"; name: string; args: Record<string, unknown> }
  /** The module popped the last page of a container: the host closes it and hands `result` to the opener. */
  | { type: "close"; container: string; result: unknown }
  /** Answer to `back` when the module had nothing left to pop or dismiss in the top container. */
  | { type: "backUnhandled" }
  /**
   * The status and navigation bars to draw, sent whenever the theme changes them: `content` is the
   * colour of the bars' icons and texts, `color` their background ("#RRGGBB").
   */
  | { type: "systemBarStyle"; content: "light" | "dark"; color: string };

export interface BridgeEnvelope<M> {
  channel: typeof BRIDGE_CHANNEL;
  version: typeof BRIDGE_VERSION;
  message: M;
}

export function envelope<M>(message: M): BridgeEnvelope<M> {
  return { channel: BRIDGE_CHANNEL, version: BRIDGE_VERSION, message };
}

const hostMessageTypes = new Set(["open", "event", "visibility", "lifecycle", "back"]);

/** Reads an incoming envelope (object or JSON text); anything that is not a well-formed host message gives undefined. */
export function parseHostMessage(data: unknown): HostToModule | undefined {
  let value = data;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== "object" || value === null) return undefined;
  const env = value as Partial<BridgeEnvelope<unknown>>;
  // an envelope of another version may mean other things by the same fields
  if (env.channel !== BRIDGE_CHANNEL || env.version !== BRIDGE_VERSION) return undefined;
  const m = env.message as Record<string, unknown> | undefined;
  if (typeof m !== "object" || m === null || !hostMessageTypes.has(m.type as string)) return undefined;
  switch (m.type) {
    case "open":
      if (typeof m.container !== "string" || typeof m.route !== "string") return undefined;
      return {
        type: "open",
        container: m.container,
        route: m.route,
        args: isPlainMap(m.args) ? (m.args as Record<string, unknown>) : {},
      };
    case "event":
      if (typeof m.id !== "string" || typeof m.key !== "string") return undefined;
      return { type: "event", id: m.id, key: m.key, payload: m.payload };
    case "visibility":
      if (typeof m.container !== "string" || (m.state !== "shown" && m.state !== "hidden")) return undefined;
      return { type: "visibility", container: m.container, state: m.state };
    case "lifecycle":
      if (m.state !== "foreground" && m.state !== "background") return undefined;
      return { type: "lifecycle", state: m.state };
    case "back":
      return { type: "back" };
  }
  return undefined;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
