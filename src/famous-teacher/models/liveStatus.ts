// What a lesson's `status` means on screen and for the room reports; the status alone decides, never
// the lesson's times.

export interface LessonStatusLook {
  badge: "待直播" | "直播中" | "直播结束";
  badgeColor: string;
  /** Under the title: the planned start, the "看直播" button, or nothing. */
  line: "beginTime" | "watchButton" | "none";
  /** The player shows a live stream (a live mark instead of progress). */
  isLive: boolean;
  /** The lesson's chat takes messages. */
  showsInputBar: boolean;
  /** Opening the room reports entering it. */
  reportsEnter: boolean;
  /** The room's back button reports leaving it. */
  reportsLeave: boolean;
}

const UPCOMING = "#2497FF";
const LIVE_OR_ENDED = "#FB9E12";

const upcoming: LessonStatusLook = {
  badge: "待直播",
  badgeColor: UPCOMING,
  line: "beginTime",
  isLive: false,
  showsInputBar: true,
  reportsEnter: false,
  reportsLeave: false,
};

const ended: LessonStatusLook = {
  badge: "直播结束",
  badgeColor: LIVE_OR_ENDED,
  line: "none",
  isLive: false,
  showsInputBar: true,
  reportsEnter: false,
  reportsLeave: false,
};

/** 1 or 2: not begun; 3: live; 4: just ended (its viewers still leave); 5: ended; others: ended. */
export function lessonStatusLook(status: number): LessonStatusLook {
  switch (status) {
    case 1:
    case 2:
      return upcoming;
    case 3:
      return {
        ...ended,
        badge: "直播中",
        line: "watchButton",
        isLive: true,
        reportsEnter: true,
        reportsLeave: true,
      };
    case 4:
      return { ...ended, showsInputBar: false, reportsLeave: true };
    case 5:
      return { ...ended, showsInputBar: false };
    default:
      return ended;
  }
}
