import { designPx, u } from "@base/ui/units.ts";
import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { columnAccent } from "./accent.ts";
import styles from "./KXTabBar.module.css";
import { type Box, MyUnderlineTabIndicator, TabIndicatorView } from "./MyUnderlineTabIndicator.tsx";
import { initialTabIndex, pagesOnScreen } from "./tabPagerRules.ts";

export interface KXTabBarProps {
  titles: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  /** Height of a tab, design units. */
  tabHeight: number;
}

/** The column's tab bar: labels, the accent indicator sized to the selected label, no tap highlight. */
export function KXTabBar({ titles, index, onSelect, tabHeight }: KXTabBarProps) {
  const labels = useRef<Array<HTMLSpanElement | null>>([]);
  const [labelBox, setLabelBox] = useState<Box | undefined>(undefined);
  const accent = columnAccent();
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
    <div class={styles.tabBar} style={{ height: u(tabHeight) }} role="tablist">
      {titles.map((title, i) => (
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

export interface TabPager {
  pagerRef: RefObject<HTMLDivElement>;
  tabIndex: number;
  /** The pages on screen: only these are built. */
  shownPages: readonly number[];
  /** A tab tap: the page jumps there without animation. */
  selectTab: (index: number) => void;
  /** The pager's scroll handler: a swipe moves the tab selection. */
  followSwipe: () => void;
}

/**
 * A horizontal pager kept in step with a tab bar both ways. It opens on `initialIndex` without a
 * visible scroll and stays on its page when the width changes.
 */
export function useTabPager(initialIndex: number, count: number): TabPager {
  const pagerRef = useRef<HTMLDivElement>(null);
  const [tabIndex, setTabIndex] = useState(() => initialTabIndex(initialIndex, count));
  const [shownPages, setShownPages] = useState<readonly number[]>(() => [tabIndex]);
  const tabRef = useRef(tabIndex);
  tabRef.current = tabIndex;
  useLayoutEffect(() => {
    const align = () => {
      const el = pagerRef.current;
      if (el) el.scrollLeft = tabRef.current * el.clientWidth;
    };
    align();
    addEventListener("resize", align);
    return () => removeEventListener("resize", align);
  }, []);

  const selectTab = (index: number) => {
    setTabIndex(index);
    setShownPages([index]);
    const el = pagerRef.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: "instant" });
  };

  const followSwipe = () => {
    const el = pagerRef.current;
    if (!el || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    const pages = pagesOnScreen(position, count);
    setShownPages((old) => (old.join() === pages.join() ? old : pages));
    setTabIndex(Math.round(position));
  };

  return { pagerRef, tabIndex, shownPages, selectTab, followSwipe };
}

export interface KXTabPagesProps {
  pager: TabPager;
  titles: readonly string[];
  /** The content of page `index`; `pager.shownPages` tells which pages are on screen. */
  renderPage: (index: number) => ComponentChildren;
  class?: string;
  testId?: string;
}

/** The pages under a `KXTabBar`: one screen wide each, swiped with snapping. */
export function KXTabPages({ pager, titles, renderPage, class: className, testId }: KXTabPagesProps) {
  return (
    <div
      class={className ? `${styles.pager} ${className}` : styles.pager}
      ref={pager.pagerRef}
      onScroll={pager.followSwipe}
      data-testid={testId}
    >
      {titles.map((title, index) => (
        <section key={title} class={styles.tabPage} data-tab-page={index} aria-label={title}>
          {renderPage(index)}
        </section>
      ))}
    </div>
  );
}
