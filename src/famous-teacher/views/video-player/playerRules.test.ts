/*
 * Checks the player's pure rules with tables of inputs, then drives the recovery budget through
 * sequences of calls. Time is a plain number passed in, so waits are computed and compared but
 * nothing sleeps.
 */
import { describe, expect, it } from "vitest";
import {
  isPlayableUrl,
  playbackTimeText,
  RecoveryBudget,
  videoKindOf,
  visibilityChange,
} from "./playerRules.ts";

describe("video player rules", () => {
  // Only the path's ending counts, in any case: a query ending in .m3u8 leaves an mp4 a file.
  it.each([
    ["https://cdn.example/live/room.m3u8", "hls"],
    ["https://cdn.example/live/ROOM.M3U8?token=1", "hls"],
    ["http://cdn.example/live/stream.flv?auth=x#t", "flv"],
    ["https://cdn.example/replay/123.mp4", "file"],
    ["https://cdn.example/replay/123.mp4?format=.m3u8", "file"],
    ["https://cdn.example/play", "file"],
  ])("plays %s as %s", (url, kind) => {
    expect(videoKindOf(url)).toBe(kind);
  });

  // A relative path is refused because it does not parse without a base URL.
  it.each([
    ["https://cdn.example/a.mp4", true],
    ["http://127.0.0.1:4173/media/a.m3u8", true],
    ["javascript:alert(1)", false],
    ["data:video/mp4;base64,AAAA", false],
    ["/media/a.mp4", false],
    ["", false],
  ])("opens %s: %s", (url, expected) => {
    expect(isPlayableUrl(url)).toBe(expected);
  });

  // 0.9995 still plays, as the rule's limit is 0.999 rather than 1.
  it.each([
    [0, "pause"],
    [0.01, "none"],
    [0.5, "none"],
    [0.9995, "play"],
    [1, "play"],
  ] as const)("a visible fraction of %s asks for %s", (fraction, change) => {
    expect(visibilityChange(fraction)).toBe(change);
  });

  it.each([
    [0, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
    [4.9, "0:04"],
    [65, "1:05"],
    [3600 + 62, "1:01:02"],
  ])("reads %s s as %s", (seconds, text) => {
    expect(playbackTimeText(seconds)).toBe(text);
  });
});

describe("recovery budget", () => {
  const policy = { delaysMs: [100, 200, 400], healthyAfterMs: 1000 };

  it("allows a few reopenings with growing waits, then none", () => {
    const budget = new RecoveryBudget(policy);
    const delays = [0, 1, 2, 3, 4].map((i) => budget.nextDelay(i * 10));
    expect(delays).toEqual([100, 200, 400, undefined, undefined]);
    // Refused requests are not counted, so five calls leave 3.
    expect(budget.attempts).toBe(3);
  });

  it("is whole again only after playback ran long enough since the last reopening", () => {
    const budget = new RecoveryBudget(policy);
    budget.nextDelay(0); // reopens at 100
    // 600 - 100 is 500 ms, short of 1000, so the first attempt stays used.
    budget.notePlaying(600);
    expect(budget.nextDelay(600)).toBe(200); // reopens at 800
    // 1900 - 800 is 1100 ms, enough to start again from the first wait.
    budget.notePlaying(1900);
    expect(budget.nextDelay(1900)).toBe(100);
  });

  it("never refills for a stream that breaks every few moments", () => {
    const budget = new RecoveryBudget(policy);
    let now = 0;
    const delays: Array<number | undefined> = [];
    for (let i = 0; i < 6; i++) {
      const delay = budget.nextDelay(now);
      delays.push(delay);
      // Each reopening is followed by 300 ms of playback, under the 1000 needed, so the three
      // waits run out.
      now += (delay ?? 0) + 300;
      budget.notePlaying(now);
    }
    expect(delays.filter((d) => d !== undefined)).toHaveLength(3);
  });
});
