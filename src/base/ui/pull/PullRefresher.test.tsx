// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DESIGN_HEIGHT } from "../units.ts";
import { PullRefresher, type PullRefresherProps } from "./PullRefresher.tsx";
import { pullRefreshDefaults } from "./pullRefreshDefaults.ts";
import { RefreshController } from "./RefreshController.ts";

/**
 * The component converts design heights with this same formula. The value is computed once when
 * the module loads, so a test that changed `window.innerHeight` would make it disagree with the
 * thresholds in use.
 */
const HEADER_PX = (pullRefreshDefaults.header.height * window.innerHeight) / DESIGN_HEIGHT;
const FOOTER_PX = (pullRefreshDefaults.footer.height * window.innerHeight) / DESIGN_HEIGHT;

let root: HTMLElement;
let controller: RefreshController;
let onRefresh: ReturnType<typeof vi.fn<() => unknown>>;
let onLoading: ReturnType<typeof vi.fn<() => unknown>>;

// Fake timers go in before the controller and component exist, so the return from the completed
// state can be stepped by hand with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement("div");
  document.body.append(root);
  controller = new RefreshController();
  onRefresh = vi.fn<() => unknown>();
  onLoading = vi.fn<() => unknown>();
});

// Unmounting comes first so that the effect cleanups detach the listeners and the controller
// binding while the controller is still alive.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  controller.dispose();
  vi.useRealTimers();
});

function mount(props: Partial<PullRefresherProps> = {}) {
  act(() =>
    render(
      <PullRefresher
        controller={controller}
        enablePullUp
        onRefresh={onRefresh}
        onLoading={onLoading}
        {...props}
      >
        {props.children ?? <button type="button">row</button>}
      </PullRefresher>,
      root,
    ),
  );
}

/** happy-dom lays nothing out: give the scroller the geometry of a list of `content` px in a 500 px box. */
function shape(scroller: HTMLElement, { content, scrollTop = 0 }: { content: number; scrollTop?: number }) {
  // Own properties on the element shadow the layout getters, and `configurable` lets a test shape
  // the same element again. With 2000 px of content the end is at scrollTop 1500; with 300 px the
  // list is at its top and its end at once.
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 500 });
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: content });
  scroller.scrollTop = scrollTop;
}

/**
 * Holds only while the first button is a direct child of the scroller, so children passed to
 * `mount` must keep that form.
 */
const ownScroller = () => root.querySelector<HTMLElement>("button")!.parentElement!;
/**
 * The header precedes the scroller in the markup, so the first `data-status` is the header's as
 * long as pull-down is on.
 */
const headerText = () => root.querySelector("[data-status]")?.textContent;
/** The line at the end of the list, inside the scroller. */
const footerText = () => ownScroller().lastElementChild?.textContent;
const track = () => root.firstElementChild!.firstElementChild as HTMLElement;

function touch(target: Element, type: string, y: number, x = 0) {
  // `cancelable` matters: the component takes a pull over and calls `preventDefault` only for
  // cancelable moves. A touchend carries no touches, so its `y` is never read.
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches:
      type === "touchend" ? [] : ([{ clientX: x, clientY: y, identifier: 1, target }] as unknown as Touch[]),
  });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/** A finger drag from `from` by `by` px in small steps; answers whether the browser was kept from scrolling. */
function drag(target: Element, from: number, by: number, { lift = true, x = 0 } = {}) {
  touch(target, "touchstart", from);
  let isPrevented = false;
  const steps = 12;
  // The new move stands left of `||` so that it is dispatched on every step; the other way round,
  // the drag would stop at the first prevented move.
  for (let i = 1; i <= steps; i++)
    isPrevented =
      touch(target, "touchmove", from + (by * i) / steps, (x * i) / steps).defaultPrevented || isPrevented;
  if (lift) touch(target, "touchend", from + by);
  return isPrevented;
}

