import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { KXLog } from "@base/log/KXLog.ts";
import { useStateLifecycle } from "@base/log/StateLifecycle.ts";
import { useController } from "@base/state/useController.ts";
import { accentCss } from "@base/theme/AppColor.ts";
import { AppTheme } from "@base/theme/AppTheme.ts";
import { AppNetImage } from "@base/ui/common/AppNetImage.tsx";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { R } from "../../R.ts";
import { KXWnNoDataEmptyView } from "../../views/KXWnNoDataEmptyView.tsx";
import {
  type Box,
  designPx,
  MyUnderlineTabIndicator,
  TabIndicatorView,
} from "../../views/MyUnderlineTabIndicator.tsx";
import { KXArticleListPage } from "../article-list/page.tsx";
import { KXTeacherHomeLogic } from "./logic.ts";
import styles from "./page.module.css";
import { initialTabIndex, pagesOnScreen, TEACHER_HOME_TABS } from "./state.ts";

export interface KXTeacherHomePageProps {
  teacherID: number;
  /** Id of the teacher's user record. */
  userInfoId: number;
  currentTabIndex: number;
  /** The teacher's chat group, passed on to the live text room as it came. */
  imId?: string;
}

/** A subscriber's space of one teacher: header, and the live text room, video lessons and articles as tabs. */
export function KXTeacherHomePage(props: KXTeacherHomePageProps) {
  const { teacherID, userInfoId } = props;
  const [tabIndex, setTabIndex] = useState(() => {
    KXLog.d(`老师ID=${teacherID} ,currentTabIndex=${props.currentTabIndex}`);
    return initialTabIndex(props.currentTabIndex);
  });
  const logic = useController(KXTeacherHomeLogic, () => new KXTeacherHomeLogic(teacherID), {
    tag: String(teacherID),
  });
  useStateLifecycle();
  const pager = useRef<HTMLDivElement>(null);
  const [shownPages, setShownPages] = useState(() => [tabIndex]);

  // the pager opens on the given tab without a visible scroll, and stays on it when the width changes
  const tabRef = useRef(tabIndex);
  tabRef.current = tabIndex;
  useLayoutEffect(() => {
    const align = () => {
      const el = pager.current;
      if (el) el.scrollLeft = tabRef.current * el.clientWidth;
    };
    align();
    addEventListener("resize", align);
    return () => removeEventListener("resize", align);
  }, []);

  const selectTab = (index: number) => {
    setTabIndex(index);
    setShownPages([index]);
    const el = pager.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: "instant" });
  };

  const followSwipe = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    const pages = pagesOnScreen(position);
    setShownPages((old) => (old.join() === pages.join() ? old : pages));
    setTabIndex(Math.round(position));
  };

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
          <AppNetImage
            class={styles.avatar}
            url={detail.avatar}
            width={44}
            height={44}
            errorView={<img class={styles.avatarFallback} src={R.image.icon_default_avatar()} alt="" />}
          />
          <span class={styles.product}>{detail.productName}</span>
        </div>
        <div class={styles.tabStrip}>
          <TabBar index={tabIndex} onSelect={selectTab} />
          <div class={styles.stripDivider} />
        </div>
      </header>
      <div class={styles.pager} ref={pager} onScroll={followSwipe} data-testid="teacher-home-pager">
        {TEACHER_HOME_TABS.map((title, index) => (
          <section key={title} class={styles.tabPage} data-tab-page={index} aria-label={title}>
            {shownPages.includes(index) && (
              <TabPage index={index} teacherID={teacherID} userInfoId={userInfoId} />
            )}
          </section>
        ))}
      </div>
    </div>
  );
}

function TabPage({ index, teacherID, userInfoId }: { index: number; teacherID: number; userInfoId: number }) {
  if (index === 2) return <KXArticleListPage teacherId={teacherID} userInfoId={userInfoId} />;
  // the live text room and the video lessons join these tabs later
  return (
    <KXWnNoDataEmptyView
      text="暂无数据"
      textColor={AppTheme.adapt("#999999", "#666666")}
      picture={R.themed.icon_no_data_teacher()}
      alignment="center"
    />
  );
}

function TabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const labels = useRef<Array<HTMLSpanElement | null>>([]);
  const [labelBox, setLabelBox] = useState<Box | undefined>(undefined);
  const accent = accentCss(ConfigService.to.argumentModel.appConfig?.themeColor);
  const indicator = new MyUnderlineTabIndicator(1, { color: accent, width: designPx(2) });

  useLayoutEffect(() => {
    const measure = () => {
      // as wide as the label, as high as the tab: the indicator sits on the tab's bottom edge
      const label = labels.current[index];
      const tab = label?.parentElement;
      if (label && tab)
        setLabelBox({
          left: label.offsetLeft,
          top: tab.offsetTop,
          width: label.offsetWidth,
          height: tab.offsetHeight,
        });
    };
    measure();
    addEventListener("resize", measure);
    return () => removeEventListener("resize", measure);
  }, [index]);

  return (
    <div class={styles.tabBar} role="tablist">
      {TEACHER_HOME_TABS.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === index}
          class={i === index ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => onSelect(i)}
        >
          <span
            class={styles.label}
            ref={(el) => {
              labels.current[i] = el;
            }}
          >
            {title}
          </span>
        </button>
      ))}
      {labelBox && <TabIndicatorView indicator={indicator} labelBox={labelBox} class={styles.indicator} />}
    </div>
  );
}

export default KXTeacherHomePage;
