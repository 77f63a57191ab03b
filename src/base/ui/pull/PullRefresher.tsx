import { effect, useSignal } from "@preact/signals";
import type { ComponentChildren, VNode } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { DESIGN_HEIGHT, u, uh } from "../units.ts";
import styles from "./PullRefresher.module.css";
import { PullGesture } from "./pullGesture.ts";
import { PullIcon, type PullIconName } from "./pullIcons.tsx";
import {
  type PullFooterConfig,
  type PullHeaderConfig,
  PullRefreshConfigContext,
} from "./pullRefreshDefaults.ts";
import type { FooterStatus, HeaderStatus, RefreshController } from "./RefreshController.ts";

/** How far a pull may stretch, in header heights. */
const MAX_PULL_IN_HEADERS = 2.5;
/** Loading starts this close to the end of the list (in footer heights), before the very bottom. */
const LOAD_AHEAD_IN_FOOTERS = 0.5;

/** Header states that keep the header open at its full height. */
const HELD_OPEN: ReadonlySet<HeaderStatus> = new Set(["refreshing", "completed", "failed"]);

/** What a caller with its own scroll container receives. */
export interface PullScrollSlot {
  /** Put on the element that scrolls vertically. */
  scrollRef: (element: HTMLElement | null) => void;
  /** Put at the end of the scrolled content (the loading / no-more-data / failed line); null without pull-up. */
  footer: VNode | null;
  /** Put last, after the footer; null unless the list ends at the screen's bottom edge. */
  end: VNode | null;
}

export interface PullRefresherProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  /** Replaces the header's content for each status. */
  header?: (status: HeaderStatus) => ComponentChildren;
  /** Replaces the footer's content for each status. */
  footer?: (status: FooterStatus) => ComponentChildren;
  class?: string;
  /**
   * Design units at the top of the content that stay in place during a pull (a table's heading
   * row): the header shows below them, and the content moves the rest itself by the CSS variable
   * `--kx-pull-offset` (with `transition: var(--kx-pull-transition)`) instead of the whole list moving.
   */
  pinnedTop?: number;
  /**
   * The list runs down to the screen's bottom edge: its end scrolls up clear of the home indicator
   * of a notched phone (nothing changes on a phone without insets).
   */
  endsAtScreenBottom?: boolean;
  /** The scrolled content, or a function that draws its own scroller from the slot. */
  children?: ComponentChildren | ((slot: PullScrollSlot) => ComponentChildren);
}

/**
 * A scroll container with pull-down refresh and pull-up (or scroll-to-end) loading.
 *
 * ```tsx
 * <PullRefresher controller={logic.refreshController} enablePullUp onRefresh={() => logic.onRefresh()} onLoading={() => logic.loadMore()}>
 *   {rows}
 * </PullRefresher>
 * ```
 */
export function PullRefresher(props: PullRefresherProps) {
  const { controller, enablePullDown = true, enablePullUp = false, children, pinnedTop } = props;
  const config = useContext(PullRefreshConfigContext);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const dragOffset = useSignal<number | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(
    () =>
      controller.bind({
        onRefresh: () => latest.current.onRefresh?.(),
        onLoading: () => latest.current.onLoading?.(),
        completedMs: config.header.completedMs,
        failedMs: config.header.failedMs,
      }),
    [controller, config],
  );

  // The track moves with the finger, or stays open while the header shows a refresh; written to the
  // DOM directly so that a drag never re-renders the list.
  useEffect(() => {
    let previous = controller.headerStatus.peek();
    return effect(() => {
      const status = controller.headerStatus.value;
      const drag = dragOffset.value;
      const track = trackRef.current;
      if (!track) return;
      const y = drag ?? (enablePullDown && HELD_OPEN.has(status) ? heightUnitsToPx(config.header.height) : 0);
      if (pinnedTop === undefined) track.style.transform = y === 0 ? "" : `translateY(${y}px)`;
      else track.style.setProperty("--kx-pull-offset", `${y}px`);
      track.classList.toggle(styles.dragging, drag !== null);
      if (status === "refreshing" && previous !== "refreshing" && scroller && scroller.scrollTop > 0) {
        scroller.scrollTop = 0;
      }
      previous = status;
    });
  }, [controller, config, enablePullDown, scroller, pinnedTop]);

  useEffect(() => {
    if (!scroller) return;
    return attachPullInput(scroller, {
      controller,
      dragOffset: (offset) => {
        dragOffset.value = offset;
      },
      canPullDown: () => enablePullDown && latest.current.onRefresh !== undefined,
      canPullUp: () => enablePullUp && latest.current.onLoading !== undefined,
      headerPx: () => heightUnitsToPx(config.header.height),
      footerPx: () => heightUnitsToPx(config.footer.height),
    });
  }, [scroller, controller, config, enablePullDown, enablePullUp]);

  const listFooter = enablePullUp ? (
    <ListFooter controller={controller} config={config.footer} render={props.footer} />
  ) : null;

  const end = props.endsAtScreenBottom ? <div class={styles.screenEnd} aria-hidden="true" /> : null;

  return (
    <div class={props.class ? `${styles.root} ${props.class}` : styles.root}>
      <div class={styles.track} ref={trackRef}>
        {enablePullDown && pinnedTop === undefined && (
          <div class={styles.header} style={{ height: uh(config.header.height) }}>
            <HeaderContent controller={controller} config={config.header} render={props.header} />
          </div>
        )}
        {enablePullDown && pinnedTop !== undefined && (
          // opens below the pinned rows as far as the content has moved
          <div class={styles.pinnedHeaderOpening} style={{ top: u(pinnedTop) }} data-pull-header="">
            <div class={styles.pinnedHeader} style={{ height: uh(config.header.height) }}>
              <HeaderContent controller={controller} config={config.header} render={props.header} />
            </div>
          </div>
        )}
        {typeof children === "function" ? (
          children({ scrollRef: setScroller, footer: listFooter, end })
        ) : (
          <div class={styles.scroller} ref={setScroller}>
            {children}
            {listFooter}
            {end}
          </div>
        )}
        {enablePullUp && (
          <div class={styles.edgeFooter} style={{ height: uh(config.footer.height) }}>
            <EdgeFooterContent controller={controller} config={config.footer} render={props.footer} />
          </div>
        )}
      </div>
    </div>
  );
}