describe("pull down", () => {
  it("walks the header through its texts and holds it open while refreshing", () => {
    mount();
    const scroller = ownScroller();
    shape(scroller, { content: 2000 });
    expect(root.textContent).toContain("下拉刷新");

    // Half of this is the header height plus 20 px, which clears the refresh threshold and stays
    // under the 2.5 header limit.
    const pull = HEADER_PX * 2 + 40; // the list moves half as far as the finger
    expect(drag(scroller, 100, pull, { lift: false })).toBe(true);
    expect(controller.headerStatus.value).toBe("release");
    // The idle and release texts are the same here, so only the status signal shows that the
    // threshold was passed.
    expect(headerText()).toBe("下拉刷新");
    expect(track().style.transform).toMatch(/^translateY\(\d+(\.\d+)?px\)$/);

    touch(scroller, "touchend", 100 + pull);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headerText()).toBe("正在刷新数据中...");
    // With the finger gone the drag offset is null, and the refreshing status alone holds the
    // track at exactly one header height.
    expect(track().style.transform).toBe(`translateY(${HEADER_PX}px)`);

    act(() => controller.refreshCompleted());
    expect(headerText()).toBe("刷新完成");
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(headerText()).toBe("下拉刷新");
    expect(track().style.transform).toBe("");
  });

  // The short pull moves the list by only half a header: the gesture is taken over, hence
  // prevented, but lifting starts nothing. The other two are never taken over.
  it.each([
    { name: "a short pull", scrollTop: 0, by: HEADER_PX, x: 0, isPrevented: true },
    { name: "a pull while scrolled down", scrollTop: 300, by: HEADER_PX * 3, x: 0, isPrevented: false },
    { name: "a sideways swipe", scrollTop: 0, by: 30, x: 200, isPrevented: false },
  ])(
    "$name starts no refresh (browser kept from scrolling: $isPrevented)",
    ({ scrollTop, by, x, isPrevented }) => {
      mount();
      const scroller = ownScroller();
      shape(scroller, { content: 2000, scrollTop });
      expect(drag(scroller, 100, by, { x })).toBe(isPrevented);
      expect(onRefresh).not.toHaveBeenCalled();
      expect(controller.headerStatus.value).toBe("idle");
      expect(track().style.transform).toBe("");
    },
  );

  it("lets a mouse drag pull too, and the drag is not taken as a click on the row", () => {
    const onRowClick = vi.fn();
    mount({
      children: (
        <button type="button" onClick={onRowClick}>
          row
        </button>
      ),
    });
    const scroller = ownScroller();
    shape(scroller, { content: 2000 });
    const row = root.querySelector("button")!;
    const pointer = (type: string, y: number) =>
      act(() => {
        // The press must bubble from the row to the scroller, while moves and the release are
        // listened for on `window` once the press has been seen.
        (type === "pointerdown" ? row : window).dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerType: "mouse",
            button: 0,
            clientY: y,
          }),
        );
      });
    pointer("pointerdown", 10);
    // The last step may fall up to 20 px short of the end, and pointerup adds no movement. The
    // distance still exceeds two headers plus 20 px, so the list has moved more than a header plus
    // 10 px.
    for (let y = 10; y <= 10 + HEADER_PX * 2 + 40; y += 20) pointer("pointermove", y);
    pointer("pointerup", 10 + HEADER_PX * 2 + 40);
    act(() => row.click());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRowClick).not.toHaveBeenCalled();
    // Suppression lasts for one click, so the second one must reach the row.
    act(() => row.click());
    expect(onRowClick).toHaveBeenCalledTimes(1);
  });

  it("scrolls back to the top and shows the header on requestRefresh", () => {
    mount();
    const scroller = ownScroller();
    shape(scroller, { content: 2000, scrollTop: 700 });
    act(() => controller.requestRefresh());
    expect(scroller.scrollTop).toBe(0);
    expect(headerText()).toBe("正在刷新数据中...");
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Without pull-down the header is not rendered at all, so its text must be missing as well.
  it("ignores pulls when pull-down is off", () => {
    mount({ enablePullDown: false });
    const scroller = ownScroller();
    shape(scroller, { content: 2000 });
    drag(scroller, 100, HEADER_PX * 3);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(root.textContent).not.toContain("下拉刷新");
  });
});

describe("pull up and loading", () => {
  it("loads on a pull up past the end of a short list, then shows each footer state", () => {
    mount();
    const scroller = ownScroller();
    shape(scroller, { content: 300 });
    drag(scroller, 400, -(FOOTER_PX * 2 + 40), { lift: false });
    expect(controller.footerStatus.value).toBe("release");
    // The release text is in the edge footer outside the scroller, where `footerText` does not
    // look; the in-list line is still folded.
    expect(root.textContent).toContain("松开加载");
    touch(scroller, "touchend", 0);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footerText()).toBe("正在刷新数据中...");

    act(() => controller.loadNoData());
    expect(footerText()).toBe("没有更多数据");
    // A pull up counts only while the footer is idle, so after no-more-data even a longer one must
    // not load again.
    drag(scroller, 400, -(FOOTER_PX * 3));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it("starts loading when scrolling reaches the end of the list", () => {
    mount();
    const scroller = ownScroller();
    shape(scroller, { content: 2000, scrollTop: 600 });
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    expect(onLoading).not.toHaveBeenCalled();
    // Now 2000 - 500 - 1500 leaves 0 px, within the half footer height at which loading starts; at
    // 600 there were 900 px left.
    scroller.scrollTop = 1500;
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it("offers a retry on tap after a failed load", () => {
    mount();
    act(() => controller.loadFailed());
    // The tap handler sits on the wrapper around this line and exists only in the failed state, so
    // the click has to bubble up to it.
    const failed = [...root.querySelectorAll("[data-status=failed]")].at(-1) as HTMLElement;
    expect(failed.textContent).toBe("加载失败，点击重试");
    act(() => failed.click());
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footerText()).toBe("正在刷新数据中...");
  });

  it("a completed refresh clears the no-more-data footer", () => {
    mount();
    act(() => controller.loadNoData());
    act(() => controller.requestRefresh());
    act(() => controller.refreshCompleted());
    expect(root.textContent).not.toContain("没有更多数据");
  });
});

it("works on a scroll element supplied by the caller, with the footer where the caller puts it", () => {
  act(() =>
    render(
      <PullRefresher controller={controller} enablePullUp onRefresh={onRefresh} onLoading={onLoading}>
        {({ scrollRef, footer }) => (
          <div class="quote-table">
            <div class="pinned">header row</div>
            <div class="rows" ref={scrollRef}>
              <span>row</span>
              {footer}
            </div>
          </div>
        )}
      </PullRefresher>,
      root,
    ),
  );
  // There is no button here for `ownScroller` to find. The pull works because `scrollRef` attached
  // the input listeners to this element.
  const rows = root.querySelector<HTMLElement>(".rows")!;
  shape(rows, { content: 2000 });
  drag(rows, 100, HEADER_PX * 2 + 40);
  expect(onRefresh).toHaveBeenCalledTimes(1);
  act(() => controller.loadNoData());
  expect(rows.lastElementChild!.textContent).toBe("没有更多数据");
});
