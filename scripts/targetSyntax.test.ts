/*
 * Runs the syntax check on short snippets: one construct at a time that must be reported, a mixed
 * module that must pass, and one finding compared in full. The expected results depend on the
 * versions in SUPPORTED_WEBVIEWS.
 */
import { describe, expect, it } from "vitest";
import { tooNewSyntax } from "./targetSyntax.ts";

const featuresIn = (code: string) => tooNewSyntax(code).map((f) => f.feature);

describe("syntax the supported WebViews cannot parse", () => {
  it.each([
    ["a?.b", "optional chaining (?.)"],
    ["a ?? b", "nullish coalescing (??)"],
    ["a ||= b", "logical assignment (??= ||= &&=)"],
    ["class A { x = 1 }", "class field"],
    ["class A { #x; m() { return this.#x } }", "private class member (#x)"],
    ["class A { static { init() } }", "class static block"],
    ["const n = 10n", "BigInt literal"],
    ["/(?<=\\$)\\d+/", "regular expression lookbehind"],
    ["/(?<!a)b/u", "regular expression lookbehind"],
    ["/a/d", "regular expression flag d"],
    ["await ready", "top-level await"],
    ['export * as util from "./util.js"', "export * as name"],
  ])("finds %s", (code, feature) => {
    // One snippet may give several findings: the #x class also reports a class field, and #x once
    // per occurrence.
    expect(featuresIn(code)).toContain(feature);
  });

  it("passes what they do parse, the module syntax of the chunks included", () => {
    const code = `
      import { a } from "./a.js";
      export * from "./b.js";
      const load = () => import("./page.js");
      const url = new URL("./w.js", import.meta.url);
      async function f() { for await (const x of a) await x; }
      const g = async () => { try { await f() } catch { return a || b && c } };
      class A { static m() {} get v() { return 1 } }
      const { x, ...rest } = { ...a, y: 2 ** 3 };
      const re = /(?<year>\\d{4})-(?=\\d)/su;
      export { load, url, g, A, x, rest, re };
    `;
    // The named group (?<year> must not be taken for a lookbehind, nor the awaits inside functions
    // for top-level ones.
    expect(tooNewSyntax(code)).toEqual([]);
  });

  it("names the engines that refuse a construct and where it is", () => {
    // The first line and its newline fill offsets 0 to 10, so v is at 11 and a at 15. Chrome 80
    // parses the chain, hence Safari alone.
    expect(tooNewSyntax("let v = 1;\nv = a?.b;")).toEqual([
      { feature: "optional chaining (?.)", at: 15, refusedBy: ["safari 13"] },
    ]);
  });
});
