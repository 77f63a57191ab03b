// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
// Only the cutting is checked here; sanitising the pieces needs Chromium (tests/e2e/article-html.spec.ts).
import { takeArticlePiece } from "./articleHtml.ts";

/** Every piece of `html` as source text, cut as the renderer cuts it. */
function pieces(html: string, first: number, rest: number): string[] {
  // Parsing gives the pieces one live body to be cut from; `takeArticlePiece` takes its nodes out
  // of this same element.
  const source = new DOMParser().parseFromString(html, "text/html").body;
  const cut: string[] = [];
  // The first pass uses `first` and later passes use `rest`. The loop ends only because each call
  // removes nodes from `source`; a call that took nothing would repeat forever.
  for (let limit = first; source.firstChild !== null; limit = rest) {
    cut.push(takeArticlePiece(source, limit).piece.innerHTML);
  }
  return cut;
}

describe("takeArticlePiece", () => {
  it.each([
    ["a body shorter than the first piece", "<p>一</p><p>二</p>", 100, 10, ["<p>一</p><p>二</p>"]],
    [
      "pieces end at the first top-level node whose text reaches the size",
      "<h2>标题</h2><p>一</p><p>二</p><p>三四</p>",
      2,
      2,
      ["<h2>标题</h2>", "<p>一</p><p>二</p>", "<p>三四</p>"],
    ],
    [
      "a nested block is never split, however long",
      "<p>甲</p><ul><li>一</li><li>二</li><li>三</li></ul><p>乙</p>",
      1,
      1,
      ["<p>甲</p>", "<ul><li>一</li><li>二</li><li>三</li></ul>", "<p>乙</p>"],
    ],
    [
      "nodes without text ride along with the next piece that has some",
      '<p>a</p><img src="https://cdn.example/a.png"><hr><p>b</p>',
      1,
      1,
      ["<p>a</p>", '<img src="https://cdn.example/a.png"><hr><p>b</p>'],
    ],
  ])("%s", (_name, html, first, rest, expected) => {
    expect(pieces(html, first, rest)).toEqual(expected);
  });

  it("keeps every top-level node, in order, across pieces", () => {
    // Paragraphs 0 to 9 hold three characters of text and the others four, so a first limit of 10
    // is reached by the fourth paragraph (12 characters).
    const html = Array.from({ length: 50 }, (_, i) => `<p>段落${i}</p>`).join("");
    const cut = pieces(html, 10, 20);
    expect(cut.length).toBeGreaterThan(5);
    // Joining without a separator shows a lost, repeated or reordered node as a difference.
    expect(cut.join("")).toBe(html);
  });
});
