/*
 * Checks the date rules behind the subscribed strip: which texts name a calendar day, and which
 * page an end date leads to. Days are compared as yyyymmdd numbers, and the fixed TODAY, 20250315,
 * keeps the target cases independent of the real clock.
 */
import { describe, expect, it } from "vitest";
import { KXTeacherListModelResultAll } from "../../models/teacher.ts";
import { TeacherRoute } from "../../routes.ts";
import { calendarDayOf, calendarDayToday, subscribedTeacherTarget } from "./rules.ts";

function teacher(endDate: string): KXTeacherListModelResultAll {
  return KXTeacherListModelResultAll.fromJson({
    famousTeacherId: 7,
    teacherName: "张建国",
    endDate,
    imId: "kx-teacher-7",
    userInfoId: 20007,
  });
}

// 15 March 2025, late in the evening: a subscription ending "today" at midnight is past by the clock.
const TODAY = calendarDayToday(new Date(2025, 2, 15, 23, 40));

describe("calendarDayOf", () => {
  it.each([
    ["2025-03-15", 20250315],
    ["2025-3-5", 20250305],
    ["2025/03/15", 20250315],
    ["2025-03-15 00:00:00", 20250315],
    ["2025-03-15T23:59:59.250+08:00", 20250315],
    [" 2025-03-15 08:30 ", 20250315],
  ])("reads %j as %d", (text, day) => {
    expect(calendarDayOf(text)).toBe(day);
  });

  // "20250315" fails for want of separators. "2025-02-30" matches the pattern, but Date rolls it
  // to 2 March, so the month no longer agrees and no day is returned.
  it.each(["", "2025", "20250315", "2025-02-30", "2025-13-01", "明天", "2025-03-15 later", "1"])(
    "finds no day in %j",
    (text) => {
      expect(calendarDayOf(text)).toBeUndefined();
    },
  );
});

describe("subscribedTeacherTarget", () => {
  const home = {
    route: TeacherRoute.home,
    args: { teacherID: 7, currentTabIndex: 1, imId: "kx-teacher-7", userInfoId: 20007 },
  };
  const detail = { route: TeacherRoute.detail, args: { teacherId: 7 } };

  // Only the day part decides: 20250314 is below 20250315 and gives the detail page, while an
  // equal day still gives home, whatever time follows it.
  it.each([
    ["ends next year", "2026-03-15 00:00:00", home],
    ["ends tomorrow", "2025-03-16", home],
    ["ends today at midnight, now past", "2025-03-15 00:00:00", home],
    ["ends today, date only", "2025-03-15", home],
    ["ended yesterday late", "2025-03-14 23:59:59", detail],
    ["ended last year", "2024-12-31", detail],
  ])("a subscription that %s opens %o", (_case, endDate, target) => {
    expect(subscribedTeacherTarget(teacher(endDate), TODAY)).toEqual(target);
  });

  it.each(["", "unbefristet", "2025-02-30"])("an end date of %j opens nothing", (endDate) => {
    expect(subscribedTeacherTarget(teacher(endDate), TODAY)).toBeUndefined();
  });
});
