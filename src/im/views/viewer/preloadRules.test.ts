/*
 * Checks which neighbours `neighboursToPreload` picks, first for single calls with a fresh set,
 * then for a run of calls that share one set.
 */
import { describe, expect, it } from "vitest";
import { neighboursToPreload } from "./preloadRules.ts";

const https = (n: number) => `https://cdn.example.com/${n}.jpg`;

describe("neighbours preloaded by the viewer", () => {
  it.each<[string, string[], number, number[]]>([
    ["one picture: nothing", [https(0)], 0, []],
    ["in the middle: both sides", [https(0), https(1), https(2)], 1, [0, 2]],
    ["at the start: the next one", [https(0), https(1)], 0, [1]],
    ["at the end: the previous one", [https(0), https(1)], 1, [0]],
    ["http and other addresses are left alone", ["http://a/0.jpg", https(1), "/local/x/2.jpg"], 1, []],
  ])("%s", (_name, urls, index, expected) => {
    expect(neighboursToPreload(index, urls, new Set())).toEqual(expected);
  });

  // The shared set carries the memory: index 1 picks 0 and 2, index 2 picks 1 and 3, and with all
  // four remembered the later calls return nothing.
  it("preloads each neighbour once while the user pages back and forth", () => {
    const urls = [0, 1, 2, 3].map(https);
    const done = new Set<number>();
    expect([1, 2, 1, 0, 3].map((index) => neighboursToPreload(index, urls, done))).toEqual([
      [0, 2],
      [1, 3],
      [],
      [],
      [],
    ]);
  });
});
