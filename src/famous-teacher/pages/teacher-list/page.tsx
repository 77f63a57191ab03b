import type { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import type { FirstRequest } from "@base/host/lazyPage.tsx";
import { useController } from "@base/state/useController.ts";
import { AppTheme } from "@base/theme/AppTheme.ts";
import { useFirstScreenful } from "@base/ui/common/useFirstScreenful.ts";
import { PullRefresher } from "@base/ui/pull/PullRefresher.tsx";
import { RefreshingListView } from "@base/ui/refresh/RefreshingListView.tsx";
import { DESIGN_WIDTH } from "@base/ui/units.ts";
import type { KXTeacherListModelResultAll } from "../../models/teacher.ts";
import { R } from "../../R.ts";
import { columnAccentStyle } from "../../views/accent.ts";
import { KXWnNoDataEmptyView } from "../../views/KXWnNoDataEmptyView.tsx";
import { KXWnNoDataView } from "../../views/KXWnNoDataView.tsx";
import { TeacherListBackdrop } from "../../views/TeacherListBackdrop.tsx";
import {
  SectionHeader,
  TeacherAppBar,
  TeacherAvatar,
  TeacherTag,
  teacherStyles,
} from "../../views/teacherViews.tsx";
import { KXTeacherListLogic } from "./logic.ts";
import styles from "./page.module.css";
import type { requestTeacherList } from "./request.ts";

type TeacherTap = (teacher: KXTeacherListModelResultAll) => void;

/** An empty section of the list: the teacher picture over a grey line, from the top. */
function EmptySection({ text }: { text: string }) {
  return (
    <KXWnNoDataEmptyView
      text={text}
      textColor={AppTheme.adapt("#BCBCBC", "#666666")}
      picture={R.themed.icon_no_data_teacher()}
      alignment="start"
    />
  );
}

/** "已订阅": a strip of cards, three to a screen width. */
export function KXSubscribeTecherListView({
  subscribe,
  onTap,
}: {
  subscribe: KXTeacherListModelResultAll[];
  onTap: TeacherTap;
}) {
  return (
    <section class={styles.subscribed} data-testid="subscribed-section">
      <SectionHeader title="已订阅" />
      {subscribe.length === 0 ? (
        <div class={styles.stripEmpty}>
          <EmptySection text="暂无订阅数据" />
        </div>
      ) : (
        <div class={styles.strip}>
          {subscribe.map((teacher) => (
            <button
              type="button"
              key={teacher.famousTeacherId}
              class={styles.subscribedCard}
              onClick={() => onTap(teacher)}
              data-testid="subscribed-card"
            >
              <div class={styles.cardAvatarBox}>
                <TeacherAvatar url={teacher.avatar} size={90} radius={6} />
                {teacher.teacherTag !== "" && <span class={styles.cardTag}>{teacher.teacherTag}</span>}
              </div>
              <span class={styles.cardName}>{teacher.teacherName}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/** Design units, the least each can be: a row's height (its avatar), and how far down the rows begin (the bar and the subscribed strip). */
const ROW_HEIGHT = 104;
const ROWS_TOP = 108 + 128;

/** How many rows the first screen can show: headings, insets and taller rows only mean fewer. */
function rowsOnFirstScreen(): number {
  const unitPx = (globalThis.innerWidth || DESIGN_WIDTH) / DESIGN_WIDTH;
  const screen = (globalThis.innerHeight || 0) / unitPx;
  return Math.max(1, Math.ceil((screen - ROWS_TOP) / ROW_HEIGHT));
}

/** The rows of "全部" (its pinned heading is drawn by the page). */
export function KXAllTeacherListView({
  all,
  onTap,
}: {
  all: KXTeacherListModelResultAll[];
  onTap: TeacherTap;
}) {
  const drawn = useFirstScreenful(all.length, rowsOnFirstScreen);
  if (all.length === 0) {
    return (
      <div class={styles.allEmpty}>
        <EmptySection text="暂无数据" />
      </div>
    );
  }
  return (
    <div class={styles.rows}>
      {all.slice(0, drawn).map((teacher) => (
        <button
          type="button"
          key={teacher.famousTeacherId}
          class={styles.row}
          onClick={() => onTap(teacher)}
          data-testid="teacher-row"
        >
          <TeacherAvatar url={teacher.avatar} size={80} radius={4} />
          <div class={styles.rowTexts}>
            <div class={styles.rowTitle}>
              <span class={styles.rowName}>{teacher.teacherName}</span>
              <TeacherTag text={teacher.teacherTag} />
            </div>
            <div class={styles.rowIntro} data-testid="teacher-intro">
              {teacher.teacherIntro}
            </div>
          </div>
        </button>
      ))}
    </div>
  );
}

/** "/KXTeacherListPage": the advisers the user subscribes to and every adviser of the column. */
export interface KXTeacherListPageProps {
  argumentsModel: KXAgumentsModel;
  /** Sent by the route builder beside the page's code. */
  firstList?: FirstRequest<Awaited<ReturnType<typeof requestTeacherList>>>;
}

export default function KXTeacherListPage({ argumentsModel, firstList }: KXTeacherListPageProps) {
  // a second list page must not share (and lose with the first) this controller
  const logic = useController(KXTeacherListLogic, () => new KXTeacherListLogic(argumentsModel, firstList), {
    perRoute: true,
  });
  const { subscribe, all } = logic.state.resultModel.value;
  return (
    <div
      class={`${teacherStyles.teacherTheme} ${teacherStyles.page}`}
      style={columnAccentStyle()}
      data-testid="teacher-list-page"
    >
      <TeacherListBackdrop />
      <TeacherAppBar onBack={() => logic.closePage()} />
      <div class={styles.body}>
        <RefreshingListView logic={logic} emptyView={<KXWnNoDataView />}>
          {() => (
            <PullRefresher {...logic.pullRefresherProps()} enablePullUp={false} endsAtScreenBottom>
              <KXSubscribeTecherListView
                subscribe={subscribe}
                onTap={(t) => logic.pushTeacherSubScribeDetailPage(t)}
              />
              <SectionHeader title="全部" class={styles.allHeader} />
              <KXAllTeacherListView all={all} onTap={(t) => logic.pushTeacherNoSubScribeDetailPage(t)} />
              <div class={styles.cardEnd} />
            </PullRefresher>
          )}
        </RefreshingListView>
      </div>
    </div>
  );
}
