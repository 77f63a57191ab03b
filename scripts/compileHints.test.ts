/*
 * Checks the two pure parts of the compile hint without running a build. A small hand-made graph
 * of chunks goes through `chunksRunOnLoad`, and each row of a table asks whether one file was
 * picked. A two-line source map then goes through `mappingsAfterOneLine`, and looking up positions
 * before and after shows that the code's mappings moved down by one line.
 */
import { originalPositionFor, TraceMap } from "@jridgewell/trace-mapping";
import { describe, expect, it } from "vitest";
import { type ChunkLinks, chunksRunOnLoad, mappingsAfterOneLine } from "./compileHints.ts";

/**
 * Defaults to a chunk that is no entry and loads nothing, so the bundle below spells out only the
 * links that matter. The name is separate from the file name: page-list.js is named "page".
 */
const chunk = (name: string, links: Partial<ChunkLinks> = {}): ChunkLinks => ({
  name,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  ...links,
});

// the module's start-up, two routes' pages and what they load, the dev host beside it
const BUNDLE = new Map<string, ChunkLinks>([
  [
    "module.js",
    chunk("module", {
      isEntry: true,
      imports: ["runtime.js", "log.js"],
      dynamicImports: ["page-list.js", "request-list.js", "overlay.js"],
    }),
  ],
  ["runtime.js", chunk("runtime")],
  ["log.js", chunk("log", { imports: ["runtime.js"] })],
  [
    "page-list.js",
    chunk("page", { imports: ["lists.js", "net.js", "log.js"], dynamicImports: ["picker.js"] }),
  ],
  ["request-list.js", chunk("request", { imports: ["net.js"] })],
  ["lists.js", chunk("lists", { imports: ["views.js"] })],
  ["views.js", chunk("views")],
  ["net.js", chunk("net", { dynamicImports: ["jsonWorkerClient.js"] })],
  ["overlay.js", chunk("overlay")],
  ["picker.js", chunk("picker", { imports: ["views.js", "wheel.js"] })],
  ["wheel.js", chunk("wheel")],
  ["jsonWorkerClient.js", chunk("jsonWorkerClient")],
  ["devhost.js", chunk("devhost", { isEntry: true, imports: ["devhost-ui.js"] })],
  ["devhost-ui.js", chunk("devhost-ui")],
]);

describe("the chunks that get the compile hint", () => {
  // "module" is matched against the chunk's name, not its file name, which is why devhost.js stays
  // out although it is an entry too.
  const hinted = chunksRunOnLoad(BUNDLE, ["module"]);
  it.each([
    ["the entry", "module.js", true],
    ["what the entry imports, through another chunk too", "runtime.js", true],
    ["a route's page, loaded when the route opens", "page-list.js", true],
    ["a route's first request", "request-list.js", true],
    ["what a page imports, through a shared chunk too", "views.js", true],
    ["what the start-up loads later (the dialog overlay)", "overlay.js", true],
    ["code a page loads on first use", "picker.js", false],
    ["what only that code imports", "wheel.js", false],
    ["code the HTTP layer loads with the first large body", "jsonWorkerClient.js", false],
    ["another entry", "devhost.js", false],
    ["what only another entry imports", "devhost-ui.js", false],
  ])("%s: %s", (_, fileName, expected) => {
    // One dynamic import away from the start-up counts, two do not: module.js opens page-list.js,
    // whose static imports lead through lists.js to views.js, but picker.js is a dynamic import of
    // the page itself.
    expect(hinted.has(fileName)).toBe(expected);
  });
});

describe("the source map of a chunk with a line in front", () => {
  // "let a=1;\nfoo(a);" from src.ts: "foo" at line 2, column 0, maps to src.ts line 5, column 2
  const map = JSON.stringify({
    version: 3,
    sources: ["src.ts"],
    names: ["foo"],
    mappings: "AAAA;AAIEA",
  });

  it("maps each position of the code one line further down to where it mapped before", () => {
    const before = originalPositionFor(new TraceMap(map), { line: 2, column: 0 });
    const after = originalPositionFor(new TraceMap(mappingsAfterOneLine(map)), { line: 3, column: 0 });
    // Pins the starting position, since two lookups that both found nothing would also be equal.
    expect(before).toMatchObject({ source: "src.ts", line: 5, column: 2, name: "foo" });
    expect(after).toEqual(before);
  });

  it("maps nothing on the new line", () => {
    const shifted = new TraceMap(mappingsAfterOneLine(map));
    expect(originalPositionFor(shifted, { line: 1, column: 0 }).source).toBeNull();
  });
});
