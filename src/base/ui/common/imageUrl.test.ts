import { describe, expect, it } from "vitest";
import { acceptedImageUrl } from "./imageUrl.ts";

const BASE = "https://cdn.example.com/static/";

describe("acceptedImageUrl", () => {
  // A base is checked like an address of its own, so a root-relative path fails with a
  // `javascript:` or relative base. "/\" is refused like "//" because URL parsing reads the
  // backslash as a slash and would take what follows as the host.
  it.each([
    ["https://cdn.example.com/a.png", undefined, "https://cdn.example.com/a.png"],
    ["  http://127.0.0.1:4173/files/a.jpg  ", undefined, "http://127.0.0.1:4173/files/a.jpg"],
    ["HTTPS://CDN.EXAMPLE.COM/A.PNG", undefined, "https://cdn.example.com/A.PNG"],
    ["/files/a.png", BASE, "https://cdn.example.com/files/a.png"],
    ["/files/a.png", undefined, undefined],
    ["/files/a.png", "javascript:alert(1)//", undefined],
    ["/files/a.png", "/relative/base", undefined],
    ["//evil.example/a.png", BASE, undefined],
    ["/\\evil.example/a.png", BASE, undefined],
    ["javascript:alert(1)", BASE, undefined],
    [" JaVaScRiPt:alert(1)", undefined, undefined],
    ["data:image/png;base64,iVBORw0KGgo=", undefined, undefined],
    ["blob:https://cdn.example.com/1234", undefined, undefined],
    ["file:///etc/passwd", undefined, undefined],
    ["ftp://cdn.example.com/a.png", undefined, undefined],
    ["a.png", BASE, undefined],
    ["../a.png", BASE, undefined],
    ["http://", undefined, undefined],
    ["", BASE, undefined],
    [null, BASE, undefined],
    [undefined, undefined, undefined],
  ])("%j against %j gives %j", (raw, base, expected) => {
    expect(acceptedImageUrl(raw, base)).toBe(expected);
  });
});
