/*
 * Tabulates the complete look returned for each lesson status, including values outside 1 to 5.
 */
import { describe, expect, it } from "vitest";
import { lessonStatusLook } from "./liveStatus.ts";

describe("a lesson's status", () => {
  it.each([
    // status, badge, colour, line, live, input bar, enter, leave
    [1, "待直播", "#2497FF", "beginTime", false, true, false, false],
    [2, "待直播", "#2497FF", "beginTime", false, true, false, false],
    [3, "直播中", "#FB9E12", "watchButton", true, true, true, true],
    [4, "直播结束", "#FB9E12", "none", false, false, false, true],
    [5, "直播结束", "#FB9E12", "none", false, false, false, false],
    [0, "直播结束", "#FB9E12", "none", false, true, false, false],
    [6, "直播结束", "#FB9E12", "none", false, true, false, false],
  ] as const)(
    "%i: %s on %s, line %s, live %s, input %s, enter %s, leave %s",
    (status, badge, badgeColor, line, isLive, showsInputBar, reportsEnter, reportsLeave) => {
      // Comparing the whole object catches a changed flag in any status. Statuses 0 and 6 take the
      // default branch, which keeps the input bar that 4 and 5 switch off.
      expect(lessonStatusLook(status)).toEqual({
        badge,
        badgeColor,
        line,
        isLive,
        showsInputBar,
        reportsEnter,
        reportsLeave,
      });
    },
  );
});
