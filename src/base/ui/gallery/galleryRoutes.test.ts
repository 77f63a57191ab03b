import { describe, expect, it } from "vitest";
import { devHostRoutes, GALLERY_ROUTE } from "./galleryRoutes.ts";

const framedWindow = () => {
  const win = { location: { origin: "http://127.0.0.1:4173" } } as {
    location: { origin: string };
    parent: unknown;
  };
  win.parent = {};
  return win;
};

describe("devHostRoutes", () => {
  it.each([
    ["a page framed by the dev host", framedWindow(), true],
    [
      "a top-level page",
      (() => {
        const win = { location: { origin: "http://127.0.0.1:4173" } } as unknown as Window & {
          parent: unknown;
        };
        win.parent = win;
        return win;
      })(),
      false,
    ],
    [
      "the native app's WebView",
      Object.assign(framedWindow(), {
        webkit: { messageHandlers: { kxHostBridge: { postMessage() {} } } },
      }),
      false,
    ],
  ])("in %s offers the gallery: %s", (_, win, isOffered) => {
    expect(GALLERY_ROUTE in devHostRoutes(win as Window)).toBe(isOffered);
  });
});
