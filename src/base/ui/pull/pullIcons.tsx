/*
 * Draws one of a fixed set of inline SVG icons by looking up its path data by name, adding a
 * second CSS class when it should spin.
 */
import styles from "./PullRefresher.module.css";

export type PullIconName = "arrowDown" | "arrowUp" | "refresh" | "autorenew" | "done" | "error";

/**
 * Typing this as a `Record` over the names makes a name without a path a compile error.
 */
const PATHS: Record<PullIconName, string> = {
  arrowDown: "M12 4v15M6 13l6 6 6-6",
  arrowUp: "M12 20V5M6 11l6-6 6 6",
  refresh: "M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4.2h-4.2",
  autorenew: "M4.5 12a7.5 7.5 0 0 1 12.8-5.3M17.5 3v3.7h-3.7M19.5 12a7.5 7.5 0 0 1-12.8 5.3M6.5 21v-3.7h3.7",
  done: "M5 12.5l4.5 4.5L19 7.5",
  error: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7.5v5.5M12 16.2v.3",
};

/** The refresher's small grey line icons; a spinning one marks work in progress. */
export function PullIcon({ name, isSpinning = false }: { name: PullIconName; isSpinning?: boolean }) {
  // The stroke follows the surrounding text colour, and `aria-hidden` means nearby text must carry
  // the meaning.
  return (
    <svg
      class={isSpinning ? `${styles.icon} ${styles.spinning}` : styles.icon}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
