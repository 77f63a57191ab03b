// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
// The sanitiser itself is checked in Chromium (tests/e2e/article-html.spec.ts): happy-dom's node
// iterator loses its place when DOMPurify removes a node, so its results there mean nothing.
import { articleSummaryText } from "./summaryText.ts";
import { rewriteUploadPaths } from "./uploadPaths.ts";

describe("rewriteUploadPaths", () => {
  const base = "http://127.0.0.1:4000/svc/cms";
  it.each([
    ['<img src="/uploads/a.svg">', `<img src="${base}/uploads/a.svg">`],
    [
      '<p><img src="/uploads/a.svg"></p><img src="/uploads/b.svg">',
      `<p><img src="${base}/uploads/a.svg"></p><img src="${base}/uploads/b.svg">`,
    ],
    ["<img src='/uploads/a.svg'>", "<img src='/uploads/a.svg'>"],
    ['<img SRC="/uploads/a.svg">', '<img SRC="/uploads/a.svg">'],
    ['<a href="/uploads/a.pdf">', '<a href="/uploads/a.pdf">'],
    ["", ""],
  ])("%s", (html, expected) => {
    expect(rewriteUploadPaths(html, base)).toBe(expected);
  });
});

describe("articleSummaryText", () => {
  it.each([
    ["<h2>一、隔夜外围</h2><p>美股<strong>涨跌</strong>互现</p>", "一、隔夜外围美股涨跌互现"],
    ["<p>a &amp; b &lt;c&gt;</p>", "a & b <c>"],
    ["纯文本", "纯文本"],
    ["", ""],
    ['<img src="/uploads/a.svg"><br>', ""],
    ["<p>正文</p><script>window.x='a'</script><style>p{}</style>", "正文"],
  ])("%s", (html, expected) => {
    expect(articleSummaryText(html)).toBe(expected);
  });
});
