// The frame both logs share: a heading with the count and "clear view", and a list that stays at
// its newest entry unless the reader scrolled up.
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import styles from "./devhost.module.css";

/** The newest entries drawn; the dev host itself keeps everything. */
export const MAX_DRAWN_ENTRIES = 400;

interface Props {
  label: string;
  title: string;
  count: number;
  /** How many older entries are left out of the drawing. */
  notDrawn: number;
  onClear: () => void;
  children: ComponentChildren;
}

export function LogList({ label, title, count, notDrawn, onClear, children }: Props) {
  const list = useRef<HTMLOListElement>(null);
  const wasAtBottom = useRef(true);
  // At the frame, whose layout it then uses: measuring here would lay the page out once more for
  // every new line.
  useEffect(() => {
    if (!wasAtBottom.current) return;
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  });
  const onScroll = () => {
    const el = list.current;
    if (el) wasAtBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
  };
  return (
    <section class={styles.log} aria-label={label}>
      <header class={styles.logHeader}>
        <h2>{title}</h2>
        <span class={styles.muted}>{count}</span>
        <button onClick={onClear}>clear view</button>
      </header>
      <ol class={styles.logList} ref={list} onScroll={onScroll}>
        {notDrawn > 0 && <li class={styles.muted}>… {notDrawn} older entries not drawn</li>}
        {children}
      </ol>
    </section>
  );
}

/** The entries of one phone after the view was last cleared, paired with their place in the whole list. */
export function phoneEntries<T extends { phone: number }>(
  all: readonly T[],
  phone: number,
  clearedAt: number,
): { drawn: [number, T][]; total: number } {
  const entries: [number, T][] = [];
  for (let i = clearedAt; i < all.length; i++) if (all[i]!.phone === phone) entries.push([i, all[i]!]);
  return { drawn: entries.slice(-MAX_DRAWN_ENTRIES), total: entries.length };
}
