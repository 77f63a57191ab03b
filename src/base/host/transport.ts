import {
  type BridgeEnvelope,
  envelope,
  type HostToModule,
  type ModuleToHost,
  parseHostMessage,
} from "./protocol.ts";

/** Carries envelopes between the module and its host; one per runtime. */
export interface BridgeTransport {
  readonly kind: "ios" | "android" | "iframe" | "none";
  send(message: ModuleToHost): void;
  /** Starts delivering well-formed host messages; anything else is dropped here. */
  listen(onMessage: (message: HostToModule) => void): void;
}

interface NativeWindow {
  webkit?: { messageHandlers?: { kxHostBridge?: { postMessage(text: string): void } } };
  KXHostBridgeAndroid?: { postMessage(text: string): void };
  __kxHostBridgeReceive?: (text: string) => void;
}

/** Origins whose messages the iframe transport accepts: the module's own, plus a build setting. */
export function allowedHostOrigins(): string[] {
  const configured = (import.meta.env?.VITE_KX_HOST_ORIGINS as string | undefined) ?? "";
  const own = typeof location === "undefined" ? [] : [location.origin];
  return [
    ...own,
    ...configured
      .split(",")
      .map((o) => o.trim())
      .filter(Boolean),
  ];
}

function nativeTransport(win: Window & NativeWindow): BridgeTransport | undefined {
  const ios = win.webkit?.messageHandlers?.kxHostBridge;
  const android = win.KXHostBridgeAndroid;
  const handler = ios ?? android;
  if (!handler) return undefined;
  return {
    kind: ios ? "ios" : "android",
    send: (message) => handler.postMessage(JSON.stringify(envelope(message))),
    listen: (onMessage) => {
      // the native side calls this one global function with the envelope's JSON text
      win.__kxHostBridgeReceive = (text: string) => {
        const message = parseHostMessage(text);
        if (message) onMessage(message);
      };
    },
  };
}

/** Where replies go: the framing page's own origin when it is allowed, else the first configured host. */
function replyOrigin(win: Window, origins: string[]): string {
  const framer = win.location.ancestorOrigins?.[0];
  if (framer && origins.includes(framer)) return framer;
  return origins.find((o) => o !== win.location.origin) ?? win.location.origin;
}

function iframeTransport(win: Window, origins: string[]): BridgeTransport {
  const parent = win.parent;
  const targetOrigin = replyOrigin(win, origins);
  return {
    kind: "iframe",
    send: (message) =>
      parent.postMessage(envelope(message) satisfies BridgeEnvelope<ModuleToHost>, targetOrigin),
    listen: (onMessage) => {
      win.addEventListener("message", (event: MessageEvent) => {
        if (event.source !== parent || !origins.includes(event.origin)) return;
        const message = parseHostMessage(event.data);
        if (message) onMessage(message);
      });
    },
  };
}

const nowhere: BridgeTransport = { kind: "none", send: () => {}, listen: () => {} };

/** The transport of this runtime: the native WebView's handlers, else the parent frame, else none. */
export function detectTransport(win: Window = window): BridgeTransport {
  return nativeTransport(win) ?? (win.parent !== win ? iframeTransport(win, allowedHostOrigins()) : nowhere);
}
