import { useController } from "@base/state/useController.ts";
import { AppTheme } from "@base/theme/AppTheme.ts";
import { PullRefresher } from "@base/ui/pull/PullRefresher.tsx";
import { useState } from "preact/hooks";
import { R } from "../../R.ts";
import { columnAccent } from "../../views/accent.ts";
import { KXWnNoDataEmptyView } from "../../views/KXWnNoDataEmptyView.tsx";
import { KXLiveLessonItemView, KXVideoLessonHistoryListItemView } from "./lessonRows.tsx";
import { KXVideoLessonListLogic } from "./logic.ts";
import styles from "./page.module.css";

export interface KXVideoLessonListPageProps {
  teacherId: number;
}

/** A tag of this page instance alone: every time the tab comes back it gets a fresh controller. */
function instanceTag(teacherId: number): string {
  return `${teacherId}${Date.now()}1111`;
}

function EmptySection() {
  return (
    <KXWnNoDataEmptyView
      text="暂无数据"
      textColor={AppTheme.adapt("#BCBCBC", "#666666")}
      picture={R.themed.icon_no_data_teacher()}
      alignment="start"
    />
  );
}

/**
 * The video-lesson tab of the teacher home page: the live lessons, then the replays page by page.
 * Failures show only in the refresh header and footer; until the first answers both sections are empty.
 */
export default function KXVideoLessonListPage({ teacherId }: KXVideoLessonListPageProps) {
  const [tag] = useState(() => instanceTag(teacherId));
  // the tab page goes when another tab is shown, and its controller with it
  const logic = useController(KXVideoLessonListLogic, () => new KXVideoLessonListLogic(teacherId), {
    tag,
    disposeOnUnmount: true,
  });
  const accent = columnAccent();
  const open = (lesson: Parameters<typeof logic.pushLiveHomePage>[0]) => logic.pushLiveHomePage(lesson);
  const live = logic.state.liveList.value;
  const replays = logic.items.value;
  return (
    <div class={styles.page} data-testid="video-lesson-list" data-controller={logic.instanceId}>
      <PullRefresher {...logic.pullRefresherProps()} enablePullUp endsAtScreenBottom class={styles.list}>
        <div>
          <h2 class={styles.heading}>直播课程</h2>
          {live.length === 0 ? (
            <EmptySection />
          ) : (
            live.map((lesson) => (
              <KXLiveLessonItemView key={lesson.id} lesson={lesson} themeColor={accent} onTap={open} />
            ))
          )}
          <h2 class={styles.heading}>历史回放</h2>
          {replays.length === 0 ? (
            <EmptySection />
          ) : (
            replays.map((lesson) => (
              <KXVideoLessonHistoryListItemView
                key={lesson.id}
                lesson={lesson}
                themeColor={accent}
                onTap={open}
              />
            ))
          )}
        </div>
      </PullRefresher>
    </div>
  );
}
