import { describe, expect, it } from "vitest";
import { cssUrl } from "./quoteHeadings.ts";

describe("cssUrl", () => {
  // a quoted CSS string ends at an unescaped quote or line break; a backslash escapes what follows
  const oneString = /^url\("(?:[^"\\\n\r\f]|\\[0-9a-f]+ )*"\)$/;

  it.each([
    ["a bundled path", "/assets/sort_down.svg"],
    ["a quote that would end the value", '/a");background:red;x:url("b.svg'],
    ["a backslash before the closing quote", "/a.svg\\"],
    ["line breaks", "/a\n.svg\r\f"],
    ["an inlined picture", "data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'%3e%3c/svg%3e"],
  ])("keeps %s inside one string", (_, address) => {
    const css = cssUrl(address);
    expect(css).toMatch(oneString);
    // the escapes read back as the address
    const read = css
      .slice(5, -2)
      .replace(/\\([0-9a-f]+) /g, (__, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
    expect(read).toBe(address);
  });
});