interface InputWiring {
  controller: RefreshController;
  dragOffset: (offset: number | null) => void;
  canPullDown: () => boolean;
  canPullUp: () => boolean;
  headerPx: () => number;
  footerPx: () => number;
}

/** Connects touch, mouse drag and scrolling of `scroller` to the controller; answers the disconnect. */
function attachPullInput(scroller: HTMLElement, wiring: InputWiring): () => void {
  const { controller } = wiring;
  const gesture = new PullGesture();
  let isMouseDragging = false;
  let isClickSuppressed = false;

  const context = (canTakeOver: boolean) => ({
    isAtTop: scroller.scrollTop <= 0,
    isAtBottom: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
    canPullDown: wiring.canPullDown() && isHeaderFree(controller.headerStatus.peek()),
    canPullUp: wiring.canPullUp() && controller.footerStatus.peek() === "idle" && !controller.isRefreshing,
    maxOffset: wiring.headerPx() * MAX_PULL_IN_HEADERS,
    canTakeOver,
  });

  const move = (x: number, y: number, canTakeOver: boolean): boolean => {
    if (!gesture.move(x, y, context(canTakeOver))) return false;
    const { edge, offset } = gesture;
    wiring.dragOffset(edge === null ? null : offset);
    if (edge === "top") controller.trackHeaderPull(offset >= wiring.headerPx());
    if (edge === "bottom") controller.trackFooterPull(-offset >= wiring.footerPx());
    if (edge === null) {
      controller.trackHeaderPull(false);
      controller.trackFooterPull(false);
    }
    return true;
  };

  const release = () => {
    const { edge, offset } = gesture.end();
    wiring.dragOffset(null);
    if (edge === "top") {
      controller.trackHeaderPull(false);
      if (offset >= wiring.headerPx()) controller.requestRefresh();
    }
    if (edge === "bottom") {
      controller.trackFooterPull(false);
      if (-offset >= wiring.footerPx()) {
        controller.requestLoading();
        // Bring the in-list footer with its spinner into view.
        scroller.scrollTop = scroller.scrollHeight;
      }
    }
    return edge !== null;
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && event.touches.length === 1) gesture.begin(touch.clientX, touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    if (move(touch.clientX, touch.clientY, event.cancelable) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = () => {
    release();
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    isMouseDragging = true;
    gesture.begin(event.clientX, event.clientY);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerUp);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!isMouseDragging) return;
    if (move(event.clientX, event.clientY, true)) event.preventDefault();
  };
  const onPointerUp = () => {
    isMouseDragging = false;
    stopMouseTracking();
    // A drag that pulled the list must not also count as a click on the row under the pointer.
    isClickSuppressed = release();
  };
  const onClickCapture = (event: MouseEvent) => {
    if (!isClickSuppressed) return;
    isClickSuppressed = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const stopMouseTracking = () => {
    window.removeEventListener("pointermove", onPointerMove);
    window.removeEventListener("pointerup", onPointerUp);
    window.removeEventListener("pointercancel", onPointerUp);
  };

  const onScroll = () => {
    if (!wiring.canPullUp() || controller.footerStatus.peek() !== "idle") return;
    const remaining = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    const isScrollable = scroller.scrollHeight > scroller.clientHeight;
    if (isScrollable && remaining <= wiring.footerPx() * LOAD_AHEAD_IN_FOOTERS) controller.requestLoading();
  };

  scroller.addEventListener("touchstart", onTouchStart, { passive: true });
  scroller.addEventListener("touchmove", onTouchMove, { passive: false });
  scroller.addEventListener("touchend", onTouchEnd);
  scroller.addEventListener("touchcancel", onTouchEnd);
  scroller.addEventListener("pointerdown", onPointerDown);
  scroller.addEventListener("click", onClickCapture, true);
  scroller.addEventListener("scroll", onScroll, { passive: true });
  return () => {
    stopMouseTracking();
    scroller.removeEventListener("touchstart", onTouchStart);
    scroller.removeEventListener("touchmove", onTouchMove);
    scroller.removeEventListener("touchend", onTouchEnd);
    scroller.removeEventListener("touchcancel", onTouchEnd);
    scroller.removeEventListener("pointerdown", onPointerDown);
    scroller.removeEventListener("click", onClickCapture, true);
    scroller.removeEventListener("scroll", onScroll);
  };
}

function isHeaderFree(status: HeaderStatus): boolean {
  return status === "idle" || status === "release";
}

const HEADER_LOOK: Record<
  HeaderStatus,
  { icon: PullIconName; text: keyof PullHeaderConfig; isSpinning?: boolean }
> = {
  idle: { icon: "arrowDown", text: "idleText" },
  release: { icon: "refresh", text: "releaseText" },
  refreshing: { icon: "refresh", text: "refreshingText", isSpinning: true },
  completed: { icon: "done", text: "completedText" },
  failed: { icon: "error", text: "failedText" },
};

function HeaderContent(props: {
  controller: RefreshController;
  config: PullHeaderConfig;
  render: PullRefresherProps["header"];
}) {
  const status = props.controller.headerStatus.value;
  if (props.render) return <>{props.render(status)}</>;
  const look = HEADER_LOOK[status];
  return (
    <div
      class={styles.headerContent}
      style={{ "--kx-pull-icon-gap": uh(props.config.iconGap) }}
      data-status={status}
    >
      <PullIcon name={look.icon} isSpinning={look.isSpinning} />
      <span>{props.config[look.text]}</span>
    </div>
  );
}

const FOOTER_LOOK: Record<
  FooterStatus,
  { icon?: PullIconName; text: keyof PullFooterConfig; isSpinning?: boolean }
> = {
  idle: { icon: "arrowUp", text: "idleText" },
  release: { icon: "autorenew", text: "releaseText" },
  loading: { icon: "autorenew", text: "loadingText", isSpinning: true },
  noMore: { text: "noMoreText" },
  failed: { icon: "error", text: "failedText" },
};

function FooterLine({
  status,
  config,
  render,
}: {
  status: FooterStatus;
  config: PullFooterConfig;
  render: PullRefresherProps["footer"];
}) {
  if (render) return <>{render(status)}</>;
  const look = FOOTER_LOOK[status];
  return (
    <div
      class={styles.footerContent}
      style={{ "--kx-pull-icon-gap": u(config.iconGap) }}
      data-status={status}
    >
      {look.icon && <PullIcon name={look.icon} isSpinning={look.isSpinning} />}
      <span>{config[look.text]}</span>
    </div>
  );
}

/** The line at the end of the list: folded while idle, open while loading, at the end, or after a failure. */
function ListFooter(props: {
  controller: RefreshController;
  config: PullFooterConfig;
  render: PullRefresherProps["footer"];
}) {
  const status = props.controller.footerStatus.value;
  const isOpen = status === "loading" || status === "noMore" || status === "failed";
  return (
    <div
      class={styles.listFooter}
      style={{
        height: isOpen ? uh(props.config.height) : 0,
        transitionDuration: `${props.config.completedMs}ms`,
      }}
      onClick={status === "failed" ? () => props.controller.requestLoading() : undefined}
    >
      {isOpen && <FooterLine status={status} config={props.config} render={props.render} />}
    </div>
  );
}

/** The footer revealed below the list while it is pulled up past its end. */
function EdgeFooterContent(props: {
  controller: RefreshController;
  config: PullFooterConfig;
  render: PullRefresherProps["footer"];
}) {
  const status = props.controller.footerStatus.value;
  if (status !== "idle" && status !== "release") return null;
  return <FooterLine status={status} config={props.config} render={props.render} />;
}

function heightUnitsToPx(units: number): number {
  return (units * window.innerHeight) / DESIGN_HEIGHT;
}
