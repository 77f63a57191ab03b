/*
 * Shows one teacher's home: a header fed by the controller's record, and three tabs moved by a
 * shared pager. The pager's index drives the tab bar, and its list of shown pages decides which
 * tab contents are mounted. A page outside that list is dropped, except the live text room, which
 * stays once it has been shown. Two different ids travel through here, the teacher's and that of
 * the teacher's user record, and each tab takes the one it needs.
 */
import { lazyPage } from "@base/host/lazyPage.tsx";
import { KXLog } from "@base/log/KXLog.ts";
import { useStateLifecycle } from "@base/log/StateLifecycle.ts";
import { useController } from "@base/state/useController.ts";
import { useRef, useState } from "preact/hooks";
import { R } from "../../R.ts";
import { KXTabBar, KXTabPages, useTabPager } from "../../views/KXTabBar.tsx";
import { TeacherAvatar } from "../../views/teacherViews.tsx";
import { KXTeacherHomeLogic } from "./logic.ts";
import styles from "./page.module.css";
import { LIVE_TEXT_ROOM_TAB, TEACHER_HOME_TABS } from "./state.ts";

// each tab loads its code when first shown: a home opened on one tab carries only that one's
const KXLiveTextRoomPage = lazyPage(() =>
  import("../live-text-room/page.tsx").then((m) => ({ default: m.KXLiveTextRoomPage })),
);
const KXVideoLessonListPage = lazyPage(() => import("../video-lesson-list/page.tsx"));
const KXArticleListPage = lazyPage(() => import("../article-list/page.tsx"));

export interface KXTeacherHomePageProps {
  teacherID: number;
  /** Id of the teacher's user record. */
  userInfoId: number;
  /**
   * Counts from 0 in the order of TEACHER_HOME_TABS, so 1 opens on the video lessons. It is handed
   * to the pager as the tab to start from.
   */
  currentTabIndex: number;
  /** The teacher's chat group, passed on to the live text room as it came. */
  imId?: string;
}

/** A subscriber's space of one teacher: header, and the live text room, video lessons and articles as tabs. */
export default function KXTeacherHomePage(props: KXTeacherHomePageProps) {
  const { teacherID, userInfoId } = props;
  // The state initializer runs once per mount, so the line is logged on opening and not again at
  // each render.
  useState(() => KXLog.d(`老师ID=${teacherID} ,currentTabIndex=${props.currentTabIndex}`));
  // The tag carries the teacher's id, which keeps the controllers of different teachers' homes
  // apart.
  const logic = useController(KXTeacherHomeLogic, () => new KXTeacherHomeLogic(teacherID), {
    tag: String(teacherID),
  });
  useStateLifecycle();
  const pager = useTabPager(props.currentTabIndex, TEACHER_HOME_TABS.length);
  // the live text room keeps its room and messages once it has been shown
  const isLiveRoomKept = useRef(false);
  // Set while rendering, before renderPage below reads it. A ref is enough, since the render that
  // sets it is already showing the room. It is never set back, so the room stays mounted until the
  // home itself goes.
  if (pager.shownPages.includes(LIVE_TEXT_ROOM_TAB)) isLiveRoomKept.current = true;

  // The read subscribes the header to the record; until the call answers, the title shows its
  // fixed part with an empty name.
  const detail = logic.state.resultModel.value;
  return (
    <div class={styles.page} data-testid="teacher-home" data-controller={logic.instanceId}>
      <header class={styles.header}>
        <img class={styles.headerBackground} src={R.themed.icon_teacher_detal_top_bg()} alt="" />
        <div class={styles.toolbar}>
          <button type="button" class={styles.back} aria-label="返回" onClick={() => logic.closePage()}>
            <img src={R.themed.icon_pop_light()} alt="" />
          </button>
          <h1 class={styles.title} data-testid="teacher-home-title">
            名师专栏-{detail.teacherName}
          </h1>
        </div>
        <div
          class={styles.identity}
          onClick={() => logic.pushTeacherPage()}
          data-testid="teacher-home-identity"
        >
          <TeacherAvatar class={styles.avatar} url={detail.avatar} size={44} radius={22} />
          <span class={styles.product}>{detail.productName}</span>
        </div>
        <div class={styles.tabStrip}>
          <KXTabBar
            titles={TEACHER_HOME_TABS}
            index={pager.tabIndex}
            onSelect={pager.selectTab}
            tabHeight={40}
          />
          <div class={styles.stripDivider} />
        </div>
      </header>
      <KXTabPages
        pager={pager}
        titles={TEACHER_HOME_TABS}
        testId="teacher-home-pager"
        renderPage={(index) =>
          (pager.shownPages.includes(index) || (index === LIVE_TEXT_ROOM_TAB && isLiveRoomKept.current)) && (
            <TabPage index={index} teacherID={teacherID} userInfoId={userInfoId} imId={props.imId} />
          )
        }
      />
    </div>
  );
}

/**
 * Keeps the two ids under separate names because both are plain numbers and the type checker would
 * not notice a swap.
 */
interface TabPageProps {
  index: number;
  teacherID: number;
  userInfoId: number;
  imId: string | undefined;
}

/**
 * The articles take both ids and the video lessons the teacher's id. The live text room takes the
 * user record's id, as a string, in a prop that is also called teacherId, so passing teacherID
 * there would compile after the same conversion and name the wrong record.
 */
function TabPage({ index, teacherID, userInfoId, imId }: TabPageProps) {
  if (index === 2) return <KXArticleListPage teacherId={teacherID} userInfoId={userInfoId} />;
  if (index === 1) return <KXVideoLessonListPage teacherId={teacherID} />;
  // Reached for index 0, and for any index other than 1 and 2. The indexes must stay in step with
  // TEACHER_HOME_TABS and LIVE_TEXT_ROOM_TAB when tabs are moved.
  return <KXLiveTextRoomPage imId={imId} teacherId={String(userInfoId)} showRecordTabs inputEnabled />;
}
