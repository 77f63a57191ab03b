import { KXLog } from "@base/log/KXLog.ts";
import { useStateLifecycle } from "@base/log/StateLifecycle.ts";
import { useController } from "@base/state/useController.ts";
import { useEffect, useRef, useState } from "preact/hooks";
import type { KXliveModelEntity } from "../../models/live.ts";
import { lessonStatusLook } from "../../models/liveStatus.ts";
import { R } from "../../R.ts";
import { KXTabBar, useTabPager } from "../../views/KXTabBar.tsx";
import { KXVideoPlayer } from "../../views/video-player/KXVideoPlayer.tsx";
import { LessonChatPage } from "./lessonChat.tsx";
import { KXVideoLessonHomeLogic } from "./logic.ts";
import styles from "./page.module.css";
import { playerAspectRatio } from "./rules.ts";
import { VIDEO_LESSON_HOME_TABS } from "./state.ts";

export interface KXVideoLessonHomePageProps {
  /** The lesson's id. */
  roomID: number;
  teacherID: number;
  /** 0: "介绍", 1: "互动聊天". */
  currentTabIndex: number;
}

/** A tag of this page instance alone: the same room opened twice keeps two controllers. */
function instanceTag(roomID: number): string {
  return `${roomID}${Date.now()}`;
}

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: innerWidth, height: innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    addEventListener("resize", onResize);
    return () => removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** The live room of a lesson: the video, and the introduction and the lesson's chat as tabs. */
export function KXVideoLessonHomePage({ roomID, teacherID, currentTabIndex }: KXVideoLessonHomePageProps) {
  useState(() => KXLog.d(`老师ID=${teacherID} ,currentTabIndex=${currentTabIndex},roomID=${roomID}`));
  const [tag] = useState(() => instanceTag(roomID));
  const logic = useController(KXVideoLessonHomeLogic, () => new KXVideoLessonHomeLogic(roomID), {
    tag,
  });
  useStateLifecycle();
  const { pagerRef, tabIndex, shownPages, selectTab, followSwipe } = useTabPager(
    currentTabIndex,
    VIDEO_LESSON_HOME_TABS.length,
  );
  // the chat keeps its place once it has been shown; the introduction is drawn whenever it shows
  const hasShownChat = useRef(false);
  if (shownPages.includes(1)) hasShownChat.current = true;
  const screenSize = useScreenSize();
  const lesson = logic.state.lesson.value;

  return (
    <div class={styles.page} data-testid="video-lesson-home" data-controller={logic.instanceId}>
      <div class={styles.appBar}>
        <button type="button" class={styles.back} aria-label="返回" onClick={() => logic.closePage()}>
          <img src={R.themed.icon_pop_light()} alt="" />
        </button>
        <h1 class={styles.title} data-testid="video-lesson-title">
          {lesson.theme}
        </h1>
      </div>
      <div class={styles.playerBox}>
        <KXVideoPlayer
          videoUrl={lesson.playUrl}
          thumbnailUrl={lesson.coverImg}
          aspectRatio={playerAspectRatio(screenSize.width, screenSize.height)}
          isLive={lessonStatusLook(lesson.status).isLive}
        />
      </div>
      <div class={styles.tabStrip}>
        <KXTabBar titles={VIDEO_LESSON_HOME_TABS} index={tabIndex} onSelect={selectTab} tabHeight={36} />
      </div>
      <div class={styles.pager} ref={pagerRef} onScroll={followSwipe} data-testid="video-lesson-pager">
        <section class={styles.tabPage} data-tab-page={0} aria-label={VIDEO_LESSON_HOME_TABS[0]}>
          {shownPages.includes(0) && <IntroductionPage lesson={lesson} />}
        </section>
        <section class={styles.tabPage} data-tab-page={1} aria-label={VIDEO_LESSON_HOME_TABS[1]}>
          {hasShownChat.current && <LessonChatPage lesson={lesson} />}
        </section>
      </div>
    </div>
  );
}

function IntroductionPage({ lesson }: { lesson: KXliveModelEntity }) {
  return (
    <div class={styles.introduction} data-testid="video-lesson-introduction">
      <div class={styles.introTitle}>{lesson.theme}</div>
      <div class={styles.introLabel}>简介:</div>
      <div class={styles.introText}>{lesson.remark}</div>
    </div>
  );
}

export default KXVideoLessonHomePage;
