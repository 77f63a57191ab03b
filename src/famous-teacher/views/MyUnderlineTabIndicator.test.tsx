// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { type Box, MyUnderlineTabIndicator, TabIndicatorView } from "./MyUnderlineTabIndicator.tsx";

/**
 * With thickness 2 and a label 40 high from top 0, the bar's top is 40 - 2 = 38 unless an inset
 * lifts it.
 */
const side = { color: "#2F78E3", width: 2 };
const label = (left: number, width: number): Box => ({ left, top: 0, width, height: 40 });

describe("MyUnderlineTabIndicator", () => {
  // Left is the label's centre minus half of 17: 20 + 50 - 8.5 = 61.5, 0 + 15 - 8.5 = 6.5 and 10 +
  // 150 - 8.5 = 151.5.
  it.each([
    ["a 100 px label", label(20, 100), 61.5],
    ["a 30 px label", label(0, 30), 6.5],
    ["a 300 px label", label(10, 300), 151.5],
  ])("under %s it is 17 px wide, centred, at the bottom and as thick as the side", (_label, box, left) => {
    const rect = new MyUnderlineTabIndicator(1, side).indicatorRect(box);
    expect(rect).toEqual({ left, top: 38, width: 17, height: 2 });
    expect(rect.left + rect.width / 2).toBe(box.left + box.width / 2);
  });

  it("shrinks the label box by the insets first, start and end by the text direction", () => {
    const indicator = new MyUnderlineTabIndicator(undefined, side, { start: 20, bottom: 4 });
    // The start inset comes off the left, leaving 20 to 100 with its centre at 60, so left is 60 -
    // 8.5 = 51.5. The bottom inset lifts the bar to 40 - 4 - 2 = 34.
    expect(indicator.indicatorRect(label(0, 100), "ltr")).toEqual({
      left: 51.5,
      top: 34,
      width: 17,
      height: 2,
    });
    // Here start comes off the right, leaving 0 to 80 with its centre at 40, so left is 31.5.
    expect(indicator.indicatorRect(label(0, 100), "rtl")).toEqual({
      left: 31.5,
      top: 34,
      width: 17,
      height: 2,
    });
  });

  it("paints a square line without a radius and a rounded bar with one", () => {
    const root = document.createElement("div");
    // Every call renders into the same root, and the returned style is the element's live object,
    // so a paint's values must be read before the next paint. act flushes the render first.
    const paint = (indicator: MyUnderlineTabIndicator) => {
      act(() => render(<TabIndicatorView indicator={indicator} labelBox={label(20, 100)} />, root));
      return root.querySelector<HTMLElement>("[data-tab-indicator]")!.style;
    };
    const line = paint(new MyUnderlineTabIndicator(undefined, side));
    expect([line.left, line.top, line.width, line.height, line.borderRadius]).toEqual([
      "61.5px",
      "38px",
      "17px",
      "2px",
      "0px",
    ]);
    // A DOM may keep the hex text or serialise it as rgb, so both spellings pass.
    expect(line.background).toMatch(/#2F78E3|rgb\(47, 120, 227\)/i);
    expect(paint(new MyUnderlineTabIndicator(1, side)).borderRadius).toBe("1px");
    expect(paint(new MyUnderlineTabIndicator({ topLeft: 2, topRight: 2 }, side)).borderRadius).toBe(
      "2px 2px 0px 0px",
    );
  });

  it("clips a tab to the indicator box", () => {
    // Top 38 and left 50 - 8.5 = 41.5; the right inset is 100 - 41.5 - 17 = 41.5, and the bar
    // reaches the bottom edge, hence 0.
    expect(new MyUnderlineTabIndicator(1, side).clipPath(label(0, 100))).toBe(
      "inset(38px 41.5px 0px 41.5px round 1px)",
    );
  });

  it("interpolates side and insets between two of its kind, without the radius, and nothing else", () => {
    const from = new MyUnderlineTabIndicator(3, { color: "#000000", width: 2 }, { start: 0 });
    const to = new MyUnderlineTabIndicator(3, { color: "#FFFFFF", width: 4 }, { start: 10 });
    const half = MyUnderlineTabIndicator.lerp(from, to, 0.5);
    // Both ends have radius 3, yet the blend drops it.
    expect(half?.borderRadius).toBeUndefined();
    // Each channel is halfway from 0 to 255, 127.5, which rounds to 128.
    expect(half?.borderSide).toEqual({ color: "rgba(128, 128, 128, 1)", width: 3 });
    expect(half?.insets.start).toBe(5);
    expect(MyUnderlineTabIndicator.lerp(from, { color: "red" }, 0.5)).toBeUndefined();
  });
});
