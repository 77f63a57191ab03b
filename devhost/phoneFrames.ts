// The phones' frames are in the page from its first byte (index.html), loading while the dev host's
// code is still on its way: this ties each to its bridge link once that code runs.
import { effect } from "@preact/signals";
import type { PhoneId, SafeAreaInsets } from "./api.ts";
import type { DevHost, IncomingMessage } from "./host.ts";

interface EarlyMessages {
  messages: IncomingMessage[];
  listener: (event: MessageEvent) => void;
  /** The frames whose document has loaded meanwhile. */
  loaded: Set<EventTarget | null>;
  loadListener: (event: Event) => void;
}

declare global {
  interface Window {
    /** What the phones posted before the dev host's code ran (kept by index.html). */
    __devHostEarly?: EarlyMessages;
  }
}

export function phoneFrame(phone: PhoneId): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>(`section[aria-label="phone ${phone}"] iframe`);
  if (!frame) throw new Error(`the dev host page has no frame for phone ${phone}`);
  return frame;
}

/**
 * Stands in for the WebView's `env(safe-area-inset-*)`, which an iframe always reports as 0: the
 * module reads its insets through these two properties of its root. An inset of 0 is what the module
 * reads without them, so a phone without insets gets no style change while it starts.
 */
function applyInsets(frame: HTMLIFrameElement, insets: SafeAreaInsets): void {
  const root = frame.contentDocument?.documentElement;
  if (!root) return;
  for (const [property, px] of [
    ["--kx-safe-top", insets.top],
    ["--kx-safe-bottom", insets.bottom],
  ] as const) {
    if (px) root.style.setProperty(property, `${px}px`);
    else root.style.removeProperty(property);
  }
}

/** Connects the phone's frame to its link; every document the frame loads is one module instance. */
export function attachPhoneFrame(host: DevHost, phone: PhoneId, frame: HTMLIFrameElement): void {
  const link = host.link(phone);
  const insets = host.insets[phone]!;
  host.connect(phone, () => frame.contentWindow);
  // The frame's window and document are touched once its own document has loaded, never the blank
  // page it starts with (see `DevHost.connect`).
  let loaded = false;
  // When a document goes, its answers never come.
  const onLoad = () => {
    loaded = true;
    frame.contentWindow?.addEventListener("pagehide", () => link.moduleGone());
    applyInsets(frame, insets.peek());
  };
  frame.addEventListener("load", onLoad);
  if (window.__devHostEarly?.loaded.has(frame)) onLoad();
  effect(() => {
    const wanted = insets.value;
    if (loaded) applyInsets(frame, wanted);
  });
}

/** Hands the host what the phones said before it listened, then stops keeping it (and which frames loaded). */
export function takeEarlyMessages(host: DevHost): void {
  const early = window.__devHostEarly;
  if (!early) return;
  window.removeEventListener("message", early.listener);
  document.removeEventListener("load", early.loadListener, true);
  window.__devHostEarly = undefined;
  for (const event of early.messages) host.handleMessage(event);
}
