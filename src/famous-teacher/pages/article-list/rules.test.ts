/*
 * Checks how a publication time is read and worded, against a fixed moment instead of the running
 * clock. Offsets from that moment are written out as the content system's text, parsed back by the
 * code under test and compared with the expected wording. The moment and the texts are both built
 * from local calendar fields, which is what the parser expects.
 */
import { describe, expect, it } from "vitest";
import { parsePublishedAt, relativePublishedTime } from "./rules.ts";

// Wednesday 15 May 2024, 14:00:00 local time.
const NOW = new Date(2024, 4, 15, 14, 0, 0);

/** The content system's text for a local time: wall-clock fields followed by "Z". */
function written(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  // The fields are local although the text ends in "Z"; the parser ignores that letter. Using
  // toISOString here would shift the fields by the zone's offset and move cases across day limits.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000Z`;
}
const ago = (ms: number) => written(new Date(NOW.getTime() - ms));
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe("relativePublishedTime", () => {
  // The cases sit on both sides of the limits. 59.6 minutes is still under an hour, so it rounds
  // to 60 minutes. 39 hours is 1.625 days and rounds to 2, whereas 12 May 15:20 is 70 h 40 min
  // back, about 2.94 days, rounds to 3 and gets a date. Yesterday at 23:59 is only 14 hours old,
  // yet the calendar check comes before the hours.
  it.each([
    ["5 seconds ago", ago(5 * S), "刚刚"],
    ["29 seconds ago", ago(29 * S), "刚刚"],
    ["30 seconds ago", ago(30 * S), "1分钟前"],
    ["89 seconds ago", ago(89 * S), "1分钟前"],
    ["5 minutes ago", ago(5 * M), "5分钟前"],
    ["4.5 minutes ago (rounded)", ago(4.5 * M), "5分钟前"],
    ["59.6 minutes ago", ago(59.6 * M), "60分钟前"],
    ["70 minutes ago", ago(70 * M), "1小时前"],
    ["3 hours ago", ago(3 * H), "3小时前"],
    ["13.5 hours ago, still today", ago(13.5 * H), "14小时前"],
    ["yesterday at 09:30", written(new Date(2024, 4, 14, 9, 30)), "昨天"],
    ["yesterday at 23:59", written(new Date(2024, 4, 14, 23, 59)), "昨天"],
    ["two days back at 23:00 (39 h: rounded day count 2)", written(new Date(2024, 4, 13, 23, 0)), "2天前"],
    ["two days back at 10:00 (52 h)", written(new Date(2024, 4, 13, 10, 0)), "2天前"],
    ["three days back at 15:20 (rounded day count 3)", written(new Date(2024, 4, 12, 15, 20)), "05-12"],
    ["two months back", written(new Date(2024, 2, 3, 8, 30)), "03-03"],
    ["another year", written(new Date(2023, 10, 2, 10, 0)), "2023-11-02"],
  ])("%s: %s", (_name, publishedAt, expected) => {
    expect(relativePublishedTime(publishedAt, NOW)).toBe(expected);
  });

  // Future times skip the calendar, year and "刚刚" checks. So 10 seconds ahead already reads as one
  // minute, and 30 hours, 1.25 days rounded to 1, is raised to 2.
  it.each([
    ["10 seconds ahead", 10 * S, "1分钟后"],
    ["5 minutes ahead", 5 * M, "5分钟后"],
    ["3 hours ahead", 3 * H, "3小时后"],
    ["30 hours ahead (rounded day count 1)", 30 * H, "2天后"],
    ["10 days ahead", 240 * H, "10天后"],
    ["next year, still counted in days", 300 * 24 * H, "300天后"],
  ])("%s", (_name, ms, expected) => {
    expect(relativePublishedTime(written(new Date(NOW.getTime() + ms)), NOW)).toBe(expected);
  });

  // The order of checks decides both results. 31 December is caught as the previous day before the
  // years are compared; 30 December is 36 hours back, which would round to 2 days, but the
  // differing year is noticed first.
  it("reads 31 December as the day before 1 January, before the year rule", () => {
    const newYear = new Date(2025, 0, 1, 8, 0);
    expect(relativePublishedTime("2024-12-31T20:00:00Z", newYear)).toBe("昨天");
    expect(relativePublishedTime("2024-12-30T20:00:00Z", newYear)).toBe("2024-12-30");
  });

  // Month 13 fits the pattern and fails the range check; 30 February passes the ranges but rolls
  // over to 1 March, so its day no longer matches. Each text ends up as the given moment itself, a
  // difference of 0.
  it.each(["", "昨天", "2024-13-01T00:00:00Z", "2024-02-30T08:00:00Z", "not a date"])(
    "an unreadable %j counts as now",
    (text) => {
      expect(relativePublishedTime(text, NOW)).toBe("刚刚");
    },
  );
});

describe("parsePublishedAt", () => {
  // The "+08:00" row keeps hour 8 whatever zone the test runs in, and left-out minutes or hours
  // count as 0.
  it.each([
    ["2024-03-18T08:00:00Z", new Date(2024, 2, 18, 8, 0, 0)],
    ["2024-03-18T08:00:00.250+08:00", new Date(2024, 2, 18, 8, 0, 0, 250)],
    ["2024-03-18 08:05", new Date(2024, 2, 18, 8, 5, 0)],
    ["2024-03-18", new Date(2024, 2, 18)],
    ["20240318T080000", new Date(2024, 2, 18, 8, 0, 0)],
  ])("%s keeps its fields as written", (text, expected) => {
    // Times are compared as milliseconds because toBe would compare two Date objects by identity.
    // An undefined result fails the comparison instead of throwing.
    expect(parsePublishedAt(text)?.getTime()).toBe(expected.getTime());
  });
});
