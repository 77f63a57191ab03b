// Fallbacks for APIs that the oldest supported WebViews (Chromium 80, the WKWebView of iOS 13) lack
// and that the module's libraries call without checking. The entry imports this file first, before
// any library runs. The module's own code keeps to those WebViews' APIs (tsconfig.module.json).
// Where flex gap is not laid out, `<html>` is marked for the build's margin fallback.
import { markMissingFlexGap } from "./flexGap.ts";
import { FrameResizeObserver } from "./frameResizeObserver.ts";

function provide(target: object, name: string, value: unknown): void {
  if (typeof (target as Record<string, unknown>)[name] === "function") return;
  Object.defineProperty(target, name, { value, writable: true, configurable: true });
}

// the chat transcript's virtualiser measures its entries with it (iOS 13.4 and later have it)
if (typeof window !== "undefined") provide(window, "ResizeObserver", FrameResizeObserver);

// measured in the first frame, before it is painted: a layout forced while the start-up runs would
// hold back everything after it, the host's "ready" included
if (typeof document !== "undefined") requestAnimationFrame(() => markMissingFlexGap(document));
