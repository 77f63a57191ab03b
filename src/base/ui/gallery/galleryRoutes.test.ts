/*
 * Checks that the gallery route is offered to a framed page, and withheld from a top-level one and
 * from the native app.
 */
import { describe, expect, it } from "vitest";
import { devHostRoutes, GALLERY_ROUTE } from "./galleryRoutes.ts";

/** Just the parts of a window that tell the transport apart. */
function fakeWindow({ isFramed, isNative }: { isFramed: boolean; isNative: boolean }): Window {
  const win: Record<string, unknown> = { location: { origin: "http://127.0.0.1:4173" } };
  // A top-level window is its own parent, as in browsers.
  win.parent = isFramed ? {} : win;
  if (isNative) win.webkit = { messageHandlers: { kxHostBridge: { postMessage() {} } } };
  return win as unknown as Window;
}

describe("devHostRoutes", () => {
  // The last case is framed and native at once: the native bridge has to win.
  it.each([
    ["a page framed by the dev host", { isFramed: true, isNative: false }, true],
    ["a top-level page", { isFramed: false, isNative: false }, false],
    ["the native app's WebView", { isFramed: true, isNative: true }, false],
  ])("in %s offers the gallery: %s", (_, shape, isOffered) => {
    expect(GALLERY_ROUTE in devHostRoutes(fakeWindow(shape))).toBe(isOffered);
  });
});
