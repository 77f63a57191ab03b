/*
 * Draws a lesson's live room: a title bar, the video, and a tab strip over the introduction and
 * the chat. Title, video and both tabs read the one lesson record held by the controller, so they
 * change together when it is replaced. The tab bar and the pages share one pager, which keeps the
 * selected title and the visible page in step.
 */
import { KXLog } from "@base/log/KXLog.ts";
import { useStateLifecycle } from "@base/log/StateLifecycle.ts";
import { useController } from "@base/state/useController.ts";
import { AppBar } from "@base/ui/common/AppBar.tsx";
import { KxNavIconButton } from "@base/ui/common/KxNavIconButton.tsx";
import { useEffect, useRef, useState } from "preact/hooks";
import type { KXliveModelEntity } from "../../models/live.ts";
import { R } from "../../R.ts";
import { lessonStatusLook } from "../../rules.ts";
import { KXTabBar, KXTabPages, useTabPager } from "../../views/KXTabBar.tsx";
import { KXVideoPlayer } from "../../views/video-player/KXVideoPlayer.tsx";
import { LessonChatPage } from "./lessonChat.tsx";
import { KXVideoLessonHomeLogic } from "./logic.ts";
import styles from "./page.module.css";
import { playerAspectRatio } from "./rules.ts";
import { VIDEO_LESSON_HOME_TABS } from "./state.ts";

export interface KXVideoLessonHomePageProps {
  /** The lesson's id. */
  roomID: number;
  /**
   * Used here only for the log line; the controller gets the room id alone.
   */
  teacherID: number;
  /** 0: "介绍", 1: "互动聊天". */
  currentTabIndex: number;
}

/** A tag of this page instance alone: the same room opened twice keeps two controllers. */
function instanceTag(roomID: number): string {
  // Room 123 opened at 1700000000000 ms gives "1231700000000000".
  return `${roomID}${Date.now()}`;
}

/**
 * Measures on the first render and again on each resize event, so the player's aspect ratio
 * follows a rotated or resized screen. The listener is removed on unmount.
 */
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
export default function KXVideoLessonHomePage({
  roomID,
  teacherID,
  currentTabIndex,
}: KXVideoLessonHomePageProps) {
  // useState serves as a run-once hook: its initialiser runs on the first render only, so the line
  // is logged once per page instance.
  useState(() => KXLog.d(`老师ID=${teacherID} ,currentTabIndex=${currentTabIndex},roomID=${roomID}`));
  // Kept in state because instanceTag reads the clock: computed on each render, it would name a
  // different controller every time.
  const [tag] = useState(() => instanceTag(roomID));
  const logic = useController(KXVideoLessonHomeLogic, () => new KXVideoLessonHomeLogic(roomID), {
    tag,
  });
  useStateLifecycle();
  const pager = useTabPager(currentTabIndex, VIDEO_LESSON_HOME_TABS.length);
  // the chat keeps its place once it has been shown; the introduction is drawn whenever it shows
  const hasShownChat = useRef(false);
  // Set during render, before renderPage reads it, so the chat appears in the same pass without
  // another redraw. It is not set back to false, so returning to the introduction does not unmount
  // the chat.
  if (pager.shownPages.includes(1)) hasShownChat.current = true;
  const screenSize = useScreenSize();
  const lesson = logic.state.lesson.value;

  // The back button calls logic.closePage rather than the navigator, because the leave report of a
  // live or just ended lesson is sent from there.
  return (
    <div class={styles.page} data-testid="video-lesson-home" data-controller={logic.instanceId}>
      <AppBar
        class={styles.appBar}
        title={
          <span class={styles.title} data-testid="video-lesson-title">
            {lesson.theme}
          </span>
        }
        leading={
          <KxNavIconButton
            label="返回"
            icon={<img class={styles.backIcon} src={R.themed.icon_pop_light()} alt="" />}
            onPress={() => logic.closePage()}
          />
        }
      />
      <div class={styles.playerBox}>
        <KXVideoPlayer
          videoUrl={lesson.playUrl}
          thumbnailUrl={lesson.coverImg}
          aspectRatio={playerAspectRatio(screenSize.width, screenSize.height)}
          isLive={lessonStatusLook(lesson.status).isLive}
        />
      </div>
      <div class={styles.tabStrip}>
        <KXTabBar
          titles={VIDEO_LESSON_HOME_TABS}
          index={pager.tabIndex}
          onSelect={pager.selectTab}
          tabHeight={36}
        />
      </div>
      <KXTabPages
        pager={pager}
        titles={VIDEO_LESSON_HOME_TABS}
        class={styles.pages}
        testId="video-lesson-pager"
        renderPage={(index) =>
          index === 0
            ? pager.shownPages.includes(0) && <IntroductionPage lesson={lesson} />
            : hasShownChat.current && <LessonChatPage lesson={lesson} />
        }
      />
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
