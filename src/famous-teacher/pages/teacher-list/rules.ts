import type { KXTeacherListModelResultAll } from "../../models/teacher.ts";
import { TeacherRoute } from "../../routes.ts";

/** The home page's tab of video lessons, where a running subscription lands. */
export const VIDEO_LESSON_TAB_INDEX = 1;

export type TeacherPageTarget =
  | { route: typeof TeacherRoute.detail; args: { teacherId: number } }
  | {
      route: typeof TeacherRoute.home;
      args: { teacherID: number; currentTabIndex: number; imId: string; userInfoId: number };
    };

/** A calendar day as yyyymmdd, so that days compare as numbers. */
export type CalendarDay = number;

// "2024-05-01", "2024/5/1", "2024-05-01 00:00:00", "2024-05-01T23:59:59.5+08:00": the day as written.
const DATE_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T\s]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The calendar day a date or date-time text names, or undefined when it is no date text. */
export function calendarDayOf(text: string): CalendarDay | undefined {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls "2024-02-30" over into March: such a text names no day
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return year * 10_000 + month * 100 + day;
}

/** Today's local calendar day. */
export function calendarDayToday(now: Date = new Date()): CalendarDay {
  return now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
}

export function detailTarget(teacher: KXTeacherListModelResultAll): TeacherPageTarget {
  return { route: TeacherRoute.detail, args: { teacherId: teacher.famousTeacherId } };
}

/**
 * Where a subscribed teacher's card leads: a subscription that runs until today or later opens the
 * teacher's home on its video lessons, one that has run out the detail page (to consult again).
 * An end date that is empty or no date opens nothing. Only calendar days count: a subscription
 * ending today at midnight still runs all day.
 */
export function subscribedTeacherTarget(
  teacher: KXTeacherListModelResultAll,
  today: CalendarDay,
): TeacherPageTarget | undefined {
  if (teacher.endDate === "") return undefined;
  const endDay = calendarDayOf(teacher.endDate);
  if (endDay === undefined) return undefined;
  if (endDay < today) return detailTarget(teacher);
  return {
    route: TeacherRoute.home,
    args: {
      teacherID: teacher.famousTeacherId,
      currentTabIndex: VIDEO_LESSON_TAB_INDEX,
      imId: teacher.imId,
      userInfoId: teacher.userInfoId,
    },
  };
}
