/*
 * Draws one lesson as a tappable row, with one component for live lessons and one for replays.
 * Both pass their own badge or play mark as children into a shared cover. The rows keep no state:
 * the lesson and the accent colour come in as props, and a tap hands the same lesson object back
 * through the callback.
 */
import { AppNetImage } from "@base/ui/common/AppNetImage.tsx";
import type { ComponentChildren } from "preact";
import type { KXliveModelEntity } from "../../models/live.ts";
import { R } from "../../R.ts";
import { lessonStatusLook } from "../../rules.ts";
import styles from "./lessonRows.module.css";

export interface LessonRowProps {
  lesson: KXliveModelEntity;
  /** The host's accent colour as CSS. */
  themeColor: string;
  /**
   * Called for a click anywhere on the row; the buttons drawn inside have no handler of their own.
   */
  onTap: (lesson: KXliveModelEntity) => void;
}

function LessonCover({ lesson, children }: { lesson: KXliveModelEntity; children?: ComponentChildren }) {
  return (
    <div class={styles.cover}>
      <AppNetImage url={lesson.coverImg} width={112} height={76} class={styles.coverImage} />
      <img class={styles.overlay} src={R.image.icon_teacher_liveItem_bg()} alt="" />
      {children}
    </div>
  );
}

/** A live lesson: cover with the status badge, title, and the start time or the "看直播" button. */
export function KXLiveLessonItemView({ lesson, themeColor, onTap }: LessonRowProps) {
  // The status picks the badge, its colour and the line under the title: 1 gives "待直播" with the
  // start time, 3 gives "直播中" with the button, 4 gives "直播结束" with neither.
  const look = lessonStatusLook(lesson.status);
  return (
    <div
      class={styles.row}
      onClick={() => onTap(lesson)}
      data-testid="live-lesson-row"
      data-lesson-id={lesson.id}
    >
      <LessonCover lesson={lesson}>
        <span class={styles.badge} style={{ background: look.badgeColor }}>
          {look.badge}
        </span>
      </LessonCover>
      <div class={styles.info}>
        <div class={styles.liveTitle}>{lesson.theme}</div>
        {look.line === "beginTime" && <div class={styles.beginTime}>开播时间：{lesson.beginTime}</div>}
        {look.line === "watchButton" && (
          <span class={styles.watchButton} style={{ background: themeColor }}>
            看直播
          </span>
        )}
      </div>
    </div>
  );
}

/** A replay: cover with the play mark, title (two lines at most) and the outlined "回放" button. */
export function KXVideoLessonHistoryListItemView({ lesson, themeColor, onTap }: LessonRowProps) {
  // Unlike the live row, this one does not read the status, so a lesson given here is drawn as a
  // replay whatever its status is.
  return (
    <div class={styles.row} onClick={() => onTap(lesson)} data-testid="replay-row" data-lesson-id={lesson.id}>
      <LessonCover lesson={lesson}>
        <img class={styles.playMark} src={R.image.icon_teacher_video_play()} alt="" />
      </LessonCover>
      <div class={`${styles.info} ${styles.replayInfo}`}>
        <div class={styles.replayTitle}>{lesson.theme}</div>
        <span class={styles.replayButton} style={{ color: themeColor, borderColor: themeColor }}>
          回放
        </span>
      </div>
    </div>
  );
}
