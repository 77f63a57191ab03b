// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { FrameResizeObserver } from "./frameResizeObserver.ts";

/** An element whose client size the test sets (happy-dom lays nothing out). */
function box(width: number, height: number) {
  const el = document.createElement("div");
  const size = { width, height };
  // The getters read `size` on each access, so a test resizes the element by assigning to
  // `size.width` or `size.height`.
  Object.defineProperty(el, "clientWidth", { get: () => size.width });
  Object.defineProperty(el, "clientHeight", { get: () => size.height });
  return { el, size };
}

/**
 * The timer is set inside the frame callback, so the promise resolves after that callback rather
 * than in it. The observer asked for its frame earlier, so its check has run by then.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

describe("FrameResizeObserver", () => {
  it("reports an element when first observed and whenever its size changes, nothing in between", async () => {
    const reports: Array<Array<[Element, number, number]>> = [];
    const observer = new FrameResizeObserver((entries) =>
      reports.push(entries.map((e) => [e.target, e.contentRect.width, e.contentRect.height])),
    );
    const a = box(100, 40);
    const b = box(100, 60);
    observer.observe(a.el);
    observer.observe(b.el);
    await nextFrame();
    expect(reports).toEqual([
      [
        [a.el, 100, 40],
        [b.el, 100, 60],
      ],
    ]);
    // A second check finds 100x40 and 100x60 again, equal to the stored sizes, so the callback is
    // not called.
    await nextFrame();
    expect(reports).toHaveLength(1);
    b.size.height = 75;
    await nextFrame();
    expect(reports[1]).toEqual([[b.el, 100, 75]]);
    // This drops the stored size of `b`, so its 90 is never compared and the next report holds `a`
    // alone.
    observer.unobserve(b.el);
    b.size.height = 90;
    a.size.width = 80;
    await nextFrame();
    expect(reports[2]).toEqual([[a.el, 80, 40]]);
    observer.disconnect();
    a.size.width = 10;
    await nextFrame();
    expect(reports).toHaveLength(3);
  });
});
