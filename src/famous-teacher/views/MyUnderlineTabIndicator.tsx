import { AppColor } from "@base/theme/AppColor.ts";
import type { JSX } from "preact";

/** Lengths here are CSS pixels; `designPx(2)` converts design units. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BorderSide {
  /** CSS colour; hex colours blend when indicators are interpolated. */
  color: string;
  /** Thickness. */
  width: number;
}

/** Insets by reading direction: `start` is the left side in left-to-right text. */
export interface EdgeInsetsDirectional {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

/** One radius for every corner, or each corner's own. */
export type BorderRadius =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export type TextDirection = "ltr" | "rtl";

/** The indicator's width whatever the label's: it sits centred under the label. */
export const INDICATOR_WIDTH_PX = 17;

function radiusCss(radius: BorderRadius | undefined): string {
  if (radius === undefined) return "0px";
  if (typeof radius === "number") return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpColor(a: string, b: string, t: number): string {
  const from = AppColor(a);
  const to = AppColor(b);
  if (!from || !to) return t < 0.5 ? a : b;
  const channel = (shift: number) =>
    Math.round(lerpNumber((from.argb >>> shift) & 0xff, (to.argb >>> shift) & 0xff, t));
  const alpha = channel(24) / 255;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${+alpha.toFixed(3)})`;
}

/**
 * The tab indicator of the teacher home and live room pages: a 17-pixel bar centred under the label,
 * as thick as the side. Without a radius it is a line with square ends; with one, a filled rounded
 * bar. Both cover the same box.
 */
export class MyUnderlineTabIndicator {
  constructor(
    readonly borderRadius: BorderRadius | undefined,
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsetsDirectional = {},
  ) {}

  /** The box the indicator covers for a label box `rect`. */
  indicatorRect(rect: Box, direction: TextDirection = "ltr"): Box {
    const { start = 0, end = 0, bottom = 0 } = this.insets;
    const [left, right] = direction === "ltr" ? [start, end] : [end, start];
    const shrunkLeft = rect.left + left;
    const shrunkWidth = rect.width - left - right;
    const shrunkBottom = rect.top + rect.height - bottom;
    const thickness = this.borderSide.width;
    return {
      left: shrunkLeft + shrunkWidth / 2 - INDICATOR_WIDTH_PX / 2,
      top: shrunkBottom - thickness,
      width: INDICATOR_WIDTH_PX,
      height: thickness,
    };
  }

  /** Style of an absolutely positioned element (in the label box's coordinates) that paints it. */
  paintStyle(rect: Box, direction: TextDirection = "ltr"): JSX.CSSProperties {
    const box = this.indicatorRect(rect, direction);
    return {
      position: "absolute",
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      background: this.borderSide.color,
      borderRadius: radiusCss(this.borderRadius),
      pointerEvents: "none",
    };
  }

  /** The clip path of a tab whose box is `rect`: the indicator box, rounded when a radius is set. */
  clipPath(rect: Box, direction: TextDirection = "ltr"): string {
    const box = this.indicatorRect(rect, direction);
    const fromTop = box.top - rect.top;
    const fromLeft = box.left - rect.left;
    const fromRight = rect.width - fromLeft - box.width;
    const fromBottom = rect.height - fromTop - box.height;
    const round = this.borderRadius === undefined ? "" : ` round ${radiusCss(this.borderRadius)}`;
    return `inset(${fromTop}px ${fromRight}px ${fromBottom}px ${fromLeft}px${round})`;
  }

  /**
   * The indicator `t` of the way from `a` to `b`: side and insets blend and the radius is left out.
   * Between anything else there is no interpolation (undefined).
   */
  static lerp(a: unknown, b: unknown, t: number): MyUnderlineTabIndicator | undefined {
    if (!(a instanceof MyUnderlineTabIndicator && b instanceof MyUnderlineTabIndicator)) return undefined;
    const inset = (key: keyof EdgeInsetsDirectional) => lerpNumber(a.insets[key] ?? 0, b.insets[key] ?? 0, t);
    return new MyUnderlineTabIndicator(
      undefined,
      {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: lerpNumber(a.borderSide.width, b.borderSide.width, t),
      },
      { start: inset("start"), top: inset("top"), end: inset("end"), bottom: inset("bottom") },
    );
  }
}

export interface TabIndicatorViewProps {
  indicator: MyUnderlineTabIndicator;
  /** The selected label's box, measured in the coordinates of the bar's positioned container. */
  labelBox: Box;
  direction?: TextDirection;
  /** E.g. a class with a `left` transition, so that the bar slides between tabs. */
  class?: string;
}

/** Draws `indicator` under the selected label of a tab bar. */
export function TabIndicatorView({
  indicator,
  labelBox,
  direction = "ltr",
  class: className,
}: TabIndicatorViewProps) {
  return (
    <span
      aria-hidden="true"
      class={className}
      data-tab-indicator=""
      style={indicator.paintStyle(labelBox, direction)}
    />
  );
}
