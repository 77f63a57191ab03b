/*
 * Checks formatMessageTime against a fixed current time, so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from "vitest";
import { formatMessageTime } from "./messageTime.ts";

/**
 * Takes months as 1 to 12 and builds local time, matching the local hours and dates the formatter
 * reads.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();
const now = local(2026, 12, 20, 14, 30);

describe("formatMessageTime", () => {
  it.each([
    ["today at five past nine", local(2026, 12, 20, 9, 5), "09:05"],
    ["just after midnight today", local(2026, 12, 20, 0, 0), "00:00"],
    ["yesterday at five past nine", local(2026, 12, 19, 9, 5), "12-19 09:05"],
    ["the same day a year earlier", local(2025, 12, 20, 9, 5), "12-20 09:05"],
    ["a single-digit month and day", local(2026, 3, 7, 23, 59), "03-07 23:59"],
  ])("%s", (_name, time, shown) => {
    expect(formatMessageTime(time, now)).toBe(shown);
  });
});
