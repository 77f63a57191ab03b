import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { u } from "../units.ts";
import styles from "./DatePicker.module.css";
import { itemFontSize, wheelIndexAt } from "./dateColumns.ts";

/** Without a scrollend event, a wheel counts as settled after this long without scrolling. */
const SCROLL_QUIET_MS = 120;

const hasScrollEnd = typeof window !== "undefined" && "onscrollend" in window;

export interface DateWheelProps {
  readonly values: readonly number[];
  readonly position: number;
  readonly suffix: string;
  /** How many wheels share the width (the font-size rule depends on it). */
  readonly columnCount: number;
  readonly textColor?: string;
  readonly label: string;
  readonly onSettle: (index: number) => void;
}

/**
 * One wheel: a vertical list that snaps an item to the centre. Native scrolling gives touch drag,
 * flings and the mouse wheel; the wheel reports the item it comes to rest on, and follows when its
 * list or position is changed from outside.
 */
export function DateWheel(props: DateWheelProps) {
  const { values, position, suffix, columnCount, textColor, label } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const isSmoothNext = useRef(false);

  useLayoutEffect(() => {
    const list = listRef.current;
    const itemPx = list ? itemHeightPx(list) : 0;
    // an undrawn wheel (hidden under another page) has nothing to measure; it keeps its offset
    if (!list || itemPx === 0) return;
    const top = position * itemPx;
    const behavior = isSmoothNext.current ? "smooth" : "instant";
    isSmoothNext.current = false;
    if (Math.abs(list.scrollTop - top) >= 1) list.scrollTo({ top, behavior });
  }, [values, position]);

  useEffect(() => {
    const list = listRef.current!;
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    let isTouching = false;
    const settle = () => {
      const { values, position, onSettle } = latest.current;
      if (values.length === 0) return;
      const index = wheelIndexAt(list.scrollTop, itemHeightPx(list), values.length);
      if (index !== position) onSettle(index);
    };
    const waitForQuiet = () => {
      clearTimeout(quietTimer);
      // a finger resting on the wheel has not let go of it yet
      quietTimer = setTimeout(() => !isTouching && settle(), SCROLL_QUIET_MS);
    };
    const onTouchStart = () => {
      isTouching = true;
    };
    const onTouchEnd = () => {
      isTouching = false;
      waitForQuiet();
    };
    if (hasScrollEnd) {
      list.addEventListener("scrollend", settle);
    } else {
      list.addEventListener("scroll", waitForQuiet, { passive: true });
      list.addEventListener("touchstart", onTouchStart, { passive: true });
      list.addEventListener("touchend", onTouchEnd);
      list.addEventListener("touchcancel", onTouchEnd);
    }
    return () => {
      clearTimeout(quietTimer);
      list.removeEventListener("scrollend", settle);
      list.removeEventListener("scroll", waitForQuiet);
      list.removeEventListener("touchstart", onTouchStart);
      list.removeEventListener("touchend", onTouchEnd);
      list.removeEventListener("touchcancel", onTouchEnd);
    };
  }, []);

  const choose = (index: number) => {
    if (index === position || index < 0 || index >= values.length) return;
    isSmoothNext.current = true;
    latest.current.onSettle(index);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    choose(position + step);
  };

  return (
    <div
      ref={listRef}
      class={styles.wheel}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
    >
      {values.map((value, index) => {
        const text = `${value}${suffix}`;
        return (
          <div
            key={value}
            class={styles.item}
            role="option"
            tabIndex={-1}
            aria-selected={index === position}
            data-wheel-item=""
            style={{ fontSize: u(itemFontSize(text, columnCount)), color: textColor }}
            onClick={() => choose(index)}
          >
            {text}
          </div>
        );
      })}
    </div>
  );
}

function itemHeightPx(list: HTMLElement): number {
  return list.querySelector<HTMLElement>("[data-wheel-item]")?.offsetHeight ?? 0;
}
