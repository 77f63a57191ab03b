// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
// Only the cutting is checked here; sanitising the pieces needs Chromium (tests/e2e/article-html.spec.ts).
import { articlePieces } from "./articleHtml.ts";

const pieces = (html: string, first: number, rest: number) => [...articlePieces(html, { first, rest })];

describe("articlePieces", () => {
  it.each([
    ["an empty body", "", 10, 10, []],
    ["a body shorter than the first piece", "<p>一</p><p>二</p>", 100, 10, ["<p>一</p><p>二</p>"]],
    [
      "pieces end at the first top-level node that reaches the size",
      "<h2>标题</h2><p>一</p><p>二</p><p>三</p>",
      8,
      4,
      ["<h2>标题</h2>", "<p>一</p>", "<p>二</p>", "<p>三</p>"],
    ],
    [
      "a nested block is never split, however long",
      "<p>甲</p><ul><li>一</li><li>二</li><li>三</li></ul><p>乙</p>",
      1,
      1,
      ["<p>甲</p>", "<ul><li>一</li><li>二</li><li>三</li></ul>", "<p>乙</p>"],
    ],
    [
      "loose text between blocks keeps its escapes",
      "<p>a</p>1 &lt;script&gt; &amp; 2<p>b</p>",
      1,
      1,
      ["<p>a</p>", "1 &lt;script&gt; &amp; 2", "<p>b</p>"],
    ],
    ["comments are left out", "<p>a</p><!-- note --><p>b</p>", 1, 1, ["<p>a</p>", "<p>b</p>"]],
  ])("%s", (_name, html, first, rest, expected) => {
    expect(pieces(html, first, rest)).toEqual(expected);
  });

  it("keeps every top-level node, in order, across pieces", () => {
    const html = Array.from({ length: 50 }, (_, i) => `<p>段落${i}</p>`).join("");
    const cut = pieces(html, 30, 60);
    expect(cut.length).toBeGreaterThan(5);
    expect(cut.join("")).toBe(html);
  });
});
